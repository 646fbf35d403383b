import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setShareIntakeImpl,
  webShareIntake,
  type ForgetWhat,
  type ShareIntakeServices,
  type SharedItems,
} from '../platform/shareIntake';
import type { Me } from '../session/identity';
import { db, setMeta, wipeLocalStore } from '../store/db';
import { aCustomer, anOrder, aStage } from '../store/fixtures';
import { show, standInService, testRouter } from '../ui/screen.testkit';
import { ShareScreen } from './ShareScreen';

/**
 * The owner needs no `perm` table, because the role alone grants every action. The viewer below
 * may look at two modules but edit neither.
 */
const OWNER: Me = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus Press' } };
const VIEWER: Me = {
  user: { id: 3, name: 'Sunil', role: 'staff' },
  perm: { orders: ['view'], quotations: ['view'] },
  press: { name: 'Lotus Press' },
};

const { router, pushed } = testRouter();

/**
 * One picture and one PDF cover both ways a file is drawn. `skipped` counts files the phone
 * already left out, so they are not in `files`.
 */
const SHARED: SharedItems = {
  has: true,
  files: [
    { i: 1, name: 'photo.jpg', mime: 'image/jpeg', path: 'blob:photo', size: 2048 },
    { i: 2, name: 'artwork.pdf', mime: 'application/pdf', path: 'blob:pdf', size: 3 * 1024 * 1024 },
  ],
  text: 'Print 500\nby Monday',
  skipped: 2,
};

/** A phone's share intake holding `items`, whose second file the service refuses. */
function intake(items: SharedItems) {
  // Uploads and clears share one log, so a test can also check their order: a file may be
  // forgotten only after its upload was answered.
  const log: string[] = [];
  const side = {
    available: () => true,
    take: async () => items,
    upload: async ({ i, type, id }) => {
      log.push(`upload ${i} ${type} ${id}`);
      // The refusal hangs on the file's own number `i`, not its place in the list, so file 2 is
      // refused for whichever record is chosen.
      return i === 2 ? { ok: false, error: 'The file is too large (at most 25 MB).' } : { ok: true };
    },
    // A call without an argument is logged as "all", which sets forgetting everything apart from
    // forgetting named files.
    clear: async (what?: ForgetWhat) => void log.push(`clear ${JSON.stringify(what ?? 'all')}`),
  } satisfies ShareIntakeServices;
  return { side, log };
}

beforeEach(async () => {
  // Emptied in place, because the router from `testRouter` is made once and `pushed` is a constant
  // that every test reads.
  pushed.length = 0;
  await wipeLocalStore();
  await db.states.bulkPut([aStage({ id: 1, final: false }), aStage({ id: 9, final: true })]);
  await db.customers.put(aCustomer({ id: 7, name: 'Ravi Kumar', company: 'Sai Traders' }));
  // Order 41 is an ordinary one; the other has a negative id and a `local` mark, as made on the
  // phone and not sent yet. Only the first may be offered as a target.
  await db.orders.bulkPut([
    anOrder({ id: 41, no: 'A-41', cid: 7, job: 'Wedding cards', state: 1 }),
    anOrder({ id: -5, no: 'Not sent yet', cid: 7, job: 'Flex', local: 'op-x' }),
  ]);
});
afterEach(() => {
  cleanup();
  setShareIntakeImpl(webShareIntake);
  // A modal can remain in the document after `cleanup`, and a later test that looks for the last
  // `ion-modal` would find the old one.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
});

async function showInbox(me: Me | null = OWNER) {
  // The record is stored before the screen is drawn, so the rights are there to be read. With null
  // nothing is stored, and without a `me` record the user may do nothing.
  if (me) await setMeta('me', me);
  show(<ShareScreen />, { path: '/t/share', router });
}

/**
 * Message and colour are read as properties of the toast elements, since they are not found as
 * text on the screen.
 */
const toasts = () =>
  [...document.querySelectorAll('ion-toast')].map(
    (t) => t as HTMLElement & { message?: string; color?: string },
  );

describe('ShareScreen', () => {
  it('says nothing was shared where the phone has no share intake', async () => {
    await showInbox();
    expect(await screen.findByText('Nothing shared')).toBeTruthy();
    expect(screen.getByText(/long-press a picture, PDF or message → Share → Zelto/)).toBeTruthy();
  });

  // Follows one attempt that half succeeds: file 1 and the text are saved, file 2 is refused.
  it('shows what was shared, offers confirmed orders, and keeps the refused file waiting after attaching', async () => {
    const p = intake(SHARED);
    setShareIntakeImpl(p.side);
    await showInbox();
    expect(await screen.findByText('artwork.pdf')).toBeTruthy();
    expect(screen.getByAltText('photo.jpg').getAttribute('src')).toBe('blob:photo');
    // 3 × 1024 × 1024 bytes read as 3.0 MB.
    expect(screen.getByText('3.0 MB')).toBeTruthy();
    expect(screen.getByText('2 files were left out (over 25 MB, or more than 10).')).toBeTruthy();
    expect(await screen.findByText('Add it to')).toBeTruthy();
    // The order made on the phone and not sent yet is no target.
    expect(await screen.findByText('A-41 · Wedding cards')).toBeTruthy();
    expect(screen.queryByText(/Not sent yet/)).toBeNull();
    expect(screen.getByText('Sai Traders')).toBeTruthy();

    fireEvent.click(screen.getByText('A-41 · Wedding cards'));
    fireEvent.click(await screen.findByText('Add to A-41 · Wedding cards'));

    expect(await screen.findByText('Added to A-41 · Wedding cards')).toBeTruthy();
    // The text counts as an item: one file and one text make 2, and the refused file is the 1
    // still waiting.
    expect(screen.getByText('2 items saved')).toBeTruthy();
    expect(screen.getByText('1 still waiting here for another try.')).toBeTruthy();
    // Only what was saved is forgotten. File 2 is missing from the clear, which is what keeps it
    // for another try.
    expect(p.log).toEqual(['upload 1 order 41', 'upload 2 order 41', 'clear {"files":[1],"text":true}']);
    await waitFor(() =>
      expect(toasts().map((t) => [t.message, t.color])).toContainEqual([
        'artwork.pdf: The file is too large (at most 25 MB).',
        'warning',
      ]),
    );
    // The text became a note on the order, through the outbox.
    const ops = await db.ops.toArray();
    expect(ops.map((o) => [o.kind, (o.data as { note?: string }).note])).toEqual([
      ['order.note', 'Print 500\nby Monday'],
    ]);

    // Another try shows only what is left.
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('artwork.pdf')).toBeTruthy();
    expect(screen.queryByAltText('photo.jpg')).toBeNull();
    expect(document.querySelector('.zl-share-text')).toBeNull();
  });

  // The preview alone is not enough to go on: viewing rights give no target, so the chooser must
  // be absent as well.
  it('tells a user who may edit nothing to ask the owner', async () => {
    setShareIntakeImpl(intake(SHARED).side);
    await showInbox(VIEWER);
    expect(
      await screen.findByText(
        'You do not have access to add things to orders, quotations, leads or complaints. Ask the owner.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Add it to')).toBeNull();
  });
});

// The service's side of leads and complaints, as far as the inbox reads and writes them.
const PRESS_OWNER: Me = { ...OWNER, features: { leads: true, complaints: true } };
/** Staff who may work on one area only: the inbox opens on that kind, the first one offered. */
const only = (module: 'leads' | 'complaints'): Me => ({
  user: { id: 4, name: 'Priya', role: 'staff' },
  perm: { orders: ['view'], [module]: ['view', 'create', 'edit'] },
  features: { leads: true, complaints: true },
  press: { name: 'Lotus Press' },
});
/**
 * `asked` holds the paths and queries read, `posted` the path and body of each write. `leadsNow`
 * is the list the service would answer with, and `failNote` makes it refuse notes and comments.
 */
let asked: string[] = [];
let posted: [string, unknown][] = [];
let leadsNow: { id: number; company: string; name: string; need: string; mobile: string }[] = [];
let failNote = false;

// Installed once for the whole file, so its answers depend on the variables above, which the tests
// change between requests.
standInService(({ method, url, body: text }) => {
  const answer = (status: number, body: object) => ({ status, body });
  if (method === 'GET') {
    asked.push(`${url.pathname}${url.search}`);
    if (url.pathname === '/mapi/v1/leads') return answer(200, { ok: true, leads: leadsNow });
    if (url.pathname === '/mapi/v1/complaints')
      return answer(200, {
        ok: true,
        complaints: [
          { id: 5, number: 'C-5', customer: 'Asha Rao', kind_label: 'Colour', order_number: 'A-12' },
          { id: 6, number: 'C-6', customer: 'Lotus Sweets', kind_label: 'Late', order_number: '' },
        ],
      });
    return answer(404, { ok: false, error: 'Not here' });
  }
  const body = JSON.parse(text || '{}') as Record<string, unknown>;
  posted.push([url.pathname, body]);
  if (url.pathname === '/mapi/v1/leads') {
    // A new lead is put in front of the list, so the next read shows it on top, as the button's
    // wording promises.
    const made = { id: 12, company: '', name: String(body.name), need: '', mobile: '' };
    leadsNow = [made, ...leadsNow];
    return answer(200, { ok: true, lead: { ...made, stage: 'new' } });
  }
  // Reached only by writes other than a new lead, which has already been answered above.
  if (failNote)
    return answer(403, {
      ok: false,
      error: 'You do not have the right to do this. Ask the owner of the press.',
    });
  return answer(200, { ok: true });
});
// Stands outside any `describe`, so it also runs before the order tests.
beforeEach(() => {
  asked = [];
  posted = [];
  failNote = false;
  leadsNow = [
    { id: 3, company: 'Shree Traders', name: 'Anil', need: '500 cards', mobile: '9811111111' },
    { id: 4, company: '', name: 'Meena Shah', need: '', mobile: '' },
  ];
});

/** The "New …" button, by its whole text with the blank it starts with. */
const newButton = (text: string) =>
  screen.findByText((_, el) => el?.tagName === 'ION-BUTTON' && el.textContent === text);

/**
 * The kinds offered, in the order shown. It searches the whole document, so an earlier screen must
 * be unmounted before it is read again.
 */
const segmentLabels = () => [...document.querySelectorAll('ion-segment-button')].map((b) => b.textContent);

describe('ShareScreen: leads and complaints', () => {
  // The same owner is shown twice with different features. Owner rights alone do not bring up
  // complaints while the press has them switched off.
  it('offers leads and complaints only where the press has them switched on', async () => {
    setShareIntakeImpl(intake(SHARED).side);
    await showInbox({ ...OWNER, features: { leads: true, complaints: false } });
    await screen.findByText('Add it to');
    expect(segmentLabels()).toEqual(['Order', 'Quotation', 'Lead']);
    cleanup();
    await showInbox(PRESS_OWNER);
    await screen.findByText('Add it to');
    expect(segmentLabels()).toEqual(['Order', 'Quotation', 'Lead', 'Complaint']);
    // The owner starts on orders: no lead or complaint list is asked for yet.
    expect(asked).toEqual([]);
  });

  it('lists the open leads and adds the files and the text as a note, keeping the refused file waiting', async () => {
    const p = intake(SHARED);
    setShareIntakeImpl(p.side);
    await showInbox(only('leads'));
    expect(await screen.findByText('Shree Traders')).toBeTruthy();
    expect(segmentLabels()).toEqual(['Lead']);
    // One read with an empty search: the list is asked for once, on the open tab.
    expect(asked).toEqual(['/mapi/v1/leads?tab=open&q=']);
    expect(screen.getByText('500 cards · 9811111111')).toBeTruthy();
    // A lead without firm, need or mobile: its name, and no sub-line.
    const meena = screen.getByText('Meena Shah');
    // The sub-line joins need and mobile. With both empty the paragraph is left out altogether
    // rather than drawn blank.
    expect(meena.parentElement?.querySelector('p')).toBeNull();
    expect(await newButton(' New lead — then it shows here on top')).toBeTruthy();

    fireEvent.click(screen.getByText('Shree Traders'));
    fireEvent.click(await screen.findByText('Add to Shree Traders'));
    expect(await screen.findByText('Added to Shree Traders')).toBeTruthy();
    expect(screen.getByText('2 items saved')).toBeTruthy();
    expect(screen.getByText('1 still waiting here for another try.')).toBeTruthy();
    expect(p.log).toEqual(['upload 1 lead 3', 'upload 2 lead 3', 'clear {"files":[1],"text":true}']);
    // The text reaches the service as a single request on the lead, whereas an order's note waits
    // in the outbox.
    expect(posted).toEqual([['/mapi/v1/leads/3', { act: 'note', note: 'Print 500\nby Monday' }]]);
    fireEvent.click(screen.getByText('Open it'));
    expect(pushed).toContainEqual(['/t/leads/3', 'forward']);
  });

  it('lists the live complaints and puts the text on one as a comment; a refused comment stays waiting', async () => {
    const textOnly: SharedItems = { has: true, files: [], text: 'Customer sent the photo again', skipped: 0 };
    const p = intake(textOnly);
    setShareIntakeImpl(p.side);
    await showInbox(only('complaints'));
    expect(await screen.findByText('C-5 · Asha Rao')).toBeTruthy();
    expect(segmentLabels()).toEqual(['Complaint']);
    expect(asked).toEqual(['/mapi/v1/complaints?tab=live&q=']);
    expect(screen.getByText('Colour · A-12')).toBeTruthy();
    // An empty order number leaves the kind alone, without a trailing separator.
    expect(screen.getByText('Late')).toBeTruthy();
    expect(await newButton(' New complaint — then it shows here on top')).toBeTruthy();

    // Switched on only after the lists are drawn; reads are answered the same either way, so just
    // the comment is refused.
    failNote = true;
    fireEvent.click(screen.getByText('C-6 · Lotus Sweets'));
    fireEvent.click(await screen.findByText('Add to C-6 · Lotus Sweets'));
    // With nothing saved the toast is "danger"; in the order test, where part of it was saved, it
    // is "warning".
    await waitFor(() =>
      expect(toasts().map((t) => [t.message, t.color])).toContainEqual([
        'Text: You do not have the right to do this. Ask the owner of the press.',
        'danger',
      ]),
    );
    // Nothing went: nothing is forgotten, and the text is still there to try again.
    expect(p.log).toEqual([]);
    expect(screen.queryByText('Added to C-6 · Lotus Sweets')).toBeNull();
    expect(screen.getByText('Customer sent the photo again')).toBeTruthy();

    failNote = false;
    // The complaint is still chosen after the refusal, so the same button works again without
    // picking it anew.
    fireEvent.click(screen.getByText('Add to C-6 · Lotus Sweets'));
    expect(await screen.findByText('Added to C-6 · Lotus Sweets')).toBeTruthy();
    expect(screen.getByText('1 item saved')).toBeTruthy();
    expect(posted.at(-1)).toEqual([
      '/mapi/v1/complaints/6',
      { act: 'comment', comment: 'Customer sent the photo again' },
    ]);
    // Nothing is left waiting this time, so the whole share is forgotten at once instead of item
    // by item.
    expect(p.log).toEqual(['clear "all"']);
  });

  // Filling the form in and the new lead being chosen is a browser test (webapp.test.ts):
  // Ionic's field events do not reach React here.
  it('opens the new-lead form over the inbox, with an empty name', async () => {
    setShareIntakeImpl(intake(SHARED).side);
    await showInbox(only('leads'));
    fireEvent.click(await newButton(' New lead — then it shows here on top'));
    // Throwing makes `waitFor` try again until the last modal in the document holds the form; its
    // element can be there before its content is.
    const sheet = await waitFor(() => {
      const m = [...document.querySelectorAll('ion-modal')].at(-1);
      if (!m?.textContent?.includes('New lead')) throw new Error('no form yet');
      return m;
    });
    expect(sheet.querySelector<HTMLIonInputElement>('ion-input[aria-label="Name *"]')?.value ?? '').toBe('');
    // The form opens over the inbox without a page change, so the shared items are not lost from
    // view.
    expect(pushed).toEqual([]);
    // What was shared is still shown beneath it.
    expect(screen.getByText('artwork.pdf')).toBeTruthy();
  });
});
