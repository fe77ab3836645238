import PinOutlined from '@mui/icons-material/PinOutlined';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Box, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useRef, useState } from 'react';
import { AuthOutcome } from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { devLog } from 'varnelo_shared/util/logger';
import { useAppLocalizations } from '../../l10n/locale_scope';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { AuthTokenStorage } from '../../services/auth_token_storage';
import {
  AUTH_BAR_TITLE,
  AUTH_ERROR_TEXT,
  AUTH_NAVY,
  AUTH_PAGE_BG,
  AuthTopBar,
  authCardSx,
  closeKeyboard,
  NavyButton,
  useStillShown,
} from './auth_page_kit';

const WHITE = argb(0xffffffff);

/** The six-digit code of the authenticator app after a sign-in that asked for it. */
export function TwoFactorPage({
  tempToken,
  rememberMe,
  markLoggedIn,
}: {
  tempToken: string;
  rememberMe: boolean;
  markLoggedIn: () => void;
}) {
  const texts = useAppLocalizations();
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [codeInvalid, setCodeInvalid] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const submit = async () => {
    if (busyRef.current) return;
    closeKeyboard();
    const trimmed = code.trim();
    const invalid = trimmed.length !== 6;
    setCodeInvalid(invalid);
    if (invalid) return;

    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const result = await IdentityAuthService.verifyTwoFactorCode(trimmed, tempToken);
      if (!stillShown()) return;
      if (result.outcome === AuthOutcome.success && result.accessToken !== '') {
        await AuthTokenStorage.saveTokens(result.accessToken, result.refreshToken, rememberMe);
        if (!stillShown()) return;
        markLoggedIn();
        // The home dispatcher: the staff shell in the all-in-one edition is not every user's home.
        navigation.go(AppRoutes.mobileHome);
        return;
      }
      setError(result.message.trim() || texts.twoFactorInvalidCode);
    } catch (failure) {
      // The vault or the navigation failed: the attempt ends without a message.
      devLog(`TwoFactorPage: vérification interrompue (${String(failure)})`);
    } finally {
      busyRef.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: AUTH_PAGE_BG }}>
      <AuthTopBar
        title={MobileBrand.title}
        background={AUTH_NAVY}
        color={WHITE}
        titleSx={AUTH_BAR_TITLE}
      />
      <Box component="main" sx={{ px: 2, pt: 2, pb: '18px', maxWidth: 560, mx: 'auto' }}>
        <Stack spacing={2}>
          <Stack direction="row" spacing={1.5} sx={{ ...authCardSx, alignItems: 'center' }}>
            <Box
              sx={{
                width: 44,
                height: 44,
                flexShrink: 0,
                borderRadius: '12px',
                bgcolor: withOpacity(AUTH_NAVY, 0.08),
                color: AUTH_NAVY,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <ShieldRounded />
            </Box>
            <Box>
              <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
                {texts.twoFactorTitle}
              </Typography>
              <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
                {texts.twoFactorSubtitle}
              </Typography>
            </Box>
          </Stack>
          <Box component="form" noValidate onSubmit={onSubmit} sx={authCardSx}>
            <Stack spacing={2}>
              <TextField
                label={texts.twoFactorCodeLabel}
                value={code}
                disabled={busy}
                error={codeInvalid}
                helperText={codeInvalid ? texts.sixDigitCodeRequired : undefined}
                autoComplete="one-time-code"
                onChange={(event) => setCode(event.target.value)}
                slotProps={{
                  htmlInput: { inputMode: 'numeric', maxLength: 6, enterKeyHint: 'done' },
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
                {texts.twoFactorSubmit}
              </NavyButton>
            </Stack>
          </Box>
        </Stack>
      </Box>
    </Box>
  );
}
