// Build settings: fixed when the bundle is built, never changed at run time.
// VITE_ZL_EDITION picks the edition ("press" or "console"); VITE_ZL_MAIN is the
// service's main address. When no main address is set (the browser build served by
// our own service), the page's own origin is the service.

export type Edition = 'press' | 'console';

const rawEdition = import.meta.env.VITE_ZL_EDITION as string | undefined;

export const EDITION: Edition = rawEdition === 'console' ? 'console' : 'press';

/** The app version sent with every request and compared by the update check. */
export const APP_VERSION = '1.9.9';

/** The native build number, compared with offered packages. */
export const NATIVE_BUILD = 13;

function defaultMain(): string {
  const fromBuild = import.meta.env.VITE_ZL_MAIN as string | undefined;
  if (fromBuild) return fromBuild.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

/** The service's main address (no trailing slash). */
export const MAIN_ADDRESS: string = defaultMain();

export const IS_CONSOLE = EDITION === 'console';
