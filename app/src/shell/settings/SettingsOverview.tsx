// Settings without a section: a row per section with what needs attention, the screens
// that have no tab of their own, the update check and logout.
import { IonList, IonListHeader, IonLabel, IonNote, IonItem } from '@ionic/react';
import {
  businessOutline,
  callOutline,
  cashOutline,
  cloudDownloadOutline,
  listOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  shieldCheckmarkOutline,
  syncOutline,
} from 'ionicons/icons';
import { APP_VERSION } from '../../config/build';
import type { CallPopupStatus } from '../../calls';
import type { SmsReaderStatus } from '../../platform/zlSms';
import type { SyncStatus } from '../../sync';
import { LanguageRow } from './LanguageRow';
import { tellService } from './langService';
import { SettingsRow } from './SettingsRow';
import type { PushState } from './permissionActions';
import {
  callPopupWorking,
  permissionProblems,
  PERMISSIONS,
  sectionTitle,
  syncTimeText,
  type Entry,
  type PermStates,
  type SectionKey,
  type Tone,
} from './settingsLogic';

export interface OverviewProps {
  sections: SectionKey[];
  entries: Entry[];
  sync: SyncStatus;
  push: PushState;
  perms: PermStates;
  locationOn: boolean | undefined;
  callStatus: CallPopupStatus | undefined;
  callsAvailable: boolean;
  smsStatus: SmsReaderStatus | undefined;
  checking: boolean;
  onCheckUpdate: () => void;
  onLogout: () => void;
}

type Chip = { tone: Tone; text: string } | undefined;

const ENTRY_ICONS: Record<string, string> = {
  '/t/team': peopleOutline,
  '/t/calls': listOutline,
  '/t/calllog': callOutline,
};

function sectionRow(key: SectionKey, p: OverviewProps): { icon: string; sub: string; chip: Chip } {
  switch (key) {
    case 'sync': {
      const chip: Chip =
        p.sync.failed > 0
          ? { tone: 'due', text: `${p.sync.failed} need attention` }
          : p.sync.pending > 0
            ? { tone: 'warn', text: `${p.sync.pending} to send` }
            : { tone: 'ok', text: 'All sent' };
      return { icon: syncOutline, sub: `Last synced: ${syncTimeText(p.sync.last)}`, chip };
    }
    case 'permissions': {
      const known = PERMISSIONS.every((x) => p.perms[x.kind] !== undefined);
      const n = permissionProblems(p.perms, p.locationOn);
      const none = PERMISSIONS.every((x) => p.perms[x.kind] === 'unavailable');
      const chip: Chip = !known
        ? undefined
        : none
          ? { tone: 'mut', text: 'Phone app' }
          : n > 0
            ? { tone: 'due', text: `${n} to fix` }
            : { tone: 'ok', text: 'All set' };
      return { icon: shieldCheckmarkOutline, sub: 'Camera, photos, location and notifications', chip };
    }
    case 'notifications': {
      const chip: Chip =
        p.push === 'on'
          ? { tone: 'ok', text: 'On' }
          : p.push === 'denied'
            ? { tone: 'due', text: 'Blocked' }
            : p.push === 'unsupported'
              ? { tone: 'mut', text: 'Phone app' }
              : { tone: 'mut', text: 'Off' };
      return {
        icon: notificationsOutline,
        sub: 'New orders, payments, ready jobs and quotation replies',
        chip,
      };
    }
    case 'calls': {
      const s = p.callStatus;
      const chip: Chip = !p.callsAvailable
        ? { tone: 'mut', text: 'Phone app' }
        : !s
          ? undefined
          : callPopupWorking(s)
            ? { tone: 'ok', text: 'Working' }
            : s.enabled
              ? { tone: 'warn', text: 'Needs a step' }
              : { tone: 'mut', text: 'Off' };
      return { icon: callOutline, sub: 'The card that asks what a call was about', chip };
    }
    case 'sms': {
      const s = p.smsStatus;
      const chip: Chip = s
        ? s.enabled
          ? { tone: 'ok', text: 'On' }
          : { tone: 'mut', text: 'Off' }
        : undefined;
      return { icon: cashOutline, sub: 'Match payments from the bank’s SMS', chip };
    }
  }
}

export function SettingsOverview(p: OverviewProps) {
  return (
    <>
      <IonList inset>
        {p.sections.map((key) => {
          const row = sectionRow(key, p);
          return (
            <SettingsRow
              key={key}
              icon={row.icon}
              title={sectionTitle(key)}
              sub={row.sub}
              chip={row.chip}
              path={`/t/more/${key}`}
            />
          );
        })}
      </IonList>
      {p.entries.length > 0 ? (
        <IonList inset>
          <IonListHeader>
            <IonLabel>More</IonLabel>
          </IonListHeader>
          {p.entries.map((e) => (
            <SettingsRow
              key={e.path}
              icon={ENTRY_ICONS[e.path] ?? listOutline}
              title={e.title}
              sub={e.sub}
              path={e.path}
            />
          ))}
        </IonList>
      ) : null}
      <IonList inset>
        <LanguageRow onChosen={(lang) => void tellService(lang)} />
      </IonList>
      <IonList inset>
        <SettingsRow icon={businessOutline} title="Press details" sub="GSTIN, address and UPI id for invoices and pay links" path="/t/press" />
      </IonList>
      <IonList inset>
        <SettingsRow
          icon={cloudDownloadOutline}
          title="Check for updates"
          sub={p.checking ? 'Checking…' : `Zelto ${APP_VERSION}`}
          onTap={p.onCheckUpdate}
          disabled={p.checking}
        />
        <SettingsRow
          icon={logOutOutline}
          title="Log out"
          sub="Leave Zelto on this phone"
          onTap={p.onLogout}
        />
      </IonList>
      <IonItem lines="none">
        <IonNote className="zl-settings-foot">Zelto {APP_VERSION}</IonNote>
      </IonItem>
    </>
  );
}
