// The main-teacher board as the page lists it: classes searched, filtered, sorted and grouped by
// level, and the sentence that reports a designation.

import { deName } from 'varnelo_shared/format/elision';
import type {
  MainTeacherClass,
  MainTeacherMember,
  MainTeachersOverview,
} from 'varnelo_shared/main_teachers/main_teachers_api';

export const MAIN_TEACHER_FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Toutes'],
  ['missing', 'Sans professeur principal'],
  ['done', 'Désignées'],
]);

export interface ClassGroup {
  readonly name: string;
  readonly classes: readonly MainTeacherClass[];
}

const hasMain = (schoolClass: MainTeacherClass) =>
  schoolClass.mainAcademicYearTeacherId !== undefined;

/** Plain character order (capitals before lower case), not the locale's. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The kept classes by level order then name, grouped by level in the order of their first class. */
export function mainTeacherGroups(
  classes: readonly MainTeacherClass[],
  search: string,
  filter: string,
): ClassGroup[] {
  const needle = search.trim().toLowerCase();
  const kept = classes
    .filter((schoolClass) => schoolClass.className.toLowerCase().includes(needle))
    .filter((schoolClass) =>
      filter === 'missing'
        ? !hasMain(schoolClass)
        : filter === 'done'
          ? hasMain(schoolClass)
          : true,
    )
    .sort((a, b) => a.levelOrder - b.levelOrder || byCodeUnits(a.className, b.className));
  const groups = new Map<string, MainTeacherClass[]>();
  for (const schoolClass of kept) {
    const name = schoolClass.levelName ?? 'Autres classes';
    const group = groups.get(name);
    if (group) group.push(schoolClass);
    else groups.set(name, [schoolClass]);
  }
  return Array.from(groups, ([name, members]) => ({ name, classes: members }));
}

/** The teaching team split into the class's own teachers and the others, each in team order. */
export function teamForClass(
  overview: MainTeachersOverview,
  schoolClass: MainTeacherClass,
): { own: MainTeacherMember[]; others: MainTeacherMember[] } {
  const own = overview.team.filter((member) =>
    schoolClass.teacherIdsInClass.has(member.academicYearTeacherId),
  );
  const others = overview.team.filter(
    (member) => !schoolClass.teacherIdsInClass.has(member.academicYearTeacherId),
  );
  return { own, others };
}

/** The tile's pill: to designate, or a main teacher known not to teach in the class. */
export function mainTeacherPill(schoolClass: MainTeacherClass): string | undefined {
  if (!hasMain(schoolClass)) return 'À désigner';
  return schoolClass.mainTeacherTeachesInClass === false ? 'N’y enseigne pas encore' : undefined;
}

/** The snack-bar sentence of a designation (member undefined: a removal). */
export function designationMessage(
  className: string,
  member: MainTeacherMember | undefined,
  teachesInClass: boolean | undefined,
): string {
  if (member === undefined) return `Désignation retirée pour ${className}.`;
  const tail = teachesInClass === false ? '. Il n’y enseigne encore aucune matière.' : '.';
  return `${member.label} est professeur principal ${deName(className)}${tail}`;
}
