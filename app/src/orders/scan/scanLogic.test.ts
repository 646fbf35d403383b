/*
 * Checks the scanner's pure logic from the raw text up to the outcome: reading a code, choosing
 * the next stage, then both together. `linkOf` builds links by encoding the claims as base64url
 * JSON with a 43-character dummy signature, so no key is needed. The stage list is shared by the
 * last two groups.
 */
import { describe, expect, it } from 'vitest';
import { anOrder, aStage } from '../../store/fixtures';
import { nextStage, readCardCode, scanOutcome } from './scanLogic';

/** A link shaped as the service signs it (the phone never checks the signature itself). */
const linkOf = (claims: unknown[], h = 'lotus', sig = 'A'.repeat(43)) =>
  `https://lotus.example.in/t/link/${btoa(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}.${sig}?h=${h}`;

/**
 * Cancelled is listed before Delivered but sorts after it (9 against 3), and `nextStage` goes by
 * `sort`.
 */
const stages = [
  aStage({ id: 1, sort: 1, name: 'Design', slug: 'design', initial: true }),
  aStage({ id: 2, sort: 2, name: 'Printing', slug: 'printing' }),
  aStage({ id: 9, sort: 9, name: 'Cancelled', slug: 'cancelled' }),
  aStage({ id: 3, sort: 3, name: 'Delivered', slug: 'delivered', final: true }),
];

describe('reading a job card', () => {
  // The refusals stop at different steps: plain text is no URL, the pay link and the `%%%` payload
  // miss the path pattern, and -3 is a whole number but not above zero.
  it.each([
    ['an order’s link', linkOf(['order', 1, 42, 0]), { pressId: 1, press: 'lotus', orderId: 42 }],
    ['a lead’s link', linkOf(['lead', 1, 42, 0]), null],
    ['no press named', linkOf(['order', 1, 42, 0]).replace('?h=lotus', ''), null],
    ['a short signature', linkOf(['order', 1, 42, 0], 'lotus', 'abc'), null],
    ['a broken payload', 'https://x/t/link/%%%.' + 'A'.repeat(43) + '?h=lotus', null],
    ['an id that is no id', linkOf(['order', 1, -3, 0]), null],
    ['a pay link', 'upi://pay?pa=lotus@okaxis&am=100', null],
    ['plain text', 'Order 1042', null],
  ])('%s', (_, text, want) => {
    expect(readCardCode(text)).toEqual(want);
  });
});

describe('the next stage', () => {
  // Stage 0 is not found, so the index is -1 and the search starts at position 0, giving Design.
  // Stage 3 ends by its final flag, stage 9 by its slug.
  it.each([
    [1, 'Printing'],
    [2, 'Delivered'],
    [3, null],
    [9, null],
    // An order at no stage of the press starts at the first.
    [0, 'Design'],
  ])('after stage %s is %s', (at, name) => {
    expect(nextStage(stages, at)?.name ?? null).toBe(name);
  });
});

describe('what a scan does', () => {
  const me = { pressId: 1, press: 'lotus', mayEdit: true };
  const order = anOrder({ id: 42, state: 1 });
  const find = (id: number) => (id === 42 ? order : undefined);
  // The press name and number must both match: number 2 is refused even with the name "lotus".
  it.each([
    ['its own press’s card opens the order with its next stage', linkOf(['order', 1, 42, 0]), me, { kind: 'order', order, next: stages[1], mayMove: true }],
    ['a view-only login opens it without moving it', linkOf(['order', 1, 42, 0]), { ...me, mayEdit: false }, { kind: 'order', order, next: stages[1], mayMove: false }],
    ['another press’s card, by its name', linkOf(['order', 1, 42, 0], 'ganesh'), me, { kind: 'other-press' }],
    ['another press’s card, by its number', linkOf(['order', 2, 42, 0]), me, { kind: 'other-press' }],
    ['an order not yet on the phone', linkOf(['order', 1, 43, 0]), me, { kind: 'not-here', orderId: 43 }],
    ['something else', 'hello', me, { kind: 'not-a-card' }],
  ])('%s', (_, text, who, want) => {
    expect(scanOutcome(text, who, find, stages)).toEqual(want);
  });
});
