/*
 * Builds the light theme used by the editions other than the family one, and keeps its dialog
 * styles in a function of their own. `light` spreads the shared bottom sheet and then `dialogs()`
 * into its component overrides, and merges the caller's `extra` options over the result. Both
 * functions are exported together, so the dialog styles can also be had without making a theme.
 * Nothing is cached: each call to `light` makes a new theme, so callers should make one and keep
 * it.
 */
import { type Components, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { argb } from 'varnelo_shared/design/argb';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { bottomSheetDrawer } from './bottom_sheet';

const WHITE = argb(0xffffffff);
const TEAL = argb(0xff14b8a6);
/**
 * Serves both as the palette's error colour and as the outline of a field in error. Overriding
 * `palette.error` through `extra` does not change that outline.
 */
const RED = argb(0xffdc2626);
/**
 * Fills text fields and unselected chips, setting them slightly apart from the white of cards and
 * dialogs.
 */
const FIELD_FILL = argb(0xfffafaf9);

/**
 * Targets the child element that draws an outlined field's border, and is used for the resting
 * look as well as under state selectors. Those selectors weigh the same, so their order decides:
 * error comes after focus, and a focused field in error shows 1 px of red instead of 1.5 px of
 * violet.
 */
const outline = (width: number, color: string) => ({
  '& .MuiOutlinedInput-notchedOutline': { borderWidth: width, borderColor: color },
});

/** The dialog look of the shared light theme. */
function dialogs(): Components<Theme> {
  // `light` spreads these entries last, so an entry of the same name written earlier in its
  // `components` would be replaced whole, not merged. Dialog changes belong here or in `extra`.
  return {
    MuiDialog: {
      styleOverrides: {
        // A function, because the shadow comes from the finished theme, which does not exist yet
        // when these options are written. It is read when a dialog is styled, so shadows changed
        // through `extra` are followed; the colour and the radius stay fixed.
        paper: ({ theme }) => ({
          backgroundColor: WHITE,
          backgroundImage: 'none',
          boxShadow: theme.shadows[8],
          borderRadius: 14,
        }),
      },
    },
    MuiDialogTitle: {
      styleOverrides: {
        root: { color: C.strongText, fontSize: 18, fontWeight: 800, lineHeight: 1.25 },
      },
    },
    MuiDialogContent: {
      styleOverrides: {
        root: { color: C.bodyText, fontSize: 13, fontWeight: 400, lineHeight: 1.45 },
      },
    },
    MuiDialogContentText: {
      styleOverrides: {
        root: { color: C.bodyText, fontSize: 13, fontWeight: 400, lineHeight: 1.45 },
      },
    },
  };
}

/**
 * The staff look: violet primary, slate text, white cards on a pale grey page; `extra` merged in
 * by the same making (a theme made again from another costs as much as the first).
 */
function light(...extra: ThemeOptions[]): Theme {
  // The options in `extra` are merged after the base theme is computed: the last one wins, objects
  // merge by key and arrays are replaced. An `extra` with its own `MuiButton.variants` thus drops
  // the slate outlined look below and must repeat it to keep it. That look applies to outlined
  // buttons in the primary colour; one in the error colour keeps the library's text and border
  // colours but still takes the white fill and 44 px minimum height. The app bar defaults to
  // `inherit` so that the library does not paint it violet, and its title inherits in turn,
  // following a page that recolours the bar.
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: C.violet, contrastText: WHITE },
        secondary: { main: TEAL, contrastText: WHITE },
        error: { main: RED, contrastText: WHITE },
        background: { default: C.page, paper: WHITE },
        text: { primary: C.strongText },
        divider: C.line,
      },
      typography: { button: { textTransform: 'none' } },
      components: {
        MuiDivider: { styleOverrides: { root: { borderColor: C.line } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: WHITE,
              backgroundImage: 'none',
              color: C.strongText,
              // The bar's title is its h6 text, left-aligned, in the bar's text colour (white on
              // a bar that a page paints dark).
              '& .MuiToolbar-root .MuiTypography-h6': {
                color: 'inherit',
                fontSize: 17,
                fontWeight: 800,
                textAlign: 'left',
              },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: WHITE,
              margin: 0,
              borderRadius: 8,
              border: `1px solid ${C.line}`,
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            contained: {
              minHeight: 44,
              padding: '12px 16px',
              borderRadius: 6,
              fontSize: 14,
              fontWeight: 700,
            },
            outlined: {
              backgroundColor: WHITE,
              minHeight: 44,
              padding: '12px 16px',
              borderRadius: 6,
              fontSize: 14,
              fontWeight: 600,
            },
            text: { fontSize: 13, fontWeight: 700 },
          },
          // Outlined buttons are slate on a grey hairline rather than violet.
          variants: [
            {
              props: { variant: 'outlined', color: 'primary' },
              style: { color: C.bodyText, border: `1px solid ${C.line}` },
            },
          ],
        },
        MuiTextField: { defaultProps: { size: 'small' } },
        MuiInputLabel: {
          styleOverrides: { root: { color: C.secondaryText, fontSize: 13 } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: FIELD_FILL,
              borderRadius: 6,
              ...outline(1, C.line),
              '&:hover': outline(1, C.line),
              '&.Mui-focused': outline(1.5, C.violet),
              '&.Mui-error': outline(1, RED),
            },
            input: {
              padding: 12,
              '&::placeholder': { color: C.secondaryText, fontSize: 13, opacity: 1 },
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              height: 'auto',
              padding: '4px 0',
              color: C.bodyText,
              fontSize: 11,
              fontWeight: 600,
              backgroundColor: FIELD_FILL,
              border: `1px solid ${C.line}`,
              borderRadius: 6,
            },
            label: { paddingLeft: 8, paddingRight: 8 },
          },
          // A selected chip is written as a primary-coloured chip.
          variants: [
            {
              props: { color: 'primary' },
              style: { backgroundColor: C.paleViolet, color: C.bodyText },
            },
          ],
        },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: C.strongText, color: WHITE, fontSize: 13 } },
        },
        ...bottomSheetDrawer(WHITE, 14),
        MuiListItemIcon: { styleOverrides: { root: { color: C.secondaryText } } },
        // An unselected toggle in slate: MUI's default grey does not read on the pale page.
        MuiToggleButton: { styleOverrides: { root: { color: C.secondaryText } } },
        MuiListItemText: { styleOverrides: { primary: { color: C.strongText } } },
        ...dialogs(),
      },
    },
    ...extra,
  );
}

/** The shared light theme of the staff look. */
export const VarneloTheme = { light, dialogs };
