import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  AppBar,
  Box,
  Chip,
  IconButton,
  Stack,
  type SxProps,
  type Theme,
  Toolbar,
} from '@mui/material';
import { type ChangeEvent, type ReactNode, Suspense, useRef } from 'react';
import { withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VarneloColors } from 'varnelo_shared/design/varnelo_colors';
import { useAppNavigation } from '../../navigation/app_navigation';
import { BackButton } from '../../widgets/back_button';
import { lazyPart } from '../../widgets/chunk_loader';

// The staff kit's parts no home's first screen shows: the filters and search field of staff
// lists, the pages pushed over a space and their panes. Apart from the first screens' kit, so
// that a home's code carries none of them.

export interface StaffFilterBarProps {
  /** Key to label, in display order; the empty key is a valid one (often "all"). */
  options: ReadonlyMap<string, string>;
  selected: string;
  onSelect: (key: string) => void;
}

/** One row of exclusive filters; the screen keeps the selected key. */
export function StaffFilterBar({ options, selected, onSelect }: StaffFilterBarProps) {
  return (
    <Stack
      direction="row"
      sx={{ height: 40, alignItems: 'center', overflowX: 'auto', flexShrink: 0 }}
    >
      {Array.from(options, ([key, label]) => {
        const isSelected = key === selected;
        return (
          <Chip
            key={key}
            data-testid={`staff-filter-${key}`}
            label={label}
            aria-pressed={isSelected}
            onClick={() => onSelect(key)}
            sx={{
              mr: '8px',
              flexShrink: 0,
              fontWeight: 700,
              color: isSelected ? KestoTone.onTint(KestoTone.brandBright, 0.14) : KestoTone.muted,
              ...(isSelected ? { bgcolor: withOpacity(KestoTone.brandBright, 0.14) } : {}),
            }}
          />
        );
      })}
    </Stack>
  );
}

export interface StaffSearchFieldProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
}

// The search box is drawn with plain elements in the outlined small field's look, so that a list's
// first screen needs no text-field code: a white box with a hairline outline, violet on focus.
const SEARCH_FIELD: SxProps<Theme> = {
  display: 'inline-flex',
  flexDirection: 'column',
  position: 'relative',
  minWidth: 0,
  p: 0,
  m: 0,
  border: 0,
  verticalAlign: 'top',
  width: '100%',
};

const SEARCH_ROOT: SxProps<Theme> = (theme) => ({
  ...theme.typography.body1,
  lineHeight: '1.4375em',
  color: theme.palette.text.primary,
  boxSizing: 'border-box',
  position: 'relative',
  cursor: 'text',
  display: 'inline-flex',
  alignItems: 'center',
  width: '100%',
  bgcolor: 'white',
  borderRadius: '14px',
  pl: '14px',
  '&:has(> .search-clear)': { pr: '14px' },
  '& > fieldset': { borderColor: KestoTone.line },
  '&:has(> input:focus) > fieldset': {
    borderWidth: '1.5px',
    borderColor: theme.palette.primary.main,
  },
});

const SEARCH_ADORNMENT: SxProps<Theme> = (theme) => ({
  display: 'flex',
  height: '0.01em',
  maxHeight: '2em',
  alignItems: 'center',
  whiteSpace: 'nowrap',
  color: theme.palette.action.active,
  mr: '8px',
  '&.search-clear': { mr: 0, ml: '8px' },
});

const SEARCH_INPUT: SxProps<Theme> = {
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'currentColor',
  p: '12px',
  border: 0,
  boxSizing: 'content-box',
  background: 'none',
  height: '1.4375em',
  m: 0,
  WebkitTapHighlightColor: 'transparent',
  display: 'block',
  minWidth: 0,
  width: '100%',
  '&::placeholder': { color: VarneloColors.secondaryText, fontSize: 13, opacity: 1 },
  '&:focus': { outline: 0 },
};

const SEARCH_OUTLINE: SxProps<Theme> = {
  textAlign: 'left',
  position: 'absolute',
  bottom: 0,
  right: 0,
  top: -5,
  left: 0,
  m: 0,
  p: '0 8px',
  pointerEvents: 'none',
  borderRadius: 'inherit',
  borderStyle: 'solid',
  borderWidth: '1px',
  overflow: 'hidden',
  minWidth: '0%',
  '& > legend': {
    float: 'unset',
    width: 'auto',
    overflow: 'hidden',
    p: 0,
    lineHeight: '11px',
    maxWidth: 0,
  },
};

/** The search box of staff lists; a clear button shows while it holds text. */
export function StaffSearchField({ value, hint, onChange }: StaffSearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={SEARCH_FIELD}>
      {/* A tap on the box around the text focuses it, as in an outlined field. */}
      <Box
        sx={SEARCH_ROOT}
        onClick={(event) => {
          if (event.target === event.currentTarget) input.current?.focus();
        }}
      >
        <Box sx={SEARCH_ADORNMENT}>
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
          <SearchRounded />
        </Box>
        <Box
          component="input"
          ref={input}
          value={value}
          placeholder={hint}
          enterKeyHint="search"
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
          sx={SEARCH_INPUT}
        />
        {value !== '' ? (
          <Box className="search-clear" sx={SEARCH_ADORNMENT}>
            <IconButton aria-label="Effacer" edge="end" onClick={() => onChange('')}>
              <CloseRounded />
            </IconButton>
          </Box>
        ) : null}
        <Box component="fieldset" aria-hidden sx={SEARCH_OUTLINE}>
          <legend>
            <span className="notranslate">{'\u200b'}</span>
          </legend>
        </Box>
      </Box>
    </Box>
  );
}

/** One fixed-width column of a multi-pane layout, with an optional right divider. */
export function StaffPane({
  width,
  divider,
  children,
}: {
  width: number;
  divider: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width,
        flexShrink: 0,
        height: '100%',
        borderRight: divider ? `1px solid ${KestoTone.line}` : 'none',
      }}
    >
      {children}
    </Box>
  );
}

// The busy bar's code loads when a page is first busy: no first screen is. Without it, no bar.
const BusyBar = lazyPart(() => import('@mui/material/LinearProgress'));

/**
 * A staff page on the canvas under a sticky app bar: the back button when the page can go back,
 * then `toolbar`. `busy` shows a thin bar under it; `column` lays the body out as a column.
 */
export function StaffAppPage({
  toolbar,
  busy = false,
  column = false,
  onBack,
  children,
}: {
  toolbar: ReactNode;
  busy?: boolean;
  column?: boolean;
  /** Runs in place of going back (a page that asks before it closes). */
  onBack?: () => void;
  children: ReactNode;
}) {
  const { canPop } = useAppNavigation();
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: KestoTone.canvas }}
    >
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ bgcolor: KestoTone.canvas, color: KestoTone.ink }}
      >
        <Toolbar>
          {canPop ? <BackButton onBack={onBack} /> : null}
          {toolbar}
        </Toolbar>
      </AppBar>
      {busy ? (
        <Suspense fallback={<Box sx={{ height: 2 }} />}>
          <BusyBar data-testid="busy-bar" sx={{ height: 2 }} />
        </Suspense>
      ) : null}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          ...(column ? { display: 'flex', flexDirection: 'column' } : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
