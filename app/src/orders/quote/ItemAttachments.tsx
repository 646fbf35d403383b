// The files shared into a record from other apps (through the share inbox), as the service
// holds them: a plain list that opens each one.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { documentOutline, documentTextOutline, imageOutline, musicalNotesOutline, videocamOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ServiceFile } from '../../net/contract/files';
import { tenantCall } from '../../net/api';
import { outside } from '../../platform/outside';
import { whenText } from '../../ui';
import '../lists/orderbook.css';

export interface ItemAttachmentsProps {
  kind: 'order' | 'quote' | 'lead' | 'complaint';
  id: number;
  canEdit: boolean;
  userName: string;
  /** Changes when the list should be asked for again (after a sync). */
  refresh?: unknown;
}

// Leads and complaints join when the service keeps files for them.
const PATHS: Partial<Record<ItemAttachmentsProps['kind'], (id: number) => string>> = {
  order: (id) => `/mapi/v1/files/order/${id}`,
  quote: (id) => `/mapi/v1/files/quote/${id}`,
};

const iconOf = (mime: string) =>
  mime.startsWith('image/') ? imageOutline : mime.startsWith('audio/') ? musicalNotesOutline : mime.startsWith('video/') ? videocamOutline : mime === 'application/pdf' ? documentTextOutline : documentOutline;

export function ItemAttachments({ kind, id, refresh }: ItemAttachmentsProps) {
  const [files, setFiles] = useState<ServiceFile[] | null>(null);
  const [failed, setFailed] = useState('');
  const path = PATHS[kind];

  useEffect(() => {
    if (!path || !(id > 0)) return;
    let live = true;
    tenantCall<{ files: ServiceFile[] }>(path(id))
      .then((r) => {
        if (!live) return;
        setFiles(Array.isArray(r.files) ? r.files : []);
        setFailed('');
      })
      .catch((e: unknown) => {
        if (live) setFailed(e instanceof Error && e.message ? e.message : 'Could not load');
      });
    return () => {
      live = false;
    };
  }, [path, id, refresh]);

  if (!path) return null;
  return (
    <section aria-label="Files">
      <h3 className="zl-ob-section">Files</h3>
      {failed ? <p className="zl-ob-muted">{failed}</p> : null}
      {files === null && !failed ? <p className="zl-ob-muted">Loading…</p> : null}
      {files && files.length === 0 ? <p className="zl-ob-muted">No files yet.</p> : null}
      {files && files.length > 0 ? (
        <IonList lines="full">
          {files.map((f) => (
            <IonItem key={f.id} button detail={false} onClick={() => void outside.openInApp(f.url)}>
              <IonIcon icon={iconOf(f.mime)} slot="start" aria-hidden="true" />
              <IonLabel>
                <h3>{f.name}</h3>
                <p>{whenText(f.at)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      ) : null}
    </section>
  );
}
