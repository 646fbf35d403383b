/*
 * Checks that renaming the columns of item_lines loses nothing, by filling a database at version
 * 13 and then letting `migrate` carry it forward. Each test builds its own in-memory book,
 * migrates it, and looks at the result from one side: the raw table, the records read for the
 * phone, or the change stamps. The RENAMED table drives both the insert under the old names and
 * the check under the new ones, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from './migrations.ts';
import { ordersOf, quotesOf } from './read.ts';
import { onConnection } from './db.ts';

/** Each renamed column of item_lines, with the value the version 13 line holds in it. */
const RENAMED = [
  ['d', 'description', 'Flex banner'],
  ['s', 'details', 'Matt, eyelets'],
  ['q', 'qty', 12.5],
  ['u', 'unit', 'sqft'],
  ['r_paise', 'rate_paise', 1250],
  ['a_paise', 'amount_paise', 15625],
  ['g', 'gst_applied', 18],
  ['h', 'hsn', '4911'],
  ['w', 'width', 5],
  ['hh', 'height', 2.5],
  ['su', 'size_unit', 'ft'],
  ['n', 'pieces', 1],
] as const;

/** A version 13 file with one order and one quotation, each with a line of every column filled. */
function v13Book(): Database.Database {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  // Stopping at 13 matters: the insert below uses the old column names, which the next step takes
  // away.
  expect(migrate(db, 13)).toBe(13);
  db.exec(`
    INSERT INTO presses (id, sub, name) VALUES (1, 'p', 'P');
    INSERT INTO customers (id, press_id, name, mobile, created) VALUES (1, 1, 'Asha', '9000000001', '2026-01-01 10:00:00');
    INSERT INTO orders (id, press_id, no, customer_id, sub_paise, total_paise, created) VALUES (1, 1, '1', 1, 15625, 15625, '2026-01-01 10:00:00');
    INSERT INTO quotes (id, press_id, no, customer_id, sub_paise, total_paise, date, created) VALUES (1, 1, 'Q-1', 1, 15625, 15625, '2026-01-01', '2026-01-01 10:00:00');
  `);
  const cols = RENAMED.map(([from]) => from).join(', ');
  const marks = RENAMED.map(() => '?').join(', ');
  const values = RENAMED.map(([, , v]) => v);
  // Column names cannot be bound as parameters, so they are spliced into the SQL, while the values
  // are bound in the same RENAMED order. `rate` and `gst_rate` keep their names and are written
  // apart.
  const line = db.prepare(`INSERT INTO item_lines (press_id, order_id, quote_id, pos, rate, gst_rate, ${cols}) VALUES (1, ?, ?, 0, 12.5, 18, ${marks})`);
  line.run(1, null, ...values);
  line.run(null, 1, ...values);
  return db;
}

const stamps = (db: Database.Database) =>
  db.prepare<[], { tbl: string; row_id: number; seq: number }>(`SELECT tbl, row_id, seq FROM sync_changes ORDER BY tbl, row_id`).all();
const clock = (db: Database.Database) => db.prepare<[], { seq: number }>(`SELECT seq FROM sync_clock`).get()!.seq;

describe('the step that gives item lines descriptive column names', () => {
  it('keeps every value of a version 13 line under its new name, and no old name is left', () => {
    const db = v13Book();
    migrate(db);
    const row = db.prepare(`SELECT ${RENAMED.map(([, to]) => to).join(', ')} FROM item_lines WHERE order_id = 1`).get();
    expect(row).toEqual(Object.fromEntries(RENAMED.map(([, to, v]) => [to, v])));
    // The select above proves only that the new names exist; the column list also shows that no
    // old one stayed beside them.
    const columns = (db.pragma('table_info(item_lines)') as { name: string }[]).map((c) => c.name);
    for (const [from, to] of RENAMED) {
      expect(columns).toContain(to);
      expect(columns).not.toContain(from);
    }
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });

  it('still gives the phone its lines in the short names of the wire', async () => {
    const db = v13Book();
    migrate(db);
    // The numbers agree with each other: 5 × 2.5 ft is 12.5 sqft, and at a rate of 12.5 that makes
    // 156.25, stored as 15625 paise.
    const wire = { d: 'Flex banner', s: 'Matt, eyelets', q: 12.5, u: 'sqft', r: 12.5, a: 156.25, g: 18, h: '4911', dims: { w: 5, h: 2.5, u: 'ft', n: 1 } };
    expect((await ordersOf(onConnection(db), 1))[0]?.items).toEqual([wire]);
    expect((await quotesOf(onConnection(db), 1))[0]?.items).toEqual([wire]);
    db.close();
  });

  // The change stamps are what a pull since a cursor is built from: a line written after
  // the step must still mark its order or quotation as changed.
  it.each([
    ['a line added to the order', `INSERT INTO item_lines (press_id, order_id, pos, description, qty, unit, rate_paise, amount_paise) VALUES (1, 1, 1, 'Cards', 1, 'pcs', 100, 100)`, 'o'],
    ['an order line changed', `UPDATE item_lines SET qty = 20, height = 3 WHERE order_id = 1`, 'o'],
    ['an order line deleted', `DELETE FROM item_lines WHERE order_id = 1`, 'o'],
    ['a quotation line changed', `UPDATE item_lines SET description = 'Vinyl' WHERE quote_id = 1`, 'q'],
    ['a quotation line deleted', `DELETE FROM item_lines WHERE quote_id = 1`, 'q'],
  ])('stamps the owner when %s', (_what, change, letter) => {
    const db = v13Book();
    migrate(db);
    const before = clock(db);
    db.exec(change);
    // The quotation line is the last row the fixture writes, so its stamp can already equal the
    // clock. Without this check, the quotation cases could pass with no trigger firing.
    expect(clock(db)).toBeGreaterThan(before);
    expect(stamps(db)).toContainEqual({ tbl: letter, row_id: 1, seq: clock(db) });
    db.close();
  });
});
