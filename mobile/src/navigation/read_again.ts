import { useCallback, useEffect, useRef } from 'react';
import { SettledWrites } from 'varnelo_shared/http/settled_writes';
import { usePageVisible } from './page_visibility';

/**
 * Reads a page's figures again after a write the server may have applied, whichever screen wrote
 * it: at once while the page is on screen, else when it is shown again (a pushed page closed, its
 * tab chosen again). `readAgain` redraws what it reads over what is shown, with no loading state.
 * One read-again runs at a time and takes every write settled before it started as seen; a write
 * that settles while it runs (its own reads that post included) waits for the next time the page
 * is shown, so nothing reads in a loop.
 */
export function useReadAgainAfterWrites(readAgain: () => Promise<unknown>): void {
  const visible = usePageVisible();
  const shown = useRef(visible);
  shown.current = visible;
  const latest = useRef(readAgain);
  latest.current = readAgain;
  const seen = useRef(SettledWrites.generation);
  const running = useRef(false);

  const check = useCallback(async () => {
    if (!shown.current || running.current || seen.current === SettledWrites.generation) return;
    running.current = true;
    seen.current = SettledWrites.generation;
    try {
      await latest.current();
    } catch {
      // The page tells its own load's failure; a read-again adds nothing to it.
    } finally {
      running.current = false;
    }
  }, []);

  useEffect(() => SettledWrites.subscribe(() => void check()), [check]);
  useEffect(() => {
    if (visible) void check();
  }, [visible, check]);
}
