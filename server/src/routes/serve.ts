// Registers a handler against its entry of the contract's route table: the method and path
// come from the entry, the body and query are read with the entry's schemas, and the handler
// gives back the answer itself, typed from the entry's answer schema, so an answer that does
// not fit fails the typecheck. The service registers nothing under /mapi/v1 another way
// (routes.test.ts holds the registered routes and the table to each other).
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { z } from 'zod';
import type { Env } from '../deps.ts';
import type { RouteEntry } from '@zelto/shared/contract';
import { body, query } from '../http/validate.ts';

/** Where the API is mounted; the table's paths start with it. */
export const API_ROOT = '/mapi/v1';

declare const prewritten: unique symbol;
/** An answer already written out (a long text, a stream) that its handler vouches is its entry's. */
export type Written<A> = Response & { readonly [prewritten]: A };

/** What fits an answer as sent: lists the handler keeps read-only are written out the same. */
type Sendable<T> = T extends readonly (infer U)[] ? readonly Sendable<U>[] : T extends object ? { [K in keyof T]: Sendable<T[K]> } : T;
type In<S> = S extends z.ZodType ? Sendable<z.input<S>> : never;
type Out<S> = S extends z.ZodType ? z.output<S> : never;

/** What a handler of `E` gives back: its JSON answer, or the page or file itself. */
export type AnswerOf<E extends RouteEntry> = E['answer'] extends z.ZodType
  ? In<E['answer']> | (E extends { loginAsAnswer: infer L } ? In<L> : never)
  : Response;

/** The request as its entry reads it. */
export interface Io<E extends RouteEntry> {
  /** The JSON body, checked with the entry's schema (read when the handler asks, after its own checks of rights). */
  body: () => Promise<Out<E['body']>>;
  /** The query, checked with the entry's schema. */
  query: () => Out<E['query']>;
  /** An answer the handler wrote out itself, vouched to be the entry's. */
  written: (res: Response) => Written<AnswerOf<E>>;
}

export type Handler<E extends RouteEntry> = (c: Context<Env>, io: Io<E>) => Promise<AnswerOf<E> | Written<AnswerOf<E>>>;

/** Each registration of a group: the guards (a login check) run before every handler given to it. */
export type Serve = <E extends RouteEntry>(entry: E, handler: Handler<E>) => void;

function ioOf<E extends RouteEntry>(c: Context<Env>, entry: E): Io<E> {
  const schemaOf = (s: RouteEntry['body'] | RouteEntry['query'], what: string): z.ZodType => {
    if (s === undefined || typeof s === 'string') throw new Error(`${entry.method} ${entry.path} takes no ${what} of JSON`);
    return s;
  };
  return {
    body: async () => (await body(c, schemaOf(entry.body, 'body'))) as Out<E['body']>,
    query: () => query(c, schemaOf(entry.query, 'query')) as Out<E['query']>,
    written: (res) => res as Written<AnswerOf<E>>,
  };
}

/** The path of an entry below the API's root, as the group's router is mounted there. */
export function subPath(entry: RouteEntry): string {
  return entry.path.slice(API_ROOT.length);
}

/** A registrar for the group `r`: `serve(routes.leads.list, async (c, io) => ({ ok: true, … }))`. */
export function serveOn(r: Hono<Env>, ...guards: MiddlewareHandler<Env>[]): Serve {
  // Hono's typed overloads cannot take a list of guards of unknown length.
  const on = r.on.bind(r) as (method: string, path: string, ...handlers: MiddlewareHandler<Env>[]) => unknown;
  return (entry, handler) => {
    on(entry.method, subPath(entry), ...guards, async (c) => {
      const out = await handler(c, ioOf(c, entry));
      // The answer is the handler's own object; only JSON goes out this way.
      return out instanceof Response ? out : c.json(out as Record<string, unknown>);
    });
  };
}
