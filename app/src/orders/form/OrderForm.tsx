// The one screen at /t/new on which an order (a job) or a quotation is booked. It
// works entirely on the phone: the record goes into the local store and the outbox,
// and the sync carries it to the service whenever there is a network.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  IonBackButton,
  useIonRouter,
} from '@ionic/react';
import { useNotice } from '../../ui/useNotice';
import { addOutline, personCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { LineItem } from '@zelto/shared/calc';
import { device } from '../../platform/device';
import { useIdentity } from '../../session/identity';
import { db, type Customer, type Order, type Quote } from '../../store';
import { addPicture, createOrder, createQuote, failedBooking } from '../../sync';
import { Avatar, RupeeField, formatRupees, formatRupeesPaise } from '../../ui';
import { useShownPage } from '../../ui/useShownPage';
import { firmName, owes } from '../money';
import { CustomerPicker } from '../customers/CustomerPicker';
import { useJobPicturePicker } from '../pictures/JobPicturePicker';
import { DiscountBox } from '../products/DiscountBox';
import { ProductPicker } from '../products/ProductPicker';
import { PicturesSection, ReadyBySection, TotalsBlock, ValidForSection } from './FormSections';
import { LineBlock, UnitSuggestions } from './LineBlock';
import {
  daysFromToday,
  defaultGstOf,
  fillFromNewItem,
  fillFromProduct,
  filledLines,
  formProblems,
  formTotals,
  lineProblems,
  gstAppliesFor,
  igstFor,
  draftOfBooking,
  draftReducer,
  initialDraft,
  maxJobPictures,
  payModesOf,
  readNumberField,
  saveProblem,
} from './formLogic';
import './form.css';
import { useT } from '../../ui/lang';

/** Said when a refused booking opened for editing was retried or discarded meanwhile. */
const EDIT_GONE = 'This change is no longer waiting to be edited.';

/** What the service would refuse in a field, shown next to it. */
function FieldProblem({ text }: { text: string | undefined }) {
  return text ? (
    <p className="zl-field-problem" aria-live="polite">
      {text}
    </p>
  ) : null;
}

export function OrderForm() {
  const location = useLocation();
  const router = useIonRouter();
  const shown = useShownPage('/t/new');
  const { show: presentToast } = useNotice();
  const { me, can } = useIdentity();
  const t = useT();
  const defaultGst = defaultGstOf(me);

  const [draft, dispatch] = useReducer(draftReducer, undefined, () => initialDraft(location.search, defaultGst));
  const { mode, customer, lines, lineKeys, title, due, validDays, discountText, discountReason, advanceText, advanceMode, notes, pictures } = draft;
  const setText = (field: 'title' | 'discountText' | 'discountReason' | 'advanceText' | 'advanceMode' | 'notes') => (value: string) =>
    dispatch({ type: 'text', field, value });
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

  const pictureReceive = useCallback((urls: string[]) => dispatch({ type: 'addPictures', urls }), []);
  const picturePicker = useJobPicturePicker(pictureReceive);

  /** A change to line `index`, applied to the line as it is in the draft when it lands. */
  const changeLine = (index: number, fill: (line: LineItem) => LineItem) => dispatch({ type: 'fillLine', index, fill });
  const bounds = formProblems({ lines, title, notes, discountText, discountReason, advanceText: mode === 'order' ? advanceText : '', gstApplies });

  const pickCustomer = (c: Customer) => {
    dispatch({ type: 'customer', customer: c });
    setCustomerPickerOpen(false);
    if ((lines[0]?.d ?? '') === '') {
      clearTimeout(productTimer.current);
      productTimer.current = setTimeout(() => setPickerLine(0), 350);
    }
  };

  const reset = () => dispatch({ type: 'reset', defaultGst });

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
          {
            subject: title.trim(),
            valid: daysFromToday(validDays),
            discount: totals.discount,
            why,
            gst: gstApplies,
            igst,
            notes: notes.trim(),
          },
          editing ?? undefined,
        );
      } else {
        record = await createOrder(
          customer,
          filled,
          {
            job: title.trim(),
            advance,
            mode: advanceMode,
            due,
            discount: totals.discount,
            why,
            gst: gstApplies,
            igst,
            notes: notes.trim(),
          },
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
      reset();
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

  const example = customer ? firmName(customer) : t('form.exampleFirm');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/home" text="" aria-label={t('form.back')} />
          </IonButtons>
          <IonTitle>{mode === 'quote' ? t('form.newQuote') : t('form.newOrder')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zl-form">
        <UnitSuggestions />
        {showSwitch ? (
          <div className="zl-mode-switch" role="group" aria-label={t('form.orderOrQuote')}>
            <IonButton fill={mode === 'order' ? 'solid' : 'outline'} aria-pressed={mode === 'order'} onClick={() => dispatch({ type: 'mode', mode: 'order' })}>
              {t('form.order')}
            </IonButton>
            <IonButton fill={mode === 'quote' ? 'solid' : 'outline'} aria-pressed={mode === 'quote'} onClick={() => dispatch({ type: 'mode', mode: 'quote' })}>
              {t('form.quotation')}
            </IonButton>
          </div>
        ) : null}
        {error ? (
          <p className="zl-form-error" role="alert">
            {error}
          </p>
        ) : null}

        <h3 className="zl-form-head">{t('form.customer')}</h3>
        <IonItem button detail={false} lines="none" className="zl-customer-btn" onClick={() => setCustomerPickerOpen(true)}>
          {customer ? (
            <>
              <div slot="start">
                <Avatar name={firmName(customer)} />
              </div>
              <div className="zl-customer-text">
                <b>{firmName(customer)}</b>
                <div className="zl-sub">
                  {customer.name} · {customer.mobile}
                  {owes(customer.balance) ? t('form.owes', { amount: formatRupees(customer.balance) }) : ''}
                </div>
              </div>
            </>
          ) : (
            <>
              <IonIcon icon={personCircleOutline} slot="start" aria-hidden="true" />
              <span>{t('form.chooseOrAdd')}</span>
            </>
          )}
        </IonItem>

        <IonList lines="full" className="zl-title-field">
          <IonItem>
            <IonInput
              label={mode === 'quote' ? t('form.subject') : t('form.jobName')}
              labelPlacement="stacked"
              placeholder={mode === 'quote' ? t('form.subjectHint') : t('form.jobHint', { firm: example })}
              value={title}
              onIonInput={(e) => setText('title')(String(e.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
        <FieldProblem text={bounds.title} />

        <h3 className="zl-form-head">
          {t('form.items')} {gstApplies ? <small className="zl-note">{t('form.gstPerItem')}</small> : null}
        </h3>
        {lines.map((line, i) => (
          <LineBlock
            key={lineKeys[i] ?? i}
            index={i}
            line={line}
            amount={totals.amounts[i] ?? 0}
            canRemove={lines.length > 1}
            gstApplies={gstApplies}
            customerId={customer?.id ?? 0}
            onChange={(fill) => changeLine(i, fill)}
            problems={line.d.trim() !== '' ? lineProblems(line, totals.amounts[i] ?? 0) : undefined}
            onRemove={() => dispatch({ type: 'removeLine', index: i })}
            onPick={() => setPickerLine(i)}
            onRate={(rate) => {
              changeLine(i, (l) => ({ ...l, r: rate }));
              void presentToast({ message: t('form.rateUsed', { rate: formatRupeesPaise(rate) }), duration: 1200, position: 'bottom' });
            }}
          />
        ))}
        <IonButton
          fill="clear"
          onClick={() => {
            dispatch({ type: 'addLine', defaultGst });
            setPickerLine(lines.length);
          }}
        >
          <IonIcon icon={addOutline} slot="start" aria-hidden="true" />
          {t('form.addItem')}
        </IonButton>
        <FieldProblem text={bounds.lines} />

        {me?.pics ? (
          <PicturesSection
            pictures={pictures}
            onRemove={(index) => dispatch({ type: 'removePicture', index })}
            onAdd={() => void picturePicker.open(maxJobPictures - pictures.length)}
            chooser={picturePicker.chooser}
          />
        ) : null}

        {mode === 'quote' ? <ValidForSection days={validDays} onDays={(days) => dispatch({ type: 'validDays', days })} /> : <ReadyBySection due={due} onDue={(d) => dispatch({ type: 'due', due: d })} />}

        <div className="zl-money">
          <DiscountBox
            itemsTotal={totals.items}
            text={discountText}
            onText={setText('discountText')}
            reason={discountReason}
            onReason={setText('discountReason')}
          />
          <FieldProblem text={bounds.discountReason} />
          {mode === 'order' && takesPayments ? (
            <>
              <IonItem lines="full">
                <RupeeField label={t('form.advance')} prefix={false} value={advanceText} onText={setText('advanceText')} />
              </IonItem>
              <FieldProblem text={bounds.advance} />
              {advance > 0 && payModes.length > 0 ? (
                <div className="zl-choices" role="group" aria-label={t('form.paidBy')}>
                  {payModes.map(([key, label]) => (
                    <IonButton key={key} size="small" fill={advanceMode === key ? 'solid' : 'outline'} aria-pressed={advanceMode === key} onClick={() => setText('advanceMode')(key)}>
                      {label}
                    </IonButton>
                  ))}
                </div>
              ) : null}
            </>
          ) : null}
          <IonItem lines="full">
            <IonTextarea
              aria-label={t('form.notes')}
              autoGrow
              placeholder={mode === 'quote' ? t('form.noteCustomer') : t('form.noteJobCard')}
              value={notes}
              onIonInput={(e) => setText('notes')(String(e.detail.value ?? ''))}
            />
          </IonItem>
          <FieldProblem text={bounds.notes} />
          <TotalsBlock totals={totals} />
          <FieldProblem text={bounds.total} />
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" className="zl-save" disabled={saving} onClick={() => void save()}>
            {saving ? <IonSpinner name="dots" /> : mode === 'quote' ? t('form.saveQuote', { total: formatRupees(totals.total) }) : t('form.bookOrder', { total: formatRupees(totals.total) })}
          </IonButton>
        </IonToolbar>
      </IonFooter>

      <CustomerPicker isOpen={customerPickerOpen} onClose={() => setCustomerPickerOpen(false)} onPick={pickCustomer} />
      <ProductPicker
        isOpen={pickerLine !== null}
        onClose={() => setPickerLine(null)}
        onPick={(p) => {
          if (pickerLine !== null) {
            dispatch({ type: 'fillLine', index: pickerLine, fill: (l) => fillFromProduct(l, p, defaultGst) });
          }
          setPickerLine(null);
        }}
        onNewItem={(text) => {
          if (pickerLine !== null) {
            dispatch({ type: 'fillLine', index: pickerLine, fill: (l) => fillFromNewItem(l, text) });
          }
          setPickerLine(null);
        }}
      />
    </IonPage>
  );
}
