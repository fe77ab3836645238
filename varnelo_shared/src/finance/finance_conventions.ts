// What every staff finance client shares: its root, the school as "tenantId", the two families of
// JSON readers and the error types whose text forms the staff screens classify.
import { IdentityAuthConfig, withoutTrailingSlashes } from '../config/service_urls';
import { parseDateTime } from '../format/dates';
import { withAnswerBody } from '../http/failure_code';
import type { HttpAnswer } from '../http/transport';
import {
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonReader,
  refuseOverflow,
  scalarText,
  textOf,
} from '../json/lenient_json';

/** The configured API root, trimmed (the built-in default when the setting is empty). */
function configuredRoot(): string {
  return IdentityAuthConfig.apiRootUrl.trim();
}

/** The cut root of `configured`: trailing "/" removed, a final "/api/client" cut to "/api". */
export function financeCutRoot(configured: string): string {
  const root = withoutTrailingSlashes(configured.trim());
  return root.endsWith('/api/client') ? root.slice(0, -'/client'.length) : root;
}

/** The finance root of `configured`: its cut root, made to end in "/api" (compared in lower case). */
export function financeRoot(configured: string): string {
  const root = financeCutRoot(configured);
  return root.toLowerCase().endsWith('/api') ? root : `${root}/api`;
}

/** The finance root of the build's API root. */
export function resolveFinanceRoot(): string {
  return financeRoot(configuredRoot());
}

/** The cut root of the build's API root. */
export function resolveFinanceCutRoot(): string {
  return financeCutRoot(configuredRoot());
}

/** `base` with the query parameters in the order given (values encoded by `URLSearchParams`). */
export function financeUrl(base: string, query: ReadonlyArray<[string, string]>): string {
  return query.length === 0 ? base : `${base}?${new URLSearchParams([...query]).toString()}`;
}

export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

// ---------------------------------------------------------------------------------------------
// Errors

/** HTTP 403 of a staff finance client. Its `status` makes the staff screens show a refusal. */
export class FinanceDashboardForbidden extends Error {
  readonly status = 403;
  constructor() {
    super('finance_dashboard_forbidden');
    this.name = 'FinanceDashboardForbidden';
  }
  override toString(): string {
    return 'finance_dashboard_forbidden';
  }
}

/** HTTP 503 of the dunning client: the families' guardians cannot be reached for now. */
export class FinanceGuardiansUnavailable extends Error {
  readonly status = 503;
  constructor() {
    super('finance_guardians_unavailable');
    this.name = 'FinanceGuardiansUnavailable';
  }
  override toString(): string {
    return 'finance_guardians_unavailable';
  }
}

/** A 409 refusal of a finance service: its machine code and the server's sentence. */
export class FinanceRefusal extends Error {
  /** The finance services refuse with a 409 and a code. */
  readonly status = 409;

  constructor(
    private readonly prefix: string,
    readonly code: string,
    readonly serverMessage: string,
  ) {
    super(`${prefix}:${code}`);
  }
  override toString(): string {
    return `${this.prefix}:${this.code}`;
  }
}

/** The counter refused a payment (409). */
export class CounterRefused extends FinanceRefusal {
  constructor(code: string, serverMessage: string) {
    super('counter_refused', code, serverMessage);
    this.name = 'CounterRefused';
  }
}

/** The dunning service refused a preview or a send (409). */
export class FinDunningRefused extends FinanceRefusal {
  constructor(code: string, serverMessage: string) {
    super('dunning_refused', code, serverMessage);
    this.name = 'FinDunningRefused';
  }
}

/** Any other status of a finance call; the text holds the client, the operation and the status. */
export class FinanceCallFailed extends Error {
  constructor(
    message: string,
    /** The status of the answer that failed. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'FinanceCallFailed';
  }
  override toString(): string {
    return this.message;
  }
}

/** The body of a 409 as a refusal: "error" and "message" (texts, empty when missing). */
export function refusalOf(answer: HttpAnswer): { code: string; message: string } {
  const body = decodeJson(answer.text);
  if (!isJsonMap(body)) throw new SyntaxError('A refusal body must be a JSON object.');
  const reader = financeJson(body);
  return { code: reader.text('error'), message: reader.text('message') };
}

/** The body of a 2xx answer, which must be a JSON object. */
export function objectBody(answer: HttpAnswer): JsonMap {
  const body = decodeJson(answer.text);
  if (!isJsonMap(body)) throw new SyntaxError('Expected a JSON object.');
  return body;
}

/** The body of a 2xx answer that must be a JSON array; null counts as empty. */
export function arrayBody(answer: HttpAnswer): JsonMap[] {
  const body = decodeJson(answer.text);
  if (body === null) return [];
  if (!Array.isArray(body)) throw new SyntaxError('Expected a JSON array.');
  return body.filter(isJsonMap);
}

// ---------------------------------------------------------------------------------------------
// Readers

/**
 * The finance models' readers over one object: lenient numbers (a number, else its text parsed,
 * else 0), "number or null" and list members that fail the whole answer when mistyped, and texts.
 * Both are options of the shared readers: keys are read as given, without a PascalCase twin.
 */
export class FinanceJson {
  private readonly lenient: JsonReader;
  private readonly strict: JsonReader;

  constructor(readonly map: JsonMap) {
    this.lenient = new JsonReader(map, { pascalFallback: false });
    this.strict = new JsonReader(map, { pascalFallback: false, strict: true });
  }

  /** Lenient integer: numbers truncated toward zero, texts of whole numbers, else 0. */
  int(key: string): number {
    return this.finite(key).optInt(key) ?? 0;
  }

  /** Lenient decimal: numbers, texts of numbers with a point, else 0. */
  dec(key: string): number {
    return this.finite(key).optNum(key) ?? 0;
  }

  /** The lenient reader, once `key` is known not to hold a number too large to be finite. */
  private finite(key: string): JsonReader {
    refuseOverflow(this.lenient.raw(key), key);
    return this.lenient;
  }

  /** Lenient decimal, none when null or missing. */
  optDec(key: string): number | undefined {
    return this.lenient.has(key) ? this.dec(key) : undefined;
  }

  /** Number or null, integer: any other JSON type fails the reading. */
  strictInt(key: string): number | undefined {
    return this.strict.optInt(key);
  }

  /** Number or null, decimal: any other JSON type fails the reading. */
  strictDec(key: string): number | undefined {
    return this.strict.optNum(key);
  }

  /** Text form of a scalar; `fallback` for null or missing; an object or a list fails the reading. */
  text(key: string, fallback = ''): string {
    return scalarText(this.lenient.raw(key), key) ?? fallback;
  }

  /** A string or null; any other JSON type fails the reading. */
  optString(key: string): string | undefined {
    return this.strict.optStr(key);
  }

  /** Literal true only. */
  isTrue(key: string): boolean {
    return this.map[key] === true;
  }

  /** Lenient date-time: none when missing or unreadable. */
  date(key: string): Date | undefined {
    const text = textOf(this.lenient.raw(key));
    return text === undefined ? undefined : parseDateTime(text);
  }

  /** List of objects: null or missing is empty, other items skipped, a non-list fails. */
  maps(key: string): JsonMap[] {
    return this.strict.list(key);
  }

  /** A JSON object or null; any other JSON type fails the reading. */
  optObject(key: string): FinanceJson | undefined {
    const value = this.lenient.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonMap(value)) throw new SyntaxError(`"${key}" must be an object or null.`);
    return new FinanceJson(value);
  }
}

export function financeJson(map: JsonMap): FinanceJson {
  return new FinanceJson(map);
}

/**
 * The treasury models' readers (cash sessions, corrections): numbers from JSON numbers or
 * strings only, optional numbers none when unreadable, dates only from non-empty strings.
 */
export class TreasuryJson {
  private readonly reader: JsonReader;

  constructor(readonly map: JsonMap) {
    this.reader = new JsonReader(map, { pascalFallback: false });
  }

  /** `key`, once its member is known not to hold a number too large to be finite. */
  private finite(key: string): string {
    refuseOverflow(this.map[key], key);
    return key;
  }

  private scalar(key: string): number | string | undefined {
    const value = this.map[this.finite(key)];
    return typeof value === 'number' || typeof value === 'string' ? value : undefined;
  }

  int(key: string): number {
    const value = this.scalar(key);
    return value === undefined ? 0 : (new JsonReader({ v: value }).optInt('v') ?? 0);
  }

  optInt(key: string): number | undefined {
    return this.reader.optInt(this.finite(key));
  }

  dec(key: string): number {
    const value = this.scalar(key);
    return value === undefined ? 0 : (new JsonReader({ v: value }).optNum('v') ?? 0);
  }

  optDec(key: string): number | undefined {
    return this.reader.optNum(this.finite(key));
  }

  text(key: string, fallback = ''): string {
    return new FinanceJson(this.map).text(key, fallback);
  }

  optText(key: string): string | undefined {
    return this.reader.has(key) ? this.text(key, '') : undefined;
  }

  date(key: string): Date | undefined {
    const value = this.map[key];
    return typeof value === 'string' && value !== '' ? parseDateTime(value) : undefined;
  }
}

/** Passes a 2xx answer; 403 is `FinanceDashboardForbidden` (unless not), any other status `failure` and the status. */
export function expectStatus(
  answer: HttpAnswer,
  failure: string,
  { forbidden = true }: { forbidden?: boolean } = {},
): void {
  if (answer.ok) return;
  if (forbidden && answer.status === 403) throw new FinanceDashboardForbidden();
  // The body rides along for its field errors.
  throw withAnswerBody(
    new FinanceCallFailed(`${failure} (${answer.status})`, answer.status),
    answer,
  );
}
