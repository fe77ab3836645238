import type { DependencyList } from 'react';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { useScreenPages } from 'varnelo_shared/navigation/screen_pages';

/** A list read page by page and appended in order. */
export interface StaffPages<Row, Answer> {
  readonly state: LoadState;
  readonly rows: readonly Row[];
  /** The answer of the latest page read. */
  readonly last: Answer | undefined;
  readonly total: number;
  readonly hasMore: boolean;
}

/**
 * The pages of a staff list, over the screen loader: `fetchPage` reads one (numbered from 1) for
 * the inputs `deps` names; the first page is read when shown, shown again and for new inputs, the
 * next ones by `more`. With `loadingOnReset`, new inputs show the loading state at once; without
 * it, the list shown stays until their first page answers. `followsWrites` as the loader's.
 */
export function useStaffPages<Answer extends { readonly items: readonly unknown[] }>(
  fetchPage: (page: number) => Promise<Answer>,
  totalOf: (answer: Answer) => number,
  deps: DependencyList,
  { loadingOnReset, followsWrites = false }: { loadingOnReset: boolean; followsWrites?: boolean },
) {
  const pages = useScreenPages(
    async (page) => {
      const answer = await fetchPage(page);
      return { rows: answer.items, more: answer.items.length > 0, answer };
    },
    deps,
    { keptOnChange: !loadingOnReset, followsWrites },
  );
  const { load } = pages;
  const view: StaffPages<Answer['items'][number], Answer> =
    load.state === LoadState.ok
      ? {
          state: LoadState.ok,
          rows: load.data.rows,
          last: load.data.last.answer,
          total: totalOf(load.data.last.answer),
          hasMore: load.data.rows.length < totalOf(load.data.last.answer),
        }
      : { state: load.state, rows: [], last: undefined, total: 0, hasMore: false };
  return {
    view,
    reload: () => pages.reload(),
    /** The next page; a second press while one is read waits for it. */
    more: () => pages.loadMore().then(() => undefined),
  };
}
