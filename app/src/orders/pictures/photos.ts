// Job pictures come back as JPEG data URLs of at most 1600 pixels on the long side,
// from the camera, the gallery or picture files.
import { camera } from '../../platform/camera';

export const MAX_PICTURE_SIDE = 1600;
const PHOTO_QUALITY = 82;
const FILE_JPEG_QUALITY = 0.85;

/** One photo from the camera; nothing when there is no camera plugin. A cancel or failure rejects. */
export async function takePhoto(): Promise<string | undefined> {
  if (!camera.cameraAvailable()) return undefined;
  const url = await camera.takePhoto({ quality: PHOTO_QUALITY, maxSide: MAX_PICTURE_SIDE });
  return url || undefined;
}

/** At most max(1, n) pictures from the gallery; nothing when there is no camera plugin. */
export async function pickPhotos(n: number): Promise<string[] | undefined> {
  if (!camera.cameraAvailable()) return undefined;
  return camera.pickPhotos(Math.max(1, n), { quality: PHOTO_QUALITY, maxSide: MAX_PICTURE_SIDE });
}

/** The new size of a picture: never enlarged, the long side at most `max` (1600). */
export function scaledSize(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    // "from-image" applies the orientation stored in the picture.
    const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A picture file as a JPEG data URL on white, at most `maxSide` (1600) pixels on the long side. Rejects when it cannot be decoded. */
export async function downscaleToJpeg(file: Blob, maxSide = MAX_PICTURE_SIDE): Promise<string> {
  const pic = await decode(file);
  try {
    const { width, height } = scaledSize(pic.width, pic.height, maxSide);
    if (!width || !height) throw new Error('Empty picture');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    // White underneath, so transparent parts do not turn black in the JPEG.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(pic.source, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', FILE_JPEG_QUALITY);
  } finally {
    pic.close();
  }
}
