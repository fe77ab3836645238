// The space of a school-linked parent: four tabs (home, grades, messages, more) over what the
// shell loaded at start, the pages the "Plus" tab and the home open, and what a message opens.
// Its first screen, the home, is drawn without the component library, which comes after it for the
// bottom bar and every other tab.
import { type ReactNode, useEffect, useState } from 'react';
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
import { BareGlyph } from '../../widgets/bare_glyph';
import { BareIconButton } from '../../widgets/bare_icon_button';
import { chunkLoader, lazyComponent } from '../../widgets/chunk_loader';
import { useFirstRowsDrawn } from '../../widgets/first_rows';
import { LaterTooltip } from '../../widgets/later_tooltip';
import { ThemedPart } from '../../widgets/themed_part';
import { whenIdle } from '../../widgets/when_idle';
import { FamilySpaceFrame, FamilySpaceLoading } from '../common/family_space_frame';
import { pushPallendoPage } from '../common/pallendo_framed_page';
import { ParentMobileHomePage } from './parent_home_page';
import { clampParentTab, PARENT_TABS, useParentShell } from './use_parent_shell';

// The other tabs, the pages pushed and the account sheet: fetched once the home is drawn, before a
// tap asks.
const later = chunkLoader(() => import('./parent_space_later'));
/**
 * These all come from the one module behind `later`. A plain import of any of them here would put
 * its code in the home's own download. Each must be drawn inside `Later`, which shows the loading
 * view until the code is there.
 */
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
const ParentShellError = lazyComponent(later, (m) => m.ParentShellError);

/** A tab or page whose code, or the component library's, may still be on its way: it waits in its place. */
function Later({ children }: { children: ReactNode }) {
  return <ThemedPart fallback={<FamilySpaceLoading />}>{children}</ThemedPart>;
}

/**
 * Says what the grades tab should open on. Both ids may be absent, in which case the view gets no
 * preferred child and no evaluation to open.
 */
interface GradesTarget {
  studentId?: number;
  evaluationId?: number;
  /** Raised by every new target: the grades view starts afresh on it. */
  generation: number;
}

/**
 * Holds the current tab and the grades target, and takes everything loaded from `useParentShell`.
 * Home, messages and "Plus" are swapped through `body`, grades sits beside it, and the remaining
 * pages are pushed on the navigation by the `open…` functions below.
 */
export function ParentMobileShell({ tab: initialTab }: { tab: number }) {
  // The requested tab is brought into range once, at mount; a later change of the prop does not
  // move the parent to another tab.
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
  // These are the parent's pupils, not React children; they are handed to the pages as
  // `knownChildren`.
  const { children } = data;
  // Depends on `loading` alone, so a start that ended in an error counts as drawn too.
  useFirstRowsDrawn(!data.loading);
  // Fetches the later code once, when the browser is idle after mounting. A failure is dropped
  // because nobody has asked for anything yet; a profile tap that meets the same failure does
  // report it.
  useEffect(() => whenIdle(() => void later().catch(() => undefined)), []);

  // Every pushed page is wrapped in `Later`, so a tap made before the code has arrived shows the
  // loading view inside the new page.
  const push = (title: string, page: ReactNode, options?: { bare?: boolean }) =>
    pushPallendoPage(navigation, title, <Later>{page}</Later>, options);

  const openGrades = (studentId?: number, evaluationId?: number) => {
    // The number rises even when the ids are the same. Tapping one grade message twice gives
    // generations 1 and 2, hence two keys, and the view is rebuilt on that evaluation instead of
    // staying where the parent had moved to.
    setGrades((current) => ({ studentId, evaluationId, generation: current.generation + 1 }));
    setTab(1);
  };

  // `studentId` only sets the child the switcher starts on; the page itself is built for the
  // `childId` the switcher passes in.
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

  // The link to the lesson log carries the `childId` on display, not the `studentId` the page was
  // opened with, so it follows a change of child made in the switcher.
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

  // A failed read is passed as `undefined`, because the page takes an empty array to mean that
  // there are no documents and would offer no retry.
  const openDocuments = () =>
    push(
      'Bulletins et documents',
      <ParentMobileDocumentsPage
        api={clients.api}
        documents={data.documentsFailed ? undefined : data.documents}
        reload={reloadDocuments}
      />,
    );

  // No starting child is given, as this is opened from the "Plus" tab with no child in view. The
  // name is looked up by id and falls back to an empty string if the child is not in the list.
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
    // Taken at the tap, so the sheet shows this profile even if the shell's data changes while the
    // code loads.
    const profile = data.profile;
    void later().then(
      ({ showParentProfileSheet }) => showParentProfileSheet(profile, () => void session.logout()),
      // Its code did not arrive: said so; the next tap asks for it again.
      (error: unknown) => AppSnackBar.show(failureWords(error)),
    );
  };

  // Grade messages switch tab within the shell, while the other kinds handled push a page on top
  // of it. A report card message opens the whole list, not one document, and a message of kind
  // `other` opens nothing.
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

  // The key comes from the entry tapped in the "Plus" tab. Child pages are opened here without a
  // student id, unlike from a message, and a key with no branch does nothing.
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

  // Loading is tested before the error, and the error before the tab. For tab 1 it stays `null` on
  // purpose, since the grades view is drawn further down in `KeptTab`.
  let body: ReactNode = null;
  if (data.loading) {
    body = <FamilySpaceLoading />;
  } else if (data.error !== undefined) {
    // The error view belongs to the later code as well, hence the wrapper. Its retry runs the
    // shell's whole `reload`, not just the documents'.
    body = (
      <Later>
        <ParentShellError error={data.error} retry={() => void reload({ showLoading: true })} />
      </Later>
    );
  } else if (tab === 0) {
    // Not wrapped in `Later`: the home is imported directly so that it can draw before the later
    // code arrives.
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
    // The inbox reports its unread count to the shell, which passes the same number to the tab
    // badge and to the home.
    body = (
      <Later>
        <ParentInboxView onOpen={openMessage} onUnreadChanged={setUnreadCount} />
      </Later>
    );
  } else if (tab === 3) {
    // Only report cards are counted: three of them and one transcript give 3.
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <Later>
          <ParentMoreTab
            reportCards={data.documents.filter((document) => document.isReportCard).length}
            showFinance={data.financeVisible}
            open={openMoreEntry}
          />
        </Later>
      </div>
    );
  }

  // The order of `tabs` is the meaning of the tab numbers: 0 home, 1 grades, 2 messages, 3 "Plus".
  // `PARENT_TABS`, the branches above and the `setTab` calls must change with it. `KeptTab` is in
  // the tree at every render and is told through `shown` when grades is current; it is hidden
  // during loading and on an error, when `body` fills the frame.
  return (
    <FamilySpaceFrame
      space="parent"
      look="family"
      title={PARENT_TABS[tab]}
      titleTestId="parent-shell-title"
      action={
        <LaterTooltip title="Profil">
          <BareIconButton glyph="person" label="Profil" onClick={showProfileSheet} />
        </LaterTooltip>
      }
      tabs={[
        { label: 'Accueil', icon: <BareGlyph name="home" /> },
        { label: 'Notes', icon: <BareGlyph name="star" /> },
        {
          label: 'Messages',
          testId: 'parent-tab-messages',
          icon: <BareGlyph name="chat" />,
          badge: { count: data.unreadCount, testId: 'parent-unread-badge' },
        },
        { label: 'Plus', icon: <BareGlyph name="more" /> },
      ]}
      tab={tab}
      onTab={setTab}
    >
      {body}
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
