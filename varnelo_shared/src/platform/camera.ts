import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { chooseWithFileInput, readFileBytes } from './file_picker_input';
import { base64ToBytes } from './files';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** The image is scaled down to fit within these pixels; its aspect ratio is kept. None: as taken. */
  maxWidth?: number;
  /** None: only the width is bounded. */
  maxHeight?: number;
  /** JPEG quality, 0 to 100; the plugin's own when none. */
  quality?: number;
  /** The front camera when true, the rear one otherwise (where the device lets the app choose). */
  preferFrontCamera?: boolean;
}

export interface PickedImage {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
}

/** The camera and the photo library. */
export interface CameraPlatform {
  /** One image from the source; undefined when the user cancelled. Other failures throw. */
  pick(source: ImageSource, options: PickImageOptions): Promise<PickedImage | undefined>;
}

// The plugin's answer on every platform when the user backs out.
const USER_CANCELLED = /cancel/i;

/** Capacitor's camera plugin (the system camera and gallery; a file input in a browser). */
export class CapacitorCamera implements CameraPlatform {
  async pick(source: ImageSource, options: PickImageOptions): Promise<PickedImage | undefined> {
    if (Capacitor.getPlatform() === 'web') return pickInBrowser(source, options);
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        direction: options.preferFrontCamera ? CameraDirection.Front : CameraDirection.Rear,
        allowEditing: false,
        correctOrientation: true,
        saveToGallery: false,
      });
      // The plugin hands out no original file name, only the encoded format.
      return {
        bytes: base64ToBytes(photo.base64String ?? ''),
        name: `photo.${photo.format}`,
        mimeType: `image/${photo.format}`,
      };
    } catch (error) {
      if (error instanceof Error && USER_CANCELLED.test(error.message)) return undefined;
      throw error;
    }
  }
}

/**
 * In a browser the plugin offers a bare file input and drops the file's name; the same input here
 * keeps it (the image is not rescaled there either). Loaded with the adapter, so that a pick works
 * offline.
 */
async function pickInBrowser(
  source: ImageSource,
  options: PickImageOptions,
): Promise<PickedImage | undefined> {
  const capture =
    source === 'gallery' ? undefined : options.preferFrontCamera ? 'user' : 'environment';
  const file = await chooseWithFileInput('image/*', capture);
  if (!file) return undefined;
  const format = file.type === 'image/png' ? 'png' : file.type === 'image/gif' ? 'gif' : 'jpeg';
  return { bytes: await readFileBytes(file), name: file.name, mimeType: `image/${format}` };
}

/** Scripted picks for tests: answers in order, an empty queue cancels; every request is kept. */
export class MemoryCamera implements CameraPlatform {
  readonly answers: (PickedImage | undefined)[] = [];
  readonly requests: { source: ImageSource; options: PickImageOptions }[] = [];

  async pick(source: ImageSource, options: PickImageOptions): Promise<PickedImage | undefined> {
    this.requests.push({ source, options });
    return this.answers.shift();
  }
}
