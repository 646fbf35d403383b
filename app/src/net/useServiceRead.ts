// The one way an online screen reads the service: data, error, loading and reload, with
// every answer that arrives after a newer load started dropped, so a slow old answer never
// overwrites a fresh one. Screens hold no fetch, ticket or catch of their own.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isApiError } from './api';
import { t } from '../ui/lang';

/** Shown by online screens when the phone has no internet: nothing is kept on the phone for them. */
export const NEEDS_INTERNET = 'This needs the internet. Connect and try again.';

/** The text to show for a failed online call: offline says it needs the internet, else the service's message or the fallback. */
export function onlineMessage(e: unknown, fallback: string): string {
  if (isApiError(e) && e.offline) return t('app.needsInternet');
  if (e && typeof e === 'object' && 'message' in e) {
    const m = (e as { message: unknown }).message;
    if (typeof m === 'string' && m.trim() !== '') return m;
  }
  return fallback;
}

export interface ServiceRead<T> {
  /** The latest answer; kept while a reload runs, so the screen does not blank. */
  data: T | undefined;
  /** The message of the latest load's failure, '' when it succeeded or is running. */
  error: string;
  /** True when the latest failure was the phone being offline. */
  offline: boolean;
  loading: boolean;
  /** Loads again with the current key; resolves when this load (or a newer one) settles. */
  reload: () => Promise<void>;
  /** Replaces the shown data (after a change the service answered with the new record). */
  setData: (next: T | undefined | ((old: T | undefined) => T | undefined)) => void;
}

export interface ServiceReadOptions {
  /** Fallback message when a failure carries none (default "Could not load"). */
  fallback?: string;
  /** Keep the previous data while the key changes (default false: a new key starts empty). */
  keepOnKeyChange?: boolean;
}

/**
 * Reads `load()` when the screen mounts and again whenever `key` changes (a search, a tab).
 * `key` null means "do not load yet". `load` may change on every render: the latest one is used.
 */
export function useServiceRead<T>(key: string | null, load: () => Promise<T>, options: ServiceReadOptions = {}): ServiceRead<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const [offline, setOffline] = useState(false);
  const [loading, setLoading] = useState(key !== null);
  const latest = useRef(0);
  const loader = useRef(load);
  loader.current = load;
  const fallback = options.fallback ?? 'Could not load';
  const keep = options.keepOnKeyChange ?? false;

  const run = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    setError('');
    setOffline(false);
    try {
      const answer = await loader.current();
      if (ticket !== latest.current) return;
      setData(answer);
    } catch (e) {
      if (ticket !== latest.current) return;
      setError(onlineMessage(e, fallback));
      setOffline(isApiError(e) && e.offline);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, [fallback]);

  useEffect(() => {
    if (key === null) {
      latest.current++;
      setLoading(false);
      return;
    }
    if (!keep) setData(undefined);
    void run();
  }, [key, run, keep]);

  // An answer landing after the screen left is dropped too.
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  const reload = useCallback(() => (key === null ? Promise.resolve() : run()), [key, run]);
  return { data, error, offline, loading, reload, setData };
}
