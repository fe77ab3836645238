import { Suspense, useMemo } from 'react';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import type { StaffMoreShellRoutes } from '../../staff_kit/staff_more_page';

// The school workspace's door to the school-life space: its menu routes under "/school-life".

const LifeStandalonePage = lazyChunk(async () => ({
  default: (await import('./life_shell')).LifeStandalonePage,
}));

const SCHOOL_LIFE = '/school-life';

/** "/school-life…" pushes the standalone school-life page. */
export function useSchoolLifeShellRoutes(): StaffMoreShellRoutes {
  const navigation = useAppNavigation();
  return useMemo(
    () => ({
      prefixes: [SCHOOL_LIFE],
      paths: [],
      onOpenRoute: (route: string) => {
        if (!route.startsWith(SCHOOL_LIFE)) return false;
        navigation.pushPage('LifeStandalonePage', () => (
          <Suspense fallback={<VarneloPageSkeleton cards={3} />}>
            <LifeStandalonePage />
          </Suspense>
        ));
        return true;
      },
    }),
    [navigation],
  );
}

/** One handler over several shells' routes: the first that shows a route wins. */
export function combineShellRoutes(...all: readonly StaffMoreShellRoutes[]): StaffMoreShellRoutes {
  return {
    prefixes: all.flatMap((routes) => routes.prefixes),
    paths: all.flatMap((routes) => routes.paths),
    onOpenRoute: (route) => all.some((routes) => routes.onOpenRoute(route)),
  };
}
