// Test support: a personal-timetable reader held in memory, with the requests it received and the
// Mondays it fails, for the session finder and the screens built on it.
import { MyTimetableWeek } from '../timetable/timetable_models';
import { addDays } from './lesson_log_format';
import { isoDay } from './lesson_log_models';

export interface TestSession {
  /** "yyyy-MM-dd". */
  date: string;
  start: string;
  end: string;
  classId?: number;
  courseId?: number;
  cancelled?: boolean;
  sessionId?: string;
}

export class TestWeeks {
  /** The Mondays asked, in order, as "yyyy-MM-dd". */
  readonly asked: string[] = [];
  /** Mondays whose next request fails. */
  readonly failing = new Set<string>();
  /** Requests wait until this resolves, when set. */
  hold: Promise<void> | undefined;

  constructor(private readonly sessions: readonly TestSession[]) {}

  async myWeek(date: Date): Promise<MyTimetableWeek> {
    const monday = isoDay(date);
    this.asked.push(monday);
    if (this.hold) await this.hold;
    if (this.failing.delete(monday)) throw new TypeError('network down');
    const days = Array.from({ length: 7 }, (_, index) => isoDay(addDays(date, index)));
    return MyTimetableWeek.fromJson({
      available: true,
      week: {
        days: days.map((day) => ({
          date: day,
          sessions: this.sessions
            .filter((session) => session.date === day)
            .map((session, index) => ({
              sessionId: session.sessionId ?? `${day}-${index}`,
              startTime: `${session.start}:00`,
              endTime: `${session.end}:00`,
              classId: session.classId ?? 105,
              courseId: session.courseId ?? 1,
              cancelled: session.cancelled ?? false,
            })),
        })),
      },
    });
  }
}
