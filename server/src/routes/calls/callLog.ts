// The press's call log: a period, a topic, a search, "only my calls" and the forwarding
// scopes, a page at a time, with the count of each topic.
import type { Handler } from '../serve.ts';
import type { routes } from '@zelto/shared/contract';
import { stampOf } from '../../db/time.ts';
import { callTopics } from '@zelto/shared/calls/callText';
import { normaliseMobile } from '@zelto/shared/calls/mobile';
import { scopeOf } from '../records/records.ts';
import { topicLabel } from './callText.ts';
import { likePattern, type LogFilter } from './calls.queries.ts';
import { recordingToken } from './recordings.ts';
import { CALL_PAGE, PAGE_MAX, PERIOD_MAX, periodStart, type CallsKit } from './callsKit.ts';

/**
 * Takes the kit once and returns the handler that runs for each request. One filter feeds both the
 * page of calls and the topic counts, so they share the same period, search and scopes.
 */
export function callLog(k: CallsKit): Handler<typeof routes.calls.log> {
  const { deps, q, mayUse, needCalls } = k;
  return async (c, io) => {
    const a = c.get('auth');
    // Awaited before the log is read; its result is not used, so only a throw stops the request
    // here.
    await needCalls(a);
    const f = io.query();
    const days = Math.min(Math.max(f.d, 1), PERIOD_MAX);
    const page = Math.min(f.page, PAGE_MAX);
    const text = f.q.trim();
    // Only a search made up wholly of digits, spaces and + ( ) - counts as a number: "98220 00000"
    // gives 9822000000, while "Order 12" gives "" and searches names and notes alone.
    const digits = /^[\d\s+()-]+$/.test(text) ? text.replace(/\D/g, '') : '';
    // When no full mobile comes out, the bare digits are kept so that part of a number still
    // matches.
    const mobileText = normaliseMobile(digits) || digits;
    const scope = await scopeOf(deps.db, a, f);
    const filter: LogFilter = {
      pressId: a.pressId,
      since: periodStart(deps.now(), days),
      // "Only my calls": the calls this user's phone logged; the scopes: what was forwarded
      // to the user or to the user's department.
      loginId: f.mine === '1' ? a.loginId : 0,
      forLogin: scope.loginId,
      deptId: scope.deptId,
      topic: f.topic,
      like: text ? likePattern(text) : '',
      likeMobile: mobileText ? likePattern(mobileText) : '',
      leads: await mayUse(a, 'leads', 'view'),
    };
    // One row more than a page is asked for: its presence sets more, and the slice below drops it.
    const rows = await q.logPage(filter, CALL_PAGE + 1, (page - 1) * CALL_PAGE);
    const now = deps.now();
    // The counts ignore the chosen topic, so the other topics keep their numbers while one is
    // selected. Topics without calls are absent from this map and read as 0 below.
    const present = new Map((await q.logCounts(filter)).map((t) => [t.topic, t.n]));
    return {
      ok: true as const,
      calls: rows.slice(0, CALL_PAGE).map((k) => {
        // A customer wins over a lead, and a lead over staff, when a number belongs to several.
        // The k here is the call's row and hides the outer kit.
        const kind = k.cust_id !== null ? 'customer' : k.l_name !== null ? 'lead' : k.s_name !== null ? 'staff' : '';
        return {
          id: k.id,
          dir: k.dir,
          mobile: k.mobile,
          who: kind === 'customer' ? k.c_company?.trim() || (k.c_name ?? '') : kind === 'lead' ? (k.l_name ?? '') : (k.s_name ?? ''),
          kind,
          ref_id: kind === 'customer' ? k.cust_id : kind === 'lead' ? k.lead_id : null,
          at: stampOf(k.at),
          secs: k.secs,
          by: k.by_name ?? '',
          user_id: k.login_id,
          topic: k.topic,
          topic_label: topicLabel(k.topic),
          note: k.note,
          rec: k.rec_file ? `${deps.baseOf(a.pressSub)}/mapi/v1/rec/${recordingToken(deps.secret, a.pressId, k.id, now)}` : '',
          dept: k.fwd_dept ?? '',
          to: k.fwd_name ?? '',
          fwd_note: k.fwd_note,
          team_sent: k.team_sent === 1,
        };
      }),
      counts: callTopics.filter((t) => (present.get(t.key) ?? 0) > 0).map((t) => ({ key: t.key, label: t.label, n: present.get(t.key) ?? 0 })),
      more: rows.length > CALL_PAGE,
    };
  };
}
