// The term notice of a teacher's course page: where the term stands for one course.
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { TeacherCourseRow } from 'varnelo_shared/teacher/teacher_work_api';
import { AMBER, BLUE, countOf, GREEN } from './teacher_tones';

/**
 * Each kind also names an icon and a test id on the course page, so renaming one touches both.
 */
export type TermNoticeKind = 'validated' | 'submitted' | 'correction' | 'ready' | 'unfinished';

export interface TermNotice {
  kind: TermNoticeKind;
  title: string;
  text: string;
  color: string;
  /** The hand-in button shows under it. */
  canSubmit: boolean;
}

/** The hand-in states: the term reached the direction. */
export function handedIn(row: TeacherCourseRow): boolean {
  // CorrectionRequested is left out: a reopened term has to be handed in again, so its earlier
  // hand-in must not pass for the new one.
  return row.submissionStatus === 'Submitted' || row.submissionStatus === 'Validated';
}

/** The first rule that applies, or undefined (no notice). */
export function termNotice(row: TeacherCourseRow, periodName: string): TermNotice | undefined {
  // The hand-in status is tested before the evaluations, so a validated term keeps this notice
  // whatever its evaluations look like.
  if (row.submissionStatus === 'Validated')
    return {
      kind: 'validated',
      title: `${periodName} validé par la direction`,
      text: 'Les notes de ce trimestre sont figées : elles alimentent les bulletins.',
      color: GREEN,
      canSubmit: false,
    };
  if (row.submissionStatus === 'Submitted')
    return {
      kind: 'submitted',
      title: `${periodName} remis`,
      text: 'En attente de validation par la direction. Les notes ne se modifient plus, sauf demande de correction.',
      color: BLUE,
      canSubmit: false,
    };
  if (row.submissionStatus === 'CorrectionRequested')
    return {
      kind: 'correction',
      title: 'Correction demandée',
      text: 'La direction a rouvert ce trimestre : corrigez puis remettez-le à nouveau.',
      color: AMBER,
      canSubmit: true,
    };
  // Upcoming evaluations don't hold the term back: 3 closed and 1 upcoming give "ready", while 1
  // still editable among the 3 gives "unfinished" with a count of 1.
  const past = row.evaluations.filter((evaluation) => !evaluation.upcoming);
  const open = past.filter((evaluation) => evaluation.editable).length;
  // The length test matters: with no past evaluation, open is 0 too, and an empty term would be
  // offered for hand-in.
  if (past.length > 0 && open === 0)
    return {
      kind: 'ready',
      title: 'Prêt à remettre',
      text: `Toutes les évaluations passées sont clôturées. Remettez le ${periodName} à la direction.`,
      color: BLUE,
      canSubmit: true,
    };
  if (open > 0)
    return {
      kind: 'unfinished',
      title: `${countOf(open, 'évaluation')} à terminer`,
      text: 'Saisissez les notes puis clôturez : les familles sont alors prévenues.',
      color: KestoTone.brandBright,
      canSubmit: false,
    };
  // Reached only when the course has no evaluation, or only upcoming ones.
  return undefined;
}
