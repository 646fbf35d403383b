// What was shared, as the inbox shows it: pictures as square thumbnails, other files as a
// tile with an icon by type, the name and the size; then the text with its line breaks.
import { IonIcon } from '@ionic/react';
import { documentOutline, documentTextOutline, musicalNotesOutline, videocamOutline } from 'ionicons/icons';
import type { SharedItems } from '../platform/shareIntake';
import { fileLook, sizeText, skippedText } from './shareLogic';
import { useT } from '../ui/lang';

const ICONS = {
  audio: musicalNotesOutline,
  video: videocamOutline,
  pdf: documentTextOutline,
  other: documentOutline,
} as const;

export function SharePreview({ items }: { items: SharedItems }) {
  const t = useT();
  return (
    <section className="zl-share-preview" aria-label={t('share.items')}>
      {items.files.length > 0 ? (
        <div className="zl-share-files">
          {items.files.map((f) => {
            const look = fileLook(f.mime);
            return look === 'image' ? (
              <img key={f.i} className="zl-share-thumb" src={f.path} alt={f.name} />
            ) : (
              <div key={f.i} className="zl-share-tile" role="img" aria-label={f.name}>
                <IonIcon icon={ICONS[look]} aria-hidden="true" />
                <span className="zl-share-name">{f.name}</span>
                <small>{sizeText(f.size)}</small>
              </div>
            );
          })}
        </div>
      ) : null}
      {items.text ? <p className="zl-share-text">{items.text}</p> : null}
      {items.skipped > 0 ? <p className="zl-share-muted">{skippedText(items.skipped)}</p> : null}
    </section>
  );
}
