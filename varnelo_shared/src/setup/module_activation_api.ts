import { JSON_CONTENT, pathSegment } from '../api/school_api_support';
import { buildSettings } from '../config/build_settings';
import { localIsoString } from '../format/dates';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  asDateTime,
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  textOf,
} from '../json/lenient_json';
import { OnboardingActionException } from './onboarding_case_api';
import { list, strictNumber, strictText, text } from './setup_readers';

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
    throw new JsonShapeError('"cutoverDerogationReason" is not a text');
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
    throw new JsonShapeError('"clientId" is not a number');
  }
  const activation = map.activation;
  if (!absent(activation) && !isJsonMap(activation)) {
    throw new JsonShapeError('"activation" is not an object');
  }
  return {
    clientId: typeof clientId === 'number' ? Math.trunc(clientId) : 0,
    schoolName: textOf(map.schoolName) ?? '',
    activation: readActivationState(isJsonMap(activation) ? activation : {}),
  };
}

/** One step of the cockpit or of the go-live report. */
export interface CockpitStepView {
  /** "key_school" and "key_platform" stand for the two keys. */
  readonly code: string;
  readonly group: string;
  readonly label: string;
  /** "Done", "Warning", "Unknown", "NotAvailable" or "Todo". */
  readonly status: string;
  /** One more line; empty for none. */
  readonly detail: string;
}

const readStep = (map: JsonMap): CockpitStepView => ({
  code: text(map, 'code'),
  group: text(map, 'group'),
  label: text(map, 'label'),
  status: text(map, 'status', 'Todo'),
  detail: text(map, 'detail'),
});

/** The checklist of one school's activation. */
export interface FinanceCockpitView {
  readonly activation: ModuleActivationState;
  readonly steps: readonly CockpitStepView[];
  readonly done: number;
  readonly total: number;
  readonly available?: number;
  readonly canGoLive: boolean;
}

/** The committed take-over of the school's previous finance data. */
export interface GoLiveReprise {
  readonly repriseCommitted: boolean;
  readonly students: number;
  readonly invoices: number;
  readonly balanceTotal?: number;
  readonly invoicedTotal?: number;
  readonly paidTotal?: number;
  readonly controlTotal?: number;
  readonly payments?: number;
  readonly controlNote?: string;
  readonly cutoverDate?: Date;
}

/** The facts on which going live rests. */
export interface GoLiveReportView {
  readonly activation: ModuleActivationState;
  readonly reprise?: GoLiveReprise;
  readonly repriseReadable: boolean;
  readonly steps: readonly CockpitStepView[];
  readonly canGoLive: boolean;
  readonly schoolDeciderUserId?: number;
  readonly schoolDeciderName?: string;
  readonly schoolKeyAtUtc?: Date;
  readonly schoolKeyByName?: string;
  readonly schoolKeyNote?: string;
  readonly schoolKeyValid: boolean;
  readonly platformKeyAtUtc?: Date;
  readonly rolledBackAtUtc?: Date;
  readonly rollbackReason?: string;
}

/** One contract amendment of the school. */
export interface AmendmentItem {
  /** Sent back as the start's "contractDocumentId". */
  readonly id: string;
  readonly number?: string;
  readonly status: string;
  readonly templateCode: string;
  readonly signedAtUtc?: Date;
  readonly createdAtUtc?: Date;
}

const FINANCE_AMENDMENT_TEMPLATE = 'saas-ci-avenant-finances';

/** The amendment that adds the Finance module to a school's contract. */
export const isFinanceAvenant = (item: AmendmentItem) =>
  item.templateCode === FINANCE_AMENDMENT_TEMPLATE;

/** A number kept as sent; none when missing or null; any other type fails the read. */
function real(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonShapeError(`"${key}" is not a number`);
  return value;
}

const activationOf = (map: JsonMap) =>
  readActivationState(isJsonMap(map.activation) ? map.activation : {});

function readCockpit(map: JsonMap): FinanceCockpitView {
  return {
    activation: activationOf(map),
    steps: list(map, 'steps', readStep),
    done: strictNumber(map, 'done') ?? 0,
    total: strictNumber(map, 'total') ?? 0,
    available: strictNumber(map, 'available'),
    canGoLive: map.canGoLive === true,
  };
}

function readReprise(value: unknown): GoLiveReprise | undefined {
  if (!isJsonMap(value)) return undefined;
  return {
    repriseCommitted: value.repriseCommitted === true,
    students: strictNumber(value, 'students') ?? 0,
    invoices: strictNumber(value, 'invoices') ?? 0,
    balanceTotal: real(value, 'balanceTotal'),
    invoicedTotal: real(value, 'invoicedTotal'),
    paidTotal: real(value, 'paidTotal'),
    controlTotal: real(value, 'controlTotal'),
    payments: strictNumber(value, 'payments'),
    controlNote: strictText(value, 'controlNote'),
    cutoverDate: asDateTime(value.cutoverDate),
  };
}

function readReport(map: JsonMap): GoLiveReportView {
  return {
    activation: activationOf(map),
    reprise: readReprise(map.reprise),
    repriseReadable: map.repriseReadable === true,
    steps: list(map, 'steps', readStep),
    canGoLive: map.canGoLive === true,
    schoolDeciderUserId: strictNumber(map, 'schoolDeciderUserId'),
    schoolDeciderName: strictText(map, 'schoolDeciderName'),
    schoolKeyAtUtc: asDateTime(map.schoolKeyAtUtc),
    schoolKeyByName: strictText(map, 'schoolKeyByName'),
    schoolKeyNote: strictText(map, 'schoolKeyNote'),
    schoolKeyValid: map.schoolKeyValid === true,
    platformKeyAtUtc: asDateTime(map.platformKeyAtUtc),
    rolledBackAtUtc: asDateTime(map.rolledBackAtUtc),
    rollbackReason: strictText(map, 'rollbackReason'),
  };
}

function readAmendment(map: JsonMap): AmendmentItem {
  return {
    id: text(map, 'id'),
    number: strictText(map, 'number'),
    status: text(map, 'status'),
    templateCode: text(map, 'templateCode'),
    signedAtUtc: asDateTime(map.signedAtUtc),
    createdAtUtc: asDateTime(map.createdAtUtc),
  };
}

/** How an activation starts: with a signed amendment or a reasoned derogation, on a cutover date. */
export interface ActivationStart {
  readonly contractDocumentId?: string;
  readonly cutoverDate?: Date;
  /** Why the cutover is not on the 1st of a month. */
  readonly cutoverDerogationReason?: string;
  /** Why the module starts without a signed amendment. */
  readonly startDerogationReason?: string;
}

/** The failure rule of every operation. A refusal: the body's "error" as the code, its "message" (else the code, else the body) as the text. */
function ensureOk(answer: HttpAnswer): void {
  if (answer.ok) return;
  const body = decodeJson(answer.text);
  const map = isJsonMap(body) ? body : {};
  const code = textOf(map.error);
  const message = textOf(map.message) ?? code ?? answer.text.trim();
  throw new OnboardingActionException(answer.status, message, code, undefined, answer.text);
}

/** A 2xx body as an object (another JSON value: empty); the failure rule otherwise. */
function decode(answer: HttpAnswer): JsonMap {
  ensureOk(answer);
  const value: unknown = JSON.parse(answer.text);
  return isJsonMap(value) ? value : {};
}

/** A list answer: a bare array, or an object whose "items" holds it; anything else is empty. */
function items(answer: HttpAnswer): JsonMap[] {
  ensureOk(answer);
  const value: unknown = JSON.parse(answer.text);
  const found = Array.isArray(value) ? value : isJsonMap(value) ? value.items : undefined;
  return Array.isArray(found) ? found.filter(isJsonMap) : [];
}

export class ModuleActivationApi {
  constructor(readonly baseUrl: string = moduleActivationBase()) {}

  private url(clientId: number, path: string): string {
    return `${this.baseUrl}/${pathSegment(clientId)}/finance/${path}`;
  }

  private get(url: string): Promise<HttpAnswer> {
    return VarneloAuthorizedHttp.get(url, { headers: JSON_CONTENT });
  }

  private send(
    verb: 'post' | 'put',
    url: string,
    body: string,
    idempotencyKey?: string,
  ): Promise<HttpAnswer> {
    const headers = { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) };
    return VarneloAuthorizedHttp[verb](url, { headers, body });
  }

  /** The Finance activation of every school, in the server's order. */
  async list(): Promise<ActivationListItem[]> {
    return items(await this.get(`${this.baseUrl}/finance`)).map(readActivationItem);
  }

  async cockpit(clientId: number): Promise<FinanceCockpitView> {
    return readCockpit(decode(await this.get(this.url(clientId, 'cockpit'))));
  }

  async goLiveReport(clientId: number): Promise<GoLiveReportView> {
    return readReport(decode(await this.get(this.url(clientId, 'go-live-report'))));
  }

  async amendments(clientId: number): Promise<AmendmentItem[]> {
    return items(await this.get(this.url(clientId, 'amendments'))).map(readAmendment);
  }

  async start(
    clientId: number,
    start: ActivationStart,
    idempotencyKey: string,
  ): Promise<ModuleActivationState> {
    const body = JSON.stringify({
      cutoverDate:
        start.cutoverDate === undefined ? null : localIsoString(start.cutoverDate).slice(0, 10),
      targetDate: null,
      billingStart: null,
      contractDocumentId: start.contractDocumentId ?? null,
      startDerogationReason: start.startDerogationReason ?? null,
      cutoverDerogationReason: start.cutoverDerogationReason ?? null,
    });
    const url = this.url(clientId, 'start');
    return readActivationState(decode(await this.send('post', url, body, idempotencyKey)));
  }

  /**
   * Billing counts from the subscription or from the go-live.
   * @repeatable a whole value put: when billing starts.
   */
  async decideBilling(
    clientId: number,
    billingStart: 'OnSubscription' | 'OnGoLive',
  ): Promise<ModuleActivationState> {
    const body = JSON.stringify({ billingStart });
    return readActivationState(decode(await this.send('put', this.url(clientId, 'billing'), body)));
  }

  async goLive(clientId: number, idempotencyKey: string): Promise<GoLiveReportView> {
    const url = this.url(clientId, 'go-live');
    return readReport(decode(await this.send('post', url, '{}', idempotencyKey)));
  }

  async rollback(
    clientId: number,
    reason: string,
    idempotencyKey: string,
  ): Promise<GoLiveReportView> {
    const body = JSON.stringify({ reason });
    const url = this.url(clientId, 'rollback');
    return readReport(decode(await this.send('post', url, body, idempotencyKey)));
  }
}
