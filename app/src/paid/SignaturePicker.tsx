// The press's signature or stamp on the press details screen: shown to everyone, chosen or
// removed by the owner (from the gallery on the phone, from a picture file in a browser).
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { camera } from '../platform/camera';
import { downscaleToJpeg } from '../orders/pictures/photos';
import { useServiceWrite } from '../net/useServiceWrite';
import { MAX_SIGN_BYTES } from '@zelto/shared/calc/signPicture';
import { saveSignature, signatureImage } from './signature';
import { useT } from '../ui/lang';

/** Longest side of the picture kept: enough for a signature block, small in every invoice. */
const SIGN_SIDE = 600;

/**
 * An empty `image` means there is no signature, which also hides the remove button. Choosing from
 * the gallery, choosing a file and removing all end in `store`, so the size check and the error
 * handling sit in one place.
 */
export function SignaturePicker({ token, owner, online }: { token: string; owner: boolean; online: boolean }) {
  const t = useT();
  const [image, setImage] = useState('');
  const write = useServiceWrite();
  const busy = write.busy !== '';
  const { error } = write;
  const input = useRef<HTMLInputElement>(null);

  // Loads again when the token or the connection state changes. The flag drops an answer that
  // arrives after such a change or after unmounting, so a slow earlier load cannot replace a newer
  // picture.
  useEffect(() => {
    let live = true;
    void signatureImage(token, online).then((url) => live && setImage(url));
    return () => {
      live = false;
    };
  }, [token, online]);

  // Saves a picture, or removes the current one when `url` is empty.
  const store = async (url: string) => {
    // Base64 carries 3 bytes in 4 characters, so 40,000 characters count as 30,000 bytes. A data
    // URL's prefix is counted too, which makes the estimate slightly high.
    if (url && (url.length * 3) / 4 > MAX_SIGN_BYTES) {
      write.setError(t('paid.sign.tooLarge', { kb: MAX_SIGN_BYTES / 1000 }));
      return;
    }
    // The preview changes only once the save is done, so a failed save leaves the earlier picture
    // showing.
    await write.run(() => saveSignature(url), { fallback: t('paid.sign.couldNotSave'), failure: 'inline', onDone: () => setImage(url) });
  };

  // Without the camera plugin this only opens the hidden file input, and the input's change
  // handler carries on from there.
  const choose = async () => {
    if (!camera.cameraAvailable()) {
      input.current?.click();
      return;
    }
    try {
      // A null or empty result leaves `url` undefined, and nothing is stored.
      const [url] = (await camera.pickPhotos(1, { quality: 85, maxSide: SIGN_SIDE })) ?? [];
      if (url) await store(url);
    } catch {
      // Cancelled.
    }
  };

  return (
    <section className="ion-padding" aria-label={t('paid.sign.title')}>
      <h2 className="zl-paid-note" style={{ fontWeight: 600 }}>
        {t('paid.sign.title')}
      </h2>
      <p className="zl-paid-note">{t('paid.sign.note')}</p>
      {image ? <img src={image} alt={t('paid.sign.title')} style={{ maxWidth: 240, maxHeight: 96, objectFit: 'contain' }} /> : <p className="zl-paid-note">{t('paid.sign.none')}</p>}
      {error ? (
        <p role="alert" className="zl-paid-note zl-tone-due">
          {error}
        </p>
      ) : null}
      {owner ? (
        <div>
          <input
            ref={input}
            type="file"
            accept="image/png,image/jpeg"
            hidden
            data-testid="signature-file"
            onChange={(e) => {
              const file = e.currentTarget.files?.[0];
              // The file is taken before this line because clearing the input empties its list.
              // Clearing lets the change event fire again when the same file is picked twice.
              e.currentTarget.value = '';
              // The second handler covers a failure to read or shrink the picture, not one inside
              // `store`.
              if (file) void downscaleToJpeg(file, SIGN_SIDE).then(store, () => write.setError(t('paid.sign.notPicture')));
            }}
          />
          <IonButton size="small" disabled={busy} onClick={() => void choose()}>
            {busy ? <IonSpinner name="dots" aria-hidden="true" /> : null}
            {image ? t('paid.sign.change') : t('paid.sign.choose')}
          </IonButton>
          {image ? (
            <IonButton size="small" fill="outline" disabled={busy} onClick={() => void store('')}>
              {t('paid.sign.remove')}
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}
