import { useCallback, useState } from 'react';
import type { FamilyIntakeApi, FamilyIntakeInventory } from 'varnelo_shared/api/family_intake_api';
import { type Load, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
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
  /** Loads again after a failure, the list shown loading until answered. */
  retry(): Promise<void>;
}

/**
 * The dossier list of a school: read when shown, shown again (the wizard closed), when the network
 * is back and at each change of the search or the filter. Only the latest request's answer
 * applies; a failed reload keeps the list shown.
 */
export function useFamilyDossiers(context: FamilyContext, api: FamilyIntakeApi): FamilyDossiers {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<DossierFilter>('all');
  const { load, reload: read } = useScreenLoad(
    () => {
      const { status, onlyIncomplete } = dossierQuery(filter);
      return api.listCases(context.clientId, context.tenantGuid, {
        search,
        status,
        onlyIncomplete,
      });
    },
    [api, context.clientId, context.tenantGuid, search, filter],
    { keptOnChange: true },
  );
  const reload = useCallback(() => read(), [read]);
  const retry = useCallback(() => read({ showLoading: true }), [read]);
  return { load, search, filter, setSearch, setFilter, reload, retry };
}
