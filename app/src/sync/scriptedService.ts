// A stand-in for the service in unit tests: it answers the engine's calls from a script
// through the same transport signature as the press call form.
import { ApiError, type ApiBody } from '../net/api';
import type { SyncTransport } from './transport';

export type Reply = ApiBody | ApiError | ((body: Record<string, unknown> | undefined) => ApiBody | ApiError);

export interface ScriptedCall {
  path: string;
  body: Record<string, unknown> | undefined;
  timeout: number | undefined;
}

export interface ScriptedService {
  transport: SyncTransport;
  calls: ScriptedCall[];
  /** Bodies of the ops sent, in order. */
  sentOps(): Record<string, unknown>[];
  /** Replies to the next calls of /mapi/v1/op, in order; after them every op is answered {ok: true}. */
  opReplies: Reply[];
  me: Reply;
  sync: Reply;
}

export const emptySync = (): ApiBody => ({
  ok: true,
  customers: [],
  products: [],
  orders: [],
  states: [],
  quotes: [],
});

export function scriptedService(): ScriptedService {
  const service: ScriptedService = {
    calls: [],
    opReplies: [],
    me: { ok: true, user: { id: 1, name: 'Asha', role: 'tenant_admin' } },
    sync: emptySync(),
    sentOps: () => service.calls.filter((c) => c.path === '/mapi/v1/op').map((c) => c.body ?? {}),
    transport: async (path, body, timeout) => {
      const sent = body as Record<string, unknown> | undefined;
      service.calls.push({ path, body: sent, timeout });
      let reply: Reply;
      if (path === '/mapi/v1/op') reply = service.opReplies.shift() ?? { ok: true };
      else if (path === '/mapi/v1/me') reply = service.me;
      else if (path === '/mapi/v1/sync') reply = service.sync;
      else reply = new ApiError('Not found', { status: 404 });
      const value = typeof reply === 'function' ? reply(sent) : reply;
      if (value instanceof ApiError) throw value;
      return structuredClone(value);
    },
  };
  return service;
}
