// The printable pages a customer or the press opens from a signed link: the account
// statement and the address label. Every value is escaped; the pages load nothing else.
import type { LedgerEntry } from '@zelto/shared/contract';
import type { CustomerRow } from './booking.queries.ts';
import { pageDate, pageWords } from '../../lang/pages.ts';
import { ledgerWhatIn } from '../../lang/ledgerWords.ts';

/**
 * Replaces all five characters in one pass, so the `&` of a reference just written is not escaped
 * again: `<b>` becomes `&#60;b&#62;`. Quotes are included, which makes the result fit for
 * attribute values too. Null and undefined give an empty string.
 */
export function escapeHtml(text: string | null | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const inr = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Takes rupees, not paise, and groups the Indian way: 123456.5 gives ₹1,23,456.50.
 */
const money = (x: number) => `₹${inr.format(x)}`;

/**
 * A company of blanks only counts as none, and the name stands in. The result is not escaped;
 * callers do that.
 */
const firm = (c: Pick<CustomerRow, 'company' | 'name'>) => (c.company && c.company.trim() !== '' ? c.company : c.name);

/** Headers for the signed pages: never cached by others, never indexed, nothing loaded from outside. */
export const PAGE_HEADERS: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'private, no-store',
  'X-Robots-Tag': 'noindex, nofollow',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'",
};

/**
 * Inlined into the page because the content policy above allows inline styles but no outside
 * stylesheet.
 */
const BASE_STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2330;margin:24px;max-width:760px}
h1{font-size:20px;margin:0 0 4px}h2{font-size:15px;margin:0;color:#55607a;font-weight:500}
table{width:100%;border-collapse:collapse;margin-top:18px;font-size:14px}
th,td{padding:7px 6px;border-bottom:1px solid #e3e6ee;text-align:left;vertical-align:top}
th{font-size:12px;text-transform:uppercase;letter-spacing:.04em;color:#6b7488}
td.n,th.n{text-align:right;white-space:nowrap}
.sum{margin-top:18px;font-size:16px;font-weight:600}
.muted{color:#6b7488;font-size:13px}
@media print{body{margin:0}}`;

/**
 * Expects `ledger` newest first, in rupees, and returns the whole HTML document. The closing line
 * comes from the customer's stored balance, not from the entries.
 */
export function statementPage(
  press: { name: string },
  c: CustomerRow,
  ledger: readonly LedgerEntry[],
  printedOn: string,
): string {
  const w = pageWords(c.lang);
  const dateText = (d: string) => pageDate(w, d);
  // Oldest first on paper, with the running balance after each entry.
  const rows = [...ledger].reverse();
  // Carried from row to row by the `map` below, so the rows must be built in date order.
  let running = 0;
  const body = rows
    .map((e) => {
      // Rounding at each step keeps binary remainders from building up: 0.1 + 0.2 is stored as
      // 0.3. A debit of 500 followed by a credit of 200 shows 500, then 300.
      running = Math.round((running + e.dr - e.cr) * 100) / 100;
      // A zero debit or credit leaves its cell blank, while the running balance is printed on each
      // row, zero included.
      return `<tr><td>${escapeHtml(dateText(e.date))}</td><td>${escapeHtml(ledgerWhatIn(c.lang, e.what))}</td>
<td class="n">${e.dr > 0 ? money(e.dr) : ''}</td><td class="n">${e.cr > 0 ? money(e.cr) : ''}</td>
<td class="n">${money(running)}</td></tr>`;
    })
    .join('\n');
  const bal = c.balance_paise / 100;
  // Anything within half a rupee either way reads as settled. A balance of -12000 paise is -120
  // rupees and is worded as an advance of ₹120.00, with the sign dropped.
  const closing =
    bal > 0.5 ? w.due(money(bal)) : bal < -0.5 ? w.advanceHeld(money(-bal)) : w.settled;
  // Avoids printing the same name twice when there is no company. Both parts are escaped here, so
  // the template inserts `who` as it is.
  const who = firm(c) === c.name ? escapeHtml(c.name) : `${escapeHtml(firm(c))} · ${escapeHtml(c.name)}`;
  return `<!doctype html><html lang="${w.html}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex">
<title>${escapeHtml(w.statement)} · ${escapeHtml(firm(c))}</title><style>${BASE_STYLE}</style></head><body>
<h1>${escapeHtml(press.name)}</h1><h2>${escapeHtml(w.accountStatement)}</h2>
<p>${who}<br><span class="muted">+91 ${escapeHtml(c.mobile)}${c.gst ? ` · GSTIN ${escapeHtml(c.gst)}` : ''}</span></p>
${rows.length === 0 ? `<p class="muted">${escapeHtml(w.noEntries)}</p>` : `<table><thead><tr><th>${escapeHtml(w.date)}</th><th>${escapeHtml(w.details)}</th><th class="n">${escapeHtml(w.debit)}</th><th class="n">${escapeHtml(w.credit)}</th><th class="n">${escapeHtml(w.balance)}</th></tr></thead><tbody>
${body}
</tbody></table>`}
<p class="sum">${closing}</p>
<p class="muted">${escapeHtml(w.asOn(dateText(printedOn)))}</p>
</body></html>`;
}

/** The label's printed size. */
export const LABEL_SIZE = '100 × 50 mm';

/**
 * Takes the press's city and state as well, for the sender line at the foot of the label.
 */
export function labelPage(press: { name: string; city: string | null; state: string | null }, c: CustomerRow): string {
  // Blank parts are dropped before joining, so no stray comma appears: Pune without a state and
  // with a pin gives "Pune 411030". The parts are already escaped, and escaping `place` again
  // would show the references as text.
  const place = [c.city, c.state].filter((p) => p && p.trim() !== '').map(escapeHtml).join(', ') + (c.pin ? ` ${escapeHtml(c.pin)}` : '');
  // Trimmed lines with the empty ones removed; a null address gives no lines. Still unescaped
  // here, each line is escaped as it is written out.
  const street = (c.address ?? '').split('\n').map((l) => l.trim()).filter((l) => l !== '');
  const from = [press.city, press.state].filter((p) => p && p.trim() !== '').map(escapeHtml).join(', ');
  const w = pageWords(c.lang);
  return `<!doctype html><html lang="${w.html}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex">
<title>${escapeHtml(w.label)} · ${escapeHtml(firm(c))}</title><style>
@page{size:100mm 50mm;margin:0}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#000}
.label{box-sizing:border-box;width:100mm;height:50mm;padding:4mm 5mm;border:1px dashed #999;display:flex;flex-direction:column}
.to{font-size:9pt;color:#444}.firm{font-size:15pt;font-weight:700;margin-top:1mm}
.line{font-size:11pt;margin-top:1mm}.from{margin-top:auto;font-size:8pt;color:#444;border-top:1px solid #ccc;padding-top:1.5mm}
@media print{.label{border:none}}</style></head><body>
<div class="label"><div class="to">${escapeHtml(w.to)}</div>
<div class="firm">${escapeHtml(firm(c))}</div>
${firm(c) !== c.name ? `<div class="line">${escapeHtml(c.name)}</div>` : ''}
${street.map((l) => `<div class="line">${escapeHtml(l)}</div>`).join('')}
${place ? `<div class="line">${place}</div>` : ''}
<div class="line">${escapeHtml(w.mobile)}: +91 ${escapeHtml(c.mobile)}</div>
<div class="from">${escapeHtml(w.from)}: ${escapeHtml(press.name)}${from ? `, ${from}` : ''}</div></div>
</body></html>`;
}
