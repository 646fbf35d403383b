// Follow-up reminders: a lead's follow-up that has come due tells whoever the lead is
// with (else the press's owner), once. The lead keeps the follow-up time it was told for
// (`follow_noticed`), so each follow-up is told once and a changed time is told again.
// The check runs on a timer beside the push sender; tests drive `check` by hand.
import type { Db } from '../db/connection.ts';
import type { Logger } from '../http/log.ts';
import { featuresOf } from '../db/book.ts';
import { nowMinute } from '../routes/leads/leadRules.ts';
import { addNotices } from './notices.ts';
import { NOTICE_WORDS, dueWords } from '../lang/notices.ts';

export interface FollowUpCheck {
  /** Writes the reminders now due; gives how many leads were told. */
  check: () => Promise<number>;
  stop: () => void;
}

interface DueRow {
  id: number;
  press_id: number;
  name: string;
  company: string;
  need: string;
  next_at: string;
  assigned_to: number | null;
  features: string;
}

export interface FollowUpOptions {
  db: Db;
  log: Logger;
  now: () => number;
  mainUrl: () => string;
  /** Called after reminders were written, so the sender goes at once. */
  kick: () => void;
  /** How often to look; 0 starts no timer. */
  intervalMs?: number;
}

/** How often the service looks for follow-ups come due. */
export const FOLLOW_UP_EVERY_MS = 60_000;

export function startFollowUpCheck(opts: FollowUpOptions): FollowUpCheck {
  const { db } = opts;
  const due = db.prepare<[{ now: string }], DueRow>(
    `SELECT l.id, l.press_id, l.name, l.company, l.need, l.next_at, l.assigned_to, p.features
       FROM leads l JOIN presses p ON p.id = l.press_id
      WHERE l.next_at <> '' AND l.next_at <= @now AND l.next_at <> l.follow_noticed
        AND l.stage IN ('new', 'contacted', 'quoted') AND p.status = 'active'
      ORDER BY l.next_at, l.id LIMIT 500`,
  );
  const assignee = db.prepare<[number, number], { id: number }>(`SELECT id FROM logins WHERE id = ? AND press_id = ? AND active = 1`);
  const owners = db.prepare<[number], { id: number }>(`SELECT id FROM logins WHERE press_id = ? AND role = 'tenant_admin' AND active = 1 ORDER BY id`);
  const mark = db.prepare<[string, number, string, string]>(`UPDATE leads SET follow_noticed = ? WHERE id = ? AND next_at = ? AND follow_noticed <> ?`);

  const check = async (): Promise<number> => {
    const now = opts.now();
    const main = opts.mainUrl();
    // One transaction: a reminder and the mark that it went are kept together, so a
    // crash between them neither loses nor repeats one.
    const told = await db.transaction(async () => {
          let n = 0;
          for (const l of await due.all({ now: nowMinute(now) })) {
            // Only the check whose mark changed the lead tells it: another process's check
            // running at the same moment finds it told.
            if ((await mark.run(l.next_at, l.id, l.next_at, l.next_at)).changes !== 1) continue;
            // A press without leads switched on gets no reminder; the follow-up still counts as told.
            if (featuresOf(l.features).leads !== true) continue;
            const to = l.assigned_to !== null && await assignee.get(l.assigned_to, l.press_id) ? [l.assigned_to] : (await owners.all(l.press_id)).map((o) => o.id);
            await addNotices(db, l.press_id, to, (lang) => ({
              kind: 'follow',
              title: NOTICE_WORDS[lang].followUp(l.company.trim() || l.name),
              body: NOTICE_WORDS[lang].followUpDue(l.need.trim() || NOTICE_WORDS[lang].lead, dueWords(lang, l.next_at)),
              url: `${main}/app/leads/${l.id}`,
            }), now);
            n++;
          }
          return n;
        });
    if (told > 0) opts.kick();
    return told;
  };

  let timer: ReturnType<typeof setInterval> | undefined;
  const every = opts.intervalMs ?? FOLLOW_UP_EVERY_MS;
  if (every > 0) {
    timer = setInterval(async () => {
      try {
        await check();
      } catch (e) {
        opts.log.error(`follow-ups: ${(e as Error).message}`);
      }
    }, every);
    timer.unref();
  }
  return {
    check,
    stop: () => {
      if (timer) clearInterval(timer);
    },
  };
}
