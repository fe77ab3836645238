// The purchase pages the learning tab pushes, in one chunk loaded at the first push: the family
// home's first load does not carry them.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentProps, lazy, Suspense } from 'react';

const pages = () => import('./academy_purchase_chunk');

const Checkout = lazy(async () => ({ default: (await pages()).AcademyCheckoutPage }));
const RecoAid = lazy(async () => ({ default: (await pages()).AcademyRecoAidPage }));

function Loading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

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
