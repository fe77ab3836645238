import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import { InputAdornment, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { AuthActionFailure } from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { argb } from 'varnelo_shared/design/argb';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useScreenTexts } from '../../l10n/locale_scope';
import { SignInTexts } from '../../l10n/sign_in_texts';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { closeKeyboard, NavyButton } from './auth_page_kit';
import {
  doneWords,
  FeedbackBanner,
  RecoveryCardPage,
  RecoveryForm,
  RecoveryLinkButton,
  recoveryFailure,
} from './recovery_page_parts';

const EMAIL_LINK = 'email_link';
const SMS_OTP = 'sms_otp';

/** Starts a password reset, by e-mailed link or SMS code as the school's sign-in policy allows. */
export function ForgotPasswordPage() {
  const texts = useScreenTexts(SignInTexts);
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const [identifier, setIdentifier] = useState('');
  const [identifierError, setIdentifierError] = useState<string>();
  const [channel, setChannel] = useState(EMAIL_LINK);
  const [busy, setBusy] = useState(false);
  const writes = useWriteGuard();
  const request = useRef(new OnceWrite());
  const [errorText, setErrorText] = useState<string>();
  const [successText, setSuccessText] = useState<string>();
  // The identifier whose school's policy is read: none on opening, then the one the field left.
  const [policyFor, setPolicyFor] = useState('');
  // Read when asked (opening, leaving the field), never by itself: a read again would put the
  // recommended channel back over the one chosen. Only the newest identifier's answer applies.
  const { load: policyLoad, reload: readPolicyAgain } = useScreenLoad(
    async () => ({
      identifier: policyFor,
      result: await IdentityAuthService.fetchTenantAuthPolicyResult(policyFor),
    }),
    [policyFor],
    { keptOnChange: true, readsAgain: false },
  );
  const policyRead = loadedData(policyLoad);
  // Kept over a change, an earlier identifier's answer still locks the form until the newer one.
  const policyLoading =
    policyLoad.state === LoadState.loading ||
    (policyRead !== undefined && policyRead.identifier !== policyFor);
  const policyUnavailable =
    policyLoad.state !== LoadState.ok || policyRead?.result.usedFallback === true;

  // Each answer proposes the recommended channel again, replacing an earlier choice: set as it
  // is drawn, so the form never shows the answer with the channel of the one before.
  const [proposedBy, setProposedBy] = useState(policyRead);
  if (policyRead !== undefined && policyRead !== proposedBy) {
    setProposedBy(policyRead);
    const { policy } = policyRead.result;
    const recommended = policy.recommendedForgotPasswordChannel;
    setChannel(!policy.allowsSmsResetOtp && recommended === SMS_OTP ? EMAIL_LINK : recommended);
  }

  const leaveIdentifier = () => {
    const trimmed = identifier.trim();
    if (trimmed === policyFor) void readPolicyAgain({ showLoading: true });
    else setPolicyFor(trimmed);
  };

  const showSmsOption = !policyLoading && policyRead?.result.policy.allowsSmsResetOtp === true;
  const locked = busy || policyLoading;

  function submit() {
    return writes.run(async () => {
      if (locked) return;
      // Taking the keyboard away also makes the field read the policy again, as leaving it does.
      closeKeyboard();
      const trimmed = identifier.trim();
      if (trimmed === '') {
        setIdentifierError(texts.forgotPasswordIdentifierRequired);
        return;
      }
      setIdentifierError(undefined);
      setBusy(true);
      setErrorText(undefined);
      setSuccessText(undefined);
      const requested = channel;
      try {
        // A retry of the same request reuses its key while its answer is lost: no second message.
        const sent = await request.current.sendKeyed([trimmed, requested], async (key) =>
          doneWords(
            AuthActionFailure.unlessDone(
              await IdentityAuthService.forgotPassword(trimmed, requested, key),
            ),
            texts.forgotPasswordSent,
          ),
        );
        if (!shown()) return;
        setSuccessText(sent);
        if (requested === SMS_OTP) navigation.push(AppRoutes.resetPasswordOtpFor(trimmed));
      } catch (failure) {
        if (!shown()) return;
        const told = recoveryFailure(failure, texts.forgotPasswordNotSent);
        setErrorText(told.notice);
        setIdentifierError(told.identifier);
      }
      setBusy(false);
    });
  }

  return (
    <RecoveryCardPage
      icon={<LockResetRounded />}
      title={texts.forgotPasswordTitle}
      subtitle={texts.forgotPasswordSubtitle}
    >
      <RecoveryForm onSubmit={() => void submit()}>
        <TextField
          label={texts.forgotPasswordIdentifierLabel}
          placeholder={texts.forgotPasswordIdentifierHint}
          value={identifier}
          onChange={(event) => setIdentifier(event.target.value)}
          onBlur={leaveIdentifier}
          disabled={locked}
          error={identifierError !== undefined}
          helperText={identifierError}
          autoComplete="username"
          slotProps={{
            htmlInput: { inputMode: 'email', enterKeyHint: 'done', autoCapitalize: 'none' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonSearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        {policyUnavailable && !policyLoading ? (
          <Typography sx={{ fontSize: 12.5, color: argb(0xff6b7280) }}>
            {texts.forgotPasswordPolicyUnavailable}
          </Typography>
        ) : null}
        {policyLoading ? (
          <LinearProgress data-testid="mobile-forgot-policy-loading" sx={{ height: 3 }} />
        ) : null}
        <TextField
          select
          label={texts.forgotPasswordMethod}
          value={channel}
          onChange={(event) => setChannel(event.target.value)}
          disabled={locked || !showSmsOption}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SecurityRounded />
                </InputAdornment>
              ),
            },
          }}
        >
          <MenuItem value={EMAIL_LINK}>{texts.forgotPasswordByEmailLink}</MenuItem>
          {/* Kept while a read runs so that the chosen channel still shows. */}
          {showSmsOption || channel === SMS_OTP ? (
            <MenuItem value={SMS_OTP}>{texts.forgotPasswordBySmsCode}</MenuItem>
          ) : null}
        </TextField>
        {errorText ? <FeedbackBanner tone="error" text={errorText} /> : null}
        {successText ? <FeedbackBanner tone="success" text={successText} /> : null}
        <NavyButton
          type="submit"
          busy={busy}
          inert={policyLoading}
          // The field keeps the focus, so pressing the button does not count as leaving it.
          onMouseDown={(event) => event.preventDefault()}
        >
          {texts.forgotPasswordSubmit}
        </NavyButton>
        <RecoveryLinkButton
          icon={<ArrowBackRounded />}
          onClick={() => navigation.go(AppRoutes.login)}
        >
          {texts.recoveryBackToLogin}
        </RecoveryLinkButton>
      </RecoveryForm>
    </RecoveryCardPage>
  );
}
