/*
 * Greets the logged-in console user and offers two ways on, to the list of presses and to the form
 * for a new one.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { currentConsoleSession } from '../../session/session';
import { PageTitle } from '../../ui';

/** The console's first screen: who is logged in and the way to the presses. */
export function ConsoleHome() {
  const router = useIonRouter();
  const user = currentConsoleSession()?.user;
  // The stored user's name is used only when it is a string; otherwise the name is empty and the
  // subtitle is left out.
  const name = typeof user?.name === 'string' ? user.name : '';
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <PageTitle title="Zelto Console" sub={name ? `Logged in as ${name}` : undefined} />
        <IonButton expand="block" onClick={() => router.push('/c/presses', 'forward')}>
          Presses
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => router.push('/c/presses/new', 'forward')}>
          New press
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
