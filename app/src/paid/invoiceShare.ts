// What the phone says before an invoice goes out: the lines that carry no HSN/SAC code
// (asked once, before the number is issued), and, while the number has not come, the
// choice between waiting for it and sending a proforma (a tax invoice never goes out
// without its number).
import type { Order } from '../store/db';
import { t } from '../ui/lang';

/** The 1-based numbers of the order's lines without an HSN/SAC code. */
export function linesWithoutHsn(order: Pick<Order, 'items'>): number[] {
  return order.items.flatMap((l, i) => (l.h?.trim() ? [] : [i + 1]));
}

export function hsnWarning(lines: number[]): { header: string; message: string } {
  return {
    header: t('paid.hsn.header'),
    message: lines.length === 1 ? t('paid.hsn.oneLine', { lines: String(lines[0]) }) : t('paid.hsn.manyLines', { lines: lines.join(', ') }),
  };
}

/** The alerts' buttons, in the language now chosen. */
export const issueAnyway = () => t('paid.hsn.issueAnyway');
export const waitForNumber = () => t('paid.noNumber.wait');
export const sendProforma = () => t('paid.noNumber.proforma');

export function noNumberYet(online: boolean, canBill: boolean): { header: string; message: string } {
  const why = !canBill ? t('paid.noNumber.notBiller') : online ? t('paid.noNumber.notCome') : t('paid.noNumber.offline');
  return {
    header: t('paid.noNumber.header'),
    message: `${why} ${t('paid.noNumber.onlyWithNumber')}`,
  };
}

/** How long one more wait for the number lasts, when the user chooses to wait. */
export const LONGER_WAIT_MS = 20000;
