// The top of a press's page: its name and state, plan figures, the quick actions, and what it uses.
import { IonButton } from '@ionic/react';
import type { ConsolePressAnswer } from '@zelto/shared/contract/console';
import { outside } from '../platform/outside';
import { Avatar, Chip, formatRupees } from '../ui';
import { consoleAgoText, consoleDateText, consoleTone, planPrice, pressAddress, shortAddress, whatsappLink, withLimit } from './consoleLogic';
import './console.css';

/**
 * The component keeps no state: what it shows comes from these props, and each tap goes back to
 * the caller or out to the phone's own apps.
 */
export interface PressSummaryProps {
  /**
   * One answer supplies three things: the press itself with its limits, its usage counts, and the
   * address template that the press's sub-domain is put into.
   */
  data: ConsolePressAnswer;
  /** No active owner: "Open as owner" is off. */
  canOpenAsOwner: boolean;
  /**
   * Reached only while canOpenAsOwner is true, since the button is disabled otherwise.
   */
  onOpenAsOwner: () => void;
  /**
   * Stays available whatever the press's state, unlike the three buttons beside it.
   */
  onPayment: () => void;
}

/**
 * Only customers and this month's orders have a limit to show. With a use of 12, a limit of 100
 * reads "12 / 100", while a limit of 0 or none reads just "12".
 */
export function PressSummary({ data, canOpenAsOwner, onOpenAsOwner, onPayment }: PressSummaryProps) {
  // Empty fields have fixed readings below: no expiry is "No end", no last activity is "never",
  // and no mobile disables Call and WhatsApp, so neither link is opened without a number. A plan
  // priced 999 reads "₹999/month", Trial at 0 reads "free", and a plan named Free leaves the line
  // under its name blank.
  const p = data.press;
  return (
    <>
      <div className="zl-c-head">
        <Avatar name={p.name} size={52} />
        <div>
          <h2>{p.name}</h2>
          <p>
            {shortAddress(pressAddress(data.address, p.sub))} · {p.city || '—'}
          </p>
        </div>
        <Chip tone={consoleTone(p.tone)}>{p.state_label}</Chip>
      </div>
      <div className="zl-c-figures zl-c-figures-3">
        <div>
          <b>{p.plan}</b>
          <span>{planPrice({ name: p.plan, price: p.price }, '/month')}</span>
        </div>
        <div>
          <b>{p.expires ? consoleDateText(p.expires) : 'No end'}</b>
          <span>plan till</span>
        </div>
        <div>
          <b>{consoleAgoText(p.last_active)}</b>
          <span>last active</span>
        </div>
      </div>
      <div className="zl-c-quick">
        <IonButton size="small" disabled={!canOpenAsOwner} onClick={onOpenAsOwner}>
          Open as owner
        </IonButton>
        <IonButton size="small" fill="outline" disabled={!p.mobile} onClick={() => void outside.openOutside(`tel:${p.mobile}`)}>
          Call
        </IonButton>
        <IonButton size="small" fill="outline" disabled={!p.mobile} onClick={() => void outside.openOutside(whatsappLink(p.mobile))}>
          WhatsApp
        </IonButton>
        <IonButton size="small" fill="outline" onClick={onPayment}>
          Payment
        </IonButton>
      </div>

      <h2 className="zl-c-section">Usage</h2>
      <div className="zl-c-figures">
        <div>
          <b>{withLimit(data.use.customers, p.limits.customers)}</b>
          <span>customers</span>
        </div>
        <div>
          <b>{withLimit(data.use.orders_month, p.limits.orders_month)}</b>
          <span>orders this month</span>
        </div>
        <div>
          <b>{data.use.orders_all}</b>
          <span>orders in all</span>
        </div>
        <div>
          <b>{data.use.bills}</b>
          <span>bills</span>
        </div>
        <div>
          <b>{formatRupees(data.use.sales30)}</b>
          <span>booked · 30 days</span>
        </div>
        <div>
          <b>{data.use.wa30}</b>
          <span>WhatsApp · 30 days</span>
        </div>
      </div>
    </>
  );
}
