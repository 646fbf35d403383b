// The one field for an amount of rupees: decimal keyboard, "₹" before the figure, the text
// kept exactly as typed (the caller reads it when saving), and under the box the figure
// written as money while it is typed ("50000" → "₹50,000"), so a missing or extra zero shows.
import { IonInput } from '@ionic/react';
import { formatRupees, formatRupeesPaise } from '@zelto/shared/format';
import './ui.css';

/** A typed amount written as money ("1234567.5" → "₹12,34,567.50"); '' for anything but a number. */
export function typedRupees(text: string): string {
  const s = text.trim();
  if (s === '' || !/^-?\d*\.?\d*$/.test(s)) return '';
  const v = Number(s);
  if (!Number.isFinite(v) || s === '.' || s === '-') return '';
  return Number.isInteger(v) ? formatRupees(v) : formatRupeesPaise(v);
}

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
    <IonInput
      label={label}
      labelPlacement="stacked"
      inputmode="decimal"
      placeholder={placeholder}
      value={value}
      helperText={typedRupees(value) || undefined}
      onIonInput={(e) => onText(String(e.detail.value ?? ''))}
    >
      {prefix ? (
        <span slot="start" className="zl-prefix">
          ₹
        </span>
      ) : null}
    </IonInput>
  );
}
