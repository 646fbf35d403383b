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

/**
 * The section calls these and waits for nothing, since each returns void; a result reaches it only
 * as a new status prop. SettingsScreen follows switchPopup, askCallList and askOverlay with a bump
 * of switchKey once they end, and the other five without one.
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

export interface CallsSectionProps {
  /**
   * False selects the short list with two rows, and the remaining props are then not read at all.
   */
  available: boolean;
  /**
   * Undefined means the status has not been read yet: rows that act are disabled and the status
   * chips stay away until it arrives.
   */
  status: CallPopupStatus | undefined;
  /**
   * Changes only the sub-line of "Pending calls"; the row and its path are the same either way.
   */
  mayAddLeads: boolean;
  /**
   * Used as the React key of the popup switch. A new number makes React mount a fresh switch,
   * which starts from status.enabled again rather than from where the user's finger left it.
   */
  switchKey: number;
  actions: CallActions;
}

/** What the switch's sub-line says about the popup. */
export function popupText(s: CallPopupStatus | undefined): string {
  if (!s) return 'Reading the call popup…';
  if (callPopupWorking(s)) return 'The card opens right after every call';
  if (!s.enabled) return 'Off — calls wait in Pending calls';
  if (!s.calls) return 'Needs the call list permission';
  return 'Needs permission to show over other apps';
}

/**
 * Undefined gives no chip, so a status still being read is not shown as a refusal. The blocked
 * flag counts only when held is false: heldChip(false, true) gives a "due" chip saying Blocked,
 * while heldChip(false) gives "warn" with Not allowed. The overlay row passes no second argument
 * and so cannot show Blocked.
 */
function heldChip(held: boolean | undefined, blocked?: boolean): { tone: Tone; text: string } | undefined {
  if (held === undefined) return undefined;
  if (held) return { tone: 'ok', text: 'Allowed' };
  return blocked ? { tone: 'due', text: 'Blocked' } : { tone: 'warn', text: 'Not allowed' };
}

export function CallsSection({ available, status, mayAddLeads, switchKey, actions }: CallsSectionProps) {
  // Without the phone side there is nothing to switch or ask for, so only an explanation and the
  // way to the pending calls remain.
  if (!available) {
    return (
      <IonList inset>
        <SettingsRow
          icon={callOutline}
          title="Call popup"
          sub="The card after each call works in the Zelto phone app. Update or install it on the phone to use it."
          plain
        />
        <SettingsRow icon={listOutline} title="Pending calls" sub="Calls still to tag" path="/t/calls" />
      </IonList>
    );
  }
  // May still be undefined here, so each read below is guarded. The switch compares enabled with
  // true to keep its checked prop a boolean throughout. The recordings chip says On only when
  // recOn and audio both hold, so recOn without audio reads Off. Pending shows a chip from 1
  // upwards; 0 shows none.
  const s = status;
  return (
    <>
      <IonList inset>
        <SwitchRow
          key={switchKey}
          icon={callOutline}
          title="Call popup"
          sub={popupText(s)}
          checked={s?.enabled === true}
          disabled={!s}
          onChange={actions.switchPopup}
        />
        <SettingsRow
          icon={phonePortraitOutline}
          title="Phone & call list"
          sub="To know who called and for how long"
          chip={heldChip(s?.calls, s?.callsDenied)}
          onTap={actions.askCallList}
          disabled={!s}
        />
        <SettingsRow
          icon={layersOutline}
          title="Show over other apps"
          sub="So the card can open right after a call"
          chip={heldChip(s?.overlay)}
          onTap={actions.askOverlay}
          disabled={!s}
        />
        <SettingsRow
          icon={timeOutline}
          title="Daily reminder"
          sub={s ? `Untagged calls are shown at ${remindHourText(s.remindHour)}` : undefined}
          onTap={actions.remindHour}
          disabled={!s}
        />
        <SettingsRow
          icon={eyeOffOutline}
          title="Ignored numbers"
          sub={s ? `${s.ignored} number${s.ignored === 1 ? '' : 's'} get no card` : undefined}
          onTap={actions.clearIgnored}
          disabled={!s || s.ignored === 0}
        />
        <SettingsRow
          icon={callOutline}
          title="Test the popup"
          sub="Shows a sample card"
          onTap={actions.testPopup}
          disabled={!s}
        />
      </IonList>
      <IonList inset>
        <SettingsRow
          icon={alarmOutline}
          title="Exact alarms"
          sub="So the reminder comes on time"
          onTap={actions.exactAlarm}
          disabled={!s}
        />
        <SettingsRow
          icon={batteryHalfOutline}
          title="Battery"
          sub="Let Zelto run in the background"
          onTap={actions.battery}
          disabled={!s}
        />
        <SettingsRow
          icon={micOutline}
          title="Call recordings"
          sub={
            s && !s.audio
              ? 'Recordings cannot be read on this phone'
              : 'Sent with a tagged call when you choose'
          }
          chip={
            s ? (s.recOn && s.audio ? { tone: 'ok', text: 'On' } : { tone: 'mut', text: 'Off' }) : undefined
          }
          plain
        />
        <SettingsRow
          icon={listOutline}
          title="Pending calls"
          sub={
            mayAddLeads ? 'Tag calls, or make a lead from a new enquiry' : 'Calls on this phone still to tag'
          }
          chip={s && s.pending > 0 ? { tone: 'warn', text: String(s.pending) } : undefined}
          path="/t/calls"
        />
      </IonList>
      {s ? null : (
        <IonItem lines="none">
          <IonNote>Reading the call popup…</IonNote>
        </IonItem>
      )}
    </>
  );
}
