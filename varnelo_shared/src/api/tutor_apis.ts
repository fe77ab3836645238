// The four clients of the tutor feature: a parent's tutors of one child, the tutor's own children,
// the tutor's sign-in by SMS code (plain requests, no session yet) and the school's tutor policy.
import { apiRootUrl, IdentityAuthConfig, withoutTrailingSlashes } from '../config/service_urls';
import { localIsoString } from '../format/dates';
import { withAnswerBody } from '../http/failure_code';
import { idempotencyHeaders } from '../http/once_write';
import { type HttpAnswer, sendHttp } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap, type JsonMap, JsonShapeError } from '../json/lenient_json';
import { pathSegment } from './school_api_support';
import {
  ParentTutorBoard,
  TutorAccess,
  TutorChild,
  TutorCodeRequest,
  TutorDelegation,
  TutorError,
  TutorPolicy,
  type TutorSession,
} from './tutor_models';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/** The server's refusal: its "message" when it is a text, else the sentence with the status. */
export function tutorError(answer: HttpAnswer, sentence: string): TutorError {
  const body = decodeJson(answer.text);
  let message: string | undefined;
  let code: string | undefined;
  if (isJsonMap(body)) {
    const usable =
      (body.error === undefined || typeof body.error === 'string') &&
      (body.message === undefined || typeof body.message === 'string');
    if (usable) {
      code = body.error as string | undefined;
      message = body.message as string | undefined;
    }
  }
  return withAnswerBody(new TutorError(message ?? `${sentence}.`, answer.status, code), answer);
}

/** A 2xx answer's object (an empty body reads as {}); another status throws `TutorError`. */
export function tutorOk(answer: HttpAnswer, sentence: string): JsonMap {
  if (!answer.ok) throw tutorError(answer, sentence);
  const text = answer.text;
  if (text.trim() === '') return {};
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new JsonShapeError(`${sentence}: the answer is not a JSON object`);
  return value;
}

const apiBase = () => withoutTrailingSlashes(apiRootUrl().trim());

const BOARD_FAILED = "Les accompagnants n'ont pas pu être chargés";

export interface TutorInvitation {
  tutorName: string;
  phone: string;
  includeGrades: boolean;
  endsOn?: Date;
}

/** A parent's view of the tutors of one child. */
export class ParentTutorsApi {
  constructor(private readonly base = apiBase()) {}

  private path(childId: number): string {
    return `${this.base}/grades/parents/me/children/${pathSegment(childId)}/tutors`;
  }

  async board(childId: number): Promise<ParentTutorBoard> {
    const answer = await VarneloAuthorizedHttp.get(this.path(childId), { headers: JSON_HEADERS });
    return ParentTutorBoard.fromJson(tutorOk(answer, BOARD_FAILED));
  }

  async invite(
    childId: number,
    invitation: TutorInvitation,
    idempotencyKey: string,
  ): Promise<TutorDelegation> {
    const body: JsonMap = {
      tutorName: invitation.tutorName.trim(),
      phone: invitation.phone.trim(),
      countryIso2: 'CI',
      includeGrades: invitation.includeGrades,
    };
    if (invitation.endsOn) body.endsOn = localIsoString(invitation.endsOn).slice(0, 10);
    const answer = await VarneloAuthorizedHttp.post(this.path(childId), {
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
    return TutorDelegation.fromJson(tutorOk(answer, "L'invitation n'a pas pu être envoyée"));
  }

  async revoke(
    childId: number,
    delegationId: number,
    idempotencyKey: string,
  ): Promise<TutorDelegation> {
    const answer = await VarneloAuthorizedHttp.post(
      `${this.path(childId)}/${delegationSegment(delegationId)}/revoke`,
      { headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) } },
    );
    return TutorDelegation.fromJson(tutorOk(answer, "L'accès n'a pas pu être retiré"));
  }

  async accesses(childId: number, delegationId: number): Promise<TutorAccess[]> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.path(childId)}/${delegationSegment(delegationId)}/accesses`,
      { headers: JSON_HEADERS },
    );
    return TutorAccess.listFromJson(tutorOk(answer, BOARD_FAILED));
  }
}

/** A delegation without a usable id is never addressed (no ".../tutors/0/..."). */
function delegationSegment(delegationId: number): string {
  if (!Number.isInteger(delegationId) || delegationId <= 0) {
    throw new RangeError(`Délégation sans identifiant : ${delegationId}`);
  }
  return pathSegment(delegationId);
}

/** The children confided to the signed-in tutor. */
export class TutorSpaceApi {
  constructor(private readonly base = apiBase()) {}

  async children(): Promise<TutorChild[]> {
    const answer = await VarneloAuthorizedHttp.get(`${this.base}/grades/tutors/me/children`, {
      headers: JSON_HEADERS,
    });
    return TutorChild.listFromJson(
      tutorOk(answer, "Vos enfants confiés n'ont pas pu être chargés"),
    );
  }
}

/** The tutor's sign-in by a code sent by SMS; plain requests on the identity base. */
export class TutorAuthApi {
  constructor(private readonly base = withoutTrailingSlashes(IdentityAuthConfig.authBaseUrl)) {}

  /** A sign-in call, sent without a session, under the action's key when it has one. */
  private send(path: string, body: JsonMap, idempotencyKey?: string): Promise<HttpAnswer> {
    return sendHttp({
      method: 'POST',
      url: `${this.base}${path}`,
      headers: { ...JSON_HEADERS, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
  }

  /**
   * Sends a sign-in code under the action's key: a retry of the same request sends no second
   * SMS; "Renvoyer le code" is a new action with a key of its own.
   */
  async requestCode(phone: string, idempotencyKey: string): Promise<TutorCodeRequest> {
    const answer = await this.send(
      '/tutor/request-code',
      { phone: phone.trim(), countryIso2: 'CI' },
      idempotencyKey,
    );
    return TutorCodeRequest.fromJson(tutorOk(answer, "Le code n'a pas pu être demandé"));
  }

  /** @repeatable sign-in: sent without a session; a repeat opens another session. */
  async verifyCode(challengeId: string, code: string): Promise<TutorSession> {
    const answer = await this.send('/tutor/verify-code', {
      challengeId,
      code: code.trim(),
      rememberMe: true,
    });
    const map = tutorOk(answer, "Le code n'a pas pu être vérifié");
    if (typeof map.accessToken === 'string' && map.accessToken !== '') {
      return {
        accessToken: map.accessToken,
        refreshToken: typeof map.refreshToken === 'string' ? map.refreshToken : '',
      };
    }
    const message = typeof map.message === 'string' && map.message !== '' ? map.message : '';
    throw new TutorError(message || 'Connexion refusée.', 401, undefined);
  }
}

const POLICY_FAILED = "La politique des accompagnants n'a pas pu être chargée";

/** The school's tutor-access policy, as the school workspace reads and saves it. */
export class SchoolTutorPolicyApi {
  constructor(private readonly base = apiBase()) {}

  private path(schoolClientId: number): string {
    return `${this.base}/grade/clients/${pathSegment(schoolClientId)}/settings/tutor-access`;
  }

  async get(schoolClientId: number): Promise<TutorPolicy> {
    const answer = await VarneloAuthorizedHttp.get(this.path(schoolClientId), {
      headers: JSON_HEADERS,
    });
    return TutorPolicy.fromJson(tutorOk(answer, POLICY_FAILED));
  }

  /** @repeatable a whole value put: the school's tutor policy. */
  async save(
    schoolClientId: number,
    { enabled, gradesAllowed }: { enabled: boolean; gradesAllowed: boolean },
  ): Promise<TutorPolicy> {
    const answer = await VarneloAuthorizedHttp.put(this.path(schoolClientId), {
      headers: JSON_HEADERS,
      body: JSON.stringify({ enabled, gradesAllowed }),
    });
    return TutorPolicy.fromJson(tutorOk(answer, POLICY_FAILED));
  }
}
