// The sender: drains the pending notices in the background, never inside a request. Each
// outcome is recorded in one transaction with its row: sent, retried later with a growing
// wait, given up after a bound (with the reason kept), or the phone forgotten when its push
// service says the registration is gone. A notice whose phone has no configured channel is
// kept and marked 'no_channel'.
//
// Several service processes may drain the same notices: each row is claimed in the
// database before it is sent (its next try moved past the time a send may take), and only
// the process whose claim changed the row sends it. A process that dies mid-send leaves the
// claim to lapse, and the notice is tried again.
import type { Db } from '../db/connection.ts';
import type { Logger } from '../http/log.ts';
import type { ChannelName, PushChannel, SendOutcome } from './channel.ts';

export const MAX_TRIES = 6;
const FIRST_WAIT_MS = 5_000;
const LONGEST_WAIT_MS = 30 * 60_000;
const BATCH = 50;
/** How long a claimed notice is left to the process sending it before another may try. */
export const CLAIM_MS = 5 * 60_000;

/** Wait before the next try after `tries` failed ones. */
export function retryWait(tries: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.max(0, tries - 1));
}

interface DueRow {
  id: number;
  kind: string;
  next_at: number;
  title: string;
  body: string;
  url: string;
  tries: number;
  device_id: number | null;
  token: string | null;
  channel: ChannelName | null;
}

export interface NoticeSender {
  /** Sends every notice due now; resolves with how many were tried. */
  drain(): Promise<number>;
  /** Starts no more rounds; resolves once the round under way (if any) has recorded its sends. */
  stop(): Promise<void>;
}

export interface SenderOptions {
  db: Db;
  channels: Partial<Record<ChannelName, PushChannel>>;
  log: Logger;
  now?: () => number;
  /** How often to look for due notices; 0 starts no timer (tests drain by hand). */
  intervalMs?: number;
}

export function startNoticeSender(opts: SenderOptions): NoticeSender {
  const { db, channels, log } = opts;
  const now = opts.now ?? Date.now;
  const due = db.prepare<[number, number], DueRow>(
    `SELECT n.id, n.kind, n.next_at, n.title, n.body, n.url, n.tries, n.device_id, d.token, d.channel
       FROM notices n LEFT JOIN push_devices d ON d.id = n.device_id
      WHERE n.state = 'pending' AND n.next_at <= ? ORDER BY n.next_at, n.id LIMIT ?`,
  );
  const mark = db.prepare(`UPDATE notices SET state = ?, tries = ?, next_at = ?, why = ?, sent_at = ? WHERE id = ? AND state = 'pending'`);
  const forget = db.prepare(`DELETE FROM push_devices WHERE id = ?`);
  const claim = db.prepare<[number, number, number]>(`UPDATE notices SET next_at = ? WHERE id = ? AND state = 'pending' AND next_at = ?`);

  const record = (row: DueRow, outcome: SendOutcome | 'no_channel' | 'no_phone', at: number): Promise<void> =>
    db.transaction(async () => {
      const tries = row.tries + 1;
      if (outcome === 'no_channel') {
        await mark.run('no_channel', row.tries, at, `no ${row.channel} channel configured`, null, row.id);
        return;
      }
      if (outcome === 'no_phone') {
        await mark.run('failed', row.tries, at, 'the phone is no longer registered', null, row.id);
        return;
      }
      if (outcome.ok) {
        await mark.run('sent', tries, at, '', at, row.id);
        return;
      }
      if (outcome.gone) {
        await mark.run('failed', tries, at, `registration gone: ${outcome.why}`, null, row.id);
        if (row.device_id !== null) await forget.run(row.device_id);
        return;
      }
      if (outcome.retry && tries < MAX_TRIES) {
        await mark.run('pending', tries, at + retryWait(tries), outcome.why, null, row.id);
        return;
      }
      await mark.run('failed', tries, at, outcome.retry ? `gave up after ${tries} tries: ${outcome.why}` : outcome.why, null, row.id);
    });

  let chain: Promise<number> = Promise.resolve(0);
  let busy = false;
  let stopped = false;
  async function drainOnce(): Promise<number> {
    let tried = 0;
    for (;;) {
      if (stopped) return tried;
      const rows = await due.all(now(), BATCH);
      if (rows.length === 0) return tried;
      for (const row of rows) {
        // A stopping process claims nothing more: what is left is another process's to send.
        if (stopped) return tried;
        // Taken meanwhile by another process (or by this one's earlier round).
        if ((await claim.run(now() + CLAIM_MS, row.id, row.next_at)).changes !== 1) continue;
        tried++;
        if (row.device_id === null || row.token === null || row.channel === null) {
          await record(row, 'no_phone', now());
          continue;
        }
        const channel = channels[row.channel];
        if (!channel) {
          await record(row, 'no_channel', now());
          continue;
        }
        let outcome: SendOutcome;
        try {
          outcome = await channel.send(row.token, { id: row.id, kind: row.kind, title: row.title, body: row.body, url: row.url });
        } catch (e) {
          outcome = { ok: false, retry: true, why: (e as Error).message };
        }
        await record(row, outcome, now());
        if (!outcome.ok) log.warn(`push: notice ${row.id} (${row.kind}) by ${row.channel}: ${outcome.why}`);
      }
    }
  }
  function drain(): Promise<number> {
    if (stopped) return Promise.resolve(0);
    // One drain at a time: a second caller waits for the running one, then looks again.
    const next = chain.then(async () => {
      busy = true;
      try {
        return await drainOnce();
      } finally {
        busy = false;
      }
    });
    chain = next.catch(() => 0);
    return next;
  }

  let timer: ReturnType<typeof setInterval> | undefined;
  if ((opts.intervalMs ?? 2000) > 0) {
    timer = setInterval(() => {
      if (busy) return;
      drain().catch((e: unknown) => log.error(`push: sender stopped a round: ${(e as Error).message}`));
    }, opts.intervalMs ?? 2000);
    timer.unref();
  }
  return {
    drain,
    stop: async () => {
      stopped = true;
      if (timer) clearInterval(timer);
      await chain;
    },
  };
}
