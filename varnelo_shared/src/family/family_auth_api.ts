// The identity-side client of the family edition: sign-in by one-time code and PIN, the PIN, the
// family account, consents, policy texts and links to a school parent account. The three
// unauthenticated calls go out as plain requests; the others through the authorized layer.

import { AuthAccountChoice } from '../auth/auth_models';
import { IdentityAuthConfig, withoutTrailingSlashes } from '../config/service_urls';
import { idempotencyHeaders } from '../http/once_write';
import { type HttpAnswer, sendHttp } from '../http/transport';
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import {
  FamilyAccount,
  FamilyCodeChannel,
  FamilyCodeRequest,
  type FamilyPinSet,
  type FamilySession,
  FamilyVerifyResult,
  HomePolicy,
  SchoolAccountLinkInfo,
} from './family_auth_models';
import { FamilyDeviceStore } from './family_device_store';
import { familyText } from './family_json';
import {
  type FamilyMethod,
  familySend,
  PallendoError,
  pallendoOk,
  pallendoRefusal,
} from './pallendo_api';

const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** A sign-in call that gets no answer within this time fails like a lost connection. */
export const FAMILY_SIGN_IN_TIMEOUT_MS = 20_000;

export const SCHOOL_IMPORT_CONSENT = { purpose: 'pallendo_school_import', version: '2026-10' };

const POLICY_LOCALE = 'fr-FR';

/** The destination body of a code request: the channel, the trimmed address, the country. */
function destinationBody(channel: FamilyCodeChannel, destination: string): JsonMap {
  const address = destination.trim();
  return channel === FamilyCodeChannel.email
    ? { channel: 'email', email: address, countryIso2: 'CI' }
    : { channel: 'sms', phone: address, countryIso2: 'CI' };
}

function noSession(map: JsonMap): PallendoError {
  return new PallendoError('no_session', familyText(map.message) || 'Connexion refusée.', 401);
}

function sessionOf(map: JsonMap, answer: HttpAnswer): FamilySession {
  return {
    accessToken: familyText(map.accessToken),
    refreshToken: familyText(map.refreshToken),
    accountCreated: map.accountCreated === true || answer.header('x-account-created') === 'true',
    pinResetToken: familyText(map.pinResetToken),
    deviceToken: familyText(map.deviceToken),
  };
}

/** The device check or account choice of a 409 answer; undefined for any other answer. */
function interruption(answer: HttpAnswer): FamilyVerifyResult | undefined {
  if (answer.status !== 409) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(body)) return undefined;
  const detail = isJsonMap(body.detail) ? body.detail : {};
  const message = familyText(body.message);
  switch (familyText(body.error)) {
    case 'device_code_required':
      return new FamilyVerifyResult(
        undefined,
        [],
        message,
        FamilyCodeRequest.fromJson(detail, 'maskedDestination'),
      );
    case 'account_choice_required':
      return new FamilyVerifyResult(
        undefined,
        AuthAccountChoice.listFrom(detail.accounts),
        message,
        undefined,
      );
    default:
      return undefined;
  }
}

/** The family sign-in and account client; screens create one when they need it. */
export class FamilyAuthApi {
  readonly baseUrl = withoutTrailingSlashes(IdentityAuthConfig.authBaseUrl);

  /** A request sent without a session, under the action's key when it has one. */
  private plainPost(
    path: string,
    body: JsonMap,
    headers: Record<string, string> = {},
  ): Promise<HttpAnswer> {
    return sendHttp({
      method: 'POST',
      url: this.baseUrl + path,
      headers: { ...JSON_HEADERS, ...headers },
      body: JSON.stringify(body),
      timeoutMs: FAMILY_SIGN_IN_TIMEOUT_MS,
    });
  }

  private async call(
    method: FamilyMethod,
    path: string,
    sentence: string,
    body?: JsonMap,
    idempotencyKey?: string,
  ): Promise<JsonMap> {
    return pallendoOk(
      await familySend(method, this.baseUrl + path, body, idempotencyKey),
      sentence,
    );
  }

  /** The session answer rule of `verify` and `pinLogin`. */
  private async session(answer: HttpAnswer, sentence: string): Promise<FamilyVerifyResult> {
    const interrupted = interruption(answer);
    if (interrupted) return interrupted;
    const map = pallendoOk(answer, sentence);
    const session = sessionOf(map, answer);
    if (session.accessToken === '') throw noSession(map);
    await FamilyDeviceStore.add(session.deviceToken);
    return new FamilyVerifyResult(session, [], '', undefined);
  }

  /**
   * Sends a sign-in code under the action's key: a retry of the same request sends no second
   * message; "Renvoyer le code" is a new action with a key of its own.
   */
  async requestCode(
    channel: FamilyCodeChannel,
    destination: string,
    idempotencyKey: string,
  ): Promise<FamilyCodeRequest> {
    const answer = await this.plainPost(
      '/family/request-code',
      destinationBody(channel, destination),
      idempotencyHeaders(idempotencyKey),
    );
    return FamilyCodeRequest.fromJson(pallendoOk(answer, "Le code n'a pas pu être demandé"));
  }

  /**
   * Checks the first code of a sign-in; a 409 fails like any refusal.
   * @repeatable sign-in: sent without a session; a repeat opens another session.
   */
  async verifyCode(challengeId: string, code: string): Promise<FamilySession> {
    const answer = await this.plainPost('/family/verify-code', {
      challengeId,
      code: code.trim(),
      rememberMe: true,
      trustDevice: true,
    });
    const map = pallendoOk(answer, "Le code n'a pas pu être vérifié");
    await FamilyDeviceStore.add(familyText(map.deviceToken));
    const accessToken = familyText(map.accessToken);
    if (accessToken === '') throw noSession(map);
    return {
      accessToken,
      refreshToken: familyText(map.refreshToken),
      accountCreated: answer.header('x-account-created') === 'true',
      pinResetToken: '',
      deviceToken: '',
    };
  }

  /**
   * Checks the code a PIN sign-in demanded (or that an account choice follows).
   * @repeatable sign-in: sent without a session; a repeat opens another session.
   */
  async verify(
    challengeId: string,
    code: string,
    { accountId }: { accountId?: string } = {},
  ): Promise<FamilyVerifyResult> {
    const body: JsonMap = { challengeId, code: code.trim(), rememberMe: true, trustDevice: true };
    if (accountId) body.accountId = accountId;
    const answer = await this.plainPost('/family/verify-code', body, {
      'X-Auth-Identifier': challengeId,
    });
    return this.session(answer, "Le code n'a pas pu être vérifié");
  }

  /** @repeatable sign-in: sent without a session; a repeat opens another session. */
  async pinLogin(
    phone: string,
    pin: string,
    { accountId, trustDevice = true }: { accountId?: string; trustDevice?: boolean } = {},
  ): Promise<FamilyVerifyResult> {
    const body: JsonMap = { phone: phone.trim(), countryIso2: 'CI', pin, rememberMe: true };
    if (trustDevice) {
      body.trustDevice = true;
      body.deviceToken = await FamilyDeviceStore.header();
    }
    if (accountId) body.accountId = accountId;
    const answer = await this.plainPost('/family/login', body, {
      'X-Auth-Identifier': phone.trim(),
    });
    return this.session(answer, 'La connexion a échoué');
  }

  /**
   * Stores the PIN once for `idempotencyKey` (a repeat would end the sessions the first answered);
   * the answer's device token replaces the whole trusted-device list.
   */
  async setPin(newPin: string, idempotencyKey: string): Promise<FamilyPinSet> {
    const map = await this.call(
      'PUT',
      '/family/account/pin',
      "Le code secret n'a pas pu être enregistré",
      { newPin, trustDevice: true },
      idempotencyKey,
    );
    await FamilyDeviceStore.add(familyText(map.deviceToken), { replaceAll: true });
    return { accessToken: familyText(map.accessToken), refreshToken: familyText(map.refreshToken) };
  }

  async account(): Promise<FamilyAccount> {
    return FamilyAccount.fromJson(
      await this.call('GET', '/family/account', "Votre compte n'a pas pu être lu"),
    );
  }

  /** @repeatable a whole value put: the first name as typed. */
  async updateProfile(firstName: string): Promise<FamilyAccount> {
    return FamilyAccount.fromJson(
      await this.call('PUT', '/family/account/profile', "Votre prénom n'a pas pu être enregistré", {
        firstName: firstName.trim(),
        lastName: '',
      }),
    );
  }

  /** Sends a code under the action's key: a retry sends no second message, a resend is a new action. */
  async requestContactCode(
    channel: FamilyCodeChannel,
    destination: string,
    idempotencyKey: string,
  ): Promise<FamilyCodeRequest> {
    return FamilyCodeRequest.fromJson(
      await this.call(
        'POST',
        '/family/account/contact/request-code',
        "Le code n'a pas pu être demandé",
        destinationBody(channel, destination),
        idempotencyKey,
      ),
    );
  }

  /** Checks the contact's code once for `idempotencyKey`: a repeat would meet the code used. */
  async verifyContact(
    challengeId: string,
    code: string,
    idempotencyKey: string,
  ): Promise<FamilyAccount> {
    return FamilyAccount.fromJson(
      await this.call(
        'POST',
        '/family/account/contact/verify',
        "Le code n'a pas pu être vérifié",
        { challengeId, code: code.trim() },
        idempotencyKey,
      ),
    );
  }

  async deleteAccount(idempotencyKey: string): Promise<void> {
    await this.call(
      'POST',
      '/family/account/delete',
      "Le compte n'a pas pu être supprimé",
      {},
      idempotencyKey,
    );
  }

  /** Purpose → accepted version of the user's active consents; the first active entry wins. */
  async activeConsents(): Promise<Map<string, string>> {
    const answer = await familySend('GET', `${this.baseUrl}/me/consents`);
    if (!answer.ok) throw pallendoRefusal(answer, "Vos consentements n'ont pas pu être lus");
    const entries: unknown = JSON.parse(answer.text);
    const consents = new Map<string, string>();
    if (!Array.isArray(entries)) return consents;
    for (const entry of entries) {
      if (!isJsonMap(entry)) continue;
      if (entry.withdrawnAtUtc !== undefined && entry.withdrawnAtUtc !== null) continue;
      const purpose = familyText(entry.purpose);
      if (!consents.has(purpose)) consents.set(purpose, familyText(entry.version));
    }
    return consents;
  }

  /** Records a consent choice once for `idempotencyKey` (the account keeps each choice made). */
  async recordConsent(
    purpose: string,
    version: string,
    { granted = true, idempotencyKey }: { granted?: boolean; idempotencyKey: string },
  ): Promise<void> {
    await this.call(
      'POST',
      '/me/consents',
      "Votre choix n'a pas pu être enregistré",
      { purpose, version, granted },
      idempotencyKey,
    );
  }

  /** The active text of a consent purpose (French); undefined when there is none (404). */
  async activePolicy(purpose: string): Promise<HomePolicy | undefined> {
    const adminBase = this.baseUrl.endsWith('/auth')
      ? `${this.baseUrl.slice(0, -'/auth'.length)}/admin`
      : this.baseUrl;
    const url = `${adminBase}/rgpd/policy-documents/${encodeURIComponent(purpose)}/${encodeURIComponent(POLICY_LOCALE)}/active`;
    const answer = await familySend('GET', url);
    if (answer.status === 404) return undefined;
    return HomePolicy.fromJson(pallendoOk(answer, "Le texte n'a pas pu être lu"));
  }

  async schoolLinks(): Promise<SchoolAccountLinkInfo[]> {
    return SchoolAccountLinkInfo.listFrom(
      await this.call('GET', '/family/school-link', "Vos liaisons n'ont pas pu être lues"),
    );
  }

  /** Sends a code under the action's key: a retry sends no second message, a resend is a new action. */
  async requestSchoolLinkCode(
    channel: FamilyCodeChannel,
    destination: string,
    idempotencyKey: string,
  ): Promise<FamilyCodeRequest> {
    return FamilyCodeRequest.fromJson(
      await this.call(
        'POST',
        '/family/school-link/request-code',
        "Le code n'a pas pu être demandé",
        destinationBody(channel, destination),
        idempotencyKey,
      ),
    );
  }

  /**
   * The links after the check, once for `idempotencyKey` (a repeat would meet the code used); an
   * empty list means no school account was linked.
   */
  async verifySchoolLink(
    challengeId: string,
    code: string,
    idempotencyKey: string,
  ): Promise<SchoolAccountLinkInfo[]> {
    return SchoolAccountLinkInfo.listFrom(
      await this.call(
        'POST',
        '/family/school-link/verify',
        "Le code n'a pas pu être vérifié",
        { challengeId, code: code.trim() },
        idempotencyKey,
      ),
    );
  }

  async revokeSchoolLink(id: number, idempotencyKey: string): Promise<void> {
    await this.call(
      'DELETE',
      `/family/school-link/${encodeURIComponent(String(id))}`,
      "La liaison n'a pas pu être retirée",
      undefined,
      idempotencyKey,
    );
  }
}
