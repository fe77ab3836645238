import { dayAt } from '../admin/platform_days';
import { periodAbsences, rollCallFigures } from '../classlife/roll_call_state';
import { clientService } from '../client/client_state';
import { gradeService } from '../grades/grade_state';
import {
  gradesKey,
  type IssuedNames,
  issuedTeacher,
  type PublishedSheets,
  publishedTerms,
  reportClassOf,
  type SheetCourse,
  type SubjectAppreciations,
  teacherKey,
} from '../grades/published_terms';
import { publishTerm } from '../grades/term_card';
import type { ClassStats } from '../grades/term_figure_types';
import { schoolFigures } from '../grades/term_figures';
import type { FakePlatformState, PlatformSeed } from '../platform_state';
import type { RosterStudent } from '../school/school_records';
import {
  gradedCourses,
  isOpenEvaluation,
  roundedAverage,
  schoolStore,
} from '../school/school_store';
import { dayOfKey, daysAfter, schoolToday } from '../timetable/school_calendar';
import type { AppreciationSeed, ReportCardSeed } from './report_card_seed';

// The end-of-term data of each school: students per class, appreciations, council decisions,
// grade submissions, report-card documents and publications, family reading. Every period of the
// school starts from the same seed, made when the period is first asked for.

export const TERM_ACADEMIC_YEAR_ID = 2;

declare module '../platform_state' {
  interface PlatformSeed {
    reportCards: {
      /** Who published the seeded report cards. */
      publisher: string;
      /** The subject appreciation written where a class's appreciations are done. */
      appreciation: AppreciationSeed;
      /** The report cards of the term under way, class by class; the others' are untouched. */
      underWay: ReadonlyMap<number, ReportCardSeed>;
      /** The names a class resized for a benchmark gives its invented students. */
      studentNames: { first: readonly string[]; last: readonly string[] };
    };
  }
}

export interface TermStudent {
  studentId: number;
  name: string;
  matricule: string;
}

/** Invented students of a class resized for a benchmark, numbered apart from the school's pupils. */
function studentsOf(
  { first, last }: PlatformSeed['reportCards']['studentNames'],
  classId: number,
  size: number,
): TermStudent[] {
  return Array.from({ length: size }, (_, index) => {
    const seed = classId * 7 + index;
    return {
      studentId: classId * 1000 + index + 1,
      name: `${first[seed % first.length]} ${last[(seed * 3) % last.length]}`,
      matricule: `LMC-${classId}-${String(index + 1).padStart(2, '0')}`,
    };
  });
}

export interface CouncilDecision {
  distinction: string;
  workWarning: boolean;
  conductWarning: boolean;
  workBlame: boolean;
  conductBlame: boolean;
  appreciation: string;
  updatedByName: string;
  updatedAtUtc: string;
}

export interface TermDocument {
  currentDocumentId?: string;
  currentStatus?: string;
  currentGeneratedAtUtc?: string;
  currentIsPartial: boolean;
  publishedDocumentId?: string;
  publishedGeneratedAtUtc?: string;
  /** What the published version named, kept as it went out: a later rename renames nothing issued. */
  publishedAs?: { studentName: string };
  versions: number;
}

export interface TermPublication {
  /** What its report cards name, kept as they went out: a later change renames nothing issued. */
  issued: IssuedNames;
  status: 'Published' | 'Reopened';
  version: number;
  documentCount: number;
  publishedAtUtc?: string;
  publishedByName: string;
  reopenedAtUtc?: string;
  reopenedByName: string;
  reopenReason: string;
}

export interface TermSubmission {
  courseId: number;
  submissionId?: number;
  status?: string;
  reason?: string;
}

/** A report card a family may read: its term and when the school released it. */
export interface ReleasedReportCard {
  /**
   * The family's document: "rc-" with the pupil's id and "t" with the term's place in the year,
   * "rc-7-t1", so that renaming the term keeps it.
   */
  documentId: string;
  periodId: number;
  rank: number;
  /** The term's short name as the school names it now (the family's list follows a rename). */
  abbrev: string;
  /** The pupil as the published version named him. */
  studentName: string;
  publishedAtUtc: string;
}

/** One class in one period. */
export interface TermClass {
  classId: number;
  students: TermStudent[];
  grades: { open: number; awaitingValidation: number; validated: number };
  council: { done: number; expected: number };
  attendance: { rollCalls: number; manualEntries: number };
  documents: Map<number, TermDocument>;
  publication?: TermPublication;
  /** Subject appreciations by course id, then student id. */
  appreciations: Map<number, Map<number, { text: string; by: string; at: string }>>;
  councils: Map<number, CouncilDecision>;
  submissions: TermSubmission[];
  withoutEvaluation: number;
  gradesValidated: boolean;
  /** When the family of each student who opened the published report card last read it. */
  readBy: Map<number, string>;
}

/** A course's figures across a class. */
export interface TermCourseFigures {
  stats: ClassStats | undefined;
  evaluations: number;
  drafts: number;
  belowTen: number;
}

export interface TermAverages {
  subject(studentId: number, courseId: number): number | undefined;
  general(studentId: number): number | undefined;
  previousGeneral(studentId: number): number | undefined;
  /** The simple mean of the pupil's general averages of the year's terms up to this one. */
  yearGeneral(studentId: number): number | undefined;
  gradesCount(studentId: number, courseId: number): number;
  course(courseId: number): TermCourseFigures;
  classGeneral: number | undefined;
  /** The subjects the sheets cover, as `termCourses` names them (as then, once published). */
  courses: readonly TermCourse[];
}

/** A subject of a class's sheets: its name, whether it is made of parts, and its parts. */
export type TermCourse = SheetCourse;

export interface TermDownload {
  bytes: Buffer;
  fileName?: string;
  /** The school whose report card it is. */
  clientId: number;
}

function minimalPdf(title: string): Buffer {
  return Buffer.from(
    `%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\n% ${title}\ntrailer << /Root 1 0 R >>\n%%EOF\n`,
    'latin1',
  );
}

export class TermState {
  private readonly periods = new Map<number, Map<number, TermClass>>();
  readonly downloads = new Map<string, TermDownload>();
  private nextDocument = 1;
  private nextSubmission = 9001;
  private readonly sizes = new Map<number, number>();

  constructor(private readonly platform: FakePlatformState) {}

  /**
   * The school's school-wide grading periods (a cycle's own terms are not report periods), in
   * start order, with started and current flags.
   */
  periodsOf(clientId: number, now = schoolToday()) {
    return gradeService(this.platform)
      .periods.filter((period) => period.clientId === clientId && period.educationLevelId === null)
      .map((period) => {
        const start = dayOfKey(period.startDate);
        const end = daysAfter(dayOfKey(period.endDate), 1);
        return {
          id: period.id,
          name: period.name,
          started: start <= now,
          current: start <= now && now < end,
        };
      })
      .sort((a, b) => a.id - b.id);
  }

  /** The period the server picks when none is asked: the current one, else the last begun. */
  defaultPeriod(clientId: number): number | undefined {
    const periods = this.periodsOf(clientId);
    return (
      periods.find((period) => period.current)?.id ??
      periods.filter((period) => period.started).at(-1)?.id
    );
  }

  classesOf(clientId: number, periodId: number): TermClass[] {
    const classes = this.heldClasses(clientId, periodId);
    for (const entry of classes) this.follow(entry, periodId);
    return classes;
  }

  /** A period's classes in the school's order, a class not held yet seeded; each as last read. */
  private heldClasses(clientId: number, periodId: number): TermClass[] {
    // A term the school does not hold has no classes: another school's, or nobody's.
    const holdsTerm = gradeService(this.platform).periods.some(
      (period) => period.id === periodId && period.clientId === clientId,
    );
    if (!holdsTerm) return [];
    let classes = this.periods.get(periodId);
    if (!classes) {
      classes = new Map();
      this.periods.set(periodId, classes);
    }
    // A class the school opened since the period was first read joins it at the next read.
    for (const schoolClass of gradeService(this.platform).classes) {
      if (schoolClass.clientId !== clientId || classes.has(schoolClass.id)) continue;
      classes.set(
        schoolClass.id,
        this.seedClass(clientId, schoolClass.id, periodId, this.reportDays(periodId)),
      );
    }
    // In the school's order; a class the school no longer has is no class of the period.
    const held = classes;
    return gradeService(this.platform)
      .classesInSchoolOrder(clientId)
      .flatMap((schoolClass) => held.get(schoolClass.id) ?? []);
  }

  /**
   * Until its report cards are published, a class reads its pupils and grades from the store: a
   * pupil moved, deleted or a grade closed shows at the next read. Published, it reads the roll it
   * published for and the grades it held then, until it is reopened.
   */
  private follow(entry: TermClass, periodId: number): void {
    if (this.sizes.has(entry.classId)) return;
    entry.attendance = rollCallFigures(this.platform, entry.classId, periodId);
    const published = publishedTerms(this.platform).of(entry.classId, periodId);
    if (entry.publication?.status === 'Published' && published) {
      entry.students = [...published.roll];
      return;
    }
    entry.students = this.pupilsOf(entry.classId, periodId);
    entry.council.expected = entry.students.length;
    entry.council.done = Math.min(entry.council.done, entry.students.length);
    entry.grades = this.gradesOf(entry.classId, periodId);
  }

  /** The grades of a class's period as the store holds them, of the pupils on its roll. */
  private gradesOf(classId: number, periodId: number): TermClass['grades'] {
    return (
      schoolStore(this.platform).gradeCounts(classId, periodId) ?? {
        open: 0,
        awaitingValidation: 0,
        validated: 0,
      }
    );
  }

  /**
   * The pupils the workspace lists for a class's term: its roll today (a pupil joining a published
   * class is there to be drawn up once it is reopened), or a benchmark's.
   */
  rollOf(entry: TermClass, periodId: number): TermStudent[] {
    return this.sizes.has(entry.classId) ? entry.students : this.pupilsOf(entry.classId, periodId);
  }

  /** The class's pupils of a term as the store places them: those who ended it in the class. */
  private pupilsOf(classId: number, periodId: number): TermStudent[] {
    return schoolStore(this.platform).termRoll(classId, periodId);
  }

  /** Whether a pupil of a class was graded in the period, in any subject (a benchmark's roll is). */
  gradedIn(classId: number, periodId: number, studentId: number): boolean {
    if (this.sizes.has(classId)) return true;
    return schoolStore(this.platform).gradedCoursesOf(studentId, [periodId]).length > 0;
  }

  /**
   * Whether a report card of any period is drawn up or published for a pupil of a class, each
   * given as `(classId, studentId)`.
   */
  private holdsReportCardOf(held: (classId: number, studentId: number) => boolean): boolean {
    return clientService(this.platform).schools.some(({ id: clientId }) =>
      this.periodsOf(clientId).some((period) =>
        this.heldClasses(clientId, period.id).some((entry) =>
          [...entry.documents].some(
            ([studentId, document]) =>
              held(entry.classId, studentId) &&
              (document.currentDocumentId !== undefined ||
                document.publishedDocumentId !== undefined),
          ),
        ),
      ),
    );
  }

  /** Whether a pupil has a report card of any period drawn up or published, in any class. */
  holdsReportCard(studentId: number): boolean {
    return this.holdsReportCardOf((_classId, pupil) => pupil === studentId);
  }

  /** Whether a class has a report card of any period drawn up or published, for any pupil. */
  holdsClassReportCard(classId: number): boolean {
    return this.holdsReportCardOf((held) => held === classId);
  }

  /** A student's report-card document of a class's period, while he is on its roll. */
  documentOf(entry: TermClass, studentId: number): TermDocument | undefined {
    return entry.students.some((student) => student.studentId === studentId)
      ? entry.documents.get(studentId)
      : undefined;
  }

  /** The documents of a class's period, those of its pupils on the roll today. */
  documentsOf(entry: TermClass): [number, TermDocument][] {
    return entry.students.flatMap((student) => {
      const document = entry.documents.get(student.studentId);
      return document ? [[student.studentId, document] as [number, TermDocument]] : [];
    });
  }

  /**
   * The report cards the school has released to a pupil's family, term by term: each term whose
   * report cards of his class were published (still out while reopened for a correction), with
   * the published version, dated from its publication; each term's in the class he ended it in.
   */
  releasedReportCards(studentId: number): ReleasedReportCard[] {
    const store = schoolStore(this.platform);
    const clientId = store.schoolOfPerson(studentId);
    if (clientId === undefined || !store.pupil(studentId, clientId)) return [];
    return store.terms(clientId).flatMap((term) => {
      const classId = reportClassOf(this.platform, studentId, term.id);
      if (classId === null) return [];
      const entry = this.classOf(clientId, term.id, classId);
      const document = entry && this.documentOf(entry, studentId);
      const publishedAtUtc = entry?.publication?.publishedAtUtc;
      if (!document?.publishedDocumentId || publishedAtUtc === undefined) return [];
      return [
        {
          documentId: `rc-${studentId}-t${term.rank}`,
          periodId: term.id,
          rank: term.rank,
          abbrev: term.abbrev,
          studentName: document.publishedAs?.studentName ?? this.pupilName(studentId),
          publishedAtUtc,
        },
      ];
    });
  }

  /**
   * What a class's report cards of a period name, as the school files it now, or as the seed did
   * for the cards the seed went out with: the class's name, and the teacher of each subject of
   * the class and of every class graded in the term (a pupil's grades from a class he left).
   */
  namesOf(classId: number, periodId: number, at: 'now' | 'seed' = 'now'): IssuedNames {
    const store = schoolStore(this.platform);
    const pairs = [
      ...store.classSubjects(classId).map((subject) => [classId, subject.courseId] as const),
      ...[...store.evaluations.values()]
        .filter((evaluation) => evaluation.termId === periodId)
        .map((evaluation) => [evaluation.classId, evaluation.courseId] as const),
    ];
    const teachers = new Map<string, string>();
    for (const [inClass, courseId] of pairs) {
      const key = teacherKey(inClass, courseId);
      if (teachers.has(key)) continue;
      const name =
        at === 'seed'
          ? store.seededTeacherName(inClass, courseId)
          : store.teacherName(inClass, courseId);
      if (name !== undefined) teachers.set(key, name);
    }
    const className =
      (at === 'seed'
        ? this.platform.seed.gradeService.classes.find((item) => item.id === classId)?.name
        : undefined) ??
      this.className(classId) ??
      '';
    return { className, teachers };
  }

  /**
   * What a pupil's report card of a term named as it went out to his family; undefined while none
   * of his is out, or while his class's term is reopened (it reads live until published again).
   */
  issuedTo(studentId: number, periodId: number): IssuedNames | undefined {
    const clientId = clientService(this.platform).user(studentId)?.clientId;
    const classId = reportClassOf(this.platform, studentId, periodId);
    if (clientId === undefined || classId === null) return undefined;
    const entry = this.classOf(clientId, periodId, classId);
    const out = entry && this.documentOf(entry, studentId)?.publishedDocumentId !== undefined;
    return out && entry.publication?.status === 'Published' ? entry.publication.issued : undefined;
  }

  /**
   * Every school's periods as the seed leaves them, each class's report cards published by the
   * seed kept as they went out: the seed's publications stand before anything is written.
   */
  seedPeriods(): void {
    for (const { id: clientId } of clientService(this.platform).schools) {
      for (const period of this.periodsOf(clientId)) this.heldClasses(clientId, period.id);
    }
  }

  /**
   * The averages a class's sheets show in a period, rounded once: each pupil's those of his own
   * term, as his reports show them, and the class's those of its term over its roll. While the
   * term is published, its subjects and counts are those it went out with.
   */
  averagesOf(entry: TermClass, periodId: number): TermAverages {
    const live = this.liveAverages(entry.classId, periodId);
    const kept = publishedTerms(this.platform).of(entry.classId, periodId)?.sheets;
    if (!kept) return live;
    return {
      ...live,
      gradesCount: (studentId, courseId) =>
        kept.gradesCount.get(gradesKey(studentId, courseId)) ?? 0,
      course: (courseId) => ({
        ...live.course(courseId),
        ...(kept.evaluations.get(courseId) ?? { evaluations: 0, drafts: 0 }),
      }),
      courses: kept.courses,
    };
  }

  /**
   * The subjects of a class's term with their appreciations written and expected, over its roll:
   * as they went out while the term is published.
   */
  appreciationsOf(entry: TermClass, periodId: number): readonly SubjectAppreciations[] {
    return (
      publishedTerms(this.platform).of(entry.classId, periodId)?.sheets.appreciations ??
      subjectAppreciations(entry, this.termCourses(entry.classId), entry.students)
    );
  }

  /** The subjects a class's term sheets cover: as they went out while the term is published. */
  sheetCourses(entry: TermClass, periodId: number): readonly TermCourse[] {
    return (
      publishedTerms(this.platform).of(entry.classId, periodId)?.sheets.courses ??
      this.termCourses(entry.classId)
    );
  }

  /** What a class's sheets of a period count and cover, read from the store now. */
  liveSheets(entry: TermClass, periodId: number, roll: readonly RosterStudent[]): PublishedSheets {
    const { classId } = entry;
    const averages = this.liveAverages(classId, periodId);
    const courseIds = schoolStore(this.platform)
      .classSubjects(classId)
      .map((subject) => subject.courseId);
    return {
      courses: averages.courses,
      evaluations: new Map(
        courseIds.map((courseId) => {
          const { evaluations, drafts } = averages.course(courseId);
          return [courseId, { evaluations, drafts }];
        }),
      ),
      gradesCount: new Map(
        roll.flatMap(({ studentId }) =>
          courseIds.map((courseId) => [
            gradesKey(studentId, courseId),
            averages.gradesCount(studentId, courseId),
          ]),
        ),
      ),
      appreciations: subjectAppreciations(entry, averages.courses, roll),
    };
  }

  private liveAverages(classId: number, periodId: number): TermAverages {
    const store = schoolStore(this.platform);
    const subjects = store.classSubjects(classId);
    const figures = schoolFigures(this.platform, store.schoolOfClass(classId));
    const classTerm = figures.classTerm(classId, periodId);
    const subject = (studentId: number, courseId: number) =>
      roundedAverage(figures.pupilTerm(studentId, periodId).subjectAverage(courseId));
    const generalIn = (termId: number, studentId: number) =>
      roundedAverage(figures.pupilTerm(studentId, termId).generalAverage());
    const general = (studentId: number) => generalIn(periodId, studentId);
    const previous = store.previousTerm(periodId);
    const gradedCoursesOf = (courseId: number) => {
      const subject = subjects.find((item) => item.courseId === courseId);
      return subject ? gradedCourses(subject, subjects) : [courseId];
    };
    const evaluationsOf = (courseId: number) => {
      const graded = gradedCoursesOf(courseId);
      return [...store.evaluations.values()].filter(
        (evaluation) =>
          evaluation.classId === classId &&
          graded.includes(evaluation.courseId) &&
          evaluation.termId === periodId,
      );
    };
    return {
      subject,
      general,
      previousGeneral: (studentId) => (previous ? generalIn(previous.id, studentId) : undefined),
      yearGeneral: (studentId) =>
        roundedAverage(figures.pupilYear(studentId, periodId).generalAverage()),
      // His official grades of the subject, in whichever class he was given them.
      gradesCount: (studentId, courseId) =>
        gradedCoursesOf(courseId).flatMap((graded) =>
          store
            .pupilEvaluations(graded, periodId, studentId)
            .filter((evaluation) => evaluation.grades.has(studentId)),
        ).length,
      course: (courseId) => {
        const evaluations = evaluationsOf(courseId);
        return {
          stats: classTerm.subject(courseId),
          evaluations: evaluations.filter((evaluation) => !isOpenEvaluation(evaluation)).length,
          drafts: evaluations.filter(isOpenEvaluation).length,
          // Thresholds compare the averages as shown.
          belowTen: classTerm.roll.filter((student) => {
            const value = subject(student.studentId, courseId);
            return value !== undefined && value < 10;
          }).length,
        };
      },
      classGeneral: classTerm.general()?.average,
      courses: this.termCourses(classId),
    };
  }

  /** A pupil's name as the school files him now, first name first. */
  pupilName(studentId: number): string {
    const pupil = clientService(this.platform).user(studentId);
    return pupil ? `${pupil.firstName} ${pupil.lastName}` : '';
  }

  /** What a pupil's report card of a term names as it is published now: him. */
  publishedNames(
    classId: number,
    studentId: number,
    periodId: number,
  ): TermDocument['publishedAs'] {
    // The seed's cards went out before any write: the name they were kept with.
    const card = publishedTerms(this.platform).pupil(classId, periodId, studentId)?.card;
    return { studentName: card?.studentName ?? this.pupilName(studentId) };
  }

  /**
   * A class's name as its term's sheets name it: as its report cards went out while published,
   * else as the school files it now; undefined once the school has no such class.
   */
  sheetClassName(entry: TermClass): string | undefined {
    const { publication } = entry;
    return publication?.status === 'Published'
      ? publication.issued.className
      : this.className(entry.classId);
  }

  /** A class's name as the school files it now; undefined once the school has no such class. */
  className(classId: number): string | undefined {
    return gradeService(this.platform).className(classId);
  }

  /** A subject's name as the school files it now; undefined once the school has no such one. */
  courseName(courseId: number): string | undefined {
    return gradeService(this.platform).courseName(courseId);
  }

  /**
   * The subjects of a class's report the appreciations cover (their parts aside) that the school
   * still has, with their names now, and whether each is made of parts.
   */
  termCourses(classId: number): TermCourse[] {
    return this.termCourseIds(classId).flatMap((courseId) => {
      const courseName = this.courseName(courseId);
      const parts = this.partsOf(classId, courseId);
      return courseName === undefined
        ? []
        : [{ courseId, courseName, composed: parts.length > 0, parts }];
    });
  }

  /** The ids of a class's report subjects, their parts aside. */
  private termCourseIds(classId: number): number[] {
    return schoolStore(this.platform)
      .classSubjects(classId)
      .filter((subject) => subject.kind !== 'component')
      .map((subject) => subject.courseId);
  }

  /** The parts a class's subject is graded through, with their names now. */
  partsOf(classId: number, courseId: number): { courseId: number; name: string }[] {
    return schoolStore(this.platform)
      .classSubjects(classId)
      .filter((subject) => subject.parentId === courseId)
      .flatMap((part) => {
        const name = this.courseName(part.courseId);
        return name === undefined ? [] : [{ courseId: part.courseId, name }];
      });
  }

  /**
   * The teacher a class's term names for a subject: the one its report cards went out with while
   * published, else the school's holder now; undefined while nobody holds it.
   */
  teacherOf(entry: TermClass, courseId: number): string | undefined {
    const { publication } = entry;
    return publication?.status === 'Published'
      ? issuedTeacher(publication.issued, entry.classId, courseId)
      : schoolStore(this.platform).teacherName(entry.classId, courseId);
  }

  /** A pupil's absences of a period as the school life counts them; none without roll calls. */
  absencesOf(classId: number, periodId: number, studentId: number) {
    return periodAbsences(this.platform, classId, periodId, studentId);
  }

  /**
   * A pupil's figures of a period as his class council reads them, and every other sheet beside
   * it: his averages, his absences and the council's decisions.
   */
  councilFigures(entry: TermClass, averages: TermAverages, periodId: number, studentId: number) {
    const decision = entry.councils.get(studentId);
    const absences = this.absencesOf(entry.classId, periodId, studentId);
    return {
      generalAverage: averages.general(studentId) ?? null,
      previousGeneralAverage: averages.previousGeneral(studentId) ?? null,
      subjects: averages.courses.map(({ courseId, courseName, composed }) => ({
        courseId,
        name: courseName,
        shortName: courseName.slice(0, 4),
        average: averages.subject(studentId, courseId) ?? null,
        composed,
      })),
      absenceHours: absences?.absenceHours ?? 0,
      lateCount: absences?.lateCount ?? 0,
      distinction: decision?.distinction ?? 'None',
      workWarning: decision?.workWarning ?? false,
      conductWarning: decision?.conductWarning ?? false,
      workBlame: decision?.workBlame ?? false,
      conductBlame: decision?.conductBlame ?? false,
    };
  }

  /** One class of a period, following the store; the others are left as they are. */
  classOf(clientId: number, periodId: number, classId: number): TermClass | undefined {
    const entry = this.heldClasses(clientId, periodId).find((item) => item.classId === classId);
    if (entry) this.follow(entry, periodId);
    return entry;
  }

  /** Gives a class `size` students in every period (benchmarks); forgets the periods made so far. */
  resizeClass(classId: number, size: number): void {
    this.sizes.set(classId, size);
    this.periods.clear();
  }

  newDocument(clientId: number, title: string, fileName?: string): string {
    const id = `rc-doc-${this.nextDocument++}`;
    this.downloads.set(id, { bytes: minimalPdf(title), fileName, clientId });
    return id;
  }

  /**
   * The instant at `time` UTC, `days` school days after the day a period's report cards were first
   * drawn up: three school days after the end of a term that is over, five school days before
   * today in the term under way; the school draws up, publishes and announces on school days.
   */
  private reportDays(periodId: number): (days: number, time: string) => string {
    const period = gradeService(this.platform).periods.find((entry) => entry.id === periodId);
    const calendar = schoolStore(this.platform).calendarOf(period?.clientId);
    const lastDays = calendar.schoolDayFrom(schoolToday(), -5);
    // A term runs to the eve of the next: three school days after its last school day.
    const afterEnd = period
      ? calendar.schoolDayFrom(calendar.schoolDayUpTo(dayOfKey(period.endDate)), 3)
      : lastDays;
    const first = new Date(Math.min(afterEnd.getTime(), lastDays.getTime()));
    return (days, time) => dayAt(calendar.schoolDayFrom(first, days), 0, time);
  }

  /** Whether a period of the school has begun: before, its report cards cannot be drawn up. */
  hasBegun(periodId: number): boolean {
    const period = gradeService(this.platform).periods.find((entry) => entry.id === periodId);
    return period !== undefined && dayOfKey(period.startDate) <= schoolToday();
  }

  /** Whether a period of the school is over. */
  private isOver(periodId: number): boolean {
    const period = gradeService(this.platform).periods.find((entry) => entry.id === periodId);
    return period !== undefined && daysAfter(dayOfKey(period.endDate), 1) <= schoolToday();
  }

  /** The seed's publication of a class's term, recorded once: as it stood before any write. */
  private keepSeeded(entry: TermClass, periodId: number, names: IssuedNames): void {
    if (!publishedTerms(this.platform).of(entry.classId, periodId)) {
      publishTerm(this.platform, entry.classId, periodId, names, (roll) =>
        this.liveSheets(entry, periodId, roll),
      );
    }
  }

  /** A class of the school as its seed left it in a period, its documents the school's own. */
  private seedClass(
    clientId: number,
    classId: number,
    periodId: number,
    at: (days: number, time: string) => string,
  ): TermClass {
    const size = this.sizes.get(classId);
    const students =
      size === undefined
        ? this.pupilsOf(classId, periodId)
        : studentsOf(this.platform.seed.reportCards.studentNames, classId, size);
    const courseIds = this.termCourseIds(classId);
    // The seed's past is that of the seed's pupils: a pupil enrolled since has none of it.
    const people = clientService(this.platform);
    const past =
      size === undefined
        ? students.filter((student) => !people.addedSinceSeed(student.studentId))
        : students;
    // The seed's history is that of the classes it holds; a class opened since starts blank.
    const seeded = this.platform.seed.gradeService.classes.some((item) => item.id === classId);
    const entry: TermClass = {
      classId,
      students,
      grades: this.gradesOf(classId, periodId),
      council: { done: 0, expected: students.length },
      attendance: rollCallFigures(this.platform, classId, periodId),
      documents: new Map(),
      appreciations: new Map(courseIds.map((courseId) => [courseId, new Map()])),
      councils: new Map(),
      submissions: [],
      withoutEvaluation: 0,
      gradesValidated: false,
      readBy: new Map(),
    };
    const generated = (student: TermStudent, fileName?: string): TermDocument => ({
      currentDocumentId: this.newDocument(clientId, student.name, fileName),
      currentStatus: 'Generated',
      currentGeneratedAtUtc: at(0, '08:07'),
      currentIsPartial: false,
      versions: 1,
    });
    const published = (generatedAt: string, fileName?: (student: TermStudent) => string): void => {
      for (const student of past) {
        const documentId = this.newDocument(clientId, student.name, fileName?.(student));
        entry.documents.set(student.studentId, {
          currentDocumentId: documentId,
          currentStatus: 'Published',
          currentGeneratedAtUtc: generatedAt,
          currentIsPartial: false,
          publishedDocumentId: documentId,
          publishedGeneratedAtUtc: generatedAt,
          publishedAs: this.publishedNames(classId, student.studentId, periodId),
          versions: 1,
        });
      }
    };
    // A class without pupils has nothing graded, handed in or drawn up.
    if (students.length === 0) return entry;
    if (!this.hasBegun(periodId) || !seeded) {
      // A term still to come, or a class opened since the seed: nothing handed in or drawn up yet.
      entry.submissions = courseIds.map((courseId) => ({ courseId }));
      return entry;
    }
    entry.submissions = courseIds.map((courseId) => ({
      courseId,
      submissionId: this.nextSubmission++,
      status: 'Submitted',
    }));
    if (this.isOver(periodId)) {
      // A term that is over: every class's report cards were drawn up and published, and half
      // its families read them.
      writeAppreciations(entry, past, this.platform.seed.reportCards.appreciation, at(0, '17:30'));
      entry.council = { done: past.length, expected: students.length };
      entry.gradesValidated = true;
      published(at(1, '09:30'));
      entry.publication = {
        issued: this.namesOf(classId, periodId, 'seed'),
        status: 'Published',
        version: 1,
        documentCount: past.length,
        publishedAtUtc: at(1, '10:00'),
        publishedByName: this.platform.seed.reportCards.publisher,
        reopenedByName: '',
        reopenReason: '',
      };
      this.keepSeeded(entry, periodId, entry.publication.issued);
      for (const student of past.filter((_, index) => index % 2 === 0)) {
        entry.readBy.set(student.studentId, at(3, '19:42'));
      }
      return entry;
    }
    const seed = this.platform.seed.reportCards.underWay.get(classId);
    if (!seed) return entry;
    if (seed.appreciationsWritten)
      writeAppreciations(entry, past, this.platform.seed.reportCards.appreciation, at(0, '17:30'));
    if (seed.councilDone) entry.council = { done: past.length, expected: students.length };
    entry.gradesValidated = seed.gradesValidated ?? false;
    entry.withoutEvaluation = seed.withoutEvaluation ?? 0;
    for (const { courseId, handedIn } of seed.moreCourses ?? []) {
      entry.submissions.push(
        handedIn
          ? { courseId, submissionId: this.nextSubmission++, status: 'Submitted' }
          : { courseId },
      );
    }
    const drafted = seed.drafts === 'all' ? past : past.slice(0, seed.drafts ?? 0);
    for (const student of drafted) entry.documents.set(student.studentId, generated(student));
    if (seed.published) {
      const { versions, namedFiles } = seed.published;
      published(
        at(1, '09:30'),
        namedFiles ? (student) => `bulletin-${student.matricule.toLowerCase()}.pdf` : undefined,
      );
      for (const document of entry.documents.values()) document.versions = versions;
      entry.publication = {
        issued: this.namesOf(classId, periodId, 'seed'),
        status: 'Published',
        version: versions,
        documentCount: past.length,
        publishedAtUtc: at(2, '14:05'),
        publishedByName: this.platform.seed.reportCards.publisher,
        reopenedByName: '',
        reopenReason: '',
      };
      this.keepSeeded(entry, periodId, entry.publication.issued);
      // Half of its families read it.
      for (const student of past.slice(0, Math.ceil(past.length / 2))) {
        entry.readBy.set(student.studentId, at(3, '19:42'));
      }
    }
    return entry;
  }
}

/** Every subject appreciation of the pupils given written, as the seed's teachers wrote them. */
function writeAppreciations(
  entry: TermClass,
  students: readonly TermStudent[],
  appreciation: AppreciationSeed,
  at: string,
): void {
  for (const texts of entry.appreciations.values()) {
    for (const student of students) {
      texts.set(student.studentId, { ...appreciation, at });
    }
  }
}

/** Each subject's appreciations written over `roll`, and expected (one a pupil). */
function subjectAppreciations(
  entry: TermClass,
  courses: readonly TermCourse[],
  roll: readonly { studentId: number }[],
): SubjectAppreciations[] {
  return courses.map(({ courseId, courseName }) => ({
    courseId,
    courseName,
    written: roll.filter(
      ({ studentId }) =>
        (entry.appreciations.get(courseId)?.get(studentId)?.text.trim() ?? '') !== '',
    ).length,
    expected: roll.length,
  }));
}

/** The subject appreciations of a class's roll: written, and expected (one per pupil and subject). */
export function appreciationCounts(entry: TermClass): { done: number; expected: number } {
  const roll = new Set(entry.students.map((student) => student.studentId));
  let done = 0;
  for (const texts of entry.appreciations.values()) {
    for (const [studentId, saved] of texts) {
      if (roll.has(studentId) && saved.text.trim() !== '') done += 1;
    }
  }
  return { done, expected: entry.students.length * entry.appreciations.size };
}

/**
 * Whether a class's report cards may be drawn up and published, from what it holds at this read:
 * every grade of the term closed and validated, every appreciation written, the council's decision
 * for every pupil, and its absences transmitted or entered.
 */
export function readyToPublish(entry: TermClass): boolean {
  const { grades, council, attendance } = entry;
  const appreciations = appreciationCounts(entry);
  return (
    grades.open + grades.awaitingValidation === 0 &&
    grades.validated >= 1 &&
    appreciations.expected >= 1 &&
    appreciations.done >= appreciations.expected &&
    council.expected >= 1 &&
    council.done >= council.expected &&
    (attendance.rollCalls >= 1 || attendance.manualEntries >= 1)
  );
}

const states = new WeakMap<FakePlatformState, { state: TermState }>();

/** The end-of-term data of one running platform, seeded again at each reset. */
export function termState(platform: FakePlatformState): TermState {
  let holder = states.get(platform);
  if (!holder) {
    const created = { state: new TermState(platform) };
    platform.onReset(() => {
      created.state = new TermState(platform);
    });
    states.set(platform, created);
    holder = created;
  }
  return holder.state;
}
