// The texts and choices of the teacher's lesson-log pages (entry page, list, hub) as pure
// functions, so that the pages only draw them.
import { kestoLongDate, pad2 } from 'varnelo_shared/format/dates';
import { subjectLabel } from 'varnelo_shared/format/grades';
import type { HomeworkDraft, LessonLogDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { forDue } from 'varnelo_shared/pedagogy/lesson_log_format';
import { HOMEWORK_KINDS, type Homework } from 'varnelo_shared/pedagogy/lesson_log_models';
import type { LessonLogOutboxItem } from 'varnelo_shared/pedagogy/lesson_log_outbox';
import { richTextPlain } from 'varnelo_shared/pedagogy/rich_text';
import { failureWords } from '../../../l10n/failure_words';

export const LESSON_LOG_FAILED = "Le cahier de textes n'a pas pu être chargé.";
export const PROGRAM_FAILED = "Le programme n'a pas pu être chargé.";
export const WAITING_TONE = '#7C3AED';
export const REFUSED_TONE = '#DC2626';

/** The first character in upper case; "" stays "". */
export function capitalised(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

export interface LocalBannerLook {
  refused: boolean;
  text: string;
}

/** The banner of the phone's copy: refused (red, "Abandonner" only) or waiting (violet). */
export function localBannerLook(item: LessonLogOutboxItem): LocalBannerLook {
  if (item.error !== undefined) {
    return { refused: true, text: `Le serveur a refusé l’envoi : ${failureWords(item.error)}` };
  }
  return {
    refused: false,
    text: item.publish
      ? 'Gardée sur le téléphone : elle sera publiée dès le retour du réseau.'
      : 'Gardée sur le téléphone : elle partira dès le retour du réseau.',
  };
}

/** "Lundi 3/2/2026 · 08:00 – 09:00"; the start alone without an end; the date alone without a start. */
export function lessonDateLine(draft: LessonLogDraft): string {
  const parts = [capitalised(kestoLongDate(draft.sessionDate))];
  if (draft.startTime !== '') {
    parts.push(draft.endTime === '' ? draft.startTime : `${draft.startTime} – ${draft.endTime}`);
  }
  return parts.join(' · ');
}

export interface MainButtonLook {
  label: 'Publier' | 'Enregistrer' | 'À jour';
  icon: 'send' | 'check';
  /** Before the busy flag is taken into account. */
  enabled: boolean;
}

export function mainButtonLook(published: boolean, dirty: boolean): MainButtonLook {
  if (!published) return { label: 'Publier', icon: 'send', enabled: true };
  return dirty
    ? { label: 'Enregistrer', icon: 'check', enabled: true }
    : { label: 'À jour', icon: 'check', enabled: false };
}

/** The label of a homework kind, or its wire value outside the table. */
export function homeworkKindLabel(kind: string): string {
  return HOMEWORK_KINDS.find(([wire]) => wire === kind)?.[1] ?? kind;
}

/** The two lines of a homework card of the entry page. */
export function homeworkRowLines(
  homework: HomeworkDraft,
  stats: readonly Homework[],
  today: Date,
): { title: string; meta: string } {
  const title =
    homework.title !== '' ? homework.title : (richTextPlain(homework.instructionsJson) ?? '');
  const parts = [homeworkKindLabel(homework.kind), forDue(homework.dueOn, today)];
  if (homework.estimatedMinutes !== undefined) parts.push(`${homework.estimatedMinutes} min`);
  const server = homework.id === undefined ? undefined : stats.find((s) => s.id === homework.id);
  if (server?.rosterCount !== undefined) {
    parts.push(`${server.doneCount ?? 0}/${server.rosterCount} ont fait`);
  }
  return { title, meta: parts.join(' · ') };
}

/** The snack bar after a save the server accepted. */
export function savedMessage(
  status: string,
  publishedBefore: boolean,
  hasHomework: boolean,
): string {
  if (status !== 'Published') return 'Brouillon enregistré (invisible des familles).';
  if (publishedBefore) return 'Modifications publiées.';
  return hasHomework
    ? 'Publié : élèves et parents voient la séance et sont prévenus du travail à faire.'
    : 'Publié : les élèves et les parents voient la séance.';
}

/** The snack bar after a save kept on the phone. */
export function keptMessage(publish: boolean): string {
  return publish
    ? 'Pas de réseau : la séance est gardée sur le téléphone et sera publiée dès le retour du réseau.'
    : 'Pas de réseau : la séance est gardée sur le téléphone et partira au retour du réseau.';
}

export function keptFileMessage(name: string): string {
  return `« ${name} » est gardé sur le téléphone : il partira avec la séance au retour du réseau.`;
}

/** The list's offline notice: day and month unpadded, hour and minute padded. */
export function offlineNoticeTitle(at: Date): string {
  return `Hors ligne · cahier lu le ${at.getDate()}/${at.getMonth() + 1} à ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** The first line of a waiting card of the list. */
export function pendingTitle(item: LessonLogOutboxItem): string {
  const { draft } = item;
  return draft.title !== '' ? draft.title : `Séance du ${kestoLongDate(draft.sessionDate)}`;
}

function dateAndStart(draft: LessonLogDraft): string {
  const date = kestoLongDate(draft.sessionDate);
  return draft.startTime === '' ? date : `${date} · ${draft.startTime}`;
}

/** The second line of a waiting card: what waits, or the server's refusal. */
export function pendingSubtitle(
  item: LessonLogOutboxItem,
  { withFiles }: { withFiles: boolean },
): { text: string; refused: boolean } {
  if (item.error !== undefined)
    return { text: `Refusé : ${failureWords(item.error)}`, refused: true };
  const parts = [dateAndStart(item.draft)];
  if (item.publish) parts.push('à publier');
  const files = item.files.length;
  if (withFiles && files > 0) parts.push(`${files} fichier${files >= 2 ? 's' : ''}`);
  const text = parts.join(' · ');
  return { text: withFiles ? text : `Sur le téléphone · ${text}`, refused: false };
}

/** "1 séance gardée sur le téléphone", "2 séances gardées sur le téléphone". */
export function outboxHeading(count: number): string {
  const s = count >= 2 ? 's' : '';
  return `${count} séance${s} gardée${s} sur le téléphone`;
}

/** The snack bar after the hub's "Envoyer". */
export function flushMessage(left: number): string {
  return left > 0
    ? `Pas encore de réseau (ou envoi refusé) : ${left} en attente.`
    : 'Tout est envoyé.';
}

export interface HubCourseRow {
  readonly classId: number;
  readonly className: string;
  readonly courseId: number;
  readonly courseName: string;
  readonly parentCourseName?: string;
  readonly isComposite: boolean;
}

/** The rows in order, without composite courses, each class and course pair once (first wins). */
export function hubCourseRows<R extends HubCourseRow>(rows: readonly R[]): R[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (row.isComposite) return false;
    const key = `${row.classId}-${row.courseId}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function hubSubjectLabel(row: HubCourseRow): string {
  return subjectLabel(row.courseName, row.parentCourseName);
}
