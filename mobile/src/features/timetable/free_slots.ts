// Where a draft session can go: the slots of the school's grid of the same length where neither
// its class, nor its teacher, nor its room is taken. The server stays the judge of the move.
import type {
  TimetableSession,
  TimetableSlot,
} from 'varnelo_shared/timetable/timetable_planning_api';

const DAY_NAMES = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const SHORT_DAY_NAMES = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];

const dayIndex = (day: number) => ((Math.trunc(day) % 7) + 7) % 7;

/** "lundi" for 1 (0 is Sunday; any integer is taken modulo 7). */
export function dayName(day: number): string {
  return DAY_NAMES[dayIndex(day)];
}

/** "Lun" for 1. */
export function shortDayName(day: number): string {
  return SHORT_DAY_NAMES[dayIndex(day)];
}

/** Minutes since midnight of "HH:mm[:ss]"; unreadable parts count 0. */
export function minutesOf(text: string): number {
  const [hours = '', minutes = ''] = text.split(':');
  const part = (piece: string) =>
    /^[+-]?\d+$/.test(piece.trim()) ? Number.parseInt(piece, 10) : 0;
  return part(hours) * 60 + part(minutes);
}

/** "HH:mm" of a duration in minutes; hours are not taken modulo 24 (26 h gives "26:00"). */
export function clockOf(minutes: number): string {
  const whole = Math.trunc(minutes);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(((whole % 60) + 60) % 60)}`;
}

/** A server clock text cut to hours and minutes. */
export function clock(text: string): string {
  return text.length < 5 ? text : text.slice(0, 5);
}

const MIDNIGHT = 24 * 60;

/** Whether another session of the version keeps `session` out of `slot`. */
export function clash(
  session: TimetableSession,
  sessions: readonly TimetableSession[],
  slot: TimetableSlot,
): boolean {
  return sessions.some((other) => {
    if (other.id === session.id || other.dayOfWeek !== slot.dayOfWeek) return false;
    const overlaps =
      slot.startTime < minutesOf(other.endTime) && minutesOf(other.startTime) < slot.endTime;
    if (!overlaps) return false;
    return (
      (other.classId !== undefined && other.classId === session.classId) ||
      (other.teacherUserId !== undefined && other.teacherUserId === session.teacherUserId) ||
      (other.roomId !== undefined && other.roomId === session.roomId)
    );
  });
}

/** The free slots for moving `session`, in the grid's order. */
export function freeSlotsFor(
  session: TimetableSession,
  sessions: readonly TimetableSession[],
  slots: readonly TimetableSlot[],
): TimetableSlot[] {
  const start = minutesOf(session.startTime);
  const length = minutesOf(session.endTime) - start;
  return slots.filter(
    (slot) =>
      !slot.isBreak &&
      !slot.isLunchBreak &&
      slot.endTime - slot.startTime === length &&
      // A slot that reaches midnight would be sent as "00:00:00".
      slot.endTime < MIDNIGHT &&
      !(slot.dayOfWeek === session.dayOfWeek && slot.startTime === start) &&
      !clash(session, sessions, slot),
  );
}
