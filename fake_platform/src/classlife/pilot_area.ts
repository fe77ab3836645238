import { clientService } from '../client/client_state';
import { idParam, signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import { ownEntry } from '../own_entry';
import type { FakePlatformState } from '../platform_state';
import { termState } from '../reports/term_state';
import { json, type Router } from '../routing';
import { type SchoolStore, schoolStore } from '../school/school_store';
import { dateKey, dayOfKey, daysAfter, schoolToday } from '../timetable/school_calendar';
import { daysFromToday, lessonSessionsOn, teacherLookup } from '../timetable/school_week';
import { closedDayOf, rollCallClasses, transmittedRolls } from './roll_call_state';

declare module '../platform_state' {
  interface PlatformSeed {
    /**
     * The subject the benchmark's pilot at scale files every lesson and roll call under, by client
     * id; a school not in it answers its own pilot.
     */
    scaledPilotCourseIds: ReadonlyMap<number, number>;
  }
}

// The school-life dashboard of the demo school: the attendance pilot over a span and the sessions
// the published timetable expected, the school's week of lessons. The pilot's classes are the
// school's, as the configuration holds them; its roll calls are the rolls transmitted to the roll-call area in the span, and its
// students the pupils they mark absent or late (or whom the class council warned or blamed this
// term), each with what those rolls count. Repeated absences or lates, or the council's warning or
// blame, flag him.

const pad = (value: number) => String(value).padStart(2, '0');
const dayFromToday = (days: number) => {
  return daysAfter(schoolToday(), days);
};

/** The spans of the presets in days before today; the term's is from the school's term under way. */
const SPANS: Readonly<Record<string, number>> = { today: 0, '7d': 6, '30d': 29 };

/** Hours of absence or lates in the span from which a student is to watch. */
const WATCH_ABSENCES = 3;
const WATCH_LATES = 3;

/** The days before today the span of a preset covers: the term's from its first day. */
function spanOf(preset: string, store: SchoolStore, clientId: number): number {
  if (preset !== 'term') return ownEntry(SPANS, preset) ?? SPANS['7d'];
  // A school without a term has no term to cover: today only.
  const term = store.currentTerm(clientId);
  return term ? Math.max(0, -daysFromToday(term.start)) : 0;
}

/** The roll calls of the span and the pupils they name, or the council flags, class by class. */
function pilotRolls(
  platform: FakePlatformState,
  store: SchoolStore,
  clientId: number,
  from: string,
  to: string,
) {
  const grades = gradeService(platform);
  const terms = termState(platform);
  const term = store.currentTerm(clientId)?.id;
  const classes = rollCallClasses(grades, clientId);
  const { rolls, tallies } = transmittedRolls(
    platform,
    from,
    to,
    classes.map((item) => item.classId),
  );
  const courseName = (courseId: number | undefined) =>
    (courseId === undefined ? undefined : grades.courseName(courseId)) ?? '';
  const rollCalls = rolls.map((roll) => ({
    id: roll.id,
    classId: roll.classId,
    date: roll.date,
    startTime: roll.startTime,
    endTime: roll.endTime,
    courseId: roll.courseId,
    courseName: courseName(roll.courseId),
    source: 'Live',
    recordedBy: roll.recordedByName,
    absent: roll.absent,
    late: roll.late,
  }));
  const students = classes.flatMap(({ classId, className }) => {
    const councils =
      term === undefined ? undefined : terms.classOf(clientId, term, classId)?.councils;
    return store.rosterOf(classId).flatMap((student) => {
      const tally = tallies.get(student.studentId);
      const council = councils?.get(student.studentId);
      const flagged = council?.conductWarning === true || council?.conductBlame === true;
      const marked = tally !== undefined && tally.absences + tally.lates > 0;
      if (!marked && !flagged) return [];
      const hours = tally?.absenceHours ?? 0;
      const lates = tally?.lates ?? 0;
      return [
        {
          studentId: student.studentId,
          name: student.name,
          matricule: student.matricule,
          classId,
          className,
          absences: tally?.absences ?? 0,
          absenceHours: hours,
          untimedAbsences: tally?.untimedAbsences ?? 0,
          lates,
          lastEventDate: tally?.lastEventDate ?? null,
          watch: hours >= WATCH_ABSENCES || lates >= WATCH_LATES || flagged,
        },
      ];
    });
  });
  return { rollCalls, students };
}

/** The days of a span, oldest first. */
function spanDays(span: number): Date[] {
  return Array.from({ length: span + 1 }, (_, index) => dayFromToday(index - span));
}

/**
 * The sessions the published timetable expected from `from` to `to`: the school's week of lessons
 * on every day of the school year the version applies to, today's cancellations marked; each
 * names the teacher the timetable plans.
 */
function expectedSessions(from: string, to: string, platform: FakePlatformState, clientId: number) {
  const day = /^\d{4}-\d{2}-\d{2}$/;
  if (!day.test(from) || !day.test(to)) return [];
  const store = schoolStore(platform);
  const terms = store.terms(clientId);
  const first = [from, dateKey(store.calendarOf(clientId).yearOf().opening)].sort()[1];
  const last = [to, terms.length > 0 ? dateKey(terms[terms.length - 1].end) : to].sort()[0];
  const teacherOf = teacherLookup(platform);
  // The week of lessons holds every school's classes: the school's own only.
  const ownClasses = new Set(
    gradeService(platform)
      .classesInSchoolOrder(clientId)
      .map((item) => item.id),
  );
  const sessions: Record<string, unknown>[] = [];
  const start = dayOfKey(first);
  for (let date = start; dateKey(date) <= last; date = nextDay(date)) {
    for (const lesson of lessonSessionsOn(date, platform, teacherOf)) {
      if (!ownClasses.has(lesson.classId)) continue;
      sessions.push({
        date: dateKey(date),
        classId: lesson.classId,
        className: lesson.className,
        startTime: lesson.startTime,
        endTime: lesson.endTime,
        courseId: lesson.courseId,
        courseName: lesson.courseName,
        teacherName: lesson.originalTeacherName ?? lesson.teacherName,
        cancelled: lesson.cancelled,
      });
    }
  }
  return sessions;
}

const nextDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);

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

/** The pilot at scale, as the school of `tenantGuid` reads it. */
function scaledPilot(
  scale: PilotScale,
  from: string,
  course: { courseId: number; courseName: string },
  tenantGuid: string,
) {
  const classes = Array.from({ length: scale.classes }, (_, index) => ({
    classId: 9000 + index,
    className: `Classe ${index + 1}`,
    students: Math.ceil(scale.students / scale.classes),
    teacher: `Enseignant ${index % 25}`,
  }));
  const days = spanDays(SPANS['7d']).map(dateKey);
  const rollCalls = Array.from({ length: scale.rollCalls }, (_, index) => ({
    id: 20_000 + index,
    classId: classes[index % classes.length].classId,
    date: days[index % days.length],
    startTime: `${pad(8 + (index % 8))}:00:00`,
    endTime: `${pad(9 + (index % 8))}:00:00`,
    ...course,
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
        ...course,
        teacherName: item.teacher,
        cancelled: false,
      })),
    ),
  );
  return {
    pilot: {
      range: { preset: '7d', from, to: dateKey(dayFromToday(0)) },
      tenantGuid,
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
  // The pilot at scale once seeded, for a school with a subject of its own to file it under.
  const scaledPilotOf = (clientId: number, from: string, tenantGuid: string) => {
    const scale = scales.get(platform);
    const courseId = platform.seed.scaledPilotCourseIds.get(clientId);
    if (!scale || courseId === undefined) return undefined;
    const course = { courseId, courseName: grades.courseName(courseId) ?? '' };
    return scaledPilot(scale, from, course, tenantGuid);
  };
  platform.onReset(() => scales.delete(platform));

  // A school the caller may not act for answers as a school nobody knows.
  const unknownSchool = () =>
    json(404, { error: 'not_found', message: 'Établissement introuvable.' });

  router.get('/api/grade/clients/:clientId/attendance/pilot', (request) =>
    signedIn(platform, request, (_user) => {
      const clientId = idParam(request, 'clientId');
      // Another school's id reaches here as an unknown one (the door).
      if (!clientService(platform).school(clientId)) return unknownSchool();
      const asked = request.query.get('range') ?? '7d';
      const preset = asked === 'term' || ownEntry(SPANS, asked) !== undefined ? asked : '7d';
      const span = spanOf(preset, store, clientId);
      const from = dateKey(dayFromToday(-span));
      const tenantGuid = clientService(platform).school(clientId)?.externalId ?? '';
      const scaled = scaledPilotOf(clientId, from, tenantGuid);
      if (scaled) return json(200, scaled.pilot);
      const closed = closedDayOf(platform, clientId);
      const today = dateKey(dayFromToday(0));
      const { rollCalls, students } = pilotRolls(platform, store, clientId, from, today);
      return json(200, {
        range: {
          preset,
          from,
          to: today,
          periodName: preset === 'term' ? (store.currentTerm(clientId)?.name ?? null) : null,
        },
        tenantGuid,
        classes: rollCallClasses(grades, clientId).map(({ classId, className }) => ({
          classId,
          className,
          students: store.rosterOf(classId).length,
        })),
        closedDays:
          closed !== undefined && closed >= from
            ? [{ date: closed, reason: 'Journée pédagogique' }]
            : [],
        rollCalls,
        students,
        watchAbsences: WATCH_ABSENCES,
        watchLates: WATCH_LATES,
      });
    }),
  );

  router.get('/api/timetable/planning/schools/:clientId/range', (request) =>
    signedIn(platform, request, (_user) => {
      const clientId = idParam(request, 'clientId');
      if (!clientService(platform).school(clientId)) return unknownSchool();
      const from = request.query.get('from') ?? '';
      const to = request.query.get('to') ?? '';
      const sessions =
        scaledPilotOf(clientId, from, '')?.sessions ??
        expectedSessions(from, to, platform, clientId);
      return json(200, { available: true, reason: null, sessions });
    }),
  );
}
