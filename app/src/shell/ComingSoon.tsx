import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { EmptyState } from '../ui/blocks';

/** The honest page of a screen that is not in this build of the app yet. */
export function ComingSoon({ title, back = '/t/home' }: { title: string; back?: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={back} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <EmptyState icon={constructOutline} title="Coming soon" sub={`${title} is not in this version of the app yet. It comes with an update.`} />
      </IonContent>
    </IonPage>
  );
}

/** Shown while a screen's code is being loaded: a spinner over the page being left, not a page. */
export function ChunkLoading() {
  return (
    <div className="zl-chunk-loading">
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}
