// The press directory and the writes of a forward, all scoped to the press of the request.
import type { Db } from '../../db/connection.ts';
import { sql } from '../../db/connection.ts';
import { stampOf } from '../../db/time.ts';
import { can, parseLevels, permOf, type Module } from '../../auth/rights.ts';
import { featureOn } from '../records/records.ts';

/**
 * One active login with its department. levels is still the stored text and goes through
 * parseLevels before use. Both department fields are null when the login has none or when its
 * department belongs to another press.
 */
export interface PersonRow {
  id: number;
  name: string;
  role: string;
  levels: string;
  dept_id: number | null;
  dept: string | null;
  designation: string | null;
  /**
   * SQLite has no boolean type: 1 marks a head.
   */
  is_head: number;
}

/**
 * These words are also the keys of the table maps below, and the Record types make the compiler
 * ask for an entry in each map when a type is added.
 */
export type ForwardItem = 'lead' | 'call' | 'complaint';

/** The module a person needs to open an item of each type (a call is worked as a lead). */
export const FORWARD_MODULE: Record<ForwardItem, 'leads' | 'complaints'> = { lead: 'leads', call: 'leads', complaint: 'complaints' };

/** Whether a login may open items of a module: the press has it switched on and the login the right. */
export async function mayOpen(db: Db, pressId: number, p: { role: string; levels: string }, module: 'leads' | 'complaints'): Promise<boolean> {
  return await featureOn(db, pressId, module) && can(p.role, permOf(p.role, parseLevels(p.levels)), module as Module, 'view');
}

/** An order of the press, as its work link names it; undefined when the press has no such order. */
export async function orderForLink(db: Db, pressId: number, id: number): Promise<{ no: string; job: string | null; c_name: string; c_company: string | null } | undefined> {
  return sql<[number, number], { no: string; job: string | null; c_name: string; c_company: string | null }>(
    db,
    `SELECT o.no, o.job, c.name AS c_name, c.company AS c_company FROM orders o JOIN customers c ON c.id = o.customer_id AND c.press_id = o.press_id WHERE o.id = ? AND o.press_id = ?`,
  ).get(id, pressId);
}

export function forwardQueries(db: Db) {
  // The owner first, then by department (people without one last), heads first, by name.
  const people = db.prepare<[number], PersonRow>(
    `SELECT l.id, l.name, l.role, l.levels, d.id AS dept_id, d.name AS dept, l.designation, l.is_head
       FROM logins l LEFT JOIN departments d ON d.id = l.department_id AND d.press_id = l.press_id
      WHERE l.press_id = ? AND l.active = 1
      ORDER BY l.role = 'tenant_admin' DESC, d.name IS NULL, d.name, l.is_head DESC, l.name, l.id`,
  );
  const person = db.prepare<[number, number], PersonRow>(
    `SELECT l.id, l.name, l.role, l.levels, d.id AS dept_id, d.name AS dept, l.designation, l.is_head
       FROM logins l LEFT JOIN departments d ON d.id = l.department_id AND d.press_id = l.press_id
      WHERE l.id = ? AND l.press_id = ? AND l.active = 1`,
  );
  const depts = db.prepare<[number], { id: number; name: string }>(`SELECT id, name FROM departments WHERE press_id = ? ORDER BY name, id`);
  const dept = db.prepare<[number, number], { id: number; name: string }>(`SELECT id, name FROM departments WHERE id = ? AND press_id = ?`);

  const TABLE = { lead: 'leads', call: 'calls', complaint: 'complaints' } as const;
  const HISTORY = {
    lead: { table: 'lead_history', col: 'lead_id' },
    call: { table: 'call_history', col: 'call_id' },
    complaint: { table: 'complaint_history', col: 'complaint_id' },
  } as const;
  const exists = Object.fromEntries(
    (Object.keys(TABLE) as ForwardItem[]).map((t) => [t, sql<[number, number], { id: number }>(db, `SELECT id FROM ${TABLE[t]} WHERE id = ? AND press_id = ?`)]),
  ) as Record<ForwardItem, ReturnType<typeof sql<[number, number], { id: number }>>>;
  const history = Object.fromEntries(
    (Object.keys(HISTORY) as ForwardItem[]).map((t) => [t, sql(db, `INSERT INTO ${HISTORY[t].table} (press_id, ${HISTORY[t].col}, body, by_login, at) VALUES (?, ?, ?, ?, ?)`)]),
  ) as Record<ForwardItem, ReturnType<typeof sql>>;
  const setLead = sql(db, `UPDATE leads SET dept_id = ?, assigned_to = ?, updated = ? WHERE id = ? AND press_id = ?`);
  const setComplaint = sql(db, `UPDATE complaints SET dept_id = ?, assigned_to = ?, updated = ? WHERE id = ? AND press_id = ?`);
  const setCall = sql(db, `UPDATE calls SET dept_id = ?, fwd_to = ?, fwd_note = ? WHERE id = ? AND press_id = ?`);
  const leadName = db.prepare<[number, number], { name: string; company: string }>(`SELECT name, company FROM leads WHERE id = ? AND press_id = ?`);
  const complaintSeq = db.prepare<[number, number], { seq: number }>(`SELECT seq FROM complaints WHERE id = ? AND press_id = ?`);
  const callMobile = db.prepare<[number, number], { mobile: string }>(`SELECT mobile FROM calls WHERE id = ? AND press_id = ?`);

  return {
    people: (pressId: number) => people.all(pressId),
    person: (pressId: number, id: number) => person.get(id, pressId),
    depts: (pressId: number) => depts.all(pressId),
    dept: (pressId: number, id: number) => dept.get(id, pressId),
    itemExists: async (pressId: number, type: ForwardItem, id: number) => await exists[type].get(id, pressId) !== undefined,
    /** A short name of the item for the notice. */
    async itemName(pressId: number, type: ForwardItem, id: number): Promise<string> {
      if (type === 'lead') {
        const l = await leadName.get(id, pressId);
        return l ? l.company.trim() || l.name : 'A lead';
      }
      if (type === 'complaint') {
        const k = await complaintSeq.get(id, pressId);
        return k ? `Complaint C-${k.seq}` : 'A complaint';
      }
      return `Call from ${(await callMobile.get(id, pressId))?.mobile ?? 'a number'}`;
    },
    /** Where the item now is, and the history entry that says so; callers hold the transaction. */
    async hand(pressId: number, type: ForwardItem, id: number, deptId: number | null, userId: number | null, note: string, body: string, by: number, at: number): Promise<void> {
      const stamp = stampOf(at);
      if (type === 'lead') await setLead.run(deptId, userId, stamp, id, pressId);
      else if (type === 'complaint') await setComplaint.run(deptId, userId, stamp, id, pressId);
      else await setCall.run(deptId, userId, note, id, pressId);
      await history[type].run(pressId, id, body, by, stamp);
    },
  };
}

/**
 * Taken from the function itself, so it follows any change to the returned methods.
 */
export type ForwardQueries = ReturnType<typeof forwardQueries>;
