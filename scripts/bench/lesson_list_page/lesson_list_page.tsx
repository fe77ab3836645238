// The teacher's lesson-log list of one class and subject alone on a page, for the bench: it reads
// the signed-in teacher's entries of 3e A in mathematics from the platform.
import { CssBaseline } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { TeacherLessonLogListPage } from '../../../mobile/src/features/lesson_log/teacher/teacher_lesson_log_list_page';
import { overrideBuildSettings } from '../../../varnelo_shared/src/config/build_settings';
import { LessonLogApi } from '../../../varnelo_shared/src/pedagogy/lesson_log_api';
import { LessonLogOutbox } from '../../../varnelo_shared/src/pedagogy/lesson_log_outbox';
import { TimetableDailyApi } from '../../../varnelo_shared/src/timetable/timetable_daily_api';

overrideBuildSettings({ apiRoot: `${location.origin}/api` });

function Page() {
  return (
    <TeacherLessonLogListPage
      api={new LessonLogApi()}
      classId={105}
      courseId={201}
      courseName="Mathématiques"
      className="3e A"
      timetable={new TimetableDailyApi()}
      now={() => new Date()}
      outbox={new LessonLogOutbox()}
    />
  );
}

const router = createMemoryRouter([{ path: '*', element: <Page /> }]);
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <>
    <CssBaseline />
    <RouterProvider router={router} />
  </>,
);
