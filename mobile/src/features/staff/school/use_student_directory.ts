import { useRef, useState } from 'react';
import {
  type StudentDirectoryRow,
  StudentsDirectoryApi,
} from 'varnelo_shared/api/students_directory_api';
import { varneloServiceUrl } from 'varnelo_shared/config/service_urls';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { useStaffPages } from '../../staff_kit/use_staff_pages';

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

const totalOf = (answer: { total: number }) => answer.total;

/**
 * The directory read page by page in name order; only the latest load's answer (or failure) is
 * applied, and only while the tab is shown.
 */
export function useStudentDirectory() {
  const api = useRef<StudentsDirectoryApi | undefined>(undefined);
  const [search, setSearchText] = useState('');
  const [filter, setFilter] = useState<DirectoryFilter>('all');
  const fetchPage = (page: number) => {
    api.current ??= new StudentsDirectoryApi(varneloServiceUrl('/api/client').trim());
    return api.current.list(DIRECTORY_PAGE_SIZE, search, page);
  };
  const pages = useStaffPages(fetchPage, totalOf, [search], { loadingOnReset: true });
  const { view, reload } = pages;

  return {
    view,
    search,
    filter,
    shown: view.state === LoadState.ok ? filterRows(view.rows, filter) : [],
    setSearch: setSearchText,
    setFilter,
    more() {
      void pages.more();
    },
    reload,
  };
}
