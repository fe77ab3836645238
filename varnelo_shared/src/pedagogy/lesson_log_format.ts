// The small rules of the lesson-log screens: due labels, file kinds and sizes, the plain-text
// delta, the files written when opening, and the urgency groups of the family homework list.
import { kestoLongDate } from '../format/dates';
import { roundHalfAwayFromZero } from '../format/rounding';
import type { Homework, LessonLogAttachment } from './lesson_log_models';

function dayOf(date: Date): Date {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  day.setFullYear(date.getFullYear());
  return day;
}

/** Whole calendar days from `from` to `to` (on calendar fields, so a DST change counts nothing). */
export function daysBetween(from: Date, to: Date): number {
  const a = dayOf(from);
  const b = dayOf(to);
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utc(b) - utc(a)) / 86_400_000);
}

/** The calendar day `days` after `date` (negative: before). */
export function addDays(date: Date, days: number): Date {
  const day = dayOf(date);
  day.setDate(day.getDate() + days);
  return day;
}

/** "Aujourd'hui", "Demain", "Hier", or the long French date without year. */
export function dueLabel(due: Date, today: Date): string {
  switch (daysBetween(today, due)) {
    case 0:
      return "Aujourd'hui";
    case 1:
      return 'Demain';
    case -1:
      return 'Hier';
    default:
      return kestoLongDate(due);
  }
}

/** "pour demain", "pour lundi 3 févr.". */
export function forDue(due: Date, today: Date): string {
  const label = dueLabel(due, today);
  return `pour ${label.charAt(0).toLowerCase()}${label.slice(1)}`;
}

/** The capitalised due phrase: "Pour demain". */
export function forDueCapitalised(due: Date, today: Date): string {
  return `P${forDue(due, today).slice(1)}`;
}

export type FileKind = 'image' | 'pdf' | 'word' | 'sheet' | 'slides' | 'other';

export const FILE_KIND_LABELS: Record<FileKind, string> = {
  image: 'Image',
  pdf: 'PDF',
  word: 'Document Word',
  sheet: 'Tableur',
  slides: 'Présentation',
  other: 'Fichier',
};

/** The content type first, then the lower-cased name's ending. */
export function fileKindOf(
  attachment: Pick<LessonLogAttachment, 'contentType' | 'fileName'>,
): FileKind {
  if (attachment.contentType.startsWith('image/')) return 'image';
  if (attachment.contentType === 'application/pdf') return 'pdf';
  const name = attachment.fileName.toLowerCase();
  const ends = (...endings: string[]) => endings.some((ending) => name.endsWith(ending));
  if (ends('.doc', '.docx', '.odt')) return 'word';
  if (ends('.xls', '.xlsx')) return 'sheet';
  if (ends('.ppt', '.pptx')) return 'slides';
  return 'other';
}

/** "1023 o", "2 Ko", "1,5 Mo". */
export function fileSizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} o`;
  if (bytes < 1_048_576) return `${roundHalfAwayFromZero(bytes / 1024)} Ko`;
  return `${(bytes / 1_048_576).toFixed(1).replace('.', ',')} Mo`;
}

/** A plain text as a one-operation delta list; "" for a blank text. */
export function deltaFromPlain(text: string): string {
  if (text.trim() === '') return '';
  return JSON.stringify([{ insert: `${text.trimEnd()}\n` }]);
}

/** Four lines or more, or more than 200 characters. */
export function isLongContent(contentText: string): boolean {
  return contentText.split('\n').length >= 4 || contentText.length > 200;
}

/** An own status that is not "Done", and a due day before today. */
export function isOverdue(homework: Homework, today: Date): boolean {
  return (
    homework.myStatus !== undefined &&
    homework.myStatus !== 'Done' &&
    daysBetween(today, homework.dueOn) < 0
  );
}

/** Every character but ASCII letters, digits, "_", ".", "-" and blank becomes "_". */
export function sanitisedFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.\- ]/g, '_');
}

export function attachmentFileName(
  attachment: Pick<LessonLogAttachment, 'id' | 'fileName'>,
): string {
  return `cdt_${attachment.id}_${sanitisedFileName(attachment.fileName)}`;
}

/** The name announced for a programme: "programme.pdf" when the source has none. */
export function programmeShownName(sourceFileName: string): string {
  return sourceFileName === '' ? 'programme.pdf' : sourceFileName;
}

export function programmeFileName(trackId: number, sourceFileName: string): string {
  return `programme_${trackId}_${sanitisedFileName(programmeShownName(sourceFileName))}`;
}

export const HOMEWORK_GROUPS = [
  'En retard',
  "Pour aujourd'hui",
  'Pour demain',
  'Cette semaine',
  'Plus tard',
  'Fait',
] as const;

export type HomeworkGroupLabel = (typeof HOMEWORK_GROUPS)[number];

/** The group of an item, or undefined for a done item whose day is past (it is not shown). */
export function homeworkGroupOf(homework: Homework, today: Date): HomeworkGroupLabel | undefined {
  const d = daysBetween(today, homework.dueOn);
  if (homework.myStatus === 'Done') return d < 0 ? undefined : 'Fait';
  if (d < 0) return 'En retard';
  if (d === 0) return "Pour aujourd'hui";
  if (d === 1) return 'Pour demain';
  if (d >= 7) return 'Plus tard';
  return 'Cette semaine';
}

/** The non-empty groups in their fixed order, items in list order. */
export function homeworkGroups(
  items: readonly Homework[],
  today: Date,
): { label: HomeworkGroupLabel; items: Homework[] }[] {
  return HOMEWORK_GROUPS.map((label) => ({
    label,
    items: items.filter((item) => homeworkGroupOf(item, today) === label),
  })).filter((group) => group.items.length > 0);
}
