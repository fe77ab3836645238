/*
 * Each request is answered under its own `id`, which is how the page matches replies to callers.
 * `open` leaves the decoded bitmap in `picture`, the state later `encode` requests read, so
 * encoding before an `open` has finished answers `ok: false`.
 */
import type { ReencoderReply, ReencoderRequest } from './jpeg_reencoder';

// Runs in a worker: decodes the picture once (upright from its orientation metadata), then draws
// it on an offscreen canvas for each encoding asked for.

let picture: ImageBitmap | undefined;

function reply(message: ReencoderReply): void {
  // Transferring moves the JPEG's buffer to the page instead of copying it; it is detached here
  // afterwards.
  postMessage(message, { transfer: message.encoded ? [message.encoded.bytes.buffer] : [] });
}

async function encode(targetWidth: number, targetHeight: number, quality: number) {
  if (!picture) return undefined;
  // A 4000×3000 picture for 1600×1600 takes min(1, 0.4, 0.533) = 0.4, giving 1600×1200.
  const scale = Math.min(1, targetWidth / picture.width, targetHeight / picture.height);
  // At least one pixel: a 10000×2 picture scaled by 0.1 would otherwise round to height 0, which
  // cannot be encoded.
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
}

addEventListener('message', (event: MessageEvent<ReencoderRequest>) => {
  const request = event.data;
  const work =
    request.kind === 'open'
      ? createImageBitmap(new Blob([request.bytes as BlobPart]), {
          imageOrientation: 'from-image',
        }).then((bitmap) => {
          picture = bitmap;
          return reply({ id: request.id, ok: true });
        })
      : encode(request.targetWidth, request.targetHeight, request.quality).then((encoded) =>
          reply(
            encoded && encoded.bytes.length > 0
              ? { id: request.id, ok: true, encoded }
              : { id: request.id, ok: false },
          ),
        );
  work.catch(() => reply({ id: request.id, ok: false }));
});
