// The rules of the school curriculum binding page as pure functions.
import type { CurriculumBindingRow } from 'varnelo_shared/curriculum/curriculum_api';
import { argb } from 'varnelo_shared/design/argb';

// The staff values of these tones, whatever the palette.
export const BINDING_WARNING = argb(0xffd97706);
export const BINDING_SUCCESS = argb(0xff059669);
export const BINDING_ERROR = argb(0xffdc2626);

export const BINDING_FILTERS: ReadonlyMap<string, string> = new Map([
  ['todo', 'À traiter'],
  ['done', 'Rattachés'],
  ['all', 'Tout'],
]);

/** The counts of the header, over every row whatever the search and filter. */
export function bindingCounts(rows: readonly CurriculumBindingRow[]): {
  unbound: number;
  suggestions: number;
} {
  const unbound = rows.filter((row) => row.bound === undefined);
  return {
    unbound: unbound.length,
    suggestions: unbound.filter((row) => row.suggestion !== undefined).length,
  };
}

/** The rows a search and a filter keep: "todo" also keeps rows bound to another system. */
export function visibleBindingRows(
  rows: readonly CurriculumBindingRow[],
  search: string,
  filter: string,
): CurriculumBindingRow[] {
  const query = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (query !== '' && !`${row.className} ${row.courseName}`.toLowerCase().includes(query)) {
      return false;
    }
    if (filter === 'todo') return row.bound === undefined || row.boundOtherSystem;
    if (filter === 'done') return row.bound !== undefined && !row.boundOtherSystem;
    return true;
  });
}

/** The subtitle and pill of a row. */
export function bindingRowView(row: CurriculumBindingRow): {
  subtitle: string;
  pill: string;
  color: string;
} {
  const subtitle = row.bound
    ? `${row.bound.subjectName} ${row.bound.levelLabel} (${row.bound.versionCode})`
    : row.suggestion
      ? `Suggéré : ${row.suggestion.subjectName} ${row.suggestion.levelLabel}`
      : 'Aucun programme rattaché';
  if (row.boundOtherSystem) return { subtitle, pill: 'Autre système', color: BINDING_ERROR };
  if (row.bound) return { subtitle, pill: 'Rattaché', color: BINDING_SUCCESS };
  if (row.suggestion) return { subtitle, pill: 'Suggestion', color: BINDING_WARNING };
  return { subtitle, pill: 'À rattacher', color: BINDING_WARNING };
}

/** The confirmation message: "1 matière seront…", "3 matières seront…". */
export function confirmSuggestionsMessage(count: number): string {
  return `${count} matière${count >= 2 ? 's' : ''} seront rattachées au programme suggéré.`;
}
