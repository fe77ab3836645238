/*
 * Trades the SMS code of a password reset for a user id and a reset token, then hands both to the
 * reset page through the route. One submit sends the code through IdentityService; when the answer
 * asks which account is meant, a dialog picks one and the code goes out again with that account
 * id. An answer that yields no complete grant becomes an error line under the field. After each
 * wait the page checks that it is still shown, so a late answer neither sets state nor navigates.
 */
import PhonelinkLockRounded from '@mui/icons-material/PhonelinkLockRounded';
import { Button, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { AuthOutcome } from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { useScreenTexts } from '../../l10n/locale_scope';
import { SignInTexts } from '../../l10n/sign_in_texts';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { IdentityService } from '../../services/identity_service';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { useAccountChoiceDialog } from './account_choice_dialog';
import { actionFailureWords, PlainErrorLine, PlainRecoveryPage } from './recovery_page_parts';

const CODE_LENGTH = 6;

/** Checks the SMS code of a password reset and opens the reset page with the grant it yields. */
export function ResetPasswordOtpPage({ identifier }: { identifier: string }) {
  const texts = useScreenTexts(SignInTexts);
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const { accountChoiceDialog, showAccountChoiceDialog } = useAccountChoiceDialog();
  const [code, setCode] = useState('');
  // The field as it is now, also after waiting for the account choice.
  const codeRef = useRef('');
  const [busy, setBusy] = useState(false);
  const writes = useWriteGuard();
  const [errorText, setErrorText] = useState<string>();

  // The code is not checked here: the server judges it, whatever its length.
  function submit() {
    return writes.run(async () => {
      setBusy(true);
      setErrorText(undefined);
      let result = await IdentityService.verifyResetOtp(identifier, codeRef.current.trim());
      if (!shown()) return;
      if (result.outcome === AuthOutcome.accountChoiceRequired) {
        // The dialog waits on the user, not on the server, so the spinner rests until the second
        // request starts.
        setBusy(false);
        const accountId = await showAccountChoiceDialog(result.accounts, result.message);
        // Leaving the dialog without an account ends the attempt quietly: busy is already false
        // and no error is set, so the form can be sent again at once.
        if (accountId === undefined || !shown()) return;
        setBusy(true);
        // `code` would still hold the value of the render that started this submit; the ref gives
        // the current one. A second demand for a choice opens no new dialog and falls through to
        // the error line.
        result = await IdentityAuthService.verifyResetOtp(identifier, codeRef.current.trim(), {
          accountId,
        });
        if (!shown()) return;
      }
      setBusy(false);
      // Both halves are needed, since the reset page disables its form when either one is blank.
      if (
        result.outcome === AuthOutcome.success &&
        result.userId !== '' &&
        result.resetToken !== ''
      ) {
        navigation.go(AppRoutes.resetPasswordWith(result.userId, result.resetToken));
        return;
      }
      setErrorText(actionFailureWords(result, texts.resetOtpInvalid));
    });
  }

  return (
    <PlainRecoveryPage onSubmit={() => void submit()} after={accountChoiceDialog}>
      <TextField
        label={texts.resetOtpCode}
        value={code}
        onChange={(event) => {
          // The ref feeds submit and the state feeds the drawing, so the two must be set together.
          codeRef.current = event.target.value;
          setCode(event.target.value);
        }}
        helperText={`${code.length}/${CODE_LENGTH}`}
        autoComplete="one-time-code"
        slotProps={{
          htmlInput: { maxLength: CODE_LENGTH, inputMode: 'numeric' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhonelinkLockRounded />
              </InputAdornment>
            ),
          },
          formHelperText: { sx: { textAlign: 'right' } },
        }}
      />
      <PlainErrorLine text={errorText} />
      <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ minHeight: 48 }}>
        {busy ? <CircularProgress size={20} color="inherit" /> : texts.resetOtpSubmit}
      </Button>
    </PlainRecoveryPage>
  );
}
