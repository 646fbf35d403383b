// A number typed into a form field. It keeps the text as typed ("2." on the way to
// "2.5") and only takes a new text from outside when the number itself changes.
import { IonInput } from '@ionic/react';
import { useEffect, useState } from 'react';

export interface NumberFieldProps {
  label: string;
  value: number | undefined;
  /** How the number is written in the field (0 or unset as an empty field). */
  show: (v: number | undefined) => string;
  /** How a typed text is read. */
  read: (text: string) => number | undefined;
  onValue: (v: number | undefined) => void;
  inputmode?: 'decimal' | 'numeric';
  placeholder?: string;
  readonly?: boolean;
  className?: string;
}

export function NumberField({ label, value, show, read, onValue, inputmode = 'decimal', placeholder, readonly, className }: NumberFieldProps) {
  const [text, setText] = useState(() => show(value));
  useEffect(() => {
    // Only a change from outside (a product chosen, a rate taken) rewrites the text.
    setText((t) => (read(t) === value ? t : show(value)));
  }, [value, read, show]);
  return (
    <IonInput
      className={className}
      label={label}
      labelPlacement="stacked"
      inputmode={inputmode}
      placeholder={placeholder}
      readonly={readonly}
      value={text}
      onIonInput={(e) => {
        const t = String(e.detail.value ?? '');
        setText(t);
        onValue(read(t));
      }}
    />
  );
}
