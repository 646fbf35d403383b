import { pressRequest, type ApiBody, type BodyReader } from '../net/api';

/** The paths the engine calls; the answers it reads warily itself. */
export type SyncPath = '/mapi/v1/me' | '/mapi/v1/sync' | `/mapi/v1/sync?since=${string}` | '/mapi/v1/op' | '/mapi/v1/ops';

/** How the engine reaches the service: the press call form, or a scripted one in tests
 * (which may leave `readBody`, a way of reading a large answer, unused). */
export type SyncTransport = (path: SyncPath, body?: object, timeout?: number, readBody?: BodyReader) => Promise<ApiBody>;

let transport: SyncTransport = pressRequest;

export function syncCall(path: SyncPath, body?: object, timeout?: number, readBody?: BodyReader): Promise<ApiBody> {
  return transport(path, body, timeout, readBody);
}

/** Swaps the engine's transport (null puts the press call form back). */
export function setSyncTransport(next: SyncTransport | null): void {
  transport = next ?? pressRequest;
}
