// The press's quotations at /t/quotes, from the phone's store, with what is still
// waiting for the customer's yes.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import { add, documentTextOutline } from 'ionicons/icons';
import { useDeferredValue, useMemo, useState } from 'react';
import { todayStamp } from '../../calc';
import { useIdentity } from '../../session/identity';
import { useCustomers, useQuotes } from '../../store';
import { Avatar, Chip, EmptyState, PageTitle, SyncPill, formatRupees, whenText } from '../../ui';
import { OrdersQuotesSwitch } from './OrdersQuotesSwitch';
import { refreshList } from './OrderList';
import { QuoteChip } from './QuoteChip';
import {
  QUOTE_FILTERS,
  customersById,
  prepareQuotes,
  quoteFilterFrom,
  quoteRowText,
  quoteRows,
  tillText,
  waitingSum,
  type PreparedQuote,
} from './listLogic';
import { useListQuery } from './useListQuery';
import './orderbook.css';
import { ToggleButton } from './ToggleButton';

function QuoteRow({ row, today, onOpen }: { row: PreparedQuote; today: string; onOpen: () => void }) {
  const { quote, customer } = row;
  const text = quoteRowText(quote, customer, whenText(quote.created));
  const till = tillText(quote);
  return (
    <IonItem button detail={false} onClick={onOpen} className="zl-ob-row" data-testid={`quote-row-${quote.id}`}>
      <div slot="start">
        <Avatar name={text.avatar} />
      </div>
      <IonLabel>
        <h3>{text.title}</h3>
        <p>{text.line}</p>
        <div className="zl-ob-chips">
          <QuoteChip quote={quote} today={today} />
          {quote.local ? <Chip tone="warn">Waiting to send</Chip> : null}
        </div>
      </IonLabel>
      <div slot="end" className="zl-ob-amount">
        <b>{formatRupees(quote.total)}</b>
        {till ? <small className="zl-tone-mut">{till}</small> : null}
      </div>
    </IonItem>
  );
}

export function QuotationList() {
  const quotes = useQuotes();
  const customers = useCustomers();
  const { can } = useIdentity();
  const router = useIonRouter();
  const { filter, setFilter, searchRef } = useListQuery(quoteFilterFrom);
  const [search, setSearch] = useState('');
  const deferredSearch = useDeferredValue(search);
  // The day quotations count as expired against; read when the records change.
  const today = useMemo(() => (quotes ? todayStamp() : ''), [quotes]);

  const prepared = useMemo(
    () => prepareQuotes(quotes ?? [], customersById(customers ?? [])),
    [quotes, customers],
  );
  const rows = useMemo(
    () => quoteRows(prepared, filter, deferredSearch, today),
    [prepared, filter, deferredSearch, today],
  );
  const sum = useMemo(() => waitingSum(quotes ?? [], today), [quotes, today]);
  const loading = quotes === undefined || customers === undefined;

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
        <IonSearchbar
          ref={searchRef}
          // Not held from state: handing each render's text back to the bar while the
          // rows catch up would drop letters typed in between.
          placeholder="Name, mobile, quotation no. or subject"
          onIonInput={(e) => setSearch(e.detail.value ?? '')}
          debounce={0}
        />
        <div className="zl-ob-filters" role="group" aria-label="Filter">
          {QUOTE_FILTERS.map((f) => (
            <ToggleButton
              key={f.key}
              size="small"
              shape="round"
              pressed={filter === f.key}
              onClick={() => setFilter(f.key)}
            >
              {f.label}
            </ToggleButton>
          ))}
          {can('quotations', 'create') ? (
            <IonButton size="small" fill="clear" className="zl-ob-new" onClick={() => router.push('/t/new?q=1', 'forward')}>
              <IonIcon icon={add} slot="start" aria-hidden="true" />
              New
            </IonButton>
          ) : null}
        </div>
        {loading ? (
          <div className="zl-ob-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : rows.length === 0 ? (
          <EmptyState
            icon={documentTextOutline}
            title="No quotations here"
            sub={search.trim() !== '' ? 'Try another name or number.' : 'Tap + below and choose “Quotation”.'}
          />
        ) : (
          <IonList lines="full">
            {rows.map((row) => (
              <QuoteRow
                key={row.quote.id}
                row={row}
                today={today}
                onOpen={() => router.push(`/t/quotes/${row.quote.id}`, 'forward')}
              />
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
