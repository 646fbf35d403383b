// What customers owe by how old it is, oldest first, on Home and the customers list.
// Tapping a bucket lists its customers, each opening the customer's screen.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';
import { formatRupees, shortDate } from '@zelto/shared/format';
import type { AgeKey } from './dues';
import { useDuesByAge } from './useDuesByAge';
import { useT } from '../ui/lang';
import './paid.css';

export function DuesByAge({ onOpen }: { onOpen: (customerId: number) => void }) {
  const t = useT();
  const buckets = useDuesByAge();
  const [open, setOpen] = useState<AgeKey | null>(null);
  if (!buckets || buckets.every((b) => b.total <= 0)) return null;
  const shown = buckets.find((b) => b.key === open);
  return (
    <section className="zl-dues" aria-label={t('paid.dues.title')}>
      <h3 className="zl-dues-head">{t('paid.dues.title')}</h3>
      {/* One bar split by age, each part as wide as its share; the buckets below say the figures. */}
      <div className="zl-dues-bar" aria-hidden="true">
        {buckets.map((b) => (b.total > 0 ? <span key={b.key} className={`zl-dues-${b.key}`} style={{ flexGrow: b.total }} /> : null))}
      </div>
      <div className="zl-dues-row">
        {buckets.map((b) =>
          b.total > 0 ? (
            <button key={b.key} type="button" className={`zl-dues-bucket zl-dues-${b.key}`} aria-pressed={open === b.key} onClick={() => setOpen(open === b.key ? null : b.key)}>
              <b>{formatRupees(b.total)}</b>
              <span>{t(`paid.dues.${b.key}`)}</span>
            </button>
          ) : (
            // Nothing owed this long: said quietly, and nothing to open.
            <div key={b.key} className="zl-dues-bucket zl-dues-none">
              <b>{formatRupees(0)}</b>
              <span>{t(`paid.dues.${b.key}`)}</span>
            </div>
          ),
        )}
      </div>
      {shown ? (
        shown.customers.length === 0 ? (
          <p className="zl-paid-note">{t('paid.dues.nobody')}</p>
        ) : (
          <IonList lines="full" aria-label={t('paid.dues.owing', { age: t(`paid.dues.${shown.key}`) })}>
            {shown.customers.map((c) => (
              <IonItem key={c.id} button detail onClick={() => onOpen(c.id)}>
                <IonLabel>
                  <h3>{c.firm}</h3>
                  <p>{c.oldest ? t('paid.dues.since', { date: shortDate(c.oldest) }) : t('paid.dues.beforePhone')}</p>
                </IonLabel>
                <span slot="end" className="zl-tone-due">
                  {formatRupees(c.amount)}
                </span>
              </IonItem>
            ))}
          </IonList>
        )
      ) : null}
    </section>
  );
}
