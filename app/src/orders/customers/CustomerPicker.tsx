// The sheet with which screens choose a customer or add a new one. It stays mounted
// while closed, so reopened it shows the same mode, search text and typed fields.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useCustomers, type Customer } from '../../store';
import { Avatar, focusSoon, formatRupees } from '../../ui';
import { balanceView, firmName, NO_BILLING, pickerRows, pickerSubline, prefillFromSearch, type BillingInput } from './customerLogic';
import { BillingFields } from './BillingFields';
import { useSaveCustomer } from './useSaveCustomer';
import './customers.css';
import { useT } from '../../ui/lang';
import { CustomerLangRow } from './CustomerLangRow';
import { customerLang } from '../customerMessages';
import { useIdentity } from '../../session/identity';
import type { Lang } from '@zelto/shared/contract';

/**
 * Gives the caller a customer through onPick, whether tapped in the search list or just saved from
 * the form. mode decides which of the two halves the modal shows; newFrom carries a search text
 * into the form's fields and switches to it, and save stores the form through useSaveCustomer,
 * clears it and reports the new customer. isOpen belongs to the caller, which has to set it to
 * false itself when onPick is called.
 */
export interface CustomerPickerProps {
  isOpen: boolean;
  onClose: () => void;
  onPick: (customer: Customer) => void;
  /** A search text that found no one: the sheet opens on a new customer made from it. */
  startWith?: string;
}

/**
 * What is typed is kept in this component's state and not in the modal's content, so it outlives a
 * closing. A successful save resets the form but leaves the search text as it was.
 */
export function CustomerPicker({ isOpen, onClose, onPick, startWith }: CustomerPickerProps) {
  const customers = useCustomers();
  const t = useT();
  const [mode, setMode] = useState<'search' | 'new'>('search');
  const [search, setSearch] = useState('');
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [company, setCompany] = useState('');
  // The press's language until the counter picks the customer's own.
  const pressLang = customerLang(null, useIdentity().me?.press?.lang);
  // Null means that nothing was picked. Keeping that apart from pressLang lets the row follow the
  // press's language when the identity arrives or changes after the first render.
  const [lang, setLang] = useState<Lang | null>(null);
  const [billing, setBilling] = useState<BillingInput>(NO_BILLING);
  // Only shows the extra fields. billing goes to the save either way, as NO_BILLING when they were
  // never filled in.
  const [withBilling, setWithBilling] = useState(false);
  const [error, setError] = useState('');
  const { saving, save: saveCustomer } = useSaveCustomer();
  const searchRef = useRef<HTMLIonSearchbarElement>(null);
  const nameRef = useRef<HTMLIonInputElement>(null);

  const rows = useMemo(() => pickerRows(customers ?? [], search), [customers, search]);

  // The mode is passed in because right after setMode this render's mode is still the old one. The
  // ref is read inside the callback for the same reason: at the moment of the call the other
  // half's field is still the one mounted.
  const focusCurrent = (which: 'search' | 'new') => {
    // The field gets the keyboard once the sheet (or the new mode) is on screen.
    focusSoon(() => (which === 'search' ? searchRef.current : nameRef.current));
  };

  // Sets only the fields that prefillFromSearch found. If it gives a mobile and no name, a name
  // typed earlier stays in the form.
  const newFrom = (text: string) => {
    const fill = prefillFromSearch(text);
    if (fill.mobile !== undefined) setMobile(fill.mobile);
    if (fill.name !== undefined) setName(fill.name);
    setMode('new');
  };
  const startNew = () => {
    newFrom(search);
    // The sheet is already open here, so onDidPresent will not fire again and the focus has to be
    // asked for.
    focusCurrent('new');
  };
  useEffect(() => {
    // An empty or absent startWith leaves the mode as it was, so an ordinary opening returns to
    // where the sheet was left. No focus is asked for here, since onDidPresent does that for the
    // current mode once the sheet is up.
    if (isOpen && startWith) newFrom(startWith);
  }, [isOpen, startWith]);

  const save = async () => {
    setError('');
    // A language equal to the press's is saved as null, so the customer has none of their own.
    // Picking another language and then the press's again leaves lang set but equal to pressLang,
    // and null is sent.
    const saved = await saveCustomer({ name, mobile, company, lang: lang !== null && lang !== pressLang ? lang : null }, billing);
    if (!saved.ok) {
      // A failure without an error text ends without a message; in both cases the form keeps what
      // was typed.
      if ('error' in saved) setError(saved.error);
      return;
    }
    // The component stays mounted, so without these resets the next new customer would start with
    // this one's name, mobile, language and billing.
    setName('');
    setMobile('');
    setCompany('');
    setLang(null);
    setBilling(NO_BILLING);
    setWithBilling(false);
    // Makes the next opening start on the search instead of an empty form.
    setMode('search');
    onPick(saved.customer);
  };

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      onDidPresent={() => focusCurrent(mode)}
      className="zl-customer-picker"
      aria-label={mode === 'search' ? t('cust.customer') : t('cust.newCustomer')}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{mode === 'search' ? t('cust.customer') : t('cust.newCustomer')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>{t('cust.close')}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {mode === 'search' ? (
          <>
            <IonSearchbar
              ref={searchRef}
              value={search}
              placeholder={t('cust.search')}
              onIonInput={(e) => setSearch(e.detail.value ?? '')}
              debounce={0}
            />
            <IonList lines="full">
              <IonItem button detail={false} onClick={startNew} className="zl-add-customer">
                <IonIcon icon={personAddOutline} slot="start" aria-hidden="true" />
                <IonLabel>
                  {search !== '' ? t('cust.addNewNamed', { name: search }) : t('cust.addNew')}
                </IonLabel>
              </IonItem>
              {rows.map((c) => {
                // A settled customer gets no balance at the end of the row; otherwise the kind
                // picks both the colour class and the word under the amount.
                const bal = balanceView(c.balance);
                return (
                  <IonItem key={c.id} button detail={false} onClick={() => onPick(c)}>
                    <div slot="start">
                      <Avatar name={firmName(c)} />
                    </div>
                    <IonLabel>
                      <h3>{firmName(c)}</h3>
                      <p>{pickerSubline(c)}</p>
                    </IonLabel>
                    {bal.kind !== 'settled' ? (
                      <div slot="end" className={`zl-bal zl-bal-${bal.kind}`}>
                        <b>{formatRupees(bal.amount)}</b>
                        <small>{bal.kind === 'owes' ? t('cust.owes') : t('cust.advance')}</small>
                      </div>
                    ) : null}
                  </IonItem>
                );
              })}
            </IonList>
          </>
        ) : (
          <div className="ion-padding">
            {error ? (
              <p className="zl-form-error" role="alert">
                {error}
              </p>
            ) : null}
            <IonList lines="full">
              <IonItem>
                <IonInput
                  ref={nameRef}
                  label={t('cust.name')}
                  labelPlacement="stacked"
                  value={name}
                  autocapitalize="words"
                  onIonInput={(e) => setName(String(e.detail.value ?? ''))}
                />
              </IonItem>
              <IonItem>
                <IonInput
                  label={t('cust.mobile')}
                  labelPlacement="stacked"
                  value={mobile}
                  type="tel"
                  inputmode="numeric"
                  onIonInput={(e) => setMobile(String(e.detail.value ?? ''))}
                >
                  <span slot="start" className="zl-prefix">
                    +91
                  </span>
                </IonInput>
              </IonItem>
              <IonItem>
                <IonInput
                  label={t('cust.firm')}
                  labelPlacement="stacked"
                  value={company}
                  onIonInput={(e) => setCompany(String(e.detail.value ?? ''))}
                />
              </IonItem>
              {withBilling ? <BillingFields value={billing} onChange={setBilling} /> : null}
            </IonList>
            <CustomerLangRow lang={lang ?? pressLang} onPick={setLang} />
            {!withBilling ? (
              <IonButton expand="block" fill="clear" size="small" onClick={() => setWithBilling(true)}>
                Add GSTIN and address (for invoices)
              </IonButton>
            ) : null}
            <IonButton expand="block" onClick={() => void save()} disabled={saving}>
              {saving ? <IonSpinner name="dots" /> : t('cust.save')}
            </IonButton>
            <IonButton
              expand="block"
              fill="clear"
              onClick={() => {
                // Going back clears nothing, so a return to the form finds its fields as typed,
                // apart from those newFrom fills from the search text.
                setMode('search');
                focusCurrent('search');
              }}
            >
              {t('cust.back')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}
