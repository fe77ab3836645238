// The rules of the teacher's classes tab: classes grouped and ordered, courses ordered under
// their parent, the information line and the colour of a class average.
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { TeacherCourseRow } from 'varnelo_shared/teacher/teacher_work_api';
import { countOf, GREEN, RED } from './teacher_tones';

export interface ClassGroup {
  classId: number;
  rows: readonly TeacherCourseRow[];
}

/** The rows grouped by class, by the first row's level order, then its class name. */
export function classGroups(rows: readonly TeacherCourseRow[]): ClassGroup[] {
  const groups = new Map<number, TeacherCourseRow[]>();
  // A course the teacher holds twice in a class (two roles) is one course to open: listed once.
  const seen = new Set<string>();
  for (const row of rows) {
    const pair = `${row.classId}-${row.courseId}`;
    if (seen.has(pair)) continue;
    seen.add(pair);
    const group = groups.get(row.classId);
    if (group) group.push(row);
    else groups.set(row.classId, [row]);
  }
  return [...groups.entries()]
    .map(([classId, grouped]) => ({ classId, rows: grouped }))
    .sort((a, b) => {
      const [first, second] = [a.rows[0], b.rows[0]];
      if (first.classLevelOrder !== second.classLevelOrder)
        return first.classLevelOrder - second.classLevelOrder;
      return first.className < second.className ? -1 : first.className > second.className ? 1 : 0;
    });
}

const byName = (a: TeacherCourseRow, b: TeacherCourseRow) =>
  a.courseName < b.courseName ? -1 : a.courseName > b.courseName ? 1 : 0;

export interface OrderedRow {
  row: TeacherCourseRow;
  /** Drawn indented under its parent course. */
  sub: boolean;
}

/** Top courses by name, each followed by its sub-courses by name. */
export function orderedRows(rows: readonly TeacherCourseRow[]): OrderedRow[] {
  const courseIds = new Set(rows.map((row) => row.courseId));
  const isSub = (row: TeacherCourseRow) =>
    row.parentCourseId !== undefined && courseIds.has(row.parentCourseId);
  const ordered: OrderedRow[] = [];
  for (const top of rows.filter((row) => !isSub(row)).sort(byName)) {
    ordered.push({ row: top, sub: false });
    for (const child of rows
      .filter((row) => isSub(row) && row.parentCourseId === top.courseId)
      .sort(byName))
      ordered.push({ row: child, sub: true });
  }
  return ordered;
}

/** "3 évaluations · 1 annoncée", or the composite's own line. */
export function courseInfoLine(row: TeacherCourseRow): string {
  if (row.isComposite) return 'Moyenne de ses sous-matières';
  const parts = [countOf(row.evaluations.length, 'évaluation')];
  if (row.upcoming > 0) parts.push(countOf(row.upcoming, 'annoncée'));
  return parts.join(' · ');
}

export function averageColor(average: number | undefined): string {
  if (average === undefined) return KestoTone.muted;
  if (average < 10) return RED;
  if (average >= 14) return GREEN;
  return KestoTone.ink;
}
