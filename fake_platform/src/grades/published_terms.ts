import type { FakePlatformState } from '../platform_state';
import type { RosterStudent } from '../school/school_records';
import { schoolStore } from '../school/school_store';
import type { ClassStats, NamedSubject } from './term_figure_types';

// The terms whose report cards a class published, as they went out: each pupil's subjects with
// their coefficients, his averages and his report card, and the class's figures and sheets over
// the roll it published for. Every reader of a term's figures reads these while the term stays published; a
// term reopened is live again until it is published anew.

type Json = Record<string, unknown>;

/** What a pupil's report of a term says beside his figures, as it went out. */
export interface PublishedCard {
  studentName: string;
  className: string;
  /** The report's figures and lines: its averages, subject lines and evaluations. */
  body: Json;
}

/** A pupil's term as published: his subjects, his averages unrounded, his report card. */
export interface PublishedPupilTerm {
  classId: number;
  subjects: readonly NamedSubject[];
  averages: ReadonlyMap<number, number | undefined>;
  general: number | undefined;
  conduct: number | undefined;
  card: PublishedCard;
}

/** A subject of a class's term sheets, named as the school names it, with its parts. */
export interface SheetCourse {
  courseId: number;
  courseName: string;
  composed: boolean;
  parts: readonly { courseId: number; name: string }[];
}

/** A subject's appreciations of a class's term: written over its roll, and expected (one a pupil). */
export interface SubjectAppreciations {
  courseId: number;
  courseName: string;
  written: number;
  expected: number;
}

/** What a class's term sheets count, as the term went out. */
export interface PublishedSheets {
  /** The subjects its council and appreciation sheets covered, named as then. */
  courses: readonly SheetCourse[];
  /** The class's evaluations of each subject, closed and open, its parts' included. */
  evaluations: ReadonlyMap<number, { evaluations: number; drafts: number }>;
  /** Each pupil's official grades of each subject, by "studentId:courseId". */
  gradesCount: ReadonlyMap<string, number>;
  /** Each subject's appreciations, as the report-card workspace counted them. */
  appreciations: readonly SubjectAppreciations[];
}

/** Where a pupil's grades of a subject are counted among the sheets of a published term. */
export const gradesKey = (studentId: number, courseId: number) => `${studentId}:${courseId}`;

/** A class's term as published: its roll, its figures, its sheets, each of its pupils' term. */
export interface PublishedClassTerm {
  roll: readonly RosterStudent[];
  subjects: ReadonlyMap<number, ClassStats | undefined>;
  general: ClassStats | undefined;
  conduct: ClassStats | undefined;
  sheets: PublishedSheets;
  pupils: ReadonlyMap<number, PublishedPupilTerm>;
}

/** What a class's report cards named as they went out: its name, who held each subject where. */
export interface IssuedNames {
  className: string;
  /** The teacher's name by "classId:courseId"; absent where nobody held the subject. */
  teachers: ReadonlyMap<string, string>;
}

/** Where a class's subject's teacher is filed among the names of a report card. */
export const teacherKey = (classId: number, courseId: number) => `${classId}:${courseId}`;

/** The teacher a report card issued with `names` gives a subject of a class; undefined: nobody. */
export const issuedTeacher = (names: IssuedNames, classId: number, courseId: number) =>
  names.teachers.get(teacherKey(classId, courseId));

const key = (classId: number, termId: number) => `${classId}:${termId}`;

/** The published terms of one platform, emptied at each reset until the seed publishes again. */
class PublishedTerms {
  private readonly terms = new Map<string, PublishedClassTerm>();
  /** The class whose published term lists a pupil, by "studentId:termId"; worked out once. */
  private byPupil?: Map<string, number>;

  constructor(platform: FakePlatformState) {
    platform.onReset(() => {
      this.terms.clear();
      this.byPupil = undefined;
    });
  }

  /** A class's term as it published it; undefined while it is not published. */
  of(classId: number, termId: number): PublishedClassTerm | undefined {
    return this.terms.get(key(classId, termId));
  }

  /**
   * A pupil's term as a class published it; undefined while none is published for him. That of
   * `classId` (the class the store places him in for the term) first; else that of the class
   * that published it with him, which he may have left since, or whose roll he left.
   */
  pupil(classId: number | null, termId: number, studentId: number) {
    const own = classId === null ? undefined : this.of(classId, termId)?.pupils.get(studentId);
    if (own) return own;
    const issuing = this.issuing().get(key(studentId, termId));
    return issuing === undefined ? undefined : this.of(issuing, termId)?.pupils.get(studentId);
  }

  private issuing(): Map<string, number> {
    if (!this.byPupil) {
      const byPupil = new Map<string, number>();
      for (const [held, term] of this.terms) {
        const termId = held.slice(held.indexOf(':') + 1);
        for (const [studentId, pupil] of term.pupils)
          byPupil.set(`${studentId}:${termId}`, pupil.classId);
      }
      this.byPupil = byPupil;
    }
    return this.byPupil;
  }

  keep(classId: number, termId: number, term: PublishedClassTerm): void {
    this.terms.set(key(classId, termId), term);
    this.byPupil = undefined;
  }

  /** A term reopened: its figures are live again. */
  reopen(classId: number, termId: number): void {
    this.terms.delete(key(classId, termId));
    this.byPupil = undefined;
  }

  /** Every term published, by class and term. */
  all(): ReadonlyMap<string, PublishedClassTerm> {
    return new Map(this.terms);
  }

  /** Keeps terms published elsewhere as they are (the seed's, worked out once). */
  restore(terms: ReadonlyMap<string, PublishedClassTerm>): void {
    for (const [held, term] of terms) this.terms.set(held, term);
    this.byPupil = undefined;
  }
}

/**
 * The class a pupil's report of a term reads in: the one that published it with him while it
 * stays published, else the one the store places him in for the term.
 */
export function reportClassOf(
  platform: FakePlatformState,
  studentId: number,
  termId: number,
): number | null {
  const placed = schoolStore(platform).reportClassOf(studentId, termId);
  return publishedTerms(platform).pupil(placed, termId, studentId)?.classId ?? placed;
}

const registries = new WeakMap<FakePlatformState, PublishedTerms>();

export function publishedTerms(platform: FakePlatformState): PublishedTerms {
  let held = registries.get(platform);
  if (!held) {
    held = new PublishedTerms(platform);
    registries.set(platform, held);
  }
  return held;
}
