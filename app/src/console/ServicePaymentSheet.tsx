// A payment from the press to the service: amount, mode, reference, and months to add to its plan.
import { IonButton, IonInput, IonItem, IonList, IonSpinner } from '@ionic/react';
import type { ConsolePressAction } from '@zelto/shared/contract/console';
import { PLAN_PAY_MODES, PLAN_PAY_MONTHS, type PlanPayMode } from '@zelto/shared/enums';
import { Sheet, formatRupees } from '../ui';
import { amountOf } from './consoleLogic';
import type { FormSheetProps } from './formSheet';
import './console.css';

/**
 * Keyed by the shared mode type, so a mode added there does not compile until it has a label here.
 */
const PAY_MODE_LABELS: Readonly<Record<PlanPayMode, string>> = { upi: 'UPI', bank: 'Bank', cash: 'Cash', card: 'Card' };

/**
 * Picks the payment member out of the union of press actions, which ties the form's mode and
 * months to what the service's contract accepts.
 */
type PaymentAction = Extract<ConsolePressAction, { do: 'payment' }>;
export interface PayForm {
  /**
   * Kept as the text typed, so a half-written "499." survives between keystrokes; amountOf turns
   * it into a number when one is needed.
   */
  amount: string;
  mode: PaymentAction['mode'];
  reference: string;
  /**
   * 0 means the payment is recorded without extending the plan, shown as the "No" chip.
   */
  months: PaymentAction['months'];
}
/**
 * A blank amount parses to NaN, so a sheet opened with this form starts with Save disabled.
 * Changes spread into a new object, which leaves this shared constant untouched.
 */
export const EMPTY_PAYMENT: PayForm = { amount: '', mode: 'upi', reference: '', months: 0 };

/** The change the form asks for. */
export const paymentChange = (form: PayForm): PaymentAction => ({ do: 'payment', amount: amountOf(form.amount), mode: form.mode, reference: form.reference, months: form.months });

/**
 * The caller owns the form and the saving flags; this sheet adds only the name for its title.
 */
export interface ServicePaymentSheetProps extends FormSheetProps<PayForm> {
  pressName: string;
}

/**
 * Each field passes onForm a function of the current form instead of a finished form. Two quick
 * changes therefore build on each other, and editing one field keeps the others.
 */
export function ServicePaymentSheet({ isOpen, pressName, form, onForm, blocked, saving, onSave, onClose }: ServicePaymentSheetProps) {
  // Parsed again on each render: "1,200" gives 1200, while "" and "abc" give NaN. Save is disabled
  // with !(amount > 0) because NaN <= 0 is false, so a plain amount <= 0 test would leave the
  // button enabled for unreadable text. An amount of 0 is refused too.
  const amount = amountOf(form.amount);
  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      height={0.85}
      label="Payment"
      title={`Payment from ${pressName}`}
      actions={
        <IonButton expand="block" disabled={blocked || !(amount > 0)} onClick={onSave}>
          {saving ? <IonSpinner name="crescent" aria-label="Saving" /> : amount > 0 ? `Save ${formatRupees(amount)}` : 'Save'}
        </IonButton>
      }
    >
      <IonList lines="none" className="zl-c-form">
        <IonItem>
          <IonInput label="Amount" labelPlacement="stacked" inputmode="decimal" value={form.amount} onIonInput={(e) => onForm((f) => ({ ...f, amount: String(e.detail.value ?? '') }))}>
            <span slot="start" className="zl-prefix">
              ₹
            </span>
          </IonInput>
        </IonItem>
      </IonList>
      <h2 className="zl-c-section">Mode</h2>
      <div className="zl-c-chips" role="group" aria-label="Mode">
        {PLAN_PAY_MODES.map((m) => (
          <button key={m} type="button" aria-pressed={form.mode === m} className={`zl-c-chip${form.mode === m ? ' zl-c-chip-on' : ''}`} onClick={() => onForm((f) => ({ ...f, mode: m }))}>
            {PAY_MODE_LABELS[m]}
          </button>
        ))}
      </div>
      <IonList lines="none" className="zl-c-form">
        <IonItem>
          <IonInput label="Reference (optional)" labelPlacement="stacked" placeholder="UTR / UPI ref" value={form.reference} onIonInput={(e) => onForm((f) => ({ ...f, reference: String(e.detail.value ?? '') }))} />
        </IonItem>
      </IonList>
      <h2 className="zl-c-section">Also extend the plan</h2>
      <div className="zl-c-chips" role="group" aria-label="Also extend the plan">
        {PLAN_PAY_MONTHS.map((n) => (
          <button key={n} type="button" aria-pressed={form.months === n} className={`zl-c-chip${form.months === n ? ' zl-c-chip-on' : ''}`} onClick={() => onForm((f) => ({ ...f, months: n }))}>
            {n === 0 ? 'No' : `+${n} mo`}
          </button>
        ))}
      </div>
    </Sheet>
  );
}
