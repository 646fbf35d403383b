// How the console's screens reach the service: the loader every console screen reads with,
// and the calls that log the console out when the service no longer takes its login.
import { consoleCall, isApiError } from '../net/api';
import { useServiceRead, type ServiceRead } from '../net/useServiceRead';
import { rootActions } from '../shell/rootActions';

export const COULD_NOT_LOAD = 'Could not load.';

/** A lost console login ends the console (forced: it tells the user to log in again). */
export function logoutOnRelogin(e: unknown): void {
  if (isApiError(e) && e.relogin) void rootActions.saLogout(true);
}

/** A console call that logs the console out when its login is no longer taken. */
export async function consoleAction<T extends object>(path: string, body?: object): Promise<T> {
  try {
    return await consoleCall<T>(path, body);
  } catch (e) {
    logoutOnRelogin(e);
    throw e;
  }
}

/**
 * `consoleLoader(path)`: loads the path when shown and whenever it changes; a failure shows
 * its message (or "Could not load."), and a lost console login logs the console out.
 */
export function useConsoleLoader<T extends object>(path: string | null): ServiceRead<T> {
  return useServiceRead<T>(path, () => consoleAction<T>(path ?? ''), { fallback: COULD_NOT_LOAD });
}
