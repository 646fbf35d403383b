// What the quotation screen says and offers: the message sent to the customer, the
// WhatsApp address, and which actions its display status and the user's rights allow.
import type { Customer, Quote } from '../../store/db';
import { whenText } from '@zelto/shared/format';
import { isOpenKey, quoteDisplayStatus } from '../lists/quoteStatus';
import type { Lang } from '@zelto/shared/contract';
import { messageWords } from '../customerMessages';

/** The text sent on WhatsApp and shared with the link. */
export function quoteMessage(
  quote: Pick<Quote, 'no' | 'subject' | 'total' | 'valid' | 'local'>,
  customer: Pick<Customer, 'name'> | null | undefined,
  link: string | null | undefined,
  pressName: string | null | undefined,
  lang: Lang = 'en',
): string {
  return messageWords(lang).quote({
    name: customer?.name ?? '',
    // A quotation still on the phone has no number yet: its placeholder text is not sent.
    no: quote.local ? '' : quote.no,
    subject: quote.subject,
    total: quote.total,
    valid: quote.valid,
    link,
    press: pressName ?? '',
  });
}

/**
 * WhatsApp's click-to-chat address for an Indian mobile with a prepared message; without
 * a number WhatsApp asks whom to send it to.
 */
export function whatsAppLink(mobile: string | null | undefined, message: string): string {
  const digits = (mobile ?? '').replace(/\D/g, '');
  return `https://wa.me/${digits ? `91${digits}` : ''}?text=${encodeURIComponent(message)}`;
}

export function dialLink(mobile: string | null | undefined): string {
  return `tel:${(mobile ?? '').replace(/[^\d+]/g, '')}`;
}

export interface QuoteRights {
  /** `can('quotations', 'edit')` */
  editQuotes: boolean;
  /** `can('orders', 'create')` */
  createOrders: boolean;
}

export interface QuoteActions {
  book: boolean;
  markSent: boolean;
  accepted: boolean;
  declined: boolean;
  openOrder: boolean;
  expiredNote: boolean;
  /** "Send" while the stored status is draft, else "WhatsApp". */
  whatsAppLabel: 'Send' | 'WhatsApp';
  /** Sending on WhatsApp marks a draft sent, except on a quotation not yet on the service. */
  whatsAppMarksSent: boolean;
  /** The history and attachments come from the service: only for a quotation it holds. */
  onService: boolean;
}

/** The action table by display status; a yes needs the quotation on the service and the right. */
export function quoteActions(
  quote: Pick<Quote, 'id' | 'status' | 'valid' | 'order' | 'local'>,
  rights: QuoteRights,
  today?: string,
): QuoteActions {
  const key = quoteDisplayStatus(quote, today).key;
  const open = isOpenKey(key);
  const onService = !quote.local && quote.id > 0;
  const edit = open && onService && rights.editQuotes;
  // An accepted quotation not booked yet (the customer said yes on its public page) must
  // still be bookable, or the job would have to be typed again.
  const bookable = open || key === 'accepted';
  return {
    book: bookable && onService && rights.createOrders,
    markSent: edit && quote.status === 'draft',
    accepted: edit,
    declined: edit,
    openOrder: key === 'ordered',
    expiredNote: key === 'expired',
    whatsAppLabel: quote.status === 'draft' ? 'Send' : 'WhatsApp',
    whatsAppMarksSent: quote.status === 'draft' && onService,
    onService,
  };
}

/** The line under a history step: when it happened (if known) and its note (if any). */
export function stepLine(step: { at?: string | null; note?: string | null }): string {
  const when = step.at ? whenText(step.at) : '';
  const note = (step.note ?? '').trim();
  return [when, note].filter((t) => t !== '').join(' · ');
}
