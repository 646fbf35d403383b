// The press's quotations at /t/quotes, from the phone's store, with what is still
// waiting for the customer's yes (the page frame: BookListPage).
import { useIonRouter } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { todayStamp } from '@zelto/shared/calc';
import { useIdentity } from '../../session/identity';
import { useCustomerMirror, useQuoteMirror } from '../../store/mirror';
import { AddButton, Avatar, formatRupees, whenText } from '../../ui';
import { QuoteRowChip } from './QuoteChip';
import { QUOTE_FILTERS, quoteFilterFrom, quoteRowOf, quoteRowText, quoteRows, tillText, waitingSum, type PreparedQuote } from './listLogic';
import { ListRow, RowChip } from './listRows';
import { BookListPage, useBookList } from './BookListPage';
import { useT } from '../../ui/lang';

/** Drawn again only when its record, its customer or the day change. */
const QuoteRow = memo(function QuoteRow({
  row,
  today,
  onOpen,
}: {
  row: PreparedQuote;
  /**
   * A plain string, so memo compares it by value: the rows are drawn again when the day moves on,
   * not each time the list is.
   */
  today: string;
  onOpen: (id: number) => void;
}) {
  // A row kept by memo still draws again when the language changes.
  const t = useT();
  const { quote, customer } = row;
  // The title is the subject, else the firm, else the general word for a quotation, so it is not
  // left blank when the customer is unknown.
  const text = quoteRowText(quote, customer, whenText(quote.created));
  // Empty when there is no last valid day or the quotation already has an order, and then the
  // small line is left out. A valid day of 2026-03-05 without an order gives "till 05/03".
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
          {quote.local ? <RowChip tone="warn">{t('lists.waitingToSend')}</RowChip> : null}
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

const rowRecord = (row: PreparedQuote) => row.quote;

export function QuotationList() {
  const mirror = useQuoteMirror();
  // Stays undefined until the mirror is there, which keeps "not loaded" apart from "no
  // quotations". The array is new only when the mirror object is, so it also serves as the sign of
  // change for the day below.
  const quotes = useMemo(() => (mirror ? [...mirror.rows.values()] : undefined), [mirror]);
  const { can } = useIdentity();
  const t = useT();
  const router = useIonRouter();
  const list = useBookList({
    records: mirror,
    customers: useCustomerMirror(),
    rowOf: quoteRowOf,
    recordOf: rowRecord,
    filterFrom: quoteFilterFrom,
    opens: '/t/quotes',
  });
  const { prepared, filter, search, open } = list;
  // The day quotations count as expired against; read when the records change.
  const today = useMemo(() => (quotes ? todayStamp() : ''), [quotes]);
  // The day is a dependency because quoteRows filters by display status: a draft whose last day
  // has passed moves from "open" to "lost" with no change to its record.
  const rows = useMemo(() => quoteRows(prepared, filter, search, today), [prepared, filter, search, today]);
  // Summed over all quotations, not over the rows on screen, so neither a filter nor a search
  // changes it. With nothing loaded it is 0, and the page gets no subtitle.
  const sum = useMemo(() => waitingSum(quotes ?? [], today), [quotes, today]);

  return (
    <BookListPage
      title={t('lists.quotations')}
      sub={sum > 0 ? t('lists.waitingYes', { amount: formatRupees(sum) }) : undefined}
      current="quotes"
      placeholder={t('lists.quoteSearch')}
      filters={QUOTE_FILTERS}
      list={list}
      tools={
        can('quotations', 'create') ? (
          <AddButton label={t('ui.new')} onClick={() => router.push('/t/new?q=1', 'forward')} />
        ) : null
      }
      rows={rows}
      row={(row) => <QuoteRow key={row.quote.id} row={row} today={today} onOpen={open} />}
      empty={{ icon: documentTextOutline, title: t('lists.noQuotes'), hint: can('quotations', 'create') ? t('lists.quoteHint') : undefined }}
      label={t('lists.quotations')}
    />
  );
}
