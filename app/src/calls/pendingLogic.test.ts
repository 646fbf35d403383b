import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferencesImpl, webPreferences } from '../platform/preferences';
import { setZLCallsImpl, webZLCalls } from '../platform/zlCalls';
import type { CallPopupStatus, PendingCall, ZLCallsServices } from '../platform/zlCalls';
import { saveSession } from '../session/session';
import {
  freshForm,
  pendingView,
  rowChip,
  rowLine,
  rowTitle,
  saveCallBody,
  savedToastText,
  snoozeToastText,
  teamErrorText,
  whoIsLine,
} from './pendingLogic';
import type { CallForm } from './pendingLogic';
import type { CallTopic } from '@zelto/shared/calls/callText';
import { saveCall } from './saveCall';
import { saveCallBody as saveCallSchema } from '@zelto/shared/contract/calls';

/**
 * A date-time without an offset is parsed as local time, so 18:05 reads as "6:05 pm" in whatever
 * zone the tests run.
 */
const at = (text: string) => new Date(text).getTime();
const NOW = at('2026-03-12T20:00:00');

/**
 * The overrides are spread last and win over the defaults. The default 65 seconds is what gives
 * "1m 05s" in the rows below.
 */
function call(over: Partial<PendingCall> = {}): PendingCall {
  return { ref: 'r1', m: '9876543210', dir: 'in', at: at('2026-03-12T18:05:00'), secs: 65, ...over };
}

/**
 * With this status the popup is on and the overlay allowed. pendingView reads just `enabled` and
 * `overlay`; the other fields are there to satisfy the type.
 */
const status: CallPopupStatus = {
  enabled: true,
  calls: true,
  callsDenied: false,
  overlay: true,
  remindHour: 19,
  ignored: 0,
  recOn: true,
  audio: true,
  pending: 1,
};

describe('pending list', () => {
  it('without the plugin shows only the update state', () => {
    // A queued call and a full status are passed on purpose: without the plugin both are ignored.
    expect(pendingView(false, status, [call()])).toEqual({
      updateApp: true,
      popupOff: false,
      tagInPopup: false,
      waitingText: '',
      entries: [],
    });
  });

  // Entries marked `out` are counted in the waiting text and left out of the list. An unknown
  // status raises neither card, since it must not read as "popup off". The tag button needs the
  // overlay and at least one untagged call that was not missed.
  it.each([
    ['an empty queue with the popup on', status, [], { popupOff: false, tagInPopup: false, waitingText: '', entries: 0 }],
    [
      'only calls waiting for the internet',
      status,
      [call({ out: true }), call({ ref: 'r2', out: true })],
      { popupOff: false, tagInPopup: false, waitingText: '2 tagged calls are waiting for the internet. They go by themselves.', entries: 0 },
    ],
    [
      'one waiting and a missed call, popup off',
      { ...status, enabled: false },
      [call({ out: true }), call({ ref: 'r2', dir: 'missed', missed: true })],
      { popupOff: true, tagInPopup: false, waitingText: '1 tagged call is waiting for the internet. They go by themselves.', entries: 1 },
    ],
    ['an answered call and no status', undefined, [call()], { popupOff: false, tagInPopup: false, waitingText: '', entries: 1 }],
    ['an answered call with the overlay allowed', status, [call()], { popupOff: false, tagInPopup: true, waitingText: '', entries: 1 }],
  ])('with %s', (_n, st, calls, expected) => {
    const v = pendingView(true, st, calls);
    expect({ popupOff: v.popupOff, tagInPopup: v.tagInPopup, waitingText: v.waitingText, entries: v.entries.length }).toEqual(expected);
  });

  // The number leads the line only when the title is a name, and `name` wins over `cname`. Zero
  // talk time drops its part, and the call count shows only above one.
  it.each([
    [call({ name: 'Sharma Prints', cname: 'Raj' }), 'Sharma Prints', '9876543210 · Incoming · 1m 05s · Today, 6:05 pm'],
    [call({ cname: 'Raj', dir: 'out', n: 3 }), 'Raj', '9876543210 · Outgoing · 1m 05s · 3 calls · Today, 6:05 pm'],
    [call({ dir: 'missed', missed: true, secs: 0, at: at('2026-03-05T09:00:00') }), '9876543210', 'Missed · 5 Mar, 9:00 am'],
  ])('row %#', (c, title, line) => {
    expect([rowTitle(c), rowLine(c, NOW)]).toEqual([title, line]);
  });

  // Missed is decided before snooze, so the first case stays "due" although its snooze is still
  // running. A snooze that ended a millisecond ago gives no chip.
  it.each([
    [call({ missed: true, dir: 'missed', snz: NOW + 60000 }), { tone: 'due', text: 'Missed' }],
    [call({ missed: true, dir: 'missed', logged: true }), { tone: 'mut', text: 'Logged' }],
    [call({ snz: at('2026-03-12T20:30:00') }), { tone: 'mut', text: '⏰ 8:30 pm' }],
    [call({ snz: NOW - 1 }), null],
    [call(), null],
  ])('chip %#', (c, chip) => {
    expect(rowChip(c, NOW)).toEqual(chip);
  });

  // A balance of 0.4 and a negative one both read as settled. A customer answer without its
  // customer record falls through to "New number", and a missing order list counts as no open
  // orders.
  it.each([
    [{ kind: 'customer', customer: { balance: 1500 }, open_orders: [{ id: 1, number: 'A-1' }, { id: 2, number: 'A-2' }] }, 'Customer · owes ₹1,500 · 2 in work'],
    [{ kind: 'customer', customer: { balance: 0.4 }, open_orders: [] }, 'Customer · all settled'],
    [{ kind: 'customer', customer: { balance: -800 } }, 'Customer · all settled'],
    [{ kind: 'customer', customer: null }, 'New number'],
    [{ kind: 'lead', lead: { stage_label: 'Quoted' } }, 'Lead · Quoted'],
    [{ kind: 'supplier' }, 'Supplier'],
    [{ kind: 'staff' }, 'Your team'],
    [{}, 'New number'],
  ])('who-is line %#', (answer, line) => {
    expect(whoIsLine(answer)).toBe(line);
  });
});

describe('what Save sends', () => {
  // The topic is set after the overrides because CallForm allows null there, while saveCallBody
  // needs a chosen one.
  const base = (over: Partial<CallForm> & { topic?: CallTopic } = {}): CallForm & { topic: CallTopic } => ({
    ...freshForm(call({ cname: 'Raj' })),
    ...over,
    topic: over.topic ?? 'order',
  });

  it('sends the call and the form, leaving out what does not apply', () => {
    // The form also holds the name "Raj" and a complaint kind, yet neither is sent, as the topic
    // is `order`. The note arrives trimmed.
    expect(saveCallBody(call(), base({ note: '  about the banner  ', orderId: 512 }), NOW)).toEqual({
      ref: 'r1',
      mobile: '9876543210',
      dir: 'in',
      at: at('2026-03-12T18:05:00'),
      secs: 65,
      topic: 'order',
      note: 'about the banner',
      team: false,
      order_id: 512,
    });
  });

  // A pick stays in the form after the switch goes off, so the body must follow the switch and not
  // the pick.
  it.each([
    ['switched off after a choice', { team: false, teamPick: { to: ['9811111111'], names: ['Asha'] } }, { team: false }],
    ['switched on without a pick', { team: true, teamPick: null }, { team: true }],
    ['switched on with a pick', { team: true, teamPick: { to: ['9811111111'], names: ['Asha'] } }, { team: true, team_to: ['9811111111'] }],
  ])('send to team %s', (_n, form, expected) => {
    const body = saveCallBody(call(), base(form), NOW);
    expect({ team: body.team, ...(body.team_to ? { team_to: body.team_to } : {}) }).toEqual(expected);
  });

  it('sends the complaint kind only for a complaint', () => {
    expect(saveCallBody(call(), base({ topic: 'complaint', cmpKind: 'printing' }), NOW).cmp_kind).toBe('printing');
    expect(saveCallBody(call(), base({ cmpKind: 'printing' }), NOW).cmp_kind).toBeUndefined();
  });

  // Counted from 12 March, `d1` gives 11:00 on the 13th. A name of blanks is trimmed away, and
  // with neither name nor time the lead is left out altogether instead of being sent empty.
  it.each([
    ['the contact name even with the name input hidden', { name: 'Raj' }, { name: 'Raj' }],
    ['the follow-up time', { name: '  ', followUp: 'd1' as const }, { next_at: '2026-03-13 11:00' }],
    ['nothing when empty', { name: '', followUp: '' as const }, undefined],
  ])('an enquiry sends %s as the lead', (_n, form, lead) => {
    expect(saveCallBody(call(), base({ topic: 'enquiry', ...form }), NOW).lead).toEqual(lead);
  });

  it.each([
    ['an order', { orderId: 512 }],
    ['an enquiry with a follow-up', { topic: 'enquiry' as const, name: 'Raj', followUp: 't18' as const }],
    ['a complaint with a team pick', { topic: 'complaint' as const, cmpKind: 'late', team: true, teamPick: { to: ['9811111111'], names: ['Asha'] } }],
  ])('sends %s in the form the service checks', (_n, form) => {
    // Parses the built body with the shared contract schema, so a field renamed or retyped on one
    // side alone fails here.
    expect(saveCallSchema.safeParse(saveCallBody(call(), base(form), NOW)).success).toBe(true);
  });

  it('sends no lead for other topics', () => {
    expect(saveCallBody(call(), base({ name: 'Raj', followUp: 'd1' }), NOW).lead).toBeUndefined();
  });

  // A complaint outranks a new lead in the toast. Mode `phone` reads plain "Saved" because the
  // message has yet to be handed to WhatsApp, and a team failure is told separately from the save.
  it.each([
    [{ complaint_id: 4, new_lead: true }, 'Saved · complaint added', ''],
    [{ new_lead: true }, 'Saved · new lead added', ''],
    [{ team: { ok: true, mode: 'server' } }, 'Saved · sent to team', ''],
    [{ team: { ok: true, mode: 'phone', text: 'x' } }, 'Saved', ''],
    [{ team: { ok: false, error: 'WhatsApp not linked' } }, 'Saved', 'Team: WhatsApp not linked'],
  ])('answer %# reads %s', (answer, toast, teamError) => {
    expect([savedToastText(answer), teamErrorText(answer)]).toEqual([toast, teamError]);
  });

  it('tells when a snoozed card comes back', () => {
    // 17:50 plus 30 minutes is 6:20 pm; zero minutes means the snooze was taken off.
    expect(snoozeToastText(30, at('2026-03-12T17:50:00'))).toBe('Snoozed — the card comes back at 6:20 pm');
    expect(snoozeToastText(0, NOW)).toBe('Snooze removed');
  });
});

describe('saveCall', () => {
  let server: http.Server;
  let seen: { path: string; body: unknown }[] = [];
  // Read when a request is answered, so a test sets it before calling saveCall. It is not reset
  // between tests.
  let status = 200;
  const removed: string[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        seen.push({ path: req.url ?? '', body: JSON.parse(body || '{}') });
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(status === 200 ? { ok: true, id: 77, new_lead: false } : { ok: false, error: 'Call already saved' }));
      });
    });
    // Port 0 lets the system choose a free port, known only once listening has begun; the
    // session's base address is therefore built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    setPreferencesImpl(memoryPreferences());
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await saveSession({ token: 't', base, press: { id: 1, name: 'Lotus', sub: 'lotus' }, user: {} });
    setZLCallsImpl({
      ...webZLCalls,
      available: () => true,
      // Records the ref in place of touching a real queue; `void` drops the length that push
      // returns.
      remove: async ({ ref }) => void removed.push(ref),
    } satisfies ZLCallsServices);
  });
  afterEach(() => {
    seen = [];
    removed.length = 0;
  });
  afterAll(async () => {
    await saveSession(null);
    setPreferencesImpl(webPreferences);
    setZLCallsImpl(webZLCalls);
    // Waits for the close callback, so the server has ended before the run moves on.
    await new Promise((r) => server.close(r));
  });

  it('posts the call, then removes it from the phone’s queue', async () => {
    status = 200;
    const answer = await saveCall(call(), { ...freshForm(call()), topic: 'payment' });
    expect(answer).toMatchObject({ id: 77 });
    // Comparing the whole array also proves that exactly one request was sent.
    expect(seen).toEqual([{ path: '/mapi/v1/calls', body: expect.objectContaining({ ref: 'r1', topic: 'payment', mobile: '9876543210' }) }]);
    expect(removed).toEqual(['r1']);
  });

  it('keeps the entry in the queue when the service refuses it', async () => {
    status = 422;
    // The rejection carries the service's own error text. It leaves saveCall before the removal
    // step, so the call stays queued and can be saved again.
    await expect(saveCall(call(), { ...freshForm(call()), topic: 'payment' })).rejects.toThrow('Call already saved');
    expect(removed).toEqual([]);
  });
});
