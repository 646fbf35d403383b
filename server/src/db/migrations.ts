// Versioned schema. Each step runs once, in order, inside one transaction together with
// the version bump, so a crash mid-step leaves the previous version intact.
// PRAGMA user_version holds the version the database is at.
import type Database from 'better-sqlite3';
import { v12Notices } from './migrations/v12-notices.ts';
import { v8Leads } from './migrations/v8-leads.ts';
import { v5Rates } from './migrations/v5-rates.ts';
import { rebuildPressesForReadonly, v7Console } from './migrations/v7-console.ts';
import { v9Paid } from './migrations/v9-paid.ts';
import { v11Files } from './migrations/v11-files.ts';
import { v13Forward } from './migrations/v13-forward.ts';
import { v10Sync } from './migrations/v10-sync.ts';
import { v14Names } from './migrations/v14-names.ts';
import { v15Throttle, v15ThrottlePg } from './migrations/v15-throttle.ts';
import { v18InvoiceNotes, v18InvoiceNotesPg } from './migrations/v18-invoice-notes.ts';
import { v19Books, v19BooksPg } from './migrations/v19-books.ts';
import { v22Signature, v22SignaturePg } from './migrations/v22-signature.ts';
import { v20Lang, v20LangPg } from './migrations/v20-lang.ts';

/**
 * `run` goes after `sql`, in the same transaction. A step that rebuilds a table sets
 * `foreignKeysOff`: foreign keys are switched off before its transaction (they cannot be
 * switched inside one) and on again after it, and the step commits only when
 * `PRAGMA foreign_key_check` finds nothing broken.
 */
export type Step = {
  /**
   * The number written to `user_version` once the step is done. It must be a whole number above
   * that of the step before it, since the file remembers only the highest version reached and not
   * which steps ran.
   */
  version: number;
  /**
   * Run as one script of any number of statements, with no bound values. It must not hold a BEGIN
   * or COMMIT of its own: a COMMIT would end the surrounding transaction, and a later failure
   * could no longer undo the step.
   */
  sql: string;
  /**
   * For work that plain SQL cannot express. It has to be synchronous: nothing waits for a promise,
   * so whatever came after an `await` would run once the transaction had already ended.
   */
  run?: (db: Database.Database) => void;
  /**
   * Needed when a step drops a table that others refer to. With keys on, SQLite deletes the rows
   * of a dropped table first, and that sets off ON DELETE CASCADE: dropping `presses` would take
   * logins, orders and payments along with it.
   */
  foreignKeysOff?: boolean;
  /**
   * The step on PostgreSQL: every step after the PostgreSQL base (pg/migrate.ts, version 13)
   * has one, written for that dialect (BIGINT for INTEGER, DOUBLE PRECISION for REAL, …).
   */
  pg?: string;
};

/**
 * A file that already passed version 1 does not run this again, so an edit here would reach new
 * files only and leave the two kinds with different schemas; a change belongs in a new step. Names
 * are those of version 1: `item_lines` has `r_paise` and `a_paise` here, where the latest schema
 * has `rate_paise` and `amount_paise`. Money is held in whole paise, so sums stay exact. The check
 * `(order_id IS NULL) <> (quote_id IS NULL)` makes a row belong to exactly one of the two: both
 * set or both empty is refused.
 */
const v1 = `
CREATE TABLE presses (
  id INTEGER PRIMARY KEY,
  sub TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  plan TEXT NOT NULL DEFAULT 'basic',
  gst_mode TEXT NOT NULL DEFAULT 'regular' CHECK (gst_mode IN ('regular', 'none')),
  default_gst REAL NOT NULL DEFAULT 18,
  features TEXT NOT NULL DEFAULT '{}',
  pay_modes TEXT NOT NULL DEFAULT '{}',
  disc_reasons TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'suspended')),
  city TEXT,
  state TEXT,
  expires TEXT,
  staff_limit INTEGER NOT NULL DEFAULT 5,
  next_order_no INTEGER NOT NULL DEFAULT 1,
  next_quote_no INTEGER NOT NULL DEFAULT 1,
  created TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  UNIQUE (press_id, name)
);

CREATE TABLE logins (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('tenant_admin', 'staff')),
  levels TEXT NOT NULL DEFAULT '{}',
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  department_id INTEGER REFERENCES departments(id) ON DELETE SET NULL,
  designation TEXT,
  is_head INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (press_id, mobile)
);
CREATE INDEX logins_mobile ON logins(mobile);

CREATE TABLE console_accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  login TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE imp_visits (
  id INTEGER PRIMARY KEY,
  console_id INTEGER NOT NULL REFERENCES console_accounts(id),
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  login_id INTEGER NOT NULL REFERENCES logins(id) ON DELETE CASCADE,
  mode TEXT NOT NULL DEFAULT 'view',
  reason TEXT NOT NULL,
  started INTEGER NOT NULL,
  until INTEGER NOT NULL,
  ended INTEGER
);

-- Bearer tokens, kept only as a SHA-256 of the random value.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  hash TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('press', 'console', 'imp')),
  press_id INTEGER REFERENCES presses(id) ON DELETE CASCADE,
  login_id INTEGER REFERENCES logins(id) ON DELETE CASCADE,
  console_id INTEGER REFERENCES console_accounts(id) ON DELETE CASCADE,
  imp_id INTEGER REFERENCES imp_visits(id) ON DELETE CASCADE,
  device TEXT,
  app_version TEXT,
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE INDEX tokens_login ON tokens(login_id);

-- One-time codes (login by code, console second step) and press-pick tickets.
CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  challenge_hash TEXT NOT NULL UNIQUE,
  purpose TEXT NOT NULL CHECK (purpose IN ('otp', 'sa', 'pick')),
  code_hash TEXT,
  mobile TEXT,
  console_id INTEGER REFERENCES console_accounts(id) ON DELETE CASCADE,
  login_ids TEXT,
  created INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE stages (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  sort REAL NOT NULL,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  bg TEXT NOT NULL DEFAULT '#eef1f5',
  fg TEXT NOT NULL DEFAULT '#3b4454',
  initial INTEGER NOT NULL DEFAULT 0,
  final INTEGER NOT NULL DEFAULT 0,
  UNIQUE (press_id, slug)
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  cat TEXT,
  price_paise INTEGER NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT 'pcs',
  gst REAL NOT NULL DEFAULT 0,
  hsn TEXT NOT NULL DEFAULT '',
  stock REAL,
  low_at REAL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX products_press ON products(press_id);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  company TEXT,
  mobile TEXT NOT NULL,
  gst TEXT,
  billing TEXT NOT NULL DEFAULT 'wallet',
  gst_on INTEGER NOT NULL DEFAULT 0,
  city TEXT,
  state TEXT,
  created TEXT NOT NULL,
  created_by INTEGER REFERENCES logins(id) ON DELETE SET NULL
);
CREATE INDEX customers_press ON customers(press_id);

CREATE TABLE quotes (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  no TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  subject TEXT,
  sub_paise INTEGER NOT NULL,
  disc_paise INTEGER NOT NULL DEFAULT 0,
  why TEXT,
  tax_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL,
  gst_on INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'sent', 'accepted', 'rejected', 'expired')),
  date TEXT NOT NULL,
  valid TEXT,
  order_id INTEGER,
  notes TEXT,
  link_token TEXT UNIQUE,
  created TEXT NOT NULL,
  created_by INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  UNIQUE (press_id, no)
);
CREATE INDEX quotes_press ON quotes(press_id, id);

CREATE TABLE quote_steps (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  quote_id INTEGER NOT NULL REFERENCES quotes(id) ON DELETE CASCADE,
  what TEXT NOT NULL CHECK (what IN ('created', 'sent', 'accepted', 'declined', 'booked')),
  at TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  by_login INTEGER REFERENCES logins(id) ON DELETE SET NULL
);
CREATE INDEX quote_steps_quote ON quote_steps(quote_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  no TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  job TEXT,
  sub_paise INTEGER NOT NULL,
  disc_paise INTEGER NOT NULL DEFAULT 0,
  why TEXT,
  tax_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL,
  gst_on INTEGER NOT NULL DEFAULT 0,
  stage_id INTEGER REFERENCES stages(id) ON DELETE SET NULL,
  created TEXT NOT NULL,
  due TEXT,
  priority INTEGER NOT NULL DEFAULT 0,
  billed INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  quote_id INTEGER REFERENCES quotes(id) ON DELETE SET NULL,
  created_by INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  UNIQUE (press_id, no)
);
CREATE INDEX orders_press ON orders(press_id, id);
CREATE INDEX orders_customer ON orders(customer_id, id);

-- Item lines of orders and quotations, with the computed quantity and amount.
CREATE TABLE item_lines (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  quote_id INTEGER REFERENCES quotes(id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  d TEXT NOT NULL,
  s TEXT,
  q REAL NOT NULL,
  u TEXT NOT NULL,
  r_paise INTEGER NOT NULL,
  a_paise INTEGER NOT NULL,
  g REAL NOT NULL DEFAULT 0,
  gst_rate REAL NOT NULL DEFAULT 0,
  h TEXT,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  w REAL,
  hh REAL,
  su TEXT,
  n REAL,
  CHECK ((order_id IS NULL) <> (quote_id IS NULL))
);
CREATE INDEX item_lines_order ON item_lines(press_id, order_id, pos);
CREATE INDEX item_lines_quote ON item_lines(press_id, quote_id, pos);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  order_id INTEGER REFERENCES orders(id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  mode TEXT NOT NULL,
  reference TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL,
  by_login INTEGER REFERENCES logins(id) ON DELETE SET NULL
);
CREATE INDEX payments_customer ON payments(customer_id);

-- How much of each payment went to which order (an order's paid figure).
CREATE TABLE payment_parts (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  amount_paise INTEGER NOT NULL
);
CREATE INDEX payment_parts_press ON payment_parts(press_id, order_id);
CREATE INDEX payment_parts_order ON payment_parts(order_id);

-- The customer's account: dr raises what the customer owes, cr lowers it.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  order_id INTEGER REFERENCES orders(id),
  payment_id INTEGER REFERENCES payments(id),
  kind TEXT NOT NULL CHECK (kind IN ('order', 'payment', 'discount', 'opening', 'adjust')),
  what TEXT NOT NULL,
  date TEXT NOT NULL,
  dr_paise INTEGER NOT NULL DEFAULT 0,
  cr_paise INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ledger_press_customer ON ledger(press_id, customer_id);

CREATE TABLE notes (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  quote_id INTEGER REFERENCES quotes(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  by_login INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  at TEXT NOT NULL
);
CREATE INDEX notes_order ON notes(order_id);

CREATE TABLE pictures (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  quote_id INTEGER REFERENCES quotes(id) ON DELETE CASCADE,
  file TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  at TEXT NOT NULL,
  by_login INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  CHECK ((order_id IS NULL) <> (quote_id IS NULL))
);
CREATE INDEX pictures_order ON pictures(order_id);
CREATE INDEX pictures_quote ON pictures(quote_id);

-- Every op applied, keyed by press and op_id, with the answer it got and the record
-- it created (so "op:{op_id}" references resolve within the press only).
CREATE TABLE applied_ops (
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  op_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  login_id INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  made_table TEXT,
  made_id INTEGER,
  answer TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (press_id, op_id)
);
`;

// Tables for the phone services (push registration and preferences, usage telemetry).
const v2 = `
CREATE TABLE push_devices (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  login_id INTEGER NOT NULL REFERENCES logins(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  device TEXT,
  app_version TEXT,
  updated INTEGER NOT NULL
);
CREATE INDEX push_devices_login ON push_devices(login_id);

CREATE TABLE push_prefs (
  login_id INTEGER NOT NULL REFERENCES logins(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  "on" INTEGER NOT NULL,
  PRIMARY KEY (login_id, type)
);

CREATE TABLE telemetry (
  id INTEGER PRIMARY KEY,
  press_id INTEGER REFERENCES presses(id) ON DELETE CASCADE,
  login_id INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  app_version TEXT,
  device TEXT,
  k TEXT NOT NULL,
  n TEXT,
  x TEXT,
  p TEXT,
  ms INTEGER,
  t INTEGER,
  received INTEGER NOT NULL
);
CREATE INDEX telemetry_press ON telemetry(press_id, received);
`;

// Old telemetry is deleted by age across all presses. A phone's push registration belongs
// to the login session that made it, and ends with it (logout, expiry, logged out everywhere).
const v3 = `
CREATE INDEX telemetry_received ON telemetry(received);
ALTER TABLE push_devices ADD COLUMN token_id INTEGER REFERENCES tokens(id) ON DELETE CASCADE;
CREATE INDEX push_devices_token ON push_devices(token_id);
`;

// Call tracking: the calls a press's people tag on their phones, and the press's saved
// team numbers that a call's details go to. A call's `ref` is the phone's own key for it,
// so a save sent again after a lost answer finds the call already kept.
const v4 = `
CREATE TABLE calls (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  ref TEXT NOT NULL,
  login_id INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  mobile TEXT NOT NULL,
  dir TEXT NOT NULL CHECK (dir IN ('in', 'out', 'missed', 'rejected')),
  at INTEGER NOT NULL,
  secs INTEGER NOT NULL DEFAULT 0,
  topic TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  cmp_kind TEXT,
  lead TEXT,
  team INTEGER NOT NULL DEFAULT 0,
  team_to TEXT NOT NULL DEFAULT '[]',
  team_sent INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  UNIQUE (press_id, ref)
);
CREATE INDEX calls_press_at ON calls(press_id, at);
CREATE INDEX calls_press_mobile ON calls(press_id, mobile);

CREATE TABLE call_team (
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  "on" INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (press_id, pos),
  UNIQUE (press_id, mobile)
);

CREATE INDEX customers_press_mobile ON customers(press_id, mobile);
`;

/**
 * Kept in ascending order, as `migrate` walks it from first to last. A step placed after one with
 * a higher number would be passed over, because the version in the file would already be above its
 * own. Gaps are harmless, since versions are compared and not counted: a file at 5 goes straight
 * to 7, and one at 15 to 18. From 14 on each step also carries `pg`; those up to 13 need none, as
 * the PostgreSQL base stands in for them.
 */
export const STEPS: readonly Step[] = [
  { version: 1, sql: v1 },
  { version: 2, sql: v2 },
  { version: 3, sql: v3 },
  { version: 4, sql: v4 },
  { version: 5, sql: v5Rates },
  { version: 7, sql: v7Console, run: rebuildPressesForReadonly, foreignKeysOff: true },
  { version: 8, sql: v8Leads },
  { version: 9, sql: v9Paid },
  { version: 10, sql: v10Sync },
  { version: 11, sql: v11Files },
  { version: 12, sql: v12Notices },
  { version: 13, sql: v13Forward },
  // Renames read the same on both engines.
  { version: 14, sql: v14Names, pg: v14Names },
  { version: 15, sql: v15Throttle, pg: v15ThrottlePg },
  { version: 18, sql: v18InvoiceNotes, pg: v18InvoiceNotesPg },
  { version: 19, sql: v19Books, pg: v19BooksPg },
  { version: 20, sql: v20Lang, pg: v20LangPg },
  { version: 22, sql: v22Signature, pg: v22SignaturePg },
];

/**
 * The number of the last entry, 22, and not the count of steps, which is 18. Adding a step at the
 * end raises it without further change, and a service with a shorter list then refuses a file that
 * has taken the new step. The fallback 0 would apply only to an empty list.
 */
export const LATEST_VERSION = STEPS[STEPS.length - 1]?.version ?? 0;

/** Brings the database up to `target` (the latest by default); gives the version it is at. */
export function migrate(db: Database.Database, target = LATEST_VERSION): number {
  // A newly made SQLite file has `user_version` 0, so every step up to `target` applies to it.
  // `simple` gives the bare value in place of a list of rows.
  const current = Number(db.pragma('user_version', { simple: true }));
  // Compared with the latest version and not with `target`. A file at 22 opened with target 4 is
  // therefore no error: no step matches, nothing is changed, and 22 is returned. There are no
  // steps downwards.
  if (current > LATEST_VERSION) {
    // Thrown before anything is written, so the newer file stays exactly as it was. The tests
    // match on part of this wording.
    throw new Error(`The database is at version ${current}, newer than this service (${LATEST_VERSION}).`);
  }
  // Each step has a transaction of its own, not one around them all. If step 9 fails on a file at
  // 5, steps 7 and 8 stay committed, the error goes to the caller, and the next start carries on
  // at 9.
  for (const step of STEPS) {
    // `current` is the version from before the loop and is not updated as steps run; that is
    // enough because the list ascends. With current 5 and target 9, steps 1 to 5 are skipped, 7, 8
    // and 9 run, and the rest are skipped again.
    if (step.version <= current || step.version > target) continue;
    // The setting belongs to the connection and is not stored in the file, so it is noted here to
    // be put back as the caller had it. A connection that came with keys off keeps them off.
    const keysWereOn = Number(db.pragma('foreign_keys', { simple: true })) === 1;
    if (step.foreignKeysOff) db.pragma('foreign_keys = OFF');
    // The `finally` puts the key setting back whether the step commits or throws. An error is not
    // caught here, so it also ends the loop, and no later step runs on top of a failed one.
    try {
      // Under the write lock the version is read again: another process starting on the same
      // file at the same moment may have taken this step already.
      db.transaction(() => {
        // Suppose two processes both read version 20 above. The first gets the write lock and
        // takes step 22; the second, once it has the lock, reads 22 here and leaves with nothing
        // done, where otherwise it would run the same statements twice. The return ends only this
        // callback, so the loop goes on to the next step. The lock must be held before this read,
        // which is why the transaction is started as immediate.
        if (Number(db.pragma('user_version', { simple: true })) >= step.version) return;
        // A failing statement throws and stops the script. Creating and altering tables is
        // transactional in SQLite, so the tables made by earlier statements of the step disappear
        // as well.
        db.exec(step.sql);
        // Sees the tables as `sql` has just left them, and an error thrown from it undoes both
        // parts.
        step.run?.(db);
        // Other steps rely on SQLite enforcing the keys as they write, provided the connection has
        // them on. Here they were off, and switching them on later does not look at rows already
        // stored, so the check has to happen now.
        if (step.foreignKeysOff) {
          // One entry for each row whose parent is missing, and an empty list when all references
          // hold. It covers the whole database, so a reference that was broken before the step
          // counts too.
          const broken = db.pragma('foreign_key_check') as unknown[];
          // Throwing inside the transaction undoes the rebuild, and the version stays where it
          // was. Three orphaned rows in step 7 would read "Step 7 would leave 3 broken
          // references."
          if (broken.length > 0) throw new Error(`Step ${step.version} would leave ${broken.length} broken references.`);
        }
        db.pragma(`user_version = ${step.version}`);
      }).immediate();
    } finally {
      if (step.foreignKeysOff && keysWereOn) db.pragma('foreign_keys = ON');
    }
  }
  // Read from the file and not taken from `target`, because the two can differ: target 6 ends at
  // 5, as there is no step 6, and a file already above `target` reports its own version.
  return Number(db.pragma('user_version', { simple: true }));
}
