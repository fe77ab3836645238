// The purchase pages the learning tab pushes, in one chunk loaded at the first push: the family
// home's first load does not carry them.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ComponentProps, lazy, Suspense } from 'react';

const pages = () => import('./academy_purchase_chunk');

const Checkout = lazy(async () => ({ default: (await pages()).AcademyCheckoutPage }));

function Loading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

type CheckoutProps = ComponentProps<typeof Checkout>;

export function LazyAcademyCheckoutPage(props: CheckoutProps) {
  return (
    <Suspense fallback={<Loading />}>
      <Checkout {...props} />
    </Suspense>
  );
}
