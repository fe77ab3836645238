import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type StudentDirectoryRow,
  StudentsDirectoryApi,
} from 'varnelo_shared/api/students_directory_api';
import { varneloServiceUrl } from 'varnelo_shared/config/service_urls';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { StaffLoadState } from '../../staff_kit/staff_load_state';
import { classifyStaffError } from '../../staff_kit/staff_ui';

/** Rows per page of the directory. */
export const DIRECTORY_PAGE_SIZE = 25;

export type DirectoryFilter = 'all' | 'noclass' | 'noguardian';

/** The loaded rows that pass a quick filter, in their order. */
export function filterRows(
  rows: readonly StudentDirectoryRow[],
  filter: DirectoryFilter,
): StudentDirectoryRow[] {
  switch (filter) {
    case 'all':
      return [...rows];
    case 'noclass':
      return rows.filter((row) => row.classId === undefined);
    case 'noguardian':
      return rows.filter((row) => row.guardianCount === 0);
  }
}

interface DirectoryView {
  state: StaffLoadState;
  rows: readonly StudentDirectoryRow[];
  total: number;
  hasMore: boolean;
}

/**
 * The directory read page by page in name order. Every load is numbered: only the latest one's
 * answer (or failure) is applied, and only while the tab is shown.
 */
export function useStudentDirectory() {
  const loads = useLatestOnly();
  const api = useRef<StudentsDirectoryApi | undefined>(undefined);
  const [search, setSearchText] = useState('');
  const [filter, setFilter] = useState<DirectoryFilter>('all');
  const [view, setView] = useState<DirectoryView>({
    state: StaffLoadState.loading,
    rows: [],
    total: 0,
    hasMore: false,
  });
  const page = useRef(1);
  // The check of the load whose answer or failure has arrived; "Voir plus" waits for the latest one.
  const settled = useRef<() => boolean>(() => false);
  // What was typed last, read by loads started before React draws again.
  const searchText = useRef('');

  const load = useCallback(
    async ({ reset = false }: { reset?: boolean } = {}) => {
      const latest = loads.begin();
      if (reset) {
        page.current = 1;
        setView((was) => ({ ...was, state: StaffLoadState.loading }));
      }
      api.current ??= new StudentsDirectoryApi(varneloServiceUrl('/api/client').trim());
      try {
        const answer = await api.current.list(
          DIRECTORY_PAGE_SIZE,
          searchText.current,
          page.current,
        );
        if (!latest()) return;
        settled.current = latest;
        setView((was) => {
          const rows = [...(reset ? [] : was.rows), ...answer.items];
          return {
            state: StaffLoadState.ok,
            rows,
            total: answer.total,
            hasMore: rows.length < answer.total,
          };
        });
      } catch (error) {
        if (!latest()) return;
        settled.current = latest;
        setView((was) => ({ ...was, state: classifyStaffError(error) }));
      }
    },
    [loads],
  );

  useEffect(() => {
    void load({ reset: true });
  }, [load]);

  return {
    view,
    search,
    filter,
    shown: view.state === StaffLoadState.ok ? filterRows(view.rows, filter) : [],
    setSearch(text: string) {
      searchText.current = text;
      setSearchText(text);
      void load({ reset: true });
    },
    setFilter,
    more() {
      // A second press, or one during a new search, would skip a page or mix two lists.
      if (!settled.current()) return;
      page.current += 1;
      void load();
    },
    reload: () => load({ reset: true }),
  };
}
