// The term totals' rules: number formats, reading the typed values, and the inputs of a save.
import { pad2 } from 'varnelo_shared/format/dates';
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import type {
  PeriodAttendanceInput,
  PeriodAttendanceRow,
} from 'varnelo_shared/roll_call/roll_call_models';

/** Whole numbers without decimals, others with one decimal and a decimal comma. */
export function attendanceNumber(value: number): string {
  return Number.isInteger(value)
    ? String(value)
    : roundHalfAwayFromZeroTo(value, 1).toFixed(1).replace('.', ',');
}

/** "2 h", "1,5 h". */
export function attendanceHours(value: number): string {
  return `${attendanceNumber(value)} h`;
}

/** A recorded value as typed back into its field: full precision, decimal comma. */
export function fieldTextOf(value: number | undefined): string {
  return value === undefined ? '' : String(value).replace('.', ',');
}

type Parsed = { ok: true; value: number | undefined } | { ok: false };

/** Hours typed: "," or "." as decimal separator, any "h" ignored; empty is no value. */
export function parseHours(text: string): Parsed {
  const cleaned = text.trim().replace(/,/g, '.').replace(/h/gi, '').trim();
  if (cleaned === '') return { ok: true, value: undefined };
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(cleaned)) return { ok: false };
  return { ok: true, value: Number(cleaned) };
}

/** A late count typed: a whole number; empty is no value. */
export function parseLateCount(text: string): Parsed {
  const cleaned = text.trim();
  if (cleaned === '') return { ok: true, value: undefined };
  if (!/^\d+$/.test(cleaned)) return { ok: false };
  return { ok: true, value: Number.parseInt(cleaned, 10) };
}

export interface PeriodEdit {
  hours: string;
  justified: string;
  late: string;
  modified: boolean;
}

export function editOf(row: PeriodAttendanceRow): PeriodEdit {
  return {
    hours: fieldTextOf(row.recordedAbsenceHours),
    justified: fieldTextOf(row.recordedJustifiedHours),
    late: row.recordedLateCount === undefined ? '' : String(row.recordedLateCount),
    modified: false,
  };
}

export type PeriodInputs =
  { ok: true; inputs: PeriodAttendanceInput[] } | { ok: false; message: string };

/**
 * The inputs of the modified rows, in table order; the first unreadable field stops everything
 * with "<name> : un nombre est illisible.".
 */
export function periodInputsOf(
  rows: readonly PeriodAttendanceRow[],
  edits: ReadonlyMap<number, PeriodEdit>,
): PeriodInputs {
  const inputs: PeriodAttendanceInput[] = [];
  for (const row of rows) {
    const edit = edits.get(row.studentId);
    if (!edit?.modified) continue;
    const hours = parseHours(edit.hours);
    const justified = parseHours(edit.justified);
    const late = parseLateCount(edit.late);
    if (!hours.ok || !justified.ok || !late.ok) {
      return { ok: false, message: `${row.name} : un nombre est illisible.` };
    }
    inputs.push({
      studentId: row.studentId,
      absenceHours: hours.value,
      justifiedHours: justified.value,
      lateCount: late.value,
      note: row.recordedNote,
      clear: hours.value === undefined && justified.value === undefined && late.value === undefined,
    });
  }
  return { ok: true, inputs };
}

const plural = (count: number, word: string) => `${word}${count >= 2 ? 's' : ''}`;

/** "2 élèves modifiés", "" when none. */
export function modifiedText(count: number): string {
  return count === 0 ? '' : `${count} ${plural(count, 'élève')} ${plural(count, 'modifié')}`;
}

export function computedLineOf(row: PeriodAttendanceRow): string {
  const parts = [
    attendanceHours(row.computedAbsenceHours),
    `${row.computedLateCount} ${plural(row.computedLateCount, 'retard')}`,
  ];
  if (row.untimedAbsences > 0) parts.push(`+${row.untimedAbsences} sans horaire`);
  if (row.entryRefusedCount > 0)
    parts.push(`${row.entryRefusedCount} ${plural(row.entryRefusedCount, 'refusé')}`);
  return parts.join(' · ');
}

export function retainedLineOf(row: PeriodAttendanceRow): string {
  const justified =
    row.effectiveJustifiedHours > 0 ? ` (${attendanceNumber(row.effectiveJustifiedHours)} j.)` : '';
  return `${attendanceHours(row.effectiveAbsenceHours)}${justified} · ${row.effectiveLateCount} ret.`;
}

export function sourceLineOf(row: PeriodAttendanceRow): { text: string; manual: boolean } {
  if (!row.absenceManual && !row.lateManual) return { text: 'Appels', manual: false };
  const by = row.updatedByName !== '' ? ` par ${row.updatedByName}` : '';
  const at = row.updatedAt
    ? ` le ${pad2(row.updatedAt.getDate())}/${pad2(row.updatedAt.getMonth() + 1)}`
    : '';
  return { text: `Saisi${by}${at}`, manual: true };
}
