// /t/complaints/:id: one complaint, read from the service each time the screen comes into
// view: call or message the customer, open the order, look at its pictures, and save a
// comment with a status, one history entry at a time.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { onlineMessage, useServiceRead } from '../net/useServiceRead';
import { outside } from '../platform/outside';
import { Chip } from '../ui';
import { ErrorCard, HistoryList, PictureGrid, useNotice } from '../leads/parts';
import { ItemAttachments } from '../orders/quote/ItemAttachments';
import { normaliseMobile } from '../calls/mobile';
import { complaintsApi } from './complaintsApi';
import { complaintSummaryLine, statusButtonDisabled } from './complaintLogic';
import { complaintStatusTone, complaintStatuses, type ComplaintStatus } from './complaintTables';
import { useIdentity } from '../session/identity';
import { useDirectory } from '../leads/directory';
import { ForwardSheet } from '../leads/ForwardSheet';
import { ShareToTeamButton } from '../leads/ShareToTeamButton';
import '../leads/leads.css';

export function ComplaintScreen() {
  const params = useParams<{ id: string }>();
  const id = Number(params.id);
  const router = useIonRouter();
  const notice = useNotice();
  const [comment, setComment] = useState('');
  const [saving, setSaving] = useState(false);
  const firstEnter = useRef(true);
  const { me, can } = useIdentity();
  // Counts the showings, so the shared files are asked for again with the complaint.
  const [shown, setShown] = useState(0);
  const dir = useDirectory();
  const [forwarding, setForwarding] = useState(false);

  const read = useServiceRead(Number.isInteger(id) && id > 0 ? `complaint:${id}` : null, () => complaintsApi.get(id));
  const k = read.data?.complaint;
  const history = read.data?.history ?? [];
  const pictures = read.data?.pictures ?? [];

  useIonViewWillEnter(() => {
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    setShown((n) => n + 1);
    void read.reload();
  });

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

  if (!k) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/t/complaints" />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {read.error ? (
            <ErrorCard text={read.error} />
          ) : (
            <div className="zl-center">
              <IonSpinner aria-label="Loading" />
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  const tone = complaintStatusTone(k.status);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/complaints" />
          </IonButtons>
          <IonTitle>{k.number}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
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

        <ShareToTeamButton kind="complaint" id={k.id} />
        <div className="ion-padding-horizontal">
          <ItemAttachments kind="complaint" id={k.id} canEdit={can('complaints', 'edit')} userName={me?.user?.name ?? ''} refresh={shown} />
        </div>
        {dir?.on && can('complaints', 'edit') ? (
          <>
            <IonButton expand="block" fill="outline" className="ion-margin-horizontal" onClick={() => setForwarding(true)}>
              Forward to a department or person
            </IonButton>
            <ForwardSheet isOpen={forwarding} onClose={() => setForwarding(false)} type="complaint" id={k.id} name={k.number} onDone={() => void read.reload()} />
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
