import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AuthActionFailure } from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { argb } from 'varnelo_shared/design/argb';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { failureWords, refusedAsTyped } from '../../l10n/failure_words';
import { useScreenTexts } from '../../l10n/locale_scope';
import { SignInTexts } from '../../l10n/sign_in_texts';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { IdentityService } from '../../services/identity_service';
import { renewSessionClaims } from '../../services/session_capabilities';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { safeNetworkImageSrc } from '../../widgets/safe_image_src';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  AUTH_NAVY,
  AUTHENTICATOR_CODE_LENGTH,
  AuthenticatorCodeForm,
  authCardSx,
  closeKeyboard,
  SecondFactorFrame,
  useSingleAttempt,
} from './auth_page_kit';

/** What the page shows once the code was accepted, before it lets the user go. */
type AfterEnrolment = { kind: 'codes'; codes: string[] } | { kind: 'codesUnavailable' };

/** What the page says went wrong; a confirmation that got no readable answer, in its words. */
type SetupError = 'loadFailed' | 'codeRequired' | 'invalidCode' | { words: string };

function errorText(texts: SignInTexts, error: SetupError): string {
  if (typeof error === 'object') return error.words;
  switch (error) {
    case 'loadFailed':
      return texts.twoFactorSetupLoadFailed;
    case 'codeRequired':
      return texts.sixDigitCodeRequired;
    case 'invalidCode':
      return texts.twoFactorSetupInvalidCode;
  }
}

// The enrolment is done on the server by then; only showing the codes failed.
function codesUnavailableText(texts: SignInTexts): string {
  return texts.pick(
    'Vos codes de secours n’ont pas pu être affichés. L’authentification à deux facteurs est bien activée ; contactez votre établissement pour obtenir des codes de secours.',
    'Your recovery codes could not be displayed. Two-factor authentication is enabled; contact your school to obtain recovery codes.',
  );
}

/** Enrolment of an authenticator app, demanded by the identity service before anything else. */
export function TwoFactorSetupPage({ onCompleted }: { onCompleted: () => Promise<void> }) {
  const texts = useScreenTexts(SignInTexts);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  // Never read again behind the user's back (he may be scanning the key), but on a retry and when
  // the network is back after a failure: a user who must enrol is held here until he does.
  const { load, reload } = useScreenLoad(() => IdentityService.getTwoFactorSetup(), [], {
    readsAgain: false,
  });
  const loading = load.state === LoadState.loading;
  const setup = loadedData(load);
  const loadFailed = load.state === LoadState.error || load.state === LoadState.forbidden;
  const [qrFailed, setQrFailed] = useState(false);
  const [code, setCode] = useState('');
  const verifying = useSingleAttempt();
  const confirmation = useRef(new OnceWrite());
  const [error, setError] = useState<SetupError | undefined>();
  // The form stays usable with an empty key; a code's own error says more than the failed read.
  const shownError = error ?? (loadFailed ? 'loadFailed' : undefined);
  // The content stays in place while the dialog fades out.
  const [dialog, setDialog] = useState<{ open: boolean; content?: AfterEnrolment }>({
    open: false,
  });
  const dialogClosed = useRef<(() => void) | undefined>(undefined);

  useEffect(
    () => () => {
      dialogClosed.current?.();
      dialogClosed.current = undefined;
    },
    [],
  );

  /** Shows the dialog and waits until it is closed (or the page goes away). */
  const showAfterEnrolment = (content: AfterEnrolment) =>
    new Promise<void>((resolve) => {
      dialogClosed.current = resolve;
      setDialog({ open: true, content });
    });

  const closeAfterEnrolment = () => {
    setDialog((shown) => ({ ...shown, open: false }));
    const resolve = dialogClosed.current;
    dialogClosed.current = undefined;
    resolve?.();
  };

  const sharedKey = setup?.sharedKey ?? '';
  const qrCodeImageUrl = setup?.qrCodeImageUrl ?? '';
  // An address this build may not fetch shows as a QR that could not be loaded.
  const qrSrc = safeNetworkImageSrc(qrCodeImageUrl);

  const copyKey = async () => {
    if (sharedKey === '') return;
    try {
      await devicePlatform().clipboard.writeText(sharedKey);
    } catch (failure) {
      devLogFailure('TwoFactorSetupPage: copie impossible', failure);
      return;
    }
    if (stillShown()) AppSnackBar.show(texts.twoFactorSetupKeyCopied);
  };

  /** The recovery codes to show; undefined when they could not be read. */
  const readRecoveryCodes = async (): Promise<string[] | undefined> => {
    try {
      return await IdentityService.getTwoFactorRecoveryCodes();
    } catch (failure) {
      devLogFailure('TwoFactorSetupPage: codes de secours illisibles', failure);
      return undefined;
    }
  };

  const verify = async () => {
    if (verifying.running()) return;
    closeKeyboard();
    const trimmed = code.trim();
    if (trimmed.length !== AUTHENTICATOR_CODE_LENGTH) {
      setError('codeRequired');
      return;
    }
    await verifying.run(async () => {
      setError(undefined);
      try {
        // A retry of the same code reuses its key while its answer is lost: confirmed once.
        const confirmed = await confirmation.current
          .sendKeyed(trimmed, async (key) =>
            AuthActionFailure.unlessDone(
              await IdentityAuthService.verifyTwoFactorSetup(trimmed, key),
            ),
          )
          .then(
            () => undefined,
            (failure: unknown) => failure,
          );
        if (!stillShown()) return;
        if (confirmed !== undefined) {
          // Only a refusal of the code says it was wrong; anything else says what it was.
          setError(
            refusedAsTyped(confirmed)
              ? 'invalidCode'
              : { words: failureWords(confirmed, { language: texts.language }) },
          );
          return;
        }
        // The session passed the second factor by this setup: its tokens are renewed to say so.
        await renewSessionClaims();
        if (!stillShown()) return;
        const codes = await readRecoveryCodes();
        if (!stillShown()) return;
        if (codes === undefined) await showAfterEnrolment({ kind: 'codesUnavailable' });
        else if (codes.length > 0) await showAfterEnrolment({ kind: 'codes', codes });
        if (!stillShown()) return;
        // The flag is cleared only now: until then the router keeps the user here.
        await onCompleted();
        if (!stillShown()) return;
        AppSnackBar.show(texts.twoFactorSetupEnabled);
        // The home dispatcher: the staff shell in the all-in-one edition is not every user's home.
        navigation.go(AppRoutes.mobileHome);
      } catch (failure) {
        devLogFailure('TwoFactorSetupPage: fin de configuration en échec', failure);
      }
    });
  };

  const afterEnrolmentDialog = (
    <Dialog
      open={dialog.open}
      onClose={closeAfterEnrolment}
      aria-labelledby="after-enrolment-title"
    >
      <DialogTitle id="after-enrolment-title">
        {dialog.content?.kind === 'codesUnavailable'
          ? texts.pick('Codes de secours', 'Recovery codes')
          : 'Recovery codes'}
      </DialogTitle>
      <DialogContent>
        {dialog.content?.kind === 'codes' ? (
          <Typography
            data-testid="recovery-codes"
            sx={{ whiteSpace: 'pre-line', userSelect: 'text', fontFamily: 'monospace' }}
          >
            {dialog.content.codes.join('\n')}
          </Typography>
        ) : (
          <Typography>{codesUnavailableText(texts)}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={closeAfterEnrolment}>{texts.closeAction}</Button>
      </DialogActions>
    </Dialog>
  );

  return (
    <SecondFactorFrame overlay={afterEnrolmentDialog}>
      <Box sx={authCardSx}>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          {texts.twoFactorSetupTitle}
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>
          {texts.twoFactorSetupSubtitle}
        </Typography>
      </Box>
      <Box sx={authCardSx}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress aria-label="Chargement" />
          </Box>
        ) : (
          <Stack spacing={2}>
            {qrCodeImageUrl === '' ? null : qrFailed || qrSrc === undefined ? (
              <Box
                sx={{
                  height: 220,
                  borderRadius: '16px',
                  bgcolor: argb(0xfff3f4f6),
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Typography sx={{ color: 'text.secondary' }}>
                  {texts.twoFactorSetupQrUnavailable}
                </Typography>
              </Box>
            ) : (
              <Box
                component="img"
                src={qrSrc}
                alt="QR code"
                onError={() => setQrFailed(true)}
                sx={{
                  display: 'block',
                  height: 220,
                  width: '100%',
                  objectFit: 'contain',
                  borderRadius: '16px',
                }}
              />
            )}
            <Box>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>
                {texts.twoFactorSetupManualKey}
              </Typography>
              <Box
                sx={{
                  border: `1px solid ${argb(0xffe5e7eb)}`,
                  borderRadius: '12px',
                  bgcolor: argb(0xfff9fafb),
                  px: 1.5,
                  py: 1.25,
                  minHeight: 44,
                }}
              >
                <Typography
                  data-testid="two-factor-shared-key"
                  sx={{
                    fontWeight: 700,
                    letterSpacing: 0.6,
                    userSelect: 'text',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {sharedKey}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
                {loadFailed ? (
                  // The loader reads it again itself when the network is back.
                  <Button
                    variant="outlined"
                    onClick={() => void reload({ showLoading: true })}
                    sx={{ textTransform: 'none', color: AUTH_NAVY }}
                  >
                    {texts.pick('Réessayer', 'Retry')}
                  </Button>
                ) : null}
                <Button
                  startIcon={<ContentCopyRounded />}
                  onClick={() => void copyKey()}
                  sx={{ textTransform: 'none', color: AUTH_NAVY }}
                >
                  {texts.twoFactorSetupCopyKey}
                </Button>
              </Box>
            </Box>
            <AuthenticatorCodeForm
              label={texts.twoFactorSetupCodeLabel}
              submitLabel={texts.twoFactorSetupSubmit}
              code={code}
              onCodeChange={setCode}
              onSubmit={() => void verify()}
              busy={verifying.busy}
              error={shownError === undefined ? undefined : errorText(texts, shownError)}
            />
          </Stack>
        )}
      </Box>
    </SecondFactorFrame>
  );
}
