// "Permissions": the four phone permissions the app needs, each with its chip.
import { IonList, IonNote, IonItem } from '@ionic/react';
import { cameraOutline, imagesOutline, locationOutline, notificationsOutline } from 'ionicons/icons';
import type { PermissionKind } from '../../orders/pictures/permissions';
import { SettingsRow } from './SettingsRow';
import {
  locationOffNote,
  PERMISSIONS,
  permissionChip,
  permissionProblems,
  type PermStates,
} from './settingsLogic';
import { t, useT } from '../../ui/lang';

/**
 * The Record type makes the compiler ask for an icon when a PermissionKind is added.
 */
const ICONS: Record<PermissionKind, string> = {
  notifications: notificationsOutline,
  camera: cameraOutline,
  photos: imagesOutline,
  location: locationOutline,
};

/**
 * A kind whose state is undefined has not been read yet: its row is disabled and has no chip.
 * locationOn is separate from the location permission, which can be granted while location is off.
 */
export interface PermissionsSectionProps {
  states: PermStates;
  locationOn: boolean | undefined;
  onTap: (kind: PermissionKind) => void;
}

export function permissionsSummary(states: PermStates, locationOn: boolean | undefined): string {
  // Tested before counting: when every permission is 'unavailable' the summary points to the phone
  // app. If even one has another state, the count below decides.
  if (PERMISSIONS.every((p) => states[p.kind] === 'unavailable'))
    return t('settingsParts.perm.inPhoneApp');
  const n = permissionProblems(states, locationOn);
  // A count of 0 reads as all set; a count of 2 is passed on as the number needing attention.
  return n === 0 ? t('settingsParts.perm.allSet') : t('settingsParts.perm.attention', { count: n });
}

export function PermissionsSection({ states, locationOn, onTap }: PermissionsSectionProps) {
  useT();
  // The summary waits for every state, so a half-read set is not announced as all set.
  const known = PERMISSIONS.every((p) => states[p.kind] !== undefined);
  return (
    <IonList inset>
      {known ? (
        <IonItem lines="full">
          <IonNote>{permissionsSummary(states, locationOn)}</IonNote>
        </IonItem>
      ) : null}
      {PERMISSIONS.map((p) => {
        const state = states[p.kind];
        // The off note replaces the reason on the location row only; the other rows keep their own
        // reason.
        const sub =
          locationOffNote(state, locationOn) && p.kind === 'location'
            ? t('settingsParts.perm.locationOff')
            : p.why;
        return (
          <SettingsRow
            key={p.kind}
            icon={ICONS[p.kind]}
            title={p.title}
            sub={sub}
            chip={state ? permissionChip(state) : undefined}
            onTap={() => onTap(p.kind)}
            disabled={state === undefined}
          />
        );
      })}
    </IonList>
  );
}
