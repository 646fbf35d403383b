import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { show, standInService } from '../ui/screen.testkit';
import { setMeta, wipeLocalStore } from '../store/db';
import { dropDirectory } from '../records/directory';
import { CallLogScreen } from './CallLogScreen';
import type { CallLogRow } from './callLogLogic';

/**
 * Builds a complete row from its id, so tests can find it by name: row(3) is "Caller 3" with the
 * number 9876543203. Fields in over are spread last and replace the defaults.
 */
const row = (id: number, over: Partial<CallLogRow> = {}): CallLogRow => ({
  id,
  dir: 'in',
  mobile: `98765432${String(id).padStart(2, '0')}`,
  who: `Caller ${id}`,
  kind: '',
  ref_id: null,
  at: '2026-03-05 16:05:00',
  secs: 30,
  by: 'Asha',
  user_id: 1,
  topic: 'order',
  topic_label: 'Order / job status',
  note: '',
  rec: '',
  dept: '',
  to: '',
  fwd_note: '',
  team_sent: false,
  ...over,
});

/**
 * List addresses in the order they were asked, query included; tests compare the first or the last
 * entry.
 */
let asked: string[] = [];
/**
 * Makes only page 2 fail, so that page 1 is already on screen when the error comes.
 */
let failPage2 = false;
/** The press directory the stand-in answers; forwarding off unless a test turns it on. */
let directory: object = { ok: true, on: false, depts: [], people: [], me: 1, my_dept: null };

standInService(({ url }) => {
  // The directory is read beside the list; `asked` holds the list's own calls.
  if (url.pathname === '/mapi/v1/directory') return { body: directory };
  // can_edit is false here, which is what brings up the Settings sentence in the team numbers
  // test.
  if (url.pathname === '/mapi/v1/calls/team') return { body: { ok: true, team: [{ n: 'Press phone', m: '9000000001', on: true }], saved: true, can_edit: false, mode: 'phone' } };
  // Reached only after the directory and team answers have returned, so their requests do not
  // shift the positions in the list.
  asked.push(`${url.pathname}${url.search}`);
  const page = Number(url.searchParams.get('page'));
  if (page === 2 && failPage2) return { status: 500, body: { ok: false, error: 'The service is busy' } };
  const topic = url.searchParams.get('topic');
  // Page 1 has two rows, the second a rejected call without a topic, which gives the "Missed ·
  // call back" chip. Any later page has the single row 3. The payment topic overrides both with
  // row 9.
  const calls = page === 1 ? [row(1), row(2, { topic: '', topic_label: '', dir: 'rejected' })] : [row(3)];
  return {
    body: {
      ok: true,
      calls: topic === 'payment' ? [row(9, { topic: 'payment', topic_label: 'Payment / dues' })] : calls,
      counts: [{ key: 'order', label: 'Order / job status', n: 2 }, { key: 'payment', label: 'Payment / dues', n: 1 }],
      more: page === 1 && topic !== 'payment',
    },
  };
});
// These variables outlive a test, so one that turned on forwarding or the page 2 failure would
// otherwise change the tests after it.
beforeEach(() => {
  asked = [];
  failPage2 = false;
  directory = { ok: true, on: false, depts: [], people: [], me: 1, my_dept: null };
  dropDirectory();
});
afterEach(() => cleanup());

const showLog = () => show({ '/t/calllog': <CallLogScreen /> }, { path: '/t/calllog', router: null });

describe('CallLogScreen', () => {
  it('loads the last 7 days, shows rows with their chips and appends the next page', async () => {
    showLog();
    expect(await screen.findByText('Caller 1')).toBeTruthy();
    expect(asked[0]).toBe('/mapi/v1/calls?d=7&topic=&q=&page=1');
    expect(screen.getByText('Missed · call back')).toBeTruthy();
    // The chip's 3 comes from the topic counts, 2 + 1, and not from the two rows loaded so far.
    expect(screen.getByText('All 3')).toBeTruthy();
    fireEvent.click(screen.getByText('Show more'));
    expect(await screen.findByText('Caller 3')).toBeTruthy();
    expect(screen.getByText('Caller 1')).toBeTruthy();
    // Page 2 answers with more set to false, so the button goes away once its rows are added.
    expect(screen.queryByText('Show more')).toBeNull();
  });

  it('keeps page 1 on screen with the error when page 2 fails', async () => {
    failPage2 = true;
    showLog();
    fireEvent.click(await screen.findByText('Show more'));
    expect(await screen.findByText('The service is busy')).toBeTruthy();
    // The failed page must not clear what page 1 brought; the error appears beside the rows.
    expect(screen.getByText('Caller 1')).toBeTruthy();
  });

  it('a filter change starts again at page 1 with what was typed in the search', async () => {
    showLog();
    await screen.findByText('Caller 1');
    const input = document.querySelector('ion-searchbar input') as HTMLInputElement;
    // The text is typed but not submitted. It has to reach the service through the next filter
    // change.
    fireEvent.input(input, { target: { value: 'Raj' } });
    fireEvent.click(screen.getByText('30 days'));
    await waitFor(() => expect(asked.at(-1)).toBe('/mapi/v1/calls?d=30&topic=&q=Raj&page=1'));
    fireEvent.click(screen.getByText('Payment / dues 1'));
    expect(await screen.findByText('Caller 9')).toBeTruthy();
    // Changing the topic keeps the 30 days and the search from the steps before, and goes back to
    // page 1.
    expect(asked.at(-1)).toBe('/mapi/v1/calls?d=30&topic=payment&q=Raj&page=1');
    expect(screen.queryByText('Caller 1')).toBeNull();
  });

  it('offers a call’s actions on tap; never a recording in a build without the call plugin', async () => {
    showLog();
    fireEvent.click(await screen.findByText('Caller 1'));
    expect(screen.getByText('Call back')).toBeTruthy();
    expect(screen.getByText('Send to team')).toBeTruthy();
    expect(screen.queryByText('Send recording')).toBeNull();
    // Forwarding is off for this press: no scope filter and no "Forward".
    expect(screen.queryByText('Forwarded to me')).toBeNull();
    // A plain string matches an element's whole text, so this looks for "Forward" alone and needs
    // the separate check for "Forwarded to me".
    expect(screen.queryByText('Forward')).toBeNull();
  });

  it('opens the team numbers from its header', async () => {
    showLog();
    await screen.findByText('Caller 1');
    // The selector limits the match to the header's button.
    fireEvent.click(screen.getByText('Team numbers', { selector: 'ion-button' }));
    expect(await screen.findByText('Press phone')).toBeTruthy();
    expect(screen.getByText('Only someone with Settings access can change this list.')).toBeTruthy();
  });

  it('with forwarding on: the scope filter narrows the list, and "Forward" opens the sheet for the call', async () => {
    // Forwarding needs the directory switched on and a user who may edit leads. The store is
    // emptied and given such an identity before the screen is shown.
    await wipeLocalStore();
    await setMeta('me', { user: { id: 1, name: 'Owner', role: 'tenant_admin' }, perm: {}, features: { calls: true, leads: true } });
    directory = {
      ok: true,
      on: true,
      depts: [{ id: 3, name: 'Design' }],
      people: [{ id: 2, name: 'Ravi', dept_id: 3, dept: 'Design', designation: '', head: false, owner: false, can: { leads: true } }],
      me: 1,
      my_dept: 3,
    };
    showLog();
    fireEvent.click(await screen.findByText('My department'));
    await waitFor(() => expect(asked.at(-1)).toBe('/mapi/v1/calls?d=7&topic=&q=&dept=mine&page=1'));
    fireEvent.click(screen.getByText('Forwarded to me'));
    // The second scope replaces the first: who=me is there and dept=mine is gone.
    await waitFor(() => expect(asked.at(-1)).toBe('/mapi/v1/calls?d=7&topic=&q=&who=me&page=1'));
    fireEvent.click(await screen.findByText('Caller 1'));
    fireEvent.click(await screen.findByText('Forward'));
    expect(await screen.findByText('Forward call · Caller 1')).toBeTruthy();
    expect(await screen.findByText('Ravi')).toBeTruthy();
    // Takes the stored identity away again so that later tests do not start with it.
    await wipeLocalStore();
  });
});
