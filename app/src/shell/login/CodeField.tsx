import { IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { CODE_LENGTH, codeDigits } from './loginLogic';
import { useT } from '../../ui/lang';
import { focusSoon } from '../../ui/focusSoon';

/**
 * The six-digit code: anything but digits is dropped as it is typed or pasted, and the
 * sixth digit hands the code over at once.
 */
export function CodeField({ value, onChange, onComplete }: { value: string; onChange: (code: string) => void; onComplete: (code: string) => void }) {
  const input = useRef<HTMLIonInputElement>(null);
  const t = useT();

  useEffect(() => {
    // Focus once the field is drawn.
    return focusSoon(() => input.current, 150);
  }, []);

  return (
    <IonInput
      ref={input}
      className="zl-code"
      label={t('login.code')}
      labelPlacement="stacked"
      fill="outline"
      value={value}
      inputmode="numeric"
      autocomplete="one-time-code"
      maxlength={CODE_LENGTH + 8}
      placeholder="••••••"
      onIonInput={(e) => {
        const digits = codeDigits(String(e.detail.value ?? ''));
        // The field shows what was typed until told otherwise: put back the digits only.
        if (input.current) input.current.value = digits;
        onChange(digits);
        if (digits.length === CODE_LENGTH) onComplete(digits);
      }}
    />
  );
}
