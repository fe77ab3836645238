// The subjects page's list of a school's main subjects, and the reading of the grade service's
// colour texts.
import type { GradeClassLevel, GradeCourseRow } from '../models/grade_catalog';
import { CourseItem, CourseSubEntry } from '../models/school_course_item';
import { GradeApi } from './grade_api';

const DEFAULT_BLUE = 0xff2563eb;

/** A subject source of the subjects page. */
export interface CoursesRepository {
  fetchCourses(): Promise<CourseItem[]>;
}

/**
 * A colour text of the grade service as 32-bit ARGB: "#1E88E5" → 0xFF1E88E5, "80FF0000" keeps its
 * alpha; anything else is the default blue.
 */
export function colorFromGradeHex(text: string): number {
  let hex = text.trim();
  if (hex === '') return DEFAULT_BLUE;
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return DEFAULT_BLUE;
  return Number.parseInt(hex, 16) >>> 0;
}

const byLowerName = (a: { name: string }, b: { name: string }) => {
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * One item per main subject, in name order, with its sub-subjects in name order. Sub-subjects of
 * a sub-subject, or of a subject missing from the rows, are left out.
 */
export function mapGradeCourseRowsToCourseItems(rows: readonly GradeCourseRow[]): CourseItem[] {
  const children = new Map<number, GradeCourseRow[]>();
  for (const row of rows) {
    if (row.coursePId === undefined) continue;
    children.set(row.coursePId, [...(children.get(row.coursePId) ?? []), row]);
  }
  return rows
    .filter((row) => row.coursePId === undefined)
    .sort(byLowerName)
    .map((main) => {
      const subs = [...(children.get(main.id) ?? [])].sort(byLowerName);
      const code = main.abbreviation.trim();
      return new CourseItem(
        code === '' ? `C${main.id}` : code,
        main.name,
        colorFromGradeHex(main.color),
        [],
        [],
        subs.map((sub) => sub.name),
        subs.map(
          (sub) =>
            new CourseSubEntry(sub.id, sub.name, sub.abbreviation, colorFromGradeHex(sub.color)),
        ),
        subs.length > 0,
        main.id,
      );
    });
}

// Levels missing from the level list come after every listed one.
const UNKNOWN_LEVEL_SEQ = 2 ** 30;

/**
 * The items with the labels of the levels that have a coefficient for each subject (in display
 * order, each once), complete when they also have a sub-subject. Never fails: when the levels or
 * coefficients cannot be read, the items come back unchanged.
 */
export async function attachCourseCoefficientsForClient(
  clientId: number,
  items: readonly CourseItem[],
): Promise<CourseItem[]> {
  if (!items.some((item) => item.gradeCourseId !== undefined)) return [...items];
  try {
    const [levels, coefficients] = await Promise.all([
      GradeApi.fetchClassLevelsForClient(clientId),
      GradeApi.fetchCourseCoefficients(clientId),
    ]);
    const levelsById = new Map<number, GradeClassLevel>(levels.map((level) => [level.id, level]));
    const seqFor = (levelId: number) => levelsById.get(levelId)?.dsplSeq ?? UNKNOWN_LEVEL_SEQ;
    const labelFor = (levelId: number) => {
      const level = levelsById.get(levelId);
      if (!level) return `Niv.${levelId}`;
      return level.nameAbbrev.trim() || level.name;
    };
    return items.map((item) => {
      if (item.gradeCourseId === undefined) return item;
      const rows = coefficients
        .filter((row) => row.courseId === item.gradeCourseId)
        .sort(
          (a, b) =>
            seqFor(a.classLevelId) - seqFor(b.classLevelId) || a.classLevelId - b.classLevelId,
        );
      if (rows.length === 0) return item;
      const labels = [...new Set(rows.map((row) => labelFor(row.classLevelId)))];
      return item.copyWith({ levels: labels, isComplete: item.subEntries.length > 0 });
    });
  } catch {
    return [...items];
  }
}

function sample(
  code: string,
  name: string,
  color: number,
  teachers: string[],
  levels: string[],
  subCourses: string[],
  isComplete: boolean,
): CourseItem {
  return new CourseItem(code, name, color, teachers, levels, subCourses, [], isComplete, undefined);
}

/** The sample subjects shown before a school is chosen. */
export function mockCoursesSeed(): CourseItem[] {
  return [
    sample(
      'MAT',
      'Mathématiques',
      0xff2563eb,
      ['M. Kouassi', 'Mme Diabaté'],
      ['6e', '5e', '4e', '3e', '2nde'],
      ['Algèbre', 'Géométrie', 'Statistiques'],
      true,
    ),
    sample(
      'FRA',
      'Français',
      0xffdc2626,
      ['Mme Koné'],
      ['6e', '5e', '4e', '3e'],
      ['Grammaire', 'Orthographe', 'Littérature'],
      true,
    ),
    sample(
      'PHY',
      'Physique-Chimie',
      0xff059669,
      [],
      ['4e', '3e', '2nde', '1ère'],
      ['Physique', 'Chimie'],
      false,
    ),
    sample('SVT', 'SVT', 0xfff59e0b, ['M. Yao'], ['6e', '5e', '4e'], [], false),
    sample(
      'ANG',
      'Anglais',
      0xff7c3aed,
      ['Mme Bamba'],
      ['6e', '5e', '4e', '3e', '2nde'],
      ['Grammar', 'Speaking', 'Writing'],
      true,
    ),
    sample(
      'HIS',
      'Histoire-Géographie',
      0xff0f766e,
      ['M. Touré'],
      ['6e', '5e', '4e', '3e'],
      ['Histoire', 'Géographie', 'Éducation civique'],
      true,
    ),
  ];
}

/** The subjects of a school on the grade service, with their levels and completeness. */
export class GradeCoursesRepository implements CoursesRepository {
  constructor(readonly clientId: number) {}

  async fetchCourses(): Promise<CourseItem[]> {
    const rows = await GradeApi.fetchCoursesForClient(this.clientId);
    return attachCourseCoefficientsForClient(this.clientId, mapGradeCourseRowsToCourseItems(rows));
  }
}

/** The subjects page's source: the samples without a school, else the grade service. */
export class DefaultCoursesRepository implements CoursesRepository {
  constructor(readonly clientId: number) {}

  async fetchCourses(): Promise<CourseItem[]> {
    if (this.clientId < 1) return mockCoursesSeed();
    return new GradeCoursesRepository(this.clientId).fetchCourses();
  }
}
