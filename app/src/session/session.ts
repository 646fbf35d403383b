import { preferences } from '../platform/preferences';

/** Preference keys of the two logins. */
export const SESSION_KEY = 'zl_session';
export const CONSOLE_SESSION_KEY = 'zl_sa';

export interface SessionPress {
  id: number;
  name: string;
  /** The press's sub-domain name. */
  sub: string;
  [field: string]: unknown;
}

export interface SessionUser {
  [field: string]: unknown;
}

/** A "Login as" visit by the service's staff. */
export interface LoginAsVisit {
  id: number;
  /** End of the visit, seconds since the epoch. */
  until: number;
  /** "view" for view-only; anything else is full access. */
  mode: string;
  /** Name of the press user being visited as. */
  user: string;
}

/** The logged-in press user's login. */
export interface Session {
  token: string;
  /** The press's own HTTPS address; press calls go to base + path. */
  base: string;
  press: SessionPress;
  user: SessionUser;
  kind?: 'imp';
  imp?: LoginAsVisit;
}

/** The super-admin console's login. */
export interface ConsoleSession {
  token: string;
  user: SessionUser;
  /** Hours the login may go unused before the service ends it, as the service said at login. */
  idleHours?: number;
}

/** One login kept in memory and mirrored under a preference key. */
class StoredLogin<T extends object> {
  private held: T | null = null;
  private loaded = false;

  constructor(
    private readonly key: string,
    private readonly valid: (value: unknown) => value is T,
  ) {}

  async load(): Promise<T | null> {
    if (this.loaded) return this.held;
    const text = await preferences.get(this.key);
    // A save may have happened while the store was being read; it wins.
    if (this.loaded) return this.held;
    this.held = parseLogin(text, this.valid);
    this.loaded = true;
    return this.held;
  }

  async save(value: T | null): Promise<void> {
    // Memory first, so every call made from now on uses the new login.
    this.held = value;
    this.loaded = true;
    if (value) await preferences.set(this.key, JSON.stringify(value));
    else await preferences.remove(this.key);
  }

  current(): T | null {
    return this.held;
  }

  /** Forgets what is held in memory, as a restart of the app would. */
  forget(): void {
    this.held = null;
    this.loaded = false;
  }
}

function parseLogin<T>(text: string | null, valid: (value: unknown) => value is T): T | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    // A damaged entry counts as logged out rather than crashing every start.
    return valid(value) ? value : null;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSession(value: unknown): value is Session {
  return (
    isObject(value) &&
    typeof value.token === 'string' &&
    typeof value.base === 'string' &&
    isObject(value.press) &&
    isObject(value.user)
  );
}

function isConsoleSession(value: unknown): value is ConsoleSession {
  return isObject(value) && typeof value.token === 'string' && isObject(value.user);
}

const pressLogin = new StoredLogin<Session>(SESSION_KEY, isSession);
const consoleLogin = new StoredLogin<ConsoleSession>(CONSOLE_SESSION_KEY, isConsoleSession);

/** The session held in memory; read from the preferences store the first time. */
export function loadSession(): Promise<Session | null> {
  return pressLogin.load();
}

/** Holds the session in memory, then writes it (or removes the key when given nothing). */
export function saveSession(session: Session | null | undefined): Promise<void> {
  return pressLogin.save(session ?? null);
}

/** The session held in memory, without reading the store. */
export function currentSession(): Session | null {
  return pressLogin.current();
}

/** The current session is a "Login as" visit. */
export function isLoginAs(): boolean {
  return pressLogin.current()?.kind === 'imp';
}

export function loadConsoleSession(): Promise<ConsoleSession | null> {
  return consoleLogin.load();
}

export function saveConsoleSession(session: ConsoleSession | null | undefined): Promise<void> {
  return consoleLogin.save(session ?? null);
}

export function currentConsoleSession(): ConsoleSession | null {
  return consoleLogin.current();
}

let reloginHandler: (() => void) | null = null;

/** Installs the one routine that ends a login the service no longer accepts. */
export function setReloginHandler(handler: (() => void) | null): void {
  reloginHandler = handler;
}

/** Runs the installed relogin handler; does nothing until one is installed. */
export function requestRelogin(): void {
  reloginHandler?.();
}

/** Drops both logins from memory only, as a restart would; for tests. */
export function forgetSessionsInMemory(): void {
  pressLogin.forget();
  consoleLogin.forget();
}
