// Sent codes and press-pick tickets, stored under the hash of their random challenge.
import type { Deps } from '../deps.ts';
import { ApiFail, badRequest } from '../http/fail.ts';
import { CODE_MAX_TRIES, CODE_TTL_MS, TICKET_TTL_MS, codeHash, newCode, sameHash } from './codes.ts';
import { hashValue, newSecretValue } from './tokens.ts';
import { sql } from '../db/connection.ts';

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

async function rowOf(deps: Deps, purpose: string, challenge: string): Promise<CodeRow | undefined> {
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
export async function createCode(deps: Deps, purpose: 'otp' | 'sa', mobile: string, consoleId: number | null): Promise<{ challenge: string; code: string }> {
  const now = deps.now();
  const { value: challenge, hash } = newSecretValue(24);
  const code = newCode();
  // The count and the new row in one transaction: two asks at the same moment (from two
  // service processes) cannot both pass the limit.
  await deps.db.transaction(async () => {
        const recent =
          purpose !== 'sa'
            ? 0
            : ((await deps.db
                .prepare<[string, string, number], { n: number }>(`SELECT COUNT(*) AS n FROM codes WHERE purpose = ? AND mobile = ? AND created > ?`)
                .get(purpose, mobile, now - SEND_WINDOW_MS))?.n ?? 0);
        if (recent >= MAX_SENDS) throw new ApiFail(429, 'Too many codes asked for. Please wait a few minutes and try again.');
        await deps.db
          .prepare(`INSERT INTO codes (challenge_hash, purpose, code_hash, mobile, console_id, created, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
          .run(hash, purpose, codeHash(deps.secret, challenge, code), mobile, consoleId, now, now + CODE_TTL_MS);
      });
  // Old rows are of no use after a day.
  await deps.db.prepare(`DELETE FROM codes WHERE expires_at < ?`).run(now - 86_400_000);
  return { challenge, code };
}

/**
 * Checks a typed code; on success the code is used up. Gives its row. A wrong try is
 * counted in the row itself and a right one takes the row only while it is unused, so tries
 * made through several service processes at once all count and one code logs in once.
 */
export async function checkCode(deps: Deps, purpose: 'otp' | 'sa', challenge: string, code: string): Promise<CodeRow> {
  const row = await rowOf(deps, purpose, challenge);
  const now = deps.now();
  const expired = () => badRequest('This code has expired. Please ask for a new one.');
  const usedUp = () => badRequest('Too many wrong tries. Please ask for a new code.');
  if (!row || row.used || row.expires_at <= now) throw expired();
  if (row.tries >= CODE_MAX_TRIES) throw usedUp();
  if (!row.code_hash || !sameHash(row.code_hash, codeHash(deps.secret, challenge, code))) {
    const tries = await sql<[number, number, number], number>(
      deps.db,
      `UPDATE codes SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END
        WHERE id = ? AND used = 0 AND tries < ? RETURNING tries`,
    )
      .pluck(true)
      .get(CODE_MAX_TRIES, row.id, CODE_MAX_TRIES);
    // Used up meanwhile, by the right code or by the last wrong try elsewhere.
    if (tries === undefined) throw ((await rowOf(deps, purpose, challenge))?.tries ?? 0) >= CODE_MAX_TRIES ? usedUp() : expired();
    const left = CODE_MAX_TRIES - tries;
    throw badRequest(left > 0 ? `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.` : 'Too many wrong tries. Please ask for a new code.');
  }
  if (!await takeRow(deps, row.id)) throw expired();
  return row;
}

/** Marks a code or ticket used; false when it already was (taken by another request). */
async function takeRow(deps: Deps, id: number): Promise<boolean> {
  return (await sql<[number, number]>(deps.db, `UPDATE codes SET used = 1 WHERE id = ? AND used = 0 AND tries < ?`).run(id, CODE_MAX_TRIES)).changes === 1;
}

/** The console row behind a challenge, for sending a fresh code (within 30 minutes). */
export async function resendable(deps: Deps, challenge: string): Promise<CodeRow> {
  const row = await rowOf(deps, 'sa', challenge);
  if (!row || row.console_id === null || row.created < deps.now() - 30 * 60_000) {
    throw badRequest('This login has expired. Please start again.');
  }
  await deps.db.prepare(`UPDATE codes SET used = 1 WHERE id = ?`).run(row.id);
  return row;
}

export async function createTicket(deps: Deps, loginIds: number[]): Promise<string> {
  const now = deps.now();
  const { value, hash } = newSecretValue(24);
  await deps.db
    .prepare(`INSERT INTO codes (challenge_hash, purpose, login_ids, created, expires_at) VALUES (?, 'pick', ?, ?, ?)`)
    .run(hash, JSON.stringify(loginIds), now, now + TICKET_TTL_MS);
  return value;
}

/** The chosen login id, when the ticket is valid and lists it; the ticket is used up, once. */
export async function takeTicket(deps: Deps, ticket: string, uid: number): Promise<number> {
  const row = await rowOf(deps, 'pick', ticket);
  if (!row || row.used || row.expires_at <= deps.now()) throw badRequest('This choice has expired. Please log in again.');
  const ids = JSON.parse(row.login_ids ?? '[]') as number[];
  if (!ids.includes(uid)) throw badRequest('Choose one of the presses shown.');
  if (!await takeRow(deps, row.id)) throw badRequest('This choice has expired. Please log in again.');
  return uid;
}
