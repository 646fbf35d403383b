import { tenantCall, type ApiBody } from '../net/api';

/** How the engine reaches the service: the press call form, or a scripted one in tests. */
export type SyncTransport = (path: string, body?: object, timeout?: number) => Promise<ApiBody>;

let transport: SyncTransport = tenantCall;

export function syncCall(path: string, body?: object, timeout?: number): Promise<ApiBody> {
  return transport(path, body, timeout);
}

/** Swaps the engine's transport (null puts the press call form back). */
export function setSyncTransport(next: SyncTransport | null): void {
  transport = next ?? tenantCall;
}
