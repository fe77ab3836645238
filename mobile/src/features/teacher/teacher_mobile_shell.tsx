// The teacher's home on the phone: a title bar with the account button, four tabs (today,
// classes, roll call, more) and the pages they open, over one teacher space. Its first screen,
// today's tab, is drawn without the component library, which comes after it for the bottom bar
// and every other tab.
import { type ReactNode, useEffect, useState } from 'react';
import { withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { LessonLogDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { now } from 'varnelo_shared/platform/clock';
import { clockText, type TeacherSpace } from 'varnelo_shared/teacher/teacher_space';
import type { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';
import { failureWords } from '../../l10n/failure_words';
import { useAppLocalizations } from '../../l10n/locale_scope';
import { type AppNavigation, useAppNavigation } from '../../navigation/app_navigation';
import { useAuthSession } from '../../services/auth_scope';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { avatarLabel } from '../../widgets/avatar_label';
import { BareGlyph, type BareGlyphName, glyphIcon } from '../../widgets/bare_glyph';
import { chunkLoader, lazyComponent } from '../../widgets/chunk_loader';
import { useFirstRowsDrawn } from '../../widgets/first_rows';
import { LaterTooltip } from '../../widgets/later_tooltip';
import { PageLoading, Spinner } from '../../widgets/page_loading';
import { ThemedPart } from '../../widgets/themed_part';
import { useSlicedRedraw } from '../../widgets/use_sliced_redraw';
import { useStillShown } from '../../widgets/use_still_shown';
import { whenIdle } from '../../widgets/when_idle';
import { FamilySpaceFrame } from '../common/family_space_frame';
import { KestoNotice } from '../common/kesto_ui';
import { pushPallendoPage } from '../common/pallendo_framed_page';
import { TeacherTodayPage } from './teacher_today_page';
import { initialsOf, RED } from './teacher_tones';
import { type TeacherShellActions, useTeacherShell } from './use_teacher_shell';
import '../../widgets/bare_button.css';
import '../../widgets/staff_button.css';
import '../../widgets/bare_icon_button.css';
import './teacher_home.css';

/** What an account without a teacher record in the school reads instead of the space. */
export const NO_TEACHER_RECORD = [
  "Ce compte n'est relié à aucune fiche enseignant dans cette école. Demandez à la direction de relier votre compte à votre fiche.",
  'This account is linked to no teacher record in this school. Ask the management to link your account to your record.',
] as const;

/** The tab of the "tab" query: 0..3, anything else the nearest end; no number opens today. */
export function clampTeacherTab(tab: number): number {
  // Must come first: `Math.min` and `Math.max` hand NaN on, and a NaN tab would match none of the
  // tab buttons.
  if (Number.isNaN(tab)) return 0;
  // The fraction is dropped before the bounds apply: 2.9 gives 2, 7 gives 3, -1 gives 0.
  return Math.min(3, Math.max(0, Math.trunc(tab)));
}

/** Resolves once the page pushed with `render` closes. */
function pushUntilClosed(navigation: AppNavigation, name: string, render: () => ReactNode) {
  // `render` is called once, here, so the page gets the element built at the push and later
  // renders of the shell don't rebuild it.
  return pushPallendoPage(navigation, name, render(), { bare: true });
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="teacher-centred">{children}</div>;
}

// The pages past the first screen: fetched once the home is idle, or when one first opens.
const teacherPages = chunkLoader(() => import('./teacher_pages'));
/**
 * These components share one loader with the idle fetch and with `later`, so they all come from
 * the same chunk. Each must be drawn inside `Later`, which shows the spinner meanwhile.
 */
const TeacherClassesPage = lazyComponent(teacherPages, (m) => m.TeacherClassesPage);
const TeacherCoursePage = lazyComponent(teacherPages, (m) => m.TeacherCoursePage);
const RollCallTab = lazyComponent(teacherPages, (m) => m.RollCallTab);
const TeacherMoreTab = lazyComponent(teacherPages, (m) => m.TeacherMoreTab);
const ConductMobilePage = lazyComponent(teacherPages, (m) => m.ConductMobilePage);
const TeacherLessonLogHubPage = lazyComponent(teacherPages, (m) => m.TeacherLessonLogHubPage);
const MobileTimetablePage = lazyComponent(teacherPages, (m) => m.MobileTimetablePage);

/** A page of the later chunk: the spinner shows while its code, or the library's, is on its way. */
function Later({ children }: { children: ReactNode }) {
  return <ThemedPart fallback={<PageLoading />}>{children}</ThemedPart>;
}

/**
 * Holds the tab shown and draws one body for the state of the space, inside a frame that stays the
 * same. Pages opened from here receive the same `space` object, so what they load is shared with
 * the tabs.
 */
export function TeacherMobileShell({ tab: initialTab }: { tab: number }) {
  const texts = useAppLocalizations();
  // Bound because `pick` is called on its own below and would otherwise lose its `this`.
  const tr = texts.pick.bind(texts);
  // `initialTab` counts for the first render only; a new value of the prop doesn't move a shell
  // already mounted.
  const [tab, setTab] = useState(() => clampTeacherTab(initialTab));
  // The hook is given the tab shown, so it follows each change of tab.
  const { space, profile, capabilities, reload } = useTeacherShell(tab);
  const navigation = useAppNavigation();
  const session = useAuthSession();
  const stillShown = useStillShown();
  useSlicedRedraw(space);
  // True once the first load has ended, whether with a home, a refusal or an error. A later reload
  // that keeps the home doesn't turn it back to false.
  useFirstRowsDrawn(!(space.loading && !space.home));
  // Fetches the later pages ahead of the first tap. A failure is dropped because nobody is waiting
  // for it here; `later` reports one when a tap needs the code. What `whenIdle` returns becomes
  // the effect's cleanup.
  useEffect(() => whenIdle(() => void teacherPages().catch(() => undefined)), []);
  const state = space;

  // What today's tab may ask of the shell. Course opening is also handed to the classes tab, so
  // both go through the same period check.
  const actions: TeacherShellActions = {
    openCourse: (classId, courseId, { periodId } = {}) =>
      void (async () => {
        // The asked period is loaded before the push, so the course page starts on that period's
        // courses. With no period given, or the current one, nothing is read again.
        if (periodId !== undefined && periodId !== space.periodId)
          await space.loadCourses(periodId);
        // The teacher may have left while the courses loaded; a page pushed now would open over
        // another screen.
        if (!stillShown()) return;
        await pushUntilClosed(navigation, 'TeacherCoursePage', () => (
          <Later>
            <TeacherCoursePage space={space} classId={classId} courseId={courseId} />
          </Later>
        ));
      })(),
    openRollCall: () => setTab(2),
    // The tab changes first and the load isn't awaited, so the tap answers at once and the courses
    // follow.
    openClasses: (periodId) => {
      setTab(1);
      void space.loadCourses(periodId);
    },
    openLessonLog: (session) => void openLessonLog(navigation, space, session),
  };

  // The sheet and the incident screens come with the later pages, fetched once the home is idle.
  const later = (use: (pages: Awaited<ReturnType<typeof teacherPages>>) => void) =>
    void teacherPages().then(use, (error: unknown) => AppSnackBar.show(failureWords(error)));

  // The school name is read when the sheet's code has arrived, not at the tap. Without a loaded
  // home it is empty, so the sheet and its sign-out still open from the error screens.
  const showAccountSheet = () =>
    later(({ showTeacherAccountSheet }) =>
      showTeacherAccountSheet(profile, space.home?.schoolName ?? '', () => void session.logout()),
    );

  // Passed to the incident screens so they can push pages and check that the shell is still there
  // after their own waits.
  const opener = { navigation, stillShown };
  // The keys are those the more tab hands to `open`; one that isn't listed here does nothing.
  // Pages are pushed at once with their own spinner, while the incident screens and the account
  // sheet wait for the chunk first.
  const openMoreEntry = (key: string) => {
    if (key === 'lessonlog')
      void pushPallendoPage(
        navigation,
        'Cahier de textes',
        <Later>
          <TeacherLessonLogHubPage space={space} />
        </Later>,
      );
    else if (key === 'timetable')
      void pushPallendoPage(
        navigation,
        'Emploi du temps',
        <Later>
          <MobileTimetablePage />
        </Later>,
        { bare: true },
      );
    else if (key === 'conduct')
      void pushPallendoPage(
        navigation,
        'Conduite',
        <Later>
          <ConductMobilePage teacher />
        </Later>,
        { bare: true },
      );
    else if (key === 'incident')
      later(({ openIncidents }) => void openIncidents(opener, { declare: true }));
    else if (key === 'incidents') later(({ openIncidents }) => void openIncidents(opener));
    else if (key === 'account') showAccountSheet();
  };

  // The order of the branches matters. The first three deal with a space that can't be shown, so
  // the tab branches can count on a loaded home.
  let body: ReactNode;
  // Only a load without a home shows the spinner; a refresh keeps the current tab on screen.
  if (state.loading && !state.home) {
    body = (
      <Centred>
        <Spinner label={tr('Chargement', 'Loading')} />
      </Centred>
    );
  } else if (state.notATeacher) {
    // Tested before the missing home, so an account without a record reads this explanation and
    // not a loading error. No retry is offered.
    body = (
      <Centred>
        <div data-testid="teacher-no-record" style={{ width: '100%' }}>
          <KestoNotice
            icon={glyphIcon('school')}
            color={KestoTone.muted}
            title={tr(
              'Aucune fiche enseignant pour ce compte',
              'No teacher record for this account',
            )}
            text={tr(...NO_TEACHER_RECORD)}
          />
        </div>
      </Centred>
    );
  } else if (!state.home) {
    // The load ended without a home. A known error gives its own words, otherwise a general
    // sentence stands in. Retrying asks for `showLoading`, to bring the spinner back in place of
    // the notice.
    body = (
      <Centred>
        <div data-testid="teacher-shell-error" style={{ width: '100%' }}>
          <KestoNotice
            icon={glyphIcon('cloudOff')}
            color={RED}
            title={
              state.error === undefined
                ? tr(
                    "L'espace enseignant n'a pas pu être chargé.",
                    'The teacher space could not be loaded.',
                  )
                : failureWords(state.error)
            }
            action={
              // A refusal is shown as one: reading again would be refused again.
              failureStatus(state.error) === 403 ? undefined : (
                <button
                  type="button"
                  className="bare-button staff-button staff-button-outlined"
                  onClick={() => void reload({ showLoading: true })}
                >
                  {tr('Réessayer', 'Retry')}
                </button>
              )
            }
          />
        </div>
      </Centred>
    );
  } else if (tab === 0) {
    // The one tab outside `Later`: its code comes with the shell, so it draws without waiting for
    // the chunk. The name is empty until the profile is there.
    body = (
      <TeacherTodayPage space={space} displayName={profile?.displayName ?? ''} actions={actions} />
    );
  } else if (tab === 1) {
    body = (
      <Later>
        <TeacherClassesPage space={space} onOpenCourse={actions.openCourse} />
      </Later>
    );
  } else if (tab === 2) {
    body = (
      <Later>
        <RollCallTab />
      </Later>
    );
  } else {
    // Tab 3, the only one left: the start value is clamped to 0..3 and the frame has four buttons.
    body = (
      <div className="teacher-scroll">
        <Later>
          <TeacherMoreTab capabilities={capabilities} open={openMoreEntry} />
        </Later>
      </div>
    );
  }

  // The array order gives the tab numbers. It must agree with the branches above and with
  // `openRollCall` (2) and `openClasses` (1).
  const initials = initialsOf(profile?.displayName ?? '');
  // Each tab's glyph, outlined and, for the tab shown, filled.
  const tabs: [string, BareGlyphName, BareGlyphName][] = [
    [tr("Aujourd'hui", 'Today'), 'wbSunnyOutlined', 'wbSunny'],
    [tr('Classes', 'Classes'), 'classOutlined', 'class'],
    [tr('Appel', 'Roll call'), 'howToRegOutlined', 'howToReg'],
    [tr('Plus', 'More'), 'gridView', 'gridView'],
  ];

  // The frame surrounds every body, the notices included, so the account button stays within reach
  // when the space fails to load.
  return (
    <FamilySpaceFrame
      space="teacher"
      look="kit"
      title="Maltera"
      action={
        <LaterTooltip title={tr('Mon compte', 'My account')}>
          <button
            type="button"
            className="bare-button bare-icon-button"
            aria-label={avatarLabel(tr('Mon compte', 'My account'), initials)}
            data-testid="teacher-account"
            onClick={showAccountSheet}
          >
            <span
              className="teacher-avatar"
              style={{
                backgroundColor: withOpacity(KestoTone.brand, 0.12),
                color: KestoTone.brand,
              }}
            >
              {initials}
            </span>
          </button>
        </LaterTooltip>
      }
      tabs={tabs.map(([label, outlined, filled], index) => ({
        label,
        testId: `teacher-tab-button-${index}`,
        icon: <BareGlyph name={index === tab ? filled : outlined} />,
      }))}
      tab={tab}
      onTab={setTab}
    >
      {body}
    </FamilySpaceFrame>
  );
}

/** Opens a today session's lesson-log entry (or a new draft), then reads the day's entries again. */
async function openLessonLog(
  navigation: AppNavigation,
  space: TeacherSpace,
  session: TimetableDaySession,
): Promise<void> {
  // Entry and course are both looked up by class and course, so a session lacking either id opens
  // nothing.
  if (session.classId === undefined || session.courseId === undefined) return;
  // Decides between the two ways of opening below: an entry already written for this session, or
  // none.
  const item = space.lessonFor(session);
  const row = space.course(session.classId, session.courseId);
  // Fetched once the home was idle, the page's code is in: the page is pushed at the tap.
  const { openTeacherLessonLogPage } = teacherPages.loaded ?? (await teacherPages());
  // Exactly one of `draft` and `entryId` is set. With an entry, its id goes along and no draft is
  // built; without one, the draft takes today's date and the session's times and id. The names
  // prefer the course row, then the session, then a plain fallback.
  await openTeacherLessonLogPage(navigation, {
    api: space.lessonLog,
    courseName: row?.courseLabel ?? session.courseName ?? 'Cours',
    className: row?.className ?? session.className ?? '',
    draft: item
      ? undefined
      : new LessonLogDraft(
          session.classId,
          session.courseId,
          space.today,
          clockText(session.startTime),
          {
            endTime: clockText(session.endTime),
            timetableSessionId: session.sessionId,
          },
        ),
    entryId: item?.id,
    timetable: space.timetable,
    now,
    outbox: space.outbox,
  });
  // Runs only after the awaited opening has ended, so today's tab picks up what was written there.
  // If the opening throws, the day isn't read again.
  await space.loadLessonDay();
}
