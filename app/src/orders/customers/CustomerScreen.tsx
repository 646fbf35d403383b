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
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useServiceRead } from '../../net/useServiceRead';
import { useParams } from 'react-router-dom';
import { nameAndMobile } from '../money';
import { outside } from '../../platform/outside';
import { useIdentity } from '../../session/identity';
import { useCustomer, useOrdersOf } from '../../store';
import { useMovedRoute } from '../order/useMovedRoute';
import { runSync } from '../../sync';
import { Avatar, EmptyState, formatRupeesPaise } from '../../ui';
import { fetchCustomerDetail, type CustomerDetail } from './customerApi';
import { addressLines, balanceView, firmName, reminderText, whatsappLink } from './customerLogic';
import { CustomerActions } from './CustomerActions';
import { CustomerAccount } from './CustomerAccount';
import { CustomerOrders } from './CustomerOrders';
import { CustomerDetailsSheet } from './CustomerDetailsSheet';
import { CustomerPay, customerPayLink } from '../../paid/CustomerPay';
import './customers.css';
import { useT } from '../../ui/lang';
import { CustomerLangRow } from './CustomerLangRow';
import { customerLang } from '../customerMessages';
import { setCustomerLang } from '../../sync';

/**
 * Limits the rows drawn; the count in the section heading still gives the full number of orders.
 */
const ORDERS_SHOWN = 30;
/**
 * Takes the first entries in the order the service sends them; nothing is sorted here.
 */
const LEDGER_SHOWN = 25;

export function CustomerScreen() {
  const params = useParams<{ id: string }>();
  const id = Number(params.id);
  const validId = Number.isFinite(id) && id !== 0 ? id : undefined;
  const customer = useCustomer(validId);
  const orders = useOrdersOf(validId);
  const { me, sync, can } = useIdentity();
  const t = useT();
  const [editing, setEditing] = useState(false);
  const canEdit = can('customers', 'edit');

  // Asked again whenever the local balance changes and after every sync: a payment taken on
  // the phone changes the balance at once, before the service has it in the account. The
  // last account shown stays while the next one comes; a failure keeps it too.
  const balance = customer?.balance;
  const synced = sync.last;
  const account = useServiceRead<CustomerDetail>(validId && validId > 0 ? String(validId) : null, () =>
    fetchCustomerDetail(validId ?? 0),
  );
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
  const pressName = me?.press?.name ?? '';

  const remind = () => {
    const text = reminderText(
      customer,
      pressName,
      statement,
      customerPayLink(customer, me),
      customerLang(customer, me?.press?.lang),
    );
    void outside.openOutside(whatsappLink(customer.mobile, text));
  };

  return (
    <IonPage>
      {header(name)}
      <IonContent>
        <div className="zl-cust-card">
          <Avatar name={name} size={54} />
          <div>
            <h2>{name}</h2>
            <p>{nameAndMobile(customer, `+91 ${customer.mobile}`)}</p>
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
        {canEdit ? (
          <CustomerDetailsSheet customer={customer} isOpen={editing} onClose={() => setEditing(false)} />
        ) : null}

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
        <CustomerActions
          customer={customer}
          owes={bal.kind === 'owes'}
          statement={statement}
          onRemind={remind}
        />

        <CustomerOrders orders={orders} shown={ORDERS_SHOWN} />
        <CustomerAccount entries={detail?.ledger ?? []} balance={detail?.balance ?? 0} shown={LEDGER_SHOWN} />
      </IonContent>
    </IonPage>
  );
}
