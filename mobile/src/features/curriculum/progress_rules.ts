// The rules of the programme progress board as pure functions.

import type { ProgressRow } from 'varnelo_shared/curriculum/curriculum_progress_api';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';

// Fixed values: they do not follow the family palette.
export const PROGRESS_RED = argb(0xffdc2626);
export const PROGRESS_GREEN = argb(0xff059669);
export const PROGRESS_AMBER = argb(0xffd97706);

export const PROGRESS_FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Tout'],
  ['late', 'En retard'],
  ['missing', 'Cahier manquant'],
  ['unbound', 'Sans programme'],
]);

/** Late: a scheduled measure with at least one week of delay. */
export function isLate(row: ProgressRow): boolean {
  return row.measure?.scheduled === true && row.measure.delayWeeks >= 1;
}

/** A row's colour and label. */
export function progressTone(row: ProgressRow): { color: string; label: string } {
  const measure = row.measure;
  if (row.trackId === undefined || measure === undefined) {
    return { color: KestoTone.muted, label: 'Sans programme' };
  }
  if (!measure.scheduled)
    return { color: KestoTone.brandBright, label: `${measure.coveragePct} %` };
  if (measure.delayWeeks >= 3) {
    return { color: PROGRESS_RED, label: `Retard ${measure.delayWeeks} sem.` };
  }
  if (measure.delayWeeks <= 0) return { color: PROGRESS_GREEN, label: 'À jour' };
  return { color: PROGRESS_AMBER, label: `Retard ${measure.delayWeeks} sem.` };
}

/** The rows a search text and a filter keep, in the board's order. */
export function visibleProgressRows(
  rows: readonly ProgressRow[],
  search: string,
  filter: string,
): ProgressRow[] {
  const query = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (query !== '' && !`${row.className} ${row.courseName}`.toLowerCase().includes(query)) {
      return false;
    }
    if (filter === 'late') return isLate(row);
    if (filter === 'missing') return row.sessionsWithoutLog > 0;
    if (filter === 'unbound') return row.trackId === undefined;
    return true;
  });
}

/** "1 séance tenue sans cahier", "3 séances tenues sans cahier". */
export function missingLogText(count: number): string {
  const s = count >= 2 ? 's' : '';
  return `${count} séance${s} tenue${s} sans cahier`;
}

/** A fraction of 100 limited to 0..1. */
export function clampedShare(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}
