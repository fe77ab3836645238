// The state behind the teacher's phone space: the home summary, the courses of the selected
// period, today's timetable and lesson-log day, and the outbox of lesson-log entries kept offline.
import { apiRootUrl } from '../config/service_urls';
import { pad2 } from '../format/dates';
import { VarneloOfflineCache } from '../http/offline_cache';
import { LessonLogApi } from '../pedagogy/lesson_log_api';
import type { LessonLogDayItem } from '../pedagogy/lesson_log_models';
import { LessonLogOutbox, type LessonLogOutboxItem } from '../pedagogy/lesson_log_outbox';
import { now } from '../platform/clock';
import { mondayOf, TimetableDailyApi } from '../timetable/timetable_daily_api';
import type { MyTimetableDay, TimetableDaySession } from '../timetable/timetable_models';
import { LatestOnly } from '../util/latest_only';
import { Observable } from '../util/observable';
import { type TeacherHome, TeacherHomeApi, TeacherHomeUnavailable } from './teacher_home_api';
import { type TeacherCourseRow, type TeacherCourses, TeacherWorkApi } from './teacher_work_api';

/** "HH:mm" of minutes since midnight. */
export function clockText(minutes: number): string {
  const whole = Math.trunc(minutes);
  return `${pad2(Math.trunc(whole / 60) % 24)}:${pad2(whole % 60)}`;
}

/** The Mondays of the two weeks before today's week, today's week and the two after it. */
export function warmUpMondays(today: Date): Date[] {
  const monday = mondayOf(today);
  return [-2, -1, 0, 1, 2].map(
    (weeks) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + weeks * 7),
  );
}

export interface TeacherSpaceOptions {
  /** The device clock unless given (tests pin the day). */
  clock?: () => Date;
  /** The home's reader unless given (the app's joins the read started with the session). */
  homeApi?: Pick<TeacherHomeApi, 'fetch'>;
  /**
   * The home that reader's first read already answered: the space is drawn from it at once, and
   * its first load, which takes that answer, draws nothing new of the home.
   */
  opened?: TeacherHome;
}

export class TeacherSpace extends Observable {
  readonly homeApi: Pick<TeacherHomeApi, 'fetch'>;
  readonly outbox: LessonLogOutbox;
  readonly work: TeacherWorkApi;
  readonly timetable: TimetableDailyApi;
  readonly lessonLog: LessonLogApi;
  readonly clock: () => Date;

  loading = true;
  notATeacher = false;
  /** What the home's last read failed with; the screens tell it in words. */
  error: unknown;
  home: TeacherHome | undefined;
  courses: TeacherCourses | undefined;
  coursesLoading = false;
  /** What the courses' last read failed with; the screens tell it in words. */
  coursesError: unknown;
  periodId: number | undefined;
  day: MyTimetableDay | undefined;
  dayError = false;
  lessonDay: readonly LessonLogDayItem[] | undefined;

  /** Raised by every change, so that views can follow the space with one number. */
  version = 0;

  /** The period the last courses read asked for (none: the server's choice). */
  private askedPeriodId: number | undefined;
  /** Only the latest courses read's answer is kept. */
  private readonly coursesReads = new LatestOnly();
  /** Only the latest home read's answer is kept. */
  private readonly homeReads = new LatestOnly();
  private disposed = false;
  private readonly stopOutbox: () => void;
  /** The home drawn from the opening read, until the first load takes it. */
  private opened: TeacherHome | undefined;

  constructor({ clock = now, homeApi, opened }: TeacherSpaceOptions = {}) {
    super();
    if (opened !== undefined) {
      this.home = opened;
      this.loading = false;
      this.opened = opened;
    }
    const root = apiRootUrl().trim();
    this.homeApi = homeApi ?? new TeacherHomeApi(root);
    this.outbox = new LessonLogOutbox();
    this.work = new TeacherWorkApi(root);
    this.timetable = new TimetableDailyApi();
    this.lessonLog = new LessonLogApi();
    this.clock = clock;
    this.stopOutbox = this.outbox.subscribe(() => this.notify());
  }

  get today(): Date {
    return this.clock();
  }

  /** Ends the space: no more notifications reach the views that followed it. */
  dispose(): void {
    this.stopOutbox();
    this.disposed = true;
  }

  protected override notify(): void {
    if (this.disposed) return;
    this.version += 1;
    super.notify();
  }

  async load(): Promise<void> {
    const latest = this.homeReads.begin();
    const opened = this.opened;
    this.opened = undefined;
    if (opened === undefined) {
      this.loading = true;
      this.error = undefined;
      this.notify();
    }
    // A read of the home begun later (a read-again) wins over this answer; the load goes on.
    try {
      const home = await this.homeApi.fetch();
      if (latest()) {
        this.home = home;
        this.notATeacher = false;
      }
    } catch (error) {
      if (latest()) {
        this.notATeacher = error instanceof TeacherHomeUnavailable && error.notATeacher;
        this.error = this.notATeacher ? undefined : error;
      }
    }
    this.loading = false;
    if (this.home !== opened || this.error !== undefined || this.notATeacher) this.notify();
    if (this.home === undefined || this.disposed) return;
    await Promise.all([this.reloadCourses(), this.loadDay()]);
    await this.flushOutbox();
    // Only answers that came from the network are worth storing for every class's lesson log.
    if (VarneloOfflineCache.servedFromCacheAt.value === undefined) void this.prewarmLessonLists();
  }

  /**
   * Reloads (home load, refresh, the classes tab's pull and retry) ask again what the last read
   * asked: the server's own choice is asked without a period, so it is read again under the same
   * offline entry.
   */
  reloadCourses(): Promise<void> {
    return this.loadCourses(this.askedPeriodId);
  }

  /**
   * Reads the courses of `periodId`; `quiet`, over the ones shown, with no loading state and never
   * from the phone's store: the courses shown stay when the read fails, and it rejects.
   */
  async loadCourses(periodId: number | undefined, { quiet = false } = {}): Promise<void> {
    const latest = this.coursesReads.begin();
    if (!quiet) {
      this.coursesLoading = true;
      this.coursesError = undefined;
      this.notify();
    }
    try {
      const courses = await this.work.courses({
        periodId,
        fresh: quiet && this.courses !== undefined,
      });
      // A period chosen meanwhile wins over this late answer.
      if (!latest()) return;
      this.courses = courses;
      this.coursesError = undefined;
      this.periodId = courses.selectedPeriodId;
      this.askedPeriodId = periodId;
    } catch (error) {
      if (!latest()) return;
      if (quiet && this.courses !== undefined) throw error;
      this.coursesError = error;
    }
    this.coursesLoading = false;
    this.notify();
  }

  selectPeriod(periodId: number | undefined): Promise<void> {
    return this.loadCourses(periodId);
  }

  /** The day's timetable and its lesson log, asked for together: neither needs the other. */
  async loadDay(): Promise<void> {
    await Promise.all([this.loadTimetableDay(), this.loadLessonDay()]);
  }

  private async loadTimetableDay(): Promise<void> {
    try {
      this.day = await this.timetable.myDay(this.today);
      this.dayError = false;
      void this.prewarmWeeks();
    } catch {
      this.dayError = true;
    }
    this.notify();
  }

  async loadLessonDay(): Promise<void> {
    try {
      await this.readLessonDay();
    } catch {
      this.lessonDay = undefined;
      this.notify();
    }
  }

  private async readLessonDay({ fresh = false } = {}): Promise<void> {
    this.lessonDay = await this.lessonLog.day(this.today, { fresh });
    this.notify();
  }

  /** Sends what the outbox keeps; the number sent: the screen showing the day then reads it again. */
  async flushOutbox(): Promise<number> {
    try {
      return await this.outbox.flush();
    } catch {
      // The outbox keeps what it could not send; the next flush tries again.
      return 0;
    }
  }

  async refresh(): Promise<void> {
    // The home of the last read stays when it cannot be read.
    await this.refreshHome().catch(() => undefined);
    await this.reloadCourses();
  }

  /**
   * Reads again, over what is shown, what a write may have changed (after a roll call, a grade
   * entry, a lesson written) or another account: on `today` the home's to-do, the courses and the
   * day's lessons, on `classes` the courses. What is shown stays where a read fails (the phone's
   * store answers none of them: it would only leave them as they are), and it then rejects.
   */
  async readAgain(tab: 'today' | 'classes' = 'today'): Promise<void> {
    const today = tab === 'today';
    const outcomes = await Promise.allSettled([
      // A read in flight is fresh: asked again, its answer (or its failure) would wait for another.
      this.loading || !today ? undefined : this.refreshHome(),
      this.coursesLoading ? undefined : this.loadCourses(this.askedPeriodId, { quiet: true }),
      today ? this.readLessonDay({ fresh: true }) : undefined,
    ]);
    const failed = outcomes.find(
      (outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected',
    );
    if (failed !== undefined) throw failed.reason;
  }

  /**
   * The network is back: what waited leaves, then what was shown from the phone's store or failed
   * for want of the network is read again, so no screen keeps saying it is offline. A home that
   * failed is the screen loader's to read again.
   */
  async backOnline(): Promise<void> {
    const sent = await this.flushOutbox();
    if (this.disposed) return;
    const readOffline = VarneloOfflineCache.servedFromCacheAt.value !== undefined;
    if (this.home === undefined) return;
    if (sent === 0 && !readOffline && this.coursesError === undefined && !this.dayError) return;
    await Promise.all([this.readAgain(), this.loadTimetableDay()]);
  }

  /** The home over the one shown, never from the phone's store; a failure leaves it and rejects. */
  private async refreshHome(): Promise<void> {
    const latest = this.homeReads.begin();
    const home = await this.homeApi.fetch({ fresh: true });
    if (!latest()) return;
    this.home = home;
    this.notify();
  }

  course(classId: number, courseId: number): TeacherCourseRow | undefined {
    return this.courses?.items.find((row) => row.classId === classId && row.courseId === courseId);
  }

  lessonFor(session: TimetableDaySession): LessonLogDayItem | undefined {
    const start = clockText(session.startTime);
    return (this.lessonDay ?? []).find(
      (item) =>
        item.classId === session.classId &&
        item.courseId === session.courseId &&
        item.startTime === start,
    );
  }

  pendingFor(session: TimetableDaySession): LessonLogOutboxItem | undefined {
    if (session.classId === undefined || session.courseId === undefined) return undefined;
    return this.outbox.findSlot(
      session.classId,
      session.courseId,
      this.today,
      clockText(session.startTime),
    );
  }

  /** Reads each class's lesson list once, one at a time, so it opens offline later. */
  private async prewarmLessonLists(): Promise<void> {
    const seen = new Set<string>();
    for (const row of this.courses?.items ?? []) {
      if (this.disposed) return;
      const pair = `${row.classId}-${row.courseId}`;
      if (row.isComposite || seen.has(pair)) continue;
      seen.add(pair);
      await this.lessonLog.list(row.classId, row.courseId).catch(() => undefined);
    }
  }

  /** Reads five weeks around today into the offline store, one at a time. */
  private async prewarmWeeks(): Promise<void> {
    for (const monday of warmUpMondays(this.today)) {
      if (this.disposed) return;
      await this.timetable.myWeek(monday).catch(() => undefined);
    }
  }
}
