// The fields an invoice prints of a customer beyond the name: GSTIN, address lines, PIN and
// state. A GSTIN decides the state, so the state field follows it as it is typed.
import { IonInput, IonItem, IonTextarea } from '@ionic/react';
import { stateName, stateOfGstin } from '@zelto/shared/calc/gstin';
import type { BillingInput } from './customerLogic';

export function BillingFields({ value, onChange }: { value: BillingInput; onChange: (next: BillingInput) => void }) {
  const fromGstin = stateName(stateOfGstin(value.gstin));
  return (
    <>
      <IonItem>
        <IonInput
          label="GSTIN (optional)"
          labelPlacement="stacked"
          value={value.gstin}
          autocapitalize="characters"
          maxlength={20}
          onIonInput={(e) => onChange({ ...value, gstin: String(e.detail.value ?? '') })}
        />
      </IonItem>
      <IonItem>
        <IonTextarea
          label="Address (for invoices)"
          labelPlacement="stacked"
          autoGrow
          rows={2}
          value={value.address}
          placeholder="Shop or house, street, area"
          onIonInput={(e) => onChange({ ...value, address: String(e.detail.value ?? '') })}
        />
      </IonItem>
      <IonItem>
        <IonInput label="PIN code" labelPlacement="stacked" value={value.pin} inputmode="numeric" maxlength={7} onIonInput={(e) => onChange({ ...value, pin: String(e.detail.value ?? '') })} />
      </IonItem>
      <IonItem>
        <IonInput
          label="State"
          labelPlacement="stacked"
          value={fromGstin ?? value.state}
          readonly={fromGstin !== null}
          helperText={fromGstin !== null ? 'Taken from the GSTIN' : undefined}
          placeholder="Maharashtra"
          onIonInput={(e) => onChange({ ...value, state: String(e.detail.value ?? '') })}
        />
      </IonItem>
    </>
  );
}
