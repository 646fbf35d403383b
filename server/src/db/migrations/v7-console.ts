// The console: plans with their limits, what presses pay the service, the log of what the
// console did to a press, and the audit of "Login as" visits (who, why, how, from which
// app, and every change made). A press may also be read-only: the press table is rebuilt
// for its status check (see `rebuildPressesForReadonly`).
import type Database from 'better-sqlite3';

export const v7Console = `
CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  price_paise INTEGER NOT NULL DEFAULT 0 CHECK (price_paise >= 0),
  max_customers INTEGER NOT NULL DEFAULT 0,
  max_orders_month INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
INSERT INTO plans (key, name, price_paise, max_customers, max_orders_month, sort) VALUES
  ('free', 'Free', 0, 100, 60, 10),
  ('basic', 'Basic', 49900, 0, 0, 20),
  ('growth', 'Growth', 99900, 0, 0, 30),
  ('pro', 'Pro', 199900, 0, 0, 40);

ALTER TABLE presses ADD COLUMN plan_id INTEGER REFERENCES plans(id);
ALTER TABLE presses ADD COLUMN mobile TEXT;
ALTER TABLE presses ADD COLUMN notes TEXT NOT NULL DEFAULT '';
ALTER TABLE presses ADD COLUMN status_reason TEXT;
UPDATE presses SET plan_id = COALESCE((SELECT id FROM plans WHERE plans.key = presses.plan), (SELECT id FROM plans WHERE key = 'basic'));

-- A password the console gave (a new press's owner, or one set from the console) is
-- temporary: the press app asks its user for a password of their own.
ALTER TABLE logins ADD COLUMN password_temp INTEGER NOT NULL DEFAULT 0;

-- Payments made to the service by a press (not a press's own customers' payments).
CREATE TABLE sa_payments (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  mode TEXT NOT NULL CHECK (mode IN ('upi', 'bank', 'cash', 'card')),
  reference TEXT NOT NULL DEFAULT '',
  months INTEGER NOT NULL DEFAULT 0,
  to_date TEXT,
  on_date TEXT NOT NULL,
  console_id INTEGER REFERENCES console_accounts(id) ON DELETE SET NULL,
  cancelled INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE INDEX sa_payments_press ON sa_payments(press_id, id);
CREATE INDEX sa_payments_on ON sa_payments(on_date);

-- What the console did to a press, with the reason given.
CREATE TABLE sa_log (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  console_id INTEGER REFERENCES console_accounts(id) ON DELETE SET NULL,
  what TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX sa_log_press ON sa_log(press_id, id);

-- A visit's user agent and its count of changes (NULL for visits made before counting).
ALTER TABLE imp_visits ADD COLUMN ua TEXT;
ALTER TABLE imp_visits ADD COLUMN actions INTEGER;
CREATE INDEX imp_visits_press ON imp_visits(press_id, id);
CREATE INDEX imp_visits_console ON imp_visits(console_id, ended);

-- Every change made during a visit.
CREATE TABLE imp_actions (
  id INTEGER PRIMARY KEY,
  visit_id INTEGER NOT NULL REFERENCES imp_visits(id) ON DELETE CASCADE,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  what TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX imp_actions_visit ON imp_actions(visit_id);
`;

const OLD_CHECK = `CHECK (status IN ('active', 'suspended'))`;
const NEW_CHECK = `CHECK (status IN ('active', 'readonly', 'suspended'))`;

/**
 * Widens the press status check to allow `readonly`. SQLite cannot change a check in
 * place, so the table is built again from its own current definition (columns that later
 * steps or other builds added stay), its rows copied, the old one dropped and the new one
 * renamed, with its indexes and triggers made again. The caller runs this with foreign
 * keys off: dropping the table with them on would delete every press's data through the
 * ON DELETE CASCADE of every table that refers to it.
 */
export function rebuildPressesForReadonly(db: Database.Database): void {
  if (Number(db.pragma('foreign_keys', { simple: true })) !== 0) {
    throw new Error('The press table may only be rebuilt with foreign keys off.');
  }
  const table = db.prepare<[], { sql: string }>(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'presses'`).get();
  if (!table) throw new Error('No press table to rebuild.');
  if (table.sql.includes(NEW_CHECK)) return;
  if (!table.sql.includes(OLD_CHECK)) throw new Error('The press table has an unknown status check.');
  const others = db
    .prepare<[], { sql: string }>(`SELECT sql FROM sqlite_master WHERE tbl_name = 'presses' AND type IN ('index', 'trigger') AND sql IS NOT NULL`)
    .all();
  const created = table.sql.replace(/^CREATE TABLE\s+("?)presses\1/, 'CREATE TABLE presses_rebuilt').replace(OLD_CHECK, NEW_CHECK);
  if (!created.startsWith('CREATE TABLE presses_rebuilt')) throw new Error('The press table definition could not be read.');
  const before = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM presses`).get()?.n ?? 0;
  db.exec(created);
  db.exec(`INSERT INTO presses_rebuilt SELECT * FROM presses`);
  const after = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM presses_rebuilt`).get()?.n ?? -1;
  if (after !== before) throw new Error('The press table rebuild lost rows.');
  db.exec(`DROP TABLE presses`);
  db.exec(`ALTER TABLE presses_rebuilt RENAME TO presses`);
  for (const o of others) db.exec(o.sql);
}
