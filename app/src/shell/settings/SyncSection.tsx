// "Sync & offline work": the sync state and every change not yet sent, with retry for
// the ones the service refused and discard (after a warning) for any of them.
import { IonButton, IonItem, IonLabel, IonList, IonListHeader, IonNote } from '@ionic/react';
import { alertCircleOutline, syncOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Op } from '../../store';
import { discardOp, reloadEverything, retryOp, runSync, type SyncStatus } from '../../sync';
import { Chip, EmptyState } from '../../ui';
import { SettingsRow } from './SettingsRow';
import { editableOp, opStatusChip, syncStateText, syncTimeText } from './settingsLogic';
import { messageOf, type SettingsUi } from './settingsUi';

export interface SyncSectionProps {
  ui: SettingsUi;
  sync: SyncStatus;
  /** The outbox, oldest first; undefined while it is being read. */
  ops: Op[] | undefined;
}

export function SyncSection({ ui, sync, ops }: SyncSectionProps) {
  const [busy, setBusy] = useState<string | null>(null);

  const retry = async (op: Op) => {
    setBusy(op.op_id);
    try {
      await retryOp(op.op_id);
      ui.toast('Sending it again…', 1500);
    } catch (e) {
      ui.toast(messageOf(e, 'Something went wrong.'), 2500, 'danger');
    } finally {
      setBusy(null);
    }
  };

  const discard = async (op: Op) => {
    const answer = await ui.ask({
      header: 'Discard this change?',
      message: `“${op.label}” has not reached the server. Discarding it loses this change for good.`,
      buttons: [
        { text: 'Keep', role: 'cancel', value: 'keep' },
        { text: 'Discard', role: 'destructive', value: 'discard' },
      ],
    });
    if (answer.button !== 'discard') return;
    setBusy(op.op_id);
    try {
      await discardOp(op.op_id);
      ui.toast('Change discarded', 1800);
    } catch (e) {
      ui.toast(messageOf(e, 'Something went wrong.'), 2500, 'danger');
    } finally {
      setBusy(null);
    }
  };

  return (
    <>
      <IonList inset>
        <SettingsRow
          icon={syncOutline}
          title={syncStateText(sync)}
          sub={`Last synced: ${syncTimeText(sync.last)}`}
          onTap={() => void runSync()}
        />
        {sync.error ? (
          <SettingsRow
            icon={alertCircleOutline}
            title="The last sync did not finish"
            sub={sync.error}
            plain
          />
        ) : null}
        <IonItem lines="none">
          <IonButton expand="block" fill="outline" disabled={sync.running} onClick={() => void runSync()}>
            {sync.running ? 'Syncing…' : 'Sync now'}
          </IonButton>
        </IonItem>
        <IonItem lines="none">
          {/* Each sync brings only what changed; this takes the press's whole book again. */}
          <IonButton expand="block" fill="clear" disabled={sync.running} onClick={() => void reloadEverything()}>
            Reload everything
          </IonButton>
        </IonItem>
      </IonList>

      <IonList inset>
        <IonListHeader>
          <IonLabel>Changes not sent yet</IonLabel>
        </IonListHeader>
        {ops === undefined ? (
          <IonItem lines="none">
            <IonNote>Reading the changes on this phone…</IonNote>
          </IonItem>
        ) : ops.length === 0 ? (
          <EmptyState title="Nothing waiting" sub="Every change made on this phone has reached the server." />
        ) : (
          ops.map((op) => {
            const chip = opStatusChip(op.status);
            return (
              <IonItem key={op.op_id} className="zl-op-row" data-op={op.op_id}>
                <IonLabel className="ion-text-wrap">
                  <h3>{op.label}</h3>
                  {op.error ? <p className="zl-op-error">{op.error}</p> : null}
                  <div className="zl-op-actions">
                    {op.status === 'failed' ? (
                      <IonButton size="small" disabled={busy === op.op_id} onClick={() => void retry(op)}>
                        Retry
                      </IonButton>
                    ) : null}
                    {editableOp(op) ? (
                      <IonButton size="small" fill="outline" disabled={busy === op.op_id} routerLink={`/t/new?edit=${encodeURIComponent(op.op_id)}`}>
                        Edit
                      </IonButton>
                    ) : null}
                    <IonButton
                      size="small"
                      fill="outline"
                      color="danger"
                      disabled={busy === op.op_id}
                      onClick={() => void discard(op)}
                    >
                      Discard
                    </IonButton>
                  </div>
                </IonLabel>
                <div slot="end">
                  <Chip tone={chip.tone}>{chip.text}</Chip>
                </div>
              </IonItem>
            );
          })
        )}
      </IonList>
    </>
  );
}
