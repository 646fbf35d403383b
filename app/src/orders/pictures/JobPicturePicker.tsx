// The chooser behind every "Add" tile for job pictures. The owner calls `open(n)` with
// how many pictures may still be added and places `chooser` (a hidden file input) on
// its screen; chosen pictures come back to `receive` as JPEG data URLs.
import { useIonActionSheet, useIonAlert } from '@ionic/react';
import { useNotice } from '../../ui/useNotice';
import { camera as cameraIcon, images } from 'ionicons/icons';
import { useMemo, useRef, type ReactElement } from 'react';
import { createPictureChooser, type ChooserScreen, type SheetChoice } from './pictureChooser';
import { t } from '../../ui/lang';

export interface JobPicturePicker {
  open(n: number): Promise<void>;
  /** The hidden file chooser; place it once on the owner's screen. */
  chooser: ReactElement;
}

export function useJobPicturePicker(receive: (urls: string[]) => unknown): JobPicturePicker {
  const [presentSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const notice = useNotice();
  const input = useRef<HTMLInputElement>(null);
  const receiveRef = useRef(receive);
  receiveRef.current = receive;

  const picker = useMemo(() => {
    const screen: ChooserScreen = {
      sheet: (header, subHeader) =>
        new Promise<SheetChoice>((resolve) => {
          void presentSheet({
            header,
            subHeader,
            buttons: [
              { text: t('screens.pictures.takePhoto'), icon: cameraIcon, data: 'camera' },
              { text: t('screens.pictures.fromGallery'), icon: images, data: 'gallery' },
              { text: t('screens.pictures.cancel'), role: 'cancel', data: 'cancel' },
            ],
            onDidDismiss: (e) => resolve((e.detail.data as SheetChoice | undefined) ?? 'cancel'),
          });
        }),
      toast: (message, duration, tone) => notice(message, duration, tone),
      blocked: (header, message) =>
        new Promise<boolean>((resolve) => {
          void presentAlert({
            header,
            message,
            buttons: [
              { text: t('screens.pictures.notNow'), role: 'cancel', handler: () => resolve(false) },
              { text: t('screens.pictures.openSettings'), handler: () => resolve(true) },
            ],
            onDidDismiss: () => resolve(false),
          });
        }),
      openFiles: () => input.current?.click(),
    };
    return createPictureChooser(screen, (urls) => receiveRef.current(urls));
  }, [presentSheet, presentAlert, notice]);

  const chooser = (
    <input
      ref={input}
      type="file"
      accept="image/*"
      multiple
      hidden
      data-testid="job-picture-files"
      onChange={(e) => {
        const files = Array.from(e.currentTarget.files ?? []);
        // Cleared at once so choosing the same file again still raises a change.
        e.currentTarget.value = '';
        if (files.length > 0) void picker.filesChosen(files);
      }}
    />
  );
  return { open: picker.open, chooser };
}
