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

/** Scripted picks for tests: answers in order, an empty queue cancels; every request is kept. */
export class MemoryCamera implements CameraPlatform {
  readonly answers: (PickedImage | undefined)[] = [];
  readonly requests: { source: ImageSource; options: PickImageOptions }[] = [];

  async pick(source: ImageSource, options: PickImageOptions): Promise<PickedImage | undefined> {
    this.requests.push({ source, options });
    return this.answers.shift();
  }
}
