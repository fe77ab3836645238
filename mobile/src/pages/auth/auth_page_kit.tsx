import {
  AppBar,
  Button,
  type ButtonProps,
  CircularProgress,
  Toolbar,
  Typography,
} from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { AppBarLanguageAction } from '../../l10n/language_switcher';
import { useAppNavigation } from '../../navigation/app_navigation';
import { BackButton } from '../../widgets/back_button';

/** The dark navy of the second-factor pages' bar and buttons, in every edition. */
export const AUTH_NAVY = argb(0xff172137);
/** Background of the sign-in and second-factor pages outside the family edition. */
export const AUTH_PAGE_BG = argb(0xfffafafc);
/** Error text of the second-factor pages. */
export const AUTH_ERROR_TEXT = argb(0xff991b1b);

const WHITE = argb(0xffffffff);

/** The bar title on a coloured bar. */
export const AUTH_BAR_TITLE = { fontSize: 17, fontWeight: 800 } as const;

/**
 * The bar of the sign-in pages: the back arrow when a page lies underneath, the title and the
 * language switcher, in `color` over `background`.
 */
export function AuthTopBar({
  title,
  background,
  color,
  titleSx,
}: {
  title: string;
  background: string;
  color: string;
  titleSx?: SxProps<Theme>;
}) {
  const { canPop } = useAppNavigation();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: background, color, backgroundImage: 'none', boxShadow: 'none' }}
    >
      <Toolbar>
        {canPop ? <BackButton color={color} /> : null}
        <Typography
          component="div"
          noWrap
          sx={[{ flex: 1, color }, ...(Array.isArray(titleSx) ? titleSx : [titleSx])]}
        >
          {title}
        </Typography>
        <AppBarLanguageAction color={color} />
      </Toolbar>
    </AppBar>
  );
}

/**
 * Whether the page is still mounted: an answer that arrives after the page went away is dropped.
 * A page covered by another one is still mounted.
 */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Closes the on-screen keyboard by taking the focus off the field that has it. */
export function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** A white card with a light border. */
export const authCardSx = {
  bgcolor: WHITE,
  border: `1px solid ${argb(0xffe5e7eb)}`,
  borderRadius: '16px',
  p: 2.5,
} as const;

/**
 * The dark navy action of a recovery form, disabled while `busy` or `inert`. While busy a small
 * white spinner takes the label's place unless `spinner` is off.
 */
export function NavyButton({
  busy = false,
  spinner = true,
  inert = false,
  children,
  ...props
}: Omit<ButtonProps, 'disabled' | 'sx'> & { busy?: boolean; spinner?: boolean; inert?: boolean }) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={busy || inert}
      {...props}
      sx={{
        minHeight: 48,
        fontWeight: 700,
        bgcolor: AUTH_NAVY,
        color: WHITE,
        '&:hover': { bgcolor: AUTH_NAVY },
        '&.Mui-disabled': { bgcolor: withOpacity(AUTH_NAVY, busy ? 1 : 0.45), color: WHITE },
      }}
    >
      {busy && spinner ? <CircularProgress size={18} sx={{ color: WHITE }} /> : children}
    </Button>
  );
}
