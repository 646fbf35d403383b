// One row of the call log: who, how, the topic chip, the note and forward line, its
// recording, and (while open) what can be done with the call.
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, callOutline } from 'ionicons/icons';
import { Chip } from '../ui';
import { useT } from '../ui/lang';
import { callLogTimeText, forwardLine, logRowChip, logRowKind, logRowLine, logRowMissedIcon, logRowTitle } from './callLogLogic';
import type { CallLogRow } from './callLogLogic';
import { ChipButton } from '../records/parts';

/**
 * The row keeps no state of its own: which row is open, what is being sent and what the user may
 * do come from the parent, and each tap goes back through a callback.
 */
export interface CallLogEntryProps {
  row: CallLogRow;
  open: boolean;
  /**
   * Handed in by the parent, so the rows of one render measure their times against the same
   * moment.
   */
  now: number;
  /** Which actions the open row offers beside "Call back" and the record it names. */
  mayForward: boolean;
  /**
   * Decides whether the recording chip exists at all, while sendingRecording disables that chip
   * and changes its label during the upload.
   */
  maySendRecording: boolean;
  sendingRecording: boolean;
  onToggle(): void;
  onCallBack(): void;
  onOpenRecord(path: string): void;
  onMakeLead(): void;
  onSendRecording(): void;
  onForward(): void;
  onSendToTeam(): void;
}

/**
 * The player depends on the row having a recording, not on the row being open; the action chips
 * appear only while it is open. A record chip needs both a kind and a ref_id, and "Make a lead"
 * needs an empty kind. So a row of kind customer with a null ref_id gets neither of them, but
 * still has "Call back" and the team chip.
 */
export function CallLogEntry(p: CallLogEntryProps) {
  const t = useT();
  const r = p.row;
  const chip = logRowChip(r);
  // An empty result leaves out the small text and its dot after the title.
  const kind = logRowKind(r);
  // When there is nothing to say about forwarding, this is falsy and the whole line is left out.
  const fwd = forwardLine(r);
  // Checked before the direction, so a missed call gets the red phone icon whatever its dir.
  // Otherwise "out" gets the up arrow and every other dir the down arrow.
  const missed = logRowMissedIcon(r);
  return (
    <div>
      <IonItem button detail={false} onClick={p.onToggle} aria-expanded={p.open}>
        <IonIcon
          slot="start"
          icon={missed ? callOutline : r.dir === 'out' ? arrowUpOutline : arrowDownOutline}
          color={missed ? 'danger' : 'medium'}
          aria-hidden="true"
        />
        <IonLabel>
          <h3>
            {logRowTitle(r)}
            {kind ? <small> · {kind}</small> : null}
          </h3>
          <p>{logRowLine(r)}</p>
          <Chip tone={chip.tone}>{chip.text}</Chip>
          {r.note ? <p>{r.note}</p> : null}
          {fwd ? <p className="zl-call-fwd">{fwd}</p> : null}
        </IonLabel>
        <span slot="end" className="zl-muted">
          {callLogTimeText(r.at, p.now)}
        </span>
      </IonItem>
      {r.rec ? (
        <div className="ion-padding-horizontal">
          <audio controls preload="none" src={r.rec} aria-label={t('calls.recordingOf', { name: logRowTitle(r) })} />
        </div>
      ) : null}
      {p.open ? (
        <div className="zl-chips ion-padding-horizontal">
          <ChipButton on={false} label={t('calls.callBack')} onClick={p.onCallBack} />
          {r.kind === 'customer' && r.ref_id ? (
            <ChipButton on={false} label={t('calls.party.customer')} onClick={() => p.onOpenRecord(`/t/customers/${r.ref_id}`)} />
          ) : null}
          {r.kind === 'lead' && r.ref_id ? (
            <ChipButton on={false} label={t('calls.party.lead')} onClick={() => p.onOpenRecord(`/t/leads/${r.ref_id}`)} />
          ) : null}
          {!r.kind ? <ChipButton on={false} label={t('calls.makeLead')} onClick={p.onMakeLead} /> : null}
          {p.maySendRecording ? (
            <ChipButton
              on={false}
              disabled={p.sendingRecording}
              label={p.sendingRecording ? t('calls.sending') : t('calls.sendRecording')}
              onClick={p.onSendRecording}
            />
          ) : null}
          {p.mayForward ? <ChipButton on={false} label={t('calls.forward')} onClick={p.onForward} /> : null}
          {r.team_sent ? (
            <ChipButton on={false} disabled label={t('calls.sentToTeam')} onClick={() => undefined} />
          ) : (
            <ChipButton on={false} label={t('calls.sendToTeam')} onClick={p.onSendToTeam} />
          )}
        </div>
      ) : null}
    </div>
  );
}
