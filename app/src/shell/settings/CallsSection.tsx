// "Call popup": the card the call plugin shows after a call, and what it needs.
import { IonItem, IonList, IonNote } from '@ionic/react';
import {
  alarmOutline,
  batteryHalfOutline,
  callOutline,
  eyeOffOutline,
  layersOutline,
  listOutline,
  micOutline,
  phonePortraitOutline,
  timeOutline,
} from 'ionicons/icons';
import type { CallPopupStatus } from '../../calls';
import { SettingsRow, SwitchRow } from './SettingsRow';
import { callPopupWorking, remindHourText, type Tone } from './settingsLogic';
import { t, useT } from '../../ui/lang';

/**
 * What the rows can start. Nothing is returned to the section: a change shows only when the parent
 * passes a new status or switchKey.
 */
export interface CallActions {
  switchPopup: (on: boolean) => void;
  askCallList: () => void;
  askOverlay: () => void;
  remindHour: () => void;
  clearIgnored: () => void;
  testPopup: () => void;
  exactAlarm: () => void;
  battery: () => void;
}

/**
 * An undefined status means it has not been read yet: the tappable rows are disabled and a reading
 * note is drawn below, while the pending row still opens its path. mayAddLeads changes only the
 * sub-line of that pending row. A new switchKey remounts the popup switch, so it starts again from
 * status.enabled.
 */
export interface CallsSectionProps {
  available: boolean;
  status: CallPopupStatus | undefined;
  mayAddLeads: boolean;
  switchKey: number;
  actions: CallActions;
}

/** What the switch's sub-line says about the popup. */
export function popupText(s: CallPopupStatus | undefined): string {
  // The order of the checks decides which single line is shown. With enabled false and calls false
  // the answer is the "off" line, since a missing permission matters only once the popup is
  // wanted.
  if (!s) return t('settingsParts.popup.reading');
  if (callPopupWorking(s)) return t('settingsParts.popup.working');
  if (!s.enabled) return t('settingsParts.popup.off');
  if (!s.calls) return t('settingsParts.popup.needsCalls');
  // Reached when the popup is enabled and calls is held but callPopupWorking still says no. If
  // calls and overlay are both missing, the calls line above wins, so the user is sent to one step
  // at a time.
  return t('settingsParts.popup.needsOverlay');
}

/**
 * Turns a permission flag into a chip. Undefined gives no chip, so an unread status is not shown
 * as a refusal. True gives the ok chip whatever blocked says.
 */
function heldChip(held: boolean | undefined, blocked?: boolean): { tone: Tone; text: string } | undefined {
  if (held === undefined) return undefined;
  if (held) return { tone: 'ok', text: t('settingsParts.popup.allowed') };
  // For held false, blocked true gives the "due" tone and blocked false or undefined gives "warn".
  // The overlay row passes no second argument, so it can show only "ok", "warn" or no chip.
  return blocked ? { tone: 'due', text: t('settingsParts.popup.blocked') } : { tone: 'warn', text: t('settingsParts.popup.notAllowed') };
}

/**
 * Draws two lists from one status: the popup with its permissions and reminder, then alarms,
 * battery, recordings and pending calls. It keeps no state of its own.
 */
export function CallsSection({ available, status, mayAddLeads, switchKey, actions }: CallsSectionProps) {
  // Called for its effect on redrawing: the texts come from the imported t, and the hook ties this
  // component to language changes. It stays above the early return because hooks must run in the
  // same order on every render.
  useT();
  // Without the call plugin there is nothing to switch or ask for, so status is not looked at
  // here. The list of calls still to tag remains reachable.
  if (!available) {
    return (
      <IonList inset>
        <SettingsRow
          icon={callOutline}
          title={t('settingsParts.popup.title')}
          sub={t('settingsParts.popup.needsApp')}
          plain
        />
        <SettingsRow icon={listOutline} title={t('settingsParts.popup.pending')} sub={t('settingsParts.popup.stillToTag')} path="/t/calls" />
      </IonList>
    );
  }
  // Every read below allows for undefined. The recordings chip needs both flags: recOn true with
  // audio false gives the muted chip and the recordingsNo line. The ignored row is also disabled
  // at a count of 0, as there is nothing to clear.
  const s = status;
  return (
    <>
      <IonList inset>
        <SwitchRow
          key={switchKey}
          icon={callOutline}
          title={t('settingsParts.popup.title')}
          sub={popupText(s)}
          checked={s?.enabled === true}
          disabled={!s}
          onChange={actions.switchPopup}
        />
        <SettingsRow
          icon={phonePortraitOutline}
          title={t('settingsParts.perm.callList')}
          sub={t('settingsParts.popup.callListSub')}
          chip={heldChip(s?.calls, s?.callsDenied)}
          onTap={actions.askCallList}
          disabled={!s}
        />
        <SettingsRow
          icon={layersOutline}
          title={t('settingsParts.popup.overlay')}
          sub={t('settingsParts.popup.overlaySub')}
          chip={heldChip(s?.overlay)}
          onTap={actions.askOverlay}
          disabled={!s}
        />
        <SettingsRow
          icon={timeOutline}
          title={t('settingsParts.popup.reminder')}
          sub={s ? t('settingsParts.popup.reminderAt', { time: remindHourText(s.remindHour) }) : undefined}
          onTap={actions.remindHour}
          disabled={!s}
        />
        <SettingsRow
          icon={eyeOffOutline}
          title={t('settingsParts.popup.ignored')}
          sub={s ? t('settingsParts.popup.ignoredN', { count: s.ignored }) : undefined}
          onTap={actions.clearIgnored}
          disabled={!s || s.ignored === 0}
        />
        <SettingsRow
          icon={callOutline}
          title={t('settingsParts.popup.test')}
          sub={t('settingsParts.popup.testSub')}
          onTap={actions.testPopup}
          disabled={!s}
        />
      </IonList>
      <IonList inset>
        <SettingsRow
          icon={alarmOutline}
          title={t('settingsParts.popup.alarms')}
          sub={t('settingsParts.popup.alarmsSub')}
          onTap={actions.exactAlarm}
          disabled={!s}
        />
        <SettingsRow
          icon={batteryHalfOutline}
          title={t('settingsParts.popup.battery')}
          sub={t('settingsParts.popup.batterySub')}
          onTap={actions.battery}
          disabled={!s}
        />
        <SettingsRow
          icon={micOutline}
          title={t('settingsParts.popup.recordings')}
          sub={
            s && !s.audio
              ? t('settingsParts.popup.recordingsNo')
              : t('settingsParts.popup.recordingsSub')
          }
          chip={
            s ? (s.recOn && s.audio ? { tone: 'ok', text: t('settingsParts.popup.on') } : { tone: 'mut', text: t('settingsParts.popup.offChip') }) : undefined
          }
          plain
        />
        <SettingsRow
          icon={listOutline}
          title={t('settingsParts.popup.pending')}
          sub={
            mayAddLeads ? t('settingsParts.popup.pendingLeads') : t('settingsParts.popup.pendingSub')
          }
          chip={s && s.pending > 0 ? { tone: 'warn', text: String(s.pending) } : undefined}
          path="/t/calls"
        />
      </IonList>
      {s ? null : (
        <IonItem lines="none">
          <IonNote>{t('settingsParts.popup.reading')}</IonNote>
        </IonItem>
      )}
    </>
  );
}
