/*
 * Lays out stored item lines and, below them, the sums that belong to them. Nothing is added up or
 * checked here: the subtotal, discount, tax and total are printed as the caller passes them, so
 * they must already agree with the lines. The subtotal and total rows are always there, while
 * discount and tax appear only above zero.
 */
import type { ItemLine } from '../../store/db';
import { formatQty, formatRupeesPaise } from '../../ui';
import '../lists/orderbook.css';
import { useT } from '../../ui/lang';

/**
 * Amounts are whole paise, so a total of 12550 stands for 125 rupees and 50 paise.
 */
export interface ItemsBlockProps {
  items: readonly ItemLine[];
  sub: number;
  /**
   * Passed as a positive amount; the minus sign is written in the markup. Zero or less leaves the
   * row out.
   */
  disc: number;
  /**
   * Stands inside the discount row, so a reason without a discount is not shown.
   */
  why: string | null;
  tax: number;
  total: number;
}

/** The stored lines of an order or quotation and its totals, in paise. */
export function ItemsBlock({ items, sub, disc, why, tax, total }: ItemsBlockProps) {
  const t = useT();
  return (
    <section aria-label={t('order.items')}>
      <h3 className="zl-ob-section">{t('order.items')}</h3>
      {items.map((l, i) => (
        <div className="zl-ob-line" key={i}>
          <div className="zl-ob-line-text">
            <div>{l.d}</div>
            {l.s ? <small>{l.s}</small> : null}
            <small>
              {formatQty(l.q)} {l.u} × {formatRupeesPaise(l.r)}
              {l.g ? t('order.lineGst', { rate: l.g }) : ''}
            </small>
          </div>
          <b>{formatRupeesPaise(l.a)}</b>
        </div>
      ))}
      <div className="zl-ob-sum">
        <span>{t('order.items')}</span>
        <span>{formatRupeesPaise(sub)}</span>
      </div>
      {disc > 0 ? (
        <div className="zl-ob-sum">
          <span>
            {t('order.discount')}{why ? <small className="zl-tone-mut"> {why}</small> : null}
          </span>
          <span>− {formatRupeesPaise(disc)}</span>
        </div>
      ) : null}
      {tax > 0 ? (
        <div className="zl-ob-sum">
          <span>{t('order.gst')}</span>
          <span>{formatRupeesPaise(tax)}</span>
        </div>
      ) : null}
      <div className="zl-ob-sum zl-ob-sum-total">
        <span>{t('order.total')}</span>
        <span>{formatRupeesPaise(total)}</span>
      </div>
    </section>
  );
}
