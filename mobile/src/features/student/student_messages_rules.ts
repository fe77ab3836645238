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

// A message's own date: the timestamp's fields as written (UTC), not turned into local time.
const ownDay = (date: Date) =>
  Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
const localDay = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());

function groupOf(createdAt: Date, today: Date): MessageGroupLabel {
  const days = Math.trunc((localDay(today) - ownDay(createdAt)) / 86_400_000);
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
    items: sorted.filter((item) => groupOf(item.createdAt, today) === label),
  })).filter((group) => group.items.length > 0);
}

/** "HH:mm" for a message of today, else its day and abbreviated month. */
export function messageWhen(createdAt: Date, today: Date): string {
  if (ownDay(createdAt) === localDay(today)) {
    return `${pad2(createdAt.getUTCHours())}:${pad2(createdAt.getUTCMinutes())}`;
  }
  return kestoDate(
    new Date(createdAt.getUTCFullYear(), createdAt.getUTCMonth(), createdAt.getUTCDate()),
  );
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
