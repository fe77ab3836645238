import type { RosterStudent } from '../demo/demo_school';
import type { FakePlatformState } from '../platform_state';
import type { ClassStats, NamedSubject } from './term_figure_types';

// The terms whose report cards a class published, as they went out: each pupil's subjects with
// their coefficients, his averages and his report card, and the class's figures over the roll it
// published for. Every reader of a term's figures reads these while the term stays published; a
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

/** A class's term as published: its roll, its figures, each of its pupils' term. */
export interface PublishedClassTerm {
  roll: readonly RosterStudent[];
  subjects: ReadonlyMap<number, ClassStats | undefined>;
  general: ClassStats | undefined;
  conduct: ClassStats | undefined;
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

  constructor(platform: FakePlatformState) {
    platform.onReset(() => this.terms.clear());
  }

  /** A class's term as it published it; undefined while it is not published. */
  of(classId: number, termId: number): PublishedClassTerm | undefined {
    return this.terms.get(key(classId, termId));
  }

  /** A pupil's term as his class published it; undefined while it is not published for him. */
  pupil(classId: number | null, termId: number, studentId: number) {
    return classId === null ? undefined : this.of(classId, termId)?.pupils.get(studentId);
  }

  keep(classId: number, termId: number, term: PublishedClassTerm): void {
    this.terms.set(key(classId, termId), term);
  }

  /** A term reopened: its figures are live again. */
  reopen(classId: number, termId: number): void {
    this.terms.delete(key(classId, termId));
  }

  /** Every term published, by class and term. */
  all(): ReadonlyMap<string, PublishedClassTerm> {
    return new Map(this.terms);
  }

  /** Keeps terms published elsewhere as they are (the seed's, worked out once). */
  restore(terms: ReadonlyMap<string, PublishedClassTerm>): void {
    for (const [held, term] of terms) this.terms.set(held, term);
  }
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
