import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Box, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { serverSentence, verdictWords } from '../../l10n/failure_words';
import { useScreenTexts } from '../../l10n/locale_scope';
import { SignInTexts } from '../../l10n/sign_in_texts';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { PendingSecondFactor } from '../../services/auth_pending_challenge';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  AUTHENTICATOR_CODE_LENGTH,
  AuthenticatorCodeForm,
  authCardSx,
  closeKeyboard,
  NavyIconTile,
  SecondFactorFrame,
  useSingleAttempt,
} from './auth_page_kit';
import { storeSignInTokens } from './sign_in_tokens';

/** The six-digit code of the authenticator app after a sign-in that asked for it. */
export function TwoFactorPage({
  tempToken,
  rememberMe,
  markLoggedIn,
}: {
  tempToken: string;
  rememberMe: boolean;
  markLoggedIn: (setupRequired: boolean) => void;
}) {
  const texts = useScreenTexts(SignInTexts);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const attempt = useSingleAttempt();
  const [code, setCode] = useState('');
  const [codeInvalid, setCodeInvalid] = useState(false);
  const [error, setError] = useState<string | undefined>();

  const submit = async () => {
    if (attempt.running()) return;
    closeKeyboard();
    const trimmed = code.trim();
    const invalid = trimmed.length !== AUTHENTICATOR_CODE_LENGTH;
    setCodeInvalid(invalid);
    if (invalid) return;

    await attempt.run(async () => {
      setError(undefined);
      try {
        // A token this copy no longer holds pending (kept by the browser's history) goes as none.
        const result = await IdentityAuthService.verifyTwoFactorCode(
          trimmed,
          PendingSecondFactor.tokenFor(tempToken),
        );
        if (!stillShown()) return;
        const stored = await storeSignInTokens(result, rememberMe);
        if (stored !== undefined) {
          if (!stillShown()) return;
          markLoggedIn(stored === 'setupRequired');
          // The home dispatcher: the staff shell in the all-in-one edition is not every user's home.
          navigation.go(
            stored === 'setupRequired' ? AppRoutes.twoFactorSetup : AppRoutes.mobileHome,
          );
          return;
        }
        // A refused code in the server's sentence (when it is words) or the page's; any other
        // failure as what it was: no answer, a server error, an unreadable answer, too many tries.
        setError(
          verdictWords(
            result.failure,
            () => serverSentence(result.message, texts.language) ?? texts.twoFactorInvalidCode,
            { offline: texts.signInNetworkError, language: texts.language },
          ),
        );
      } catch (failure) {
        // The vault or the navigation failed: the attempt ends without a message.
        devLogFailure('TwoFactorPage: vérification interrompue', failure);
      }
    });
  };

  return (
    <SecondFactorFrame>
      <Stack direction="row" spacing={1.5} sx={{ ...authCardSx, alignItems: 'center' }}>
        <NavyIconTile>
          <ShieldRounded />
        </NavyIconTile>
        <Box>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
            {texts.twoFactorTitle}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
            {texts.twoFactorSubtitle}
          </Typography>
        </Box>
      </Stack>
      <AuthenticatorCodeForm
        label={texts.twoFactorCodeLabel}
        submitLabel={texts.twoFactorSubmit}
        code={code}
        onCodeChange={setCode}
        onSubmit={() => void submit()}
        busy={attempt.busy}
        lockWhileBusy
        fieldError={codeInvalid ? texts.sixDigitCodeRequired : undefined}
        error={error}
        sx={authCardSx}
      />
    </SecondFactorFrame>
  );
}
