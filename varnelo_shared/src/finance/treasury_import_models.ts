// The treasury import service's models. Unlike the other finance answers they are read strictly:
// a numeric key must hold a JSON number, or the whole answer is refused.

import { localIsoString, parseDateTime } from '../format/dates';
import { isJsonMap, type JsonMap, JsonTypeError, scalarText, textOf } from '../json/lenient_json';
import { now } from '../platform/clock';

/** Strict reads over one treasury object. */
export class TreasuryStrictJson {
  constructor(readonly map: JsonMap) {}

  /**
   * Folds a JSON null into undefined, so the readers built on it treat a null key like an absent
   * one. Zero, false and empty text pass through, because ?? replaces only null and undefined.
   */
  private value(key: string): unknown {
    return this.map[key] ?? undefined;
  }

  /**
   * With "amount": null or no key the result is undefined, and 0 stays 0; "amount": "1500" throws,
   * because text is not converted to a number.
   */
  optDec(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    // The finite test matters even for parsed JSON: a literal such as 1e999 becomes Infinity in
    // JavaScript, which is still of type number.
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw new JsonTypeError(key, 'number');
    return value;
  }

  /**
   * Only absence becomes 0. A value of the wrong type has already thrown in optDec.
   */
  dec(key: string): number {
    return this.optDec(key) ?? 0;
  }

  /**
   * A fraction is cut toward zero and not refused: 12.9 gives 12 and -12.9 gives -12.
   */
  optInt(key: string): number | undefined {
    const value = this.optDec(key);
    return value === undefined ? undefined : Math.trunc(value);
  }

  int(key: string): number {
    return this.optInt(key) ?? 0;
  }

  text(key: string, fallback = ''): string {
    return scalarText(this.value(key), key) ?? fallback;
  }

  /**
   * Only the JSON value true counts. The text "true", the number 1 and a missing key all read as
   * false, without the throw that a badly typed number causes.
   */
  isTrue(key: string): boolean {
    return this.map[key] === true;
  }

  date(key: string): Date | undefined {
    const text = textOf(this.value(key));
    return text === undefined ? undefined : parseDateTime(text);
  }

  /**
   * Lists are read leniently: a value that is not an array gives an empty list, and entries that
   * are not objects are left out.
   */
  maps(key: string): JsonMap[] {
    const value = this.value(key);
    return Array.isArray(value) ? value.filter(isJsonMap) : [];
  }
}

export interface TreasurySummaryDto {
  totalCollected: number;
  totalExpected: number;
  globalBalance: number;
  overdueAmount: number;
  overdueStudents: number;
}

/**
 * A missing total reads as 0, so callers cannot tell it from a real zero. A total sent as text
 * throws and no summary is returned.
 */
export function treasurySummaryFromJson(map: JsonMap): TreasurySummaryDto {
  const json = new TreasuryStrictJson(map);
  return {
    totalCollected: json.dec('totalCollected'),
    totalExpected: json.dec('totalExpected'),
    globalBalance: json.dec('globalBalance'),
    overdueAmount: json.dec('overdueAmount'),
    overdueStudents: json.int('overdueStudents'),
  };
}

export interface TreasuryPaymentDto {
  id: number;
  payerName: string;
  amount: number;
  currency: string;
  paymentDate: Date;
  paymentMethod: string;
  status: string;
}

/**
 * paymentDate falls back to the clock's current time, so the field is always set.
 * treasuryLineFromJson leaves an unknown date undefined instead.
 */
export function treasuryPaymentFromJson(map: JsonMap): TreasuryPaymentDto {
  const json = new TreasuryStrictJson(map);
  return {
    id: json.int('id'),
    payerName: json.text('payerName'),
    amount: json.dec('amount'),
    currency: json.text('currency', 'XAF'),
    paymentDate: json.date('paymentDate') ?? now(),
    paymentMethod: json.text('paymentMethod'),
    status: json.text('status'),
  };
}

export interface TreasuryImportTemplateDto {
  id: number;
  batchId: number;
  fileId: string;
  templateVersion: string;
  generationMode: string;
  schoolYear: string;
  status: string;
  generatedAtUtc: Date | undefined;
}

export function treasuryTemplateFromJson(map: JsonMap): TreasuryImportTemplateDto {
  const json = new TreasuryStrictJson(map);
  return {
    id: json.int('id'),
    batchId: json.int('batchId'),
    fileId: json.text('fileId'),
    templateVersion: json.text('templateVersion'),
    generationMode: json.text('generationMode'),
    schoolYear: json.text('schoolYear'),
    status: json.text('status'),
    generatedAtUtc: json.date('generatedAtUtc'),
  };
}

export interface TreasurySignedUrlDto {
  documentId: string;
  url: string;
  ttlMinutes: number;
  expiresAtUtc: Date | undefined;
}

/**
 * The lifetime and the expiry time are read independently; neither is worked out from the other,
 * so an answer with only ttlMinutes leaves expiresAtUtc undefined.
 */
export function treasurySignedUrlFromJson(map: JsonMap): TreasurySignedUrlDto {
  const json = new TreasuryStrictJson(map);
  return {
    documentId: json.text('documentId'),
    url: json.text('url'),
    ttlMinutes: json.int('ttlMinutes'),
    expiresAtUtc: json.date('expiresAtUtc'),
  };
}

export interface TreasuryImportPreviewDto {
  parsedRows: number | undefined;
  validRows: number | undefined;
  totalAmount: number | undefined;
  hasBlockingAnomalies: boolean;
}

/**
 * Counts and total stay undefined when not sent, so a screen can tell "unknown" from 0. The
 * blocking flag is the server's own and is not computed from the lines; when absent it reads as
 * false.
 */
export function treasuryPreviewFromJson(map: JsonMap): TreasuryImportPreviewDto {
  const json = new TreasuryStrictJson(map);
  return {
    parsedRows: json.optInt('parsedRows'),
    validRows: json.optInt('validRows'),
    totalAmount: json.optDec('totalAmount'),
    hasBlockingAnomalies: json.isTrue('hasBlockingAnomalies'),
  };
}

export interface TreasuryPreviewLineAnomalyDto {
  code: string;
  severity: string;
  rowNumber: number | undefined;
  fieldName: string;
  message: string;
  suggestedResolution: string;
  isBlocking: boolean;
}

export interface TreasuryPreviewLineDto {
  id: number;
  rowNumber: number;
  studentId: number | undefined;
  parentId: number | undefined;
  classId: number | undefined;
  classLevelId: number | undefined;
  payerName: string;
  amount: number;
  currency: string;
  /** None when the server sent no readable date. */
  paymentDate: Date | undefined;
  /** The date came as an instant (with "Z" or an offset): it goes back in UTC. */
  paymentDateUtc: boolean;
  paymentMethod: string;
  reference: string;
  feeTypeCode: string;
  notes: string;
  /**
   * This flag and isImported are not part of TreasuryLineUpdate, so a line edit does not send them
   * back.
   */
  isExcluded: boolean;
  isImported: boolean;
  anomalies: TreasuryPreviewLineAnomalyDto[];
}

const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)\s*$/i;

/**
 * The "other" fallback is in lower case, which paymentMethodLabel still matches, giving "Autre".
 * One badly typed number, even inside an anomaly, throws and refuses the whole line.
 */
export function treasuryLineFromJson(map: JsonMap): TreasuryPreviewLineDto {
  const json = new TreasuryStrictJson(map);
  // Kept in a variable because paymentDateUtc needs it too. That flag is taken from the raw text,
  // since a Date does not remember the offset it was written with.
  const paymentDate = json.date('paymentDate');
  return {
    id: json.int('id'),
    rowNumber: json.int('rowNumber'),
    studentId: json.optInt('studentId'),
    parentId: json.optInt('parentId'),
    classId: json.optInt('classId'),
    classLevelId: json.optInt('classLevelId'),
    payerName: json.text('payerName'),
    amount: json.dec('amount'),
    currency: json.text('currency', 'XAF'),
    paymentDate,
    paymentDateUtc: paymentDate !== undefined && ZONED.test(json.text('paymentDate')),
    paymentMethod: json.text('paymentMethod', 'other'),
    reference: json.text('reference'),
    feeTypeCode: json.text('feeTypeCode'),
    notes: json.text('notes'),
    isExcluded: json.isTrue('isExcluded'),
    isImported: json.isTrue('isImported'),
    anomalies: json.maps('anomalies').map((item) => {
      const anomaly = new TreasuryStrictJson(item);
      return {
        code: anomaly.text('code'),
        severity: anomaly.text('severity'),
        rowNumber: anomaly.optInt('rowNumber'),
        fieldName: anomaly.text('fieldName'),
        message: anomaly.text('message'),
        suggestedResolution: anomaly.text('suggestedResolution'),
        isBlocking: anomaly.isTrue('isBlocking'),
      };
    }),
  };
}

/**
 * Goes by the isBlocking flag, not by the severity text. A line without anomalies gives false here
 * and in hasWarningAnomaly.
 */
export function hasBlockingAnomaly(line: TreasuryPreviewLineDto): boolean {
  return line.anomalies.some((anomaly) => anomaly.isBlocking);
}

/**
 * An anomaly sent without isBlocking reads as false and so counts as a warning. A line with both
 * kinds gives true in both functions.
 */
export function hasWarningAnomaly(line: TreasuryPreviewLineDto): boolean {
  return line.anomalies.some((anomaly) => !anomaly.isBlocking);
}

/** What the line editor sends back for one line (an unknown date is sent as null). */
export type TreasuryLineUpdate = Pick<
  TreasuryPreviewLineDto,
  | 'studentId'
  | 'parentId'
  | 'classId'
  | 'classLevelId'
  | 'payerName'
  | 'amount'
  | 'currency'
  | 'paymentDate'
  | 'paymentDateUtc'
  | 'paymentMethod'
  | 'reference'
  | 'feeTypeCode'
  | 'notes'
>;

/** The line-update body, its twelve keys in order. */
export function lineUpdateToJson(update: TreasuryLineUpdate): JsonMap {
  // An instant goes back through toISOString: 10:00 at +01:00 is sent as 09:00 with "Z". Other
  // dates go through localIsoString, because a UTC conversion could move the day: at UTC+1,
  // midnight on 5 March would become 23:00 on 4 March.
  const date = update.paymentDate;
  // Missing ids become null because JSON.stringify drops undefined keys, and the body must keep
  // all of its keys.
  return {
    studentId: update.studentId ?? null,
    parentId: update.parentId ?? null,
    classId: update.classId ?? null,
    classLevelId: update.classLevelId ?? null,
    payerName: update.payerName,
    amount: update.amount,
    currency: update.currency,
    paymentDate:
      date === undefined ? null : update.paymentDateUtc ? date.toISOString() : localIsoString(date),
    paymentMethod: update.paymentMethod,
    reference: update.reference,
    feeTypeCode: update.feeTypeCode,
    notes: update.notes,
  };
}
