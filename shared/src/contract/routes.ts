// Every endpoint of /mapi/v1, once: its method, its path, who calls it, what it takes (a JSON
// body, a query, or a file's bytes) and what it answers. The service registers each handler
// against its entry here, and its tests call through a client made from it; the phone's list
// of paths (net/paths.ts) is made from it too, so the three cannot drift apart.
//
// A path is written as the service's router reads it: `:id` is a record's id, `:kind` the
// kind of record a file belongs to, `:tok` a signed token. A query is never part of the path:
// `query` gives its schema.
import type { z } from 'zod';
import { emptyBody, success } from './envelope';
import {
  codeSent,
  devCodeAnswer,
  devCodeQuery,
  loggedIn,
  loginAnswer,
  loginBody,
  otpBody,
  otpVerifyBody,
  pickBody,
  consoleLoggedIn,
  consoleResendBody,
  consoleVerifyBody,
} from './auth';
import { meAnswer } from './me';
import { syncAnswer, syncQuery } from './sync';
import { opAnswer, opBody, opsAnswer, opsBody } from './ops';
import {
  pushPrefBody,
  pushPrefsAnswer,
  pushTestAnswer,
  pushTokenBody,
  pushWebKeyAnswer,
  telemetryAnswer,
  telemetryBatch,
  updateAnswer,
} from './phone';
import { customerDetailAnswer, labelAnswer, labelRequest, rateHistoryAnswer, ratesQuery } from './booking';
import { orderDetailAnswer, quoteDetailAnswer, quoteFilesAnswer } from './quotes';
import {
  callLogAnswer,
  callLogQuery,
  saveCallAnswer,
  saveCallBody,
  saveTeamBody,
  savedTeamAnswer,
  sendTeamAnswer,
  sendTeamBody,
  teamAnswer,
  whoIsAnswer,
  whoIsQuery,
} from './calls';
import {
  itemPictureAnswer,
  itemPictureBody,
  leadActAnswer,
  leadActBody,
  leadAnswer,
  leadDetailAnswer,
  leadListAnswer,
  leadListQuery,
  newLeadBody,
} from './leads';
import {
  complaintActBody,
  complaintAnswer,
  complaintDetailAnswer,
  complaintListAnswer,
  complaintListQuery,
  complaintOrdersAnswer,
  complaintOrdersQuery,
  newComplaintBody,
} from './complaints';
import { deptChangeBody, saveStaffAnswer, saveStaffBody, staffActiveBody, staffLogoutBody, teamData } from './team';
import {
  consoleCreatePressAnswer,
  consoleCreatePressBody,
  consoleImpAnswer,
  consoleImpBody,
  consoleLoginAsAnswer,
  consolePressAction,
  consolePressAnswer,
  consolePressesAnswer,
  consolePressesQuery,
  consoleSubAnswer,
  consoleSubQuery,
  consoleWebAnswer,
  consoleWebBody,
} from './console';
import { ownPasswordBody } from './account';
import { pressDetailsAnswer, pressDetailsBody, pressSignAnswer, pressSignBody } from './paid';
import { fileListAnswer, fileUploadAnswer, fileUploadQuery } from './files';
import { directoryAnswer, forwardAnswer, forwardBody, linkAnswer, recordingAnswer, statusLinkAnswer, workLinkAnswer, workLinkQuery } from './forward';
import { langAnswer, langBody } from './lang';
import { bookFileAnswer, bookFileQuery, registerAnswer, registerQuery } from './books';

/**
 * Who calls an endpoint: a press login, a console login, anyone (the steps of logging in, the
 * update check), a browser opening a signed link (a page or a file, not JSON), or only the
 * browser tests.
 */
export type Caller = 'press' | 'console' | 'anyone' | 'link' | 'tests';

/** An endpoint. `answer: 'page'` is an HTML page or a file; `body: 'bytes'` a file sent as it is. */
export interface RouteEntry {
  /**
   * A path alone doesn't name an endpoint, since the same path can stand twice with different
   * methods: GET /mapi/v1/leads lists leads while POST on it adds one, and /mapi/v1/press/details
   * is read and saved the same way. Anything that looks entries up must key on method and path
   * together. With just these two methods, a removal is a POST as well: the signature is removed
   * by posting an image of "", not by a DELETE.
   */
  method: 'GET' | 'POST';
  /**
   * The template type makes the compiler refuse a path that lacks the /mapi/v1/ prefix, but it
   * checks nothing after it: a misspelt `:id` or a second entry with the same method and path
   * still compiles. Fixed and variable segments can overlap. GET /mapi/v1/complaints/orders also
   * fits the pattern /mapi/v1/complaints/:id, and the table lists the fixed path first; keep that
   * order, because a router that tries patterns in turn would otherwise take "orders" for an id.
   */
  path: `/mapi/v1/${string}`;
  /**
   * The caller can't be worked out from the path, so it has to be stated for each entry.
   * /mapi/v1/sa/verify and /mapi/v1/sa/resend are 'anyone' because they are steps taken before a
   * console login exists, while /mapi/v1/sa/logout is 'console'. A `:tok` in the path doesn't
   * settle it either: /mapi/v1/link/:tok is called by a press login and answers with a schema,
   * whereas the other `:tok` paths are 'link' and answer with a page.
   */
  caller: Caller;
  /**
   * Every POST entry of the table sets a body, with `emptyBody` where there is nothing to send,
   * and no GET entry does; the type doesn't enforce this. Code that reads the field must rule out
   * the two strings before it calls a schema method. A handler should work from the parsed value,
   * not the raw one, since a schema may change what it reads: `pressDetailsBody` trims its fields,
   * but after the length check, so a legal name of 158 letters and 3 trailing spaces counts as 161
   * and is refused against the limit of 160.
   */
  body?: z.ZodType | 'bytes' | 'form';
  /**
   * A query can stand beside a body: the file upload has both, because a body of raw bytes leaves
   * no place for named fields. Values in a URL arrive as text, so a schema used here must accept
   * strings and convert them itself if it needs numbers. Optional keys have to be marked as such:
   * `syncQuery` parses a bare /mapi/v1/sync to an object without `since`, while a `since` of more
   * than 80 characters is refused.
   */
  query?: z.ZodType;
  /**
   * In the table 'page' goes with the caller 'link' and with no other, so a client that expects
   * JSON can skip exactly those entries. For the rest, a new field must be added to the schema
   * before a parsing client can see it, since a plain zod object drops unknown keys:
   * `pushTestAnswer` turns { ok: true, sent: 2, failed: 1 } into { ok: true, sent: 2 }, and it
   * refuses a `sent` of 1.5 because the count must be whole.
   */
  answer: z.ZodType | 'page';
  /** A console action on a press answers with the press, except "Login as", which answers with its visit. */
  loginAsAnswer?: z.ZodType;
}

/** An entry as written, its path and schemas kept exactly. */
const route = <const E extends RouteEntry>(e: E): E => e;

/**
 * Keep the table exactly two levels deep, area and then entry. `allRoutes` takes the values of
 * each area and joins them, so a group nested one level further would land in the list as if it
 * were an entry, and its cast to RouteEntry[] would hide that from the compiler. The list follows
 * the order written here, from `auth.login` to `books.download`. Each entry goes through `route`,
 * which checks it against RouteEntry yet keeps its literal path and its own schemas; annotating
 * the table with RouteEntry instead would widen them and lose the types a client is built from.
 * Names need to be unique just within their area: `list` occurs in several.
 */
export const routes = {
  auth: {
    login: route({ method: 'POST', path: '/mapi/v1/login', caller: 'anyone', body: loginBody, answer: loginAnswer }),
    otp: route({ method: 'POST', path: '/mapi/v1/otp', caller: 'anyone', body: otpBody, answer: codeSent }),
    otpVerify: route({ method: 'POST', path: '/mapi/v1/otp/verify', caller: 'anyone', body: otpVerifyBody, answer: loginAnswer }),
    pick: route({ method: 'POST', path: '/mapi/v1/pick', caller: 'anyone', body: pickBody, answer: loggedIn }),
    consoleVerify: route({ method: 'POST', path: '/mapi/v1/sa/verify', caller: 'anyone', body: consoleVerifyBody, answer: consoleLoggedIn }),
    consoleResend: route({ method: 'POST', path: '/mapi/v1/sa/resend', caller: 'anyone', body: consoleResendBody, answer: codeSent }),
    logout: route({ method: 'POST', path: '/mapi/v1/logout', caller: 'press', body: emptyBody, answer: success }),
    consoleLogout: route({ method: 'POST', path: '/mapi/v1/sa/logout', caller: 'console', body: emptyBody, answer: success }),
    devCode: route({ method: 'GET', path: '/mapi/v1/dev/code', caller: 'tests', query: devCodeQuery, answer: devCodeAnswer }),
  },
  me: {
    me: route({ method: 'GET', path: '/mapi/v1/me', caller: 'press', answer: meAnswer }),
    lang: route({ method: 'POST', path: '/mapi/v1/me/lang', caller: 'press', body: langBody, answer: langAnswer }),
    password: route({ method: 'POST', path: '/mapi/v1/password', caller: 'press', body: ownPasswordBody, answer: success }),
  },
  sync: {
    pull: route({ method: 'GET', path: '/mapi/v1/sync', caller: 'press', query: syncQuery, answer: syncAnswer }),
    op: route({ method: 'POST', path: '/mapi/v1/op', caller: 'press', body: opBody, answer: opAnswer }),
    ops: route({ method: 'POST', path: '/mapi/v1/ops', caller: 'press', body: opsBody, answer: opsAnswer }),
  },
  phone: {
    pushToken: route({ method: 'POST', path: '/mapi/v1/push', caller: 'press', body: pushTokenBody, answer: success }),
    pushPrefs: route({ method: 'GET', path: '/mapi/v1/push/prefs', caller: 'press', answer: pushPrefsAnswer }),
    pushPref: route({ method: 'POST', path: '/mapi/v1/push/prefs', caller: 'press', body: pushPrefBody, answer: success }),
    pushTest: route({ method: 'POST', path: '/mapi/v1/push/test', caller: 'press', body: emptyBody, answer: pushTestAnswer }),
    pushWebKey: route({ method: 'GET', path: '/mapi/v1/push/webkey', caller: 'press', answer: pushWebKeyAnswer }),
    update: route({ method: 'GET', path: '/mapi/v1/update', caller: 'anyone', answer: updateAnswer }),
    telemetry: route({ method: 'POST', path: '/mapi/v1/t', caller: 'anyone', body: telemetryBatch, answer: telemetryAnswer }),
  },
  booking: {
    rates: route({ method: 'GET', path: '/mapi/v1/rates', caller: 'press', query: ratesQuery, answer: rateHistoryAnswer }),
    customer: route({ method: 'GET', path: '/mapi/v1/customers/:id', caller: 'press', answer: customerDetailAnswer }),
    label: route({ method: 'POST', path: '/mapi/v1/label', caller: 'press', body: labelRequest, answer: labelAnswer }),
    statementPage: route({ method: 'GET', path: '/mapi/v1/statement/:tok', caller: 'link', answer: 'page' }),
    labelPage: route({ method: 'GET', path: '/mapi/v1/label/:tok', caller: 'link', answer: 'page' }),
  },
  quotes: {
    quote: route({ method: 'GET', path: '/mapi/v1/quotes/:id', caller: 'press', answer: quoteDetailAnswer }),
    quoteFiles: route({ method: 'GET', path: '/mapi/v1/quotes/:id/files', caller: 'press', answer: quoteFilesAnswer }),
    order: route({ method: 'GET', path: '/mapi/v1/orders/:id', caller: 'press', answer: orderDetailAnswer }),
    picture: route({ method: 'GET', path: '/mapi/v1/pic/:tok', caller: 'link', answer: 'page' }),
    quotePage: route({ method: 'GET', path: '/mapi/v1/q/:tok', caller: 'link', answer: 'page' }),
    acceptPage: route({ method: 'POST', path: '/mapi/v1/q/:tok/accept', caller: 'link', body: 'form', answer: 'page' }),
  },
  status: {
    link: route({ method: 'GET', path: '/mapi/v1/orders/:id/statuslink', caller: 'press', answer: statusLinkAnswer }),
    page: route({ method: 'GET', path: '/mapi/v1/s/:tok', caller: 'link', answer: 'page' }),
  },
  calls: {
    save: route({ method: 'POST', path: '/mapi/v1/calls', caller: 'press', body: saveCallBody, answer: saveCallAnswer }),
    log: route({ method: 'GET', path: '/mapi/v1/calls', caller: 'press', query: callLogQuery, answer: callLogAnswer }),
    who: route({ method: 'GET', path: '/mapi/v1/calls/who', caller: 'press', query: whoIsQuery, answer: whoIsAnswer }),
    team: route({ method: 'GET', path: '/mapi/v1/calls/team', caller: 'press', answer: teamAnswer }),
    saveTeam: route({ method: 'POST', path: '/mapi/v1/calls/team', caller: 'press', body: saveTeamBody, answer: savedTeamAnswer }),
    sendTeam: route({ method: 'POST', path: '/mapi/v1/calls/:id/team', caller: 'press', body: sendTeamBody, answer: sendTeamAnswer }),
    recording: route({ method: 'POST', path: '/mapi/v1/calls/:id/rec', caller: 'press', body: 'bytes', answer: recordingAnswer }),
    playRecording: route({ method: 'GET', path: '/mapi/v1/rec/:tok', caller: 'link', answer: 'page' }),
  },
  leads: {
    list: route({ method: 'GET', path: '/mapi/v1/leads', caller: 'press', query: leadListQuery, answer: leadListAnswer }),
    add: route({ method: 'POST', path: '/mapi/v1/leads', caller: 'press', body: newLeadBody, answer: leadAnswer }),
    one: route({ method: 'GET', path: '/mapi/v1/leads/:id', caller: 'press', answer: leadDetailAnswer }),
    act: route({ method: 'POST', path: '/mapi/v1/leads/:id', caller: 'press', body: leadActBody, answer: leadActAnswer }),
    picture: route({ method: 'POST', path: '/mapi/v1/leads/:id/pictures', caller: 'press', body: itemPictureBody, answer: itemPictureAnswer }),
  },
  complaints: {
    list: route({ method: 'GET', path: '/mapi/v1/complaints', caller: 'press', query: complaintListQuery, answer: complaintListAnswer }),
    orders: route({ method: 'GET', path: '/mapi/v1/complaints/orders', caller: 'press', query: complaintOrdersQuery, answer: complaintOrdersAnswer }),
    add: route({ method: 'POST', path: '/mapi/v1/complaints', caller: 'press', body: newComplaintBody, answer: complaintAnswer }),
    one: route({ method: 'GET', path: '/mapi/v1/complaints/:id', caller: 'press', answer: complaintDetailAnswer }),
    act: route({ method: 'POST', path: '/mapi/v1/complaints/:id', caller: 'press', body: complaintActBody, answer: complaintAnswer }),
    picture: route({ method: 'POST', path: '/mapi/v1/complaints/:id/pictures', caller: 'press', body: itemPictureBody, answer: itemPictureAnswer }),
  },
  team: {
    list: route({ method: 'GET', path: '/mapi/v1/team', caller: 'press', answer: teamData }),
    save: route({ method: 'POST', path: '/mapi/v1/team', caller: 'press', body: saveStaffBody, answer: saveStaffAnswer }),
    depts: route({ method: 'POST', path: '/mapi/v1/team/depts', caller: 'press', body: deptChangeBody, answer: success }),
    active: route({ method: 'POST', path: '/mapi/v1/team/:id/active', caller: 'press', body: staffActiveBody, answer: success }),
    logout: route({ method: 'POST', path: '/mapi/v1/team/:id/logout', caller: 'press', body: staffLogoutBody, answer: success }),
  },
  console: {
    presses: route({ method: 'GET', path: '/mapi/v1/sa/presses', caller: 'console', query: consolePressesQuery, answer: consolePressesAnswer }),
    sub: route({ method: 'GET', path: '/mapi/v1/sa/sub', caller: 'console', query: consoleSubQuery, answer: consoleSubAnswer }),
    create: route({ method: 'POST', path: '/mapi/v1/sa/presses', caller: 'console', body: consoleCreatePressBody, answer: consoleCreatePressAnswer }),
    press: route({ method: 'GET', path: '/mapi/v1/sa/presses/:id', caller: 'console', answer: consolePressAnswer }),
    act: route({ method: 'POST', path: '/mapi/v1/sa/presses/:id', caller: 'console', body: consolePressAction, answer: consolePressAnswer, loginAsAnswer: consoleLoginAsAnswer }),
    visit: route({ method: 'POST', path: '/mapi/v1/sa/imp/:id', caller: 'console', body: consoleImpBody, answer: consoleImpAnswer }),
    web: route({ method: 'POST', path: '/mapi/v1/sa/web', caller: 'console', body: consoleWebBody, answer: consoleWebAnswer }),
  },
  press: {
    details: route({ method: 'GET', path: '/mapi/v1/press/details', caller: 'press', answer: pressDetailsAnswer }),
    saveDetails: route({ method: 'POST', path: '/mapi/v1/press/details', caller: 'press', body: pressDetailsBody, answer: pressDetailsAnswer }),
    signature: route({ method: 'GET', path: '/mapi/v1/press/signature', caller: 'press', answer: pressSignAnswer }),
    saveSignature: route({ method: 'POST', path: '/mapi/v1/press/signature', caller: 'press', body: pressSignBody, answer: pressSignAnswer }),
  },
  files: {
    upload: route({ method: 'POST', path: '/mapi/v1/files/:kind/:id', caller: 'press', body: 'bytes', query: fileUploadQuery, answer: fileUploadAnswer }),
    list: route({ method: 'GET', path: '/mapi/v1/files/:kind/:id', caller: 'press', answer: fileListAnswer }),
    file: route({ method: 'GET', path: '/mapi/v1/file/:tok', caller: 'link', answer: 'page' }),
  },
  forward: {
    directory: route({ method: 'GET', path: '/mapi/v1/directory', caller: 'press', answer: directoryAnswer }),
    send: route({ method: 'POST', path: '/mapi/v1/forward', caller: 'press', body: forwardBody, answer: forwardAnswer }),
    workLink: route({ method: 'GET', path: '/mapi/v1/worklink', caller: 'press', query: workLinkQuery, answer: workLinkAnswer }),
    link: route({ method: 'GET', path: '/mapi/v1/link/:tok', caller: 'press', answer: linkAnswer }),
  },
  books: {
    register: route({ method: 'GET', path: '/mapi/v1/books/register', caller: 'press', query: registerQuery, answer: registerAnswer }),
    file: route({ method: 'GET', path: '/mapi/v1/books/file', caller: 'press', query: bookFileQuery, answer: bookFileAnswer }),
    download: route({ method: 'GET', path: '/mapi/v1/books/file/:tok', caller: 'link', answer: 'page' }),
  },
} as const;

/**
 * Taken from the value, so a new entry is in the type without a second edit. It carries each
 * schema's own type: z.infer of Routes['phone']['pushTest']['answer'] has `sent` as a number.
 * `AnyRoute` below indexes twice, first joining the entries of each area and then the areas, which
 * gives one flat union that can be narrowed by a literal such as `caller`. An entry written
 * without a body has no `body` key here at all, so reading `body` on the whole union doesn't
 * compile until it is narrowed; through RouteEntry the key is optional and can be read directly.
 */
export type Routes = typeof routes;
/** Every entry, by area and name. */
export type AnyRoute = { [A in keyof Routes]: Routes[A][keyof Routes[A]] }[keyof Routes];

/** Every entry of the table, for whoever needs them one by one (the service's registration check). */
export const allRoutes: readonly RouteEntry[] = Object.values(routes).flatMap((area) => Object.values(area) as RouteEntry[]);
