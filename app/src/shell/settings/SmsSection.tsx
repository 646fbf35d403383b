// "UPI SMS reader": reads the bank's payment messages on this phone so payments can be matched.
import { IonList } from '@ionic/react';
import { cashOutline, chatboxEllipsesOutline, listOutline } from 'ionicons/icons';
import type { SmsReaderStatus } from '../../platform/zlSms';
import { SettingsRow, SwitchRow } from './SettingsRow';

/**
 * While `status` is undefined, the switch and the permission row are disabled and the row with the
 * count is left out, so the section can be drawn before the reader has answered.
 */
export interface SmsSectionProps {
  available: boolean;
  status: SmsReaderStatus | undefined;
  /**
   * Used as the React key of the switch. A new number makes React drop the old switch and mount a
   * fresh one, which starts again from `status`.
   */
  switchKey: number;
  /**
   * Gets the wanted position. Nothing is kept here, so the switch text changes once the parent
   * passes a new `status`.
   */
  onSwitch: (on: boolean) => void;
  onPermission: () => void;
}

export function SmsSection({ available, status, switchKey, onSwitch, onPermission }: SmsSectionProps) {
  // This early return is allowed because the component calls no hooks; a hook added later must
  // stand above it.
  if (!available) {
    return (
      <IonList inset>
        <SettingsRow
          icon={cashOutline}
          title="UPI SMS reader"
          sub="Reading payment SMS works in the Zelto phone app. Update or install it on the phone to use it."
          plain
        />
      </IonList>
    );
  }
  // In the chip below `permission` wins over `denied`: with both true it reads "Allowed", and
  // "Blocked" needs `permission` to be false.
  const s = status;
  return (
    <IonList inset>
      <SwitchRow
        key={switchKey}
        icon={cashOutline}
        title="Read payment SMS"
        sub={s?.enabled ? 'Bank payment messages are read on this phone' : 'Off'}
        checked={s?.enabled === true}
        disabled={!s}
        onChange={onSwitch}
      />
      <SettingsRow
        icon={chatboxEllipsesOutline}
        title="SMS permission"
        sub="To read the bank’s payment messages"
        chip={
          s
            ? s.permission
              ? { tone: 'ok', text: 'Allowed' }
              : s.denied
                ? { tone: 'due', text: 'Blocked' }
                : { tone: 'mut', text: 'Not asked' }
            : undefined
        }
        onTap={onPermission}
        disabled={!s}
      />
      {s ? (
        <SettingsRow
          icon={listOutline}
          title="Waiting to send"
          sub={
            s.pending === 0
              ? 'Every payment message read has been sent'
              : `${s.pending} payment message(s) to send`
          }
          plain
        />
      ) : null}
    </IonList>
  );
}
