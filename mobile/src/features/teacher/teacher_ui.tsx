// The two status tones the teacher pages share: a course's term hand-in and an evaluation's
// state, each a colour, a label and (for the hand-in) an icon.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { argb } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type {
  TeacherCourseRow,
  TeacherEvaluationRow,
} from 'varnelo_shared/teacher/teacher_work_api';

export const GREEN = argb(0xff059669);
export const AMBER = argb(0xffd97706);
export const BLUE = argb(0xff2563eb);
export const RED = argb(0xffdc2626);
export const SKY = argb(0xff0ea5e9);
export const VIOLET = argb(0xff7c3aed);

export interface StatusTone {
  color: string;
  label: string;
  icon: DesignIcon;
}

/** Where a course's term hand-in stands. */
export function submissionTone(row: TeacherCourseRow): StatusTone {
  if (row.submissionStatus === 'Validated')
    return { label: 'Validé', color: GREEN, icon: VerifiedOutlined };
  if (row.submissionStatus === 'Submitted')
    return { label: 'Remis', color: BLUE, icon: SendRounded };
  if (row.submissionStatus === 'CorrectionRequested')
    return { label: 'Correction demandée', color: AMBER, icon: UndoRounded };
  if (row.isComposite)
    return { label: 'Sous-matières', color: KestoTone.muted, icon: AccountTreeOutlined };
  if (row.late >= 1) return { label: 'En retard', color: RED, icon: AccessTimeRounded };
  if (row.evaluations.length > 0)
    return { label: 'En cours', color: KestoTone.brandBright, icon: EditNoteRounded };
  return { label: 'Aucune évaluation', color: KestoTone.muted, icon: AddCircleOutlineRounded };
}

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
