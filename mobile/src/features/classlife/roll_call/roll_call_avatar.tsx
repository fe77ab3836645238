import Box from '@mui/material/Box';
import { argb } from 'varnelo_shared/design/argb';
import { useSignedImage } from '../../../widgets/photo_address_renewal';
import { safeNetworkImageSrc } from '../../../widgets/safe_image_src';

const PALE_VIOLET = argb(0xffede9fe);
const VIOLET = argb(0xff6d28d9);

/** First letters of the first and last words of a name, upper-cased; "?" for a blank name. */
export function rollCallInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = (word: string) => Array.from(word)[0] ?? '';
  const letters =
    words.length === 1 ? first(words[0]) : first(words[0]) + first(words[words.length - 1]);
  return letters.toUpperCase();
}

/**
 * A student's round avatar: the photo when its address loads, else the initials on pale violet.
 * `size` is the diameter in CSS px.
 */
export function RollCallAvatar({
  name,
  photoUrl,
  size,
}: {
  name: string;
  photoUrl?: string;
  size: number;
}) {
  const circle = { width: size, height: size, borderRadius: '50%', flexShrink: 0 } as const;
  // The address comes from the server: only a safe network address reaches the image.
  const src = safeNetworkImageSrc(photoUrl);
  const image = useSignedImage(src);
  if (src !== undefined && !image.failed) {
    return (
      <Box
        component="img"
        src={src}
        alt=""
        onError={image.onError}
        sx={{ ...circle, objectFit: 'cover', display: 'block' }}
      />
    );
  }
  // The initials are part of the picture, drawn by the style rather than as text: a button around
  // the avatar is named by what it does, and no text of its own may contradict that name.
  return (
    <Box
      aria-hidden
      data-initials={rollCallInitials(name)}
      sx={{
        ...circle,
        bgcolor: PALE_VIOLET,
        color: VIOLET,
        fontWeight: 900,
        fontSize: size * 0.34,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '&::before': { content: 'attr(data-initials)' },
      }}
    />
  );
}
