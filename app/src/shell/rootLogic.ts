// The app root's routines: the start sequence's choice of mode, the relogin handler,
// logout, and the start and end of a "Login as" visit. They change what the screen shows
// only through the host the root component hands in.
import { pressCall, consoleCall } from '../net/api';
import { chrome } from '../platform/chrome';
import {
  currentConsoleSession,
  currentSession,
  isLoginAs,
  loadConsoleSession,
  loadSession,
  saveConsoleSession,
  saveSession,
  type Session,
} from '../session/session';
import { db, setMeta, wipeLocalStore } from '../store/db';
import { runSync, startSync, stopSync } from '../sync';
import { phoneHooks } from './phoneHooks';

export type Mode = 'login' | 'press' | 'sa';

export const LOGIN_AS_ENDED = '“Login as” has ended.';
export const CONSOLE_LOGIN_AGAIN = 'Please log in to the console again.';
export const STATUS_BAR_COLOR = '#F5F6FA';
export const MESSAGE_MS = 3000;

export interface Question {
  header: string;
  message: string;
  cancel: string;
  confirm: string;
}

/** What the routines need from the screen. */
export interface RootHost {
  setMode(mode: Mode): void;
  /** A short notice at the top of the screen. */
  toast(message: string, ms: number): void;
  /** A confirmation; true when the destructive button was chosen. */
  ask(question: Question): Promise<boolean>;
}

function ignore(): void {
  // A failure here changes nothing for the user.
}

/** The mode once nobody is logged into a press: the console when its login is held. */
function modeWithoutPress(): Mode {
  return currentConsoleSession() ? 'sa' : 'login';
}

/**
 * Start sequence, steps 4 to 7: reads both logins, drops what must not survive a restart
 * and gives the mode to start in. A stored console login is dropped in the press edition;
 * a stored "Login as" visit always, with the local store it filled.
 */
export async function chooseStartMode(consoleEdition: boolean): Promise<Mode> {
  const session = await loadSession();
  const consoleSession = await loadConsoleSession();
  if (consoleSession && !consoleEdition) await saveConsoleSession(null);
  if (session?.kind === 'imp') {
    await saveSession(null);
    await wipeLocalStore();
  }
  if (currentSession()) return 'press';
  return modeWithoutPress();
}

/** Steps 1 to 3: telemetry, the status bar and telling the live-update facility this bundle runs. */
export function startPhoneServices(): void {
  try {
    phoneHooks().installTelemetry();
  } catch {
    // Usage telemetry never stops the app from starting.
  }
  chrome.lightStatusBar(STATUS_BAR_COLOR).catch(ignore);
  phoneHooks().notifyAppReady().catch(ignore);
}

/** Step 8: with a press login, sync and (unless it is a visit) push registration. */
export function startPressServices(): void {
  if (!currentSession()) return;
  void startSync().catch(ignore);
  if (!isLoginAs()) phoneHooks().registerPush().catch(ignore);
}

/** The login screen reported a login: a console login opens the console. */
export function afterLogin(host: RootHost, consoleLogin: boolean): void {
  if (consoleLogin) {
    host.setMode('sa');
    return;
  }
  host.setMode('press');
  void startSync().catch(ignore);
  void runSync().catch(ignore);
  phoneHooks().registerPush().catch(ignore);
}

/** Ends a "Login as" visit: the visit's data leaves the phone with it. */
export async function endVisit(host: RootHost, message?: string): Promise<void> {
  stopSync();
  try {
    await phoneHooks().flushTelemetry();
  } catch {
    // What was not sent is dropped with the visit.
  }
  if (isLoginAs()) {
    try {
      await pressCall('/mapi/v1/logout', {});
    } catch {
      // The visit ends on the phone whatever the service says.
    }
  }
  await saveSession(null);
  await wipeLocalStore();
  host.setMode(modeWithoutPress());
  if (message) host.toast(message, MESSAGE_MS);
}

/**
 * A login the service no longer accepts: a visit ends; a press login is cleared but its
 * local store and outbox stay, so the changes go once the same press logs in again.
 */
export async function relogin(host: RootHost): Promise<void> {
  if (isLoginAs()) {
    await endVisit(host, LOGIN_AS_ENDED);
    return;
  }
  stopSync();
  await saveSession(null);
  host.setMode(modeWithoutPress());
}

/** Logout, after Settings has told the service: the phone forgets the press's data. */
export async function logout(host: RootHost): Promise<void> {
  try {
    await phoneHooks().unregisterPush();
  } catch {
    // The service drops a token it can no longer reach.
  }
  stopSync();
  await saveSession(null);
  await wipeLocalStore();
  host.setMode(modeWithoutPress());
}

/** "Login as" started in the console: the press's data replaces whatever the phone held. */
export async function startImp(host: RootHost, visit: Session): Promise<void> {
  await wipeLocalStore();
  await saveSession(visit);
  await setMeta('press_id', visit.press.id);
  host.setMode('press');
  void startSync().catch(ignore);
  void runSync().catch(ignore);
}

async function opsLeft(): Promise<number> {
  return db.ops.count();
}

/** "Back to console": changes not yet sent are tried once more, and the user is warned. */
export async function leaveImp(host: RootHost): Promise<void> {
  if ((await opsLeft()) > 0) {
    try {
      await runSync();
    } catch {
      // Counted again below.
    }
    const left = await opsLeft();
    if (left > 0) {
      const leave = await host.ask({
        header: `${left} change(s) not sent yet`,
        message: 'Leaving now loses them. Go back when you are online, or leave anyway.',
        cancel: 'Stay',
        confirm: 'Leave anyway',
      });
      if (leave) await endVisit(host);
      return;
    }
  }
  await endVisit(host);
}

/**
 * Console logout; forced when the service no longer accepts the console login. During a
 * visit it ends the visit too: changes not yet sent are tried once more, and the user is
 * asked before they are lost, as "Back to console" does.
 */
export async function saLogout(host: RootHost, forced = false): Promise<void> {
  if (isLoginAs() && (await opsLeft()) > 0) {
    try {
      await runSync();
    } catch {
      // Counted again below.
    }
    const left = await opsLeft();
    if (left > 0) {
      const leave = await host.ask({
        header: `${left} change(s) not sent yet`,
        message: 'Logging out of the console now loses them. Go back when you are online, or log out anyway.',
        cancel: 'Stay',
        confirm: 'Log out anyway',
      });
      if (!leave) return;
    }
  }
  if (isLoginAs()) {
    stopSync();
    try {
      // The visit's token ends with it, also when the console login was already gone.
      await pressCall('/mapi/v1/logout', {});
    } catch {
      // The service ends the visit by itself at its end.
    }
  }
  if (!forced) {
    try {
      await consoleCall('/mapi/v1/sa/logout', {});
    } catch {
      // The phone forgets the login either way.
    }
  }
  await saveConsoleSession(null);
  if (isLoginAs()) {
    stopSync();
    await saveSession(null);
    await wipeLocalStore();
  }
  host.setMode(currentSession() ? 'press' : 'login');
  if (forced) host.toast(CONSOLE_LOGIN_AGAIN, MESSAGE_MS);
}
