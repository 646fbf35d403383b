/*
 * Checks the search in the order the app uses it: searchKey prepares the record, needleForms reads
 * the typed text, and keyMatches compares the two. The later tests pin down the Latin reading and
 * the folding that those matches rest on.
 */
import { describe, expect, it } from 'vitest';
import { folded, keyMatches, latinOf, needleForms, searchKey } from './search';

const finds = (record: string, typed: string) => {
  const needle = needleForms(typed);
  return needle !== null && keyMatches(searchKey(record), needle);
};

describe('search across scripts', () => {
  // A Latin record has no folded form, so फ्लेक्स finds Flex banner through its plain forms:
  // phleks, then fleks, then flex.
  it.each([
    ['गणेश प्रिंटर्स', 'ganesh'],
    ['गणेश प्रिंटर्स', 'Ganesh p'],
    ['Ganesh Printers', 'गणेश'],
    ['शर्मा स्वीट्स', 'sharma'],
    ['Sharma Sweets', 'शर्मा'],
    ['लक्ष्मी ऑफ़सेट', 'laxmi'],
    ['Lakshmi Offset', 'लक्ष्मी'],
    ['श्री साई ग्राफ़िक्स', 'sai graphics'],
    ['विज़िटिंग कार्ड', 'visiting'],
    ['Flex banner', 'फ्लेक्स'],
    ['Ramesh Joshi', 'jos'],
    ['98765 43210', '98765'],
    ['९८७६५', '98765'],
  ])('%s is found by %s', (record, typed) => {
    expect(finds(record, typed)).toBe(true);
  });

  it.each([
    ['गणेश प्रिंटर्स', 'mahesh'],
    ['Sharma Sweets', 'वर्मा'],
    ['Ramesh Joshi', 'suresh'],
    ['Lotus Offset', 'ganesh'],
  ])('%s is not found by %s', (record, typed) => {
    expect(finds(record, typed)).toBe(false);
  });

  it('reads Devanagari letter by letter, dropping the vowel said at no word’s end', () => {
    expect(latinOf('गणेश')).toBe('ganesh');
    // The space ends a word too, so the l of kamal gets no vowel after it.
    expect(latinOf('कमल प्रेस')).toBe('kamal pres');
    expect(latinOf('फ़्लेक्स')).toBe('fleks');
    expect(latinOf('Lotus')).toBe('Lotus');
    // Both become laksmi: sh loses its h in one, x turns into ks in the other.
    expect(folded('Lakshmi')).toBe(folded('laxmi'));
  });

  it('keeps a record written in Latin letters as it is, with no second form', () => {
    expect(searchKey('Lotus 9876543210')).toBe('lotus 9876543210');
    expect(needleForms('  ')).toBeNull();
  });
});
