// The family edition's small kit: field look, primary button, headline, selectable tiles in a grid,
// child chips, the coefficient text and the child colours.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ONE_LINE } from 'varnelo_shared/design/design_types';
import { formatGrade } from 'varnelo_shared/format/grades';
import { HomeColors } from '../../theme/home_colors';
import { HomeText } from '../../theme/home_text';

const LINE_CLAMP_2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

const FIELD_LOOK: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    bgcolor: HomeColors.surface,
    borderRadius: '4px',
    '& .MuiOutlinedInput-notchedOutline': { borderColor: HomeColors.line, borderWidth: '1px' },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: HomeColors.primary,
      borderWidth: '2px',
    },
  },
  '& .MuiOutlinedInput-input': { padding: '18px 16px' },
};

export interface FamilyFieldOptions {
  hint?: string;
  icon?: ReactNode;
}

/** The text field props of the family look; no label when `label` is empty. */
export function familyField(label: string, { hint, icon }: FamilyFieldOptions = {}) {
  return {
    label: label === '' ? undefined : label,
    placeholder: hint,
    fullWidth: true,
    sx: FIELD_LOOK,
    slotProps: {
      input: icon
        ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> }
        : {},
    },
  };
}

export interface FamilyPrimaryButtonProps {
  label: string;
  /** Absent disables the button. */
  onClick?: () => void;
  busy?: boolean;
  icon?: ReactNode;
  testId?: string;
}

/** The family's filled button: green, 56 px high; while busy only a white spinner shows. */
export function FamilyPrimaryButton({
  label,
  onClick,
  busy = false,
  icon,
  testId,
}: FamilyPrimaryButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={onClick === undefined}
      onClick={onClick}
      data-testid={testId}
      aria-label={busy ? label : undefined}
      aria-busy={busy || undefined}
      sx={{
        height: 56,
        borderRadius: '4px',
        bgcolor: HomeColors.primary,
        color: HomeColors.onPrimary,
        textTransform: 'none',
        '&:hover': { bgcolor: HomeColors.primary },
        '&.Mui-disabled': {
          bgcolor: HomeColors.primary,
          color: HomeColors.onPrimary,
          opacity: busy ? 1 : 0.45,
        },
      }}
    >
      {busy ? (
        // 2.5 px of stroke on a 24 px circle (the thickness counts in a 44-unit box).
        <CircularProgress
          size={24}
          thickness={(2.5 * 44) / 24}
          sx={{ color: HomeColors.onPrimary }}
        />
      ) : (
        <>
          {icon ? <Box sx={{ display: 'flex', mr: '8px' }}>{icon}</Box> : null}
          <Box component="span" sx={{ ...ONE_LINE, fontWeight: 700, fontSize: 17 }}>
            {label}
          </Box>
        </>
      )}
    </Button>
  );
}

/** A serif title over a short explanation. */
export function FamilyHeadline({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ textAlign: 'left' }}>
      <Box component="h1" sx={{ ...HomeText._title, m: 0, fontSize: 26, lineHeight: 1.15 }}>
        {title}
      </Box>
      <Box sx={{ mt: '8px', fontSize: 15.5, lineHeight: 1.4, color: HomeColors.muted }}>{text}</Box>
    </Box>
  );
}

export interface FamilyTileProps {
  label: string;
  /** Shown under the label when given (an empty one keeps its line). */
  caption?: string;
  onTap: () => void;
  selected: boolean;
  testId?: string;
}

/** A selectable tile: centred bold label, optional caption; green when selected. */
export function FamilyTile({ label, caption, onTap, selected, testId }: FamilyTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-testid={testId}
      sx={{
        minHeight: 72,
        width: '100%',
        p: '12px 10px',
        borderRadius: '4px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        textAlign: 'center',
        bgcolor: selected ? HomeColors.primarySoft : HomeColors.surface,
        border: selected ? `2px solid ${HomeColors.primary}` : `1px solid ${HomeColors.line}`,
      }}
    >
      <Box sx={{ ...LINE_CLAMP_2, fontWeight: 700, fontSize: 19, color: HomeColors.ink }}>
        {label}
      </Box>
      {caption !== undefined ? (
        <Box
          sx={{ ...ONE_LINE, maxWidth: '100%', mt: '2px', fontSize: 12.5, color: HomeColors.muted }}
        >
          {caption === '' ? '\u00a0' : caption}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/** Tiles in rows of equal width, 10 px apart; two columns below 300 px of width. */
export function FamilyTileGrid({ children, columns }: { children: ReactNode; columns: number }) {
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'grid',
          gap: '10px',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          '@container (max-width: 299.98px)': { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface FamilyChildChip {
  id: number;
  name: string;
}

export interface FamilyChildChipsProps {
  items: readonly FamilyChildChip[];
  /** The chosen child; undefined for "all". */
  selected: number | undefined;
  onSelect: (id: number | undefined) => void;
  /** A first chip standing for no child in particular. */
  allLabel?: string;
}

/** A scrolling row of child chips, the selected one in green. */
export function FamilyChildChips({ items, selected, onSelect, allLabel }: FamilyChildChipsProps) {
  const chips: Array<{ id: number | undefined; name: string; key: string }> = [
    ...(allLabel === undefined ? [] : [{ id: undefined, name: allLabel, key: 'all' }]),
    ...items.map((item) => ({ id: item.id, name: item.name, key: String(item.id) })),
  ];
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '2px' }}>
      {chips.map((chip) => {
        const isSelected = chip.id === selected;
        return (
          <Chip
            key={chip.key}
            label={chip.name}
            clickable
            onClick={() => onSelect(chip.id)}
            aria-pressed={isSelected}
            data-testid={`family-chip-${chip.key}`}
            sx={{
              flex: 'none',
              borderRadius: '4px',
              fontWeight: 700,
              bgcolor: isSelected ? HomeColors.primary : HomeColors.surface,
              color: isSelected ? HomeColors.onPrimary : HomeColors.ink,
              border: isSelected
                ? `1px solid ${HomeColors.primary}`
                : `1px solid ${HomeColors.line}`,
              '&:hover': { bgcolor: isSelected ? HomeColors.primary : HomeColors.subtle },
            }}
          />
        );
      })}
    </Box>
  );
}

/** A coefficient: "—" when absent, else up to two decimals with a comma (1.5 → "1,5"). */
export function familyCoefficient(value: number | undefined): string {
  return value === undefined ? '—' : formatGrade(value);
}

const CHILD_COLORS = [
  HomeColors.primary,
  HomeColors.primary,
  HomeColors.warningInk,
  HomeColors.primary,
];

/** The child accent colours; a child takes the entry at its position modulo their number. */
export function familyChildColors(): string[] {
  return [...CHILD_COLORS];
}
