// The space of a school-linked parent: four tabs (home, grades, messages, more) over what the
// shell loaded at start, the pages the "Plus" tab and the home open, and what a message opens.
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { ParentChildReader } from 'varnelo_shared/family/school_grades/family_grades_api';
import {
  FamilyMessageKind,
  familyMessageKind,
} from 'varnelo_shared/family/school_grades/family_message_kind';
import type { InboxNotification } from 'varnelo_shared/models/inbox_notification';
import { failureWords } from '../../l10n/failure_words';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AppRoutes } from '../../navigation/app_routes';
import { KeptTab } from '../../navigation/tab_panel';
import { useAuthSession } from '../../services/auth_scope';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { chunkLoader, lazyComponent } from '../../widgets/chunk_loader';
import { useFirstRowsDrawn } from '../../widgets/first_rows';
import { LaterTooltip } from '../../widgets/later_tooltip';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { whenIdle } from '../../widgets/when_idle';
import { FamilySpaceFrame, FamilySpaceLoading } from '../common/family_space_frame';
import { pushPallendoPage } from '../common/pallendo_framed_page';
import { ParentMobileHomePage } from './parent_home_page';
import { clampParentTab, PARENT_TABS, useParentShell } from './use_parent_shell';

const RED = '#A8281F';

// The other tabs, the pages pushed and the account sheet: fetched once the home is drawn, before a
// tap asks.
const later = chunkLoader(() => import('./parent_space_later'));
const FamilyHomeworkPage = lazyComponent(later, (m) => m.FamilyHomeworkPage);
const FamilyLessonLogPage = lazyComponent(later, (m) => m.FamilyLessonLogPage);
const MobileTimetablePage = lazyComponent(later, (m) => m.MobileTimetablePage);
const ParentChildTutorsPage = lazyComponent(later, (m) => m.ParentChildTutorsPage);
const ParentChildSwitcher = lazyComponent(later, (m) => m.ParentChildSwitcher);
const ParentAttendanceView = lazyComponent(later, (m) => m.ParentAttendanceView);
const ParentGradesView = lazyComponent(later, (m) => m.ParentGradesView);
const ParentInboxView = lazyComponent(later, (m) => m.ParentInboxView);
const ParentFinancePage = lazyComponent(later, (m) => m.ParentFinancePage);
const ParentMobileDocumentsPage = lazyComponent(later, (m) => m.ParentMobileDocumentsPage);
const ParentMoreTab = lazyComponent(later, (m) => m.ParentMoreTab);

/** A tab or page whose code may still be on its way: it waits in its place. */
function Later({ children }: { children: ReactNode }) {
  return <Suspense fallback={<FamilySpaceLoading />}>{children}</Suspense>;
}

interface GradesTarget {
  studentId?: number;
  evaluationId?: number;
  /** Raised by every new target: the grades view starts afresh on it. */
  generation: number;
}

export function ParentMobileShell({ tab: initialTab }: { tab: number }) {
  const [tab, setTab] = useState(() => clampParentTab(initialTab));
  const [grades, setGrades] = useState<GradesTarget>({ generation: 0 });
  const {
    clients,
    data,
    reload,
    reloadDocuments,
    setUnreadCount,
    takeFreshChildren,
    readFacts,
    storeFacts,
  } = useParentShell(tab);
  const navigation = useAppNavigation();
  const session = useAuthSession();
  const { children } = data;
  useFirstRowsDrawn(!data.loading);
  useEffect(() => whenIdle(() => void later().catch(() => undefined)), []);

  const push = (title: string, page: ReactNode, options?: { bare?: boolean }) =>
    pushPallendoPage(navigation, title, <Later>{page}</Later>, options);

  const openGrades = (studentId?: number, evaluationId?: number) => {
    setGrades((current) => ({ studentId, evaluationId, generation: current.generation + 1 }));
    setTab(1);
  };

  const openLessonLog = (studentId?: number) =>
    push(
      'Cahier de textes',
      <ParentChildSwitcher
        name="parent-lessonlog"
        knownChildren={children}
        initialChild={studentId}
        builder={(childId, header) => (
          <FamilyLessonLogPage
            api={clients.lessonLog}
            reader={ParentChildReader(childId)}
            header={header}
          />
        )}
      />,
    );

  const openHomework = (studentId?: number) =>
    push(
      'Travail à faire',
      <ParentChildSwitcher
        name="parent-homework"
        knownChildren={children}
        initialChild={studentId}
        builder={(childId, header) => (
          <FamilyHomeworkPage
            api={clients.lessonLog}
            reader={ParentChildReader(childId)}
            header={header}
            onOpenLessonLog={() => void openLessonLog(childId)}
          />
        )}
      />,
    );

  const openAttendance = (studentId?: number) =>
    push(
      'Absences et retards',
      <ParentAttendanceView knownChildren={children} studentId={studentId} />,
    );

  const openDocuments = () =>
    push(
      'Bulletins et documents',
      <ParentMobileDocumentsPage
        api={clients.api}
        documents={data.documentsFailed ? undefined : data.documents}
        reload={reloadDocuments}
      />,
    );

  const openTutors = () =>
    push(
      'Accompagnants',
      <ParentChildSwitcher
        name="parent-tutors"
        knownChildren={children}
        builder={(childId, header) => (
          <ParentChildTutorsPage
            childId={childId}
            childName={children.find((child) => child.studentId === childId)?.studentName ?? ''}
            header={header}
          />
        )}
      />,
    );

  const showProfileSheet = () => {
    const profile = data.profile;
    void later().then(
      ({ showParentProfileSheet }) => showParentProfileSheet(profile, () => void session.logout()),
      // Its code did not arrive: said so; the next tap asks for it again.
      (error: unknown) => AppSnackBar.show(failureWords(error)),
    );
  };

  const openMessage = (message: InboxNotification) => {
    switch (familyMessageKind(message)) {
      case FamilyMessageKind.grade:
      case FamilyMessageKind.gradeCorrected:
        return openGrades(message.studentId, message.evaluationId);
      case FamilyMessageKind.reportCard:
        return void openDocuments();
      case FamilyMessageKind.attendance:
        return void openAttendance(message.studentId);
      case FamilyMessageKind.homework:
        return void openHomework(message.studentId);
      case FamilyMessageKind.other:
        return;
    }
  };

  const openMoreEntry = (key: string) => {
    if (key === 'homework') void openHomework();
    else if (key === 'lessonlog') void openLessonLog();
    else if (key === 'attendance') void openAttendance();
    else if (key === 'documents') void openDocuments();
    // The finance page brings its own title bar.
    else if (key === 'finance') {
      void push('Finances', <ParentFinancePage />, { bare: true });
    } else if (key === 'timetable') {
      void push('Emploi du temps', <MobileTimetablePage />, { bare: true });
    } else if (key === 'tutors') void openTutors();
    else if (key === 'account') showProfileSheet();
  };

  let body: ReactNode = null;
  if (data.loading) {
    body = <FamilySpaceLoading />;
  } else if (data.error !== undefined) {
    body = (
      <Box
        data-testid="parent-shell-error"
        sx={{
          p: '48px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <ErrorOutlineRounded sx={{ color: RED, fontSize: 40 }} />
        <Box sx={{ textAlign: 'center' }}>{data.error}</Box>
        <ReadRetryButton
          variant="outlined"
          onClick={() => void reload({ showLoading: true })}
          sx={{ textTransform: 'none' }}
        >
          Réessayer
        </ReadRetryButton>
      </Box>
    );
  } else if (tab === 0) {
    body = (
      <ParentMobileHomePage
        profile={data.profile}
        childList={children}
        documents={data.documents}
        unreadCount={data.unreadCount}
        lessonLog={clients.lessonLog}
        inbox={clients.inbox}
        takeFreshChildren={takeFreshChildren}
        readFacts={readFacts}
        storeFacts={storeFacts}
        onOpenDocuments={() => void openDocuments()}
        onOpenInbox={() => setTab(2)}
        onOpenGrades={openGrades}
        onOpenHomework={(id) => void openHomework(id)}
        onOpenAttendance={(id) => void openAttendance(id)}
        onOpenAcademy={() => navigation.push(AppRoutes.academyHome)}
      />
    );
  } else if (tab === 2) {
    body = <ParentInboxView onOpen={openMessage} onUnreadChanged={setUnreadCount} />;
  } else if (tab === 3) {
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Later>
          <ParentMoreTab
            reportCards={data.documents.filter((document) => document.isReportCard).length}
            showFinance={data.financeVisible}
            open={openMoreEntry}
          />
        </Later>
      </Box>
    );
  }

  return (
    <FamilySpaceFrame
      space="parent"
      look="family"
      title={PARENT_TABS[tab]}
      titleTestId="parent-shell-title"
      action={
        <LaterTooltip title="Profil">
          <IconButton aria-label="Profil" onClick={showProfileSheet}>
            <PersonOutlineRounded />
          </IconButton>
        </LaterTooltip>
      }
      tabs={[
        { label: 'Accueil', icon: <HomeOutlined /> },
        { label: 'Notes', icon: <StarOutlineRounded /> },
        {
          label: 'Messages',
          testId: 'parent-tab-messages',
          icon: (
            <Badge
              data-testid="parent-unread-badge"
              badgeContent={data.unreadCount}
              max={Number.MAX_SAFE_INTEGER}
              color="error"
              invisible={data.unreadCount < 1}
            >
              <ChatBubbleOutlineRounded />
            </Badge>
          ),
        },
        { label: 'Plus', icon: <MoreHorizRounded /> },
      ]}
      tab={tab}
      onTab={setTab}
    >
      <Later>{body}</Later>
      <KeptTab shown={!data.loading && data.error === undefined && tab === 1}>
        <Later>
          <ParentGradesView
            key={`parent-grades-${grades.generation}`}
            knownChildren={children}
            preferredChild={grades.studentId}
            openEvaluationId={grades.evaluationId}
          />
        </Later>
      </KeptTab>
    </FamilySpaceFrame>
  );
}
