export {
  SESSION_KEY,
  CONSOLE_SESSION_KEY,
  loadSession,
  saveSession,
  currentSession,
  isLoginAs,
  loadConsoleSession,
  saveConsoleSession,
  currentConsoleSession,
  setReloginHandler,
  requestRelogin,
  forgetSessionsInMemory,
} from './session';
export type { Session, ConsoleSession, SessionPress, SessionUser, LoginAsVisit } from './session';
export {
  IdentityProvider,
  useIdentity,
  can,
  NO_IDENTITY,
  OWNER_ROLE,
  type Identity,
  type Me,
  type MeUser,
  type MePress,
  type AccessModuleName,
  type AccessAction,
} from './identity';
