import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { show, standInService } from '../ui/screen.testkit';
import type { LeadRecord } from '@zelto/shared/contract';
import { ComplaintScreen } from '../complaints/ComplaintScreen';
import { ComplaintsScreen } from '../complaints/ComplaintsScreen';
import { LeadScreen } from './LeadScreen';
import { LeadsScreen } from './LeadsScreen';

/**
 * Builds a complete lead in the "new" stage; `over` is spread last, so any field given there wins
 * over the default.
 */
const lead = (id: number, over: Partial<LeadRecord> = {}): LeadRecord => ({
  id,
  name: 'Kiran Patil',
  company: '',
  mobile: '9000000501',
  need: '',
  source: 'phone',
  est_amount: 0,
  stage: 'new',
  stage_label: 'New',
  lost_reason: '',
  next_at: '',
  dept: '',
  assigned_name: '',
  customer_id: null,
  created_at: '2026-03-05 10:00:00',
  ...over,
});

/**
 * Keyed by the id as it stands in the address. Leads 1 and 2 carry a follow-up time although they
 * are won and lost, so a missing follow-up card in their tests is due to the stage and not to a
 * missing date.
 */
const leads: Record<string, LeadRecord> = {
  '1': lead(1, { mobile: '', stage: 'won', stage_label: 'Won', next_at: '2026-03-06 11:00', customer_id: 7 }),
  '2': lead(2, { stage: 'lost', stage_label: 'Lost', next_at: '2026-03-06 11:00' }),
  '3': lead(3, { company: 'Patil Traders', est_amount: 2500, next_at: '2026-03-06 11:00', dept: 'Design' }),
};

/**
 * Not urgent and tied to no order, which is what the "Other job" line and the missing "Urgent"
 * mark depend on.
 */
const complaint = {
  id: 5,
  number: 'C-5',
  customer_id: 3,
  customer: 'Asha Rao',
  mobile: '9000000701',
  urgent: false,
  kind: 'colour',
  kind_label: 'Colour',
  order_id: null,
  order_number: '',
  job: '',
  details: 'Red came out orange',
  status: 'open',
  status_label: 'Open',
  assigned_to: null,
  staff: '',
  dept: '',
  created_at: '2026-03-05 10:00:00',
};

/** Files shared into a record, by "kind/id". */
const file = (id: number, name: string, mime: string) => ({ id, name, mime, size: 100, at: '2026-03-05 10:00:00', url: `http://x/file/${id}` });
/**
 * Only these two records have files; the handler answers an empty list for any other id, as for
 * lead 2.
 */
const files: Record<string, unknown[]> = {
  'lead/3': [file(1, 'Visiting card.pdf', 'application/pdf')],
  'complaint/5': [file(2, 'smudge.jpg', 'image/jpeg')],
};
/**
 * Served for lead 3 only. The two entries differ in which address the grid should use: the thumb
 * for the first, the full url for the second.
 */
const leadPictures = [
  { id: 8, url: 'http://x/board.jpg', thumb: 'http://x/board-small.jpg', name: 'board.jpg', at: '' },
  { id: 9, url: 'http://x/sign.jpg', thumb: '', name: 'sign.jpg', at: '' },
];

/**
 * A 503 answer whose error text the screen is expected to show word for word.
 */
const failing = (error: string) => ({ status: 503, body: { ok: false, error } });
/**
 * Path first, then tab. Each list has one tab with a row, one without and one that fails, which
 * are the three cases the table-driven test at the end walks through.
 */
const lists: Record<string, Record<string, { status: number; body: unknown }>> = {
  '/mapi/v1/leads': {
    open: { status: 200, body: { ok: true, leads: [leads['3']] } },
    won: { status: 200, body: { ok: true, leads: [] } },
    lost: failing('Leads cannot be read just now.'),
  },
  '/mapi/v1/complaints': {
    live: { status: 200, body: { ok: true, complaints: [complaint], staff: [] } },
    open: { status: 200, body: { ok: true, complaints: [], staff: [] } },
    closed: failing('Complaints cannot be read just now.'),
  },
};

/**
 * Parsed bodies of the POST requests in the order they were made, for the running test only.
 */
let posted: unknown[] = [];

// Registered once for the whole module. The order matters little between routes, as their paths do
// not overlap, but the 404 must stay last.
standInService(({ method, url, body }) => {
  // A POST is only recorded here and then goes through the same path matching as a read, so the
  // answer never reflects the change that was sent.
  if (method === 'POST') posted.push(JSON.parse(body) as unknown);
  // The lists: one tab with a row, one with none, one the service fails on.
  const list = lists[url.pathname]?.[url.searchParams.get('tab') ?? ''];
  // A path or tab that is not in the table gives undefined and falls through to the record routes.
  if (list) return list;
  // Kind and id are captured separately and joined again as the key, so /files/lead/3 looks up
  // "lead/3".
  const fm = /^\/mapi\/v1\/files\/(lead|complaint)\/(\d+)$/.exec(url.pathname);
  if (fm) return { body: { ok: true, files: files[`${fm[1]}/${fm[2]}`] ?? [] } };
  const lm = /^\/mapi\/v1\/leads\/(\d+)$/.exec(url.pathname);
  // An id without a fixture, such as 99, fails this check and ends at the 404 below.
  if (lm && leads[lm[1]!]) return { body: { ok: true, lead: leads[lm[1]!], history: [], pictures: lm[1] === '3' ? leadPictures : [] } };
  if (url.pathname === '/mapi/v1/complaints/5') {
    return { body: { ok: true, complaint, history: [{ body: 'Complaint made · Colour', who: '', created_at: '2026-03-05 10:00:00' }], pictures: [{ id: 1, url: 'http://x/full.jpg', thumb: '', name: 'p.jpg', at: '' }] } };
  }
  // Also the answer for every path not matched above, so a mistyped route shows up in a test as
  // this message.
  return { status: 404, body: { ok: false, error: 'This lead is not in your press.' } };
});
// Unmounting comes with the reset so that neither rendered screens nor recorded writes reach the
// next test.
afterEach(() => {
  cleanup();
  posted = [];
});

/**
 * All four routes are registered every time, and `path` alone decides which screen is drawn.
 */
const showAt = (path: string) =>
  show({ '/t/leads': <LeadsScreen />, '/t/complaints': <ComplaintsScreen />, '/t/leads/:id': <LeadScreen />, '/t/complaints/:id': <ComplaintScreen /> }, { path, router: null });

/** An IonButton by its text (jsdom gives the Ionic elements no button role). */
const button = (name: string) => screen.queryByText(name, { selector: 'ion-button' });

describe('LeadScreen', () => {
  it('a won lead that is a customer: no mobile, no follow-up, "Open customer" and no "Make customer"', async () => {
    showAt('/t/leads/1');
    // Waiting for this text proves the lead has loaded; without it the absence checks below would
    // pass on a blank screen.
    expect(await screen.findByText('no mobile')).toBeTruthy();
    expect(button('Call')).toBeNull();
    expect(button('WhatsApp')).toBeNull();
    expect(screen.queryByText('⏰ Follow-up')).toBeNull();
    expect(button('Open customer')).toBeTruthy();
    expect(button('Make customer')).toBeNull();
  });

  it('a lost lead cannot be lost again and offers no customer', async () => {
    showAt('/t/leads/2');
    expect(await screen.findByText('Lost…')).toBeTruthy();
    // The label is found on a real button element, so its `disabled` property can be read
    // directly.
    expect((screen.getByText('Lost…') as HTMLButtonElement).disabled).toBe(true);
    expect(button('Make customer')).toBeNull();
    expect(screen.queryByText('⏰ Follow-up')).toBeNull();
  });

  it('an open lead with a firm: the summary line, the forward line, its follow-up with "Remove", its stage chip fixed, no note without text', async () => {
    showAt('/t/leads/3');
    expect(await screen.findByText('Kiran Patil · 9000000501 · about ₹2,500')).toBeTruthy();
    expect(screen.getByText('↪ With Design')).toBeTruthy();
    expect(button('Call')).toBeTruthy();
    expect(screen.getByText('Remove')).toBeTruthy();
    // The stage is also shown in the card's head, so the selector narrows the match to the stage
    // button.
    expect((screen.getByText('New', { selector: 'button' }) as HTMLButtonElement).disabled).toBe(true);
    expect((button('Add note') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('shows the lead’s pictures and the files shared into it; a lead without either shows no picture card and says it has no files', async () => {
    showAt('/t/leads/3');
    const section = await screen.findByRole('region', { name: 'Files' });
    expect(await within(section).findByText('Visiting card.pdf')).toBeTruthy();
    const pics = [...document.querySelectorAll<HTMLImageElement>('.zl-lead-pics img')].map((i) => i.getAttribute('src'));
    // Order counts too: the pictures must appear as the service sent them.
    expect(pics).toEqual(['http://x/board-small.jpg', 'http://x/sign.jpg']);
    // The first screen has to go before the second is drawn, or lead 3's pictures would still be
    // found by the last check.
    cleanup();
    showAt('/t/leads/2');
    expect(await screen.findByText('No files yet.')).toBeTruthy();
    expect(document.querySelector('.zl-lead-pics')).toBeNull();
  });

  it('a lead that is not there shows the service’s message and only the back control', async () => {
    showAt('/t/leads/99');
    expect(await screen.findByText('This lead is not in your press.')).toBeTruthy();
    expect(button('Make customer')).toBeNull();
  });
});

describe('ComplaintScreen', () => {
  it('without a comment only the other statuses can be saved, and one of them is sent with the empty comment', async () => {
    showAt('/t/complaints/5');
    expect(await screen.findByText('Other job — not one order')).toBeTruthy();
    expect(screen.queryByText('Urgent', { exact: false })).toBeNull();
    expect(screen.getByText('Phone', { exact: false })).toBeTruthy();
    const img = document.querySelector('.zl-lead-pics img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://x/full.jpg');
    const statusButton = (label: string) => screen.getByText(label, { selector: 'ion-button' }) as HTMLIonButtonElement;
    // The complaint is already open, so saving that status without a comment would change nothing.
    expect(statusButton('Open').disabled).toBe(true);
    expect(statusButton('Closed').disabled).toBe(false);
    expect(statusButton('Resolution').disabled).toBe(false);
    expect(await within(screen.getByRole('region', { name: 'Files' })).findByText('smudge.jpg')).toBeTruthy();
    fireEvent.click(statusButton('Closed'));
    // The write happens after the click returns, hence the wait. Comparing the whole array also
    // proves that just one request was sent.
    await waitFor(() => expect(posted).toEqual([{ act: 'status', status: 'closed', comment: '' }]));
  });
});

describe('the lead and complaint lists', () => {
  // Each row gives the path, the name shared by the list and its tab bar, the texts expected in
  // the first row, then a tab label with its expected text for the empty case and for the failing
  // case.
  it.each([
    ['/t/leads', 'Leads', ['Patil Traders', '9000000501', '↪ Design', '6 Mar, 11:00 am'], 'Won', 'No leads here', 'Lost', 'Leads cannot be read just now.'],
    ['/t/complaints', 'Complaints', ['Asha Rao', 'Red came out orange'], 'Open', 'No complaints here', 'Closed', 'Complaints cannot be read just now.'],
  ])('%s: the first tab’s rows, a tab with none says so, a tab the service fails on shows its message', async (path, name, row, emptyTab, emptyTitle, failingTab, message) => {
    showAt(path);
    const rows = await screen.findByLabelText(`${name} list`);
    // Partial matching, because a text may be just a piece of a longer line.
    for (const text of row) expect(within(rows).getByText(text, { exact: false })).toBeTruthy();
    const tabs = screen.getByRole('tablist', { name });
    fireEvent.click(within(tabs).getByText(emptyTab));
    expect(await screen.findByText(emptyTitle)).toBeTruthy();
    expect(screen.queryByLabelText(`${name} list`)).toBeNull();
    // No alert may be present yet, so the one found after the next click must come from the
    // failing tab.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(within(tabs).getByText(failingTab));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The empty-list title stays on screen beside the error message.
    expect(screen.getByText(emptyTitle)).toBeTruthy();
  });
});
