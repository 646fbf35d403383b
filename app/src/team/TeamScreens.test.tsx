/*
 * Renders the team list and the staff editor against a scripted service answer and checks what a
 * user would see. Each test may replace the shared `answer` before it opens a path; the screens
 * then load it through their usual reads, and `beforeEach` puts the base data back. The choice
 * buttons are read by group name and pressed state, so the checks rest on the accessible markup
 * and not on styling.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { show, standInService } from '../ui/screen.testkit';
import type { TeamData, TeamMember } from './teamApi';
import { StaffEditor } from './StaffEditor';
import { TeamScreen } from './TeamScreen';

/**
 * The owner has no department and full rights to orders; rows for owners are expected to carry no
 * switch.
 */
const owner: TeamMember = {
  id: 1,
  name: 'Ramesh Joshi',
  mobile: '9876543210',
  owner: true,
  active: true,
  preset_label: '',
  dept_id: null,
  dept: '',
  designation: '',
  head: false,
  summary: [{ key: 'orders', label: 'Orders', level: 'full' }],
  levels: { orders: 'full', settings: 'edit' },
};
/**
 * Built to miss on several counts at once: it is off, has an empty summary, and holds rights that
 * fit neither preset.
 */
const odd: TeamMember = {
  ...owner,
  id: 9,
  name: 'Odd Rights',
  mobile: '9823012345',
  owner: false,
  active: false,
  summary: [],
  // "full" is no level the settings module offers.
  levels: { orders: 'view', settings: 'full' },
};

/**
 * A null limit stands for a plan without a seat limit. The two presets differ only in their orders
 * level, so one tap can move between them, and “stock” is the one module that is not live.
 */
const baseData: TeamData = {
  ok: true,
  team: [owner],
  limit: null,
  active_staff: 0,
  depts: [{ id: 4, name: 'Printing', n: 1 }],
  presets: [
    { key: 'sales', label: 'Sales', hint: 'Follows leads', levels: { orders: 'view' } },
    { key: 'counter', label: 'Counter', hint: 'Books orders and takes payments', levels: { orders: 'edit' } },
  ],
  modules: [
    { key: 'orders', label: 'Orders', hint: 'Jobs and their stages', levels: ['none', 'view', 'edit', 'full'], live: true },
    { key: 'settings', label: 'Settings', hint: 'Press settings', levels: ['none', 'view', 'edit'], live: true },
    { key: 'stock', label: 'Stock', hint: 'Paper in hand', levels: ['none', 'view'], live: false },
  ],
  designations: ['Designer'],
};

let answer: { status: number; body: unknown } = { status: 200, body: baseData };
// The callback reads `answer` at each call, so a test that assigns it before showing a screen gets
// its own data.
standInService(() => answer, { press: { id: 1, name: 'L', sub: 'l' } });
beforeEach(() => {
  answer = { status: 200, body: baseData };
});
afterEach(() => cleanup());

/**
 * Both routes are registered, as in the app, and the path picks which screen opens.
 */
const showAt = (path: string) => show({ '/t/team': <TeamScreen />, '/t/team/:id': <StaffEditor /> }, { path, identity: false });

/**
 * Gives the labels of the pressed buttons in a group. An empty list means nothing is marked, which
 * one test below expects.
 */
const pressed = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * All labels in the group, pressed or not, to check which choices are offered.
 */
const buttons = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('TeamScreen', () => {
  it('with only the owner: the owner’s row with “Everything” and no switch, then “No staff yet”; no limit, no seats line', async () => {
    showAt('/t/team');
    expect(await screen.findByText('No staff yet')).toBeTruthy();
    expect(screen.getByText('Ramesh Joshi')).toBeTruthy();
    expect(screen.getByText('Everything')).toBeTruthy();
    // The switch is looked up by its accessible name, so null here shows that the owner's row has
    // none.
    expect(screen.queryByLabelText('Login on for Ramesh Joshi')).toBeNull();
    // A text match covers the element's full text, so a seats sentence added to the intro would
    // fail it.
    expect(screen.getByText('Give each person a login and choose what they can see and do — here and on the web.')).toBeTruthy();
    expect(screen.getByText('1 person · tap to rename')).toBeTruthy();
  });

  it('a login that is off is faded with “· Off”, its switch off, and “Nothing yet” without rights', async () => {
    // With a limit of 3 and no active staff, the intro must end in “0 of 3”. A second member also
    // removes the “no staff” note.
    answer = { status: 200, body: { ...baseData, team: [owner, odd], limit: 3, active_staff: 0 } };
    showAt('/t/team');
    expect(await screen.findByText('9823012345 · Custom access · Off')).toBeTruthy();
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    expect(screen.queryByText('No staff yet')).toBeNull();
    expect(document.querySelector('[data-member="9"]')?.classList.contains('zl-team-off')).toBe(true);
    expect((screen.getByLabelText('Login on for Odd Rights') as HTMLIonToggleElement).checked).toBe(false);
    expect(screen.getByText(/0 of 3 staff logins in use\.$/)).toBeTruthy();
  });

  it('a failed load shows the service’s message and no list', async () => {
    answer = { status: 403, body: { ok: false, error: 'Only the owner of the press can change the team.' } };
    showAt('/t/team');
    expect(await screen.findByText('Only the owner of the press can change the team.')).toBeTruthy();
    // The button is drawn only once there is data, so its absence shows that the list was not
    // rendered.
    expect(screen.queryByText('Add staff')).toBeNull();
  });
});

describe('StaffEditor', () => {
  it('a new login starts as “Counter”; a change marks “Custom”, going back marks the preset again', async () => {
    showAt('/t/team/new');
    await screen.findByText('Coming to Zelto');
    // The form is filled by an effect after the data arrives, so the heading can be there before
    // the preset is marked; hence the wait.
    await waitFor(() => expect(pressed('Ready-made jobs')).toEqual(['Counter']));
    expect(screen.getByText('Books orders and takes payments')).toBeTruthy();
    expect(pressed('Orders')).toEqual(['Edit']);
    fireEvent.click(within(screen.getByRole('group', { name: 'Orders' })).getByText('Full'));
    // Neither preset gives orders “full”, so no ready-made job fits and its hint goes too.
    expect(pressed('Ready-made jobs')).toEqual(['Custom']);
    expect(screen.queryByText('Books orders and takes payments')).toBeNull();
    // Another preset's rights mark that one.
    fireEvent.click(within(screen.getByRole('group', { name: 'Orders' })).getByText('View'));
    expect(pressed('Ready-made jobs')).toEqual(['Sales']);
    // A module without "full" offers no Full; one that is not live says so.
    expect(buttons('Settings')).toEqual(['None', 'View', 'Edit']);
    expect(within(screen.getByRole('group', { name: 'Stock' })).getByText('Coming soon')).toBeTruthy();
    // The login switch belongs to existing logins, so a new one must not show it.
    expect(screen.queryByText('Login is on')).toBeNull();
  });

  it('an existing login shows its rights, marking no button for a level its module does not offer', async () => {
    answer = { status: 200, body: { ...baseData, team: [owner, odd] } };
    showAt('/t/team/9');
    await screen.findByText('Log out everywhere');
    expect(screen.getByText('Save changes')).toBeTruthy();
    await waitFor(() => expect(pressed('Orders')).toEqual(['View']));
    // The stored level is “full”, but the module offers none, view and edit, so no button equals
    // it.
    expect(pressed('Settings')).toEqual([]);
    expect(pressed('Ready-made jobs')).toEqual(['Custom']);
    // The login's department is null, which the form shows as “None”.
    expect(pressed('Department')).toEqual(['None']);
  });
});
