import { type ReactNode, Suspense, useCallback, useEffect, useState } from 'react';
import type { StudentDirectoryRow } from 'varnelo_shared/api/students_directory_api';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { glyphIcon } from '../../../widgets/bare_glyph';
import { chunkLoader, lazyChunk, lazyComponent } from '../../../widgets/chunk_loader';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { useFirstRowsDrawn } from '../../../widgets/first_rows';
import { ThemedPart } from '../../../widgets/themed_part';
import { useSessionCapabilities } from '../../../widgets/use_offered';
import { whenIdle } from '../../../widgets/when_idle';
import { KestoNotice } from '../../common/kesto_ui';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import {
  StaffSpaceFrame,
  type StaffSpaceTab,
  staffTabOf,
} from '../../staff_frame/staff_space_frame';
import { StaffTextButton } from '../../staff_kit/staff_ui';
import type { FamilyContext } from '../school/family/family_context';
import { SchoolTodayPage } from '../school/school_pages';
import { SchoolSpace, useSchoolSpace } from '../school/school_space';

// The family dossiers and their wizard are chunks of their own: few staff open them; so is the
// pupils' page, with its forms.
const FamilyDossiersPage = lazyChunk(async () => ({
  default: (await import('../school/family_pages')).FamilyDossiersPage,
}));
const SchoolPupilsPage = lazyChunk(() => import('../school/school_pupils_page'));

// The other tabs and the pupil's page: fetched once the first tab is drawn, before a tap asks.
const laterTabs = chunkLoader(() => import('./school_shell_tabs'));
const SchoolStudentsPage = lazyComponent(laterTabs, (m) => m.SchoolStudentsPage);
const SchoolStudentPage = lazyComponent(laterTabs, (m) => m.SchoolStudentPage);
const SchoolMoreTab = lazyComponent(laterTabs, (m) => m.SchoolMoreTab);
const SchoolSetupPage = lazyComponent(laterTabs, (m) => m.SchoolSetupPage);
const SchoolMessagesPage = lazyComponent(laterTabs, (m) => m.SchoolMessagesPage);

// The icon set's outlined and filled chat bubbles, and its two grids, are drawn alike.
const TABS: readonly StaffSpaceTab[] = [
  {
    key: 'today',
    label: "Aujourd'hui",
    icon: glyphIcon('wbSunnyOutlined'),
    selectedIcon: glyphIcon('wbSunny'),
  },
  {
    key: 'students',
    label: 'Élèves',
    icon: glyphIcon('groupsOutlined'),
    selectedIcon: glyphIcon('groups'),
  },
  {
    key: 'setup',
    label: 'Mise en service',
    icon: glyphIcon('rocketLaunchOutlined'),
    selectedIcon: glyphIcon('rocketLaunch'),
  },
  { key: 'messages', label: 'Messages', icon: glyphIcon('chatBubble') },
  { key: 'more', label: 'Plus', icon: glyphIcon('gridView') },
];

const NO_SCHOOL = glyphIcon('domainDisabled');

/** The tabs drawn from the space's blocks (counts, what to fix, the setup's blockers, messages). */
const SPACE_TABS: ReadonlySet<string> = new Set(['today', 'setup', 'messages']);

/** The tabs that open a page of the staff menus: shown to the accounts that may open it. */
const TAB_ACTIONS: Readonly<Record<string, PageAction>> = {
  students: 'schoolStudents',
  setup: 'schoolSetup',
  messages: 'schoolMessages',
};

function NoSchoolPage({ space }: { space: SchoolSpace }) {
  return (
    <div style={{ padding: 16 }} data-testid="school-missing">
      <KestoNotice
        icon={NO_SCHOOL}
        title="Aucun établissement"
        text="Votre établissement n’est pas sur la plateforme : l’espace de l’école n’a rien à afficher."
        color={KestoTone.muted}
        action={<StaffTextButton onClick={() => void space.load()}>Réessayer</StaffTextButton>}
      />
    </div>
  );
}

/**
 * Where a tab waits while its code is on its way; the tabs after the first need the component
 * library too, which the first comes before.
 */
function TabScope({ themed, children }: { themed: boolean; children: ReactNode }) {
  const waiting = <VarneloPageSkeleton cards={3} />;
  return (
    <Suspense fallback={waiting}>
      {themed ? <ThemedPart fallback={waiting}>{children}</ThemedPart> : children}
    </Suspense>
  );
}

/** The workspace of one school's staff: five tabs over one shared school state. */
export function SchoolMobileShell({ tab: requested }: { tab: number }) {
  const [chosen, setTab] = useState(() => staffTabOf(requested, TABS.length));
  const capabilities = useSessionCapabilities();
  const offers = (key: string) => {
    const action = TAB_ACTIONS[key];
    return (
      action === undefined ||
      (capabilities !== undefined && pageActionAllowed(action, capabilities))
    );
  };
  // A tab asked for by its address that the account may not open gives the first tab.
  const tab = capabilities === undefined || offers(TABS[chosen].key) ? chosen : 0;
  const [space] = useState(() => new SchoolSpace());
  const navigation = useAppNavigation();
  useSchoolSpace(space);

  useEffect(() => () => space.dispose(), [space]);
  // Read when shown; shown again, what its tab shows of the space (the other tabs read their own).
  useScreenLoad(
    ({ again }) =>
      !again ? space.load() : SPACE_TABS.has(TABS[tab].key) ? space.readAgain() : Promise.resolve(),
    [space],
    { followsWrites: true, drawnInSlices: true },
  );
  useFirstRowsDrawn(space.readiness.state !== LoadState.loading || space.schoolMissing);
  useEffect(() => whenIdle(() => void laterTabs().catch(() => undefined)), []);

  const go = useCallback((key: string) => {
    const index = TABS.findIndex((entry) => entry.key === key);
    if (index >= 0) setTab(index);
  }, []);

  const push = (name: string, page: ReactNode) =>
    navigation.pushPage(name, () => (
      <Suspense fallback={<VarneloPageSkeleton cards={3} />}>{page}</Suspense>
    ));
  const openStudent = (row: StudentDirectoryRow) =>
    push('SchoolStudentPage', <SchoolStudentPage row={row} />);
  const family: FamilyContext | undefined = space.familyContext;
  const openFamilies =
    family && capabilities !== undefined && pageActionAllowed('familyDossiers', capabilities)
      ? () => push('FamilyDossiersPage', <FamilyDossiersPage context={family} />)
      : undefined;
  const clientId = space.clientId;
  const managePupils =
    clientId !== undefined &&
    capabilities !== undefined &&
    pageActionAllowed('peopleEdit', capabilities)
      ? () =>
          pushPageUntilClosed(navigation, 'SchoolPupilsPage', () => (
            <Suspense fallback={<VarneloPageSkeleton cards={3} />}>
              <SchoolPupilsPage clientId={clientId} />
            </Suspense>
          ))
      : undefined;

  // Only the current tab's page exists: leaving a tab drops its state. A tab that needs a right
  // waits for the session's rights before it reads anything. A school the platform does not
  // hold leaves nothing to show but that.
  const page = (() => {
    if (space.schoolMissing) return <NoSchoolPage space={space} />;
    if (!offers(TABS[tab].key)) return null;
    switch (TABS[tab].key) {
      case 'today':
        return <SchoolTodayPage space={space} go={go} />;
      case 'students':
        return (
          <SchoolStudentsPage open={openStudent} families={openFamilies} manage={managePupils} />
        );
      case 'setup':
        return <SchoolSetupPage space={space} />;
      case 'messages':
        return <SchoolMessagesPage space={space} />;
      default:
        return <SchoolMoreTab space={space} go={go} />;
    }
  })();
  const blockers = space.blockerCount;
  const tabs = TABS.map((entry, index) => ({
    ...entry,
    hidden: space.schoolMissing ? index !== 0 : !offers(entry.key),
    ...(entry.key === 'setup' ? { badge: { count: blockers, testId: 'setup-badge' } } : {}),
  }));

  return (
    <StaffSpaceFrame
      testId="school-shell"
      tabTestIdPrefix="school-tab"
      tabs={tabs}
      tab={tab}
      onTab={setTab}
    >
      <div
        key={TABS[tab].key}
        data-school-tab={TABS[tab].key}
        style={{ height: '100%', overflowY: TABS[tab].key === 'more' ? 'auto' : 'hidden' }}
      >
        {/* A tab whose code is still on its way waits in its place, the frame drawn. */}
        <TabScope themed={TABS[tab].key !== 'today'}>{page}</TabScope>
      </div>
    </StaffSpaceFrame>
  );
}
