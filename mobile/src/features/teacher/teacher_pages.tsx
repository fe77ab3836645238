// The teacher space's pages past its first screen (the other tabs and the pages they push): a
// chunk of their own, so that the home's first screen does not wait for their code.
import Box from '@mui/material/Box';
import { useOffered } from '../../widgets/use_offered';
import { RollCallDayView } from '../classlife/roll_call/roll_call_day_view';
import { useRollCallPhotograph } from '../classlife/roll_call/roll_call_photo';

export { ConductMobilePage } from '../classlife/conduct/conduct_page';
export { TeacherLessonLogHubPage } from '../lesson_log/teacher/teacher_lesson_log_hub_page';
export { openTeacherLessonLogPage } from '../lesson_log/teacher/teacher_lesson_log_page';
export { MobileTimetablePage } from '../timetable/mobile_timetable_page';
export { TeacherClassesPage } from './teacher_classes_page';
export { TeacherCoursePage } from './teacher_course_page';

/** The roll call tab: today's roll call, with its photograph view. */
export function RollCallTab() {
  const { photographFromRollCall, photoView } = useRollCallPhotograph();
  const photographs = useOffered('rollCallPhoto');
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <RollCallDayView onPhoto={photographs ? photographFromRollCall : undefined} />
      {photoView}
    </Box>
  );
}
