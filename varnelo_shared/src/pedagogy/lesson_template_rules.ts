// The rules of the lesson templates: the structure (section headings) of a lesson, the previous
// lesson to take it from, and the sentences the tools show.
import { shortDate } from '../family/school_grades/grade_format';
import type { LessonLogDraft } from './lesson_log_draft';
import { isoDay, type LessonLogEntry } from './lesson_log_models';
import { parseRichText } from './rich_text';

/**
 * The headings of a lesson, each as its trimmed text, a line end carrying its level and an empty
 * line to fill, as a bare JSON array; undefined when the content is unreadable or has none.
 */
export function lessonTrameFromDelta(contentJson: string): string | undefined {
  const lines = parseRichText(contentJson);
  if (lines === undefined) return undefined;
  const ops = lines.flatMap((line) => {
    const header = line.block.header;
    const text = line.segments
      .map((segment) => segment.text)
      .join('')
      .trim();
    if (typeof header !== 'number' || !Number.isInteger(header) || text === '') return [];
    return [{ insert: text }, { insert: '\n', attributes: { header } }, { insert: '\n' }];
  });
  return ops.length === 0 ? undefined : JSON.stringify(ops);
}

/** The number of headings of a structure. */
export function trameSectionCount(trame: string): number {
  return (parseRichText(trame) ?? []).filter((line) => line.block.header !== undefined).length;
}

/**
 * The teacher's own latest entry of the draft's class and subject before the draft's session (on
 * the same day only when the draft has a start time and the entry starts earlier).
 */
export function previousLessonEntry(
  entries: readonly LessonLogEntry[],
  draft: LessonLogDraft,
): LessonLogEntry | undefined {
  const day = isoDay(draft.sessionDate);
  const before = (entry: LessonLogEntry) => {
    const other = isoDay(entry.sessionDate);
    if (other !== day) return other < day;
    return draft.startTime !== '' && entry.startTime < draft.startTime;
  };
  const candidates = entries.filter(
    (entry) =>
      entry.mine &&
      (draft.id === undefined || entry.id !== draft.id) &&
      entry.classId === draft.classId &&
      entry.courseId === draft.courseId &&
      before(entry),
  );
  const key = (entry: LessonLogEntry) => `${isoDay(entry.sessionDate)} ${entry.startTime}`;
  return candidates.reduce<LessonLogEntry | undefined>(
    (latest, entry) => (latest === undefined || key(entry) > key(latest) ? entry : latest),
    undefined,
  );
}

/** The message after start-from-previous, or the one when the previous lesson has no headings. */
export function previousStructureMessage(
  previous: LessonLogEntry,
  trame: string | undefined,
): string {
  const date = shortDate(previous.sessionDate);
  if (trame === undefined) return `La séance du ${date} n’a pas de titres de sections à reprendre.`;
  const count = trameSectionCount(trame);
  return `Structure de la séance du ${date} reprise : ${count} section${count >= 2 ? 's' : ''} à remplir.`;
}

/** Up to four non-empty trimmed lines of a template's text, joined with " · ". */
export function templatePreview(contentText: string): string {
  return contentText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, 4)
    .join(' · ');
}
