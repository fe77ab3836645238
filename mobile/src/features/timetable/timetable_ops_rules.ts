// The rules of the timetable operations page as pure functions: which version opens, which days
// and filters exist, how full a class's day is, which cells a conflict marks.
import type {
  TimetableSession,
  TimetableSlot,
  TimetableValidationResult,
  TimetableVersion,
} from 'varnelo_shared/timetable/timetable_planning_api';
import { minutesOf } from './free_slots';

export type WhoDimension = 'class' | 'teacher' | 'room';

/** The version to show: the asked one, else the shown one, else the draft, the active, the first. */
export function chooseVersion(
  versions: readonly TimetableVersion[],
  wantedId: string | undefined,
): TimetableVersion | undefined {
  const wanted = wantedId === undefined ? undefined : versions.find((v) => v.id === wantedId);
  return (
    wanted ??
    versions.find((version) => version.status === 'Draft') ??
    versions.find((version) => version.isActive) ??
    versions[0]
  );
}

const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];

/** The days that hold a session or a slot, Monday first; Monday to Friday when none does. */
export function daysPresent(
  sessions: readonly TimetableSession[],
  slots: readonly TimetableSlot[],
): number[] {
  const days = new Set([...sessions, ...slots].map((item) => item.dayOfWeek));
  const present = WEEK_ORDER.filter((day) => days.has(day));
  return present.length > 0 ? present : [1, 2, 3, 4, 5];
}

/** "Classe n° 12" when the class has no known name, "—" without a class. */
export function classLabel(
  classId: number | undefined,
  names: ReadonlyMap<number, string>,
): string {
  if (classId === undefined) return '—';
  return names.get(classId) ?? `Classe n° ${classId}`;
}

/** Minutes of teaching the grid offers on a day (breaks aside). */
export function slotMinutes(slots: readonly TimetableSlot[], day: number): number {
  return slots
    .filter((slot) => slot.dayOfWeek === day && !slot.isBreak && !slot.isLunchBreak)
    .reduce((sum, slot) => sum + (slot.endTime - slot.startTime), 0);
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The choices of the second filter for a dimension, sorted by label; the last name seen wins. */
export function whoOptions(
  dimension: WhoDimension,
  sessions: readonly TimetableSession[],
  names: ReadonlyMap<number, string>,
): Array<[string, string]> {
  const options = new Map<string, string>();
  for (const session of sessions) {
    if (dimension === 'teacher') {
      if (session.teacherUserId === undefined) continue;
      options.set(
        String(session.teacherUserId),
        session.teacherNameSnapshot ?? `Enseignant n° ${session.teacherUserId}`,
      );
    } else if (dimension === 'room') {
      if (session.roomId === undefined) continue;
      options.set(session.roomId, session.roomNameSnapshot ?? 'Salle');
    } else if (session.classId !== undefined) {
      options.set(String(session.classId), classLabel(session.classId, names));
    }
  }
  return [...options].sort((a, b) => byCodeUnits(a[1], b[1]));
}

/** Whether a session belongs to the chosen class, teacher or room. */
export function matchesWho(
  session: TimetableSession,
  dimension: WhoDimension,
  key: string | undefined,
): boolean {
  if (key === undefined) return false;
  if (dimension === 'teacher') {
    return session.teacherUserId !== undefined && String(session.teacherUserId) === key;
  }
  if (dimension === 'room') return session.roomId !== undefined && session.roomId === key;
  return session.classId !== undefined && String(session.classId) === key;
}

/** The sessions of a day for the chosen filter, by start text. */
export function daySessions(
  sessions: readonly TimetableSession[],
  day: number,
  dimension: WhoDimension,
  key: string | undefined,
): TimetableSession[] {
  return sessions
    .filter((session) => session.dayOfWeek === day && matchesWho(session, dimension, key))
    .sort((a, b) => byCodeUnits(a.startTime, b.startTime));
}

/** The class rows of the map, sorted by label. */
export function mapClasses(
  sessions: readonly TimetableSession[],
  names: ReadonlyMap<number, string>,
): number[] {
  const ids = [
    ...new Set(
      sessions.map((session) => session.classId).filter((id): id is number => id !== undefined),
    ),
  ];
  return ids.sort((a, b) => byCodeUnits(classLabel(a, names), classLabel(b, names)));
}

/** How full a class's day is, in percent of the day's teaching slots (0 to 100). */
export function mapFill(
  sessions: readonly TimetableSession[],
  slots: readonly TimetableSlot[],
  classId: number,
  day: number,
): number {
  const offered = slotMinutes(slots, day);
  const taught = sessions
    .filter((session) => session.classId === classId && session.dayOfWeek === day)
    .reduce((sum, session) => sum + minutesOf(session.endTime) - minutesOf(session.startTime), 0);
  if (offered === 0) return taught > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, Math.trunc((taught * 100) / offered)));
}

/** "classId-day" of each cell a session conflict marks. */
export function conflictCells(
  validation: TimetableValidationResult | undefined,
  sessions: readonly TimetableSession[],
): Set<string> {
  const cells = new Set<string>();
  for (const conflict of validation?.conflicts ?? []) {
    if (!(conflict.entityType ?? '').toLowerCase().includes('session')) continue;
    const session = sessions.find((candidate) => candidate.id === conflict.entityId);
    if (session?.classId !== undefined) cells.add(`${session.classId}-${session.dayOfWeek}`);
  }
  return cells;
}
