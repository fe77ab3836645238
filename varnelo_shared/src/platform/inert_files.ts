// What a file handed to the app's browser page may become. A blob address is of the app's own
// origin: shown as a document of a type that can hold script (HTML, SVG, XML and their kin), a
// file sent by someone else would run there with the signed-in person's session. Only types a
// browser shows without running anything of the file's own are opened as documents; every other
// file is handed over as a download.

import { bytesToBase64 } from './files';

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED = '"(?:[\\t !#-\\[\\]-~\\x80-\\xFF]|\\\\[\\t -~\\x80-\\xFF])*"';
const PARAMETER = `${TOKEN}=(?:${TOKEN}|${QUOTED})`;
// type "/" subtype *( OWS ";" OWS [ parameter ] ), as HTTP writes a media type.
const MEDIA_TYPE = new RegExp(`^(${TOKEN})/(${TOKEN})(?:[ \\t]*;[ \\t]*(?:${PARAMETER})?)*$`);

/** "type/subtype" of a media type in lower case, its parameters left out; undefined for no media type. */
export function mediaTypeEssence(text: string): string | undefined {
  const parts = MEDIA_TYPE.exec(text.trim());
  return parts ? `${parts[1]}/${parts[2]}`.toLowerCase() : undefined;
}

// Documents a browser shows without running any of their content.
const INERT_DOCUMENTS: ReadonlySet<string> = new Set([
  'application/pdf',
  'text/plain',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
]);

/**
 * The type to open a file of type `mimeType` as a document of the app's origin: its essence when
 * the browser shows such a document without running anything of it (PDF, plain text, raster
 * images, sound, video); undefined for every other type, whatever its case and parameters.
 */
export function inertDocumentType(mimeType: string): string | undefined {
  const essence = mediaTypeEssence(mimeType);
  if (essence === undefined) return undefined;
  if (INERT_DOCUMENTS.has(essence)) return essence;
  const [type, subtype] = essence.split('/');
  // "+xml" and other structured suffixes may carry markup that runs.
  return (type === 'audio' || type === 'video') && !subtype.includes('+') ? essence : undefined;
}

const DOWNLOAD_TYPE = 'application/octet-stream';

/**
 * A blob address of the bytes typed for what they may become: `mimeType`'s essence when inert,
 * else a download. An image element draws raster images from either.
 */
export function inertObjectUrl(bytes: Uint8Array, mimeType: string): string {
  const type = inertDocumentType(mimeType) ?? DOWNLOAD_TYPE;
  return URL.createObjectURL(new Blob([bytes.slice()], { type }));
}

/**
 * An address an image element draws `bytes` of type `mimeType` from, and its release. An image of
 * a type that can hold script (SVG) comes as a data address: an image element runs nothing of it,
 * and a browser opens no page of a data address.
 */
export function imageAddress(
  bytes: Uint8Array,
  mimeType: string,
): { url: string; release: () => void } {
  const essence = mediaTypeEssence(mimeType);
  if (inertDocumentType(mimeType) === undefined && essence?.startsWith('image/')) {
    return { url: `data:${essence};base64,${bytesToBase64(bytes)}`, release: () => {} };
  }
  const url = inertObjectUrl(bytes, mimeType);
  return { url, release: () => URL.revokeObjectURL(url) };
}
