import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { type SchoolTeacher, schoolStore } from '../school/school_store';
import { dateKey, SCHOOL_DAYS, schoolToday, weekdayIndex } from './school_calendar';
import type { ClassLesson, SchoolWeekSeed, TodayChange } from './timetable_records';

export { dateKey, daysFromToday, weekdayIndex } from './school_calendar';

// Each school's one week of lessons as its seed lays it, every lesson of every class once, by weekday of the calendar
// week (Monday to Saturday morning; Sunday and public holidays are free), and today's changes. The pupils', parents' and teachers' timetables, the published planning
// version, the school life's expected sessions and the lesson log's seed all read it.

/** Saturday's lessons end at noon. */
const SATURDAY = 5;
const SATURDAY_END = '12:00';

/** The hours a class's other lessons take, one hour each. */
const HOURS = ['08:00', '09:00', '10:00', '11:00', '14:00', '15:00'];

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
const clockAt = (total: number) =>
  `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;

/**
 * Each class of a seed's school's, its subjects that the placed lessons do not hold, as many hours
 * a week as their coefficient at the class's level and one more, spread over the school days: each round of the
 * class's subjects fills the next hour of every day in turn, from the morning on, around the
 * hours its placed lessons take. 6e B (Aïcha's class) thus has a lesson at 10:00 on every school
 * day.
 */
function otherLessons(
  { clientId, placed, sportCourseId }: SchoolWeekSeed,
  platform: FakePlatformState,
): ClassLesson[][] {
  const { classes: seededClasses, coefficients } = platform.seed.gradeService;
  const week: ClassLesson[][] = placed.map(() => []);
  const classes = seededClasses.filter((item) => item.clientId === clientId);
  classes.forEach((schoolClass, index) => {
    const held = new Set(
      placed.flatMap((day) =>
        day.filter((item) => item.classId === schoolClass.id).map((item) => item.courseId),
      ),
    );
    const subjects = coefficients
      .filter((row) => row.classLevelId === schoolClass.classLevelId && !held.has(row.courseId))
      .map((row) => ({ courseId: row.courseId, hours: row.coefficient + 1 }));
    const lessons: number[] = [];
    for (let round = 0; subjects.some((subject) => subject.hours > round); round += 1) {
      const due = subjects.filter((subject) => subject.hours > round);
      // Each round starts one subject further, so that a day's hours hold different subjects.
      for (let turn = 0; turn < due.length; turn += 1)
        lessons.push(due[(turn + round) % due.length].courseId);
    }
    const busy = (day: number, start: string) =>
      placed[day].some(
        (item) =>
          item.classId === schoolClass.id &&
          minutes(item.start) < minutes(start) + 60 &&
          minutes(start) < minutes(item.end),
      );
    let slot = 0;
    for (const courseId of lessons) {
      while (slot < SCHOOL_DAYS * HOURS.length) {
        const day = (slot + index) % SCHOOL_DAYS;
        const start = HOURS[Math.floor(slot / SCHOOL_DAYS)];
        slot += 1;
        if (busy(day, start) || (day === SATURDAY && start >= SATURDAY_END)) continue;
        const roomName = courseId === sportCourseId ? 'Terrain' : `C${schoolClass.id}`;
        week[day].push({
          classId: schoolClass.id,
          start,
          end: clockAt(minutes(start) + 60),
          courseId,
          roomId: roomName.toLowerCase(),
          roomName,
        });
        break;
      }
    }
  });
  return week;
}

/** The weeks of one platform's schools, laid once from its seed's weeks, classes and coefficients. */
export interface SchoolWeek {
  /** Each school's week, by weekday from Monday (0); Sunday is free. */
  readonly ofSchools: ReadonlyArray<{
    clientId: number;
    days: readonly (readonly ClassLesson[])[];
  }>;
  /**
   * The schools' weeks together, by weekday from Monday (0); Sunday is free. A class is of one
   * school: its lessons are its school's.
   */
  readonly days: readonly (readonly ClassLesson[])[];
  /** Today's changes of every school's week. */
  readonly todayChanges: readonly TodayChange[];
}

function laidWeek(platform: FakePlatformState): SchoolWeek {
  const seeds = platform.seed.schoolWeeks;
  const ofSchools = seeds.map((seed) => {
    const others = otherLessons(seed, platform);
    return {
      clientId: seed.clientId,
      days: seed.placed.map((day, index) => [...day, ...others[index]]),
    };
  });
  return {
    ofSchools,
    days: Array.from({ length: 7 }, (_, index) =>
      ofSchools
        .flatMap((week) => week.days[index] ?? [])
        .sort((a, b) => minutes(a.start) - minutes(b.start) || a.classId - b.classId),
    ),
    todayChanges: seeds.flatMap((seed) => seed.todayChanges),
  };
}

const weeks = new WeakMap<FakePlatformState, SchoolWeek>();

/** The school week of a running platform; its seed does not change, so it is laid once. */
export function schoolWeek(platform: FakePlatformState): SchoolWeek {
  let week = weeks.get(platform);
  if (!week) {
    week = laidWeek(platform);
    weeks.set(platform, week);
  }
  return week;
}

/** The timetable seed of a school; undefined for a school without a timetable in force. */
export const schoolWeekSeedOf = (platform: FakePlatformState, clientId: number | undefined) =>
  platform.seed.schoolWeeks.find((seed) => seed.clientId === clientId);

/** The planned lessons of a date: its weekday's of each school that holds lessons that day. */
export function plannedLessonsOn(date: Date, platform: FakePlatformState): readonly ClassLesson[] {
  const store = schoolStore(platform);
  const { ofSchools, days } = schoolWeek(platform);
  const open = ofSchools.filter((week) => store.calendarOf(week.clientId).isSchoolDay(date));
  if (open.length === ofSchools.length) return days[weekdayIndex(date)];
  const held = new Set(open.flatMap((week) => week.days[weekdayIndex(date)] ?? []));
  return days[weekdayIndex(date)].filter((lesson) => held.has(lesson));
}

/**
 * A class's lessons of a subject from `date` on (`count` > 0, the date's own first) or before it
 * (`count` < 0), the `|count|`th one, with its day; undefined when the week holds none.
 */
export function nthLesson(
  platform: FakePlatformState,
  classId: number,
  courseId: number,
  date: Date,
  count: number,
): { date: Date; lesson: ClassLesson } | undefined {
  const matches = (item: ClassLesson) => item.classId === classId && item.courseId === courseId;
  if (!schoolWeek(platform).days.some((day) => day.some(matches))) return undefined;
  const step = count < 0 ? -1 : 1;
  let day = new Date(date.getFullYear(), date.getMonth(), date.getDate() + (count < 0 ? -1 : 0));
  for (let left = Math.max(1, Math.abs(count)); ; ) {
    const lessons = plannedLessonsOn(day, platform).filter(matches);
    const ordered = step < 0 ? [...lessons].reverse() : lessons;
    for (const lesson of ordered) {
      left -= 1;
      if (left === 0) return { date: day, lesson };
    }
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + step);
  }
}

/** Whether its school's week holds lessons of a class. */
export const hasLessons = (platform: FakePlatformState, classId: number) =>
  schoolWeek(platform).days.some((day) => day.some((item) => item.classId === classId));

export type NamedLesson = ClassLesson & {
  className: string;
  courseName: string;
  teacher?: SchoolTeacher;
};

/** Who holds a subject in a class: the school's teacher, looked up once per reading. */
export type TeacherLookup = (classId: number, courseId: number) => SchoolTeacher | undefined;

/** The store's holders of the classes' subjects as they are now, each looked up once. */
export function teacherLookup(platform: FakePlatformState): TeacherLookup {
  const store = schoolStore(platform);
  const known = new Map<string, SchoolTeacher | undefined>();
  return (classId, courseId) => {
    const key = `${classId}:${courseId}`;
    if (!known.has(key)) known.set(key, store.teacherOf(classId, courseId));
    return known.get(key);
  };
}

/** The lessons of the school's week on `date`, its classes' and subjects' names as they are now. */
export function schoolLessonsOn(
  date: Date,
  platform: FakePlatformState,
  teacherOf: TeacherLookup = teacherLookup(platform),
): NamedLesson[] {
  const grades = gradeService(platform);
  // Named as the school names its classes and subjects now; one it no longer has is left out.
  return plannedLessonsOn(date, platform).flatMap((item) => {
    const className = grades.className(item.classId);
    const courseName = item.ownName ?? grades.courseName(item.courseId);
    if (className === undefined || courseName === undefined) return [];
    return [{ ...item, className, courseName, teacher: teacherOf(item.classId, item.courseId) }];
  });
}

/** The timetable's id of a lesson on a day. */
export const sessionIdOf = (date: Date, lesson: Pick<ClassLesson, 'classId' | 'start'>) =>
  `${dateKey(date)}-${lesson.classId}-${lesson.start.replace(':', '')}`;

/** A lesson of a day as the timetable answers it, today's change applied. */
export type LessonSession = Record<string, unknown> & {
  classId: number;
  courseId: number;
  startTime: string;
  endTime: string;
  teacherUserId: number | null;
  teacherName: string | null;
  cancelled: boolean;
  changed: boolean;
  /** The planned teacher's name, for a lesson given by another today. */
  originalTeacherName?: string | null;
};

/**
 * The sessions of the school's lessons on `date`, each with the school's teacher of its subject in
 * its class, and today's changes (a replaced teacher, a room, a cancellation).
 */
export function lessonSessionsOn(
  date: Date,
  platform: FakePlatformState,
  teacherOf: TeacherLookup = teacherLookup(platform),
): LessonSession[] {
  const store = schoolStore(platform);
  const today = dateKey(date) === dateKey(schoolToday());
  const nameOf = (teacher: SchoolTeacher | undefined) => teacher?.fullName || null;
  const lessons = schoolLessonsOn(date, platform, teacherOf);
  const { todayChanges } = schoolWeek(platform);
  const changeOf = (item: NamedLesson) => {
    const last = lessons.findLast(
      (other) => other.classId === item.classId && other.courseId === item.courseId,
    );
    return last === item
      ? todayChanges.find(
          (candidate) => candidate.classId === item.classId && candidate.courseId === item.courseId,
        )?.change
      : undefined;
  };
  return lessons.map((item) => {
    const session: LessonSession = {
      sessionId: sessionIdOf(date, item),
      dayOfWeek: date.getDay(),
      startTime: `${item.start}:00`,
      endTime: `${item.end}:00`,
      durationMinutes: minutes(item.end) - minutes(item.start),
      classId: item.classId,
      className: item.className,
      courseId: item.courseId,
      courseName: item.courseName,
      teacherUserId: item.teacher?.id ?? null,
      teacherName: nameOf(item.teacher),
      roomId: item.roomId,
      roomName: item.roomName,
      cancelled: false,
      changed: false,
      changeKinds: [],
    };
    const change = today ? changeOf(item) : undefined;
    switch (change?.kind) {
      case 'teacher': {
        const school = store.schoolOfClass(item.classId);
        const substitute =
          school === undefined
            ? undefined
            : store.teachers(school).find((teacher) => teacher.id === change.substituteId);
        return {
          ...session,
          changed: true,
          changeKinds: ['teacher'],
          teacherName: nameOf(substitute),
          originalTeacherName: session.teacherName,
          changeReason: change.reason,
        };
      }
      case 'room':
        return {
          ...session,
          changed: true,
          changeKinds: ['room'],
          roomName: change.roomName,
          originalRoomName: item.roomName,
        };
      case 'cancelled':
        return { ...session, changed: true, cancelled: true, changeKinds: [] };
      default:
        return session;
    }
  });
}
