import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { CameraPlatform, ImageSource, PickedImage, PickImageOptions } from './camera';
import { chooseWithFileInput, readFileBytes } from './file_picker_input';
import { base64ToBytes } from './files';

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
