import { mayActFor } from '../client/client_state';
import { signedIn } from '../client/school_guard';
import { CURRENT_TERM, DEMO_SCHOOL, MATHS_COURSE_ID } from '../demo/demo_school';
import { type SchoolStore, schoolStore } from '../demo/school_store';
import { type GradeServiceState, gradeService } from '../grades/grade_state';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { json, type Router } from '../routing';
import { periodAbsences, rollCallClasses } from './roll_call_area';

// The school-life dashboard of the demo school: the attendance pilot over a span and the sessions
// the published timetable expected. 6e B's 10:00 roll call is never taken (missing calls), a day
// two days ago is closed. The students are the pupils of the rolls called here, each with his
// term's totals as the roll call's summary shows them; repeated absences or lates, or the class
// council's conduct warning or blame of the term, flag him.

const pad = (value: number) => String(value).padStart(2, '0');
const dateKey = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const dayFromToday = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

const SPANS: Readonly<Record<string, number>> = { today: 0, '7d': 6, '30d': 29, term: 45 };

/** The classes of the published timetable and their two lessons of the day. */
const CLASS_IDS = [101, 102, 104, 105];
const HOURS = [
  { start: '08:00', end: '09:00', courseId: MATHS_COURSE_ID },
  { start: '10:00', end: '11:00', courseId: 205 },
];
const CLOSED_DAY = () => dateKey(dayFromToday(-2));

/** Hours of absence or lates in the term from which a student is to watch. */
const WATCH_ABSENCES = 3;
const WATCH_LATES = 3;

/** The pilot's classes and hours as the school names them now; a class it no longer has is left out. */
function namedTimetable(grades: GradeServiceState) {
  return {
    classes: CLASS_IDS.flatMap((classId) => {
      const className = grades.className(classId);
      return className === undefined ? [] : [{ classId, className }];
    }),
    hours: HOURS.map((hour) => ({ ...hour, courseName: grades.courseName(hour.courseId) ?? '' })),
  };
}

type NamedTimetable = ReturnType<typeof namedTimetable>;

/** The pupils of the called rolls with their term's absences (lessons last an hour) and lates. */
function pilotStudents(platform: FakePlatformState, store: SchoolStore) {
  const lastEventDate = dateKey(dayFromToday(-1));
  const terms = termState(platform);
  return rollCallClasses(gradeService(platform)).flatMap(({ classId, className }) => {
    const councils = terms.classOf(DEMO_SCHOOL.clientId, CURRENT_TERM, classId)?.councils;
    return store.rosterOf(classId).map((student) => {
      const totals = periodAbsences(platform, classId, CURRENT_TERM, student.studentId);
      const hours = totals?.absenceHours ?? 0;
      const lates = totals?.lateCount ?? 0;
      const council = councils?.get(student.studentId);
      return {
        studentId: student.studentId,
        name: student.name,
        matricule: student.matricule,
        classId,
        className,
        absences: Math.ceil(hours),
        absenceHours: hours,
        untimedAbsences: totals?.untimedAbsences ?? 0,
        lates,
        lastEventDate,
        watch:
          hours >= WATCH_ABSENCES ||
          lates >= WATCH_LATES ||
          council?.conductWarning === true ||
          council?.conductBlame === true,
      };
    });
  });
}

/** The school days of a span, oldest first (Sundays have no lessons). */
function schoolDays(span: number): Date[] {
  const days: Date[] = [];
  for (let offset = -span; offset <= 0; offset += 1) {
    const day = dayFromToday(offset);
    if (day.getDay() !== 0) days.push(day);
  }
  return days;
}

/** The name of the school's teacher of a subject in a class; null while nobody holds it. */
type TeacherOf = (classId: number, courseId: number) => string | null;

function expectedSessions(
  from: string,
  to: string,
  { classes, hours }: NamedTimetable,
  teacherOf: TeacherOf,
) {
  const sessions: Record<string, unknown>[] = [];
  for (const day of schoolDays(SPANS.term)) {
    const key = dateKey(day);
    if (key < from || key > to) continue;
    for (const item of classes) {
      for (const hour of hours) {
        sessions.push({
          date: key,
          classId: item.classId,
          className: item.className,
          startTime: `${hour.start}:00`,
          endTime: `${hour.end}:00`,
          courseId: hour.courseId,
          courseName: hour.courseName,
          teacherName: teacherOf(item.classId, hour.courseId),
          cancelled: false,
        });
      }
    }
  }
  return sessions;
}

/** One roll call per past session but 6e B's 10:00 ones; today only 3e A's 08:00. */
function rollCalls(
  days: readonly Date[],
  { classes, hours }: NamedTimetable,
  teacherOf: TeacherOf,
) {
  const calls: Record<string, unknown>[] = [];
  const today = dateKey(dayFromToday(0));
  let id = 5001;
  for (const day of days) {
    const key = dateKey(day);
    if (key === CLOSED_DAY()) continue;
    for (const item of classes) {
      for (const hour of hours) {
        if (item.classId === 102 && hour.start === '10:00') continue;
        if (key === today && !(item.classId === 105 && hour.start === '08:00')) continue;
        calls.push({
          id: id++,
          classId: item.classId,
          date: key,
          startTime: `${hour.start}:00`,
          endTime: `${hour.end}:00`,
          courseId: hour.courseId,
          courseName: hour.courseName,
          source: 'Live',
          recordedBy: teacherOf(item.classId, hour.courseId),
          absent: item.classId === 105 ? 1 : 0,
          late: hour.start === '08:00' && item.classId === 101 ? 1 : 0,
        });
      }
    }
  }
  return calls;
}

/** A larger school for the benchmark: this many classes, students (all to watch) and roll calls. */
export interface PilotScale {
  classes: number;
  students: number;
  rollCalls: number;
}

const scales = new WeakMap<FakePlatformState, PilotScale>();

/** Seeds the pilot of `platform` at scale until its next reset. */
export function seedPilotScale(platform: FakePlatformState, scale: PilotScale): void {
  scales.set(platform, scale);
}

function scaledPilot(scale: PilotScale, from: string, courseName: string) {
  const classes = Array.from({ length: scale.classes }, (_, index) => ({
    classId: 9000 + index,
    className: `Classe ${index + 1}`,
    students: Math.ceil(scale.students / scale.classes),
    teacher: `Enseignant ${index % 25}`,
  }));
  const days = schoolDays(SPANS['7d']).map(dateKey);
  const rollCalls = Array.from({ length: scale.rollCalls }, (_, index) => ({
    id: 20_000 + index,
    classId: classes[index % classes.length].classId,
    date: days[index % days.length],
    startTime: `${pad(8 + (index % 8))}:00:00`,
    endTime: `${pad(9 + (index % 8))}:00:00`,
    courseId: MATHS_COURSE_ID,
    courseName,
    source: 'Live',
    recordedBy: classes[index % classes.length].teacher,
    absent: index % 3,
    late: index % 2,
  }));
  const students = Array.from({ length: scale.students }, (_, index) => ({
    studentId: 50_000 + index,
    name: `Élève ${index + 1}`,
    matricule: `B-${index}`,
    classId: classes[index % classes.length].classId,
    className: classes[index % classes.length].className,
    absences: 3 + (index % 5),
    absenceHours: 2.5 + (index % 7),
    lates: index % 4,
    watch: true,
  }));
  const sessions = days.flatMap((date) =>
    classes.flatMap((item) =>
      [8, 10, 14].map((hour) => ({
        date,
        classId: item.classId,
        className: item.className,
        startTime: `${pad(hour)}:00:00`,
        endTime: `${pad(hour + 1)}:00:00`,
        courseId: MATHS_COURSE_ID,
        courseName,
        teacherName: item.teacher,
        cancelled: false,
      })),
    ),
  );
  return {
    pilot: {
      range: { preset: '7d', from, to: dateKey(dayFromToday(0)) },
      tenantGuid: DEMO_SCHOOL.tenantId,
      classes: classes.map(({ classId, className, students: count }) => ({
        classId,
        className,
        students: count,
      })),
      closedDays: [],
      rollCalls,
      students,
    },
    sessions,
  };
}

export function registerPilotArea(router: Router, platform: FakePlatformState): void {
  const store = schoolStore(platform);
  const grades = gradeService(platform);
  const mathsName = () => grades.courseName(MATHS_COURSE_ID) ?? '';
  const teacherOf: TeacherOf = (classId, courseId) => store.teacherName(classId, courseId) ?? null;
  platform.onReset(() => scales.delete(platform));
  const mayRead = (capabilities: readonly string[]) =>
    ['classlife.ops.read', 'classlife.manage'].some((name) => capabilities.includes(name));
  const refused = () =>
    json(403, { error: 'forbidden', message: 'Vous n’avez pas accès à la vie scolaire.' });

  router.get('/api/grade/clients/:clientId/attendance/pilot', (request) =>
    signedIn(platform, request, (user) => {
      const clientId = Number(request.params.clientId);
      if (!mayActFor(platform, user, clientId) || !mayRead(user.capabilities)) return refused();
      const preset = request.query.get('range') ?? '7d';
      const span = SPANS[preset] ?? SPANS['7d'];
      const days = schoolDays(span);
      const from = dateKey(dayFromToday(-span));
      const scale = scales.get(platform);
      if (scale) return json(200, scaledPilot(scale, from, mathsName()).pilot);
      const closed = CLOSED_DAY();
      const timetable = namedTimetable(grades);
      return json(200, {
        range: {
          preset: preset in SPANS ? preset : '7d',
          from,
          to: dateKey(dayFromToday(0)),
          periodName: preset === 'term' ? 'Trimestre 2' : null,
        },
        tenantGuid: DEMO_SCHOOL.tenantId,
        classes: timetable.classes.map(({ classId, className }) => ({
          classId,
          className,
          students: store.rosterOf(classId).length,
        })),
        closedDays: closed >= from ? [{ date: closed, reason: 'Journée pédagogique' }] : [],
        rollCalls: rollCalls(days, timetable, teacherOf),
        students: pilotStudents(platform, store),
        watchAbsences: WATCH_ABSENCES,
        watchLates: WATCH_LATES,
      });
    }),
  );

  router.get('/api/timetable/planning/schools/:clientId/range', (request) =>
    signedIn(platform, request, (user) => {
      if (!mayActFor(platform, user, Number(request.params.clientId))) return refused();
      const from = request.query.get('from') ?? '';
      const to = request.query.get('to') ?? '';
      const scale = scales.get(platform);
      const sessions = scale
        ? scaledPilot(scale, from, mathsName()).sessions
        : expectedSessions(from, to, namedTimetable(grades), teacherOf);
      return json(200, { available: true, reason: null, sessions });
    }),
  );
}
