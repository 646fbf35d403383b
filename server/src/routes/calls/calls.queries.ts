// Call tracking's reads and writes, all scoped to the press of the request.
import type { Db } from '../../db/connection.ts';
import { dialect, rupees, sql } from '../../db/connection.ts';
import { parseLevels } from '../../auth/rights.ts';
import { featuresOf, pressById } from '../../db/book.ts';

export interface CallRow {
  id: number;
  login_id: number | null;
  mobile: string;
  dir: string;
  at: number;
  secs: number;
  topic: string;
  note: string;
  order_id: number | null;
  team: number;
  team_to: string;
  team_sent: number;
  dept_id: number | null;
  fwd_to: number | null;
  fwd_note: string;
  rec_file: string | null;
}

export interface NewCall {
  ref: string;
  loginId: number;
  mobile: string;
  dir: string;
  at: number;
  secs: number;
  topic: string;
  note: string;
  orderId: number | null;
  cmpKind: string | null;
  /** What was typed for a new lead (name, follow-up), kept as JSON until leads exist. */
  lead: string | null;
  team: boolean;
  created: number;
}

export interface TeamNumber {
  n: string;
  m: string;
  on: boolean;
}

/** The party a number belongs to: a customer first, else a login of the press. */
export interface Party {
  kind: 'customer' | 'staff' | '';
  id: number | null;
  name: string;
}

export interface LogFilter {
  pressId: number;
  since: number;
  /** 0 = everyone's calls; else the calls this login's phone logged ("Only my calls"). */
  loginId: number;
  /** 0 = everyone's; else the calls forwarded to this login (or, forwarded to nobody, logged by it). */
  forLogin: number;
  /** 0 = every department; else the calls forwarded to this department (-1: none). */
  deptId: number;
  topic: string;
  /** A LIKE pattern (already escaped) for names and notes, or "" for no search. */
  like: string;
  /** A LIKE pattern for the mobile, or "" when the search is not a number. */
  likeMobile: string;
  /** Numbers of the press's leads are named as leads (the press has leads and the login may read them). */
  leads: boolean;
}

export interface LogRow extends CallRow {
  cust_id: number | null;
  c_name: string | null;
  c_company: string | null;
  s_name: string | null;
  by_name: string | null;
  lead_id: number | null;
  l_name: string | null;
  fwd_dept: string | null;
  fwd_name: string | null;
}

/** The search text as a LIKE pattern matching it anywhere, with % _ and \ taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

const CALL_COLUMNS = `k.id, k.login_id, k.mobile, k.dir, k.at, k.secs, k.topic, k.note, k.order_id, k.team, k.team_to, k.team_sent,
  k.dept_id, k.fwd_to, k.fwd_note, k.rec_file`;

// The calls of the period with the party of each number (the latest customer with that
// mobile, else a login of the press) and the name of who tagged it. Searching, paging and
// the topic counts all read from this one set.
const logBase = (like: string) => `
  WITH base AS (
    SELECT ${CALL_COLUMNS},
           (SELECT c.id FROM customers c WHERE c.press_id = k.press_id AND c.mobile = k.mobile ORDER BY c.id DESC LIMIT 1) AS cust_id,
           (SELECT l.id FROM logins l WHERE l.press_id = k.press_id AND l.mobile = k.mobile LIMIT 1) AS staff_id,
           CASE WHEN @leads = 1 THEN (SELECT d.id FROM leads d WHERE d.press_id = k.press_id AND d.mobile_key = k.mobile
                                        ORDER BY d.stage IN ('new', 'contacted', 'quoted') DESC, d.id DESC LIMIT 1) END AS lead_id
      FROM calls k
     WHERE k.press_id = @press AND k.at >= @since AND (@login = 0 OR k.login_id = @login)
       AND (@fwd = 0 OR k.fwd_to = @fwd OR (k.fwd_to IS NULL AND k.login_id = @fwd))
       AND (@dept = 0 OR k.dept_id = @dept)
  ),
  named AS (
    SELECT b.*, c.name AS c_name, c.company AS c_company,
           CASE WHEN b.cust_id IS NULL THEN s.name END AS s_name, t.name AS by_name,
           CASE WHEN b.cust_id IS NULL THEN COALESCE(NULLIF(TRIM(ld.company), ''), ld.name) END AS l_name,
           fd.name AS fwd_dept, fl.name AS fwd_name
      FROM base b
      LEFT JOIN leads ld ON ld.id = b.lead_id
      LEFT JOIN customers c ON c.id = b.cust_id
      LEFT JOIN logins s ON s.id = b.staff_id
      LEFT JOIN logins t ON t.id = b.login_id
      LEFT JOIN departments fd ON fd.id = b.dept_id AND fd.press_id = @press
      LEFT JOIN logins fl ON fl.id = b.fwd_to AND fl.press_id = @press
  )
  SELECT * FROM named
   WHERE (@like = '' OR note ${like} @like ESCAPE '\\' OR c_name ${like} @like ESCAPE '\\'
          OR c_company ${like} @like ESCAPE '\\' OR s_name ${like} @like ESCAPE '\\' OR l_name ${like} @like ESCAPE '\\'
          OR (@mlike <> '' AND mobile ${like} @mlike ESCAPE '\\'))`;

export function callsQueries(db: Db) {
  const LOG_BASE = logBase(dialect(db).like);
  const byRef = db.prepare<[number, string], { id: number }>(`SELECT id FROM calls WHERE press_id = ? AND ref = ?`);
  const insert = db.prepare(
    `INSERT INTO calls (press_id, ref, login_id, mobile, dir, at, secs, topic, note, order_id, cmp_kind, lead, team, created)
     VALUES (@press, @ref, @login, @mobile, @dir, @at, @secs, @topic, @note, @order, @cmp, @lead, @team, @created)`,
  );
  const call = db.prepare<[number, number], CallRow>(`SELECT ${CALL_COLUMNS} FROM calls k WHERE k.press_id = ? AND k.id = ?`);
  const recFile = db.prepare<[number, number], { rec_file: string | null; rec_type: string | null }>(`SELECT rec_file, rec_type FROM calls WHERE press_id = ? AND id = ?`);
  const setRec = db.prepare(`UPDATE calls SET rec_file = ?, rec_type = ?, rec_bytes = ? WHERE press_id = ? AND id = ?`);
  const markSent = db.prepare(`UPDATE calls SET team_sent = 1, team_to = ? WHERE press_id = ? AND id = ?`);
  const orderNo = db.prepare<[number, number], { no: string }>(`SELECT no FROM orders WHERE press_id = ? AND id = ?`);
  const loginName = db.prepare<[number, number], { name: string }>(`SELECT name FROM logins WHERE press_id = ? AND id = ?`);
  const loginLevels = db.prepare<[number, number], { levels: string }>(`SELECT levels FROM logins WHERE press_id = ? AND id = ?`);

  const customerByMobile = db.prepare<[number, string], { id: number; name: string; company: string | null }>(
    `SELECT id, name, company FROM customers WHERE press_id = ? AND mobile = ? ORDER BY id DESC LIMIT 1`,
  );
  const loginByMobile = db.prepare<[number, string], { id: number; name: string }>(
    `SELECT id, name FROM logins WHERE press_id = ? AND mobile = ? LIMIT 1`,
  );
  const balance = db.prepare<[number, number], { bal: number }>(
    `SELECT COALESCE(SUM(dr_paise - cr_paise), 0) AS bal FROM ledger WHERE press_id = ? AND customer_id = ?`,
  );
  // An order is in work until it reaches a final stage (delivered, cancelled).
  const openOrders = db.prepare<[number, number, number], { id: number; no: string; job: string | null }>(
    `SELECT o.id, o.no, o.job FROM orders o LEFT JOIN stages s ON s.id = o.stage_id AND s.press_id = o.press_id
      WHERE o.press_id = ? AND o.customer_id = ? AND COALESCE(s.final, 0) = 0
      ORDER BY o.id DESC LIMIT ?`,
  );
  const recentOrders = db.prepare<[number, number, number], { id: number; no: string; job: string | null; state: string | null }>(
    `SELECT o.id, o.no, o.job, s.name AS state FROM orders o LEFT JOIN stages s ON s.id = o.stage_id AND s.press_id = o.press_id
      WHERE o.press_id = ? AND o.customer_id = ? ORDER BY o.id DESC LIMIT ?`,
  );

  const savedTeam = db.prepare<[number], { name: string; mobile: string; on: number }>(
    `SELECT name, mobile, "on" FROM call_team WHERE press_id = ? ORDER BY pos`,
  );
  const clearTeam = db.prepare(`DELETE FROM call_team WHERE press_id = ?`);
  const addTeam = db.prepare(`INSERT INTO call_team (press_id, pos, name, mobile, "on") VALUES (?, ?, ?, ?, ?)`);
  const activeLogins = db.prepare<[number, number], { name: string; mobile: string }>(
    `SELECT name, mobile FROM logins WHERE press_id = ? AND active = 1 AND id <> ?
      ORDER BY role = 'tenant_admin' DESC, name, id`,
  );

  type LogParams = { press: number; since: number; login: number; fwd: number; dept: number; like: string; mlike: string; leads: number };
  const paramsOf = (f: LogFilter): LogParams => ({ press: f.pressId, since: f.since, login: f.loginId, fwd: f.forLogin, dept: f.deptId, like: f.like, mlike: f.likeMobile, leads: f.leads ? 1 : 0 });
  const logPage = sql<[LogParams & { topic: string; limit: number; offset: number }], LogRow>(
    db,
    `${LOG_BASE} AND (@topic = '' OR topic = @topic) ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const logCounts = sql<[LogParams], { topic: string; n: number }>(
    db,
    `SELECT topic, COUNT(*) AS n FROM (${LOG_BASE}) AS logged GROUP BY topic`,
  );

  return {
    features: async (pressId: number) => featuresOf((await pressById(db, pressId))?.features),
    callIdByRef: async (pressId: number, ref: string) => (await byRef.get(pressId, ref))?.id,
    async insertCall(pressId: number, c: NewCall): Promise<number> {
      const r = await insert.run({
        press: pressId,
        ref: c.ref,
        login: c.loginId,
        mobile: c.mobile,
        dir: c.dir,
        at: c.at,
        secs: c.secs,
        topic: c.topic,
        note: c.note,
        order: c.orderId,
        cmp: c.cmpKind,
        lead: c.lead,
        team: c.team ? 1 : 0,
        created: c.created,
      });
      return Number(r.lastInsertRowid);
    },
    call: (pressId: number, id: number) => call.get(pressId, id),
    /** Keeps the recording on the call; gives the file it replaces, if any. */
    async setRecording(pressId: number, id: number, file: string, type: string, bytes: number): Promise<string | null> {
      // One transaction: the old name is read and replaced together.
      return db.transaction(async () => {
              const old = (await recFile.get(pressId, id))?.rec_file ?? null;
              await setRec.run(file, type, bytes, pressId, id);
              return old;
            });
    },
    recording: async (pressId: number, id: number) => {
      const r = await recFile.get(pressId, id);
      return r?.rec_file ? { file: r.rec_file, type: r.rec_type ?? 'application/octet-stream' } : undefined;
    },
    markTeamSent: async (pressId: number, id: number, to: string[]): Promise<void> => {   await markSent.run(JSON.stringify(to), pressId, id);
    },
    orderNo: async (pressId: number, id: number) => (await orderNo.get(pressId, id))?.no,
    loginName: async (pressId: number, id: number | null) => (id === null ? '' : ((await loginName.get(pressId, id))?.name ?? '')),
    loginLevels: async (pressId: number, id: number) => parseLevels((await loginLevels.get(pressId, id))?.levels ?? '{}'),

    async party(pressId: number, mobile: string): Promise<Party> {
      const c = await customerByMobile.get(pressId, mobile);
      if (c) return { kind: 'customer', id: c.id, name: c.company?.trim() || c.name };
      const l = await loginByMobile.get(pressId, mobile);
      if (l) return { kind: 'staff', id: l.id, name: l.name };
      return { kind: '', id: null, name: '' };
    },
    customerBalance: async (pressId: number, id: number) => rupees((await balance.get(pressId, id))?.bal ?? 0),
    openOrders: (pressId: number, customerId: number, limit: number) => openOrders.all(pressId, customerId, limit),
    recentOrders: (pressId: number, customerId: number, limit: number) => recentOrders.all(pressId, customerId, limit),

    async savedTeam(pressId: number): Promise<TeamNumber[]> {
      return (await savedTeam.all(pressId)).map((t) => ({ n: t.name, m: t.mobile, on: t.on === 1 }));
    },
    /** The press's people other than the one asking, the owner first. */
    activeLogins: (pressId: number, exceptLoginId: number) => activeLogins.all(pressId, exceptLoginId),
    async replaceTeam(pressId: number, team: TeamNumber[]): Promise<void> {
      // One transaction: the list is replaced whole or not at all.
      await db.transaction(async () => {
                await clearTeam.run(pressId);
                team.forEach((t, i) => addTeam.run(pressId, i, t.n, t.m, t.on ? 1 : 0));
              });
    },

    logPage: (f: LogFilter, limit: number, offset: number) => logPage.all({ ...paramsOf(f), topic: f.topic, limit, offset }),
    logCounts: (f: LogFilter) => logCounts.all(paramsOf(f)),
  };
}

export type CallsQueries = ReturnType<typeof callsQueries>;
