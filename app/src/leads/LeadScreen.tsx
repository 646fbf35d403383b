// /t/leads/:id: one lead, read from the service each time the screen comes into view, and
// worked here: call or message the person, set the follow-up, move the stage, mark it lost,
// make a customer of it, keep notes, share it with the team and forward it.
import { IonButton, IonTextarea, useIonAlert, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import type { LeadActAnswer, LeadActBody } from '../net/contract';
import { onlineMessage } from '../net/useServiceRead';
import { outside } from '../platform/outside';
import { useIdentity } from '../session/identity';
import { runSync } from '../sync';
import { Chip, dayTimeText, formatRupees } from '../ui';
import { normaliseMobile, whatsappChatLink } from '../calls/mobile';
import { leadsApi } from './leadsApi';
import { followUpAt, forwardText, isDue, leadDisplayName, leadGreeting, summaryLine } from './leadLogic';
import { followUpPresets, isOpenStage, leadStageTone, leadStages, lostReasons } from './leadTables';
import { ChipButton, HistoryList, PictureGrid, useNotice } from '../records/parts';
import { RecordFoot, RecordFrame, useRecordRead } from '../records/RecordFrame';

export function LeadScreen() {
  const router = useIonRouter();
  const notice = useNotice();
  const [presentAlert] = useIonAlert();
  const { me } = useIdentity();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');

  const { id, read, shown } = useRecordRead('lead', (n) => leadsApi.get(n));
  const lead = read.data?.lead;
  const history = read.data?.history ?? [];
  const pictures = read.data?.pictures ?? [];

  /** One action on the lead: its answer shows at once, then the lead and history load again. */
  async function run(action: LeadActBody, done: string): Promise<LeadActAnswer | undefined> {
    setBusy(true);
    try {
      const a = await leadsApi.act(id, action);
      read.setData((old) => (old ? { ...old, lead: a.lead } : old));
      await read.reload();
      notice(done, 1500, 'success');
      return a;
    } catch (e) {
      notice(onlineMessage(e, 'Could not save'), 2500, 'danger');
      return undefined;
    } finally {
      setBusy(false);
    }
  }

  if (!lead) return <RecordFrame back="/t/leads" error={read.error} />;

  const name = leadDisplayName(lead);
  const fwd = forwardText(lead, '↪ With ');
  const open = isOpenStage(lead.stage);
  const waNumber = normaliseMobile(lead.mobile) || lead.mobile.replace(/\D/g, '');

  const askLost = () =>
    void presentAlert({
      header: 'Why was it lost?',
      inputs: lostReasons.map((r) => ({ type: 'radio' as const, label: r.label, value: r.key })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Mark lost',
          role: 'destructive',
          handler: (reason: unknown) => {
            if (typeof reason === 'string' && reason) void run({ act: 'stage', stage: 'lost', reason: reason as (typeof lostReasons)[number]['key'] }, 'Marked as lost');
          },
        },
      ],
    });

  const askConvert = () =>
    void presentAlert({
      header: 'Make a customer?',
      message: `${name} becomes a customer and the lead is marked Won.`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Make customer',
          handler: () => {
            void (async () => {
              const a = await run({ act: 'convert' }, 'Customer ready');
              if (a?.customer_id) {
                // The new customer reaches the phone's store with this sync run.
                await runSync();
                router.push(`/t/customers/${a.customer_id}`, 'forward');
              }
            })();
          },
        },
      ],
    });

  return (
    <RecordFrame back="/t/leads" title={name}>
      <div className="zl-lead-card">
        <div className="zl-lead-head">
          <span>{name}</span>
          <Chip tone={leadStageTone(lead.stage)}>{lead.stage_label}</Chip>
        </div>
        <div className="zl-lead-line">{summaryLine(lead, formatRupees)}</div>
        {lead.need ? <div className="zl-lead-pre">{lead.need}</div> : null}
        {fwd ? <div className="zl-lead-info">{fwd}</div> : null}
        {lead.mobile ? (
          <div className="zl-chips">
            <IonButton size="small" fill="outline" onClick={() => void outside.openOutside(`tel:${lead.mobile}`)}>
              Call
            </IonButton>
            <IonButton size="small" fill="outline" onClick={() => void outside.openOutside(whatsappChatLink(waNumber, leadGreeting(lead.name, me?.press?.name)))}>
              WhatsApp
            </IonButton>
          </div>
        ) : null}
      </div>

      <PictureGrid pictures={pictures} />

      {open ? (
        <>
          <h3 className="zl-lead-heading">⏰ Follow-up</h3>
          <div className="zl-lead-card">
            <b className={lead.next_at && isDue(lead.next_at) ? 'zl-lead-due' : undefined}>{lead.next_at ? dayTimeText(lead.next_at) : 'None set'}</b>
            <div className="zl-chips" role="group" aria-label="Follow-up">
              {followUpPresets.map((p) => (
                <ChipButton key={p.key} on={false} disabled={busy} label={p.label} onClick={() => void run({ act: 'follow', next_at: followUpAt(p.key) }, 'Follow-up set')} />
              ))}
              {lead.next_at ? <ChipButton on={false} disabled={busy} label="Remove" onClick={() => void run({ act: 'follow', next_at: '' }, 'Follow-up removed')} /> : null}
            </div>
          </div>
        </>
      ) : null}

      <h3 className="zl-lead-heading">Stage</h3>
      <div className="zl-lead-card">
        <div className="zl-chips" role="group" aria-label="Stage">
          {leadStages.map((s) => (
            <ChipButton key={s.key} on={lead.stage === s.key} disabled={busy || lead.stage === s.key} label={s.label} onClick={() => void run({ act: 'stage', stage: s.key }, 'Stage changed')} />
          ))}
          <ChipButton danger on={lead.stage === 'lost'} disabled={busy || lead.stage === 'lost'} label="Lost…" onClick={askLost} />
        </div>
        {lead.customer_id ? (
          <IonButton expand="block" fill="outline" onClick={() => router.push(`/t/customers/${lead.customer_id}`, 'forward')}>
            Open customer
          </IonButton>
        ) : lead.stage !== 'lost' ? (
          <IonButton expand="block" disabled={busy} onClick={askConvert}>
            Make customer
          </IonButton>
        ) : null}
      </div>

      <h3 className="zl-lead-heading">Notes &amp; history</h3>
      <div className="zl-lead-card">
        <IonTextarea
          aria-label="Note"
          placeholder="What happened? e.g. Sent rates, will confirm Monday"
          rows={2}
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        />
        <IonButton
          size="small"
          disabled={busy || note.trim() === ''}
          onClick={() =>
            void run({ act: 'note', note }, 'Note added').then((a) => {
              if (a) setNote('');
            })
          }
        >
          Add note
        </IonButton>
        <HistoryList entries={history} />
      </div>

      <RecordFoot kind="lead" id={lead.id} name={name} module="leads" refresh={shown} onForwarded={() => void read.reload()} />
    </RecordFrame>
  );
}
