import { JSON_CONTENT } from '../api/school_api_support';
import { buildSettings } from '../config/build_settings';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { asDateTime, decodeJson, isJsonMap, type JsonMap, textOf } from '../json/lenient_json';
import { OnboardingActionException } from './onboarding_case_api';

// The Finance module's activation at each school. Answers are never kept for offline use.

/** The API root up to its "/api" segment (added when missing), then the activations path. */
export function moduleActivationBase(apiRoot: string = buildSettings().apiRoot): string {
  let root = apiRoot.replace(/\/+$/, '');
  if (root.endsWith('/api/client')) root = root.slice(0, -'/client'.length);
  if (!root.toLowerCase().endsWith('/api')) root += '/api';
  return `${root}/setup/module-activations`;
}

export interface ModuleActivationState {
  /** "None", "Subscribed", "Preparing" or "Live". */
  readonly state: string;
  readonly cutoverDate?: Date;
  readonly targetDate?: Date;
  /** "OnSubscription", "OnGoLive" or "Undecided". */
  readonly billingStart: string;
  readonly contractLinked: boolean;
  readonly startedByDerogation: boolean;
  readonly cutoverDerogationReason?: string;
  readonly startedAtUtc?: Date;
}

export interface ActivationListItem {
  readonly clientId: number;
  readonly schoolName: string;
  readonly activation: ModuleActivationState;
}

const absent = (value: unknown) => value === undefined || value === null;

export function readActivationState(map: JsonMap): ModuleActivationState {
  const reason = map.cutoverDerogationReason;
  if (!absent(reason) && typeof reason !== 'string') {
    throw new TypeError('"cutoverDerogationReason" is not a text');
  }
  return {
    state: textOf(map.state) ?? 'None',
    cutoverDate: asDateTime(map.cutoverDate),
    targetDate: asDateTime(map.targetDate),
    billingStart: textOf(map.billingStart) ?? 'Undecided',
    contractLinked: map.contractLinked === true,
    startedByDerogation: map.startedByDerogation === true,
    cutoverDerogationReason: absent(reason) ? undefined : (reason as string),
    startedAtUtc: asDateTime(map.startedAtUtc),
  };
}

export function readActivationItem(map: JsonMap): ActivationListItem {
  const clientId = map.clientId;
  if (!absent(clientId) && typeof clientId !== 'number') {
    throw new TypeError('"clientId" is not a number');
  }
  const activation = map.activation;
  if (!absent(activation) && !isJsonMap(activation)) {
    throw new TypeError('"activation" is not an object');
  }
  return {
    clientId: typeof clientId === 'number' ? Math.trunc(clientId) : 0,
    schoolName: textOf(map.schoolName) ?? '',
    activation: readActivationState(isJsonMap(activation) ? activation : {}),
  };
}

/** The failure rule of every operation. A refusal: the body's "error" as the code, its "message" (else the code, else the body) as the text. */
function ensureOk(answer: HttpAnswer): void {
  if (answer.ok) return;
  const body = decodeJson(answer.text);
  const map = isJsonMap(body) ? body : {};
  const code = textOf(map.error);
  const message = textOf(map.message) ?? code ?? answer.text.trim();
  throw new OnboardingActionException(answer.status, message, code);
}

export class ModuleActivationApi {
  constructor(readonly baseUrl: string = moduleActivationBase()) {}

  /** The Finance activation of every school, in the server's order. */
  async list(): Promise<ActivationListItem[]> {
    const answer = await VarneloAuthorizedHttp.get(`${this.baseUrl}/finance`, {
      headers: JSON_CONTENT,
    });
    ensureOk(answer);
    const value: unknown = JSON.parse(answer.text);
    const items = Array.isArray(value) ? value : isJsonMap(value) ? value.items : undefined;
    return Array.isArray(items) ? items.filter(isJsonMap).map(readActivationItem) : [];
  }
}
