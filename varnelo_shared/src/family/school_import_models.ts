// What the family service reports after importing a child's school grades, and the children of a
// linked school account. These readers are strict: a count or id of another type fails the read.
import { isJsonMap, type JsonMap } from '../json/lenient_json';
import { FamilyReader, familyText, requiredInt } from './family_json';

/** A grade the import left out, with the reason code. */
export interface SchoolImportSkippedRow {
  readonly title: string;
  readonly reason: string;
}

/** A school subject with no counterpart in the family year. */
export interface SchoolImportUnmappedSubject {
  readonly courseId: number;
  /** Grades waiting for that subject. */
  readonly evaluations: number;
  readonly name: string;
}

function count(map: JsonMap, key: string): number {
  return map[key] === undefined || map[key] === null ? 0 : requiredInt(map, key);
}

function objectEntries(map: JsonMap, key: string): JsonMap[] {
  return new FamilyReader(map).array(key).filter(isJsonMap);
}

/** The answer of both import calls. */
export class SchoolImportOutcome {
  constructor(
    readonly created: number,
    readonly updated: number,
    readonly unchanged: number,
    readonly skipped: readonly SchoolImportSkippedRow[],
    readonly unmappedSubjects: readonly SchoolImportUnmappedSubject[],
    readonly createdSubjects: readonly string[],
  ) {}

  static fromJson(map: JsonMap): SchoolImportOutcome {
    return new SchoolImportOutcome(
      count(map, 'created'),
      count(map, 'updated'),
      count(map, 'unchanged'),
      objectEntries(map, 'skipped').map((row) => ({
        title: familyText(row.title),
        reason: familyText(row.reason),
      })),
      objectEntries(map, 'unmappedSubjects').map((subject) => ({
        courseId: requiredInt(subject, 'courseId'),
        evaluations: count(subject, 'evaluations'),
        name: familyText(subject.name),
      })),
      new FamilyReader(map).texts('createdSubjects'),
    );
  }
}

/** A child of the linked school account. */
export interface SchoolLinkedChild {
  readonly studentId: number;
  readonly firstName: string;
  /** The full name. */
  readonly studentName: string;
  readonly schoolName: string;
}

/** The "children" of a school-link answer; an entry without a numeric "studentId" fails the read. */
export function schoolLinkedChildren(map: JsonMap): SchoolLinkedChild[] {
  return objectEntries(map, 'children').map((child) => ({
    studentId: requiredInt(child, 'studentId'),
    firstName: familyText(child.firstName),
    studentName: familyText(child.studentName),
    schoolName: familyText(child.schoolName),
  }));
}
