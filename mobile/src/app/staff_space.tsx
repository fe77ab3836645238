import { type ComponentType, useEffect } from 'react';
import { useParams } from 'react-router';
import { MainShell as StaffMainShell } from '../features/staff/shell/main_shell';
import { mayOpenStaffPage } from '../navigation/page_rights';
import { HomePage } from '../pages/home/home_page';
import { sessionCapabilities } from '../services/session_capabilities';
import { chunkLoader, lazyChunk, lazyComponent } from '../widgets/chunk_loader';
import { PlaceholderPage } from '../widgets/placeholder_page';
import { whenIdle } from '../widgets/when_idle';

// The staff shell under "/app" and the staff spaces under "/m/staff/" (loaded on first use).

export { StaffTabShell } from '../features/staff/shell/staff_tab_shell';

/**
 * A page loaded with its own chunk the first time it opens, or when it is fetched beforehand:
 * fetched, it draws at its first opening without its loading spinner.
 */
/* @__NO_SIDE_EFFECTS__ */
function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  const chunk = chunkLoader(load);
  return Object.assign(lazyComponent(chunk, pick), {
    prefetch: () => void chunk().catch(() => undefined),
  });
}

/** The staff shell paths whose page is built; the others show a placeholder with their title. */
const BUILT_PAGES: Readonly<Record<string, ComponentType & { prefetch?: () => void }>> = {
  home: HomePage,
  communications: lazyPage(
    () => import('../features/staff/communications/communications_page'),
    (m) => m.CommunicationsPage,
  ),
  'communications/studio': lazyPage(
    () => import('../features/staff/communications/studio/communications_studio_page'),
    (m) => m.CommunicationsTemplatesCampaignsPage,
  ),
  'communications/:communicationId': lazyPage(
    () => import('../features/staff/communications/communication_detail_page'),
    (m) => m.CommunicationDetailRoute,
  ),
  clients: lazyPage(
    () => import('../features/staff/clients/clients_page'),
    (m) => m.ClientsPage,
  ),
  tasks: lazyPage(
    () => import('../pages/tasks/mobile_tasks_page'),
    (m) => m.MobileTasksPage,
  ),
  grades: lazyPage(
    () => import('../features/staff/grades/grades_page'),
    (m) => m.GradesRoute,
  ),
  notifications: lazyPage(
    () => import('../pages/notifications/mobile_notifications_inbox_page'),
    (m) => m.MobileNotificationsInboxPage,
  ),
  profile: lazyPage(
    () => import('../pages/profile/profile_page'),
    (m) => m.ProfilePage,
  ),
  analysis: lazyPage(
    () => import('../pages/analysis/analysis_page'),
    (m) => m.AnalysisPage,
  ),
  reports: lazyPage(
    () => import('../features/staff/reports/reports_page'),
    (m) => m.ReportsPage,
  ),
  'classlife/teacher-attendance': lazyPage(
    () => import('../features/classlife/roll_call/roll_call_day_view'),
    (m) => m.RollCallDayPage,
  ),
  treasury: lazyPage(
    () => import('../features/staff/finance/treasury_page'),
    (m) => m.TreasuryPage,
  ),
  subjects: lazyPage(
    () => import('../features/staff/subjects/subject_catalog_route_page'),
    (m) => m.SubjectCatalogRoutePage,
  ),
  settings: lazyPage(
    () => import('../pages/settings/settings_page'),
    (m) => m.SettingsPage,
  ),
  security: lazyPage(
    () => import('../pages/settings/security_sessions_page'),
    (m) => m.SecuritySessionsPage,
  ),
  'batch-ops': lazyPage(
    () => import('../pages/settings/batch_ops_page'),
    (m) => m.BatchOpsRoute,
  ),
  'settings/photos': lazyPage(
    () => import('../features/settings_panels/settings_client_photos_page'),
    (m) => m.SettingsClientPhotosRoute,
  ),
  setup: lazyPage(
    () => import('../pages/setup/setups_list_page'),
    (m) => m.MobileSetupPlaceholderPage,
  ),
};

// The tabs' pages and the inbox (opened from the "Plus" sheet): fetched once the first screen is
// idle, so that their first opening does not wait for their code.
const PREFETCHED_PAGES: readonly string[] = ['tasks', 'grades', 'communications', 'notifications'];

/** The staff shell; once it is up and the page idle, the pages its tabs open are fetched. */
export function MainShell() {
  useEffect(
    () =>
      whenIdle(() => {
        for (const path of PREFETCHED_PAGES) BUILT_PAGES[path]?.prefetch?.();
      }),
    [],
  );
  return <StaffMainShell />;
}

/** The staff pages under "/app" with their titles, in the order the router matches them. */
export const STAFF_SHELL_PAGES: ReadonlyArray<{ path: string; title: string }> = [
  { path: 'home', title: 'Accueil' },
  { path: 'tasks', title: 'Tâches' },
  { path: 'grades', title: 'Notes' },
  { path: 'communications', title: 'Communications' },
  { path: 'communications/studio', title: 'Modèles et campagnes' },
  { path: 'communications/:communicationId', title: 'Message' },
  { path: 'clients', title: 'Établissements' },
  { path: 'treasury', title: 'Trésorerie' },
  { path: 'classlife/teacher-attendance', title: "Faire l'appel" },
  { path: 'reports', title: 'Rapports' },
  { path: 'analysis', title: 'Analyse' },
  { path: 'notifications', title: 'Notifications' },
  { path: 'setup', title: 'Mise en service' },
  { path: 'subjects', title: 'Matières' },
  { path: 'profile', title: 'Profil' },
  { path: 'settings', title: 'Paramètres' },
  { path: 'settings/photos', title: 'Photos' },
  { path: 'security', title: 'Sécurité' },
  { path: 'batch-ops', title: 'Opérations par lots' },
];

/** Whether the signed-in account may open the staff page at `path`, by its menu entries' rule. */
export async function signedInMayOpen(path: string): Promise<boolean> {
  return mayOpenStaffPage(path, await sessionCapabilities());
}

/** The page of a staff shell path (a pattern of the list above). */
export function StaffShellPage({ path }: { path: string }) {
  const Built = BUILT_PAGES[path];
  return Built ? <Built /> : <StaffPlaceholder path={path} />;
}

function StaffPlaceholder({ path }: { path: string }) {
  const title = STAFF_SHELL_PAGES.find((page) => page.path === path)?.title ?? path;
  const { communicationId } = useParams();
  const suffix = communicationId ? ` ${communicationId}` : '';
  return <PlaceholderPage title={`${title}${suffix}`} />;
}

// The supervisor space is a chunk of its own, loaded when "/m/staff/supervisor" first opens.
const SupervisorShell = lazyChunk(async () => ({
  default: (await import('../features/staff/supervisor/supervisor_shell')).SupervisorMobileShell,
}));

export function SupervisorMobileShell({ tab }: { tab: number }) {
  return <SupervisorShell tab={tab} />;
}

// The school-life space is a chunk of its own, loaded when "/m/staff/life" first opens.
const LifeShell = lazyChunk(async () => {
  const [{ LifeMobileShell: Shell }, { StaffMoreTab }] = await Promise.all([
    import('../features/classlife/life/life_shell'),
    import('../features/staff/more/staff_more_tab'),
  ]);
  return { default: ({ tab }: { tab: number }) => <Shell tab={tab} MoreTab={StaffMoreTab} /> };
});

export function LifeMobileShell({ tab }: { tab: number }) {
  return <LifeShell tab={tab} />;
}
