// Leads' reads and writes, all scoped to the press of the request.
import type { Db } from '../../db/connection.ts';
import { dialect, paise, rupees, sql } from '../../db/connection.ts';
import { stampOf } from '../../db/time.ts';
import type { LeadRecord } from '@zelto/shared/contract';
import { leadStageLabel } from '@zelto/shared/leadTables';
import { historyQueries, type Scope } from '../records/records.ts';

/**
 * Prepares the lead statements for one database handle and hands them out as an object of
 * functions. A read joins the lead to its department and assigned login and gives this row shape,
 * which leadOut turns into the record sent out. Money is held in paise in the table and in rupees
 * outside it, converted on insert and in leadOut. Writes take the time from the caller and stamp
 * it in "updated", which orders the won and lost lists.
 */
export interface LeadRow {
  id: number;
  name: string;
  company: string;
  mobile: string;
  need: string;
  source: string;
  est_paise: number;
  stage: string;
  lost_reason: string;
  next_at: string;
  customer_id: number | null;
  dept: string | null;
  assigned_name: string | null;
  created: string;
}

/**
 * Carries no stage: the insert names no stage column, so a new lead starts with the table's
 * default. estAmount is in rupees, and an empty nextAt means no follow-up.
 */
export interface NewLead {
  name: string;
  company: string;
  mobile: string;
  mobileKey: string;
  need: string;
  source: string;
  estAmount: number;
  nextAt: string;
  callId: number | null;
}

export interface LeadFilter {
  pressId: number;
  tab: 'open' | 'due' | 'won' | 'lost';
  /** A LIKE pattern, or '' for no search. */
  like: string;
  scope: Scope;
  /** The current minute in India, "YYYY-MM-DD HH:MM". */
  nowMinute: string;
}

/**
 * Applied after sorting, so the rows cut are the last in the tab's order: on "won", those changed
 * longest ago.
 */
export const LIST_MAX = 200;

/**
 * The names and aliases here must match the fields of LeadRow, since rows are typed by assertion
 * and not checked.
 */
const LEAD_COLUMNS = `l.id, l.name, l.company, l.mobile, l.need, l.source, l.est_paise, l.stage, l.lost_reason, l.next_at,
  l.customer_id, d.name AS dept, g.name AS assigned_name, l.created`;
/**
 * The press check sits in the join conditions, not in WHERE, so a lead without a department or
 * assignee still comes back, with null names.
 */
const LEAD_FROM = `FROM leads l
  LEFT JOIN departments d ON d.id = l.dept_id AND d.press_id = l.press_id
  LEFT JOIN logins g ON g.id = l.assigned_to AND g.press_id = l.press_id`;

/**
 * Missing department and assignee names become '', while customer_id stays null until a customer
 * is linked.
 */
export function leadOut(r: LeadRow): LeadRecord {
  return {
    id: r.id,
    name: r.name,
    company: r.company,
    mobile: r.mobile,
    need: r.need,
    source: r.source,
    est_amount: rupees(r.est_paise),
    stage: r.stage,
    stage_label: leadStageLabel(r.stage),
    lost_reason: r.lost_reason,
    next_at: r.next_at,
    dept: r.dept ?? '',
    assigned_name: r.assigned_name ?? '',
    customer_id: r.customer_id,
    created_at: r.created,
  };
}

// Tabs: "open" is every lead in an open stage, those with the soonest follow-up first and
// those without one after them, newest first; "due" is an open lead whose follow-up minute
// has come (India time), the longest overdue first; "won" and "lost" list the latest
// change first.
const TAB_SQL: Record<LeadFilter['tab'], { where: string; order: string }> = {
  open: { where: `l.stage IN ('new', 'contacted', 'quoted')`, order: `l.next_at = '', l.next_at, l.id DESC` },
  due: { where: `l.stage IN ('new', 'contacted', 'quoted') AND l.next_at <> '' AND l.next_at <= @now`, order: `l.next_at, l.id` },
  won: { where: `l.stage = 'won'`, order: `l.updated DESC, l.id DESC` },
  lost: { where: `l.stage = 'lost'`, order: `l.updated DESC, l.id DESC` },
};

export function leadsQueries(db: Db) {
  const { like } = dialect(db);
  const one = db.prepare<[number, number], LeadRow>(`SELECT ${LEAD_COLUMNS} ${LEAD_FROM} WHERE l.id = ? AND l.press_id = ?`);
  const { history, note, withFirstEntry } = historyQueries(db, 'leads');
  const insert = db.prepare(
    `INSERT INTO leads (press_id, name, company, mobile, mobile_key, need, source, est_paise, next_at, call_id, created, created_by, updated)
     VALUES (@press, @name, @company, @mobile, @key, @need, @source, @est, @next, @call, @at, @by, @at)`,
  );
  const byCall = db.prepare<[number, number], { id: number }>(`SELECT id FROM leads WHERE press_id = ? AND call_id = ?`);
  // The stage test yields true for open leads and sorts them first, then the newest id wins. With
  // an open lead 12 and a won lead 30 on one number, 12 is returned.
  const byMobile = db.prepare<[number, string], { id: number; name: string; company: string; stage: string }>(
    `SELECT id, name, company, stage FROM leads WHERE press_id = ? AND mobile_key = ?
      ORDER BY stage IN ('new', 'contacted', 'quoted') DESC, id DESC LIMIT 1`,
  );
  // One statement per tab; only constants and the dialect's operator are spliced into the SQL,
  // values are bound. A login or dept of 0, or an empty pattern, switches that condition off. The
  // "due" test compares text, which works because times are zero-padded: "2026-06-16 09:00" sorts
  // before "2026-06-16 18:05". The backslash escape lets a pattern such as %50\%% find a literal
  // "50%".
  const lists = Object.fromEntries(
    (Object.keys(TAB_SQL) as LeadFilter['tab'][]).map((tab) => [
      tab,
      sql<[{ press: number; now: string; like: string; login: number; dept: number }], LeadRow>(
        db,
        `SELECT ${LEAD_COLUMNS} ${LEAD_FROM}
          WHERE l.press_id = @press AND ${TAB_SQL[tab].where}
            AND (@login = 0 OR l.assigned_to = @login OR (l.assigned_to IS NULL AND l.created_by = @login))
            AND (@dept = 0 OR l.dept_id = @dept)
            AND (@like = '' OR l.name ${like} @like ESCAPE '\\' OR l.mobile ${like} @like ESCAPE '\\'
                 OR l.company ${like} @like ESCAPE '\\' OR l.need ${like} @like ESCAPE '\\')
          ORDER BY ${TAB_SQL[tab].order} LIMIT ${LIST_MAX}`,
      ),
    ]),
  ) as Record<LeadFilter['tab'], ReturnType<typeof sql<[{ press: number; now: string; like: string; login: number; dept: number }], LeadRow>>>;

  const q = {
    // The statement binds the lead id first, the reverse of this signature; both are numbers, so
    // the compiler would not catch a swap.
    lead: (pressId: number, id: number) => one.get(id, pressId),
    history,
    list: (f: LeadFilter) => lists[f.tab].all({ press: f.pressId, now: f.nowMinute, like: f.like, login: f.scope.loginId, dept: f.scope.deptId }),
    leadIdOfCall: async (pressId: number, callId: number) => (await byCall.get(pressId, callId))?.id,
    // An empty key skips the query, otherwise leads stored without a number would match one
    // another.
    leadByMobile: async (pressId: number, mobileKey: string) => (mobileKey ? await byMobile.get(pressId, mobileKey) : undefined),
    note,
    /** The lead and its first history entry; callers hold the transaction. */
    async insert(pressId: number, l: NewLead, by: number | null, at: number, first: string): Promise<number> {
      // The row is inserted first because the history entry needs its result. If the entry failed
      // outside a transaction, the lead would remain without one.
      return withFirstEntry(pressId, await insert.run({
        press: pressId,
        name: l.name,
        company: l.company,
        mobile: l.mobile,
        key: l.mobileKey,
        need: l.need,
        source: l.source,
        est: paise(l.estAmount),
        next: l.nextAt,
        call: l.callId,
        at: stampOf(at),
        by,
      }), first, by, at);
    },
    setFollow: async (pressId: number, id: number, nextAt: string, at: number): Promise<void> => {
        await sql(db, `UPDATE leads SET next_at = ?, updated = ? WHERE id = ? AND press_id = ?`).run(nextAt, stampOf(at), id, pressId);
    },
    // The reason is overwritten with every stage change, so passing '' when a lost lead is
    // reopened clears the old one.
    setStage: async (pressId: number, id: number, stage: string, reason: string, at: number): Promise<void> => {
        await sql(db, `UPDATE leads SET stage = ?, lost_reason = ?, updated = ? WHERE id = ? AND press_id = ?`).run(stage, reason, stampOf(at), id, pressId);
    },
    // Linking a customer also wins the lead and clears any lost reason in one statement, so these
    // three cannot disagree halfway.
    setCustomer: async (pressId: number, id: number, customerId: number, at: number): Promise<void> => {
        await sql(db, `UPDATE leads SET customer_id = ?, stage = 'won', lost_reason = '', updated = ? WHERE id = ? AND press_id = ?`).run(customerId, stampOf(at), id, pressId);
    },
    // Compares the mobile exactly as stored, not by a key, and takes the newest customer when
    // several share it.
    customerByMobile: async (pressId: number, mobile: string) =>
      mobile ? (await sql<[number, string], { id: number }>(db, `SELECT id FROM customers WHERE press_id = ? AND mobile = ? ORDER BY id DESC LIMIT 1`).get(pressId, mobile))?.id : undefined,
  };
  return q;
}

export type LeadsQueries = ReturnType<typeof leadsQueries>;
