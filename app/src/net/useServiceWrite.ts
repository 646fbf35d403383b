// The one way an online screen writes to the service, beside `useServiceRead`: which write
// runs (for its spinner), the failure worded for the person, a notice once the service took
// the change, and a reload of what the screen reads. Offline the failure says the internet is
// needed and nothing else happens: the screen keeps what was typed, and nothing claims the
// change was kept on the phone (online records never wait in the outbox).
import { useCallback, useRef, useState } from 'react';
import { useNotice, type Notice } from '../ui/useNotice';
import { isApiError } from './api';
import { onlineMessage } from './useServiceRead';

export interface WriteOptions<A> {
  /** Said when a failure carries no message of its own. */
  fallback: string;
  /** The notice once the service took the change: a text, or one made from its answer (none when empty). */
  done?: string | ((answer: A) => string | null | undefined);
  /** Runs with the answer before the notice: show the new record, empty the form, close a sheet. */
  onDone?: (answer: A) => void | Promise<void>;
  /** Loads again what the screen reads (a `useServiceRead`'s `reload`), once the change is in. */
  reload?: () => Promise<unknown>;
  /** Where a failure is told: as a notice (default), or only in `error`, for a form that shows it beside its fields. */
  failure?: 'notice' | 'inline';
  /** What `busy` says while this write runs, so the right button spins (default 'save'). */
  key?: string;
  /** Where its notices show (default the bottom; the top where the bottom holds the screen's own bar). */
  position?: 'top' | 'bottom';
}

export interface ServiceWrite {
  /** The key of the write running now ('' when none): the latest one when several run. */
  busy: string;
  /** The latest failure, worded for the person; '' once a write succeeded or while one runs. */
  error: string;
  /** True when the latest failure was the phone being offline. */
  offline: boolean;
  /** Sends `call()`; resolves true once the service took it (and the screen caught up), false when it failed. */
  run: <A>(call: () => Promise<A>, options: WriteOptions<A>) => Promise<boolean>;
  /** Shows a problem the screen found itself before writing (or '' to clear it), as `error`. */
  setError: (message: string) => void;
  /** The screen's notice line, for what it tells besides its writes. */
  notice: Notice;
}

const DONE_MS = 1800;
const FAILED_MS = 2600;

export function useServiceWrite(): ServiceWrite {
  const notice = useNotice();
  const [busy, setBusy] = useState('');
  const [error, setErrorState] = useState('');
  const [offline, setOffline] = useState(false);
  // Writes still running, newest last: `busy` names the newest until it ends, then the one before.
  const running = useRef<Array<{ key: string }>>([]);

  const setError = useCallback((message: string) => {
    setErrorState(message);
    setOffline(false);
  }, []);

  const run = useCallback(
    async <A>(call: () => Promise<A>, options: WriteOptions<A>): Promise<boolean> => {
      const mine = { key: options.key ?? 'save' };
      running.current.push(mine);
      setBusy(mine.key);
      setErrorState('');
      setOffline(false);
      try {
        const answer = await call();
        await options.onDone?.(answer);
        const said = typeof options.done === 'function' ? options.done(answer) : options.done;
        if (said) notice(said, DONE_MS, 'success', options.position);
        await options.reload?.();
        return true;
      } catch (e) {
        const message = onlineMessage(e, options.fallback);
        setErrorState(message);
        setOffline(isApiError(e) && e.offline);
        if ((options.failure ?? 'notice') === 'notice') notice(message, FAILED_MS, 'danger', options.position);
        return false;
      } finally {
        running.current = running.current.filter((w) => w !== mine);
        setBusy(running.current.at(-1)?.key ?? '');
      }
    },
    [notice],
  );

  return { busy, error, offline, run, setError, notice };
}
