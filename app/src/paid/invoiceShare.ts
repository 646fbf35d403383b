// What the phone says before an invoice goes out: the lines that carry no HSN/SAC code
// (asked once, before the number is issued), and, while the number has not come, the
// choice between waiting for it and sending a proforma (a tax invoice never goes out
// without its number).
import type { Order } from '../store/db';

/** The 1-based numbers of the order's lines without an HSN/SAC code. */
export function linesWithoutHsn(order: Pick<Order, 'items'>): number[] {
  return order.items.flatMap((l, i) => (l.h?.trim() ? [] : [i + 1]));
}

export function hsnWarning(lines: number[]): { header: string; message: string } {
  const which = lines.length === 1 ? `Line ${lines[0]} has` : `Lines ${lines.join(', ')} have`;
  return {
    header: 'No HSN/SAC code',
    message: `${which} no HSN/SAC code. A tax invoice should carry one for every line; once issued it cannot be changed. Add the codes to the items first, or issue it as it is.`,
  };
}

export const ISSUE_ANYWAY = 'Issue without';
export const WAIT_FOR_NUMBER = 'Wait for the number';
export const SEND_PROFORMA = 'Proforma instead';

export function noNumberYet(online: boolean, canBill: boolean): { header: string; message: string } {
  const why = !canBill
    ? 'The invoice number is given by a login that may bill this order.'
    : online
      ? 'The invoice number has not come yet.'
      : 'The invoice number comes once the phone is online.';
  return {
    header: 'No invoice number yet',
    message: `${why} A tax invoice goes out only with its number. A proforma can go now: it says it is not a tax invoice.`,
  };
}

/** How long one more wait for the number lasts, when the user chooses to wait. */
export const LONGER_WAIT_MS = 20000;
