import { useCallback, useRef, useState } from 'react';
import { db, type Customer } from '../../store';
import { createCustomer } from '../../sync';
import { checkBilling, checkNewCustomer, NO_BILLING, type BillingInput, type NewCustomerInput } from './customerLogic';
import { t } from '../../ui/lang';

export type SaveCustomerResult = { ok: true; customer: Customer } | { ok: false; error: string } | { ok: false; busy: true };

/**
 * Saves a new customer after the duplicate check, one save at a time. The guard is taken
 * before the check reads the store: a second tap meanwhile would otherwise pass the same
 * check and make a second customer with the same mobile.
 */
export function useSaveCustomer() {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const save = useCallback(async (input: NewCustomerInput, typed: BillingInput = NO_BILLING): Promise<SaveCustomerResult> => {
    if (busy.current) return { ok: false, busy: true };
    busy.current = true;
    setSaving(true);
    try {
      // The duplicate check sees the phone's own copy of the customers, read fresh.
      const checked = checkNewCustomer(input, await db.customers.toArray());
      if (!checked.ok) return { ok: false, error: checked.error };
      const billing = checkBilling(typed);
      if (!billing.ok) return { ok: false, error: billing.error };
      return { ok: true, customer: await createCustomer(checked.name, checked.mobile, checked.company_name, undefined, billing.billing, input.lang ?? null) };
    } catch {
      return { ok: false, error: t('cust.error.save') };
    } finally {
      busy.current = false;
      setSaving(false);
    }
  }, []);
  return { saving, save };
}
