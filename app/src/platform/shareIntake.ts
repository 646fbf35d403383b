// The native share-intake facility: what other apps shared to this one (files and a
// message), handed to the share inbox, and the upload of one file against a record.
// The phone build has a native one; the installed web app has its own, fed by the service
// worker when the phone's share sheet posts to the app (see shareStore.ts).
import { registerPlugin } from '@capacitor/core';
import { forgetShare, readShare, sharedFile, type ForgetWhat } from './shareStore';
import { UnavailableError, nativePluginPresent, onPhone, swappable } from './swap';

export type { ForgetWhat } from './shareStore';

export interface SharedFile {
  /** Its index, passed back to `upload`. */
  i: number;
  name: string;
  mime: string;
  /** A local file the screen can show as a picture. */
  path: string;
  /** Bytes. */
  size: number;
}

export interface SharedItems {
  has: boolean;
  files: SharedFile[];
  text: string;
  /** Files left out: over 25 MB each, or beyond the first 10. */
  skipped: number;
}

export type ShareTargetKind = 'order' | 'quote' | 'lead' | 'complaint';

export interface ShareIntakeServices {
  available(): boolean;
  take(): Promise<SharedItems>;
  /** Uploads file `i` against the record (`type`, `id`). */
  upload(options: { i: number; type: ShareTargetKind; id: number }): Promise<{ ok: boolean; error?: string }>;
  /**
   * Forgets what is waiting: everything, or with `what` only the files named (by `i`) and,
   * with `text`, the message, so what failed to go can wait for another try.
   */
  clear(what?: ForgetWhat): Promise<void>;
}

/** Sends one kept file against a record; fails with the message to show. */
export type SendSharedFile = (file: { name: string; mime: string; blob: Blob }, target: { type: ShareTargetKind; id: number }) => Promise<void>;

let sendFile: SendSharedFile = () => Promise.reject(new Error('not sent'));

/** The upload the web side uses (the service client's, given by the share inbox). */
export function setShareSender(send: SendSharedFile): void {
  sendFile = send;
}

/** The browser keeps shares only where a service worker can receive them. */
function browserCanReceiveShares(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof indexedDB !== 'undefined';
}

/** The web side, over the files the service worker kept; `available` is swappable for tests. */
export function webShareIntakeWith(available: () => boolean = browserCanReceiveShares) {
  // Addresses made for the previews; let go when the next take makes new ones.
  let shown: string[] = [];
  const need = () => {
    if (!available()) throw new UnavailableError('Share intake');
  };
  return {
    available,
    async take(): Promise<SharedItems> {
      need();
      const kept = await readShare();
      for (const u of shown) URL.revokeObjectURL(u);
      shown = [];
      const files = kept.files.map((f) => {
        const path = URL.createObjectURL(f.blob);
        shown.push(path);
        return { i: f.i, name: f.name, mime: f.mime, path, size: f.size };
      });
      return { has: files.length > 0 || kept.text !== '', files, text: kept.text, skipped: kept.skipped };
    },
    async upload({ i, type, id }: { i: number; type: ShareTargetKind; id: number }) {
      need();
      const file = await sharedFile(i);
      if (!file) return { ok: false, error: 'not on this phone any more' };
      try {
        await sendFile({ name: file.name, mime: file.mime, blob: file.blob }, { type, id });
      } catch (e) {
        return { ok: false, error: e instanceof Error && e.message ? e.message : 'not sent' };
      }
      // Gone from the phone once the service has it, so a second try never sends it twice.
      await forgetShare({ files: [i] });
      return { ok: true };
    },
    async clear(what?: ForgetWhat) {
      need();
      await forgetShare(what);
    },
  } satisfies ShareIntakeServices;
}

export const webShareIntake = webShareIntakeWith();

interface PluginShape {
  take(): Promise<Partial<SharedItems>>;
  upload(options: { i: number; type: ShareTargetKind; id: number }): Promise<{ ok?: boolean; error?: string }>;
  clear(what?: ForgetWhat): Promise<unknown>;
}

/** The facility's name on the native bridge. */
export const SHARE_INTAKE_PLUGIN = 'ZLShare';

const plugin = registerPlugin<PluginShape>(SHARE_INTAKE_PLUGIN);

export const nativeShareIntake = {
  available: () => nativePluginPresent(SHARE_INTAKE_PLUGIN),
  async take(): Promise<SharedItems> {
    const a = await plugin.take();
    const files = Array.isArray(a?.files) ? a.files : [];
    return {
      has: a?.has === true,
      files,
      text: typeof a?.text === 'string' ? a.text : '',
      skipped: typeof a?.skipped === 'number' ? a.skipped : 0,
    };
  },
  async upload(options: { i: number; type: ShareTargetKind; id: number }) {
    const a = await plugin.upload(options);
    return { ok: a?.ok === true, error: a?.error || undefined };
  },
  async clear(what?: ForgetWhat) {
    await plugin.clear(what ?? {});
  },
} satisfies ShareIntakeServices;

const side = swappable<ShareIntakeServices>(onPhone() ? nativeShareIntake : webShareIntake);

/** The share-intake facility in use. */
export const shareIntake: ShareIntakeServices = side.api;

export function setShareIntakeImpl(next: ShareIntakeServices): void {
  side.use(next);
}
