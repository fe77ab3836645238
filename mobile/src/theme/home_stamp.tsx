import Box from '@mui/material/Box';
import { HomeColors } from './home_colors';
import { HomeText } from './home_text';

export interface HomeStampProps {
  text: string;
  /** Outer diameter in px; the rings and the text scale with it (76 at its use). */
  size: number;
}

// Proportions of the stamp as drawn at 76 px.
const REFERENCE = 76;
const INNER = 64 / REFERENCE;
const TEXT = 15.2 / REFERENCE;

/** The "seen" stamp of the family screens: two warning rings and a text, slightly turned. */
export function HomeStamp({ text, size }: HomeStampProps) {
  const inner = size * INNER;
  return (
    <Box
      role="img"
      aria-label={text.replaceAll('\n', ' ')}
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `3px solid ${HomeColors.warning}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        transform: 'rotate(-0.2rad)',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: inner,
          height: inner,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${HomeColors.warning}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          ...HomeText.h3,
          color: HomeColors.warningInk,
          fontSize: size * TEXT,
          lineHeight: 1.05,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
