// /t/complaints/:id: one complaint, read from the service each time the screen comes into
// view: call or message the customer, open the order, look at its pictures, and save a
// comment with a status, one history entry at a time.
import { IonButton, IonTextarea, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useServiceWrite } from '../net/useServiceWrite';
import { outside } from '../platform/outside';
import { Chip } from '../ui';
import { useT } from '../ui/lang';
import { HistoryList, PictureGrid } from '../records/parts';
import { RecordFoot, RecordFrame, useRecordRead } from '../records/RecordFrame';
import { normaliseMobile } from '@zelto/shared/calls/mobile';
import { complaintsApi } from './complaintsApi';
import { complaintStatusWords, complaintSummaryLine, statusButtonDisabled, statusWord } from './complaintLogic';
import { complaintStatusTone, type ComplaintStatus } from '@zelto/shared/complaintTables';

/**
 * The screen draws from the read's answer alone. Pressing a status button calls saveAs, which
 * sends the status and comment through write.run and hands it read.reload, so the new status and
 * history entry come from the service instead of being patched in here. The comment is the only
 * state the screen holds itself.
 */
export function ComplaintScreen() {
  const t = useT();
  const router = useIonRouter();
  const write = useServiceWrite();
  const [comment, setComment] = useState('');
  // write.busy is an empty string while nothing is being saved. Every status button gets this flag
  // through statusButtonDisabled, so a second status cannot be pressed while the first is on its
  // way.
  const saving = write.busy !== '';

  // The loader takes its id from the hook, and the same id is used by saveAs. The value shown is
  // passed on to RecordFoot as its refresh.
  const { id, read, shown } = useRecordRead('complaint', (n) => complaintsApi.get(n));
  // Undefined until an answer has come, which is what the early return further down tests.
  const k = read.data?.complaint;
  // History and pictures fall back to empty arrays, so the list and the grid below get an array
  // even when the answer leaves them out.
  const history = read.data?.history ?? [];
  const pictures = read.data?.pictures ?? [];

  // Status and comment travel in one request. Pressing the status the complaint already has
  // therefore adds a comment without moving it, and the button allows that only when the comment
  // is not blank. The text is sent as typed: " done " passes the trimmed check but keeps its
  // spaces.
  const saveAs = (status: ComplaintStatus) =>
    write.run(() => complaintsApi.act(id, { act: 'status', status, comment }), {
      fallback: t('complaints.couldNotSave'),
      done: t('complaints.saved'),
      // The box is emptied here and not at the press, so the typed words stay in view while the
      // request runs.
      onDone: () => setComment(''),
      reload: read.reload,
    });

  // This return must stay below all the hook calls, because React needs the same hooks in the same
  // order on each render. It covers both waiting and a failed first read, and below it k is known
  // to be set.
  if (!k) return <RecordFrame back="/t/complaints" error={read.error} />;

  // A status outside the shared table has no tone, for example "waiting" gives undefined, and the
  // chip is then drawn in the plain style.
  const tone = complaintStatusTone(k.status);
  // The service's own label is the fallback for a status the catalog does not know, so such a
  // complaint still shows a readable word.
  const status = statusWord(k.status, k.status_label);

  return (
    <RecordFrame back="/t/complaints" title={k.number}>
      <div className="zl-lead-card">
        <div className="zl-lead-head">
          <span>{k.customer}</span>
          <span>
            {tone ? <Chip tone={tone}>{status}</Chip> : <Chip className="zl-chip-plain">{status}</Chip>}
            {k.urgent ? <Chip tone="due">{t('complaints.urgentChip')}</Chip> : null}
          </span>
        </div>
        <div className="zl-lead-line">{complaintSummaryLine(k)}</div>
        {k.details ? <div className="zl-lead-pre">{k.details}</div> : null}
        {k.order_id ? (
          <button type="button" className="zl-chip-btn" onClick={() => router.push(`/t/orders/${k.order_id}`, 'forward')}>
            📦 {k.order_number}
            {k.job ? <div className="zl-lead-sub">{k.job}</div> : null}
          </button>
        ) : (
          <div className="zl-lead-line">{t('complaints.otherJob')}</div>
        )}
        <div className="zl-chips">
          <IonButton size="small" fill="outline" onClick={() => void outside.openOutside(`tel:${k.mobile}`)}>
            {t('complaints.call')}
          </IonButton>
          <IonButton size="small" fill="outline" onClick={() => void outside.openOutside(`https://wa.me/91${normaliseMobile(k.mobile) || k.mobile.replace(/\D/g, '')}`)}>
            {t('complaints.whatsapp')}
          </IonButton>
        </div>
      </div>

      <PictureGrid pictures={pictures} />

      <h3 className="zl-lead-heading">{t('complaints.commentHeading')}</h3>
      <div className="zl-lead-card">
        <IonTextarea
          aria-label={t('complaints.comment')}
          placeholder={t('complaints.commentPlaceholder')}
          rows={2}
          value={comment}
          onIonInput={(e) => setComment(String(e.detail.value ?? ''))}
        />
        <div className="zl-lead-row-label">{t('complaints.saveAs')}</div>
        <div className="zl-lead-status-row" role="group" aria-label={t('complaints.saveAs')}>
          {complaintStatusWords().map((s) => (
            <IonButton
              key={s.key}
              fill={k.status === s.key ? 'solid' : 'outline'}
              aria-pressed={k.status === s.key}
              disabled={statusButtonDisabled(s.key, k.status, comment, saving)}
              // The current status stays at full strength while it waits for a comment: it is where the complaint stands, not a dead button.
              style={k.status === s.key ? { opacity: 1 } : undefined}
              onClick={() => void saveAs(s.key)}
            >
              {s.label}
            </IonButton>
          ))}
        </div>
        <p className="zl-lead-sub">{t('complaints.sameStatus')}</p>
        <HistoryList entries={history} />
      </div>

      <RecordFoot kind="complaint" id={k.id} name={k.number} module="complaints" refresh={shown} onForwarded={() => void read.reload()} />
    </RecordFrame>
  );
}
