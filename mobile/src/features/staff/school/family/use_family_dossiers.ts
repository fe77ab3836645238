import { useCallback, useEffect, useRef, useState } from 'react';
import type { FamilyIntakeApi, FamilyIntakeInventory } from 'varnelo_shared/api/family_intake_api';
import { Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { useLatestOnly } from '../../../../widgets/use_flow_guards';
import type { FamilyContext } from './family_context';
import { type DossierFilter, dossierQuery } from './family_rules';

export interface FamilyDossiers {
  load: Load<FamilyIntakeInventory>;
  search: string;
  filter: DossierFilter;
  setSearch(text: string): void;
  setFilter(filter: DossierFilter): void;
  /** Loads again with the current search and filter; resolves once the answer is handled. */
  reload(): Promise<void>;
}

/**
 * The dossier list of a school: reloaded at each change of the search or the filter. Only the
 * latest request's answer applies; a failed reload keeps the list shown.
 */
export function useFamilyDossiers(context: FamilyContext, api: FamilyIntakeApi): FamilyDossiers {
  const [load, setLoad] = useState<Load<FamilyIntakeInventory>>(Load.loading);
  const [search, setSearchText] = useState('');
  const [filter, setFilterKey] = useState<DossierFilter>('all');
  const loads = useLatestOnly();

  const fetchWith = useCallback(
    async (text: string, chosen: DossierFilter) => {
      const latest = loads.begin();
      const { status, onlyIncomplete } = dossierQuery(chosen);
      try {
        const inventory = await api.listCases(context.clientId, context.tenantGuid, {
          search: text,
          status,
          onlyIncomplete,
        });
        if (latest()) setLoad(Load.ok(inventory));
      } catch (error) {
        if (!latest()) return;
        setLoad((shown) => (shown.state === LoadState.ok ? shown : Load.failed(error)));
      }
    },
    [api, context.clientId, context.tenantGuid, loads],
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
