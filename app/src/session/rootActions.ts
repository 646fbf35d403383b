// The app root's entry points for other screens: Settings logs out, the console starts and
// leaves "Login as" visits and logs the console out. The root installs the routines when it
// starts; before that each call does nothing.
import type { Session } from './session';

export interface RootActions {
  /** zlLogout: after Settings has told the service. */
  logout(): Promise<void>;
  /** zlStartImp: a "Login as" visit started in the console. */
  startImp(visit: Session): Promise<void>;
  /** zlLeaveImp: the visit bar's "Back to console". */
  leaveImp(): Promise<void>;
  /** zlSaLogout: console logout; `forced` when the service refused the console login. */
  saLogout(forced?: boolean): Promise<void>;
}

const nothing: RootActions = {
  logout: async () => undefined,
  startImp: async () => undefined,
  leaveImp: async () => undefined,
  saLogout: async () => undefined,
};

let installed: RootActions = nothing;

export const rootActions: RootActions = {
  logout: () => installed.logout(),
  startImp: (visit) => installed.startImp(visit),
  leaveImp: () => installed.leaveImp(),
  saLogout: (forced) => installed.saLogout(forced),
};

/** The root installs its routines (and removes them when it goes). */
export function setRootActions(next: RootActions | null): void {
  installed = next ?? nothing;
}
