// The conduct views' formats and the rules of entry, change detection and saving.

import type { ConductInput, ConductRow, ConductSheet } from 'varnelo_shared/conduct/conduct_api';
import { fixedDecimalsFr } from 'varnelo_shared/format/rounding';

/** Two decimals with a decimal comma; "—" without a value. */
export function conductAverage(value: number | undefined): string {
  return value === undefined ? '—' : fixedDecimalsFr(value, 2);
}

/** Without decimals when whole, else two decimals with a decimal comma. */
export function conductNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : fixedDecimalsFr(value, 2);
}

/** dd/MM/yyyy of the instant as received (its UTC fields). */
export function conductDate(value: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(value.getUTCDate())}/${pad(value.getUTCMonth() + 1)}/${value.getUTCFullYear()}`;
}

/** The entry text of a stored mark. */
export function entryTextOf(value: number | undefined): string {
  return value === undefined ? '' : conductNumber(value);
}

/** A typed mark: "," or "." as separator; empty or unreadable gives none. */
export function parseConductEntry(text: string): number | undefined {
  const cleaned = text.trim().replace(/,/g, '.');
  if (cleaned === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return undefined;
  return Number(cleaned);
}

export function rowChanged(row: ConductRow, entry: string, comment: string): boolean {
  return parseConductEntry(entry) !== row.myValue || comment.trim() !== (row.myComment ?? '');
}

/** Teal from 14, ink from 10, red below, grey without a value (on a scale of 20). */
export function markColor(value: number | undefined): string {
  if (value === undefined) return '#334155';
  if (value >= 14) return '#0F766E';
  if (value >= 10) return '#0F172A';
  return '#DC2626';
}

export function onTwenty(value: number | undefined, maxGrade: number): number | undefined {
  return value === undefined || maxGrade === 0 ? undefined : (value / maxGrade) * 20;
}

export type ConductSave =
  { ok: true; inputs: ConductInput[] } | { ok: false; banner: string; errors: Map<number, string> };

/** The inputs of the changed rows; any entry out of scale stops everything. */
export function conductInputsOf(
  sheet: ConductSheet,
  entries: ReadonlyMap<number, string>,
  comments: ReadonlyMap<number, string>,
): ConductSave {
  const max = sheet.policy.maxGrade;
  const errors = new Map<number, string>();
  const inputs: ConductInput[] = [];
  for (const row of sheet.rows) {
    const entry = entries.get(row.studentId) ?? '';
    const comment = comments.get(row.studentId) ?? '';
    if (!rowChanged(row, entry, comment)) continue;
    const value = parseConductEntry(entry);
    const invalid =
      (entry.trim() !== '' && value === undefined) ||
      (value !== undefined && (value < 0 || value > max));
    if (invalid) {
      errors.set(row.studentId, `Entre 0 et ${conductNumber(max)}`);
      continue;
    }
    inputs.push({ studentId: row.studentId, value, comment: comment.trim() });
  }
  if (errors.size > 0) {
    return {
      ok: false,
      banner: `Corrigez les notes en rouge : elles doivent être comprises entre 0 et ${conductNumber(max)}.`,
      errors,
    };
  }
  return { ok: true, inputs };
}

/** "3 notes enregistrées en brouillon. Pensez à soumettre." */
export function savedNotice(count: number): string {
  const s = count >= 2 ? 's' : '';
  return `${count} note${s} enregistrée${s} en brouillon. Pensez à soumettre.`;
}

export function statusOf(row: ConductRow): { text: string; color: string } {
  switch (row.myStatus) {
    case 'Draft':
      return { text: 'Brouillon', color: '#D97706' };
    case 'Submitted':
      return { text: 'Soumise', color: '#2563EB' };
    case 'Validated':
      return { text: 'Validée', color: '#0F766E' };
    default:
      return {
        text: `Notée par ${row.educatorGrades >= 1 ? row.educatorGrades : '—'}`,
        color: '#334155',
      };
  }
}
