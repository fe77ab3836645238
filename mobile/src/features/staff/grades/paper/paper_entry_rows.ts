// The rows of a paper grade sheet and their rules, as pure functions: what a typed text is worth,
// which error it shows, and what the draft and the attempt carry.
import { parseGradeInput } from 'varnelo_shared/format/grades';
import type { PaperDraft, PaperRosterStudent } from 'varnelo_shared/models/paper_entry';
import { PaperGradeEntryValue } from 'varnelo_shared/models/paper_entry';

/** One line of the sheet. Placeholder rows (empty roster) carry their 1-based position as id. */
export interface EntryRow {
  readonly studentId: number;
  readonly name: string;
  readonly text: string;
  readonly absent: boolean;
}

/** Rows made when the roster lists nobody and the batch expects no grade. */
export const DEFAULT_PLACEHOLDER_ROWS = 30;

/** The characters a grade field accepts; anything else typed is dropped. */
export function acceptedGradeText(typed: string): string {
  return typed.replace(/[^0-9.,]/g, '');
}

/** One row per student of the roster, else placeholder rows numbered 1, 2, 3 … */
export function rowsOf(roster: readonly PaperRosterStudent[], expected: number): EntryRow[] {
  if (roster.length > 0) {
    return roster.map(({ studentId, name }) => ({ studentId, name, text: '', absent: false }));
  }
  const count = expected >= 1 ? expected : DEFAULT_PLACEHOLDER_ROWS;
  return Array.from({ length: count }, (_, index) => ({
    studentId: index + 1,
    name: '',
    text: '',
    absent: false,
  }));
}

/** The rows with the draft's texts and absences put back. */
export function withDraft(rows: readonly EntryRow[], draft: PaperDraft): EntryRow[] {
  if (!draft.exists) return [...rows];
  const texts = draft.parsedValues;
  const absent = draft.absentStudentIds;
  return rows.map((row) => {
    const text = texts.get(row.studentId) ?? '';
    const isAbsent = absent.has(row.studentId);
    return text === '' && !isAbsent ? row : { ...row, text, absent: isAbsent };
  });
}

/** The grade a row holds; none when its text is empty or not a number. */
export function rowValue(row: EntryRow): number | undefined {
  const value = parseGradeInput(row.text);
  return value === undefined || Number.isNaN(value) ? undefined : value;
}

export function isFilled(row: EntryRow): boolean {
  return row.absent || rowValue(row) !== undefined;
}

/** The maximum as a decimal number with its fraction: 20 → "20.0". */
function maximumText(maximum: number): string {
  return Number.isInteger(maximum) ? maximum.toFixed(1) : String(maximum);
}

/** The row's error, checked in this order; none for a valid grade or an empty field. */
export function rowError(row: EntryRow, maximum: number, fr: boolean): string | undefined {
  const text = row.text.trim();
  if (row.absent && text !== '') return fr ? 'Absent + note' : 'Absent + grade';
  if (text === '') return undefined;
  const value = parseGradeInput(text);
  if (value === undefined || Number.isNaN(value)) return fr ? 'Format invalide' : 'Invalid format';
  if (value < 0) return fr ? 'Note < 0' : 'Grade < 0';
  if (value > maximum) return `${fr ? 'Note > ' : 'Grade > '}${maximumText(maximum)}`;
  return undefined;
}

/**
 * What a draft or an attempt carries, in row order: each grade (out-of-range ones included, the
 * draft being a working copy) and each absence.
 */
export function entryValues(rows: readonly EntryRow[]): PaperGradeEntryValue[] {
  const values: PaperGradeEntryValue[] = [];
  for (const row of rows) {
    if (row.absent) {
      values.push(PaperGradeEntryValue.absence(row.studentId));
      continue;
    }
    const value = rowValue(row);
    if (value !== undefined)
      values.push(PaperGradeEntryValue.grade(row.studentId, value, row.text.trim()));
  }
  return values;
}
