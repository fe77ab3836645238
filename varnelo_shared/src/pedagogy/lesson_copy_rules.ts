// The rules of the copy of a lesson into another class: the new due dates of its homework and the
// sentences the dialog and the entry page show.

import { deName } from '../format/elision';
import type { ClassSessionFinder } from './class_session_finder';
import { addDays } from './lesson_log_format';
import { isoDay, type LessonCopyResult, type LessonLogEntry } from './lesson_log_models';

const plural = (count: number, suffix: string) => (count >= 2 ? suffix : '');

/** The sentence shown after a copy; `className` is the class of the created entry. */
export function lessonCopySummary(result: LessonCopyResult, className: string): string {
  const parts = [`Brouillon créé en ${className} : relisez-le puis publiez.`];
  const skipped = result.coverageSkipped;
  if (skipped > 0) {
    parts.push(
      `${skipped} leçon${plural(skipped, 's')} du programme non recopiée${plural(skipped, 's')} (autre programme).`,
    );
  }
  const failed = result.attachmentsFailed;
  if (failed > 0) {
    parts.push(`${failed} fichier${plural(failed, 's')} non recopié${plural(failed, 's')}.`);
  }
  return parts.join(' ');
}

/** "2 travaux recopiés, échéance recalée sur les séances de 3e B.". */
export function copiedHomeworkSentence(count: number, className: string): string {
  return `${count} ${count >= 2 ? 'travaux' : 'travail'} recopié${plural(count, 's')}, échéance recalée sur les séances ${deName(className)}.`;
}

/** The start-time rule of a copy: "8:05" and "08:05" pass, "8h05" and "" do not. */
export function isCopyStartTime(text: string): boolean {
  return /^\d{1,2}:\d{2}$/.test(text);
}

const distinctDays = (dates: readonly Date[]) => [...new Set(dates.map(isoDay))].sort();

/**
 * The new due dates of the source's homework, earliest source due date first: each item keeps its
 * rank among the source class's next sessions. Undefined (no re-dating at all) without homework,
 * when a search failed, or when one item cannot be matched.
 */
export async function lessonCopyDues(
  source: LessonLogEntry,
  sessionDate: Date,
  sourceFinder: Pick<ClassSessionFinder, 'between'>,
  targetFinder: Pick<ClassSessionFinder, 'between'>,
): Promise<Date[] | undefined> {
  if (source.homework.length === 0) return undefined;
  const byDue = [...source.homework].sort((a, b) => a.dueOn.getTime() - b.dueOn.getTime());
  const latest = byDue[byDue.length - 1].dueOn;
  const [sourceSlots, targetSlots] = await Promise.all([
    sourceFinder.between(addDays(source.sessionDate, 1), latest),
    targetFinder.between(addDays(sessionDate, 1), addDays(sessionDate, 120)),
  ]);
  if (sourceSlots === undefined || targetSlots === undefined) return undefined;
  const sourceDays = distinctDays(sourceSlots.map((slot) => slot.date));
  const targetDays = [...new Map(targetSlots.map((slot) => [isoDay(slot.date), slot.date]))]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([, date]) => date);
  const dues: Date[] = [];
  for (const item of byDue) {
    const rank = sourceDays.filter((day) => day <= isoDay(item.dueOn)).length;
    if (rank === 0 || rank > targetDays.length) return undefined;
    dues.push(targetDays[rank - 1]);
  }
  return dues;
}
