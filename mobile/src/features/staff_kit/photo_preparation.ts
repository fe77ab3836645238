import { SessionFiles } from 'varnelo_shared/files/session_files';
import { fixedDecimals } from 'varnelo_shared/format/rounding';
import { nowMs } from 'varnelo_shared/platform/clock';
import type { EncodedJpeg } from 'varnelo_shared/platform/jpeg_reencoder';
import { devicePlatform } from 'varnelo_shared/platform/platform';

// A user photo is sent small: the picture is re-encoded down a ladder of widths and JPEG
// qualities until one encoding fits the platform's limit.

/** The largest photo the platform takes, in bytes. */
export const PHOTO_BYTE_LIMIT = 22_000;

const WIDTHS = [720, 560, 480, 384, 320, 256] as const;
// 88, 82 … 22: twelve qualities.
const QUALITIES = Array.from({ length: 12 }, (_, step) => 88 - step * 6);

/** One encoding of the picture at a width (and height bound) and a JPEG quality; none on failure. */
export type PhotoEncoder = (width: number, quality: number) => Promise<EncodedJpeg | undefined>;

/**
 * The first encoding down the ladder that fits the limit; else the smallest one seen (the
 * earliest among equals); undefined when no encoding gave bytes.
 */
export async function preparePhotoBytes(encode: PhotoEncoder): Promise<EncodedJpeg | undefined> {
  let smallest: EncodedJpeg | undefined;
  for (const width of WIDTHS) {
    for (const quality of QUALITIES) {
      const encoded = await encode(width, quality);
      if (encoded === undefined || encoded.bytes.length === 0) continue;
      if (encoded.bytes.length <= PHOTO_BYTE_LIMIT) return encoded;
      if (smallest === undefined || encoded.bytes.length < smallest.bytes.length) {
        smallest = encoded;
      }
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

/** A picture made ready for upload: the JPEG written to a working file, and its size. */
export interface PreparedClientUserPhoto {
  /** The working file; whoever holds the photo deletes it once done. */
  readonly file: string;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly size: number;
}

/** The name of a prepared photo's working file. */
export const PREPARED_PHOTO_PREFIX = 'tamrix_cu_';

/**
 * Re-encodes a picked picture for upload and writes it to a working file (remembered for the end
 * of the session); undefined when the picture cannot be read or no encoding gave bytes.
 */
export async function prepareClientUserPhotoForUpload(
  picture: Uint8Array,
): Promise<PreparedClientUserPhoto | undefined> {
  const platform = devicePlatform();
  const source = await platform.jpegReencoder.open(picture);
  if (!source) return undefined;
  let encoded: EncodedJpeg | undefined;
  try {
    encoded = await preparePhotoBytes((width, quality) => source.encode(width, width, quality));
  } finally {
    source.release();
  }
  if (!encoded) return undefined;
  const file = `${await platform.files.scratchDirectory()}/${PREPARED_PHOTO_PREFIX}${nowMs()}.jpg`;
  await SessionFiles.remember(file);
  await platform.files.writeFile(file, encoded.bytes);
  return { file, ...encoded, size: encoded.bytes.length };
}

/** Deletes a prepared photo's working file; a file already gone is fine. */
export async function discardPreparedPhoto(photo: PreparedClientUserPhoto): Promise<void> {
  await devicePlatform()
    .files.deleteFile(photo.file)
    .catch(() => undefined);
}
