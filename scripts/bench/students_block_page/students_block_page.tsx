// The students block of one school alone on a page, for the bench: the school's students, levels
// and classes read from the platform, the summary, the presets and the windowed list of cards.
import { Box, CssBaseline } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  classLabelForStudent,
  isStudentComplete,
  levelLabelForStudent,
  matchesQuickPreset,
  nextQuickPreset,
  StudentCard,
  StudentsList,
  type StudentsQuickPreset,
  StudentsQuickPresetsBar,
  StudentsSummaryCard,
  studentsSummary,
  useStudentsBlock,
} from '../../../mobile/src/features/staff/config_blocks/students_block';
import { overrideBuildSettings } from '../../../varnelo_shared/src/config/build_settings';

// Set before the render below, so that the block's requests go to the server that delivered the
// page.
overrideBuildSettings({ apiRoot: `${location.origin}/api` });

/**
 * Stands in for the translator and returns the French text as it is. The bench finds the "Sans
 * affectation" chip by that text.
 */
const fr = (french: string) => french;
const SCHOOL_ID = new URLSearchParams(location.search).get('school') ?? '3';

/**
 * The students come from the hook and the preset is local state. The filtered list is worked out
 * again at each render; the summary keeps the full list, so a preset changes the cards but not the
 * totals.
 */
function Page() {
  const block = useStudentsBlock(SCHOOL_ID, fr);
  const { state } = block;
  const [preset, setPreset] = useState<StudentsQuickPreset>('none');
  const shown = state.students.filter((student) => matchesQuickPreset(student, preset));
  // The outer box is the scrolling element. A long press toggles a card's selection, and a plain
  // tap does so only in selection mode; the photo, edit, assign and delete actions do nothing
  // here.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#F1F5F9', p: '8px' }}>
      <StudentsSummaryCard
        {...studentsSummary(state.students)}
        validated={state.studentsValidated}
        tr={fr}
      />
      <StudentsQuickPresetsBar
        current={preset}
        onSelect={(chosen) => setPreset((current) => nextQuickPreset(current, chosen))}
        tr={fr}
      />
      <StudentsList
        students={shown}
        renderCard={(student) => (
          <StudentCard
            student={student}
            deleting={false}
            complete={isStudentComplete(student)}
            selectionMode={state.selectionMode}
            selected={state.selection.has(student.id)}
            levelLabel={levelLabelForStudent(student, state.levels, fr)}
            classLabel={classLabelForStudent(student, state.classes, fr)}
            onTap={state.selectionMode ? () => block.toggle(student.id) : undefined}
            onLongPress={() => block.toggle(student.id)}
            onPhoto={() => {}}
            onEdit={() => {}}
            onAssign={() => {}}
            onDelete={() => {}}
            tr={fr}
          />
        )}
      />
    </Box>
  );
}

/**
 * Checked first, so a page without the element fails with a clear message rather than inside
 * createRoot.
 */
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <>
    <CssBaseline />
    <Page />
  </>,
);
