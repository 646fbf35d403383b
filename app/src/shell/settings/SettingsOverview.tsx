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
import { t, useT } from '../../ui/lang';

/**
 * Everything is handed in, and only onCheckUpdate and onLogout act for the parent. Sections and
 * entries are drawn in the order given. An undefined callStatus or smsStatus means not read yet
 * and leaves that row without a chip. While checking is true the update row is disabled and shows
 * the checking text in place of the version.
 */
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

/**
 * Undefined stands for "nothing to say yet", and SettingsRow then leaves the end of the row empty.
 */
type Chip = { tone: Tone; text: string } | undefined;

/**
 * Keyed by the entry's path, so a changed path must be changed here too. A path without an icon
 * falls back to the list icon.
 */
const ENTRY_ICONS: Record<string, string> = {
  '/t/team': peopleOutline,
  '/t/books': cashOutline,
  '/t/calls': listOutline,
  '/t/calllog': callOutline,
};

/**
 * Works out one section's icon, sub-line and chip from the props, with the most pressing state
 * tested first. There is no default case: under strict checks, a SectionKey without a case
 * conflicts with the declared return type. It uses the imported t, and is called while
 * SettingsOverview renders, so its texts follow the language.
 */
function sectionRow(key: SectionKey, p: OverviewProps): { icon: string; sub: string; chip: Chip } {
  switch (key) {
    case 'sync': {
      // Failed changes outrank waiting ones. With failed 2 and pending 5 the chip is "due" and
      // counts 2; the 5 show only once failed is 0. Both at 0 gives the ok chip.
      const chip: Chip =
        p.sync.failed > 0
          ? { tone: 'due', text: t('sync.needAttention', { count: p.sync.failed }) }
          : p.sync.pending > 0
            ? { tone: 'warn', text: t('settings.chip.toSend', { count: p.sync.pending }) }
            : { tone: 'ok', text: t('settings.chip.allSent') };
      return { icon: syncOutline, sub: t('settings.row.lastSynced', { when: syncTimeText(p.sync.last) }), chip };
    }
    case 'permissions': {
      // One unread permission is enough to hold the chip back, so a partial count is not shown.
      const known = PERMISSIONS.every((x) => p.perms[x.kind] !== undefined);
      const n = permissionProblems(p.perms, p.locationOn);
      const none = PERMISSIONS.every((x) => p.perms[x.kind] === 'unavailable');
      // The all-unavailable case comes before the count, so a place without phone permissions gets
      // a muted hint, not a number to fix. With all states known, not all unavailable, and n at 3,
      // the chip is "due" with 3.
      const chip: Chip = !known
        ? undefined
        : none
          ? { tone: 'mut', text: t('settings.chip.phoneApp') }
          : n > 0
            ? { tone: 'due', text: t('settings.chip.toFix', { count: n }) }
            : { tone: 'ok', text: t('settings.chip.allSet') };
      return { icon: shieldCheckmarkOutline, sub: t('settings.row.permSub'), chip };
    }
    case 'notifications': {
      // Only 'denied' asks for attention. A push that is merely off is the user's choice and stays
      // muted, as does 'unsupported'.
      const chip: Chip =
        p.push === 'on'
          ? { tone: 'ok', text: t('settings.chip.on') }
          : p.push === 'denied'
            ? { tone: 'due', text: t('settings.chip.blocked') }
            : p.push === 'unsupported'
              ? { tone: 'mut', text: t('settings.chip.phoneApp') }
              : { tone: 'mut', text: t('settings.chip.off') };
      return {
        icon: notificationsOutline,
        sub: t('settings.row.notifSub'),
        chip,
      };
    }
    case 'calls': {
      const s = p.callStatus;
      // Availability is tested before the status, so a missing plugin is named even when no status
      // exists. After that, enabled without working means a step is still open and gives "warn",
      // while not enabled is just off.
      const chip: Chip = !p.callsAvailable
        ? { tone: 'mut', text: t('settings.chip.phoneApp') }
        : !s
          ? undefined
          : callPopupWorking(s)
            ? { tone: 'ok', text: t('settings.chip.working') }
            : s.enabled
              ? { tone: 'warn', text: t('settings.chip.needsStep') }
              : { tone: 'mut', text: t('settings.chip.off') };
      return { icon: callOutline, sub: t('settings.row.callsSub'), chip };
    }
    case 'sms': {
      const s = p.smsStatus;
      // Tells only whether the reader is enabled; an unread status gives no chip instead of a
      // false "off".
      const chip: Chip = s
        ? s.enabled
          ? { tone: 'ok', text: t('settings.chip.on') }
          : { tone: 'mut', text: t('settings.chip.off') }
        : undefined;
      return { icon: cashOutline, sub: t('settings.row.smsSub'), chip };
    }
  }
}

/**
 * Lists the sections, then the entries if there are some, then language, press details, update
 * check and logout. A chosen language is also passed to tellService, whose result is not waited
 * for.
 */
export function SettingsOverview(p: OverviewProps) {
  const t = useT();
  return (
    <>
      <IonList inset>
        {p.sections.map((key) => {
          // The key serves both as the row's React key and as the last part of its path, which
          // SettingsScreen reads back as sec.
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
            <IonLabel>{t('settings.more')}</IonLabel>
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
        <SettingsRow icon={businessOutline} title={t('settings.pressDetails')} sub={t('settings.pressDetailsSub')} path="/t/press" />
      </IonList>
      <IonList inset>
        <SettingsRow
          icon={cloudDownloadOutline}
          title={t('settings.checkUpdates')}
          sub={p.checking ? t('settings.checking') : `Zelto ${APP_VERSION}`}
          onTap={p.onCheckUpdate}
          disabled={p.checking}
        />
        <SettingsRow
          icon={logOutOutline}
          title={t('settings.logOut')}
          sub={t('settings.logOutSub')}
          onTap={p.onLogout}
        />
      </IonList>
      <IonItem lines="none">
        <IonNote className="zl-settings-foot">Zelto {APP_VERSION}</IonNote>
      </IonItem>
    </>
  );
}
