// What a quotation shows as its state. A booked one is "Booked as order" whatever its
// status; an open one (draft or sent) is "Expired" from the day after its last valid day.
import { todayStamp } from '../../calc';
import type { Quote } from '../../store/db';

export type QuoteDisplayKey = 'draft' | 'sent' | 'accepted' | 'rejected' | 'expired' | 'ordered' | string;

export interface QuoteDisplayStatus {
  key: QuoteDisplayKey;
  label: string;
}

const LABELS: Record<string, string> = {
  draft: 'Draft',
  sent: 'Sent',
  accepted: 'Accepted',
  rejected: 'Declined',
  expired: 'Expired',
};

/** `today` is the UTC date as YYYY-MM-DD; dates are compared as text. */
export function quoteDisplayStatus(
  quote: Pick<Quote, 'order' | 'status' | 'valid'>,
  today: string = todayStamp(),
): QuoteDisplayStatus {
  if (quote.order !== null && quote.order !== undefined && quote.order !== 0) {
    return { key: 'ordered', label: 'Booked as order' };
  }
  if ((quote.status === 'draft' || quote.status === 'sent') && quote.valid && quote.valid < today) {
    return { key: 'expired', label: 'Expired' };
  }
  // The status is text from the service: only the table's own keys are labels.
  return { key: quote.status, label: Object.hasOwn(LABELS, quote.status) ? (LABELS[quote.status] ?? quote.status) : quote.status };
}

/** A quotation still waiting for the customer's answer. */
export function isOpenKey(key: QuoteDisplayKey): boolean {
  return key === 'draft' || key === 'sent';
}
