// Settings (/t/more, and /t/more/:sec for one section): notifications, phone
// permissions, the call popup, sync and the changes not yet sent, updates and logout.
import { booksRights } from '../../paid/books';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { isLoginAs } from '../../session';
import { useIdentity } from '../../session/identity';
import { useOps } from '../../store/live';
import { pushState, registerPush } from '../push';
import { CallsSection, type CallActions } from './CallsSection';
import { NotificationsSection } from './NotificationsSection';
import { PermissionsSection } from './PermissionsSection';
import { SettingsOverview } from './SettingsOverview';
import { SmsSection } from './SmsSection';
import { SyncSection } from './SyncSection';
import { checkUpdateByHand, logOut } from './accountActions';
import * as calls from './callActions';
import { sendTestNotification, switchPushType } from './notificationActions';
import { tapPermission, turnNotificationsOn, type PermissionScreen } from './permissionActions';
import {
  mayAddLeadsFromCalls,
  sectionOfRoute,
  sectionTitle,
  visibleEntries,
  visibleSections,
} from './settingsLogic';
import { askSmsPermission, smsReaderAvailable, switchSmsReader } from './smsActions';
import { useSettingsData } from './useSettingsData';
import { useSettingsUi } from './useSettingsUi';
import './settings.css';
import { useT } from '../../ui/lang';

/**
 * One component serves both routes: it gathers identity, settings data and dialogs, then draws
 * either the overview or a single section. The sections get values and callbacks, and the work
 * itself is done by the imported action functions, which receive a small "screen" object to read
 * state from and write it back to.
 */
export function SettingsScreen() {
  const { sec } = useParams<{ sec?: string }>();
  const identity = useIdentity();
  const t = useT();
  const ui = useSettingsUi();
  const data = useSettingsData(pushState);
  // Needed by the sync section only, but read on every render because a hook cannot depend on
  // which section is open.
  const ops = useOps();
  // Kept here instead of in the overview, so it survives while the overview is swapped for a
  // section.
  const [checking, setChecking] = useState(false);
  // Bumped to put a switch back where its state says after a change that did not take.
  const [switchKey, setSwitchKey] = useState(0);
  // The updater form adds to the latest count, so two changes finishing close together still give
  // two new keys. The empty dependency list keeps the function the same across renders.
  const resetSwitches = useCallback(() => setSwitchKey((n) => n + 1), []);

  // The comparisons with true and 'tenant_admin' make a missing identity count as no right, so
  // those parts stay hidden until it is known. Reader availability is asked again only when
  // identity.me or identity.can changes.
  const visibility = useMemo(
    () => ({
      calls: identity.me?.features?.calls === true,
      smsReader: smsReaderAvailable(),
      owner: identity.me?.user?.role === 'tenant_admin',
      books: booksRights(identity.me?.user?.role, identity.can).books,
    }),
    [identity.me, identity.can],
  );
  // Uses the same flags as the overview's lists, so the route and the rows are judged alike. Null
  // means the overview.
  const section = sectionOfRoute(sec, visibility);

  // Rebuilt on each render, so an action started by a tap sees the states drawn at that moment.
  // Results go back through the setters, not by changing this object.
  const permScreen: PermissionScreen = {
    ui,
    states: data.perms,
    locationOn: data.locationOn,
    setState: data.setPerm,
    setLocationOn: data.setLocationOn,
    setPush: data.setPush,
    registerPush,
  };
  const callScreen: calls.CallScreen = { ui, status: data.callStatus, setStatus: data.setCallStatus };
  const smsScreen = { ui, status: data.smsStatus, setStatus: data.setSmsStatus };

  // Runs on success and on failure alike. If a switch is flipped on and the permission is then
  // refused, its state stays off, and the new key mounts a fresh switch that shows off again.
  const after = (run: Promise<unknown>) => void run.finally(resetSwitches);
  // The first three go through after, so the popup switch is rebuilt once they settle. The others
  // start from plain rows and leave the switch alone.
  const callActions: CallActions = {
    switchPopup: (on) => after(calls.switchPopup(callScreen, on)),
    askCallList: () => after(calls.askCallList(callScreen)),
    askOverlay: () => after(calls.openOverlay(callScreen)),
    remindHour: () => void calls.chooseRemindHour(callScreen),
    clearIgnored: () => void calls.clearIgnoredNumbers(callScreen),
    testPopup: () => void calls.testPopup(callScreen),
    exactAlarm: () => void calls.askExactAlarm(callScreen),
    battery: () => void calls.askBattery(callScreen),
  };

  // For off, the permission action is given a copy of the states with notifications set to
  // 'granted', so it takes the path for a held permission whatever was last read. data.perms
  // itself is not changed. Both directions end in after, so the switch returns to what push says.
  const onPushSwitch = (on: boolean) => {
    // The phone's permission cannot be taken back from inside the app: turning the switch
    // off shows where to do it.
    after(
      on
        ? turnNotificationsOn(permScreen)
        : tapPermission(
            { ...permScreen, states: { ...data.perms, notifications: 'granted' } },
            'notifications',
          ),
    );
  };

  const checkUpdate = async () => {
    // Set before the first await, so the row is disabled while the check runs.
    setChecking(true);
    try {
      await checkUpdateByHand(ui);
    } finally {
      // In finally, so a check that throws does not leave the row disabled.
      setChecking(false);
    }
  };

  const title = section ? sectionTitle(section) : t('settings.title');
  // Empty until the identity is there, and an empty string draws no line. It appears on the
  // overview only; a section shows its title and a back button instead.
  const who = identity.me ? `${identity.me.user.name} · ${identity.me.press.name}` : '';

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {section ? (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/t/more" text="" />
            </IonButtons>
          ) : null}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zl-settings">
        {!section && who ? <p className="zl-settings-who">{who}</p> : null}
        {section === null ? (
          <SettingsOverview
            sections={visibleSections(visibility)}
            entries={visibleEntries(visibility)}
            sync={identity.sync}
            push={data.push}
            perms={data.perms}
            locationOn={data.locationOn}
            callStatus={data.callStatus}
            callsAvailable={data.callsAvailable}
            smsStatus={data.smsStatus}
            checking={checking}
            onCheckUpdate={() => void checkUpdate()}
            onLogout={() => void logOut(ui)}
          />
        ) : null}
        {section === 'sync' ? <SyncSection ui={ui} sync={identity.sync} ops={ops} /> : null}
        {section === 'notifications' ? (
          <NotificationsSection
            push={data.push}
            types={data.types}
            testSending={data.testSending}
            switchKey={switchKey}
            onPushSwitch={onPushSwitch}
            onType={(type, on) => void switchPushType(ui, type, on, data.setTypeOn)}
            onTest={() => void sendTestNotification(ui, data.setTestSending)}
          />
        ) : null}
        {section === 'permissions' ? (
          <PermissionsSection
            states={data.perms}
            locationOn={data.locationOn}
            onTap={(kind) => void tapPermission(permScreen, kind)}
          />
        ) : null}
        {section === 'calls' ? (
          <CallsSection
            available={data.callsAvailable}
            status={data.callStatus}
            mayAddLeads={mayAddLeadsFromCalls(isLoginAs(), identity.can('leads', 'create'))}
            switchKey={switchKey}
            actions={callActions}
          />
        ) : null}
        {section === 'sms' ? (
          <SmsSection
            available={smsReaderAvailable()}
            status={data.smsStatus}
            switchKey={switchKey}
            onSwitch={(on) => after(switchSmsReader(smsScreen, on))}
            onPermission={() => void askSmsPermission(smsScreen)}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}
