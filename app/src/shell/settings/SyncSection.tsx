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
import { useT } from '../../ui/lang';
import { opLabel } from './opLabels';

/**
 * `sync` describes the run as a whole, while `ops` is the list of changes drawn below it. An
 * undefined `ops` and an empty one mean different things here: the first shows the reading note,
 * the second the "nothing waiting" state.
 */
export interface SyncSectionProps {
  ui: SettingsUi;
  sync: SyncStatus;
  /** The outbox, oldest first; undefined while it is being read. */
  ops: Op[] | undefined;
}

export function SyncSection({ ui, sync, ops }: SyncSectionProps) {
  const t = useT();
  // Holds the `op_id` being worked on, not a plain flag, so the buttons of that one row are
  // disabled while the other rows stay usable. Null means no retry or discard is under way.
  const [busy, setBusy] = useState<string | null>(null);

  // Sends one op again by its id. The list is not touched here: the row changes when the parent
  // passes new `ops`.
  const retry = async (op: Op) => {
    setBusy(op.op_id);
    try {
      await retryOp(op.op_id);
      ui.toast(t('settingsParts.sync.sendingAgain'), 1500);
    } catch (e) {
      // The error's own text is preferred, with the translated "went wrong" text handed to
      // `messageOf` as the other choice. This toast stays 2500 ms against 1500 ms for success, so
      // there is more time to read it.
      ui.toast(messageOf(e, t('settingsParts.sync.wentWrong')), 2500, 'danger');
    } finally {
      // Runs after success and failure alike. Without it a failed retry would leave the buttons of
      // this row disabled until the section is mounted again.
      setBusy(null);
    }
  };

  // Asks first, naming the change by its label, since the op is dropped from the outbox and not
  // sent. The row is marked busy after the answer, not before, so keeping the change leaves no
  // state to undo.
  const discard = async (op: Op) => {
    const answer = await ui.ask({
      header: t('settingsParts.sync.discardAsk'),
      message: t('settingsParts.sync.discardWhat', { label: opLabel(op) }),
      buttons: [
        { text: t('settingsParts.sync.keep'), role: 'cancel', value: 'keep' },
        { text: t('settingsParts.sync.discard'), role: 'destructive', value: 'discard' },
      ],
    });
    // Tests for the one confirming value instead of for "keep", so a dialog closed without a
    // button also counts as keeping the change.
    if (answer.button !== 'discard') return;
    setBusy(op.op_id);
    try {
      await discardOp(op.op_id);
      ui.toast(t('settingsParts.sync.discarded'), 1800);
    } catch (e) {
      ui.toast(messageOf(e, t('settingsParts.sync.wentWrong')), 2500, 'danger');
    } finally {
      setBusy(null);
    }
  };

  // Both buttons are disabled while `sync.running`, so a press on them cannot start a second run
  // during the first. An error from the last run gets its own row and does not hide the buttons,
  // so the user can sync again straight away.
  return (
    <>
      <IonList inset>
        <SettingsRow
          icon={syncOutline}
          title={syncStateText(sync)}
          sub={t('settingsParts.sync.lastSynced', { when: syncTimeText(sync.last) })}
          onTap={() => void runSync()}
        />
        {sync.error ? (
          <SettingsRow
            icon={alertCircleOutline}
            title={t('settingsParts.sync.didNotFinish')}
            sub={sync.error}
            plain
          />
        ) : null}
        <IonItem lines="none">
          <IonButton expand="block" fill="outline" disabled={sync.running} onClick={() => void runSync()}>
            {sync.running ? t('settingsParts.sync.syncing') : t('settingsParts.sync.syncNow')}
          </IonButton>
        </IonItem>
        <IonItem lines="none">
          {/* Each sync brings only what changed; this takes the press's whole book again. */}
          <IonButton expand="block" fill="clear" disabled={sync.running} onClick={() => void reloadEverything()}>
            {t('settingsParts.sync.reloadAll')}
          </IonButton>
        </IonItem>
      </IonList>

      <IonList inset>
        <IonListHeader>
          <IonLabel>{t('settingsParts.sync.notSent')}</IonLabel>
        </IonListHeader>
        {ops === undefined ? (
          <IonItem lines="none">
            <IonNote>{t('settingsParts.sync.reading')}</IonNote>
          </IonItem>
        ) : ops.length === 0 ? (
          <EmptyState title={t('settingsParts.sync.nothingWaiting')} sub={t('settingsParts.sync.nothingWaitingSub')} />
        ) : (
          ops.map((op) => {
            // The chip and the buttons follow from the op itself. Retry needs the status `failed`,
            // edit needs `editableOp` to agree, and discard is offered for any op. A pending op
            // that cannot be edited therefore shows discard alone. The id is encoded before it
            // goes into the edit link because it becomes part of a query string.
            const chip = opStatusChip(op.status);
            return (
              <IonItem key={op.op_id} className="zl-op-row" data-op={op.op_id}>
                <IonLabel className="ion-text-wrap">
                  <h3>{opLabel(op)}</h3>
                  {op.error ? <p className="zl-op-error">{op.error}</p> : null}
                  <div className="zl-op-actions">
                    {op.status === 'failed' ? (
                      <IonButton size="small" disabled={busy === op.op_id} onClick={() => void retry(op)}>
                        {t('settingsParts.sync.retry')}
                      </IonButton>
                    ) : null}
                    {editableOp(op) ? (
                      <IonButton size="small" fill="outline" disabled={busy === op.op_id} routerLink={`/t/new?edit=${encodeURIComponent(op.op_id)}`}>
                        {t('settingsParts.sync.edit')}
                      </IonButton>
                    ) : null}
                    <IonButton
                      size="small"
                      fill="outline"
                      color="danger"
                      disabled={busy === op.op_id}
                      onClick={() => void discard(op)}
                    >
                      {t('settingsParts.sync.discard')}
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
