/*
 * Asks the identity service to send someone their user name, by e-mail or SMS, and tells the
 * outcome on the same page. A submission trims and checks the identifier, locks the form, then
 * sends the request under an idempotency key. The words of a success and of a failure are kept in
 * separate states, both cleared when a new attempt starts. Since the answer may arrive after the
 * page has gone, state is touched after the wait only while the page is still shown.
 */
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import { Button, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { AuthActionFailure } from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { argb } from 'varnelo_shared/design/argb';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { useScreenTexts } from '../../l10n/locale_scope';
import { SignInTexts } from '../../l10n/sign_in_texts';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { NavyButton } from './auth_page_kit';
import {
  doneWords,
  PlainErrorLine,
  PlainRecoveryPage,
  recoveryFailure,
} from './recovery_page_parts';

/**
 * These strings are sent to the service as they stand, so renaming one changes the request.
 */
type ReminderChannel = 'email' | 'sms';

const SUCCESS_TEXT = argb(0xff15803d);

/** Sends a reminder of the user name by e-mail or SMS; both channels are always offered. */
export function ForgotUsernamePage() {
  const texts = useScreenTexts(SignInTexts);
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const [identifier, setIdentifier] = useState('');
  const [identifierError, setIdentifierError] = useState<string>();
  const [channel, setChannel] = useState<ReminderChannel>('email');
  const [busy, setBusy] = useState(false);
  // Drops a second submission while one is running. The busy state cannot do this alone, because
  // it takes effect only once the page is redrawn.
  const writes = useWriteGuard();
  // Held in a ref so that the same object, and the key it remembers, outlives redraws; a new one
  // per render would give a retry a new key.
  const request = useRef(new OnceWrite());
  const [errorText, setErrorText] = useState<string>();
  const [successText, setSuccessText] = useState<string>();

  function submit() {
    return writes.run(async () => {
      const trimmed = identifier.trim();
      // Returns before the form is locked, so there is no busy state to undo and no request is
      // made.
      if (trimmed === '') {
        setIdentifierError(texts.forgotUsernameIdentifierRequired);
        return;
      }
      setIdentifierError(undefined);
      setBusy(true);
      // Both outcomes are cleared, so an old success cannot stand beside a new error.
      setErrorText(undefined);
      setSuccessText(undefined);
      try {
        // A retry of the same request reuses its key while its answer is lost: no second message.
        const sent = await request.current.sendKeyed([trimmed, channel], async (key) =>
          doneWords(
            AuthActionFailure.unlessDone(
              await IdentityAuthService.forgotUsername(trimmed, channel, key),
            ),
            texts.forgotUsernameSent,
          ),
        );
        if (!shown()) return;
        setSuccessText(sent);
      } catch (failure) {
        // Refusals and lost connections both end up here. If the page has gone, there is nothing
        // left to tell.
        if (!shown()) return;
        // The fallback text is the one the password page uses for a request that could not be
        // sent.
        const told = recoveryFailure(failure, texts.forgotPasswordNotSent);
        setErrorText(told.notice);
        // Undefined when the failure says nothing about the identifier, which leaves the field
        // without an error.
        setIdentifierError(told.identifier);
      }
      // Reached after success and failure alike, so the form can be sent again; identifier and
      // channel are left as entered.
      setBusy(false);
    });
  }

  // The fields are disabled while busy, so what is on screen stays what was sent. The selector
  // hands back a plain string, so its handler narrows it: 'sms' stays 'sms' and anything else
  // becomes 'email'.
  return (
    <PlainRecoveryPage learningAccent={false} onSubmit={() => void submit()}>
      <TextField
        label={texts.forgotUsernameIdentifier}
        value={identifier}
        onChange={(event) => setIdentifier(event.target.value)}
        disabled={busy}
        error={identifierError !== undefined}
        helperText={identifierError}
        autoComplete="email"
        slotProps={{
          htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonSearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        select
        value={channel}
        onChange={(event) => setChannel(event.target.value === 'sms' ? 'sms' : 'email')}
        disabled={busy}
      >
        <MenuItem value="email">{texts.forgotUsernameByEmail}</MenuItem>
        <MenuItem value="sms">{texts.forgotUsernameBySms}</MenuItem>
      </TextField>
      <PlainErrorLine text={errorText} />
      {successText ? (
        <Typography role="status" sx={{ color: SUCCESS_TEXT }}>
          {successText}
        </Typography>
      ) : null}
      <NavyButton type="submit" busy={busy} spinner={false}>
        {texts.forgotUsernameSubmit}
      </NavyButton>
      <Button disabled={busy} onClick={() => navigation.go(AppRoutes.login)}>
        {texts.forgotUsernameBackToLogin}
      </Button>
    </PlainRecoveryPage>
  );
}
