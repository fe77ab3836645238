import type { BordereauSource } from 'varnelo_shared/finance/bordereau_capture';
import { devicePlatform } from 'varnelo_shared/platform/platform';

/**
 * A deposit-slip photo from the camera or the gallery, compressed by the picker (2400 pixels
 * wide at most, JPEG quality 85, any height); undefined when the parent cancels. A refused
 * permission throws, and the declaration flow treats it as a photo it could not read.
 */
export async function pickBordereauMobile(
  source: BordereauSource,
): Promise<Uint8Array | undefined> {
  const picked = await devicePlatform().camera.pick(source, { maxWidth: 2400, quality: 85 });
  return picked?.bytes;
}
