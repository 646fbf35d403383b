// A known device: after a login succeeds the phone is given a pass naming what it proved —
// the logins whose password it gave, the console account it opened, or the mobile a code
// reached — and sends it with its next logins. The pass keeps a budget of failures of its
// own only for those: nobody else's failures can lock the person's own phone out, and a
// pass got by knowing one login's password buys no tries at another login of the same
// mobile (someone who can make a login with your mobile learns nothing about yours).
import crypto from 'node:crypto';
import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Budget } from './throttle.ts';

const PURPOSE = 'zl-device-for';
/** A person with more logins than this is bound by the first of them only. */
const MOST_BOUND = 60;

/** What a pass was given for. */
export interface PassScope {
  logins?: readonly number[];
  consoles?: readonly number[];
  /** The mobile a code was sent to and answered from this phone. */
  mobile?: string;
}

/** A genuine pass: its own id and what it was given for. */
export interface DevicePass {
  id: string;
  logins: ReadonlySet<number>;
  consoles: ReadonlySet<number>;
  mobile: string | undefined;
}

function mac(secret: Buffer, scope: string, id: string): string {
  return crypto.createHmac('sha256', secret).update(`${PURPOSE}:${scope}:${id}`).digest('base64url');
}

function scopeText(s: PassScope): string {
  const items = [...(s.logins ?? []).map((id) => `l${id}`), ...(s.consoles ?? []).map((id) => `c${id}`)].slice(0, MOST_BOUND);
  if (s.mobile) items.push(`m${s.mobile}`);
  return items.join('-');
}

/** A new pass for what the phone just proved. */
export function newDevicePass(secret: Buffer, scope: PassScope): string {
  const id = crypto.randomBytes(12).toString('base64url');
  const text = scopeText(scope);
  return `${id}.${text}.${mac(secret, text, id)}`;
}

/** The pass when it is genuine; undefined for anything else (an old or forged one). */
export function readDevicePass(secret: Buffer, pass: string | undefined): DevicePass | undefined {
  if (!pass) return undefined;
  const [id, scope, sig, extra] = pass.split('.');
  if (!id || scope === undefined || !sig || extra !== undefined || !/^[A-Za-z0-9_-]{16}$/.test(id) || !/^([lc][1-9]\d{0,14}|m\d{10})?(-([lc][1-9]\d{0,14}|m\d{10}))*$/.test(scope)) return undefined;
  const want = Buffer.from(mac(secret, scope, id));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return undefined;
  const logins = new Set<number>();
  const consoles = new Set<number>();
  let mobile: string | undefined;
  for (const item of scope ? scope.split('-') : []) {
    if (item[0] === 'l') logins.add(Number(item.slice(1)));
    else if (item[0] === 'c') consoles.add(Number(item.slice(1)));
    else mobile = item.slice(1);
  }
  return { id, logins, consoles, mobile };
}

/** The caller's network address, as the connection gives it (IPv4 without its v6 dress). */
export function callerAddress(c: Context): string {
  const a = getConnInfo(c).remote.address ?? 'unknown';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

/** Failures one caller may make for one person before it must wait. */
export const PER_CALLER_FREE = 5;
/** Failures from every caller but the person's own phone, for one person: stops guessing from many places. */
export const PER_PERSON_FREE = 20;
/** Failures from one address across all people. */
export const PER_ADDRESS_FREE = 30;

/** Whom a password is tried against: a press login or a console account, and the mobile of the person behind it. */
export interface Target {
  kind: 'login' | 'console';
  id: number;
  mobile: string;
}

/** Whether the pass was given for this very login (or, by a code, for its mobile). */
export function passCovers(pass: DevicePass | undefined, t: Target): boolean {
  if (!pass) return false;
  if (t.kind === 'console') return pass.consoles.has(t.id);
  return pass.logins.has(t.id) || pass.mobile === t.mobile;
}

/**
 * The budgets a password tried against `t` counts against. The person's own phone counts
 * only against its own; every other caller — whichever pass it brings and however it spelt
 * the name (mobile, press name, web address) — against the person's shared budget, the
 * pair (person, address) and its address across people.
 */
export function passwordBudgets(t: Target, address: string, pass: DevicePass | undefined): Budget[] {
  if (pass && passCovers(pass, t)) return [{ key: `pw:dev:${pass.id}`, free: PER_CALLER_FREE }];
  return [
    { key: `pw:person:${t.mobile}:at:${address}`, free: PER_CALLER_FREE },
    { key: `pw:person:${t.mobile}`, free: PER_PERSON_FREE },
    { key: `pw:at:${address}`, free: PER_ADDRESS_FREE },
  ];
}

/** The budgets of a name that is nobody's: the same sizes, so a name's existence does not show. */
export function unknownNameBudgets(name: string, address: string): Budget[] {
  return [
    { key: `pw:${name}:at:${address}`, free: PER_CALLER_FREE },
    { key: `pw:${name}:unknown`, free: PER_PERSON_FREE },
    { key: `pw:at:${address}`, free: PER_ADDRESS_FREE },
  ];
}
