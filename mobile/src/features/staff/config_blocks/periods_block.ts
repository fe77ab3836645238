import { useState } from 'react';
import { dateOnly } from 'varnelo_shared/format/dates';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import type { GradeEducationLevelRow, GradePeriodRow } from '../../../models/grade_catalog';
import { GradeApi, gradeFailure } from '../../../services/grade_api';
import { useBlockRead } from './block_read';
import type { Tr } from './classes_block';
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
    super(failureWords(gradeFailure(cause)));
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
  const invalid = tr('Identifiant établissement invalide.', 'Invalid establishment id.');
  const clientId = configSchoolId(schoolIdText);

  const load = useBlockRead(
    async () =>
      clientId === undefined ? undefined : clientConfigFetchPeriodsCatalogData(clientId),
    [clientId],
    (read) => {
      if (read.state === LoadState.loading) {
        setState((before) => ({ ...before, loading: true, error: undefined, clientId }));
      } else if (read.state !== LoadState.ok) {
        const { error } = read;
        setState((before) =>
          error instanceof ClientConfigPeriodsCatalogListsFailure
            ? {
                ...before,
                loading: false,
                clientId,
                error: failureWords(error),
                periodsConfigured: error.periodsConfigured,
                statusKnown: error.statusKnown,
              }
            : { ...before, loading: false, clientId, error: failureWords(gradeFailure(error)) },
        );
      } else if (read.data === undefined) {
        setState((before) => ({ ...before, loading: false, error: invalid }));
      } else {
        const result = read.data;
        setState((before) => ({
          ...before,
          loading: false,
          error: undefined,
          clientId,
          periods: [...result.periods],
          educationLevels: [...result.educationLevels].sort((a, b) => a.id - b.id),
          periodsConfigured: result.periodsConfigured,
          statusKnown: result.statusKnown,
        }));
      }
    },
  );

  return { state, load };
}

/** What the page shows: the placeholder, the error view or its content. */
export function periodsBlockView(state: PeriodsBlockState): 'placeholder' | 'error' | 'content' {
  if (state.periods.length > 0) return 'content';
  if (state.loading) return 'placeholder';
  return state.error !== undefined ? 'error' : 'content';
}

export type LevelConfigState = 'empty' | 'inProgress' | 'invalid' | 'validated';

export interface LevelSectionData {
  /** Undefined for the periods without level. */
  levelId: number | undefined;
  label: string;
  periods: readonly GradePeriodRow[];
  issueIds: ReadonlySet<number>;
  state: LevelConfigState;
}

/** A period that ends before the day it starts; one day long is valid. */
export function periodSelfInvalid(period: GradePeriodRow): boolean {
  return dateOnly(period.endDate) < dateOnly(period.startDate);
}

/** Ends are inclusive: a period ending the day another starts overlaps it. */
export function rangesOverlap(a: GradePeriodRow, b: GradePeriodRow): boolean {
  const [aStart, aEnd, bStart, bEnd] = [a.startDate, a.endDate, b.startDate, b.endDate].map(
    dateOnly,
  );
  if (aStart > bEnd) return false;
  return !(bStart > aEnd);
}

/** The ids of the periods that overlap another of the list, active or not. */
export function overlapsFor(periods: readonly GradePeriodRow[]): Set<number> {
  const ids = new Set<number>();
  for (let i = 0; i < periods.length; i += 1) {
    for (let j = i + 1; j < periods.length; j += 1) {
      if (rangesOverlap(periods[i], periods[j])) {
        ids.add(periods[i].id);
        ids.add(periods[j].id);
      }
    }
  }
  return ids;
}

/** Each level's periods (by start, then end); periods without level under undefined. */
export function periodsByLevel(
  periods: readonly GradePeriodRow[],
  levels: readonly GradeEducationLevelRow[],
): Map<number | undefined, GradePeriodRow[]> {
  const map = new Map<number | undefined, GradePeriodRow[]>();
  for (const level of levels) map.set(level.id, []);
  for (const period of periods) {
    const list = map.get(period.educationLevelId);
    if (list) list.push(period);
    else map.set(period.educationLevelId, [period]);
  }
  for (const list of map.values()) {
    list.sort(
      (a, b) =>
        a.startDate.getTime() - b.startDate.getTime() || a.endDate.getTime() - b.endDate.getTime(),
    );
  }
  return map;
}

function levelStatus(
  issueIds: ReadonlySet<number>,
  periods: readonly GradePeriodRow[],
  validated: boolean,
): LevelConfigState {
  if (periods.length === 0) return 'empty';
  if (issueIds.size > 0 || periods.some(periodSelfInvalid)) return 'invalid';
  return validated ? 'validated' : 'inProgress';
}

function section(
  levelId: number | undefined,
  label: string,
  periods: readonly GradePeriodRow[],
  validated: boolean,
): LevelSectionData {
  const issueIds = overlapsFor(periods);
  for (const period of periods) if (periodSelfInvalid(period)) issueIds.add(period.id);
  return { levelId, label, periods, issueIds, state: levelStatus(issueIds, periods, validated) };
}

/** The level label of the page and the copy sheet: its trimmed name, else "Level" and its id. */
export function educationLevelLabel(level: GradeEducationLevelRow): string {
  const name = level.name.trim();
  return name === '' ? `Level ${level.id}` : name;
}

/** The loaded levels in id order, then "Sans niveau" when some period has none. */
export function buildSections(
  periods: readonly GradePeriodRow[],
  levels: readonly GradeEducationLevelRow[],
  validated: boolean,
  tr: Tr,
): LevelSectionData[] {
  const map = periodsByLevel(periods, levels);
  const sections = levels.map((level) =>
    section(level.id, educationLevelLabel(level), map.get(level.id) ?? [], validated),
  );
  const loose = map.get(undefined) ?? [];
  if (loose.length > 0) {
    sections.push(section(undefined, tr('Sans niveau', 'No level'), loose, validated));
  }
  return sections;
}

/** "2025" within one year, else "Année scolaire 2025-2026"; undefined without periods. */
export function schoolYearLine(periods: readonly GradePeriodRow[], tr: Tr): string | undefined {
  if (periods.length === 0) return undefined;
  let first = periods[0];
  for (const period of periods) if (period.startDate < first.startDate) first = period;
  let lastEnd = first.endDate;
  for (const period of periods) if (period.endDate > lastEnd) lastEnd = period.endDate;
  const from = first.startDate.getFullYear();
  const to = lastEnd.getFullYear();
  if (from === to) return String(from);
  return tr(`Année scolaire ${from}-${to}`, `School year ${from}-${to}`);
}

function dayText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "01/09/2025 → 20/12/2025". */
export function formatRange(period: GradePeriodRow): string {
  return `${dayText(period.startDate)} → ${dayText(period.endDate)}`;
}
