// /t/calllog, "Calls": the calls the press's people tagged and the missed calls from
// known numbers, as the service keeps them, with filters, pages and a call's actions.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useNotice } from '../ui/useNotice';
import { arrowDownOutline, arrowUpOutline, callOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { tenantCall } from '../net/api';
import { outside } from '../platform/outside';
import { useIdentity } from '../session/identity';
import { Chip, EmptyState, TypedSearch } from '../ui';
import { callPlugin, callPluginAvailable, readCallStatus } from './callPlugin';
import {
  DEFAULT_PERIOD,
  allTopicsChip,
  callLogPath,
  callLogTimeText,
  callPeriods,
  canSendRecording,
  forwardLine,
  logRowChip,
  logRowKind,
  logRowLine,
  logRowMissedIcon,
  logRowTitle,
  pendingCardText,
  serviceTimeMs,
} from './callLogLogic';
import type { CallLogAnswer, CallLogFilters, CallLogRow } from './callLogLogic';
import { SendToTeamSheet } from './SendToTeamSheet';
import { NewLeadSheet } from '../leads/NewLeadSheet';
import { ScopeFilter } from '../leads/ScopeFilter';
import { ForwardSheet } from '../leads/ForwardSheet';
import { useDirectory } from '../leads/directory';
import { TeamNumbersSheet } from './TeamNumbersSheet';
import './calls.css';

function messageOf(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback;
}

function ChipButton({ on, label, onClick, disabled }: { on: boolean; label: string; onClick(): void; disabled?: boolean }) {
  return (
    <button type="button" className="zl-chip-btn" aria-pressed={on} onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}

export function CallLogScreen() {
  const router = useIonRouter();
  const { show: presentToast } = useNotice();
  const { me, can } = useIdentity();
  const dir = useDirectory();
  const mayForward = dir?.on === true && can('leads', 'edit');
  // The forward sheet is made afresh for each call it forwards.
  const [forwardFor, setForwardFor] = useState<{ row: CallLogRow; n: number } | null>(null);
  const [teamNumbers, setTeamNumbers] = useState(false);
  const myId = typeof me?.user?.id === 'number' ? me.user.id : undefined;

  const [filters, setFilters] = useState<CallLogFilters>({ days: DEFAULT_PERIOD, topic: '', q: '', mine: false, scope: '' });
  const typed = useRef('');
  const [rows, setRows] = useState<CallLogRow[] | null>(null);
  const [counts, setCounts] = useState<CallLogAnswer['counts']>([]);
  const [page, setPage] = useState(1);
  const [more, setMore] = useState(false);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [openId, setOpenId] = useState<number | null>(null);
  const [pending, setPending] = useState(0);
  const [recAllowed, setRecAllowed] = useState(false);
  const [sendingRec, setSendingRec] = useState<number | null>(null);
  const [teamFor, setTeamFor] = useState<number | null>(null);
  // A new lead form, with the call's number, each time "Make a lead" is tapped.
  const [leadFor, setLeadFor] = useState<{ mobile: string; n: number } | null>(null);
  const latest = useRef(0);
  const firstEnter = useRef(true);

  const toast = (message: string, duration: number, color?: 'success' | 'danger') =>
    void presentToast({ message, duration, color, position: 'bottom' });

  const fetchPage = useCallback(async (f: CallLogFilters, p: number) => {
    const ticket = ++latest.current;
    setError('');
    setLoading(true);
    try {
      const a = await tenantCall(callLogPath(f, p));
      if (ticket !== latest.current) return;
      const got = Array.isArray(a.calls) ? a.calls : [];
      setRows((old) => (p === 1 ? got : [...(old ?? []), ...got]));
      setCounts(Array.isArray(a.counts) ? a.counts : []);
      setMore(a.more === true);
      setPage(p);
    } catch (e) {
      if (ticket !== latest.current) return;
      setError(messageOf(e, 'Could not load'));
      if (p === 1) setRows([]);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  const current = useRef(filters);
  current.current = filters;

  const refresh = useCallback(async () => {
    const f = { ...current.current, q: typed.current };
    void fetchPage(f, 1);
    if (callPluginAvailable()) {
      const st = await readCallStatus();
      setPending(st?.pending ?? 0);
      setRecAllowed(st?.recOn === true && st.audio === true);
    }
  }, [fetchPage]);

  useEffect(() => {
    void refresh();
  }, [refresh]);
  useIonViewWillEnter(() => {
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    void refresh();
  });

  /** A filter changed: rows back to none, the open row closes, page 1 with the typed search. */
  function change(next: Partial<CallLogFilters>): void {
    const f = { ...filters, ...next, q: next.q ?? typed.current };
    setFilters(f);
    setRows(null);
    setOpenId(null);
    void fetchPage(f, 1);
  }

  async function sendRecording(r: CallLogRow): Promise<void> {
    setSendingRec(r.id);
    try {
      const res = await callPlugin.sendRecording({
        callId: r.id,
        at: serviceTimeMs(r.at),
        secs: r.secs,
        m: r.mobile,
        name: r.who || '',
      });
      if (res.ok) {
        toast('Call recording sent', 1600, 'success');
        void fetchPage({ ...filters, q: typed.current }, 1);
      } else {
        toast(res.error || 'Not sent', 3500, 'danger');
      }
    } catch (e) {
      toast(messageOf(e, 'Not sent'), 3000, 'danger');
    } finally {
      setSendingRec(null);
    }
  }

  const now = Date.now();

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/home" />
          </IonButtons>
          <IonTitle>Calls</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => setTeamNumbers(true)}>Team numbers</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void fetchPage({ ...filters, q: typed.current }, 1).finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>

        {pending > 0 ? (
          <button type="button" className="zl-call-card zl-call-card-link" onClick={() => router.push('/t/calls', 'forward')}>
            <b>{pendingCardText(pending)}</b>
            Tag them — then they show here
          </button>
        ) : null}

        <TypedSearch typed={typed} placeholder="Mobile, name or note" onSubmit={(q) => change({ q })} />

        <div className="zl-chips ion-padding-horizontal" role="group" aria-label="Period">
          {callPeriods.map((p) => (
            <ChipButton key={p.days} on={filters.days === p.days} label={p.label} onClick={() => change({ days: p.days })} />
          ))}
        </div>
        <div className="zl-chips ion-padding-horizontal" role="group" aria-label="Topic">
          <ChipButton on={filters.topic === ''} label={allTopicsChip(counts)} onClick={() => change({ topic: '' })} />
          {counts.map((c) => (
            <ChipButton key={c.key} on={filters.topic === c.key} label={`${c.label} ${c.n}`} onClick={() => change({ topic: c.key })} />
          ))}
        </div>
        <ScopeFilter value={filters.scope} onChange={(scope) => change({ scope })} />
        <IonItem lines="none">
          <IonToggle checked={filters.mine} onIonChange={(e) => change({ mine: e.detail.checked })}>
            Only my calls
          </IonToggle>
        </IonItem>

        {error ? <div className="zl-call-card zl-call-err">{error}</div> : null}

        {rows === null ? (
          <div className="zl-center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : rows.length === 0 ? (
          <EmptyState
            title="No calls here"
            sub="Calls tagged in the popup — by anyone in the team — and missed calls from known numbers show here."
          />
        ) : (
          <IonList lines="full">
            {rows.map((r) => {
              const chip = logRowChip(r);
              const kind = logRowKind(r);
              const fwd = forwardLine(r);
              const open = openId === r.id;
              return (
                <div key={r.id}>
                  <IonItem button detail={false} onClick={() => setOpenId(open ? null : r.id)} aria-expanded={open}>
                    <IonIcon
                      slot="start"
                      icon={logRowMissedIcon(r) ? callOutline : r.dir === 'out' ? arrowUpOutline : arrowDownOutline}
                      color={logRowMissedIcon(r) ? 'danger' : 'medium'}
                      aria-hidden="true"
                    />
                    <IonLabel>
                      <h3>
                        {logRowTitle(r)}
                        {kind ? <small> · {kind}</small> : null}
                      </h3>
                      <p>{logRowLine(r)}</p>
                      <Chip tone={chip.tone}>{chip.text}</Chip>
                      {r.note ? <p>{r.note}</p> : null}
                      {fwd ? <p className="zl-call-fwd">{fwd}</p> : null}
                    </IonLabel>
                    <span slot="end" className="zl-muted">
                      {callLogTimeText(r.at, now)}
                    </span>
                  </IonItem>
                  {r.rec ? (
                    <div className="ion-padding-horizontal">
                      <audio controls preload="none" src={r.rec} aria-label={`Recording of the call with ${logRowTitle(r)}`} />
                    </div>
                  ) : null}
                  {open ? (
                    <div className="zl-chips ion-padding-horizontal">
                      <ChipButton on={false} label="Call back" onClick={() => void outside.openOutside(`tel:+91${r.mobile}`)} />
                      {r.kind === 'customer' && r.ref_id ? (
                        <ChipButton on={false} label="Customer" onClick={() => router.push(`/t/customers/${r.ref_id}`, 'forward')} />
                      ) : null}
                      {r.kind === 'lead' && r.ref_id ? (
                        <ChipButton on={false} label="Lead" onClick={() => router.push(`/t/leads/${r.ref_id}`, 'forward')} />
                      ) : null}
                      {!r.kind ? (
                        <ChipButton on={false} label="Make a lead" onClick={() => setLeadFor((old) => ({ mobile: r.mobile, n: (old?.n ?? 0) + 1 }))} />
                      ) : null}
                      {canSendRecording(r, recAllowed, myId) ? (
                        <ChipButton
                          on={false}
                          disabled={sendingRec === r.id}
                          label={sendingRec === r.id ? 'Sending…' : 'Send recording'}
                          onClick={() => void sendRecording(r)}
                        />
                      ) : null}
                      {mayForward ? (
                        <ChipButton on={false} label="Forward" onClick={() => setForwardFor((old) => ({ row: r, n: (old?.n ?? 0) + 1 }))} />
                      ) : null}
                      {r.team_sent ? (
                        <ChipButton on={false} disabled label="Sent to team" onClick={() => undefined} />
                      ) : (
                        <ChipButton on={false} label="Send to team" onClick={() => setTeamFor(r.id)} />
                      )}
                    </div>
                  ) : null}
                </div>
              );
            })}
          </IonList>
        )}

        {more && rows ? (
          <div className="ion-padding">
            <IonButton expand="block" fill="outline" disabled={loading} onClick={() => void fetchPage({ ...filters, q: typed.current }, page + 1)}>
              {loading ? <IonSpinner name="dots" aria-label="Loading" /> : 'Show more'}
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
              setLeadFor(null);
              toast('Lead added', 1500, 'success');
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
            onDone={() => void fetchPage({ ...current.current, q: typed.current }, 1)}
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
