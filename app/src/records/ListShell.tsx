// The frame of the lead and complaint lists: the title and "New", the search sent on Enter,
// the tabs, the scope filter, pull to refresh, and the loading, error and empty states. The
// list is read again each time the screen comes back into view.
import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonSpinner, useIonRouter } from '@ionic/react';
import { useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import type { ServiceRead } from '../net/useServiceRead';
import { AddButton, Avatar, ChipRow, EmptyState, ListRow as OneRow, RowList, ScreenHeader, TypedSearch } from '../ui';
import { ChipButton, ErrorCard } from './parts';
import { ScopeFilter } from './ScopeFilter';
import type { ListScope } from './scope';
import { useOnReturn } from './useOnReturn';
import './records.css';
import { useT } from '../ui/lang';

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
  const t = useT();
  const { read, controls } = p;
  useOnReturn(() => {
    p.onReturn?.();
    void read.reload();
  });

  return (
    <IonPage>
      <ScreenHeader
        title={p.title}
        back="/t/home"
        end={
          <>
            {p.toolbar}
            <AddButton label={t('records.new')} onClick={p.onNew} />
          </>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void read.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <TypedSearch typed={controls.typed} placeholder={p.searchPlaceholder} onSubmit={() => void read.reload()} />
        <ChipRow role="tablist" label={p.listName}>
          {p.tabs.map((t) => (
            <ChipButton key={t.key} on={controls.tab === t.key} label={t.label} onClick={() => controls.setTab(t.key)} />
          ))}
        </ChipRow>
        <ScopeFilter value={controls.scope} onChange={controls.setScope} />

        {read.error ? <ErrorCard text={read.error} /> : null}

        {p.rows === undefined ? (
          <div className="zl-center">
            <IonSpinner aria-label={t('records.loading')} />
          </div>
        ) : p.rows.length === 0 ? (
          <EmptyState title={p.empty.title} sub={p.empty.sub} />
        ) : (
          <RowList label={t('records.listOf', { name: p.listName })}>{p.rows.map(p.row)}</RowList>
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
    <OneRow onOpen={() => router.push(to, 'forward')} start={<Avatar name={avatar} size={38} />} title={title} end={<span className="zl-lead-end">{end}</span>}>
      {children}
    </OneRow>
  );
}
