// Every path the phone calls as a press login, with what it sends and what the service
// answers, taken from the contract. `tenantCall` reads its answer's type from here, so no
// caller names an answer type of its own, and a change of the contract shows at each caller.
//
// A read (GET, no body) and a write (POST, a JSON body) of one path answer differently, so
// each has its own list. A path is written as the service documents it: `{id}` is a record's
// id, `{kind}` the kind of record a file belongs to, `{text}` any text and `{query}` a query
// string. A caller writes the path as a template (`/mapi/v1/leads/${id}`), and its type is
// matched against these.
import type { z } from 'zod';
import type * as C from './contract';

/** What each hole of a documented path stands for. */
interface Holes {
  id: number;
  kind: C.FileTargetKind;
  text: string;
  query: string;
}

/** The documented path as a type every concrete path of it fits: `/leads/{id}` → `/leads/${number}`. */
export type PathOf<K extends string> = K extends `${infer Head}{${infer H extends keyof Holes}}${infer Tail}`
  ? `${Head}${Holes[H]}${PathOf<Tail>}`
  : K;

/** The documented paths of `M` a concrete path fits (one, as the paths do not overlap). */
export type KeyOf<M, P extends string> = { [K in keyof M & string]: P extends PathOf<K> ? K : never }[keyof M & string];

type Out<S extends z.ZodType> = z.output<S>;
type In<S extends z.ZodType> = z.input<S>;

/** A write: the body it sends, and the answer it gets. */
interface Write<B extends z.ZodType, A extends z.ZodType> {
  body: In<B>;
  answer: Out<A>;
}

/** The reads of a press login. */
export interface TenantReads {
  '/mapi/v1/me': Out<typeof C.meAnswer>;
  '/mapi/v1/sync': Out<typeof C.syncAnswer>;
  '/mapi/v1/sync?since={text}': Out<typeof C.syncAnswer>;
  '/mapi/v1/rates?{query}': Out<typeof C.rateHistoryAnswer>;
  '/mapi/v1/customers/{id}': Out<typeof C.customerDetailAnswer>;
  '/mapi/v1/orders/{id}': Out<typeof C.orderDetailAnswer>;
  '/mapi/v1/orders/{id}/statuslink': Out<typeof C.statusLinkAnswer>;
  '/mapi/v1/quotes/{id}': Out<typeof C.quoteDetailAnswer>;
  '/mapi/v1/quotes/{id}/files': Out<typeof C.quoteFilesAnswer>;
  '/mapi/v1/files/{kind}/{id}': Out<typeof C.fileListAnswer>;
  '/mapi/v1/calls?{query}': Out<typeof C.callLogAnswer>;
  '/mapi/v1/calls/who?m={text}': Out<typeof C.whoIsAnswer>;
  '/mapi/v1/calls/team': Out<typeof C.teamAnswer>;
  '/mapi/v1/leads?{query}': Out<typeof C.leadListAnswer>;
  '/mapi/v1/leads/{id}': Out<typeof C.leadDetailAnswer>;
  '/mapi/v1/complaints?{query}': Out<typeof C.complaintListAnswer>;
  '/mapi/v1/complaints/orders?customer={id}': Out<typeof C.complaintOrdersAnswer>;
  '/mapi/v1/complaints/{id}': Out<typeof C.complaintDetailAnswer>;
  '/mapi/v1/team': Out<typeof C.teamData>;
  '/mapi/v1/directory': Out<typeof C.directoryAnswer>;
  '/mapi/v1/worklink?{query}': Out<typeof C.workLinkAnswer>;
  '/mapi/v1/link/{text}': Out<typeof C.linkAnswer>;
  '/mapi/v1/push/prefs': Out<typeof C.pushPrefsAnswer>;
  '/mapi/v1/push/webkey': Out<typeof C.pushWebKeyAnswer>;
  '/mapi/v1/press/details': Out<typeof C.pressDetailsAnswer>;
  '/mapi/v1/press/signature': Out<typeof C.pressSignAnswer>;
  '/mapi/v1/books/register?period={text}': Out<typeof C.registerAnswer>;
  '/mapi/v1/books/file?{query}': Out<typeof C.bookFileAnswer>;
}

/** The writes of a press login. */
export interface TenantWrites {
  '/mapi/v1/op': Write<typeof C.opBody, typeof C.opAnswer>;
  '/mapi/v1/ops': Write<typeof C.opsBody, typeof C.opsAnswer>;
  '/mapi/v1/label': Write<typeof C.labelRequest, typeof C.labelAnswer>;
  '/mapi/v1/calls': Write<typeof C.saveCallBody, typeof C.saveCallAnswer>;
  '/mapi/v1/calls/team': Write<typeof C.saveTeamBody, typeof C.savedTeamAnswer>;
  '/mapi/v1/calls/{id}/team': Write<typeof C.sendTeamBody, typeof C.sendTeamAnswer>;
  '/mapi/v1/leads': Write<typeof C.newLeadBody, typeof C.leadAnswer>;
  '/mapi/v1/leads/{id}': Write<typeof C.leadActBody, typeof C.leadActAnswer>;
  '/mapi/v1/leads/{id}/pictures': Write<typeof C.itemPictureBody, typeof C.itemPictureAnswer>;
  '/mapi/v1/complaints': Write<typeof C.newComplaintBody, typeof C.complaintAnswer>;
  '/mapi/v1/complaints/{id}': Write<typeof C.complaintActBody, typeof C.complaintAnswer>;
  '/mapi/v1/complaints/{id}/pictures': Write<typeof C.itemPictureBody, typeof C.itemPictureAnswer>;
  '/mapi/v1/team': Write<typeof C.saveStaffBody, typeof C.saveStaffAnswer>;
  '/mapi/v1/team/depts': Write<typeof C.deptChangeBody, typeof C.success>;
  '/mapi/v1/team/{id}/active': Write<typeof C.staffActiveBody, typeof C.success>;
  '/mapi/v1/team/{id}/logout': Write<typeof C.staffLogoutBody, typeof C.success>;
  '/mapi/v1/forward': Write<typeof C.forwardBody, typeof C.forwardAnswer>;
  '/mapi/v1/push': Write<typeof C.pushTokenBody, typeof C.success>;
  '/mapi/v1/push/prefs': Write<typeof C.pushPrefBody, typeof C.success>;
  '/mapi/v1/push/test': Write<typeof C.emptyBody, typeof C.pushTestAnswer>;
  '/mapi/v1/password': Write<typeof C.ownPasswordBody, typeof C.success>;
  '/mapi/v1/me/lang': Write<typeof C.langBody, typeof C.langAnswer>;
  '/mapi/v1/press/details': Write<typeof C.pressDetailsBody, typeof C.pressDetailsAnswer>;
  '/mapi/v1/press/signature': Write<typeof C.pressSignBody, typeof C.pressSignAnswer>;
  '/mapi/v1/logout': Write<typeof C.emptyBody, typeof C.success>;
}

/** The uploads of a press login: a file's bytes as the body. */
export interface TenantUploads {
  '/mapi/v1/files/{kind}/{id}': Out<typeof C.fileUploadAnswer>;
  '/mapi/v1/files/{kind}/{id}?name={text}': Out<typeof C.fileUploadAnswer>;
  '/mapi/v1/calls/{id}/rec': Out<typeof C.recordingAnswer>;
}

export type TenantReadPath = PathOf<keyof TenantReads>;
export type TenantWritePath = PathOf<keyof TenantWrites>;
export type TenantUploadPath = PathOf<keyof TenantUploads>;

export type ReadAnswer<P extends TenantReadPath> = TenantReads[KeyOf<TenantReads, P>];
export type WriteBody<P extends TenantWritePath> = TenantWrites[KeyOf<TenantWrites, P>]['body'];
export type WriteAnswer<P extends TenantWritePath> = TenantWrites[KeyOf<TenantWrites, P>]['answer'];
export type UploadAnswer<P extends TenantUploadPath> = TenantUploads[KeyOf<TenantUploads, P>];

/** The reads without a login, to the main address. */
export interface PublicReads {
  '/mapi/v1/update': Out<typeof C.updateAnswer>;
}

/** The writes without a login: the steps of logging in. */
export interface PublicWrites {
  '/mapi/v1/login': Write<typeof C.loginBody, typeof C.loginAnswer>;
  '/mapi/v1/otp': Write<typeof C.otpBody, typeof C.codeSent>;
  '/mapi/v1/otp/verify': Write<typeof C.otpVerifyBody, typeof C.loginAnswer>;
  '/mapi/v1/pick': Write<typeof C.pickBody, typeof C.loggedIn>;
  '/mapi/v1/sa/verify': Write<typeof C.saVerifyBody, typeof C.saLoggedIn>;
  '/mapi/v1/sa/resend': Write<typeof C.saResendBody, typeof C.codeSent>;
}

/** The reads of a console login. */
export interface ConsoleReads {
  '/mapi/v1/sa/presses': Out<typeof C.saPressesAnswer>;
  '/mapi/v1/sa/presses?{query}': Out<typeof C.saPressesAnswer>;
  '/mapi/v1/sa/sub?s={text}': Out<typeof C.saSubAnswer>;
  '/mapi/v1/sa/presses/{id}': Out<typeof C.saPressAnswer>;
}

/**
 * The writes of a console login. An action on a press answers with the press as it now is,
 * except "Login as", which answers with the visit it opened (`loginAs`).
 */
export interface ConsoleWrites {
  '/mapi/v1/sa/presses': Write<typeof C.saCreatePressBody, typeof C.saCreatePressAnswer>;
  '/mapi/v1/sa/presses/{id}': Write<typeof C.saPressAction, typeof C.saPressAnswer> & { loginAs: Out<typeof C.saLoginAsAnswer> };
  '/mapi/v1/sa/imp/{id}': Write<typeof C.saImpBody, typeof C.saImpAnswer>;
  '/mapi/v1/sa/web': Write<typeof C.saWebBody, typeof C.saWebAnswer>;
  '/mapi/v1/sa/logout': Write<typeof C.emptyBody, typeof C.success>;
}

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
