// Sent codes and press-pick tickets, stored under the hash of their random challenge.
import type { Deps } from '../deps.ts';
import { ApiFail, badRequest } from '../http/fail.ts';
import { CODE_MAX_TRIES, CODE_TTL_MS, TICKET_TTL_MS, codeHash, newCode, sameHash } from './codes.ts';
import { hashValue, newSecretValue } from './tokens.ts';

/** At most this many console codes per console account in SEND_WINDOW_MS. */
const MAX_SENDS = 5;
const SEND_WINDOW_MS = 15 * 60_000;

type CodeRow = {
  id: number;
  purpose: string;
  code_hash: string | null;
  mobile: string | null;
  console_id: number | null;
  login_ids: string | null;
  created: number;
  expires_at: number;
  tries: number;
  used: number;
};

function rowOf(deps: Deps, purpose: string, challenge: string): CodeRow | undefined {
  return deps.db
    .prepare<[string, string], CodeRow>(
      `SELECT id, purpose, code_hash, mobile, console_id, login_ids, created, expires_at, tries, used
         FROM codes WHERE challenge_hash = ? AND purpose = ?`,
    )
    .get(hashValue(challenge), purpose);
}

/**
 * Makes a code for `mobile`; gives the challenge and the code to send. Console codes are
 * limited per account here (only the right password asks for one); login codes are
 * limited per caller by the route, so that no stranger can use up the owner's share.
 */
export function createCode(deps: Deps, purpose: 'otp' | 'sa', mobile: string, consoleId: number | null): { challenge: string; code: string } {
  const now = deps.now();
  const recent =
    purpose !== 'sa'
      ? 0
      : (deps.db
          .prepare<[string, string, number], { n: number }>(`SELECT COUNT(*) AS n FROM codes WHERE purpose = ? AND mobile = ? AND created > ?`)
          .get(purpose, mobile, now - SEND_WINDOW_MS)?.n ?? 0);
  if (recent >= MAX_SENDS) throw new ApiFail(429, 'Too many codes asked for. Please wait a few minutes and try again.');
  const { value: challenge, hash } = newSecretValue(24);
  const code = newCode();
  deps.db
    .prepare(`INSERT INTO codes (challenge_hash, purpose, code_hash, mobile, console_id, created, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(hash, purpose, codeHash(deps.secret, challenge, code), mobile, consoleId, now, now + CODE_TTL_MS);
  // Old rows are of no use after a day.
  deps.db.prepare(`DELETE FROM codes WHERE expires_at < ?`).run(now - 86_400_000);
  return { challenge, code };
}

/** Checks a typed code; on success the code is used up. Gives its row. */
export function checkCode(deps: Deps, purpose: 'otp' | 'sa', challenge: string, code: string): CodeRow {
  const row = rowOf(deps, purpose, challenge);
  const now = deps.now();
  if (!row || row.used || row.expires_at <= now) throw badRequest('This code has expired. Please ask for a new one.');
  if (row.tries >= CODE_MAX_TRIES) throw badRequest('Too many wrong tries. Please ask for a new code.');
  if (!row.code_hash || !sameHash(row.code_hash, codeHash(deps.secret, challenge, code))) {
    const tries = row.tries + 1;
    deps.db.prepare(`UPDATE codes SET tries = ?, used = ? WHERE id = ?`).run(tries, tries >= CODE_MAX_TRIES ? 1 : 0, row.id);
    const left = CODE_MAX_TRIES - tries;
    throw badRequest(left > 0 ? `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.` : 'Too many wrong tries. Please ask for a new code.');
  }
  deps.db.prepare(`UPDATE codes SET used = 1 WHERE id = ?`).run(row.id);
  return row;
}

/** The console row behind a challenge, for sending a fresh code (within 30 minutes). */
export function resendable(deps: Deps, challenge: string): CodeRow {
  const row = rowOf(deps, 'sa', challenge);
  if (!row || row.console_id === null || row.created < deps.now() - 30 * 60_000) {
    throw badRequest('This login has expired. Please start again.');
  }
  deps.db.prepare(`UPDATE codes SET used = 1 WHERE id = ?`).run(row.id);
  return row;
}

export function createTicket(deps: Deps, loginIds: number[]): string {
  const now = deps.now();
  const { value, hash } = newSecretValue(24);
  deps.db
    .prepare(`INSERT INTO codes (challenge_hash, purpose, login_ids, created, expires_at) VALUES (?, 'pick', ?, ?, ?)`)
    .run(hash, JSON.stringify(loginIds), now, now + TICKET_TTL_MS);
  return value;
}

/** The chosen login id, when the ticket is valid and lists it; the ticket is used up. */
export function takeTicket(deps: Deps, ticket: string, uid: number): number {
  const row = rowOf(deps, 'pick', ticket);
  if (!row || row.used || row.expires_at <= deps.now()) throw badRequest('This choice has expired. Please log in again.');
  const ids = JSON.parse(row.login_ids ?? '[]') as number[];
  if (!ids.includes(uid)) throw badRequest('Choose one of the presses shown.');
  deps.db.prepare(`UPDATE codes SET used = 1 WHERE id = ?`).run(row.id);
  return uid;
}
