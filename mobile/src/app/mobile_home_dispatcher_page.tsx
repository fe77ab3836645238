import { useEffect, useRef } from 'react';
import {
  mobileHomeFallbackRoute,
  resolveMobileHomeRoute,
} from 'varnelo_shared/mobile/home_resolvers';
import type { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { devLog } from 'varnelo_shared/util/logger';
import { AppRoutes } from '../navigation/app_routes';
import { AuthTokenStorage } from '../services/auth_token_storage';
import { sessionCapabilities } from '../services/session_capabilities';
import { PageLoading } from '../widgets/page_loading';
import * as SpaceChunks from './space_chunks';

export interface HomeOfToken {
  route: string;
  /** An access token was stored (the route is not the fallback of a signed-out phone). */
  signedIn: boolean;
}

async function homeOfToken(variant: MobileAppVariant): Promise<HomeOfToken> {
  try {
    const token = await AuthTokenStorage.getAccessToken();
    return {
      route: resolveMobileHomeRoute(await sessionCapabilities(), variant),
      signedIn: (token ?? '') !== '',
    };
  } catch (error) {
    devLog(`MobileHomeDispatcherPage: home not worked out (${errorName(error)})`);
    return { route: mobileHomeFallbackRoute(variant), signedIn: false };
  }
}

/** The space chunk that draws a home. */
export type HomeSpace =
  'staff' | 'platform' | 'teacher' | 'parent' | 'student' | 'family' | 'tutor' | 'learner';

// The homes a stored session can land on, with the space chunk that draws each (the school and
// finance workspaces are drawn by chunks of their own, `workspaceChunk`).
const HOME_SPACES: ReadonlyMap<string, HomeSpace> = new Map([
  ['/app/home', 'staff'],
  ['/m/staff/supervisor', 'staff'],
  ['/m/staff/life', 'staff'],
  ['/m/staff/platform', 'platform'],
  ['/m/staff/legal', 'platform'],
  ['/m/teacher/home', 'teacher'],
  ['/m/parent/home', 'parent'],
  ['/m/student/home', 'student'],
  ['/m/family/home', 'family'],
  ['/m/tutor/home', 'tutor'],
  ['/m/learner/home', 'learner'],
]);

// The homes drawn without the component library: it comes after their first rows.
const HOMES_WITHOUT_LIBRARY: ReadonlySet<string> = new Set([
  AppRoutes.parentHome,
  AppRoutes.teacherHome,
  '/m/staff/school',
  '/m/staff/finance',
]);

// Tested against the compiled-in edition, so that each build holds only its own spaces' code.
const staffEdition = import.meta.env.VITE_EDITION !== 'pallendo';
const familyEdition = import.meta.env.VITE_EDITION !== 'staff';

/** Starts downloading a space's chunk; undefined when the edition has no such space. */
function importSpace(space: HomeSpace): Promise<unknown> | undefined {
  if (staffEdition) {
    if (space === 'staff') return SpaceChunks.staffSpace();
    if (space === 'platform') return SpaceChunks.platformShell();
    if (space === 'teacher') return SpaceChunks.teacherSpace();
  }
  if (familyEdition) {
    if (space === 'parent') return SpaceChunks.parentSpace();
    if (space === 'student') return SpaceChunks.studentSpace();
    if (space === 'family') return SpaceChunks.familySpace();
    if (space === 'tutor') return SpaceChunks.tutorSpace();
    if (space === 'learner') return SpaceChunks.learnerSpace();
  }
  return undefined;
}

/** The chunk of a staff workspace with one of its own; undefined in the family edition. */
function workspaceChunk(route: string): (() => Promise<unknown>) | undefined {
  if (!staffEdition) return undefined;
  if (route === '/m/staff/school') return SpaceChunks.schoolShell;
  if (route === '/m/staff/finance') return SpaceChunks.financeShell;
  return undefined;
}

const loadStaffHomeCode = staffEdition
  ? () =>
      Promise.all([
        import('../services/mobile_tenant_controller'),
        import('../services/current_profile_store'),
        import('../services/home_persona_service'),
      ])
  : undefined;

const loadStaffHomeReads: (() => Promise<void>) | undefined = loadStaffHomeCode
  ? async () => {
      const [{ MobileTenantController }, { CurrentProfileStore }, { HomePersonaService }] =
        await loadStaffHomeCode();
      // The profile needs nothing of the list; the shell and the home then join both reads, and
      // the home takes the summary asked for once both are in.
      const tenants = MobileTenantController.instance;
      // In the shell's order: the list first.
      const listed = tenants.ensureLoaded();
      const [profile] = await Promise.all([CurrentProfileStore.read(), listed]);
      if (tenants.loaded && tenants.currentTenantGuid !== '') {
        HomePersonaService.startOpeningSummary(profile, tenants.currentTenantGuid);
      }
    }
  : undefined;

const staffHomeCode: (() => Promise<unknown>) | undefined = loadStaffHomeCode;

/**
 * Starts what a home opens with beyond its space's chunk: its own chunk, and the code of its
 * opening reads, which start once it is in; resolves with that code. Undefined for a home with
 * nothing more (or that the edition lacks).
 */
function openHome(route: string): Promise<unknown> | undefined {
  if (staffEdition) {
    // The reads before the workspace's own chunk, whose many files would hold their code back.
    if (route === '/m/staff/school') {
      return import('../features/staff/school/school_loaders').then(async (reads) => {
        void reads.startSchoolOpeningReads().catch(logged('school workspace reads'));
        await afterRequestsLeave();
        void SpaceChunks.schoolShell().catch(logged('school workspace'));
      });
    }
    if (route === '/m/staff/finance') {
      return import('../features/staff/finance/finance_loaders').then(async (reads) => {
        void reads.startFinanceOpeningReads().catch(logged('finance workspace reads'));
        await afterRequestsLeave();
        void SpaceChunks.financeShell().catch(logged('finance workspace'));
      });
    }
    if (route === '/m/teacher/home') {
      return import('../features/teacher/teacher_opening_reads').then((reads) =>
        reads.startTeacherOpeningReads(),
      );
    }
  }
  if (familyEdition && route === '/m/parent/home') {
    return import('../features/parent/parent_opening_reads').then((reads) =>
      reads.startParentOpeningReads(),
    );
  }
  return undefined;
}

/**
 * Resolves in the next task, once the requests started in this one have left: asking for a chunk
 * adds a hint to the page for each of its files, which on a slow phone is a long task that would
 * hold the home's reads back.
 */
function afterRequestsLeave(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// The addresses that lead a phone to its home: the app's start and the home dispatcher's.
const APP_START = '/';
const HOME_ENTRIES: readonly string[] = [APP_START, AppRoutes.mobileHome];

function logged(what: string): (error: unknown) => void {
  return (error) => devLog(`HomeSpacePreload: ${what} not started (${errorName(error)})`);
}

/** Starts the code and the first call of the home a stored session lands on, before it is shown. */
export const HomeSpacePreload = {
  /** Starts downloading a space's chunk; replaceable (tests). */
  space: importSpace,
  /** Downloads the code of the staff home's reads (none in the family edition); replaceable (tests). */
  staffHomeCode,
  /** Reads the school list and the profile (none in the family edition); replaceable (tests). */
  staffHomeReads: loadStaffHomeReads,
  /** Starts a home's own chunk and opening reads; replaceable (tests). */
  openHome,

  /** Whether the home at `route` draws its first screen without the component library. */
  drawnWithoutLibrary(route: string): boolean {
    return HOMES_WITHOUT_LIBRARY.has(route);
  },

  /** Resolves once the chunks that draw `route` (its space's, a workspace's) are in or failed. */
  async homeCode(route: string): Promise<void> {
    const space = HOME_SPACES.get(route);
    const workspace = workspaceChunk(route);
    const loads = [space && HomeSpacePreload.space(space), workspace?.()];
    await Promise.all(loads.map((load) => load?.catch(() => undefined)));
  },

  /**
   * Called once the stored session is restored, before the first screen is drawn: a phone opened on
   * its home (or on the staff home itself) starts that home's own chunk and reads, then, once the
   * reads have left, the chunk of the space that draws it starts downloading (its many files would
   * hold the reads' code back), and this resolves once the reads' code is in (drawing the first
   * screen is one long task on a slow phone, which would hold the reads back until it ends).
   * `askAlongside` asks for code the first screen needs too, once the reads' code is asked for
   * (asked for before, it would hold that code back); it is told the home the phone lands on, if
   * any. Resolves with the home a signed-in
   * phone opened on the app's start or on that home goes straight to, or the staff home it was
   * opened on (drawn at once too, from its space's code), undefined otherwise. Never fails (the
   * route loads the chunks again).
   */
  async start(
    variant: MobileAppVariant,
    askAlongside: (landing: string | undefined) => void = () => undefined,
  ): Promise<string | undefined> {
    const opened = window.location.pathname;
    const home = await homeOfToken(variant);
    const landing =
      home.signedIn && (opened === APP_START || opened === home.route) ? home.route : undefined;
    // Opened on the staff home (a reload, a link, the app's start), the phone goes there, not via
    // "/m/home"; a staff member whose home is a workspace may open it too.
    const shown = landing ?? opened;
    const homeSpace = HOME_SPACES.get(home.route);
    const staffMember = homeSpace === 'staff' || workspaceChunk(home.route) !== undefined;
    const onStaffHome = shown === AppRoutes.appHome && staffMember && home.signedIn;
    const space = onStaffHome ? 'staff' : homeSpace;
    const opensHome = home.signedIn && (opened === home.route || HOME_ENTRIES.includes(opened));
    const readsCode = opensHome ? HomeSpacePreload.openHome(home.route) : undefined;
    askAlongside(landing);
    if (readsCode !== undefined) {
      await readsCode.catch(logged(`${home.route} reads code`));
      await afterRequestsLeave();
    }
    if (space !== undefined) void HomeSpacePreload.space(space)?.catch(logged(`${space} space`));
    if (onStaffHome) {
      void HomeSpacePreload.startHomeCalls({ ...home, route: shown });
      await HomeSpacePreload.staffHomeCode?.().catch(logged('staff home reads code'));
      return shown;
    }
    return landing;
  },

  /**
   * Called for a signed-in staff home: its school list and profile are asked for while its code
   * arrives, the shell and the home then share those reads (a read that failed before they ask is
   * asked again, and a refused token then meets the root view's session callback). Never fails.
   */
  async startHomeCalls(home: HomeOfToken): Promise<void> {
    const load = HomeSpacePreload.staffHomeReads;
    if (load === undefined || !home.signedIn || home.route !== AppRoutes.appHome) return;
    await load().catch(logged('staff home reads'));
  },
};

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The page of "/m/home": no content of its own, it works out the user's home from the stored
 * token's capabilities and hands it to `onResolved` (which replaces this page).
 */
export function MobileHomeDispatcherPage({
  variant,
  onResolved,
}: {
  variant: MobileAppVariant;
  onResolved: (route: string) => void;
}) {
  // The latest callback, so that a new one from a re-render does not start the work again.
  const onResolvedRef = useRef(onResolved);
  useEffect(() => {
    onResolvedRef.current = onResolved;
  });

  // The home worked out once, when the page is shown; its opening calls start with it.
  const { load } = useScreenLoad(
    async () => {
      const home = await homeOfToken(variant);
      void HomeSpacePreload.startHomeCalls(home);
      return home.route;
    },
    [variant],
    { readsAgain: false },
  );
  const route = loadedData(load);
  useEffect(() => {
    if (route !== undefined) onResolvedRef.current(route);
  }, [route]);

  return <PageLoading minHeight="100vh" />;
}
