// The full console page (GET /console), for the browser: the audit of "Login as" visits,
// the income of the service by month, and the service's health. The console app opens it
// with a one-minute ticket (POST sa/web), which the page swaps for a login of its own kept
// in a cookie for two hours; without one the page only says where to open it from.
import { Hono, type Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import fs from 'node:fs';
import path from 'node:path';
import type { Deps, Env } from '../../deps.ts';
import { databaseBytes, sql } from '../../db/connection.ts';
import { hashValue, newSecretValue } from '../../auth/tokens.ts';
import { readSignedToken } from '../../auth/signedLinks.ts';
import { closeLapsedVisits } from '../../auth/visits.ts';
import { stampOf } from '../../db/time.ts';
import { escapeHtml, QUOTE_PAGE_HEADERS } from '../quotes/quotePage.ts';
import { WEB_TICKET_PURPOSE } from './console.routes.ts';

const COOKIE = 'zl_console';
/**
 * Milliseconds, and the one source for both lifetimes: the token row expires at now + 7,200,000 ms
 * and the cookie's maxAge is the same figure divided by 1000, 7200 seconds. Changing it here keeps
 * the two in step.
 */
const PAGE_LOGIN_MS = 2 * 3_600_000;
/**
 * Taken once when the module loads, so "Up for" in the health list counts from the start of this
 * process and begins again after a restart.
 */
const STARTED = Date.now();

/**
 * The spread comes first, so DENY wins over an X-Frame-Options value that the quote page headers
 * may carry.
 */
const PAGE_HEADERS: Record<string, string> = { ...QUOTE_PAGE_HEADERS, 'X-Frame-Options': 'DENY' };

const inr = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
/**
 * Takes paise and shows whole rupees with Indian grouping: 12345678 paise is 123456.78 rupees,
 * rounded and shown as ₹1,23,457.
 */
const rupeesText = (paise: number) => `₹${inr.format(Math.round(paise / 100))}`;

/**
 * Finds package.json from this module's own place, three folders up, so the working directory
 * doesn't matter. An unreadable file, broken JSON or a version that isn't a string all give '',
 * which the health list shows as a dash instead of failing the page.
 */
function serviceVersion(): string {
  try {
    const file = path.join(path.dirname(new URL(import.meta.url).pathname), '../../../package.json');
    const v = (JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: unknown }).version;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}
const VERSION = serviceVersion();

const STYLE = `body{font:14px/1.45 system-ui,sans-serif;margin:0;background:#f5f6fa;color:#1d2433}
main{max-width:1100px;margin:0 auto;padding:16px}h1{font-size:20px}h2{font-size:16px;margin-top:28px}
table{border-collapse:collapse;width:100%;background:#fff}th,td{text-align:left;padding:6px 8px;border-bottom:1px solid #e6e8ef;vertical-align:top}
th{font-size:12px;color:#5b6475;text-transform:uppercase}.n{text-align:right}.muted{color:#6b7385}.open{color:#9a5b00;font-weight:600}
dl{display:grid;grid-template-columns:max-content 1fr;gap:4px 16px;background:#fff;padding:12px}dt{color:#5b6475}`;

/**
 * Only the title is escaped here. The inner HTML goes in as it is, so each caller must pass its
 * database and request values through escapeHtml first.
 */
function page(title: string, inner: string): string {
  return `<!doctype html><html lang="en-IN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${inner}</main></body></html>`;
}

type Viewer = { console_id: number; name: string };

/**
 * Turns the cookie into a console account, or undefined when the cookie is absent, misshapen,
 * unknown or expired. The shape test spares a hash and a query for junk values. The table is
 * searched by hash because the raw value is never stored by this page, and the account's active
 * flag is read on each request, so switching an account off shuts the page at its next load.
 */
async function viewerOf(deps: Deps, c: Context<Env>): Promise<Viewer | undefined> {
  const value = getCookie(c, COOKIE);
  if (!value || !/^[A-Za-z0-9_-]{20,200}$/.test(value)) return undefined;
  return deps.db
    .prepare<[string, number], Viewer>(
      `SELECT a.id AS console_id, a.name FROM tokens t JOIN console_accounts a ON a.id = t.console_id
        WHERE t.hash = ? AND t.kind = 'console' AND t.expires_at > ? AND a.active = 1`,
    )
    .get(hashValue(value), deps.now());
}

async function auditTable(deps: Deps): Promise<string> {
  // LEFT JOINs keep a visit in the audit even when its account, press or login row is gone; those
  // names then come out as empty cells. The newest 200 visits are shown.
  const rows = await sql<[], { id: number; console: string | null; press: string | null; sub: string | null; as_name: string | null; mode: string; reason: string; ua: string | null; actions: number | null; started: number; until: number; ended: number | null }>(
    deps.db,
    `SELECT v.id, a.name AS console, p.name AS press, p.sub, l.name AS as_name, v.mode, v.reason, v.ua, v.actions, v.started, v.until, v.ended
       FROM imp_visits v LEFT JOIN console_accounts a ON a.id = v.console_id LEFT JOIN presses p ON p.id = v.press_id LEFT JOIN logins l ON l.id = v.login_id
      ORDER BY v.id DESC LIMIT 200`,
  ).all();
  if (rows.length === 0) return '<p class="muted">No “Login as” yet.</p>';
  // Visit times are stored in seconds while stampOf is given milliseconds, hence the * 1000. A
  // null count of changes shows a dash, so it can be told from a counted 0, and a null end means
  // the visit is still open.
  const body = rows
    .map(
      (v) => `<tr><td>${escapeHtml(stampOf(v.started * 1000))}</td><td>${escapeHtml(v.console ?? '')}</td><td>${escapeHtml(v.press ?? '')}<div class="muted">${escapeHtml(v.sub ?? '')}</div></td>
<td>${escapeHtml(v.as_name ?? '')}</td><td>${v.mode === 'view' ? 'View-only' : 'Full'}</td><td>${escapeHtml(v.reason)}</td><td class="n">${v.actions === null ? '—' : v.actions}</td>
<td>${v.ended === null ? '<span class="open">open</span>' : escapeHtml(stampOf(v.ended * 1000))}</td><td class="muted">${escapeHtml(v.ua ?? '')}</td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Start</th><th>By</th><th>Press</th><th>As</th><th>Mode</th><th>Reason</th><th class="n">Changes</th><th>End</th><th>App</th></tr></thead><tbody>${body}</tbody></table>`;
}

async function incomeTable(deps: Deps): Promise<string> {
  // The month is the first seven characters of the payment's date, so 2025-03-14 falls under
  // 2025-03. Cancelled payments count in neither column. A month without payments has no row, so
  // the 24 rows can reach back further than two years.
  const rows = await sql<[], { month: string; n: number; paise: number }>(
    deps.db,
    `SELECT substr(on_date, 1, 7) AS month, COUNT(*) AS n, SUM(amount_paise) AS paise FROM sa_payments WHERE cancelled = 0
      GROUP BY month ORDER BY month DESC LIMIT 24`,
  ).all();
  if (rows.length === 0) return '<p class="muted">No payment recorded.</p>';
  return `<table><thead><tr><th>Month</th><th class="n">Payments</th><th class="n">Income</th></tr></thead><tbody>${rows
    .map((r) => `<tr><td>${escapeHtml(r.month)}</td><td class="n">${r.n}</td><td class="n">${rupeesText(r.paise)}</td></tr>`)
    .join('')}</tbody></table>`;
}

async function health(deps: Deps): Promise<string> {
  const bytes = await databaseBytes(deps.db);
  // MAX over an empty table still gives one row, holding null, which ends up as a dash below.
  const lastOp = (await sql<[], { at: string | null }>(deps.db, `SELECT MAX(at) AS at FROM applied_ops`).get())?.at ?? '';
  const presses = (await sql<[], { n: number }>(deps.db, `SELECT COUNT(*) AS n FROM presses`).get())?.n ?? 0;
  const mins = Math.floor((Date.now() - STARTED) / 60_000);
  // Three scales by size: 59 gives "59 min", 135 gives "2 h 15 min", and hours run on to 2879, "47
  // h 59 min", before 2880 turns into "2 days".
  const uptime = mins < 60 ? `${mins} min` : mins < 2880 ? `${Math.floor(mins / 60)} h ${mins % 60} min` : `${Math.floor(mins / 1440)} days`;
  return `<dl><dt>Version</dt><dd>${escapeHtml(VERSION || '—')}</dd><dt>Database</dt><dd>${(bytes / 1_048_576).toFixed(1)} MB</dd>
<dt>Last change from a phone</dt><dd>${escapeHtml(lastOp || '—')}</dd><dt>Presses</dt><dd>${presses}</dd><dt>Up for</dt><dd>${escapeHtml(uptime)}</dd></dl>`;
}

/**
 * A ticket opens the page once: its first use is written down (one statement, so two
 * processes opening it at the same moment cannot both win), kept as a spent one-use row
 * until the ticket has expired anyway.
 */
async function useTicketOnce(deps: Deps, ticket: string, consoleId: number, expiresAt: number): Promise<boolean> {
  // The prefix keeps these hashes apart from other entries in the shared codes table. The insert
  // depends on challenge_hash being unique: a second use of the same ticket hits the conflict and
  // writes nothing.
  const r = await deps.db
    .prepare<[string, number, number, number]>(
      `INSERT INTO codes (challenge_hash, purpose, console_id, login_ids, created, expires_at, used) VALUES (?, 'pick', ?, '[]', ?, ?, 1)
       ON CONFLICT (challenge_hash) DO NOTHING`,
    )
    .run(hashValue(`console-page:${ticket}`), consoleId, deps.now(), expiresAt);
  // One changed row means this call was the first to use the ticket; a repeat gives 0.
  return r.changes === 1;
}

export function consolePageRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  r.get('/console', async (c) => {
    const ticket = c.req.query('ticket');
    if (ticket) {
      // The checks run from signature to active account to single use, and the ticket is spent
      // last, so a bad ticket or a switched-off account leaves no row behind. All three failures
      // get the same 401 page.
      const claims = readSignedToken(deps.secret, WEB_TICKET_PURPOSE, ticket, 'web', deps.now());
      const account = claims ? await deps.db.prepare<[number], { id: number }>(`SELECT id FROM console_accounts WHERE id = ? AND active = 1`).get(claims.id) : undefined;
      if (!account || !claims || !(await useTicketOnce(deps, ticket, account.id, claims.exp))) return c.body(page('Zelto console', '<h1>This link has expired</h1><p>Open the full console again from the console app.</p>'), 401, PAGE_HEADERS);
      const now = deps.now();
      // The row gets only the hash and the browser gets only the value; viewerOf later hashes the
      // cookie to find the row again.
      const { value, hash } = newSecretValue();
      await deps.db
        .prepare(`INSERT INTO tokens (hash, kind, console_id, device, created, last_used, expires_at) VALUES (?, 'console', ?, 'console page', ?, ?, ?)`)
        .run(hash, account.id, now, now, now + PAGE_LOGIN_MS);
      // Scripts can't read the cookie and it is sent only for addresses under /console. Secure
      // follows the protocol of the request, because a browser may refuse a Secure cookie over
      // plain http.
      setCookie(c, COOKIE, value, {
        path: '/console',
        httpOnly: true,
        sameSite: 'Strict',
        secure: new URL(c.req.url).protocol === 'https:',
        maxAge: PAGE_LOGIN_MS / 1000,
      });
      // The ticket leaves the address at once.
      return c.redirect('/console', 303);
    }
    // Requests without a ticket land here, including the one that follows the redirect above.
    const viewer = await viewerOf(deps, c);
    if (!viewer) {
      return c.body(page('Zelto console', '<h1>Zelto console</h1><p>Open this page from the console app: Account → “Open the full console”.</p>'), 401, PAGE_HEADERS);
    }
    // Must run before auditTable reads the visits, so that the ends it writes appear in this same
    // response.
    await closeLapsedVisits(deps.db, deps.now());
    const inner = `<h1>Zelto console</h1><p class="muted">${escapeHtml(viewer.name)} · ${escapeHtml(stampOf(deps.now()))}</p>
<h2>Health</h2>${await health(deps)}<h2>Income</h2>${await incomeTable(deps)}<h2>“Login as” audit</h2>${await auditTable(deps)}`;
    return c.body(page('Zelto console', inner), 200, PAGE_HEADERS);
  });
  return r;
}
