// Changing what an invoice prints of a customer: name, firm, city, GSTIN, address, PIN and
// state, all at once. Checked on the phone with the service's own rules, then queued.
import { IonButton, IonInput, IonItem, IonList, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import type { Customer } from '../../store';
import { saveCustomerDetails } from '../../sync';
import { Sheet } from '../../ui/Sheet';
import { BillingFields } from './BillingFields';
import { billingOf, checkBilling, type BillingInput } from './customerLogic';
import { t } from '../../ui/lang';

/**
 * Holds an editable copy of one customer's details and writes it back in a single call. reset
 * refills the copy from the customer prop each time the sheet is about to appear, so edits left in
 * a closed sheet are dropped. save checks the name, then the billing fields, and stops at the
 * first error; when both pass, the change goes to saveCustomerDetails and the sheet closes once
 * that resolves.
 */
export function CustomerDetailsSheet({ customer, isOpen, onClose }: { customer: Customer; isOpen: boolean; onClose: () => void }) {
  const [name, setName] = useState(customer.name);
  const [company, setCompany] = useState(customer.company ?? '');
  const [city, setCity] = useState(customer.city ?? '');
  const [billing, setBilling] = useState<BillingInput>(billingOf(customer));
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // useState reads its initial value on the first render only, and the parent keeps this component
  // mounted while the sheet is closed. Without this refill, a customer changed by a sync would
  // open with the old values.
  const reset = () => {
    setName(customer.name);
    setCompany(customer.company ?? '');
    setCity(customer.city ?? '');
    setBilling(billingOf(customer));
    setError('');
  };

  const save = async () => {
    // Counted after trimming: " A " is one character and is refused, "Al" is two and passes.
    if (name.trim().length < 2) {
      setError('Write the customer’s name.');
      return;
    }
    const checked = checkBilling(billing);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    setSaving(true);
    try {
      // What is saved is checked.billing, the checker's result, and not the raw billing state. A
      // cleared firm or city is passed on as an empty string, not left out.
      await saveCustomerDetails(customer, { name: name.trim(), company_name: company.trim(), city: city.trim(), ...checked.billing });
      onClose();
    } catch {
      // The sheet stays open with everything as typed, so the save can be tried again.
      setError(t('screens.customer.couldNotSave'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button
      // disabled with its spinner.
      setSaving(false);
    }
  };

  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      onWillPresent={reset}
      label={t('screens.customer.details')}
      title={t('screens.customer.details')}
      actions={
        <IonButton expand="block" onClick={() => void save()} disabled={saving}>
          {saving ? <IonSpinner name="dots" /> : t('screens.customer.saveDetails')}
        </IonButton>
      }
    >
      {error ? (
        <p className="zl-form-error" role="alert">
          {error}
        </p>
      ) : null}
      <IonList lines="full">
        <IonItem>
          <IonInput label={t('screens.customer.name')} labelPlacement="stacked" value={name} autocapitalize="words" onIonInput={(e) => setName(String(e.detail.value ?? ''))} />
        </IonItem>
        <IonItem>
          <IonInput label={t('screens.customer.company')} labelPlacement="stacked" value={company} onIonInput={(e) => setCompany(String(e.detail.value ?? ''))} />
        </IonItem>
        <IonItem>
          <IonInput label={t('screens.customer.city')} labelPlacement="stacked" value={city} onIonInput={(e) => setCity(String(e.detail.value ?? ''))} />
        </IonItem>
        <BillingFields value={billing} onChange={setBilling} />
      </IonList>
    </Sheet>
  );
}
