// /t/link/:tok: a work link opened on this phone. A link made for another press (its `h`)
// is refused here without asking the service; otherwise the service says which screen the
// link opens, and that screen replaces this one, so "back" never comes here again.
import { IonButton, IonContent, IonPage, IonSpinner, useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useServiceRead } from '../net/useServiceRead';
import { currentSession } from '../session/session';
import { EmptyState } from '../ui';
import { forwardApi } from './forwardApi';
import { linkOutcome, otherPressReason } from './forwardLogic';
import { useT } from '../ui/lang';

export function WorkLinkScreen() {
  const t = useT();
  const { tok = '' } = useParams<{ tok: string }>();
  const location = useLocation();
  const router = useIonRouter();
  const [visit, setVisit] = useState(0);
  const firstEnter = useRef(true);
  // Ionic keeps this page mounted under the one it opened: it moves on only while shown,
  // and only once for each answer.
  const shown = useRef(true);
  const routerRef = useRef(router);
  routerRef.current = router;

  const h = new URLSearchParams(location.search).get('h') ?? '';
  const press = currentSession()?.press;
  const refused = otherPressReason(h, typeof press?.sub === 'string' ? press.sub : '', typeof press?.name === 'string' ? press.name : '');

  const read = useServiceRead(refused || tok === '' ? null : `link:${tok}:${visit}`, () => forwardApi.link(tok), { fallback: t('records.link.gone') });

  useIonViewWillLeave(() => {
    shown.current = false;
  });
  useIonViewWillEnter(() => {
    shown.current = true;
    if (firstEnter.current) {
      firstEnter.current = false;
      return;
    }
    setVisit((n) => n + 1);
  });

  const outcome = linkOutcome(tok, read.data?.path);
  const opens = outcome && 'open' in outcome ? outcome.open : '';
  useEffect(() => {
    if (opens && shown.current) routerRef.current.navigateRoot(opens);
  }, [opens, read.data]);

  const reason = refused || read.error || (outcome && 'reason' in outcome ? outcome.reason : '');
  return (
    <IonPage>
      <IonContent>
        {reason ? (
          <EmptyState title={t('records.link.failed')} sub={reason}>
            <IonButton onClick={() => router.navigateRoot('/t/home')}>{t('records.link.goHome')}</IonButton>
          </EmptyState>
        ) : (
          <div className="zl-center">
            <IonSpinner aria-label={t('records.link.opening')} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
