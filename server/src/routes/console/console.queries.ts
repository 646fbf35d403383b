// What the console reads about presses: the list with its counts, and one press whole.
import type { Deps } from '../../deps.ts';
import type { Db } from '../../db/connection.ts';
import { dialect, rupees, sql } from '../../db/connection.ts';
import { featuresOf } from '../../db/book.ts';
import { stampOf } from '../../db/time.ts';
import { customerCount, limitsOf, ordersThisMonth } from '../../db/planLimits.ts';
import { closeLapsedVisits } from '../../auth/visits.ts';
import { notFound } from '../../http/fail.ts';
import { pressState, utcDay } from './planDates.ts';
import type { PressStatus, PressSummary, ConsolePlan, ConsolePressAnswer } from '@zelto/shared/contract';

/**
 * A row as the database gives it: the price is in paise, features is still text for featuresOf to
 * read, and expires may be null or empty, both meaning no end date. The plan fields are null when
 * no plan matches.
 */
export interface PressRecord {
  id: number;
  sub: string;
  name: string;
  status: PressStatus;
  city: string | null;
  state: string | null;
  mobile: string | null;
  expires: string | null;
  plan_id: number | null;
  plan_key: string | null;
  plan_name: string | null;
  price_paise: number | null;
  features: string;
  gst_mode: string;
  notes: string;
  created: string;
}

/**
 * Works only in a query that names presses p and joins plans as pl by plan_id or, failing that, by
 * the key in p.plan. A press with no plan_id whose key belongs to plan 3 therefore reads as
 * plan_id 3. Keep the joins in pressRecord and listPresses alike.
 */
const PRESS_COLS = `p.id, p.sub, p.name, p.status, p.city, p.state, p.mobile, p.expires, COALESCE(p.plan_id, pl.id) AS plan_id,
  pl.key AS plan_key, pl.name AS plan_name, pl.price_paise, p.features, p.gst_mode, p.notes, p.created`;

/**
 * Throws when there is no such press, so callers need no null check. The left join keeps a press
 * whose plan cannot be found.
 */
export async function pressRecord(db: Db, id: number): Promise<PressRecord> {
  const row = await sql<[number], PressRecord>(db, `SELECT ${PRESS_COLS} FROM presses p LEFT JOIN plans pl ON pl.id = COALESCE(p.plan_id, (SELECT x.id FROM plans x WHERE x.key = p.plan)) WHERE p.id = ?`).get(id);
  if (!row) throw notFound('This press was not found.');
  return row;
}

/**
 * Only active plans, as choices. A press on a plan no longer active still shows that plan's name
 * and price, which come from pressRecord.
 */
export async function plansOf(db: Db): Promise<ConsolePlan[]> {
  return (await sql<[], { id: number; name: string; price_paise: number }>(db, `SELECT id, name, price_paise FROM plans WHERE active = 1 ORDER BY sort, id`)
    .all())
    .map((p) => ({ id: p.id, name: p.name, price: rupees(p.price_paise) }));
}

/** A press's address as the service serves it (ZL_BASE), with "{sub}" where its sub-domain goes. */
export function pressAddressTemplate(deps: Deps): string {
  return deps.baseOf('{sub}');
}

/** The service's web domain: a press lives at {sub}.{domain}. */
export function webDomain(deps: Deps): string {
  // A known label is sent through baseOf and then cut off the front of the host, which leaves the
  // domain, with its port if the address has one.
  const sample = deps.baseOf('sub-placeholder');
  try {
    const host = new URL(sample).host;
    if (host.startsWith('sub-placeholder.')) return host.slice('sub-placeholder.'.length);
    // Reached when the base address does not begin with the sub-domain; the whole host is then the
    // domain.
    return host;
  } catch {
    // new URL throws on text that is not a full address; the page then gets an empty domain and
    // not an error.
    return '';
  }
}

type ListRow = PressRecord & { owner: string | null };

export interface ListFilter {
  q?: string | undefined;
  state?: 'all' | 'active' | 'readonly' | 'suspended' | 'ending' | 'ended' | undefined;
}

/**
 * Limits the presses returned, not the counts.
 */
const LIST_MAX = 500;

/**
 * Escapes the LIKE wildcards and the backslash itself, so 5_0% becomes %5\_0\%% and matches those
 * characters literally. The query using it must name the backslash in its ESCAPE clause.
 */
function likeText(q: string): string {
  return `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * Reads all presses and filters them in code, so that one pass gives both the filtered list and
 * counts over every press, whatever the search or state.
 */
export async function listPresses(deps: Deps, filter: ListFilter): Promise<{ presses: PressSummary[]; counts: Record<'all' | 'active' | 'readonly' | 'suspended' | 'ending' | 'ended', number> }> {
  const db = deps.db;
  const now = deps.now();
  const rows = await sql<[], ListRow>(
    db,
    `SELECT ${PRESS_COLS},
            (SELECT l.name FROM logins l WHERE l.press_id = p.id AND l.role = 'tenant_admin' ORDER BY l.active DESC, l.id LIMIT 1) AS owner
       FROM presses p LEFT JOIN plans pl ON pl.id = COALESCE(p.plan_id, (SELECT x.id FROM plans x WHERE x.key = p.plan)) ORDER BY p.id DESC`,
  ).all();
  const q = (filter.q ?? '').trim().toLowerCase();
  // Looks for the typed digits in the mobiles of each press's logins, so "98 11-3" searches for
  // 98113. With no digits the pattern would be %% and match every mobile, so a hyphen is searched
  // for in their place.
  const mobiles = q
    ? new Set((await sql<[string], { press_id: number }>(db, `SELECT DISTINCT press_id FROM logins WHERE mobile ${dialect(db).like} ? ESCAPE '\\'`).all(likeText(q.replace(/\D/g, '') || '-'))).map((r) => r.press_id))
    : new Set<number>();
  const today = utcDay(now);
  const soon = utcDay(now + 14 * 86_400_000);
  // The groups overlap: an active press that ends within 14 days is both active and ending, and
  // one past its date is ended whatever its status. The last day itself still counts as ending.
  // Days are compared as text.
  const kindOf = (r: ListRow) => ({
    active: r.status === 'active',
    readonly: r.status === 'readonly',
    suspended: r.status === 'suspended',
    ending: r.status === 'active' && r.expires !== null && r.expires !== '' && r.expires >= today && r.expires <= soon,
    ended: r.expires !== null && r.expires !== '' && r.expires < today,
  });
  const counts = { all: 0, active: 0, readonly: 0, suspended: 0, ending: 0, ended: 0 };
  const presses: PressSummary[] = [];
  for (const r of rows) {
    const k = kindOf(r);
    counts.all++;
    // One press can raise several counts, so they need not add up to "all". This stays above the
    // filters below, or the counts would shrink with the search.
    for (const key of ['active', 'readonly', 'suspended', 'ending', 'ended'] as const) if (k[key]) counts[key]++;
    const state = filter.state ?? 'all';
    if (state !== 'all' && !k[state]) continue;
    if (q) {
      // The line breaks between fields keep a search from matching across the end of one and the
      // start of the next.
      const hay = [r.name, r.sub, r.owner ?? '', r.city ?? '', r.mobile ?? ''].join('\n').toLowerCase();
      if (!hay.includes(q) && !mobiles.has(r.id)) continue;
    }
    // Goes on rather than stopping, because the presses after the 500th must still be counted.
    if (presses.length >= LIST_MAX) continue;
    const st = pressState(r.status, r.expires || null, now);
    presses.push({
      id: r.id,
      name: r.name,
      sub: r.sub,
      owner: r.owner ?? '',
      city: r.city ?? '',
      tone: st.tone,
      state_label: st.label,
      plan: r.plan_name ?? '',
      status: r.status,
      expires: r.expires ?? '',
    });
  }
  return { presses, counts };
}

/**
 * The month is the UTC one, matched on the first seven characters of the payment's date. Cancelled
 * payments are left out, and a month without payments sums to null and gives 0.
 */
export async function incomeThisMonth(db: Db, nowMs: number): Promise<number> {
  const month = utcDay(nowMs).slice(0, 7);
  const paise = (await sql<[string], { n: number | null }>(db, `SELECT SUM(amount_paise) AS n FROM sa_payments WHERE cancelled = 0 AND substr(on_date, 1, 7) = ?`).get(month))?.n ?? 0;
  return rupees(paise);
}

/**
 * A missing time, and 0 as well, gives an empty text and not a stamp for 1970.
 */
const stampOrEmpty = (ms: number | null | undefined) => (ms ? stampOf(ms) : '');

/** One press as the console shows it, with its usage, logins, plans, payments and visits. */
export async function pressDetail(deps: Deps, id: number, message?: string): Promise<ConsolePressAnswer> {
  const db = deps.db;
  const now = deps.now();
  // Must come before the visits are read further down, so that they are read after the lapsed ones
  // have been closed.
  await closeLapsedVisits(db, now);
  const p = await pressRecord(db, id);
  const f = featuresOf(p.features);
  const st = pressState(p.status, p.expires || null, now);
  const limits = await limitsOf(db, id);
  const lastUsed = (await sql<[number], { t: number | null }>(db, `SELECT MAX(last_used) AS t FROM tokens WHERE press_id = ? AND kind = 'press'`).get(id))?.t;
  const lastOp = (await sql<[number], { at: string | null }>(db, `SELECT MAX(at) AS at FROM applied_ops WHERE press_id = ?`).get(id))?.at ?? '';
  // Turned into a stamp so that it can be compared as text with lastOp below; the later one
  // becomes last_active, and an empty text loses to any stamp.
  const lastToken = stampOrEmpty(lastUsed);
  const since30 = stampOf(now - 30 * 86_400_000);
  // The values follow the order of the placeholders in the text: the sub-query's date and press
  // first, then the outer press. Orders and bills cover all time, sales only the last 30 days. The
  // sums are null for a press without orders. "all" is quoted because it is an SQL keyword.
  const figures = await sql<[string, number, number], { all: number; bills: number; sales: number | null }>(
    db,
    `SELECT COUNT(*) AS "all", SUM(billed) AS bills, (SELECT SUM(total_paise) FROM orders WHERE created >= ? AND press_id = ?) AS sales
       FROM orders WHERE press_id = ?`,
  ).get(since30, id, id);
  // Gives the mobile to show when the press has none of its own, choosing an active owner before
  // an inactive one, as the list does for the owner's name.
  const owner = await sql<[number], { mobile: string }>(db, `SELECT mobile FROM logins WHERE press_id = ? AND role = 'tenant_admin' ORDER BY active DESC, id LIMIT 1`).get(id);
  // Owners come first, then the others by id. The last login is when the newest press token still
  // stored was made, not when it was last used.
  const users = await sql<[number], { id: number; name: string; role: string; mobile: string; active: number; last: number | null }>(
    db,
    `SELECT l.id, l.name, l.role, l.mobile, l.active,
            (SELECT MAX(t.created) FROM tokens t WHERE t.login_id = l.id AND t.kind = 'press') AS last
       FROM logins l WHERE l.press_id = ? ORDER BY CASE l.role WHEN 'tenant_admin' THEN 0 ELSE 1 END, l.id`,
  ).all(id);
  // The newest 200, cancelled ones included and marked, so their total can differ from what
  // incomeThisMonth counts.
  const pays = await sql<[number], { id: number; amount_paise: number; mode: string; on_date: string; months: number; to_date: string | null; reference: string; cancelled: number }>(
    db,
    `SELECT id, amount_paise, mode, on_date, months, to_date, reference, cancelled FROM sa_payments WHERE press_id = ? ORDER BY id DESC LIMIT 200`,
  ).all(id);
  // The left joins keep a visit whose console account or login is gone, with an empty name in its
  // place.
  const imps = await sql<[number], { id: number; user: string; as_name: string; started: number; mode: string; reason: string; actions: number | null; ua: string | null; ended: number | null; until: number }>(
    db,
    `SELECT v.id, COALESCE(a.name, '') AS user, COALESCE(l.name, '') AS as_name, v.started, v.mode, v.reason, v.actions, v.ua, v.ended, v.until
       FROM imp_visits v LEFT JOIN console_accounts a ON a.id = v.console_id LEFT JOIN logins l ON l.id = v.login_id
      WHERE v.press_id = ? ORDER BY v.id DESC LIMIT 100`,
  ).all(id);
  // Visits keep their times in seconds while now is in milliseconds, so until is compared with
  // this value and started is multiplied by 1000. A visit whose until equals this second already
  // counts as ended.
  const nowSecs = Math.floor(now / 1000);
  return {
    ok: true,
    press: {
      id: p.id,
      name: p.name,
      sub: p.sub,
      city: p.city ?? '',
      mobile: p.mobile || owner?.mobile || '',
      tone: st.tone,
      state_label: st.label,
      status: p.status,
      plan: p.plan_name ?? '',
      plan_id: p.plan_id ?? 0,
      price: rupees(p.price_paise ?? 0),
      expires: p.expires ?? '',
      joined: p.created,
      last_active: lastOp > lastToken ? lastOp : lastToken,
      limits,
      gst: p.gst_mode === 'regular',
      wa: f.wa === true,
      pics: f.pics === true,
      api: f.api === true,
      wa_status: typeof f.wa_status === 'string' ? f.wa_status : '',
      notes: p.notes,
    },
    use: {
      customers: await customerCount(db, id),
      orders_month: await ordersThisMonth(db, id, now),
      orders_all: figures?.all ?? 0,
      bills: figures?.bills ?? 0,
      sales30: rupees(figures?.sales ?? 0),
      wa30: 0,
    },
    users: users.map((u) => ({ id: u.id, name: u.name, role: u.role, mobile: u.mobile, active: u.active === 1, last_login: stampOrEmpty(u.last) })),
    plans: await plansOf(db),
    pays: pays.map((x) => ({
      id: x.id,
      amount: rupees(x.amount_paise),
      mode: x.mode,
      on: x.on_date,
      months: x.months,
      to: x.to_date ?? '',
      ref: x.reference,
      cancelled: x.cancelled === 1,
    })),
    imps: imps.map((v) => ({
      id: v.id,
      user: v.user,
      as: v.as_name,
      at: stampOf(v.started * 1000),
      mode: v.mode === 'view' ? 'view' : 'full',
      reason: v.reason,
      actions: v.actions,
      ua: v.ua ?? '',
      ended: v.ended !== null || v.until <= nowSecs,
    })),
    domain: webDomain(deps),
    address: pressAddressTemplate(deps),
    ...(message ? { message } : {}),
  };
}
