// How the console's screens reach the service: the loader every console screen reads with,
// and the calls that log the console out when the service no longer takes its login. Paths,
// bodies and answers are the contract's (net/paths.ts).
import { consoleCall, isApiError } from '../net/api';
import type { ConsoleReadAnswer, ConsoleReadPath, ConsoleWriteAnswer, ConsoleWriteBody, ConsoleWritePath } from '../net/paths';
import { useServiceRead, type ServiceRead } from '../net/useServiceRead';
import { rootActions } from '../session/rootActions';

export const COULD_NOT_LOAD = 'Could not load.';

/** A lost console login ends the console (forced: it tells the user to log in again). */
export function logoutOnRelogin(e: unknown): void {
  if (isApiError(e) && e.relogin) void rootActions.saLogout(true);
}

/** `consoleCall` without its path map, for the typed wrappers below to forward to. */
const anyConsoleCall = consoleCall as (path: string, body?: object) => Promise<unknown>;

async function endingOnRelogin<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    logoutOnRelogin(e);
    throw e;
  }
}

/** A console write that logs the console out when its login is no longer taken. */
export function consoleAction<P extends ConsoleWritePath, B extends ConsoleWriteBody<P>>(path: P, body: B): Promise<ConsoleWriteAnswer<P, B>> {
  return endingOnRelogin(anyConsoleCall(path, body) as Promise<ConsoleWriteAnswer<P, B>>);
}

/**
 * `useConsoleLoader(path)`: loads the path when shown and whenever it changes (nothing while
 * it is null); a failure shows its message (or "Could not load."), and a lost console login
 * logs the console out.
 */
export function useConsoleLoader<P extends ConsoleReadPath>(path: P | null): ServiceRead<ConsoleReadAnswer<P>> {
  return useServiceRead(path, () => (path === null ? Promise.reject(new Error(COULD_NOT_LOAD)) : endingOnRelogin(anyConsoleCall(path) as Promise<ConsoleReadAnswer<P>>)), { fallback: COULD_NOT_LOAD });
}
