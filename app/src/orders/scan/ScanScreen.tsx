// /t/scan: "Scan job card". The camera runs inside the app; a card's QR code opens its order
// with its next stage as one tap, which is an ordinary stage change through the outbox (so it
// works offline). After a move the camera goes on: a stack of cards is moved one by one.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { qrScan } from '../../platform/qrScan';
import { useIdentity } from '../../session/identity';
import { db } from '../../store/db';
import { RefusedChange, setOrderStage } from '../../sync';
import { EmptyState, orderStates } from '../../ui';
import { useNotice } from '../../ui/useNotice';
import { useT } from '../../ui/lang';
import { readCardCode, scanOutcome, type ScanOutcome } from './scanLogic';
import './scan.css';

/** How often a frame is read. */
const EVERY_MS = 150;
/** How long a card just handled must be out of view before it is read again. */
const FORGET_MS = 2000;

type CameraState = 'starting' | 'on' | 'denied' | 'unsupported';

export function ScanScreen() {
  const t = useT();
  const router = useIonRouter();
  const { me, can } = useIdentity();
  const stages = orderStates();
  const say = useNotice();
  const video = useRef<HTMLVideoElement>(null);
  const [shown, setShown] = useState(true);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [found, setFound] = useState<{ text: string; outcome: ScanOutcome } | null>(null);
  const [busy, setBusy] = useState(false);
  // The code just handled is not taken again until another one is read, or it has been out of view a while.
  const handled = useRef('');
  const foundRef = useRef(found);
  foundRef.current = found;
  const stagesRef = useRef(stages);
  stagesRef.current = stages;

  const pressId = typeof me?.press?.id === 'number' ? me.press.id : 0;
  const press = typeof me?.press?.sub === 'string' ? me.press.sub : '';
  const mayEdit = can('orders', 'edit');
  const meRef = useRef({ pressId, press, mayEdit });
  meRef.current = { pressId, press, mayEdit };

  useIonViewWillEnter(() => {
    // Coming back to the scanner: every card may be read again.
    handled.current = '';
    setFound(null);
    setShown(true);
  });
  useIonViewWillLeave(() => setShown(false));

  useEffect(() => {
    if (!shown) return;
    let live = true;
    let stream: MediaStream | null = null;
    const v = video.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastSeen = 0;
    void (async () => {
      const [opened, read] = await Promise.all([qrScan.openStream(), qrScan.reader()]);
      if (!live) {
        if (typeof opened === 'object') opened.getTracks().forEach((k) => k.stop());
        return;
      }
      if (typeof opened !== 'object') {
        setCamera(opened === 'denied' ? 'denied' : 'unsupported');
        return;
      }
      stream = opened;
      if (v) {
        v.srcObject = opened;
        await v.play().catch(() => undefined);
      }
      setCamera('on');
      const tick = async () => {
        if (!live) return;
        if (v && !foundRef.current) {
          const text = await read(v).catch(() => null);
          // A card taken out of view for a moment may be read again.
          if (text && text === handled.current) lastSeen = Date.now();
          else if (!text && handled.current && Date.now() - lastSeen > FORGET_MS) handled.current = '';
          if (live && text && text !== handled.current) {
            lastSeen = Date.now();
            handled.current = text;
            // The order comes from the phone's store, so a card is read offline too.
            const code = readCardCode(text);
            const order = code ? await db.orders.get(code.orderId) : undefined;
            if (live) setFound({ text, outcome: scanOutcome(text, meRef.current, () => order, stagesRef.current) });
          }
        }
        // While a card is shown its grace runs from now: it is not read again just after.
        if (foundRef.current) lastSeen = Date.now();
        timer = setTimeout(() => void tick(), EVERY_MS);
      };
      void tick();
    })();
    return () => {
      live = false;
      clearTimeout(timer);
      stream?.getTracks().forEach((k) => k.stop());
      if (v) v.srcObject = null;
    };
  }, [shown]);

  const notice = (message: string, color: 'success' | 'warning') => say(message, 1800, color, 'top');

  const move = async () => {
    if (found?.outcome.kind !== 'order' || !found.outcome.next) return;
    const { order, next } = found.outcome;
    setBusy(true);
    try {
      await setOrderStage(order, next.id, next.name);
      notice(t('scan.moved', { no: order.no, stage: next.name }), 'success');
      setFound(null);
    } catch (e) {
      notice(e instanceof RefusedChange ? e.message : t('order.couldNotSave'), 'warning');
    } finally {
      setBusy(false);
    }
  };

  const pressName = me?.press?.name ?? '';
  const o = found?.outcome;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/t/orders" />
          </IonButtons>
          <IonTitle>{t('scan.action')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {camera === 'denied' || camera === 'unsupported' ? (
          <EmptyState title={t('scan.action')} sub={camera === 'denied' ? t('scan.denied') : t('scan.noCamera')} />
        ) : (
          <div className="zl-scan">
            <div className="zl-scan-view">
              <video ref={video} muted playsInline aria-label={t('scan.hint')} />
              <div className="zl-scan-frame" aria-hidden="true" />
            </div>
            <p className="zl-scan-hint" role="status">
              {camera === 'on' && !o ? t('scan.scanning') : t('scan.hint')}
            </p>
          </div>
        )}
        {o ? (
          <section className="zl-scan-found" aria-label={t('scan.action')}>
            {o.kind === 'order' ? (
              <>
                <h2>
                  {o.order.no}
                  {o.order.job ? ` · ${o.order.job}` : ''}
                </h2>
                <p>{stages.find((s) => s.id === o.order.state)?.name ?? t('card.noStage')}</p>
                {o.mayMove && o.next ? (
                  <IonButton expand="block" disabled={busy} onClick={() => void move()}>
                    {t('scan.moveTo', { stage: o.next.name })}
                  </IonButton>
                ) : (
                  <p className="zl-ob-muted">{o.mayMove ? t('scan.lastStage') : t('scan.viewOnly')}</p>
                )}
                <div className="zl-scan-row">
                  <IonButton fill="outline" onClick={() => router.push(`/t/orders/${o.order.id}`, 'forward')}>
                    {t('scan.open')}
                  </IonButton>
                  <IonButton fill="clear" onClick={() => setFound(null)}>
                    {t('scan.done')}
                  </IonButton>
                </div>
              </>
            ) : (
              <>
                <p className="zl-scan-problem" role="alert">
                  {o.kind === 'other-press' ? t('scan.otherPress', { press: pressName }) : o.kind === 'not-here' ? t('scan.notHere') : t('scan.notACard')}
                </p>
                <IonButton fill="outline" onClick={() => setFound(null)}>
                  {t('scan.done')}
                </IonButton>
              </>
            )}
          </section>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
