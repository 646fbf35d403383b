// The Settings flows against phone sides swapped through their contracts, a scripted
// user answering the dialogs, and the real local store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webCamera, setCameraImpl, type CameraServices } from '../../platform/camera';
import { webPush, setPushImpl, type PushServices } from '../../platform/push';
import { webZLSystem, setZLSystemImpl, type ZLSystemServices } from '../../platform/zlSystem';
import {
  webZLCalls,
  setZLCallsImpl,
  type CallPopupStatus,
  type ZLCallsServices,
} from '../../platform/zlCalls';
import type { PermissionKind, PermissionState } from '../../orders/pictures/permissions';
import { db } from '../../store';
import { setRootActions } from '../../session/rootActions';
import { logOut } from './accountActions';
import { chooseRemindHour, clearIgnoredNumbers, switchPopup, type CallScreen } from './callActions';
import { sendTestNotification, switchPushType } from './notificationActions';
import {
  tapPermission,
  turnNotificationsOn,
  type PermissionScreen,
  type PushState,
} from './permissionActions';
import type { PermStates } from './settingsLogic';
import type { Dialog, SettingsUi } from './settingsUi';

/** A user who answers each dialog with the next scripted button (and choice). */
function scriptedUi(answers: { button: string; choice?: string }[] = []) {
  // Both lists are filled in the order the flow calls the screen, so a test can check the exact
  // sequence as well as the texts. A toast without a tone is recorded without that key.
  const toasts: { message: string; duration: number; tone?: string }[] = [];
  const dialogs: Dialog[] = [];
  const ui: SettingsUi = {
    toast: (message, duration, tone) => void toasts.push({ message, duration, ...(tone ? { tone } : {}) }),
    ask: async (d) => {
      dialogs.push(d);
      // Answers are taken from the front of the list. Once they run out the button is undefined,
      // like a dialog closed without a choice, and the flows must treat that as not confirmed.
      return answers.shift() ?? { button: undefined };
    },
  };
  return { ui, toasts, dialogs };
}

/** The phone's permission answers, changed by its own questions. */
function phone(initial: {
  camera?: string;
  photos?: string;
  location?: string;
  push?: string;
  locationOn?: boolean;
  system?: boolean;
}) {
  // The defaults describe a phone that has not been asked for anything, with its location service
  // on; a test passes just what differs. The fakes below read this object at the time of the call,
  // so a change made by a request shows in the next check.
  const p = {
    camera: 'prompt',
    photos: 'prompt',
    location: 'prompt',
    push: 'prompt',
    locationOn: true,
    system: true,
    ...initial,
  };
  // Collects the names of the settings pages that were opened, in order. Nothing is really opened.
  const opened: string[] = [];
  // Starts from the web version and replaces the members the flows need, so the rest still
  // satisfies the contract.
  const camera: CameraServices = {
    ...webCamera,
    cameraAvailable: () => true,
    locationAvailable: () => true,
    checkCamera: async () => ({ camera: p.camera, photos: p.photos }),
    // A request on this phone is granted whatever the state was before. A refusal therefore has to
    // be set up as a starting state, not as the outcome of a request.
    requestCamera: async (which) => {
      p[which] = 'granted';
      return { camera: p.camera, photos: p.photos };
    },
    checkLocation: async () => ({ location: p.location, coarseLocation: p.location }),
    requestLocation: async () => {
      p.location = 'granted';
      return { location: p.location, coarseLocation: p.location };
    },
  };
  // No request is faked for push here. The outcome of asking comes from `registerPush` in
  // `permScreen`, so a test of a refusal must set both sides to "denied". The cast is there for
  // the type checker alone; the value can be any text given to `phone`.
  const push: PushServices = {
    ...webPush,
    available: () => true,
    checkPermission: async () => p.push as 'prompt',
  };
  // With `system` false the plugin reports itself as not available, which is how a test reaches
  // the path where the user is told to open the settings by hand.
  const system: ZLSystemServices = {
    ...webZLSystem,
    available: () => p.system,
    openAppSettings: async () => void opened.push('app'),
    openNotificationSettings: async () => void opened.push('notifications'),
    openLocationSettings: async () => void opened.push('location'),
    locationEnabled: async () => ({ on: p.locationOn }),
  };
  // These setters replace what the app modules use, so the code under test runs unchanged against
  // the fakes. The replacement outlasts the test that made it until `afterEach` puts the web
  // versions back.
  setCameraImpl(camera);
  setPushImpl(push);
  setZLSystemImpl(system);
  return { p, opened };
}

/**
 * Builds the screen side of the permission flows. `states` is what the flow believes when the tap
 * comes and may differ from what `phone` would answer.
 */
function permScreen(
  ui: SettingsUi,
  states: PermStates,
  opts: { locationOn?: boolean; register?: PushState } = {},
) {
  // The states are copied so that the setters write to `seen` and leave `s.states` as the flow
  // first saw it. `push` begins as "off", so a test can tell that `setPush` was called.
  const seen = { states: { ...states }, locationOn: opts.locationOn, push: 'off' as PushState };
  const s: PermissionScreen = {
    ui,
    states,
    locationOn: opts.locationOn,
    setState: (k: PermissionKind, v: PermissionState) => void (seen.states[k] = v),
    setLocationOn: (on) => void (seen.locationOn = on),
    setPush: (v) => void (seen.push = v),
    // Registration gives a fixed answer, "on" unless the test chooses another, and does not look
    // at the `ask` argument.
    registerPush: async () => opts.register ?? 'on',
  };
  return { s, seen };
}

// Each of the four implementations is put back, including those a test did not replace, so no fake
// phone carries over into the next test.
afterEach(() => {
  setCameraImpl(webCamera);
  setPushImpl(webPush);
  setZLSystemImpl(webZLSystem);
  setZLCallsImpl(webZLCalls);
});

describe('tapping a permission', () => {
  it('asks again for one allowed only in part, and says so when it is granted', async () => {
    phone({ photos: 'limited' });
    const { ui, toasts, dialogs } = scriptedUi();
    // "limited" is neither denied nor granted, so `tapPermission` passes those branches and
    // reaches the request. The fake grants it, which gives the new state and one toast without a
    // dialog.
    const { s, seen } = permScreen(ui, { photos: 'limited' });
    await tapPermission(s, 'photos');
    expect(seen.states.photos).toBe('granted');
    expect(dialogs).toEqual([]);
    expect(toasts).toEqual([{ message: 'Photos allowed', duration: 1500, tone: 'success' }]);
  });

  it('opens the location settings when location is allowed but the phone has it off', async () => {
    // The location service is off in two places. The phone holds the real setting, while the value
    // given to `permScreen` is the one `tapPermission` decides by.
    const { opened } = phone({ location: 'granted', locationOn: false });
    const { ui, dialogs } = scriptedUi();
    const { s } = permScreen(ui, { location: 'granted' }, { locationOn: false });
    await tapPermission(s, 'location');
    expect(opened).toEqual(['location']);
    expect(dialogs).toEqual([]);
  });

  // Columns are the case's name, whether the system plugin is there, the pages expected to open
  // and the toasts expected. Exactly one of the last two is filled in each row: either the page
  // opens or the user gets directions.
  it.each([
    ['the system plugin opens the page', true, ['app'], []],
    ['no system plugin: the user is told where to go', false, [], ['Open phone Settings → Apps → Zelto.']],
  ])('a blocked one shows the blocked dialog; %s', async (_what, system, pages, toastTexts) => {
    const { opened } = phone({ camera: 'denied', system });
    const { ui, dialogs, toasts } = scriptedUi([{ button: 'open' }]);
    const { s } = permScreen(ui, { camera: 'denied' });
    await tapPermission(s, 'camera');
    // The title is used in two forms: "Camera" as it stands in the header, and "camera" in lower
    // case inside the message.
    expect(dialogs[0]).toMatchObject({
      header: 'Camera is blocked',
      message: 'Zelto cannot ask again. Open the phone settings for Zelto and allow camera.',
    });
    // The order counts as well as the texts, since the cancelling button comes first in the
    // dialog.
    expect(dialogs[0]?.buttons.map((b) => b.text)).toEqual(['Not now', 'Open settings']);
    expect(opened).toEqual(pages);
    expect(toasts.map((t) => t.message)).toEqual(toastTexts);
  });

  it('an allowed one says how to take it back, and opens its own settings page', async () => {
    const { opened } = phone({ push: 'granted' });
    const { ui, dialogs } = scriptedUi([{ button: 'open' }]);
    const { s } = permScreen(ui, { notifications: 'granted' });
    await tapPermission(s, 'notifications');
    expect(dialogs[0]).toMatchObject({
      header: 'Notifications is allowed',
      message: 'To take it back, open the phone settings for Zelto.',
    });
    // The kind has to travel from the tap to the settings call. If it were lost on the way, the
    // general app page would open and the list would hold "app".
    expect(opened).toEqual(['notifications']);
  });

  it('an unavailable one asks for the newest app', async () => {
    // No fake phone is set up because an unavailable permission ends in the toast before any
    // platform call is made.
    const { ui, toasts } = scriptedUi();
    const { s } = permScreen(ui, { camera: 'unavailable' });
    await tapPermission(s, 'camera');
    expect(toasts).toEqual([{ message: 'Install the newest Zelto app to use this.', duration: 2500 }]);
  });

  it('turning notifications on when the phone refuses keeps "denied" and shows the blocked dialog', async () => {
    // The refusal is given twice on purpose: `register` is the answer to asking, and `push` is
    // what the later reread finds. The row starts as "prompt", so "denied" at the end proves that
    // the reread reached the screen.
    phone({ push: 'denied' });
    const { ui, dialogs } = scriptedUi();
    const { s, seen } = permScreen(ui, { notifications: 'prompt' }, { register: 'denied' });
    await turnNotificationsOn(s);
    expect(seen.push).toBe('denied');
    expect(seen.states.notifications).toBe('denied');
    expect(dialogs[0]?.header).toBe('Notifications is blocked');
  });
});

describe('the call popup', () => {
  // The starting point for the popup tests: nothing allowed, nothing switched on. The hour 19 and
  // the count 4 are not zero, so the tests below can find them again in the ticked choice and in
  // the dialog's header.
  const base: CallPopupStatus = {
    enabled: false,
    calls: false,
    callsDenied: false,
    overlay: false,
    remindHour: 19,
    ignored: 4,
    recOn: false,
    audio: false,
    pending: 0,
  };

  function plugin(over: Partial<ZLCallsServices> = {}) {
    // A copy, replaced by a new object on each change, so `base` stays the same for the next test.
    let status = { ...base };
    const calls: string[] = [];
    const impl: ZLCallsServices = {
      ...webZLCalls,
      available: () => true,
      status: async () => status,
      // The assignment is also the returned value, so the plugin stores the new status and answers
      // with it in one step.
      setEnabled: async ({ on }) => {
        calls.push(`setEnabled ${on}`);
        return (status = { ...status, enabled: on });
      },
      // Answers without changing anything, which stands for a user who was asked and did not allow
      // the call list.
      askCalls: async () => {
        calls.push('askCalls');
        return status;
      },
      askOverlay: async () => void calls.push('askOverlay'),
      setRemindHour: async ({ h }) => {
        calls.push(`setRemindHour ${h}`);
        return (status = { ...status, remindHour: h });
      },
      ...over,
    };
    setZLCallsImpl(impl);
    return {
      calls,
      // Changes the plugin's side alone. A test that wants the screen to know the same must also
      // pass it to `screen`.
      set: (s: Partial<CallPopupStatus>) => void (status = { ...status, ...s }),
    };
  }

  // `setStatus` writes to `seen` and leaves `s.status` alone, so a flow that reads `s.status`
  // after a change still gets the first value.
  function screen(ui: SettingsUi, status: CallPopupStatus) {
    const seen: { status: CallPopupStatus } = { status };
    const s: CallScreen = { ui, status, setStatus: (st) => void (seen.status = st) };
    return { s, seen };
  }

  it('does not switch on while the call list is still not allowed', async () => {
    const p = plugin();
    const { ui } = scriptedUi();
    await switchPopup(screen(ui, base).s, true);
    // The exact list matters: the question was asked once, and no "setEnabled true" followed
    // because `calls` was still false.
    expect(p.calls).toEqual(['askCalls']);
  });

  it('a blocked call list shows the blocked dialog and asks nothing', async () => {
    const p = plugin();
    const { ui, dialogs } = scriptedUi();
    // The block is set in the screen's status and not in the plugin, since `askCallList` decides
    // from what the screen holds. The empty list shows that neither the question nor the switch
    // reached the plugin.
    await switchPopup(screen(ui, { ...base, callsDenied: true }).s, true);
    expect(dialogs[0]?.header).toBe('Phone & call list is blocked');
    expect(p.calls).toEqual([]);
  });

  it.each([
    ['with the overlay allowed it says it is on', true, [], ['Call popup is on']],
    ['without the overlay it asks for one more step', false, ['One more step'], []],
  ])('%s', async (_what, overlay, headers, toastTexts) => {
    const p = plugin();
    // The overlay has to be set in the plugin too: `switchPopup` looks at the status returned by
    // `setEnabled`, not at the one on the screen. With the overlay allowed no dialog opens, so the
    // scripted "allow" is left unused.
    p.set({ calls: true, overlay });
    const { ui, dialogs, toasts } = scriptedUi([{ button: 'allow' }]);
    await switchPopup(screen(ui, { ...base, calls: true, overlay }).s, true);
    // Checked as the first call in both cases, which shows that switching on does not wait for the
    // overlay.
    expect(p.calls[0]).toBe('setEnabled true');
    expect(dialogs.map((d) => d.header)).toEqual(headers);
    expect(toasts.map((t) => t.message)).toEqual(toastTexts);
    if (!overlay) expect(p.calls).toContain('askOverlay');
  });

  it('offers 5 pm to 9 pm for the daily reminder and saves the chosen hour', async () => {
    const p = plugin();
    const { ui, dialogs } = scriptedUi([{ button: 'save', choice: '20' }]);
    const { s, seen } = screen(ui, base);
    await chooseRemindHour(s);
    // One choice is ticked, 7 pm, because `remindHour` in `base` is 19. Values are texts since the
    // dialog hands its choice back as text.
    expect(dialogs[0]?.choices).toEqual([
      { label: '5 pm', value: '17', checked: false },
      { label: '6 pm', value: '18', checked: false },
      { label: '7 pm', value: '19', checked: true },
      { label: '8 pm', value: '20', checked: false },
      { label: '9 pm', value: '21', checked: false },
    ]);
    // The picked "20" reaches the plugin as the number 20, and the status it returns is what the
    // screen then shows.
    expect(p.calls).toEqual(['setRemindHour 20']);
    expect(seen.status.remindHour).toBe(20);
  });

  it('asks before clearing the ignored numbers, and asks for an update when the plugin cannot', async () => {
    // Stands for a plugin without this call. `attempt` turns the rejection into undefined, and
    // that leads to the warning instead of the success toast.
    plugin({ clearIgnored: async () => Promise.reject(new Error('not implemented')) });
    const { ui, dialogs, toasts } = scriptedUi([{ button: 'clear' }]);
    await clearIgnoredNumbers(screen(ui, base).s);
    expect(dialogs[0]).toMatchObject({
      header: 'Clear all 4 ignored numbers?',
      message: 'Calls from these numbers will get the card again.',
    });
    expect(toasts.map((t) => [t.message, t.duration])).toEqual([['Update the app first.', 2500]]);
  });
});

describe('service calls of Settings', () => {
  it('a notification type that cannot be saved flips back with the offline notice', async () => {
    const { ui, toasts } = scriptedUi();
    // Records each call in order, because the final value alone could not show that the switch
    // moved at once and then went back. For a switch turned off the pair is false, then true.
    const flips: [string, boolean][] = [];
    // No login is held here, so the call fails at once like any failed request.
    const saved = await switchPushType(ui, 'payment', false, (t, on) => void flips.push([t, on]));
    expect(saved).toBe(false);
    expect(flips).toEqual([
      ['payment', false],
      ['payment', true],
    ]);
    expect(toasts).toEqual([{ message: 'You are offline — try again.', duration: 2000, tone: 'warning' }]);
  });

  it('a failed test notification shows the failure in the danger colour and clears the flag', async () => {
    const { ui, toasts } = scriptedUi();
    const flags: boolean[] = [];
    await sendTestNotification(ui, (on) => void flags.push(on));
    // The flag is raised before the call and lowered even though the call failed, so the button
    // does not stay in its sending state.
    expect(flags).toEqual([true, false]);
    expect(toasts).toEqual([{ message: 'Please log in.', duration: 3000, tone: 'danger' }]);
  });
});

describe('logout', () => {
  // These tests use the real local store, and `logOut` counts whatever is in it. Ops left by
  // another test would change the number in the message.
  beforeEach(async () => {
    await db.ops.clear();
  });

  it('warns about 3 unsent changes and hands over to the app root when confirmed', async () => {
    const now = Date.now();
    // One failed op and two pending ones make 3, which shows that the count does not depend on the
    // status.
    await db.ops.bulkPut(
      [0, 1, 2].map((i) => ({
        op_id: `op-${i}`,
        kind: 'order.note',
        data: {},
        status: i === 0 ? ('failed' as const) : ('pending' as const),
        created: now + i,
        tries: 0,
        label: `Note ${i}`,
      })),
    );
    const logout = vi.fn(async () => undefined);
    // `logout` is watched and the other actions are empty, there to fill the contract.
    setRootActions({
      logout,
      startImp: async () => undefined,
      leaveImp: async () => undefined,
      saLogout: async () => undefined,
    });
    try {
      // One scripted user serves both attempts. The first answer, "stay", must return before
      // anything is handed over, which is checked right after it; the second goes through to the
      // app root.
      const { ui, dialogs } = scriptedUi([{ button: 'stay' }, { button: 'logout' }]);
      expect(await logOut(ui)).toBe(false);
      expect(logout).not.toHaveBeenCalled();
      expect(await logOut(ui)).toBe(true);
      expect(dialogs[0]).toMatchObject({
        header: 'Log out?',
        message: '3 change(s) have not reached the server yet. They will be lost.',
      });
      expect(dialogs[0]?.buttons.map((b) => b.text)).toEqual(['Stay', 'Log out']);
      expect(logout).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally` so that the actions are taken away again even when an expectation above
      // throws.
      setRootActions(null);
    }
  });
});
