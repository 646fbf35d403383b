/*
 * Renders SettingsScreen under its two routes inside a real IdentityProvider and checks what a
 * user sees, and what the local database holds after a tap. Each test first stores a login under
 * 'me' in db.meta, adds ops, a cursor or a sync status where needed, and only then renders a path.
 * The database and the sync status are shared by the tests, so both are reset before each one.
 * Content arrives asynchronously, which is why each test awaits a first findByText before it uses
 * the immediate getByText and queryByText.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IdentityProvider } from '../../session/identity';
import { db } from '../../store';
import { resetStatusForTests, updateStatus } from '../../sync/status';
import { SettingsScreen } from './SettingsScreen';

/**
 * The role tenant_admin brings the team entry, and the empty features leave out everything about
 * calls.
 */
const OWNER = {
  user: { id: 1, name: 'Ramesh Joshi', role: 'tenant_admin' },
  press: { name: 'Lotus Offset Works' },
  features: {},
};
/**
 * The opposite case: features.calls is true but the role is not tenant_admin, so calls show and
 * the team entry does not.
 */
const STAFF = {
  user: { id: 2, name: 'Priya Nair', role: 'staff' },
  press: { name: 'Lotus Offset Works' },
  features: { calls: true },
};

/**
 * Both routes are needed: useParams yields sec only through the second one, and without the first
 * the overview path would match nothing. Store the login and the data before calling this.
 */
function at(path: string) {
  render(
    <IdentityProvider>
      <MemoryRouter initialEntries={[path]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <Routes>
          <Route path="/t/more" element={<SettingsScreen />} />
          <Route path="/t/more/:sec" element={<SettingsScreen />} />
        </Routes>
      </MemoryRouter>
    </IdentityProvider>,
  );
}

// Runs before rather than after each test, so rows left by a failed test cannot leak into the next
// one.
beforeEach(async () => {
  resetStatusForTests();
  await db.ops.clear();
  await db.meta.clear();
});
// Unmounts the rendered tree; otherwise texts of an earlier test could be found twice.
afterEach(() => {
  cleanup();
});

describe('SettingsScreen', () => {
  it('shows the owner every section that applies, the team entry and the failed count', async () => {
    await db.meta.put({ k: 'me', v: OWNER });
    // The two values feed the sync row: failed 2 gives the chip "2 need attention", and last 0
    // reads as "not yet" rather than as a date.
    updateStatus({ failed: 2, last: 0 });
    at('/t/more');
    expect(await screen.findByText('Ramesh Joshi · Lotus Offset Works')).toBeTruthy();
    for (const title of ['Notifications', 'Permissions', 'Sync & offline work', 'Team & access', 'Log out']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // No call tracking for this press, and no SMS reader in a browser.
    expect(screen.queryByText('Call popup')).toBeNull();
    expect(screen.queryByText('UPI SMS reader')).toBeNull();
    expect(screen.getByText('2 need attention')).toBeTruthy();
    expect(screen.getByText('Last synced: not yet')).toBeTruthy();
  });

  it('leads staff of a press with call tracking to the calls, not to the team', async () => {
    await db.meta.put({ k: 'me', v: STAFF });
    at('/t/more');
    expect(await screen.findByText('Call popup')).toBeTruthy();
    expect(screen.getByText('Pending calls')).toBeTruthy();
    expect(screen.getByText('Call log')).toBeTruthy();
    expect(screen.queryByText('Team & access')).toBeNull();
  });

  it('lists every change not sent with its status and the service’s message, and retries a failed one', async () => {
    await db.meta.put({ k: 'me', v: OWNER });
    // One failed and one pending op, so that the statuses, the error text and the buttons can be
    // told apart.
    await db.ops.bulkPut([
      {
        op_id: 'a',
        kind: 'order.note',
        data: {},
        status: 'failed',
        created: 1,
        tries: 0,
        label: 'Note on ORD-12',
        error: 'This order was not found.',
      },
      {
        op_id: 'b',
        kind: 'customer.create',
        data: {},
        status: 'pending',
        created: 2,
        tries: 1,
        label: 'New customer · Anil',
      },
    ]);
    at('/t/more/sync');
    expect(await screen.findByText('Note on ORD-12')).toBeTruthy();
    expect(screen.getByText('This order was not found.')).toBeTruthy();
    expect(screen.getByText('New customer · Anil')).toBeTruthy();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText('Waiting')).toBeTruthy();
    // Only the failed op can be retried; both can be discarded.
    expect(screen.getAllByText('Retry')).toHaveLength(1);
    expect(screen.getAllByText('Discard')).toHaveLength(2);

    fireEvent.click(screen.getByText('Retry'));
    // The click handler writes to the database asynchronously, so the new status is polled for.
    // The old error must be emptied too, or the waiting op would still carry its message.
    await waitFor(async () => expect((await db.ops.get('a'))?.status).toBe('pending'));
    expect((await db.ops.get('a'))?.error).toBe('');
    // The button goes without a new render call, which shows that the list follows the database
    // live.
    await waitFor(() => expect(screen.queryByText('Retry')).toBeNull());
  });

  it('"Reload everything" forgets the sync cursor, so the next pull takes the whole book', async () => {
    await db.meta.put({ k: 'me', v: OWNER });
    await db.meta.put({ k: 'sync_cursor', v: '1.1.1.3.42' });
    at('/t/more/sync');
    fireEvent.click(await screen.findByText('Reload everything'));
    // The key must be gone altogether; an undefined row is what the test takes as "no cursor".
    await waitFor(async () => expect(await db.meta.get('sync_cursor')).toBeUndefined());
  });

  // The owner here has no calls feature, so a typed or stored path to that section must land on
  // the overview with the plain title.
  it('shows the overview for a section this user does not have', async () => {
    await db.meta.put({ k: 'me', v: OWNER });
    at('/t/more/calls');
    expect(await screen.findByText('Sync & offline work')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
  });
});
