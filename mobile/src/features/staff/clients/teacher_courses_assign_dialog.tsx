/*
 * Lets staff tick the main subjects one teacher teaches and saves the result as that teacher's
 * complete list. The sheet starts from the current bindings, keeps the ticks in local state, and
 * on save merges them with the sub-subject bindings it does not show. The merged list goes out in
 * a single replacing call, so whatever is absent from it is no longer bound. The opener resolves
 * once the sheet closes, with true only after a successful save.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import type { ClientUserDisplay } from '../../../models/client_user_display';
import type { GradeCourseRow, TeacherCourseBinding } from '../../../models/grade_catalog';
import { GradeApi, type TeacherCourseBindingPayload } from '../../../services/grade_api';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { sheetCaught, sheetHeld, sheetNotSent, useSheetWrite } from '../../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { WriteFailure } from '../../../widgets/use_once_write';

// Which main subjects one teacher teaches. Saving replaces the teacher's whole list on the grade
// service, so the teacher's sub-subject bindings are sent again with the ticked main subjects.

export interface TeacherCoursesAssignment {
  /** Every subject of the school, in the order the caller holds them. */
  courses: readonly GradeCourseRow[];
  /** The teacher's current bindings. */
  bindings: readonly TeacherCourseBinding[];
  /** The school's id on the grade service, read at save time. */
  clientId: () => number | undefined;
  /**
   * Used for the name under the title; the write itself goes by teacherId.
   */
  teacher: ClientUserDisplay;
  teacherId: number;
}

/**
 * The subjects sent for the teacher: the current sub-subject bindings first (under their stored
 * name), then the ticked main subjects in main-subject order; each subject once.
 */
export function teacherCoursesPayload(
  courses: readonly GradeCourseRow[],
  bindings: readonly TeacherCourseBinding[],
  ticked: ReadonlySet<number>,
  en: boolean,
): TeacherCourseBindingPayload[] {
  // Bindings carry only a course id and a name, so this lookup is what tells a sub-subject from a
  // main subject.
  const byId = new Map(courses.map((course) => [course.id, course]));
  // A Map drops repeats by course id and keeps insertion order, which puts the sub-subjects ahead
  // of the main subjects in the result.
  const payload = new Map<number, TeacherCourseBindingPayload>();
  for (const binding of bindings) {
    const course = byId.get(binding.courseId);
    // One test skips two cases, since both give undefined: a course not in the list, and a main
    // subject. Main subjects must come from the ticks alone; if bound ones were copied here,
    // unticking them would change nothing. With 3 a main subject and 8 its sub-subject, both bound
    // and nothing ticked, only 8 is sent.
    if (course?.coursePId === undefined || payload.has(binding.courseId)) continue;
    // A blank stored name is replaced by one made from the id, such as "Course #12"; any other
    // name is sent as stored, untrimmed.
    const name =
      binding.courseName.trim() === ''
        ? `${en ? 'Course #' : 'Cours #'}${binding.courseId}`
        : binding.courseName;
    payload.set(binding.courseId, { courseId: binding.courseId, courseName: name });
  }
  // Walks the courses rather than the ticks, so the order sent does not depend on the order of
  // ticking. A ticked id that is not a main subject is ignored.
  for (const course of courses) {
    if (course.coursePId !== undefined || !ticked.has(course.id) || payload.has(course.id))
      continue;
    payload.set(course.id, { courseId: course.id, courseName: course.displayLabel });
  }
  return [...payload.values()];
}

/** Opens the assignment; true once the subjects were saved, false otherwise. */
export async function showClientConfigTeacherCoursesAssignDialog(
  assignment: TeacherCoursesAssignment,
  texts: AppLocalizations,
): Promise<boolean> {
  // With only sub-subjects, or no course at all, the sheet would have nothing to tick, so a
  // message is shown instead and the caller is told nothing was saved.
  if (!assignment.courses.some((course) => course.coursePId === undefined)) {
    AppSnackBar.show(
      texts.pick(
        'Aucun cours principal disponible. Créez d’abord des cours.',
        'No main course available. Create courses first.',
      ),
    );
    return false;
  }
  const saved = await openSheet<boolean>((close) => (
    <TeacherCoursesAssignSheet assignment={assignment} close={close} />
  ));
  // Any outcome other than an explicit true counts as not saved.
  return saved === true;
}

function TeacherCoursesAssignSheet({
  assignment,
  close,
}: {
  assignment: TeacherCoursesAssignment;
  close: CloseSheet<boolean>;
}) {
  const texts = useAppLocalizations();
  const tr = texts.pick.bind(texts);
  const en = !texts.isFr;
  // The whole list is put again: sent twice, it holds the same.
  const held = useSheetWrite<ReadonlySet<number>>(
    async (chosen) => {
      // Asked again at each save, so an id that becomes known while the sheet is open is picked up
      // by the next attempt. Without a usable id the write is reported as not sent, and no request
      // leaves.
      const clientId = assignment.clientId();
      if (clientId === undefined || clientId < 1)
        return sheetNotSent(
          tr(
            'L’école n’est pas connue du service des notes.',
            'The grade service does not know the school.',
          ),
        );
      try {
        // Built from the ticks handed to this send, not from the component's state, so the list
        // matches what the user submitted.
        const payload = teacherCoursesPayload(assignment.courses, assignment.bindings, chosen, en);
        await GradeApi.putTeacherCourses(clientId, assignment.teacherId, payload);
        return sheetHeld();
      } catch (error) {
        return sheetCaught(error);
      }
    },
    () => close(true),
  );
  const mains = assignment.courses.filter((course) => course.coursePId === undefined);
  // Only bound main subjects start ticked. Sub-subject bindings have no checkbox here and are left
  // out of the set; they return through the payload. The initializer function runs on the first
  // render only, so later renders keep the user's changes.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(
    () =>
      new Set(
        assignment.bindings
          .map((binding) => binding.courseId)
          .filter((id) => mains.some((course) => course.id === id)),
      ),
  );
  const saving = held.busy;

  const toggle = (id: number) =>
    setTicked((current) => {
      // Copies the set before changing it: React compares by reference, and altering the current
      // set in place would not redraw the checkboxes.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const { teacher } = assignment;
  return (
    <Box
      data-testid="teacher-courses-dialog"
      sx={{ minHeight: '90vh', display: 'flex', flexDirection: 'column', px: '16px', pb: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, flex: 1 }}>
          {tr('Affecter des matières', 'Assign subjects')}
        </Typography>
        <IconButton
          aria-label={tr('Fermer', 'Close')}
          disabled={saving}
          onClick={() => close(false)}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Typography sx={{ color: 'text.secondary', mb: '8px' }}>
        {`${teacher.lastName} ${teacher.firstName}`}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {mains.map((course) => (
          <FormControlLabel
            key={course.id}
            control={
              <Checkbox
                checked={ticked.has(course.id)}
                disabled={saving}
                onChange={() => toggle(course.id)}
              />
            }
            label={course.displayLabel}
          />
        ))}
      </Box>
      <WriteFailure of={held} />
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={saving} onClick={() => close(false)}>
          {tr('Annuler', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          disabled={saving || held.refuses(ticked)}
          data-testid="teacher-courses-save"
          onClick={() => held.send(ticked)}
        >
          {saving ? <CircularProgress size={18} /> : tr('Enregistrer', 'Save')}
        </Button>
      </Box>
    </Box>
  );
}
