// "UPI SMS reader": reads the bank's payment messages on this phone so payments can be matched.
import { IonList } from '@ionic/react';
import { cashOutline, chatboxEllipsesOutline, listOutline } from 'ionicons/icons';
import type { SmsReaderStatus } from '../../platform/zlSms';
import { SettingsRow, SwitchRow } from './SettingsRow';
import { useT } from '../../ui/lang';

/**
 * Everything shown comes in through these props and every tap goes out through the callbacks, so
 * this component keeps no state. `available` false wins over the rest: a single plain row is drawn
 * and `status` is not looked at.
 */
export interface SmsSectionProps {
  available: boolean;
  status: SmsReaderStatus | undefined;
  /**
   * Used as the React key of the switch row. A changed number makes React drop that row and mount
   * a new one, which draws the switch afresh from `status` even when `checked` has the same value
   * as before.
   */
  switchKey: number;
  onSwitch: (on: boolean) => void;
  onPermission: () => void;
}

export function SmsSection({ available, status, switchKey, onSwitch, onPermission }: SmsSectionProps) {
  const t = useT();
  if (!available) {
    return (
      <IonList inset>
        <SettingsRow
          icon={cashOutline}
          title={t('settingsParts.sms.title')}
          sub={t('settingsParts.sms.needsApp')}
          plain
        />
      </IonList>
    );
  }
  // While this is undefined the switch and the permission row are disabled, the chip is left out
  // and the waiting row is not drawn. The chip tests `permission` before `denied`, so "blocked"
  // shows only when permission is missing.
  const s = status;
  return (
    <IonList inset>
      <SwitchRow
        key={switchKey}
        icon={cashOutline}
        title={t('settingsParts.sms.read')}
        sub={s?.enabled ? t('settingsParts.sms.readOn') : t('settingsParts.sms.off')}
        checked={s?.enabled === true}
        disabled={!s}
        onChange={onSwitch}
      />
      <SettingsRow
        icon={chatboxEllipsesOutline}
        title={t('settingsParts.sms.permission')}
        sub={t('settingsParts.sms.permissionSub')}
        chip={
          s
            ? s.permission
              ? { tone: 'ok', text: t('settingsParts.sms.allowed') }
              : s.denied
                ? { tone: 'due', text: t('settingsParts.sms.blocked') }
                : { tone: 'mut', text: t('settingsParts.sms.notAsked') }
            : undefined
        }
        onTap={onPermission}
        disabled={!s}
      />
      {s ? (
        <SettingsRow
          icon={listOutline}
          title={t('settingsParts.sms.waiting')}
          sub={
            s.pending === 0
              ? t('settingsParts.sms.allSent')
              : t('settingsParts.sms.toSend', { count: s.pending })
          }
          plain
        />
      ) : null}
    </IonList>
  );
}
