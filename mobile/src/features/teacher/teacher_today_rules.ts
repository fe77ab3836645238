// The rules of the teacher's today page as pure functions: greeting, offline time, to-do tones
// and labels, session states and lesson badges, the announced evaluations and the next period.
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { kestoDate, pad2 } from 'varnelo_shared/format/dates';
import type { LessonLogDayItem } from 'varnelo_shared/pedagogy/lesson_log_models';
import type { TeacherHome, TeacherHomeTodo } from 'varnelo_shared/teacher/teacher_home_api';
import type {
  TeacherCourseRow,
  TeacherCourses,
  TeacherEvaluationRow,
  TeacherPeriodRef,
} from 'varnelo_shared/teacher/teacher_work_api';
import type { TimetableDaySession } from 'varnelo_shared/timetable/timetable_models';
import { AMBER, BLUE, countOf, GREEN, VIOLET } from './teacher_tones';

/** The first word of the display name, or "". */
export function firstName(displayName: string): string {
  return displayName.trim().split(/\s+/u)[0] ?? '';
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The page's language; its texts are French unless told. */
type Language = 'fr' | 'en';

/** "à 07:05" today, else "le 3/2 à 07:05"; in English "at 07:05", "on 3/2 at 07:05". */
export function whenRead(time: Date, now: Date, language: Language = 'fr'): string {
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  const day = `${time.getDate()}/${time.getMonth() + 1}`;
  if (language === 'en') return sameDay(time, now) ? `at ${clock}` : `on ${day} at ${clock}`;
  return sameDay(time, now) ? `à ${clock}` : `le ${day} à ${clock}`;
}

/** The hero's period pill, or undefined without a period. */
export function periodPill(home: TeacherHome, language: Language = 'fr'): string | undefined {
  const period = home.period;
  if (!period) return undefined;
  const en = language === 'en';
  if (!period.current) return en ? `Next: ${period.name}` : `Prochain : ${period.name}`;
  if (!period.endDate) return period.name;
  const end = kestoDate(period.endDate, language);
  return en ? `${period.name} · until ${end}` : `${period.name} · jusqu'au ${end}`;
}

export function todoTone(
  kind: string,
  language: Language = 'fr',
): { label: string; color: string } {
  const at = language === 'en' ? 1 : 0;
  switch (kind) {
    case 'correctionRequested':
      return { label: 'Correction', color: AMBER };
    case 'gradesMissing':
      return { label: ['À saisir', 'To enter'][at], color: KestoTone.brandBright };
    case 'toSubmit':
      return { label: ['À remettre', 'To hand in'][at], color: BLUE };
    default:
      return { label: ['À créer', 'To create'][at], color: KestoTone.muted };
  }
}

export function todoLabel(item: TeacherHomeTodo, language: Language = 'fr'): string {
  const en = language === 'en';
  const named = (text: string) =>
    item.evaluationName === undefined ? text : `${text} · ${item.evaluationName}`;
  switch (item.kind) {
    case 'correctionRequested':
      return named(
        en ? 'The management asks for a correction' : 'La direction demande une correction',
      );
    case 'gradesMissing':
      return named(
        en
          ? `${item.count} grade${item.count >= 2 ? 's' : ''} to enter`
          : `${countOf(item.count, 'note')} à saisir`,
      );
    case 'toSubmit':
      return en
        ? 'Every evaluation is closed: hand in the term'
        : 'Toutes les évaluations sont clôturées : remettez le trimestre';
    default:
      return en ? 'No evaluation this term' : 'Aucune évaluation ce trimestre';
  }
}

export function todoKey(item: TeacherHomeTodo): string {
  return `teacher-todo-${item.kind}-${item.classId}-${item.courseId}-${item.evaluationId ?? 0}`;
}

export interface SessionTiming {
  ongoing: boolean;
  ended: boolean;
  started: boolean;
}

/** Where a session stands at `now` (minutes since midnight). */
export function sessionTiming(session: TimetableDaySession, nowMinutes: number): SessionTiming {
  const ongoing = session.startTime <= nowMinutes && nowMinutes < session.endTime;
  const ended = nowMinutes >= session.endTime;
  return { ongoing, ended, started: ongoing || ended };
}

export type LessonBadgeKind = 'pending' | 'done' | 'todo' | 'prepare' | 'draft';

/** The state of a session's lesson-log entry, first match wins. */
export function lessonBadge(
  item: LessonLogDayItem | undefined,
  started: boolean,
  pending: boolean,
): LessonBadgeKind {
  if (pending) return 'pending';
  if (item?.published) return 'done';
  if (!item) return started ? 'todo' : 'prepare';
  return 'draft';
}

export const LESSON_BADGES: Record<
  LessonBadgeKind,
  { label?: readonly [fr: string, en: string]; color: () => string; prefix: string }
> = {
  pending: {
    label: ['Sur le téléphone', 'On the phone'],
    color: () => VIOLET,
    prefix: 'teacher-lesson-pending-',
  },
  done: { label: ['Cahier', 'Logged'], color: () => GREEN, prefix: 'teacher-lesson-done-' },
  todo: {
    label: ['Remplir', 'Fill in'],
    color: () => KestoTone.brandBright,
    prefix: 'teacher-lesson-todo-',
  },
  prepare: { color: () => KestoTone.muted, prefix: 'teacher-lesson-prepare-' },
  draft: { label: ['Brouillon', 'Draft'], color: () => AMBER, prefix: 'teacher-lesson-draft-' },
};

export const CHANGED_COLOR = AMBER;
export const ONGOING_COLOR = GREEN;
export const OFFLINE_COLOR = VIOLET;
export const DATE_BOX = { background: argb(0xffe0f2fe), ink: argb(0xff0369a1) };

/** The course rows of the home's period that are not composite; none when another period shows. */
function homePeriodRows(
  home: TeacherHome,
  courses: TeacherCourses | undefined,
): TeacherCourseRow[] {
  if (!courses || !home.period || courses.selectedPeriodId !== home.period.id) return [];
  return courses.items.filter((row) => !row.isComposite);
}

/** Every course of the home's period handed in and accepted. */
export function allValidated(home: TeacherHome, courses: TeacherCourses | undefined): boolean {
  const rows = homePeriodRows(home, courses);
  return rows.length > 0 && rows.every((row) => row.submissionStatus === 'Validated');
}

/** The period after the home's one in the courses' list. */
export function nextPeriod(
  home: TeacherHome,
  courses: TeacherCourses | undefined,
): TeacherPeriodRef | undefined {
  if (!courses || !home.period) return undefined;
  const periodId = home.period.id;
  const index = courses.periods.findIndex((period) => period.id === periodId);
  return index < 0 ? undefined : courses.periods[index + 1];
}

export interface AnnouncedEvaluation {
  row: TeacherCourseRow;
  evaluation: TeacherEvaluationRow;
}

const LAST = new Date(2100, 0, 1).getTime();

/**
 * The four earliest announced evaluations; undated ones last. A course listed twice (two roles)
 * announces its evaluations once.
 */
export function announced(courses: TeacherCourses | undefined): AnnouncedEvaluation[] {
  const pairs: AnnouncedEvaluation[] = [];
  const seen = new Set<string>();
  for (const row of courses?.items ?? [])
    for (const evaluation of row.evaluations) {
      const key = `${row.classId}-${row.courseId}-${evaluation.id}`;
      if (!evaluation.upcoming || seen.has(key)) continue;
      seen.add(key);
      pairs.push({ row, evaluation });
    }
  const time = (pair: AnnouncedEvaluation) => pair.evaluation.evalDate?.getTime() ?? LAST;
  return pairs.sort((a, b) => time(a) - time(b)).slice(0, 4);
}
