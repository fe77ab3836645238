import { useCallback, useEffect, useState } from 'react';
import type { GradeEducationLevelRow, GradePeriodRow } from '../../../models/grade_catalog';
import { GradeApi } from '../../../services/grade_api';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { failureText, type Tr } from './classes_block';
import { configSchoolId } from './config_school_id';

// The periods block of a school's configuration: how its page gets the periods, the education
// levels and the "periods-ok" flag.

export interface ClientConfigPeriodsCatalogFetchResult {
  periods: GradePeriodRow[];
  educationLevels: GradeEducationLevelRow[];
  periodsConfigured: boolean;
  statusKnown: true;
}

/** The periods or the education levels could not be read; the flag read before them is kept. */
export class ClientConfigPeriodsCatalogListsFailure extends Error {
  readonly statusKnown = true;

  constructor(
    override readonly cause: unknown,
    readonly periodsConfigured: boolean,
  ) {
    super(failureText(cause));
  }
}

/** The flag (an unreadable one is false), then the periods, then the education levels. */
export async function clientConfigFetchPeriodsCatalogData(
  clientId: number,
): Promise<ClientConfigPeriodsCatalogFetchResult> {
  const periodsConfigured = await GradeApi.fetchPeriodsOk(clientId).catch(() => false);
  try {
    const periods = await GradeApi.fetchPeriodsForClient(clientId);
    const educationLevels = await GradeApi.fetchEducationLevelsForClient(clientId);
    return { periods, educationLevels, periodsConfigured, statusKnown: true };
  } catch (error) {
    throw new ClientConfigPeriodsCatalogListsFailure(error, periodsConfigured);
  }
}

export interface PeriodsBlockState {
  loading: boolean;
  error: string | undefined;
  /** The id the last valid load was for; the page's writes use it. */
  clientId: number | undefined;
  periods: readonly GradePeriodRow[];
  /** Sorted by id. */
  educationLevels: readonly GradeEducationLevelRow[];
  periodsConfigured: boolean;
  /** False until a first fetch ended with its lists or with their failure. */
  statusKnown: boolean;
}

/**
 * The periods of the school whose id text is given. A failed reload keeps the periods already
 * shown beside its error text; an answer overtaken by a later load is dropped.
 */
export function usePeriodsBlock(schoolIdText: string, tr: Tr) {
  const [state, setState] = useState<PeriodsBlockState>({
    loading: true,
    error: undefined,
    clientId: undefined,
    periods: [],
    educationLevels: [],
    periodsConfigured: false,
    statusKnown: false,
  });
  const latest = useLatestOnly();
  const invalid = tr('Identifiant établissement invalide.', 'Invalid establishment id.');

  const load = useCallback(async () => {
    const clientId = configSchoolId(schoolIdText);
    if (clientId === undefined) {
      setState((before) => ({ ...before, loading: false, error: invalid }));
      return;
    }
    const current = latest.begin();
    setState((before) => ({ ...before, loading: true, error: undefined, clientId }));
    try {
      const result = await clientConfigFetchPeriodsCatalogData(clientId);
      if (!current()) return;
      setState((before) => ({
        ...before,
        loading: false,
        periods: [...result.periods],
        educationLevels: [...result.educationLevels].sort((a, b) => a.id - b.id),
        periodsConfigured: result.periodsConfigured,
        statusKnown: result.statusKnown,
      }));
    } catch (error) {
      if (!current()) return;
      setState((before) =>
        error instanceof ClientConfigPeriodsCatalogListsFailure
          ? {
              ...before,
              loading: false,
              error: error.message,
              periodsConfigured: error.periodsConfigured,
              statusKnown: error.statusKnown,
            }
          : { ...before, loading: false, error: failureText(error) },
      );
    }
  }, [schoolIdText, invalid, latest]);

  useEffect(() => {
    void load();
  }, [load]);

  return { state, load };
}

/** What the page shows: the placeholder, the error view or its content. */
export function periodsBlockView(state: PeriodsBlockState): 'placeholder' | 'error' | 'content' {
  if (state.periods.length > 0) return 'content';
  if (state.loading) return 'placeholder';
  return state.error !== undefined ? 'error' : 'content';
}
