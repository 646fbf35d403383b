// What the booking form holds and does, apart from how it is drawn: the draft, a fresh
// draft for each new visit, a refused booking loaded for editing, the press's GST as it
// arrives, and the save that writes the record and its outbox op.
import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { LineItem } from '@zelto/shared/calc';
import { device } from '../../platform/device';
import { useIdentity } from '../../session/identity';
import { db, type Customer, type Order, type Quote } from '../../store';
import { addPicture, createOrder, createQuote, failedBooking } from '../../sync';
import { formatRupeesPaise } from '../../ui';
import { useT } from '../../ui/lang';
import { useNotice } from '../../ui/useNotice';
import { useShownPage } from '../../ui/useShownPage';
import {
  daysFromToday,
  defaultGstOf,
  draftOfBooking,
  draftReducer,
  filledLines,
  formProblems,
  formTotals,
  gstAppliesFor,
  igstFor,
  initialDraft,
  payModesOf,
  readNumberField,
  saveProblem,
} from './formLogic';

/** Said when a refused booking opened for editing was retried or discarded meanwhile. */
const EDIT_GONE = 'This change is no longer waiting to be edited.';

export type DraftText = 'title' | 'discountText' | 'discountReason' | 'advanceText' | 'advanceMode' | 'notes';

export function useBookingForm() {
  const location = useLocation();
  const router = useIonRouter();
  const shown = useShownPage('/t/new');
  const { show: presentToast } = useNotice();
  const { me, can } = useIdentity();
  const t = useT();
  const defaultGst = defaultGstOf(me);

  const [draft, dispatch] = useReducer(draftReducer, undefined, () => initialDraft(location.search, defaultGst));
  const { mode, customer, lines, title, due, validDays, discountText, discountReason, advanceText, advanceMode, notes, pictures } = draft;
  const setText = (field: DraftText) => (value: string) => dispatch({ type: 'text', field, value });
  const [pickerLine, setPickerLine] = useState<number | null>(null);
  const [customerPickerOpen, setCustomerPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  /** The refused booking being edited (Settings' "Edit"), whose op this save replaces. */
  const [editing, setEditing] = useState<string | null>(null);
  const productTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The router keeps this page mounted after it is left and shows the same one for the next
  // visit to /t/new: a new visit (a history entry of its own) starts afresh, in the mode its
  // route says (q=1 quotation, else order). Coming back to the same entry keeps the draft.
  const draftEntry = useRef(location.key);
  const gstRef = useRef(defaultGst);
  gstRef.current = defaultGst;
  useEffect(() => {
    if (location.pathname !== '/t/new' || location.key === draftEntry.current) return;
    draftEntry.current = location.key;
    clearTimeout(productTimer.current);
    setPickerLine(null);
    setCustomerPickerOpen(false);
    setError('');
    dispatch({ type: 'fresh', search: location.search, defaultGst: gstRef.current });
  }, [location.key, location.pathname, location.search]);

  // "Edit" on a refused booking in Settings opens /t/new?edit={op_id}: the form as it was typed.
  const editId = location.pathname === '/t/new' ? new URLSearchParams(location.search).get('edit') : null;
  useEffect(() => {
    setEditing(null);
    if (!editId) return;
    let live = true;
    void (async () => {
      const booking = await failedBooking(editId);
      if (!live) return;
      if (!booking) {
        setError(EDIT_GONE);
        return;
      }
      const ref = booking.data.customer_id;
      const found =
        typeof ref === 'number'
          ? await db.customers.get(ref)
          : typeof ref === 'string' && ref.startsWith('op:')
            ? await db.customers.where('local').equals(ref.slice(3)).first()
            : undefined;
      if (!live) return;
      dispatch({ type: 'load', draft: draftOfBooking(booking.kind, booking.data, found ?? null, gstRef.current) });
      setEditing(booking.opId);
    })();
    return () => {
      live = false;
    };
  }, [editId, location.key]);

  useEffect(() => () => clearTimeout(productTimer.current), []);

  // Right after login the press's default GST arrives with the first pull: lines not yet
  // filled take it then.
  useEffect(() => {
    dispatch({ type: 'defaultGst', gst: defaultGst });
  }, [defaultGst]);

  const gstApplies = gstAppliesFor(me, customer);
  const igst = igstFor(me, customer);
  const totals = useMemo(() => formTotals(lines, discountText, gstApplies, igst), [lines, discountText, gstApplies, igst]);
  const payModes = payModesOf(me);
  // An edited booking stays what it was: its op is replaced by one of the same kind.
  const showSwitch = can('orders', 'create') && can('quotations', 'create') && editing === null;
  // An advance is money taken: only a login that may take payments is offered one.
  const takesPayments = can('payments', 'create');
  const advance = takesPayments ? readNumberField(advanceText) : 0;

  /** A change to line `index`, applied to the line as it is in the draft when it lands. */
  const changeLine = useCallback((index: number, fill: (line: LineItem) => LineItem) => dispatch({ type: 'fillLine', index, fill }), []);
  const bounds = formProblems({ lines, title, notes, discountText, discountReason, advanceText: mode === 'order' ? advanceText : '', gstApplies });

  const pickCustomer = (c: Customer) => {
    dispatch({ type: 'customer', customer: c });
    setCustomerPickerOpen(false);
    if ((lines[0]?.d ?? '') === '') {
      clearTimeout(productTimer.current);
      productTimer.current = setTimeout(() => setPickerLine(0), 350);
    }
  };

  const savingNow = useRef(false);
  const save = async () => {
    // A second tap while the first save runs must not book the order twice.
    if (savingNow.current) return;
    setError('');
    const problem = saveProblem({ mode, customer, lines, discountText, discountReason, advanceText: takesPayments ? advanceText : '', gstApplies, title, notes });
    if (problem !== null || !customer) {
      setError(problem ?? t('form.chooseCustomer'));
      return;
    }
    setSaving(true);
    savingNow.current = true;
    try {
      const filled = filledLines(lines);
      const why = totals.discount > 0 ? discountReason.trim() : '';
      let record: Order | Quote;
      if (mode === 'quote') {
        record = await createQuote(
          customer,
          filled,
          { subject: title.trim(), valid: daysFromToday(validDays), discount: totals.discount, why, gst: gstApplies, igst, notes: notes.trim() },
          editing ?? undefined,
        );
      } else {
        record = await createOrder(
          customer,
          filled,
          { job: title.trim(), advance, mode: advanceMode, due, discount: totals.discount, why, gst: gstApplies, igst, notes: notes.trim() },
          editing ?? undefined,
        );
      }
      // Each picture after the previous one is written, so they reach the service in order.
      for (const pic of pictures) await addPicture(mode === 'quote' ? 'quote' : 'order', record, pic);
      let online = false;
      try {
        online = (await device.networkStatus()).connected;
      } catch {
        online = false;
      }
      const saved = mode === 'quote' ? t('form.quoteSaved') : t('form.orderSaved');
      void presentToast({ message: online ? saved : t('form.offlineSaved'), duration: 2200, color: 'success', position: 'bottom' });
      dispatch({ type: 'reset', defaultGst });
      setEditing(null);
      // Only the form still shown takes the new record's place: after a back meanwhile it
      // would replace the page the user went to.
      if (shown()) router.push(`/t/${mode === 'quote' ? 'quotes' : 'orders'}/${record.id}`, 'forward', 'replace');
    } catch (e) {
      // The store refused the write: what was written stays, nothing is reset, no navigation.
      if (editing) setError(e instanceof Error && e.message ? e.message : EDIT_GONE);
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  /** An earlier rate taken for line `index`, said briefly. */
  const rateUsed = (index: number, rate: number) => {
    changeLine(index, (l) => ({ ...l, r: rate }));
    void presentToast({ message: t('form.rateUsed', { rate: formatRupeesPaise(rate) }), duration: 1200, position: 'bottom' });
  };

  return {
    me,
    draft,
    dispatch,
    setText,
    defaultGst,
    gstApplies,
    totals,
    payModes,
    showSwitch,
    takesPayments,
    advance,
    bounds,
    changeLine,
    rateUsed,
    pickerLine,
    setPickerLine,
    customerPickerOpen,
    setCustomerPickerOpen,
    pickCustomer,
    saving,
    error,
    save,
  };
}

export type BookingForm = ReturnType<typeof useBookingForm>;
