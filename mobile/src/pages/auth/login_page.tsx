/*
 * Draws the school sign-in form in the look of the given edition and carries one sign-in attempt
 * from the button to its end. Submitting checks the fields, stores or forgets the user name, asks
 * the identity service and, when the identifier has several accounts, lets the user pick one and
 * asks again. The last answer goes to applyResult, which opens the second-factor page, stores the
 * tokens and reports the login, or puts a sentence in the error box. The same box shows the reason
 * for a forced logout. After a wait the code checks that the page is still shown before it touches
 * the state or navigates.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { AuthOutcome, type SignInResult } from 'varnelo_shared/auth/auth_models';
import { IdentityAuthService } from 'varnelo_shared/auth/identity_auth_service';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { MobileAppVariant, MobileBootstrapConfig } from 'varnelo_shared/mobile/mobile_app_variant';
import { RememberedUsernameService } from 'varnelo_shared/preferences/remembered_username_service';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { AppConstants } from '../../constants/app_constants';
import { failureWords, verdictWords } from '../../l10n/failure_words';
import { useScreenTexts } from '../../l10n/locale_scope';
import { SignInTexts } from '../../l10n/sign_in_texts';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { PendingSecondFactor } from '../../services/auth_pending_challenge';
import { useAuthSession } from '../../services/auth_scope';
import { IdentityService } from '../../services/identity_service';
import { FontFamily, fontStack } from '../../theme/fonts';
import { HomeColors } from '../../theme/home_colors';
import { useStillShown } from '../../widgets/use_still_shown';
import { useAccountChoiceDialog } from './account_choice_dialog';
import { AuthTopBar, closeKeyboard, useSingleAttempt } from './auth_page_kit';
import { storeSignInTokens } from './sign_in_tokens';

/** The page's colours: one value for the family edition, one for every other edition. */
interface LoginPalette {
  /**
   * Backs the whole page; the cards on top of it use sheet.
   */
  pageBg: string;
  ink: string;
  ink2: string;
  muted: string;
  /**
   * Used for the tagline under the title, while the less prominent notes use muted.
   */
  muted2: string;
  /**
   * Colours the support line, which stands directly on pageBg and not on a card.
   */
  faint: string;
  rule: string;
  /**
   * Also the colour of the progress ring, which is drawn on the accent-coloured button.
   */
  sheet: string;
  /**
   * Text and icon of the error box; errLine is its border and errBg its fill.
   */
  err: string;
  errLine: string;
  errBg: string;
}

/**
 * Used for the card fill of both palettes and for text that stands on the accent colour.
 */
const WHITE = argb(0xffffffff);

/**
 * Shared by the editions other than the family one; they differ from each other in accent, title
 * and texts.
 */
const SCHOOL_PALETTE: LoginPalette = {
  pageBg: argb(0xfffafafc),
  ink: argb(0xff111827),
  ink2: argb(0xff374151),
  muted: argb(0xff6b7280),
  muted2: argb(0xff4b5563),
  // Not lighter: the support line must stay readable (4.5:1) on the page background.
  faint: argb(0xff6b7280),
  rule: argb(0xffe5e7eb),
  sheet: WHITE,
  err: argb(0xff991b1b),
  errLine: argb(0xfffca5a5),
  errBg: argb(0xfffee2e2),
};

/**
 * This palette has fewer shades: ink2 equals ink, and muted, muted2 and faint share one colour.
 * The roles stay separate so that the markup needs no case for the edition.
 */
const FAMILY_PALETTE: LoginPalette = {
  pageBg: HomeColors.background,
  ink: HomeColors.ink,
  ink2: HomeColors.ink,
  muted: HomeColors.muted,
  muted2: HomeColors.muted,
  faint: HomeColors.muted,
  rule: HomeColors.line,
  sheet: WHITE,
  err: HomeColors.danger,
  errLine: HomeColors.dangerLine,
  errBg: HomeColors.dangerSoft,
};

// The family accent is the family palette's green, not the edition's brand accent.
const ACCENTS: Readonly<Record<MobileAppVariant, string>> = {
  [MobileAppVariant.all]: argb(0xff172137),
  [MobileAppVariant.staff]: argb(0xff1468c2),
  [MobileAppVariant.pallendo]: HomeColors.primary,
  [MobileAppVariant.academy]: argb(0xff1c6dd0),
  [MobileAppVariant.nounou]: argb(0xff0f7a68),
};

/** How the edition draws the page: palette, accent, faces, corner radii and weights. */
function loginStyle(variant: MobileAppVariant) {
  // True for one edition only. Besides palette and font, this flag later decides the header, the
  // icon set and the layout of LoginOptions.
  const home = variant === MobileAppVariant.pallendo;
  // For the family edition w(800) and w(600) give 700 and w(500) gives 400, and r(18) gives "4px".
  // The other editions get the numbers back as they are, so r(18) gives "18px". Sizes in the
  // markup are therefore written for the school look and pass through these two functions.
  return {
    home,
    palette: home ? FAMILY_PALETTE : SCHOOL_PALETTE,
    accent: ACCENTS[variant],
    title: MobileBootstrapConfig.forVariant(variant).title,
    titleFont: home ? fontStack(FontFamily.youngSerif) : undefined,
    /** The family edition has regular and bold only. */
    w: (weight: number) => (home ? (weight >= 600 ? 700 : 400) : weight),
    /** The family edition's corners are square. */
    r: (radius: number) => `${home ? 4 : radius}px`,
  };
}

/**
 * Derived from the function, so a property added there reaches LoginOptions without another
 * declaration.
 */
type LoginStyle = ReturnType<typeof loginStyle>;

/** The three lines shown when something other than the sign-in request fails. */
function diagnosticText(texts: SignInTexts, error: unknown): string {
  // The last line depends on the build settings: a rebuild command when a device probably cannot
  // reach the service, otherwise the hint to start it.
  const third = AppConstants.identityLikelyUnreachableFromDevice
    ? `${texts.loginRebuildOnDevicePrefix}VARNELO_API_HOST=${texts.loginDevelopmentMachineAddress} npm run build -- --mode development && npx cap run android`
    : texts.loginStartIdentityHint;
  // The line breaks survive on screen because the error text is styled with white-space: pre-line;
  // without that style the three lines would run together.
  return [
    texts.loginUnreachablePrefix + failureWords(error),
    texts.loginUrlPrefix + AppConstants.authUrl,
    third,
  ].join('\n');
}

/** The school sign-in page: identifier and password, account choice, second factor hand-over. */
export function LoginPage({
  markLoggedIn,
  variant,
}: {
  /**
   * Called once the tokens are stored. The argument is true when the account still has to set up
   * its authenticator.
   */
  markLoggedIn: (setupRequired: boolean) => void;
  variant: MobileAppVariant;
}) {
  const texts = useScreenTexts(SignInTexts);
  const session = useAuthSession();
  const navigation = useAppNavigation();
  // Called after an await to learn whether the page is still on screen, because the user may have
  // left while a request or a dialog was open.
  const stillShown = useStillShown();
  // The hook returns two halves: the element, which has to be rendered at the end of the page, and
  // the function that opens it and resolves with the chosen account id, or with undefined on
  // cancel.
  const { accountChoiceDialog, showAccountChoiceDialog } = useAccountChoiceDialog();
  const style = loginStyle(variant);

  // Allows one attempt at a time. Its busy value drives the rendering, while running() is asked
  // when a submit arrives.
  const attempt = useSingleAttempt();
  const { busy } = attempt;
  // The learning and childcare editions start with the box ticked. This is only the initial value;
  // afterwards the user's choice counts.
  const [rememberMe, setRememberMe] = useState(
    variant === MobileAppVariant.academy || variant === MobileAppVariant.nounou,
  );
  // Stays off until a stored name is found, so a device without one shows an empty field and an
  // unticked box.
  const [rememberUsername, setRememberUsername] = useState(false);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Undefined means that no box is drawn. The refusals, the logout notice and the diagnostic text
  // share this one slot, so a new message replaces the old one.
  const [inlineError, setInlineError] = useState<string | undefined>();
  // Written by submit alone, so a mark stays until the next submit, whereas inlineError goes away
  // with the first edit.
  const [fieldErrors, setFieldErrors] = useState({ identifier: false, password: false });
  const noticeRead = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);

  // The name is read asynchronously, so the page renders first and is filled in afterwards. A
  // failed read is only logged, because signing in works without a remembered name.
  useEffect(() => {
    RememberedUsernameService.getRememberedUsername().then(
      (remembered) => {
        // Without a stored name both the field and the box keep their initial values.
        if (remembered === undefined || !stillShown()) return;
        setRememberUsername(true);
        setIdentifier(remembered);
      },
      (error: unknown) => devLogFailure('LoginPage: identifiant mémorisé illisible', error),
    );
  }, [stillShown]);

  useEffect(() => {
    // The effect runs again when texts changes, for example after a language switch. The ref
    // limits this page to a single read, and a sentence already shown stays in the language it was
    // made in.
    if (noticeRead.current) return;
    noticeRead.current = true;
    // Consuming takes the notice away from the session, so a later visit finds none. A reason
    // without a sentence gives undefined and leaves the box closed, but it has been consumed all
    // the same.
    const notice = texts.logoutNotice(session.consumeLogoutNotice());
    if (notice !== undefined) setInlineError(notice);
  }, [session, texts]);

  const clearErrorOnEdit = () => {
    // Shared by both fields: the message speaks about values that the user has just started to
    // change.
    if (inlineError !== undefined) setInlineError(undefined);
  };

  /** Acts on the last sign-in answer; the router moves a signed-in session on by itself. */
  const applyResult = async (result: SignInResult) => {
    // Both conditions are needed. A second-factor answer with an empty tempToken cannot be
    // continued, so it falls through to the sentence at the end.
    if (result.outcome === AuthOutcome.requiresTwoFactor && result.tempToken !== '') {
      // The pending challenge is opened before the navigation, so it already exists when the next
      // page starts.
      PendingSecondFactor.open(result.tempToken);
      // The remember-me choice travels with the token because no session is stored yet at this
      // point. A push keeps this page underneath, so going back finds the fields still filled.
      navigation.push(AppRoutes.twoFactor, { tempToken: result.tempToken, rememberMe });
      return;
    }
    // Gives undefined when the answer holds no usable tokens, which leads to the error sentence
    // below. Otherwise the value tells whether an authenticator setup is still due.
    const stored = await storeSignInTokens(result, rememberMe);
    if (stored !== undefined) {
      if (!stillShown()) return;
      // Reported only after the tokens are in storage, so whatever reacts to the login can already
      // read them.
      markLoggedIn(stored === 'setupRequired');
      // The router's own move covers the normal case; the setup page has to be named here.
      if (stored === 'setupRequired') navigation.go(AppRoutes.twoFactorSetup);
      return;
    }
    // The server's verdict by its status key; a failure without one as what it was.
    setInlineError(
      verdictWords(result.failure, () => texts.signInStatusMessage(result.statusKey), {
        offline: texts.signInNetworkError,
        language: texts.language,
      }),
    );
  };

  const submit = async () => {
    // The busy value belongs to the last render, so a second submit arriving before the next one
    // would still see false. Asking running() closes that gap.
    if (attempt.running()) return;
    closeKeyboard();
    // The identifier is trimmed and the password is not: three spaces are an empty identifier but
    // a valid password, since spaces may belong to it.
    const trimmed = identifier.trim();
    const errors = { identifier: trimmed === '', password: password === '' };
    // Set before the return, so a valid submit also removes the marks of an earlier one.
    setFieldErrors(errors);
    if (errors.identifier || errors.password) return;

    // The checks above stay outside, so a form with an empty field never disables the page.
    await attempt.run(async () => {
      // Removes the previous message, so that it does not stand beside the progress ring of the
      // new attempt.
      setInlineError(undefined);
      try {
        // Runs before the request, so the choice holds even when the sign-in is refused. If the
        // store fails, the catch below takes over and no request is sent.
        await RememberedUsernameService.persistChoice(trimmed, rememberUsername);
        // Not a constant, because the answer given after an account choice replaces it, and
        // applyResult then deals with one result in both cases.
        let result = await IdentityService.signIn(trimmed, password, rememberMe);
        if (!stillShown()) return;
        if (result.outcome === AuthOutcome.accountChoiceRequired) {
          // Waits for the user while the attempt is still running, so the form behind the dialog
          // stays disabled.
          const accountId = await showAccountChoiceDialog(result.accounts, result.message);
          // A cancelled dialog ends the attempt without a message, and the fields keep their
          // content for another try.
          if (accountId === undefined || !stillShown()) return;
          // Repeats the same credentials with the chosen account. The choice is offered once per
          // attempt: if this answer demands a choice again, applyResult shows it as a failure,
          // which prevents an endless round of dialogs.
          result = await IdentityAuthService.signIn(trimmed, password, rememberMe, { accountId });
          if (!stillShown()) return;
        }
        // The await keeps failures of the token store inside this try; without it they would
        // escape as an unhandled rejection.
        await applyResult(result);
      } catch (error) {
        // An error on a page that has been left is dropped, since there is no box to show it in.
        if (stillShown()) {
          // Development builds name the host they tried; families never see internal addresses.
          setInlineError(
            buildSettings().production ? texts.signInConnectionError : diagnosticText(texts, error),
          );
        }
      }
    });
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    // The promise is left alone on purpose, since the attempt reports its failures in the error
    // box.
    void submit();
  };

  const { palette, accent } = style;
  // The radius goes through style.r, so card(18) and card(20) look alike in the family edition,
  // both with 4px corners.
  const card = (radius: number) => ({
    bgcolor: palette.sheet,
    border: `1px solid ${palette.rule}`,
    borderRadius: style.r(radius),
    p: 2.5,
  });
  // Both fields get the same sentence. Undefined takes the helper line away altogether.
  const fieldError = (shown: boolean) => (shown ? texts.loginFieldsRequired : undefined);
  // The family edition uses the outlined icons and the others the rounded ones. EyeOn is shown
  // while the password is hidden, as it stands for what a click will do.
  const EyeOn = style.home ? VisibilityOutlined : VisibilityRounded;
  const EyeOff = style.home ? VisibilityOffOutlined : VisibilityOffRounded;
  const School = style.home ? SchoolOutlined : SchoolRounded;
  const Shield = style.home ? ShieldOutlined : ShieldRounded;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: palette.pageBg }}>
      <AuthTopBar
        title={style.title}
        background={style.home ? WHITE : accent}
        color={style.home ? palette.ink : WHITE}
        titleSx={
          style.home
            ? { fontSize: 20, fontWeight: 700, fontFamily: style.titleFont }
            : { fontSize: 17, fontWeight: 800 }
        }
      />
      <Box
        component="main"
        onPointerDown={(event) => {
          // Reacts to a touch on the empty area of main only. A touch on a field or a button has
          // another target and must not close the keyboard under it.
          if (event.target === event.currentTarget) closeKeyboard();
        }}
        sx={{ px: 2, pt: 2, pb: '18px', maxWidth: 560, mx: 'auto' }}
      >
        <Stack spacing={2}>
          <Stack direction="row" spacing={1.75} sx={{ ...card(18), alignItems: 'center' }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                flexShrink: 0,
                borderRadius: style.r(14),
                bgcolor: withOpacity(accent, 0.08),
                color: accent,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <School />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography
                component="p"
                sx={{
                  fontSize: 20,
                  fontWeight: style.w(800),
                  fontFamily: style.titleFont,
                  color: palette.ink,
                  lineHeight: 1.2,
                }}
              >
                {style.title}
              </Typography>
              <Typography sx={{ fontSize: 13.5, fontWeight: style.w(600), color: palette.muted2 }}>
                {texts.loginTagline(variant)}
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: palette.muted }}>
                {texts.loginSecureAccess}
              </Typography>
            </Box>
          </Stack>

          <Box component="form" noValidate onSubmit={onSubmit} sx={card(20)}>
            <Stack spacing={2}>
              <Box>
                <Typography
                  component="h1"
                  sx={{
                    fontSize: 24,
                    fontWeight: style.w(800),
                    fontFamily: style.titleFont,
                    color: palette.ink,
                  }}
                >
                  {texts.loginTitle}
                </Typography>
                <Typography sx={{ fontSize: 14, fontWeight: style.w(500), color: palette.muted }}>
                  {texts.loginWelcomeBack}
                </Typography>
              </Box>
              <TextField
                label={texts.loginIdentifierLabel}
                placeholder={texts.loginIdentifierLabel}
                value={identifier}
                disabled={busy}
                error={fieldErrors.identifier}
                helperText={fieldError(fieldErrors.identifier)}
                autoComplete="username"
                onChange={(event) => {
                  setIdentifier(event.target.value);
                  clearErrorOnEdit();
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') {
                    // Enter in a form field would normally submit the form. Here it moves on to
                    // the password instead, matching the "next" key requested below; Enter in the
                    // password field still submits.
                    event.preventDefault();
                    passwordField.current?.focus();
                  }
                }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'email',
                    enterKeyHint: 'next',
                    autoCapitalize: 'none',
                    spellCheck: false,
                    'data-testid': 'login_identifier_field',
                  },
                }}
              />
              <TextField
                label={texts.loginPasswordLabel}
                placeholder={texts.loginPasswordLabel}
                type={passwordHidden ? 'password' : 'text'}
                value={password}
                disabled={busy}
                error={fieldErrors.password}
                helperText={fieldError(fieldErrors.password)}
                autoComplete="current-password"
                inputRef={passwordField}
                onChange={(event) => {
                  // Kept exactly as typed, and an edit here clears the error box just as one in
                  // the identifier field does.
                  setPassword(event.target.value);
                  clearErrorOnEdit();
                }}
                slotProps={{
                  htmlInput: { enterKeyHint: 'done', 'data-testid': 'login_password_field' },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <Tooltip
                          title={passwordHidden ? texts.loginShowPassword : texts.loginHidePassword}
                        >
                          <span>
                            <IconButton
                              edge="end"
                              disabled={busy}
                              aria-label={
                                passwordHidden ? texts.loginShowPassword : texts.loginHidePassword
                              }
                              onClick={() => setPasswordHidden((hidden) => !hidden)}
                            >
                              {passwordHidden ? <EyeOn /> : <EyeOff />}
                            </IconButton>
                          </span>
                        </Tooltip>
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <LoginOptions
                variant={variant}
                style={style}
                busy={busy}
                rememberMe={rememberMe}
                onRememberMe={setRememberMe}
                rememberUsername={rememberUsername}
                onRememberUsername={setRememberUsername}
                onForgotPassword={() => navigation.push(AppRoutes.forgotPassword)}
                onForgotUsername={() => navigation.push(AppRoutes.forgotUsername)}
              />
              {inlineError === undefined ? null : (
                <Stack
                  role="alert"
                  direction="row"
                  spacing={1}
                  sx={{
                    bgcolor: palette.errBg,
                    border: `1px solid ${palette.errLine}`,
                    borderRadius: style.r(12),
                    p: 1.5,
                    color: palette.err,
                  }}
                >
                  <ErrorOutlineRounded sx={{ fontSize: 20, mt: '1px' }} />
                  <Typography
                    data-testid="login_error"
                    sx={{
                      fontSize: 12.5,
                      fontWeight: style.w(600),
                      whiteSpace: 'pre-line',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {inlineError}
                  </Typography>
                </Stack>
              )}
              <Button
                type="submit"
                variant="contained"
                disableElevation
                fullWidth
                disabled={busy}
                aria-busy={busy}
                aria-label={texts.loginSubmit}
                data-testid="login_submit_button"
                sx={{
                  height: 50,
                  bgcolor: accent,
                  color: WHITE,
                  fontSize: 16,
                  fontWeight: style.w(700),
                  borderRadius: style.r(14),
                  textTransform: 'none',
                  '&:hover': { bgcolor: accent },
                  '&.Mui-disabled': { bgcolor: accent, color: WHITE },
                }}
              >
                {busy ? (
                  <CircularProgress size={20} thickness={5} sx={{ color: palette.sheet }} />
                ) : (
                  texts.loginSubmit
                )}
              </Button>
            </Stack>
          </Box>

          <Stack
            direction="row"
            spacing={1.25}
            sx={{
              bgcolor: withOpacity(accent, 0.05),
              border: `1px solid ${withOpacity(accent, 0.14)}`,
              borderRadius: style.r(16),
              p: 2,
            }}
          >
            <Shield sx={{ color: accent, fontSize: 20, mt: '1px' }} />
            <Typography sx={{ fontSize: 13, color: palette.ink2 }}>
              {variant === MobileAppVariant.academy
                ? texts.loginInfoAcademy
                : texts.loginInfoSchool}
            </Typography>
          </Stack>

          <Typography sx={{ textAlign: 'center', fontSize: 12.5, color: palette.faint }}>
            {texts.loginSupport}
          </Typography>
        </Stack>
      </Box>
      {accountChoiceDialog}
    </Box>
  );
}

/**
 * Draws the links and boxes between the password and the button. It keeps no state of its own: the
 * two choices live in LoginPage, where submit needs them, and come back through the callbacks. The
 * family edition places them in rows and the others stack them.
 */
function LoginOptions({
  variant,
  style,
  busy,
  rememberMe,
  onRememberMe,
  rememberUsername,
  onRememberUsername,
  onForgotPassword,
  onForgotUsername,
}: {
  variant: MobileAppVariant;
  /**
   * Passed down ready-made, so both components draw with the same accent, weights and corners.
   */
  style: LoginStyle;
  /**
   * Disables the links as well as the boxes, so that nobody leaves the page or changes a choice in
   * the middle of an attempt.
   */
  busy: boolean;
  rememberMe: boolean;
  onRememberMe: (checked: boolean) => void;
  /**
   * Separate from rememberMe: this one concerns the name that is prefilled next time, the other
   * how the session is stored.
   */
  rememberUsername: boolean;
  onRememberUsername: (checked: boolean) => void;
  onForgotPassword: () => void;
  onForgotUsername: () => void;
}) {
  const texts = useScreenTexts(SignInTexts);
  // The zero minimum sizes undo the default dimensions of a MUI button, so the link takes no more
  // room than its text and padding.
  const link = (label: string, onClick: () => void) => (
    <Button
      variant="text"
      size="small"
      disabled={busy}
      onClick={onClick}
      sx={{
        color: style.accent,
        fontWeight: style.w(700),
        textTransform: 'none',
        px: 0.5,
        minWidth: 0,
        minHeight: 0,
      }}
    >
      {label}
    </Button>
  );
  // Ties the label to the checkbox, so a tap on the words toggles it and the words become its
  // accessible name. The callback receives the new value and not the event, so a state setter can
  // be passed in directly.
  const box = (
    label: string,
    checked: boolean,
    onChange: (checked: boolean) => void,
  ): ReactNode => (
    <FormControlLabel
      disabled={busy}
      label={label}
      slotProps={{ typography: { sx: { fontSize: 14, fontWeight: style.w(600) } } }}
      control={
        <Checkbox
          size="small"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          sx={{ color: style.palette.muted, '&.Mui-checked': { color: style.accent } }}
        />
      }
    />
  );
  // Small print for the explanation that goes with the remember-me box.
  const note = (text: string) => (
    <Typography sx={{ fontSize: 12.5, color: style.palette.muted }}>{text}</Typography>
  );

  // The family edition has its own wording for the second link, the user name box and the note, so
  // it returns a separate layout instead of adding conditions to the one below.
  if (style.home) {
    return (
      <Stack spacing={0.5}>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          {link(texts.loginForgotPassword, onForgotPassword)}
          {link(texts.loginForgotIdentifier, onForgotUsername)}
        </Stack>
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
          {box(texts.loginRememberMe, rememberMe, onRememberMe)}
          {box(texts.loginMyIdentifier, rememberUsername, onRememberUsername)}
        </Stack>
        {note(texts.loginRememberMeNoteFamily)}
      </Stack>
    );
  }
  // Shared by the remaining editions. The learning edition leaves out the user name link but keeps
  // both boxes, and the note stands directly under the box it explains.
  return (
    <Stack spacing={0.5}>
      <Box sx={{ alignSelf: 'flex-end' }}>{link(texts.loginForgotPassword, onForgotPassword)}</Box>
      {variant === MobileAppVariant.academy ? null : (
        <Box sx={{ alignSelf: 'flex-end' }}>
          {link(texts.loginForgotUsername, onForgotUsername)}
        </Box>
      )}
      {box(texts.loginRememberMe, rememberMe, onRememberMe)}
      {note(texts.loginRememberMeNote)}
      {box(texts.loginRememberUsername, rememberUsername, onRememberUsername)}
    </Stack>
  );
}
