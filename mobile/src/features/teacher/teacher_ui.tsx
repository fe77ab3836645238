// A course's term hand-in as the teacher pages show it: a colour, a label and an icon. What needs
// no icon (the colours, an evaluation's state) is in teacher_tones.
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { TeacherCourseRow } from 'varnelo_shared/teacher/teacher_work_api';
import { AMBER, BLUE, GREEN, RED } from './teacher_tones';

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
