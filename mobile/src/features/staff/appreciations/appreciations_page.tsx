/*
 * Resolves the staff member's school, then shows two sheets over it: appreciations by subject and
 * the end-of-term review. The school id from the scope builds one API object and its loaders,
 * which flow down as props. The workspace itself knows only those props, so it can be driven with
 * other loaders. Both sheets share the API object, and in this page the same class loader serves
 * both.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { AppreciationsApi } from 'varnelo_shared/appreciations/appreciations_api';
import { TabPanel } from '../../../navigation/tab_panel';
import { StaffSchoolScope } from '../../staff_kit/school_scope';
import { StaffPageFrame } from '../reports/staff_page_frame';
import { SLATE } from './appreciation_parts';
import type { ClassLoader } from './appreciations_loaders';
import { staffLoaders } from './appreciations_loaders';
import { ClassCouncilView } from './class_council_view';
import { CourseAppreciationsView } from './course_appreciations_view';

const TITLE = 'Appréciations et mentions';

/** The staff page "/appreciations": the workspace of the account's own school. */
export function AppreciationsMobilePage() {
  return (
    <StaffSchoolScope
      title={TITLE}
      builder={(schoolId) => (
        <StaffPageFrame title={TITLE}>
          <StaffAppreciationsWorkspace schoolId={schoolId} />
        </StaffPageFrame>
      )}
    />
  );
}

/**
 * Binds the workspace to one school, keeping the creation of the API and loaders out of the
 * component that draws the tabs.
 */
function StaffAppreciationsWorkspace({ schoolId }: { schoolId: number }) {
  // The initialiser runs once per mount, so the API and loaders keep their identity across
  // renders. They belong to the school id of the first render; another school needs a fresh mount.
  const [inputs] = useState(() => {
    const api = new AppreciationsApi(schoolId);
    const loaders = staffLoaders(schoolId, api);
    return { api, classes: loaders.classes, courses: loaders.courses };
  });
  return (
    <AppreciationsWorkspace
      api={inputs.api}
      loadCourseClasses={inputs.classes}
      loadCourses={inputs.courses}
      loadCouncilClasses={inputs.classes}
    />
  );
}

/**
 * Two tabs, each keeping its state (unsaved entries included) while the other shows; a tab chosen
 * reads its sheet again, its unsaved entries kept.
 */
export function AppreciationsWorkspace({
  api,
  loadCourseClasses,
  loadCourses,
  loadCouncilClasses,
}: {
  api: AppreciationsApi;
  loadCourseClasses: ClassLoader;
  loadCourses: (classId: number) => Promise<Map<number, string>>;
  /**
   * Separate from loadCourseClasses so that the two sheets can be given different class lists.
   */
  loadCouncilClasses: ClassLoader;
}) {
  // 0 is the subject sheet and 1 the review; the numbers follow the order of the Tab elements
  // below.
  const [tab, setTab] = useState(0);
  // Both views stay mounted and the idle one is hidden with display none. Rendering only the
  // chosen one would unmount the other and lose its unsaved entries.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: 'white', px: '16px', pt: '12px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
          {TITLE}
        </Box>
        <Box sx={{ fontSize: 13, color: SLATE, mt: '4px' }}>
          Ce qui figurera au bulletin : l’appréciation de chaque matière, puis le bilan du
          trimestre.
        </Box>
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="scrollable">
          <Tab label="Par matière" data-testid="appreciations-tab-course" />
          <Tab label="Bilan du trimestre" data-testid="appreciations-tab-council" />
        </Tabs>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: tab === 0 ? 'block' : 'none' }}>
        <TabPanel shown={tab === 0}>
          <CourseAppreciationsView
            api={api}
            loadClasses={loadCourseClasses}
            loadCourses={loadCourses}
          />
        </TabPanel>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: tab === 1 ? 'block' : 'none' }}>
        <TabPanel shown={tab === 1}>
          <ClassCouncilView api={api} loadClasses={loadCouncilClasses} />
        </TabPanel>
      </Box>
    </Box>
  );
}
