import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DocumentsDesktopApi,
  type RepositoryDocumentRow,
} from 'varnelo_shared/api/documents_desktop_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { StaffLoadState } from '../../staff_kit/staff_load_state';
import { classifyStaffError } from '../../staff_kit/staff_ui';

export interface SchoolDocumentsList {
  readonly rows: readonly RepositoryDocumentRow[];
  readonly state: StaffLoadState;
  readonly total: number;
}

const FIRST: SchoolDocumentsList = { rows: [], state: StaffLoadState.loading, total: 0 };

/**
 * The repository list of the documents page: pages of 30 appended in order, a search that reloads
 * at each keystroke and an archived switch. Only the latest load's answer or failure is applied,
 * and only while the page is shown.
 */
export function useSchoolDocuments() {
  const [api] = useState(() => new DocumentsDesktopApi(buildSettings().apiRoot.trim()));
  const [search, setSearchText] = useState('');
  const [includeArchived, setArchived] = useState(false);
  const [list, setList] = useState<SchoolDocumentsList>(FIRST);
  const page = useRef(1);
  const loads = useLatestOnly();
  // The check of the load whose answer or failure has arrived; "Voir plus" waits for the latest one.
  const settled = useRef<() => boolean>(() => false);
  const query = useRef({ search, includeArchived });

  const load = useCallback(
    async (reset: boolean) => {
      if (reset) page.current = 1;
      const latest = loads.begin();
      try {
        const answer = await api.fetchRepository(page.current, {
          search: query.current.search,
          includeArchived: query.current.includeArchived,
        });
        if (!latest()) return;
        settled.current = latest;
        setList((shown) => ({
          rows: reset ? answer.items : [...shown.rows, ...answer.items],
          total: answer.totalCount,
          state: StaffLoadState.ok,
        }));
      } catch (error) {
        if (!latest()) return;
        settled.current = latest;
        setList((shown) => ({ ...shown, state: classifyStaffError(error) }));
      }
    },
    [api, loads],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  return {
    api,
    search,
    includeArchived,
    list,
    reload: () => load(true),
    more: () => {
      // A second press, or one during a new search, would skip a page or mix two lists.
      if (!settled.current()) return Promise.resolve();
      page.current += 1;
      return load(false);
    },
    setSearch: (text: string) => {
      setSearchText(text);
      query.current = { ...query.current, search: text };
      void load(true);
    },
    setIncludeArchived: (value: boolean) => {
      setArchived(value);
      query.current = { ...query.current, includeArchived: value };
      void load(true);
    },
  };
}
