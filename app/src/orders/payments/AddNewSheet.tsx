// The "+" sheet of the press shell: a new order, a new quotation or a payment, each
// only for a user with the right for it.
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal, useIonRouter } from '@ionic/react';
import { cashOutline, documentTextOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useIdentity } from '../../session/identity';
import type { Customer } from '../../store';
import { CustomerPicker } from '../customers/CustomerPicker';
import { PaymentSheet } from './PaymentSheet';
import { addNewRows, type AddNewAction } from './addNewRows';
import '../lists/orderbook.css';
import { useT } from '../../ui/lang';

export interface AddNewSheetProps {
  open: boolean;
  /**
   * May be called twice for one closing: once by `tap`, then again when the modal has gone. The
   * owner's handler must bear the repeat.
   */
  onClose: () => void;
}

/** Sheets open one after another, once the one before has slid away. */
const NEXT_SHEET_MS = 150;

/**
 * Keyed by `AddNewAction`, so a new action without an icon fails to compile.
 */
const ICONS: Record<AddNewAction, string> = {
  order: receiptOutline,
  quote: documentTextOutline,
  payment: cashOutline,
};

/**
 * Runs a chain of sheets one at a time. A payment goes from this sheet to the customer picker and
 * then to the payment sheet.
 */
export function AddNewSheet({ open, onClose }: AddNewSheetProps) {
  const { can } = useIdentity();
  const router = useIonRouter();
  const t = useT();
  const [picking, setPicking] = useState(false);
  // The customer being paid for; setting one opens the payment sheet, null closes it.
  const [payFor, setPayFor] = useState<Customer | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Leaving the screen cancels whatever is still waiting, so no late timer changes the route or
  // opens a sheet. Clearing a timer that has already run does nothing, which is why ids are never
  // taken out of the list.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const later = (fn: () => void) => {
    timers.current.push(setTimeout(fn, NEXT_SHEET_MS));
  };

  // Closes this sheet first and does the rest 150 ms later; only the payment stays on this screen.
  const tap = (action: AddNewAction) => {
    onClose();
    if (action === 'order') later(() => router.push('/t/new', 'forward'));
    else if (action === 'quote') later(() => router.push('/t/new?q=1', 'forward'));
    else later(() => setPicking(true));
  };

  return (
    <>
      <IonModal isOpen={open} onDidDismiss={onClose} initialBreakpoint={0.45} breakpoints={[0, 0.45]} aria-label={t('pay.addNew')}>
        <IonContent>
          <h2 className="zl-ob-sheet-title">{t('pay.addNew')}</h2>
          <IonList lines="none">
            {addNewRows(can).map((row) => (
              <IonItem key={row.action} button detail={false} onClick={() => tap(row.action)}>
                <IonIcon icon={ICONS[row.action]} slot="start" aria-hidden="true" />
                <IonLabel>
                  <h3>{row.title}</h3>
                  <p>{row.sub}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonModal>
      <CustomerPicker
        isOpen={picking}
        onClose={() => setPicking(false)}
        onPick={(c) => {
          // The picker is closed here before the wait starts, so it and the payment sheet do not
          // overlap.
          setPicking(false);
          later(() => setPayFor(c));
        }}
      />
      <PaymentSheet customer={payFor} onClose={() => setPayFor(null)} />
    </>
  );
}
