// A class as a person picks it (grade and, in the Ivorian lycée, series) and the level code the
// learning service stores.

/** The grades a person can pick, in display order; the last five are university grades. */
export const ACADEMY_GRADES = [
  'CM2',
  '6e',
  '5e',
  '4e',
  '3e',
  '2nde',
  '1re',
  'Tle',
  'L1',
  'L2',
  'L3',
  'M1',
  'M2',
] as const;

const HIGHER = new Set(['L1', 'L2', 'L3', 'M1', 'M2']);
const COLLEGE = new Set(['6e', '5e', '4e', '3e']);

/** The series of a lycée grade in the Ivorian programme; none elsewhere. */
export function academySeriesFor(system: string, grade: string): string[] {
  if (system !== 'CI') return [];
  if (grade === '2nde') return ['A', 'C'];
  if (grade === '1re' || grade === 'Tle') return ['A', 'C', 'D'];
  return [];
}

/** The level code of a picked class; none while the grade or a needed series is missing. */
export function academyLevelCode(
  system: string,
  grade: string | undefined,
  series?: string,
): string | undefined {
  if (grade === undefined) return undefined;
  const allowed = academySeriesFor(system, grade);
  if (allowed.length > 0 && (series === undefined || !allowed.includes(series))) return undefined;
  if (grade === 'CM2' || HIGHER.has(grade)) return grade;
  if (COLLEGE.has(grade)) return `${grade[0]}E`;
  const lycee: Readonly<Record<string, [string, string]>> = {
    '2nde': ['2', '2NDE'],
    '1re': ['1', '1RE'],
    Tle: ['T', 'TLE'],
  };
  const codes = lycee[grade];
  if (!codes) return undefined;
  return system === 'CI' ? `${codes[0]}${series}` : codes[1];
}

/** The grade and series a level code stands for. */
export function academyGradeOf(code: string): { grade?: string; series?: string } {
  const upper = code.toUpperCase();
  if (upper === 'CM2') return { grade: 'CM2' };
  if (HIGHER.has(upper)) return { grade: upper };
  if (['6E', '5E', '4E', '3E'].includes(upper)) return { grade: `${code[0]}e` };
  const whole: Readonly<Record<string, string>> = { '2NDE': '2nde', '1RE': '1re', TLE: 'Tle' };
  if (whole[upper]) return { grade: whole[upper] };
  if (upper.length === 2) {
    const lycee: Readonly<Record<string, string>> = { '2': '2nde', '1': '1re', T: 'Tle' };
    const grade = lycee[upper[0]];
    if (grade) return { grade, series: upper[1] };
  }
  return {};
}

/** True for a university grade. */
export function academyIsHigher(grade: string): boolean {
  return HIGHER.has(grade.toUpperCase());
}
