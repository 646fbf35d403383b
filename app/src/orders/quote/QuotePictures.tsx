// The job pictures of a saved order or quotation: those the service holds (through
// their signed addresses), those still waiting in the outbox, and an "Add" tile.
import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { add, closeCircle } from 'ionicons/icons';
import { useMemo } from 'react';
import type { ServicePicture } from '@zelto/shared/contract/quotes';
import { useIdentity } from '../../session/identity';
import { useOps, type Order, type Quote } from '../../store';
import { addPicture, opRef, removePicture, type PictureTarget } from '../../sync';
import { useJobPicturePicker } from '../pictures/JobPicturePicker';
import { maxJobPictures } from '../pictures/pictureChooser';
import '../lists/orderbook.css';
import { t } from '../../ui/lang';

export interface RecordPicturesProps {
  kind: PictureTarget;
  record: Order | Quote;
  pics: readonly ServicePicture[];
  canEdit: boolean;
}

/**
 * The grid is worked out from two sources at every drawing: `pics`, handed in by the caller, and
 * the outbox in `ops`, which adds pictures not sent yet and hides those with a deletion queued. A
 * queued change therefore shows without waiting for new `pics`.
 */
export function RecordPictures({ kind, record, pics, canEdit }: RecordPicturesProps) {
  const { me } = useIdentity();
  const ops = useOps();
  const [presentAlert] = useIonAlert();
  // An add op names its record under a different field for each kind, so this must agree with the
  // `type` checked in the loop below.
  const key = kind === 'quote' ? 'quote_id' : 'order_id';
  const ref = opRef(record);

  const { waiting, removing } = useMemo(() => {
    const w: { opId: string; url: string }[] = [];
    const r = new Set<number>();
    for (const op of ops ?? []) {
      // The type, the record's reference and a string body must all match; the string goes
      // straight into an image's `src`.
      if (op.kind === 'media.add' && op.data.type === kind && op.data[key] === ref && typeof op.data.data === 'string') {
        w.push({ opId: op.op_id, url: op.data.data });
      } else if (op.kind === 'media.delete' && typeof op.data.id === 'number') {
        // Deletions are gathered by picture id alone, without looking at the record; the set is
        // only used to filter this record's `pics`.
        r.add(op.data.id);
      }
    }
    return { waiting: w, removing: r };
  }, [ops, kind, key, ref]);

  const shown = pics.filter((p) => !removing.has(p.id));
  // Waiting pictures use up places and queued deletions free them at once. Were the limit 10, 7
  // shown and 2 waiting would leave 1; a record already above the limit gets 0, not a negative
  // number.
  const room = Math.max(0, maxJobPictures - shown.length - waiting.length);
  // Each add is awaited before the next begins, which keeps the order; a rejected one stops those
  // after it.
  const picker = useJobPicturePicker(async (urls) => {
    // One op per picture, in the order chosen.
    for (const url of urls) await addPicture(kind, record, url);
  });

  // Nothing to show and nothing to add: no empty block with a lone heading.
  const canAdd = canEdit && Boolean(me?.pics) && room > 0;
  // This return has to stay below the hooks: React needs the same hooks called at every drawing,
  // also when the block is empty.
  if (shown.length === 0 && waiting.length === 0 && !canAdd) return null;

  const confirmRemove = (p: ServicePicture) =>
    void presentAlert({
      header: t('screens.pictures.removeAsk'),
      buttons: [
        { text: t('screens.pictures.keep'), role: 'cancel' },
        { text: t('screens.pictures.remove'), role: 'destructive', handler: () => void removePicture(p.id, record) },
      ],
    });

  // A waiting picture gets no remove button: it is known by its op id, while `removePicture` is
  // given a service picture's id.
  return (
    <section aria-label={t('screens.pictures.title')}>
      <h3 className="zl-ob-section">{t('screens.pictures.title')}</h3>
      <div className="zl-ob-pics">
        {shown.map((p) => (
          <div className="zl-ob-pic" key={p.id}>
            <a href={p.url} target="_blank" rel="noreferrer">
              <img src={p.url} alt={p.name} loading="lazy" />
            </a>
            {canEdit ? (
              <IonButton size="small" fill="clear" aria-label={t('screens.pictures.removePicture')} onClick={() => confirmRemove(p)}>
                <IonIcon icon={closeCircle} slot="icon-only" />
              </IonButton>
            ) : null}
          </div>
        ))}
        {waiting.map((w) => (
          <div className="zl-ob-pic" key={w.opId} title={t('screens.pictures.waiting')}>
            <img src={w.url} alt="Waiting to send" style={{ opacity: 0.6 }} />
          </div>
        ))}
        {canAdd ? (
          <IonButton fill="outline" className="zl-ob-pic" aria-label={t('screens.pictures.add')} onClick={() => void picker.open(room)}>
            <IonIcon icon={add} slot="icon-only" />
          </IonButton>
        ) : null}
      </div>
      {waiting.length > 0 ? <p className="zl-ob-muted">{waiting.length} waiting to send</p> : null}
      {picker.chooser}
    </section>
  );
}

/** The pictures block of a saved quotation. */
export function QuotePictures({ quote, pics, canEdit }: { quote: Quote; pics: readonly ServicePicture[]; canEdit: boolean }) {
  return <RecordPictures kind="quote" record={quote} pics={pics} canEdit={canEdit} />;
}
