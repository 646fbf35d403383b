// The service as its tests call it: one client made from the contract's route table, with an
// area for each group and a call for each endpoint (`api.leads.act({ id, body })`). The path,
// the method, the body's shape and the answer's type all come from the entry, so no test
// names an answer type by hand. What the table cannot say (a body that must be refused, a
// broken text, a header of its own) goes through `call` as before.
import crypto from 'node:crypto';
import type { z } from 'zod';
import { routes, type FileTargetKind, type RouteEntry, type Routes } from '@zelto/shared/contract';
import { call, type CallResult, type PressLogin, type TestServer } from './testServer.ts';

/** A path's holes; a test may give any text, to see the service refuse it. */
type Hole<N extends string> = N extends 'kind' ? FileTargetKind | (string & {}) : number | string;
type ParamsOf<P extends string> = P extends `${string}:${infer N}/${infer Tail}`
  ? { [K in N]: Hole<N> } & ParamsOf<Tail>
  : P extends `${string}:${infer N}`
    ? { [K in N]: Hole<N> }
    : unknown;

declare const uncheckedBody: unique symbol;
/** A body sent as it is, whatever its shape: for the cases the service must refuse. */
export type Unchecked = { readonly [uncheckedBody]: true };
export const unchecked = (body: unknown): Unchecked => body as Unchecked;

/** A query's keys, each written as it goes in the address (or the whole query as text, for a table of cases). */
type QueryOf<Q> = Q extends z.ZodType ? { [K in keyof z.input<Q>]?: string | number | boolean } : never;

export type CallArgs<E extends RouteEntry> = ParamsOf<E['path']> &
  (E['body'] extends z.ZodType ? { body: z.input<E['body']> | Unchecked } : E['body'] extends 'bytes' | 'form' ? { raw: string | Uint8Array; type?: string } : unknown) &
  (E['query'] extends z.ZodType ? { query?: QueryOf<E['query']> | string } : unknown) & {
    /** Another login's token than the client's; `null` for none. */
    token?: string | null;
    headers?: Record<string, string>;
  };

/** What a call of `E` is answered: its JSON answer (or `{ text }` for a page), with the failure fields. */
export type CallAnswer<E extends RouteEntry> = CallResult<E['answer'] extends z.ZodType ? z.output<E['answer']> & (E extends { loginAsAnswer: infer L extends z.ZodType } ? Partial<z.output<L>> : unknown) : { text: string }>;

type Needed<A> = object extends A ? [args?: A] : [args: A];
export type Endpoint<E extends RouteEntry> = (...args: Needed<CallArgs<E>>) => Promise<CallAnswer<E>>;

export type Client = { [A in keyof Routes]: { [N in keyof Routes[A]]: Routes[A][N] extends RouteEntry ? Endpoint<Routes[A][N]> : never } };

/** The address of an entry with its holes filled and its query written. */
export function addressOf(base: string, entry: RouteEntry, args: Record<string, unknown> = {}): string {
  const path = entry.path.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(args[name] ?? '')));
  const q = args.query as Record<string, string | number | boolean | undefined> | string | undefined;
  if (typeof q === 'string') return `${base}${path}${q ? `?${q}` : ''}`;
  const pairs = Object.entries(q ?? {}).filter((e): e is [string, string | number | boolean] => e[1] !== undefined);
  const search = pairs.length > 0 ? `?${new URLSearchParams(pairs.map(([k, v]): [string, string] => [k, String(v)])).toString()}` : '';
  return `${base}${path}${search}`;
}

/** A client for the service at `base` (the main address, or a press's own), calling with `token`. */
export function clientAt(base: string, token?: string): Client {
  const send = async (entry: RouteEntry, args: Record<string, unknown> = {}) => {
    const given = args.token === undefined ? token : (args.token as string | null) ?? undefined;
    const headers = { ...(args.headers as Record<string, string> | undefined) };
    const url = addressOf(base, entry, args);
    if ('raw' in args) {
      const type = (args.type as string | undefined) ?? 'application/octet-stream';
      const res = await fetch(url, { method: entry.method, headers: { Accept: 'application/json', 'X-ZL-App': '1.9.9', 'Content-Type': type, ...(given ? { Authorization: `Bearer ${given}` } : {}), ...headers }, body: args.raw as string | Uint8Array });
      const text = await res.text();
      return { status: res.status, body: parse(text) };
    }
    if (entry.answer === 'page') {
      const res = await fetch(url, { method: entry.method, headers: { ...(given ? { Authorization: `Bearer ${given}` } : {}), ...headers } });
      return { status: res.status, body: { text: await res.text() } };
    }
    return call(url, { ...(given ? { token: given } : {}), headers, ...(entry.method === 'POST' ? { body: args.body ?? {} } : {}) });
  };
  const client: Record<string, Record<string, unknown>> = {};
  for (const [area, entries] of Object.entries(routes)) {
    client[area] = Object.fromEntries(Object.entries(entries).map(([name, entry]) => [name, (args?: Record<string, unknown>) => send(entry as RouteEntry, args)]));
  }
  return client as Client;
}

function parse(text: string): Record<string, unknown> {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return { text };
  }
}

/** The client of a press login, at the press's own address. */
export const pressClient = (login: PressLogin): Client => clientAt(login.base, login.token);
/** The client of the main address: without a login, or with a console login's token. */
export const mainClient = (server: TestServer, token?: string): Client => clientAt(server.url, token);

/** One outbox change as a phone sends it (a fresh op id unless given), through the press login's client. */
export const sendOp = (who: PressLogin, kind: string, data: unknown, opId: string = crypto.randomUUID()) =>
  pressClient(who).sync.op({ body: unchecked({ op_id: opId, kind, data }) });
