// The student space: four tabs (home, grades, messages, more) over the student's own data, and
// the pages those tabs open.
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { StudentSelfReader } from 'varnelo_shared/family/school_grades/family_grades_api';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now as deviceNow } from 'varnelo_shared/platform/clock';
import { useAppNavigation } from '../../navigation/app_navigation';
import { KeptTab } from '../../navigation/tab_panel';
import { FamilySpaceFrame, FamilySpaceLoading } from '../common/family_space_frame';
import { FamilyViewHostProvider } from '../common/family_view_host_provider';
import { pushPallendoPage } from '../common/pallendo_framed_page';
import { PallendoMorePage, studentMoreEntries } from '../common/pallendo_more_page';
import { FamilyHomeworkPage } from '../lesson_log/family_homework_page';
import { FamilyLessonLogPage } from '../lesson_log/family_lesson_log_page';
import { MobileTimetablePage } from '../timetable/mobile_timetable_page';
import { StudentAccessPage } from './student_access_page';
import { StudentAttendanceView, StudentGradesView } from './student_family_views';
import { StudentHomePage } from './student_home_page';
import { StudentMessagesPage } from './student_messages_page';
import {
  StudentDocumentsPage,
  StudentProfilePage,
  showDocumentSheet,
  showGradeDetailSheet,
} from './student_sheets';
import { SPACE_FAILED, StudentSpace } from './student_space_state';

/**
 * Indexed by tab number, as are TABS and SPACE_TABS below and the body branches of the shell. The
 * order must stay the same in all of them: 1 is the grades tab everywhere, and the upper bound 3
 * in clampStudentTab is the last index of these lists.
 */
const TITLES = ['Pallendo', 'Mes notes', 'Messages', 'Plus'] as const;
const TABS = [
  { label: 'Accueil', icon: <HomeOutlined /> },
  { label: 'Notes', icon: <StarOutlineRounded /> },
  { label: 'Messages', icon: <ChatBubbleOutlineRounded /> },
  { label: 'Plus', icon: <MoreHorizRounded /> },
];

/** The asked tab brought into 0..3. */
export function clampStudentTab(tab: number): number {
  // For example 7 becomes 3, -2 becomes 0, and 1.5 or NaN becomes 0. The integer test comes first
  // because NaN would pass through min and max unchanged and then index no title.
  return Number.isInteger(tab) ? Math.min(3, Math.max(0, tab)) : 0;
}

/** The space's tabs in the bar's order; the grades tab's view reads its own report. */
const SPACE_TABS = ['home', undefined, 'inbox', 'more'] as const;

/**
 * The space lives as long as the shell: made once, read when shown, disposed on close. Shown
 * again (a tab chosen, a page closed, the app back) or after a write, what the tab shows of it is
 * read again.
 */
function useStudentSpace(tab: number) {
  // The initializer function runs on the first render only; a plain `new StudentSpace()` argument
  // would build a fresh space on every render and throw it away.
  const [space] = useState(() => new StudentSpace());
  useEffect(() => () => space.dispose(), [space]);
  const { reload } = useScreenLoad(
    async ({ again }) => {
      // Undefined for tab 1, so coming back to the grades tab reads nothing through the space once
      // a profile is there.
      const part = SPACE_TABS[tab];
      // The missing profile matters as much as the first run: after a failed first load a later
      // run has `again` set but still nothing to show, so it takes the full load and not the
      // partial one.
      if (!again || space.profile === undefined) await space.load();
      else if (part !== undefined) await space.readAgain(part);
    },
    [space],
    { followsWrites: true },
  );
  return { space, reload };
}

/**
 * Shown in place of the tab's body, while the frame around it keeps the title and the tab bar.
 */
function ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      data-testid="student-space-error"
      sx={{
        p: '48px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      <CloudOffRounded sx={{ fontSize: 40, color: '#5A5F73' }} />
      <Typography sx={{ textAlign: 'center' }}>{SPACE_FAILED}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Réessayer
      </Button>
    </Box>
  );
}

/**
 * Owns the chosen tab and the space, and hands the pages callbacks so that they never switch tabs
 * or push pages themselves.
 */
export function StudentMobileShell({ tab: initialTab }: { tab: number }) {
  // The prop only gives the starting tab: a later change of it does not move a shell already
  // mounted.
  const [tab, setTab] = useState(() => clampStudentTab(initialTab));
  const { space, reload } = useStudentSpace(tab);
  // Every notification rebuilds the shell: the pages read the space's fields directly.
  const [, rebuild] = useState(0);
  // The space is changed in place, so its reference stays equal and React would see nothing new;
  // the growing counter is what forces the render. What subscribe returns becomes the effect's
  // cleanup.
  useEffect(() => space.subscribe(() => rebuild((count) => count + 1)), [space]);
  const navigation = useAppNavigation();

  // Also called from the homework page, in which case the lesson log is pushed while that page is
  // open.
  const openLessonLog = () =>
    pushPallendoPage(
      navigation,
      'Cahier de textes',
      <FamilyLessonLogPage api={space.lessonLog} reader={StudentSelfReader} now={deviceNow} />,
    );
  // Closed, the page uncovers the tab, which reads its homework again.
  const openHomework = () =>
    pushPallendoPage(
      navigation,
      'Travail à faire',
      <FamilyHomeworkPage
        api={space.lessonLog}
        reader={StudentSelfReader}
        now={deviceNow}
        onOpenLessonLog={() => void openLessonLog()}
      />,
    );
  const openAttendance = () =>
    pushPallendoPage(
      navigation,
      'Absences et retards',
      <StudentAttendanceView api={space.gradesApi} />,
    );
  const openTimetable = () =>
    pushPallendoPage(navigation, 'Emploi du temps', <MobileTimetablePage />, { bare: true });
  // The list and its failure flag are taken when the page is opened: the pushed element keeps
  // these props, even if the shell renders again with newer ones. The profile page below gets the
  // space itself instead.
  const openDocuments = () =>
    pushPallendoPage(
      navigation,
      'Bulletins et documents',
      <StudentDocumentsPage
        api={space.api}
        documents={space.documents}
        failed={space.documentsFailed}
      />,
    );
  const openAccess = () => pushPallendoPage(navigation, 'Mes accès', <StudentAccessPage />);
  const openProfile = () =>
    pushPallendoPage(navigation, 'Mon profil', <StudentProfilePage space={space} />);

  // The tab is switched first, so the sheet opens with the grades tab chosen behind it. An id of 0
  // or less names no evaluation, and then only the tab changes.
  const openGradeDetail = (evaluationId: number) => {
    setTab(1);
    if (evaluationId > 0) void showGradeDetailSheet(space.api, evaluationId);
  };
  // A message that carries no document id still leads somewhere: to the whole documents list.
  const openDocument = (documentId: string | undefined) => {
    if (documentId) void showDocumentSheet(space.api, { documentId, fromNotification: true });
    else void openDocuments();
  };

  // The keys must match those of the entries built by studentMoreEntries; a key not listed here
  // does nothing.
  const openMoreEntry = (key: string) => {
    if (key === 'homework') void openHomework();
    else if (key === 'lessonlog') void openLessonLog();
    else if (key === 'attendance') void openAttendance();
    else if (key === 'documents') void openDocuments();
    else if (key === 'timetable') void openTimetable();
    else if (key === 'access') void openAccess();
    else if (key === 'account') void openProfile();
  };

  // Stays null on the grades tab, whose view is not built by these branches but sits in the
  // KeptTab below.
  let body: ReactNode = null;
  // The exact opposite of the two first branches below, kept in step with them so that the grades
  // view never shows together with the loader or the error. While a reload runs with a profile
  // already there, this is true and the tab stays visible.
  const spaceShown = !(space.loading && !space.profile) && space.error === undefined;
  if (space.loading && !space.profile) {
    body = <FamilySpaceLoading />;
  } else if (space.error !== undefined) {
    // An error hides the tab even when an earlier load left data in the space.
    body = <ErrorState onRetry={() => void reload({ showLoading: true })} />;
  } else if (tab === 0) {
    body = (
      <StudentHomePage
        space={space}
        actions={{
          onAllGrades: () => setTab(1),
          onDocuments: () => void openDocuments(),
          onAttendance: () => void openAttendance(),
          onTimetable: () => void openTimetable(),
          onHomework: () => void openHomework(),
          onReload: reload,
        }}
      />
    );
  } else if (tab === 2) {
    // Unlike a pushed page, this one is rendered by the shell, so each notification of the space
    // gives it the current inbox and flag.
    body = (
      <StudentMessagesPage
        items={space.inbox}
        failed={space.inboxFailed}
        today={space.today}
        actions={{
          onGrades: () => setTab(1),
          onGradeDetail: openGradeDetail,
          onDocument: openDocument,
          onAttendance: () => void openAttendance(),
          onHomework: () => void openHomework(),
          onRefresh: reload,
        }}
      />
    );
  } else if (tab !== 1) {
    // Both conditions are needed: with one downloadable report card, one that is not yet
    // downloadable and one other document, the count is 1.
    const reportCards = space.documents.filter(
      (document) => document.isReportCard && document.isDownloadable,
    ).length;
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <PallendoMorePage
          entries={studentMoreEntries({
            pendingHomework: space.pendingHomework,
            reportCards,
            open: openMoreEntry,
          })}
        />
      </Box>
    );
  }

  // The grades view is in the tree in every state, loading and error included, and is only told
  // whether it is shown. Moving it into the branches above would unmount it at each change of tab
  // and lose its state.
  return (
    <FamilySpaceFrame
      space="student"
      look="family"
      title={TITLES[tab]}
      titleTestId="student-shell-title"
      tabs={TABS}
      tab={tab}
      onTab={setTab}
    >
      <FamilyViewHostProvider>
        {body}
        <KeptTab shown={spaceShown && tab === 1}>
          <StudentGradesView api={space.gradesApi} />
        </KeptTab>
      </FamilyViewHostProvider>
    </FamilySpaceFrame>
  );
}
