/*
 * Builds the complete Material UI theme of the family edition from the family palette and the text
 * styles shared with the screens drawn before the library. One `createTheme` call takes the base
 * options first and then the caller's `extra` options, which win where both set a value. The
 * component overrides hold concrete colours taken from the palette constants, not references to
 * the finished theme. An `extra` that changes only `palette.primary` therefore leaves the button
 * borders, chips and focused fields in the old green.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { argb } from 'varnelo_shared/design/argb';
import { bottomSheetDrawer } from './bottom_sheet';
import {
  HOME_BODY_FONT as BODY,
  homeBody as body,
  homeHeading as heading,
  HOME_SQUARE as SQUARE,
} from './first_screen_style';
import { HomeColors as H } from './home_colors';

/**
 * The visible border of an outlined field belongs to a child element, so it must be reached
 * through this nested selector, not set on the root. Spread into the root it gives the resting
 * border; placed under a state selector such as `&.Mui-focused` it gives that state's border. The
 * state rules weigh the same, so the later one wins: a focused field in error gets 1.5 px of
 * `danger`, not 2 px of `primary`. The hover entry repeats the resting look because the library's
 * own hover rule would otherwise outweigh it.
 */
const outline = (width: number, color: string) => ({
  '& .MuiOutlinedInput-notchedOutline': { borderWidth: width, borderColor: color },
});

const WHITE = argb(0xffffffff);
/**
 * The floating button spreads this both at rest and under its interaction states, since the
 * library sets a shadow again when the button is pressed or focused by keyboard.
 */
const noShadow = { boxShadow: 'none' };

/**
 * The family look: deep green, a hyper-legible body face, serif headings, square corners;
 * `extra` merged in by the same making.
 */
export function homeThemeV1(...extra: ThemeOptions[]): Theme {
  // Material UI computes derived values, such as the light and dark shades of a palette colour,
  // from the first argument; the later ones are deep-merged into the result in order. Plain
  // objects merge key by key, but an array such as a component's `variants` is replaced whole.
  // Within `components`, `bottomSheetDrawer` contributes the `MuiDrawer` key, and a second
  // `MuiDrawer` written after it would replace it entirely. Radii in style overrides are plain
  // pixels, so `SQUARE` gives 4px there, while a numeric `borderRadius` in `sx` is multiplied by
  // `shape.borderRadius`. `h4` and `h5` pass no size and so keep the library's.
  return createTheme(
    {
      shape: { borderRadius: SQUARE },
      palette: {
        mode: 'light',
        primary: { main: H.primary, contrastText: H.onPrimary },
        secondary: { main: H.primary, contrastText: H.onPrimary },
        error: { main: H.danger, contrastText: WHITE },
        background: { default: H.background, paper: H.surface },
        text: { primary: H.ink, secondary: H.muted },
        divider: H.line,
      },
      typography: {
        fontFamily: BODY,
        // Material's display small, headline medium and small, and title large.
        h1: heading(30),
        h2: heading(26),
        h3: heading(22),
        h4: heading(),
        h5: heading(),
        h6: heading(20),
        subtitle1: body(17, 700),
        body1: body(16),
        body2: body(15),
        caption: { ...body(13), color: H.muted },
        button: { ...body(15, 700), textTransform: 'none' },
      },
      components: {
        MuiDivider: { styleOverrides: { root: { borderColor: H.line } } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: H.surface,
              margin: 0,
              borderRadius: SQUARE,
              border: `1px solid ${H.line}`,
            },
          },
        },
        MuiFab: {
          styleOverrides: {
            root: {
              backgroundColor: H.primary,
              color: H.onPrimary,
              borderRadius: SQUARE,
              ...noShadow,
              '&:hover, &:active, &.Mui-focusVisible': { ...noShadow, backgroundColor: H.primary },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { minWidth: 48, minHeight: 48, borderRadius: SQUARE },
            contained: body(16, 700),
          },
          variants: [
            {
              props: { variant: 'outlined', color: 'primary' },
              style: { border: `1.5px solid ${H.primary}`, '&:hover': { borderWidth: 1.5 } },
            },
          ],
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: H.surface,
              borderRadius: SQUARE,
              ...outline(1, H.muted),
              '&:hover': outline(1, H.muted),
              '&.Mui-disabled': outline(1, H.line),
              '&.Mui-focused': outline(2, H.primary),
              '&.Mui-error': outline(1.5, H.danger),
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              height: 'auto',
              padding: '10px 0',
              backgroundColor: H.surface,
              border: `1.2px solid ${H.primary}`,
              borderRadius: SQUARE,
              ...body(15, 700),
              color: H.primary,
              '&.Mui-disabled': { backgroundColor: H.subtle, opacity: 1 },
            },
            label: { paddingLeft: 8, paddingRight: 8 },
            icon: { color: H.primary },
          },
          // A selected chip is written as a primary-coloured chip.
          variants: [
            {
              props: { color: 'primary' },
              style: { backgroundColor: H.primarySoft, color: H.primary },
            },
          ],
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { height: 68, backgroundColor: H.surface } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: H.muted,
              '& .MuiSvgIcon-root': { fontSize: 26 },
              '&.Mui-selected': { color: H.primary },
            },
            label: {
              fontFamily: BODY,
              fontSize: 12.5,
              fontWeight: 400,
              '&.Mui-selected': { fontSize: 12.5, fontWeight: 700 },
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: H.surface,
              backgroundImage: 'none',
              color: H.ink,
              // The title takes the bar's text colour (white on a bar that a page paints dark).
              '& .MuiToolbar-root .MuiTypography-h6': { ...heading(20), color: 'inherit' },
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { ...body(), backgroundColor: H.ink, color: WHITE, borderRadius: SQUARE },
          },
        },
        ...bottomSheetDrawer(H.surface, SQUARE),
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: H.surface, backgroundImage: 'none', borderRadius: SQUARE },
          },
        },
        MuiSwitch: {
          styleOverrides: {
            switchBase: {
              color: H.muted,
              '&.Mui-checked': { color: H.onPrimary },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: H.primaryStrong, opacity: 1 },
            },
            track: { backgroundColor: H.line, opacity: 1 },
          },
        },
      },
    },
    ...extra,
  );
}
