// What the inbox says once something shared was added to a record: how much was saved, what
// still waits for another try, and the way to the record.
import { IonButton } from '@ionic/react';
import type { ShareTargetKind } from '../platform/shareIntake';
import { useT } from '../ui/lang';
import { savedText } from './shareLogic';

export interface Result {
  kind: ShareTargetKind;
  id: number;
  title: string;
  count: number;
  /** Files and text still waiting after it. */
  waiting: number;
}

export function ShareResult({ result, onOpen, onRetry, onDone }: { result: Result; onOpen: () => void; onRetry: () => void; onDone: () => void }) {
  const t = useT();
  return (
    <section className="zl-share-result" aria-label={t('share.result')}>
      <h2>{t('share.addedTo', { title: result.title })}</h2>
      <p>{savedText(result.count)}</p>
      {result.waiting > 0 ? <p className="zl-share-muted">{t('share.stillWaiting', { count: result.waiting })}</p> : null}
      <IonButton expand="block" onClick={onOpen}>
        {t('share.openIt')}
      </IonButton>
      {result.waiting > 0 ? (
        <IonButton expand="block" fill="outline" onClick={onRetry}>
          {t('share.tryAgain')}
        </IonButton>
      ) : null}
      <IonButton expand="block" fill="clear" onClick={onDone}>
        {t('share.done')}
      </IonButton>
    </section>
  );
}
