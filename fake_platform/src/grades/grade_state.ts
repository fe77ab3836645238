import { createHash } from 'node:crypto';
import type { FakePlatformState } from '../platform_state';
import { type CalendarOf, calendarsOf } from '../school/school_calendars';
import type {
  SeedClass,
  SeedClassLevel,
  SeedClassType,
  SeedCoefficient,
  SeedCollectionForm,
  SeedConfigFlags,
  SeedCourse,
  SeedEducationLevel,
  SeedPeriod,
  SeedTeacherCourse,
} from '../school/school_records';

/** A collection form as the grade service keeps it. */
export interface CollectionFormRecord extends SeedCollectionForm {
  version: number;
  generatedAtUtc: string;
  updatedAtUtc: string;
}

/** A school's subject catalogue as last confirmed. */
export interface CatalogConfirmation {
  fingerprint?: string;
  confirmedAtUtc?: string;
  confirmedByUserId?: string;
}

/** How the grade service starts: every school's structure and the paper collection forms. */
export interface GradeServiceSeed {
  classTypes: readonly SeedClassType[];
  educationLevels: readonly SeedEducationLevel[];
  classLevels: readonly SeedClassLevel[];
  classes: readonly SeedClass[];
  courses: readonly SeedCourse[];
  coefficients: readonly SeedCoefficient[];
  /** The terms, dated from the day the service starts again on their schools' calendars. */
  periods(calendarOf: CalendarOf): SeedPeriod[];
  teacherCourses: readonly SeedTeacherCourse[];
  configFlags: Readonly<Record<number, SeedConfigFlags>>;
  collectionForms: readonly SeedCollectionForm[];
  /** The one school whose catalogue was confirmed before the start. */
  catalogConfirmation: CatalogConfirmation & { clientId: number };
}

declare module '../platform_state' {
  interface PlatformSeed {
    gradeService: GradeServiceSeed;
  }
}

/** The kinds of records that keep a subject in use, in the order the service names them. */
export const USAGE_KINDS = [
  'subCourses',
  'coefficients',
  'teacherAssignments',
  'classCourses',
  'levelCourses',
  'studentAverages',
  'evaluations',
  'attendanceSessions',
  'teacherHistory',
] as const;

export type CourseUsage = Record<(typeof USAGE_KINDS)[number], number>;

const copy = <T extends object>(rows: readonly T[]): T[] => rows.map((row) => ({ ...row }));

/**
 * The structure of every school on the grade service (levels, classes, subjects, coefficients,
 * periods, teachers' subjects, configuration flags, the subject catalogue's confirmation) and the
 * paper collection documents; a reset brings back the seeds.
 */
export class GradeServiceState {
  classLevels: SeedClassLevel[] = [];
  classes: SeedClass[] = [];
  courses: SeedCourse[] = [];
  coefficients: SeedCoefficient[] = [];
  periods: SeedPeriod[] = [];
  teacherCourses: SeedTeacherCourse[] = [];
  flags = new Map<number, SeedConfigFlags>();
  forms: CollectionFormRecord[] = [];
  receipts: Record<string, unknown>[] = [];
  reports: Array<Record<string, unknown> & { id: number }> = [];
  private confirmations = new Map<number, CatalogConfirmation>();
  /** Moves at each change of a school's catalogue: the stamp a confirmation must name. */
  private revisions = new Map<number, number>();
  private nextIds = new Map<string, number>();

  constructor(platform: FakePlatformState) {
    platform.onReset(() => this.reset(platform.seed.gradeService, calendarsOf(platform)));
  }

  private reset(seed: GradeServiceSeed, calendarOf: CalendarOf): void {
    const now = new Date().toISOString();
    this.classLevels = copy(seed.classLevels);
    this.classes = copy(seed.classes);
    this.courses = copy(seed.courses);
    this.coefficients = copy(seed.coefficients);
    this.periods = seed.periods(calendarOf);
    this.teacherCourses = copy(seed.teacherCourses);
    this.flags = new Map(
      Object.entries(seed.configFlags).map(([clientId, flags]) => [Number(clientId), { ...flags }]),
    );
    this.forms = seed.collectionForms.map((form) => ({
      ...form,
      version: 1,
      generatedAtUtc: now,
      updatedAtUtc: now,
    }));
    this.receipts = [];
    this.reports = [];
    const { clientId, ...confirmation } = seed.catalogConfirmation;
    this.confirmations = new Map([[clientId, { ...confirmation }]]);
    this.revisions = new Map();
    this.nextIds = new Map([
      ['class', 150],
      ['course', 250],
      ['coefficient', 5000],
      ['period', 350],
      ['teacherCourse', 650],
      ['form', 750],
      ['receipt', 801],
      ['report', 901],
    ]);
  }

  /** A fresh id of the given kind. */
  nextId(kind: string): number {
    const id = this.nextIds.get(kind) ?? 1;
    this.nextIds.set(kind, id + 1);
    return id;
  }

  /** The id the next subject created will get. */
  peekNextCourseId(): number {
    return this.nextIds.get('course') ?? 1;
  }

  levelsOf(clientId: number): SeedClassLevel[] {
    return this.classLevels.filter((level) => level.clientId === clientId);
  }

  coursesOf(clientId: number): SeedCourse[] {
    return this.courses.filter((course) => course.clientId === clientId);
  }

  levelName(levelId: number | null): string | undefined {
    return this.classLevels.find((level) => level.id === levelId)?.name;
  }

  /** A school's classes in its own order: by the rank of their level, then by name. */
  classesInSchoolOrder(clientId: number): SeedClass[] {
    const rank = (levelId: number) =>
      this.classLevels.find((level) => level.id === levelId)?.dsplSeq ?? 0;
    return this.classes
      .filter((schoolClass) => schoolClass.clientId === clientId)
      .sort(
        (a, b) => rank(a.classLevelId) - rank(b.classLevelId) || a.name.localeCompare(b.name, 'fr'),
      );
  }

  /** Whether the id is of one of the school's class levels. */
  holdsLevel(clientId: number, levelId: unknown): boolean {
    return this.classLevels.some((level) => level.id === levelId && level.clientId === clientId);
  }

  /** Whether the id is of one of the school's classes. */
  holdsClass(clientId: number, classId: unknown): boolean {
    return this.classes.some((item) => item.id === classId && item.clientId === clientId);
  }

  /** Whether the id is of one of the school's subjects. */
  holdsCourse(clientId: number, courseId: unknown): boolean {
    return this.courses.some((item) => item.id === courseId && item.clientId === clientId);
  }

  className(classId: number | null): string | undefined {
    return this.classes.find((schoolClass) => schoolClass.id === classId)?.name;
  }

  courseName(courseId: number | null): string | undefined {
    return this.courses.find((course) => course.id === courseId)?.name;
  }

  /**
   * A student's placement in a class of the school: null when neither the level nor the class is
   * given, undefined when they do not go together.
   */
  placement(
    clientId: number,
    classLevelId: number | undefined,
    classId: number | undefined,
  ): { classLevelId: number; classId: number; classLevelName: string } | null | undefined {
    if (classLevelId === undefined && classId === undefined) return null;
    const schoolClass = this.classes.find(
      (candidate) =>
        candidate.id === classId &&
        candidate.clientId === clientId &&
        candidate.classLevelId === classLevelId,
    );
    if (!schoolClass) return undefined;
    return {
      classLevelId: schoolClass.classLevelId,
      classId: schoolClass.id,
      classLevelName: this.levelName(schoolClass.classLevelId) ?? '',
    };
  }

  /** What keeps a subject in use, with the evaluations it holds counted where they are kept. */
  usageOf(course: SeedCourse, evaluations: number): CourseUsage {
    const usage = Object.fromEntries(USAGE_KINDS.map((kind) => [kind, 0])) as CourseUsage;
    usage.subCourses = this.courses.filter((child) => child.coursePId === course.id).length;
    usage.coefficients = this.coefficients.filter((row) => row.courseId === course.id).length;
    usage.teacherAssignments = this.teacherCourses.filter(
      (binding) => binding.courseId === course.id,
    ).length;
    usage.evaluations = evaluations;
    return usage;
  }

  /** Records a change of the school's catalogue. */
  touchCatalog(clientId: number): void {
    this.revisions.set(clientId, (this.revisions.get(clientId) ?? 0) + 1);
  }

  concurrencyStamp(clientId: number): string {
    return `cat-${clientId}-rev-${this.revisions.get(clientId) ?? 0}`;
  }

  /** A digest of the catalogue's active composition. */
  fingerprint(clientId: number): string {
    const composition = this.coursesOf(clientId)
      .filter((course) => course.isActive)
      .sort((a, b) => a.id - b.id)
      .map((course) => [course.id, course.name, course.abbreviation, course.coursePId]);
    return createHash('sha256').update(JSON.stringify(composition)).digest('hex').slice(0, 16);
  }

  /** Active sub-subjects whose main subject is deactivated. */
  orphanActiveChildIds(clientId: number): number[] {
    const courses = this.coursesOf(clientId);
    return courses
      .filter((child) => {
        if (child.coursePId === null || !child.isActive) return false;
        const parent = courses.find((candidate) => candidate.id === child.coursePId);
        return parent !== undefined && !parent.isActive;
      })
      .map((child) => child.id);
  }

  catalogState(clientId: number): Record<string, unknown> {
    const courses = this.coursesOf(clientId);
    const orphans = this.orphanActiveChildIds(clientId);
    const confirmation = this.confirmations.get(clientId) ?? {};
    const fingerprint = this.fingerprint(clientId);
    let state = 'modified';
    if (courses.length === 0) state = 'empty';
    else if (orphans.length > 0) state = 'inconsistent';
    else if (confirmation.fingerprint === undefined) state = 'never_confirmed';
    else if (confirmation.fingerprint === fingerprint) state = 'confirmed';
    return {
      state,
      confirmed: state === 'confirmed',
      activeCourseCount: courses.filter((course) => course.coursePId === null && course.isActive)
        .length,
      activeSubCourseCount: courses.filter((course) => course.coursePId !== null && course.isActive)
        .length,
      orphanActiveChildIds: orphans,
      fingerprint,
      concurrencyStamp: this.concurrencyStamp(clientId),
      confirmedAtUtc: confirmation.confirmedAtUtc ?? null,
      confirmedByUserId: confirmation.confirmedByUserId ?? null,
    };
  }

  confirmCatalog(clientId: number, userId: number): void {
    this.confirmations.set(clientId, {
      fingerprint: this.fingerprint(clientId),
      confirmedAtUtc: new Date().toISOString(),
      confirmedByUserId: String(userId),
    });
    this.touchCatalog(clientId);
  }
}

const states = new WeakMap<FakePlatformState, GradeServiceState>();

/** The grade service data of one running platform. */
export function gradeService(platform: FakePlatformState): GradeServiceState {
  let state = states.get(platform);
  if (!state) {
    state = new GradeServiceState(platform);
    states.set(platform, state);
  }
  return state;
}
