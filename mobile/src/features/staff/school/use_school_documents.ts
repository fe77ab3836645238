import { useState } from 'react';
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
  const fetchPage = (page: number) => api.fetchRepository(page, { search, includeArchived });
  const {
    view: list,
    reload,
    more,
  } = useStaffPages(fetchPage, totalOf, [api, search, includeArchived], {
    loadingOnReset: false,
  });

  return {
    api,
    search,
    includeArchived,
    list,
    reload,
    more,
    setSearch: setSearchText,
    setIncludeArchived: setArchived,
  };
}
