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
