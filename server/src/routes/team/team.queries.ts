// The SQL of the team's endpoints. Every statement names the press, so an id of another
// press finds nothing.
import type { Db } from '../../db/connection.ts';

/**
 * A login joined to its department. `active` and `is_head` hold 0 or 1, and `levels` is the JSON
 * text the save endpoint writes, still to be parsed.
 */
export interface MemberRow {
  id: number;
  name: string;
  mobile: string;
  role: string;
  levels: string;
  active: number;
  department_id: number | null;
  /**
   * Null when the login has no department, or when its department_id matches none at the same
   * press. memberOf goes by this field, not by department_id, to decide whether the person has a
   * department.
   */
  dept_name: string | null;
  designation: string | null;
  is_head: number;
}

export interface DeptRow {
  id: number;
  name: string;
  /**
   * The people in the department, counting logins that are switched off too.
   */
  n: number;
}

/**
 * Relies on the aliases `l` for logins and `d` for departments, so a statement that uses it must
 * define both.
 */
const MEMBER_COLS = `l.id, l.name, l.mobile, l.role, l.levels, l.active, l.department_id, d.name AS dept_name, l.designation, l.is_head`;

export function teamQueries(db: Db) {
  // The left join keeps people without a department in the list. Owners sort first, then logins
  // that are on, then by name regardless of case; the id settles equal names, so the order is
  // stable.
  const members = db.prepare<[number], MemberRow>(
    `SELECT ${MEMBER_COLS} FROM logins l LEFT JOIN departments d ON d.id = l.department_id AND d.press_id = l.press_id
      WHERE l.press_id = ? ORDER BY l.role = 'tenant_admin' DESC, l.active DESC, lower(l.name), l.id`,
  );
  const member = db.prepare<[number, number], MemberRow>(
    `SELECT ${MEMBER_COLS} FROM logins l LEFT JOIN departments d ON d.id = l.department_id AND d.press_id = l.press_id
      WHERE l.press_id = ? AND l.id = ?`,
  );
  const depts = db.prepare<[number], DeptRow>(
    `SELECT d.id, d.name, (SELECT COUNT(*) FROM logins l WHERE l.press_id = d.press_id AND l.department_id = d.id) AS n
       FROM departments d WHERE d.press_id = ? ORDER BY lower(d.name), d.id`,
  );
  const dept = db.prepare<[number, number], { id: number; name: string }>(`SELECT id, name FROM departments WHERE press_id = ? AND id = ?`);
  // Both sides are lowered, so "screen PRINTING" finds "Screen printing". The route uses this to
  // keep names unique within a press.
  const deptByName = db.prepare<[number, string], { id: number }>(`SELECT id FROM departments WHERE press_id = ? AND lower(name) = lower(?)`);
  // Owners are not counted, so they take no seat of the plan.
  const activeStaff = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM logins WHERE press_id = ? AND role = 'staff' AND active = 1 AND id <> ?`,
  );
  const staffLimit = db.prepare<[number], { staff_limit: number | null; name: string; sub: string }>(`SELECT staff_limit, name, sub FROM presses WHERE id = ?`);
  // The last parameter leaves out the login being saved, so that keeping its own number is no
  // clash. For a new login it is 0, which leaves nobody out.
  const byMobile = db.prepare<[number, string, number], { id: number }>(`SELECT id FROM logins WHERE press_id = ? AND mobile = ? AND id <> ?`);
  // Role and active are fixed in the statement: whatever is sent, a new login is staff and
  // switched on.
  const insertLogin = db.prepare(
    `INSERT INTO logins (press_id, name, mobile, role, levels, password_hash, active, department_id, designation, is_head)
     VALUES (@press, @name, @mobile, 'staff', @levels, @hash, 1, @dept, @designation, @head)`,
  );
  // A null hash keeps the stored password. The role condition means an owner's row is not touched
  // even if its id gets here; the change count is then 0.
  const updateLogin = db.prepare(
    `UPDATE logins SET name = @name, mobile = @mobile, levels = @levels, password_hash = COALESCE(@hash, password_hash),
            active = @active, department_id = @dept, designation = @designation, is_head = @head
      WHERE press_id = @press AND id = @id AND role = 'staff'`,
  );
  const setActive = db.prepare<[number, number, number]>(`UPDATE logins SET active = ? WHERE press_id = ? AND id = ? AND role = 'staff'`);
  const endTokens = db.prepare<[number, number]>(`DELETE FROM tokens WHERE press_id = ? AND login_id = ?`);
  const endPush = db.prepare<[number, number]>(`DELETE FROM push_devices WHERE press_id = ? AND login_id = ?`);
  const addDept = db.prepare<[number, string]>(`INSERT INTO departments (press_id, name) VALUES (?, ?)`);
  const renameDept = db.prepare<[string, number, number]>(`UPDATE departments SET name = ? WHERE press_id = ? AND id = ?`);
  // Clears is_head together with the department, since a head without a department has no meaning
  // in memberOf.
  const unsetDept = db.prepare<[number, number]>(`UPDATE logins SET department_id = NULL, is_head = 0 WHERE press_id = ? AND department_id = ?`);
  const dropDept = db.prepare<[number, number]>(`DELETE FROM departments WHERE press_id = ? AND id = ?`);

  return {
    members: (pressId: number) => members.all(pressId),
    member: (pressId: number, id: number) => member.get(pressId, id),
    depts: (pressId: number) => depts.all(pressId),
    dept: (pressId: number, id: number) => dept.get(pressId, id),
    deptByName: async (pressId: number, name: string) => (await deptByName.get(pressId, name))?.id,
    /** Staff logins that are on, leaving out `exceptId`. */
    activeStaff: async (pressId: number, exceptId = 0) => (await activeStaff.get(pressId, exceptId))?.n ?? 0,
    press: (pressId: number) => staffLimit.get(pressId),
    mobileTaken: async (pressId: number, mobile: string, exceptId = 0) => await byMobile.get(pressId, mobile, exceptId) !== undefined,
    insertLogin: async (v: { press: number; name: string; mobile: string; levels: string; hash: string | null; dept: number | null; designation: string | null; head: number }) =>
      Number((await insertLogin.run(v)).lastInsertRowid),
    updateLogin: async (v: {
      press: number;
      id: number;
      name: string;
      mobile: string;
      levels: string;
      hash: string | null;
      active: number;
      dept: number | null;
      designation: string | null;
      head: number;
    }) => (await updateLogin.run(v)).changes,
    // Returns the number of rows changed: 0 when the id is not a staff login of this press.
    setActive: async (pressId: number, id: number, on: boolean) => (await setActive.run(on ? 1 : 0, pressId, id)).changes,
    /** Ends every login session of the login, and with them its push registrations. */
    endSessions: async (pressId: number, id: number) => {
      await endPush.run(pressId, id);
      await endTokens.run(pressId, id);
    },
    addDept: async (pressId: number, name: string) => Number((await addDept.run(pressId, name)).lastInsertRowid),
    renameDept: async (pressId: number, id: number, name: string) => (await renameDept.run(name, pressId, id)).changes,
    // People are taken out of the department before it is deleted, so no login is left pointing at
    // a missing row. The result counts deleted departments, not moved people; 0 means there was no
    // such department at the press.
    dropDept: async (pressId: number, id: number) => {
      await unsetDept.run(pressId, id);
      return (await dropDept.run(pressId, id)).changes;
    },
  };
}
