// /t/calllog, "Calls": the calls the press's people tagged and the missed calls from
// known numbers, as the service keeps them, with filters, pages and a call's actions.
import {
  IonButton,
  IonContent,
  IonItem,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToggle,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useServiceWrite } from '../net/useServiceWrite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { outside } from '../platform/outside';
import { useIdentity } from '../session/identity';
import { ChipRow, EmptyState, ScreenHeader, TypedSearch } from '../ui';
import { useT } from '../ui/lang';
import { callPlugin, callPluginAvailable, readCallStatus } from './callPlugin';
import { DEFAULT_PERIOD, allTopicsChip, callPeriods, canSendRecording, pendingCardText, serviceTimeMs } from './callLogLogic';
import type { CallLogFilters, CallLogRow } from './callLogLogic';
import { topicLabel } from './callWords';
import { CallLogEntry } from './CallLogEntry';
import { ChipButton } from '../records/parts';
import { SendToTeamSheet } from './SendToTeamSheet';
import { useCallLog } from './useCallLog';
import { NewLeadSheet } from '../leads/NewLeadSheet';
import { ScopeFilter } from '../records/ScopeFilter';
import { ForwardSheet } from '../records/ForwardSheet';
import { useDirectory } from '../records/directory';
import { TeamNumbersSheet } from './TeamNumbersSheet';
import './calls.css';

/**
 * Rows, counts and paging come from useCallLog, and this screen decides when to ask and with which
 * filters. There are two ways to reload: a refresh asks for page 1 without first clearing the rows
 * here, while a filter change clears them and shows the spinner. The sheets are driven by state
 * that names the call they are for, with null meaning closed.
 */
export function CallLogScreen() {
  const t = useT();
  const router = useIonRouter();
  const write = useServiceWrite();
  const { me, can } = useIdentity();
  const dir = useDirectory();
  // Both must hold: the press has forwarding on and the user may edit leads. Until a directory is
  // there, dir?.on is undefined and the strict comparison keeps "Forward" hidden.
  const mayForward = dir?.on === true && can('leads', 'edit');
  // The forward sheet is made afresh for each call it forwards.
  const [forwardFor, setForwardFor] = useState<{ row: CallLogRow; n: number } | null>(null);
  const [teamNumbers, setTeamNumbers] = useState(false);
  // Undefined unless the identity holds a numeric id; it goes to canSendRecording for each row.
  const myId = typeof me?.user?.id === 'number' ? me.user.id : undefined;

  // The filters last applied. q here can lag behind the search box, whose present text is in
  // typed.
  const [filters, setFilters] = useState<CallLogFilters>({ days: DEFAULT_PERIOD, topic: '', q: '', mine: false, scope: '' });
  // A ref, so that typing does not render the whole list again, yet each request can read the
  // newest text.
  const typed = useRef('');
  const { rows, setRows, counts, page, more, error, loading, fetchPage } = useCallLog();
  // One id rather than a flag per row, so opening a call closes the one that was open.
  const [openId, setOpenId] = useState<number | null>(null);
  // Untagged calls reported by the phone; at 0 the card leading to them is not shown.
  const [pending, setPending] = useState(0);
  // Stays false until the plugin's status has been read, and for good in a build without the
  // plugin.
  const [recAllowed, setRecAllowed] = useState(false);
  // The id of the call the team sheet is open for. onSent uses it to mark that row as sent without
  // asking for the list again.
  const [teamFor, setTeamFor] = useState<number | null>(null);
  // A new lead form, with the call's number, each time "Make a lead" is tapped.
  const [leadFor, setLeadFor] = useState<{ mobile: string; n: number } | null>(null);
  // Ionic runs the enter hook on the first showing too, when the mount effect has already loaded
  // the list. This flag skips that first run so the list is not asked for twice.
  const firstEnter = useRef(true);


  // Brought up to date on each render, so callbacks made in an earlier render still read the
  // newest filters. This lets refresh depend on fetchPage alone; with filters among its
  // dependencies, each filter change would also run the mount effect and load a second time.
  const current = useRef(filters);
  current.current = filters;
  // Reads both refs when it is called. If the user moves from 7 to 30 days while a recording is
  // uploading, the reload afterwards asks for 30.
  const reload = () => fetchPage({ ...current.current, q: typed.current }, 1);

  // The list request is not awaited, so a slow answer from the phone's plugin does not hold it up,
  // nor the other way round.
  const refresh = useCallback(async () => {
    void fetchPage({ ...current.current, q: typed.current }, 1);
    if (callPluginAvailable()) {
      const st = await readCallStatus();
      // Without a status the count falls back to 0, which hides the card.
      setPending(st?.pending ?? 0);
      // Both recOn and audio are required; one of them alone, or no status, leaves sending off.
      setRecAllowed(st?.recOn === true && st.audio === true);
    }
  }, [fetchPage]);

  useEffect(() => {
    void refresh();
  }, [refresh]);
  // Ionic keeps a page mounted while another is pushed on top, so coming back from a lead or the
  // untagged calls runs no mount effect. This hook reloads the list then.
  useIonViewWillEnter(() => {
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    void refresh();
  });

  /** A filter changed: rows back to none, the open row closes, page 1 with the typed search. */
  function change(next: Partial<CallLogFilters>): void {
    // The new filters are built here and passed straight to fetchPage, because the state set on
    // the next line is only visible in the next render. With "Raj" typed, tapping 30 days gives
    // days 30 and q "Raj". The ?? keeps an empty submitted search as empty, where || would fall
    // back to the typed text.
    const f = { ...filters, ...next, q: next.q ?? typed.current };
    setFilters(f);
    // Null means loading and shows the spinner; an empty array would show "no calls" before the
    // answer is in.
    setRows(null);
    setOpenId(null);
    void fetchPage(f, 1);
  }

  /** The phone uploads the call's recording itself; a refusal it reports is told like a failure. */
  function sendRecording(r: CallLogRow): Promise<boolean> {
    const fallback = t('calls.notSent');
    // The key names the row, such as "recording 7". Each row compares it with write.busy, so only
    // the chip of the call being sent is disabled.
    return write.run(
      async () => {
        const res = await callPlugin.sendRecording({ callId: r.id, at: serviceTimeMs(r.at), secs: r.secs, m: r.mobile, name: r.who || '' });
        // The plugin can report a refusal in a normal result. Throwing turns it into a failed
        // write, so the success message is not shown; the fallback text stands in when no reason
        // is given.
        if (!res.ok) throw new Error(res.error || fallback);
      },
      { fallback, done: t('calls.recordingSent'), reload, key: `recording ${r.id}` },
    );
  }

  // Taken once per render and shared by the rows.
  const now = Date.now();

  return (
    <IonPage>
      <ScreenHeader
        title={t('calls.title')}
        back="/t/home"
        end={
          <IonButton fill="clear" onClick={() => setTeamNumbers(true)}>
            {t('calls.teamNumbers')}
          </IonButton>
        }
      />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // finally ends the pull-down spinner whether the request succeeds or fails; without
            // complete() it would stay on screen.
            void fetchPage({ ...filters, q: typed.current }, 1).finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>

        {pending > 0 ? (
          <button type="button" className="zl-call-card zl-call-card-link" onClick={() => router.push('/t/calls', 'forward')}>
            <b>{pendingCardText(pending)}</b>
            {t('calls.tagThem')}
          </button>
        ) : null}

        <TypedSearch typed={typed} placeholder={t('calls.searchHint')} onSubmit={(q) => change({ q })} />

        <ChipRow label={t('calls.period')}>
          {callPeriods().map((p) => (
            <ChipButton key={p.days} on={filters.days === p.days} label={p.label} onClick={() => change({ days: p.days })} />
          ))}
        </ChipRow>
        <ChipRow label={t('calls.topic')}>
          <ChipButton on={filters.topic === ''} label={allTopicsChip(counts)} onClick={() => change({ topic: '' })} />
          {counts.map((c) => (
            <ChipButton key={c.key} on={filters.topic === c.key} label={`${topicLabel(c.key, c.label)} ${c.n}`} onClick={() => change({ topic: c.key })} />
          ))}
        </ChipRow>
        <ScopeFilter value={filters.scope} onChange={(scope) => change({ scope })} />
        <IonItem lines="none">
          <IonToggle checked={filters.mine} onIonChange={(e) => change({ mine: e.detail.checked })}>
            {t('calls.onlyMine')}
          </IonToggle>
        </IonItem>

        {error ? <div className="zl-call-card zl-call-err">{error}</div> : null}

        {rows === null ? (
          <div className="zl-center">
            <IonSpinner aria-label={t('calls.loading')} />
          </div>
        ) : rows.length === 0 ? (
          <EmptyState title={t('calls.noCalls')} sub={t('calls.noCallsSub')} />
        ) : (
          <IonList lines="full">
            {rows.map((r) => (
              <CallLogEntry
                key={r.id}
                row={r}
                open={openId === r.id}
                now={now}
                mayForward={mayForward}
                maySendRecording={canSendRecording(r, recAllowed, myId)}
                sendingRecording={write.busy === `recording ${r.id}`}
                onToggle={() => setOpenId(openId === r.id ? null : r.id)}
                onCallBack={() => void outside.openOutside(`tel:+91${r.mobile}`)}
                onOpenRecord={(path) => router.push(path, 'forward')}
                onMakeLead={() => setLeadFor((old) => ({ mobile: r.mobile, n: (old?.n ?? 0) + 1 }))}
                onSendRecording={() => void sendRecording(r)}
                onForward={() => setForwardFor((old) => ({ row: r, n: (old?.n ?? 0) + 1 }))}
                onSendToTeam={() => setTeamFor(r.id)}
              />
            ))}
          </IonList>
        )}

        {more && rows ? (
          <div className="ion-padding">
            <IonButton expand="block" fill="outline" disabled={loading} onClick={() => void fetchPage({ ...filters, q: typed.current }, page + 1)}>
              {loading ? <IonSpinner name="dots" aria-label={t('calls.loading')} /> : t('calls.showMore')}
            </IonButton>
          </div>
        ) : null}

        {leadFor ? (
          <NewLeadSheet
            key={leadFor.n}
            isOpen
            prefill={{ mobile: leadFor.mobile }}
            onClose={() => setLeadFor(null)}
            onDone={(id) => {
              // The sheet's state is cleared before moving on, since this page stays mounted under
              // the lead and would otherwise still have the form open on return.
              setLeadFor(null);
              write.notice(t('calls.leadAdded'), 1500, 'success');
              router.push(`/t/leads/${id}`, 'forward');
            }}
          />
        ) : null}
        {forwardFor ? (
          <ForwardSheet
            key={forwardFor.n}
            isOpen
            type="call"
            id={forwardFor.row.id}
            name={forwardFor.row.who || forwardFor.row.mobile}
            onClose={() => setForwardFor(null)}
            onDone={() => void reload()}
          />
        ) : null}
        <TeamNumbersSheet isOpen={teamNumbers} onClose={() => setTeamNumbers(false)} />
        <SendToTeamSheet
          isOpen={teamFor !== null}
          callId={teamFor ?? undefined}
          onSent={() => setRows((rs) => rs?.map((x) => (x.id === teamFor ? { ...x, team_sent: true } : x)) ?? rs)}
          onClose={() => setTeamFor(null)}
        />
      </IonContent>
    </IonPage>
  );
}
