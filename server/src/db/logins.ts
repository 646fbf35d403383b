// Reading logins and console accounts for the login steps.
import type { Db } from './connection.ts';

/**
 * A login joined with its press. The `press_` names are the aliases LOGIN_COLS gives, needed
 * because both tables have a `name`.
 */
export interface LoginRow {
  id: number;
  press_id: number;
  name: string;
  mobile: string;
  role: string;
  /**
   * Null is allowed by the schema, so a caller must expect a login without a password.
   */
  password_hash: string | null;
  active: number;
  press_name: string;
  sub: string;
  press_status: string;
}

/**
 * Any query using this list must alias logins as `l` and presses as `p`. Keep it in step with
 * LoginRow: nothing checks the SQL against that type.
 */
const LOGIN_COLS = `l.id, l.press_id, l.name, l.mobile, l.role, l.password_hash, l.active,
  p.name AS press_name, p.sub, p.status AS press_status`;

export async function loginsByMobile(db: Db, mobile: string): Promise<LoginRow[]> {
  return db
    .prepare<[string], LoginRow>(`SELECT ${LOGIN_COLS} FROM logins l JOIN presses p ON p.id = l.press_id WHERE l.mobile = ? ORDER BY p.name, l.id`)
    .all(mobile);
}

/** The owners of the presses whose name or sub-domain is `name`. */
export async function ownersByPressName(db: Db, name: string): Promise<LoginRow[]> {
  return db
    .prepare<[string, string], LoginRow>(
      `SELECT ${LOGIN_COLS} FROM logins l JOIN presses p ON p.id = l.press_id
        WHERE l.role = 'tenant_admin' AND (lower(p.name) = lower(?) OR p.sub = lower(?)) ORDER BY p.name, l.id`,
    )
    .all(name, name);
}

export async function loginById(db: Db, id: number): Promise<LoginRow | undefined> {
  return db.prepare<[number], LoginRow>(`SELECT ${LOGIN_COLS} FROM logins l JOIN presses p ON p.id = l.press_id WHERE l.id = ?`).get(id);
}

/** A read-only press still logs in (to look); a suspended one does not. */
export const canLogIn = (l: LoginRow): boolean => l.active === 1 && l.press_status !== 'suspended';

export interface ConsoleRow {
  id: number;
  name: string;
  login: string;
  mobile: string;
  password_hash: string;
  active: number;
}

export async function consoleAccountsFor(db: Db, who: string, mobile: string | undefined): Promise<ConsoleRow[]> {
  return db
    .prepare<[string, string], ConsoleRow>(
      `SELECT id, name, login, mobile, password_hash, active FROM console_accounts WHERE lower(login) = lower(?) OR mobile = ?`,
    )
    .all(who, mobile ?? '-');
}

export async function consoleById(db: Db, id: number): Promise<ConsoleRow | undefined> {
  return db.prepare<[number], ConsoleRow>(`SELECT id, name, login, mobile, password_hash, active FROM console_accounts WHERE id = ?`).get(id);
}

/** A press login never takes a console account's mobile: a code to it would open either, and its failures would count against the console's. */
export const CONSOLE_MOBILE_TAKEN = 'This mobile number belongs to a Zelto console account. Use another number.';

export async function isConsoleMobile(db: Db, mobile: string): Promise<boolean> {
  return await db.prepare<[string], { id: number }>(`SELECT id FROM console_accounts WHERE mobile = ?`).get(mobile) !== undefined;
}
