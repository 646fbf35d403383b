import { IonApp, IonContent, IonPage } from '@ionic/react';
import { APP_VERSION, EDITION } from '../config/build';

// First screen until the app shell lands: the real login screen replaces it.
export function App() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>Zelto</h1>
          <p>
            {EDITION === 'console' ? 'Console' : 'Press'} edition · version {APP_VERSION}
          </p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
