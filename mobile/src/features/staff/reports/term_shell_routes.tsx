/*
 * Gives the "more" menu the two route prefixes it can open and the function that opens them. The
 * school id is read once from the session claim and kept in state; the opener builds the matching
 * page with it and pushes that page. Its boolean tells the menu whether the route was taken.
 */
import { Suspense, useEffect, useMemo, useState } from 'react';
import { asInt } from 'varnelo_shared/json/lenient_json';
import { CapabilityClaims } from 'varnelo_shared/permissions/capability_claims';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import type { StaffMoreShellRoutes } from '../../staff_kit/staff_more_page';

// The end-of-term pages of the school space's "more" tab, each a chunk of its own.
const GradeValidationPage = lazyChunk(async () => ({
  default: (await import('./grade_validation_page')).GradeValidationPage,
}));
const ReportCardsMobilePage = lazyChunk(async () => ({
  default: (await import('./report_cards_mobile_page')).ReportCardsMobilePage,
}));

const VALIDATIONS = '/app/grades/validations';
const REPORT_CARDS = '/report-cards';

/** The term validation and report-card routes of the school space, for its own school. */
export function useTermShellRoutes(): StaffMoreShellRoutes {
  const navigation = useAppNavigation();
  const [schoolId, setSchoolId] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a claim that arrives late sets no state.
    let shown = true;
    void CapabilityClaims.claimFromSession('clientId').then((claim) => {
      const id = asInt(claim);
      // Zero, negative and missing ids end as undefined, the one value the opener tests for.
      if (shown) setSchoolId(id !== undefined && id > 0 ? id : undefined);
    });
    return () => {
      shown = false;
    };
  }, []);
  // `schoolId` has to be a dependency: otherwise the opener would keep the undefined of the first
  // render and go on returning false.
  return useMemo(
    () => ({
      prefixes: [VALIDATIONS, REPORT_CARDS],
      paths: [],
      onOpenRoute: (route: string) => {
        // Without the account's school these pages cannot open: the menu says desktop-only.
        if (schoolId === undefined) return false;
        // Matched by prefix, so "/report-cards/5" opens the report cards too; the rest of the
        // route is not passed on.
        const page = route.startsWith(VALIDATIONS)
          ? ['GradeValidationPage', <GradeValidationPage key="v" schoolId={schoolId} />]
          : route.startsWith(REPORT_CARDS)
            ? ['ReportCardsMobilePage', <ReportCardsMobilePage key="r" schoolId={schoolId} />]
            : undefined;
        if (!page) return false;
        const [name, element] = page;
        // The boundary sits inside the pushed page, so the skeleton appears there while the page's
        // chunk loads.
        navigation.pushPage(String(name), () => (
          <Suspense fallback={<VarneloPageSkeleton cards={3} />}>{element}</Suspense>
        ));
        return true;
      },
    }),
    [navigation, schoolId],
  );
}
