// The import of a child's school grades into a family year: from the published grades of a student
// of a linked school account, or from a child-grades export file. Subjects are matched by name; a
// grade the school corrected is updated, one already up to date left alone, nothing duplicated.
import { isJsonMap } from 'varnelo_shared/json/lenient_json';
import { gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { judgeName } from '../school/kept_names';
import { isOpenEvaluation, schoolStore } from '../school/school_store';
import { dateKey, dayFromToday } from '../timetable/school_calendar';
import type { FamilyYear } from './family_records';
import type { FamilyState } from './family_state';
import { isComposed } from './pallendo_views';

/** One school grade to import. */
export interface ImportRow {
  /** The school's evaluation id: an import never copies one twice. */
  evaluationId: number;
  courseId: number;
  subjectName: string;
  title: string;
  type: string;
  date: string | null;
  grade: number | null;
  max: number;
  coeff: number;
}

/**
 * The grades the school published for one of its pupils, as the store holds them now: each
 * official evaluation of his class he was graded in (a letter grade as no number), oldest first,
 * under the school's name of its subject.
 */
export function publishedRows(platform: FakePlatformState, studentId: number): ImportRow[] {
  const store = schoolStore(platform);
  const classId = store.pupil(studentId, store.schoolOfPerson(studentId))?.classId;
  if (classId === undefined || classId === null) return [];
  const grades = gradeService(platform);
  return [...store.evaluations.values()]
    .filter(
      (evaluation) =>
        evaluation.classId === classId &&
        !isOpenEvaluation(evaluation) &&
        (evaluation.grades.has(studentId) || evaluation.letters?.has(studentId) === true),
    )
    .sort((a, b) => a.evalDate.getTime() - b.evalDate.getTime() || a.id - b.id)
    .map((evaluation) => ({
      evaluationId: evaluation.id,
      courseId: evaluation.courseId,
      subjectName: grades.courseName(evaluation.courseId) ?? '',
      title: evaluation.name,
      type: evaluation.evalType,
      date: dateKey(evaluation.evalDate),
      grade: evaluation.grades.get(studentId) ?? null,
      max: evaluation.maxGrade,
      coeff: evaluation.coeff,
    }));
}

const numberOr = (value: unknown, fallback: number | null) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The rows of a child-grades export: every evaluation of every period, with its subject's name. */
export function fileRows(file: Record<string, unknown>): ImportRow[] | undefined {
  if (file.schema !== 'varnelo.child-grades.v1' || !Array.isArray(file.periods)) return undefined;
  const rows: ImportRow[] = [];
  for (const period of file.periods.filter(isJsonMap)) {
    const subjects = Array.isArray(period.subjects) ? period.subjects.filter(isJsonMap) : [];
    const evaluations = Array.isArray(period.evaluations)
      ? period.evaluations.filter(isJsonMap)
      : [];
    for (const evaluation of evaluations) {
      const courseId = numberOr(evaluation.courseId, 0) ?? 0;
      const subject = subjects.find((candidate) => candidate.courseId === courseId);
      // A name the rule refuses is no name: its subject is left to match, its grade untitled.
      const subjectName = judgeName(subject?.name);
      const title = judgeName(evaluation.name, { optional: true });
      rows.push({
        evaluationId: numberOr(evaluation.id, 0) ?? 0,
        courseId,
        subjectName: subjectName.ok ? subjectName.name : '',
        title: title.ok ? title.name : '',
        type: typeof evaluation.type === 'string' ? evaluation.type : 'Devoir',
        date:
          typeof evaluation.date === 'string' && evaluation.date !== '' ? evaluation.date : null,
        grade: numberOr(evaluation.grade, null),
        max: numberOr(evaluation.max, 20) ?? 20,
        coeff: numberOr(evaluation.coeff, 1) ?? 1,
      });
    }
  }
  return rows;
}

/** The reason a row cannot be imported whatever its subject, or undefined. */
function rowProblem(row: ImportRow): string | undefined {
  if (row.date === null) return 'date_required';
  if (row.date > dayFromToday(0)) return 'date_in_future';
  if (row.grade === null) return 'grade_not_numeric';
  if (row.max <= 0 || row.max > 100) return 'invalid_max';
  if (row.coeff <= 0 || row.coeff > 20) return 'invalid_coefficient';
  return undefined;
}

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .trim()
    .toLowerCase();

/** Imports the rows into the year; answers the outcome the family service reports. */
export function importRows(
  state: FamilyState,
  year: FamilyYear,
  rows: readonly ImportRow[],
  createMissingSubjects: boolean,
): Record<string, unknown> {
  let created = 0;
  let updated = 0;
  let unchanged = 0;
  const skipped: Array<{ title: string; reason: string; message: string }> = [];
  const unmapped = new Map<number, { courseId: number; name: string; evaluations: number }>();
  const createdSubjects: string[] = [];
  for (const row of rows) {
    const problem = rowProblem(row);
    if (problem) {
      skipped.push({ title: row.title, reason: problem, message: '' });
      continue;
    }
    let subject = year.subjects.find(
      (candidate) =>
        candidate.active &&
        !isComposed(year, candidate) &&
        fold(candidate.name) === fold(row.subjectName),
    );
    if (!subject && createMissingSubjects && row.subjectName.trim() !== '') {
      subject = {
        id: state.id(),
        code: `IMP-${row.courseId}`,
        name: row.subjectName.trim(),
        coefficient: 1,
        source: 'Import',
        active: true,
      };
      year.subjects.push(subject);
      createdSubjects.push(subject.name);
    }
    if (!subject) {
      skipped.push({ title: row.title, reason: 'subject_unmapped', message: '' });
      const entry = unmapped.get(row.courseId) ?? {
        courseId: row.courseId,
        name: row.subjectName,
        evaluations: 0,
      };
      entry.evaluations += 1;
      unmapped.set(row.courseId, entry);
      continue;
    }
    const fields = {
      subjectId: subject.id,
      kind: row.type,
      title: row.title,
      date: row.date ?? '',
      grade: row.grade ?? 0,
      maxGrade: row.max,
      coefficient: row.coeff,
    };
    const existing = state.assessments.find(
      (assessment) =>
        assessment.yearId === year.id && assessment.schoolEvaluationId === row.evaluationId,
    );
    if (!existing) {
      state.assessments.push({
        id: state.id(),
        yearId: year.id,
        chapterLabel: '',
        chapterUnknown: false,
        schoolEvaluationId: row.evaluationId,
        ...fields,
      });
      created += 1;
    } else if (
      existing.grade === fields.grade &&
      existing.maxGrade === fields.maxGrade &&
      existing.coefficient === fields.coefficient &&
      existing.date === fields.date &&
      existing.subjectId === fields.subjectId
    ) {
      unchanged += 1;
    } else {
      Object.assign(existing, fields);
      updated += 1;
    }
  }
  return {
    created,
    updated,
    unchanged,
    skipped,
    unmappedSubjects: [...unmapped.values()],
    createdSubjects,
  };
}
