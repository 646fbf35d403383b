// The page a customer opens from the quotation link: the press's name, the quotation
// with its lines and total, and a button to accept it while it is open. Every value is
// escaped; the page loads nothing from elsewhere.
import type { PageLine, QuoteHead } from './quotes.queries.ts';
import { PAGE_WORDS, pageDate, pageWords } from '../../lang/pages.ts';

/**
 * Turns a quotation head, its lines and a state into one complete HTML string, with no database
 * access and no clock: the caller passes in today's date. stateOf derives the state from the
 * stored row, the caller may replace it with 'paused' or 'accepted-now', and quotePage then shows
 * either the accept form or a coloured sentence. Text from the press and the quotation passes
 * through escapeHtml, which writes the five special characters as numeric entities ("<" becomes
 * "&#60;") and null as an empty string, so it fits element text and quoted attributes alike.
 */
export function escapeHtml(text: string | null | undefined): string {
  return (text ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The Indian locale groups by lakh, and two decimals are always shown: 123456.5 becomes
 * ₹1,23,456.50.
 */
const inr = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const money = (x: number) => `₹${inr.format(x)}`;
/**
 * Rounds to three decimals and drops trailing zeros: 1.23456 gives "1.235" and 2.50 gives "2.5".
 */
const qty = (x: number) => String(Math.round(x * 1000) / 1000);

/** "5 Mar 2027" from a service date. */
export function dateText(d: string | null): string {
  return pageDate(PAGE_WORDS.en, d);
}

/** Headers of the page: never cached by others, never indexed, nothing loaded from outside. */
export const QUOTE_PAGE_HEADERS: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'private, no-store',
  'X-Robots-Tag': 'noindex, nofollow',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

/**
 * Goes into the page unescaped, so it must stay a fixed text. The inline style element works only
 * because the page's policy header allows inline styles.
 */
const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2330;margin:0;background:#f4f5f8}
main{max-width:720px;margin:0 auto;padding:20px 16px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px;margin:0}h2{font-size:15px;margin:4px 0 16px;color:#55607a;font-weight:500}
.subject{font-size:18px;font-weight:600;margin:8px 0 2px}
.muted{color:#6b7488;font-size:13px}
table{width:100%;border-collapse:collapse;margin-top:14px;font-size:14px}
th,td{padding:7px 6px;border-bottom:1px solid #e3e6ee;text-align:left;vertical-align:top}
th{font-size:12px;text-transform:uppercase;letter-spacing:.04em;color:#6b7488}
td.n,th.n{text-align:right;white-space:nowrap}
.sum td{border:none;padding:3px 6px}.total td{font-weight:700;font-size:16px;border-top:2px solid #1d2330}
.state{margin:18px 0;padding:12px 14px;border-radius:10px;background:#eef1f5;font-size:15px}
.state.yes{background:#dff3e6;color:#14532d}.state.no{background:#fde3e1;color:#8a1c14}
button{width:100%;padding:14px;border:0;border-radius:10px;background:#1f6feb;color:#fff;font-size:16px;font-weight:600}`;

/**
 * stateOf never returns 'paused' or 'accepted-now'. The routes choose those two: the first for an
 * open quotation whose press takes no replies, the second right after a customer's accept.
 */
export type PageState = 'open' | 'paused' | 'accepted-now' | 'accepted' | 'booked' | 'declined' | 'expired';

/**
 * The order of the checks is the rule: a booked or accepted quotation keeps that state even when
 * its last day has passed. Dates are compared as text, which needs a year-first, zero-padded form.
 * With valid 2027-03-05 the quotation is still open on that day and expired from 2027-03-06; a
 * null date never expires by itself.
 */
export function stateOf(q: Pick<QuoteHead, 'status' | 'valid' | 'order_id'>, today: string): Exclude<PageState, 'accepted-now'> {
  if (q.order_id !== null) return 'booked';
  if (q.status === 'accepted') return 'accepted';
  if (q.status === 'rejected') return 'declined';
  if (q.status === 'expired' || (q.valid !== null && q.valid < today)) return 'expired';
  return 'open';
}

/**
 * 'open' is left out because it shows the button instead of a sentence. The Record type makes the
 * compiler ask for a tone whenever a state is added.
 */
const STATE_TONE: Record<Exclude<PageState, 'open'>, 'yes' | 'no'> = {
  paused: 'no',
  'accepted-now': 'yes',
  accepted: 'yes',
  booked: 'yes',
  declined: 'no',
  expired: 'no',
};

export function quotePage(press: { name: string; city: string | null }, q: QuoteHead, lines: readonly PageLine[], state: PageState, acceptPath: string): string {
  // A company name made only of spaces counts as missing, so the customer's own name is used.
  const firm = q.customer_company && q.customer_company.trim() !== '' ? q.customer_company : q.customer_name;
  const w = pageWords(q.lang);
  const day = (d: string | null) => pageDate(w, d);
  const rows = lines
    .map(
      (l) => `<tr><td>${escapeHtml(l.d)}${l.s ? `<div class="muted">${escapeHtml(l.s)}</div>` : ''}</td>
<td class="n">${escapeHtml(qty(l.q))} ${escapeHtml(l.u)}</td><td class="n">${money(l.r)}</td><td class="n">${money(l.a)}</td></tr>`,
    )
    .join('\n');
  // Amounts are printed as stored and nothing is added up here. The discount and GST rows appear
  // only above zero; an empty entry just leaves a blank line in the HTML.
  const sums = [
    `<tr class="sum"><td colspan="3">${escapeHtml(w.items)}</td><td class="n">${money(q.sub)}</td></tr>`,
    // The discount's reason is for the press's own people ("only your team sees"): the
    // customer's page shows the amount alone.
    q.disc > 0 ? `<tr class="sum"><td colspan="3">${escapeHtml(w.discount)}</td><td class="n">− ${money(q.disc)}</td></tr>` : '',
    q.tax > 0 ? `<tr class="sum"><td colspan="3">GST</td><td class="n">${money(q.tax)}</td></tr>` : '',
    `<tr class="sum total"><td colspan="3">${escapeHtml(w.total)}</td><td class="n">${money(q.total)}</td></tr>`,
  ].join('\n');
  // Only 'open' renders a form, so in every other state acceptPath goes unused. The narrowing also
  // lets STATE_TONE be indexed without a case for 'open'.
  const action =
    state === 'open'
      ? `<form method="post" action="${escapeHtml(acceptPath)}"><button type="submit">${escapeHtml(w.accept)}</button></form>`
      : `<p class="state ${STATE_TONE[state]}">${escapeHtml(w.states[state])}</p>`;
  // The validity line is shown only while the quotation is open or paused, since the date no
  // longer matters once it is settled or expired.
  return `<!doctype html><html lang="${w.html}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex">
<title>${escapeHtml(w.quotation(q.no))} · ${escapeHtml(press.name)}</title><style>${STYLE}</style></head><body><main>
<h1>${escapeHtml(press.name)}</h1><h2>${escapeHtml(w.quotation(q.no))} · ${escapeHtml(day(q.date))}${press.city ? ` · ${escapeHtml(press.city)}` : ''}</h2>
<p>${escapeHtml(w.forWhom(firm))}</p>
${q.subject ? `<p class="subject">${escapeHtml(q.subject)}</p>` : ''}
${q.valid && (state === 'open' || state === 'paused') ? `<p class="muted">${escapeHtml(w.validTill(day(q.valid)))}</p>` : ''}
<table><thead><tr><th>${escapeHtml(w.item)}</th><th class="n">${escapeHtml(w.qty)}</th><th class="n">${escapeHtml(w.rate)}</th><th class="n">${escapeHtml(w.amount)}</th></tr></thead><tbody>
${rows}
${sums}
</tbody></table>
${action}
</main></body></html>`;
}

/**
 * Takes only a message and no press or language, because it is used when no quotation could be
 * found for the link.
 */
export function gonePage(message: string): string {
  return `<!doctype html><html lang="en-IN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelto</title><style>${STYLE}</style></head><body><main><p>${escapeHtml(message)}</p></main></body></html>`;
}
