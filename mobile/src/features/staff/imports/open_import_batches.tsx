import { Suspense } from 'react';
import type { AppNavigation } from '../../../navigation/app_navigation';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';

// The way into a school setup's import batches. The import pages are loaded when they first open.

const ImportBatchesPage = lazyChunk(async () => ({
  default: (await import('./import_batches_page')).ImportBatchesPage,
}));

export function openImportBatches(
  navigation: AppNavigation,
  setupId: string,
  clientId: number,
  schoolName: string,
): void {
  navigation.pushPage('ImportBatchesPage', () => (
    <Suspense fallback={<VarneloPageSkeleton cards={3} />}>
      <ImportBatchesPage setupId={setupId} clientId={clientId} schoolName={schoolName} />
    </Suspense>
  ));
}
