// The discount field of the money card: rupees or a percentage, and while there is a
// discount, the reason with ready-made choices.
import { IonButton, IonInput, IonItem } from '@ionic/react';
import { parseDiscount } from '../../calc';
import { useIdentity } from '../../session/identity';
import { formatRupeesPaise } from '../../ui';
import { discountReasonsOf } from './productLogic';
import './products.css';

/**
 * The owner holds both texts: the box shows what it is given and reports edits through the two
 * callbacks. itemsTotal is the sum in rupees that a percentage is taken of.
 */
export interface DiscountBoxProps {
  itemsTotal: number;
  text: string;
  onText: (text: string) => void;
  reason: string;
  onReason: (reason: string) => void;
}

/**
 * The reason part comes and goes with the amount. Hiding it does not call onReason, so the owner's
 * reason text stays as it was.
 */
export function DiscountBox({ itemsTotal, text, onText, reason, onReason }: DiscountBoxProps) {
  const { me } = useIdentity();
  // Worked out again on each render, so a percentage follows itemsTotal: "10%" is 25 on 250 and 50
  // on 500. Text such as "abc" or "-20" gives nothing above 0.
  const amount = parseDiscount(text, itemsTotal);
  // While there is no identity, or it has no reasons of its own, the ready-made list is offered.
  const reasons = discountReasonsOf(me?.disc_reasons);
  return (
    <div className="zl-discount">
      <IonItem lines="full">
        <IonInput
          label="Discount ₹ or %"
          labelPlacement="stacked"
          inputmode="decimal"
          placeholder="0 or 10%"
          value={text}
          onIonInput={(e) => onText(String(e.detail.value ?? ''))}
        />
      </IonItem>
      {amount > 0 ? (
        <div className="zl-disc-why ion-padding-horizontal">
          <div>
            Why this discount? <em>only your team sees this</em>
            {text.trim().endsWith('%') ? <b> {formatRupeesPaise(amount)}</b> : null}
          </div>
          <IonItem lines="full">
            <IonInput
              aria-label="Reason for the discount"
              placeholder="e.g. Complaint – colour was light"
              value={reason}
              onIonInput={(e) => onReason(String(e.detail.value ?? ''))}
            />
          </IonItem>
          <div className="zl-reasons">
            {reasons.map((r) => (
              <IonButton
                key={r}
                size="small"
                shape="round"
                fill={reason === r ? 'solid' : 'outline'}
                aria-pressed={reason === r}
                onClick={() => onReason(r)}
              >
                {r}
              </IonButton>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}
