import { useRevalidator, useRouteError } from 'react-router';
import { isChunkFailure, lazyChunk, retryChunk } from '../widgets/chunk_loader';
import { PageCodeFailure } from '../widgets/page_code_failure';
import { ThemedPage } from './themed_loader';

// The not-found page's code loads when one is met; a page whose code failed to arrive is told
// without it, since that code may not arrive either.
const NotFoundPage = lazyChunk(async () => ({
  default: (await import('./not_found_page')).NotFoundPage,
}));

/**
 * The router's error page: a page whose code failed to arrive offers "Réessayer", which runs the
 * route again once the network answers; an unknown address or a page that failed to render shows
 * the not-found page.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const revalidator = useRevalidator();
  if (isChunkFailure(error))
    return <PageCodeFailure onRetry={() => retryChunk(() => void revalidator.revalidate())} />;
  return (
    <ThemedPage>
      <NotFoundPage />
    </ThemedPage>
  );
}
