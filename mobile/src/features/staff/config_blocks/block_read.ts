import { type DependencyList, useState } from 'react';
import { type Load, type ReadAsk, useScreenLoad } from 'varnelo_shared/navigation/screen_load';

/**
 * A configuration block's read through the screen loader, each new holder applied once to the
 * block's state as it is drawn: the block keeps its rows while it reads again, and its selection
 * or its edits beside them. Returns the block's load, asked by its page (a retry, a pull, after a
 * write): shown loading over the rows kept, and a failure shown beside them. The loader's own
 * reads again (shown again, the network back) are quiet.
 */
export function useBlockRead<T>(
  read: (ask: ReadAsk) => Promise<T>,
  deps: DependencyList,
  apply: (load: Load<T>) => void,
): () => Promise<void> {
  const { load, reload } = useScreenLoad(read, deps);
  const [applied, setApplied] = useState(load);
  if (applied !== load) {
    setApplied(load);
    apply(load);
  }
  return () => reload({ showLoading: true });
}
