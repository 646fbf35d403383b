// One settings row: an icon, a title, an optional sub-line, an optional chip and an arrow;
// tapping it runs its action.
import { IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import { Chip, type ChipTone } from '../../ui';

export interface SettingsRowProps {
  icon: string;
  title: string;
  sub?: ReactNode;
  chip?: { tone: ChipTone; text: string } | undefined;
  onTap?: () => void;
  /** Opens an in-app path instead of running an action. */
  path?: string;
  disabled?: boolean;
  /** No arrow (rows that only tell something). */
  plain?: boolean;
}

export function SettingsRow({ icon, title, sub, chip, onTap, path, disabled, plain }: SettingsRowProps) {
  const tappable = !plain && (onTap !== undefined || path !== undefined);
  return (
    <IonItem
      button={tappable}
      detail={tappable}
      disabled={disabled}
      {...(path ? { routerLink: path } : {})}
      {...(onTap ? { onClick: onTap } : {})}
      className="zl-settings-row"
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h3>{title}</h3>
        {sub ? <p>{sub}</p> : null}
      </IonLabel>
      {chip ? (
        <div slot="end">
          <Chip tone={chip.tone}>{chip.text}</Chip>
        </div>
      ) : null}
    </IonItem>
  );
}

export interface SwitchRowProps {
  icon: string;
  title: string;
  sub?: ReactNode;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}

/** A row with a switch at its end. */
export function SwitchRow({ icon, title, sub, checked, disabled, onChange }: SwitchRowProps) {
  return (
    <IonItem className="zl-settings-row">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonToggle
        checked={checked}
        disabled={disabled}
        onIonChange={(e) => {
          if (e.detail.checked !== checked) onChange(e.detail.checked);
        }}
      >
        <IonLabel>
          <h3>{title}</h3>
          {sub ? <p>{sub}</p> : null}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
