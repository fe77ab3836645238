// What a family inbox message is about, and the day ranges and time labels of the inbox list.
import { kestoDate, pad2 } from '../../format/dates';
import type { InboxNotification } from '../../models/inbox_notification';

export enum FamilyMessageKind {
  grade = 'grade',
  gradeCorrected = 'gradeCorrected',
  reportCard = 'reportCard',
  attendance = 'attendance',
  homework = 'homework',
  other = 'other',
}

/** The first rule that holds; actions match exactly, type and category in lower case. */
export function familyMessageKind(
  notification: Pick<InboxNotification, 'type' | 'category' | 'action'>,
): FamilyMessageKind {
  const type = notification.type.toLowerCase();
  const action = notification.action;
  if (type.endsWith('grade.corrected')) return FamilyMessageKind.gradeCorrected;
  if (action === 'open_attendance' || type.includes('attendance')) {
    return FamilyMessageKind.attendance;
  }
  if (action === 'open_homework' || type.includes('homework')) return FamilyMessageKind.homework;
  if (action === 'open_grade_detail' || type.includes('grade')) return FamilyMessageKind.grade;
  if (
    action === 'open_parent_documents' ||
    type.includes('reportcard') ||
    notification.category.toLowerCase() === 'reportcard'
  ) {
    return FamilyMessageKind.reportCard;
  }
  return FamilyMessageKind.other;
}

/** Whole calendar days from the date of `time` to today's (both local). */
function daysAgo(time: Date, now: Date): number {
  const day = new Date(time.getFullYear(), time.getMonth(), time.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounded: a day across a daylight-saving change is 23 or 25 hours long.
  return Math.round((today.getTime() - day.getTime()) / 86_400_000);
}

export function inboxSection(time: Date, now: Date): string {
  const days = daysAgo(time, now);
  if (days < 1) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  return days > 6 ? 'Plus ancien' : 'Cette semaine';
}

/** "09:05" today, "hier", else "5 janv." with the year when it is not the current one. */
export function inboxWhen(time: Date, now: Date): string {
  const days = daysAgo(time, now);
  if (days < 1) return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  if (days === 1) return 'hier';
  const day = kestoDate(time);
  return time.getFullYear() === now.getFullYear() ? day : `${day} ${time.getFullYear()}`;
}
