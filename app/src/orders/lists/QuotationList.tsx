// The press's quotations at /t/quotes, from the phone's store, with what is still
// waiting for the customer's yes.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import { add, documentTextOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { todayStamp } from '../../calc';
import { useIdentity } from '../../session/identity';
import { useCustomerMirror, useQuoteMirror } from '../../store/mirror';
import type { Quote } from '../../store/db';
import { Avatar, EmptyState, PageTitle, SyncPill, formatRupees, whenText } from '../../ui';
import { OrdersQuotesSwitch } from './OrdersQuotesSwitch';
import { refreshList } from './OrderList';
import { QuoteRowChip } from './QuoteChip';
import {
  QUOTE_FILTERS,
  PreparedBook,
  needleOf,
  quoteFilterFrom,
  quoteRowOf,
  quoteRowText,
  quoteRows,
  tillText,
  waitingSum,
  type PreparedQuote,
} from './listLogic';
import { ListRow, RowChip, useStagedRows } from './listRows';
import { useListQuery } from './useListQuery';
import './orderbook.css';
import { ListFilters, ListSearch } from './ListControls';

/** Drawn again only when its record, its customer or the day change. */
const QuoteRow = memo(function QuoteRow({
  row,
  today,
  onOpen,
}: {
  row: PreparedQuote;
  today: string;
  onOpen: (id: number) => void;
}) {
  const { quote, customer } = row;
  const text = quoteRowText(quote, customer, whenText(quote.created));
  const till = tillText(quote);
  return (
    <ListRow
      testId={`quote-row-${quote.id}`}
      onOpen={() => onOpen(quote.id)}
      avatar={<Avatar name={text.avatar} />}
      title={text.title}
      line={text.firm}
      keep={text.keep}
      chips={
        <>
          <QuoteRowChip quote={quote} today={today} />
          {quote.local ? <RowChip tone="warn">Waiting to send</RowChip> : null}
        </>
      }
      end={
        <>
          <b>{formatRupees(quote.total)}</b>
          {till ? <small className="zl-tone-mut">{till}</small> : null}
        </>
      }
    />
  );
});

export function QuotationList() {
  const mirror = useQuoteMirror();
  const customers = useCustomerMirror();
  const quotes = useMemo(() => (mirror ? [...mirror.rows.values()] : undefined), [mirror]);
  const book = useRef<PreparedBook<Quote, PreparedQuote> | null>(null);
  book.current ??= new PreparedBook(quoteRowOf, (row) => row.quote);
  const { can } = useIdentity();
  const router = useIonRouter();
  const { filter, setFilter, searchRef } = useListQuery(quoteFilterFrom);
  const [search, setSearch] = useState('');
  // The day quotations count as expired against; read when the records change.
  const today = useMemo(() => (quotes ? todayStamp() : ''), [quotes]);

  // Rows are made again only for the records that changed since the last snapshot.
  const prepared = useMemo(
    () => (mirror && customers ? book.current!.update(mirror.rows, customers.rows) : []),
    [mirror, customers],
  );
  const rows = useMemo(
    () => quoteRows(prepared, filter, search, today),
    [prepared, filter, search, today],
  );
  const sum = useMemo(() => waitingSum(quotes ?? [], today), [quotes, today]);
  const shown = useStagedRows(rows, `${filter ?? ''}\u0001${needleOf(search)}`);
  const loading = quotes === undefined || customers === undefined;
  // One handler for every row, so a row's props stay the same while the text is typed.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });
  const open = useCallback((id: number) => routerRef.current.push(`/t/quotes/${id}`, 'forward'), []);

  return (
    <IonPage>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refreshList(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <PageTitle
          title="Quotations"
          sub={sum > 0 ? `${formatRupees(sum)} waiting for a yes` : undefined}
          end={<SyncPill />}
        />
        <OrdersQuotesSwitch current="quotes" />
        <ListSearch searchRef={searchRef} placeholder="Name, mobile, quotation no. or subject" onSearch={setSearch} />
        <ListFilters filters={QUOTE_FILTERS} current={filter} onPick={setFilter}>
          {can('quotations', 'create') ? (
            <IonButton size="small" fill="clear" className="zl-ob-new" onClick={() => router.push('/t/new?q=1', 'forward')}>
              <IonIcon icon={add} slot="start" aria-hidden="true" />
              New
            </IonButton>
          ) : null}
        </ListFilters>
        {loading ? (
          <div className="zl-ob-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : rows.length === 0 ? (
          <EmptyState
            icon={documentTextOutline}
            title="No quotations here"
            sub={search.trim() !== '' ? 'Try another name or number.' : can('quotations', 'create') ? 'Tap + below and choose “Quotation”.' : undefined}
          />
        ) : (
          <ul className="zl-ob-list" aria-label="Quotations">
            {shown.map((row) => (
              <QuoteRow key={row.quote.id} row={row} today={today} onOpen={open} />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
