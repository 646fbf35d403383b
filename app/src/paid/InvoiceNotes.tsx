// The credit and debit notes of an invoiced order: each one's number, what it comes to and
// why, to send or open as a PDF; the ones asked for and not yet numbered; and the sheet that
// makes a new one. A note is asked for through the outbox, so it works offline; the service
// numbers it and the next pull brings it.
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { documentTextOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { files } from '../platform/files';
import type { Me } from '../session/identity';
import { useOps, type Customer, type Order } from '../store';
import { addInvoiceNote, opLabelText, opRef, RefusedChange, setOrderStage } from '../sync';
import { formatRupeesPaise, RupeeField } from '../ui';
import { Sheet } from '../ui/Sheet';
import { noteFigures, noteRefusal, noteRates, noteRow, supplyIntra, wholeCredited, type InvoiceNote, type NoteKind } from '@zelto/shared/calc/invoiceRules';
import { amountFrom } from '../orders/payments/paymentLogic';
import { recipientOf } from './invoiceOp';
import { makeNoteFile } from './makeInvoice';
import { detailsOf, pressStateCode } from './pressDetails';
import { t as tNow, useT } from '../ui/lang';
import { refusalText } from '../ui/lang';

/** A note's kind and number as it is shown and shared ("Credit note CN/2026-27/0001"). */
const noteName = (kind: NoteKind, no: string) => (kind === 'credit' ? tNow('paid.notes.creditNo', { no }) : tNow('paid.notes.debitNo', { no }));

/** The ops of this order still waiting on the phone: its notes, and whether a stage change is among them. */
function usePending(order: Order): { notes: { id: string; label: string }[]; stage: boolean } {
  // Until the ops have been read the list is undefined, which counts here as nothing waiting.
  const ops = useOps() ?? [];
  const ref = opRef(order);
  // An op may point at the order by opRef's reference or by its id, so both are matched; testing
  // one alone would miss ops queued under the other.
  const mine = ops.filter((op) => op.data.order_id === ref || op.data.order_id === order.id);
  // The op_id serves as the row key, since a waiting note has no number yet. The stage flag keeps
  // the "credit the rest" button away while a stage change is already queued, so the cancel is not
  // sent twice.
  return {
    notes: mine.filter((op) => op.kind === 'invoice.note').map((op) => ({ id: op.op_id, label: opLabelText(op) })),
    stage: mine.some((op) => op.kind === 'order.stage'),
  };
}

/**
 * Numbered notes come from the order and waiting ones from the outbox, so a note asked for here
 * first shows as waiting and gets its send and open buttons once it arrives on the order. The kind
 * held in making both opens the sheet and tells it which note to make; null closes it.
 */
export function InvoiceNotes({ order, customer, me, canEdit, cancelled }: { order: Order; customer: Customer | null | undefined; me: Me | null; canEdit: boolean; cancelled: boolean }) {
  const t = useT();
  const notes = order.inv_notes ?? [];
  const { notes: pending, stage: stageOnItsWay } = usePending(order);
  const [making, setMaking] = useState<NoteKind | null>(null);
  // Holds the id of the note whose PDF is being made. Any id here disables the buttons of every
  // note, so one file is made at a time.
  const [busy, setBusy] = useState<number | null>(null);
  const { show: toast } = useNotice();
  // An order with notes but no invoice number still shows its notes. This return has to stay below
  // the hooks, because React needs the same hooks to run on each render.
  if (!order.inv && notes.length === 0) return null;
  // This also decides whether the sheet is mounted at all: once the invoice is wholly credited or
  // the order cancelled, the sheet goes along with its buttons.
  const mayAdd = canEdit && Boolean(order.inv) && !cancelled && !wholeCredited(order);
  // Cancelled before cancelling credited an invoice in full: the cancel is sent once more, and
  // the service credits what is left of the invoice.
  const creditLeft = canEdit && Boolean(order.inv) && cancelled && !wholeCredited(order) && !stageOnItsWay;

  // Makes the note's PDF afresh on each tap, then hands it to the share sheet or the viewer.
  // Opening starts out as 'unsupported', so it takes the same last step as a share the device
  // cannot do.
  const send = async (note: InvoiceNote, how: 'share' | 'open') => {
    setBusy(note.id);
    try {
      const file = await makeNoteFile(order, note, customer, detailsOf(me), me?.press?.name ?? '', me?.press?.lang ?? '');
      const done = how === 'share' ? await files.shareFile(file, noteName(note.kind, note.no)) : 'unsupported';
      if (done === 'unsupported') await files.openFile(file);
    } catch (e) {
      // An error whose message contains "cancel", in upper or lower case, is taken as the user
      // calling off the share and stays silent. Anything else thrown, even a value that is not an
      // Error, brings the danger toast.
      const cancelledShare = e instanceof Error && /cancel/i.test(e.message);
      if (!cancelledShare) void toast({ message: note.kind === 'credit' ? t('paid.notes.couldNotMakeCredit') : t('paid.notes.couldNotMakeDebit'), duration: 2500, color: 'danger', position: 'bottom' });
    } finally {
      // Runs after a failure or a called-off share too; otherwise the buttons of all notes would
      // stay disabled.
      setBusy(null);
    }
  };

  return (
    <section aria-label={t('paid.notes.title')} className="zl-ob-form">
      <h3 className="zl-ob-section" style={{ marginLeft: 0 }}>
        {t('paid.notes.title')}
      </h3>
      {notes.length === 0 && pending.length === 0 ? <p className="zl-ob-muted">{t('paid.notes.none', { no: order.inv ?? '' })}</p> : null}
      <IonList lines="full">
        {notes.map((n) => (
          <IonItem key={n.id}>
            <IonLabel className="ion-text-wrap">
              <h3>{noteName(n.kind, n.no)}</h3>
              <p>
                {n.kind === 'credit' ? '−' : '+'}
                {formatRupeesPaise(n.total)} · {n.why}
              </p>
            </IonLabel>
            <IonButton slot="end" fill="clear" size="small" disabled={busy !== null} aria-label={t('paid.notes.send', { no: n.no })} onClick={() => void send(n, 'share')}>
              <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
            <IonButton slot="end" fill="clear" size="small" disabled={busy !== null} aria-label={t('paid.notes.open', { no: n.no })} onClick={() => void send(n, 'open')}>
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
            </IonButton>
          </IonItem>
        ))}
        {pending.map((p) => (
          <IonItem key={p.id}>
            <IonLabel>
              <h3>{p.label}</h3>
              <p>{t('paid.notes.waiting')}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      {creditLeft ? (
        <>
          <p className="zl-ob-muted">{t('paid.notes.cancelledBefore')}</p>
          <IonButton size="small" fill="outline" onClick={() => void setOrderStage(order, order.state, 'Cancelled').catch(() => undefined)}>
            {t('paid.notes.creditWhole')}
          </IonButton>
        </>
      ) : null}
      {mayAdd ? (
        <div className="zl-paid-actions">
          <IonButton size="small" fill="outline" onClick={() => setMaking('credit')}>
            {t('paid.notes.credit')}
          </IonButton>
          <IonButton size="small" fill="outline" onClick={() => setMaking('debit')}>
            {t('paid.notes.debit')}
          </IonButton>
        </div>
      ) : null}
      {mayAdd ? <NoteSheet order={order} customer={customer} me={me} kind={making} onClose={() => setMaking(null)} /> : null}
    </section>
  );
}

/**
 * Stays mounted while notes may be added, with kind null meaning closed. Its state therefore
 * outlives a closing and is cleared on the next opening. The same intra value feeds the preview,
 * the refusal check and the queued op, so the three agree on how the tax is split.
 */
function NoteSheet({ order, customer, me, kind, onClose }: { order: Order; customer: Customer | null | undefined; me: Me | null; kind: NoteKind | null; onClose: () => void }) {
  const t = useT();
  const rates = noteRates(order);
  const [amount, setAmount] = useState('');
  // Starts at the last rate in the list, or 0 when the list is empty. With a single rate no rate
  // buttons are drawn, so this starting value is the one used.
  const [rate, setRate] = useState<number>(rates[rates.length - 1] ?? 0);
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState('');
  const [saving, setSaving] = useState(false);
  // A note goes as its invoice went: as the order's GST was settled at issue.
  const intra = order.igst !== undefined ? !order.igst : supplyIntra(pressStateCode(detailsOf(me)), recipientOf(customer));
  // Null when the text cannot be read as an amount.
  const value = amountFrom(amount);
  // The totals line appears only for an amount above zero, so an empty or half-typed field shows
  // no figures.
  const figures = value !== null && value > 0 ? noteFigures([noteRow(value, rate, intra)]) : null;
  const word = kind === 'credit' ? t('paid.notes.credit') : kind === 'debit' ? t('paid.notes.debit') : '';

  // Called just before the sheet is presented, so a debit note opened after an abandoned credit
  // note does not inherit its amount, reason or error. The rate is taken from the order's rates as
  // they are at that moment.
  const reset = () => {
    setAmount('');
    setRate(rates[rates.length - 1] ?? 0);
    setReason('');
    setProblem('');
  };

  // Checks first, then queues, then closes. Each way of failing leaves the sheet open with the
  // typed text still in it, so the user can correct it and tap again.
  const save = async () => {
    if (!kind) return;
    // An unreadable amount goes in as 0, which leaves noteRefusal to judge it and supply the
    // wording, in place of a second check here.
    const ask = { kind, amount: value ?? 0, rate, reason };
    const why = refusalText(noteRefusal(order, ask, intra));
    // Nothing has been queued at this point, so a refused note leaves no op behind.
    if (why) {
      setProblem(why);
      return;
    }
    // Disables the button while the op is being written, so a second tap does not queue a second
    // note.
    setSaving(true);
    try {
      await addInvoiceNote(order, ask, intra);
      // Reached only when the op was accepted; a throw above skips it and keeps the sheet open.
      onClose();
    } catch (e) {
      // A RefusedChange carries a reason fit to show as it is; other errors get the general
      // message.
      setProblem(e instanceof RefusedChange ? e.message : t('paid.notes.couldNotSave'));
    } finally {
      // Needed after success as well: the sheet stays mounted and reset does not touch saving, so
      // the button would still be disabled at the next opening.
      setSaving(false);
    }
  };

  // Closing goes through the parent, which sets the kind back to null; the sheet keeps no open
  // flag of its own.
  return (
    <Sheet
      isOpen={kind !== null}
      onClose={onClose}
      onWillPresent={reset}
      label={word}
      title={kind === 'debit' ? t('paid.notes.debitOn', { no: order.inv ?? '' }) : t('paid.notes.creditOn', { no: order.inv ?? '' })}
      height={0.75}
      actions={
        <IonButton expand="block" onClick={() => void save()} disabled={saving}>
          {saving ? <IonSpinner name="dots" /> : kind === 'debit' ? t('paid.notes.makeDebit') : t('paid.notes.makeCredit')}
        </IonButton>
      }
    >
      <p className="zl-ob-muted">
        {kind === 'credit' ? t('paid.notes.creditHint') : t('paid.notes.debitHint')}
      </p>
      {problem ? (
        <p className="zl-ob-error" role="alert">
          {problem}
        </p>
      ) : null}
      <IonList lines="none">
        <IonItem>
          <RupeeField label={t('paid.notes.taxable')} value={amount} onText={setAmount} />
        </IonItem>
        {rates.length > 1 ? (
          <div className="zl-ob-stages" role="group" aria-label={t('paid.notes.gstRate')}>
            {rates.map((g) => (
              <IonButton key={g} size="small" shape="round" fill={g === rate ? 'solid' : 'outline'} aria-pressed={g === rate} onClick={() => setRate(g)}>
                {g} %
              </IonButton>
            ))}
          </div>
        ) : null}
        <IonItem>
          <IonInput label={t('paid.notes.reason')} labelPlacement="stacked" placeholder={t('paid.notes.reasonHint')} value={reason} onIonInput={(e) => setReason(String(e.detail.value ?? ''))} />
        </IonItem>
      </IonList>
      {figures ? (
        <p aria-label={t('paid.notes.total')}>
          {t('paid.notes.figures', { taxable: formatRupeesPaise(figures.taxable), tax: formatRupeesPaise(figures.tax), rate })} <b>{formatRupeesPaise(figures.total)}</b>
        </p>
      ) : null}
    </Sheet>
  );
}
