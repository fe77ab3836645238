import { ROLL_CALL_TEACHER_ID, teacherRollCallDay } from '../classlife/roll_call_area';
import { mayActFor } from '../client/client_state';
import { signedIn } from '../client/school_guard';
import type { DemoUser } from '../demo/demo_accounts';
import {
  DEMO_PUPILS,
  DEMO_SCHOOL,
  dayText,
  schoolYearLabel,
  schoolYearOpening,
} from '../demo/demo_school';
import { pupilDaySessions } from '../family_spaces/student_day_seed';
import type { FakePlatformState } from '../platform_state';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';

// The timetable service: each person's own day, week and views, and the planning endpoints of the
// operations page (versions, sessions, slot grid, conflict check, moving a draft session).

const ROOT = '/api/timetable';
const YEAR_ID = 2025;
/** The version in force for the personal timetable: the one of the school year's opening day. */
const IN_FORCE_VERSION = 3;
const inForceFrom = () => dayText(schoolYearOpening());

const pad = (value: number) => String(value).padStart(2, '0');
const dateKey = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

function parseKey(text: string | null): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dateKey(date) === text ? date : undefined;
}

interface WeeklyLesson {
  start: string;
  end: string;
  courseId: number;
  courseName: string;
  teacherUserId: number;
  teacherName: string;
  roomId: string;
  roomName: string;
}

const lesson = (
  start: string,
  end: string,
  courseId: number,
  courseName: string,
  teacherName: string,
  roomName: string,
  teacherUserId = 1100 + courseId,
): WeeklyLesson => ({
  start,
  end,
  courseId,
  courseName,
  teacherUserId,
  teacherName,
  roomId: roomName.toLowerCase(),
  roomName,
});

// The week of 3e A by day number (0 = Sunday): every school day differs, Sunday is free.
const WEEK_3E_A: Readonly<Record<number, readonly WeeklyLesson[]>> = {
  1: [
    lesson('08:00', '09:00', 1, 'Mathématiques', 'Jean Konan Kouadio', 'A1', 1002),
    lesson('10:00', '11:00', 2, 'Français', 'Awa Diallo', 'A1'),
    lesson('11:00', '12:00', 3, 'Anglais', 'Paul Yéo', 'B2'),
  ],
  2: [
    lesson('08:00', '10:00', 4, 'Physique-Chimie', 'Fanta Coulibaly', 'Labo'),
    lesson('10:00', '11:00', 1, 'Mathématiques', 'Jean Konan Kouadio', 'A1', 1002),
  ],
  3: [
    lesson('08:00', '09:00', 2, 'Français', 'Awa Diallo', 'A1'),
    lesson('09:00', '10:00', 5, 'Histoire-Géographie', 'Marc Aka', 'A3'),
  ],
  4: [
    lesson('08:00', '09:00', 6, 'SVT', 'Rose Tanoh', 'Labo'),
    lesson('09:00', '11:00', 1, 'Mathématiques', 'Jean Konan Kouadio', 'A1', 1002),
  ],
  5: [
    lesson('08:00', '09:00', 3, 'Anglais', 'Paul Yéo', 'B2'),
    lesson('09:00', '10:00', 7, 'EPS', 'Serge Brou', 'Terrain'),
  ],
  6: [lesson('08:00', '10:00', 8, 'Devoir surveillé', 'Awa Diallo', 'A1')],
};

interface OtherClassLesson extends WeeklyLesson {
  classId: number;
  className: string;
  cancelled?: boolean;
}

const konanLesson = (
  start: string,
  end: string,
  [classId, className]: [number, string],
  [courseId, courseName]: [number, string],
  cancelled = false,
): OtherClassLesson => ({
  ...lesson(start, end, courseId, courseName, 'Jean Konan Kouadio', 'A1', ROLL_CALL_TEACHER_ID),
  classId,
  className,
  cancelled,
});

/** The demo teacher's own mathematics and SVT courses (his course list's ids). */
const KONAN_MATHS: [number, string] = [201, 'Mathématiques'];
const KONAN_SVT: [number, string] = [207, 'SVT'];

/**
 * The rest of the demo teacher's week beside 3e A's usual hours: other classes (3e B, 5e B, 4e C)
 * and a 3e A hour that is cancelled every Thursday.
 */
const KONAN_OTHER_WEEK: Readonly<Record<number, readonly OtherClassLesson[]>> = {
  1: [konanLesson('14:00', '15:00', [106, '3e B'], KONAN_MATHS)],
  2: [konanLesson('14:00', '15:00', [104, '4e C'], KONAN_SVT)],
  3: [konanLesson('10:00', '11:00', [109, '5e B'], KONAN_MATHS)],
  4: [konanLesson('15:00', '16:00', [105, '3e A'], KONAN_MATHS, true)],
  5: [konanLesson('08:00', '09:00', [106, '3e B'], KONAN_MATHS)],
};

/** 3e A's mathematics seen by its teacher: the course of his own course list. */
function asKonan(item: WeeklyLesson): WeeklyLesson {
  return item.courseId === 1 ? { ...item, courseId: KONAN_MATHS[0] } : item;
}

interface Perspective {
  kind: string;
  label: string;
  clientId: number;
  schoolName: string;
  teacherUserId?: number;
  classId?: number;
  childStudentId?: number;
  unusable?: string;
}

function perspectivesOf(user: DemoUser): Perspective[] {
  const school = { clientId: DEMO_SCHOOL.clientId, schoolName: DEMO_SCHOOL.name };
  if (user.roles.includes('Teacher')) {
    return [
      { kind: 'teacher', label: 'Mon emploi du temps', ...school, teacherUserId: user.userId },
    ];
  }
  if (user.roles.includes('Parent')) {
    // One view per child; a child without a class in the timetable cannot be shown.
    return DEMO_PUPILS.filter((pupil) => pupil.guardianUserIds.includes(user.userId)).map(
      (pupil) => ({
        kind: 'parent',
        label: `${pupil.firstName} ${pupil.lastName}`,
        ...school,
        childStudentId: pupil.userId,
        ...(pupil.className === '3e A' ? { classId: 105 } : { unusable: 'student_without_class' }),
      }),
    );
  }
  if (user.roles.includes('Student')) {
    return [{ kind: 'student', label: 'Ma classe · 3e A', ...school, classId: 105 }];
  }
  return [];
}

/** The sessions of a day in a view, with today's changes (a replaced teacher, a room, a cancellation). */
function daySessions(date: Date, perspective: Perspective): Record<string, unknown>[] {
  // The roll-call teacher's today and yesterday are fixed, whatever the weekday.
  const rollCallDay =
    perspective.teacherUserId === ROLL_CALL_TEACHER_ID ? teacherRollCallDay(date) : undefined;
  if (rollCallDay) return rollCallDay;
  const key = dateKey(date);
  const today = key === dateKey(new Date());
  const week = WEEK_3E_A[date.getDay()] ?? [];
  const lessons =
    perspective.kind === 'teacher'
      ? week.filter((item) => item.teacherUserId === perspective.teacherUserId)
      : week;
  const shown: readonly (WeeklyLesson | OtherClassLesson)[] =
    perspective.teacherUserId === ROLL_CALL_TEACHER_ID
      ? [...lessons.map(asKonan), ...(KONAN_OTHER_WEEK[date.getDay()] ?? [])]
      : lessons;
  return shown.map((item, index) => {
    const other = 'classId' in item ? item : undefined;
    const session: Record<string, unknown> = {
      sessionId: `${key}-${index + 1}`,
      dayOfWeek: date.getDay(),
      startTime: `${item.start}:00`,
      endTime: `${item.end}:00`,
      durationMinutes: 60,
      classId: other?.classId ?? 105,
      className: other?.className ?? '3e A',
      courseId: item.courseId,
      courseName: item.courseName,
      teacherUserId: item.teacherUserId,
      teacherName: item.teacherName,
      roomId: item.roomId,
      roomName: item.roomName,
      cancelled: other?.cancelled === true,
      changed: other?.cancelled === true,
      changeKinds: [],
    };
    if (!today) return session;
    if (index === 0) {
      return {
        ...session,
        changed: true,
        changeKinds: ['teacher'],
        teacherName: 'Koffi N’Guessan',
        originalTeacherName: item.teacherName,
        changeReason: 'Formation de l’enseignant',
      };
    }
    if (index === 1) {
      return {
        ...session,
        changed: true,
        changeKinds: ['room'],
        roomName: 'B4',
        originalRoomName: item.roomName,
      };
    }
    if (index === 2) return { ...session, changed: true, cancelled: true, changeKinds: [] };
    return session;
  });
}

function dayOf(date: Date, perspective: Perspective): Record<string, unknown> {
  const base = {
    clientId: perspective.clientId,
    schoolName: perspective.schoolName,
    date: dateKey(date),
    dayOfWeek: date.getDay(),
  };
  if (perspective.unusable) {
    return { ...base, available: false, reason: perspective.unusable, sessions: [] };
  }
  const lessons = daySessions(date, perspective);
  const sessions = pupilDaySessions(date, perspective.kind, lessons);
  return {
    ...base,
    available: true,
    versionId: 'tt-v3',
    versionNumber: IN_FORCE_VERSION,
    appliesFromDate: inForceFrom(),
    academicYearName: schoolYearLabel(),
    viewKind: perspective.kind,
    viewLabel: perspective.label,
    sessions,
    changedCount: sessions.filter((item) => item.changed && !item.cancelled).length,
    cancelledCount: sessions.filter((item) => item.cancelled).length,
  };
}

/** The view a day request names (its "as", child and school), else the account's first usable one. */
function chosenPerspective(user: DemoUser, request: FakeRequest): Perspective | undefined {
  const all = perspectivesOf(user);
  const as = request.query.get('as');
  if (as === null) return all.find((item) => !item.unusable) ?? all[0];
  const child = request.query.get('childStudentId');
  return all.find(
    (item) => item.kind === as && (child === null || String(item.childStudentId ?? '') === child),
  );
}

// --- planning -------------------------------------------------------------------------------

interface PlanningSession {
  id: string;
  timetableVersionId: string;
  dayOfWeek: number;
  startTime: string;
  endTime: string;
  sessionType: string;
  status: string;
  classId: number | null;
  courseId: number | null;
  courseNameSnapshot: string | null;
  teacherUserId: number | null;
  teacherNameSnapshot: string | null;
  roomId: string | null;
  roomNameSnapshot: string | null;
  notes: string | null;
}

interface PlanningState {
  versions: Array<Record<string, unknown>>;
  sessions: Map<string, PlanningSession[]>;
}

export const DRAFT_VERSION_ID = 'v-draft-4';
export const ACTIVE_VERSION_ID = 'v-active-3';
/** The Monday 08:00 mathematics session of 3e A in the draft. */
export const MOVABLE_SESSION_ID = 'd-105-1-0800';

function planningSession(
  versionId: string,
  classId: number,
  start: string,
  course: [number, string],
  teacher: [number, string],
  room: string,
): PlanningSession {
  const hour = Number(start.slice(0, 2));
  return {
    id: `${versionId === DRAFT_VERSION_ID ? 'd' : 'a'}-${classId}-1-${start.replace(':', '')}`,
    timetableVersionId: versionId,
    dayOfWeek: 1,
    startTime: `${start}:00`,
    endTime: `${pad(hour + 1)}:${start.slice(3)}:00`,
    sessionType: 'Course',
    status: 'Planned',
    classId,
    courseId: course[0],
    courseNameSnapshot: course[1],
    teacherUserId: teacher[0],
    teacherNameSnapshot: teacher[1],
    roomId: room === '' ? null : room,
    roomNameSnapshot: room === '' ? null : `Salle ${room}`,
    notes: null,
  };
}

const KONAN: [number, string] = [1002, 'Jean Konan Kouadio'];
const DIALLO: [number, string] = [1102, 'Awa Diallo'];
const YEO: [number, string] = [1103, 'Paul Yéo'];
const MATHS: [number, string] = [1, 'Mathématiques'];
const FRENCH: [number, string] = [2, 'Français'];
const ENGLISH: [number, string] = [3, 'Anglais'];

/** 3e A has six Monday hours with 09:00 free; at 16:00 its maths teacher teaches 4e C. */
function seededSessions(versionId: string): PlanningSession[] {
  return [
    // No room yet: moving it sends none.
    planningSession(versionId, 105, '08:00', MATHS, KONAN, ''),
    planningSession(versionId, 105, '10:00', FRENCH, DIALLO, 'A1'),
    planningSession(versionId, 105, '11:00', ENGLISH, YEO, 'B2'),
    planningSession(versionId, 105, '13:00', FRENCH, DIALLO, 'A1'),
    planningSession(versionId, 105, '14:00', ENGLISH, YEO, 'B2'),
    planningSession(versionId, 105, '15:00', MATHS, KONAN, 'A1'),
    planningSession(versionId, 104, '09:00', FRENCH, DIALLO, 'A2'),
    planningSession(versionId, 104, '16:00', MATHS, KONAN, 'A1'),
    planningSession(versionId, 102, '10:00', ENGLISH, [1104, 'Léa Gbagbo'], 'A2'),
  ];
}

const SLOTS = (() => {
  const slots: Array<Record<string, unknown>> = [];
  const hours = [8, 9, 10, 11, 13, 14, 15, 16];
  hours.forEach((hour, index) => {
    slots.push({
      id: `slot-1-${hour}`,
      dayOfWeek: 'Monday',
      startTime: `${pad(hour)}:00:00`,
      endTime: `${pad(hour + 1)}:00:00`,
      isBreak: false,
      isLunchBreak: false,
      slotLabel: `H${index + 1}`,
      sortOrder: index + 1,
    });
  });
  slots.push({
    id: 'slot-1-lunch',
    dayOfWeek: 1,
    startTime: '12:00',
    endTime: '13:00',
    isBreak: true,
    isLunchBreak: true,
    slotLabel: 'Déjeuner',
    sortOrder: 99,
  });
  return slots;
})();

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** Another session of the version that the moved one would meet at its new place. */
function clashOf(
  sessions: readonly PlanningSession[],
  moved: PlanningSession,
): PlanningSession | undefined {
  return sessions.find(
    (other) =>
      other.id !== moved.id &&
      other.dayOfWeek === moved.dayOfWeek &&
      minutes(other.startTime) < minutes(moved.endTime) &&
      minutes(moved.startTime) < minutes(other.endTime) &&
      ((other.classId !== null && other.classId === moved.classId) ||
        (other.teacherUserId !== null && other.teacherUserId === moved.teacherUserId) ||
        (other.roomId !== null && other.roomId === moved.roomId)),
  );
}

export function registerTimetableArea(router: Router, platform: FakePlatformState): void {
  const planning: PlanningState = { versions: [], sessions: new Map() };
  platform.onReset(() => {
    planning.versions = [
      {
        id: ACTIVE_VERSION_ID,
        tenantGuid: DEMO_SCHOOL.tenantId,
        clientId: DEMO_SCHOOL.clientId,
        academicYearId: YEAR_ID,
        scopeType: 'School',
        versionNumber: IN_FORCE_VERSION,
        name: 'Rentrée',
        status: 'Published',
        isActive: true,
        validFrom: inForceFrom(),
      },
      {
        id: DRAFT_VERSION_ID,
        tenantGuid: DEMO_SCHOOL.tenantId,
        clientId: DEMO_SCHOOL.clientId,
        academicYearId: YEAR_ID,
        scopeType: 'School',
        versionNumber: 4,
        name: 'Second semestre',
        status: 'Draft',
        isActive: false,
      },
    ];
    planning.sessions = new Map([
      [ACTIVE_VERSION_ID, seededSessions(ACTIVE_VERSION_ID)],
      [DRAFT_VERSION_ID, seededSessions(DRAFT_VERSION_ID)],
    ]);
  });

  const refused = (reason: string): FakeResponse =>
    json(403, { error: reason, message: 'Accès refusé pour cet établissement.' });
  const readsPlanning = (user: DemoUser) => user.capabilities.includes('timetable.read');
  const versionOf = (id: string) => planning.versions.find((version) => version.id === id);

  router.get(`${ROOT}/my/context`, (request) =>
    signedIn(platform, request, (user) => {
      const perspectives = perspectivesOf(user);
      if (perspectives.length === 0) {
        return json(200, { available: true, hasAttachment: false, perspectives: [] });
      }
      return json(200, { available: true, hasAttachment: true, perspectives });
    }),
  );

  router.get(`${ROOT}/my/day`, (request) =>
    signedIn(platform, request, (user) => {
      const date = parseKey(request.query.get('date'));
      if (!date) return json(400, { error: 'invalid_date', message: 'Date invalide.' });
      const perspective = chosenPerspective(user, request);
      if (!perspective) {
        return json(403, { available: false, date: dateKey(date), reason: 'child_not_linked' });
      }
      if (dateKey(date) < inForceFrom()) {
        return json(503, {
          available: false,
          date: dateKey(date),
          reason: 'no_published_timetable',
          perspective,
        });
      }
      const day = dayOf(date, perspective);
      return json(200, {
        available: day.available,
        date: dateKey(date),
        reason: day.reason ?? null,
        perspective,
        day,
      });
    }),
  );

  router.get(`${ROOT}/my/week`, (request) =>
    signedIn(platform, request, (user) => {
      const date = parseKey(request.query.get('date'));
      if (!date) return json(400, { error: 'invalid_date', message: 'Date invalide.' });
      const perspective = chosenPerspective(user, request);
      if (!perspective) return json(403, { available: false, reason: 'no_attachment' });
      const weekday = date.getDay() === 0 ? 7 : date.getDay();
      const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - weekday + 1);
      const days = Array.from(
        { length: 7 },
        (_, index) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + index),
      );
      return json(200, {
        available: true,
        week: {
          clientId: perspective.clientId,
          schoolName: perspective.schoolName,
          weekStartDate: dateKey(days[0]),
          weekEndDate: dateKey(days[6]),
          viewLabel: perspective.label,
          days: days.map((day) => dayOf(day, perspective)),
        },
      });
    }),
  );

  router.get(`${ROOT}/versions`, (request) =>
    signedIn(platform, request, (user) => {
      if (!readsPlanning(user)) return refused('forbidden');
      const clientId = Number(request.query.get('clientId') ?? '0');
      if (clientId > 0 && !mayActFor(platform, user, clientId)) return refused('forbidden');
      return json(
        200,
        planning.versions.filter((version) => clientId <= 0 || version.clientId === clientId),
      );
    }),
  );

  router.get(`${ROOT}/versions/:versionId/sessions`, (request) =>
    signedIn(platform, request, (user) => {
      if (!readsPlanning(user)) return refused('forbidden');
      const sessions = planning.sessions.get(request.params.versionId);
      if (!sessions) return json(404, { error: 'version_not_found' });
      return json(200, sessions);
    }),
  );

  router.post(`${ROOT}/versions/:versionId/validate`, (request) =>
    signedIn(platform, request, (user) => {
      if (!readsPlanning(user)) return refused('forbidden');
      const versionId = request.params.versionId;
      const version = versionOf(versionId);
      if (!version) return json(404, { error: 'version_not_found' });
      const sessions = planning.sessions.get(versionId) ?? [];
      const target = sessions.find((session) => session.classId === 105 && session.dayOfWeek === 1);
      const conflicts = [
        ...(target
          ? [
              {
                id: 'c-1',
                conflictType: 'TeacherUnavailable',
                severity: 'Critical',
                status: 'Open',
                title: `${target.teacherNameSnapshot} est indisponible le lundi matin`,
                description: 'Indisponibilité déclarée pour le lundi de 08:00 à 09:00.',
                suggestedResolution: 'Déplacer la séance sur un créneau libre.',
                entityType: 'TimetableSession',
                entityId: target.id,
              },
            ]
          : []),
        {
          id: 'c-2',
          conflictType: 'RoomCapacity',
          severity: 'Warning',
          status: 'Open',
          title: 'Salle A2 trop petite pour 6e B',
          entityType: 'Room',
          entityId: 'A2',
        },
      ];
      return json(200, {
        versionId,
        totalConflicts: conflicts.length,
        criticalCount: target ? 1 : 0,
        errorCount: 0,
        warningCount: 1,
        infoCount: 0,
        versionStatus: version.status,
        conflicts,
      });
    }),
  );

  router.get(`${ROOT}/slots`, (request) =>
    signedIn(platform, request, (user) => {
      if (!readsPlanning(user)) return refused('forbidden');
      if (request.query.get('tenantGuid') !== DEMO_SCHOOL.tenantId) return json(200, []);
      return json(200, SLOTS);
    }),
  );

  router.put(`${ROOT}/sessions/:sessionId`, (request) =>
    signedIn(platform, request, (user) => {
      if (!readsPlanning(user)) return refused('forbidden');
      const id = request.params.sessionId;
      const versionId = [...planning.sessions.keys()].find((key) =>
        planning.sessions.get(key)?.some((session) => session.id === id),
      );
      const sessions = versionId ? (planning.sessions.get(versionId) ?? []) : [];
      const current = sessions.find((session) => session.id === id);
      if (!versionId || !current) return json(404, { error: 'session_not_found' });
      if (versionOf(versionId)?.status !== 'Draft') {
        return json(409, { error: 'version_not_draft', message: 'Version en lecture seule.' });
      }
      const body = bodyObject(request);
      const clock = /^\d{2}:\d{2}:\d{2}$/;
      const day = body.dayOfWeek;
      if (
        typeof body.classId !== 'number' ||
        typeof body.courseId !== 'number' ||
        typeof day !== 'number' ||
        day < 0 ||
        day > 6 ||
        typeof body.startTime !== 'string' ||
        typeof body.endTime !== 'string' ||
        !clock.test(body.startTime) ||
        !clock.test(body.endTime) ||
        body.startTime >= body.endTime
      ) {
        return json(400, { error: 'invalid_session', message: 'Séance invalide.' });
      }
      const moved: PlanningSession = {
        ...current,
        classId: body.classId,
        courseId: body.courseId,
        dayOfWeek: day,
        startTime: body.startTime,
        endTime: body.endTime,
        teacherUserId: typeof body.teacherUserId === 'number' ? body.teacherUserId : null,
        roomId: typeof body.roomId === 'string' ? body.roomId : null,
        sessionType: String(body.sessionType ?? 'Course'),
        notes: typeof body.notes === 'string' ? body.notes : null,
      };
      const clash = clashOf(sessions, moved);
      if (clash) {
        return json(409, {
          error: 'session_conflict',
          evidence: `Conflit avec la séance ${clash.id} (${clash.startTime}–${clash.endTime}).`,
        });
      }
      planning.sessions.set(
        versionId,
        sessions.map((session) => (session.id === id ? moved : session)),
      );
      return json(200, { id });
    }),
  );
}
