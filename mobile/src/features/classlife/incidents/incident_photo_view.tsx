import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { inertObjectUrl } from 'varnelo_shared/platform/inert_files';

/** An object URL of the bytes for as long as the view lives; undefined without bytes. */
export function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const created = inertObjectUrl(bytes, '');
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes]);
  return url;
}

export type PhotoBytes =
  { state: 'loading' } | { state: 'failed' } | { state: 'ok'; bytes: Uint8Array };

/** The state of a pending read of a photo's bytes, followed while the view lives. */
export function usePhotoBytes(read: Promise<Uint8Array>): PhotoBytes {
  const [bytes, setBytes] = useState<PhotoBytes>({ state: 'loading' });
  useEffect(() => {
    let shown = true;
    setBytes({ state: 'loading' });
    read.then(
      (value) => {
        if (shown) setBytes({ state: 'ok', bytes: value });
      },
      () => {
        if (shown) setBytes({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [read]);
  return bytes;
}

export interface PhotoSquareProps {
  bytes: PhotoBytes;
  size: number;
  /** Shown when the bytes failed or cannot be decoded as an image. */
  brokenIcon: ComponentType<{ sx?: object; 'data-testid'?: string }>;
  alt: string;
}

/** A square photo cropped to fill, with a spinner while loading and an icon when unusable. */
export function PhotoSquare({ bytes, size, brokenIcon: Broken, alt }: PhotoSquareProps) {
  const url = useObjectUrl(bytes.state === 'ok' ? bytes.bytes : undefined);
  // The address whose image could not be decoded; a new address is tried afresh.
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>();
  const undecodable = url !== undefined && brokenUrl === url;
  const ground = {
    width: size,
    height: size,
    borderRadius: '10px',
    overflow: 'hidden',
    bgcolor: KestoTone.line,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  };
  if (bytes.state === 'loading' || (bytes.state === 'ok' && url === undefined))
    return (
      <Box sx={ground}>
        <CircularProgress size={20} />
      </Box>
    );
  if (bytes.state === 'failed' || undecodable)
    return (
      <Box sx={ground}>
        <Broken data-testid="photo-broken" sx={{ color: KestoTone.muted }} />
      </Box>
    );
  return (
    <Box sx={ground}>
      <Box
        component="img"
        src={url}
        alt={alt}
        onError={() => setBrokenUrl(url)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
}
