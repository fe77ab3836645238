import { JSON_CONTENT, pathSegment } from '../api/school_api_support';
import { idempotencyHeaders } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { type AuthorizedBodyOptions, VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  asDateTime,
  asMap,
  asNumber,
  asTrimmedText,
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  textOf,
} from '../json/lenient_json';
import { OnboardingActionException } from './onboarding_case_api';
import { list } from './setup_readers';
import { setupServiceBase } from './setup_service_base';

// The pilot cases of the client schools: one case a school, read with its alerts, go-live and
// measured criteria, and the operators' acts on it. Reads are never kept for offline use.

/** A JSON number as it is; any other value's text parsed as a number; none when it is none. */
const nn = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : asNumber(textOf(value) ?? '');
/** As `nn`, cut to its integer part. */
const ni = (value: unknown): number | undefined => {
  const number = nn(value);
  return number === undefined ? undefined : Math.trunc(number);
};
const flag = (value: unknown) => value === true;
/** The text forms of a list; none missing gives empty; anything but a list fails the read. */
function texts(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
  return value.map((element) => textOf(element) ?? JSON.stringify(element));
}

export interface PilotGoLive {
  /** "OnTrack", "AtRisk", "Late" or "Done". */
  readonly state: string;
  readonly targetAtUtc?: Date;
  readonly limitAtUtc?: Date;
  readonly atUtc?: Date;
}

export interface PilotFeedbackCounts {
  readonly open: number;
  readonly criticalOpen: number;
  readonly overdue: number;
}

export interface PilotCaseView {
  readonly clientId: number;
  /** "NotSet", "Accepted", "Onboarding", "Monitoring", "Decision", "Decided" or "Archived". */
  readonly stage: string;
  readonly acceptedAtUtc?: Date;
  readonly letterSigned: boolean;
  readonly letterSignedAtUtc?: Date;
  readonly letterSignedByName?: string;
  readonly windowStartsAtUtc?: Date;
  readonly windowEndsAtUtc?: Date;
  readonly windowExtensions: number;
  readonly goLive?: PilotGoLive;
  readonly onboardingStarted: boolean;
  /** "Convert", "Extend" or "Stop". */
  readonly decisionCode?: string;
  readonly decisionAtUtc?: Date;
  readonly decisionNote?: string;
  readonly alerts: readonly string[];
  readonly notes?: string;
  readonly feedback: PilotFeedbackCounts;
}

export function readPilotCase(map: JsonMap): PilotCaseView {
  const letter = asMap(map.letter);
  const window = asMap(map.window);
  const decision = asMap(map.decision);
  const feedback = asMap(map.feedback);
  return {
    clientId: ni(map.clientId) ?? 0,
    stage: textOf(map.stage) ?? 'NotSet',
    acceptedAtUtc: asDateTime(map.acceptedAtUtc),
    letterSigned: flag(letter.signed),
    letterSignedAtUtc: asDateTime(letter.signedAtUtc),
    letterSignedByName: asTrimmedText(letter.signedByName),
    windowStartsAtUtc: asDateTime(window.startsAtUtc),
    windowEndsAtUtc: asDateTime(window.endsAtUtc),
    windowExtensions: ni(window.extensions) ?? 0,
    goLive: isJsonMap(map.goLive)
      ? {
          state: textOf(map.goLive.state) ?? '',
          targetAtUtc: asDateTime(map.goLive.targetAtUtc),
          limitAtUtc: asDateTime(map.goLive.limitAtUtc),
          atUtc: asDateTime(map.goLive.atUtc),
        }
      : undefined,
    onboardingStarted: flag(map.onboardingStarted),
    decisionCode: asTrimmedText(decision.code),
    decisionAtUtc: asDateTime(decision.atUtc),
    decisionNote: asTrimmedText(decision.note),
    alerts: texts(map, 'alerts'),
    notes: asTrimmedText(map.notes),
    feedback: {
      open: ni(feedback.open) ?? 0,
      criticalOpen: ni(feedback.criticalOpen) ?? 0,
      overdue: ni(feedback.overdue) ?? 0,
    },
  };
}

export interface PilotMetricView {
  readonly code: string;
  /** "Eliminatory" marks an eliminatory criterion. */
  readonly kind: string;
  readonly label: string;
  /** "Green", "Amber", "Red", "NotDue" or "NotMeasured". */
  readonly state: string;
  readonly valuePct?: number;
  readonly numerator?: number;
  readonly denominator?: number;
  readonly thresholdPct: number;
  readonly dueAtUtc?: Date;
  readonly estimated: boolean;
  /** Why the criterion is not measured. */
  readonly reason?: string;
}

export interface PilotHistoryPoint {
  readonly dayUtc?: Date;
  /** Criterion code to state. */
  readonly metrics: ReadonlyMap<string, string>;
}

export interface PilotVerdictView {
  readonly code: string;
  readonly failed: readonly string[];
  readonly pending: readonly string[];
  readonly adoptionGreen?: number;
  readonly adoptionCriteria?: number;
  readonly adoptionRequired?: number;
}

export interface PilotMetricsView {
  readonly metrics: readonly PilotMetricView[];
  /** Some sources did not answer: some criteria are not evaluated. */
  readonly incomplete: boolean;
  readonly stage: string;
  readonly asOfUtc?: Date;
  readonly windowFromUtc?: Date;
  readonly windowToUtc?: Date;
  readonly history: readonly PilotHistoryPoint[];
  readonly verdict?: PilotVerdictView;
}

const textOr = (value: unknown) => textOf(value) ?? '';

export function readPilotMetric(map: JsonMap): PilotMetricView {
  return {
    code: textOr(map.code),
    kind: textOr(map.kind),
    label: textOr(map.label),
    state: textOr(map.state),
    valuePct: nn(map.valuePct),
    numerator: ni(map.numerator),
    denominator: ni(map.denominator),
    thresholdPct: nn(map.thresholdPct) ?? 0,
    dueAtUtc: asDateTime(map.dueAtUtc),
    estimated: flag(map.estimated),
    reason: asTrimmedText(map.reason),
  };
}

export function readPilotMetrics(map: JsonMap): PilotMetricsView {
  const window = asMap(map.window);
  return {
    metrics: list(map, 'metrics', readPilotMetric),
    incomplete: flag(map.incomplete),
    stage: textOr(map.stage),
    asOfUtc: asDateTime(map.asOfUtc),
    windowFromUtc: asDateTime(window.fromUtc),
    windowToUtc: asDateTime(window.toUtc),
    history: list(map, 'history', (point) => ({
      dayUtc: asDateTime(point.dayUtc),
      metrics: new Map(
        list(point, 'metrics', (entry) => [textOr(entry.code), textOr(entry.state)] as const),
      ),
    })),
    verdict: isJsonMap(map.verdict)
      ? {
          code: textOf(map.verdict.code) ?? 'Pending',
          failed: texts(map.verdict, 'failed'),
          pending: texts(map.verdict, 'pending'),
          adoptionGreen: ni(map.verdict.adoptionGreen),
          adoptionCriteria: ni(map.verdict.adoptionCriteria),
          adoptionRequired: ni(map.verdict.adoptionRequired),
        }
      : undefined,
  };
}

/**
 * A 2xx body as an object (another JSON value: empty); otherwise the body's "error" as code and
 * message, or, without one, the whole body trimmed as message and no code.
 */
export function decodePilotAnswer(answer: HttpAnswer): JsonMap {
  if (answer.ok) {
    const value: unknown = JSON.parse(answer.text);
    return isJsonMap(value) ? value : {};
  }
  const body = decodeJson(answer.text);
  const error = isJsonMap(body) ? body.error : undefined;
  const code = error === undefined || error === null ? undefined : textOf(error);
  throw new OnboardingActionException(
    answer.status,
    code ?? answer.text.trim(),
    code,
    undefined,
    answer.text,
  );
}

/** An instant as the server takes it: UTC, with milliseconds. */
const instant = (date: Date | undefined) => (date === undefined ? null : date.toISOString());

type Send = (url: string, options?: AuthorizedBodyOptions) => Promise<HttpAnswer>;

export interface PlatformPilotsHttp {
  readonly get: (
    url: string,
    options?: { headers?: Record<string, string> },
  ) => Promise<HttpAnswer>;
  readonly put: Send;
  readonly post: Send;
}

export type PilotDecision = 'Convert' | 'Extend' | 'Stop';

export class PlatformPilotsApi {
  constructor(
    readonly baseUrl: string = setupServiceBase('/pilots'),
    private readonly http: PlatformPilotsHttp = VarneloAuthorizedHttp,
  ) {}

  private url(...segments: Array<string | number>): string {
    return [this.baseUrl, ...segments.map((segment) => pathSegment(segment))].join('/');
  }

  private async get(url: string): Promise<JsonMap> {
    return decodePilotAnswer(await this.http.get(url, { headers: { ...JSON_CONTENT } }));
  }

  private async send(
    operation: Send,
    url: string,
    body: JsonMap,
    idempotencyKey?: string,
  ): Promise<PilotCaseView> {
    const answer = await operation(url, {
      headers: { ...JSON_CONTENT, ...idempotencyHeaders(idempotencyKey) },
      body: JSON.stringify(body),
    });
    return readPilotCase(decodePilotAnswer(answer));
  }

  private static terms(acceptedAt: Date, startsAt?: Date, endsAt?: Date, notes?: string): JsonMap {
    return {
      acceptedAtUtc: acceptedAt.toISOString(),
      pilotStartsAtUtc: instant(startsAt),
      pilotEndsAtUtc: instant(endsAt),
      notes: notes ?? null,
    };
  }

  /** Every school's case, in the server's order. */
  async list(): Promise<PilotCaseView[]> {
    return list(await this.get(this.baseUrl), 'items', readPilotCase);
  }

  /** Opens the school's pilot on the day of its agreement, without a window. */
  open(clientId: number, acceptedAt: Date, idempotencyKey: string): Promise<PilotCaseView> {
    const terms = PlatformPilotsApi.terms(acceptedAt);
    return this.send(this.http.post, this.url(clientId), terms, idempotencyKey);
  }

  /** @repeatable a whole value put: the pilot's terms and window. */
  update(
    clientId: number,
    terms: { acceptedAt: Date; startsAt?: Date; endsAt?: Date; notes?: string },
  ): Promise<PilotCaseView> {
    return this.send(
      this.http.put,
      this.url(clientId),
      PlatformPilotsApi.terms(terms.acceptedAt, terms.startsAt, terms.endsAt, terms.notes),
    );
  }

  signLetter(
    clientId: number,
    signedAt: Date,
    signedByName: string,
    idempotencyKey: string,
  ): Promise<PilotCaseView> {
    const body = { signedAtUtc: signedAt.toISOString(), signedByName };
    return this.send(this.http.post, this.url(clientId, 'letter'), body, idempotencyKey);
  }

  async metrics(clientId: number): Promise<PilotMetricsView> {
    return readPilotMetrics(await this.get(this.url(clientId, 'metrics')));
  }

  /** "Extend" comes with the new end of the window; "Extend" and "Stop" with a note. */
  decide(
    clientId: number,
    decision: PilotDecision,
    {
      newEndsAt,
      note,
      idempotencyKey,
    }: { newEndsAt?: Date; note?: string; idempotencyKey: string },
  ): Promise<PilotCaseView> {
    const body = { decision, note: note ?? null, newEndsAtUtc: instant(newEndsAt) };
    return this.send(this.http.post, this.url(clientId, 'decision'), body, idempotencyKey);
  }

  reopen(clientId: number, reason: string, idempotencyKey: string): Promise<PilotCaseView> {
    return this.send(this.http.post, this.url(clientId, 'reopen'), { reason }, idempotencyKey);
  }
}
