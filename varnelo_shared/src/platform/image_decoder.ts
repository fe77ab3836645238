// The image decoder: the encoded size of a photo, then a small RGBA frame of it. The web view
// decodes images itself, so the same adapter serves the phone and the browser.

import { inertObjectUrl } from './inert_files';

/** An opened photo: its encoded size, and frames drawn from it until it is released. */
export interface OpenedImage {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes of the photo scaled to exactly `width` × `height` (enlarged when smaller). */
  frame(width: number, height: number): Promise<Uint8ClampedArray>;
  /** Lets go of the decoded image and the encoded bytes. */
  release(): void;
}

export interface ImageDecoderPlatform {
  /** Fails when the bytes are not an image the platform can decode. */
  open(bytes: Uint8Array): Promise<OpenedImage>;
}

/** The web view's decoder: an image element for the size, a canvas for the frame. */
export class CanvasImageDecoder implements ImageDecoderPlatform {
  async open(bytes: Uint8Array): Promise<OpenedImage> {
    const url = inertObjectUrl(bytes, '');
    const image = new Image();
    const release = () => {
      image.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
    try {
      image.src = url;
      await image.decode();
    } catch (error) {
      release();
      throw error;
    }
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      async frame(width, height) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context || width === 0 || height === 0) return new Uint8ClampedArray(0);
        context.drawImage(image, 0, 0, width, height);
        const { data } = context.getImageData(0, 0, width, height);
        // A zero-sized canvas frees its backing store at once.
        canvas.width = 0;
        canvas.height = 0;
        return data;
      },
      release,
    };
  }
}

/** A photo the memory decoder knows: its size and how to paint a frame of it. */
export interface MemoryImage {
  width: number;
  height: number;
  /** RGBA bytes of a `width` × `height` frame; uniform grey 128 when absent. */
  paint?: (width: number, height: number) => Uint8ClampedArray;
}

/** Uniform RGBA frame of one grey level. */
export function uniformFrame(width: number, height: number, level: number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4).fill(level);
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return rgba;
}

/** Decoder for tests: photos are registered by their byte arrays; any other bytes fail. */
export class MemoryImageDecoder implements ImageDecoderPlatform {
  private readonly images = new Map<Uint8Array, MemoryImage>();
  /** Sizes of the frames asked for, in order. */
  readonly frames: Array<{ width: number; height: number }> = [];
  released = 0;

  register(bytes: Uint8Array, image: MemoryImage): Uint8Array {
    this.images.set(bytes, image);
    return bytes;
  }

  async open(bytes: Uint8Array): Promise<OpenedImage> {
    const image = this.images.get(bytes);
    if (!image) throw new Error('Not an image.');
    return {
      width: image.width,
      height: image.height,
      frame: async (width, height) => {
        this.frames.push({ width, height });
        return image.paint?.(width, height) ?? uniformFrame(width, height, 128);
      },
      release: () => {
        this.released++;
      },
    };
  }
}
