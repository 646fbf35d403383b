// Who is using the app and what they may do. The `me` record is the service's
// answer to /mapi/v1/me, kept in the local store's meta under "me" and replaced
// by every pull, so a right switched off on the service disappears from the
// screens after the next sync. Right after login it is absent until the first
// pull, and until then the user may do nothing.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useMeta } from '../store/live';
import { INITIAL_SYNC_STATUS, subscribeStatus, type SyncStatus } from '../sync/status';

export type AccessModuleName = 'orders' | 'quotations' | 'customers' | 'payments' | 'leads' | 'complaints';
export type AccessAction = 'view' | 'create' | 'edit';

export interface MeUser {
  id: number;
  name: string;
  /** "tenant_admin" is the press owner; anything else is staff. */
  role: string;
  /** The language the login chose (absent from services before languages). */
  lang?: string;
  [field: string]: unknown;
}

export interface MePress {
  name: string;
  /** GST percent of a new item line; 18 when absent. */
  default_gst?: number;
  /** "regular" when the press charges GST. */
  gst_mode?: string;
  /** What the press's customers get their messages in unless one has a language of their own. */
  lang?: string;
  [field: string]: unknown;
}

/** The logged-in user, the press and its switched-on features, as the service last told them. */
export interface Me {
  user: MeUser;
  /** Module name → the actions the user may do in it. */
  perm?: Record<string, string[]>;
  features?: { leads?: boolean; complaints?: boolean; calls?: boolean; [feature: string]: unknown };
  press: MePress;
  /** The job-pictures feature is switched on. */
  pics?: boolean;
  /** Payment-mode key → its label. */
  pay_modes?: Record<string, string>;
  disc_reasons?: string[];
  [field: string]: unknown;
}

export const OWNER_ROLE = 'tenant_admin';

/**
 * The single test of access rights: false without a `me` record (even for the
 * owner); true for the owner; otherwise only when the module's list holds the action.
 */
export function can(me: Me | null | undefined, module: string, action: string = 'view'): boolean {
  if (!me || typeof me !== 'object') return false;
  if (me.user?.role === OWNER_ROLE) return true;
  const actions = me.perm?.[module];
  return Array.isArray(actions) && actions.includes(action);
}

export interface Identity {
  me: Me | null;
  sync: SyncStatus;
  can(module: AccessModuleName | string, action?: AccessAction | string): boolean;
}

/** What a screen outside the provider gets: no `me`, the initial status, no rights. */
export const NO_IDENTITY: Identity = Object.freeze({
  me: null,
  sync: INITIAL_SYNC_STATUS,
  can: () => false,
});

const IdentityContext = createContext<Identity>(NO_IDENTITY);

/** Provided once by the app root around all screens. */
export function IdentityProvider({ children }: { children?: ReactNode }) {
  const stored = useMeta<Me | null>('me', null);
  const me = stored && typeof stored === 'object' ? stored : null;
  const [sync, setSync] = useState<SyncStatus>(INITIAL_SYNC_STATUS);

  // The subscription hands over the current status at once and every change after it.
  useEffect(() => subscribeStatus(setSync), []);

  const identity = useMemo<Identity>(
    () => ({ me, sync, can: (module, action) => can(me, module, action) }),
    [me, sync],
  );
  return <IdentityContext.Provider value={identity}>{children}</IdentityContext.Provider>;
}

export function useIdentity(): Identity {
  return useContext(IdentityContext);
}
