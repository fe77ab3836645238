// A list read page after page over the screen loader: the loader reads its first page (when shown,
// shown again, the network back), the next pages are appended in order on demand.
import { type DependencyList, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SessionManager } from '../auth/session_manager';
import {
  Load,
  LoadState,
  loadedData,
  type ScreenLoad,
  type ScreenLoadOptions,
  useScreenLoad,
} from './screen_load';

/** One page of a list as the screen reads it. */
export interface ScreenPage<Row = unknown> {
  readonly rows: readonly Row[];
  /** A next page is there. */
  readonly more: boolean;
}

/** The rows of a page. */
export type RowOf<Page extends ScreenPage> = Page['rows'][number];

/** The pages read so far, from the first, in order. */
export interface ReadPages<Page extends ScreenPage> {
  readonly rows: readonly RowOf<Page>[];
  /** The answer of the last page read. */
  readonly last: Page;
  /** The number of the last page read, from 1. */
  readonly page: number;
}

export interface ScreenPages<Page extends ScreenPage> extends Pick<ScreenLoad<unknown>, 'reload'> {
  load: Load<ReadPages<Page>>;
  /**
   * Reads the next page and appends it; resolves false when it failed (the rows shown stay). A
   * call while a page is read waits for it, so no page is skipped or read twice.
   */
  loadMore(): Promise<boolean>;
}

/** The pages after the first, read over one answer of the first. */
interface Appended<Page extends ScreenPage> {
  first: Page;
  rows: readonly RowOf<Page>[];
  last: Page;
  page: number;
}

/**
 * A list read page by page (`readPage(1)` the first): the first page is the screen's load, read
 * as `useScreenLoad` reads; each new answer of it starts the list again from it. The next pages
 * are read by `loadMore`, each applied only over the first page it followed, to the account and
 * while the screen is mounted.
 */
export function useScreenPages<Page extends ScreenPage>(
  readPage: (page: number) => Promise<Page>,
  deps: DependencyList,
  options?: ScreenLoadOptions,
): ScreenPages<Page> {
  const latestRead = useRef(readPage);
  latestRead.current = readPage;
  const first = useScreenLoad(() => latestRead.current(1), deps, options);
  const firstPage = loadedData(first.load);
  const [appended, setAppended] = useState<Appended<Page> | undefined>(undefined);
  const shownAppended =
    appended !== undefined && appended.first === firstPage ? appended : undefined;
  const shown = useRef({ firstPage, appended: shownAppended });
  shown.current = { firstPage, appended: shownAppended };
  const reading = useRef<Promise<boolean> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useMemo((): Load<ReadPages<Page>> => {
    if (first.load.state !== LoadState.ok) return first.load;
    const page = first.load.data;
    return Load.ok({
      rows: [...Array.from<RowOf<Page>>(page.rows), ...(shownAppended?.rows ?? [])],
      last: shownAppended?.last ?? page,
      page: shownAppended?.page ?? 1,
    });
  }, [first.load, shownAppended]);

  const loadMore = useCallback((): Promise<boolean> => {
    if (reading.current !== undefined) return reading.current;
    const { firstPage: over, appended: before } = shown.current;
    if (over === undefined || !(before?.last ?? over).more) return Promise.resolve(true);
    const page = (before?.page ?? 1) + 1;
    const session = SessionManager.generation;
    const read = (async () => {
      try {
        const answer = await latestRead.current(page);
        // The first page read again meanwhile: the list starts again from it.
        const current =
          mounted.current && SessionManager.isCurrent(session) && shown.current.firstPage === over;
        if (current)
          setAppended({
            first: over,
            rows: [...(before?.rows ?? []), ...Array.from<RowOf<Page>>(answer.rows)],
            last: answer,
            page,
          });
        return true;
      } catch {
        return shown.current.firstPage !== over;
      } finally {
        reading.current = undefined;
      }
    })();
    reading.current = read;
    return read;
  }, []);

  return { load, reload: first.reload, loadMore };
}
