// The engine reports ops the service refused to the usage telemetry. The telemetry lives in
// the shell and registers itself here when installed, so sync never imports the shell.

export interface OpFailEvent {
  k: 'opfail';
  /** The op's kind. */
  n: string;
  /** The service's message. */
  x: string;
}

export type SyncTelemetrySink = (event: OpFailEvent) => void;

let sink: SyncTelemetrySink | null = null;

export function setSyncTelemetrySink(next: SyncTelemetrySink | null): void {
  sink = next;
}

export function emitOpFail(kind: string, message: string): void {
  if (!sink) return;
  try {
    sink({ k: 'opfail', n: kind, x: message });
  } catch {
    // Telemetry must never break a sync run.
  }
}
