// The press's customers at /t/customers, from the phone's store: filters, search,
// what there is to collect, and the picker to add one.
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
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { peopleOutline, personAddOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useCustomers, type Customer } from '../../store';
import { runSync } from '../../sync';
import { AddButton, Avatar, ChipRow, EmptyState, FilterChip, ScreenHeader, SyncPill, formatRupees } from '../../ui';
import { CustomerPicker } from './CustomerPicker';
import { LIST_LIMIT, balanceView, buildCustomerList, firmName, listSubline, toCollect, type CustomerFilter } from './customerLogic';
import { DuesByAge } from '../../paid/DuesByAge';
import './customers.css';
import { t, useT } from '../../ui/lang';

/**
 * Shows the customers kept on the phone as a list that can be filtered and searched, and opens one
 * by pushing its route. The filter and the search text go into buildCustomerList, whose result
 * decides the header's line, the rows and the empty state. The empty state can hand its search
 * text to the picker through newFrom, and a customer picked or added there opens at once. Pulling
 * the list down runs a sync, and the rows follow the store.
 */
const FILTERS: [CustomerFilter, () => string][] = [
  ['all', () => t('cust.filter.all')],
  ['owes', () => t('cust.filter.owes')],
  ['adv', () => t('cust.filter.adv')],
];

export function CustomerList() {
  // Undefined is kept apart from an empty list: while it lasts, neither the header's line nor the
  // empty state is shown, so the screen does not claim that there are no customers.
  const customers = useCustomers();
  // Hides the imported t inside this component. FILTERS still uses the imported one, but through
  // functions called while rendering, so the chip texts are looked up on each render and not once
  // when the module loads.
  const t = useT();
  const router = useIonRouter();
  const location = useLocation();
  const [filter, setFilter] = useState<CustomerFilter>('all');
  const [search, setSearch] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // The search that found no one, when its "Add … as a customer" opened the picker.
  const [newFrom, setNewFrom] = useState('');

  // "?new=1" opens the picker, on opening and whenever the query changes.
  useEffect(() => {
    // Only ever opens. Closing the picker while the query still says new=1 does not bring it back,
    // because the effect runs again only when location.search changes.
    if (new URLSearchParams(location.search).get('new') === '1') setPickerOpen(true);
  }, [location.search]);

  const list = useMemo(() => buildCustomerList(customers ?? [], filter, search), [customers, filter, search]);
  // Both figures come from the list after filter and search, so searching within "owes" narrows
  // the amount to the customers found. They are taken before the cut to LIST_LIMIT, so the count
  // can be higher than the number of rows drawn.
  const sub = filter === 'owes' ? t('cust.toCollect', { amount: formatRupees(toCollect(list)) }) : t('cust.count', { count: list.length });

  // A customer still on a temporary id below zero can be opened too; CustomerScreen accepts such
  // an id and moves to the service's once the sync has created the customer.
  const open = (c: Customer) => router.push(`/t/customers/${c.id}`, 'forward');

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await runSync();
    } finally {
      // Ends the refresher's spinner, also when the sync rejects; without it the pulled-down state
      // would stay.
      e.detail.complete();
    }
  };

  return (
    <IonPage>
      <ScreenHeader
        title={t('cust.title')}
        sub={customers ? sub : undefined}
        end={
          <>
            <SyncPill />
            <AddButton label={t('cust.add')} onClick={() => setPickerOpen(true)} />
          </>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <IonSearchbar
          value={search}
          placeholder={t('cust.search')}
          onIonInput={(e) => setSearch(e.detail.value ?? '')}
          debounce={0}
        />
        <ChipRow label={t('cust.filter.label')}>
          {FILTERS.map(([key, label]) => (
            <FilterChip key={key} pressed={filter === key} onClick={() => setFilter(key)}>
              {label()}
            </FilterChip>
          ))}
        </ChipRow>
        {filter === 'owes' ? <DuesByAge onOpen={(id) => router.push(`/t/customers/${id}`, 'forward')} /> : null}
        {customers === undefined ? null : list.length === 0 ? (
          <EmptyState icon={peopleOutline} title={t('cust.none')}>
            {search.trim() !== '' ? (
              <IonButton
                fill="outline"
                onClick={() => {
                  // Set together with the opening, so the picker gets isOpen and startWith in the
                  // same render and goes straight to its form.
                  setNewFrom(search.trim());
                  setPickerOpen(true);
                }}
              >
                <IonIcon icon={personAddOutline} slot="start" aria-hidden="true" />
                {t('look.customers.addAs', { text: search.trim() })}
              </IonButton>
            ) : null}
          </EmptyState>
        ) : (
          <IonList lines="full">
            {list.slice(0, LIST_LIMIT).map((c) => {
              const bal = balanceView(c.balance);
              return (
                <IonItem key={c.id} button detail={false} onClick={() => open(c)}>
                  <div slot="start">
                    <Avatar name={firmName(c)} />
                  </div>
                  <IonLabel>
                    <h3>{firmName(c)}</h3>
                    <p>{listSubline(c)}</p>
                  </IonLabel>
                  <div slot="end" className={`zl-bal zl-bal-${bal.kind}`}>
                    {bal.kind === 'settled' ? (
                      <small>{t('cust.settled')}</small>
                    ) : (
                      <>
                        <b>{formatRupees(bal.amount)}</b>
                        <small>{bal.kind === 'owes' ? t('cust.owes') : t('cust.advance')}</small>
                      </>
                    )}
                  </div>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
      <CustomerPicker
        isOpen={pickerOpen}
        startWith={newFrom}
        onClose={() => {
          // The picker gives onClose to both its close button and the modal's dismissal, so this
          // can run twice for one closing; it sets fixed values, and the second run changes
          // nothing.
          setPickerOpen(false);
          // If the text stayed, the next opening from the header's add button would be sent to the
          // new-customer form again.
          setNewFrom('');
        }}
        onPick={(c) => {
          // The picker does not close itself after a pick, so it is closed here before the
          // customer's screen is pushed.
          setPickerOpen(false);
          setNewFrom('');
          open(c);
        }}
      />
    </IonPage>
  );
}
