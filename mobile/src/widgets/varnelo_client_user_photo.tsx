import { Box, CircularProgress, Fade } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { sendHttp } from 'varnelo_shared/http/transport';
import { inertObjectUrl } from 'varnelo_shared/platform/inert_files';
import { normalizeUserPhotoUrl } from '../models/client_user_display';
import { usePhotoAddressExpired } from './photo_address_renewal';
import { safeNetworkImageSrc } from './safe_image_src';

// The photo of a school user, downloaded as bytes from the address the client service gives.
// Photo hosts are public: the request carries no bearer token; the address is its own proof, for a
// while only, so an address refused or gone is asked again of the view that read it.

const PHOTO_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
const PHOTO_USER_AGENT = 'Mozilla/5.0 (compatible; Tamrix-Mobile/1.0)';
const PHOTO_TIMEOUT_MS = 15_000;

/** The trimmed address, "https:" put before a scheme-relative one; undefined when blank. */
export const normalizePhotoUrlForDisplay = normalizeUserPhotoUrl;

/** True when `safeNetworkImageSrc` gives an address. */
export function isSafeNetworkImageUrl(url: string | undefined): boolean {
  return safeNetworkImageSrc(url) !== undefined;
}

/** The same address with its first "g_adv_eyes" crop replaced by "g_face"; undefined without one. */
export function faceFallbackUrlIfAdvEyes(url: string): string | undefined {
  return url.includes('g_adv_eyes') ? url.replace('g_adv_eyes', 'g_face') : undefined;
}

// The answers that say an address no longer opens, as a signed address that ran out gets.
const ADDRESS_GONE = new Set([401, 403, 404, 410]);

/** The image bytes, or whether the host refused the address: photos never show an error. */
type Download = { bytes: Uint8Array } | { bytes: undefined; refused: boolean };

async function fetchAvatarBytes(url: string): Promise<Download> {
  try {
    const answer = await sendHttp({
      method: 'GET',
      url,
      headers: { Accept: PHOTO_ACCEPT, 'User-Agent': PHOTO_USER_AGENT },
      timeoutMs: PHOTO_TIMEOUT_MS,
    });
    return answer.ok && answer.bytes.length > 0
      ? { bytes: answer.bytes }
      : { bytes: undefined, refused: ADDRESS_GONE.has(answer.status) };
  } catch {
    return { bytes: undefined, refused: false };
  }
}

/** Downloads a safe address, then once its face-crop form when the first download fails. */
async function loadBytes(url: string): Promise<Download> {
  const first = await fetchAvatarBytes(url);
  if (first.bytes) return first;
  const faceUrl = faceFallbackUrlIfAdvEyes(url);
  return faceUrl !== undefined && isSafeNetworkImageUrl(faceUrl)
    ? fetchAvatarBytes(faceUrl)
    : first;
}

type PhotoLoad =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; objectUrl: string; byteCount: number };

export interface VarneloClientUserPhotoProps {
  /** Width and height in CSS px. */
  size: number;
  photoUrl: string | undefined;
  /** Shown without a usable photo, and under the progress mark while the photo loads. */
  fallback: ReactNode;
}

function Square({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0, position: 'relative' }}>{children}</Box>
  );
}

/** A school user's photo in a square, or the caller's fallback when there is no usable photo. */
export function VarneloClientUserPhoto({ size, photoUrl, fallback }: VarneloClientUserPhotoProps) {
  const safeUrl = safeNetworkImageSrc(photoUrl);
  const [load, setLoad] = useState<PhotoLoad>({ state: 'loading' });
  const [undecodable, setUndecodable] = useState(false);
  const expired = usePhotoAddressExpired();

  useEffect(() => {
    if (safeUrl === undefined) return;
    let mounted = true;
    let objectUrl: string | undefined;
    setLoad({ state: 'loading' });
    setUndecodable(false);
    void loadBytes(safeUrl).then((download) => {
      if (!mounted) return;
      if (!download.bytes) {
        setLoad({ state: 'failed' });
        if (download.refused) expired();
        return;
      }
      objectUrl = inertObjectUrl(download.bytes, '');
      setLoad({ state: 'loaded', objectUrl, byteCount: download.bytes.length });
    });
    return () => {
      mounted = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [safeUrl, expired]);

  if (safeUrl === undefined || load.state === 'failed' || undecodable) {
    return <Square size={size}>{fallback}</Square>;
  }
  if (load.state === 'loaded') {
    return (
      <Square size={size}>
        <Fade key={load.byteCount} in appear timeout={220}>
          <Box
            component="img"
            src={load.objectUrl}
            alt=""
            onError={() => setUndecodable(true)}
            sx={{ width: size, height: size, objectFit: 'cover', borderRadius: '50%' }}
          />
        </Fade>
      </Square>
    );
  }
  return (
    <Square size={size}>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: argb(0xfff1f5f9),
        }}
      >
        {fallback}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 4,
          bottom: 4,
          width: 14,
          height: 14,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 255, 255, 0.8)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={12} thickness={5} />
      </Box>
    </Square>
  );
}
