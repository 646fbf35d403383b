// Addresses the system hands to the app on the phone: a tapped work link
// ("https://lotus.example.in/t/link/{tok}?h=lotus", or ".../p/lotus/t/link/…" on one machine)
// opens its screen in the app; any other address opens the link screen, which says plainly
// that Zelto cannot open it.
import { device, type Unsubscribe } from '../platform/device';
import { openPath } from './nav';

/** Where an address that is no in-app path goes: the link screen without a link. */
export const UNKNOWN_LINK_PATH = '/t/link';

/** The in-app path of an address ("/t/…" with its query), or null when it names none. */
export function inAppPathOf(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const at = u.pathname.indexOf('/t/');
  if (at < 0) return null;
  const path = u.pathname.slice(at);
  return path === '/t/' ? null : `${path}${u.search}`;
}

/** Opens every address the system hands over in the app, from now on. */
export function startLinkOpening(): Unsubscribe {
  return device.onUrlOpen((url) => openPath(inAppPathOf(url) ?? UNKNOWN_LINK_PATH));
}
