import { useParams } from 'react-router';
import { paperBatchIdOf } from '../../paper_batch_link';
import { useVarneloShellScope } from '../../shell/shell_scope';
import { MobilePaperBatchDeepLinkPage } from './mobile_paper_batch_deep_link_page';
import { MobilePaperEntryMyBatchesPage } from './mobile_paper_entry_my_batches_page';

// The operator's paper entry pages under "/app/grades/paper-entry" (one chunk, loaded on first use).

/** "/app/grades/paper-entry": the shell's more sheet is the page's menu. */
export function PaperEntryMyBatchesRoute() {
  const { openMore } = useVarneloShellScope();
  return <MobilePaperEntryMyBatchesPage onMenu={openMore} />;
}

/** "/app/grades/paper-entry/batches/:batchId"; an id that is not an integer reads 0. */
export function PaperBatchDeepLinkRoute() {
  const batchId = paperBatchIdOf(useParams().batchId);
  return <MobilePaperBatchDeepLinkPage key={batchId} batchId={batchId} />;
}
