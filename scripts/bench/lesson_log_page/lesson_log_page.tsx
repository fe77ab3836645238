// The family lesson log and homework pages alone on a page, for the bench: "#lessonlog" and
// "#homework" read the student's own lists from the platform.
import { CssBaseline } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { FamilyHomeworkPage } from '../../../mobile/src/features/lesson_log/family_homework_page';
import { FamilyLessonLogPage } from '../../../mobile/src/features/lesson_log/family_lesson_log_page';
import { overrideBuildSettings } from '../../../varnelo_shared/src/config/build_settings';
import { StudentSelfReader } from '../../../varnelo_shared/src/family/school_grades/family_grades_api';
import { LessonLogApi } from '../../../varnelo_shared/src/pedagogy/lesson_log_api';

overrideBuildSettings({ apiRoot: `${location.origin}/api` });

function Page() {
  const api = new LessonLogApi();
  return location.hash.slice(1) === 'homework' ? (
    <FamilyHomeworkPage api={api} reader={StudentSelfReader} />
  ) : (
    <FamilyLessonLogPage api={api} reader={StudentSelfReader} />
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <>
    <CssBaseline />
    <Page />
  </>,
);
