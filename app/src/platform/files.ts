// Documents the app makes on the phone (an invoice PDF): handed to the phone's share sheet,
// where WhatsApp comes first, or opened for reading. The native side writes the file to the
// app's cache folder and shares it from there; the browser side uses the Web Share API
// with files where it has one, and saves the file to open it.
import type { Unsupported } from './swap';
import { onPhone, swappable } from './swap';

export interface MadeFile {
  /** File name, e.g. "Invoice 2026-27-0042.pdf". */
  name: string;
  mime: string;
  bytes: Uint8Array;
}

export interface FileServices {
  /**
   * Shares the file through the share sheet. "done" when the sheet closed after sharing,
   * "unsupported" where no sheet can take files. A cancelled share rejects with a message
   * that contains "cancel".
   */
  shareFile(file: MadeFile, title: string): Promise<'done' | Unsupported>;
  /** Shows the file to read: saved by the browser, which offers to open it; the share sheet's viewers on the phone. */
  openFile(file: MadeFile): Promise<'done' | Unsupported>;
}

/** A file name with nothing a folder or a share target could trip on. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is being removed
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '-').replace(/\s+/g, ' ').trim();
  return cleaned === '' ? 'document' : cleaned.slice(0, 100);
}

interface WebShareFiles {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

function blobOf(file: MadeFile): Blob {
  return new Blob([file.bytes as BlobPart], { type: file.mime });
}

export const webFiles = {
  async shareFile(file: MadeFile, title: string): Promise<'done' | Unsupported> {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShareFiles;
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || typeof File === 'undefined') return 'unsupported';
    const shared = new File([file.bytes as BlobPart], safeFileName(file.name), { type: file.mime });
    if (!nav.canShare({ files: [shared] })) return 'unsupported';
    try {
      await nav.share({ files: [shared], title });
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') throw new Error('Share cancelled', { cause: e });
      throw e;
    }
    return 'done';
  },
  async openFile(file: MadeFile): Promise<'done' | Unsupported> {
    if (typeof URL.createObjectURL !== 'function') return 'unsupported';
    const url = URL.createObjectURL(blobOf(file));
    // A saved file opens from the browser's downloads, and no pop-up blocker stands in the way.
    const a = document.createElement('a');
    a.href = url;
    a.download = safeFileName(file.name);
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'done';
  },
} satisfies FileServices;

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

async function cacheUri(file: MadeFile): Promise<string> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const written = await Filesystem.writeFile({
    path: safeFileName(file.name),
    data: base64Of(file.bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return written.uri;
}

export const nativeFiles = {
  async shareFile(file: MadeFile, title: string): Promise<'done' | Unsupported> {
    const uri = await cacheUri(file);
    const { Share } = await import('@capacitor/share');
    await Share.share({ title, files: [uri], dialogTitle: title });
    return 'done';
  },
  async openFile(file: MadeFile): Promise<'done' | Unsupported> {
    // Android offers its PDF viewers in the same sheet.
    return nativeFiles.shareFile(file, file.name);
  },
} satisfies FileServices;

const side = swappable<FileServices>(onPhone() ? nativeFiles : webFiles);

/** The file services in use. */
export const files: FileServices = side.api;

export function setFilesImpl(next: FileServices): void {
  side.use(next);
}
