// The sessions of one class and subject in the teacher's own timetable, read week by week, and the
// short day label of the pickers and the copy dialog.
import { SHORT_WEEKDAYS } from '../family/school_grades/grade_format';
import { FRENCH_MONTHS_SHORT, pad2 } from '../format/dates';
import { mondayOf, type TimetableDailyApi } from '../timetable/timetable_daily_api';
import { LessonLogDraft } from './lesson_log_draft';
import { addDays } from './lesson_log_format';

/** "HH:mm" of a time of day in minutes since midnight (hours modulo 24). */
function clock(minutes: number): string {
  const whole = Math.trunc(minutes);
  return `${pad2(Math.trunc(whole / 60) % 24)}:${pad2(whole % 60)}`;
}

/** One session of the class and subject. */
export class ClassSessionSlot {
  constructor(
    /** The session's day at local midnight. */
    readonly date: Date,
    /** Start and end as minutes since midnight. */
    readonly start: number,
    readonly end: number,
    readonly timetableSessionId: string,
  ) {}

  get startLabel(): string {
    return clock(this.start);
  }

  get endLabel(): string {
    return clock(this.end);
  }
}

type WeekReader = Pick<TimetableDailyApi, 'myWeek'>;

const dayOnly = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export class ClassSessionFinder {
  /** Monday's day key → the request of that week; a week that failed is asked again. */
  private readonly weeks = new Map<number, Promise<ClassSessionSlot[] | undefined>>();

  constructor(
    readonly api: WeekReader,
    readonly classId: number,
    readonly courseId: number,
  ) {}

  /** The Monday of the week holding `date`, at local midnight. */
  static mondayOf(date: Date): Date {
    return mondayOf(date);
  }

  /**
   * The sessions from `from` to `to` (both days included), by date then start; undefined when no
   * week of the range answered.
   */
  async between(from: Date, to: Date): Promise<ClassSessionSlot[] | undefined> {
    const first = dayOnly(from);
    const last = dayOnly(to);
    const mondays: Date[] = [];
    for (let monday = mondayOf(first); monday <= last; monday = addDays(monday, 7)) {
      mondays.push(monday);
    }
    const weeks = await Promise.all(mondays.map((monday) => this.week(monday)));
    if (weeks.every((week) => week === undefined)) return undefined;
    return weeks
      .flatMap((week) => week ?? [])
      .filter((slot) => slot.date >= first && slot.date <= last)
      .sort((a, b) => a.date.getTime() - b.date.getTime() || a.start - b.start);
  }

  private week(monday: Date): Promise<ClassSessionSlot[] | undefined> {
    const key = monday.getTime();
    const known = this.weeks.get(key);
    if (known) return known;
    const request = this.read(monday).then((slots) => {
      // Only weeks that answered are kept: a later range asks a failed week again.
      if (slots === undefined) this.weeks.delete(key);
      return slots;
    });
    this.weeks.set(key, request);
    return request;
  }

  private async read(monday: Date): Promise<ClassSessionSlot[] | undefined> {
    try {
      const answer = await this.api.myWeek(monday);
      if (!answer.available || !answer.week) return undefined;
      return answer.week.days.flatMap((day) =>
        day.sessions
          .filter(
            (session) =>
              !session.cancelled &&
              session.classId === this.classId &&
              session.courseId === this.courseId,
          )
          .map(
            (session) =>
              new ClassSessionSlot(
                dayOnly(day.date),
                session.startTime,
                session.endTime,
                session.sessionId,
              ),
          ),
      );
    } catch {
      return undefined;
    }
  }
}

/** The outcome of the session picker: a day, and the timetable session unless a free date. */
export class PickedLessonSession {
  constructor(
    readonly date: Date,
    readonly slot?: ClassSessionSlot,
  ) {}

  draft(classId: number, courseId: number): LessonLogDraft {
    return new LessonLogDraft(classId, courseId, this.date, this.slot?.startLabel ?? '', {
      endTime: this.slot?.endLabel ?? '',
      timetableSessionId: this.slot?.timetableSessionId ?? '',
    });
  }
}

/** "lun. 3 févr.": weekday and month abbreviated, the day without leading zero. */
export function lessonCopyDayLabel(date: Date): string {
  return `${SHORT_WEEKDAYS[(date.getDay() + 6) % 7]} ${date.getDate()} ${FRENCH_MONTHS_SHORT[date.getMonth()]}`;
}
