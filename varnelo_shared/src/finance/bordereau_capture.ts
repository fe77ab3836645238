// A slip photo made ready to send: the bytes exactly as picked, rated on a 640-pixel frame.
import { roundHalfAwayFromZero } from '../format/rounding';
import { CanvasImageDecoder, type ImageDecoderPlatform } from '../platform/image_decoder';
import { BordereauQuality, type BordereauQualityReport } from './bordereau_quality';

/** Where a slip photo comes from. */
export type BordereauSource = 'camera' | 'gallery';

/** A slip photo with its rating; `bytes` is what the picker gave, never altered. */
export interface CapturedBordereau {
  readonly bytes: Uint8Array;
  readonly report: BordereauQualityReport;
  readonly fileName: string;
}

/** The longer side of the frame the check looks at. */
export const CHECK_LONG_SIDE = 640;

/** The frame size: the longer side at 640 pixels, the other in proportion (at least 1). */
export function checkFrameSize(width: number, height: number): { width: number; height: number } {
  const across = (long: number, short: number) =>
    Math.max(1, roundHalfAwayFromZero((CHECK_LONG_SIDE * short) / long));
  return width >= height
    ? { width: CHECK_LONG_SIDE, height: across(width, height) }
    : { width: across(height, width), height: CHECK_LONG_SIDE };
}

const defaultDecoder = new CanvasImageDecoder();

/**
 * Rates a picked photo. Fails with "image_unreadable" when the decoded frame has no pixels, and
 * with the decoder's error when the bytes are not an image.
 */
export async function analyzeBordereauPhoto(
  bytes: Uint8Array,
  fileName = 'bordereau.jpg',
  decoder: ImageDecoderPlatform = defaultDecoder,
): Promise<CapturedBordereau> {
  const image = await decoder.open(bytes);
  let grey: Uint8Array;
  let size: { width: number; height: number };
  try {
    size = checkFrameSize(image.width, image.height);
    const rgba = await image.frame(size.width, size.height);
    const pixels = size.width * size.height;
    if (image.width === 0 || image.height === 0 || rgba.length < pixels * 4) {
      throw new Error('image_unreadable');
    }
    grey = new Uint8Array(pixels);
    for (let i = 0, at = 0; i < pixels; i++, at += 4) {
      grey[i] = ((299 * rgba[at] + 587 * rgba[at + 1] + 114 * rgba[at + 2]) / 1000) | 0;
    }
  } finally {
    image.release();
  }
  const shortSide = Math.min(image.width, image.height);
  const report = BordereauQuality.analyze(grey, size.width, size.height, shortSide);
  return { bytes, report, fileName };
}
