import { type ReactNode, Suspense, useEffect, useMemo } from 'react';
import { type AppNavigation, useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { IncidentContext } from './incident_context';

// The one door to the incident screens. Their code is loaded when they first open.

const IncidentsPage = lazyChunk(async () => ({
  default: (await import('./incidents_page')).IncidentsPage,
}));
const IncidentDeclarePage = lazyChunk(async () => ({
  default: (await import('./incident_declare_page')).IncidentDeclarePage,
}));

/** Where the door was tapped: the page stack to push on, and whether that view is still shown. */
export interface IncidentOpener {
  navigation: AppNavigation;
  stillShown: () => boolean;
}

/** The opener of the calling view. */
export function useIncidentOpener(): IncidentOpener {
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  return useMemo(() => ({ navigation, stillShown }), [navigation, stillShown]);
}

export const NO_SCHOOL_MESSAGE = 'Votre établissement n’a pas pu être déterminé. Réessayez.';

/** Resolves when the page around it is closed (unmounted). */
function ClosedSignal({ onClosed, children }: { onClosed: () => void; children: ReactNode }) {
  useEffect(() => onClosed, [onClosed]);
  return <>{children}</>;
}

/**
 * Resolves the incident context and pushes the incident list, or the declaration with `declare`;
 * resolves once that page is closed. Without a school it says so and opens nothing.
 */
export async function openIncidents(
  opener: IncidentOpener,
  { declare = false }: { declare?: boolean } = {},
): Promise<void> {
  const context = await IncidentContext.resolve();
  if (!opener.stillShown()) return;
  if (!context) {
    AppSnackBar.show(NO_SCHOOL_MESSAGE);
    return;
  }
  // Whoever may not declare is shown the incidents instead of a form the platform would refuse.
  const declaring = declare && context.canCreate;
  await new Promise<void>((closed) => {
    opener.navigation.pushPage(declaring ? 'IncidentDeclarePage' : 'IncidentsPage', () => (
      <ClosedSignal onClosed={closed}>
        <Suspense fallback={<VarneloPageSkeleton cards={3} />}>
          {declaring ? (
            <IncidentDeclarePage context={context} />
          ) : (
            <IncidentsPage context={context} />
          )}
        </Suspense>
      </ClosedSignal>
    ));
  });
}
