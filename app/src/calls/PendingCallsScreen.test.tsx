import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setZLCallsImpl, webZLCalls } from '../platform/zlCalls';
import type { CallPopupStatus, PendingCall, ZLCallsServices } from '../platform/zlCalls';
import { show, standInService } from '../ui/screen.testkit';
import { PendingCallsScreen } from './PendingCallsScreen';

/**
 * Popup on and recording off, so an opened call shows no recording switch. A test can pass another
 * status to phonePlugin.
 */
const status: CallPopupStatus = {
  enabled: true,
  calls: true,
  callsDenied: false,
  overlay: true,
  remindHour: 19,
  ignored: 0,
  recOn: false,
  audio: false,
  pending: 3,
};

/**
 * Read once, so the three calls keep fixed distances of one, two and three minutes from it and the
 * saved body can be compared with the exact time.
 */
const NOW = Date.now();
/**
 * Has a contact name, by which the tests find it, and 65 seconds of talk.
 */
const answered: PendingCall = { ref: 'r1', m: '9876543210', dir: 'in', at: NOW - 60000, secs: 65, cname: 'Raj Sharma' };
/**
 * Has no contact name and no talk time.
 */
const missed: PendingCall = { ref: 'r2', m: '9822222222', dir: 'missed', at: NOW - 120000, secs: 0, missed: true };
/**
 * The out flag marks a call already tagged and waiting to be sent, which the screen counts but
 * does not list. It is separate from dir "out", the direction of the call.
 */
const waiting: PendingCall = { ref: 'r3', m: '9833333333', dir: 'out', at: NOW - 180000, secs: 30, out: true };

/** The plugin as a phone would have it, with a log of what the screen asked. */
function phonePlugin(queue: PendingCall[], st: CallPopupStatus = status) {
  const log: string[] = [];
  // The plugin's own queue. remove replaces it with a filtered list, so the next read of queue()
  // comes back without that call, as it would on a phone.
  let calls = [...queue];
  const side = {
    ...webZLCalls,
    // The web plugin's services are spread in first and this overrides one of them; without it the
    // screen would show "Update the app".
    available: () => true,
    status: async () => st,
    queue: async () => ({ calls }),
    remove: async ({ ref }: { ref: string }) => {
      log.push(`remove ${ref}`);
      calls = calls.filter((c) => c.ref !== ref);
    },
    // Only logs: the call stays in the queue, unlike with remove. void drops the number that push
    // returns, so the promise resolves to nothing.
    snooze: async ({ ref, mins }: { ref: string; mins: number }) => void log.push(`snooze ${ref} ${mins}`),
    showNext: async () => void log.push('showNext'),
  } satisfies ZLCallsServices;
  // The same array the methods push to, so a test sees entries made after it took hold of the log.
  return { side, log };
}

let seen: { method: string; path: string; body: unknown }[] = [];
/**
 * Anything other than 200 makes the save answer carry an error instead of an id.
 */
let saveStatus = 200;

standInService(
  ({ method, path, body }) => {
    seen.push({ method, path, body: body ? JSON.parse(body) : null });
    // Matched by its beginning because path includes the query with the number. The save below is
    // matched exactly, so a lookup can never be taken for a save.
    if (path.startsWith('/mapi/v1/calls/who')) return { body: { ok: true, kind: 'customer', customer: { balance: 2500 }, open_orders: [{ id: 5, number: 'A-5', title: 'Visiting cards' }] } };
    if (path === '/mapi/v1/calls') return { status: saveStatus, body: saveStatus === 200 ? { ok: true, id: 91 } : { ok: false, error: 'The service is busy' } };
    return { status: 404, body: { ok: false, error: 'Not found' } };
  },
  { cors: true },
);
beforeEach(() => {
  seen = [];
  saveStatus = 200;
});
afterEach(() => {
  cleanup();
  // The plugin is set for the whole module, so a phone left in place would make the test for a
  // build without the plugin fail.
  setZLCallsImpl(webZLCalls);
});

const showCalls = () => show({ '/t/calls': <PendingCallsScreen /> }, { path: '/t/calls', router: null, identity: false });

/**
 * A toast holds its text in a property of the ion-toast element, where a search by text would not
 * find it.
 */
const toastText = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { message?: string }).message);

describe('PendingCallsScreen', () => {
  it('in a build without the call plugin asks for the newest app', async () => {
    showCalls();
    expect(await screen.findByText('Update the app')).toBeTruthy();
    expect(screen.getByText('The call popup needs the newest Zelto app.')).toBeTruthy();
  });

  it('lists the untagged calls, the waiting ones as a count, and offers the popup', async () => {
    const p = phonePlugin([answered, missed, waiting]);
    setZLCallsImpl(p.side);
    showCalls();
    expect(await screen.findByText('Raj Sharma')).toBeTruthy();
    // Three calls are queued but only r3 has the out flag, hence the 1 in this sentence.
    expect(screen.getByText('1 tagged call is waiting for the internet. They go by themselves.')).toBeTruthy();
    expect(screen.getByText('Missed')).toBeTruthy();
    expect(screen.queryByText('9833333333')).toBeNull();
    fireEvent.click(screen.getByText('Tag them in the popup'));
    // The whole log is compared, so the tap must ask for the popup once and do nothing else to the
    // queue.
    await waitFor(() => expect(p.log).toEqual(['showNext']));
  });

  it('shows "All calls tagged" for an empty queue with the popup on', async () => {
    setZLCallsImpl(phonePlugin([]).side);
    showCalls();
    expect(await screen.findByText('All calls tagged')).toBeTruthy();
    expect(screen.queryByText('The call popup is off.')).toBeNull();
  });

  it('opens a call with who it was, saves its topic, and takes it out of the queue', async () => {
    const p = phonePlugin([answered]);
    setZLCallsImpl(p.side);
    showCalls();
    fireEvent.click(await screen.findByText('Raj Sharma'));
    // Put together from the lookup's answer: a balance of 2500 gives the amount owed and the
    // single open order gives "1 in work".
    expect(await screen.findByText('Customer · owes ₹2,500 · 1 in work')).toBeTruthy();
    expect(seen.map((s) => s.path)).toContain('/mapi/v1/calls/who?m=9876543210');
    fireEvent.click(screen.getByText('📦 Order / job status'));
    // The order chips appear only under the order topic, so the topic has to be tapped first.
    fireEvent.click(screen.getByText('A-5 · Visiting cards'));
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(p.log).toEqual(['remove r1']));
    // toEqual checks the full body: the chosen order arrives as order_id 5, and there is no name,
    // follow-up or recording field in it.
    expect(seen.find((s) => s.path === '/mapi/v1/calls')?.body).toEqual({
      ref: 'r1',
      mobile: '9876543210',
      dir: 'in',
      at: answered.at,
      secs: 65,
      topic: 'order',
      note: '',
      team: false,
      order_id: 5,
    });
    expect(await screen.findByText('All calls tagged')).toBeTruthy();
    await waitFor(() => expect(toastText()).toContain('Saved'));
  });

  it('keeps the call open and in the queue when saving fails', async () => {
    // Set before the screen is shown; the lookup still answers normally, so the call opens and
    // only the save is refused.
    saveStatus = 503;
    const p = phonePlugin([answered]);
    setZLCallsImpl(p.side);
    showCalls();
    fireEvent.click(await screen.findByText('Raj Sharma'));
    fireEvent.click(await screen.findByText('💰 Payment / dues'));
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(toastText()).toContain('The service is busy'));
    // The toast is raised before the button leaves its spinner: wait for the button itself.
    const again = await screen.findByText('Save', { selector: 'ion-button' });
    await waitFor(() => expect((again as HTMLIonButtonElement).disabled).toBe(false));
    // No entry means remove was not called, so the call is still in the phone's queue.
    expect(p.log).toEqual([]);
    // The chosen topic is still pressed, so the user can save again without filling in the form
    // anew.
    expect(screen.getByText('💰 Payment / dues').getAttribute('aria-pressed')).toBe('true');
  });

  it('snoozes a call and removes a personal one without sending anything', async () => {
    // The second call differs only in ref and name. As ref tells the calls apart, acting on one
    // must leave the other alone.
    const p = phonePlugin([answered, { ...answered, ref: 'r9', cname: 'Meena' }]);
    setZLCallsImpl(p.side);
    showCalls();
    fireEvent.click(await screen.findByText('Raj Sharma'));
    fireEvent.click(await screen.findByText('30 min'));
    await waitFor(() => expect(p.log).toEqual(['snooze r1 30']));
    fireEvent.click(screen.getByText('Meena'));
    fireEvent.click(await screen.findByText('👤 Personal'));
    // r1 was snoozed and not removed; r9 was removed without a snooze.
    await waitFor(() => expect(p.log).toEqual(['snooze r1 30', 'remove r9']));
    // Opening the calls does cause lookups, so the check is limited to the address that saves.
    expect(seen.filter((s) => s.path === '/mapi/v1/calls')).toEqual([]);
    await waitFor(() => expect(screen.queryByText('Meena')).toBeNull());
  });
});
