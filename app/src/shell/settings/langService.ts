// The login's language on the service, so what the service says to this person (refusals,
// notices, login codes) comes in it. The phone's choice leads; a login that chose on
// another phone brings its choice to a phone where nobody has chosen yet.
import { pressCall } from '../../net';
import { preferences } from '../../platform/preferences';
import { isLoginAs } from '../../session';
import { chooseLang, currentLang, isLang, isUiLang, LANG_KEY, type Lang } from '../../ui/lang';

/** Tells the service the login's language; quietly later when it cannot be reached now. */
export async function tellService(lang: Lang): Promise<boolean> {
  // A "Login as" visitor reads the app in their own language without changing the user's.
  if (isLoginAs()) return false;
  try {
    await pressCall('/mapi/v1/me/lang', { lang });
    return true;
  } catch {
    return false;
  }
}

/** After the login's record arrives: the phone and the service brought to one language. */
export async function settleLang(me: { user?: { lang?: string } | null } | null | undefined): Promise<void> {
  const theirs = me?.user?.lang;
  // A service from before languages says nothing.
  if (!isLang(theirs)) return;
  const kept = await preferences.get(LANG_KEY).catch(() => null);
  if (isLang(kept)) {
    if (kept !== theirs) await tellService(kept);
    return;
  }
  // The stretched test language stays on the phone that chose it.
  if (isUiLang(kept)) return;
  const shown = currentLang();
  if (theirs !== 'en') {
    if (theirs !== shown) await chooseLang(theirs);
  } else if (isLang(shown) && shown !== 'en') {
    await tellService(shown);
  }
}
