// The path map is checked by the compiler: `npm run typecheck` fails when a line below no
// longer holds. The calls are only written down, never made.
import { describe, expectTypeOf, it } from 'vitest';
import type { consoleCall as ConsoleCall, publicCall as PublicCall, pressCall as PressCall, pressUpload as PressUpload } from './api';
import type {
  ComplaintAnswer,
  CustomerDetailAnswer,
  LeadActAnswer,
  LeadDetailAnswer,
  LeadListAnswer,
  OpsAnswer,
  PushPrefsAnswer,
  Success,
  SyncAnswer,
  TeamDataContract,
  SaveStaffAnswerContract,
  CodeSent,
  LoginAnswer,
  ConsoleLoggedIn,
  ConsoleLoginAsAnswer,
  ConsolePressAnswer,
  ConsolePressesAnswer,
  ConsoleSubAnswer,
  UpdateAnswer,
} from '@zelto/shared/contract';
import type {
  ConsoleReads,
  ConsoleWrites,
  KeyOf,
  PathOf,
  PublicReads,
  PublicWrites,
  ReadAnswer,
  PressReadPath,
  PressReads,
  PressUploads,
  PressWritePath,
  PressWrites,
  WriteAnswer,
  WriteBody,
} from './paths';
import type { SyncPath } from '../sync/transport';

declare const pressCall: typeof PressCall;
declare const pressUpload: typeof PressUpload;
declare const publicCall: typeof PublicCall;
declare const consoleCall: typeof ConsoleCall;
declare const id: number;
declare const text: string;

/** Documented paths of `M` that a concrete path of another documented path also fits. */
type Overlaps<M> = { [K in keyof M & string]: Exclude<KeyOf<M, PathOf<K>>, K> }[keyof M & string];

describe('the path map', () => {
  it('gives each path the answer of the contract', () => {
    expectTypeOf(() => pressCall('/mapi/v1/team')).returns.resolves.toEqualTypeOf<TeamDataContract>();
    expectTypeOf(() => pressCall(`/mapi/v1/customers/${id}`)).returns.resolves.toEqualTypeOf<CustomerDetailAnswer>();
    expectTypeOf(() => pressCall(`/mapi/v1/leads?tab=open&q=${encodeURIComponent(text)}`)).returns.resolves.toEqualTypeOf<LeadListAnswer>();
    expectTypeOf(() => pressCall(`/mapi/v1/sync?since=${text}`)).returns.resolves.toEqualTypeOf<SyncAnswer>();
    expectTypeOf(() => pressCall('/mapi/v1/ops', { ops: [] })).returns.resolves.toEqualTypeOf<OpsAnswer>();
    expectTypeOf(() => pressCall(`/mapi/v1/complaints/${id}`, { act: 'comment', comment: text })).returns.resolves.toEqualTypeOf<ComplaintAnswer>();
    expectTypeOf(() => pressCall('/mapi/v1/logout', {})).returns.resolves.toEqualTypeOf<Success>();
    expectTypeOf(() => pressUpload(`/mapi/v1/files/quote/${id}?name=${text}`, new Blob(), 'image/png')).returns.resolves.toHaveProperty('file');
  });

  it('answers a read and a write of one path each in its own way', () => {
    expectTypeOf(() => pressCall(`/mapi/v1/leads/${id}`)).returns.resolves.toEqualTypeOf<LeadDetailAnswer>();
    expectTypeOf(() => pressCall(`/mapi/v1/leads/${id}`, { act: 'note', note: text })).returns.resolves.toEqualTypeOf<LeadActAnswer>();
    expectTypeOf<ReadAnswer<'/mapi/v1/team'>>().toEqualTypeOf<TeamDataContract>();
    expectTypeOf<WriteAnswer<'/mapi/v1/team'>>().toEqualTypeOf<SaveStaffAnswerContract>();
    expectTypeOf<ReadAnswer<'/mapi/v1/push/prefs'>>().toEqualTypeOf<PushPrefsAnswer>();
    expectTypeOf<WriteBody<'/mapi/v1/push/prefs'>>().toEqualTypeOf<{ type: 'order' | 'payment' | 'ready' | 'quote'; on: boolean }>();
  });

  it('has no two paths one concrete path could fit', () => {
    expectTypeOf<Overlaps<PressReads>>().toBeNever();
    expectTypeOf<Overlaps<PressWrites>>().toBeNever();
    expectTypeOf<Overlaps<PressUploads>>().toBeNever();
    expectTypeOf<Overlaps<PublicReads>>().toBeNever();
    expectTypeOf<Overlaps<PublicWrites>>().toBeNever();
    expectTypeOf<Overlaps<ConsoleReads>>().toBeNever();
    expectTypeOf<Overlaps<ConsoleWrites>>().toBeNever();
  });

  it('holds every path the sync engine calls', () => {
    expectTypeOf<SyncPath>().toExtend<PressReadPath | PressWritePath>();
  });

  it('refuses what the service would not take, and answers it does not give', () => {
    // A path the service does not have, or one only known at run time.
    // @ts-expect-error no such path
    void (() => pressCall('/mapi/v1/leeds'));
    // @ts-expect-error any text is no path
    void (() => pressCall(text));
    // @ts-expect-error an id is a number, not a name
    void (() => pressCall('/mapi/v1/leads/latest'));
    // @ts-expect-error a read-only path takes no body
    void (() => pressCall('/mapi/v1/me', {}));
    // @ts-expect-error a write needs its body
    void (() => pressCall('/mapi/v1/password', undefined, 1000));
    // @ts-expect-error an act the service does not know
    void (() => pressCall(`/mapi/v1/leads/${id}`, { act: 'delete' }));
    // @ts-expect-error a field of the wrong type
    void (() => pressCall('/mapi/v1/push/prefs', { type: 'order', on: 'yes' }));
    // A caller that takes a wrong answer fails.
    // @ts-expect-error the team list is no lead list
    void (async (): Promise<LeadListAnswer> => pressCall('/mapi/v1/team'));
    // @ts-expect-error a lead's read carries no `customer_id` of an action
    void (async () => (await pressCall(`/mapi/v1/leads/${id}`)).customer_id);
  });

  it('types the calls without a login and those of the console the same way', () => {
    expectTypeOf(() => publicCall('/mapi/v1/update')).returns.resolves.toEqualTypeOf<UpdateAnswer>();
    expectTypeOf(() => publicCall('/mapi/v1/login', { who: text, password: text })).returns.resolves.toEqualTypeOf<LoginAnswer>();
    expectTypeOf(() => publicCall('/mapi/v1/otp', { who: text })).returns.resolves.toEqualTypeOf<CodeSent>();
    expectTypeOf(() => publicCall('/mapi/v1/sa/verify', { challenge: text, otp: text })).returns.resolves.toEqualTypeOf<ConsoleLoggedIn>();
    expectTypeOf(() => consoleCall('/mapi/v1/sa/presses')).returns.resolves.toEqualTypeOf<ConsolePressesAnswer>();
    expectTypeOf(() => consoleCall(`/mapi/v1/sa/sub?s=${text}`)).returns.resolves.toEqualTypeOf<ConsoleSubAnswer>();
    expectTypeOf(() => consoleCall(`/mapi/v1/sa/presses/${id}`)).returns.resolves.toEqualTypeOf<ConsolePressAnswer>();
    // An action on a press answers with the press, "Login as" with the visit it opened.
    expectTypeOf(() => consoleCall(`/mapi/v1/sa/presses/${id}`, { do: 'notes', notes: text })).returns.resolves.toEqualTypeOf<ConsolePressAnswer>();
    expectTypeOf(() => consoleCall(`/mapi/v1/sa/presses/${id}`, { do: 'login_as', user_id: id, mode: 'view', reason: text })).returns.resolves.toEqualTypeOf<ConsoleLoginAsAnswer>();
    // @ts-expect-error the update check is a read
    void (() => publicCall('/mapi/v1/update', {}));
    // @ts-expect-error a login needs its password
    void (() => publicCall('/mapi/v1/login', { who: text }));
    // @ts-expect-error the console's paths are not the phone's
    void (() => consoleCall('/mapi/v1/me'));
    // @ts-expect-error extending a press takes one of the set numbers of months
    void (() => consoleCall(`/mapi/v1/sa/presses/${id}`, { do: 'extend', months: 2 }));
  });
});
