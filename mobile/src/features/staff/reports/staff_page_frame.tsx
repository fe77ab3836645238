import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { BackButton } from '../../../widgets/back_button';

// The frame of the end-of-term staff pages: an app bar over the page background, a body that
// fills the rest, an optional bar at the bottom; plus their dialogs and messages.

export function StaffPageFrame({
  title,
  below,
  bottom,
  children,
}: {
  title: string;
  /** Under the app bar (tabs, progress). */
  below?: ReactNode;
  bottom?: ReactNode;
  children: ReactNode;
}) {
  const { canPop } = useAppNavigation();
  const canvas = KestoTone.canvas;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: canvas }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: canvas, color: KestoTone.ink }}>
        <Toolbar>
          {canPop ? <BackButton /> : null}
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 800 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {below}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
      {bottom}
    </Box>
  );
}

/**
 * The term chips under a page's app bar, on one line that scrolls sideways. A term with
 * `started: false` cannot be chosen.
 */
export function PeriodChipStrip({
  periods,
  selected,
  testIdPrefix,
  onChoose,
}: {
  periods: readonly { readonly id: number; readonly name: string; readonly started?: boolean }[];
  selected: number | undefined;
  /** Prefix of each chip's test id, before the term's id. */
  testIdPrefix: string;
  onChoose: (periodId: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', pb: '6px' }}>
      {periods.map((period) => {
        const isSelected = period.id === selected;
        return (
          <Chip
            key={period.id}
            data-testid={`${testIdPrefix}${period.id}`}
            label={period.name}
            aria-pressed={isSelected}
            disabled={period.started === false}
            onClick={() => onChoose(period.id)}
            sx={{
              flexShrink: 0,
              fontWeight: 700,
              ...(isSelected ? { bgcolor: withOpacity(KestoTone.brandBright, 0.14) } : {}),
            }}
          />
        );
      })}
    </Box>
  );
}

/** Hides the message on screen, then shows `text`. */
export function say(text: string): void {
  AppSnackBar.clear();
  AppSnackBar.show(text);
}

/**
 * A modal dialog asked as a promise: `ask` renders the content with its close function and
 * answers the value it closes with (undefined when dismissed). The page renders `dialog`.
 */
export function useAnswerDialog<T>(): {
  ask: (render: (close: (value: T) => void) => ReactNode) => Promise<T | undefined>;
  dialog: ReactNode;
} {
  const [content, setContent] = useState<ReactNode>(null);
  const [open, setOpen] = useState(false);
  const resolver = useRef<((value: T | undefined) => void) | undefined>(undefined);
  const finish = useCallback((value: T | undefined) => {
    resolver.current?.(value);
    resolver.current = undefined;
    setOpen(false);
  }, []);
  const ask = useCallback(
    (render: (close: (value: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        resolver.current?.(undefined);
        resolver.current = resolve;
        setContent(render((value) => finish(value)));
        setOpen(true);
      }),
    [finish],
  );
  const dialog = (
    <Dialog open={open} onClose={() => finish(undefined)} fullWidth maxWidth="xs">
      {content}
    </Dialog>
  );
  return { ask, dialog };
}
