// /t/complaints/:id: one complaint, read from the service each time the screen comes into
// view: call or message the customer, open the order, look at its pictures, and save a
// comment with a status, one history entry at a time.
import { IonButton, IonTextarea, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { onlineMessage } from '../net/useServiceRead';
import { outside } from '../platform/outside';
import { Chip } from '../ui';
import { HistoryList, PictureGrid, useNotice } from '../records/parts';
import { RecordFoot, RecordFrame, useRecordRead } from '../records/RecordFrame';
import { normaliseMobile } from '../calls/mobile';
import { complaintsApi } from './complaintsApi';
import { complaintSummaryLine, statusButtonDisabled } from './complaintLogic';
import { complaintStatusTone, complaintStatuses, type ComplaintStatus } from './complaintTables';

export function ComplaintScreen() {
  const router = useIonRouter();
  const notice = useNotice();
  const [comment, setComment] = useState('');
  const [saving, setSaving] = useState(false);

  const { id, read, shown } = useRecordRead('complaint', (n) => complaintsApi.get(n));
  const k = read.data?.complaint;
  const history = read.data?.history ?? [];
  const pictures = read.data?.pictures ?? [];

  async function saveAs(status: ComplaintStatus): Promise<void> {
    setSaving(true);
    try {
      await complaintsApi.act(id, { act: 'status', status, comment });
      setComment('');
      await read.reload();
      notice('Saved', 1500, 'success');
    } catch (e) {
      notice(onlineMessage(e, 'Could not save'), 2500, 'danger');
    } finally {
      setSaving(false);
    }
  }

  if (!k) return <RecordFrame back="/t/complaints" error={read.error} />;

  const tone = complaintStatusTone(k.status);

  return (
    <RecordFrame back="/t/complaints" title={k.number}>
      <div className="zl-lead-card">
        <div className="zl-lead-head">
          <span>{k.customer}</span>
          <span>
            {tone ? <Chip tone={tone}>{k.status_label}</Chip> : <Chip className="zl-chip-plain">{k.status_label}</Chip>}
            {k.urgent ? <Chip tone="due">⚠ Urgent</Chip> : null}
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
          <div className="zl-lead-line">Other job — not one order</div>
        )}
        <div className="zl-chips">
          <IonButton size="small" fill="outline" onClick={() => void outside.openOutside(`tel:${k.mobile}`)}>
            Call
          </IonButton>
          <IonButton size="small" fill="outline" onClick={() => void outside.openOutside(`https://wa.me/91${normaliseMobile(k.mobile) || k.mobile.replace(/\D/g, '')}`)}>
            WhatsApp
          </IonButton>
        </div>
      </div>

      <PictureGrid pictures={pictures} />

      <h3 className="zl-lead-heading">Comment &amp; status</h3>
      <div className="zl-lead-card">
        <IonTextarea
          aria-label="Comment"
          placeholder="Comment — what was done, what the customer said…"
          rows={2}
          value={comment}
          onIonInput={(e) => setComment(String(e.detail.value ?? ''))}
        />
        <div className="zl-lead-row-label">Save as</div>
        <div className="zl-lead-status-row" role="group" aria-label="Save as">
          {complaintStatuses.map((s) => (
            <IonButton
              key={s.key}
              fill={k.status === s.key ? 'solid' : 'outline'}
              aria-pressed={k.status === s.key}
              disabled={statusButtonDisabled(s.key, k.status, comment, saving)}
              onClick={() => void saveAs(s.key)}
            >
              {s.label}
            </IonButton>
          ))}
        </div>
        <p className="zl-lead-sub">Pick the same status to just add a comment.</p>
        <HistoryList entries={history} />
      </div>

      <RecordFoot kind="complaint" id={k.id} name={k.number} module="complaints" refresh={shown} onForwarded={() => void read.reload()} />
    </RecordFrame>
  );
}
