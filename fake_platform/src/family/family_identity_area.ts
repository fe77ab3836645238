// The family side of the identity service: sign-in by one-time code and by PIN (with the device
// check and the account choice), the family account, consents, policy texts and school links.

import { type JsonReader, readJson } from 'varnelo_shared/json/lenient_json';
import { idParam } from '../client/school_guard';
import { type AccountBook, accountBook } from '../identity/account_book';
import type { SecretKey } from '../identity/account_standing';
import { type AccountUser, phoneDigits } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { isWaiting, type Waiting } from '../identity/code_tries';
import { identityState } from '../identity/identity_state';
import type { FakePlatformState } from '../platform_state';
import {
  bearerToken,
  bodyObject,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';
import { judgeEmail } from '../school/kept_emails';
import { judgeName } from '../school/kept_names';
import { FAMILY_POLICIES } from './family_policies';
import type { FamilyAccountRecord } from './family_records';
import { familyState } from './family_state';

/**
 * Exists in French alone: the policy route below looks here only for the locale fr-FR, so the same
 * purpose asked in en-GB is answered with 404.
 */
export const SCHOOL_IMPORT_POLICY = {
  purpose: 'pallendo_school_import',
  version: '2026-10',
  locale: 'fr-FR',
  title: 'Import des notes de l’école',
  summary: 'Vos notes d’école sont copiées dans votre espace Pallendo, à votre demande.',
  bodyMarkdown:
    '## Ce que nous copions\n\nLes notes publiées par l’école de votre enfant, pour l’année choisie.\n\n## Ce que nous ne faisons pas\n\nRien n’est envoyé à l’école, et vos notes saisies à la main ne changent jamais.',
};

/** The staff's consent texts of marketing and analytics, published in French and in English. */
const STAFF_CONSENT_POLICIES = [
  {
    purpose: 'marketing',
    version: '3',
    locale: 'fr-FR',
    title: 'Communications marketing',
    summary: 'Nos actualités, conseils et offres, par e-mail ou SMS, au plus deux fois par mois.',
    bodyMarkdown:
      '## Ce que vous recevez\n\nLes nouveautés de la plateforme et des conseils d’usage.\n\n## Retrait\n\nVous pouvez retirer ce consentement à tout moment depuis « Mes consentements ».',
  },
  {
    purpose: 'marketing',
    version: '3',
    locale: 'en-GB',
    title: 'Marketing communications',
    summary: 'Our news, tips and offers, by e-mail or SMS, at most twice a month.',
    bodyMarkdown:
      '## What you receive\n\nPlatform news and usage tips.\n\n## Withdrawal\n\nYou can withdraw this consent at any time from “My consents”.',
  },
  {
    purpose: 'analytics',
    version: '2',
    locale: 'fr-FR',
    title: 'Analyses d’usage',
    summary: 'Des statistiques agrégées, sans nom ni contenu, pour améliorer l’application.',
    bodyMarkdown:
      '## Ce que nous mesurons\n\nLes écrans ouverts et leur durée d’affichage, regroupés par établissement.\n\n## Retrait\n\nLe retrait arrête la mesure dès la session suivante.',
  },
  {
    purpose: 'analytics',
    version: '2',
    locale: 'en-GB',
    title: 'Usage analytics',
    summary: 'Aggregated statistics, without names or content, to improve the app.',
    bodyMarkdown:
      '## What we measure\n\nScreens opened and how long they show, grouped by school.\n\n## Withdrawal\n\nWithdrawing stops the measure from the next session.',
  },
];

/** A family refusal: {"error", "message"} and, for the interruptions, a "detail" object. */
export function refusal(
  status: number,
  error: string,
  message: string,
  detail?: Record<string, unknown>,
): FakeResponse {
  // Without a detail the key is left out altogether, so a plain refusal has exactly two fields.
  return json(status, detail === undefined ? { error, message } : { error, message, detail });
}

/**
 * The same refusal covers a wrong code, a code sent for another purpose or account, and a contact
 * with no account, so the answer doesn't tell which it was. Being a function, it builds a new
 * response at each call.
 */
const INVALID_CODE = () => refusal(400, 'invalid_code', 'Code incorrect ou expiré.');
const BAD_CREDENTIALS = () =>
  refusal(401, 'invalid_credentials', 'Numéro ou code secret incorrect.');
const PIN_ATTEMPTS = 5;
/**
 * Fifteen minutes in milliseconds, 900,000, to be added to `Date.now()`.
 */
const PIN_LOCK_MS = 15 * 60_000;
const TOO_MANY_TRIES = () =>
  refusal(429, 'too_many_attempts', 'Trop de tentatives. Réessayez dans quelques minutes.');

/**
 * Keeps the first two and the last four digits: 0708091234 becomes "+225 07 •• •• 12 34". Below
 * six digits those parts would overlap and give the number away, so just the dots are shown.
 */
function maskPhone(phone: string): string {
  const digits = phoneDigits(phone);
  return digits.length >= 6
    ? `+225 ${digits.slice(0, 2)} •• •• ${digits.slice(-4, -2)} ${digits.slice(-2)}`
    : '••';
}

/**
 * Keeps the first letter and the whole domain. The three dots are fixed, so they don't reveal the
 * length of the name; a text without "@" has no domain and gives two dots.
 */
function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  return domain ? `${name.slice(0, 1)}•••@${domain}` : '••';
}

/** What a code was sent for: the identifier it went to (phone digits or e-mail), and by which channel. */
interface CodeChallenge {
  /**
   * For a phone this is the text as typed, less its outer spaces. Code that needs bare digits
   * passes it through `phoneDigits`, as the mask and the contact change do.
   */
  destination: string;
  /**
   * Compared again when the code is answered, so a code sent to confirm a contact can't open a
   * session.
   */
  purpose: 'sign_in' | 'contact' | 'school_link';
  /** The account that asked, for contact and school-link codes and a new phone's sign-in. */
  publicId?: string;
  /**
   * Chooses the mask of the answer and, for a contact change, whether the e-mail or the phone of
   * the account is replaced.
   */
  channel: 'sms' | 'email';
}

const DESTINATION_REQUIRED = 'Indiquez un numéro ou une adresse e-mail.';

/**
 * The destination of a code request body, by channel: the trimmed phone, or an e-mail address
 * well formed (a code goes to a mailbox); else the refusal of a missing or malformed one.
 */
function destinationOf(
  body: JsonReader,
): Pick<CodeChallenge, 'channel' | 'destination'> | FakeResponse {
  // Just the exact word "email" selects the mailbox. A missing or unknown channel is read as a
  // phone request.
  if (body.str('channel') === 'email') {
    const email = judgeEmail(body.raw('email'), { missing: DESTINATION_REQUIRED });
    if (email.ok) return { channel: 'email', destination: email.email };
    // The two faults get different codes, so a form can tell an empty field from a badly written
    // address.
    const code = email.fault === 'missing' ? 'destination_required' : 'invalid_email';
    return refusal(400, code, email.refusal);
  }
  // The only check on a phone here is that it isn't empty. A number that nobody has goes on to
  // `sendCode` and is answered like a known one.
  const phone = body.str('phone').trim();
  if (phone === '') return refusal(400, 'destination_required', DESTINATION_REQUIRED);
  return { channel: 'sms', destination: phone };
}

/** Where the identity state keeps a family account's PIN. */
export const pinKey = (account: FamilyAccountRecord): SecretKey => `pin:${account.publicId}`;

export function accountJson(
  platform: FakePlatformState,
  account: FamilyAccountRecord,
): Record<string, unknown> {
  // `hasPin` is looked up in the identity state because the PIN isn't kept on the family record.
  // Only its presence is told, not its value.
  return {
    firstName: account.firstName,
    lastName: account.lastName,
    phoneE164: account.phoneE164,
    email: account.email,
    hasPin: identityState(platform).hasSecret(pinKey(account)),
    kind: 'family',
  };
}

/** The identity account of a family account. */
function identityUserOf(accounts: AccountBook, account: FamilyAccountRecord): AccountUser {
  // Each family account needs an identity account with the same `publicId`. A gap is an error in
  // the platform's data and not something the caller did, hence an exception rather than a
  // refusal.
  const found = accounts.accountByPublicId(account.publicId);
  if (!found) throw new Error(`No identity account for ${account.publicId}`);
  return found.user;
}

/** The family account of a request's bearer token; a response when there is none. */
export function familyAccountOf(
  platform: FakePlatformState,
  request: FakeRequest,
): FamilyAccountRecord | FakeResponse {
  // Two refusals are kept apart: 401 when the token names nobody, 403 when it names a user who has
  // no family account or whose family account was deleted.
  const user = authenticatedUser(platform, request);
  if (!user) return unauthorized();
  const account = familyState(platform).accounts.get(user.publicId);
  if (!account?.exists) {
    return refusal(403, 'family_only', 'Cet espace est réservé aux comptes Pallendo.');
  }
  return account;
}

/**
 * Tells a refusal from an account by its numeric `status`. This holds as long as
 * `FamilyAccountRecord` has no numeric field of that name; with one, accounts would be returned as
 * answers.
 */
export function isResponse(value: object): value is FakeResponse {
  return 'status' in value && typeof value.status === 'number';
}

/**
 * Lists the accounts between which the request couldn't decide. The client repeats its request
 * with one of these ids as `accountId`; for a code sign-in the same code still works, as it hasn't
 * been used yet.
 */
function accountChoice(book: AccountBook, accounts: readonly FamilyAccountRecord[]): FakeResponse {
  return refusal(
    409,
    'account_choice_required',
    'Plusieurs comptes sont associés à ce numéro. Choisissez votre espace.',
    {
      accounts: accounts.map((account) => ({
        accountId: account.publicId,
        label: identityUserOf(book, account).label,
      })),
    },
  );
}

/**
 * Registers the routes on state fetched once, here. The handlers keep these same three objects for
 * as long as the router lives.
 */
export function registerFamilyIdentityArea(router: Router, platform: FakePlatformState): void {
  const state = familyState(platform);
  const identity = identityState(platform);
  const accounts = accountBook(platform);

  // Resolves the account anew at each request, so a handler runs only for an account that exists
  // at that moment, and a deleted one is refused on its next call.
  const familyOnly =
    (handler: (account: FamilyAccountRecord, request: FakeRequest) => FakeResponse) =>
    (request: FakeRequest): FakeResponse => {
      const account = familyAccountOf(platform, request);
      return isResponse(account) ? account : handler(account, request);
    };

  /** Opens a session; with `trustDevice` the phone gets (or keeps) a device token. */
  function signedIn(
    account: FamilyAccountRecord,
    trustDevice: boolean,
    knownToken: string | undefined,
    extra: Record<string, unknown> = {},
  ): Record<string, unknown> {
    // An empty text means that no device was trusted. With `trustDevice`, a token already known
    // for the phone is kept and a new one is made only when there is none.
    let deviceToken = '';
    if (trustDevice) {
      deviceToken = knownToken ?? identity.trustDevice(identityUserOf(accounts, account));
    }
    // Order matters: `extra` comes last and wins over a field of the same name, and the fields
    // written here win over those of the session.
    return {
      ...identity.startSession(identityUserOf(accounts, account)),
      deviceToken,
      hasPin: identity.hasSecret(pinKey(account)),
      firstName: account.firstName,
      ...extra,
    };
  }

  /**
   * Sends a code: for the account that asked, or for every account the contact names (none for a
   * contact nobody has, answered the same); a sign-in code may create a deleted account anew. A
   * code asked by a signed-in account is its session's.
   */
  function sendCode(challenge: CodeChallenge, request?: FakeRequest) {
    const account = challenge.publicId && state.accounts.get(challenge.publicId);
    // A code tied to an account reaches that account alone, even when others share the contact.
    // Without a `publicId`, or with one that matches no account, the holders of the contact are
    // taken.
    const holders = account ? [account] : state.accountsOf(challenge.destination);
    // Passed for contact and school-link codes, which a signed-in account asks for. Sign-in codes
    // come without a request and so belong to no session.
    const sessionId = request && identity.sessionOfAccessToken(bearerToken(request))?.sessionId;
    // A holder without an identity account drops out of the list here instead of raising an error.
    // The empty `publicId` stands for "no account asked" and is turned back into undefined by
    // `answeredChallenge`.
    const challengeId = identity.sendCode(
      holders.flatMap((holder) => accounts.accountByPublicId(holder.publicId)?.user ?? []),
      { ...challenge, publicId: challenge.publicId ?? '' },
      { sessionId, reopens: challenge.purpose === 'sign_in' },
    );
    // The contact goes back masked, because for a device check the caller may see a number that he
    // didn't type.
    return {
      challengeId,
      channel: challenge.channel,
      destination:
        challenge.channel === 'email'
          ? maskEmail(challenge.destination)
          : maskPhone(challenge.destination),
      expiresInMinutes: 10,
    };
  }

  /**
   * The challenge a right code of that purpose answers (for that account, when one asked it),
   * still usable until `identity.useCode`; a wrong code costs one of its tries, and after a few
   * the accounts of its contact wait (the wait answers).
   */
  function answeredChallenge(
    body: JsonReader,
    purpose: CodeChallenge['purpose'],
    account?: FamilyAccountRecord,
  ): CodeChallenge | Waiting | undefined {
    const checked = identity.checkCode(body.str('challengeId'), body.str('code'));
    // A wait is passed on as it is, so that the routes can answer it with 429; reduced to
    // undefined, it would look like an ordinary wrong code.
    if (isWaiting(checked)) return checked;
    const detail = checked?.detail;
    // Also covers a wrong code: `detail` is then undefined, which equals no purpose.
    if (detail?.purpose !== purpose) return undefined;
    // Tested only when the route hands over its account. Sign-in has none yet and relies on the
    // `publicId` returned below to narrow its candidates.
    if (account !== undefined && detail.publicId !== account.publicId) return undefined;
    return {
      destination: detail.destination,
      purpose,
      publicId: detail.publicId === '' ? undefined : detail.publicId,
      channel: detail.channel === 'email' ? 'email' : 'sms',
    };
  }

  router.post('/api/auth/family/request-code', (request) => {
    const asked = destinationOf(readJson(bodyObject(request)));
    // The parts of a challenge have no `status`, so its presence marks a refusal.
    if ('status' in asked) return asked;
    return json(200, sendCode({ ...asked, purpose: 'sign_in' }));
  });

  router.post('/api/auth/family/verify-code', (request) => {
    const body = readJson(bodyObject(request));
    // A wrong code leaves the challenge open for a few more tries.
    const challenge = answeredChallenge(body, 'sign_in');
    // The wait is handled before the plain failure, since it is an object too and would otherwise
    // be used as a challenge.
    if (isWaiting(challenge)) return TOO_MANY_TRIES();
    if (!challenge) return INVALID_CODE();
    // A device-check code names its account and leaves one candidate. Otherwise the candidates are
    // the holders of the contact, deleted accounts included: unlike the PIN sign-in, nothing
    // filters on `exists` here.
    const candidates = challenge.publicId
      ? [state.accounts.get(challenge.publicId)].filter((account) => account !== undefined)
      : state.accountsOf(challenge.destination);
    if (candidates.length === 0) return INVALID_CODE();
    const accountId = body.str('accountId');
    // With an `accountId`, the account must be among the candidates, so a right code can't open
    // someone else's. Without one, a single candidate is taken and two or more lead to the 409
    // choice.
    const account =
      accountId !== ''
        ? candidates.find((candidate) => candidate.publicId === accountId)
        : candidates.length === 1
          ? candidates[0]
          : undefined;
    if (!account) return accountId === '' ? accountChoice(accounts, candidates) : INVALID_CODE();
    // Used up only once an account is settled. Done any earlier, the choice answer would cost the
    // user his code and force him to ask for another.
    identity.useCode(body.str('challengeId'));
    // Has to be read before the next line sets `exists`; after it, no account would count as
    // created.
    const created = !account.exists;
    account.exists = true;
    // Lifts the "deleted" mark that the delete route sets through `endSessionsOf`, and does so
    // before `signedIn` opens a session for the account.
    if (created) identity.reinstate([identityUserOf(accounts, account).userId], 'deleted');
    const answer = signedIn(account, body.bool('trustDevice'), undefined, {
      accountCreated: created,
    });
    return json(200, answer, created ? { 'x-account-created': 'true' } : {});
  });

  // Wrong PINs in a row, by phone number: the fifth stops PIN sign-ins on that number for a while,
  // whatever PIN comes next; a right PIN before that starts the count again.
  const wrongPins = new Map<string, { count: number; lockedUntil: number }>();
  // The counts live in this closure and not in the platform state, so a reset has to clear them
  // explicitly; otherwise a locked number would stay locked after it.
  platform.onReset(() => wrongPins.clear());

  router.post('/api/auth/family/login', (request) => {
    const body = readJson(bodyObject(request));
    const phone = body.str('phone').trim();
    const pin = body.str('pin');
    // The digits are the key, so the same number typed with or without spaces shares one count.
    const number = phoneDigits(phone);
    const record = wrongPins.get(number);
    // Tested before the PIN is looked at: during the wait even a right PIN gets 429.
    if (record !== undefined && record.lockedUntil > Date.now()) return TOO_MANY_TRIES();
    // The PIN is part of the filter. Two accounts on one phone with different PINs are told apart
    // by it, and the choice is needed only when both have the same.
    const candidates = state
      .accountsOf(phone)
      .filter((account) => account.exists && identity.secretMatches(pinKey(account), pin));
    if (number.length < 8 || candidates.length === 0) {
      // A `lockedUntil` other than 0 is here a wait that has run out, since a running one returned
      // above, so the count restarts at 1. Otherwise it grows: after four wrong PINs the fifth
      // gives 5, sets the wait and still answers 401; the sixth request gets 429.
      const count = record === undefined || record.lockedUntil !== 0 ? 1 : record.count + 1;
      const lockedUntil = count >= PIN_ATTEMPTS ? Date.now() + PIN_LOCK_MS : 0;
      wrongPins.set(number, { count, lockedUntil });
      return BAD_CREDENTIALS();
    }
    // A right PIN clears the count at once, even if an account choice or a device code is still to
    // come.
    wrongPins.delete(number);
    const accountId = body.str('accountId');
    const account =
      accountId !== ''
        ? candidates.find((candidate) => candidate.publicId === accountId)
        : candidates.length === 1
          ? candidates[0]
          : undefined;
    if (!account) return accountId === '' ? accountChoice(accounts, candidates) : BAD_CREDENTIALS();
    const trustDevice = body.bool('trustDevice');
    // A phone may send several tokens separated by commas. Splitting an empty text gives one empty
    // entry, which the filter removes, so no token means an empty list.
    const sent = body
      .str('deviceToken')
      .split(',')
      .filter((token) => token !== '');
    // The first token trusted for this very account; those that belong to other accounts on the
    // same phone are passed over.
    const known = sent.find((token) =>
      identity.trustsDevice(identityUserOf(accounts, account), token),
    );
    // Only accounts with `deviceCheck` stop here. For the others an unknown phone signs in with
    // its PIN alone.
    if (account.deviceCheck && known === undefined) {
      // Sent to the number on the account, not to the one typed, and tied to that account. The
      // client finishes on the verify-code route, which accepts it as a sign-in code; no session
      // is opened here.
      const code = sendCode({
        destination: account.phoneE164,
        channel: 'sms',
        purpose: 'sign_in',
        publicId: account.publicId,
      });
      return refusal(
        409,
        'device_code_required',
        'Ce téléphone n’est pas encore reconnu : saisissez le code reçu par SMS.',
        {
          challengeId: code.challengeId,
          channel: code.channel,
          maskedDestination: code.destination,
          expiresInMinutes: code.expiresInMinutes,
        },
      );
    }
    return json(200, signedIn(account, trustDevice, known));
  });

  router.get(
    '/api/auth/family/account',
    familyOnly((account) => json(200, accountJson(platform, account))),
  );

  router.put(
    '/api/auth/family/account/profile',
    familyOnly((account, request) => {
      const firstName = judgeName(readJson(bodyObject(request)).raw('firstName'), {
        subject: 'Le prénom',
        missing: 'Le prénom est requis.',
      });
      if (!firstName.ok) {
        // Separate codes for an empty name and for one that `judgeName` refuses, as for e-mails in
        // `destinationOf`.
        const code = firstName.fault === 'missing' ? 'first_name_required' : 'invalid_first_name';
        return refusal(400, code, firstName.refusal);
      }
      account.firstName = firstName.name;
      // Saving the first name also empties the last name, so the answer carries an empty
      // `lastName` from then on.
      account.lastName = '';
      return json(200, accountJson(platform, account));
    }),
  );

  router.put(
    '/api/auth/family/account/pin',
    familyOnly((account, request) => {
      const newPin = readJson(bodyObject(request)).str('newPin');
      // Exactly six digits, with nothing before or after. The PIN stays a text, so "012345" keeps
      // its leading zero.
      if (!/^\d{6}$/.test(newPin)) {
        return refusal(400, 'invalid_pin', 'Le code secret doit compter 6 chiffres.');
      }
      identity.setSecret(pinKey(account), newPin);
      // A new secret signs out the account's other devices; the one that changed it goes on.
      const own = identity.sessionOfAccessToken(bearerToken(request))?.sessionId;
      // Runs before `signedIn` below: `keep` names the current session alone, so a session opened
      // earlier in this handler would be ended along with the others.
      identity.endSessionsOf(
        { accounts: [identityUserOf(accounts, account)], keep: own },
        'pinReset',
      );
      // Opens a further session and trusts the phone with a new device token, as no known token is
      // passed. Where both parts carry a field, such as `hasPin`, the one from `signedIn` stands.
      return json(200, {
        ...accountJson(platform, account),
        ...signedIn(account, true, undefined),
      });
    }),
  );

  router.post(
    '/api/auth/family/account/contact/request-code',
    familyOnly((account, request) => {
      const asked = destinationOf(readJson(bodyObject(request)));
      if ('status' in asked) return asked;
      // With the account's `publicId`, the code goes out in its name even if someone else already
      // has this contact. Passing the request ties the code to the current session.
      return json(
        200,
        sendCode({ ...asked, purpose: 'contact', publicId: account.publicId }, request),
      );
    }),
  );

  router.post(
    '/api/auth/family/account/contact/verify',
    familyOnly((account, request) => {
      const body = readJson(bodyObject(request));
      // The account is given as well, so a code that another account asked for is refused like a
      // wrong one.
      const challenge = answeredChallenge(body, 'contact', account);
      if (isWaiting(challenge)) return TOO_MANY_TRIES();
      if (!challenge) return INVALID_CODE();
      identity.useCode(body.str('challengeId'));
      // Only the proven contact changes: an e-mail code leaves the phone alone, and the reverse.
      // The phone is stored as +225 followed by its digits.
      if (challenge.channel === 'email') account.email = challenge.destination;
      else account.phoneE164 = `+225${phoneDigits(challenge.destination)}`;
      return json(200, accountJson(platform, account));
    }),
  );

  router.post(
    '/api/auth/family/account/delete',
    familyOnly((account) => {
      // The account is gone: its data with it, and its sign-ins refused from now on.
      account.exists = false;
      // Undefined removes the PIN. The record itself stays in the state with `exists` false, so a
      // later sign-in code can bring the account back, without its PIN, children and links.
      identity.setSecret(pinKey(account), undefined);
      account.children = [];
      account.schoolLinks = [];
      identity.endSessionsOf({ accounts: [identityUserOf(accounts, account)] }, 'deleted');
      return json(200, {});
    }),
  );

  router.get('/api/auth/me/consents', (request) => {
    // Asks for a signed-in user and not for a family account, so staff can read and give consents
    // here too.
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    // A row records a grant and is sent as `granted: true` even after a withdrawal;
    // `withdrawnAtUtc` is what tells the two apart.
    return json(
      200,
      state.consentsOf(user.publicId).map((consent) => ({ ...consent, granted: true })),
    );
  });

  router.post('/api/auth/me/consents', (request) => {
    const user = authenticatedUser(platform, request);
    if (!user) return unauthorized();
    const body = readJson(bodyObject(request));
    const purpose = body.str('purpose').trim();
    const version = body.str('version').trim();
    if (purpose === '' || version === '') {
      return refusal(
        400,
        'invalid_consent',
        'Le consentement doit nommer son objet et sa version.',
      );
    }
    const list = state.consentsOf(user.publicId);
    const at = new Date().toISOString();
    // A body without `granted` counts as giving the consent; a withdrawal has to send false.
    if (body.bool('granted', true)) {
      // Put first, so the list runs from the newest grant to the oldest. Granting the same purpose
      // again adds a row and leaves the earlier one as it was.
      list.unshift({ purpose, version, grantedAtUtc: at, withdrawnAtUtc: null });
    } else {
      for (const consent of list) {
        // A withdrawal closes the open grants of the purpose whatever their version. Rows already
        // withdrawn keep their first time, and with nothing open the answer is still 200.
        if (consent.purpose === purpose && consent.withdrawnAtUtc === null)
          consent.withdrawnAtUtc = at;
      }
    }
    return json(200, {});
  });

  router.get('/api/admin/rgpd/policy-documents/:purpose/:locale/active', (request) => {
    const { purpose, locale } = request.params;
    // The staff texts are matched by purpose and locale. The others carry French alone and are
    // matched by purpose, but only when fr-FR was asked, so another locale gets 404 rather than a
    // French text.
    const policy =
      STAFF_CONSENT_POLICIES.find(
        (candidate) => candidate.purpose === purpose && candidate.locale === locale,
      ) ??
      (locale === 'fr-FR'
        ? [SCHOOL_IMPORT_POLICY, ...FAMILY_POLICIES].find(
            (candidate) => candidate.purpose === purpose,
          )
        : undefined);
    return policy
      ? json(200, policy)
      : refusal(404, 'not_found', 'Aucun texte en vigueur pour cet objet.');
  });

  // Picks the fields to send one by one, which keeps the linked parent's `parentUserId` out of the
  // answer.
  const linksJson = (account: FamilyAccountRecord) => ({
    links: account.schoolLinks.map(({ id, proofMasked, createdAtUtc }) => ({
      id,
      proofMasked,
      createdAtUtc,
    })),
  });

  router.get(
    '/api/auth/family/school-link',
    familyOnly((account) => json(200, linksJson(account))),
  );

  router.post(
    '/api/auth/family/school-link/request-code',
    familyOnly((account, request) => {
      const asked = destinationOf(readJson(bodyObject(request)));
      if ('status' in asked) return asked;
      // Answered the same whether or not a school account has this contact.
      return json(
        200,
        sendCode({ ...asked, purpose: 'school_link', publicId: account.publicId }, request),
      );
    }),
  );

  router.post(
    '/api/auth/family/school-link/verify',
    familyOnly((account, request) => {
      const body = readJson(bodyObject(request));
      const challenge = answeredChallenge(body, 'school_link', account);
      if (isWaiting(challenge)) return TOO_MANY_TRIES();
      if (!challenge) return INVALID_CODE();
      // Used up before the search for parents, so a code proving a contact that no school parent
      // has is spent all the same.
      identity.useCode(body.str('challengeId'));
      // Several users may stand behind one contact; only those who have the role "Parent" and
      // belong to a school are linked.
      const parents = (accounts.signInAccountOf(challenge.destination)?.users ?? []).filter(
        (candidate) => candidate.roles.includes('Parent') && accounts.isSchoolUser(candidate),
      );
      // No school parent has this contact: nothing is linked, and the list says so.
      if (parents.length === 0) return json(200, { links: [] });
      for (const parent of parents) {
        // Proving the same contact again doesn't double a link: with two parents found and one
        // already linked, one row is added.
        if (account.schoolLinks.some((link) => link.parentUserId === parent.userId)) continue;
        // Only the masked contact is kept as proof, so the full number or address can't be read
        // back from the link.
        account.schoolLinks.push({
          id: state.id(),
          parentUserId: parent.userId,
          proofMasked:
            challenge.channel === 'email'
              ? maskEmail(challenge.destination)
              : maskPhone(challenge.destination),
          createdAtUtc: new Date().toISOString(),
        });
      }
      return json(200, linksJson(account));
    }),
  );

  router.delete(
    '/api/auth/family/school-link/:id',
    familyOnly((account, request) => {
      const id = idParam(request, 'id');
      // An unchanged length after the filter means that the id wasn't among this account's own
      // links. Another account's link therefore gets the same 404 as one that doesn't exist.
      const before = account.schoolLinks.length;
      account.schoolLinks = account.schoolLinks.filter((link) => link.id !== id);
      return account.schoolLinks.length === before
        ? refusal(404, 'not_found', 'Cette liaison n’existe plus.')
        : json(200, {});
    }),
  );
}
