// Reading QR codes from the camera inside the app (job cards on the shop floor): a live
// stream from the back camera, and a reader of the frames. The reader is the browser's own
// barcode detector where it reads QR codes, else a QR library loaded on first use. On the
// phone the camera permission is asked through the camera plugin first; the stream itself
// is the web view's, as in the browser.
import type { Unsupported } from './swap';
import { nativePluginPresent, onPhone, swappable } from './swap';

export type StreamResult = MediaStream | 'denied' | Unsupported;

/** Reads the QR code in what the video shows now; null when it shows none. */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

export interface QrScanServices {
  /** The back camera as a live stream; "denied" when the person or the phone refuses it. */
  openStream(): Promise<StreamResult>;
  /** The best reader this browser has. */
  reader(): Promise<FrameReader>;
}

interface Detector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
}

async function browserStream(): Promise<StreamResult> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') return 'unsupported';
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false });
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    return 'unsupported';
  }
}

/** The browser's own detector, when it has one that reads QR codes. */
async function nativeDetector(): Promise<FrameReader | null> {
  const D = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!D) return null;
  try {
    const formats = (await D.getSupportedFormats?.()) ?? [];
    if (!formats.includes('qr_code')) return null;
    const d = new D({ formats: ['qr_code'] });
    return async (video) => (await d.detect(video))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

/** The QR library over a scaled copy of the frame. */
async function libraryReader(): Promise<FrameReader> {
  const jsQR = (await import('jsqr')).default;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!ctx || !video.videoWidth || !video.videoHeight) return null;
    // A frame about 640 pixels across reads as well as a full one, in a fraction of the time.
    const scale = Math.min(1, 640 / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  };
}

async function bestReader(): Promise<FrameReader> {
  return (await nativeDetector()) ?? (await libraryReader());
}

export const webQrScan = {
  openStream: browserStream,
  reader: bestReader,
} satisfies QrScanServices;

export const nativeQrScan = {
  async openStream(): Promise<StreamResult> {
    if (nativePluginPresent('Camera')) {
      const { Camera } = await import('@capacitor/camera');
      const p = await Camera.requestPermissions({ permissions: ['camera'] });
      if (p.camera === 'denied') return 'denied';
    }
    return browserStream();
  },
  reader: bestReader,
} satisfies QrScanServices;

const side = swappable<QrScanServices>(onPhone() ? nativeQrScan : webQrScan);

/** The QR scanning services in use. */
export const qrScan: QrScanServices = side.api;

export function setQrScanImpl(next: QrScanServices): void {
  side.use(next);
}
