/*
 * Checks the shared widgets in two ways: plain functions such as initialsOf, typedRupees and
 * syncPillView are called with tables of input and wanted output, and the components are rendered
 * in jsdom and read back by role, text, style or attribute. Two tests also depend on state outside
 * React: the live stage list reads the Dexie table db.states, and the sync pill reads a status
 * held by its own module. Those tests reset that state themselves, so their result does not depend
 * on which test ran before.
 */
import { NavContext } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useContext, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityProvider } from '../session/identity';
import { db, type OrderStage } from '../store/db';
import { INITIAL_SYNC_STATUS, resetStatusForTests, updateStatus, type SyncStatus } from '../sync/status';
import {
  AddButton,
  Avatar,
  ChipRow,
  FilterChip,
  ListRow,
  RowList,
  ScreenHeader,
  typedRupees,
  Chip,
  EmptyState,
  hueOf,
  initialsOf,
  PageTitle,
  StateChip,
  SyncPill,
  syncPillView,
  useOrderStates,
} from './index';

afterEach(() => {
  cleanup();
});

describe('Avatar', () => {
  // Empty, null and blank names fall back to P. Otherwise the first letters of at most two words
  // are taken, so the third word of "ram kumar singh" is dropped, extra spaces do not count, and
  // an accented letter is capitalised with its accent.
  it.each<[string | null, string]>([
    ['', 'P'],
    [null, 'P'],
    ['   ', 'P'],
    ['  ram   kumar  singh ', 'RK'],
    ['meena', 'M'],
    ['Shree Ganesh Offset', 'SG'],
    ['élan vital', 'ÉV'],
  ])('initials of %j are %s', (name, want) => {
    expect(initialsOf(name)).toBe(want);
  });

  // The hash starts at 0 and for each character becomes (h * 31 + code) % 360. "AB" gives 65 * 31
  // + 66 = 2081, which leaves 281; "Ravi" runs through 82, 119 and 207 to 42. Changing the formula
  // would recolour existing names.
  it.each<[string, number]>([
    ['', 0],
    ['A', 65],
    ['AB', (65 * 31 + 66) % 360],
    ['Ravi', [...'Ravi'].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 0)],
  ])('hue of %j is %d', (name, want) => {
    expect(hueOf(name)).toBe(want);
  });

  it('draws the initials at 0.34 of its size, the same colour for the same name', () => {
    render(
      <>
        <Avatar name="Ravi Kumar" />
        <Avatar name="Ravi Kumar" size={50} />
      </>,
    );
    // Matches come in document order, so the avatar without a size is first.
    const [small, big] = screen.getAllByText('RK');
    expect(small?.style.width).toBe('42px');
    // The product is written out, not rounded, because the style holds the unrounded number; at
    // size 50 it comes to an even 17.
    expect(small?.style.fontSize).toBe(`${0.34 * 42}px`);
    expect(big?.style.fontSize).toBe('17px');
    expect(small?.style.getPropertyValue('--zl-hue')).toBe(String(hueOf('Ravi Kumar')));
    expect(big?.style.getPropertyValue('--zl-hue')).toBe(String(hueOf('Ravi Kumar')));
    expect(small?.dataset.hue).toBe(String(hueOf('Ravi Kumar')));
  });
});

describe('chips', () => {
  // Printing comes first here and has the lower id, yet the higher sort. Only ordering by sort
  // gives Design, Printing, so the live test below would notice a list left in id or insertion
  // order.
  const stages: OrderStage[] = [
    {
      id: 4,
      sort: 2,
      name: 'Printing',
      bg: '#ffeecc',
      fg: '#884400',
      initial: false,
      final: false,
      slug: 'printing',
    },
    {
      id: 9,
      sort: 1,
      name: 'Design',
      bg: '#ddeeff',
      fg: '#113355',
      initial: true,
      final: false,
      slug: 'design',
    },
  ];

  it('gives a chip its tone', () => {
    render(<Chip tone="due">₹1,500 due</Chip>);
    expect(screen.getByText('₹1,500 due').className).toContain('zl-chip-due');
  });

  it('shows the stage in its own colours, nothing for an unknown stage', () => {
    const { container } = render(
      <>
        <StateChip id={4} stages={stages} />
        <StateChip id={77} stages={stages} />
        <StateChip id={4} stages={undefined} />
      </>,
    );
    const chip = screen.getByText('Printing');
    expect([chip.style.getPropertyValue('--zl-stage-bg'), chip.style.getPropertyValue('--zl-stage-fg')]).toEqual(['#ffeecc', '#884400']);
    // Three chips are rendered but one element is found: an id missing from the list and a list
    // not yet loaded both draw nothing.
    expect(container.querySelectorAll('.zl-state-chip')).toHaveLength(1);
  });

  it('observes the stages live by ascending sort, empty until loaded', async () => {
    // The table outlives a single test, so rows left in it would show up in the list awaited
    // below.
    await db.states.clear();
    const seen: string[] = [];
    function Names() {
      const list = useOrderStates();
      // Each render records what it saw, which keeps the first, still empty list available after
      // later renders have replaced it.
      seen.push(list.map((s) => s.name).join(','));
      return <p>stages: {list.map((s) => s.name).join(',')}</p>;
    }
    render(<Names />);
    expect(seen[0]).toBe('');
    await act(() => db.states.bulkPut(stages));
    // The live query answers some time after the write has finished, so the text has to be waited
    // for.
    await waitFor(() => expect(screen.getByText('stages: Design,Printing')).toBeTruthy());
    await db.states.clear();
  });
});

describe('EmptyState and PageTitle', () => {
  it('show their texts and extra controls', () => {
    render(
      <>
        <PageTitle title="Orders" sub="12 open" end={<button>Sync</button>} />
        <EmptyState title="No orders yet" sub="Orders you book appear here.">
          <button>New order</button>
        </EmptyState>
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Orders' })).toBeTruthy();
    expect(screen.getByText('12 open')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sync' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'No orders yet' })).toBeTruthy();
    expect(screen.getByText('Orders you book appear here.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New order' })).toBeTruthy();
  });
});

describe('an amount as it is typed', () => {
  // Grouping is Indian: the last three digits, then pairs, so 123456789.50 becomes
  // 12,34,56,789.50. A trailing point is dropped and a leading one gets a zero. Input other than
  // digits with one point gives an empty text, even "12,000" with its comma.
  it.each<[string, string]>([
    ['50000', '₹50,000'],
    [' 123456789.50 ', '₹12,34,56,789.50'],
    ['2.', '₹2'],
    ['.5', '₹0.50'],
    ['0', '₹0'],
    ['', ''],
    ['.', ''],
    ['10%', ''],
    ['1e5', ''],
    ['12,000', ''],
    ['abc', ''],
  ])('%j is written %j', (typed, want) => {
    expect(typedRupees(typed)).toBe(want);
  });
});

describe('the screen pieces', () => {
  it('a header shows one level-one title, back only when it has somewhere to go, and its end controls', () => {
    const { rerender } = render(<ScreenHeader title="Leads" sub="2 open" back="/t/home" end={<AddButton label="New" onClick={() => undefined} />} />);
    // Comparing the whole list of level-one headings also proves that there is no second one.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Leads']);
    expect(screen.getByText('2 open')).toBeTruthy();
    expect(document.querySelector('ion-back-button')?.getAttribute('default-href')).toBe('/t/home');
    expect(screen.getByText('New').closest('ion-button')).toBeTruthy();
    // Rendering again into the same root without back shows that the button goes away, not merely
    // that it is absent at first.
    rerender(<ScreenHeader title="Orders" />);
    expect(document.querySelector('ion-back-button')).toBeNull();
  });

  it('a chip says whether it is chosen and answers a tap; its row names the set', async () => {
    const picked: string[] = [];
    render(
      <ChipRow label="Filter">
        {['Open', 'Won'].map((k) => (
          <FilterChip key={k} pressed={k === 'Won'} onClick={() => picked.push(k)}>
            {k}
          </FilterChip>
        ))}
        <FilterChip pressed={false} disabled onClick={() => picked.push('Lost')}>
          Lost
        </FilterChip>
      </ChipRow>,
    );
    const group = screen.getByRole('group', { name: 'Filter' });
    expect([...group.querySelectorAll('button')].map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Open', 'false'],
      ['Won', 'true'],
      ['Lost', 'false'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // A disabled button passes no click on, so "Lost" must not reach picked.
    await userEvent.click(screen.getByRole('button', { name: 'Lost' }));
    expect(picked).toEqual(['Open']);
  });

  it('a list row is one button in a named list, opening its record', async () => {
    const opened: number[] = [];
    render(
      <RowList label="Leads list">
        <ListRow onOpen={() => opened.push(7)} start={<Avatar name="Joshi Caterers" />} title="Joshi Caterers" end={<span>₹4,500</span>}>
          <span>1,000 menu cards</span>
        </ListRow>
      </RowList>,
    );
    const list = screen.getByRole('list', { name: 'Leads list' });
    expect(list.querySelectorAll('li')).toHaveLength(1);
    // The button's name is joined from its contents in order: title, details, amount. The pattern
    // is not anchored, so text the avatar may add in front does no harm.
    await userEvent.click(screen.getByRole('button', { name: /Joshi Caterers.*1,000 menu cards.*₹4,500/ }));
    expect(opened).toEqual([7]);
  });
});

describe('SyncPill', () => {
  // Months count from 0, so this is 12 March, in local time.
  const now = new Date(2026, 2, 12, 10, 0, 0).getTime();
  const status = (over: Partial<SyncStatus>): SyncStatus => ({ ...INITIAL_SYNC_STATUS, ...over });

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so user-event and React can still finish their
    // own waits.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    resetStatusForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetStatusForTests();
  });

  // The rows fix the order of precedence: offline, failed, pending, running, then the age of the
  // last sync. Being offline hides failures: with 4 failed and 1 pending the pill speaks only of
  // the 1 to send.
  it.each<[string, Partial<SyncStatus>, string, string]>([
    ['failed wins over pending', { failed: 2, pending: 3, running: true }, 'bad', '2 need attention'],
    ['pending', { pending: 3, running: true }, 'wait', 'Sending 3…'],
    ['running', { running: true }, 'wait', 'Syncing…'],
    ['synced never', { last: 0 }, 'plain', 'Synced never'],
    ['synced a while ago', { last: now - 5 * 60000 }, 'plain', 'Synced 5 min ago'],
    ['synced just now', { last: now - 2000 }, 'plain', 'Synced just now'],
    ['offline with work waiting', { online: false, pending: 1, failed: 4 }, 'off', 'Offline · 1 to send'],
    ['offline', { online: false, failed: 4, running: true }, 'off', 'Offline'],
  ])('%s', (_n, over, tone, text) => {
    expect(syncPillView(status(over))).toEqual({ tone, text });
  });

  // Replaces just navigate and keeps the rest of Ionic's context. Nav is a new component type on
  // each call, so calling this again for a rerender would remount the children.
  function withNav(children: ReactNode, navigate: (path: string) => void) {
    function Nav({ children: inner }: { children: ReactNode }) {
      const base = useContext(NavContext);
      return <NavContext.Provider value={{ ...base, navigate }}>{inner}</NavContext.Provider>;
    }
    return <Nav>{children}</Nav>;
  }

  it('follows the status through the identity and opens Settings when tapped', async () => {
    const navigate = vi.fn();
    updateStatus({ online: false, pending: 1 });
    render(
      withNav(
        <IdentityProvider>
          <SyncPill />
        </IdentityProvider>,
        navigate,
      ),
    );
    expect(screen.getByText('Offline · 1 to send')).toBeTruthy();
    // The status changes outside React; act flushes the resulting render, so the new text can be
    // read at once without waiting.
    act(() => updateStatus({ online: true, pending: 0, last: now }));
    const pill = screen.getByText('Synced just now');
    await userEvent.setup().click(pill);
    // The argument list is compared whole, so the four trailing undefined values must be listed
    // too.
    expect(navigate).toHaveBeenCalledWith('/t/more', undefined, undefined, undefined, undefined);
  });
});
