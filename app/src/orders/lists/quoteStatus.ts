// What a quotation shows as its state. A booked one is "Booked as order" whatever its
// status; an open one (draft or sent) is "Expired" from the day after its last valid day.
import { todayStamp } from '@zelto/shared/calc';
import type { Quote } from '../../store/db';
import { t } from '../../ui/lang';

export type QuoteDisplayKey = 'draft' | 'sent' | 'accepted' | 'rejected' | 'expired' | 'ordered' | string;

export interface QuoteDisplayStatus {
  key: QuoteDisplayKey;
  label: string;
}

const LABELS = {
  draft: () => t('lists.status.draft'),
  sent: () => t('lists.status.sent'),
  accepted: () => t('lists.status.accepted'),
  rejected: () => t('lists.status.rejected'),
  expired: () => t('lists.status.expired'),
};

/** `today` is the UTC date as YYYY-MM-DD; dates are compared as text. */
export function quoteDisplayStatus(
  quote: Pick<Quote, 'order' | 'status' | 'valid'>,
  today: string = todayStamp(),
): QuoteDisplayStatus {
  if (quote.order !== null && quote.order !== undefined && quote.order !== 0) {
    return { key: 'ordered', label: t('lists.status.ordered') };
  }
  if ((quote.status === 'draft' || quote.status === 'sent') && quote.valid && quote.valid < today) {
    return { key: 'expired', label: t('lists.status.expired') };
  }
  // The status is text from the service: only the table's own keys are labels.
  return { key: quote.status, label: Object.hasOwn(LABELS, quote.status) ? LABELS[quote.status as keyof typeof LABELS]() : quote.status };
}

/** A quotation still waiting for the customer's answer. */
export function isOpenKey(key: QuoteDisplayKey): boolean {
  return key === 'draft' || key === 'sent';
}
