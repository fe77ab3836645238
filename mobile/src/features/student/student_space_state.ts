// What the student space shows of the signed-in student, read from the server's own-student
// paths: profile, grade report, attendance, today's timetable, homework, documents and messages.
// Nothing is stored on the phone; the only write is the student's own homework progress.
import {
  StudentApi,
  type StudentDocument,
  type StudentInboxItem,
  type StudentProfile,
} from 'varnelo_shared/api/student_api';
import type { StudentAttendanceHistory } from 'varnelo_shared/family/school_grades/attendance_models';
import {
  FamilyGradesApi,
  StudentSelfReader,
} from 'varnelo_shared/family/school_grades/family_grades_api';
import type {
  GradeReportEvaluation,
  GradeReportPeriod,
  StudentGradeReport,
} from 'varnelo_shared/family/school_grades/family_grades_models';
import { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import type { Homework } from 'varnelo_shared/pedagogy/lesson_log_models';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import { TimetableDailyApi } from 'varnelo_shared/timetable/timetable_daily_api';
import type { MyTimetableDay } from 'varnelo_shared/timetable/timetable_models';
import { Observable } from 'varnelo_shared/util/observable';

export const SPACE_FAILED =
  "Votre espace n'a pas pu être chargé : le serveur de l'école n'a pas répondu.";

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** Whole calendar days from `from` to `to`, counted on calendar fields (clock changes aside). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const utc = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/** Graded evaluations (a number or letters), newest first. */
export function latestGradesOf(report: StudentGradeReport | undefined): GradeReportEvaluation[] {
  return (report?.evaluations ?? [])
    .filter(
      (evaluation) => evaluation.grade !== undefined || evaluation.gradeInLetter !== undefined,
    )
    .sort((a, b) => b.evalDate.getTime() - a.evalDate.getTime());
}

/** The first downloadable report card, in list order. */
export function reportCardOf(documents: readonly StudentDocument[]): StudentDocument | undefined {
  return documents.find(
    (document) => document.documentType.toLowerCase() === 'reportcard' && document.isDownloadable,
  );
}

/** Not done, due today or tomorrow, in list order. */
export function dueSoonOf(homework: readonly Homework[] | undefined, today: Date): Homework[] {
  return (homework ?? []).filter((item) => {
    if (item.myStatus === 'Done') return false;
    const distance = calendarDaysBetween(today, item.dueOn);
    return distance === 0 || distance === 1;
  });
}

/** Not done and not overdue. */
export function pendingHomeworkOf(homework: readonly Homework[] | undefined, today: Date): number {
  return (homework ?? []).filter(
    (item) => item.myStatus !== 'Done' && calendarDaysBetween(today, item.dueOn) >= 0,
  ).length;
}

/** The period marked current, else the first; the report's periods, else the attendance's. */
export function currentPeriodOf(
  report: StudentGradeReport | undefined,
  attendance: StudentAttendanceHistory | undefined,
): GradeReportPeriod | undefined {
  const periods = report ? report.periods : (attendance?.periods ?? []);
  return periods.find((period) => period.current) ?? periods[0];
}

/** The status a toggle sends: back to "Todo" from "Done", else "Done". */
export function toggledStatus(homework: Homework): string {
  return homework.myStatus === 'Done' ? 'Todo' : 'Done';
}

export interface StudentSpaceClients {
  student?: StudentApi;
  grades?: FamilyGradesApi;
  lessonLog?: LessonLogApi;
  timetable?: TimetableDailyApi;
  now?: () => Date;
}

/** The tabs of the student space drawn from the space's reads. */
export type StudentSpaceTab = 'home' | 'inbox' | 'more';

export class StudentSpace extends Observable {
  readonly api: StudentApi;
  readonly gradesApi: FamilyGradesApi;
  readonly lessonLog: LessonLogApi;
  readonly timetable: TimetableDailyApi;
  private readonly clock: () => Date;
  private disposed = false;

  loading = true;
  error: string | undefined;
  profile: StudentProfile | undefined;
  report: StudentGradeReport | undefined;
  reportFailed = false;
  attendance: StudentAttendanceHistory | undefined;
  day: MyTimetableDay | undefined;
  dayFailed = false;
  homework: readonly Homework[] | undefined;
  homeworkFailed = false;
  documents: readonly StudentDocument[] = [];
  /** The last documents read failed: a failure, not an empty list. */
  documentsFailed = false;
  inbox: readonly StudentInboxItem[] = [];
  /** The last inbox read failed: a failure, not an empty inbox. */
  inboxFailed = false;

  constructor({ student, grades, lessonLog, timetable, now }: StudentSpaceClients = {}) {
    super();
    this.api = student ?? new StudentApi();
    this.gradesApi = grades ?? new FamilyGradesApi();
    this.lessonLog = lessonLog ?? new LessonLogApi();
    this.timetable = timetable ?? new TimetableDailyApi();
    this.clock = now ?? deviceNow;
  }

  get today(): Date {
    return this.clock();
  }

  private changed(): void {
    if (!this.disposed) this.notify();
  }

  /**
   * Reads everything. A failed profile read stops it with the space's error, and it rejects with
   * that failure; the other reads' failures show on their parts.
   */
  async load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.changed();
    try {
      this.profile = await this.api.fetchMyProfile();
    } catch (error) {
      this.error = SPACE_FAILED;
      this.loading = false;
      this.changed();
      throw error;
    }
    await Promise.all([
      this.gradesApi.report(StudentSelfReader).then(
        (report) => {
          this.report = report;
          this.reportFailed = false;
        },
        () => {
          this.reportFailed = true;
        },
      ),
      this.gradesApi.attendance(StudentSelfReader).then(
        (attendance) => {
          this.attendance = attendance;
        },
        () => undefined,
      ),
      this.timetable.myDay(this.clock()).then(
        (day) => {
          this.day = day;
          this.dayFailed = false;
        },
        () => {
          this.dayFailed = true;
        },
      ),
      this.loadHomework(),
      this.api.fetchMyDocuments().then(
        (documents) => {
          this.documents = documents;
          this.documentsFailed = false;
        },
        () => {
          this.documents = [];
          this.documentsFailed = true;
        },
      ),
      this.api.fetchMyInbox().then((inbox) => {
        this.inbox = inbox.items;
        this.inboxFailed = inbox.failed;
      }),
    ]);
    this.loading = false;
    this.changed();
  }

  /**
   * Reads again, over what is shown, what one tab shows of the space: the home its profile,
   * grades, attendance, day, homework and documents; the messages the inbox; "Plus" the homework
   * and documents it counts. All or nothing: when one of them fails nothing changes, and it rejects.
   */
  async readAgain(tab: StudentSpaceTab): Promise<void> {
    const home = tab === 'home';
    const counts = tab !== 'inbox';
    const [profile, report, attendance, day, homework, documents, inbox] = await Promise.all([
      home ? this.api.fetchMyProfile() : this.profile,
      home ? this.gradesApi.report(StudentSelfReader) : this.report,
      // Without the attendance the home shows the one it had.
      home
        ? this.gradesApi.attendance(StudentSelfReader).catch(() => this.attendance)
        : this.attendance,
      // Over a day shown, a stored answer could only leave it as it was: a failure is told.
      home ? this.timetable.myDay(this.clock(), { fresh: true }) : this.day,
      counts ? this.readHomework() : this.homework,
      counts ? this.api.fetchMyDocuments() : this.documents,
      counts ? this.inbox : this.readInbox(),
    ]);
    if (this.disposed) return;
    this.profile = profile;
    this.report = report;
    this.attendance = attendance;
    this.day = day;
    this.homework = homework;
    this.documents = documents;
    this.inbox = inbox;
    if (home) {
      this.reportFailed = false;
      this.dayFailed = false;
    }
    if (counts) {
      this.homeworkFailed = false;
      this.documentsFailed = false;
    } else this.inboxFailed = false;
    this.changed();
  }

  private readHomework(): Promise<readonly Homework[]> {
    const from = new Date(this.clock().getTime() - 86_400_000);
    return this.lessonLog.familyHomework(StudentSelfReader, from);
  }

  private async readInbox(): Promise<readonly StudentInboxItem[]> {
    const inbox = await this.api.fetchMyInbox();
    if (inbox.failed) throw new Error('inbox unread');
    return inbox.items;
  }

  /** Reads the homework from yesterday on; never fails. */
  async loadHomework(): Promise<void> {
    try {
      this.homework = await this.readHomework();
      this.homeworkFailed = false;
    } catch {
      this.homeworkFailed = true;
    }
    this.changed();
  }

  /** Flips the student's own status once the server took it; false when it did not. */
  async toggleHomework(homework: Homework): Promise<boolean> {
    const status = toggledStatus(homework);
    try {
      await this.lessonLog.setMyProgress(homework.id, status);
    } catch {
      return false;
    }
    this.homework = (this.homework ?? []).map((item) =>
      item.id === homework.id ? item.withMyStatus(status) : item,
    );
    this.changed();
    return true;
  }

  get latestGrades(): GradeReportEvaluation[] {
    return latestGradesOf(this.report);
  }

  get reportCard(): StudentDocument | undefined {
    return reportCardOf(this.documents);
  }

  get dueSoon(): Homework[] {
    return dueSoonOf(this.homework, midnight(this.clock()));
  }

  get pendingHomework(): number {
    return pendingHomeworkOf(this.homework, midnight(this.clock()));
  }

  get currentPeriod(): GradeReportPeriod | undefined {
    return currentPeriodOf(this.report, this.attendance);
  }

  /** Results that arrive later change the fields but tell nobody. */
  dispose(): void {
    this.disposed = true;
  }
}
