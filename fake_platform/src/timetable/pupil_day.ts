// A pupil always has a lesson under way on a school day: when no lesson of his class's day runs at
// the current hour, his school's study hour fills it. His parents' view of his day shows it too.

import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { schoolStore } from '../school/school_store';
import { dateKey, schoolDayOf, schoolMinutesOf } from './school_calendar';
import { schoolWeekSeedOf } from './school_week';

/** The view a day is asked in: its kind, its school, and the pupil's class in his own or his parents'. */
export interface DayView {
  kind: string;
  clientId: number;
  classId?: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The views of a class's day: the pupil's own and his parents'. */
const CLASS_VIEWS = ['student', 'parent'];

/**
 * Today's extra session of a class's day, in the class as the school names it (none on other
 * days, on a day without school, in a teacher's view, once the school no longer has the class or
 * in a school without a study hour).
 */
export function pupilSessionNow(
  date: Date,
  view: DayView,
  lessons: readonly { startTime?: unknown; endTime?: unknown; cancelled?: unknown }[],
  platform: FakePlatformState,
  now: Date = new Date(),
): Record<string, unknown>[] {
  const today = dateKey(date) === schoolDayOf(now);
  const studyHour = schoolWeekSeedOf(platform, view.clientId)?.studyHour;
  if (
    !today ||
    studyHour === undefined ||
    !schoolStore(platform).calendarOf(view.clientId).isSchoolDay(date) ||
    !CLASS_VIEWS.includes(view.kind) ||
    view.classId === undefined
  )
    return [];
  // From the current hour of the school's clocks to the next one, within the day.
  const minute = schoolMinutesOf(now);
  const start = Math.floor(minute / 60);
  const minutesOf = (time: unknown) => {
    const [hours, minutes] = String(time).split(':').map(Number);
    return hours * 60 + minutes;
  };
  const running = lessons.some(
    (lesson) =>
      lesson.cancelled !== true &&
      minutesOf(lesson.startTime) <= minute &&
      minute < minutesOf(lesson.endTime),
  );
  const className = gradeService(platform).className(view.classId);
  if (running || className === undefined) return [];
  return [
    {
      sessionId: `now-${start}`,
      dayOfWeek: date.getDay(),
      startTime: `${pad(start)}:00:00`,
      endTime: start === 23 ? '23:59:00' : `${pad(start + 1)}:00:00`,
      durationMinutes: 60,
      classId: view.classId,
      className,
      courseId: studyHour.courseId,
      courseName: studyHour.courseName,
      teacherName: studyHour.teacherName,
      roomName: studyHour.roomName,
      cancelled: false,
      changed: false,
      changeKinds: [],
    },
  ];
}

/** The day's lessons with the pupil's study hour among them, in order of start time. */
export function pupilDaySessions<
  T extends { startTime?: unknown; endTime?: unknown; cancelled?: unknown },
>(
  date: Date,
  view: DayView,
  lessons: readonly T[],
  platform: FakePlatformState,
  now: Date = new Date(),
): Array<T | Record<string, unknown>> {
  return [...lessons, ...pupilSessionNow(date, view, lessons, platform, now)].sort(
    (first, second) => String(first.startTime).localeCompare(String(second.startTime)),
  );
}
