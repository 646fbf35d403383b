// "New complaint": a sheet over the complaints list. The customer comes from the phone's
// own book (the picker), the orders from the service; a customer the service does not
// have yet cannot be used.
import { IonButton, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { ComplaintOrderChoice, StaffEntry } from '@zelto/shared/contract';
import { useServiceRead } from '../net/useServiceRead';
import { useServiceWrite } from '../net/useServiceWrite';
import { CustomerPicker } from '../orders/customers/CustomerPicker';
import type { Customer } from '../store';
import { Sheet } from '../ui';
import { useT } from '../ui/lang';
import { ChipButton } from '../records/parts';
import { complaintsApi } from './complaintsApi';
import { complaintKindWords, customerButtonText, orderChipText } from './complaintLogic';
import type { ComplaintKind } from '@zelto/shared/complaintTables';

/**
 * The parent owns isOpen: the sheet reports through onClose, or through onDone with the new
 * complaint's id, and the parent does the closing. An orderId in prefill counts only together with
 * its customer.
 */
export interface NewComplaintSheetProps {
  isOpen: boolean;
  staff: readonly StaffEntry[];
  onClose: () => void;
  onDone: (id: number) => void;
  prefill?: { customer: Customer; orderId?: number };
}

/**
 * Choosing a customer drives the rest: it sets the key of the orders read, clears the chosen order
 * and sets or clears the message. The save button needs a customer with an id that is not
 * negative. Saving sends the fields in one request and, once done, clears the customer, order and
 * details before telling the parent.
 */
export function NewComplaintSheet({ isOpen, staff, onClose, onDone, prefill }: NewComplaintSheetProps) {
  const t = useT();
  const write = useServiceWrite();
  const [picking, setPicking] = useState(false);
  const [customer, setCustomer] = useState<Customer | null>(null);
  // Null means "Other job" and is sent as it is, so a complaint without an order is a valid choice
  // and not a missing one.
  const [orderId, setOrderId] = useState<number | null>(null);
  const [kind, setKind] = useState<ComplaintKind>('printing');
  const [details, setDetails] = useState('');
  // Null means anyone.
  const [assigned, setAssigned] = useState<number | null>(null);
  const [urgent, setUrgent] = useState(false);
  const saving = write.busy !== '';

  // The chosen customer's orders, old ones too; a customer the service does not have yet has none.
  const onServer = customer !== null && customer.id > 0;
  // A null key asks for nothing, so the fallback id 0 is there for the types and is not sent. With
  // the customer's id in the key, each customer's orders are a separate read: if customer 3's
  // answer arrives after customer 4 was chosen, it does not replace the orders of 4.
  const orderRead = useServiceRead(onServer ? `orders:${customer.id}` : null, () => complaintsApi.orders(customer?.id ?? 0));
  // null while they load; none when the read failed, so the complaint can still be for "Other job".
  let orders: readonly ComplaintOrderChoice[] | null = null;
  // Worked through: id -2 gives an empty list at once; id 3 stays null, shown as a spinner, until
  // its answer comes; id 3 with a failed read gives an empty list, leaving just the "Other job"
  // chip.
  if (customer && (!onServer || orderRead.error)) orders = [];
  else if (customer && orderRead.data) orders = Array.isArray(orderRead.data.orders) ? orderRead.data.orders : [];

  // Used by the picker and by the prefill effect. Choosing the same customer again leaves the
  // read's key as it was, so nothing would be fetched without the explicit reload.
  function choose(c: Customer): void {
    // The same customer again reads their orders again.
    if (c.id > 0 && c.id === customer?.id) void orderRead.reload();
    setPicking(false);
    setCustomer(c);
    // An order belongs to one customer, so the earlier choice must not be sent along with the new
    // one.
    setOrderId(null);
    // The message shares the place of a failed save. Id -2 puts the sync notice there; id 3 clears
    // whatever stood before.
    write.setError(c.id < 0 ? t('complaints.notOnServer') : '');
  }

  // A prefilled customer is chosen when the sheet opens with it, then its order.
  useEffect(() => {
    // Skips a customer who is already chosen. A parent that passes a new but equal prefill object
    // on each render would otherwise run choose again and wipe the order the user has picked
    // since.
    if (!isOpen || !prefill || customer?.id === prefill.customer.id) return;
    choose(prefill.customer);
    // Must come after choose, which sets the order to null; the later of the two updates wins.
    setOrderId(prefill.orderId ?? null);
    // Runs when the sheet opens with a prefill.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, prefill]);

  // A failure is kept inline, as write.error beneath the form, and the fields are left as they are
  // so the user can press again.
  async function save(): Promise<void> {
    if (!customer) return;
    // The assignee is sent only under the same condition that shows the question. With one staff
    // member or none, null goes out whatever assigned holds.
    await write.run(() => complaintsApi.add({ customer_id: customer.id, order_id: orderId, kind, details, assigned_to: staff.length > 1 ? assigned : null, urgent }), {
      fallback: t('complaints.couldNotSave'),
      failure: 'inline',
      // The component can stay mounted while closed, so the fields are cleared by hand, or the
      // next complaint would start with this one's customer, order and details. The parent is told
      // last, with the id the service gave.
      onDone: (a) => {
        setDetails('');
        setCustomer(null);
        setOrderId(null);
        onDone(a.complaint.id);
      },
    });
  }

  return (
    <Sheet
      isOpen={isOpen}
      onClose={onClose}
      pullsUp
      label={t('complaints.newComplaint')}
      actions={
        <IonButton expand="block" disabled={saving || !customer || customer.id < 0} onClick={() => void save()}>
          {saving ? <IonSpinner name="dots" aria-label={t('complaints.saving')} /> : t('complaints.addComplaint')}
        </IonButton>
      }
    >
      <h2 className="zl-sheet-heading">{t('complaints.newComplaint')}</h2>
      <div className="zl-lead-row-label">{t('complaints.customer')}</div>
      <IonButton expand="block" fill="outline" onClick={() => setPicking(true)}>
        {customerButtonText(customer)}
      </IonButton>

      {customer ? (
        <>
          <div className="zl-lead-row-label">{t('complaints.whichOrder')}</div>
          {orders === null ? (
            <IonSpinner aria-label={t('complaints.loadingOrders')} />
          ) : (
            <div className="zl-chips" role="group" aria-label={t('complaints.whichOrderShort')}>
              <ChipButton on={orderId === null} label={t('complaints.otherJob')} onClick={() => setOrderId(null)} />
              {orders.map((o) => (
                <ChipButton key={o.id} on={orderId === o.id} label={orderChipText(o)} onClick={() => setOrderId(o.id)} />
              ))}
            </div>
          )}
        </>
      ) : null}

      <div className="zl-lead-row-label">{t('complaints.whatComplaint')}</div>
      <div className="zl-chips" role="group" aria-label={t('complaints.whatComplaint')}>
        {complaintKindWords().map((k) => (
          <ChipButton key={k.key} on={kind === k.key} label={k.label} onClick={() => setKind(k.key)} />
        ))}
      </div>
      <IonTextarea aria-label={t('complaints.whatWrong')} placeholder={t('complaints.whatWrong')} rows={3} value={details} onIonInput={(e) => setDetails(String(e.detail.value ?? ''))} />

      {staff.length > 1 ? (
        <>
          <div className="zl-lead-row-label">{t('complaints.whoLooks')}</div>
          <div className="zl-chips" role="group" aria-label={t('complaints.whoLooks')}>
            <ChipButton on={assigned === null} label={t('complaints.anyone')} onClick={() => setAssigned(null)} />
            {staff.map((p) => (
              <ChipButton key={p.id} on={assigned === p.id} label={p.name} onClick={() => setAssigned(p.id)} />
            ))}
          </div>
        </>
      ) : null}

      <IonToggle checked={urgent} onIonChange={(e) => setUrgent(e.detail.checked)}>
        {t('complaints.urgent')}
      </IonToggle>
      {write.error ? <p className="zl-record-err">{write.error}</p> : null}
      <CustomerPicker isOpen={picking} onClose={() => setPicking(false)} onPick={choose} />
    </Sheet>
  );
}
