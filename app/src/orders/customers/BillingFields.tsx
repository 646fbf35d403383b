// The fields an invoice prints of a customer beyond the name: GSTIN, address lines, PIN and
// state. A GSTIN decides the state, so the state field follows it as it is typed.
import { IonInput, IonItem, IonTextarea } from '@ionic/react';
import { stateName, stateOfGstin } from '@zelto/shared/calc/gstin';
import type { BillingInput } from './customerLogic';
import { useT } from '../../ui/lang';

/**
 * Keeps no state of its own: every keystroke hands the parent a whole new `value` with one field
 * replaced, and the inputs show what comes back. A parent that ignores `onChange` would lose the
 * typing. A cleared input may report null, which is stored as an empty string.
 */
export function BillingFields({ value, onChange }: { value: BillingInput; onChange: (next: BillingInput) => void }) {
  const t = useT();
  // Worked out again on each render, and null while the GSTIN gives no state. When there is a
  // name, it is shown in place of `value.state` and the field turns read-only. Typing a GSTIN
  // passes `value.state` on unchanged, so the earlier text shows again once the GSTIN no longer
  // names a state.
  const fromGstin = stateName(stateOfGstin(value.gstin));
  return (
    <>
      <IonItem>
        <IonInput
          label={t('screens.customer.gstin')}
          labelPlacement="stacked"
          value={value.gstin}
          autocapitalize="characters"
          maxlength={20}
          onIonInput={(e) => onChange({ ...value, gstin: String(e.detail.value ?? '') })}
        />
      </IonItem>
      <IonItem>
        <IonTextarea
          label={t('screens.customer.address')}
          labelPlacement="stacked"
          autoGrow
          rows={2}
          value={value.address}
          placeholder={t('screens.customer.addressHint')}
          onIonInput={(e) => onChange({ ...value, address: String(e.detail.value ?? '') })}
        />
      </IonItem>
      <IonItem>
        <IonInput label={t('screens.customer.pin')} labelPlacement="stacked" value={value.pin} inputmode="numeric" maxlength={7} onIonInput={(e) => onChange({ ...value, pin: String(e.detail.value ?? '') })} />
      </IonItem>
      <IonItem>
        <IonInput
          label={t('screens.customer.state')}
          labelPlacement="stacked"
          value={fromGstin ?? value.state}
          readonly={fromGstin !== null}
          helperText={fromGstin !== null ? t('screens.customer.fromGstin') : undefined}
          placeholder="Maharashtra"
          onIonInput={(e) => onChange({ ...value, state: String(e.detail.value ?? '') })}
        />
      </IonItem>
    </>
  );
}
