// A screen whose code could not be fetched (the first visit to it while offline, in a
// browser that has not kept the app yet) shows the app's own page saying so, with a way to
// try again, instead of leaving the phone on a blank page.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Component, type ReactNode } from 'react';
import { EmptyState } from '../ui/blocks';
import { t } from '../ui/lang';

interface Props {
  children: ReactNode;
  /** Fetches the screen's code again. */
  onRetry: () => void;
}

export class ChunkFailed extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/t/home" />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <EmptyState
            icon={cloudOfflineOutline}
            title={t('app.notOpened')}
            sub={offline ? t('app.needsInternet') : t('app.screenNotLoaded')}
          >
            <IonButton fill="outline" onClick={this.props.onRetry}>
              {t('app.tryAgain')}
            </IonButton>
          </EmptyState>
        </IonContent>
      </IonPage>
    );
  }
}
