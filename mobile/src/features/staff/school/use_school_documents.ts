import { useCallback, useRef, useState } from 'react';
import { DocumentsDesktopApi } from 'varnelo_shared/api/documents_desktop_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { useStaffPages } from '../../staff_kit/use_staff_pages';

const totalOf = (answer: { totalCount: number }) => answer.totalCount;

/**
 * The repository list of the documents page: pages of 30 appended in order, a search that reloads
 * at each keystroke and an archived switch. Only the latest load's answer or failure is applied,
 * and only while the page is shown.
 */
export function useSchoolDocuments() {
  const [api] = useState(() => new DocumentsDesktopApi(buildSettings().apiRoot.trim()));
  const [search, setSearchText] = useState('');
  const [includeArchived, setArchived] = useState(false);
  const query = useRef({ search, includeArchived });
  const fetchPage = useCallback(
    (page: number) =>
      api.fetchRepository(page, {
        search: query.current.search,
        includeArchived: query.current.includeArchived,
      }),
    [api],
  );
  const {
    view: list,
    reload,
    more,
  } = useStaffPages(fetchPage, totalOf, {
    loadingOnReset: false,
  });

  return {
    api,
    search,
    includeArchived,
    list,
    reload,
    more,
    setSearch: (text: string) => {
      setSearchText(text);
      query.current = { ...query.current, search: text };
      void reload();
    },
    setIncludeArchived: (value: boolean) => {
      setArchived(value);
      query.current = { ...query.current, includeArchived: value };
      void reload();
    },
  };
}
