import BusinessRounded from '@mui/icons-material/BusinessRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { type ReactNode, Suspense, useMemo } from 'react';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { useOffered } from '../../../widgets/use_offered';
import { useIncidentQuickActions } from '../../classlife/incidents/incidents_entry';
import { combineShellRoutes, useSchoolLifeShellRoutes } from '../../classlife/life/life_routes';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import type { StaffMobilePageName } from '../../staff_kit/staff_destinations';
import type { StaffMoreShellRoutes, StaffQuickAction } from '../../staff_kit/staff_more_page';
import { openImportBatches } from '../imports/open_import_batches';
import { isStaffPageBuilt, useOpenStaffPage } from '../more/staff_mobile_page_views';
import { useTermShellRoutes } from '../reports/term_shell_routes';
import { NewMessagePage } from '../school/new_message_page';
import type { SchoolSpace } from '../school/school_space';

// What the school workspace shows itself of the staff menu (tabs and pages over the shell) and
// the quick actions at the top of its "Plus" tab.

const ReEnrollmentsPage = lazyChunk(async () => ({
  default: (await import('../finance/reenrollments_page')).ReEnrollmentsPage,
}));

const UsersAccessPage = lazyChunk(async () => ({
  default: (await import('../school/users_access_page')).UsersAccessPage,
}));

/** The menu prefixes the shell serves, in the order the menu is told them. */
export const SCHOOL_SHELL_PREFIXES: readonly string[] = [
  '/students',
  '/communications',
  '/setup',
  '/onboarding',
  '/app/grades/validations',
  '/school-life',
  '/school-communications',
  '/identity-operations',
  '/report-cards',
  '/reenrollment-approvals',
];

const NOT_YET = 'Page pas encore disponible';

function Chunk({ children }: { children: ReactNode }) {
  return <Suspense fallback={<VarneloPageSkeleton cards={3} />}>{children}</Suspense>;
}

/** A staff menu page pushed once a space has built it; until then the snack bar says so. */
function useStaffPageOpener(): (name: Exclude<StaffMobilePageName, 'ConductMobilePage'>) => void {
  const openPage = useOpenStaffPage();
  return (name) => {
    if (!isStaffPageBuilt(name)) {
      AppSnackBar.show(NOT_YET);
      return;
    }
    openPage({ page: name });
  };
}

/**
 * The shell's menu routes: the school's own pages (which need its id or GUID), the tabs, and the
 * term and school-life doors of their own spaces. A route whose page lacks what it needs is
 * refused, and the menu shows its desktop-only sheet.
 */
export function useSchoolShellRoutes(
  space: SchoolSpace,
  go: (key: string) => void,
): StaffMoreShellRoutes {
  const navigation = useAppNavigation();
  const sendsMessages = useOffered('schoolMessageSend');
  const termRoutes = useTermShellRoutes();
  const lifeRoutes = useSchoolLifeShellRoutes();
  return useMemo(() => {
    const own: StaffMoreShellRoutes = {
      prefixes: SCHOOL_SHELL_PREFIXES,
      paths: [],
      onOpenRoute: (route) => {
        const tenant = space.tenantGuid;
        if (route.startsWith('/reenrollment-approvals') && tenant !== '') {
          navigation.pushPage('ReEnrollmentsPage', () => (
            <Chunk>
              <ReEnrollmentsPage tenantId={tenant} />
            </Chunk>
          ));
          return true;
        }
        const clientId = space.clientId;
        if (route.startsWith('/identity-operations') && clientId !== undefined) {
          navigation.pushPage('UsersAccessPage', () => (
            <Chunk>
              <UsersAccessPage clientId={clientId} />
            </Chunk>
          ));
          return true;
        }
        if (route.startsWith('/school-communications') && tenant !== '' && sendsMessages) {
          navigation.pushPage('NewMessagePage', () => <NewMessagePage tenantId={tenant} />);
          return true;
        }
        // Who may not send reads the school's messages on their tab.
        if (route.startsWith('/school-communications')) {
          go('messages');
          return true;
        }
        if (route.startsWith('/students')) {
          go('students');
          return true;
        }
        if (route.startsWith('/communications')) {
          go('messages');
          return true;
        }
        if (route.startsWith('/setup') || route.startsWith('/onboarding')) {
          go('setup');
          return true;
        }
        return false;
      },
    };
    const combined = combineShellRoutes(termRoutes, own, lifeRoutes);
    // Each door names its prefixes; the menu is told the shell's list once.
    return { ...combined, prefixes: SCHOOL_SHELL_PREFIXES };
  }, [space, go, navigation, sendsMessages, termRoutes, lifeRoutes]);
}

/** Incidents, profile, imports (with a setup), documents, declaration. */
export function useSchoolQuickActions(space: SchoolSpace): readonly StaffQuickAction[] {
  const navigation = useAppNavigation();
  const incidents = useIncidentQuickActions();
  const openStaffPage = useStaffPageOpener();
  const family = space.familyContext;
  const schoolName = space.schoolName;
  {
    const byId = new Map(incidents.map((action) => [action.id, action]));
    const actions: Array<StaffQuickAction | undefined> = [
      byId.get('incidents'),
      {
        id: 'profile',
        label: 'Profil de l’établissement',
        description: 'Identité, contacts, direction, logo',
        icon: BusinessRounded,
        action: () => openStaffPage('SchoolProfileMobilePage'),
        menuRoute: '/settings?section=establishment',
      },
      family
        ? {
            id: 'imports',
            label: 'Imports',
            description: 'Lots Excel, papier, saisie : suivre, approuver, valider',
            icon: UploadFileRounded,
            action: () =>
              openImportBatches(navigation, family.setupId, family.clientId, schoolName),
            // The batches belong to the school's setup and its menu entry.
            menuRoute: '/setup',
          }
        : undefined,
      {
        id: 'documents',
        label: 'Documents',
        description: 'Dépôt : ouvrir, partager, archiver',
        icon: DescriptionRounded,
        action: () => openStaffPage('DocumentsMobilePage'),
        menuRoute: '/documents',
      },
      byId.get('declare'),
    ];
    return actions.filter((action): action is StaffQuickAction => action !== undefined);
  }
}
