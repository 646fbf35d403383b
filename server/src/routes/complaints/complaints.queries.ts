// Complaints' reads and writes, all scoped to the press of the request.
import type { Db } from '../../db/connection.ts';
import { dialect, sql } from '../../db/connection.ts';
import { stampOf } from '../../db/time.ts';
import type { ComplaintRecord } from '@zelto/shared/contract';
import type { ComplaintTab } from '@zelto/shared/enums';
import { complaintKindLabel, complaintStatusLabel } from '@zelto/shared/complaintTables';
import { historyQueries, type Scope } from '../records/records.ts';

/**
 * One row of COLUMNS read over FROM, so the field names must match the column aliases there.
 * Order, staff and department fields can be null because those tables are left-joined; the
 * customer is inner-joined and is there for every row.
 */
export interface ComplaintRow {
  id: number;
  /**
   * Counts within one press and is what people see; id is the key that other queries use.
   */
  seq: number;
  customer_id: number;
  c_name: string;
  c_company: string | null;
  c_mobile: string;
  urgent: number;
  kind: string;
  order_id: number | null;
  order_no: string | null;
  order_job: string | null;
  details: string;
  status: string;
  assigned_to: number | null;
  staff: string | null;
  dept: string | null;
  created: string;
}

export interface NewComplaint {
  customerId: number;
  orderId: number | null;
  kind: string;
  details: string;
  assignedTo: number | null;
  urgent: boolean;
  callId: number | null;
}

/**
 * Zero or an empty string switches a condition off, so one statement per tab serves every mix of
 * filters.
 */
export interface ComplaintFilter {
  pressId: number;
  tab: ComplaintTab;
  /**
   * A ready-made LIKE pattern in which a backslash escapes wildcards. When it is empty the whole
   * search is off, seq included, so a search by reference must fill both.
   */
  like: string;
  /** The complaint reference searched for ("C-12" or "12"), or 0. */
  seq: number;
  customerId: number;
  scope: Scope;
}

/**
 * The cut comes after the sort, so the rows left out of a longer list are the oldest non-urgent
 * ones first.
 */
export const LIST_MAX = 200;

/** The reference people see: "C-" and the press's own running number. */
export const complaintNo = (seq: number): string => `C-${seq}`;

const COLUMNS = `k.id, k.seq, k.customer_id, c.name AS c_name, c.company AS c_company, c.mobile AS c_mobile, k.urgent, k.kind,
  k.order_id, o.no AS order_no, o.job AS order_job, k.details, k.status, k.assigned_to, g.name AS staff, d.name AS dept, k.created`;
/**
 * Each join repeats the press, so an id pointing at another press's record brings back no data
 * from it. A complaint whose customer is not found in the press drops out of the results, while a
 * missing order, login or department only leaves nulls.
 */
const FROM = `FROM complaints k
  JOIN customers c ON c.id = k.customer_id AND c.press_id = k.press_id
  LEFT JOIN orders o ON o.id = k.order_id AND o.press_id = k.press_id
  LEFT JOIN logins g ON g.id = k.assigned_to AND g.press_id = k.press_id
  LEFT JOIN departments d ON d.id = k.dept_id AND d.press_id = k.press_id`;

/**
 * Turns a row into the record sent out: missing joined texts become empty strings, while order_id
 * and assigned_to stay null. With seq 12 and a company of only spaces, the number is "C-12" and
 * the customer is shown by name.
 */
export function complaintOut(r: ComplaintRow): ComplaintRecord {
  return {
    id: r.id,
    number: complaintNo(r.seq),
    customer_id: r.customer_id,
    customer: r.c_company?.trim() || r.c_name,
    mobile: r.c_mobile,
    urgent: r.urgent === 1,
    kind: r.kind,
    kind_label: complaintKindLabel(r.kind),
    order_id: r.order_id,
    order_number: r.order_no ?? '',
    job: r.order_job ?? '',
    details: r.details,
    status: r.status,
    status_label: complaintStatusLabel(r.status),
    assigned_to: r.assigned_to,
    staff: r.staff ?? '',
    dept: r.dept ?? '',
    created_at: r.created,
  };
}

// Tabs: "live" is every complaint not closed; the others one status each. Urgent ones come
// first, then the newest.
const TAB_WHERE: Record<ComplaintFilter['tab'], string> = {
  live: `k.status <> 'closed'`,
  open: `k.status = 'open'`,
  resolution: `k.status = 'resolution'`,
  closed: `k.status = 'closed'`,
};

type ListParams = { press: number; like: string; seq: number; customer: number; login: number; dept: number };

/**
 * Statements are prepared once and shared by the returned functions. Those take the press first,
 * but several statements bind the id first; both are plain numbers, so the type checker would not
 * notice a swap.
 */
export function complaintsQueries(db: Db) {
  const { like } = dialect(db);
  const one = db.prepare<[number, number], ComplaintRow>(`SELECT ${COLUMNS} ${FROM} WHERE k.id = ? AND k.press_id = ?`);
  const { history, note, withFirstEntry } = historyQueries(db, 'complaints');
  // An empty press starts at 1, and a highest number of 12 gives 13. Gaps below the highest are
  // not filled again.
  const nextSeq = db.prepare<[number], { n: number }>(`SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM complaints WHERE press_id = ?`);
  // The same stamp fills created and updated. Status and department are not set here, so a new row
  // takes the table's defaults for them.
  const insert = db.prepare(
    `INSERT INTO complaints (press_id, seq, customer_id, order_id, kind, details, urgent, assigned_to, call_id, created, created_by, updated)
     VALUES (@press, @seq, @customer, @order, @kind, @details, @urgent, @assigned, @call, @at, @by, @at)`,
  );
  const byCall = db.prepare<[number, number], { id: number }>(`SELECT id FROM complaints WHERE press_id = ? AND call_id = ?`);
  const customer = db.prepare<[number, number], { id: number }>(`SELECT id FROM customers WHERE id = ? AND press_id = ?`);
  // Gives back the order's customer too, so a caller can compare it with the complaint's customer.
  const orderOf = db.prepare<[number, number], { id: number; customer_id: number }>(`SELECT id, customer_id FROM orders WHERE id = ? AND press_id = ?`);
  const orders = db.prepare<[number, number], { id: number; no: string; job: string | null; state: string | null }>(
    `SELECT o.id, o.no, o.job, s.name AS state FROM orders o LEFT JOIN stages s ON s.id = o.stage_id AND s.press_id = o.press_id
      WHERE o.press_id = ? AND o.customer_id = ? ORDER BY o.id DESC LIMIT 500`,
  );
  // The comparison sorts as true or false, so descending order puts the tenant_admin logins first;
  // the others follow by name, with id settling equal names.
  const staff = db.prepare<[number], { id: number; name: string }>(
    `SELECT id, name FROM logins WHERE press_id = ? AND active = 1 ORDER BY role = 'tenant_admin' DESC, name, id`,
  );
  const activeLogin = db.prepare<[number, number], { id: number }>(`SELECT id FROM logins WHERE id = ? AND press_id = ? AND active = 1`);
  // One statement for each tab. Only the fixed TAB_WHERE text and constants are built into the
  // SQL; values from the request go in as named parameters, which also lets one value be used in
  // several places.
  const lists = Object.fromEntries(
    (Object.keys(TAB_WHERE) as ComplaintFilter['tab'][]).map((tab) => [
      tab,
      sql<[ListParams], ComplaintRow>(
        db,
        `SELECT ${COLUMNS} ${FROM}
          WHERE k.press_id = @press AND ${TAB_WHERE[tab]}
            AND (@customer = 0 OR k.customer_id = @customer)
            AND (@login = 0 OR k.assigned_to = @login OR (k.assigned_to IS NULL AND k.created_by = @login))
            AND (@dept = 0 OR k.dept_id = @dept)
            AND (@like = '' OR k.seq = @seq OR c.name ${like} @like ESCAPE '\\' OR c.company ${like} @like ESCAPE '\\'
                 OR c.mobile ${like} @like ESCAPE '\\' OR k.details ${like} @like ESCAPE '\\' OR o.no ${like} @like ESCAPE '\\')
          ORDER BY k.urgent DESC, k.id DESC LIMIT ${LIST_MAX}`,
      ),
    ]),
  ) as Record<ComplaintFilter['tab'], ReturnType<typeof sql<[ListParams], ComplaintRow>>>;

  const q = {
    complaint: (pressId: number, id: number) => one.get(id, pressId),
    history,
    // With a scope login of 7, the list holds complaints assigned to 7 and unassigned ones that 7
    // created; once such a complaint is assigned to someone else, it leaves 7's list. A scope of 0
    // lifts the limit, and a department limit applies on top of the login's.
    list: (f: ComplaintFilter) => lists[f.tab].all({ press: f.pressId, like: f.like, seq: f.seq, customer: f.customerId, login: f.scope.loginId, dept: f.scope.deptId }),
    // Undefined means the call made no complaint. A call saved again uses this to repeat the first
    // answer.
    complaintIdOfCall: async (pressId: number, callId: number) => (await byCall.get(pressId, callId))?.id,
    customerInPress: async (pressId: number, id: number) => await customer.get(id, pressId) !== undefined,
    order: (pressId: number, id: number) => orderOf.get(id, pressId),
    customerOrders: (pressId: number, customerId: number) => orders.all(pressId, customerId),
    staff: (pressId: number) => staff.all(pressId),
    isActiveLogin: async (pressId: number, id: number) => await activeLogin.get(id, pressId) !== undefined,
    note,
    /** The complaint under the press's next number, with its first history entry; callers hold the transaction. */
    async insert(pressId: number, k: NewComplaint, by: number | null, at: number, first: string): Promise<number> {
      const seq = (await nextSeq.get(pressId))?.n ?? 1;
      // The insert is awaited first because withFirstEntry takes its result. The row gets the time
      // as a stamp, while the history entry is handed the raw number.
      return withFirstEntry(pressId, await insert.run({
        press: pressId,
        seq,
        customer: k.customerId,
        order: k.orderId,
        kind: k.kind,
        details: k.details,
        urgent: k.urgent ? 1 : 0,
        assigned: k.assignedTo,
        call: k.callId,
        at: stampOf(at),
        by,
      }), first, by, at);
    },
    // An id from another press matches no row and changes nothing, without an error. No history
    // entry is written here, so a caller that wants one adds it with note.
    setStatus: async (pressId: number, id: number, status: string, at: number): Promise<void> => {
        await sql(db, `UPDATE complaints SET status = ?, updated = ? WHERE id = ? AND press_id = ?`).run(status, stampOf(at), id, pressId);
    },
  };
  return q;
}

export type ComplaintsQueries = ReturnType<typeof complaintsQueries>;
