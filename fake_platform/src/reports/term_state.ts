import { dayAt } from '../admin/platform_days';
import { periodAbsences, rollCallFigures } from '../classlife/roll_call_state';
import {
  CLASS_3E_A_SUBJECTS,
  DEMO_SCHOOL,
  daysFrom,
  SEED_CLASSES,
  TERM_1,
} from '../demo/demo_school';
import {
  annualAverage,
  classStats,
  generalAverageOf,
  gradedCourses,
  isOpenEvaluation,
  roundedAverage,
  schoolStore,
  weightedMean,
} from '../demo/school_store';
import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';

// The end-of-term data of the demo school: students per class, appreciations, council decisions,
// grade submissions, report-card documents and publications, family reading. Every period of the
// school starts from the same seed, made when the period is first asked for.

export const TERM_ACADEMIC_YEAR_ID = 2;

const FIRST_NAMES = [
  'Awa',
  'Moussa',
  'Fatou',
  'Ibrahim',
  'Mariam',
  'Yao',
  'Adjoua',
  'Koffi',
  'Aminata',
  'Sékou',
  'Nadia',
  'Drissa',
];
const LAST_NAMES = [
  'Koné',
  'Traoré',
  'Diallo',
  'Ouattara',
  'Kouassi',
  'Bamba',
  'Coulibaly',
  'Yapi',
];

export interface TermStudent {
  studentId: number;
  name: string;
  matricule: string;
}

/** Invented students of a class resized for a benchmark, numbered apart from the school's pupils. */
function studentsOf(classId: number, size: number): TermStudent[] {
  return Array.from({ length: size }, (_, index) => {
    const seed = classId * 7 + index;
    return {
      studentId: classId * 1000 + index + 1,
      name: `${FIRST_NAMES[seed % FIRST_NAMES.length]} ${LAST_NAMES[(seed * 3) % LAST_NAMES.length]}`,
      matricule: `LMC-${classId}-${String(index + 1).padStart(2, '0')}`,
    };
  });
}

/** The subjects the appreciations cover; French has two component courses. */
export const TERM_COURSE_IDS: readonly number[] = [201, 202, 205, 206];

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
  versions: number;
}

export interface TermPublication {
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
  /** The family's document: "rc-1004-t1". */
  documentId: string;
  periodId: number;
  rank: number;
  abbrev: string;
  publishedAtUtc: string;
}

/** One class in one period. */
export interface TermClass {
  classId: number;
  students: TermStudent[];
  ready: boolean;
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
  /** Whether the school store holds the course's grades. */
  held: boolean;
  stats: ReturnType<typeof classStats>;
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
}

/** The parts French is made of, with their weights inside it. */
const FRENCH_PARTS = CLASS_3E_A_SUBJECTS.filter((subject) => subject.parentId === 202);

export interface TermDownload {
  bytes: Buffer;
  fileName?: string;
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
  periodsOf(clientId: number, now = new Date()) {
    return gradeService(this.platform)
      .periods.filter((period) => period.clientId === clientId && period.educationLevelId === null)
      .map((period) => {
        const start = new Date(period.startDate);
        const end = new Date(period.endDate);
        end.setDate(end.getDate() + 1);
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
    if (clientId !== DEMO_SCHOOL.clientId) return [];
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
        this.seedClass(schoolClass.id, periodId, this.reportDays(periodId)),
      );
    }
    for (const entry of classes.values()) this.follow(entry, periodId);
    // In the school's order; a class the school no longer has is no class of the period.
    const held = classes;
    return gradeService(this.platform)
      .classesInSchoolOrder(clientId)
      .flatMap((schoolClass) => held.get(schoolClass.id) ?? []);
  }

  /**
   * A class reads its pupils from the school store's roll, and, until its report cards are
   * published, its grades too: a pupil moved, deleted or a grade closed shows at the next read.
   */
  private follow(entry: TermClass, periodId: number): void {
    if (this.sizes.has(entry.classId)) return;
    entry.attendance = rollCallFigures(this.platform, entry.classId, periodId);
    entry.students = this.pupilsOf(entry.classId);
    entry.council.expected = entry.students.length;
    entry.council.done = Math.min(entry.council.done, entry.students.length);
    if (entry.publication?.status === 'Published') return;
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

  /** The class's pupils as the store's roll has them. */
  private pupilsOf(classId: number): TermStudent[] {
    return schoolStore(this.platform).rosterOf(classId);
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
   * the published version, dated from its publication.
   */
  releasedReportCards(studentId: number): ReleasedReportCard[] {
    const classId = schoolStore(this.platform).pupil(studentId)?.classId;
    if (classId === undefined || classId === null) return [];
    return schoolStore(this.platform)
      .terms()
      .flatMap((term) => {
        const entry = this.classOf(DEMO_SCHOOL.clientId, term.id, classId);
        const document = entry && this.documentOf(entry, studentId);
        const publishedAtUtc = entry?.publication?.publishedAtUtc;
        if (!document?.publishedDocumentId || publishedAtUtc === undefined) return [];
        return [
          {
            documentId: `rc-${studentId}-${term.abbrev.toLowerCase()}`,
            periodId: term.id,
            rank: term.rank,
            abbrev: term.abbrev,
            publishedAtUtc,
          },
        ];
      });
  }

  /**
   * The averages a class's sheets show in a period, rounded once: those of the grades the school
   * store holds; none for a course it holds no official grade of.
   */
  averagesOf(entry: TermClass, periodId: number): TermAverages {
    const store = schoolStore(this.platform);
    const { classId } = entry;
    const heldIn = (termId: number, courseId: number) =>
      (classId === 105 && CLASS_3E_A_SUBJECTS.some((item) => item.courseId === courseId)) ||
      store.officialEvaluations(classId, courseId, termId).length > 0;
    const held = (courseId: number) => heldIn(periodId, courseId);
    // French without grades of its own is the weighted mean of its parts.
    const unroundedSubject = (
      termId: number,
      studentId: number,
      courseId: number,
    ): number | undefined => {
      if (heldIn(termId, courseId)) return store.pupilAverage(classId, courseId, termId, studentId);
      if (courseId !== 202) return undefined;
      return weightedMean(
        FRENCH_PARTS,
        (part) => unroundedSubject(termId, studentId, part.courseId),
        (part) => part.coefficient,
      );
    };
    const subjectIn = (termId: number, studentId: number, courseId: number) =>
      roundedAverage(unroundedSubject(termId, studentId, courseId));
    const subject = (studentId: number, courseId: number) =>
      subjectIn(periodId, studentId, courseId);
    // The general average is the mean of the store's subject averages and the conduct mark,
    // weighted by the configuration's coefficients now (3e A's by its report's), rounded once.
    const unroundedGeneral = (termId: number, studentId: number) =>
      classId === 105
        ? store.generalAverage(termId, studentId)
        : generalAverageOf([
            ...TERM_COURSE_IDS.map((courseId) => ({
              average: unroundedSubject(termId, studentId, courseId),
              coefficient: store.coefficient(classId, courseId) ?? 1,
            })),
            store.conductLine(termId, studentId),
          ]);
    const generalIn = (termId: number, studentId: number) =>
      roundedAverage(unroundedGeneral(termId, studentId));
    const general = (studentId: number) => generalIn(periodId, studentId);
    const ids = entry.students.map((student) => student.studentId);
    // French without grades of its own is graded through its parts.
    const graded = (courseId: number) => {
      const subject = CLASS_3E_A_SUBJECTS.find((item) => item.courseId === courseId);
      if (classId === 105 && subject) return gradedCourses(subject);
      return courseId === 202 && !heldIn(periodId, 202)
        ? FRENCH_PARTS.map((part) => part.courseId)
        : [courseId];
    };
    const evaluationsOf = (courseId: number) =>
      graded(courseId).flatMap((id) =>
        [...store.evaluations.values()].filter(
          (evaluation) =>
            evaluation.classId === classId &&
            evaluation.courseId === id &&
            evaluation.termId === periodId,
        ),
      );
    return {
      subject,
      general,
      // The first term has none before it.
      previousGeneral: (studentId) =>
        periodId === TERM_1 ? undefined : generalIn(periodId - 1, studentId),
      yearGeneral: (studentId) =>
        roundedAverage(
          annualAverage((termId) =>
            termId <= periodId ? unroundedGeneral(termId, studentId) : undefined,
          ),
        ),
      gradesCount: (studentId, courseId) =>
        evaluationsOf(courseId).filter(
          (evaluation) => !isOpenEvaluation(evaluation) && evaluation.grades.has(studentId),
        ).length,
      course: (courseId) => {
        const averages = ids.map((studentId) => subject(studentId, courseId));
        const stats = classStats(averages);
        const evaluations = evaluationsOf(courseId);
        const official = evaluations.filter((evaluation) => !isOpenEvaluation(evaluation));
        return {
          held: held(courseId) || official.length > 0,
          stats,
          evaluations: official.length,
          drafts: evaluations.filter(isOpenEvaluation).length,
          belowTen: averages.filter((value) => value !== undefined && value < 10).length,
        };
      },
      classGeneral: classStats(ids.map(general))?.average,
    };
  }

  /** A class's name as the school files it now; undefined once the school has no such class. */
  className(classId: number): string | undefined {
    return gradeService(this.platform).className(classId);
  }

  /** A subject's name as the school files it now; undefined once the school has no such one. */
  courseName(courseId: number): string | undefined {
    return gradeService(this.platform).courseName(courseId);
  }

  /** The subjects the appreciations cover that the school still has, with their names now. */
  termCourses(): { courseId: number; courseName: string }[] {
    return TERM_COURSE_IDS.flatMap((courseId) => {
      const courseName = this.courseName(courseId);
      return courseName === undefined ? [] : [{ courseId, courseName }];
    });
  }

  /** The name of the school's teacher of a course in a class; undefined while nobody holds it. */
  teacherOf(classId: number, courseId: number): string | undefined {
    return schoolStore(this.platform).teacherName(classId, courseId);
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
      subjects: this.termCourses().map(({ courseId, courseName }) => ({
        courseId,
        name: courseName,
        shortName: courseName.slice(0, 4),
        average: averages.subject(studentId, courseId) ?? null,
        composed: courseId === 202,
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

  classOf(clientId: number, periodId: number, classId: number): TermClass | undefined {
    return this.classesOf(clientId, periodId).find((entry) => entry.classId === classId);
  }

  /** Gives a class `size` students in every period (benchmarks); forgets the periods made so far. */
  resizeClass(classId: number, size: number): void {
    this.sizes.set(classId, size);
    this.periods.clear();
  }

  newDocument(title: string, fileName?: string): string {
    const id = `rc-doc-${this.nextDocument++}`;
    this.downloads.set(id, { bytes: minimalPdf(title), fileName });
    return id;
  }

  /**
   * The instant at `time` UTC, `days` after the day a period's report cards were first drawn up:
   * a few days after the end of a term that is over, in the last days of the term under way.
   */
  private reportDays(periodId: number): (days: number, time: string) => string {
    const period = gradeService(this.platform).periods.find((entry) => entry.id === periodId);
    const lastDays = daysFrom(new Date(), -5);
    const afterEnd = period ? daysFrom(new Date(period.endDate), 3) : lastDays;
    const first = new Date(Math.min(afterEnd.getTime(), lastDays.getTime()));
    return (days, time) => dayAt(first, days, time);
  }

  /** Whether a period of the school has begun: before, its report cards cannot be drawn up. */
  hasBegun(periodId: number): boolean {
    const period = gradeService(this.platform).periods.find((entry) => entry.id === periodId);
    return period !== undefined && new Date(period.startDate) <= new Date();
  }

  /** Whether a period of the school is over. */
  private isOver(periodId: number): boolean {
    const period = gradeService(this.platform).periods.find((entry) => entry.id === periodId);
    return period !== undefined && daysFrom(new Date(period.endDate), 1) <= new Date();
  }

  private seedClass(
    classId: number,
    periodId: number,
    at: (days: number, time: string) => string,
  ): TermClass {
    const size = this.sizes.get(classId);
    const students = size === undefined ? this.pupilsOf(classId) : studentsOf(classId, size);
    // The seed's history is that of the classes it holds; a class opened since starts blank.
    const seeded = SEED_CLASSES.some((item) => item.id === classId);
    const entry: TermClass = {
      classId,
      students,
      ready: false,
      grades: this.gradesOf(classId, periodId),
      council: { done: 0, expected: students.length },
      attendance: rollCallFigures(this.platform, classId, periodId),
      documents: new Map(),
      appreciations: new Map(TERM_COURSE_IDS.map((courseId) => [courseId, new Map()])),
      councils: new Map(),
      submissions: [],
      withoutEvaluation: 0,
      gradesValidated: false,
      readBy: new Map(),
    };
    const generated = (student: TermStudent, fileName?: string): TermDocument => ({
      currentDocumentId: this.newDocument(student.name, fileName),
      currentStatus: 'Generated',
      currentGeneratedAtUtc: at(0, '08:07'),
      currentIsPartial: false,
      versions: 1,
    });
    const published = (generatedAt: string, fileName?: (student: TermStudent) => string): void => {
      for (const student of students) {
        const documentId = this.newDocument(student.name, fileName?.(student));
        entry.documents.set(student.studentId, {
          currentDocumentId: documentId,
          currentStatus: 'Published',
          currentGeneratedAtUtc: generatedAt,
          currentIsPartial: false,
          publishedDocumentId: documentId,
          publishedGeneratedAtUtc: generatedAt,
          versions: 1,
        });
      }
    };
    // A class without pupils has nothing graded, handed in or drawn up.
    if (students.length === 0) return entry;
    if (!this.hasBegun(periodId) || !seeded) {
      // A term still to come, or a class opened since the seed: nothing handed in or drawn up yet.
      entry.submissions = TERM_COURSE_IDS.map((courseId) => ({ courseId }));
      return entry;
    }
    entry.submissions = TERM_COURSE_IDS.map((courseId) => ({
      courseId,
      submissionId: this.nextSubmission++,
      status: 'Submitted',
    }));
    if (this.isOver(periodId)) {
      // A term that is over: every class's report cards were published, and half its families
      // read them.
      entry.ready = true;
      entry.council = { done: students.length, expected: students.length };
      entry.gradesValidated = true;
      published(at(1, '09:30'));
      entry.publication = {
        status: 'Published',
        version: 1,
        documentCount: students.length,
        publishedAtUtc: at(1, '10:00'),
        publishedByName: 'Kouamé Yao',
        reopenedByName: '',
        reopenReason: '',
      };
      for (const student of students.filter((_, index) => index % 2 === 0)) {
        entry.readBy.set(student.studentId, at(3, '19:42'));
      }
      return entry;
    }
    switch (classId) {
      case 101:
        // Ready, nothing generated yet; three courses still to hand in.
        entry.ready = true;
        entry.grades = { open: 0, awaitingValidation: 0, validated: 14 };
        entry.council = { done: students.length, expected: students.length };
        // Life sciences, physics-chemistry and sport.
        entry.submissions = [
          ...entry.submissions,
          ...[207, 208, 210].map((courseId) => ({ courseId })),
        ];
        entry.submissions[4].submissionId = this.nextSubmission++;
        entry.submissions[4].status = 'Submitted';
        entry.withoutEvaluation = 1;
        break;
      case 102:
        // Not ready, with drafts from an earlier generation.
        for (const student of students.slice(0, 3)) {
          entry.documents.set(student.studentId, generated(student));
        }
        break;
      case 103:
        entry.ready = true;
        entry.grades = { open: 0, awaitingValidation: 0, validated: 12 };
        entry.council = { done: students.length, expected: students.length };
        entry.gradesValidated = true;
        break;
      case 104:
        // Published twice; half of its families read it.
        entry.ready = true;
        entry.grades = { open: 0, awaitingValidation: 0, validated: 16 };
        entry.council = { done: students.length, expected: students.length };
        entry.gradesValidated = true;
        published(at(1, '09:30'), (student) => `bulletin-${student.matricule.toLowerCase()}.pdf`);
        for (const document of entry.documents.values()) document.versions = 2;
        entry.publication = {
          status: 'Published',
          version: 2,
          documentCount: students.length,
          publishedAtUtc: at(2, '14:05'),
          publishedByName: 'Kouamé Yao',
          reopenedByName: '',
          reopenReason: '',
        };
        for (const student of students.slice(0, Math.ceil(students.length / 2))) {
          entry.readBy.set(student.studentId, at(3, '19:42'));
        }
        break;
      case 105:
        // Drawn up for every pupil, not published yet: the families see none of them.
        entry.grades = { open: 0, awaitingValidation: 1, validated: 15 };
        for (const student of students) entry.documents.set(student.studentId, generated(student));
        break;
      case 106:
        // Ready, two drafts, one student still without a report card.
        entry.ready = true;
        entry.grades = { open: 0, awaitingValidation: 0, validated: 13 };
        entry.council = { done: students.length, expected: students.length };
        for (const student of students.slice(0, 2)) {
          entry.documents.set(student.studentId, generated(student));
        }
        break;
      default:
        break;
    }
    return entry;
  }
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
