// Every path the phone calls, with what it sends and what the service answers, made from the
// contract's route table (contract/routes.ts) and never written a second time. `pressCall`
// reads its answer's type from here, so no caller names an answer type of its own, and a
// change of the table shows at each caller.
//
// A read (GET, no body) and a write (POST, a JSON body) of one path answer differently, so
// each has its own list. A path is documented as the table writes it (`/mapi/v1/leads/:id`),
// with `?{query}` where it takes a query; a caller writes it as a template
// (`/mapi/v1/leads/${id}`), and its type is matched against these.
import type { z } from 'zod';
import type * as C from '@zelto/shared/contract';

/** What each hole of a path stands for: `:id` a record's id, `:kind` a file's kind of record, any other a text. */
interface Holes {
  id: number;
  kind: C.FileTargetKind;
}
type Hole<N extends string> = N extends keyof Holes ? Holes[N] : string;
type Segments<P extends string> = P extends `${infer Head}:${infer N}/${infer Tail}`
  ? `${Head}${Hole<N>}/${Segments<Tail>}`
  : P extends `${infer Head}:${infer N}`
    ? `${Head}${Hole<N>}`
    : P;

/** The documented path as a type every concrete path of it fits: `/leads/:id` → `/leads/${number}`, `?{query}` → `?${string}`. */
export type PathOf<K extends string> = K extends `${infer P}?{query}` ? `${Segments<P>}?${string}` : Segments<K>;

/** The documented paths of `M` a concrete path fits (one, as the paths do not overlap). */
export type KeyOf<M, P extends string> = { [K in keyof M & string]: P extends PathOf<K> ? K : never }[keyof M & string];

type Out<S> = S extends z.ZodType ? z.output<S> : never;
type In<S> = S extends z.ZodType ? z.input<S> : never;

/** A write: the body it sends, and the answer it gets. */
interface Write<B, A> {
  body: In<B>;
  answer: Out<A>;
}

/**
 * The documented paths of an entry: its path, and the path with `?{query}` when it takes a
 * query (only that one when the query needs a key).
 */
type KeysOf<E> = E extends { path: infer P extends string; query: infer Q extends z.ZodType }
  ? object extends z.input<Q> ? P | `${P}?{query}` : `${P}?{query}`
  : E extends { path: infer P extends string } ? P : never;

/** The entries of the table that `caller` calls with `method`, answered in JSON. */
type Calls<Caller extends C.Caller, Method extends string> = Extract<C.AnyRoute, { caller: Caller; method: Method; answer: z.ZodType }>;
type Reads<Caller extends C.Caller> = { [E in Calls<Caller, 'GET'> as KeysOf<E>]: Out<E['answer']> };
type Writes<Caller extends C.Caller> = { [E in Extract<Calls<Caller, 'POST'>, { body: z.ZodType }> as KeysOf<E>]: Write<E['body'], E['answer']> & ExtraAnswers<E> };
type ExtraAnswers<E> = E extends { loginAsAnswer: infer L } ? { loginAs: Out<L> } : unknown;

/** The reads of a press login. */
export type PressReads = Reads<'press'>;
/** The writes of a press login. */
export type PressWrites = Writes<'press'>;
/** The uploads of a press login: a file's bytes as the body. */
export type PressUploads = { [E in Extract<Calls<'press', 'POST'>, { body: 'bytes' }> as KeysOf<E>]: Out<E['answer']> };

export type PressReadPath = PathOf<keyof PressReads>;
export type PressWritePath = PathOf<keyof PressWrites>;
export type PressUploadPath = PathOf<keyof PressUploads>;

export type ReadAnswer<P extends PressReadPath> = PressReads[KeyOf<PressReads, P>];
export type WriteBody<P extends PressWritePath> = PressWrites[KeyOf<PressWrites, P>]['body'];
export type WriteAnswer<P extends PressWritePath> = PressWrites[KeyOf<PressWrites, P>]['answer'];
export type UploadAnswer<P extends PressUploadPath> = PressUploads[KeyOf<PressUploads, P>];

/** The reads without a login, to the main address. */
export type PublicReads = Reads<'anyone'>;
/** The writes without a login: the steps of logging in. */
export type PublicWrites = Writes<'anyone'>;
/** The reads of a console login. */
export type ConsoleReads = Reads<'console'>;
/**
 * The writes of a console login. An action on a press answers with the press as it now is,
 * except "Login as", which answers with the visit it opened (`loginAs`).
 */
export type ConsoleWrites = Writes<'console'>;

export type PublicReadPath = PathOf<keyof PublicReads>;
export type PublicWritePath = PathOf<keyof PublicWrites>;
export type ConsoleReadPath = PathOf<keyof ConsoleReads>;
export type ConsoleWritePath = PathOf<keyof ConsoleWrites>;

export type PublicReadAnswer<P extends PublicReadPath> = PublicReads[KeyOf<PublicReads, P>];
export type PublicWriteBody<P extends PublicWritePath> = PublicWrites[KeyOf<PublicWrites, P>]['body'];
export type PublicWriteAnswer<P extends PublicWritePath> = PublicWrites[KeyOf<PublicWrites, P>]['answer'];
export type ConsoleReadAnswer<P extends ConsoleReadPath> = ConsoleReads[KeyOf<ConsoleReads, P>];
export type ConsoleWriteBody<P extends ConsoleWritePath> = ConsoleWrites[KeyOf<ConsoleWrites, P>]['body'];
/** The answer to a console write: on a press, "Login as" answers with its visit. */
export type ConsoleWriteAnswer<P extends ConsoleWritePath, B = ConsoleWriteBody<P>> =
  ConsoleWrites[KeyOf<ConsoleWrites, P>] extends { loginAs: infer L; answer: infer A } ? (B extends { do: 'login_as' } ? L : A) : ConsoleWrites[KeyOf<ConsoleWrites, P>]['answer'];
