/*
 * Checks the inbox's logic without rendering: rows built from records, the kinds offered, the
 * texts, and attaching with what stays behind. The row and kind tests feed small literal records
 * to pure functions and compare whole results. The attach tests run against an in-memory facility
 * whose arrays show what was sent and forgotten, then hand the outcome to `itemsLeft` with the
 * same items. Expected texts are mostly English literals, so the tests that switch language must
 * switch back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { switchLang } from '../ui/lang';
import type { Customer, Order, OrderStage, Quote } from '../store';
import type { ForgetWhat, SharedItems } from '../platform/shareIntake';
import {
  TEXT_ON_QUOTE,
  addButtonText,
  attachShared,
  complaintRows,
  itemsLeft,
  kindInfo,
  newButtonText,
  leadRows,
  offeredKinds,
  orderRows,
  quoteRows,
  savedText,
  searchRows,
  skippedText,
  type AttachDeps,
} from './shareLogic';

/**
 * With `company` null the sub-line falls back to the name. The cast goes through `unknown` because
 * only a few fields are filled in.
 */
const customer = (id: number, name: string, company: string | null = null) =>
  ({ id, name, company, mobile: '9800000000' }) as unknown as Customer;
/**
 * Overrides are spread last, so a test states just what it is about. The defaults give an
 * unfinished order, as state 1 is not final in `stages`.
 */
const order = (o: Partial<Order> & { id: number }) =>
  ({ no: `A-${o.id}`, cid: 1, job: null, state: 1, created: '2026-03-01 10:00:00', ...o }) as Order;
const stages = [
  { id: 1, final: false },
  { id: 9, final: true },
] as OrderStage[];

describe('target rows', () => {
  it('orders: confirmed only, unfinished first then newest, title with the job, sub-line with the firm and "done"', () => {
    // Order -5 is dropped as local, and so is 7 although its id is positive. Order 1 is the newest
    // left, but state 9 is final, so it goes last. Of the rest, 4 precedes 3 by one hour on the
    // same day, then comes 2. The blank job on 3 adds nothing to its title, and customer 99 does
    // not exist, so 4 has an empty sub-line.
    const rows = orderRows(
      [
        order({ id: 1, job: 'Cards', created: '2026-03-03 09:00:00', state: 9 }),
        order({ id: 2, created: '2026-03-01 09:00:00', cid: 2 }),
        order({ id: 3, created: '2026-03-02 09:00:00', job: '  ' }),
        order({ id: -5, created: '2026-03-04 09:00:00', local: 'op-1' }),
        order({ id: 7, created: '2026-03-05 09:00:00', local: 'op-2' }),
        order({ id: 4, created: '2026-03-02 10:00:00', cid: 99 }),
      ],
      [customer(1, 'Ramesh', 'Lotus Offset'), customer(2, 'Priya')],
      stages,
    );
    expect(rows).toEqual([
      { id: 4, t: 'A-4', s: '' },
      { id: 3, t: 'A-3', s: 'Lotus Offset' },
      { id: 2, t: 'A-2', s: 'Priya' },
      { id: 1, t: 'A-1 · Cards', s: 'Lotus Offset · done' },
    ]);
  });

  it('orders and quotations: at most 80', () => {
    const many = Array.from({ length: 100 }, (_, i) => order({ id: i + 1 }));
    expect(orderRows(many, [], stages)).toHaveLength(80);
    // The seconds wrap after 59, so some quotations share a time; the count of 80 does not depend
    // on how ties fall.
    const quotes = Array.from(
      { length: 90 },
      (_, i) =>
        ({
          id: i + 1,
          no: `Q-${i + 1}`,
          cid: 1,
          subject: null,
          created: `2026-01-01 00:00:${String(i % 60).padStart(2, '0')}`,
        }) as Quote,
    );
    expect(quoteRows(quotes, [])).toHaveLength(80);
  });

  it('quotations: confirmed only, newest first, title with the subject', () => {
    const q = (id: number, created: string, more: Partial<Quote> = {}) =>
      ({ id, no: `Q-${id}`, cid: 1, subject: null, created, ...more }) as Quote;
    // Quotation -3 has the latest time, so it would lead the list if unsent ones were not filtered
    // out. Times compare as text, which works because they are fixed-width with the year first.
    expect(
      quoteRows(
        [
          q(1, '2026-01-01 00:00:00', { subject: 'Flex' }),
          q(2, '2026-02-01 00:00:00'),
          q(-3, '2026-03-01 00:00:00', { local: 'x' }),
        ],
        [customer(1, 'Ramesh')],
      ),
    ).toEqual([
      { id: 2, t: 'Q-2', s: 'Ramesh' },
      { id: 1, t: 'Q-1 · Flex', s: 'Ramesh' },
    ]);
  });

  it('leads and complaints from the service', () => {
    // An empty company falls through to the name. Blank or null parts are removed before joining,
    // so no separator is left dangling.
    expect(
      leadRows([
        { id: 1, company: '', name: 'Anil', need: '500 cards', mobile: '' },
        { id: 2, company: 'Shree Traders', name: 'X', need: null, mobile: '9811111111' },
      ]),
    ).toEqual([
      { id: 1, t: 'Anil', s: '500 cards' },
      { id: 2, t: 'Shree Traders', s: '9811111111' },
    ]);
    expect(
      complaintRows([
        { id: 5, number: 'C-5', customer: 'Lotus', kind_label: 'Wrong colour', order_number: 'A-12' },
        { id: 6, number: 'C-6', customer: 'Sai', kind_label: 'Late' },
      ]),
    ).toEqual([
      { id: 5, t: 'C-5 · Lotus', s: 'Wrong colour · A-12' },
      { id: 6, t: 'C-6 · Sai', s: 'Late' },
    ]);
  });

  it('search matches title and sub-line together, trimmed and in any case', () => {
    const rows = [
      { id: 1, t: 'A-12 · Wedding cards', s: 'Lotus Offset' },
      { id: 2, t: 'A-13', s: 'Priya' },
    ];
    expect(searchRows(rows, '  LOTUS ').map((r) => r.id)).toEqual([1]);
    // The match spans the single blank between title and sub-line: "…wedding cards lotus offset"
    // contains "cards lotus".
    expect(searchRows(rows, 'cards lotus').map((r) => r.id)).toEqual([1]);
    expect(searchRows(rows, '').map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('kinds offered', () => {
  // Builds the `can` check: true for the edit action on the named modules, so asking about another
  // action would offer nothing.
  const rights =
    (...mods: string[]) =>
    (m: string, a: string) =>
      a === 'edit' && mods.includes(m);
  // A kind needs both its right and its feature: leads disappear with the right held but the
  // feature false, and also with the feature on but no right.
  it.each([
    [
      'everything, both features on',
      rights('orders', 'quotations', 'leads', 'complaints'),
      { leads: true, complaints: true },
      ['order', 'quote', 'lead', 'complaint'],
    ],
    ['leads switched off', rights('orders', 'quotations', 'leads'), { leads: false }, ['order', 'quote']],
    ['quotations only', rights('quotations'), {}, ['quote']],
    ['nothing editable', rights(), { leads: true }, []],
  ])('%s', (_what, can, features, want) => {
    expect(offeredKinds(can, features, () => true).map((k) => k.key)).toEqual(want);
  });
  it('only what this build can attach to', () => {
    expect(
      offeredKinds(
        () => true,
        { leads: true, complaints: true },
        (k) => k === 'order' || k === 'quote',
      ).map((k) => k.key),
    ).toEqual(['order', 'quote']);
  });
});

describe('texts', () => {
  // The long title is cut after 26 characters, counting blanks and the dot, which ends at the "J"
  // of Joshi. These texts are made while the table is built, before any test switches language.
  it.each([
    [addButtonText('A-12'), 'Add to A-12'],
    [addButtonText('A-12 · Wedding cards for Joshi'), 'Add to A-12 · Wedding cards for J…'],
    [savedText(1), '1 item saved'],
    [savedText(3), '3 items saved'],
    [skippedText(1), '1 file was left out (over 25 MB, or more than 10).'],
    [skippedText(4), '4 files were left out (over 25 MB, or more than 10).'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });
});

describe('texts in the language chosen', () => {
  // The chosen language outlives a test, and the attach tests below expect English problems such
  // as "not sent".
  afterEach(async () => {
    await switchLang('en');
  });

  it.each([
    ['hi', 'A-12 में जोड़ें', '3 चीज़ें सेव हुईं', '1 फ़ाइल छोड़ दी गई (25 MB से बड़ी, या 10 से ज़्यादा)।', 'शिकायत', ' नई लीड — फिर वह यहाँ सबसे ऊपर दिखेगी'],
    ['mr', 'A-12 मध्ये जोडा', '3 गोष्टी सेव्ह झाल्या', '1 फाइल सोडली (25 MB पेक्षा मोठी, किंवा 10 पेक्षा जास्त).', 'तक्रार', ' नवीन लीड — मग ती इथे सर्वात वर दिसेल'],
  ] as const)('%s: the button, the counts, the kinds and the new-record hint', async (lang, add, saved, skipped, complaint, newLead) => {
    await switchLang(lang);
    // Called after the switch, not in the table, since each text is looked up at the moment of the
    // call; `label` is a getter for that reason.
    expect([addButtonText('A-12'), savedText(3), skippedText(1), kindInfo('complaint').label, newButtonText(kindInfo('lead'))]).toEqual([add, saved, skipped, complaint, newLead]);
  });
});

/** A share-intake facility in memory, with answers per file and a record of what was sent and forgotten. */
function fakeIntake(
  answers: Record<number, { ok: boolean; error?: string } | Error>,
  text: (kind: string) => Promise<boolean> = () => Promise.resolve(true),
) {
  const sent: number[] = [];
  // An `undefined` entry means `clear` was called without an argument, which forgets everything.
  // An empty array means it was not called at all.
  const cleared: (ForgetWhat | undefined)[] = [];
  const deps: AttachDeps = {
    upload: async ({ i }) => {
      // A file with no answer listed succeeds, so a test names just the failures.
      const a = answers[i] ?? { ok: true };
      // Thrown inside an async function, this becomes a rejected promise and exercises the catch
      // path, apart from an answer with `ok` false.
      if (a instanceof Error) throw a;
      if (a.ok) sent.push(i);
      return a;
    },
    clear: async (what) => {
      cleared.push(what);
    },
    addText: (kind) => text(kind),
  };
  return { deps, sent, cleared };
}

/**
 * File numbers start at 1 and are the keys used in `answers`. With `n` 0 just the text is shared.
 */
const shared = (text = '', n = 2): SharedItems => ({
  has: true,
  files: Array.from({ length: n }, (_, k) => ({
    i: k + 1,
    name: `file${k + 1}.pdf`,
    mime: 'application/pdf',
    path: `blob:${k + 1}`,
    size: 100,
  })),
  text,
  skipped: 0,
});

describe('attaching', () => {
  it('saves everything and forgets everything', async () => {
    const f = fakeIntake({});
    const out = await attachShared(shared('Please print by Monday'), 'order', 12, f.deps);
    // Two files and the text make 3, as the text counts as one item.
    expect(out).toMatchObject({ count: 3, problems: [] });
    expect(f.sent).toEqual([1, 2]);
    expect(f.cleared).toEqual([undefined]);
    expect(itemsLeft(shared('Please print by Monday'), out)).toBeNull();
  });

  it('with the second upload failing: the first is saved, the problem named, and the second stays waiting', async () => {
    const f = fakeIntake({ 2: { ok: false, error: 'The file is too large (at most 25 MB).' } });
    const items = shared('Artwork attached');
    const out = await attachShared(items, 'order', 12, f.deps);
    expect(out.count).toBe(2);
    expect(out.problems).toEqual(['file2.pdf: The file is too large (at most 25 MB).']);
    // File 1 and the text went, so just those are forgotten; clearing without an argument here
    // would lose file 2.
    expect(f.cleared).toEqual([{ files: [1], text: true }]);
    expect(itemsLeft(items, out)?.files.map((x) => x.i)).toEqual([2]);
    expect(itemsLeft(items, out)?.text).toBe('');
  });

  it.each([
    ['a refusal without a message', { ok: false }, 'file1.pdf: not sent'],
    [
      'a failed call',
      new Error('This needs the internet. Connect and try again.'),
      'file1.pdf: This needs the internet. Connect and try again.',
    ],
    ['a failed call without a message', new Error(''), 'file1.pdf: not sent'],
  ])('%s reads "%s"', async (_what, answer, problem) => {
    // An empty error message counts as none, so the general wording stands in for it.
    const out = await attachShared(shared('', 1), 'order', 1, fakeIntake({ 1: answer }).deps);
    expect(out.problems).toEqual([problem]);
  });

  it('nothing uploads and the text is refused: nothing is forgotten, all stays for another try', async () => {
    const f = fakeIntake({ 1: { ok: false, error: 'x' }, 2: { ok: false, error: 'y' } }, () =>
      Promise.reject(new Error('Lead not found.')),
    );
    const out = await attachShared(shared('note'), 'lead', 3, f.deps);
    // With a count of 0, `left` is taken from the shared items themselves.
    expect(out).toMatchObject({
      count: 0,
      problems: ['file1.pdf: x', 'file2.pdf: y', 'Text: Lead not found.'],
      left: { files: [1, 2], text: true },
    });
    expect(f.cleared).toEqual([]);
  });

  it('text only, on an order that is not on the phone any more: nothing counted, nothing forgotten', async () => {
    const f = fakeIntake({}, () => Promise.resolve(false));
    const out = await attachShared(shared('note', 0), 'order', 404, f.deps);
    // A `false` from `addText` leaves the text waiting without adding a problem, unlike a
    // rejection.
    expect(out).toMatchObject({ count: 0, problems: [] });
    expect(f.cleared).toEqual([]);
  });

  it('text on a quotation is refused with its own message and stays waiting; the files go', async () => {
    const f = fakeIntake({});
    const items = shared('Use the blue logo', 1);
    const out = await attachShared(items, 'quote', 8, f.deps);
    // The fake would accept the text, so the refusal comes from the quotation branch, before
    // `addText` is reached. The constant is the English text, equal to the problem while English
    // is chosen.
    expect(out).toMatchObject({ count: 1, problems: [TEXT_ON_QUOTE] });
    expect(f.cleared).toEqual([{ files: [1], text: false }]);
    // No files remain, but the waiting text alone keeps the result from being null.
    expect(itemsLeft(items, out)).toEqual({ has: true, files: [], text: 'Use the blue logo', skipped: 0 });
  });
});
