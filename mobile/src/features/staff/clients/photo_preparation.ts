import { fixedDecimals } from 'varnelo_shared/format/rounding';

// A user photo is sent small: the picture is re-encoded down a ladder of widths and JPEG
// qualities until one encoding fits the platform's limit.

/** The largest photo the platform takes, in bytes. */
export const PHOTO_BYTE_LIMIT = 22_000;

const WIDTHS = [720, 560, 480, 384, 320, 256] as const;
// 88, 82 … 22: twelve qualities.
const QUALITIES = Array.from({ length: 12 }, (_, step) => 88 - step * 6);

/** One encoding of the picture at a width (and height bound) and a JPEG quality; none on failure. */
export type PhotoEncoder = (width: number, quality: number) => Promise<Uint8Array | undefined>;

/**
 * The first encoding down the ladder that fits the limit; else the smallest one seen (the
 * earliest among equals); undefined when no encoding gave bytes.
 */
export async function preparePhotoBytes(encode: PhotoEncoder): Promise<Uint8Array | undefined> {
  let smallest: Uint8Array | undefined;
  for (const width of WIDTHS) {
    for (const quality of QUALITIES) {
      const bytes = await encode(width, quality);
      if (bytes === undefined) continue;
      if (bytes.length <= PHOTO_BYTE_LIMIT) return bytes;
      if (smallest === undefined || bytes.length < smallest.length) smallest = bytes;
    }
  }
  return smallest;
}

/** A size as the photo sheet writes it: "512 o", "19.5 Ko", "1.43 Mo". */
export function formattedSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} o`;
  if (bytes < 1024 * 1024) return `${fixedDecimals(bytes / 1024, 1)} Ko`;
  return `${fixedDecimals(bytes / (1024 * 1024), 2)} Mo`;
}
