import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { movedIdOf } from '../../sync';
import { useShownPage } from '../../ui/useShownPage';

/** How often a detail screen on a temporary id looks for the id the service gave. */
export const MOVED_POLL_MS = 400;

/**
 * While a record made on the phone is missing under its temporary id, looks every
 * 400 ms for the service's id and, once found, shows the record under it instead.
 * A screen that is not the one shown (kept lower in the stack, or being left) keeps
 * looking and moves only once it is shown again.
 */
export function useMovedRoute(letter: 'c' | 'o' | 'q', id: number, missing: boolean, pathOf: (id: number) => string): void {
  const router = useIonRouter();
  const shown = useShownPage();
  useEffect(() => {
    if (!(id < 0) || !missing) return;
    let stopped = false;
    const look = async () => {
      const moved = await movedIdOf(letter, id).catch(() => undefined);
      if (stopped || moved === undefined || !shown()) return;
      stopped = true;
      clearInterval(timer);
      router.push(pathOf(moved), 'none', 'replace');
    };
    const timer = setInterval(() => void look(), MOVED_POLL_MS);
    void look();
    return () => {
      stopped = true;
      clearInterval(timer);
    };
    // pathOf is a plain function of the id; the router handle and `shown` stay the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [letter, id, missing]);
}

/** The route's id: a whole number, negative for a record made on the phone; NaN otherwise. */
export function routeId(text: string | undefined): number {
  return text !== undefined && /^-?\d{1,16}$/.test(text) ? Number(text) : Number.NaN;
}
