// What paper grade entry reads and writes beside the batch itself: the roster, the typed grades,
// the operator's draft, the answer to a submitted entry, the source's address and the issue types.
import {
  decodeJson,
  isJsonMap,
  type JsonMap,
  JsonReader,
  MAX_TEXT_NESTING,
  nestedDeeperThan,
  textOf,
} from '../json/lenient_json';
import { type PaperAttemptRole, paperAttemptRoleFromWire } from './paper_batch';

/** One student of a batch's roster. */
export class PaperRosterStudent {
  constructor(
    readonly studentId: number,
    readonly name: string,
  ) {}

  static fromJson(map: JsonMap): PaperRosterStudent {
    const reader = new JsonReader(map);
    return new PaperRosterStudent(reader.int('studentId'), reader.str('name'));
  }
}

/**
 * One row of an entry as it travels in "valuesJson": a grade (the value and the text typed, trimmed)
 * or an absence, which carries no value. Placeholder rows use their 1-based position as student id.
 */
export class PaperGradeEntryValue {
  private constructor(
    readonly studentId: number,
    readonly value: number | undefined,
    readonly raw: string,
    readonly absent: boolean,
  ) {}

  static grade(studentId: number, value: number, raw: string): PaperGradeEntryValue {
    return new PaperGradeEntryValue(studentId, value, raw, false);
  }

  static absence(studentId: number): PaperGradeEntryValue {
    return new PaperGradeEntryValue(studentId, undefined, '', true);
  }

  /** {"studentId","value","raw"}; an absence adds "absent": true with a null value and no text. */
  toJson(): JsonMap {
    if (this.absent) return { studentId: this.studentId, value: null, raw: '', absent: true };
    return { studentId: this.studentId, value: this.value, raw: this.raw };
  }
}

/** The text a draft element shows: its "raw" when present, else its "value", else "". */
function shownText(element: JsonMap): string {
  const raw = element.raw;
  if (raw !== undefined && raw !== null) return textOf(raw) ?? '';
  const value = element.value;
  if (value !== undefined && value !== null) return textOf(value) ?? '';
  return '';
}

interface DraftReading {
  texts: Map<number, string>;
  absent: Set<number>;
}

/**
 * Reads a draft's "valuesJson". Elements that are not objects, or whose "studentId" is null or
 * absent, are skipped; reading stops at the first "studentId" that is not a number, keeping what was
 * read before. A later element for the same student replaces the earlier one.
 */
function readDraftValues(valuesJson: string): DraftReading {
  const reading: DraftReading = { texts: new Map(), absent: new Set() };
  const decoded = decodeJson(valuesJson);
  if (!Array.isArray(decoded)) return reading;
  for (const element of decoded) {
    if (!isJsonMap(element)) continue;
    const id = element.studentId;
    if (id === undefined || id === null) continue;
    if (typeof id !== 'number' || !Number.isFinite(id)) break;
    const studentId = Math.trunc(id);
    reading.texts.set(studentId, shownText(element));
    if (element.absent === true) reading.absent.add(studentId);
    else reading.absent.delete(studentId);
  }
  return reading;
}

/** The operator's saved draft of one batch. */
export class PaperDraft {
  private reading: DraftReading | undefined;

  constructor(
    readonly exists: boolean,
    readonly valuesJson: string,
    readonly enteredGradeCount: number | undefined,
    readonly attemptId: number | undefined,
  ) {}

  static fromJson(map: JsonMap): PaperDraft {
    const reader = new JsonReader(map);
    const values = reader.raw('valuesJson');
    return new PaperDraft(
      reader.raw('exists') === true,
      // The values may come as the list itself rather than its JSON text.
      Array.isArray(values) && !nestedDeeperThan(values, MAX_TEXT_NESTING)
        ? JSON.stringify(values)
        : (textOf(values) ?? '[]'),
      reader.optInt('enteredGradeCount'),
      reader.optInt('attemptId'),
    );
  }

  private get read(): DraftReading {
    this.reading ??= readDraftValues(this.valuesJson);
    return this.reading;
  }

  /** The text to show per student id; a broken draft gives what was read before the fault. */
  get parsedValues(): ReadonlyMap<number, string> {
    return this.read.texts;
  }

  /** The students the draft marks absent. */
  get absentStudentIds(): ReadonlySet<number> {
    return this.read.absent;
  }
}

/**
 * The answer to a submitted entry. The server has accepted the entry whatever the answer holds, so
 * every member is optional; only the id is used afterwards.
 */
export class PaperAttemptSummary {
  constructor(
    readonly id: number | undefined,
    readonly batchId: number | undefined,
    readonly role: PaperAttemptRole | undefined,
    readonly status: number | undefined,
    readonly enteredGradeCount: number | undefined,
  ) {}

  static readonly empty = new PaperAttemptSummary(
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );

  /** Reads whole JSON numbers only ("12.0" counts as 12, 12.5 and texts as none). */
  static fromJson(map: JsonMap): PaperAttemptSummary {
    const whole = (key: string) => {
      const value = new JsonReader(map).raw(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    };
    const role = whole('role');
    return new PaperAttemptSummary(
      whole('id'),
      whole('batchId'),
      role === undefined ? undefined : paperAttemptRoleFromWire(role),
      whole('status'),
      whole('enteredGradeCount'),
    );
  }
}

/** Where a batch's paper source can be fetched, and the verdict of its template check. */
export class PaperSourceUrl {
  constructor(
    readonly available: boolean,
    readonly url: string | undefined,
    readonly contentType: string | undefined,
    readonly integrityOk: boolean | undefined,
    readonly sourceMode: string | undefined,
    readonly expiresInSeconds: number | undefined,
  ) {}

  /** What the detail page uses when the address cannot be fetched. */
  static readonly notAvailable = new PaperSourceUrl(
    false,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );

  /** A present member of the wrong type throws a `JsonTypeError`. */
  static fromJson(map: JsonMap): PaperSourceUrl {
    const reader = new JsonReader(map, { strict: true });
    return new PaperSourceUrl(
      reader.raw('available') === true,
      reader.optStr('url'),
      reader.optStr('contentType'),
      reader.optBool('integrityOk'),
      reader.optStr('sourceMode'),
      reader.optInt('expiresInSeconds'),
    );
  }
}

/** The problems an operator can report on a batch, in the order the issue sheet offers them. */
export const PAPER_ISSUE_TYPES = [
  { code: 'illegible_source', fr: 'Source illisible', en: 'Illegible source' },
  { code: 'missing_student', fr: 'Élève manquant', en: 'Missing student' },
  { code: 'wrong_subject', fr: 'Mauvais cours', en: 'Wrong subject' },
  { code: 'wrong_template', fr: 'Mauvais template', en: 'Wrong template' },
  { code: 'incomplete_document', fr: 'Document incomplet', en: 'Incomplete document' },
  { code: 'possible_duplicate', fr: 'Suspicion de doublon', en: 'Possible duplicate' },
] as const;

export type PaperIssueType = (typeof PAPER_ISSUE_TYPES)[number]['code'];
