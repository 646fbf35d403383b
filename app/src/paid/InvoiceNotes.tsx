// The credit and debit notes of an invoiced order: each one's number, what it comes to and
// why, to send or open as a PDF; the ones asked for and not yet numbered; and the sheet that
// makes a new one. A note is asked for through the outbox, so it works offline; the service
// numbers it and the next pull brings it.
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner, useIonToast } from '@ionic/react';
import { documentTextOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { files } from '../platform/files';
import type { Me } from '../session/identity';
import { useOps, type Customer, type Order } from '../store';
import { addInvoiceNote, opRef, RefusedChange, setOrderStage } from '../sync';
import { formatRupeesPaise, RupeeField } from '../ui';
import { Sheet } from '../ui/Sheet';
import { NOTE_WORD, noteFigures, noteProblem, noteRates, noteRow, supplyIntra, wholeCredited, type InvoiceNote, type NoteKind } from '../calc/invoiceRules';
import { amountFrom } from '../orders/payments/paymentLogic';
import { recipientOf } from './invoiceOp';
import { makeNoteFile } from './makeInvoice';
import { detailsOf, pressStateCode } from './pressDetails';

/** The ops of this order still waiting on the phone: its notes, and whether a stage change is among them. */
function usePending(order: Order): { notes: { id: string; label: string }[]; stage: boolean } {
  const ops = useOps() ?? [];
  const ref = opRef(order);
  const mine = ops.filter((op) => op.data.order_id === ref || op.data.order_id === order.id);
  return {
    notes: mine.filter((op) => op.kind === 'invoice.note').map((op) => ({ id: op.op_id, label: op.label })),
    stage: mine.some((op) => op.kind === 'order.stage'),
  };
}

export function InvoiceNotes({ order, customer, me, canEdit, cancelled }: { order: Order; customer: Customer | null | undefined; me: Me | null; canEdit: boolean; cancelled: boolean }) {
  const notes = order.inv_notes ?? [];
  const { notes: pending, stage: stageOnItsWay } = usePending(order);
  const [making, setMaking] = useState<NoteKind | null>(null);
  const [busy, setBusy] = useState<number | null>(null);
  const [toast] = useIonToast();
  if (!order.inv && notes.length === 0) return null;
  const mayAdd = canEdit && Boolean(order.inv) && !cancelled && !wholeCredited(order);
  // Cancelled before cancelling credited an invoice in full: the cancel is sent once more, and
  // the service credits what is left of the invoice.
  const creditLeft = canEdit && Boolean(order.inv) && cancelled && !wholeCredited(order) && !stageOnItsWay;

  const send = async (note: InvoiceNote, how: 'share' | 'open') => {
    setBusy(note.id);
    try {
      const file = await makeNoteFile(order, note, customer, detailsOf(me), me?.press?.name ?? '');
      const done = how === 'share' ? await files.shareFile(file, `${NOTE_WORD[note.kind]} ${note.no}`) : 'unsupported';
      if (done === 'unsupported') await files.openFile(file);
    } catch (e) {
      const cancelledShare = e instanceof Error && /cancel/i.test(e.message);
      if (!cancelledShare) void toast({ message: `Could not make the ${NOTE_WORD[note.kind].toLowerCase()}.`, duration: 2500, color: 'danger', position: 'bottom' });
    } finally {
      setBusy(null);
    }
  };

  return (
    <section aria-label="Credit and debit notes" className="zl-ob-form">
      <h3 className="zl-ob-section" style={{ marginLeft: 0 }}>
        Credit and debit notes
      </h3>
      {notes.length === 0 && pending.length === 0 ? <p className="zl-ob-muted">A change to invoice {order.inv} is made as a credit note (less) or a debit note (more).</p> : null}
      <IonList lines="full">
        {notes.map((n) => (
          <IonItem key={n.id}>
            <IonLabel className="ion-text-wrap">
              <h3>
                {NOTE_WORD[n.kind]} {n.no}
              </h3>
              <p>
                {n.kind === 'credit' ? '−' : '+'}
                {formatRupeesPaise(n.total)} · {n.why}
              </p>
            </IonLabel>
            <IonButton slot="end" fill="clear" size="small" disabled={busy !== null} aria-label={`Send ${n.no}`} onClick={() => void send(n, 'share')}>
              <IonIcon icon={shareSocialOutline} aria-hidden="true" />
            </IonButton>
            <IonButton slot="end" fill="clear" size="small" disabled={busy !== null} aria-label={`Open ${n.no}`} onClick={() => void send(n, 'open')}>
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
            </IonButton>
          </IonItem>
        ))}
        {pending.map((p) => (
          <IonItem key={p.id}>
            <IonLabel>
              <h3>{p.label}</h3>
              <p>Waiting for its number</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      {creditLeft ? (
        <>
          <p className="zl-ob-muted">This order was cancelled before its invoice was credited.</p>
          <IonButton size="small" fill="outline" onClick={() => void setOrderStage(order, order.state, 'Cancelled').catch(() => undefined)}>
            Credit the invoice in full
          </IonButton>
        </>
      ) : null}
      {mayAdd ? (
        <div className="zl-paid-actions">
          <IonButton size="small" fill="outline" onClick={() => setMaking('credit')}>
            Credit note
          </IonButton>
          <IonButton size="small" fill="outline" onClick={() => setMaking('debit')}>
            Debit note
          </IonButton>
        </div>
      ) : null}
      {mayAdd ? <NoteSheet order={order} customer={customer} me={me} kind={making} onClose={() => setMaking(null)} /> : null}
    </section>
  );
}

function NoteSheet({ order, customer, me, kind, onClose }: { order: Order; customer: Customer | null | undefined; me: Me | null; kind: NoteKind | null; onClose: () => void }) {
  const rates = noteRates(order);
  const [amount, setAmount] = useState('');
  const [rate, setRate] = useState<number>(rates[rates.length - 1] ?? 0);
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState('');
  const [saving, setSaving] = useState(false);
  // A note goes as its invoice went: as the order's GST was settled at issue.
  const intra = order.igst !== undefined ? !order.igst : supplyIntra(pressStateCode(detailsOf(me)), recipientOf(customer));
  const value = amountFrom(amount);
  const figures = value !== null && value > 0 ? noteFigures([noteRow(value, rate, intra)]) : null;
  const word = kind ? NOTE_WORD[kind] : '';

  const reset = () => {
    setAmount('');
    setRate(rates[rates.length - 1] ?? 0);
    setReason('');
    setProblem('');
  };

  const save = async () => {
    if (!kind) return;
    const ask = { kind, amount: value ?? 0, rate, reason };
    const why = noteProblem(order, ask, intra);
    if (why) {
      setProblem(why);
      return;
    }
    setSaving(true);
    try {
      await addInvoiceNote(order, ask, intra);
      onClose();
    } catch (e) {
      setProblem(e instanceof RefusedChange ? e.message : 'Could not save');
    } finally {
      setSaving(false);
    }
  };

  return (
    <Sheet
      isOpen={kind !== null}
      onClose={onClose}
      onWillPresent={reset}
      label={word}
      title={`${word} on invoice ${order.inv ?? ''}`}
      height={0.75}
      actions={
        <IonButton expand="block" onClick={() => void save()} disabled={saving}>
          {saving ? <IonSpinner name="dots" /> : `Make ${word.toLowerCase()}`}
        </IonButton>
      }
    >
      <p className="zl-ob-muted">
        {kind === 'credit' ? 'What the invoice asked too much: its taxable value, before GST.' : 'What the invoice asked too little: its taxable value, before GST.'}
      </p>
      {problem ? (
        <p className="zl-ob-error" role="alert">
          {problem}
        </p>
      ) : null}
      <IonList lines="none">
        <IonItem>
          <RupeeField label="Taxable value" value={amount} onText={setAmount} />
        </IonItem>
        {rates.length > 1 ? (
          <div className="zl-ob-stages" role="group" aria-label="GST rate">
            {rates.map((g) => (
              <IonButton key={g} size="small" shape="round" fill={g === rate ? 'solid' : 'outline'} aria-pressed={g === rate} onClick={() => setRate(g)}>
                {g} %
              </IonButton>
            ))}
          </div>
        ) : null}
        <IonItem>
          <IonInput label="Reason" labelPlacement="stacked" placeholder="Why the invoice is corrected" value={reason} onIonInput={(e) => setReason(String(e.detail.value ?? ''))} />
        </IonItem>
      </IonList>
      {figures ? (
        <p aria-label="Note total">
          {formatRupeesPaise(figures.taxable)} + GST {formatRupeesPaise(figures.tax)} at {rate} % = <b>{formatRupeesPaise(figures.total)}</b>
        </p>
      ) : null}
    </Sheet>
  );
}
