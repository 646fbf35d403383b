// Leaving the app: the phone's share sheet, addresses opened outside the app (dial
// links, WhatsApp links, web pages in the system browser), the in-app browser, an
// audio player for call recordings, and haptic feedback.
import type { Unsupported } from './swap';
import { onPhone, swappable } from './swap';

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  /** The heading of the phone's share sheet. */
  dialogTitle?: string;
}

export interface AudioHandle {
  /** Ends when playing ends, is stopped, or fails (the failure is passed on). */
  done: Promise<void>;
  stop(): void;
}

export interface OutsideServices {
  /**
   * Opens the share sheet. "done" once the sheet closes after sharing, "unsupported"
   * where there is no share sheet. A cancelled share rejects with a message that
   * contains "cancel".
   */
  share(request: ShareRequest): Promise<'done' | Unsupported>;
  /** Opens a tel:, WhatsApp or web address outside the app. */
  openOutside(address: string): Promise<'done' | 'refused'>;
  /** Opens a web page in the in-app browser. */
  openInApp(address: string): Promise<'done' | 'refused'>;
  playAudio(address: string): AudioHandle;
  /** A light tap felt in the hand; "unsupported" where the device has none. */
  haptic(kind?: 'light' | 'medium' | 'success' | 'warning'): Promise<'done' | Unsupported>;
}

// Addresses handed to the system must be one of the kinds the app opens on purpose;
// anything else (a javascript: or file: address that slipped into some data) is refused.
const outsideSchemes = /^(https?:|tel:|mailto:|sms:|whatsapp:|upi:|market:)/i;
const webSchemes = /^https?:/i;

export function isOutsideAddress(address: string): boolean {
  return outsideSchemes.test(address.trim());
}

export function isWebAddress(address: string): boolean {
  return webSchemes.test(address.trim());
}

function htmlAudio(address: string): AudioHandle {
  const audio = new Audio(address);
  let stop: () => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    audio.addEventListener('ended', () => resolve());
    audio.addEventListener('error', () => reject(new Error('Could not play the recording')));
    stop = () => {
      audio.pause();
      resolve();
    };
  });
  done.catch(() => undefined);
  audio.play().catch(() => stop());
  return { done, stop: () => stop() };
}

interface WebShare {
  share?: (data: ShareData) => Promise<void>;
}

export const webOutside = {
  async share(request: ShareRequest): Promise<'done' | Unsupported> {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShare;
    if (typeof nav.share !== 'function') return 'unsupported';
    try {
      await nav.share({ title: request.title, text: request.text, url: request.url });
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') throw new Error('Share cancelled', { cause: e });
      throw e;
    }
    return 'done';
  },
  async openOutside(address: string): Promise<'done' | 'refused'> {
    if (!isOutsideAddress(address)) return 'refused';
    window.open(address, '_blank', 'noopener');
    return 'done';
  },
  async openInApp(address: string): Promise<'done' | 'refused'> {
    if (!isWebAddress(address)) return 'refused';
    window.open(address, '_blank', 'noopener');
    return 'done';
  },
  playAudio: htmlAudio,
  haptic: async (): Promise<'done' | Unsupported> => 'unsupported',
} satisfies OutsideServices;

export const nativeOutside = {
  async share(request: ShareRequest): Promise<'done' | Unsupported> {
    const { Share } = await import('@capacitor/share');
    await Share.share(request);
    return 'done';
  },
  async openOutside(address: string): Promise<'done' | 'refused'> {
    if (!isOutsideAddress(address)) return 'refused';
    // The native bridge hands any address that is not the app's own to the system,
    // which opens the dialer, WhatsApp or the browser.
    window.open(address, '_system');
    return 'done';
  },
  async openInApp(address: string): Promise<'done' | 'refused'> {
    if (!isWebAddress(address)) return 'refused';
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
    return 'done';
  },
  playAudio: htmlAudio,
  async haptic(kind: 'light' | 'medium' | 'success' | 'warning' = 'light'): Promise<'done' | Unsupported> {
    const { Haptics, ImpactStyle, NotificationType } = await import('@capacitor/haptics');
    if (kind === 'success') await Haptics.notification({ type: NotificationType.Success });
    else if (kind === 'warning') await Haptics.notification({ type: NotificationType.Warning });
    else await Haptics.impact({ style: kind === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light });
    return 'done';
  },
} satisfies OutsideServices;

const side = swappable<OutsideServices>(onPhone() ? nativeOutside : webOutside);

/** The outside-the-app services in use. */
export const outside: OutsideServices = side.api;

export function setOutsideImpl(next: OutsideServices): void {
  side.use(next);
}
