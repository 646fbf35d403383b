// The files shared into a record from other apps (through the share inbox), as the service
// holds them: a plain list that opens each one.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { documentOutline, documentTextOutline, imageOutline, musicalNotesOutline, videocamOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { pressCall } from '../../net/api';
import { useServiceRead } from '../../net/useServiceRead';
import { outside } from '../../platform/outside';
import { whenText } from '../../ui';
import '../lists/orderbook.css';
import { t } from '../../ui/lang';

export interface ItemAttachmentsProps {
  kind: 'order' | 'quote' | 'lead' | 'complaint';
  /**
   * Only ids above 0 are asked about; 0 or a negative id, as a record has before the service knows
   * it, shows nothing at all.
   */
  id: number;
  canEdit: boolean;
  userName: string;
  /** Changes when the list should be asked for again (after a sync). */
  refresh?: unknown;
}

/**
 * For an order with id 12 this gives /mapi/v1/files/order/12. The "as const" keeps that pattern as
 * the type, where a plain string would lose it.
 */
const filesPath = (kind: ItemAttachmentsProps['kind'], id: number) => `/mapi/v1/files/${kind}/${id}` as const;

/**
 * The first match wins. Images, sound and video go by the part before the slash, while a PDF needs
 * the exact type; everything else, such as text/plain, gets the plain document icon.
 */
const iconOf = (mime: string) =>
  mime.startsWith('image/') ? imageOutline : mime.startsWith('audio/') ? musicalNotesOutline : mime.startsWith('video/') ? videocamOutline : mime === 'application/pdf' ? documentTextOutline : documentOutline;

/**
 * Reads the list through useServiceRead and shows loading, error, empty or the files from that one
 * result. An error does not hide files already read: the message stands above them.
 */
export function ItemAttachments({ kind, id, refresh }: ItemAttachmentsProps) {
  const path = id > 0 ? filesPath(kind, id) : null;
  const read = useServiceRead(path, async () => {
    if (path === null) return [];
    const r = await pressCall(path);
    // An answer without a proper list counts as no files, because the markup below calls map on
    // it.
    return Array.isArray(r.files) ? r.files : [];
  });
  // Null means nothing read yet, which shows the loading text; an empty list means the service has
  // answered and there are no files.
  const files = read.data ?? null;
  const failed = read.error;

  // Asked again when the screen says so (a sync ended, the screen came into view).
  const reload = useRef(read.reload);
  // Renewed on each render so that the effect below calls the current reload without listing it as
  // a dependency, which could set the effect off for reasons other than refresh.
  reload.current = read.reload;
  // Starts with the first refresh value, so the effect does nothing on mount and the first read is
  // not asked for twice.
  const lastRefresh = useRef(refresh);
  useEffect(() => {
    if (Object.is(lastRefresh.current, refresh)) return;
    lastRefresh.current = refresh;
    void reload.current();
  }, [refresh]);

  // Comes after the hooks on purpose: they must run in the same order on every render, also when
  // the id turns from negative to positive.
  if (!path) return null;
  return (
    <section aria-label={t('screens.pictures.files')}>
      <h3 className="zl-ob-section">{t('screens.pictures.files')}</h3>
      {failed ? <p className="zl-ob-muted">{failed}</p> : null}
      {files === null && !failed ? <p className="zl-ob-muted">{t('screens.pictures.loading')}</p> : null}
      {files && files.length === 0 ? <p className="zl-ob-muted">{t('screens.pictures.noFiles')}</p> : null}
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
