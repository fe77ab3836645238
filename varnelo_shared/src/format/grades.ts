// Grades and decimal numbers in the French form (decimal comma).
import { fixedDecimalsFr } from './rounding';

/**
 * A grade with at most two decimals, trailing zeros dropped, a comma for the point: 12.5 → "12,5",
 * 12 → "12", 12.999 → "13". Rounding works on the exact stored value (2.675 → "2,67").
 */
export function formatGrade(grade: number): string {
  let text = grade.toFixed(2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text.replace('.', ',');
}

/** The staff kit's name of the grade format. */
export const kestoGrade = formatGrade;

/** The teacher screens' name of the grade format. */
export const formatGradeFr = formatGrade;

/** Whole numbers without decimals, others with exactly two, a comma for the point: 3.5 → "3,50". */
export function kestoNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : fixedDecimalsFr(value, 2);
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A typed grade, with a comma or a point: undefined when nothing was typed, NaN when the text is
 * not a number, so the caller can tell the two apart. No range check here.
 */
export function parseGradeInput(text: string): number | undefined {
  const normalised = text.trim().replaceAll(',', '.');
  if (normalised === '') return undefined;
  return DECIMAL_NUMBER.test(normalised) ? Number(normalised) : Number.NaN;
}

/** A course under a composite course reads "Parent › Course"; without a parent, the course alone. */
export function subjectLabel(courseName: string, parentCourseName?: string): string {
  if (parentCourseName !== undefined && parentCourseName.trim() !== '') {
    return `${parentCourseName} \u203A ${courseName}`;
  }
  return courseName;
}
