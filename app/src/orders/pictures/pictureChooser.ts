// The "Add" tile's chooser for job pictures, without the screen: an action sheet with
// camera and gallery, the blocked-camera dialog, and the file chooser where the phone
// offers neither (a browser).
import { checkPermission, openPermissionSettings } from './permissions';
import { downscaleToJpeg, pickPhotos, takePhoto } from './photos';

/** The most pictures one job may carry. */
export const maxJobPictures = 10;

export type SheetChoice = 'camera' | 'gallery' | 'cancel';

/** What the chooser needs from the screen. */
export interface ChooserScreen {
  /** Shows the action sheet and gives the choice (cancel when dismissed). */
  sheet(header: string, subHeader: string | undefined): Promise<SheetChoice>;
  toast(message: string, duration: number, tone?: 'danger'): void;
  /** The blocked dialog; gives true when "Open settings" was tapped. */
  blocked(header: string, message: string): Promise<boolean>;
  /** Opens the hidden file chooser. */
  openFiles(): void;
}

export interface PictureChooser {
  open(n: number): Promise<void>;
  /** The files the user chose in the file chooser. */
  filesChosen(files: readonly Blob[]): Promise<void>;
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

export function createPictureChooser(
  screen: ChooserScreen,
  receive: (urls: string[]) => unknown,
  convert: (file: Blob) => Promise<string> = downscaleToJpeg,
): PictureChooser {
  let free = maxJobPictures;

  async function fromCamera(): Promise<void> {
    if ((await checkPermission('camera')) === 'denied') {
      if (await screen.blocked('Camera is not allowed', 'Allow it for Zelto in the phone settings.')) {
        await openPermissionSettings();
      }
      return;
    }
    try {
      const photo = await takePhoto();
      if (photo === undefined) screen.openFiles();
      else await receive([photo]);
    } catch (e) {
      if (!isCancel(e)) screen.toast('Could not open the camera.', 2000, 'danger');
    }
  }

  async function fromGallery(): Promise<void> {
    try {
      const photos = await pickPhotos(free);
      if (photos === undefined) screen.openFiles();
      else if (photos.length > 0) await receive(photos.slice(0, free));
    } catch (e) {
      if (!isCancel(e)) screen.toast('Could not open the gallery.', 2000, 'danger');
    }
  }

  return {
    async open(n: number): Promise<void> {
      free = n;
      if (n <= 0) {
        screen.toast('Up to 10 pictures on one job.', 2000);
        return;
      }
      const sub = n < maxJobPictures ? `${n} more can be added` : undefined;
      const choice = await screen.sheet('Add a job picture', sub);
      if (choice === 'camera') await fromCamera();
      else if (choice === 'gallery') await fromGallery();
    },
    async filesChosen(files: readonly Blob[]): Promise<void> {
      const urls: string[] = [];
      for (const file of files.slice(0, Math.max(0, free))) {
        try {
          urls.push(await convert(file));
        } catch {
          // A file that cannot be decoded is left out; the rest still go.
        }
      }
      if (urls.length > 0) await receive(urls);
    },
  };
}
