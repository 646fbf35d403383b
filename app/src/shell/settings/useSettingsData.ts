// The Settings screen's state: the push state, this login's notification types, the
// permission states and the location service, the call popup and the SMS reader. It is
// read when the screen is made, each time it is shown again, and when the app comes back.
import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { callPluginAvailable, readCallStatus, type CallPopupStatus } from '../../calls';
import type { PushPref } from '@zelto/shared/contract/phone';
import type { PermissionKind, PermissionState } from '../../orders/pictures/permissions';
import { device } from '../../platform/device';
import type { SmsReaderStatus } from '../../platform/zlSms';
import { loadPushTypes } from './notificationActions';
import { readPermissions, type PushState } from './permissionActions';
import type { PermStates } from './settingsLogic';
import { readSmsStatus } from './smsActions';

export interface SettingsData {
  push: PushState;
  setPush(state: PushState): void;
  types: PushPref[];
  setTypeOn(type: string, on: boolean): void;
  testSending: boolean;
  setTestSending(on: boolean): void;
  perms: PermStates;
  setPerm(kind: PermissionKind, state: PermissionState): void;
  locationOn: boolean | undefined;
  setLocationOn(on: boolean | undefined): void;
  callsAvailable: boolean;
  callStatus: CallPopupStatus | undefined;
  setCallStatus(status: CallPopupStatus): void;
  smsStatus: SmsReaderStatus | undefined;
  setSmsStatus(status: SmsReaderStatus): void;
  refresh(): Promise<void>;
}

export function useSettingsData(pushState: () => Promise<PushState>): SettingsData {
  const [push, setPush] = useState<PushState>('off');
  const [types, setTypes] = useState<PushPref[]>([]);
  const [testSending, setTestSending] = useState(false);
  const [perms, setPerms] = useState<PermStates>({});
  const [locationOn, setLocationOn] = useState<boolean | undefined>(undefined);
  const [callStatus, setCallStatus] = useState<CallPopupStatus | undefined>(undefined);
  const [smsStatus, setSmsStatus] = useState<SmsReaderStatus | undefined>(undefined);
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    const state = await pushState();
    if (!alive.current) return;
    setPush(state);
    // The types come without waiting; a failure leaves the list as it was.
    void loadPushTypes().then((list) => {
      if (list && alive.current) setTypes(list);
    });
    const read = await readPermissions();
    if (!alive.current) return;
    setPerms(read.states);
    setLocationOn(read.locationOn);
    const calls = await readCallStatus();
    if (!alive.current) return;
    if (calls) setCallStatus(calls);
    const sms = await readSmsStatus();
    if (alive.current && sms) setSmsStatus(sms);
  }, [pushState]);

  // Made: read once. Shown again: Ionic tells through the view events, whose first
  // call comes with the first showing and is skipped.
  const shown = useRef(false);
  useEffect(() => {
    alive.current = true;
    void refresh();
    const stop = device.onBecameActive(() => void refresh());
    return () => {
      alive.current = false;
      stop();
    };
  }, [refresh]);
  useIonViewWillEnter(() => {
    if (shown.current) void refresh();
    shown.current = true;
  });

  const setTypeOn = useCallback((type: string, on: boolean) => {
    setTypes((list) => list.map((t) => (t.type === type ? { ...t, on } : t)));
  }, []);
  const setPerm = useCallback((kind: PermissionKind, state: PermissionState) => {
    setPerms((p) => ({ ...p, [kind]: state }));
  }, []);

  return {
    push,
    setPush,
    types,
    setTypeOn,
    testSending,
    setTestSending,
    perms,
    setPerm,
    locationOn,
    setLocationOn,
    callsAvailable: callPluginAvailable(),
    callStatus,
    setCallStatus,
    smsStatus,
    setSmsStatus,
    refresh,
  };
}
