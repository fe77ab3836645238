import PinOutlined from '@mui/icons-material/PinOutlined';
import {
  AppBar,
  Box,
  Button,
  type ButtonProps,
  CircularProgress,
  InputAdornment,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { AppBarLanguageAction } from '../../l10n/language_switcher';
import { useAppNavigation } from '../../navigation/app_navigation';
import { BackButton } from '../../widgets/back_button';
import { useStillShown } from '../../widgets/use_still_shown';

/** The dark navy of the second-factor pages' bar and buttons, in every edition. */
export const AUTH_NAVY = argb(0xff172137);
/** Background of the sign-in and second-factor pages outside the family edition. */
export const AUTH_PAGE_BG = argb(0xfffafafc);
/** Error text of the second-factor pages. */
const AUTH_ERROR_TEXT = argb(0xff991b1b);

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

/**
 * One attempt at a time: `run(work)` marks the page busy until `work` ends, and does nothing while
 * an attempt runs. `running()` answers at once, before the next render shows `busy`.
 */
export function useSingleAttempt(): {
  busy: boolean;
  running: () => boolean;
  run: (work: () => Promise<void>) => Promise<void>;
} {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const runningRef = useRef(false);
  const running = useCallback(() => runningRef.current, []);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (runningRef.current) return;
      runningRef.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        runningRef.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );
  return { busy, running, run };
}

/** The second-factor pages: the navy bar with the edition's title over a column of cards. */
export function SecondFactorFrame({
  children,
  overlay,
}: {
  children: ReactNode;
  overlay?: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AUTH_PAGE_BG }}>
      <AuthTopBar
        title={MobileBrand.title}
        background={AUTH_NAVY}
        color={WHITE}
        titleSx={AUTH_BAR_TITLE}
      />
      <Box component="main" sx={{ px: 2, pt: 2, pb: '18px', maxWidth: 560, mx: 'auto' }}>
        <Stack spacing={2}>{children}</Stack>
      </Box>
      {overlay}
    </Box>
  );
}

/** The navy-tinted tile that holds a page's icon beside its title. */
export function NavyIconTile({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: withOpacity(AUTH_NAVY, 0.08),
        color: AUTH_NAVY,
      }}
    >
      {children}
    </Box>
  );
}

/** How many digits an authenticator app's code has. */
export const AUTHENTICATOR_CODE_LENGTH = 6;

/**
 * The code of an authenticator app: the field, the error line under it and the navy action. The
 * field is locked while busy when `lockWhileBusy`; `fieldError` is told under the field itself.
 */
export function AuthenticatorCodeForm({
  label,
  submitLabel,
  code,
  onCodeChange,
  onSubmit,
  busy,
  error,
  fieldError,
  lockWhileBusy = false,
  sx,
}: {
  label: string;
  submitLabel: string;
  code: string;
  onCodeChange: (code: string) => void;
  onSubmit: () => void;
  busy: boolean;
  error: string | undefined;
  fieldError?: string;
  lockWhileBusy?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={sx}
    >
      <Stack spacing={2}>
        <TextField
          label={label}
          value={code}
          disabled={lockWhileBusy && busy}
          error={fieldError !== undefined}
          helperText={fieldError}
          autoComplete="one-time-code"
          onChange={(event) => onCodeChange(event.target.value)}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: AUTHENTICATOR_CODE_LENGTH,
              enterKeyHint: 'done',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PinOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        {error === undefined ? null : (
          <Typography role="alert" sx={{ color: AUTH_ERROR_TEXT, fontSize: 13.5 }}>
            {error}
          </Typography>
        )}
        <NavyButton type="submit" busy={busy}>
          {submitLabel}
        </NavyButton>
      </Stack>
    </Box>
  );
}
