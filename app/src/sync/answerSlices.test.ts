/*
 * Cuts JSON text into pieces of a given size, feeds them to the incremental reader and puts the
 * record batches and plain members back together, so the result can be compared with the value the
 * text was made from. Malformed answers must end in a SyntaxError, whether push or end throws it.
 */
import { describe, expect, it } from 'vitest';
import { AnswerSlices } from './answerSlices';

/** Reads `text` in pieces of `size` characters; gives the answer as its parts put back together and the batch sizes. */
function readInPieces(text: string, size: number, batch: number): { answer: Record<string, unknown>; batches: number[] } {
  const lists = new Map<string, unknown[]>();
  const batches: number[] = [];
  const slices = new AnswerSlices((list, records) => {
    // The empty call made when a list opens creates the entry, so a list without records, such as
    // products, comes back as [] and not as a missing member.
    if (!lists.has(list)) lists.set(list, []);
    lists.get(list)?.push(...records);
    if (records.length) batches.push(records.length);
  }, batch);
  for (let i = 0; i < text.length; i += size) slices.push(text.slice(i, i + size));
  return { answer: { ...slices.end(), ...Object.fromEntries(lists) }, batches };
}

const orders = Array.from({ length: 23 }, (_, i) => ({
  id: i + 1,
  // Names and notes with everything a scanner could trip on.
  job: ['Visiting cards', 'शादी के कार्ड', 'say "hi", {not a brace} [nor a bracket]', 'back\\slash\\', 'tab\tand\nline', '\\"', 'मराठी, हिंदी'][i % 7],
  items: i % 3 === 0 ? [] : [{ d: 'Paper', q: i, dims: { h: 2, w: 3 } }],
  paid: i % 2 ? 10.5 : 0,
}));
const answer = {
  ok: true,
  cursor: 'c:1,2,"3"',
  customers: [{ id: 1, name: 'Ramesh {Print}', balance: -2.25 }],
  products: [],
  orders,
  states: [{ id: 1, name: 'New' }],
  quotes: [],
  gone: { orders: [4, 5], customers: [] },
  full: false,
};

describe('reading a sync answer as it arrives', () => {
  // Size 1 puts a cut between every two characters, even between a backslash and the quote it
  // escapes; 100,000 takes the whole text in one piece.
  it.each([1, 2, 7, 64, 100_000])('gives back every member and record, read %d characters at a time', (size) => {
    const text = JSON.stringify(answer);
    expect(readInPieces(text, size, 5).answer).toEqual(answer);
    // Spaces between the parts, as another writer might put them.
    expect(readInPieces(JSON.stringify(answer, null, 2), size, 4).answer).toEqual(answer);
  });

  it('hands each list over in batches of at most the batch size', () => {
    const { batches } = readInPieces(JSON.stringify(answer), 50, 5);
    // One customer, 23 orders as four fives and a 3, then one state. The lists inside gone are
    // parsed whole with it and give no batch.
    expect(batches).toEqual([1, 5, 5, 5, 5, 3, 1]);
  });

  it.each([
    ['cut off part-way', JSON.stringify(answer).slice(0, -30)],
    ['not an object', '[1,2]'],
    ['text after the answer', '{"ok":true} x'],
    ['a member without a value', '{"ok":true,"x"}'],
  ])('refuses an answer %s', (_, text) => {
    expect(() => readInPieces(text, 10, 5)).toThrow(SyntaxError);
  });

  it('keeps names such as __proto__ as plain members', () => {
    const { answer: got } = readInPieces('{"__proto__":[{"a":1}],"constructor":{"b":2}}', 3, 5);
    // A plain assignment to __proto__ would swap the prototype; Object.fromEntries and object
    // spread define it as an own member.
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(Object.getOwnPropertyNames(got).sort()).toEqual(['__proto__', 'constructor']);
  });
});
