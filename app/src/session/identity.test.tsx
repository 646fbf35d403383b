/*
 * Tests the access rule on plain records, then the provider that feeds it to screens. The provider
 * tests write the me record to the real local store and push sync status through its module, then
 * read the rendered text. Store and status outlive a single test, so both are reset around each
 * one.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, setMeta } from '../store/db';
import { INITIAL_SYNC_STATUS, resetStatusForTests, updateStatus } from '../sync/status';
import { can, IdentityProvider, useIdentity, type Me } from './identity';

const owner: Me = {
  user: { id: 1, name: 'Ravi', role: 'tenant_admin' },
  perm: {},
  press: { name: 'Lotus Prints' },
};
const staff: Me = {
  user: { id: 2, name: 'Meena', role: 'staff' },
  perm: { quotations: ['view', 'create'], customers: ['view'], leads: [] },
  press: { name: 'Lotus Prints' },
};

describe('can', () => {
  // Columns are the test name, the record, the module, the action and the expected answer. An
  // undefined action makes the default parameter apply, so those rows ask for view. The owner rows
  // pass with an empty perm because the role is checked before the list.
  it.each<[string, Me | null, string, string | undefined, boolean]>([
    ['owner, module missing from perm', owner, 'orders', 'create', true],
    ['owner, any module', owner, 'complaints', 'edit', true],
    ['staff without an orders entry', staff, 'orders', 'create', false],
    ['staff without an orders entry, view', staff, 'orders', undefined, false],
    ['staff with the action', staff, 'quotations', 'create', true],
    ['staff, view by default', staff, 'customers', undefined, true],
    ['staff, action not listed', staff, 'customers', 'edit', false],
    ['staff, empty list', staff, 'leads', 'view', false],
    ['no me yet', null, 'orders', 'view', false],
  ])('%s', (_name, me, module, action, want) => {
    expect(can(me, module, action)).toBe(want);
  });

  it('gives staff nothing when perm is missing or malformed', () => {
    expect(can({ ...staff, perm: undefined }, 'customers')).toBe(false);
    // A string has includes too, so 'view'.includes('view') would grant the right. The array check
    // in can is what turns this into false.
    expect(can({ ...staff, perm: { customers: 'view' as unknown as string[] } }, 'customers')).toBe(false);
  });
});

function Probe() {
  const id = useIdentity();
  return (
    <div>
      <p>me: {id.me?.user.name ?? 'none'}</p>
      <p>orders.create: {String(id.can('orders', 'create'))}</p>
      <p>customers: {String(id.can('customers'))}</p>
      <p>pending: {id.sync.pending}</p>
    </div>
  );
}

describe('IdentityProvider', () => {
  beforeEach(async () => {
    resetStatusForTests();
    await db.meta.clear();
  });
  // Unmounting comes first, so the provider has dropped its subscription before the status is
  // reset.
  afterEach(() => {
    cleanup();
    resetStatusForTests();
  });

  it('grants nothing before the first pull, then follows every change of me', async () => {
    render(
      <IdentityProvider>
        <Probe />
      </IdentityProvider>,
    );
    expect(screen.getByText('me: none')).toBeTruthy();
    expect(screen.getByText('orders.create: false')).toBeTruthy();

    await act(() => setMeta('me', staff));
    // The stored record reaches the screen through a live read after the write, hence the wait.
    // The rights below come from the same render as the name, so they need no wait of their own.
    await waitFor(() => expect(screen.getByText('me: Meena')).toBeTruthy());
    expect(screen.getByText('orders.create: false')).toBeTruthy();
    expect(screen.getByText('customers: true')).toBeTruthy();

    // A right switched off on the service disappears with the next pull.
    await act(() => setMeta('me', { ...staff, perm: {} }));
    await waitFor(() => expect(screen.getByText('customers: false')).toBeTruthy());

    await act(() => setMeta('me', owner));
    await waitFor(() => expect(screen.getByText('orders.create: true')).toBeTruthy());
  });

  it('shows the current sync status at once and every update after it', async () => {
    updateStatus({ pending: 3 });
    render(
      <IdentityProvider>
        <Probe />
      </IdentityProvider>,
    );
    // The provider's state starts from the initial status, so the 3 set before mounting can only
    // come from the subscription handing over the current value.
    expect(screen.getByText('pending: 3')).toBeTruthy();
    act(() => updateStatus({ pending: 5 }));
    expect(screen.getByText('pending: 5')).toBeTruthy();
  });

  it('outside a provider gives no me, the initial status and no rights', async () => {
    // An owner is stored on purpose: a null me and refused rights then show that the hook reads
    // the context default, not the store.
    await setMeta('me', owner);
    let got: ReturnType<typeof useIdentity> | undefined;
    function Bare() {
      got = useIdentity();
      return null;
    }
    render(<Bare />);
    expect(got?.me).toBeNull();
    expect(got?.sync).toEqual(INITIAL_SYNC_STATUS);
    expect(got?.can('orders')).toBe(false);
  });
});
