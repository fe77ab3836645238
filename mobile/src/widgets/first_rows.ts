import { useEffect } from 'react';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';

// The parts a screen draws after its first (a bottom bar, what lies below the first screen) wait,
// on the workspace or parent home a phone opens on, until that home's first rows are drawn: drawn
// while its answers come, at the same priority, they hold those rows back on a slow phone.

/** The longest the parts drawn after wait for a home's first rows, from its opening. */
export const FIRST_ROWS_WAIT_MS = 2000;

let awaited: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();

function release(): void {
  if (awaited === undefined) return;
  clearTimeout(awaited);
  awaited = undefined;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

export const FirstRows = {
  /** The home opening now draws its first rows from reads started for it: what comes after waits. */
  expect(): void {
    if (awaited !== undefined) return;
    awaited = setTimeout(release, FIRST_ROWS_WAIT_MS);
  },

  /** The home's first rows (or its failure) are drawn, or it is left: what waited is drawn. */
  drawn: release,

  /** Runs `run` once the first rows are drawn (at once when no home waits for them); gives the cancel. */
  after(run: () => void): () => void {
    if (awaited === undefined) {
      run();
      return () => undefined;
    }
    waiting.add(run);
    return () => waiting.delete(run);
  },
};

/**
 * Tells, once `drawn` holds in a commit, that the home's first rows are on screen; a home left
 * before tells it too.
 */
export function useFirstRowsDrawn(drawn: boolean): void {
  useEffect(() => {
    if (drawn) FirstRows.drawn();
  }, [drawn]);
  useEffect(() => FirstRows.drawn, []);
}

registerSingletonReset(() => {
  clearTimeout(awaited);
  awaited = undefined;
  waiting.clear();
});
