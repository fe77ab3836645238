// What the teacher pages share that needs no icon: the status colours, an evaluation's state,
// initials and counted words. The first screen reads these without the icons of the hand-in tones.
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { TeacherEvaluationRow } from 'varnelo_shared/teacher/teacher_work_api';

export const GREEN = argb(0xff059669);
export const AMBER = argb(0xffd97706);
export const BLUE = argb(0xff2563eb);
export const RED = argb(0xffdc2626);
export const SKY = argb(0xff0ea5e9);
export const VIOLET = argb(0xff7c3aed);

const OPEN = new Set(['Draft', 'InProgress']);

/** Where one evaluation stands. */
export function evaluationTone(evaluation: TeacherEvaluationRow): { color: string; label: string } {
  if (evaluation.upcoming) return { label: 'Annoncée', color: SKY };
  if (OPEN.has(evaluation.status)) {
    return evaluation.graded < evaluation.expected || evaluation.expected < 1
      ? { label: 'À saisir', color: KestoTone.brandBright }
      : { label: 'À clôturer', color: AMBER };
  }
  if (evaluation.status === 'Closed') return { label: 'Clôturée', color: GREEN };
  if (evaluation.status === 'TeacherValidated') return { label: 'Remise', color: BLUE };
  return { label: 'Validée', color: GREEN };
}

/** Up to two upper-case initials of a name: first and last word; "?" without any. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = (word: string) => [...word][0] ?? '';
  const initials =
    words.length === 1 ? first(words[0]) : first(words[0]) + first(words.at(-1) ?? '');
  return initials.toUpperCase();
}

/** The word for a count: the plural from 2 on ("élève", "élèves"). */
export function wordFor(count: number, word: string): string {
  return count >= 2 ? `${word}s` : word;
}

/** "1 élève", "2 élèves". */
export function countOf(count: number, word: string): string {
  return `${count} ${wordFor(count, word)}`;
}
