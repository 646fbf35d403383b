// Home's "Owe you most": each customer with what they owe, opening their screen, and a
// Remind beside each name that sends the reminder on WhatsApp at once.
import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, logoWhatsapp } from 'ionicons/icons';
import { customerPayLink } from '../../paid/CustomerPay';
import { outside } from '../../platform/outside';
import type { Me } from '../../session/identity';
import type { Customer } from '../../store';
import { formatRupees } from '../../ui';
import { useT } from '../../ui/lang';
import { customerLang } from '../../orders/customerMessages';
import { reminderText, whatsappLink } from '../../orders/customers/customerLogic';
import type { Ower } from './homeFigures';

/**
 * Shows the owers in the order given, without sorting or cutting the list, so the caller decides
 * both. Their ids serve as React keys and must be unique. With `onOpen` null the rows are plain
 * text and cannot be tapped, while Remind still works.
 */
export function HomeOwers({ owers, customers, me, onOpen }: { owers: readonly Ower[]; customers: readonly Customer[]; me: Me | null; onOpen: ((id: number) => void) | null }) {
  const t = useT();
  // Builds the text first, with the customer's pay link and language, then wraps it in a WhatsApp
  // link to their mobile. Until `me` is there, the press name in it is empty.
  const remind = (c: Customer) => {
    const text = reminderText(c, me?.press?.name ?? '', null, customerPayLink(c, me), customerLang(c, me?.press?.lang));
    void outside.openOutside(whatsappLink(c.mobile, text));
  };
  return (
    <section className="zl-home-owers" aria-label={t('home.oweMost')}>
      <h3 className="zl-home-head">{t('home.oweMost')}</h3>
      <ul>
        {owers.map((o) => {
          // An ower carries the name and balance shown, but the reminder needs the full customer
          // record. When no record has that id, the row still shows and only its Remind button is
          // left out.
          const customer = customers.find((c) => c.id === o.id);
          const figures = (
            <>
              <span className="zl-home-ower-name">{o.name}</span>
              <span className="zl-home-due">{formatRupees(o.balance)}</span>
            </>
          );
          // Remind sits beside the row's button, not inside it: nested buttons are invalid HTML,
          // and a tap on Remind would also open the customer.
          return (
            <li key={o.id}>
              {onOpen ? (
                <button type="button" className="zl-home-ower" onClick={() => onOpen(o.id)}>
                  {figures}
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              ) : (
                <div className="zl-home-ower">{figures}</div>
              )}
              {customer ? (
                <IonButton fill="outline" className="zl-home-remind" aria-label={t('look.dues.remindWho', { name: o.name })} onClick={() => remind(customer)}>
                  <IonIcon icon={logoWhatsapp} slot="start" aria-hidden="true" />
                  {t('cust.remind')}
                </IonButton>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
