// What the school keeps of its own frame: the grades, roll calls and report cards a class holds,
// the evaluations a subject or a term holds. A class, subject or term holding any of it stays.

import { rollCallState, sheetsOf } from '../classlife/roll_call_state';
import { listed } from '../client/person_history';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { schoolStore } from '../school/school_store';
import type { StoredEvaluation } from './stored_evaluation';

/** Whether an evaluation holds a grade, by number or by letter. */
const isGraded = (evaluation: StoredEvaluation) =>
  evaluation.grades.size > 0 || (evaluation.letters?.size ?? 0) > 0;

/**
 * Why a class its pupils have all left may not be deleted, in French: the grades, handed-in roll
 * calls and report cards it holds; undefined when it holds none.
 */
export function classHistoryRefusal(
  platform: FakePlatformState,
  schoolClass: { id: number; name: string },
): string | undefined {
  const graded = [...schoolStore(platform).evaluations.values()].some(
    (evaluation) => evaluation.classId === schoolClass.id && isGraded(evaluation),
  );
  const called = [...sheetsOf(rollCallState(platform)).values()].some(
    (roll) => roll.status === 'Submitted' && roll.slot.classId === schoolClass.id,
  );
  const items = [
    graded ? 'des notes' : '',
    called ? 'des appels' : '',
    termState(platform).holdsClassReportCard(schoolClass.id) ? 'des bulletins' : '',
  ].filter((item) => item !== '');
  if (items.length === 0) return undefined;
  return `La classe « ${schoolClass.name} » ne peut pas être supprimée : elle a ${listed(items)}, que l’école conserve.`;
}

/**
 * The evaluations a subject or a term holds: those the store keeps, else the seed's count, which
 * stands for the evaluations of the cycles the store does not hold.
 */
export function evaluationsHeld(
  platform: FakePlatformState,
  held: (evaluation: StoredEvaluation) => boolean,
  seedCount: number,
): number {
  const stored = [...schoolStore(platform).evaluations.values()].filter(held).length;
  return stored > 0 ? stored : seedCount;
}
