/**
 * The gallery: one picture chosen by the user, as a data URL. On phones the Camera plugin's photo
 * picker, scaled down as asked; in the browser a file input (tests choose the file through the
 * page's file chooser). No picture chosen gives null. The Camera plugin's code loads with the
 * first pick, not with the first screen.
 */
import { service } from '@/app/module';
import { nativePlugin } from './facility';

export interface PickOptions {
  /** Largest width and height in pixels (phones scale the picture down to fit). */
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface GalleryPort {
  /** The chosen picture as a data URL, or null when none was chosen; rejects when the picker fails. */
  pick(options: PickOptions): Promise<string | null>;
}

/** The picker's own message when the user leaves it without a picture. */
const CANCELLED = /cancel/i;

class NativeGallery implements GalleryPort {
  async pick(options: PickOptions): Promise<string | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.DataUrl,
        width: options.width,
        height: options.height,
        quality: options.quality,
        correctOrientation: true,
      });
      return photo.dataUrl ?? null;
    } catch (err) {
      if (CANCELLED.test(String((err as { message?: unknown } | null)?.message ?? err))) return null;
      throw err;
    }
  }
}

/** A file input for images, read as a data URL. */
export class WebGallery implements GalleryPort {
  constructor(private readonly doc: Document = document) {}

  pick(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'gallery-input';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => (done(), resolve(null)));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        const reader = new FileReader();
        reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
        reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
        reader.readAsDataURL(file);
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

export function createGallery(native = nativePlugin('Camera')): GalleryPort {
  return native ? new NativeGallery() : new WebGallery();
}

export const galleryService = service('GalleryPort', () => createGallery());

declare module '@/app/services' {
  interface ServiceMap {
    GalleryPort: GalleryPort;
  }
}
