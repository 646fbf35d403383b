// The booking form's sections, top to bottom: the order/quotation switch, the customer and
// the job's name, the item lines, and the money card (discount, advance, notes, totals).
import { IonButton, IonIcon, IonItem, IonList, IonTextarea } from '@ionic/react';
import { addOutline, personCircleOutline } from 'ionicons/icons';
import { Avatar, RupeeField, formatRupees } from '../../ui';
import { useT } from '../../ui/lang';
import { firmName, owes } from '../money';
import { DiscountBox } from '../products/DiscountBox';
import { TotalsBlock } from './FormSections';
import { LineBlock } from './LineBlock';
import { lineProblems } from './formLogic';
import type { BookingForm } from './useBookingForm';

/** What the service would refuse in a field, shown next to it. */
export function FieldProblem({ text }: { text: string | undefined }) {
  // An undefined or empty text renders nothing, so the sections can place this after a field
  // without testing for a problem first.
  return text ? (
    <p className="zl-field-problem" aria-live="polite">
      {text}
    </p>
  ) : null;
}

/** One line of text that wraps as it grows: newlines typed are kept out. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');

/**
 * Switches the draft between order and quotation. The sections below read the same `draft.mode`:
 * it decides the wording of the title and notes fields and whether the advance is offered.
 * `aria-pressed` tells a screen reader which button is chosen, which the fill shows by looks
 * alone.
 */
export function ModeSwitch({ form }: { form: BookingForm }) {
  const t = useT();
  const { mode } = form.draft;
  return (
    <div className="zl-mode-switch" role="group" aria-label={t('form.orderOrQuote')}>
      <IonButton fill={mode === 'order' ? 'solid' : 'outline'} aria-pressed={mode === 'order'} onClick={() => form.dispatch({ type: 'mode', mode: 'order' })}>
        {t('form.order')}
      </IonButton>
      <IonButton fill={mode === 'quote' ? 'solid' : 'outline'} aria-pressed={mode === 'quote'} onClick={() => form.dispatch({ type: 'mode', mode: 'quote' })}>
        {t('form.quotation')}
      </IonButton>
    </div>
  );
}

/**
 * The customer row only opens the picker; the choice comes back through `form.draft.customer`. The
 * title is passed through `oneLine` on each input, so a pasted "Cards\r\nand flyers" is kept as
 * "Cards and flyers": the box may wrap, but the stored title has no line breaks.
 */
export function CustomerSection({ form }: { form: BookingForm }) {
  const t = useT();
  const { customer, mode, title } = form.draft;
  // Feeds the job name's placeholder, which mentions the chosen customer's firm, or a sample firm
  // while none is chosen. A quotation has its own hint and doesn't use it.
  const example = customer ? firmName(customer) : t('form.exampleFirm');
  return (
    <>
      <h3 className="zl-form-head">{t('form.customer')}</h3>
      <IonItem button detail={false} lines="none" className="zl-customer-btn" onClick={() => form.setCustomerPickerOpen(true)}>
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
          {/* A long job name wraps onto more lines instead of scrolling out of a one-line box. */}
          <IonTextarea
            label={mode === 'quote' ? t('form.subject') : t('form.jobName')}
            labelPlacement="stacked"
            autoGrow
            rows={1}
            enterkeyhint="next"
            placeholder={mode === 'quote' ? t('form.subjectHint') : t('form.jobHint', { firm: example })}
            value={title}
            onIonInput={(e) => form.setText('title')(oneLine(String(e.detail.value ?? '')))}
          />
        </IonItem>
      </IonList>
      <FieldProblem text={form.bounds.title} />
    </>
  );
}

/**
 * `lines`, `lineKeys` and `totals.amounts` run in parallel: index i means the same line in each,
 * and the callbacks hand that index back to the form. Changing one without the others would show
 * an amount beside the wrong line. The key per line lets React keep each block's own state with
 * its line when one above it is removed. The last remaining line can't be removed, and problems
 * are held back while a line's `d` is blank, so a freshly added line isn't marked at once.
 */
export function ItemsSection({ form }: { form: BookingForm }) {
  const t = useT();
  const { lines, lineKeys, customer } = form.draft;
  const { totals, gstApplies } = form;
  return (
    <>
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
          onChange={(fill) => form.changeLine(i, fill)}
          problems={line.d.trim() !== '' ? lineProblems(line, totals.amounts[i] ?? 0) : undefined}
          onRemove={() => form.dispatch({ type: 'removeLine', index: i })}
          onPick={() => form.setPickerLine(i)}
          onRate={(rate) => form.rateUsed(i, rate)}
        />
      ))}
      <IonButton
        fill="clear"
        onClick={() => {
          form.dispatch({ type: 'addLine', defaultGst: form.defaultGst });
          form.setPickerLine(lines.length);
        }}
      >
        <IonIcon icon={addOutline} slot="start" aria-hidden="true" />
        {t('form.addItem')}
      </IonButton>
      <FieldProblem text={form.bounds.lines} />
    </>
  );
}

/**
 * Shows the discount, advance, notes and totals, each followed by its entry from `form.bounds`.
 * The advance appears only for an order and only when `form.takesPayments` holds. The ways to pay
 * wait until the advance is above 0 and there is at least one to offer, so an order without an
 * advance isn't asked how it was paid.
 */
export function MoneySection({ form }: { form: BookingForm }) {
  const t = useT();
  const { mode, discountText, discountReason, advanceText, advanceMode, notes } = form.draft;
  // `setText` takes the field's name and returns the setter for it, which is why it can be passed
  // as a handler or called at once, as in `setText('advanceMode')(key)`. It is taken off the form
  // here, so it must work without `form` as its `this`.
  const { totals, bounds, setText } = form;
  return (
    <div className="zl-money">
      <DiscountBox itemsTotal={totals.items} text={discountText} onText={setText('discountText')} reason={discountReason} onReason={setText('discountReason')} />
      <FieldProblem text={bounds.discountReason} />
      {mode === 'order' && form.takesPayments ? (
        <>
          <IonItem lines="full">
            <RupeeField label={t('form.advance')} prefix={false} value={advanceText} onText={setText('advanceText')} />
          </IonItem>
          <FieldProblem text={bounds.advance} />
          {form.advance > 0 && form.payModes.length > 0 ? (
            <div className="zl-choices" role="group" aria-label={t('form.paidBy')}>
              {form.payModes.map(([key, label]) => (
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
  );
}
