// "/family-login": the independent parent's sign-in, one step at a time (see `FamilyLoginFlow`).
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useEffect, useState } from 'react';
import type { BiometricKind } from 'varnelo_shared/auth/biometric_lock';
import { FamilyCodeChannel } from 'varnelo_shared/family/family_auth_models';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { HomeColors } from '../../theme/home_colors';
import { HomeText } from '../../theme/home_text';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { academyChooseAccount } from '../pallendo/academy_session';
import {
  type FamilyLoginField,
  FamilyLoginFlow,
  type FamilyLoginScreen,
} from './family_login_flow';
import { FamilyHeadline, FamilyPrimaryButton, familyField } from './family_ui';

/**
 * Renders the sign-in one step at a time from the state held by a `FamilyLoginFlow`, which the
 * page creates once and disposes of when it unmounts. Typing and taps call the flow; the flow
 * replaces its state, and the page renders again with the matching step, busy mark and error line.
 * In the other direction the flow reaches the interface through `SCREEN`, which opens the account
 * chooser and the biometric sheet and shows messages. The page itself decides no transition: it
 * filters digits, blocks actions while a request runs and picks the wording.
 */
const SAMPLE_PHONE = '07 07 12 34 56';
const DIGITS_LOOK = {
  '& input': { textAlign: 'center', fontSize: 28, letterSpacing: '0.4em', fontWeight: 700 },
};

function BiometricOffer({ kind, close }: { kind: BiometricKind; close: (yes: boolean) => void }) {
  // A kind other than face or fingerprint gets the general wording about unlocking the device,
  // though it shares the fingerprint icon below.
  const what =
    kind === 'face'
      ? 'Face ID'
      : kind === 'fingerprint'
        ? 'votre empreinte'
        : 'le déverrouillage de l’appareil';
  return (
    <Box sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ color: HomeColors.primary, display: 'flex' }}>
        {kind === 'face' ? (
          <FaceRounded fontSize="large" />
        ) : (
          <FingerprintRounded fontSize="large" />
        )}
      </Box>
      <Box component="h2" id={useSheetTitleId()} sx={{ ...HomeText.h2, m: 0 }}>
        {`Revenir avec ${what} ?`}
      </Box>
      <Box sx={{ color: HomeColors.muted }}>
        Votre espace s’ouvrira sans redemander de code. Vous pourrez le désactiver dans « Mon compte
        ».
      </Box>
      <FamilyPrimaryButton label="Activer" testId="family-bio-yes" onClick={() => close(true)} />
      <Button onClick={() => close(false)} sx={{ textTransform: 'none', color: HomeColors.ink }}>
        Plus tard
      </Button>
    </Box>
  );
}

/**
 * Holds no state of its own, so one constant can serve each flow the page creates.
 */
const SCREEN: FamilyLoginScreen = {
  chooseAccount: (accounts) => academyChooseAccount(accounts),
  // Only an explicit true counts as consent: a sheet that ends with another result, such as
  // undefined, is taken as a refusal and the sign-in goes on.
  offerBiometrics: async (kind) =>
    (await openSheet<boolean>((close) => <BiometricOffer kind={kind} close={close} />)) === true,
  showMessage: (text) => AppSnackBar.show(text),
};

/**
 * Strips first and cuts second, so separators do not use up places: '12 34-567' becomes '1234567',
 * then '123456'. Cutting first would leave '1234'. The flow starts its automatic sending at a
 * length of exactly 6, so a longer value would not trigger it.
 */
const onlyDigits = (value: string) => value.replace(/\D/g, '').slice(0, 6);

/** The shared six-digit field: digits only, at most 6, hidden as "•". */
function SixDigits({
  testId,
  label,
  value,
  onChange,
  autoFocus,
}: {
  testId: string;
  label: string;
  value: string;
  /**
   * Receives the filtered digits and not the event, so callers can store the value as it comes.
   */
  onChange: (value: string) => void;
  /**
   * Passed for the first of the two creation fields alone, so that they do not compete for the
   * focus.
   */
  autoFocus?: boolean;
}) {
  return (
    <Box sx={DIGITS_LOOK}>
      <TextField
        {...familyField(label, { hint: '••••••' })}
        type="password"
        value={value}
        autoFocus={autoFocus}
        onChange={(event) => onChange(onlyDigits(event.target.value))}
        slotProps={{
          htmlInput: {
            'data-testid': testId,
            inputMode: 'numeric',
            maxLength: 6,
            autoComplete: 'off',
          },
        }}
      />
    </Box>
  );
}

function TextLink({
  label,
  onClick,
  testId,
}: {
  label: string;
  /**
   * Undefined disables the link. Callers use this both while a request runs and during the resend
   * countdown.
   */
  onClick?: () => void;
  testId?: string;
}) {
  return (
    <Button
      onClick={onClick}
      disabled={onClick === undefined}
      data-testid={testId}
      sx={{ textTransform: 'none', color: HomeColors.primary, fontWeight: 700 }}
    >
      {label}
    </Button>
  );
}

export function FamilyLoginPage({ onLoggedIn }: { onLoggedIn: () => void }) {
  // The initializer runs for the first render only, so the typed values and the challenge survive
  // later renders. The flow therefore keeps the `onLoggedIn` it was first given; a different
  // callback passed later is not picked up.
  const [flow] = useState(() => new FamilyLoginFlow(onLoggedIn, SCREEN));
  // Disposing stops the countdown and turns later state changes into no-ops, so an answer that
  // arrives after the page has gone does not update it. A request already sent is not cancelled.
  useEffect(() => () => flow.dispose(), [flow]);
  // Each change in the flow builds a new state object, so the selected reference differs whenever
  // there is something to render.
  const state = useObservable(flow, (current) => current.state);
  const { busy, step } = state;
  // Gives no handler at all while a request runs, which keeps a second tap from starting a
  // parallel one. The promise is dropped on purpose: the flow catches a failed request itself and
  // puts its words in the error line.
  const idle = (action: () => unknown) => (busy ? undefined : () => void action());
  // Field names are also keys of the state, so one name serves for both reading and writing. The
  // received code and the sign-in PIN do not go through here, because they need `typeCode` and
  // `typePin` to send on the sixth digit.
  const bind = (name: FamilyLoginField) => ({
    value: state[name],
    onChange: (event: { target: { value: string } }) => flow.setField(name, event.target.value),
  });
  // Enter needs its own busy check: the text fields stay usable during a request, and the key does
  // not pass through the button's handler.
  const submitOn = (action: () => unknown) => (event: React.KeyboardEvent) => {
    if (event.key === 'Enter' && !busy) void action();
  };
  const sms = state.channel === FamilyCodeChannel.sms;

  // Each of the five steps has a case. Without a default, a step added to the type but not here
  // would leave the body empty under the header.
  let content: ReactNode;
  switch (step) {
    case 'destination':
      // The field is keyed by channel, so switching between SMS and e-mail mounts a new input,
      // which takes the focus again with the right keyboard. The PIN link is offered for SMS
      // alone, since that sign-in goes by phone number.
      content = (
        <>
          <FamilyHeadline
            title="Votre école n’utilise pas Varnelo ?"
            text="Suivez vous-même les notes de votre enfant, ses devoirs et ses évaluations. Gratuit, sans mot de passe."
          />
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={state.channel}
            data-testid="family-login-channel"
            onChange={(_event, value: FamilyCodeChannel | null) => {
              // An exclusive group reports null when the selected button is tapped again. Passing
              // that on would leave no channel chosen and would also wipe the typed destination,
              // which `setChannel` empties.
              if (value !== null) flow.setChannel(value);
            }}
          >
            <ToggleButton value={FamilyCodeChannel.sms} sx={{ textTransform: 'none', gap: 1 }}>
              <SmsOutlined fontSize="small" /> Par SMS
            </ToggleButton>
            <ToggleButton value={FamilyCodeChannel.email} sx={{ textTransform: 'none', gap: 1 }}>
              <MailOutlineRounded fontSize="small" /> Par e-mail
            </ToggleButton>
          </ToggleButtonGroup>
          <TextField
            key={state.channel}
            {...familyField(sms ? 'Votre numéro' : 'Votre adresse e-mail', {
              hint: sms ? SAMPLE_PHONE : 'prenom.nom@exemple.ci',
            })}
            {...bind('destination')}
            autoFocus
            type={sms ? 'tel' : 'email'}
            onKeyDown={submitOn(() => flow.ask())}
            slotProps={{
              htmlInput: {
                'data-testid': 'family-login-destination',
                autoComplete: sms ? 'tel' : 'email',
                inputMode: sms ? 'tel' : 'email',
              },
            }}
          />
          <FamilyPrimaryButton
            label="Recevoir mon code"
            testId="family-login-ask"
            busy={busy}
            onClick={idle(() => flow.ask())}
          />
          {sms ? (
            <TextLink
              label="J’ai un code secret : me connecter sans SMS"
              testId="family-login-use-pin"
              onClick={idle(() => flow.toPinStep())}
            />
          ) : null}
          <Box sx={{ color: HomeColors.muted, fontSize: 14 }}>
            Première fois ? Votre espace est créé dès que vous saisissez le code.
          </Box>
        </>
      );
      break;
    case 'code': {
      // Set by either route into this step: the answer to a requested code, or the device code
      // returned by a PIN sign-in.
      const challenge = state.challenge;
      // The wording follows the challenge and not the toggle of the first step, so it names the
      // way the code was really sent. A missing challenge falls back to the SMS wording.
      const by =
        challenge?.channel === FamilyCodeChannel.email
          ? 'Envoyé par e-mail à'
          : 'Envoyé par SMS au';
      // The sixth digit already sends the code, so the button mostly serves to try again after a
      // failure, when the digits are still in the field. Asking for another code uses the same
      // `ask` as the first step; at a countdown of 12 the link reads "Renvoyer un code (12s)" and
      // has no handler, and at 0 it works again.
      content = (
        <>
          <FamilyHeadline
            title="Saisissez le code"
            text={`${by} ${challenge?.destination ?? ''}. Il expire dans ${challenge?.expiresInMinutes ?? 10} minutes.`}
          />
          <Box sx={DIGITS_LOOK}>
            <TextField
              {...familyField('')}
              value={state.code}
              autoFocus
              onChange={(event) => flow.typeCode(onlyDigits(event.target.value))}
              slotProps={{
                htmlInput: {
                  'data-testid': 'family-login-code',
                  inputMode: 'numeric',
                  maxLength: 6,
                  autoComplete: 'one-time-code',
                  'aria-label': 'Code reçu',
                },
              }}
            />
          </Box>
          <FamilyPrimaryButton
            label="Valider"
            testId="family-login-verify"
            busy={busy}
            onClick={idle(() => flow.verify())}
          />
          <TextLink
            testId="family-login-resend"
            label={
              state.countdown > 0 ? `Renvoyer un code (${state.countdown}s)` : 'Renvoyer un code'
            }
            onClick={state.countdown > 0 ? undefined : idle(() => flow.ask())}
          />
        </>
      );
      break;
    }
    case 'name':
      // Reached once the code has created an account and its tokens are saved. A blank name is
      // refused by the flow, which keeps this step open; an accepted one leads to PIN creation or
      // straight to the end.
      content = (
        <>
          <FamilyHeadline
            title="Bienvenue !"
            text="Votre espace est créé. Comment vous appelez-vous ?"
          />
          <TextField
            {...familyField('Votre prénom')}
            {...bind('firstName')}
            autoFocus
            onKeyDown={submitOn(() => flow.saveName())}
            slotProps={{
              htmlInput: {
                'data-testid': 'family-login-first-name',
                autoCapitalize: 'words',
                autoComplete: 'given-name',
              },
            }}
          />
          <FamilyPrimaryButton
            label="Continuer"
            testId="family-login-save-name"
            busy={busy}
            onClick={idle(() => flow.saveName())}
          />
        </>
      );
      break;
    case 'pin':
      // The number is the same `destination` as on the first step, so it carries over in both
      // directions, including when the parent gives up on the PIN and asks for an SMS instead. The
      // channel is still SMS then, because the link to this step is hidden for e-mail.
      content = (
        <>
          <FamilyHeadline
            title="Votre code secret"
            text="Votre numéro et les 6 chiffres que vous avez choisis : aucun SMS sur cet appareil."
          />
          <TextField
            {...familyField('Votre numéro', { hint: SAMPLE_PHONE })}
            {...bind('destination')}
            type="tel"
            slotProps={{
              htmlInput: { 'data-testid': 'family-login-pin-phone', inputMode: 'tel' },
            }}
          />
          <SixDigits
            testId="family-login-pin"
            label="Code secret"
            value={state.pin}
            onChange={(value) => flow.typePin(value)}
          />
          <FamilyPrimaryButton
            label="Me connecter"
            testId="family-login-pin-submit"
            busy={busy}
            onClick={idle(() => flow.pinLogin())}
          />
          <TextLink
            label="Code oublié ? Recevoir un code par SMS"
            onClick={idle(() => flow.forgotPin())}
          />
        </>
      );
      break;
    case 'createPin':
      // Uses `setField` where the PIN step uses `typePin`: six digits must not send anything here,
      // as the second entry has yet to be typed and compared. "Plus tard" goes directly to
      // `finish`, which is enough because the session's tokens were stored before this step.
      content = (
        <>
          <FamilyHeadline
            title="Un code secret pour revenir sans SMS"
            text="Choisissez 6 chiffres que vous seul connaissez (évitez une date de naissance). La prochaine fois, ils suffiront sur ce téléphone."
          />
          <SixDigits
            testId="family-create-pin"
            label="Code secret"
            value={state.pin}
            autoFocus
            onChange={(value) => flow.setField('pin', value)}
          />
          <SixDigits
            testId="family-create-pin-again"
            label="Le même code, encore une fois"
            value={state.pinAgain}
            onChange={(value) => flow.setField('pinAgain', value)}
          />
          <FamilyPrimaryButton
            label="Enregistrer mon code"
            testId="family-create-pin-save"
            busy={busy}
            onClick={idle(() => flow.createPin())}
          />
          <TextLink
            label="Plus tard"
            testId="family-create-pin-later"
            onClick={idle(() => flow.finish())}
          />
        </>
      );
      break;
  }

  // The back arrow is limited to the code and PIN steps. The name and PIN creation steps come
  // after the tokens are saved, so returning to the destination from there would restart a sign-in
  // that has already succeeded. The error line sits below the content of whichever step is
  // showing, and the flow clears it when a new action starts.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: HomeColors.background }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          minHeight: 56,
          px: '4px',
          borderBottom: `1px solid ${HomeColors.line}`,
        }}
      >
        {step === 'code' || step === 'pin' ? (
          <IconButton aria-label="Retour" disabled={busy} onClick={() => flow.back()}>
            <ArrowBackRounded />
          </IconButton>
        ) : null}
        <Box component="h1" sx={{ m: 0, px: '12px', fontSize: 20, fontWeight: 700 }}>
          Suivre mon enfant
        </Box>
      </Box>
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          p: '24px 20px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {content}
        {state.error ? (
          <Box
            role="alert"
            data-testid="family-login-error"
            sx={{ color: HomeColors.danger, fontWeight: 700 }}
          >
            {state.error}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
