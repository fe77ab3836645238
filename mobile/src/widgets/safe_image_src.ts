import { isSafeWebAddress } from 'varnelo_shared/config/build_settings';
import { normalizeUserPhotoUrl } from '../models/client_user_display';

// Kept apart from the photo views, so that the screens drawn before the component library can
// check an address without loading it.

/**
 * The address to put in an image's `src`: the normalised address when this build may fetch it
 * (https with a host written out after "//"; plain http in development builds only), else undefined.
 */
export function safeNetworkImageSrc(url: string | undefined): string | undefined {
  const normalized = normalizeUserPhotoUrl(url);
  return normalized !== undefined && isSafeWebAddress(normalized) ? normalized : undefined;
}
