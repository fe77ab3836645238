import { useCallback, useEffect, useRef, useState } from 'react';
import { classifyLoadFailure, LoadState } from 'varnelo_shared/navigation/screen_load';
import { useLatestOnly } from '../../widgets/use_flow_guards';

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
 * The pages of a staff list: `fetchPage` reads one (numbered from 1); a reset reads the first page
 * again. Every load is numbered: only the latest one's answer (or failure) is applied, and only
 * while the list is shown. With `loadingOnReset`, a reset shows the loading state at once; without
 * it, the list shown stays until the first page answers.
 */
export function useStaffPages<Answer extends { readonly items: readonly unknown[] }>(
  fetchPage: (page: number) => Promise<Answer>,
  totalOf: (answer: Answer) => number,
  { loadingOnReset }: { loadingOnReset: boolean },
) {
  const loads = useLatestOnly();
  const [view, setView] = useState<StaffPages<Answer['items'][number], Answer>>({
    state: LoadState.loading,
    rows: [],
    last: undefined,
    total: 0,
    hasMore: false,
  });
  const page = useRef(1);
  // The check of the load whose answer or failure has arrived; "Voir plus" waits for the latest one.
  const settled = useRef<() => boolean>(() => false);

  const shown = useRef(view);
  shown.current = view;

  const load = useCallback(
    async ({ reset = false, again = false }: { reset?: boolean; again?: boolean } = {}) => {
      const latest = loads.begin();
      if (reset) {
        page.current = 1;
        if (loadingOnReset && !again) setView((was) => ({ ...was, state: LoadState.loading }));
      }
      try {
        const answer = await fetchPage(page.current);
        if (!latest()) return;
        settled.current = latest;
        setView((was) => {
          const rows = [...(reset ? [] : was.rows), ...answer.items];
          const total = totalOf(answer);
          return {
            state: LoadState.ok,
            rows,
            last: answer,
            total,
            hasMore: rows.length < total,
          };
        });
      } catch (error) {
        if (!latest()) return;
        settled.current = latest;
        // Read again, a list shown stays over the failure, which the read-again says.
        if (again && shown.current.state === LoadState.ok) throw error;
        setView((was) => ({ ...was, state: classifyLoadFailure(error) }));
      }
    },
    [loads, fetchPage, totalOf, loadingOnReset],
  );

  useEffect(() => {
    void load({ reset: true });
  }, [load]);

  return {
    view,
    reload: () => load({ reset: true }),
    /** The first page read again over the list shown; a failure keeps it and rejects. */
    readAgain: () => load({ reset: true, again: true }),
    more: () => {
      // A second press, or one during a new search, would skip a page or mix two lists.
      if (!settled.current()) return Promise.resolve();
      page.current += 1;
      return load();
    },
  };
}
