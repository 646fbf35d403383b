import { useIonRouter } from '@ionic/react';
import { useIdentity } from '../../session/identity';
import './orderbook.css';
import { ToggleButton } from './ToggleButton';
import { useT } from '../../ui/lang';

/** "Orders" | "Quotations" under the list title, for users who may see quotations. */
export function OrdersQuotesSwitch({ current }: { current: 'orders' | 'quotes' }) {
  const { can } = useIdentity();
  const t = useT();
  const router = useIonRouter();
  if (!can('quotations', 'view')) return null;
  const go = (to: 'orders' | 'quotes') => {
    if (to === current) return;
    // The other list takes this one's place: replaced, with no transition.
    router.push(`/t/${to}`, 'none', 'replace');
  };
  return (
    <div className="zl-ob-switch" role="group" aria-label={t('lists.ordersOrQuotes')}>
      {(['orders', 'quotes'] as const).map((key) => (
        <ToggleButton
          key={key}
          size="small"
          pressed={key === current}
          onClick={() => go(key)}
        >
          {key === 'orders' ? t('lists.orders') : t('lists.quotations')}
        </ToggleButton>
      ))}
    </div>
  );
}
