// What the login screen does with the service's answers, kept apart from the screen so it
// can be checked without one.
import { MAIN_ADDRESS } from '../../config/build';
import type { Session, SessionPress, SessionUser } from '../../session/session';
import { saveSession } from '../../session/session';
import { db, forgetSyncCursor, getMeta, setMeta, wipeLocalStore } from '../../store/db';
import { preferences } from '../../platform/preferences';
import { t } from '../../ui/lang';

export type LoginStep = 'form' | 'code' | 'sa' | 'pick';
export type LoginMode = 'pw' | 'otp';

/** One press of a mobile that is on several presses. */
export interface PickEntry {
  uid: number;
  /** The press's name. */
  press: string;
  /** The press's sub-domain name. */
  sub: string;
  role: string;
}

export const CONSOLE_REFUSAL = 'This is the Zelto admin login. Please use the Zelto Admin app.';
export const FALLBACK_ERROR = 'Something went wrong.';
export const CODE_LENGTH = 6;

export type LoginOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'sa'; challenge: string; to: string }
  | { kind: 'pick'; list: PickEntry[]; ticket: string }
  | { kind: 'session'; session: Session };

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a login answer (of login, otp/verify or pick). A console account is refused in the
 * press edition, also when the answer carries a press list as well.
 */
export function readLoginAnswer(answer: Record<string, unknown>, consoleEdition: boolean): LoginOutcome {
  if (answer.sa) {
    if (!consoleEdition) return { kind: 'refused', message: CONSOLE_REFUSAL };
    return { kind: 'sa', challenge: text(answer.challenge), to: text(answer.to) };
  }
  if (Array.isArray(answer.pick)) {
    const list = answer.pick.filter(isObject).map((e) => ({
      uid: Number(e.uid),
      press: text(e.press),
      sub: text(e.sub),
      role: text(e.role),
    }));
    return { kind: 'pick', list, ticket: text(answer.ticket) };
  }
  const press = isObject(answer.press) ? answer.press : {};
  const user = isObject(answer.user) ? answer.user : {};
  const session: Session = {
    token: text(answer.token),
    base: text(answer.base),
    press: { ...press, id: Number(press.id), name: text(press.name), sub: text(press.sub) } as SessionPress,
    user: user as SessionUser,
  };
  return { kind: 'session', session };
}

/**
 * Stores a completed press login. Logging into another press than the one last used on
 * this phone wipes the local store first; the same press keeps it, so changes queued
 * before a relogin are still sent.
 */
export async function completeLogin(session: Session): Promise<void> {
  const lastPress = await getMeta<number>('press_id', 0);
  if (lastPress && lastPress !== session.press.id) {
    await wipeLocalStore();
  } else {
    // Same press, other person: the rights of the one before must not show until the
    // first pull brings this user's own.
    const me = await getMeta<{ user?: { id?: unknown } } | null>('me', null);
    const userId = (session.user as { id?: unknown }).id;
    if (me && me.user?.id !== userId) await db.meta.delete('me');
  }
  // A login starts from the whole book: what the phone holds may be of another login's rights.
  await forgetSyncCursor();
  await saveSession(session);
  await setMeta('press_id', session.press.id);
}

/**
 * The pass the service gave this phone at its last login. Sent with the next logins, it
 * gives the phone an allowance of wrong tries of its own, so a stranger's failures for the
 * same mobile cannot lock it out. It survives logging out; it is no login by itself.
 */
export const DEVICE_PASS_KEY = 'zl_device';

export async function devicePass(): Promise<string | undefined> {
  return (await preferences.get(DEVICE_PASS_KEY)) || undefined;
}

/** Keeps the pass of a login answer that carries one. */
export async function keepDevicePass(answer: Record<string, unknown>): Promise<void> {
  if (typeof answer.device === 'string' && answer.device !== '') await preferences.set(DEVICE_PASS_KEY, answer.device);
}

/** Who the login codes come from on WhatsApp, as the service names its sender. */
export const DEFAULT_CODE_SENDER = 'Zelto';
export function codeSenderOf(answer: { by?: unknown }): string {
  return typeof answer.by === 'string' && answer.by.trim() !== '' ? answer.by.trim() : DEFAULT_CODE_SENDER;
}

/** The code field keeps digits only, at most six. */
export function codeDigits(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, CODE_LENGTH);
}

/** The service's web domain, where each press has its sub-domain. */
export function webDomain(main: string = MAIN_ADDRESS): string {
  try {
    return new URL(main).hostname;
  } catch {
    return main.replace(/^[a-z]+:\/\//i, '').replace(/[:/].*$/, '');
  }
}

/** The line under a press's name in the press list: "lotus.zelto.in · Owner". */
export function pickSubline(entry: PickEntry, domain: string = webDomain()): string {
  return `${entry.sub}.${domain} · ${entry.role === 'tenant_admin' ? t('login.owner') : t('login.staff')}`;
}

/** A failure's message for the error text of the current step. */
export function failureText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return t('login.fallback');
}

/** "Log in" is offered once a login name is typed and, for a password login, a password. */
export function canSubmitForm(mode: LoginMode, who: string, password: string, busy: boolean): boolean {
  if (busy || who === '') return false;
  return mode === 'otp' || password !== '';
}

export function canSubmitCode(code: string, busy: boolean): boolean {
  return !busy && code.length === CODE_LENGTH;
}
