import { useParams } from 'react-router';
import { useVarneloShellScope } from '../../../staff_kit/shell_scope';
import { paperBatchIdOf } from '../../paper_batch_link';
import { MobilePaperBatchDeepLinkPage } from './mobile_paper_batch_deep_link_page';
import { MobilePaperEntryMyBatchesPage } from './mobile_paper_entry_my_batches_page';

// The operator's paper entry pages under "/app/grades/paper-entry" (one chunk, loaded on first use).

/** "/app/grades/paper-entry": the shell's more sheet is the page's menu. */
export function PaperEntryMyBatchesRoute() {
  const { openMore } = useVarneloShellScope();
  return <MobilePaperEntryMyBatchesPage onMenu={openMore} />;
}

/** "/app/grades/paper-entry/batches/:batchId"; the route answers an id that is no batch id with the not-found page. */
export function PaperBatchDeepLinkRoute() {
  const batchId = paperBatchIdOf(useParams().batchId);
  if (batchId === undefined) return null;
  return <MobilePaperBatchDeepLinkPage key={batchId} batchId={batchId} />;
}
