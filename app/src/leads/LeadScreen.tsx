// /t/leads/:id: one lead, read from the service each time the screen comes into view, and
// worked here: call or message the person, set the follow-up, move the stage, mark it lost,
// make a customer of it, keep notes, share it with the team and forward it.
import { IonButton, IonTextarea, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import type { LeadActAnswer, LeadActBody } from '@zelto/shared/contract';
import { useServiceWrite } from '../net/useServiceWrite';
import { outside } from '../platform/outside';
import { useIdentity } from '../session/identity';
import { runSync } from '../sync';
import { Chip, dayTimeText, formatRupees } from '../ui';
import { useT } from '../ui/lang';
import { useQueuedAlert } from '../ui/useQueuedOverlay';
import { HistoryList, PictureGrid, ChipButton } from '../records/parts';
import { RecordFoot, RecordFrame, useRecordRead } from '../records/RecordFrame';
import { normaliseMobile, whatsappChatLink } from '@zelto/shared/calls/mobile';
import { leadsApi } from './leadsApi';
import { followUpAt, forwardText, isDue, leadDisplayName, leadGreeting, summaryLine } from './leadLogic';
import { isOpenStage, leadStageTone, type LostReason } from '@zelto/shared/leadTables';
import { followUpChoices, leadStageWords, lostReasonWords, stageWord } from './leadWords';

/**
 * What is shown comes from the record read; the note being typed is the only state kept here.
 * Every hook has to be called above the early return for a lead that is not loaded, since React
 * needs the same hooks in the same order on each render.
 */
export function LeadScreen() {
  const t = useT();
  const router = useIonRouter();
  const write = useServiceWrite();
  const presentAlert = useQueuedAlert();
  const { me } = useIdentity();
  // One flag for all writes: while one is running, the follow-up, stage, customer and note buttons
  // are disabled together. Calling, messaging and opening the customer stay available.
  const busy = write.busy !== '';
  const [note, setNote] = useState('');

  // `shown` is handed on to the record foot as its refresh value.
  const { id, read, shown } = useRecordRead('lead', (n) => leadsApi.get(n));
  const lead = read.data?.lead;
  const history = read.data?.history ?? [];
  const pictures = read.data?.pictures ?? [];

  /** One action on the lead: its answer shows at once, then the lead and history load again. */
  async function run(action: LeadActBody, done: string): Promise<LeadActAnswer | undefined> {
    // Filled from inside the callback below and returned once the write has ended. It stays
    // undefined when no answer came, and callers rely on that: the note text is cleared, and the
    // new customer opened, only after a successful save.
    let answer: LeadActAnswer | undefined;
    await write.run(() => leadsApi.act(id, action), {
      fallback: t('leads.couldNotSave'),
      done,
      onDone: (a) => {
        answer = a;
        // Only the lead is replaced; history and pictures keep their old values until the reload
        // brings them. If nothing has been read yet there is nothing to merge into, so the state
        // is left as it is.
        read.setData((old) => (old ? { ...old, lead: a.lead } : old));
      },
      reload: read.reload,
    });
    return answer;
  }

  // Covers both the time before the first answer and a failed read, in which case the frame shows
  // the error. Below this line `lead` is known to be present.
  if (!lead) return <RecordFrame back="/t/leads" error={read.error} />;

  const name = leadDisplayName(lead);
  // When there is nobody to name, the line is left out altogether. A lead with the dept "Design"
  // gives "↪ With Design".
  const fwdTo = forwardText(lead, '');
  const fwd = fwdTo ? t('leads.withWho', { who: fwdTo }) : '';
  // Decides only whether the follow-up card is drawn. The stage buttons do not depend on it, so a
  // lost lead can still be moved to another stage.
  const open = isOpenStage(lead.stage);
  // If the number cannot be normalised, its bare digits are used: "+91 90000-00501" would become
  // "919000000501". The call link uses the mobile exactly as stored.
  const waNumber = normaliseMobile(lead.mobile) || lead.mobile.replace(/\D/g, '');

  // Losing a lead needs a reason, so this stage goes through an alert, while the other stage
  // buttons write directly.
  const askLost = () =>
    void presentAlert({
      header: t('leads.whyLost'),
      inputs: lostReasonWords().map((r) => ({ type: 'radio' as const, label: r.label, value: r.key })),
      buttons: [
        { text: t('leads.cancel'), role: 'cancel' },
        {
          text: t('leads.markLost'),
          role: 'destructive',
          // With radio inputs Ionic passes the chosen value, or undefined when none was picked.
          handler: (reason: unknown) => {
            // Without a choice nothing is sent and the alert simply closes. The cast holds because
            // the radio values are the keys from lostReasonWords.
            if (typeof reason === 'string' && reason) void run({ act: 'stage', stage: 'lost', reason: reason as LostReason }, t('leads.markedLost'));
          },
        },
      ],
    });

  // Asks first, naming the lead, because confirming creates a customer and then leaves this
  // screen.
  const askConvert = () =>
    void presentAlert({
      header: t('leads.makeCustomerAsk'),
      message: t('leads.makeCustomerSays', { name }),
      buttons: [
        { text: t('leads.cancel'), role: 'cancel' },
        {
          text: t('leads.makeCustomer'),
          // The async work is started and not returned, so the handler ends at once and the alert
          // can close while the write and the sync are still going on.
          handler: () => {
            void (async () => {
              // The id must be taken from this answer: `lead` in this closure is still the one
              // from the render in which the alert was opened, before there was a customer.
              const a = await run({ act: 'convert' }, t('leads.customerReady'));
              // A failed write gives no answer, and then the user stays on the lead with no sync
              // and no navigation.
              if (a?.customer_id) {
                // The new customer reaches the phone's store with this sync run.
                await runSync();
                // Runs only after the sync has finished, so the customer screen finds the record
                // in the phone's store.
                router.push(`/t/customers/${a.customer_id}`, 'forward');
              }
            })();
          },
        },
      ],
    });

  // In the stage card a linked customer is checked before the stage: won lead with customer 7
  // offers "Open customer", a lead without one offers "Make customer", and a lost lead without one
  // offers neither. The follow-up choices and "Remove" send the same action, differing only in the
  // time. The current stage's button is disabled so the same stage is not sent twice. A note that
  // fails to save stays in the text box for another try, and forwarding from the foot reloads the
  // record so the "With …" line is up to date.
  return (
    <RecordFrame back="/t/leads" title={name}>
      <div className="zl-lead-card">
        <div className="zl-lead-head">
          <span>{name}</span>
          <Chip tone={leadStageTone(lead.stage)}>{stageWord(lead.stage, lead.stage_label)}</Chip>
        </div>
        <div className="zl-lead-line">{summaryLine(lead, formatRupees)}</div>
        {lead.need ? <div className="zl-lead-pre">{lead.need}</div> : null}
        {fwd ? <div className="zl-lead-info">{fwd}</div> : null}
        {lead.mobile ? (
          <div className="zl-chips">
            <IonButton size="small" fill="outline" onClick={() => void outside.openOutside(`tel:${lead.mobile}`)}>
              {t('leads.call')}
            </IonButton>
            <IonButton size="small" fill="outline" onClick={() => void outside.openOutside(whatsappChatLink(waNumber, leadGreeting(lead.name, me?.press?.name)))}>
              {t('leads.whatsapp')}
            </IonButton>
          </div>
        ) : null}
      </div>

      <PictureGrid pictures={pictures} />

      {open ? (
        <>
          <h3 className="zl-lead-heading">{t('leads.followUpHeading')}</h3>
          <div className="zl-lead-card">
            <b className={lead.next_at && isDue(lead.next_at) ? 'zl-lead-due' : undefined}>{lead.next_at ? dayTimeText(lead.next_at) : t('leads.noneSet')}</b>
            <div className="zl-chips" role="group" aria-label={t('leads.followUp')}>
              {followUpChoices().map((p) => (
                <ChipButton key={p.key} on={false} disabled={busy} label={p.label} onClick={() => void run({ act: 'follow', next_at: followUpAt(p.key) }, t('leads.followSet'))} />
              ))}
              {lead.next_at ? <ChipButton on={false} disabled={busy} label={t('leads.remove')} onClick={() => void run({ act: 'follow', next_at: '' }, t('leads.followRemoved'))} /> : null}
            </div>
          </div>
        </>
      ) : null}

      <h3 className="zl-lead-heading">{t('leads.stageHeading')}</h3>
      <div className="zl-lead-card">
        <div className="zl-chips" role="group" aria-label={t('leads.stageHeading')}>
          {leadStageWords().map((s) => (
            <ChipButton key={s.key} on={lead.stage === s.key} disabled={busy || lead.stage === s.key} label={s.label} onClick={() => void run({ act: 'stage', stage: s.key }, t('leads.stageChanged'))} />
          ))}
          <ChipButton danger on={lead.stage === 'lost'} disabled={busy || lead.stage === 'lost'} label={t('leads.lostDots')} onClick={askLost} />
        </div>
        {lead.customer_id ? (
          <IonButton expand="block" fill="outline" onClick={() => router.push(`/t/customers/${lead.customer_id}`, 'forward')}>
            {t('leads.openCustomer')}
          </IonButton>
        ) : lead.stage !== 'lost' ? (
          <IonButton expand="block" disabled={busy} onClick={askConvert}>
            {t('leads.makeCustomer')}
          </IonButton>
        ) : null}
      </div>

      <h3 className="zl-lead-heading">{t('leads.notesHeading')}</h3>
      <div className="zl-lead-card">
        <IonTextarea
          aria-label={t('leads.note')}
          placeholder={t('leads.notePlaceholder')}
          rows={2}
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
        />
        <IonButton
          size="small"
          disabled={busy || note.trim() === ''}
          onClick={() =>
            void run({ act: 'note', note }, t('leads.noteAdded')).then((a) => {
              if (a) setNote('');
            })
          }
        >
          {t('leads.addNote')}
        </IonButton>
        <HistoryList entries={history} />
      </div>

      <RecordFoot kind="lead" id={lead.id} name={name} module="leads" refresh={shown} onForwarded={() => void read.reload()} />
    </RecordFrame>
  );
}
