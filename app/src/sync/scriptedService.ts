// A stand-in for the service in unit tests: it answers the engine's calls from a script
// through the same transport signature as the press call form.
import { ApiError, type ApiBody } from '../net/api';
import type { SyncTransport } from './transport';

export type Reply = ApiBody | ApiError | ((body: Record<string, unknown> | undefined) => ApiBody | ApiError);

export interface ScriptedCall {
  path: string;
  body: Record<string, unknown> | undefined;
  timeout: number | undefined;
  /** For a batch: the ops the service took up (up to its first failure). */
  tried?: Record<string, unknown>[];
}

export interface ScriptedService {
  transport: SyncTransport;
  calls: ScriptedCall[];
  /** Bodies of the ops the service took up, in order (in a batch, those up to its first failure). */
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
    sentOps: () => service.calls.flatMap((c) => (c.path === '/mapi/v1/op' ? [c.body ?? {}] : (c.tried ?? []))),
    transport: async (path, body, timeout) => {
      const sent = body as Record<string, unknown> | undefined;
      const call: ScriptedCall = { path, body: sent, timeout };
      service.calls.push(call);
      let reply: Reply;
      if (path === '/mapi/v1/op') reply = service.opReplies.shift() ?? { ok: true };
      else if (path === '/mapi/v1/ops') reply = batchReply(service, call);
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

/**
 * A batch answered op by op from the same script: a scripted failure answers for its op and
 * stops the batch; one with `offline` (the line dropped) fails the whole call.
 */
function batchReply(service: ScriptedService, call: ScriptedCall): ApiBody | ApiError {
  const answers: { status: number; body: ApiBody }[] = [];
  const tried: Record<string, unknown>[] = [];
  call.tried = tried;
  for (const op of (call.body?.ops as Record<string, unknown>[] | undefined) ?? []) {
    tried.push(op);
    const reply = service.opReplies.shift() ?? { ok: true };
    const value = typeof reply === 'function' ? reply(op) : reply;
    if (value instanceof ApiError) {
      if (value.offline || value.status === 0) return value;
      answers.push({
        status: value.status,
        body: { ok: false, error: value.message, ...(value.retry ? { retry: true } : {}), ...(value.relogin ? { relogin: true } : {}) },
      });
      break;
    }
    answers.push({ status: 200, body: value });
  }
  return { ok: true, answers };
}
