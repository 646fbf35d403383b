// The customer's account as a ledger: what they took and what they paid in two columns,
// with the balance after each entry, in paise as the balance card shows it.
import { formatRupeesPaise, shortDate } from '../../ui';
import { useT } from '../../ui/lang';
import type { LedgerEntry } from '@zelto/shared/contract/booking';
import { balanceView } from './customerLogic';
import { ledgerRows } from './ledger';
import { sayLedgerWhat } from '@zelto/shared/ledgerWhat';

export function CustomerAccount({
  entries,
  balance,
  shown,
}: {
  entries: readonly LedgerEntry[];
  balance: number;
  /**
   * The largest number of rows to draw, counted from the start of what `ledgerRows` returns.
   */
  shown: number;
}) {
  // Called before the early return below, because React needs the same hooks to run on every
  // render.
  const t = useT();
  if (entries.length === 0) return null;
  // The rows are built from all entries together with the balance and cut afterwards, so `shown`
  // limits what is drawn without changing the balance beside a row. Cutting `entries` first would
  // pair the full balance with only part of the account.
  const rows = ledgerRows(entries, balance).slice(0, shown);
  return (
    <section aria-label={t('cust.account')}>
      <div className="zl-section-head">{t('cust.account')}</div>
      <table className="zl-ledger">
        <thead>
          <tr>
            <th scope="col">{t('look.ledger.took')}</th>
            <th scope="col">{t('look.ledger.paid')}</th>
            <th scope="col">{t('look.ledger.balance')}</th>
          </tr>
        </thead>
        {rows.map((r, i) => {
          // Splits the balance into a kind and an amount. 'owes' prints the amount, 'adv' words it
          // as an advance, and any other kind reads as settled with no figure. The kind also names
          // the cell's style class, so a new kind needs both a wording and a style.
          const after = balanceView(r.after);
          return (
            <tbody key={i}>
              <tr className="zl-ledger-what">
                <th colSpan={3} scope="rowgroup">
                  <span>{sayLedgerWhat(r.what, (lead, no) => t(`ledgerRow.${lead}`, { no }))}</span>
                  <small>{shortDate(r.date)}</small>
                </th>
              </tr>
              <tr className="zl-ledger-figures">
                <td>{r.took > 0 ? formatRupeesPaise(r.took) : ''}</td>
                <td>{r.paid > 0 ? formatRupeesPaise(r.paid) : ''}</td>
                <td className={`zl-bal-${after.kind}`}>
                  {after.kind === 'owes'
                    ? formatRupeesPaise(after.amount)
                    : after.kind === 'adv'
                      ? t('look.ledger.advance', { amount: formatRupeesPaise(after.amount) })
                      : t('look.ledger.settled')}
                </td>
              </tr>
            </tbody>
          );
        })}
      </table>
    </section>
  );
}
