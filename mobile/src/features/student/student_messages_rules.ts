// The student messages' rules: groups by age, the time label, and the kind of each message.

import type { StudentInboxItem } from 'varnelo_shared/api/student_api';
import { kestoDate, pad2 } from 'varnelo_shared/format/dates';

export type MessageGroupLabel = "Aujourd'hui" | 'Hier' | 'Cette semaine' | 'Plus ancien';

const GROUP_ORDER: readonly MessageGroupLabel[] = [
  "Aujourd'hui",
  'Hier',
  'Cette semaine',
  'Plus ancien',
];

// A message's own fields: as written, so an instant sent in UTC is not turned into local time.
function ownFields(item: StudentInboxItem) {
  const date = item.createdAt;
  return item.createdAtZoned
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hours: date.getUTCHours(),
        minutes: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hours: date.getHours(),
        minutes: date.getMinutes(),
      };
}
const ownDay = (item: StudentInboxItem) => {
  const { year, month, day } = ownFields(item);
  return Date.UTC(year, month, day);
};
const localDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());

function groupOf(item: StudentInboxItem, today: Date): MessageGroupLabel {
  const days = Math.trunc((localDay(today) - ownDay(item)) / 86_400_000);
  if (days <= 0) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  return days <= 6 ? 'Cette semaine' : 'Plus ancien';
}

/** The items newest first, grouped by age in a fixed order; empty groups are left out. */
export function messageGroups(
  items: readonly StudentInboxItem[],
  today: Date,
): Array<{ label: MessageGroupLabel; items: StudentInboxItem[] }> {
  const sorted = [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return GROUP_ORDER.map((label) => ({
    label,
    items: sorted.filter((item) => groupOf(item, today) === label),
  })).filter((group) => group.items.length > 0);
}

/** "HH:mm" for a message of today, else its day and abbreviated month. */
export function messageWhen(item: StudentInboxItem, today: Date): string {
  const { year, month, day, hours, minutes } = ownFields(item);
  if (ownDay(item) === localDay(today)) return `${pad2(hours)}:${pad2(minutes)}`;
  return kestoDate(new Date(year, month, day));
}

export type MessageKind = 'document' | 'homework' | 'grade' | 'attendance' | 'other';

/** The first rule that holds, on the action, the category and the title in lower case. */
export function messageKind(item: StudentInboxItem): MessageKind {
  const category = item.category.toLowerCase();
  const title = item.title.toLowerCase();
  const action = item.action;
  if (action === 'open_document' || category.includes('report') || title.includes('bulletin')) {
    return 'document';
  }
  if (
    action === 'open_homework' ||
    category.includes('homework') ||
    title.startsWith('travail à faire')
  ) {
    return 'homework';
  }
  if (action === 'open_grade_detail' || category.includes('grade') || title.includes('note')) {
    return 'grade';
  }
  if (
    category.includes('attendance') ||
    category.includes('absence') ||
    title.includes('absence') ||
    title.includes('retard')
  ) {
    return 'attendance';
  }
  return 'other';
}
