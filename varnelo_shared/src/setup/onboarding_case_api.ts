import { queryOf } from '../api/school_api_support';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asInt, asObjectList, isJsonMap, type JsonMap, JsonReader } from '../json/lenient_json';
import { setupServiceBase } from './setup_service_base';

// The school's onboarding (go-live) case: its header, its domains with their scores, and the
// overall score with the blocker and warning counts. Read-only on the phone.

/** A refused onboarding case call: the HTTP status and a sentence for people. */
export class OnboardingActionException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'OnboardingActionException';
  }

  override toString(): string {
    return this.message;
  }
}

const reader = (map: JsonMap) => new JsonReader(map, { pascalFallback: false });

/** A lenient integer: numbers truncated, decimal texts parsed, anything else `fallback`. */
function int(json: JsonReader, key: string, fallback: number): number {
  return asInt(json.raw(key)) ?? fallback;
}

/** A lenient flag: JSON booleans, numbers, "true"/"false" texts. */
function flag(json: JsonReader, key: string, fallback: boolean): boolean {
  return json.optBool(key) ?? fallback;
}

export interface OnboardingCaseHeader {
  readonly setupId?: string;
  readonly tenantGuid: string;
  readonly clientId: number;
  readonly academicYearId?: number;
}

export interface OnboardingCaseDomain {
  readonly domainCode: string;
  readonly display: string;
  readonly score: number;
  /** True when absent. */
  readonly applicable: boolean;
}

export interface OnboardingCase {
  readonly exists: boolean;
  readonly header: OnboardingCaseHeader;
  readonly domains: readonly OnboardingCaseDomain[];
  readonly overallScore: number;
  readonly blockerCount: number;
  readonly warningCount: number;
}

function headerFromJson(json: JsonReader): OnboardingCaseHeader {
  const setupId = json.raw('setupId');
  return {
    setupId: setupId === undefined || typeof setupId === 'object' ? undefined : String(setupId),
    tenantGuid: json.str('tenantGuid'),
    clientId: int(json, 'clientId', 0),
    academicYearId: asInt(json.raw('academicYearId')),
  };
}

export const OnboardingCase = {
  fromJson(map: JsonMap): OnboardingCase {
    const json = reader(map);
    return {
      exists: flag(json, 'exists', false),
      header: headerFromJson(json.obj('header')),
      domains: asObjectList(json.raw('domains')).map((domainMap) => {
        const domain = reader(domainMap);
        return {
          domainCode: domain.str('domainCode'),
          display: domain.str('display'),
          score: int(domain, 'score', 0),
          applicable: flag(domain, 'applicable', true),
        };
      }),
      overallScore: int(json, 'overallScore', 0),
      blockerCount: int(json, 'blockerCount', 0),
      warningCount: int(json, 'warningCount', 0),
    };
  },

  /** The plain case, or the full answer that wraps it under "case". */
  fromAnyJson(map: JsonMap): OnboardingCase {
    const wrapped = map.case;
    return OnboardingCase.fromJson(isJsonMap(wrapped) ? wrapped : map);
  },
};

/** The onboarding case service of the setup service. */
export class OnboardingCaseApi {
  constructor(readonly baseUrl: string = setupServiceBase('/onboarding')) {}

  /** The school's case; a refusal fails with `OnboardingActionException`. */
  async fetchCase(clientId: number): Promise<OnboardingCase> {
    const query = queryOf([['clientId', clientId > 0 ? String(Math.trunc(clientId)) : undefined]]);
    const answer = await VarneloAuthorizedHttp.get(`${this.baseUrl}/case${query}`, {
      headers: { 'Content-Type': 'application/json' },
    });
    if (!answer.ok) {
      throw new OnboardingActionException(
        answer.status,
        `Onboarding case request failed (${answer.status})`,
      );
    }
    // A body that is not JSON fails the read; JSON that is not an object is an empty case.
    const body: unknown = JSON.parse(answer.text);
    return OnboardingCase.fromAnyJson(isJsonMap(body) ? body : {});
  }
}
