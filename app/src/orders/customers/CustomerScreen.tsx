// One customer at /t/customers/:id: what they owe or hold in advance, a WhatsApp
// reminder, a call, a new order, the address label, the statement, their orders and
// their account. A customer made on the phone moves to its service id by itself.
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
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { addOutline, callOutline, createOutline, documentTextOutline, logoWhatsapp, pricetagOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useServiceRead } from '../../net/useServiceRead';
import { useServiceWrite } from '../../net/useServiceWrite';
import { useParams } from 'react-router-dom';
import { nameAndMobile } from '../money';
import { outside } from '../../platform/outside';
import { useIdentity } from '../../session/identity';
import { useCustomer, useOrdersOf } from '../../store';
import { useMovedRoute } from '../order/useMovedRoute';
import { runSync } from '../../sync';
import { Avatar, EmptyState, StateChip, formatRupees, formatRupeesPaise, shortDate, useOrderStates, whenText } from '../../ui';
import { fetchCustomerDetail, requestAddressLabel, type CustomerDetail } from './customerApi';
import { addressLines, balanceView, dialLink, firmName, reminderText, whatsappLink } from './customerLogic';
import { CustomerDetailsSheet } from './CustomerDetailsSheet';
import { CustomerPay, customerPayLink } from '../../paid/CustomerPay';
import './customers.css';
import { useT } from '../../ui/lang';
import { CustomerLangRow } from './CustomerLangRow';
import { customerLang } from '../customerMessages';
import { setCustomerLang } from '../../sync';

const ORDERS_SHOWN = 30;
const LEDGER_SHOWN = 25;

export function CustomerScreen() {
  const params = useParams<{ id: string }>();
  const id = Number(params.id);
  const validId = Number.isFinite(id) && id !== 0 ? id : undefined;
  const customer = useCustomer(validId);
  const orders = useOrdersOf(validId);
  const stages = useOrderStates();
  const { me, sync, can } = useIdentity();
  const t = useT();
  const router = useIonRouter();
  const write = useServiceWrite();
  const [editing, setEditing] = useState(false);
  const canEdit = can('customers', 'edit');

  // Asked again whenever the local balance changes and after every sync: a payment taken on
  // the phone changes the balance at once, before the service has it in the account. The
  // last account shown stays while the next one comes; a failure keeps it too.
  const balance = customer?.balance;
  const synced = sync.last;
  const account = useServiceRead<CustomerDetail>(validId && validId > 0 ? String(validId) : null, () => fetchCustomerDetail(validId ?? 0));
  const reloadAccount = useRef(account.reload);
  reloadAccount.current = account.reload;
  const seen = useRef({ balance, synced });
  useEffect(() => {
    if (seen.current.balance === balance && seen.current.synced === synced) return;
    seen.current = { balance, synced };
    void reloadAccount.current();
  }, [balance, synced]);
  const detail: CustomerDetail | null = account.data ?? null;

  // A customer made on the phone: once the sync has created it, move to the service id.
  useMovedRoute('c', validId ?? 0, customer === null, (to) => `/t/customers/${to}`);

  const header = (title: string) => (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/t/customers" text="" aria-label={t('cust.back')} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  if (!customer) {
    // A customer still on its temporary id waits for its move; any other id is not here.
    const notHere = customer === null && !(validId !== undefined && validId < 0);
    return (
      <IonPage>
        {header('')}
        <IonContent>
          {notHere ? (
            <EmptyState title={t('cust.notHere')} sub={t('cust.notHereSub')}>
              <IonButton fill="outline" onClick={() => void runSync()}>
                {t('cust.getLatest')}
              </IonButton>
            </EmptyState>
          ) : null}
        </IonContent>
      </IonPage>
    );
  }

  const name = firmName(customer);
  const bal = balanceView(customer.balance);
  const statement = detail?.statement;
  const ledger = detail?.ledger ?? [];
  const pressName = me?.press?.name ?? '';

  const remind = () => {
    const text = reminderText(customer, pressName, statement, customerPayLink(customer, me), customerLang(customer, me?.press?.lang));
    void outside.openOutside(whatsappLink(customer.mobile, text));
  };

  const label = () => write.run(() => requestAddressLabel({ customer: customer.id }), { fallback: t('cust.labelFailed'), key: 'label' });

  const share = async () => {
    if (!statement) return;
    try {
      const shared = await outside.share({ title: t('cust.statement'), url: statement, dialogTitle: t('cust.statement') });
      // Where there is no share sheet (a browser), the statement opens instead of nothing happening.
      if (shared === 'unsupported') await outside.openOutside(statement);
    } catch {
      // A cancelled or failed share changes nothing.
    }
  };

  return (
    <IonPage>
      {header(name)}
      <IonContent>
        <div className="zl-cust-card">
          <Avatar name={name} size={54} />
          <div>
            <h2>{name}</h2>
            <p>
              {nameAndMobile(customer, `+91 ${customer.mobile}`)}
            </p>
            {customer.gst ? <p>{t('cust.gstin', { gstin: customer.gst })}</p> : null}
            {addressLines(customer).map((l) => (
              <p key={l}>{l}</p>
            ))}
            {canEdit ? (
              <IonButton size="small" fill="clear" className="zl-cust-edit" onClick={() => setEditing(true)}>
                <IonIcon icon={createOutline} slot="start" aria-hidden="true" />
                {t('screens.customer.editDetails')}
              </IonButton>
            ) : null}
          </div>
        </div>
        {canEdit ? <CustomerDetailsSheet customer={customer} isOpen={editing} onClose={() => setEditing(false)} /> : null}

        <div className="zl-balance-card" aria-label={t('cust.balance')}>
          <div className="zl-balance-label">{bal.label}</div>
          <div className={`zl-balance-amount zl-bal-${bal.kind}`}>
            {bal.kind === 'settled' ? t('cust.settledBig') : formatRupeesPaise(bal.amount)}
          </div>
        </div>

        <CustomerPay customer={customer} me={me} />
        <CustomerLangRow
          lang={customerLang(customer, me?.press?.lang)}
          disabled={!can('customers', 'edit')}
          onPick={(lang) => void setCustomerLang(customer, lang)}
        />
        <div className="zl-cust-actions">
          <IonButton size="small" onClick={remind}>
            <IonIcon icon={logoWhatsapp} slot="start" aria-hidden="true" />
            {bal.kind === 'owes' ? t('cust.remind') : 'WhatsApp'}
          </IonButton>
          <IonButton size="small" fill="outline" onClick={() => void outside.openOutside(dialLink(customer.mobile))}>
            <IonIcon icon={callOutline} slot="start" aria-hidden="true" />
            {t('cust.call')}
          </IonButton>
          <IonButton size="small" fill="outline" onClick={() => router.push('/t/new', 'forward')}>
            <IonIcon icon={addOutline} slot="start" aria-hidden="true" />
            {t('cust.newOrder')}
          </IonButton>
          {!customer.local ? (
            <IonButton size="small" fill="outline" disabled={write.busy === 'label'} onClick={() => void label()}>
              <IonIcon icon={pricetagOutline} slot="start" aria-hidden="true" />
              {t('cust.addressLabel')}
            </IonButton>
          ) : null}
          {statement ? (
            <IonButton size="small" fill="outline" onClick={() => void share()}>
              <IonIcon icon={documentTextOutline} slot="start" aria-hidden="true" />
              {t('cust.statement')}
            </IonButton>
          ) : null}
        </div>

        <div className="zl-section-head">
          {t('cust.orders')} <span className="zl-count">{orders?.length ?? 0}</span>
        </div>
        {orders && orders.length > 0 ? (
          <IonList lines="full">
            {orders.slice(0, ORDERS_SHOWN).map((o) => (
              <IonItem key={o.id} button detail={false} onClick={() => router.push(`/t/orders/${o.id}`, 'forward')}>
                <IonLabel>
                  <h3>{o.job || o.no}</h3>
                  <p>
                    {o.local ? t('cust.notSentYet') : o.no} · {whenText(o.created)}
                  </p>
                </IonLabel>
                <div slot="end" className="zl-row-end">
                  <b>{formatRupees(o.total)}</b>
                  <StateChip id={o.state} stages={stages} />
                </div>
              </IonItem>
            ))}
          </IonList>
        ) : (
          <p className="zl-muted-line">{t('cust.noOrders')}</p>
        )}

        {ledger.length > 0 ? (
          <>
            <div className="zl-section-head">{t('cust.account')}</div>
            <IonList lines="full">
              {ledger.slice(0, LEDGER_SHOWN).map((e, i) => (
                <IonItem key={i}>
                  <IonLabel className="zl-what">
                    <h3>{e.what}</h3>
                    <p>{shortDate(e.date)}</p>
                  </IonLabel>
                  {e.dr > 0 ? (
                    <span slot="end" className="zl-tone-due">
                      +{formatRupees(e.dr)}
                    </span>
                  ) : (
                    <span slot="end" className="zl-tone-adv">
                      −{formatRupees(e.cr)}
                    </span>
                  )}
                </IonItem>
              ))}
            </IonList>
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
