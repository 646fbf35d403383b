import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setShareIntakeImpl,
  webShareIntake,
  type ForgetWhat,
  type ShareIntakeServices,
  type SharedItems,
} from '../platform/shareIntake';
import { IdentityProvider, type Me } from '../session/identity';
import { db, setMeta, wipeLocalStore } from '../store/db';
import { aCustomer, anOrder, aStage } from '../store/fixtures';
import { ShareScreen } from './ShareScreen';

const OWNER: Me = { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus Press' } };
const VIEWER: Me = {
  user: { id: 3, name: 'Sunil', role: 'staff' },
  perm: { orders: ['view'], quotations: ['view'] },
  press: { name: 'Lotus Press' },
};

let pushed: unknown[][] = [];
const router = {
  routeInfo: undefined as never,
  push: (...args: unknown[]) => void pushed.push(args),
  back: () => undefined,
  navigateRoot: () => undefined,
  canGoBack: () => false,
  nativeBack: () => undefined,
} as unknown as IonRouterContextState;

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
  const log: string[] = [];
  const side = {
    available: () => true,
    take: async () => items,
    upload: async ({ i, type, id }) => {
      log.push(`upload ${i} ${type} ${id}`);
      return i === 2 ? { ok: false, error: 'The file is too large (at most 25 MB).' } : { ok: true };
    },
    clear: async (what?: ForgetWhat) => void log.push(`clear ${JSON.stringify(what ?? 'all')}`),
  } satisfies ShareIntakeServices;
  return { side, log };
}

beforeEach(async () => {
  pushed = [];
  await wipeLocalStore();
  await db.states.bulkPut([aStage({ id: 1, final: false }), aStage({ id: 9, final: true })]);
  await db.customers.put(aCustomer({ id: 7, name: 'Ravi Kumar', company: 'Sai Traders' }));
  await db.orders.bulkPut([
    anOrder({ id: 41, no: 'A-41', cid: 7, job: 'Wedding cards', state: 1 }),
    anOrder({ id: -5, no: 'Not sent yet', cid: 7, job: 'Flex', local: 'op-x' }),
  ]);
});
afterEach(() => {
  cleanup();
  setShareIntakeImpl(webShareIntake);
});

async function show(me: Me | null = OWNER) {
  if (me) await setMeta('me', me);
  render(
    <MemoryRouter
      initialEntries={['/t/share']}
      future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
    >
      <IonRouterContext.Provider value={router}>
        <IdentityProvider>
          <ShareScreen />
        </IdentityProvider>
      </IonRouterContext.Provider>
    </MemoryRouter>,
  );
}

const toasts = () =>
  [...document.querySelectorAll('ion-toast')].map(
    (t) => t as HTMLElement & { message?: string; color?: string },
  );

describe('ShareScreen', () => {
  it('says nothing was shared where the phone has no share intake', async () => {
    await show();
    expect(await screen.findByText('Nothing shared')).toBeTruthy();
    expect(screen.getByText(/long-press a picture, PDF or message → Share → Zelto/)).toBeTruthy();
  });

  it('shows what was shared, offers confirmed orders, and keeps the refused file waiting after attaching', async () => {
    const p = intake(SHARED);
    setShareIntakeImpl(p.side);
    await show();
    expect(await screen.findByText('artwork.pdf')).toBeTruthy();
    expect(screen.getByAltText('photo.jpg').getAttribute('src')).toBe('blob:photo');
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
    expect(screen.getByText('2 items saved')).toBeTruthy();
    expect(screen.getByText('1 still waiting here for another try.')).toBeTruthy();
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

  it('tells a user who may edit nothing to ask the owner', async () => {
    setShareIntakeImpl(intake(SHARED).side);
    await show(VIEWER);
    expect(
      await screen.findByText(
        'You do not have access to add things to orders, quotations, leads or complaints. Ask the owner.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Add it to')).toBeNull();
  });
});
