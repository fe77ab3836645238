// The family grade report, the family inbox and the radar alone on a page, for the bench: "#grades"
// reads the student's report from the platform, "#inbox" the parent's messages, "#radar" draws a
// profile of 40 subjects.
import { CssBaseline } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { NotificationsInboxApi } from '../../../varnelo_shared/src/api/notifications_inbox_api';
import { overrideBuildSettings } from '../../../varnelo_shared/src/config/build_settings';
import {
  FamilyGradesApi,
  StudentSelfReader,
} from '../../../varnelo_shared/src/family/school_grades/family_grades_api';
import { FamilyGradesView } from '../../../varnelo_shared/src/family/school_grades/family_grades_view';
import { FamilyInboxView } from '../../../varnelo_shared/src/family/school_grades/family_inbox_view';
import { RadarChart } from '../../../varnelo_shared/src/family/school_grades/grade_charts';

overrideBuildSettings({ apiRoot: `${location.origin}/api` });

function Page() {
  const view = location.hash.slice(1);
  if (view === 'inbox')
    return <FamilyInboxView api={new NotificationsInboxApi()} onOpen={() => undefined} />;
  if (view === 'radar') {
    const axes = Array.from({ length: 40 }, (_, index) => ({
      label: `Matière ${index + 1}`,
      student: (index * 7) % 21,
      classAverage: 8 + (index % 6),
      color: 0xff7c3aed,
    }));
    return (
      <div data-testid="bench-radar" style={{ padding: 16 }}>
        <RadarChart axes={axes} />
      </div>
    );
  }
  return <FamilyGradesView api={new FamilyGradesApi()} reader={StudentSelfReader} />;
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
createRoot(container).render(
  <>
    <CssBaseline />
    <Page />
  </>,
);
