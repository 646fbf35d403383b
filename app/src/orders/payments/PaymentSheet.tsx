// "Add payment": money received from a customer, against one of their open orders or on
// their account. Written on the phone at once and queued for the service.
import { IonButton, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import { useNotice } from '../../ui/useNotice';
import { useMemo, useState } from 'react';
import { useIdentity } from '../../session/identity';
import { useCustomer, useOrdersOf, type Customer, type Order } from '../../store';
import { isDue } from '../money';
import { RupeeField, Sheet } from '../../ui';
import {
  amountFrom,
  amountTextOf,
  customerCard,
  dueChipText,
  exactRupees,
  openDuesOf,
  payModesOf,
  saveLabel,
} from './paymentLogic';
import { savePayment } from './savePayment';
import '../lists/orderbook.css';
import { ToggleButton } from '../lists/ToggleButton';
import { useT } from '../../ui/lang';

export interface PaymentSheetProps {
  /** The sheet is open exactly while it has a customer. */
  customer: Customer | null;
  /**
   * Must make `customer` null, as that alone closes the sheet.
   */
  onClose: () => void;
  /** An order to start on (the order screen's "Add payment"). */
  startOrder?: Order | null;
}

/**
 * Holds what is typed as plain state and leaves the rules to `paymentLogic` and the writing to
 * `savePayment`. The component can stay mounted while closed, so its state outlives one opening
 * and is set afresh by `startOn`.
 */
export function PaymentSheet({ customer, onClose, startOrder = null }: PaymentSheetProps) {
  const { me } = useIdentity();
  const t = useT();
  // Read again from the store so the balance stays current; the handed record until then.
  const live = useCustomer(customer?.id);
  const shown = live ?? customer;
  // Nothing until the store has answered; the list of dues is then empty and the "for" chips stay
  // hidden.
  const orders = useOrdersOf(customer?.id);
  const dues = useMemo(() => (customer ? openDuesOf(orders ?? [], customer.id) : []), [orders, customer]);
  // Cash and UPI when there is no identity or it carries no modes.
  const modes = useMemo(() => payModesOf(me?.pay_modes), [me]);

  // Kept as typed, not as a number, so half-written input such as "12." survives; `amountFrom`
  // reads it wherever a number is needed.
  const [amount, setAmount] = useState('');
  const [mode, setMode] = useState('cash');
  const [reference, setReference] = useState('');
  // Null means the payment goes on the customer's account rather than against one order.
  const [chosen, setChosen] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const { show: presentToast } = useNotice();

  const reset = () => {
    setAmount('');
    setMode('cash');
    setReference('');
    setChosen(null);
  };

  // Runs each time the sheet is about to show. Without the reset, the amount and order left from a
  // sheet closed without saving would appear for the next customer.
  const startOn = () => {
    reset();
    if (!startOrder) return;
    // Opened from an order: that order is chosen and its balance filled in.
    setChosen(startOrder.id);
    // An order with nothing left to pay leaves the amount empty, and so the save button disabled
    // until one is typed.
    if (isDue(startOrder)) setAmount(amountTextOf(startOrder));
  };

  // Picking an order replaces whatever amount was typed with its balance: a total of 2000 with
  // 500.5 paid gives "1499.5". The amount can still be edited afterwards for a part payment. The
  // "on account" chip sets `chosen` directly and so keeps the amount.
  const choose = (id: number | null) => {
    setChosen(id);
    const o = dues.find((x) => x.id === id);
    if (o) setAmount(amountTextOf(o));
  };

  const save = async () => {
    // A second tap while a save is running is dropped, so it does not write a second payment.
    if (!customer || saving) return;
    if (amountFrom(amount) === null) return;
    setSaving(true);
    try {
      // The chosen id goes along with the current dues, not as an order. If that order has been
      // settled since it was picked, `savePayment` no longer finds it there and books the payment
      // on account.
      const saved = await savePayment({ customer: shown ?? customer, dues, chosenId: chosen, amountText: amount, mode, reference });
      if (saved) {
        // Shows the amount `savePayment` gives back, not the typed text: "0.005" is saved, and
        // announced, as 0.01.
        void presentToast({ message: t('pay.saved', { amount: exactRupees(saved.amount) }), duration: 1600, color: 'success', position: 'bottom' });
        reset();
        onClose();
      }
    } catch {
      // Nothing was written: the sheet stays open with what was typed.
    } finally {
      // Runs after success, a null result and a failure alike, so the button comes back and a
      // failed save can be tried again.
      setSaving(false);
    }
  };

  // Built from the store's record when there is one, so a balance that changes while the sheet is
  // open shows here.
  const card = shown ? customerCard(shown) : null;
  const canSave = amountFrom(amount) !== null && !saving;

  return (
    <Sheet
      isOpen={customer !== null}
      onWillPresent={startOn}
      onClose={onClose}
      label={t('pay.addPayment')}
      contentClass=""
      title={t('pay.addPayment')}
      actions={
        <IonButton expand="block" disabled={!canSave} onClick={() => void save()}>
          {saveLabel(amount)}
        </IonButton>
      }
    >
      {card ? (
        <div className="zl-ob-card zl-pay-card" data-testid="payment-customer">
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
            <div>
              <b>{card.firm}</b>
              <p>{card.sub}</p>
            </div>
            <div className={`zl-ob-amount zl-tone-${card.tone}`}>
              <b>{card.figure}</b>
              {card.note ? <small>{card.note}</small> : null}
            </div>
          </div>
        </div>
      ) : null}
      <IonList lines="none" className="zl-ob-form">
        <IonItem>
          <RupeeField label={t('pay.amount')} value={amount} onText={setAmount} />
        </IonItem>
        <IonLabel className="zl-ob-section">{t('pay.mode')}</IonLabel>
        <div className="zl-ob-stages" role="group" aria-label={t('pay.mode')}>
          {modes.map((m) => (
            <ToggleButton
              key={m.key}
              size="small"
              pressed={mode === m.key}
              onClick={() => setMode(m.key)}
            >
              {m.label}
            </ToggleButton>
          ))}
        </div>
        {dues.length > 0 ? (
          <>
            <IonLabel className="zl-ob-section">{t('pay.for')}</IonLabel>
            <div className="zl-ob-stages" role="group" aria-label={t('pay.for')}>
              <ToggleButton
                size="small"
                pressed={chosen === null}
                onClick={() => setChosen(null)}
              >
                {t('pay.onAccount')}
              </ToggleButton>
              {dues.map((o) => (
                <ToggleButton
                  key={o.id}
                  size="small"
                  pressed={chosen === o.id}
                  onClick={() => choose(o.id)}
                >
                  {dueChipText(o)}
                </ToggleButton>
              ))}
            </div>
            {chosen === null ? <p className="zl-ob-muted">{t('pay.oldestFirst')}</p> : null}
          </>
        ) : null}
        <IonItem>
          <IonInput
            label={t('pay.reference')}
            labelPlacement="stacked"
            placeholder={t('pay.referenceHint')}
            value={reference}
            onIonInput={(e) => setReference(String(e.detail.value ?? ''))}
          />
        </IonItem>
      </IonList>
    </Sheet>
  );
}
