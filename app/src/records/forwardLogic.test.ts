/*
 * Checks the pure rules behind forwarding, the scope filter and work links, with no service or
 * screen involved. The forwarding and scope cases share one small directory, whose people differ
 * in department and rights so that each exclusion has someone it applies to. Expected titles,
 * labels and reasons are written out in English, so those cases hold only while the texts are
 * given in that language.
 */
import { describe, expect, it } from 'vitest';
import type { Directory, DirectoryPerson } from './directory';
import { UNKNOWN_LINK, eligiblePeople, forwardTarget, forwardTitle, linkOutcome, noOneLine, otherPressReason, personSub, scopeButtons } from './forwardLogic';
import { scopeQuery } from './scope';

/**
 * `over` is spread last, so a given `can` replaces the whole default instead of merging with it:
 * person 4 ends up with no `leads` key at all, which must count as no right.
 */
const person = (id: number, over: Partial<DirectoryPerson> = {}): DirectoryPerson => ({
  id,
  name: `P${id}`,
  dept_id: null,
  dept: '',
  designation: '',
  head: false,
  owner: false,
  can: { leads: true, complaints: true },
  ...over,
});

// 1 is the user; 2 and 3 are in Design (10), 4 in Delivery (20) without leads, 5 in none.
const dir: Directory = {
  on: true,
  depts: [{ id: 10, name: 'Design' }, { id: 20, name: 'Delivery' }],
  people: [
    person(1, { dept_id: 10, dept: 'Design' }),
    person(2, { dept_id: 10, dept: 'Design', can: { leads: true, complaints: false } }),
    person(3, { dept_id: 10, dept: 'Design', can: { leads: false, complaints: true } }),
    person(4, { dept_id: 20, dept: 'Delivery', can: { complaints: true } }),
    person(5, { owner: true }),
  ],
  me: 1,
  my_dept: 10,
};

describe('who the forward sheet offers', () => {
  it.each([
    ['a lead, any department: never the user, never one without leads', 'lead', null, [2, 5]],
    ['a call needs leads too', 'call', null, [2, 5]],
    ['a complaint', 'complaint', null, [3, 4, 5]],
    ['a lead to Design', 'lead', 10, [2]],
    ['a complaint to Design', 'complaint', 10, [3]],
    ['a lead to Delivery, where nobody may open leads', 'lead', 20, []],
  ] as const)('%s', (_, type, dept, ids) => {
    // For a lead to any department, 1 drops out as the user despite having the right, 3 has it set
    // to false and 4 lacks it, leaving 2 and 5. Choosing Design also removes 5, who has no
    // department.
    expect(eligiblePeople(dir, type, dept).map((p) => p.id)).toEqual(ids);
  });

  it('names the department under a person only while "Any" is chosen', () => {
    const p = person(9, { designation: 'Designer', dept: 'Design', owner: true });
    expect(personSub(p, false)).toBe('Designer · Design · Owner');
    expect(personSub(p, true)).toBe('Designer · Owner');
    // With designation and department empty and no ownership, the blank parts are filtered out
    // before joining, so no stray separator is left.
    expect(personSub(person(8), false)).toBe('');
  });

  it('sends a person, a department, or both; nothing while neither is chosen', () => {
    expect(forwardTarget(null, 2)).toEqual({ dept: null, user: 2 });
    expect(forwardTarget(10, null)).toEqual({ dept: 10, user: null });
    expect(forwardTarget(10, 2)).toEqual({ dept: 10, user: 2 });
    // Null, not an object with two nulls, is what tells the sheet that there is nothing to send.
    expect(forwardTarget(null, null)).toBeNull();
  });

  it('titles and the line for nobody', () => {
    expect(forwardTitle('call', '9000000001')).toBe('Forward call · 9000000001');
    expect(forwardTitle('complaint')).toBe('Forward complaint');
    expect(noOneLine(true)).toBe('No one in this department can open it yet. Give access on the Team page.');
    expect(noOneLine(false)).toBe('No one else can open it yet.');
  });
});

describe('the scope filter', () => {
  it.each([
    ['forwarding off', { ...dir, on: false }, []],
    ['no department of mine', { ...dir, my_dept: null }, ['Everyone', 'Forwarded to me']],
    ['with my department', dir, ['Everyone', 'Forwarded to me', 'My department']],
    ['no directory yet', undefined, []],
  ] as const)('%s', (_, d, labels) => {
    // The last button depends on `my_dept`, not on the list of departments: the second case still
    // has Design and Delivery but loses "My department".
    expect(scopeButtons(d).map((b) => b.label)).toEqual(labels);
  });

  it.each([
    ['', ''],
    ['me', '&who=me'],
    ['mine', '&dept=mine'],
    ['everyone', ''],
  ])('scopeQuery(%j) = %j', (scope, q) => {
    // A value outside the known scopes, such as "everyone", adds nothing to the query, the same as
    // the empty scope.
    expect(scopeQuery(scope)).toBe(q);
  });
});

describe('a work link for another press', () => {
  it.each([
    ['no mark', '', 'lotus', ''],
    ['this press', 'lotus', 'lotus', ''],
    ['no press known', 'rose', '', ''],
    ['another press', 'rose', 'lotus', 'This link is for another press (rose). You are logged in to Lotus Offset.'],
  ])('%s', (_, h, sub, reason) => {
    // A refusal needs both marks present and different. With either one empty the link is let
    // through, and the service decides.
    expect(otherPressReason(h, sub, 'Lotus Offset')).toBe(reason);
  });
});

describe('what a work link opens', () => {
  it.each([
    ['abc', '/t/leads/5', { open: '/t/leads/5' }],
    ['abc', undefined, null],
    ['abc', '/somewhere/else', { reason: UNKNOWN_LINK }],
    ['', undefined, { reason: UNKNOWN_LINK }],
  ] as const)('link %j answered %j', (tok, path, want) => {
    // A missing path means the answer is still awaited and gives null, but an empty token is
    // checked first: no request is made for it, so waiting would never end.
    expect(linkOutcome(tok, path)).toEqual(want);
  });
});
