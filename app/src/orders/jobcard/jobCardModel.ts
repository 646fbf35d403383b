// What a job card prints, in the press's language: everything the people doing the job need
// (no prices), the ready-by day first among them. Built from what the phone holds, so the card
// is made offline; only its QR code's link comes from the service.
import type { Customer, Order, OrderStage } from '../../store/db';
import { invoiceNetOf, orderOwed } from '@zelto/shared/calc/invoiceRules';
import { formatQty, formatRupeesPaise, shortDate, weekdayDate } from '@zelto/shared/format';
import { i18n, isLang, type Lang } from '../../ui/lang';
import { firmName, nameAndMobile } from '../money';

export type CardFormat = 'a5' | 'slip';

export interface CardLine {
  d: string;
  /** Paper, sides, finish: the line's details as typed. */
  details: string;
  /** "12 × 4 ft" for a line priced by area; empty otherwise. */
  size: string;
  qty: string;
}

export interface JobCardModel {
  lang: Lang;
  press: string;
  no: string;
  customer: string;
  contact: string;
  job: string;
  booked: string;
  readyBy: string;
  urgent: boolean;
  stage: string;
  note: string;
  lines: CardLine[];
  /** The signed work link the QR code carries; null when the card is made without one. */
  link: string | null;
  /** Every word the card prints of its own, in its language. */
  words: {
    title: string;
    order: string;
    customer: string;
    job: string;
    booked: string;
    readyBy: string;
    stage: string;
    items: string;
    size: string;
    qty: string;
    note: string;
    scan: string;
    noQr: string;
    urgent: string;
    page: (page: number, pages: number) => string;
  };
  fileName: string;
}

const dimsText = (l: Order['items'][number]): string => {
  if (!l.dims) return '';
  return `${formatQty(l.dims.w)} × ${formatQty(l.dims.h)} ${l.dims.u}`;
};

export function jobCardModel(args: {
  order: Order;
  customer: Customer | null | undefined;
  stage: OrderStage | undefined;
  press: string;
  note: string;
  link: string | null;
  lang?: string;
}): JobCardModel {
  const lang: Lang = isLang(args.lang) ? args.lang : 'en';
  const t = i18n.getFixedT(lang);
  const { order, customer } = args;
  return {
    lang,
    press: args.press,
    no: order.no,
    customer: firmName(customer),
    contact: customer ? nameAndMobile(customer) : '',
    job: (order.job ?? '').trim(),
    booked: shortDate(order.created, lang),
    readyBy: order.due ? weekdayDate(order.due, lang) : t('card.noReadyBy'),
    urgent: order.priority,
    stage: args.stage?.name ?? t('card.noStage'),
    note: args.note.trim(),
    lines: order.items.map((l) => ({
      d: l.d,
      details: (l.s ?? '').trim(),
      size: dimsText(l),
      qty: `${formatQty(l.dims ? l.dims.n : l.q)} ${l.dims ? t('card.pcs') : l.u}`.trim(),
    })),
    link: args.link,
    words: {
      title: t('card.title'),
      order: t('card.order'),
      customer: t('card.customer'),
      job: t('card.job'),
      booked: t('card.booked'),
      readyBy: t('card.readyBy'),
      stage: t('card.stage'),
      items: t('card.items'),
      size: t('card.size'),
      qty: t('card.qty'),
      note: t('card.note'),
      scan: t('card.scan'),
      noQr: t('card.noQr'),
      urgent: t('card.urgent'),
      page: (page, pages) => t('card.page', { page, pages }),
    },
    fileName: `${t('card.fileName', { no: order.no })}.pdf`,
  };
}

/** What the customer's booking slip prints, in the customer's language (else the press's). */
export interface BookingSlipModel {
  lang: Lang;
  press: string;
  no: string;
  customer: string;
  job: string;
  booked: string;
  readyBy: string;
  total: string;
  advance: string;
  /** What is left to pay; empty when paid in full. */
  due: string;
  /** The signed address of the order's status page; null when the slip is made without one. */
  link: string | null;
  words: {
    title: string;
    thanks: string;
    order: string;
    job: string;
    booked: string;
    readyBy: string;
    total: string;
    advance: string;
    due: string;
    paidInFull: string;
    scan: string;
    noQr: string;
  };
  fileName: string;
}

export function bookingSlipModel(args: { order: Order; customer: Customer | null | undefined; press: string; link: string | null; lang?: string }): BookingSlipModel {
  const lang: Lang = isLang(args.lang) ? args.lang : 'en';
  const t = i18n.getFixedT(lang);
  const { order } = args;
  const due = orderOwed(order);
  return {
    lang,
    press: args.press,
    no: order.no,
    customer: firmName(args.customer),
    job: (order.job ?? '').trim(),
    booked: shortDate(order.created, lang),
    readyBy: order.due ? weekdayDate(order.due, lang) : t('card.noReadyBy'),
    total: formatRupeesPaise(invoiceNetOf(order)),
    advance: formatRupeesPaise(order.paid),
    due: due > 0.5 ? formatRupeesPaise(due) : '',
    link: args.link,
    words: {
      title: t('slip.title'),
      thanks: t('slip.thanks'),
      order: t('card.order'),
      job: t('card.job'),
      booked: t('card.booked'),
      readyBy: t('card.readyBy'),
      total: t('slip.total'),
      advance: t('slip.advance'),
      due: t('slip.due'),
      paidInFull: t('slip.paidInFull'),
      scan: t('slip.scan'),
      noQr: t('slip.noQr'),
    },
    fileName: `${t('slip.fileName', { no: order.no })}.pdf`,
  };
}
