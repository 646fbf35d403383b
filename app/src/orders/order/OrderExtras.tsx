// The order screen's forms: an extra discount with its reason, and a note.
import { IonButton, IonInput, IonItem, IonList, IonTextarea, useIonToast } from '@ionic/react';
import { useState } from 'react';
import type { Order } from '../../store';
import { addOrderDiscount, addOrderNote } from '../../sync';
import { formatRupees } from '../../ui';
import { checkDiscount, checkNote } from './orderLogic';
import '../lists/orderbook.css';

export function DiscountForm({ order, reasons }: { order: Order; reasons: readonly string[] }) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState('');
  const [saving, setSaving] = useState(false);
  const [presentToast] = useIonToast();

  if (order.billed) {
    return <p className="zl-ob-muted">This order is already billed, so no further discount can be given on it.</p>;
  }

  const save = async () => {
    const check = checkDiscount(order, amount, reason);
    if (!check.ok) {
      setProblem(check.problem);
      return;
    }
    setSaving(true);
    try {
      await addOrderDiscount(order, check.amount, check.reason);
      setAmount('');
      setReason('');
      setProblem('');
      void presentToast({ message: `Discount of ${formatRupees(check.amount)} given`, duration: 1600, color: 'success', position: 'bottom' });
    } catch {
      setProblem('Could not save');
    } finally {
      setSaving(false);
    }
  };

  return (
    <section aria-label="Extra discount" className="zl-ob-form">
      <h3 className="zl-ob-section" style={{ marginLeft: 0 }}>
        Extra discount
      </h3>
      {problem ? <p className="zl-ob-error" style={{ margin: '0 0 8px' }}>{problem}</p> : null}
      <IonList lines="none">
        <IonItem>
          <IonInput
            label="Discount"
            labelPlacement="stacked"
            inputmode="decimal"
            placeholder="0"
            value={amount}
            onIonInput={(e) => setAmount(String(e.detail.value ?? ''))}
          >
            <span slot="start" className="zl-prefix">
              ₹
            </span>
          </IonInput>
        </IonItem>
        <IonItem>
          <IonInput
            label="Reason"
            labelPlacement="stacked"
            placeholder="Why — e.g. regular customer"
            value={reason}
            onIonInput={(e) => setReason(String(e.detail.value ?? ''))}
          />
        </IonItem>
      </IonList>
      {reasons.length > 0 ? (
        <div className="zl-ob-stages" style={{ padding: '4px 0' }}>
          {reasons.map((r) => (
            <IonButton key={r} size="small" fill="outline" onClick={() => setReason(r)}>
              {r}
            </IonButton>
          ))}
        </div>
      ) : null}
      <IonButton expand="block" fill="outline" disabled={saving} onClick={() => void save()}>
        Give discount
      </IonButton>
    </section>
  );
}

export function NoteForm({ order }: { order: Order }) {
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const [presentToast] = useIonToast();
  const text = checkNote(note);

  const save = async () => {
    if (text === null) return;
    setSaving(true);
    try {
      await addOrderNote(order, text);
      setNote('');
      void presentToast({ message: 'Note saved', duration: 1400, color: 'success', position: 'bottom' });
    } catch {
      void presentToast({ message: 'Could not save', duration: 2000, color: 'danger', position: 'bottom' });
    } finally {
      setSaving(false);
    }
  };

  return (
    <section aria-label="Note" className="zl-ob-form">
      <h3 className="zl-ob-section" style={{ marginLeft: 0 }}>
        Note
      </h3>
      <IonItem lines="none">
        <IonTextarea
          aria-label="Note"
          placeholder="A note for the team — e.g. customer will collect at 5 pm"
          autoGrow
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        />
      </IonItem>
      <IonButton expand="block" fill="outline" disabled={saving || text === null} onClick={() => void save()}>
        Add note
      </IonButton>
    </section>
  );
}
