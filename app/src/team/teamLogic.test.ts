/*
 * Checks the text and rule functions of teamLogic against a small made-up team. The member() and
 * data() builders return a complete record, and each case overrides only the fields it is about.
 * Most expected texts are the English words, so those cases need English as the current language;
 * the last block switches to Marathi and restores English after its test. The modules and presets
 * arrays are shared by the whole file, so a test must not change them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AccessModule, AccessPreset, TeamData, TeamMember } from './teamApi';
import {
  accessLevelLabel,
  accessLevelTone,
  canSaveStaff,
  currentPreset,
  deptPeopleLine,
  designationSuggestions,
  editorTitle,
  initialForm,
  memberChips,
  memberLine,
  memberOfRoute,
  memberPlaceLine,
  moduleWords,
  teamIntro,
} from './teamLogic';
import { switchLang } from '../ui/lang';

/**
 * No preset below mentions `stock`, so this list makes currentPreset compare a module that is
 * missing from a preset's levels.
 */
const modules: AccessModule[] = [
  { key: 'orders', label: 'Orders', hint: '', levels: ['none', 'view', 'edit', 'full'], live: true },
  { key: 'payments', label: 'Payments', hint: '', levels: ['none', 'view', 'edit', 'full'], live: true },
  { key: 'stock', label: 'Stock', hint: '', levels: ['none', 'view'], live: false },
];
/**
 * The order matters: `counter` comes first so that slice(1) can drop it, and `viewer` stands
 * before `viewer2`, which grants the same rights once a missing module counts as none.
 */
const presets: AccessPreset[] = [
  { key: 'counter', label: 'Counter', hint: 'Books orders', levels: { orders: 'edit', payments: 'edit' } },
  { key: 'viewer', label: 'Viewer', hint: 'Sees orders', levels: { orders: 'view' } },
  { key: 'viewer2', label: 'Viewer too', hint: 'Same rights', levels: { orders: 'view', payments: 'none' } },
];

/**
 * The overrides are spread last and replace whole fields: passing `summary` or `levels` swaps the
 * entire value and merges nothing into the default.
 */
const member = (over: Partial<TeamMember> = {}): TeamMember => ({
  id: 5,
  name: 'Priya Nair',
  mobile: '9823012345',
  owner: false,
  active: true,
  preset_label: 'Counter',
  dept_id: null,
  dept: '',
  designation: '',
  head: false,
  summary: [{ key: 'orders', label: 'Orders', level: 'edit' }],
  levels: { orders: 'edit', payments: 'edit', stock: 'none' },
  ...over,
});

const data = (over: Partial<TeamData> = {}): TeamData => ({
  ok: true,
  team: [member({ id: 1, owner: true, name: 'Ramesh Joshi' }), member()],
  limit: 5,
  active_staff: 1,
  depts: [],
  presets,
  modules,
  designations: ['Designer', 'Machine operator', 'Manager'],
  ...over,
});

describe('levels', () => {
  // `none` has no entry in the tone table and falls back to `mut`. `constructor` is a name every
  // plain object inherits, so a bare lookup would find a function; the own-key check makes it an
  // unknown level, shown as it came.
  it.each([
    ['none', 'None', 'mut'],
    ['view', 'View', 'mut'],
    ['edit', 'Edit', 'warn'],
    ['full', 'Full', 'ok'],
    ['constructor', 'constructor', 'mut'],
  ])('%s reads %s in the tone %s', (level, label, tone) => {
    expect(accessLevelLabel(level)).toBe(label);
    expect(accessLevelTone(level)).toBe(tone);
  });
});

describe('the team list’s texts', () => {
  it('ends the first line after “on the web.” without a limit, and counts the seats with one', () => {
    expect(teamIntro(data({ limit: null }))).toBe('Give each person a login and choose what they can see and do — here and on the web.');
    // The pattern is anchored at the end, so it also proves that one space joins the two sentences
    // and that nothing follows the seats.
    expect(teamIntro(data({ limit: 5, active_staff: 3 }))).toMatch(/on the web\. 3 of 5 staff logins in use\.$/);
  });

  // The first row keeps the default preset label "Counter", which shows that being the owner wins
  // over any preset.
  it.each([
    [member({ owner: true }), '9823012345 · Owner'],
    [member(), '9823012345 · Counter'],
    [member({ preset_label: '' }), '9823012345 · Custom access'],
    [member({ preset_label: '', active: false }), '9823012345 · Custom access · Off'],
  ])('writes the job line', (m, line) => {
    expect(memberLine(m)).toBe(line);
  });

  // Empty parts are dropped before joining, so a designation without a department gets no leading
  // separator.
  it.each([
    [{}, ''],
    [{ dept: 'Printing' }, 'Printing'],
    [{ designation: 'Designer', head: true }, 'Designer · ★ Head'],
    [{ dept: 'Printing', designation: 'Machine operator', head: true }, 'Printing · Machine operator · ★ Head'],
  ])('writes the place line for %o', (over, line) => {
    expect(memberPlaceLine(member(over))).toBe(line);
  });

  it('gives the owner “Everything”, an empty summary “Nothing yet”, others a chip per module', () => {
    // The owner is tested before the summary, so an owner's empty summary does not read as
    // "Nothing yet".
    expect(memberChips(member({ owner: true, summary: [] }))).toEqual([{ text: 'Everything', tone: 'ok' }]);
    expect(memberChips(member({ summary: [] }))).toEqual([{ text: 'Nothing yet', tone: 'due' }]);
    expect(
      memberChips(
        member({
          summary: [
            { key: 'orders', label: 'Orders', level: 'full' },
            { key: 'payments', label: 'Payments', level: 'view' },
          ],
        }),
      ),
    ).toEqual([
      { text: 'Orders · Full', tone: 'ok' },
      { text: 'Payments · View', tone: 'mut' },
    ]);
  });

  it.each([
    [0, '0 people · tap to rename'],
    [1, '1 person · tap to rename'],
    [2, '2 people · tap to rename'],
  ])('says %i person or people', (n, text) => {
    expect(deptPeopleLine(n)).toBe(text);
  });
});

describe('the staff editor’s rules', () => {
  it('marks the first preset equal in every module, a missing module counting as none', () => {
    expect(currentPreset(presets, modules, { orders: 'edit', payments: 'edit' })?.key).toBe('counter');
    expect(currentPreset(presets, modules, { orders: 'edit', payments: 'edit', stock: 'none' })?.key).toBe('counter');
    // One module away from the preset is custom; back again marks it again.
    expect(currentPreset(presets, modules, { orders: 'edit', payments: 'view' })).toBeUndefined();
    // Two presets with the same rights: the first in the list.
    expect(currentPreset(presets, modules, { orders: 'view' })?.key).toBe('viewer');
    // A module that is not in the list does not count.
    expect(currentPreset(presets, modules, { orders: 'view', leads: 'full' })?.key).toBe('viewer');
  });

  // Names are trimmed before the two-character minimum, so " R " counts as 1. Mobiles are counted
  // by digits alone: "+91 98230 1234" has 11, the country code included, and passes, while
  // "98230-1234" has 9 and fails. The last row is valid but blocked by a save already running.
  it.each([
    [{ name: 'Ra', mobile: '98230 12345' }, false, true],
    [{ name: ' R ', mobile: '9823012345' }, false, false],
    [{ name: 'Ravi', mobile: '+91 98230 1234' }, false, true],
    [{ name: 'Ravi', mobile: '98230-1234' }, false, false],
    [{ name: 'Ravi', mobile: '9823012345' }, true, false],
  ])('save allowed for %o (saving %s): %s', (form, saving, allowed) => {
    expect(canSaveStaff(form, saving)).toBe(allowed);
  });

  it('starts a new login with the counter preset’s rights, or none without it; an edit with the member’s', () => {
    const fresh = initialForm(data(), undefined);
    expect(fresh).toMatchObject({ name: '', mobile: '', password: '', active: true, deptId: 0, head: false, rights: { orders: 'edit', payments: 'edit' } });
    // A copy: changing the form leaves the preset as the service gave it.
    fresh.rights.orders = 'none';
    // initialForm spreads the levels into a new object. If it handed out the preset's own, the
    // assignment above would change the shared fixture for later tests too.
    expect(presets[0]?.levels.orders).toBe('edit');
    expect(initialForm(data({ presets: presets.slice(1) }), undefined).rights).toEqual({});
    const m = member({ active: false, dept_id: 3, designation: 'Designer', head: true });
    // The password starts blank for an existing member as well.
    expect(initialForm(data(), m)).toMatchObject({ name: 'Priya Nair', mobile: '9823012345', password: '', active: false, deptId: 3, designation: 'Designer', head: true, rights: m.levels });
  });

  it('finds the member of the route, none for “new” or an id not in the team', () => {
    // The route id is text and is converted to a number before it is compared with the member's
    // id.
    expect(memberOfRoute(data(), '5')?.name).toBe('Priya Nair');
    expect(memberOfRoute(data(), 'new')).toBeUndefined();
    expect(memberOfRoute(data(), '77')).toBeUndefined();
  });

  // A saved member's name wins over the typed one, even with the new flag set, as in the last row.
  // Typed text is trimmed, so blanks alone fall through to "Staff".
  it.each([
    [true, undefined, 'Typed', 'Add staff'],
    [false, member(), 'Typed', 'Priya Nair'],
    [false, undefined, ' Typed ', 'Typed'],
    [false, undefined, '  ', 'Staff'],
    [true, member({ name: 'Saved One' }), '', 'Saved One'],
  ])('titles the screen (new %s)', (isNew, m, typed, title) => {
    expect(editorTitle(isNew, m, typed)).toBe(title);
  });

  it('suggests the designations containing what is typed', () => {
    // Matching ignores case and looks anywhere in the text: "man" is in "Manager" but not in
    // "Machine operator".
    expect(designationSuggestions(['Designer', 'Machine operator', 'Manager'], 'man')).toEqual(['Manager']);
    expect(designationSuggestions(['Designer', 'Manager'], '')).toEqual(['Designer', 'Manager']);
    // A designation already typed in full is left out, as suggesting it would add nothing.
    expect(designationSuggestions(['Designer', 'Manager'], 'manager')).toEqual([]);
  });
});

describe('the service’s words for modules and ready-made jobs', () => {
  afterEach(async () => {
    // The language is shared state that the text functions read on each call. Resetting it here,
    // and not at the end of the test, restores English even when an expectation fails midway.
    await switchLang('en');
  });

  it('stay the service’s in English and come from the catalog in Marathi', async () => {
    const orders = { key: 'orders', label: 'Orders', hint: 'Jobs and their stages' };
    expect(moduleWords(orders)).toEqual({ label: 'Orders', hint: 'Jobs and their stages' });
    expect(memberLine(member({}))).toBe('9823012345 · Counter');
    await switchLang('mr');
    expect(moduleWords(orders)).toEqual({ label: 'ऑर्डर', hint: 'कामे, त्यांचे आयटम, स्टेज आणि डिलिव्हरी' });
    // A key the catalog lacks keeps the service's words in any language.
    expect(moduleWords({ key: 'fleet', label: 'Fleet', hint: 'Vans' })).toEqual({ label: 'Fleet', hint: 'Vans' });
    // A member carries only the preset's English label, so the key is found by matching that label
    // in the English catalog and then translated. "Night shift" below matches none and stays as
    // given.
    expect(memberLine(member({ active: false }))).toBe('9823012345 · काउंटर · बंद');
    expect(memberLine(member({ preset_label: 'Night shift' }))).toBe('9823012345 · Night shift');
    expect(memberChips(member({}))).toEqual([{ text: 'ऑर्डर · बदलणे', tone: 'warn' }]);
  });
});
