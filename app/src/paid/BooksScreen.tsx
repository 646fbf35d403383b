// The books at /t/books: for the press's accountant, the sales register and the GST
// return's data (GSTR-1) of a month, quarter or financial year, and for the owner the whole
// book. Online: the service makes each file, the phone downloads it and hands it to the share
// sheet in one tap (saved to open where no share sheet takes files).
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo, useState } from 'react';
import { tenantCall } from '../net/api';
import { onlineMessage, useServiceRead } from '../net/useServiceRead';
import { files } from '../platform/files';
import { useIdentity } from '../session/identity';
import { formatRupeesPaise } from '../ui/format';
import { bookSections, booksRights, fetchBookFile, periodChoices, type BookAsk } from './books';
import './paid.css';

function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const TABLE_NAMES: Record<string, string> = {
  b2b: 'B2B invoices',
  b2cl: 'B2C large',
  b2cs: 'B2C small',
  cdnr: 'Notes, registered',
  cdnur: 'Notes, unregistered',
  hsn: 'HSN summary',
  docs: 'Documents issued',
  customers: 'Customers',
  orders: 'Orders',
  order_lines: 'Order lines',
  payments: 'Payments',
  quotations: 'Quotations',
  quotation_lines: 'Quotation lines',
  invoices: 'Invoices',
  notes: 'Credit and debit notes',
};

export function BooksScreen() {
  const { me, can } = useIdentity();
  const rights = booksRights(me?.user?.role, can);
  const choices = useMemo(() => periodChoices(localToday()), []);
  const [period, setPeriod] = useState(choices.suggested);
  const [gstrTable, setGstrTable] = useState<string>(bookSections.gstr1[0]);
  const [bookTable, setBookTable] = useState<string>(bookSections.book[1]);
  const [busy, setBusy] = useState('');
  const [error, setError] = useState('');
  const register = useServiceRead(rights.books ? period : null, () => tenantCall(`/mapi/v1/books/register?period=${encodeURIComponent(period)}`));

  const send = async (what: string, ask: BookAsk) => {
    setBusy(what);
    setError('');
    try {
      const file = await fetchBookFile(ask);
      const done = await files.shareFile(file, file.name);
      if (done === 'unsupported') await files.openFile(file);
    } catch (e) {
      const cancelled = e instanceof Error && /cancel/i.test(e.message);
      if (!cancelled) setError(onlineMessage(e, 'Could not make the file.'));
    } finally {
      setBusy('');
    }
  };

  const data = register.data;
  const invoices = data?.rows.filter((r) => r.kind === 'invoice').length ?? 0;
  const notes = (data?.rows.length ?? 0) - invoices;
  const button = (what: string, label: string, ask: BookAsk, fill: 'solid' | 'outline' = 'outline') => (
    <IonButton size="small" fill={fill} disabled={busy !== ''} onClick={() => void send(what, ask)}>
      {busy === what ? 'Making the file…' : label}
    </IonButton>
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/more" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>Books</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!rights.books ? (
          <p className="zl-paid-note" style={{ paddingTop: 12 }}>
            Only the owner, or a login with full rights on payments, can take the books.
          </p>
        ) : (
          <>
            <p className="zl-paid-note" style={{ paddingTop: 12 }}>
              The sales register and the GST return’s data (GSTR-1) for your accountant, made from every invoice and note of the period.
            </p>
            <label className="zl-paid-select zl-books-period">
              <span>Period</span>
              <select value={period} onChange={(e) => setPeriod(e.target.value)} aria-label="Period">
                <optgroup label="Months">
                  {choices.months.map((c) => (
                    <option key={c.key} value={c.key}>
                      {c.label}
                    </option>
                  ))}
                </optgroup>
                <optgroup label="Quarters">
                  {choices.quarters.map((c) => (
                    <option key={c.key} value={c.key}>
                      {c.label}
                    </option>
                  ))}
                </optgroup>
                <optgroup label="Financial years">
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
              <section aria-label="Sales register" className="zl-books-sum">
                <p>
                  <b>{data.period.label}</b>: {invoices === 1 ? '1 invoice' : `${invoices} invoices`}
                  {notes > 0 ? `, ${notes === 1 ? '1 note' : `${notes} notes`}` : ''}
                </p>
                <dl>
                  <dt>Taxable value</dt>
                  <dd>{formatRupeesPaise(data.net.taxable)}</dd>
                  <dt>CGST</dt>
                  <dd>{formatRupeesPaise(data.net.cgst)}</dd>
                  <dt>SGST</dt>
                  <dd>{formatRupeesPaise(data.net.sgst)}</dd>
                  <dt>IGST</dt>
                  <dd>{formatRupeesPaise(data.net.igst)}</dd>
                  <dt>Total</dt>
                  <dd>{formatRupeesPaise(data.net.total)}</dd>
                </dl>
              </section>
            ) : register.loading ? (
              <p className="zl-paid-note">Loading…</p>
            ) : null}
            <div className="zl-paid-actions">
              {button('gstr1', 'Send GSTR-1 data (.xlsx)', { doc: 'gstr1', format: 'xlsx', period }, 'solid')}
              {button('register', 'Send sales register (.xlsx)', { doc: 'register', format: 'xlsx', period })}
              {button('register-csv', 'Sales register (.csv)', { doc: 'register', format: 'csv', period })}
            </div>
            <div className="zl-paid-actions">
              <label className="zl-paid-select">
                <span>GSTR-1 table</span>
                <select value={gstrTable} onChange={(e) => setGstrTable(e.target.value)} aria-label="GSTR-1 table">
                  {bookSections.gstr1.map((t) => (
                    <option key={t} value={t}>
                      {TABLE_NAMES[t] ?? t}
                    </option>
                  ))}
                </select>
              </label>
              {button('gstr1-csv', 'Send as .csv', { doc: 'gstr1', format: 'csv', period, section: gstrTable })}
            </div>
          </>
        )}
        {rights.wholeBook ? (
          <section aria-label="The whole book">
            <p className="zl-paid-note">
              <b>The whole book</b>: customers, orders with their lines, payments, quotations, invoices and notes. The press’s data is its own.
            </p>
            <div className="zl-paid-actions">
              {button('book', 'Export the whole book (.xlsx)', { doc: 'book', format: 'xlsx' })}
              <label className="zl-paid-select">
                <span>Table</span>
                <select value={bookTable} onChange={(e) => setBookTable(e.target.value)} aria-label="Table of the book">
                  {bookSections.book.map((t) => (
                    <option key={t} value={t}>
                      {TABLE_NAMES[t] ?? t}
                    </option>
                  ))}
                </select>
              </label>
              {button('book-csv', 'Export as .csv', { doc: 'book', format: 'csv', section: bookTable })}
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
