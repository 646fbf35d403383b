import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { show, standInService } from '../ui/screen.testkit';
import { dropDirectory } from './directory';
import { ForwardSheet } from './ForwardSheet';

// The user is 1, in Design (10) with Ravi (2, may open leads, head) and Meera (3, may not);
// nobody in Delivery (20) may open leads; Asha (4, the owner) is in no department.
const directory = {
  ok: true,
  on: true,
  depts: [{ id: 10, name: 'Design' }, { id: 20, name: 'Delivery' }],
  people: [
    { id: 4, name: 'Asha', dept_id: null, dept: '', designation: '', head: false, owner: true, can: { leads: true, complaints: true } },
    { id: 1, name: 'Me Myself', dept_id: 10, dept: 'Design', designation: '', head: false, owner: false, can: { leads: true } },
    { id: 2, name: 'Ravi', dept_id: 10, dept: 'Design', designation: 'Designer', head: true, owner: false, can: { leads: true } },
    { id: 3, name: 'Meera', dept_id: 10, dept: 'Design', designation: '', head: false, owner: false, can: { leads: false } },
    { id: 5, name: 'Arjun', dept_id: 20, dept: 'Delivery', designation: '', head: false, owner: false, can: { complaints: true } },
  ],
  me: 1,
  my_dept: 10,
};

let posted: unknown[] = [];
let refuse = '';

// The directory branch returns before the push, so loading the list never shows up in `posted`.
// The body is recorded before the refusal is decided, so a refused forward is recorded too.
standInService(({ path, body }) => {
  if (path === '/mapi/v1/directory') return { body: directory };
  posted.push(JSON.parse(body) as unknown);
  if (refuse) return { status: 400, body: { ok: false, error: refuse } };
  return { body: { ok: true, message: 'Forwarded to Delivery', to: { dept: 'Delivery', user: '' } } };
});
beforeEach(() => {
  posted = [];
  refuse = '';
  dropDirectory();
});
afterEach(() => {
  cleanup();
  // Ionic moves a sheet to the end of the page, out of the tree the cleanup removes.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
});

// The sheet shown last (Ionic leaves a closing sheet in the page for a moment).
const forwardButton = () => screen.getAllByText('Forward', { selector: 'ion-button' }).at(-1) as HTMLIonButtonElement;
/** The sheet shown last. */
const sheet = () => Array.from(document.querySelectorAll('ion-modal')).at(-1) ?? document.body;
/** A chip of the sheet shown last (an earlier test's sheet may still be closing). */
const chip = (label: string) => within(sheet()).getByRole('button', { name: label });
/** The rows of the sheet shown last. */
const rows = () => Array.from(sheet().querySelectorAll('[role="listitem"]'));
/**
 * A row's text is the name run straight into the line below it, as in "RaviDesigner", so only the
 * start is compared. The tick of a chosen row comes last and does not disturb the match.
 */
const rowOf = (name: string) => rows().find((r) => r.textContent?.startsWith(name));
const names = () => rows().map((r) => r.textContent ?? '');

describe('ForwardSheet', () => {
  it('offers, under "Any", the others who may open leads with their department; nothing to send until a choice', async () => {
    show(<ForwardSheet isOpen onClose={() => undefined} type="lead" id={5} name="Kiran" onDone={() => undefined} />);
    expect(await screen.findByText('Forward lead · Kiran')).toBeTruthy();
    // The title is there before the directory has loaded, so the rows need a wait of their own.
    await screen.findByText('Ravi');
    // User 1 is the user and is left out, Meera has `leads: false`, and Arjun has no `leads` entry
    // at all.
    expect(names()).toEqual(['AshaOwner', 'RaviDesigner · Design']);
    expect(forwardButton().disabled).toBe(true);
  });

  it('a department with nobody who may open it: the whole department can still be sent, with the line saying so', async () => {
    let done: unknown = null;
    show(<ForwardSheet isOpen onClose={() => undefined} type="lead" id={5} onDone={(to) => (done = to)} />);
    // `chip` throws until the directory has arrived; `waitFor` retries it.
    fireEvent.click(await waitFor(() => chip('Delivery')));
    expect(screen.getByText('No one in this department can open it yet. Give access on the Team page.')).toBeTruthy();
    expect(screen.getByText('Everyone in it gets a notification')).toBeTruthy();
    // With a department chosen, no person means the whole department, so the button is ready
    // without touching a row.
    expect(forwardButton().disabled).toBe(false);
    fireEvent.click(forwardButton());
    await waitFor(() => expect(done).toEqual({ dept: 'Delivery', user: '' }));
    expect(posted).toEqual([{ type: 'lead', id: 5, dept: 20, user: null, note: '' }]);
  });

  it('choosing another department or "Any" clears the person; within a department only its people, without its name', async () => {
    show(<ForwardSheet isOpen onClose={() => undefined} type="lead" id={5} onDone={() => undefined} />);
    fireEvent.click(await waitFor(() => chip('Design')));
    expect(names()).toEqual(['Whole departmentEveryone in it gets a notification✓', 'RaviDesigner']);
    fireEvent.click(screen.getByText('Ravi'));
    expect(rowOf('Ravi')?.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Any'));
    // Ravi was chosen a moment ago; had he stayed chosen out of sight, the button would still be
    // enabled here.
    expect(forwardButton().disabled).toBe(true);
    fireEvent.click(chip('Design'));
    // Going back to Design shows that the choice was really dropped, not just hidden while "Any"
    // was on.
    expect(rowOf('Ravi')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('a refused forward keeps the sheet and its choices', async () => {
    refuse = 'Ravi cannot open leads. Give access on the Team page.';
    let closed = false;
    show(<ForwardSheet isOpen onClose={() => (closed = true)} type="call" id={8} onDone={() => undefined} />);
    fireEvent.click(await screen.findByText('Ravi'));
    fireEvent.click(forwardButton());
    await waitFor(() => expect(posted).toEqual([{ type: 'call', id: 8, dept: null, user: 2, note: '' }]));
    // The request is recorded before its answer reaches the sheet. The button comes back only when
    // the write has ended, so `closed` is checked after the refusal was handled.
    await waitFor(() => expect(forwardButton().disabled).toBe(false));
    expect(closed).toBe(false);
    expect(rowOf('Ravi')?.getAttribute('aria-pressed')).toBe('true');
  });
});
