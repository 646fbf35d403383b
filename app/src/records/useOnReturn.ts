// A screen of Ionic's stack stays mounted under the pages it opens: what it shows is read
// again when it comes back into view.
import { useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';

/** Runs `again` each time the screen comes back into view (not when it is first shown). */
export function useOnReturn(again: () => void): void {
  const first = useRef(true);
  const latest = useRef(again);
  latest.current = again;
  useIonViewWillEnter(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    latest.current();
  });
}
