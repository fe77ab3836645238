// Formatting and colours shared by every part of the grade report and attendance views.
import { argb } from '../../design/argb';
import { FRENCH_MONTHS, pad2 } from '../../format/dates';
import { fixedDecimalsFr, roundHalfAwayFromZeroTo } from '../../format/rounding';
import type { GradeReportSubject } from './family_grades_models';

/** Colours that carry a meaning on every grade view (0xAARRGGBB). */
export const GradeColors = {
  violet: 0xff7c3aed,
  violetDark: 0xff6d28d9,
  indigo: 0xff4f46e5,
  slate: 0xff94a3b8,
  teal: 0xff0f766e,
  amber: 0xffd97706,
  red: 0xffdc2626,
  grid: 0xffe5e7eb,
  grid10: 0xffcbd5e1,
  track: 0xfff1f5f9,
  ink: 0xff0f172a,
  text: 0xff1e293b,
  text2: 0xff334155,
  muted: 0xff475569,
  canvas: 0xfff7f8fa,
} as const;

/** The CSS colour of one of the values above. */
export const css = argb;

/** Two decimals with a decimal comma, rounded once: 12.5 → "12,50" (an ASCII minus below zero). */
export function formatAverageFr(x: number): string {
  return fixedDecimalsFr(x, 2);
}

/** `formatAverageFr`, or "—" for no value. */
export function averageOrDash(x: number | undefined): string {
  return x === undefined ? '—' : formatAverageFr(x);
}

/** "+" from zero up, "−" (U+2212) below, then the absolute value with two decimals. */
export function signedAverage(x: number): string {
  // The sign of the value shown: −0.001 reads "+0,00".
  const rounded = roundHalfAwayFromZeroTo(x, 2);
  return `${rounded >= 0 ? '+' : '\u2212'}${formatAverageFr(Math.abs(rounded))}`;
}

/** "aucune note", "1 note", "n notes". */
export function notesCount(n: number): string {
  if (n === 0) return 'aucune note';
  return n === 1 ? '1 note' : `${n} notes`;
}

const PALETTE = [
  0xff7c3aed, 0xff2563eb, 0xff0891b2, 0xff059669, 0xffca8a04, 0xffea580c, 0xffdb2777, 0xff4f46e5,
  0xff65a30d, 0xff9333ea,
];

/**
 * The subject's own colour (6 hex digits opaque, 8 with alpha first), else the palette entry of
 * |index| modulo 10; callers pass the course id so that a subject keeps its colour (0xAARRGGBB).
 */
export function subjectColor(
  subject: Pick<GradeReportSubject, 'color'> | undefined,
  index: number,
): number {
  const text = (subject?.color ?? '').replaceAll('#', '');
  const full = text.length === 6 ? `FF${text}` : text.length === 8 ? text : '';
  if (/^[0-9a-f]{8}$/i.test(full)) return Number.parseInt(full, 16);
  return PALETTE[Math.abs(Math.trunc(index)) % 10];
}

/** `subjectColor` as a CSS colour. */
export function subjectCss(subject: Pick<GradeReportSubject, 'color'> | undefined, index: number) {
  return argb(subjectColor(subject, index));
}

/** "T2" for "Trimestre 2", "S2" for "2e semestre", "P3" for a third period without a digit. */
export function periodShort(name: string, index: number): string {
  const digit = /\d/.exec(name)?.[0];
  if (digit === undefined) return `P${index + 1}`;
  return `${name.toLowerCase().includes('sem') ? 'S' : 'T'}${digit}`;
}

/** Monday first. */
export const SHORT_WEEKDAYS = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];

/** "5 mars 2025". */
export function longDate(date: Date): string {
  return `${date.getDate()} ${FRENCH_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "05/03". */
export function shortDate(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
}

/** A grade or class average on 20; none without a value or a scale above 0. */
export function on20(value: number | undefined, max: number): number | undefined {
  return value === undefined || !(max > 0) ? undefined : (value / max) * 20;
}

/** A value clamped to 0..20, as the charts draw it. */
export function clamp20(value: number): number {
  return Math.min(20, Math.max(0, value));
}

/** "soit 15,00 /20" for a grade on another scale than 20; none on 20 or without a grade. */
export function soitOn20(grade: number | undefined, max: number): string | undefined {
  if (grade === undefined || !(max > 0) || max === 20) return undefined;
  return `soit ${formatAverageFr((grade / max) * 20)} /20`;
}
