/*
 * Fills a version 4 file with pictures, migrates it to the newest version and checks that
 * rebuilding the pictures table lost nothing, that leads and complaints can own pictures too, and
 * that no foreign key points at the table. The databases are real files in temporary folders; the
 * fixture records each folder in dirs, and the hook after each test removes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate } from './migrations.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one go, so the next test's clean-up
  // does not go through them again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A file at version 4 (before leads) holding a press with pictures on an order and a quotation. */
function v4WithPictures(): Database.Database {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-v8-'));
  dirs.push(dir);
  const db = new Database(path.join(dir, 'zelto.db'));
  db.pragma('foreign_keys = ON');
  expect(migrate(db, 4)).toBe(4);
  // Ids 7 and 9 are deliberately not 1 and 2: a copy that numbered the rows afresh would show up
  // in the comparison. The two rows also cover both kinds of owner, and by_login both set and
  // NULL.
  db.exec(`
    INSERT INTO presses (id, sub, name) VALUES (1, 'old', 'Old Press');
    INSERT INTO logins (id, press_id, name, mobile, role) VALUES (1, 1, 'Owner', '9000000000', 'tenant_admin');
    INSERT INTO customers (id, press_id, name, mobile, created) VALUES (1, 1, 'Asha', '9000000001', '2026-01-01 10:00:00');
    INSERT INTO orders (id, press_id, no, customer_id, sub_paise, total_paise, created) VALUES (1, 1, '1001', 1, 100, 100, '2026-01-01');
    INSERT INTO quotes (id, press_id, no, customer_id, sub_paise, total_paise, date, created) VALUES (1, 1, 'Q-1', 1, 100, 100, '2026-01-01', '2026-01-01');
    INSERT INTO pictures (id, press_id, order_id, quote_id, file, name, bytes, at, by_login) VALUES
      (7, 1, 1, NULL, '1/${'a'.repeat(32)}.jpg', 'proof.jpg', 10, '2026-01-01 10:00:00', 1),
      (9, 1, NULL, 1, '1/${'b'.repeat(32)}.jpg', 'sample.jpg', 20, '2026-01-02 10:00:00', NULL);
  `);
  return db;
}

describe('the step that adds leads and complaints', () => {
  it('keeps the pictures of a version 4 file, ids and all, and lets leads and complaints hold pictures', () => {
    const db = v4WithPictures();
    const before = db.prepare(`SELECT * FROM pictures ORDER BY id`).all();
    migrate(db);
    // The columns are named here, unlike in the earlier SELECT *, because the migrated table also
    // has lead_id and complaint_id, which the old rows never had.
    expect(db.prepare(`SELECT id, press_id, order_id, quote_id, file, name, bytes, at, by_login, deleted FROM pictures ORDER BY id`).all()).toEqual(before);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.prepare(`SELECT id FROM orders`).all()).toEqual([{ id: 1 }]);

    // The lead and the complaint go in before their pictures, whose foreign keys need the owner to
    // exist.
    db.exec(`
      INSERT INTO leads (id, press_id, name, created, updated) VALUES (1, 1, 'Walk-in', '2026-02-01 10:00:00', '2026-02-01 10:00:00');
      INSERT INTO complaints (id, press_id, seq, customer_id, order_id, kind, created, updated) VALUES (1, 1, 1, 1, 1, 'colour', '2026-02-01', '2026-02-01');
      INSERT INTO pictures (press_id, lead_id, file, name, bytes, at) VALUES (1, 1, '1/${'c'.repeat(32)}.jpg', 'l.jpg', 1, '2026-02-01');
      INSERT INTO pictures (press_id, complaint_id, file, name, bytes, at) VALUES (1, 1, '1/${'d'.repeat(32)}.jpg', 'c.jpg', 1, '2026-02-01');
    `);
    // Every picture still belongs to exactly one record.
    const add = (cols: string, vals: string) => () =>
      db.exec(`INSERT INTO pictures (press_id, ${cols}file, name, bytes, at) VALUES (1, ${vals}'1/${crypto.randomUUID().replace(/-/g, '')}.jpg', 'x', 1, '2026')`);
    // add returns a function so that toThrow can run the insert itself. With no owner column the
    // row belongs to nothing, and matching /CHECK/ means that a foreign key or NOT NULL error
    // would not pass for the expected refusal.
    expect(add('', '')).toThrow(/CHECK/);
    // Order 1 and lead 1 both exist, so having two owners is the only ground for refusing this
    // row.
    expect(add('order_id, lead_id, ', '1, 1, ')).toThrow(/CHECK/);
    // Deleting a lead takes its pictures with it; the order's stay.
    db.exec(`DELETE FROM leads WHERE id = 1`);
    expect(db.prepare(`SELECT COUNT(*) AS n FROM pictures WHERE lead_id IS NOT NULL`).get()).toEqual({ n: 0 });
    // The one left is picture 7; the refused insert naming order 1 added nothing.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM pictures WHERE order_id = 1`).get()).toEqual({ n: 1 });
    db.close();
  });

  // The rebuild drops the old pictures table; with foreign keys on, that would delete the
  // rows of any table referring to it. None may.
  it('leaves no table referring to pictures', () => {
    const db = v4WithPictures();
    migrate(db);
    // Joins every table in the schema to its own foreign key list, so a table added by a later
    // step is covered without being named here. "table" is quoted because it is an SQL keyword.
    const refs = db
      .prepare(`SELECT m.name FROM sqlite_master m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table' AND f."table" = 'pictures'`)
      .all();
    expect(refs).toEqual([]);
    db.close();
  });
});
