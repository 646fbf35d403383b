// The books at /t/books: for the press's accountant, the sales register and the GST
// return's data (GSTR-1) of a month, quarter or financial year, and for the owner the whole
// book. Online: the service makes each file, the phone downloads it and hands it to the share
// sheet in one tap (saved to open where no share sheet takes files).
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { pressCall } from '../net/api';
import { useServiceRead } from '../net/useServiceRead';
import { useServiceWrite } from '../net/useServiceWrite';
import { files } from '../platform/files';
import { useIdentity } from '../session/identity';
import { formatRupeesPaise } from '@zelto/shared/format';
import { bookSections, booksRights, fetchBookFile, periodChoices, periodLabel, type BookAsk } from './books';
import { useT } from '../ui/lang';
import './paid.css';

/**
 * Built from the device's local date parts, because `toISOString` would give the UTC date, which
 * in India is still yesterday until 5:30 in the morning. Months count from 0, so 5 March has month
 * 2, plus 1, padded to "03", and day "05".
 */
function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The tables the service makes, by their names in the language now chosen. */
const TABLES = new Set(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'hsn', 'docs', 'customers', 'orders', 'order_lines', 'payments', 'quotations', 'quotation_lines', 'invoices', 'notes'] as const);
/**
 * Takes the union of names out of the set itself, so a name added to `TABLES` is in the type too
 * and there is no second list to keep in step.
 */
type TableKey = typeof TABLES extends Set<infer K> ? K : never;
/**
 * The set is widened to strings for the lookup, since the typed one accepts only its own names; a
 * yes narrows `k`, so it can be used to build a translation key.
 */
const isTable = (k: string): k is TableKey => (TABLES as Set<string>).has(k);

/**
 * The chosen period drives both the register figures on screen and the files made for a period,
 * while the whole-book files carry no period. Every file button goes through `send` and one shared
 * write, so they share one busy state and one error line.
 */
export function BooksScreen() {
  const t = useT();
  // A table without a translated name is shown by its raw key rather than left out.
  const tableName = (k: string) => (isTable(k) ? t(`paid.books.tables.${k}`) : k);
  const { me, can } = useIdentity();
  // The two rights are used separately: `books` opens the register and GST part, `wholeBook` the
  // export section below it, so one can show without the other.
  const rights = booksRights(me?.user?.role, can);
  // Made at every drawing (a few dozen names), so their names follow the language chosen.
  const choices = periodChoices(localToday());
  // The suggestion only sets the first value. `choices` is made again at each drawing, but the
  // period already picked stays.
  const [period, setPeriod] = useState(choices.suggested);
  const [gstrTable, setGstrTable] = useState<string>(bookSections.gstr1[0]);
  const [bookTable, setBookTable] = useState<string>(bookSections.book[1]);
  const write = useServiceWrite();
  const { busy, error } = write;
  // The key is the period itself, so choosing another one changes the key together with the
  // address asked for. Without the right to the books the key is null.
  const register = useServiceRead(rights.books ? period : null, () => pressCall(`/mapi/v1/books/register?period=${encodeURIComponent(period)}`));

  // `what` is the run's key and comes back as `busy`, which is how a button knows that its own
  // file is being made.
  const send = (what: string, ask: BookAsk) =>
    write.run(
      async () => {
        // Fetched outside the inner `try`, so a failure to make the file reaches `write.run` even
        // if its message happens to contain "cancel".
        const file = await fetchBookFile(ask);
        try {
          const done = await files.shareFile(file, file.name);
          // Only the answer "unsupported" leads to opening the file; a share that throws goes to
          // the `catch`, where the message text alone tells a cancelled share from a real failure.
          if (done === 'unsupported') await files.openFile(file);
        } catch (e) {
          // A share the person cancelled is no failure.
          if (!(e instanceof Error && /cancel/i.test(e.message))) throw e;
        }
      },
      { key: what, fallback: t('paid.books.couldNotMake'), failure: 'inline' },
    );

  const data = register.data;
  const invoices = data?.rows.filter((r) => r.kind === 'invoice').length ?? 0;
  // Every row that is not an invoice counts as a note: 12 rows with 10 invoices give 2. Before the
  // data is there both counts are 0.
  const notes = (data?.rows.length ?? 0) - invoices;
  // Any running job disables all these buttons, but only the one whose `what` equals `busy`
  // changes its label, so each `what` must be different: "gstr1" and "gstr1-csv" are two jobs.
  const button = (what: string, label: string, ask: BookAsk, fill: 'solid' | 'outline' = 'outline') => (
    <IonButton size="small" fill={fill} disabled={busy !== ''} onClick={() => void send(what, ask)}>
      {busy === what ? t('paid.books.making') : label}
    </IonButton>
  );

  // The summary's heading takes its period from the answer, not from the select, so the label
  // belongs to the figures under it. For the GST return and the book, a CSV request names one
  // table as `section`, while the xlsx request names none.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/more" text="" aria-label={t('paid.books.back')} />
          </IonButtons>
          <IonTitle>{t('paid.books.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!rights.books ? (
          <p className="zl-paid-note" style={{ paddingTop: 12 }}>
            {t('paid.books.noRight')}
          </p>
        ) : (
          <>
            <p className="zl-paid-note" style={{ paddingTop: 12 }}>
              {t('paid.books.intro')}
            </p>
            <label className="zl-paid-select zl-books-period">
              <span>{t('paid.books.period')}</span>
              <select value={period} onChange={(e) => setPeriod(e.target.value)} aria-label={t('paid.books.period')}>
                <optgroup label={t('paid.books.months')}>
                  {choices.months.map((c) => (
                    <option key={c.key} value={c.key}>
                      {c.label}
                    </option>
                  ))}
                </optgroup>
                <optgroup label={t('paid.books.quarters')}>
                  {choices.quarters.map((c) => (
                    <option key={c.key} value={c.key}>
                      {c.label}
                    </option>
                  ))}
                </optgroup>
                <optgroup label={t('paid.books.years')}>
                  {choices.years.map((c) => (
                    <option key={c.key} value={c.key}>
                      {c.label}
                    </option>
                  ))}
                </optgroup>
              </select>
            </label>
            {register.error ? (
              <p role="alert" className="zl-paid-note zl-tone-due">
                {register.error}
              </p>
            ) : null}
            {data ? (
              <section aria-label={t('paid.books.register')} className="zl-books-sum">
                <p>
                  <b>{periodLabel(data.period.key)}</b>: {t('paid.books.invoices', { count: invoices })}
                  {notes > 0 ? `, ${t('paid.books.notes', { count: notes })}` : ''}
                </p>
                <dl>
                  <dt>{t('paid.books.taxable')}</dt>
                  <dd>{formatRupeesPaise(data.net.taxable)}</dd>
                  <dt>CGST</dt>
                  <dd>{formatRupeesPaise(data.net.cgst)}</dd>
                  <dt>SGST</dt>
                  <dd>{formatRupeesPaise(data.net.sgst)}</dd>
                  <dt>IGST</dt>
                  <dd>{formatRupeesPaise(data.net.igst)}</dd>
                  <dt>{t('paid.books.total')}</dt>
                  <dd>{formatRupeesPaise(data.net.total)}</dd>
                </dl>
              </section>
            ) : register.loading ? (
              <p className="zl-paid-note">{t('paid.books.loading')}</p>
            ) : null}
            <div className="zl-paid-actions">
              {button('gstr1', t('paid.books.sendGstr1'), { doc: 'gstr1', format: 'xlsx', period }, 'solid')}
              {button('register', t('paid.books.sendRegister'), { doc: 'register', format: 'xlsx', period })}
              {button('register-csv', t('paid.books.registerCsv'), { doc: 'register', format: 'csv', period })}
            </div>
            <div className="zl-paid-actions">
              <label className="zl-paid-select">
                <span>{t('paid.books.gstrTable')}</span>
                <select value={gstrTable} onChange={(e) => setGstrTable(e.target.value)} aria-label={t('paid.books.gstrTable')}>
                  {bookSections.gstr1.map((k) => (
                    <option key={k} value={k}>
                      {tableName(k)}
                    </option>
                  ))}
                </select>
              </label>
              {button('gstr1-csv', t('paid.books.sendCsv'), { doc: 'gstr1', format: 'csv', period, section: gstrTable })}
            </div>
          </>
        )}
        {rights.wholeBook ? (
          <section aria-label={t('paid.books.wholeBook')}>
            <p className="zl-paid-note">
              <b>{t('paid.books.wholeBook')}</b>
              {t('paid.books.wholeBookNote')}
            </p>
            <div className="zl-paid-actions">
              {button('book', t('paid.books.exportBook'), { doc: 'book', format: 'xlsx' })}
              <label className="zl-paid-select">
                <span>{t('paid.books.table')}</span>
                <select value={bookTable} onChange={(e) => setBookTable(e.target.value)} aria-label={t('paid.books.tableOfBook')}>
                  {bookSections.book.map((k) => (
                    <option key={k} value={k}>
                      {tableName(k)}
                    </option>
                  ))}
                </select>
              </label>
              {button('book-csv', t('paid.books.exportCsv'), { doc: 'book', format: 'csv', section: bookTable })}
            </div>
          </section>
        ) : null}
        {error ? (
          <p role="alert" className="zl-paid-note zl-tone-due">
            {error}
          </p>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
