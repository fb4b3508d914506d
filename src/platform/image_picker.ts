import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { isNativePlatform } from './device';
import { facility } from './facility';

/** Where a picture comes from. */
export type PictureSource = 'gallery' | 'camera';

/** A picture the member picked: where it lives (its extension names its kind) and its bytes. */
export interface PickedPicture {
  /** The file's path or, in a browser, its name; ends with an extension where one is known. */
  readonly path: string;
  readonly bytes: Blob;
}

export interface ImagePicker {
  /** One picture from the source, full size and quality, or undefined when none was picked. */
  pick(source: PictureSource): Promise<PickedPicture | undefined>;
}

/**
 * A path whose last segment carries no extension gets one from the format
 * the picker reported, so the upload's file name still names the kind
 * (an Android content address has none of its own).
 */
export function withExtension(path: string, format: string | undefined): string {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (lastSegment.includes('.') || !format) return path;
  return `${path}.${format}`;
}

/** The subtype of an image type ("image/png" gives "png"); undefined for other types. */
function imageFormat(type: string): string | undefined {
  const match = /^image\/([a-z0-9.+-]+)$/i.exec(type);
  return match?.[1]?.toLowerCase();
}

/** The camera plugin on a phone: the system gallery and the system camera. */
class NativeImagePicker implements ImagePicker {
  async pick(source: PictureSource): Promise<PickedPicture | undefined> {
    let media: MediaResult | undefined;
    try {
      if (source === 'gallery') {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          includeMetadata: true,
        });
        media = results[0];
      } else {
        media = await Camera.takePhoto({ saveToGallery: false, includeMetadata: true });
      }
    } catch {
      // Cancelled, permission refused, no camera: in every case nothing was picked.
      return undefined;
    }
    const address = media?.webPath;
    if (!media || !address) return undefined;
    try {
      const bytes = await (await fetch(address)).blob();
      return { path: withExtension(media.uri ?? address, media.metadata?.format), bytes };
    } catch {
      // The file went away between picking and reading: nothing was picked after all.
      return undefined;
    }
  }
}

/**
 * In a browser a file input stands in for both: the camera source asks for
 * the device camera through the input's capture hint, which desktop browsers
 * ignore. The input lives only while the chooser is open.
 */
export class FileInputImagePicker implements ImagePicker {
  pick(source: PictureSource): Promise<PickedPicture | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.testid = 'picture-input';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      let settled = false;
      const done = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file && { path: withExtension(file.name, imageFormat(file.type)), bytes: file });
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  }
}

/** The image picker in use: the camera plugin on phones, a file input in browsers. */
export const imagePicker = facility<ImagePicker>('image picker', () =>
  isNativePlatform() ? new NativeImagePicker() : new FileInputImagePicker(),
);

/** One picture from the gallery or the camera, or undefined when none was picked. */
export function pickPicture(source: PictureSource): Promise<PickedPicture | undefined> {
  return imagePicker.current().pick(source);
}
