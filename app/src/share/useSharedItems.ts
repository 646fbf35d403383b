// What another app shared, taken from the share intake when the inbox first comes, at every
// later showing, when the app opens the inbox again, and when the app comes back to the front.
import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { device } from '../platform/device';
import { shareIntake, type SharedItems } from '../platform/shareIntake';
import { ZL_OPEN, pathOfOpenEvent } from '../shell/nav';

export interface SharedInbox {
  /** undefined while the first look is on its way; null when nothing waits. */
  items: SharedItems | null | undefined;
  setItems: (items: SharedItems | null) => void;
  /** Counts the inbox's showings (1 at the first), for what it reads again at each. */
  showing: number;
  load: () => Promise<void>;
}

/** `onArrive` runs when something shared is found, before it shows. */
export function useSharedItems(onArrive: () => void): SharedInbox {
  const [items, setItems] = useState<SharedItems | null | undefined>(undefined);
  const [showing, setShowing] = useState(0);
  const arrive = useRef(onArrive);
  arrive.current = onArrive;

  const load = useCallback(async () => {
    if (!shareIntake.available()) {
      setItems(null);
      return;
    }
    try {
      const got = await shareIntake.take();
      if (got.has) {
        arrive.current();
        setItems(got);
      } else setItems(null);
    } catch {
      setItems(null);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);
  useIonViewWillEnter(() => setShowing((n) => n + 1));
  useEffect(() => {
    if (showing >= 2) void load();
  }, [showing, load]);

  useEffect(() => {
    const onOpen = (e: Event) => {
      if (pathOfOpenEvent(e) === '/t/share') void load();
    };
    window.addEventListener(ZL_OPEN, onOpen);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offActive = device.onBecameActive(() => {
      clearTimeout(timer);
      timer = setTimeout(() => void load(), 400);
    });
    return () => {
      window.removeEventListener(ZL_OPEN, onOpen);
      offActive();
      clearTimeout(timer);
    };
  }, [load]);

  return { items, setItems, showing, load };
}
