// Camera and gallery (with their permissions) and the location permission. The
// browser side has none of them: permissions read "unavailable" and the camera gives
// nothing, so screens fall back to a file chooser.
import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import type { Unavailable } from './swap';
import { nativePluginPresent, onPhone, swappable } from './swap';

/** The platform's own answer for one permission ("granted", "denied", "limited", "prompt"…). */
export type RawPermission = PermissionState | 'limited' | string;

export interface CameraPermissions {
  camera: RawPermission;
  photos: RawPermission;
}

export interface LocationPermissions {
  location: RawPermission;
  coarseLocation: RawPermission;
}

export interface PhotoOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** The picture is scaled to fit within this many pixels on each side. */
  maxSide: number;
}

export interface CameraServices {
  cameraAvailable(): boolean;
  locationAvailable(): boolean;
  checkCamera(): Promise<CameraPermissions | Unavailable>;
  requestCamera(which: 'camera' | 'photos'): Promise<CameraPermissions | Unavailable>;
  checkLocation(): Promise<LocationPermissions | Unavailable>;
  /** Asks for both the precise and the coarse location permission. */
  requestLocation(): Promise<LocationPermissions | Unavailable>;
  /**
   * One photo from the camera as a JPEG data URL, orientation corrected and not saved
   * to the gallery. Nothing when there is no camera plugin. A cancel or failure rejects.
   */
  takePhoto(options: PhotoOptions): Promise<string | undefined>;
  /**
   * At most `max` pictures picked from the gallery, as data URLs in the order picked
   * (a picture that cannot be read is left out). Nothing when there is no camera plugin.
   */
  pickPhotos(max: number, options: PhotoOptions): Promise<string[] | undefined>;
}

const unavailable = async (): Promise<Unavailable> => 'unavailable';

export const webCamera = {
  cameraAvailable: () => false,
  locationAvailable: () => false,
  checkCamera: unavailable,
  requestCamera: unavailable,
  checkLocation: unavailable,
  requestLocation: unavailable,
  takePhoto: async (): Promise<string | undefined> => undefined,
  pickPhotos: async (): Promise<string[] | undefined> => undefined,
} satisfies CameraServices;

interface LocationPlugin {
  checkPermissions(): Promise<LocationPermissions>;
  requestPermissions(options: { permissions: ('location' | 'coarseLocation')[] }): Promise<LocationPermissions>;
}

// The location permission belongs to the phone's location plugin, reached by its name
// on the bridge; the app needs only its permission calls.
const location = registerPlugin<LocationPlugin>('Geolocation');

const cameraPlugin = () => import('@capacitor/camera');

/** Reads a picture address the bridge gives into a data URL; nothing when it cannot be read. */
export async function readAsDataUrl(address: string): Promise<string | undefined> {
  try {
    const res = await fetch(address);
    if (!res.ok) return undefined;
    const blob = await res.blob();
    return await new Promise<string | undefined>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
      reader.onerror = () => resolve(undefined);
      reader.readAsDataURL(blob);
    });
  } catch {
    return undefined;
  }
}

function pick(p: { camera: string; photos: string }): CameraPermissions {
  return { camera: p.camera, photos: p.photos };
}

export const nativeCamera = {
  cameraAvailable: () => nativePluginPresent('Camera'),
  locationAvailable: () => nativePluginPresent('Geolocation'),
  async checkCamera() {
    if (!nativePluginPresent('Camera')) return 'unavailable' as const;
    const { Camera } = await cameraPlugin();
    return pick(await Camera.checkPermissions());
  },
  async requestCamera(which: 'camera' | 'photos') {
    if (!nativePluginPresent('Camera')) return 'unavailable' as const;
    const { Camera } = await cameraPlugin();
    return pick(await Camera.requestPermissions({ permissions: [which] }));
  },
  async checkLocation() {
    if (!nativePluginPresent('Geolocation')) return 'unavailable' as const;
    return await location.checkPermissions();
  },
  async requestLocation() {
    if (!nativePluginPresent('Geolocation')) return 'unavailable' as const;
    return await location.requestPermissions({ permissions: ['location', 'coarseLocation'] });
  },
  async takePhoto(options: PhotoOptions) {
    if (!nativePluginPresent('Camera')) return undefined;
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.DataUrl,
      quality: options.quality,
      width: options.maxSide,
      height: options.maxSide,
      correctOrientation: true,
      saveToGallery: false,
    });
    return photo.dataUrl || undefined;
  },
  async pickPhotos(max: number, options: PhotoOptions) {
    if (!nativePluginPresent('Camera')) return undefined;
    const { Camera } = await cameraPlugin();
    const picked = await Camera.pickImages({
      limit: Math.max(1, max),
      quality: options.quality,
      width: options.maxSide,
      height: options.maxSide,
      correctOrientation: true,
    });
    const out: string[] = [];
    for (const p of picked.photos) {
      const url = await readAsDataUrl(p.webPath);
      if (url) out.push(url);
    }
    return out;
  },
} satisfies CameraServices;

const side = swappable<CameraServices>(onPhone() ? nativeCamera : webCamera);

/** The camera, gallery and location services in use. */
export const camera: CameraServices = side.api;

export function setCameraImpl(next: CameraServices): void {
  side.use(next);
}
