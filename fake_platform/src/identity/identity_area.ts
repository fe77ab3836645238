import { readJson } from 'varnelo_shared/json/lenient_json';
import type { FakePlatformState } from '../platform_state';
import { decidesPastSecondFactor } from '../rights';
import {
  bearerToken,
  bodyObject,
  type FakeRequest,
  type FakeResponse,
  header,
  json,
  problem,
  type Router,
} from '../routing';
import { emailIdentifier } from '../school/kept_emails';
import { type AccountBook, accountBook } from './account_book';
import type { AccountBar } from './account_standing';
import type { AccountUser, SignInAccount, SignInBehaviour } from './accounts';
import { authenticatedUser, signInOrigin, unauthorized } from './bearer';
import { isWaiting, type Waiting } from './code_tries';
import { identityState } from './identity_state';
import { PASSWORD_POLICY, passwordPolicyErrors } from './password_policy';
import { qrPng } from './qr_png';
import type { SessionTokens, SignInOrigin } from './sessions';

const QR_PATH = '/api/auth/2fa/qr.png';
/** The setup's steps serve a session still owing it. */
const DURING_SETUP = { duringSetup: true } as const;

const INVALID_CODE = 'Code invalide ou expiré.';
const INVALID_AUTHENTICATOR_CODE = 'Code invalide. Vérifiez votre application d’authentification.';
/** The code of an answer telling an account to wait before its next code. */
const TOO_MANY_TRIES = 'too_many_attempts';
const PASSWORD_CHANGED = 'Votre mot de passe a été changé. Reconnectez-vous avec le nouveau.';

// Sign-in style answers carry "success" and an "auth." status; the client decides on the status.
function authAnswer(status: number, fields: Record<string, unknown>): FakeResponse {
  return json(status, { success: false, ...fields });
}

function signedIn(tokens: SessionTokens): FakeResponse {
  return json(200, {
    success: true,
    status: 'auth.success',
    message: 'Connexion réussie.',
    ...tokens,
  });
}

/** What an account made to wait is told: the wait in whole minutes, also as seconds and a header. */
function waitFields({ waitSeconds }: Waiting) {
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  return {
    fields: {
      code: TOO_MANY_TRIES,
      message: `Trop d'essais : réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
      retryAfterSeconds: waitSeconds,
    },
    headers: { 'retry-after': String(waitSeconds) },
  };
}

/** The wait, as a sign-in style answer. */
function tooManyTries(waiting: Waiting): FakeResponse {
  const { fields, headers } = waitFields(waiting);
  return json(429, { success: false, status: 'auth.too_many_attempts', ...fields }, headers);
}

/** The wait, as a problem answer (the authenticator's setup, the recovery). */
function tooManyTriesProblem(waiting: Waiting): FakeResponse {
  const { fields, headers } = waitFields(waiting);
  return problem(429, fields.message, fields, headers);
}

function invalidCredentials(): FakeResponse {
  return authAnswer(401, {
    status: 'auth.invalid_credentials',
    message: 'Identifiant ou mot de passe incorrect.',
  });
}

function lockedOut(): FakeResponse {
  return authAnswer(423, {
    status: 'auth.locked_out',
    message: 'Compte temporairement bloqué après plusieurs tentatives. Réessayez plus tard.',
  });
}

function accountChoices(
  users: readonly AccountUser[],
): Array<{ accountId: string; label: string }> {
  return users.map((candidate) => ({ accountId: candidate.accountId, label: candidate.label }));
}

function accountChoiceRequired(users: readonly AccountUser[], message: string): FakeResponse {
  return authAnswer(409, {
    status: 'auth.account_choice_required',
    message,
    accounts: accountChoices(users),
  });
}

// The account an optional "accountId" picks among candidates; undefined when a choice is needed.
function chosenUser(
  candidates: readonly AccountUser[],
  accountId: string,
): AccountUser | undefined {
  if (accountId !== '') return candidates.find((candidate) => candidate.accountId === accountId);
  return candidates.length === 1 ? candidates[0] : undefined;
}

/** The key URI an authenticator app reads from the QR code. */
function authenticatorUriOf(key: string, user: AccountUser): string {
  const label = encodeURIComponent(`Varnelo:${user.email}`);
  return `otpauth://totp/${label}?secret=${key.replace(/ /g, '')}&issuer=Varnelo&digits=6`;
}

function tenantAuthPolicy(accounts: AccountBook, identifier: string): Record<string, unknown> {
  const found = accounts.signInAccountOf(identifier);
  // The policy of the account's own school; an identifier nobody signs in with reads the defaults.
  const tenantId = found?.users[0]?.tenantId ?? 'default';
  const common = { tenantId, authenticatorRequiredForRoles: ['SchoolAdmin'] };
  return found?.account.smsRecovery
    ? {
        ...common,
        smsOtpAllowed: true,
        smsOtpAllowedForRoles: ['Parent', 'Teacher'],
        smsOtpFallbackAllowed: true,
        passwordResetChannelsAllowed: ['email_link', 'sms_otp'],
        preferred2FAMethod: 'sms',
      }
    : {
        ...common,
        smsOtpAllowed: false,
        smsOtpAllowedForRoles: [],
        smsOtpFallbackAllowed: false,
        passwordResetChannelsAllowed: ['email_link'],
        preferred2FAMethod: 'authenticator',
      };
}

/** The profile of the account; `twoFactorEnabled` also counts an authenticator it set up since. */
function profileOf(user: AccountUser, twoFactorEnabled: boolean): Record<string, unknown> {
  const profile =
    user.jobTitle === undefined
      ? {}
      : {
          profile: {
            jobTitle: user.jobTitle,
            employeeCode: user.employeeCode,
            department: user.department,
          },
        };
  return {
    userId: user.userId,
    appUserPublicId: user.publicId,
    email: user.email,
    userName: user.userName,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    firstName: user.firstName,
    lastName: user.lastName,
    initials: `${user.firstName[0]}${user.lastName[0]}`.toUpperCase(),
    twoFactorEnabled,
    currentTenantId: user.tenantId,
    scope: { type: user.scopeType, tenantId: user.tenantId },
    ...profile,
    roles: [...user.roles],
    capabilities: [...user.capabilities],
  };
}

/** The identity service: sign-in, second factor, refresh, recovery, policies and the profile. */
export function registerIdentityArea(router: Router, platform: FakePlatformState): void {
  const identity = identityState(platform);
  const accounts = accountBook(platform);
  // What the platform "sends" by e-mail or SMS is printed instead, when a log is set (npm start).
  const sent = (message: string) => platform.settings.messageLog?.(message);

  // Runs `handler` for the signed-in account of the bearer token, else answers 401; a setup's
  // steps serve a session owing it too.
  const signedInOnly =
    (
      handler: (user: AccountUser, request: FakeRequest) => FakeResponse,
      options?: { duringSetup: true },
    ) =>
    (request: FakeRequest): FakeResponse => {
      const user = authenticatedUser(platform, request, options);
      return user ? handler(user, request) : unauthorized();
    };

  /**
   * What a sign-in asks after the password: the account's own steps, and for one whose decisions
   * need the second factor, or of whom the security console demanded one, that setup. An authenticator set up is asked for at every sign-in
   * since, whatever was asked before: a setup demanded again would let the password alone set up
   * another.
   */
  function signInSteps(account: SignInAccount, user: AccountUser): SignInBehaviour {
    const { behaviour } = account;
    if (behaviour === 'twoFactor') return behaviour;
    if (identity.authenticatorEnrolled(user)) return 'twoFactor';
    // An account refused at its first refresh signs in as any other: its step comes later.
    if (behaviour !== 'normal' && behaviour !== 'revokedAtRefresh') return behaviour;
    return decidesPastSecondFactor(user) || identity.secondFactorDemanded(user)
      ? 'twoFactorSetup'
      : behaviour;
  }

  function afterPassword(
    account: SignInAccount,
    user: AccountUser,
    origin: SignInOrigin,
    bar: AccountBar | undefined,
  ): FakeResponse {
    if (bar === 'locked') return lockedOut();
    // The sign-in page names a refused account through "auth.forbidden".
    if (bar === 'disabled')
      return authAnswer(403, {
        status: 'auth.forbidden',
        message: 'Ce compte est désactivé. Contactez votre administrateur.',
      });
    switch (signInSteps(account, user)) {
      case 'twoFactor':
      case 'twoFactorThenSetup':
        return authAnswer(200, {
          requires2FA: true,
          status: 'auth.requires_two_factor',
          message: 'Saisissez le code de votre application d’authentification.',
          twoFactorTempToken: identity.openSignInStep(user),
        });
      case 'twoFactorSetup':
        // Not a 2xx: the client reads a 2xx answer as a plain success whatever its status.
        return authAnswer(403, {
          status: 'auth.requires_two_factor_setup',
          requiresTwoFactorSetup: true,
          message: 'Configurez votre application d’authentification pour continuer.',
          ...identity.startSession(user, false, origin, true),
        });
      default:
        return signedIn(identity.startSession(user, false, origin));
    }
  }

  router.post('/api/auth/login', (request) => {
    const body = readJson(bodyObject(request));
    const password = body.str('password');
    const identifier =
      emailIdentifier(body.raw('email')) ||
      body.str('phoneNumber').trim() ||
      header(request, 'x-auth-identifier').trim();
    if (identifier === '' || password === '') {
      return authAnswer(400, {
        status: 'auth.invalid_request',
        message: 'Renseignez l’identifiant et le mot de passe.',
      });
    }
    const found = accounts.signInAccountOf(identifier);
    if (!found) return invalidCredentials();
    const erased = (candidate: AccountUser) =>
      identity.barOf(candidate) === 'deleted' || identity.barOf(candidate) === 'anonymised';
    const kept = found.users.filter((candidate) => !erased(candidate));
    // A locked account stays locked whatever the password.
    if (kept.length > 0 && kept.every((candidate) => identity.barOf(candidate) === 'locked'))
      return lockedOut();
    const candidates = kept.filter((candidate) => identity.passwordMatches(candidate, password));
    if (candidates.length === 0) return invalidCredentials();
    const user = chosenUser(candidates, body.str('accountId').trim());
    if (!user) {
      return accountChoiceRequired(
        candidates,
        'Plusieurs comptes sont associés à cet identifiant. Choisissez votre espace.',
      );
    }
    return afterPassword(found.account, user, signInOrigin(request), identity.barOf(user));
  });

  router.post('/api/auth/verify-2fa', (request) => {
    const tempToken = header(request, 'x-2fa-token').trim();
    const code = readJson(bodyObject(request)).str('code').trim();
    // A wrong code leaves the step open; the account's tries are counted whatever step carries
    // them. A step the account's sessions ended with (a reset, a forced logout, a lock) is gone
    // like a run-out one.
    const user = identity.completeSignInStep(tempToken, code);
    if (isWaiting(user)) return tooManyTries(user);
    if (!user) {
      return authAnswer(401, { status: 'auth.invalid_two_factor_code', message: INVALID_CODE });
    }
    const behaviour = accounts.accountByPublicId(user.publicId)?.account.behaviour;
    if (behaviour === 'twoFactorThenSetup' && !identity.authenticatorEnrolled(user)) {
      // A 2xx that still demands authenticator setup before anything else.
      return json(200, {
        success: true,
        status: 'auth.requires_two_factor_setup',
        requiresTwoFactorSetup: true,
        message: 'Configurez votre application d’authentification pour continuer.',
        ...identity.startSession(user, true, signInOrigin(request), true),
      });
    }
    return signedIn(identity.startSession(user, true, signInOrigin(request)));
  });

  // A revoked session stays revoked: a second refresh with its token (another tab, a reload
  // racing the first refresh) is told the same.
  router.post('/api/auth/refresh-token', (request) => {
    const refreshToken = readJson(bodyObject(request)).str('refreshToken').trim();
    const session = identity.renewSession(refreshToken);
    if (!session && identity.revokedAtRefresh(refreshToken)) {
      return authAnswer(401, {
        status: 'auth.forced_logout',
        message: 'Votre session a été révoquée pour raison de sécurité.',
      });
    }
    if (!session && identity.endedByNewPassword(refreshToken)) {
      return authAnswer(401, {
        status: 'auth.password_changed',
        message: PASSWORD_CHANGED,
      });
    }
    if (!session) {
      return authAnswer(401, {
        status: 'auth.session_expired',
        message: 'Votre session a expiré. Merci de vous reconnecter.',
      });
    }
    // A session the console's demand of a second factor outran ends here too: its next sign-in
    // asks for the second factor, or its setup.
    if (
      session.entry.account.behaviour === 'revokedAtRefresh' ||
      identity.outrunBySecondFactorDemand(session.session)
    ) {
      identity.revokeAtRefresh(session.session.sessionId, refreshToken);
      return authAnswer(401, {
        status: 'auth.forced_logout',
        message: 'Votre session a été révoquée pour raison de sécurité.',
      });
    }
    return json(200, {
      success: true,
      status: 'auth.success',
      ...session.tokens,
    });
  });

  // A setup is the session's own: the key is drawn for it and shown to it once. While the account
  // has an authenticator, the setup of another asks the current code ("X-2FA-Code"). A session the
  // console's demand outran sets none up: its refresh ends it.
  router.get(
    '/api/auth/2fa/setup-authenticator',
    signedInOnly((user, request) => {
      const session = identity.sessionOfAccessToken(bearerToken(request));
      if (!session || identity.outrunBySecondFactorDemand(session)) return unauthorized();
      const started = identity.beginAuthenticatorSetup(
        user,
        session.sessionId,
        header(request, 'x-2fa-code').trim(),
      );
      if (isWaiting(started)) return tooManyTriesProblem(started);
      if (started === 'wrong') return problem(400, INVALID_AUTHENTICATOR_CODE);
      if (started === 'codeRequired') {
        return problem(403, 'Une application d’authentification est déjà configurée.', {
          code: 'authenticator_code_required',
          detail: 'Saisissez son code actuel pour la remplacer.',
        });
      }
      const ticket = new URLSearchParams({
        ticket: identity.openQrTicket(user, session.sessionId),
      });
      return json(
        200,
        {
          sharedKey: started.key,
          authenticatorUri: authenticatorUriOf(started.key, user),
          // Absolute, on the origin the app called: the app loads it as an image address.
          qrCodeImageUrl: `http://${header(request, 'host')}${QR_PATH}?${ticket}`,
        },
        { 'cache-control': 'no-store' },
      );
    }, DURING_SETUP),
  );

  // An image element cannot send the bearer token: the ticket of the address stands for it.
  router.get(QR_PATH, async (request) => {
    const setup = identity.qrTicketKey(request.query.get('ticket') ?? '');
    if (!setup) return problem(404, 'QR introuvable.');
    return {
      status: 200,
      headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
      body: await qrPng(authenticatorUriOf(setup.key, setup.user)),
    };
  });

  router.post(
    '/api/auth/2fa/verify-authenticator',
    signedInOnly((user, request) => {
      const session = identity.sessionOfAccessToken(bearerToken(request));
      if (!session || identity.outrunBySecondFactorDemand(session)) return unauthorized();
      const code = readJson(bodyObject(request)).str('code').trim();
      const verdict = identity.completeAuthenticatorSetup(user, bearerToken(request), code);
      if (isWaiting(verdict)) return tooManyTriesProblem(verdict);
      if (verdict === undefined) {
        return problem(409, 'Aucune configuration en cours dans cette session.', {
          code: 'no_setup_under_way',
          detail: 'Ouvrez de nouveau la configuration de l’application d’authentification.',
        });
      }
      if (verdict === 'wrong') return problem(400, INVALID_AUTHENTICATOR_CODE);
      return json(200, { success: true, message: 'Authentification à deux facteurs activée.' });
    }, DURING_SETUP),
  );

  // The codes that stand in for the authenticator go to a session that passed it, never to one
  // signed in with the password alone.
  router.get(
    '/api/auth/2fa/recovery-codes',
    signedInOnly((_user, request) => {
      const recoveryCodes = identity.recoveryCodesFor(bearerToken(request));
      if (recoveryCodes === undefined) {
        return problem(
          403,
          'La double authentification est requise pour lire les codes de secours.',
          {
            code: 'mfa_required',
          },
        );
      }
      return json(200, { recoveryCodes }, { 'cache-control': 'no-store' });
    }),
  );

  // Recovery requests answer the same whether or not the identifier names an account.
  router.post('/api/auth/forgot-password', (request) => {
    const body = readJson(bodyObject(request));
    const identifier = body.str('identifier').trim();
    const channel = body.str('channel').trim();
    if (identifier === '') return problem(400, 'Renseignez un identifiant.');
    if (channel === 'email_link') {
      // One link per account behind the identifier, to the app's reset page on this origin.
      for (const user of accounts.signInAccountOf(identifier)?.users ?? []) {
        const query = new URLSearchParams({
          userId: user.publicId,
          token: identity.grantPasswordReset(user, 'link'),
        });
        sent(
          `E-mail to ${user.email}: reset link http://${header(request, 'host')}/reset-password?${query}`,
        );
      }
      return json(200, {
        success: true,
        message: 'Si ce compte existe, un lien de réinitialisation a été envoyé.',
      });
    }
    if (channel !== 'sms_otp') return problem(400, 'Canal de récupération non pris en charge.');
    // A code goes only to an account whose school allows SMS recovery; the answer tells nobody
    // whether there was one.
    const found = accounts.signInAccountOf(identifier);
    if (found?.account.smsRecovery) identity.sendResetCode(found.users, identifier);
    return json(200, {
      success: true,
      message: 'Si ce compte existe, un code a été envoyé par SMS.',
    });
  });

  router.post('/api/auth/forgot-username', (request) => {
    const body = readJson(bodyObject(request));
    const identifier = body.str('identifier').trim();
    const channel = body.str('channel').trim();
    if (identifier === '') return problem(400, 'Renseignez un identifiant.');
    if (!['email', 'sms'].includes(channel)) {
      return problem(400, 'Canal de rappel non pris en charge.');
    }
    // Each account behind the identifier is reminded of its user name; the answer is the same
    // whether there is one or not. No message: the app words the reminder itself.
    for (const user of accounts.signInAccountOf(identifier)?.users ?? []) {
      sent(
        channel === 'email'
          ? `E-mail to ${user.email}: your user name is ${user.userName}`
          : `SMS to ${user.phoneNumber}: your user name is ${user.userName}`,
      );
    }
    return json(200, { success: true });
  });

  router.post('/api/auth/verify-reset-otp', (request) => {
    const body = readJson(bodyObject(request));
    const identifier = body.str('identifier').trim();
    const found = accounts.signInAccountOf(identifier);
    // Only a code sent, live and right verifies; the choice of account leaves it usable.
    const sentTo = identity.verifyResetCode(
      identifier,
      found?.users ?? [],
      body.str('otpCode').trim(),
    );
    if (isWaiting(sentTo)) return tooManyTriesProblem(sentTo);
    if (!found || sentTo.length === 0) return problem(400, INVALID_CODE);
    const user = chosenUser(sentTo, body.str('accountId').trim());
    if (!user) {
      return accountChoiceRequired(
        sentTo,
        'Plusieurs comptes correspondent à cet identifiant. Choisissez le compte à réinitialiser.',
      );
    }
    identity.useResetCode(found.users);
    return json(200, {
      success: true,
      userId: user.publicId,
      resetToken: identity.grantPasswordReset(user, 'code'),
    });
  });

  router.post('/api/auth/reset-password', (request) => {
    const body = readJson(bodyObject(request));
    const token = body.str('token');
    const newPassword = body.str('newPassword');
    const user = accounts.accountByPublicId(body.str('userId'))?.user;
    if (!user || !identity.resetGrantMatches(user.publicId, token)) {
      return problem(400, 'Lien invalide ou expiré.', {
        detail: 'Redemandez un nouveau lien de réinitialisation.',
      });
    }
    if (newPassword !== body.str('confirmPassword')) {
      return problem(400, 'Les mots de passe ne correspondent pas.', {
        errors: { confirmPassword: ['Les mots de passe ne correspondent pas.'] },
      });
    }
    const errors = passwordPolicyErrors(newPassword);
    if (errors.length > 0) {
      return problem(400, 'Le mot de passe ne respecte pas la politique de sécurité.', {
        errors: { newPassword: errors },
      });
    }
    identity.completePasswordReset(user, token, newPassword);
    return json(200, { success: true, message: 'Mot de passe réinitialisé avec succès.' });
  });

  router.get('/api/auth/tenant-auth-policy', (request) =>
    json(200, tenantAuthPolicy(accounts, request.query.get('identifier') ?? '')),
  );

  router.get('/api/auth/password-policy', () => json(200, PASSWORD_POLICY));

  router.get(
    '/api/auth/me',
    signedInOnly((user) =>
      json(200, profileOf(user, user.twoFactorEnabled || identity.authenticatorEnrolled(user))),
    ),
  );
}
