import { type ComponentType, type ReactNode, Suspense } from 'react';
import {
  createBrowserRouter,
  type DataRouter,
  type RouteObject,
  redirect,
  useSearchParams,
} from 'react-router';
import { asInt, isJsonMap, textOf } from 'varnelo_shared/json/lenient_json';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { PallendoLoginChoicePage } from '../features/pallendo/pallendo_login_choice_page';
import { paperBatchIdOf } from '../features/staff/paper_batch_link';
import { useAppNavigation, useRouteExtra } from '../navigation/app_navigation';
import { AppRoutes } from '../navigation/app_routes';
import { hasNeedlessEscape, matcherPath } from '../navigation/route_matching';
import { useAuthSession } from '../services/auth_scope';
import type { AuthSessionNotifier } from '../services/auth_session_notifier';
import { lazyChunk, lazyComponent } from '../widgets/chunk_loader';
import { PageLoading } from '../widgets/page_loading';
import { AppFrame } from './app_frame';
import { MobileHomeDispatcherPage } from './mobile_home_dispatcher_page';
import { RouteErrorPage } from './route_error_page';
import { resolveRedirects } from './route_guards';
import {
  familySpace,
  financeShell,
  learnerSpace,
  parentSpace,
  platformShell,
  schoolShell,
  staffSpace,
  studentSpace,
  teacherSpace,
  tutorSpace,
} from './space_chunks';
import { ThemedPage } from './themed_loader';

/** A page component exported by a space's chunk, loaded on first use. */
/* @__NO_SIDE_EFFECTS__ */
function lazyPage<M, P>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  return lazyChunk(async () => ({ default: pick(await load()) }));
}

// Each space of the app is its own chunk (the homes' in space_chunks).
const authPages = () => import('../pages/auth/auth_pages');
const paperEntrySpace = () => import('../features/staff/grades/paper/paper_entry_space');
const academySpace = () => import('../features/academy/academy_route_table');

// Pages no first screen shows: their texts and code load when one is met.
const MobileAccessDeniedPage = lazyPage(
  () => import('./mobile_access_denied_page'),
  (m) => m.MobileAccessDeniedPage,
);
const LoginPage = lazyPage(authPages, (m) => m.LoginPage);
const ForgotPasswordPage = lazyPage(authPages, (m) => m.ForgotPasswordPage);
const ForgotUsernamePage = lazyPage(authPages, (m) => m.ForgotUsernamePage);
const ResetPasswordPage = lazyPage(authPages, (m) => m.ResetPasswordPage);
const ResetPasswordOtpPage = lazyPage(authPages, (m) => m.ResetPasswordOtpPage);
const TwoFactorPage = lazyPage(authPages, (m) => m.TwoFactorPage);
const TwoFactorSetupPage = lazyPage(authPages, (m) => m.TwoFactorSetupPage);
const FamilyLoginPage = lazyComponent(familySpace, (m) => m.FamilyLoginPage);
const FamilyHomePage = lazyComponent(familySpace, (m) => m.FamilyHomePage);
const ParentMobileShell = lazyComponent(parentSpace, (m) => m.ParentMobileShell);
const StudentMobileShell = lazyComponent(studentSpace, (m) => m.StudentMobileShell);
const TutorLoginPage = lazyComponent(tutorSpace, (m) => m.TutorLoginPage);
const TutorHomePage = lazyComponent(tutorSpace, (m) => m.TutorHomePage);
const AutonomousLearnerHomePage = lazyComponent(learnerSpace, (m) => m.AutonomousLearnerHomePage);
const TeacherMobileShell = lazyComponent(teacherSpace, (m) => m.TeacherMobileShell);
const MainShell = lazyComponent(staffSpace, (m) => m.MainShell);
const StaffTabShell = lazyComponent(staffSpace, (m) => m.StaffTabShell);
const StaffShellPage = lazyComponent(staffSpace, (m) => m.StaffShellPage);
const SupervisorMobileShell = lazyComponent(staffSpace, (m) => m.SupervisorMobileShell);
// The school and finance workspaces are chunks of their own, without the staff shell's.
const SchoolMobileShell = lazyComponent(schoolShell, (m) => m.SchoolMobileShell);
const FinanceMobileShell = lazyComponent(financeShell, (m) => m.FinanceMobileShell);
const LifeMobileShell = lazyComponent(staffSpace, (m) => m.LifeMobileShell);
const PaperEntryMyBatchesRoute = lazyPage(paperEntrySpace, (m) => m.PaperEntryMyBatchesRoute);
const PaperBatchDeepLinkRoute = lazyPage(paperEntrySpace, (m) => m.PaperBatchDeepLinkRoute);
const PlatformMobileShell = lazyComponent(platformShell, (m) => m.PlatformMobileShell);
const AcademyHomePage = lazyPage(academySpace, (m) => m.AcademyHomePage);
const academyOrderPages = () => import('../features/pallendo_family/academy_order_pages');
const AcademyReceiptPage = lazyPage(academyOrderPages, (m) => m.AcademyReceiptPage);
const AcademyLegalPage = lazyPage(academyOrderPages, (m) => m.AcademyLegalPage);
const AcademyLearningPage = lazyPage(academySpace, (m) => m.AcademyLearningPage);
// Development builds only: production builds drop the branch and the chunk with it.
const KitGalleryPage = import.meta.env.DEV
  ? lazyPage(
      () => import('../dev/kit_gallery_page'),
      (m) => m.KitGalleryPage,
    )
  : undefined;
const KIT_GALLERY_PATH = '/dev/kit';

/** The integer query "tab": 0 when absent or not an integer. */
function useTab(): number {
  const [search] = useSearchParams();
  return asInt(search.get('tab') ?? '') ?? 0;
}

function useQueryText(name: string): string {
  const [search] = useSearchParams();
  return search.get(name) ?? '';
}

/** For a sign-in that stored its tokens: the server may ask for an authenticator first. */
function useMarkLoggedIn(): (setupRequired: boolean) => void {
  const notifier = useAuthSession();
  return (setupRequired) => notifier.markLoggedIn({ setupRequired });
}

function SchoolLoginRoute({ variant }: { variant: MobileAppVariant }) {
  const markLoggedIn = useMarkLoggedIn();
  return (
    <ThemedPage>
      <LoginPage markLoggedIn={markLoggedIn} variant={variant} />
    </ThemedPage>
  );
}

/** "/login" of the family edition: the login choice unless the school sign-in is asked for. */
function FamilyEditionLoginRoute() {
  return useQueryText('form') === 'varnelo' ? (
    <SchoolLoginRoute variant={MobileAppVariant.pallendo} />
  ) : (
    <PallendoLoginChoicePage />
  );
}

function ResetPasswordRoute() {
  const userId = useQueryText('userId');
  const token = useQueryText('token');
  return (
    <ThemedPage>
      <ResetPasswordPage userId={userId} token={token} />
    </ThemedPage>
  );
}

function ResetPasswordOtpRoute() {
  const identifier = useQueryText('identifier');
  return (
    <ThemedPage>
      <ResetPasswordOtpPage identifier={identifier} />
    </ThemedPage>
  );
}

/** The second-factor extra: a map with "tempToken" and "rememberMe"; anything else gives defaults. */
export function twoFactorExtra(extra: unknown): { tempToken: string; rememberMe: boolean } {
  if (!isJsonMap(extra)) return { tempToken: '', rememberMe: false };
  return { tempToken: textOf(extra.tempToken) ?? '', rememberMe: extra.rememberMe === true };
}

function TwoFactorRoute() {
  const markLoggedIn = useMarkLoggedIn();
  const { tempToken, rememberMe } = twoFactorExtra(useRouteExtra());
  return (
    <ThemedPage>
      <TwoFactorPage tempToken={tempToken} rememberMe={rememberMe} markLoggedIn={markLoggedIn} />
    </ThemedPage>
  );
}

function TwoFactorSetupRoute() {
  const notifier = useAuthSession();
  return (
    <ThemedPage>
      <TwoFactorSetupPage onCompleted={() => notifier.setTwoFactorSetupRequired()} />
    </ThemedPage>
  );
}

/**
 * A space opened on the tab of its "tab" query, in the themed scope unless `bare`: a space drawn
 * without the component library places the scope around its parts that need it.
 */
function TabRoute({
  space: Space,
  bare = false,
}: {
  space: ComponentType<{ tab: number }>;
  bare?: boolean;
}) {
  const tab = useTab();
  return bare ? (
    <Suspense fallback={<PageLoading />}>
      <Space tab={tab} />
    </Suspense>
  ) : (
    <ThemedPage>
      <Space tab={tab} />
    </ThemedPage>
  );
}

function PlatformRoute({ legal }: { legal: boolean }) {
  const tab = useTab();
  return (
    <ThemedPage>
      <PlatformMobileShell tab={tab} legal={legal} />
    </ThemedPage>
  );
}

function TutorLoginRoute() {
  const markLoggedIn = useMarkLoggedIn();
  return (
    <ThemedPage>
      <TutorLoginPage onLoggedIn={() => markLoggedIn(false)} />
    </ThemedPage>
  );
}

function FamilyLoginRoute() {
  const markLoggedIn = useMarkLoggedIn();
  return (
    <ThemedPage>
      <FamilyLoginPage onLoggedIn={() => markLoggedIn(false)} />
    </ThemedPage>
  );
}

function HomeDispatcherRoute({ variant }: { variant: MobileAppVariant }) {
  const navigation = useAppNavigation();
  return (
    <MobileHomeDispatcherPage variant={variant} onResolved={(route) => navigation.go(route)} />
  );
}

const loaded = (page: ReactNode) => <ThemedPage>{page}</ThemedPage>;

function publicRoutes(variant: MobileAppVariant): RouteObject[] {
  return [
    {
      path: '/login',
      element:
        variant === MobileAppVariant.pallendo ? (
          <FamilyEditionLoginRoute />
        ) : (
          <SchoolLoginRoute variant={variant} />
        ),
    },
    { path: '/forgot-password', element: loaded(<ForgotPasswordPage />) },
    { path: '/forgot-username', element: loaded(<ForgotUsernamePage />) },
    { path: '/reset-password', element: <ResetPasswordRoute /> },
    { path: '/reset-password/otp', element: <ResetPasswordOtpRoute /> },
    { path: '/two-factor', element: <TwoFactorRoute /> },
    { path: '/two-factor/setup', element: <TwoFactorSetupRoute /> },
  ];
}

// The four tabs of the staff shell, in tab order, and the other staff pages under "/app".
export const STAFF_TAB_PATHS: readonly string[] = ['home', 'tasks', 'grades', 'communications'];
const STAFF_SHELL_PATHS: readonly string[] = [
  'communications/studio',
  'communications/:communicationId',
  'clients',
  'treasury',
  'classlife/teacher-attendance',
  'reports',
  'analysis',
  'notifications',
  'setup',
  'subjects',
  'profile',
  'settings',
  'settings/photos',
  'security',
  'batch-ops',
];

/**
 * Opened by address, from a notification or pushed, a staff page asks what its menu entries ask:
 * without the right the access-denied page shows instead.
 */
async function guardStaffPage(path: string): Promise<Response | null> {
  // The rule lives with the staff menus, in the staff chunk that the page loads anyway.
  const allowed = await (staffSpace.loaded ?? (await staffSpace())).signedInMayOpen(path);
  return allowed ? null : redirect(AppRoutes.accessDenied);
}

function staffRoutes(): RouteObject[] {
  return [
    {
      path: '/security/batch-ops',
      loader: ({ request }) => redirect(`${AppRoutes.appBatchOps}${new URL(request.url).search}`),
    },
    {
      path: '/app',
      element: loaded(<MainShell />),
      children: [
        { index: true, loader: () => redirect(AppRoutes.appHome) },
        {
          element: loaded(<StaffTabShell />),
          children: STAFF_TAB_PATHS.map((path) => ({
            path,
            loader: () => guardStaffPage(`/app/${path}`),
            element: loaded(<StaffShellPage path={path} />),
          })),
        },
        { path: 'grades/paper-entry', element: loaded(<PaperEntryMyBatchesRoute />) },
        {
          path: 'grades/paper-entry/batches/:batchId',
          // A link whose id is no batch id names no page: no batch is asked for under a made-up number.
          loader: ({ params, request }) => {
            if (paperBatchIdOf(params.batchId) === undefined)
              throw notFound(new URL(request.url).pathname);
            return null;
          },
          element: loaded(<PaperBatchDeepLinkRoute />),
        },
        ...STAFF_SHELL_PATHS.map((path) => ({
          path,
          loader: () => guardStaffPage(`/app/${path}`),
          element: loaded(<StaffShellPage path={path} />),
        })),
      ],
    },
    { path: '/m/teacher/home', element: <TabRoute space={TeacherMobileShell} bare /> },
    { path: '/m/staff/platform', element: <PlatformRoute legal={false} /> },
    { path: '/m/staff/legal', element: <PlatformRoute legal /> },
    { path: '/m/staff/supervisor', element: <TabRoute space={SupervisorMobileShell} /> },
    { path: '/m/staff/school', element: <TabRoute space={SchoolMobileShell} bare /> },
    { path: '/m/staff/finance', element: <TabRoute space={FinanceMobileShell} bare /> },
    { path: '/m/staff/life', element: <TabRoute space={LifeMobileShell} /> },
  ];
}

/**
 * The paths of the learning route table, in its order: kept here so that the learning pages stay
 * in their own chunk until one is opened (a test holds the two lists equal).
 */
export const ACADEMY_PATHS: readonly string[] = [
  '/m/academy/program/:code',
  '/m/academy/capsule/:id',
  '/m/academy/memo/:id',
  '/m/academy/dictation/:id',
  '/m/academy/writing/:id',
  '/m/academy/case/:id',
  '/m/academy/table/:id',
  '/m/academy/attestations',
  '/m/academy/organizations',
  '/m/academy/organizations/:id/team',
  '/m/academy/week',
  '/m/academy/review',
  '/m/academy/practice/:id',
];

function familyRoutes(): RouteObject[] {
  return [
    { path: '/m/learner/home', element: loaded(<AutonomousLearnerHomePage />) },
    { path: '/tutor-login', element: <TutorLoginRoute /> },
    { path: '/family-login', element: <FamilyLoginRoute /> },
    { path: '/m/family/home', element: loaded(<FamilyHomePage />) },
    { path: '/m/tutor/home', element: loaded(<TutorHomePage />) },
    { path: '/m/academy', element: loaded(<AcademyHomePage />) },
    // The purchase's addresses: its home is the learning home.
    { path: '/a/home', loader: () => redirect('/m/academy') },
    { path: '/a/receipt/:orderId', element: loaded(<AcademyReceiptPage />) },
    { path: '/a/legal/:slug', element: loaded(<AcademyLegalPage />) },
    ...ACADEMY_PATHS.map((path) => ({
      path,
      element: loaded(<AcademyLearningPage path={path} />),
    })),
  ];
}

/** The routes of an edition, in table order. */
export function editionRoutes(variant: MobileAppVariant): RouteObject[] {
  // A build is of one edition, its name compiled in: tested against a literal, it lets the bundler
  // leave out the spaces the edition lacks, chunks and all. Tests build any edition's table.
  const routes = publicRoutes(variant);
  if (import.meta.env.VITE_EDITION !== 'pallendo' && variant !== MobileAppVariant.pallendo)
    routes.push(...staffRoutes());
  if (import.meta.env.VITE_EDITION !== 'staff' && variant !== MobileAppVariant.staff) {
    routes.push(
      { path: '/m/parent/home', element: <TabRoute space={ParentMobileShell} bare /> },
      { path: '/m/student/home', element: <TabRoute space={StudentMobileShell} /> },
    );
  }
  routes.push({ path: '/m/home', element: <HomeDispatcherRoute variant={variant} /> });
  if (import.meta.env.VITE_EDITION !== 'staff' && variant !== MobileAppVariant.staff)
    routes.push(...familyRoutes());
  routes.push({
    path: '/m/access-denied',
    element: loaded(<MobileAccessDeniedPage variant={variant} />),
  });
  if (KitGalleryPage) routes.push({ path: KIT_GALLERY_PATH, element: loaded(<KitGalleryPage />) });
  return routes;
}

/** Routes match letter case as written (the router ignores it unless told). */
function caseSensitive(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) =>
    route.index
      ? route
      : {
          ...route,
          caseSensitive: true,
          ...(route.children ? { children: caseSensitive(route.children) } : {}),
        },
  );
}

function notFound(pathname: string): Response {
  return new Response(`No route matches URL "${pathname}"`, { status: 404 });
}

/** The root's answer for `url`: null to show it, else a redirect; an unknown address throws. */
function globalRedirectOf(
  notifier: AuthSessionNotifier,
  variant: MobileAppVariant,
  url: URL,
): Response | null {
  // The kit gallery is for reviewers of development builds, signed in or not.
  if (KitGalleryPage && matcherPath(url.pathname) === KIT_GALLERY_PATH) return null;
  // An address spelled unlike every route names no page, whatever it decodes to.
  if (hasNeedlessEscape(url.pathname)) {
    if (!notifier.loggedIn) return redirect(AppRoutes.login);
    throw notFound(url.pathname);
  }
  const state = {
    loggedIn: notifier.loggedIn,
    setupPending: notifier.requiresTwoFactorSetup,
  };
  const to = resolveRedirects(state, `${url.pathname}${url.search}`, variant);
  return to === undefined ? null : redirect(to);
}

/** The whole route tree: the frame with the global redirect, over the edition's routes. */
export function appRouteTree(
  notifier: AuthSessionNotifier,
  variant: MobileAppVariant,
): RouteObject[] {
  return [
    {
      id: 'root',
      element: <AppFrame notifier={notifier} />,
      // Unknown addresses, pages that fail to render and code that fails to arrive, instead of the
      // router's developer page.
      errorElement: <RouteErrorPage />,
      HydrateFallback: PageLoading,
      // The global redirect runs before every navigation and again on every session change.
      loader: ({ request }) => globalRedirectOf(notifier, variant, new URL(request.url)),
      shouldRevalidate: () => true,
      // The catch-all keeps the root matched, so the redirect also sees locations the edition lacks.
      children: caseSensitive([
        ...editionRoutes(variant),
        {
          path: '*',
          loader: ({ request }) => {
            throw notFound(new URL(request.url).pathname);
          },
        },
      ]),
    },
  ];
}

/**
 * Where the app opens when the platform names no location: a signed-in phone on its home
 * (`landing`, when the stored session names it) or the home dispatcher, else the sign-in.
 */
export function initialLocation(notifier: AuthSessionNotifier, landing?: string): string {
  if (!notifier.loggedIn) return AppRoutes.login;
  if (notifier.requiresTwoFactorSetup) return AppRoutes.twoFactorSetup;
  return landing ?? AppRoutes.mobileHome;
}

/**
 * The router of the app: built once by the root view; follows the session notifier. `landing` is
 * the home of the stored session, drawn at once instead of after the home dispatcher's page.
 */
export function createAppRouter(
  notifier: AuthSessionNotifier,
  variant: MobileAppVariant,
  landing?: string,
): DataRouter {
  if (window.location.pathname === '/' || window.location.pathname === '') {
    window.history.replaceState(null, '', initialLocation(notifier, landing));
  }
  // On its home, which the global redirect lets through, the router starts with the root's answer
  // known: the home is drawn in the first pass, not after the loading page in a sliced one.
  const url = new URL(window.location.href);
  const onLanding =
    landing !== undefined &&
    url.pathname === landing &&
    globalRedirectOf(notifier, variant, url) === null;
  const router = createBrowserRouter(
    appRouteTree(notifier, variant),
    onLanding ? { hydrationData: { loaderData: { root: null } } } : undefined,
  );
  notifier.subscribe(() => {
    void router.revalidate();
  });
  return router;
}
