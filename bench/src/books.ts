// The books of a busy month: `n` invoices (1–5 lines each, to registered and unregistered
// buyers in and out of the press's state) booked and numbered through the service's own
// functions into a fresh SQLite file, then the GST return's data (GSTR-1) and the sales
// register made as the service makes them for a download: read, worked out table by table
// and written as an .xlsx workbook. Baseline: one plain read of the same invoices and their
// lines, in the same run. `node --import tsx src/books.ts [--smoke]` runs it alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb, type Db } from '../../server/src/db/connection.ts';
import { insertCustomer, insertOrder } from '../../server/src/db/book.ts';
import { invoiceFor } from '../../server/src/routes/press/press.queries.ts';
import { makeFile } from '../../server/src/routes/books/books.routes.ts';
import { rng } from './seed.ts';

const PARTIES = [
  { gst: '27AAAPL1234C1ZE', state: 'Maharashtra' },
  { gst: '29AAAPL1234C1ZA', state: 'Karnataka' },
  { gst: null, state: 'Maharashtra' },
  { gst: null, state: 'Goa' },
  { gst: null, state: 'Gujarat' },
];
const ITEMS = [
  { d: 'Visiting cards', u: 'pcs', r: 1.25, g: 18, h: '4911', q: 1000 },
  { d: 'Flex banner', u: 'sq ft', r: 18.5, g: 18, h: '3920', q: 1, w: 6, hh: 3.5 },
  { d: 'Letterheads', u: 'nos', r: 3.37, g: 12, h: '4817', q: 500 },
  { d: 'Books', u: 'books', r: 133.33, g: 5, h: '4901', q: 20 },
  { d: 'Design', u: 'job', r: 1499, g: 18, h: '998391', q: 1 },
  { d: 'Hoarding', u: 'sq ft', r: 95.5, g: 18, h: '3920', q: 1, w: 40, hh: 30 },
];

export async function seedInvoices(n: number): Promise<{ db: Db; pressId: number; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-books-'));
  const db = openDb(path.join(dir, 'zelto.db'));
  const pressId = Number(
    (await db.prepare(`INSERT INTO presses (sub, name, gst_mode, state, gstin) VALUES ('books', 'Books Bench Press', 'regular', 'Maharashtra', '27AAPFU0939F1ZV')`).run()).lastInsertRowid,
  );
  const rand = rng(7);
  const at = Date.UTC(2026, 11, 1, 6, 0, 0);
  const customers = await db.transaction(async (tx) => {
    const ids: number[] = [];
    for (let i = 0; i < Math.max(20, Math.round(n / 10)); i += 1) {
      const p = PARTIES[i % PARTIES.length]!;
      ids.push(await insertCustomer(tx, pressId, { name: `Customer ${i}`, mobile: String(9_000_000_000 + i), gst: p.gst, state: p.state, gstOn: true }, null, at));
    }
    return ids;
  });
  // Each invoice on its own day of the month, numbered in order, in batches of a thousand.
  for (let done = 0; done < n; done += 1000) {
    await db.transaction(async (tx) => {
      for (let k = done; k < Math.min(n, done + 1000); k += 1) {
        const when = at + Math.floor((k / n) * 30) * 86_400_000;
        const lines = Array.from({ length: 1 + Math.floor(rand() * 5) }, () => ITEMS[Math.floor(rand() * ITEMS.length)]!);
        const o = await insertOrder(tx, pressId, { customerId: customers[k % customers.length]!, items: lines, discount: k % 4 === 0 ? 49.99 : 0 }, null, when);
        await invoiceFor(tx, pressId, o.id, when);
      }
    });
  }
  return { db, pressId, dir };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timed(runs: number, f: () => Promise<unknown> | unknown): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    await f();
    out.push(performance.now() - t0);
  }
  return median(out);
}

export interface BooksFigures {
  invoices: number;
  gstr1Ms: number;
  gstr1Bytes: number;
  registerMs: number;
  hsnCsvMs: number;
  plainReadMs: number;
}

export async function booksFigures(n: number, runs = 3): Promise<BooksFigures> {
  const { db, pressId, dir } = await seedInvoices(n);
  try {
    const ask = (doc: 'gstr1' | 'register', format: 'xlsx' | 'csv', section = '') => makeFile(db, pressId, { doc, format, period: '2026-12', section });
    const plainReadMs = await timed(runs, async () => {
      await db.prepare(`SELECT * FROM orders WHERE press_id = ? AND inv_no IS NOT NULL AND inv_date >= '2026-12-01' AND inv_date <= '2026-12-31'`).all(pressId);
      await db.prepare(`SELECT l.* FROM item_lines l JOIN orders o ON o.id = l.order_id WHERE l.press_id = ? AND o.inv_no IS NOT NULL AND o.inv_date >= '2026-12-01' AND o.inv_date <= '2026-12-31'`).all(pressId);
    });
    const gstr1 = await ask('gstr1', 'xlsx');
    return {
      invoices: ((await db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE inv_no IS NOT NULL`).get()) as { n: number }).n,
      gstr1Ms: await timed(runs, () => ask('gstr1', 'xlsx')),
      gstr1Bytes: gstr1.bytes.length,
      registerMs: await timed(runs, () => ask('register', 'xlsx')),
      hsnCsvMs: await timed(runs, () => ask('gstr1', 'csv', 'hsn')),
      plainReadMs,
    };
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const n = process.argv.includes('--smoke') ? 300 : 10_000;
  const f = await booksFigures(n);
  console.log(`GSTR-1 data, ${f.invoices} invoices, .xlsx  ${f.gstr1Ms.toFixed(0)} ms (${(f.gstr1Bytes / 1024).toFixed(0)} KB)   goal ≤ 3000 ms`);
  console.log(`sales register, .xlsx              ${f.registerMs.toFixed(0)} ms`);
  console.log(`HSN summary, .csv                  ${f.hsnCsvMs.toFixed(0)} ms`);
  console.log(`baseline: plain read of the rows   ${f.plainReadMs.toFixed(0)} ms   (GSTR-1 ${(f.gstr1Ms / f.plainReadMs).toFixed(1)}×)`);
}
