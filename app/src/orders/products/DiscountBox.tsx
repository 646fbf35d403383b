// The discount field of the money card: rupees or a percentage, and while there is a
// discount, the reason with ready-made choices.
import { IonButton, IonInput, IonItem } from '@ionic/react';
import { parseDiscount } from '@zelto/shared/calc';
import { useIdentity } from '../../session/identity';
import { formatRupeesPaise, typedRupees } from '../../ui';
import { discountReasonsOf } from './productLogic';
import './products.css';
import { useT } from '../../ui/lang';

/**
 * The unit of itemsTotal must be that of the discount amount, because parseDiscount works the
 * amount out from both and the result is printed with formatRupeesPaise.
 */
export interface DiscountBoxProps {
  itemsTotal: number;
  /**
   * The raw typed text, not a number, so that a trailing % sign or a half-typed figure survives
   * the round trip through the parent.
   */
  text: string;
  onText: (text: string) => void;
  reason: string;
  onReason: (reason: string) => void;
}

/**
 * Holds no state of its own: keystrokes leave through onText and onReason and come back as props.
 * The reason field and the ready-made buttons share onReason, so a tap replaces whatever was
 * typed, and a button is filled only while the reason equals its text exactly. When the amount
 * drops to 0 the reason part disappears without a call to onReason, so the parent still holds the
 * last reason.
 */
export function DiscountBox({ itemsTotal, text, onText, reason, onReason }: DiscountBoxProps) {
  const { me } = useIdentity();
  const t = useT();
  // Worked out anew on each render, so a percentage follows itemsTotal when the lines change while
  // the text stays the same.
  const amount = parseDiscount(text, itemsTotal);
  const reasons = discountReasonsOf(me?.disc_reasons);
  return (
    <div className="zl-discount">
      <IonItem lines="full">
        <IonInput
          label={t('prod.discount')}
          labelPlacement="stacked"
          inputmode="decimal"
          placeholder={t('prod.discountHint')}
          value={text}
          helperText={typedRupees(text) || undefined}
          onIonInput={(e) => onText(String(e.detail.value ?? ''))}
        />
      </IonItem>
      {amount > 0 ? (
        <div className="zl-disc-why ion-padding-horizontal">
          <div>
            {t('prod.why')} <em>{t('prod.teamOnly')}</em>
            {text.trim().endsWith('%') ? <b> {formatRupeesPaise(amount)}</b> : null}
          </div>
          <IonItem lines="full">
            <IonInput
              aria-label={t('prod.reason')}
              placeholder={t('prod.reasonHint')}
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
