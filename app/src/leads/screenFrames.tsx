// The frames the lead and complaint screens share. A list screen: its title and "New", the
// search sent on Enter, the tabs, the scope filter, pull to refresh, and its loading, error
// and empty states. A record screen: back, the title once the record is there, loading or
// the error until then, and at its foot the team link, the shared files and "Forward".
// Both read the service again each time they come back into view.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { useServiceRead, type ServiceRead } from '../net/useServiceRead';
import { useIdentity } from '../session/identity';
import { Avatar, EmptyState, TypedSearch } from '../ui';
import { ItemAttachments } from '../orders/quote/ItemAttachments';
import { useDirectory } from './directory';
import { ForwardSheet } from './ForwardSheet';
import type { WorkLinkKind } from './forwardApi';
import { ChipButton, ErrorCard } from './parts';
import { ScopeFilter } from './ScopeFilter';
import type { ListScope } from './scope';
import { ShareToTeamButton } from './ShareToTeamButton';
import './leads.css';

/** Runs `again` each time the screen comes back into view (not when it is first shown). */
export function useOnReturn(again: () => void): void {
  const first = useRef(true);
  const latest = useRef(again);
  latest.current = again;
  useIonViewWillEnter(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    latest.current();
  });
}

/** What a list is asked for: its tab, its scope and the search typed. */
export interface ListControls<K extends string> {
  tab: K;
  setTab: (tab: K) => void;
  scope: ListScope;
  setScope: (scope: ListScope) => void;
  /** What the search field holds; sent with the next load. */
  typed: MutableRefObject<string>;
  /** The read's key: a new tab or scope empties the list, a search reloads and keeps the rows shown. */
  key: string;
}

export function useListControls<K extends string>(firstTab: K): ListControls<K> {
  const [tab, setTab] = useState<K>(firstTab);
  const [scope, setScope] = useState<ListScope>('');
  const typed = useRef('');
  return { tab, setTab, scope, setScope, typed, key: `${tab}|${scope}` };
}

export interface ListShellProps<K extends string, T> {
  title: string;
  /** Toolbar buttons shown before "New". */
  toolbar?: ReactNode;
  onNew: () => void;
  controls: ListControls<K>;
  searchPlaceholder: string;
  tabs: readonly { key: K; label: string }[];
  read: Pick<ServiceRead<unknown>, 'error' | 'reload'>;
  /** The rows; undefined while the first answer is on its way. */
  rows: readonly T[] | undefined;
  row: (row: T) => ReactNode;
  /** The list's name for screen readers and its tabs' ("Leads"). */
  listName: string;
  empty: { title: string; sub: string };
  /** Also run when the screen comes back into view, before the list is read again. */
  onReturn?: () => void;
  /** The "New" sheet. */
  children?: ReactNode;
}

export function ListShell<K extends string, T>(p: ListShellProps<K, T>) {
  const { read, controls } = p;
  useOnReturn(() => {
    p.onReturn?.();
    void read.reload();
  });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/home" />
          </IonButtons>
          <IonTitle>{p.title}</IonTitle>
          <IonButtons slot="end">
            {p.toolbar}
            <IonButton fill="solid" shape="round" size="small" onClick={p.onNew}>
              New
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void read.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <TypedSearch typed={controls.typed} placeholder={p.searchPlaceholder} onSubmit={() => void read.reload()} />
        <div className="zl-chips ion-padding-horizontal" role="tablist" aria-label={p.listName}>
          {p.tabs.map((t) => (
            <ChipButton key={t.key} on={controls.tab === t.key} label={t.label} onClick={() => controls.setTab(t.key)} />
          ))}
        </div>
        <ScopeFilter value={controls.scope} onChange={controls.setScope} />

        {read.error ? <ErrorCard text={read.error} /> : null}

        {p.rows === undefined ? (
          <div className="zl-center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : p.rows.length === 0 ? (
          <EmptyState title={p.empty.title} sub={p.empty.sub} />
        ) : (
          <IonList lines="full" className="zl-lead-card" aria-label={`${p.listName} list`}>
            {p.rows.map(p.row)}
          </IonList>
        )}

        {p.children}
      </IonContent>
    </IonPage>
  );
}

export interface ListRowProps {
  /** The record's screen. */
  to: string;
  /** Whose initials the round badge shows. */
  avatar: string;
  title: ReactNode;
  /** The lines under the title. */
  children: ReactNode;
  /** The stage or status chip and a figure, at the row's end. */
  end: ReactNode;
}

/** One row of a list: the badge, the title and its lines, the end; a tap opens the record. */
export function ListRow({ to, avatar, title, children, end }: ListRowProps) {
  const router = useIonRouter();
  return (
    <IonItem button detail={false} onClick={() => router.push(to, 'forward')}>
      <span slot="start">
        <Avatar name={avatar} size={38} />
      </span>
      <IonLabel>
        <h3>{title}</h3>
        {children}
      </IonLabel>
      <div slot="end" className="zl-lead-end">
        {end}
      </div>
    </IonItem>
  );
}

export interface RecordRead<T> {
  /** The record's id from the route; 0 when the route holds no id. */
  id: number;
  read: ServiceRead<T>;
  /** Counts the showings, so what the screen reads besides the record is asked for again. */
  shown: number;
}

/**
 * The record of the route's id, read when the screen is made and each time it comes back
 * into view. `kind` names it in the read's key.
 */
export function useRecordRead<T>(kind: string, load: (id: number) => Promise<T>): RecordRead<T> {
  const params = useParams<{ id: string }>();
  const asNumber = Number(params.id);
  const id = Number.isInteger(asNumber) && asNumber > 0 ? asNumber : 0;
  const [shown, setShown] = useState(0);
  const read = useServiceRead(id > 0 ? `${kind}:${id}` : null, () => load(id));
  useOnReturn(() => {
    setShown((n) => n + 1);
    void read.reload();
  });
  return { id, read, shown };
}

export interface RecordFrameProps {
  /** Where "back" goes when the screen was opened on its own. */
  back: string;
  /** The record's title; the screen shows loading or `error` until it has children. */
  title?: string;
  error?: string;
  children?: ReactNode;
}

export function RecordFrame({ back, title, error = '', children }: RecordFrameProps) {
  const loaded = children !== undefined;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={back} />
          </IonButtons>
          {loaded ? <IonTitle>{title}</IonTitle> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loaded ? (
          children
        ) : error ? (
          <ErrorCard text={error} />
        ) : (
          <div className="zl-center">
            <IonSpinner aria-label="Loading" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export interface RecordFootProps {
  kind: WorkLinkKind;
  id: number;
  /** Shown in the forward sheet's title. */
  name: string;
  /** The right that allows adding files and forwarding. */
  module: 'leads' | 'complaints';
  /** Changes when the shared files should be asked for again. */
  refresh: number;
  onForwarded: () => void;
}

/** The foot of a lead or complaint: the team link, the files shared into it and "Forward". */
export function RecordFoot({ kind, id, name, module, refresh, onForwarded }: RecordFootProps) {
  const { me, can } = useIdentity();
  const dir = useDirectory();
  const [forwarding, setForwarding] = useState(false);
  const mayEdit = can(module, 'edit');
  return (
    <>
      <ShareToTeamButton kind={kind} id={id} />
      <div className="ion-padding-horizontal">
        <ItemAttachments kind={kind} id={id} canEdit={mayEdit} userName={me?.user?.name ?? ''} refresh={refresh} />
      </div>
      {dir?.on && mayEdit ? (
        <>
          <IonButton expand="block" fill="outline" className="ion-margin-horizontal" onClick={() => setForwarding(true)}>
            Forward to a department or person
          </IonButton>
          <ForwardSheet isOpen={forwarding} onClose={() => setForwarding(false)} type={kind} id={id} name={name} onDone={onForwarded} />
        </>
      ) : null}
    </>
  );
}
