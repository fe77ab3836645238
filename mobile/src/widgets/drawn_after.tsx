import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { FirstRows } from './first_rows';

/**
 * Draws `children` in a commit of their own, after the one that draws what stands before them: a
 * home's part below its first screen, so that its first rows and the rest are not one long task
 * on a slow phone. On the home the phone opens on, they wait for its first rows.
 */
export function DrawnAfter({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => FirstRows.after(() => startTransition(() => setDrawn(true))), []);
  return drawn ? children : null;
}
