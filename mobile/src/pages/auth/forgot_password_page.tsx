import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import { InputAdornment, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthActionFailure } from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import type { TenantAuthPolicy } from 'varnelo_shared/auth/tenant_auth_policy';
import { argb } from 'varnelo_shared/design/argb';
import { OnceWrite } from 'varnelo_shared/http/once_write';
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
  const [policyLoading, setPolicyLoading] = useState(false);
  const [policyUnavailable, setPolicyUnavailable] = useState(false);
  const [policy, setPolicy] = useState<TenantAuthPolicy>();
  const [errorText, setErrorText] = useState<string>();
  const [successText, setSuccessText] = useState<string>();

  // Each read proposes the recommended channel again, replacing an earlier choice.
  const loadPolicy = useCallback(
    async (forIdentifier: string) => {
      setPolicyLoading(true);
      setPolicyUnavailable(false);
      const result = await IdentityAuthService.fetchTenantAuthPolicyResult(forIdentifier);
      if (!shown()) return;
      const recommended = result.policy.recommendedForgotPasswordChannel;
      setChannel(
        !result.policy.allowsSmsResetOtp && recommended === SMS_OTP ? EMAIL_LINK : recommended,
      );
      setPolicyLoading(false);
      setPolicyUnavailable(result.usedFallback);
      setPolicy(result.policy);
    },
    [shown],
  );

  useEffect(() => {
    void loadPolicy('');
  }, [loadPolicy]);

  const showSmsOption = !policyLoading && policy?.allowsSmsResetOtp === true;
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
          onBlur={() => void loadPolicy(identifier.trim())}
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
