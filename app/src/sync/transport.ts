import { tenantRequest, type ApiBody } from '../net/api';

/** The paths the engine calls; the answers it reads warily itself. */
export type SyncPath = '/mapi/v1/me' | '/mapi/v1/sync' | `/mapi/v1/sync?since=${string}` | '/mapi/v1/op' | '/mapi/v1/ops';

/** How the engine reaches the service: the press call form, or a scripted one in tests. */
export type SyncTransport = (path: SyncPath, body?: object, timeout?: number) => Promise<ApiBody>;

let transport: SyncTransport = tenantRequest;

export function syncCall(path: SyncPath, body?: object, timeout?: number): Promise<ApiBody> {
  return transport(path, body, timeout);
}

/** Swaps the engine's transport (null puts the press call form back). */
export function setSyncTransport(next: SyncTransport | null): void {
  transport = next ?? tenantRequest;
}
