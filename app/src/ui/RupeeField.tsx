// The one field for an amount of rupees: decimal keyboard, "₹" before the figure, the text
// kept exactly as typed (the caller reads it when saving).
import { IonInput } from '@ionic/react';
import './ui.css';

export interface RupeeFieldProps {
  label: string;
  value: string;
  onText: (text: string) => void;
  placeholder?: string;
  /** The "₹" shown inside the field before the figure (off when the label already says it). */
  prefix?: boolean;
}

export function RupeeField({ label, value, onText, placeholder = '0', prefix = true }: RupeeFieldProps) {
  return (
    <IonInput label={label} labelPlacement="stacked" inputmode="decimal" placeholder={placeholder} value={value} onIonInput={(e) => onText(String(e.detail.value ?? ''))}>
      {prefix ? (
        <span slot="start" className="zl-prefix">
          ₹
        </span>
      ) : null}
    </IonInput>
  );
}
