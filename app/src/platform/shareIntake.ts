// The native share-intake facility: what other apps shared to this one (files and a
// message), handed to the share inbox, and the upload of one file against a record.
// Only the phone build has it.
import { registerPlugin } from '@capacitor/core';
import { UnavailableError, nativePluginPresent, onPhone, swappable } from './swap';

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
  /** Forgets everything waiting. */
  clear(): Promise<void>;
}

const unavailable = async (): Promise<never> => {
  throw new UnavailableError('Share intake');
};

export const webShareIntake = {
  available: () => false,
  take: unavailable,
  upload: unavailable,
  clear: unavailable,
} satisfies ShareIntakeServices;

interface PluginShape {
  take(): Promise<Partial<SharedItems>>;
  upload(options: { i: number; type: ShareTargetKind; id: number }): Promise<{ ok?: boolean; error?: string }>;
  clear(): Promise<unknown>;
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
  async clear() {
    await plugin.clear();
  },
} satisfies ShareIntakeServices;

const side = swappable<ShareIntakeServices>(onPhone() ? nativeShareIntake : webShareIntake);

/** The share-intake facility in use. */
export const shareIntake: ShareIntakeServices = side.api;

export function setShareIntakeImpl(next: ShareIntakeServices): void {
  side.use(next);
}
