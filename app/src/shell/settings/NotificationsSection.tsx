// "Notifications": the push switch, the notification types of this login, and the test.
import { IonItem, IonList, IonListHeader, IonLabel, IonNote } from '@ionic/react';
import { notificationsOutline, paperPlaneOutline } from 'ionicons/icons';
import type { PushPref, PushType } from '@zelto/shared/contract/phone';
import { SettingsRow, SwitchRow } from './SettingsRow';
import type { PushState } from './permissionActions';
import { pushTypeLabel } from './settingsLogic';

export interface NotificationsSectionProps {
  push: PushState;
  types: PushPref[];
  testSending: boolean;
  /** Bumped to put the switch back where the state says after a change was not taken. */
  switchKey: number;
  onPushSwitch: (on: boolean) => void;
  onType: (type: PushType, on: boolean) => void;
  onTest: () => void;
}

export function pushStateText(push: PushState): string {
  switch (push) {
    case 'on':
      return 'On for this phone';
    case 'denied':
      return 'Blocked in the phone settings';
    case 'unsupported':
      return 'Needs the Zelto phone app';
    default:
      return 'Off';
  }
}

export function NotificationsSection(p: NotificationsSectionProps) {
  return (
    <>
      <IonList inset>
        <SwitchRow
          key={p.switchKey}
          icon={notificationsOutline}
          title="Notifications"
          sub={pushStateText(p.push)}
          checked={p.push === 'on'}
          disabled={p.push === 'unsupported'}
          onChange={p.onPushSwitch}
        />
        <SettingsRow
          icon={paperPlaneOutline}
          title="Send a test notification"
          sub={p.testSending ? 'Sending…' : 'Check that notifications reach this phone'}
          onTap={p.onTest}
          disabled={p.testSending}
        />
      </IonList>
      <IonList inset>
        <IonListHeader>
          <IonLabel>What to tell me about</IonLabel>
        </IonListHeader>
        {p.types.length === 0 ? (
          <IonItem lines="none">
            <IonNote>The notification types show here when the phone is online.</IonNote>
          </IonItem>
        ) : (
          p.types.map((t) => (
            <SwitchRow
              key={t.type}
              icon={notificationsOutline}
              title={pushTypeLabel(t.type, t.label)}
              checked={t.on}
              onChange={(on) => p.onType(t.type, on)}
            />
          ))
        )}
      </IonList>
    </>
  );
}
