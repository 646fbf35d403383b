// The form under an open pending call: topic, the order it concerns, a lead or a
// complaint, a note, the team message, the recording, Save and Snooze.
import { IonButton, IonInput, IonItem, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import type { CallPopupStatus, PendingCall } from '../platform/zlCalls';
import { useT } from '../ui/lang';
import { ChipButton } from '../records/parts';
import type { CallTopic } from '@zelto/shared/calls/callText';
import { complaintKindChoices, followUpChoices, topicChips } from './callWords';
import { openOrderChip, recentOrderChip, snoozeChoices, whoIsLine } from './pendingLogic';
import type { CallForm, WhoIsAnswer } from './pendingLogic';
import '../records/records.css';

/**
 * The parent owns the form. This component reports changes as partial objects, so each input names
 * only the fields it alters.
 */
export interface OpenCallProps {
  call: PendingCall;
  form: CallForm;
  /**
   * May be null, for instance while nothing is known about the number. The line about the caller
   * is then left out and the caller is treated as neither customer nor lead.
   */
  who: WhoIsAnswer | null;
  status: CallPopupStatus | undefined;
  /**
   * Disables Save and puts a spinner in it, which keeps a second tap from sending the call twice.
   */
  saving: boolean;
  /**
   * Compared with call.snz to tell a snooze still running from one that has passed.
   */
  now: number;
  onForm(change: Partial<CallForm>): void;
  /**
   * Kept apart from onForm, so the parent can do more than set a flag when the team message is
   * switched on or off.
   */
  onTeamSwitch(on: boolean): void;
  onChangeTeam(): void;
  onSave(): void;
  /**
   * Acts at once from its chip, without a topic and without Save.
   */
  onPersonal(): void;
  /**
   * Minutes from now; 0 is the value the cancel chip sends.
   */
  onSnooze(mins: number): void;
}

/**
 * The chosen topic decides which middle block appears, while the note and the team switch are
 * there for every topic. Two parts depend on the call instead: the recording needs a talk time
 * above 0, and snoozing is offered only when the call was not missed. A missed call of 0 seconds
 * therefore shows neither.
 */
export function OpenCall(p: OpenCallProps) {
  const { call, form, who, status } = p;
  // Needs both the kind and the record itself. If the kind says customer but no record came with
  // it, the caller counts as unknown: an enquiry asks for a name and a complaint shows the "not a
  // customer" text.
  const customer = who?.kind === 'customer' && who.customer ? who.customer : null;
  // A known lead, like a known customer, hides the name box under an enquiry.
  const knownLead = who?.kind === 'lead' && who.lead ? who.lead : null;
  // Empty for anyone but a customer, and when the answer carries no list. An empty list hides the
  // order picker altogether, since its "not one order" chip would have nothing to stand against.
  const openOrders = customer ? (who?.open_orders ?? []) : [];
  // Used for complaints, which offer recent jobs rather than open ones. Here an empty list still
  // leaves the "other job" chip. Both pickers write the same form.orderId, where 0 means no
  // particular order, so an order picked under one topic is the same field the other reads.
  const recentOrders = customer ? (who?.recent_orders ?? []) : [];
  // While no topic is chosen this is falsy, none of the topic blocks show and Save stays disabled.
  const topic = form.topic;
  const pickTopic = (k: CallTopic) => p.onForm({ topic: k });
  const t = useT();

  return (
    <div className="zl-call-open">
      {who ? <p className="zl-call-who">{whoIsLine(who)}</p> : null}

      <div className="zl-chips" role="group" aria-label={t('calls.form.about')}>
        {topicChips().map((c) => (
          <ChipButton key={c.key} on={topic === c.key} label={c.label} onClick={() => pickTopic(c.key)} />
        ))}
        <ChipButton on={false} label={t('calls.form.personal')} onClick={p.onPersonal} />
      </div>

      {topic === 'enquiry' ? (
        <>
          {!customer && !knownLead ? (
            <IonItem lines="full">
              <IonInput
                label={t('calls.form.theirName')}
                labelPlacement="stacked"
                value={form.name}
                onIonInput={(e) => p.onForm({ name: String(e.detail.value ?? '') })}
              />
            </IonItem>
          ) : null}
          <div className="zl-chips" role="group" aria-label={t('calls.form.followUp')}>
            {followUpChoices().map((c) => (
              <ChipButton key={c.key || 'none'} on={form.followUp === c.key} label={c.label} onClick={() => p.onForm({ followUp: c.key })} />
            ))}
          </div>
        </>
      ) : null}

      {topic === 'complaint' ? (
        customer ? (
          <>
            <div className="zl-chips" role="group" aria-label={t('calls.form.whichJob')}>
              <ChipButton on={form.orderId === 0} label={t('calls.form.otherJob')} onClick={() => p.onForm({ orderId: 0 })} />
              {recentOrders.map((o) => (
                <ChipButton key={o.id} on={form.orderId === o.id} label={recentOrderChip(o)} onClick={() => p.onForm({ orderId: o.id })} />
              ))}
            </div>
            <div className="zl-chips" role="group" aria-label={t('calls.form.whatComplaint')}>
              {complaintKindChoices().map((k) => (
                <ChipButton key={k.key} on={form.cmpKind === k.key} label={k.label} onClick={() => p.onForm({ cmpKind: k.key })} />
              ))}
            </div>
            <p className="zl-muted">{t('calls.form.complaintMade')}</p>
          </>
        ) : (
          <p className="zl-muted">{t('calls.form.notCustomer')}</p>
        )
      ) : null}

      {topic === 'order' && openOrders.length > 0 ? (
        <div className="zl-chips" role="group" aria-label={t('calls.form.whichOrder')}>
          <ChipButton on={form.orderId === 0} label={t('calls.form.notOneOrder')} onClick={() => p.onForm({ orderId: 0 })} />
          {openOrders.map((o) => (
            <ChipButton key={o.id} on={form.orderId === o.id} label={openOrderChip(o)} onClick={() => p.onForm({ orderId: o.id })} />
          ))}
        </div>
      ) : null}

      <IonItem lines="full">
        <IonTextarea
          label={t('calls.form.note')}
          labelPlacement="stacked"
          rows={2}
          value={form.note}
          onIonInput={(e) => p.onForm({ note: String(e.detail.value ?? '') })}
        />
      </IonItem>

      <IonItem lines="none">
        <IonToggle checked={form.team} onIonChange={(e) => p.onTeamSwitch(e.detail.checked)}>
          {t('calls.form.sendToTeamWa')}
          {form.team && form.teamPick && form.teamPick.names.length > 0 ? ` · ${form.teamPick.names.join(', ')}` : ''}
        </IonToggle>
      </IonItem>
      {form.team ? (
        <div className="zl-chips">
          <ChipButton on={false} label={t('calls.form.change')} onClick={p.onChangeTeam} />
        </div>
      ) : null}

      {call.secs > 0 ? (
        status?.recOn && status.audio ? (
          <IonItem lines="none">
            <IonToggle checked={form.recording} onIonChange={(e) => p.onForm({ recording: e.detail.checked })}>
              {t('calls.form.sendRecording')}
            </IonToggle>
          </IonItem>
        ) : (
          <p className="zl-muted">{t('calls.form.recordingHow')}</p>
        )
      ) : null}

      <IonButton expand="block" disabled={!topic || p.saving} onClick={p.onSave}>
        {p.saving ? <IonSpinner name="dots" aria-label={t('calls.form.saving')} /> : t('calls.form.save')}
      </IonButton>

      {!call.missed ? (
        <div className="zl-chips" role="group" aria-label={t('calls.form.snooze')}>
          <span className="zl-muted">{t('calls.form.snooze')}</span>
          {snoozeChoices().map((s) => (
            <ChipButton key={s.mins} on={false} label={s.label} onClick={() => p.onSnooze(s.mins)} />
          ))}
          {call.snz && call.snz > p.now ? <ChipButton on={false} label={t('calls.form.cancelSnooze')} onClick={() => p.onSnooze(0)} /> : null}
        </div>
      ) : null}
    </div>
  );
}
