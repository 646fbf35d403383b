// A new press made: its login to hand to the owner on WhatsApp, and the way to its page.
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import type { ConsoleCreatePressAnswer } from '@zelto/shared/contract/console';
import { outside } from '../platform/outside';
import { dayMonthYear, pressAddress, shortAddress, welcomeText, whatsappLink } from './consoleLogic';
import { BackHeader } from './BackHeader';
import './console.css';

/**
 * The service's answer for the press joined with what was typed in the form, since the login
 * message needs both.
 */
export interface Created {
  press: ConsoleCreatePressAnswer['press'];
  /**
   * Trimmed, and possibly empty, because a press can be created without an owner name.
   */
  owner: string;
  mobile: string;
  /**
   * Plain text, as it was sent with the create request. It is held in the state of NewPress, so
   * this copy is gone once that screen is.
   */
  password: string;
}

export function PressCreated({ created, address }: { created: Created; address: string }) {
  // The way to the press page below uses 'replace', so the finished form's entry in the history is
  // taken over and going back does not return to it.
  const router = useIonRouter();
  const p = created.press;
  // The base address came with the plan list, and a press cannot be created before a plan from
  // that list is picked, so the answer is already here by now.
  const url = pressAddress(address, p.sub);
  // Built from the same full address, mobile and password that the screen lists, so the message
  // and the screen agree. The WhatsApp link carries this text to the owner's mobile.
  const welcome = welcomeText({ owner: created.owner, press: p.name, address: url, mobile: created.mobile, password: created.password });
  return (
    <IonPage>
      <BackHeader title="Press created" />
      <IonContent className="ion-padding">
        <div className="zl-c-card">
          <small className="zl-c-over">NEW PRESS</small>
          <h2>{p.name}</h2>
          <p>
            {shortAddress(url)} · {p.plan}
            {p.expires ? ` till ${dayMonthYear(p.expires)}` : ' · never ends'}
          </p>
        </div>
        <h2 className="zl-c-section">Login for the owner</h2>
        <dl className="zl-c-pairs">
          <dt>Mobile</dt>
          <dd>{created.mobile}</dd>
          <dt>Password</dt>
          <dd className="zl-c-select-all" data-testid="created-password">
            {created.password}
          </dd>
          <dt>Web address</dt>
          <dd>{url}</dd>
        </dl>
        <IonButton expand="block" onClick={() => void outside.openOutside(whatsappLink(created.mobile, welcome))}>
          Send login on WhatsApp
        </IonButton>
        <p className="zl-c-hint">Opens WhatsApp on this phone with the message ready — you press Send.</p>
        <IonButton expand="block" fill="outline" onClick={() => router.push(`/c/presses/${p.id}`, 'forward', 'replace')}>
          Open the press page
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
