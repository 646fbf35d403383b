/*
 * Lists the presses and narrows them on the device. The typed text and the picked state are kept
 * here, and the visible rows are worked out from them with matchesSearch and inState, so neither
 * changes the request. Pulling down runs the read again, and the new answer goes through the same
 * two tests. An empty result tells a search without hits apart from a state without presses.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonList, IonPage, IonRefresher, IonRefresherContent, IonSpinner, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { addOutline, businessOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import type { PressSummary } from '@zelto/shared/contract/console';
import { ListFilters, ListSearch } from '../orders/lists/ListControls';
import '../orders/lists/orderbook.css';
import { EmptyState } from '../ui';
import { useConsoleLoader } from './consoleApi';
import { PressRow } from './PressRow';
import './console.css';

/**
 * The 'active', 'readonly' and 'suspended' keys are compared with a press's status as they are, so
 * they must stay spelled the way the service spells them.
 */
type StateKey = 'all' | 'active' | 'ending' | 'ended' | 'readonly' | 'suspended';
const FILTERS: { key: StateKey; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'active', label: 'Active' },
  { key: 'ending', label: 'Ending soon' },
  { key: 'ended', label: 'Plan ended' },
  { key: 'readonly', label: 'Read-only' },
  { key: 'suspended', label: 'Suspended' },
];

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

/** Whether a listed press is in the state filter (the same rules as the service's counts). */
export function inState(p: Pick<PressSummary, 'status' | 'expires'>, state: StateKey, now = Date.now()): boolean {
  // Both limits are UTC calendar days as year-month-day text. In that form, comparing text gives
  // the same result as comparing dates, provided expires is written the same way.
  const today = new Date(now).toISOString().slice(0, 10);
  const soon = new Date(now + 14 * DAY).toISOString().slice(0, 10);
  switch (state) {
    case 'all':
      return true;
    case 'active':
    case 'readonly':
    case 'suspended':
      // Looks at the status alone, so an active press whose plan has run out is in both 'active'
      // and 'ended'.
      return p.status === state;
    case 'ending':
      // Both ends count. On 2030-03-10 the last day is 2030-03-24: a plan running till the 10th or
      // the 24th is ending, one till the 25th is not. The test for '' leaves out plans that never
      // end.
      return p.status === 'active' && p.expires !== '' && p.expires >= today && p.expires <= soon;
    case 'ended':
      // The status plays no part here. A plan that runs till today is not ended yet; it becomes so
      // on the next day. Without the test for '', a press with no end date would count as ended,
      // since '' sorts before any date.
      return p.expires !== '' && p.expires < today;
  }
}

/** Searched in the name, the address, the owner and the city. */
export function matchesSearch(p: Pick<PressSummary, 'name' | 'sub' | 'owner' | 'city'>, text: string): boolean {
  // Text of spaces only becomes '' and matches every press, the same as no search.
  const q = text.trim().toLowerCase();
  if (!q) return true;
  // The whole text must occur within one field, in any letter case. "ganesh ambala" does not find
  // a press named Ganesh in the city Ambala, because the words are not looked up separately.
  return [p.name, p.sub, p.owner, p.city].some((f) => f.toLowerCase().includes(q));
}

/** Every press, searched and filtered by state on the phone. */
export function PressList() {
  const router = useIonRouter();
  const read = useConsoleLoader('/mapi/v1/sa/presses');
  const [text, setText] = useState('');
  const [state, setState] = useState<StateKey>('all');
  const searchRef = useRef<HTMLIonSearchbarElement | null>(null);
  // A press must pass both tests. Before data arrives the list is empty, so the screen checks
  // read.data before it says that nothing was found.
  const shown = useMemo(() => (read.data?.presses ?? []).filter((p) => inState(p, state) && matchesSearch(p, text)), [read.data, state, text]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Presses</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => router.push('/c/presses/new', 'forward')} aria-label="New press">
              <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void read.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <ListSearch searchRef={searchRef} placeholder="Name, address, owner or city" onSearch={setText} />
        <ListFilters filters={FILTERS} current={state} onPick={setState} />
        {read.data ? (
          shown.length === 0 ? (
            <EmptyState icon={businessOutline} title="No press here" sub={text ? 'Nothing matches the search.' : 'No press is in this state.'} />
          ) : (
            <IonList lines="full">
              {shown.map((p) => (
                <PressRow key={p.id} press={p} address={read.data?.address ?? ''} />
              ))}
            </IonList>
          )
        ) : read.loading ? (
          <div className="zl-center-block">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : null}
        {read.error ? <p className="zl-c-error ion-padding">{read.error}</p> : null}
      </IonContent>
    </IonPage>
  );
}
