/*
 * Checks that the note of a pay link is cut by whole characters, both through a full link and on
 * firstChars directly.
 */
import { describe, expect, test } from 'vitest';
import { NOTE_CHARS, firstChars, upiLink } from './upi';

describe('UPI note', () => {
  const link = (note: string) => upiLink({ vpa: 'sharma@okaxis', payee: 'Sharma', amount: 10, note });
  const noteOf = (l: string) => decodeURIComponent(l.slice(l.indexOf('&tn=') + 4));

  // The first note is 81 characters but 83 UTF-16 units; 79 letters and one whole emoji make the
  // 80 kept.
  test.each([
    ['an emoji across the cut', `${'a'.repeat(NOTE_CHARS - 1)}🙏🙏`, `${'a'.repeat(NOTE_CHARS - 1)}🙏`],
    ['emoji only', '🎉'.repeat(NOTE_CHARS + 5), '🎉'.repeat(NOTE_CHARS)],
    ['a Devanagari letter with its sign', `${'a'.repeat(NOTE_CHARS - 1)}कि`, `${'a'.repeat(NOTE_CHARS - 1)}कि`],
    ['short text unchanged', 'Order 2026/0042', 'Order 2026/0042'],
  ])('%s is cut by whole characters', (_, note, kept) => {
    expect(noteOf(link(note))).toBe(kept);
  });

  // Three emoji held together by joiners: splitting by code points would return only the first.
  test('a family emoji counts as one character', () => {
    expect(firstChars('👨‍👩‍👧x', 1)).toBe('👨‍👩‍👧');
  });
});
