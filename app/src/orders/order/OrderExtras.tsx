// The order screen's forms: an extra discount with its reason, and a note.
import { IonButton, IonInput, IonItem, IonList, IonTextarea } from '@ionic/react';
import { useNotice } from '../../ui/useNotice';
import { useMemo, useState } from 'react';
import type { OrderNoteEntry } from '@zelto/shared/contract/quotes';
import { useOps, type Order } from '../../store';
import { addOrderDiscount, addOrderNote, opRef, RefusedChange } from '../../sync';
import { lockedRefusal } from '@zelto/shared/calc/invoiceRules';
import { RupeeField, formatRupees, whenText } from '../../ui';
import { checkDiscount, checkNote, jobCardNote } from './orderLogic';
import '../lists/orderbook.css';
import { useT } from '../../ui/lang';
import { refusalText } from '../../ui/lang';

/**
 * Gives a form that takes rupees off an order, or a single sentence in its place when the order is
 * locked or billed. Both fields are kept as typed text; checkDiscount turns them into a number and
 * a trimmed reason only on save. The reasons passed in become buttons that fill the reason field,
 * which can still be edited afterwards.
 */
export function DiscountForm({ order, reasons }: { order: Order; reasons: readonly string[] }) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState('');
  const [saving, setSaving] = useState(false);
  const { show: presentToast } = useNotice();
  const t = useT();

  const ops = useOps();
  // An invoice request still in the outbox counts as well, so the form can close before the order
  // itself carries an invoice number. An op may name the order by its opRef or by its plain id, so
  // both are compared. While ops has no value yet, nothing counts as asked.
  const asked = (ops ?? []).some((op) => op.kind === 'order.invoice' && (op.data.order_id === opRef(order) || op.data.order_id === order.id));
  const locked = refusalText(lockedRefusal(order, asked));
  if (locked) return <p className="zl-ob-muted">{locked}</p>;
  // Comes after the lock, so an order that is both locked and billed shows the lock's reason. Both
  // returns stand below the hooks, which React needs called in the same order on each render.
  if (order.billed) {
    return <p className="zl-ob-muted">{t('order.alreadyBilled')}</p>;
  }

  const save = async () => {
    // With a total of 900, "950" stops here as over the total, and "50" with the reason "ok" stops
    // as too short, since two letters are under MIN_REASON. Nothing is queued in either case.
    const check = checkDiscount(order, amount, reason);
    if (!check.ok) {
      setProblem(check.problem);
      return;
    }
    setSaving(true);
    try {
      // Takes the parsed amount and trimmed reason from the check, not the field text. The fields
      // are emptied only after this succeeds, so a failed save leaves what was typed ready for
      // another try.
      await addOrderDiscount(order, check.amount, check.reason);
      setAmount('');
      setReason('');
      setProblem('');
      void presentToast({ message: t('order.discountGiven', { amount: formatRupees(check.amount) }), duration: 1600, color: 'success', position: 'bottom' });
    } catch (e) {
      // A RefusedChange carries a message meant for the user and is shown as it is; any other
      // error gets the general sentence.
      setProblem(e instanceof RefusedChange ? e.message : t('order.couldNotSave'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  return (
    <section aria-label={t('order.extraDiscount')} className="zl-ob-form">
      <h3 className="zl-ob-section" style={{ marginLeft: 0 }}>
        {t('order.extraDiscount')}
      </h3>
      {problem ? <p className="zl-ob-error" style={{ margin: '0 0 8px' }}>{problem}</p> : null}
      <IonList lines="none">
        <IonItem>
          <RupeeField label={t('order.discount')} value={amount} onText={setAmount} />
        </IonItem>
        <IonItem>
          <IonInput
            label={t('order.reason')}
            labelPlacement="stacked"
            placeholder={t('order.reasonHint')}
            value={reason}
            onIonInput={(e) => setReason(String(e.detail.value ?? ''))}
          />
        </IonItem>
      </IonList>
      {reasons.length > 0 ? (
        <div className="zl-ob-stages" style={{ padding: '4px 0' }}>
          {reasons.map((r) => (
            <IonButton key={r} size="small" fill="outline" onClick={() => setReason(r)}>
              {r}
            </IonButton>
          ))}
        </div>
      ) : null}
      <IonButton expand="block" fill="outline" disabled={saving} onClick={() => void save()}>
        {t('order.giveDiscount')}
      </IonButton>
    </section>
  );
}

/** The notes on an order: those still waiting in the outbox, then the service's, newest first. */
export function OrderNotes({ order, notes, canWrite }: { order: Order; notes: readonly OrderNoteEntry[]; canWrite: boolean }) {
  const ops = useOps();
  const ref = opRef(order);
  // Picks this order's note ops and turns them round, so the one latest in the outbox list stands
  // on top. The filter has already made a new array, so reverse does not disturb ops, which other
  // components read too.
  const waiting = useMemo(
    () =>
      (ops ?? [])
        .filter((op) => op.kind === 'order.note' && op.data.order_id === ref && typeof op.data.note === 'string')
        .map((op) => ({ id: op.op_id, text: String(op.data.note) }))
        .reverse(),
    [ops, ref],
  );
  const t = useT();
  // A user who may not write sees no empty heading, but still sees the notes when there are some,
  // without the form.
  if (!canWrite && notes.length === 0 && waiting.length === 0) return null;
  return (
    <section aria-label={t('order.notes')}>
      <h3 className="zl-ob-section">{t('order.notes')}</h3>
      {canWrite ? <NoteForm order={order} /> : null}
      {waiting.map((n) => (
        <div className="zl-ob-line" key={n.id}>
          <div className="zl-ob-line-text">
            <div>{n.text}</div>
            <small>{t('order.waitingToSend')}</small>
          </div>
        </div>
      ))}
      {notes.map((n, i) => (
        <div className="zl-ob-line" key={`${n.at}-${i}`}>
          <div className="zl-ob-line-text">
            <div>{n.text}</div>
            <small>{[n.by, whenText(n.at)].filter(Boolean).join(' · ')}</small>
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * Keeps the typed note and queues it through addOrderNote. The trimmed text is worked out on each
 * render, so one value decides both whether the button is enabled and what is saved.
 */
export function NoteForm({ order }: { order: Order }) {
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  const { show: presentToast } = useNotice();
  const t = useT();
  // Null for an empty or blank note: "  " gives null, " Call first " gives "Call first".
  const text = checkNote(note);

  const save = async () => {
    if (text === null) return;
    setSaving(true);
    try {
      await addOrderNote(order, text);
      // Reached only when the note was accepted; after an error the text stays in the box.
      setNote('');
      void presentToast({ message: t('order.noteSaved'), duration: 1400, color: 'success', position: 'bottom' });
    } catch {
      void presentToast({ message: t('order.couldNotSave'), duration: 2000, color: 'danger', position: 'bottom' });
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="zl-ob-form">
      <IonItem lines="none">
        <IonTextarea
          aria-label={t('order.note')}
          placeholder={t('order.noteHint')}
          autoGrow
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        />
      </IonItem>
      <IonButton expand="block" fill="outline" disabled={saving || text === null} onClick={() => void save()}>
        {t('order.addNote')}
      </IonButton>
    </div>
  );
}

/** The note for the job card typed when the order was booked, for the people doing the job. */
export function JobCardNote({ order, card }: { order: Order; card: string | null | undefined }) {
  const ops = useOps();
  // For an order with a local op id the text comes from its booking in the outbox and card is
  // ignored; otherwise it is card, trimmed. An empty result hides the whole section, heading
  // included.
  const text = jobCardNote(order, card, ops ?? []);
  const t = useT();
  if (!text) return null;
  return (
    <section aria-label={t('order.jobCard')}>
      <h3 className="zl-ob-section">{t('order.jobCard')}</h3>
      <p className="zl-ob-card-note">{text}</p>
    </section>
  );
}
