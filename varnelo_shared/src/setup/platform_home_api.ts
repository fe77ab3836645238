/*
 * Fetches JSON from the setup service and turns it into typed views. Each public read makes one
 * GET, passes the answer through a decoder that throws on a refusal, then runs a reader over the
 * objects of a list. Missing scalar values become a default or undefined, but a list or object key
 * of the wrong shape fails the whole read. The client holds no state besides its base address.
 */
import { JSON_CONTENT } from '../api/school_api_support';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  asDateTime,
  asNumber,
  asTrimmedText,
  isJsonMap,
  type JsonMap,
  JsonShapeError,
  textOf,
} from '../json/lenient_json';
import { OnboardingActionException } from './onboarding_case_api';
import { setupServiceBase } from './setup_service_base';

// The platform's commercial overview: contract stages, offers, receivables and the action queue.
// Read-only; answers are never kept for offline use.

const present = (map: JsonMap, key: string) => map[key] !== undefined && map[key] !== null;

/** A number or a numeric text, its integer part; anything else 0. */
const integer = (map: JsonMap, key: string) => Math.trunc(asNumber(map[key]) ?? 0);
const number = (map: JsonMap, key: string) => asNumber(map[key]) ?? 0;
/**
 * Separates "not sent" from zero: absent or null gives undefined, "7" gives 7, and a present value
 * that cannot be read, such as "abc", gives 0.
 */
const optInteger = (map: JsonMap, key: string) =>
  present(map, key) ? integer(map, key) : undefined;
const optNumber = (map: JsonMap, key: string) => (present(map, key) ? number(map, key) : undefined);
const textOr = (map: JsonMap, key: string, fallback: string) => textOf(map[key]) ?? fallback;
const optText = (map: JsonMap, key: string) => asTrimmedText(map[key]);
const date = (map: JsonMap, key: string) => asDateTime(map[key]);
/**
 * Only the JSON value true counts; the text "true" and the number 1 both read as false.
 */
const flag = (map: JsonMap, key: string) => map[key] === true;

/** The object members of a list key; a key holding something else than a list fails the read. */
function members(map: JsonMap, key: string): JsonMap[] {
  // Absent and null are equal to an empty list, so a caller always has a list to map over.
  if (!present(map, key)) return [];
  const value = map[key];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is not a list`);
  // Stray members are dropped without an error, and the others keep the server's order.
  return value.filter(isJsonMap);
}

/**
 * The same rule as for lists: absent or null gives an empty object, any other shape is an error.
 */
function objectMember(map: JsonMap, key: string): JsonMap {
  if (!present(map, key)) return {};
  const value = map[key];
  if (!isJsonMap(value)) throw new JsonShapeError(`"${key}" is not an object`);
  return value;
}

export interface SchoolContractView {
  readonly clientId: number;
  readonly stage: string;
  readonly daysLeft?: number;
  readonly daysSince?: number;
  readonly endsAtUtc?: Date;
  readonly trialEndsAtUtc?: Date;
  readonly trialStartsAtUtc?: Date;
  readonly startsAtUtc?: Date;
  readonly autoRenew: boolean;
  readonly terminatedAtUtc?: Date;
  readonly terminationReason?: string;
  readonly notes?: string;
  readonly signedAtUtc?: Date;
  readonly signedByName?: string;
  /**
   * 30 when the server sends nothing or null; a present value that cannot be read becomes 0, not
   * 30.
   */
  readonly paymentTermDays: number;
}

export function readSchoolContract(map: JsonMap): SchoolContractView {
  return {
    clientId: integer(map, 'clientId'),
    stage: textOr(map, 'stage', 'NotSet'),
    daysLeft: optInteger(map, 'daysLeft'),
    daysSince: optInteger(map, 'daysSince'),
    endsAtUtc: date(map, 'endsAtUtc'),
    trialEndsAtUtc: date(map, 'trialEndsAtUtc'),
    trialStartsAtUtc: date(map, 'trialStartsAtUtc'),
    startsAtUtc: date(map, 'startsAtUtc'),
    autoRenew: flag(map, 'autoRenew'),
    terminatedAtUtc: date(map, 'terminatedAtUtc'),
    terminationReason: optText(map, 'terminationReason'),
    notes: optText(map, 'notes'),
    signedAtUtc: date(map, 'signedAtUtc'),
    signedByName: optText(map, 'signedByName'),
    paymentTermDays: present(map, 'paymentTermDays') ? integer(map, 'paymentTermDays') : 30,
  };
}

export interface SchoolOfferView {
  readonly clientId: number;
  readonly packageCode: string;
  readonly packageLabel: string;
  readonly packageVersion: number;
}

function readOffer(map: JsonMap): SchoolOfferView {
  return {
    clientId: integer(map, 'clientId'),
    packageCode: textOr(map, 'packageCode', ''),
    packageLabel: textOr(map, 'packageLabel', ''),
    packageVersion: integer(map, 'packageVersion'),
  };
}

export interface BillingCurrencyTotals {
  readonly currency: string;
  readonly invoiced: number;
  readonly collected: number;
  readonly outstanding: number;
  readonly overdue: number;
  /**
   * Overdue amounts keyed by the age labels the server sends; empty when it sends none.
   */
  readonly overdueByAge: ReadonlyMap<string, number>;
  readonly invoicesOpen: number;
  readonly invoicesOverdue: number;
}

function readTotals(map: JsonMap): BillingCurrencyTotals {
  // The labels are not known in advance, so they are taken from the object's own keys.
  // Whole-number keys come first, in ascending order, whatever their order in the JSON.
  const ages = objectMember(map, 'overdueByAge');
  return {
    currency: textOr(map, 'currency', ''),
    invoiced: number(map, 'invoiced'),
    collected: number(map, 'collected'),
    outstanding: number(map, 'outstanding'),
    overdue: number(map, 'overdue'),
    overdueByAge: new Map(Object.keys(ages).map((age) => [age, number(ages, age)])),
    invoicesOpen: integer(map, 'invoicesOpen'),
    invoicesOverdue: integer(map, 'invoicesOverdue'),
  };
}

export interface SchoolReceivableView {
  readonly clientId: number;
  readonly currency: string;
  readonly outstanding: number;
  readonly overdue: number;
  readonly daysOverdueMax: number;
}

function readReceivable(map: JsonMap): SchoolReceivableView {
  return {
    clientId: integer(map, 'clientId'),
    currency: textOr(map, 'currency', ''),
    outstanding: number(map, 'outstanding'),
    overdue: number(map, 'overdue'),
    daysOverdueMax: integer(map, 'daysOverdueMax'),
  };
}

export interface BillingPortfolioView {
  readonly totals: readonly BillingCurrencyTotals[];
  readonly schools: readonly SchoolReceivableView[];
}

/**
 * The optional figures stay undefined when not sent, because the sentence builder treats a missing
 * number differently from 0.
 */
export interface PlatformActionItem {
  readonly id: string;
  readonly kind: string;
  /** Dotted code ("collect.dunning_due"): decides the category and the sentence. */
  readonly reason: string;
  readonly severity: string;
  readonly clientId: number;
  readonly schoolName?: string;
  readonly amount?: number;
  readonly currency?: string;
  readonly days?: number;
  readonly count?: number;
}

/**
 * Does not fail on a missing field: an entry without a severity becomes "medium", and one without
 * an id or reason gets an empty text.
 */
export function readActionItem(map: JsonMap): PlatformActionItem {
  return {
    id: textOr(map, 'id', ''),
    kind: textOr(map, 'kind', ''),
    reason: textOr(map, 'reason', ''),
    severity: textOr(map, 'severity', 'medium'),
    clientId: integer(map, 'clientId'),
    schoolName: optText(map, 'schoolName'),
    amount: optNumber(map, 'amount'),
    currency: optText(map, 'currency'),
    days: optInteger(map, 'days'),
    count: optInteger(map, 'count'),
  };
}

/** A 2xx body as an object (any other JSON value is empty); else the whole body as the failure. */
function decodeHome(answer: HttpAnswer): JsonMap {
  // The trimmed body becomes the message, while the last argument keeps the body exactly as
  // received.
  if (!answer.ok)
    throw new OnboardingActionException(
      answer.status,
      answer.text.trim(),
      undefined,
      undefined,
      answer.text,
    );
  // A successful answer still needs valid JSON: an empty body makes the parse throw a SyntaxError,
  // not the refusal above.
  const value: unknown = JSON.parse(answer.text);
  return isJsonMap(value) ? value : {};
}

export class PlatformHomeApi {
  /**
   * The default is worked out at construction, so a later change of the build settings does not
   * reach an existing client.
   */
  constructor(readonly baseUrl: string = setupServiceBase()) {}

  /**
   * The path is appended as it is, without encoding; the callers here pass fixed paths.
   */
  private async get(path: string): Promise<JsonMap> {
    const answer = await VarneloAuthorizedHttp.get(`${this.baseUrl}/${path}`, {
      headers: JSON_CONTENT,
    });
    return decodeHome(answer);
  }

  async contracts(): Promise<SchoolContractView[]> {
    return members(await this.get('contracts'), 'contracts').map(readSchoolContract);
  }

  async offers(): Promise<SchoolOfferView[]> {
    return members(await this.get('contracts/offers'), 'offers').map(readOffer);
  }

  async billingPortfolio(): Promise<BillingPortfolioView> {
    // One answer feeds both lists, so a wrong shape in either one fails the whole call.
    const body = await this.get('billing/portfolio');
    return {
      totals: members(body, 'totals').map(readTotals),
      schools: members(body, 'schools').map(readReceivable),
    };
  }

  async actionQueue(): Promise<PlatformActionItem[]> {
    return members(await this.get('contracts/action-queue'), 'items').map(readActionItem);
  }
}
