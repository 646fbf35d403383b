// The form under an open pending call: topic, the order it concerns, a lead or a
// complaint, a note, the team message, the recording, Save and Snooze.
import { IonButton, IonInput, IonItem, IonSpinner, IonTextarea, IonToggle } from '@ionic/react';
import type { CallPopupStatus, PendingCall } from '../platform/zlCalls';
import { callComplaintKinds, callFollowUpChoices, callTopics } from './callText';
import type { CallTopic } from './callText';
import { openOrderChip, recentOrderChip, snoozeChoices, whoIsLine } from './pendingLogic';
import type { CallForm, WhoIsAnswer } from './pendingLogic';
import '../records/records.css';

export interface OpenCallProps {
  call: PendingCall;
  form: CallForm;
  who: WhoIsAnswer | null;
  status: CallPopupStatus | undefined;
  saving: boolean;
  now: number;
  onForm(change: Partial<CallForm>): void;
  onTeamSwitch(on: boolean): void;
  onChangeTeam(): void;
  onSave(): void;
  onPersonal(): void;
  onSnooze(mins: number): void;
}

function ChipButton({ on, label, onClick }: { on: boolean; label: string; onClick(): void }) {
  return (
    <button type="button" className="zl-chip-btn" aria-pressed={on} onClick={onClick}>
      {label}
    </button>
  );
}

export function OpenCall(p: OpenCallProps) {
  const { call, form, who, status } = p;
  const customer = who?.kind === 'customer' && who.customer ? who.customer : null;
  const knownLead = who?.kind === 'lead' && who.lead ? who.lead : null;
  const openOrders = customer ? (who?.open_orders ?? []) : [];
  const recentOrders = customer ? (who?.recent_orders ?? []) : [];
  const topic = form.topic;
  const pickTopic = (t: CallTopic) => p.onForm({ topic: t });

  return (
    <div className="zl-call-open">
      {who ? <p className="zl-call-who">{whoIsLine(who)}</p> : null}

      <div className="zl-chips" role="group" aria-label="What was the call about?">
        {callTopics.map((t) => (
          <ChipButton key={t.key} on={topic === t.key} label={`${t.icon} ${t.label}`} onClick={() => pickTopic(t.key)} />
        ))}
        <ChipButton on={false} label="👤 Personal" onClick={p.onPersonal} />
      </div>

      {topic === 'enquiry' ? (
        <>
          {!customer && !knownLead ? (
            <IonItem lines="full">
              <IonInput
                label="Their name (optional)"
                labelPlacement="stacked"
                value={form.name}
                onIonInput={(e) => p.onForm({ name: String(e.detail.value ?? '') })}
              />
            </IonItem>
          ) : null}
          <div className="zl-chips" role="group" aria-label="Follow-up">
            {callFollowUpChoices.map((c) => (
              <ChipButton key={c.key || 'none'} on={form.followUp === c.key} label={c.label} onClick={() => p.onForm({ followUp: c.key })} />
            ))}
          </div>
        </>
      ) : null}

      {topic === 'complaint' ? (
        customer ? (
          <>
            <div className="zl-chips" role="group" aria-label="Which job?">
              <ChipButton on={form.orderId === 0} label="Other job" onClick={() => p.onForm({ orderId: 0 })} />
              {recentOrders.map((o) => (
                <ChipButton key={o.id} on={form.orderId === o.id} label={recentOrderChip(o)} onClick={() => p.onForm({ orderId: o.id })} />
              ))}
            </div>
            <div className="zl-chips" role="group" aria-label="What is the complaint?">
              {callComplaintKinds.map((k) => (
                <ChipButton key={k.key} on={form.cmpKind === k.key} label={k.label} onClick={() => p.onForm({ cmpKind: k.key })} />
              ))}
            </div>
            <p className="zl-muted">An Open complaint is made in Zelto.</p>
          </>
        ) : (
          <p className="zl-muted">Not a customer yet — saved as a call only.</p>
        )
      ) : null}

      {topic === 'order' && openOrders.length > 0 ? (
        <div className="zl-chips" role="group" aria-label="Which order?">
          <ChipButton on={form.orderId === 0} label="Not one order" onClick={() => p.onForm({ orderId: 0 })} />
          {openOrders.map((o) => (
            <ChipButton key={o.id} on={form.orderId === o.id} label={openOrderChip(o)} onClick={() => p.onForm({ orderId: o.id })} />
          ))}
        </div>
      ) : null}

      <IonItem lines="full">
        <IonTextarea
          label="Note (optional)"
          labelPlacement="stacked"
          rows={2}
          value={form.note}
          onIonInput={(e) => p.onForm({ note: String(e.detail.value ?? '') })}
        />
      </IonItem>

      <IonItem lines="none">
        <IonToggle checked={form.team} onIonChange={(e) => p.onTeamSwitch(e.detail.checked)}>
          Send to team on WhatsApp
          {form.team && form.teamPick && form.teamPick.names.length > 0 ? ` · ${form.teamPick.names.join(', ')}` : ''}
        </IonToggle>
      </IonItem>
      {form.team ? (
        <div className="zl-chips">
          <ChipButton on={false} label="Change" onClick={p.onChangeTeam} />
        </div>
      ) : null}

      {call.secs > 0 ? (
        status?.recOn && status.audio ? (
          <IonItem lines="none">
            <IonToggle checked={form.recording} onIonChange={(e) => p.onForm({ recording: e.detail.checked })}>
              Send the call recording (from this phone)
            </IonToggle>
          </IonItem>
        ) : (
          <p className="zl-muted">🎙 To send call recordings, turn on Settings → Call popup → Call recordings.</p>
        )
      ) : null}

      <IonButton expand="block" disabled={!topic || p.saving} onClick={p.onSave}>
        {p.saving ? <IonSpinner name="dots" aria-label="Saving" /> : 'Save'}
      </IonButton>

      {!call.missed ? (
        <div className="zl-chips" role="group" aria-label="Snooze">
          <span className="zl-muted">⏰ Snooze</span>
          {snoozeChoices.map((s) => (
            <ChipButton key={s.mins} on={false} label={s.label} onClick={() => p.onSnooze(s.mins)} />
          ))}
          {call.snz && call.snz > p.now ? <ChipButton on={false} label="Cancel snooze" onClick={() => p.onSnooze(0)} /> : null}
        </div>
      ) : null}
    </div>
  );
}
