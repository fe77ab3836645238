/*
 * Takes a new password twice and sends it with the user id and reset token it was opened with. On
 * mount the page asks the server for its password rules; when they come they drive both the
 * checklist and the check at submit, and until then a minimum length stands in. A submit passes
 * the field checks first, then the server, and ends in a success panel that replaces the form or
 * in messages that leave the typed passwords in place. Without a complete grant the form stays
 * disabled and a new link can be requested.
 */
import LockPersonRounded from '@mui/icons-material/LockPersonRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { IconButton, InputAdornment, Stack, TextField } from '@mui/material';
import { type KeyboardEvent, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { AuthActionFailure, AuthOutcome } from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import {
  type ActivationPasswordRules,
  PasswordRulesApi,
  passwordMeetsRules,
} from 'varnelo_shared/auth/password_rules';
import { IdentityAuthConfig, withoutTrailingSlashes } from 'varnelo_shared/config/service_urls';
import { failureWords, refusalFields } from '../../l10n/failure_words';
import { useScreenTexts } from '../../l10n/locale_scope';
import { SignInTexts } from '../../l10n/sign_in_texts';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { closeKeyboard, NavyButton } from './auth_page_kit';
import { PasswordCriteriaChecklist } from './password_criteria_checklist';
import {
  actionFailureWords,
  doneWords,
  FeedbackBanner,
  RecoveryCardPage,
  RecoveryForm,
  RecoveryLinkButton,
} from './recovery_page_parts';

/** Without rules from the server, only this length is asked for. */
const FALLBACK_MIN_LENGTH = 8;

/**
 * An absent entry means the field passed; the form is sent when both are absent.
 */
interface FieldErrors {
  password?: string;
  confirmation?: string;
}

/** The field checks of the form; the password is judged exactly as typed, never trimmed. */
function checkFields(
  texts: SignInTexts,
  rules: ActivationPasswordRules | undefined,
  password: string,
  confirmation: string,
): FieldErrors {
  const errors: FieldErrors = {};
  // The order matters: an empty field is told it is required before any rule is tried. After that
  // either the server's rules or the fallback length applies, not both. Without rules "abcdefg"
  // (7) is too short and "abcdefgh" (8) passes.
  if (password === '') errors.password = texts.resetPasswordRequired;
  else if (rules && !passwordMeetsRules(rules, password))
    errors.password = texts.resetPasswordCriteriaUnmet;
  else if (!rules && password.length < FALLBACK_MIN_LENGTH)
    errors.password = texts.resetPasswordTooShort;
  // Judged apart from the password, so both fields can show an error at once. The empty check
  // comes first because two empty fields would otherwise count as a match.
  if (confirmation === '') errors.confirmation = texts.resetPasswordConfirmRequired;
  else if (confirmation !== password) errors.confirmation = texts.resetPasswordMismatch;
  return errors;
}

/**
 * Holds no state of its own: the text, its visibility and its error belong to the page, which lets
 * submit read both fields and lets each eye button work alone.
 */
function PasswordField({
  label,
  icon,
  value,
  onChange,
  hidden,
  onFlip,
  disabled,
  flipDisabled,
  error,
  enterKeyHint,
  onKeyDown,
  inputRef,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onFlip: () => void;
  disabled: boolean;
  /**
   * Apart from `disabled` because the two differ when the link is invalid: the field is locked
   * then, while the eye button still responds.
   */
  flipDisabled: boolean;
  error: string | undefined;
  /**
   * Changes just the label of the Enter key on a virtual keyboard. What the key does is decided by
   * `onKeyDown` or by the form.
   */
  enterKeyHint: 'next' | 'done';
  /**
   * Left out for the confirmation, where Enter keeps its usual effect of submitting the form.
   */
  onKeyDown?: (event: KeyboardEvent) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const texts = useScreenTexts(SignInTexts);
  return (
    <TextField
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      disabled={disabled}
      error={error !== undefined}
      helperText={error}
      autoComplete="new-password"
      inputRef={inputRef}
      slotProps={{
        htmlInput: { enterKeyHint, autoCapitalize: 'none', spellCheck: false },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={hidden ? texts.recoveryShowPassword : texts.recoveryHidePassword}
                onClick={onFlip}
                disabled={flipDisabled}
              >
                {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Sets a new password with the user id and reset token of a link or of a checked SMS code. */
export function ResetPasswordPage({ userId, token }: { userId: string; token: string }) {
  const texts = useScreenTexts(SignInTexts);
  const navigation = useAppNavigation();
  const shown = useStillShown();
  // Undefined both while the rules are loading and when none could be had; the page treats the two
  // alike and falls back to the minimum length.
  const [rules, setRules] = useState<ActivationPasswordRules>();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const writes = useWriteGuard();
  // Once true, the form is no longer drawn, so the same token cannot be sent again from this page.
  const [done, setDone] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [successText, setSuccessText] = useState<string>();
  const confirmationRef = useRef<HTMLInputElement>(null);

  // Blank counts as missing: a token of spaces alone makes the grant invalid. The same trimming is
  // applied when the values are sent.
  const grantValid = userId.trim() !== '' && token.trim() !== '';

  // Typing need not wait for this. Rules that arrive late make the checklist appear over what is
  // already typed and count from the next submit on; an empty result changes nothing.
  useEffect(() => {
    void new PasswordRulesApi(withoutTrailingSlashes(IdentityAuthConfig.authBaseUrl))
      .fetch()
      .then((fetched) => {
        if (fetched && shown()) setRules(fetched);
      });
  }, [shown]);

  function submit() {
    return writes.run(async () => {
      // Stops a submit that gets past the disabled controls, so no request leaves without both a
      // user id and a token.
      if (!grantValid) return;
      closeKeyboard();
      const errors = checkFields(texts, rules, password, confirmation);
      // Set even when there is nothing to report, which clears the messages of the previous
      // attempt.
      setFieldErrors(errors);
      if (errors.password !== undefined || errors.confirmation !== undefined) return;
      setBusy(true);
      setErrorText(undefined);
      setSuccessText(undefined);
      // The id and token are trimmed, as stray spaces can cling to a link. The passwords go
      // untouched: a space typed at either end is part of the password.
      const result = await IdentityAuthService.resetPassword(
        userId.trim(),
        token.trim(),
        password,
        confirmation,
      );
      if (!shown()) return;
      if (result.outcome === AuthOutcome.success) {
        let said: string;
        // `doneWords` can throw, for instance when a 200 carries an HTML page. The words are
        // therefore read before `done` is set; the other order would show the success panel for an
        // answer nobody could read.
        try {
          said = doneWords(result, texts.resetPasswordDone);
        } catch (unreadable) {
          // A page instead of the answer: whether the password changed is not known.
          setErrorText(failureWords(unreadable));
          // The return below skips the reset at the end, so the form has to be released here or it
          // would stay locked.
          setBusy(false);
          return;
        }
        setDone(true);
        setSuccessText(said);
      } else {
        // A refusal of the password or its confirmation shows beside that field too.
        const failure = new AuthActionFailure(result.statusCode, result.message, result.body);
        // The server's field names differ from the form's: newPassword belongs to the first field
        // and confirmPassword to the second. Setting both also drops whatever the fields showed
        // before.
        const beside = refusalFields(failure, ['newPassword', 'confirmPassword']);
        setFieldErrors({ password: beside.newPassword, confirmation: beside.confirmPassword });
        setErrorText(
          actionFailureWords(result, texts.resetPasswordFailed, texts.resetPasswordFailed),
        );
      }
      // Reached after a success and after a refusal. The typed passwords are not cleared, so a
      // refused form can be corrected and sent again.
      setBusy(false);
    });
  }

  // Locked during a request so that the fields keep showing what was sent.
  const fieldsDisabled = busy || !grantValid;

  return (
    <RecoveryCardPage
      icon={<PasswordRounded />}
      title={texts.resetPasswordTitle}
      subtitle={texts.resetPasswordSubtitle}
    >
      {done ? (
        <Stack spacing={2}>
          <FeedbackBanner tone="success" text={successText || texts.resetPasswordDone} />
          <NavyButton startIcon={<LoginRounded />} onClick={() => navigation.go(AppRoutes.login)}>
            {texts.recoveryBackToLogin}
          </NavyButton>
        </Stack>
      ) : (
        <RecoveryForm onSubmit={() => void submit()}>
          {grantValid ? null : (
            <FeedbackBanner tone="error" text={texts.resetPasswordInvalidLink} />
          )}
          {errorText ? <FeedbackBanner tone="error" text={errorText} /> : null}
          <PasswordField
            label={texts.resetPasswordNew}
            icon={<LockRounded />}
            value={password}
            onChange={setPassword}
            hidden={passwordHidden}
            onFlip={() => setPasswordHidden((hidden) => !hidden)}
            disabled={fieldsDisabled}
            flipDisabled={busy}
            error={fieldErrors.password}
            enterKeyHint="next"
            onKeyDown={(event) => {
              // "Next" moves on to the confirmation instead of sending the form.
              if (event.key !== 'Enter') return;
              // Enter in a text field makes the browser submit the form, which would check it
              // while the confirmation is still empty and mark that field as missing.
              event.preventDefault();
              confirmationRef.current?.focus();
            }}
          />
          <PasswordField
            label={texts.resetPasswordConfirm}
            icon={<LockPersonRounded />}
            value={confirmation}
            onChange={setConfirmation}
            hidden={confirmationHidden}
            onFlip={() => setConfirmationHidden((hidden) => !hidden)}
            disabled={fieldsDisabled}
            flipDisabled={busy}
            error={fieldErrors.confirmation}
            enterKeyHint="done"
            inputRef={confirmationRef}
          />
          {rules ? (
            <PasswordCriteriaChecklist
              rules={rules}
              password={password}
              confirmation={confirmation}
            />
          ) : null}
          <NavyButton type="submit" busy={busy} inert={!grantValid}>
            {texts.resetPasswordSubmit}
          </NavyButton>
          <RecoveryLinkButton
            icon={<RefreshRounded />}
            onClick={() => navigation.go(AppRoutes.forgotPassword)}
          >
            {texts.resetPasswordRequestNewLink}
          </RecoveryLinkButton>
        </RecoveryForm>
      )}
    </RecoveryCardPage>
  );
}
