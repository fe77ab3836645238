/*
 * Draws the small stateless pieces that the monitor's screens are put together from: full panes
 * for an error, an empty result or a refused access, and lines and boxes for technical data. Each
 * piece renders only what its props give it, so loading, rights and masking are settled by the
 * caller beforehand.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import type { Tr } from '../../staff_kit/settings_panel_kit';

// The monitor's panes and lines, shared by its sections and its detail sheet.

export const NAVY = '#172137';
export const SLATE = '#334155';
export const LIGHT_BORDER = '#E2E8F0';

/**
 * The message arrives already worded; only the button label is translated here. The retry itself
 * belongs to the caller, and the pane stays up until the caller renders something else.
 */
export function ErrorPane({
  message,
  onRetry,
  tr,
}: {
  message: string;
  onRetry: () => void;
  tr: Tr;
}) {
  return (
    <Box
      data-testid="monitor-error"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', p: 3 }}
    >
      <ErrorOutlineRounded sx={{ color: '#B91C1C', fontSize: 36 }} />
      <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
      <Button variant="outlined" startIcon={<RefreshRounded />} onClick={onRetry}>
        {tr('Reessayer', 'Retry')}
      </Button>
    </Box>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX treats a lowercase tag as an HTML
 * element.
 */
export function EmptyPane({
  icon: Icon,
  title,
  body,
}: {
  icon: DesignIcon;
  title: string;
  body: string;
}) {
  return (
    <Box
      data-testid="monitor-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', p: 3 }}
    >
      <Icon sx={{ fontSize: 40, color: '#94A3B8' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center' }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center' }}>
        {body}
      </Typography>
    </Box>
  );
}

/**
 * Unlike ErrorPane, it offers no retry.
 */
export function ForbiddenPane({ message }: { message: string }) {
  return (
    <Typography
      data-testid="monitor-forbidden"
      sx={{ textAlign: 'center', fontWeight: 700, color: SLATE, p: 3 }}
    >
      {message}
    </Typography>
  );
}

/** "label: value", the label bold: a technical field by its name, and its value as it came. */
export function KvLine({ label, value }: { label: string; value: ReactNode }) {
  // Automatic page translation is kept off names and values, and long identifiers without spaces
  // may break anywhere instead of widening the page.
  return (
    <Typography
      translate="no"
      sx={{ fontSize: 12.5, color: SLATE, mb: '4px', overflowWrap: 'anywhere' }}
    >
      <Box component="span" sx={{ fontWeight: 700 }}>
        {`${label}: `}
      </Box>
      {value}
    </Typography>
  );
}

/** A dark box of monospaced, selectable text, with a title when given. */
export function CodeCard({
  title,
  text,
  testId,
}: {
  title?: string;
  text: string;
  /**
   * Set on the text block and not on the outer box, so a test reads the text without the title.
   */
  testId?: string;
}) {
  // The pre-wrap setting keeps the line breaks and indentation of printed JSON while still folding
  // long lines. The text is shown as received, so a payload has to be masked before it gets here.
  return (
    <Box sx={{ bgcolor: '#0F172A', borderRadius: '10px', p: '10px', mt: '8px' }}>
      {title === undefined ? null : (
        <Typography sx={{ color: '#93C5FD', fontWeight: 700, fontSize: 12, mb: '4px' }}>
          {title}
        </Typography>
      )}
      <Box
        component="pre"
        data-testid={testId}
        sx={{
          m: 0,
          color: '#E2E8F0',
          fontFamily: 'monospace',
          fontSize: 11.5,
          lineHeight: 1.35,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
