/*
 * Supplies the wording of signing in, the second factor and account recovery, in French and
 * English. Plain labels are getters that pick between two strings, French first. Logout reasons,
 * sign-in statuses and edition taglines are looked up by key instead, in the tables after the
 * class, through one shared lookup that ignores inherited members. Each of these three has its own
 * answer to an unknown key: no notice, a general connection error, or the general tagline.
 */
import { AppLocalizations, type TextPair } from './app_localizations';

/** The texts of the school sign-in, second-factor, authenticator setup and recovery pages. */
export class SignInTexts extends AppLocalizations {
  /**
   * Both instances are built before the tables at the end of the module are initialised. That
   * works because the methods read the tables when called; a constructor or static field that read
   * them here would throw a ReferenceError.
   */
  static readonly fr = new SignInTexts('fr');
  static readonly en = new SignInTexts('en');

  /** The sentence of a logout reason; undefined for an unknown reason or none. */
  logoutNotice(reason: string | undefined): string | undefined {
    // A missing reason skips the lookup, so a caller can pass a stored value straight in without
    // testing it first.
    const pair = reason === undefined ? undefined : ownEntry(LOGOUT_NOTICES, reason);
    // With no entry this returns `undefined` rather than a general sentence, so a caller can leave
    // the notice out. For `session_expired` the English instance returns "Your session expired.
    // Please sign in again."
    return pair && this.pick(pair[0], pair[1]);
  }

  /** The sentence of a sign-in status key, compared exactly; unknown keys read as a connection error. */
  signInStatusMessage(statusKey: string): string {
    // The key is neither trimmed nor put in lower case: `auth.locked_out` finds its sentence,
    // while `locked_out` or `AUTH.LOCKED_OUT` ends as "Connection error."
    const pair = ownEntry(SIGN_IN_STATUS_MESSAGES, statusKey);
    return pair ? this.pick(pair[0], pair[1]) : this.signInConnectionError;
  }

  /** What a sign-in step says when no answer came. */
  get signInNetworkError(): string {
    // Read from the status table so that a lost connection has the same words whether a screen
    // detects it or a status key reports it. If that entry were removed or renamed, this would
    // silently become the general connection error.
    return this.signInStatusMessage('auth.network_error');
  }

  /**
   * The fallback of `signInStatusMessage`. It has to pick its text directly: going through that
   * method with a key the table lacks would recurse without end.
   */
  get signInConnectionError(): string {
    return this.pick('Erreur de connexion.', 'Connection error.');
  }

  get loginFieldsRequired(): string {
    return this.pick(
      'Renseignez l’e-mail ou le téléphone et le mot de passe.',
      'Enter your email or phone and password.',
    );
  }

  /**
   * Ends in a colon and a space so that a value can be appended directly; the two prefixes below
   * follow the same rule, and trimming them would run the words together.
   */
  get loginUnreachablePrefix(): string {
    return this.pick('Impossible de joindre le serveur : ', 'Unable to reach server: ');
  }

  get loginUrlPrefix(): string {
    return this.pick('URL : ', 'URL: ');
  }

  get loginRebuildOnDevicePrefix(): string {
    return this.pick('Sur iPhone réel, reconstruis avec : ', 'On a real iPhone, rebuild with: ');
  }

  /**
   * Text for a person to replace with their own address, not a value to connect to; the angle
   * brackets belong to what is shown.
   */
  get loginDevelopmentMachineAddress(): string {
    return this.pick('<IP_WiFi_du_Mac>', '<YOUR_MAC_WIFI_IP>');
  }

  /**
   * The port is written out in both sentences, so a change of port has to be made in each.
   */
  get loginStartIdentityHint(): string {
    return this.pick(
      'Sur le Mac : lance Identity (dotnet run ou docker compose) et vérifie le port 5001.',
      'On your Mac: start Identity (dotnet run or docker compose) and check port 5001.',
    );
  }

  /** The brand tagline of an edition ("all", "staff", "pallendo", "academy", "nounou"). */
  loginTagline(edition: string): string {
    // An edition without an entry takes the tagline of `all`, so that entry must stay: without it
    // the destructuring would throw. In English, `staff` gives "School staff workspace" and an
    // unlisted name gives "School management".
    const [fr, en] = ownEntry(LOGIN_TAGLINES, edition) ?? LOGIN_TAGLINES.all;
    return this.pick(fr, en);
  }

  get loginSecureAccess(): string {
    return this.pick('Accès sécurisé à votre espace', 'Secure access to your space');
  }

  get loginTitle(): string {
    return this.pick('Connexion', 'Login');
  }

  get loginWelcomeBack(): string {
    return this.pick('Bon retour', 'Welcome back');
  }

  get loginIdentifierLabel(): string {
    return this.pick('E-mail ou téléphone', 'Email or phone number');
  }

  get loginPasswordLabel(): string {
    return this.pick('Mot de passe', 'Password');
  }

  get loginShowPassword(): string {
    return this.pick('Afficher le mot de passe', 'Show password');
  }

  get loginHidePassword(): string {
    return this.pick('Masquer le mot de passe', 'Hide password');
  }

  get loginSubmit(): string {
    return this.pick('Se connecter', 'Log in');
  }

  /**
   * The French speaks to the reader as "tu", while the school version below uses "votre"; keep the
   * two registers apart when editing.
   */
  get loginInfoAcademy(): string {
    return this.pick(
      'Connexion protégée : tes cours, ta progression et ton compte. Élève ou parent d’une école Varnelo ? Ton compte d’école fonctionne ici.',
      'Protected sign-in: your courses, your progress and your account. Your Varnelo school account works here too.',
    );
  }

  get loginInfoSchool(): string {
    return this.pick(
      'Connexion protégée pour accéder aux élèves, enseignants, classes et paramètres de votre établissement.',
      'Protected sign-in to access students, teachers, classes and school settings.',
    );
  }

  get loginSupport(): string {
    return this.pick(
      'Assistance : administrateur de votre établissement',
      'Support: your school administrator',
    );
  }

  get loginForgotPassword(): string {
    return this.pick('Mot de passe oublié ?', 'Forgot password?');
  }

  /** The user-name link of the family edition. */
  get loginForgotIdentifier(): string {
    // English has one wording for this link and the next, but the French differs, so the two
    // getters cannot be merged.
    return this.pick('Identifiant oublié ?', 'Forgot username?');
  }

  /** The user-name link of the other editions. */
  get loginForgotUsername(): string {
    return this.pick('Nom d’utilisateur oublié ?', 'Forgot username?');
  }

  get loginRememberMe(): string {
    return this.pick('Se souvenir de moi', 'Remember me');
  }

  /** The remember-user-name box of the family edition. */
  get loginMyIdentifier(): string {
    return this.pick('Mon identifiant', 'My username');
  }

  /** The remember-user-name box of the other editions. */
  get loginRememberUsername(): string {
    return this.pick('Se souvenir de l’identifiant', 'Remember username');
  }

  /** The remember-me note of the family edition. */
  get loginRememberMeNoteFamily(): string {
    // Quotes the label of `loginRememberMe` in both languages; if that label changes, this note
    // has to change with it, or it will name a box that is not on the page.
    return this.pick(
      '« Se souvenir de moi » : reconnexion automatique après redémarrage.',
      '“Remember me”: automatic sign-in after app restart.',
    );
  }

  /** The remember-me note of the other editions. */
  get loginRememberMeNote(): string {
    return this.pick(
      'Session persistante: reconnexion automatique après redémarrage.',
      'Persistent session: automatic sign-in after app restart.',
    );
  }

  get sixDigitCodeRequired(): string {
    return this.pick('Code à 6 chiffres requis.', '6-digit code required.');
  }

  get twoFactorInvalidCode(): string {
    return this.pick('Code invalide ou expiré.', 'Invalid or expired code.');
  }

  get twoFactorTitle(): string {
    return this.pick('Vérification en 2 étapes', 'Two-step verification');
  }

  get twoFactorSubtitle(): string {
    return this.pick(
      'Entrez le code de votre application d’authentification.',
      'Enter the code from your authenticator app.',
    );
  }

  get twoFactorCodeLabel(): string {
    return this.pick('Code de vérification', 'Verification code');
  }

  get twoFactorSubmit(): string {
    return this.pick('Valider le code', 'Verify code');
  }

  get twoFactorSetupLoadFailed(): string {
    return this.pick('Impossible de charger la configuration 2FA.', 'Unable to load 2FA setup.');
  }

  get twoFactorSetupKeyCopied(): string {
    return this.pick('Clé copiée.', 'Key copied.');
  }

  /**
   * Unlike `twoFactorInvalidCode`, this does not mention expiry and sends the reader back to the
   * authenticator app.
   */
  get twoFactorSetupInvalidCode(): string {
    return this.pick(
      'Code invalide. Vérifiez votre application d’authentification.',
      'Invalid code. Check your authenticator app.',
    );
  }

  get closeAction(): string {
    return this.pick('Fermer', 'Close');
  }

  get twoFactorSetupEnabled(): string {
    return this.pick('2FA activée avec succès.', '2FA enabled successfully.');
  }

  get twoFactorSetupTitle(): string {
    return this.pick('Configurer l’authentification', 'Set up authentication');
  }

  get twoFactorSetupSubtitle(): string {
    return this.pick(
      'Scannez le QR code avec Google Authenticator / Microsoft Authenticator puis validez le code.',
      'Scan the QR code with Google Authenticator / Microsoft Authenticator, then verify the code.',
    );
  }

  get twoFactorSetupQrUnavailable(): string {
    return this.pick('QR indisponible', 'QR unavailable');
  }

  get twoFactorSetupManualKey(): string {
    return this.pick('Clé manuelle', 'Manual key');
  }

  get twoFactorSetupCopyKey(): string {
    return this.pick('Copier la clé', 'Copy key');
  }

  get twoFactorSetupCodeLabel(): string {
    return this.pick('Code à 6 chiffres', '6-digit code');
  }

  get twoFactorSetupSubmit(): string {
    return this.pick('Valider', 'Verify');
  }

  // Password and user-name recovery: forgot-password, one-time-code, reset-password and
  // forgot-user-name pages.

  get recoveryBackToLogin(): string {
    return this.pick('Retour à la connexion', 'Back to login');
  }

  /**
   * Repeats the words of `loginShowPassword`, as the next getter repeats `loginHidePassword`; a
   * new wording must be set in both places to stay the same across the pages.
   */
  get recoveryShowPassword(): string {
    return this.pick('Afficher le mot de passe', 'Show password');
  }

  get recoveryHidePassword(): string {
    return this.pick('Masquer le mot de passe', 'Hide password');
  }

  get forgotPasswordTitle(): string {
    return this.pick('Mot de passe oublié', 'Forgot password');
  }

  get forgotPasswordSubtitle(): string {
    return this.pick(
      'Entrez votre identifiant pour recevoir les instructions.',
      'Enter your identifier to receive reset instructions.',
    );
  }

  get forgotPasswordIdentifierLabel(): string {
    return this.pick('Email / Username / Téléphone', 'Email / Username / Phone');
  }

  /**
   * Only the phone prefix changes with the language; the sample e-mail is the same in both.
   */
  get forgotPasswordIdentifierHint(): string {
    return this.pick('prenom.nom@ecole.ci ou +225...', 'prenom.nom@ecole.ci or +1...');
  }

  get forgotPasswordIdentifierRequired(): string {
    return this.pick(
      'Renseignez email, username ou téléphone.',
      'Enter email, username or phone number.',
    );
  }

  /**
   * States that e-mail is the sole method offered, so it is true only on a page that also
   * withholds the SMS choice.
   */
  get forgotPasswordPolicyUnavailable(): string {
    return this.pick(
      'Politique indisponible — seule la récupération par e-mail est proposée.',
      'Organization policy unavailable — email recovery only.',
    );
  }

  get forgotPasswordMethod(): string {
    return this.pick('Méthode de récupération', 'Recovery method');
  }

  get forgotPasswordByEmailLink(): string {
    return this.pick('Lien de réinitialisation par email', 'Reset link by email');
  }

  get forgotPasswordBySmsCode(): string {
    return this.pick('Code par SMS', 'Code by SMS');
  }

  /**
   * Worded as a condition so that the answer does not reveal whether an account exists; a plain
   * "sent" would confirm it.
   */
  get forgotPasswordSent(): string {
    return this.pick(
      'Si cet email existe, un lien de réinitialisation a été envoyé.',
      'If this email exists, a reset link has been sent.',
    );
  }

  get forgotPasswordNotSent(): string {
    return this.pick(
      'Impossible d’envoyer la demande. Vérifie la connexion réseau.',
      'Unable to send request. Check your network connection.',
    );
  }

  get forgotPasswordSubmit(): string {
    return this.pick('Recevoir le lien', 'Send reset link');
  }

  get resetOtpCode(): string {
    return this.pick('Code OTP', 'OTP code');
  }

  /** A refused reset code whose answer says nothing. */
  get resetOtpInvalid(): string {
    return this.pick('OTP invalide.', 'Invalid OTP.');
  }

  get resetOtpSubmit(): string {
    return this.pick('Valider OTP', 'Validate OTP');
  }

  get resetPasswordTitle(): string {
    return this.pick('Réinitialiser le mot de passe', 'Reset password');
  }

  get resetPasswordSubtitle(): string {
    return this.pick(
      'Choisissez un nouveau mot de passe pour sécuriser votre compte.',
      'Set a new password to secure your account.',
    );
  }

  get resetPasswordDone(): string {
    return this.pick('Mot de passe réinitialisé avec succès.', 'Password reset successfully.');
  }

  /**
   * One sentence covers a bad link and an expired one, since the way out is the same: asking for a
   * new link, as `resetPasswordRequestNewLink` offers.
   */
  get resetPasswordInvalidLink(): string {
    return this.pick(
      'Lien invalide ou expiré. Redemandez un nouveau lien de réinitialisation.',
      'Invalid or expired link. Request a new reset link.',
    );
  }

  get resetPasswordNew(): string {
    return this.pick('Nouveau mot de passe', 'New password');
  }

  get resetPasswordConfirm(): string {
    return this.pick('Confirmer le mot de passe', 'Confirm password');
  }

  get resetPasswordRequired(): string {
    return this.pick('Renseignez un mot de passe.', 'Enter a password.');
  }

  /**
   * Points to criteria "below", so it needs the list of criteria drawn under it.
   */
  get resetPasswordCriteriaUnmet(): string {
    return this.pick(
      'Le mot de passe ne respecte pas tous les critères ci-dessous.',
      'The password does not meet all the criteria below.',
    );
  }

  /**
   * The 8 is part of the wording and is not read from any rule; a change to the minimum length has
   * to be made here too, in both languages.
   */
  get resetPasswordTooShort(): string {
    return this.pick('Minimum 8 caractères.', 'At least 8 characters.');
  }

  get resetPasswordConfirmRequired(): string {
    return this.pick('Confirmez le mot de passe.', 'Confirm your password.');
  }

  get resetPasswordMismatch(): string {
    return this.pick('Les mots de passe ne correspondent pas.', 'Passwords do not match.');
  }

  get resetPasswordFailed(): string {
    return this.pick(
      'Impossible de finaliser la réinitialisation. Réessaie.',
      'Unable to complete password reset. Please try again.',
    );
  }

  get resetPasswordSubmit(): string {
    return this.pick('Mettre à jour le mot de passe', 'Update password');
  }

  get resetPasswordRequestNewLink(): string {
    return this.pick('Demander un nouveau lien', 'Request a new link');
  }

  /**
   * Leaves out the user name that `forgotPasswordIdentifierLabel` accepts, as that is the very
   * thing the reader has forgotten.
   */
  get forgotUsernameIdentifier(): string {
    return this.pick('Email ou téléphone', 'Email or phone');
  }

  get forgotUsernameIdentifierRequired(): string {
    return this.pick('Renseignez un identifiant.', 'Please provide an identifier.');
  }

  get forgotUsernameByEmail(): string {
    return this.pick('Rappel par email', 'Reminder by email');
  }

  get forgotUsernameBySms(): string {
    return this.pick('Rappel par SMS', 'Reminder by SMS');
  }

  /**
   * Conditional for the same reason as `forgotPasswordSent`: it reads the same whether or not the
   * account exists.
   */
  get forgotUsernameSent(): string {
    return this.pick(
      'Si ce compte existe, un rappel sécurisé a été envoyé.',
      'If this account exists, a secure reminder has been sent.',
    );
  }

  get forgotUsernameSubmit(): string {
    return this.pick('Envoyer le rappel', 'Send reminder');
  }

  /**
   * The English matches `recoveryBackToLogin`, but the French is shorter, so replacing one with
   * the other would alter the French page.
   */
  get forgotUsernameBackToLogin(): string {
    return this.pick('Retour connexion', 'Back to login');
  }
}

// Keys come from outside (server status keys, stored reasons): never read inherited members.
function ownEntry(table: Readonly<Record<string, TextPair>>, key: string): TextPair | undefined {
  // With a bare `table[key]`, a key such as `toString` would return an inherited function; it
  // would pass for a pair, and its `[0]` and `[1]` would be `undefined`. Here it counts as
  // unknown, and the caller's own fallback applies.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Each pair is French, then English. Both are strings, so the compiler will not notice a swap.
 * Renaming a key raises no error either: `logoutNotice` would just return nothing for that reason.
 */
const LOGOUT_NOTICES: Readonly<Record<string, TextPair>> = {
  session_idle_timeout: [
    'Session fermée après inactivité. Reconnectez-vous.',
    'Session closed due to inactivity. Please sign in again.',
  ],
  forced_logout: [
    'Votre session a été révoquée pour raison de sécurité. Reconnectez-vous.',
    'Your session was revoked for security reasons. Please sign in again.',
  ],
  session_expired: [
    'Votre session a expiré. Merci de vous reconnecter.',
    'Your session expired. Please sign in again.',
  ],
  account_disabled: [
    'Ce compte est désactivé. Contactez votre administrateur.',
    'This account is disabled. Contact your administrator.',
  ],
  security_revoke: [
    'Votre jeton de connexion n’est plus valide. Reconnectez-vous.',
    'Your sign-in token is no longer valid. Please sign in again.',
  ],
  password_changed: [
    'Votre mot de passe a été changé. Reconnectez-vous avec le nouveau.',
    'Your password was changed. Please sign in with the new one.',
  ],
};

/**
 * Keys carry their full `auth.` prefix. `auth.requires_two_factor` asks for a code and
 * `auth.requires_two_factor_setup` for a first configuration; they stay distinct because the whole
 * key is compared, not its beginning.
 */
const SIGN_IN_STATUS_MESSAGES: Readonly<Record<string, TextPair>> = {
  'auth.invalid_credentials': ['Identifiant ou mot de passe incorrect.', 'Invalid credentials.'],
  'auth.locked_out': [
    'Compte temporairement bloqué après plusieurs tentatives.',
    'Account temporarily locked after multiple attempts.',
  ],
  'auth.requires_two_factor': ['Code de vérification requis.', 'Verification code required.'],
  'auth.requires_two_factor_setup': [
    'Configuration de l’authentification à deux facteurs requise.',
    'Two-factor setup required.',
  ],
  'auth.account_not_confirmed': [
    'Compte non confirmé. Vérifiez votre email.',
    'Account not confirmed. Check your email.',
  ],
  'auth.forbidden': ['Compte désactivé ou non autorisé.', 'Account disabled or not authorized.'],
  'auth.network_error': ['Erreur réseau.', 'Network error.'],
};

/**
 * `all` is both an edition of its own and the fallback of `loginTagline`, so its words should suit
 * an edition that has no entry here.
 */
const LOGIN_TAGLINES: Readonly<Record<string, TextPair>> = {
  all: ['Gestion scolaire', 'School management'],
  staff: ["Espace personnel de l'établissement", 'School staff workspace'],
  pallendo: ['Espace familles & apprenants', 'Families & learners space'],
  academy: ['Réviser et réussir ses examens', 'Revise and pass your exams'],
  nounou: ['Former sa nounou, geste après geste', 'Train your nanny, step by step'],
};
