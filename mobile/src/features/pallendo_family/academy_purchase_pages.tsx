// The purchase pages the learning tab pushes, in one chunk loaded at the first push: the family
// home's first load does not carry them.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentProps, Suspense } from 'react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import type { PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { lazyChunk } from '../../widgets/chunk_loader';
import type { PushFamilyPage } from './family_pages';

/**
 * All three pages go through this one import, and a module is loaded once, so the first page
 * opened brings the code of the other two with it. A static import of any of these pages here
 * would undo the split.
 */
const pages = () => import('./academy_purchase_chunk');

/**
 * The loader must answer with a default export, so each named page is wrapped under that key.
 */
const Checkout = lazyChunk(async () => ({ default: (await pages()).AcademyCheckoutPage }));
const RecoAid = lazyChunk(async () => ({ default: (await pages()).AcademyRecoAidPage }));
const ClassChange = lazyChunk(async () => ({ default: (await pages()).ClassChangeFlowPage }));

function Loading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/**
 * The props are derived from the lazy component, so a change in the real page's props reaches
 * callers at compile time.
 */
export function LazyAcademyCheckoutPage(props: ComponentProps<typeof Checkout>) {
  return (
    <Suspense fallback={<Loading />}>
      <Checkout {...props} />
    </Suspense>
  );
}

export function LazyAcademyRecoAidPage(props: ComponentProps<typeof RecoAid>) {
  return (
    <Suspense fallback={<Loading />}>
      <RecoAid {...props} />
    </Suspense>
  );
}

/** The class change of a family child; true only when it changed the class. */
export async function openClassChange(
  push: PushFamilyPage,
  child: HomeChild,
  home: PallendoApi,
): Promise<boolean> {
  // The promise waits until the pushed page is closed. A child without a current year, or with any
  // country other than FR, is treated as being in the CI system.
  const changed = await push<boolean>('ClassChangePage', (close) => (
    <Suspense fallback={<Loading />}>
      <ClassChange
        name={child.firstName}
        learner={`child:${child.id}`}
        homeChildId={child.id}
        system={child.currentYear?.country === 'FR' ? 'FR' : 'CI'}
        academy={new AcademyApi()}
        home={home}
        push={push}
        close={close}
      />
    </Suspense>
  ));
  // Leaving without an answer may give undefined, and the strict comparison turns that into false.
  return changed === true;
}
