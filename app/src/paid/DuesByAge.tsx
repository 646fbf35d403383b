// What customers owe by how old it is, oldest first, on Home and the customers list.
// Tapping a bucket lists its customers, each opening the customer's screen.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';
import { formatRupees, shortDate } from '../ui/format';
import type { AgeKey } from './dues';
import { useDuesByAge } from './useDuesByAge';
import './paid.css';

/**
 * The state holds the key of the open bucket and not the bucket itself, so an open list follows
 * the dues when they are worked out again.
 */
export function DuesByAge({ onOpen }: { onOpen: (customerId: number) => void }) {
  const buckets = useDuesByAge();
  const [open, setOpen] = useState<AgeKey | null>(null);
  // Draws nothing while the dues are loading, or when no bucket has a total above zero.
  if (!buckets || buckets.every((b) => b.total <= 0)) return null;
  // Undefined while no bucket is open, which leaves out the list below.
  const shown = buckets.find((b) => b.key === open);
  // Tapping the open bucket closes it, and tapping another switches to that one. A bucket without
  // customers gets a sentence in place of an empty list, and a customer without an `oldest` date
  // gets a text that names no day.
  return (
    <section className="zl-dues" aria-label="Dues by age">
      <h3 className="zl-dues-head">Dues by age</h3>
      <div className="zl-dues-row">
        {buckets.map((b) => (
          <button
            key={b.key}
            type="button"
            className="zl-dues-bucket"
            aria-pressed={open === b.key}
            onClick={() => setOpen(open === b.key ? null : b.key)}
          >
            <b>{formatRupees(b.total)}</b>
            <span>{b.label}</span>
          </button>
        ))}
      </div>
      {shown ? (
        shown.customers.length === 0 ? (
          <p className="zl-paid-note">Nobody owes anything this old.</p>
        ) : (
          <IonList lines="full" aria-label={`Owing ${shown.label}`}>
            {shown.customers.map((c) => (
              <IonItem key={c.id} button detail onClick={() => onOpen(c.id)}>
                <IonLabel>
                  <h3>{c.firm}</h3>
                  <p>{c.oldest ? `since ${shortDate(c.oldest)}` : 'from before the orders on this phone'}</p>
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
