// The page both lists of the order book are: pull to sync, the title, the orders/quotations
// switch, the search, the filter buttons, then a spinner until the store has loaded, the
// empty state, or the rows. The lists read the phone's store, so they work offline and
// follow every save and sync by themselves: rows are made again only for the records that
// changed, and typing only runs a cheap pass over them.
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Customer } from '../../store/db';
import type { MirrorSnapshot } from '../../store/mirror';
import { runSync } from '../../sync';
import { EmptyState, ScreenHeader, SyncPill } from '../../ui';
import { ListFilters, ListSearch } from './ListControls';
import { OrdersQuotesSwitch } from './OrdersQuotesSwitch';
import { PreparedBook, needleOf } from './listLogic';
import { useStagedRows } from './listRows';
import { useListQuery } from './useListQuery';
import './orderbook.css';
import { useT } from '../../ui/lang';

export async function refreshList(e: CustomEvent<RefresherEventDetail>): Promise<void> {
  try {
    await runSync();
  } finally {
    e.detail.complete();
  }
}

type BookRecord = { id: number; cid: number; created: string };

export interface BookListOptions<R extends BookRecord, P, K extends string> {
  /** The store's records of the list, undefined until loaded. */
  records: MirrorSnapshot<R> | undefined;
  customers: MirrorSnapshot<Customer> | undefined;
  /** A record's row, with its customer and its search texts. */
  rowOf: (record: R, customer: Customer | undefined) => P;
  recordOf: (row: P) => R;
  /** The filter the route's `f` names, or none. */
  filterFrom: (f: string | null) => K | null;
  /** Where a row opens: `${opens}/${id}`. */
  opens: '/t/orders' | '/t/quotes';
}

/** What the page of a list shows besides its rows: the filter, the search, whether it is loading. */
export interface BookListState<K extends string> {
  filter: K | null;
  setFilter: (key: K) => void;
  searchRef: RefObject<HTMLIonSearchbarElement | null>;
  search: string;
  setSearch: (text: string) => void;
  loading: boolean;
}

/** What a list keeps: its rows (newest first), filter and search, and one opener for every row. */
export function useBookList<R extends BookRecord, P, K extends string>({
  records,
  customers,
  rowOf,
  recordOf,
  filterFrom,
  opens,
}: BookListOptions<R, P, K>): BookListState<K> & { prepared: readonly P[]; open: (id: number) => void } {
  const book = useRef<PreparedBook<R, P> | null>(null);
  book.current ??= new PreparedBook(rowOf, recordOf);
  const { filter, setFilter, searchRef } = useListQuery(filterFrom);
  const [search, setSearch] = useState('');
  // Rows are made again only for the records that changed since the last snapshot.
  const prepared = useMemo(
    () => (records && customers ? book.current!.update(records.rows, customers.rows) : []),
    [records, customers],
  );
  // One handler for every row, so a row's props stay the same while the text is typed.
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });
  const open = useCallback((id: number) => routerRef.current.push(`${opens}/${id}`, 'forward'), [opens]);
  const loading = records === undefined || customers === undefined;
  return { prepared, filter, setFilter, searchRef, search, setSearch, open, loading };
}

export interface BookListPageProps<K extends string, P> {
  title: string;
  sub?: string;
  current: 'orders' | 'quotes';
  placeholder: string;
  filters: readonly { key: K; label: string }[];
  list: BookListState<K>;
  /** Shown at the header's end after the sync pill (a "New" button). */
  tools?: ReactNode;
  /** The rows the filter and the search leave. */
  rows: readonly P[];
  row: (row: P) => ReactNode;
  empty: { icon: string; title: string; hint?: string };
  /** The list's name for screen readers. */
  label: string;
}

export function BookListPage<K extends string, P>({ title, sub, current, placeholder, filters, list, tools, rows, row, empty, label }: BookListPageProps<K, P>) {
  const { filter, setFilter, searchRef, search, setSearch, loading } = list;
  const t = useT();
  const shown = useStagedRows(rows, `${filter ?? ''}\u0001${needleOf(search)}`);
  return (
    <IonPage>
      <ScreenHeader
        title={title}
        sub={sub}
        end={
          <>
            <SyncPill />
            {tools}
          </>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refreshList(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <OrdersQuotesSwitch current={current} />
        <ListSearch searchRef={searchRef} placeholder={placeholder} onSearch={setSearch} />
        <ListFilters filters={filters} current={filter} onPick={setFilter} />
        {loading ? (
          <div className="zl-ob-loading">
            <IonSpinner name="crescent" aria-label={t('lists.loading')} />
          </div>
        ) : rows.length === 0 ? (
          <EmptyState icon={empty.icon} title={empty.title} sub={search.trim() !== '' ? t('lists.tryAnother') : empty.hint} />
        ) : (
          <ul className="zl-ob-list" aria-label={label}>
            {shown.map(row)}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
