import { useCallback, useEffect, useRef, useState } from 'react';
import type { FamilyIntakeApi, FamilyIntakeInventory } from 'varnelo_shared/api/family_intake_api';
import { useStillShown } from '../../../../widgets/use_still_shown';
import { StaffLoadState } from '../../staff_load_state';
import { StaffLoad } from '../../staff_ui';
import type { FamilyContext } from '../family_pages';
import { type DossierFilter, dossierQuery } from './family_rules';

export interface FamilyDossiers {
  load: StaffLoad<FamilyIntakeInventory>;
  search: string;
  filter: DossierFilter;
  setSearch(text: string): void;
  setFilter(filter: DossierFilter): void;
  /** Loads again with the current search and filter; resolves once the answer is handled. */
  reload(): Promise<void>;
}

/**
 * The dossier list of a school: reloaded at each change of the search or the filter. Requests are
 * numbered and only the latest one's answer applies; a failed reload keeps the list shown.
 */
export function useFamilyDossiers(context: FamilyContext, api: FamilyIntakeApi): FamilyDossiers {
  const [load, setLoad] = useState<StaffLoad<FamilyIntakeInventory>>(StaffLoad.loading);
  const [search, setSearchText] = useState('');
  const [filter, setFilterKey] = useState<DossierFilter>('all');
  const latest = useRef(0);
  const stillShown = useStillShown();

  const fetchWith = useCallback(
    async (text: string, chosen: DossierFilter) => {
      const number = ++latest.current;
      const { status, onlyIncomplete } = dossierQuery(chosen);
      try {
        const inventory = await api.listCases(context.clientId, context.tenantGuid, {
          search: text,
          status,
          onlyIncomplete,
        });
        if (stillShown() && number === latest.current) setLoad(StaffLoad.ok(inventory));
      } catch (error) {
        if (!stillShown() || number !== latest.current) return;
        setLoad((shown) => (shown.state === StaffLoadState.ok ? shown : StaffLoad.failed(error)));
      }
    },
    [api, context.clientId, context.tenantGuid, stillShown],
  );

  // The latest search and filter, for reloads started from elsewhere (retry, wizard closed).
  const current = useRef({ search, filter });
  current.current = { search, filter };

  useEffect(() => {
    void fetchWith('', 'all');
  }, [fetchWith]);

  const setSearch = useCallback(
    (text: string) => {
      setSearchText(text);
      void fetchWith(text, current.current.filter);
    },
    [fetchWith],
  );
  const setFilter = useCallback(
    (chosen: DossierFilter) => {
      setFilterKey(chosen);
      void fetchWith(current.current.search, chosen);
    },
    [fetchWith],
  );
  const reload = useCallback(
    () => fetchWith(current.current.search, current.current.filter),
    [fetchWith],
  );
  return { load, search, filter, setSearch, setFilter, reload };
}
