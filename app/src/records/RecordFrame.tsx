// The frame of one lead or complaint: back, the title once the record is there, loading or
// the error until then, and at its foot the team link, the shared files and "Forward". The
// record is read again each time the screen comes back into view.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { useServiceRead, type ServiceRead } from '../net/useServiceRead';
import { useIdentity } from '../session/identity';
import { ItemAttachments } from '../orders/quote/ItemAttachments';
import { useDirectory } from './directory';
import { ForwardSheet } from './ForwardSheet';
import type { WorkLinkKind } from './forwardApi';
import { ErrorCard } from './parts';
import { ShareToTeamButton } from './ShareToTeamButton';
import { useOnReturn } from './useOnReturn';
import './records.css';
import { useT } from '../ui/lang';

export interface RecordRead<T> {
  /** The record's id from the route; 0 when the route holds no id. */
  id: number;
  read: ServiceRead<T>;
  /** Counts the showings, so what the screen reads besides the record is asked for again. */
  shown: number;
}

/**
 * The record of the route's id, read when the screen is made and each time it comes back
 * into view. `kind` names it in the read's key.
 */
export function useRecordRead<T>(kind: string, load: (id: number) => Promise<T>): RecordRead<T> {
  const params = useParams<{ id: string }>();
  const asNumber = Number(params.id);
  const id = Number.isInteger(asNumber) && asNumber > 0 ? asNumber : 0;
  const [shown, setShown] = useState(0);
  const read = useServiceRead(id > 0 ? `${kind}:${id}` : null, () => load(id));
  useOnReturn(() => {
    setShown((n) => n + 1);
    void read.reload();
  });
  return { id, read, shown };
}

export interface RecordFrameProps {
  /** Where "back" goes when the screen was opened on its own. */
  back: string;
  /** The record's title; the screen shows loading or `error` until it has children. */
  title?: string;
  error?: string;
  children?: ReactNode;
}

export function RecordFrame({ back, title, error = '', children }: RecordFrameProps) {
  const t = useT();
  const loaded = children !== undefined;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={back} />
          </IonButtons>
          {loaded ? <IonTitle>{title}</IonTitle> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loaded ? (
          children
        ) : error ? (
          <ErrorCard text={error} />
        ) : (
          <div className="zl-center">
            <IonSpinner aria-label={t('records.loading')} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export interface RecordFootProps {
  kind: WorkLinkKind;
  id: number;
  /** Shown in the forward sheet's title. */
  name: string;
  /** The right that allows adding files and forwarding. */
  module: 'leads' | 'complaints';
  /** Changes when the shared files should be asked for again. */
  refresh: number;
  onForwarded: () => void;
}

/** The foot of a lead or complaint: the team link, the files shared into it and "Forward". */
export function RecordFoot({ kind, id, name, module, refresh, onForwarded }: RecordFootProps) {
  const t = useT();
  const { me, can } = useIdentity();
  const dir = useDirectory();
  const [forwarding, setForwarding] = useState(false);
  const mayEdit = can(module, 'edit');
  return (
    <>
      <ShareToTeamButton kind={kind} id={id} />
      <div className="ion-padding-horizontal">
        <ItemAttachments kind={kind} id={id} canEdit={mayEdit} userName={me?.user?.name ?? ''} refresh={refresh} />
      </div>
      {dir?.on && mayEdit ? (
        <>
          <IonButton expand="block" fill="outline" className="ion-margin-horizontal" onClick={() => setForwarding(true)}>
            {t('records.forwardTo')}
          </IonButton>
          <ForwardSheet isOpen={forwarding} onClose={() => setForwarding(false)} type={kind} id={id} name={name} onDone={onForwarded} />
        </>
      ) : null}
    </>
  );
}
