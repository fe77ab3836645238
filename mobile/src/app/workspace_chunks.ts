// The staff workspaces' chunks, each loaded once: the start of the app may fetch one before its
// route draws it, and the staff space draws it from the same loader.
import { chunkLoader } from '../widgets/chunk_loader';

export const schoolShell = chunkLoader(() => import('../features/staff/spaces/school_shell'));
export const financeShell = chunkLoader(() => import('../features/staff/spaces/finance_shell'));
