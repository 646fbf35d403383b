// Failed and slow service calls are reported to the usage telemetry. The telemetry
// lives in the shell; it registers itself here when it is installed so that the
// service client never imports a screen module. Events before that are dropped.

export type NetTelemetryEvent =
  { k: 'netfail'; n: string; x: string; ms: number } | { k: 'slow'; n: string; ms: number };

export type TelemetrySink = (event: NetTelemetryEvent) => void;

let sink: TelemetrySink | null = null;

/** Installs (or, given null, removes) the routine that receives the client's events. */
export function setTelemetrySink(next: TelemetrySink | null): void {
  sink = next;
}

export function emitTelemetry(event: NetTelemetryEvent): void {
  if (!sink) return;
  try {
    sink(event);
  } catch {
    // Telemetry must never break a service call.
  }
}

/**
 * The address as telemetry reports it: scheme and host removed, the query dropped,
 * every all-digit path segment replaced by /{id} (/mapi/v1/orders/42 → /mapi/v1/orders/{id}).
 */
export function telemetryPath(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/[?#].*$/, '');
  return path.replace(/\/\d+(?=\/|$)/g, '/{id}') || '/';
}
