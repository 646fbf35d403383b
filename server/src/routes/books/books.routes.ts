// /mapi/v1/books: the press's books for its accountant. The sales register of a period
// (read as JSON too), the GST return's data (GSTR-1) and the whole book, each made here as
// an .xlsx workbook or a .csv table: the service holds the whole book, and the spreadsheet
// library stays out of the phone's bundle. GET /books/file answers a signed address that
// downloads the file for a few minutes without a login, so the phone fetches the file and
// hands it to the share sheet. The address names what it makes and is signed with it, so it
// cannot be turned into another file or another press's.
import { Hono } from 'hono';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import type { Db } from '../../db/connection.ts';
import { requirePress } from '../../auth/session.ts';
import { can } from '../../auth/rights.ts';
import { makeSignedToken, pressServesLinks, readSignedToken } from '../../auth/signedLinks.ts';
import { bookFileQuery, type BookDoc, type BookFormat, routes } from '@zelto/shared/contract';
import { bookPeriod } from '@zelto/shared/calc';
import { gstinProblem } from '@zelto/shared/calc/gstin';
import { serveOn } from '../serve.ts';
import { ApiFail, forbidden } from '../../http/fail.ts';
import { documentsIn } from './books.queries.ts';
import { registerNet, registerRows, registerTable } from './register.ts';
import { gstr1Tables } from './gstr1.ts';
import { wholeBookTables } from './wholeBook.ts';
import { CSV_MIME, XLSX_MIME, csvOf, xlsxOf, type Table } from './sheets.ts';

const OWNER = 'tenant_admin';
const PURPOSE = 'zl-books';
/** How long a file's address downloads it. */
export const BOOK_LINK_MS = 5 * 60_000;

const FILE_NAMES: Record<BookDoc, string> = { register: 'Sales register', gstr1: 'GSTR-1', book: 'Book' };

/** The period's register and return are for the owner and those with full rights on payments; the whole book for the owner. */
function allow(a: PressAuth, doc: BookDoc): void {
  if (doc === 'book') {
    if (a.role !== OWNER) throw forbidden('Only the owner of the press can export its whole book.');
    if (a.impId !== null) throw forbidden('The whole book is exported by the press’s owner, not during a visit.');
    return;
  }
  if (!can(a.role, a.perm, 'payments', 'delete')) throw forbidden('Only the owner, or a login with full rights on payments, can take the books.');
}

export interface FileAsk {
  doc: BookDoc;
  format: BookFormat;
  period: string;
  section: string;
}

/** What a signed address names, as one text the signature covers. */
const askKind = (f: FileAsk) => [f.doc, f.format, f.period, f.section].join('|');

/** Makes the file an address names, for the press it was signed for. */
export async function makeFile(db: Db, pressId: number, f: FileAsk): Promise<{ bytes: Buffer; name: string; mime: string }> {
  const period = f.period ? bookPeriod(f.period) : null;
  let tables: Table[];
  if (f.doc === 'book') tables = await wholeBookTables(db, pressId);
  else {
    const docs = await documentsIn(db, pressId, period!.from, period!.to);
    tables = f.doc === 'register' ? [registerTable(registerRows(docs))] : gstr1Tables(docs);
  }
  const base = `${FILE_NAMES[f.doc]}${period ? ` ${period.key}` : ''}`;
  if (f.format === 'xlsx') return { bytes: await xlsxOf(tables), name: `${base}.xlsx`, mime: XLSX_MIME };
  const table = tables.find((t) => t.name === (f.section || tables[0]?.name)) ?? tables[0]!;
  return { bytes: csvOf(table), name: `${base}${tables.length > 1 ? ` ${table.name}` : ''}.csv`, mime: CSV_MIME };
}

export function booksRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const serveOpen = serveOn(r);

  serve(routes.books.register, async (c, io) => {
    const a = c.get('auth');
    allow(a, 'register');
    const q = io.query();
    const period = bookPeriod(q.period)!;
    const rows = registerRows(await documentsIn(deps.db, a.pressId, period.from, period.to));
    return { ok: true as const, period, rows, net: registerNet(rows) };
  });

  serve(routes.books.file, async (c, io) => {
    const a = c.get('auth');
    const q = io.query();
    allow(a, q.doc);
    if (q.doc === 'gstr1') {
      const gstin = ((await deps.db.prepare<[number], { gstin: string }>(`SELECT gstin FROM presses WHERE id = ?`).get(a.pressId))?.gstin ?? '').trim();
      if (gstinProblem(gstin) !== null) throw new ApiFail(409, 'Add the press’s GSTIN in press details first: the GST return is filed under it.');
    }
    const ask: FileAsk = { doc: q.doc, format: q.format, period: q.doc === 'book' ? '' : (q.period ?? ''), section: q.section ?? '' };
    const tok = makeSignedToken(deps.secret, PURPOSE, { kind: askKind(ask), pressId: a.pressId, id: a.loginId, exp: deps.now() + BOOK_LINK_MS });
    const params = new URLSearchParams({ doc: ask.doc, format: ask.format, period: ask.period, section: ask.section });
    const period = ask.period ? bookPeriod(ask.period) : null;
    const name = `${FILE_NAMES[ask.doc]}${period ? ` ${period.key}` : ''}${ask.format === 'csv' && ask.section && ask.doc !== 'register' ? ` ${ask.section}` : ''}.${ask.format}`;
    return {
      ok: true as const,
      url: `${deps.baseOf(a.pressSub)}/mapi/v1/books/file/${tok}?${params.toString()}`,
      name,
      mime: ask.format === 'xlsx' ? XLSX_MIME : CSV_MIME,
    };
  });

  // Without a login: the signed address is the permission, for what it names only.
  serveOpen(routes.books.download, async (c) => {
    const raw = c.req.query();
    const parsed = bookFileQuery.safeParse({
      doc: raw.doc,
      format: raw.format,
      ...(raw.period ? { period: raw.period } : {}),
      ...(raw.section ? { section: raw.section } : {}),
    });
    if (!parsed.success) return c.json({ ok: false, error: 'Not found.' }, 404);
    const q = parsed.data;
    const ask: FileAsk = { doc: q.doc, format: q.format, period: q.period ?? '', section: q.section ?? '' };
    const claims = readSignedToken(deps.secret, PURPOSE, c.req.param('tok') ?? '', askKind(ask), deps.now());
    if (!claims || !(await pressServesLinks(deps.db, claims.pressId))) return c.json({ ok: false, error: 'This address has expired: make the file again.' }, 404);
    const file = await makeFile(deps.db, claims.pressId, ask);
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.mime,
      'Content-Length': String(file.bytes.length),
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });
  return r;
}
