// "Notifications": the push switch, the notification types of this login, and the test.
import { IonItem, IonList, IonListHeader, IonLabel, IonNote } from '@ionic/react';
import { notificationsOutline, paperPlaneOutline } from 'ionicons/icons';
import type { PushPref, PushType } from '@zelto/shared/contract/phone';
import { SettingsRow, SwitchRow } from './SettingsRow';
import type { PushState } from './permissionActions';
import { pushTypeLabel } from './settingsLogic';
import { t, useT } from '../../ui/lang';

/**
 * The section holds no state: the switches draw push and types as given and report taps through
 * the callbacks, and the parent decides what becomes of them.
 */
export interface NotificationsSectionProps {
  push: PushState;
  /**
   * An empty list is drawn as the typesOnline note instead of switches.
   */
  types: PushPref[];
  /**
   * While true, the test row is disabled and its sub-line says sending, so a second tap cannot
   * start another test.
   */
  testSending: boolean;
  /** Bumped to put the switch back where the state says after a change was not taken. */
  switchKey: number;
  onPushSwitch: (on: boolean) => void;
  onType: (type: PushType, on: boolean) => void;
  onTest: () => void;
}

/**
 * Gives the sub-line under the push switch. The switch is on only for 'on', so 'denied' and "off"
 * look alike there and this text tells them apart.
 */
export function pushStateText(push: PushState): string {
  switch (push) {
    case 'on':
      return t('settingsParts.notify.on');
    case 'denied':
      return t('settingsParts.notify.denied');
    case 'unsupported':
      return t('settingsParts.notify.unsupported');
    // Any state without a case of its own reads as off, which matches the unchecked switch.
    default:
      return t('settingsParts.notify.off');
  }
}

/**
 * Only 'unsupported' disables the push switch. With 'denied' it can still be tapped, so
 * onPushSwitch gets the chance to act on it.
 */
export function NotificationsSection(p: NotificationsSectionProps) {
  // Keeps the section redrawing on a language change; pushStateText and the rows read the imported
  // t.
  useT();
  return (
    <>
      <IonList inset>
        <SwitchRow
          key={p.switchKey}
          icon={notificationsOutline}
          title={t('settingsParts.notify.title')}
          sub={pushStateText(p.push)}
          checked={p.push === 'on'}
          disabled={p.push === 'unsupported'}
          onChange={p.onPushSwitch}
        />
        <SettingsRow
          icon={paperPlaneOutline}
          title={t('settingsParts.notify.test')}
          sub={p.testSending ? t('settingsParts.notify.sending') : t('settingsParts.notify.testSub')}
          onTap={p.onTest}
          disabled={p.testSending}
        />
      </IonList>
      <IonList inset>
        <IonListHeader>
          <IonLabel>{t('settingsParts.notify.tellMe')}</IonLabel>
        </IonListHeader>
        {p.types.length === 0 ? (
          <IonItem lines="none">
            <IonNote>{t('settingsParts.notify.typesOnline')}</IonNote>
          </IonItem>
        ) : (
          p.types.map((type) => (
            <SwitchRow
              key={type.type}
              icon={notificationsOutline}
              title={pushTypeLabel(type.type, type.label)}
              checked={type.on}
              onChange={(on) => p.onType(type.type, on)}
            />
          ))
        )}
      </IonList>
    </>
  );
}
