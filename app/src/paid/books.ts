// The press's books for its accountant, as the phone asks for them: the periods offered,
// who may take which file, and fetching a file the service made so the share sheet can take
// it. The service makes every file (it holds the whole book, and the spreadsheet library
// stays out of the phone's bundle); the phone only downloads and shares it.
import { bookPeriod, bookSections, type BookDoc, type BookFormat } from '@zelto/shared/calc/period';
import { pressCall } from '../net/api';
import type { MadeFile } from '../platform/files';
import { financialYearOf } from '@zelto/shared/calc/series';
import { t } from '../ui/lang';
import { formatLang } from '@zelto/shared/format';

export { bookSections };

export interface PeriodChoice {
  key: string;
  label: string;
}

export interface PeriodGroups {
  months: PeriodChoice[];
  quarters: PeriodChoice[];
  years: PeriodChoice[];
  /** Last month: what is filed now. */
  suggested: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
type MonthKey = '01' | '02' | '03' | '04' | '05' | '06' | '07' | '08' | '09' | '10' | '11' | '12';
const choice = (key: string): PeriodChoice => ({ key, label: periodLabel(key) });

/**
 * A period's name in the language now chosen: "December 2026", "दिसंबर 2026"; English as the
 * service names it in its files.
 */
export function periodLabel(key: string, lang: string = formatLang()): string {
  const p = bookPeriod(key);
  if (!p) return key;
  if (lang !== 'hi' && lang !== 'mr') return p.label;
  const month = (day: string) => t(`paid.books.month.m${day.slice(5, 7) as MonthKey}`);
  const year = p.from.slice(0, 4);
  const quarter = /-Q([1-4])$/.exec(key);
  if (quarter) return t('paid.books.quarterOf', { from: month(p.from), to: month(p.to), year, q: quarter[1] ?? '', fy: key.slice(0, 7) });
  if (p.from.slice(0, 7) === p.to.slice(0, 7)) return t('paid.books.monthOf', { month: month(p.from), year });
  return t('paid.books.yearOf', { fy: key });
}

/** The periods offered on `today` (YYYY-MM-DD): the last 12 months, this and last financial year's quarters, and both years. */
export function periodChoices(today: string): PeriodGroups {
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  const months = Array.from({ length: 12 }, (_, i) => {
    const at = y * 12 + (m - 1) - i;
    return choice(`${Math.floor(at / 12)}-${pad2((at % 12) + 1)}`);
  });
  const fy = financialYearOf(today);
  const start = Number(fy.slice(0, 4));
  const prevFy = `${start - 1}-${pad2(start % 100)}`;
  const quarters = [fy, prevFy].flatMap((f) => [4, 3, 2, 1].map((q) => `${f}-Q${q}`)).filter((k) => (bookPeriod(k)?.from ?? '') <= today);
  return { months, quarters: quarters.map(choice), years: [fy, prevFy].map(choice), suggested: months[1]?.key ?? months[0]!.key };
}

export interface BooksRights {
  /** The register and the GST return's data: the owner and logins with full rights on payments. */
  books: boolean;
  /** The whole book: the owner only. */
  wholeBook: boolean;
}

export function booksRights(role: string | undefined, can: (module: string, action: string) => boolean): BooksRights {
  const owner = role === 'tenant_admin';
  return { books: owner || can('payments', 'delete'), wholeBook: owner };
}

export interface BookAsk {
  doc: BookDoc;
  format: BookFormat;
  period?: string;
  section?: string;
}

/** The query of a file's ask. */
export function bookQuery(a: BookAsk): string {
  const q = new URLSearchParams({ doc: a.doc, format: a.format });
  if (a.doc !== 'book' && a.period) q.set('period', a.period);
  if (a.format === 'csv' && a.section) q.set('section', a.section);
  return q.toString();
}

/** Asks the service for the file and downloads it. */
export async function fetchBookFile(a: BookAsk, download: typeof fetch = fetch): Promise<MadeFile> {
  const answer = await pressCall(`/mapi/v1/books/file?${bookQuery(a)}`);
  let res: Response;
  try {
    res = await download(answer.url);
  } catch {
    throw new Error(t('app.needsInternet'));
  }
  if (!res.ok) throw new Error(t('paid.books.couldNotDownload'));
  return { name: answer.name, mime: answer.mime, bytes: new Uint8Array(await res.arrayBuffer()) };
}
