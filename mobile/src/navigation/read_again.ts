import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SettledWrites } from 'varnelo_shared/http/settled_writes';
import { NotCurrent } from 'varnelo_shared/navigation/not_current';
import { usePageVisible } from 'varnelo_shared/navigation/page_visibility';
import { ShownAgain, useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';

const subscribeShownAgain = (listener: () => void) => ShownAgain.subscribe(listener);
const shownAgainGeneration = () => ShownAgain.generation;

/**
 * Reads a page's figures again whenever they may have changed under it: after a write the server
 * may have applied, whichever screen wrote it, and each time the page is shown again (a pushed page
 * closed, its tab chosen again, the app brought back), since another account or another copy of
 * the app may have written meanwhile. It reads at once while the page is on screen, else when it
 * is shown again. `readAgain` redraws what it reads over what is shown, with no loading state, and
 * reads together whatever one screen shows side by side (a name and its figures).
 * A read-again that fails (it rejects) keeps what is shown: the app says it is not current, with
 * a way to try again (taken by itself once the network is back), until a read-again of the page
 * succeeds or the page is no longer on screen.
 * One read-again runs at a time. It takes every write settled before it started as seen; a write
 * that settles while it runs (its own reads that post included) waits for the next time the page
 * is shown, so nothing reads in a loop. A page shown again while it runs is read once more after.
 * A page just mounted reads nothing: its own load reads it.
 */
export function useReadAgainAfterWrites(readAgain: () => Promise<unknown>): void {
  const visible = usePageVisible();
  const shownAgain = useSyncExternalStore(
    subscribeShownAgain,
    shownAgainGeneration,
    shownAgainGeneration,
  );
  const shown = useRef(visible);
  shown.current = visible;
  const latest = useRef(readAgain);
  latest.current = readAgain;
  const seenWrites = useRef(SettledWrites.generation);
  // Shown again since the last read-again started.
  const stale = useRef(false);
  const running = useRef(false);
  // This page's entry among the failed read-agains.
  const [page] = useState(() => ({}));

  const check = useCallback(async () => {
    if (!shown.current || running.current) return;
    if (!stale.current && seenWrites.current === SettledWrites.generation) return;
    running.current = true;
    stale.current = false;
    seenWrites.current = SettledWrites.generation;
    try {
      await latest.current();
      NotCurrent.clear(page);
    } catch {
      if (shown.current) {
        NotCurrent.mark(page, () => {
          stale.current = true;
          void check();
        });
      }
    } finally {
      running.current = false;
    }
    if (stale.current) void check();
  }, [page]);

  useEffect(() => SettledWrites.subscribe(() => void check()), [check]);
  useEffect(() => () => NotCurrent.clear(page), [page]);

  const before = useRef<{ visible: boolean; shownAgain: number } | undefined>(undefined);
  useEffect(() => {
    const previous = before.current;
    before.current = { visible, shownAgain };
    // Mounted: what was told before this first effect (a tab change mounting the page) is seen.
    if (previous === undefined) {
      before.current.shownAgain = ShownAgain.generation;
      return;
    }
    // Covered, it says nothing of its figures: it reads them again when uncovered.
    if (!visible) NotCurrent.clear(page);
    if ((visible && !previous.visible) || shownAgain !== previous.shownAgain) {
      stale.current = true;
      // Uncovered by a tab change that is told too: one read for both.
      before.current.shownAgain = ShownAgain.generation;
    }
    if (visible) void check();
  }, [visible, shownAgain, check, page]);
}

/**
 * What one tab of a space shows that the space itself holds, read again: none for a tab whose
 * page reads its own data when it is drawn (and again when shown again).
 */
export type TabReadAgain = (tab: number) => Promise<unknown> | undefined;

/**
 * The read-again of a view drawing one tab at a time (`tab`) over data it holds for all of them:
 * choosing a tab reads what that tab shows (`readFor(tab)`), never what the tab left showed, and
 * a write or the app brought back reads the current tab's. Pages mounted by the tab change take
 * it as seen: their own load reads them, once.
 */
export function useTabReadAgain(tab: number, readFor: TabReadAgain): void {
  useTellShownAgainOnTab(tab);
  useReadAgainAfterWrites(() => readFor(tab) ?? Promise.resolve());
}
