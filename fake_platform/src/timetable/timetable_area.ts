/*
 * Answers a signed-in account's timetable requests: its own day and week, and the planning of the
 * schools it may act for. Personal requests turn the account into views, pick one, then build each
 * day from the lessons of that date. Planning requests share one state per platform: a draft's
 * sessions are stored there and can be moved, while a published version's are worked out from the
 * school's week at each read. Both halves meet in the version in force, without which a school has
 * neither personal views nor a slot grid.
 */
import { actsFor, callerSchools, schoolsOfUser, tenantSchool } from '../caller_schools';
import { clientService, TEACHER_USER_TYPE } from '../client/client_state';
import { signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState } from '../platform_state';
import { wholeNumber } from '../route_scope';
import { bodyObject, type FakeRequest, json, type Router } from '../routing';
import { schoolStore } from '../school/school_store';
import { pupilDaySessions } from './pupil_day';
import { calendarDayOf, dateKey, daysAfter, mondayOf, schoolToday } from './school_calendar';
import {
  hasLessons,
  type LessonSession,
  lessonSessionsOn,
  schoolLessonsOn,
  teacherLookup,
} from './school_week';
import type { SchoolWeekSeed } from './timetable_records';

// The timetable service: each person's own day, week and views, and the planning endpoints of the
// operations page (versions, sessions, slot grid, conflict check, moving a draft session).

const ROOT = '/api/timetable';
/** A school's version in force for the personal timetable: the one of the year's opening day. */
const inForceFrom = (platform: FakePlatformState, clientId: number) =>
  dateKey(schoolStore(platform).calendarOf(clientId).yearOf().opening);

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * One way for an account to look at the timetable. `kind` decides which id counts: a teacher view
 * has `teacherUserId` and no class, a student view has `classId`, a parent view has
 * `childStudentId` with either `classId` or `unusable`. The routes send the object as it stands,
 * so a field added here shows up in their answers.
 */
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

/**
 * Roles are tried in the order Teacher, Parent, Student, and the first that matches decides alone:
 * a teacher who is also a parent gets the one teacher view and none for the children. An empty
 * list means there is nothing to show, not a failure.
 */
function perspectivesOf(user: AccountUser, platform: FakePlatformState): Perspective[] {
  // The views are in the account's own school, and only once a timetable is in force there.
  const own = schoolsOfUser(platform, user).find((school) => school.id === user.clientId);
  if (!own || !inForceVersion(platform, own.id)) return [];
  const school = { clientId: own.id, schoolName: own.name };
  const store = schoolStore(platform);
  /** A pupil's class when the timetable holds its lessons. */
  const timetabledClass = (studentId: number) => {
    const classId = store.pupil(studentId, school.clientId)?.classId;
    return classId !== undefined && classId !== null && hasLessons(platform, classId)
      ? classId
      : undefined;
  };
  if (user.roles.includes('Teacher')) {
    return [
      { kind: 'teacher', label: 'Mon emploi du temps', ...school, teacherUserId: user.userId },
    ];
  }
  if (user.roles.includes('Parent')) {
    // One view per child; a child without a class in the timetable cannot be shown.
    return store.childrenOf(user.userId).map((pupil) => {
      const classId = timetabledClass(pupil.studentId);
      return {
        kind: 'parent',
        label: `${pupil.firstName} ${pupil.lastName}`,
        ...school,
        childStudentId: pupil.studentId,
        ...(classId === undefined ? { unusable: 'student_without_class' } : { classId }),
      };
    });
  }
  if (user.roles.includes('Student')) {
    const classId = timetabledClass(user.userId);
    // A missing class gives a pupil no view at all, where a parent still gets the child's entry,
    // marked unusable.
    if (classId === undefined) return [];
    const className = gradeService(platform).className(classId) ?? '';
    return [{ kind: 'student', label: `Ma classe · ${className}`, ...school, classId }];
  }
  return [];
}

/** The sessions of a day in a view: the school's lessons of the view's class, or those its teacher gives. */
function daySessions(
  date: Date,
  perspective: Perspective,
  platform: FakePlatformState,
): LessonSession[] {
  // A teacher view compares the teacher and leaves the class aside; the other kinds compare the
  // class. `dayOf` turns unusable views away first, so a parent view gets here with its `classId`
  // set.
  return lessonSessionsOn(date, platform).filter((session) =>
    perspective.kind === 'teacher'
      ? session.teacherUserId === perspective.teacherUserId
      : session.classId === perspective.classId,
  );
}

function dayOf(
  date: Date,
  perspective: Perspective,
  platform: FakePlatformState,
): Record<string, unknown> {
  const base = {
    clientId: perspective.clientId,
    schoolName: perspective.schoolName,
    date: dateKey(date),
    dayOfWeek: date.getDay(),
  };
  if (perspective.unusable) {
    return { ...base, available: false, reason: perspective.unusable, sessions: [] };
  }
  const inForce = inForceVersion(platform, perspective.clientId);
  if (!inForce) {
    return { ...base, available: false, reason: 'no_published_timetable', sessions: [] };
  }
  const lessons = daySessions(date, perspective, platform);
  const sessions = pupilDaySessions(date, perspective, lessons, platform);
  // A session both changed and cancelled counts as cancelled alone: with one room change, one
  // cancellation and one session carrying both marks, `changedCount` is 1 and `cancelledCount` is
  // 2.
  return {
    ...base,
    available: true,
    versionId: `tt-v${String(inForce.versionNumber)}`,
    versionNumber: inForce.versionNumber,
    appliesFromDate: inForceFrom(platform, perspective.clientId),
    academicYearName: schoolStore(platform).calendarOf(perspective.clientId).yearOf().label,
    viewKind: perspective.kind,
    viewLabel: perspective.label,
    sessions,
    changedCount: sessions.filter((item) => item.changed && !item.cancelled).length,
    cancelledCount: sessions.filter((item) => item.cancelled).length,
  };
}

/** The view a day request names (its "as", child and school), else the account's first usable one. */
function chosenPerspective(
  user: AccountUser,
  request: FakeRequest,
  platform: FakePlatformState,
): Perspective | undefined {
  const all = perspectivesOf(user, platform);
  const as = request.query.get('as');
  // Without `as` the child parameter is not read. The first usable view wins; if none is usable
  // the first one comes back all the same, so that its reason can be told.
  if (as === null) return all.find((item) => !item.unusable) ?? all[0];
  const child = request.query.get('childStudentId');
  // A named kind is matched even when its view is unusable. Without `childStudentId` a parent gets
  // the first child; with it the ids are compared as text, so "12" finds child 12.
  return all.find(
    (item) => item.kind === as && (child === null || String(item.childStudentId ?? '') === child),
  );
}

// --- planning -------------------------------------------------------------------------------

interface PlanningSession {
  id: string;
  timetableVersionId: string;
  /**
   * Counted as `Date.getDay` does, from 0 for Sunday to 6 for Saturday; a draft's Monday is 1.
   */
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
  /**
   * Keyed by version id and holding drafts only. An empty map means they are not laid yet, and
   * `sessionsOf` then fills it.
   */
  sessions: Map<string, PlanningSession[]>;
  /** What each draft's validation checks it against: a class's Monday teacher away, a small room. */
  draftChecks: Map<string, SchoolWeekSeed['draftConflicts']>;
}

const plannings = new WeakMap<FakePlatformState, PlanningState>();

/** The schools' planning as the store holds it: their versions, drafts' sessions and checks. */
export function planningOf(platform: FakePlatformState): PlanningState {
  // The first call makes an empty planning and later calls return that same object. The routes
  // keep hold of it, so its fields may be replaced but the object itself must stay.
  let planning = plannings.get(platform);
  if (!planning) {
    planning = { versions: [], sessions: new Map(), draftChecks: new Map() };
    plannings.set(platform, planning);
  }
  return planning;
}

/** A school's version in force: its published one, where it has one. */
const inForceVersion = (platform: FakePlatformState, clientId: number) =>
  planningOf(platform).versions.find(
    (version) =>
      version.clientId === clientId && version.status === 'Published' && version.isActive === true,
  );

/** A draft's Monday session, with the school's teacher of its subject in its class. */
function draftSession(
  platform: FakePlatformState,
  versionId: string,
  classId: number,
  start: string,
  courseId: number,
  room: string,
): PlanningSession {
  const store = schoolStore(platform);
  // The lesson lasts one hour and keeps its minutes: "08:30" gives 08:30:00 to 09:30:00, with the
  // id `d-12-1-0830` for class 12. The hour needs two digits because the text is cut by position.
  const hour = Number(start.slice(0, 2));
  const teacher = store.teacherOf(classId, courseId);
  return {
    id: `d-${classId}-1-${start.replace(':', '')}`,
    timetableVersionId: versionId,
    dayOfWeek: 1,
    startTime: `${start}:00`,
    endTime: `${pad(hour + 1)}:${start.slice(3)}:00`,
    sessionType: 'Course',
    status: 'Planned',
    classId,
    courseId,
    courseNameSnapshot: gradeService(platform).courseName(courseId) ?? null,
    teacherUserId: teacher?.id ?? null,
    teacherNameSnapshot: teacher?.fullName || null,
    roomId: room === '' ? null : room,
    roomNameSnapshot: room === '' ? null : `Salle ${room}`,
    notes: null,
  };
}

/** A school's draft's Monday, as its seed lays it. */
function draftSessions(platform: FakePlatformState, seed: SchoolWeekSeed): PlanningSession[] {
  return seed.draftMonday.map(([classId, start, courseId, room]) =>
    draftSession(platform, seed.versions.draft.id, classId, start, courseId, room),
  );
}

/**
 * A school's published version's sessions: its week of lessons, each on the weekday it falls on
 * from today, with its teacher of the subject in the class as the school names them now.
 */
function publishedSessions(
  platform: FakePlatformState,
  clientId: number,
  versionId: string,
): PlanningSession[] {
  const today = schoolToday();
  const teacherOf = teacherLookup(platform);
  const store = schoolStore(platform);
  // Seven days in a row hold each weekday once. From a Thursday they run 4, 5, 6, 0, 1, 2, 3, so
  // the sessions come in order from today's weekday, not from Monday.
  return Array.from({ length: 7 }, (_, days) => {
    const date = daysAfter(today, days);
    const lessons = schoolLessonsOn(date, platform, teacherOf).filter(
      (lesson) => store.schoolOfClass(lesson.classId) === clientId,
    );
    // Class, weekday and start make an id that stays the same from one read to the next: class 12
    // on a Tuesday at 08:00 is `a-12-2-0800`. The `a-` keeps it apart from a draft's `d-`, as the
    // move route finds a session by its id alone.
    return lessons.map(
      (lesson): PlanningSession => ({
        id: `a-${lesson.classId}-${date.getDay()}-${lesson.start.replace(':', '')}`,
        timetableVersionId: versionId,
        dayOfWeek: date.getDay(),
        startTime: `${lesson.start}:00`,
        endTime: `${lesson.end}:00`,
        sessionType: 'Course',
        status: 'Planned',
        classId: lesson.classId,
        courseId: lesson.courseId,
        courseNameSnapshot: lesson.courseName,
        teacherUserId: lesson.teacher?.id ?? null,
        teacherNameSnapshot: lesson.teacher?.fullName || null,
        roomId: lesson.roomId,
        roomNameSnapshot: `Salle ${lesson.roomName}`,
        notes: null,
      }),
    );
  }).flat();
}

const SLOTS = (() => {
  const slots: Array<Record<string, unknown>> = [];
  // Hour 12 is left out for lunch, while the labels count on without a gap: 11 is H4 and 13 is H5.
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

/**
 * Minutes since midnight, with any seconds ignored: "09:30:00" gives 9 * 60 + 30 = 570.
 */
const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** Another session of the version that the moved one would meet at its new place. */
function clashOf(
  sessions: readonly PlanningSession[],
  moved: PlanningSession,
): PlanningSession | undefined {
  // The strict comparisons leave touching sessions free: 08:00–09:00 ends at 540 and 09:00–10:00
  // starts at 540, so they do not meet, while 08:30–09:30 meets both. A shared class, teacher or
  // room then makes the clash. Without the null checks, two overlapping sessions with no room set
  // would clash, since null equals null. The moved session's old place is passed over by its id.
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

/**
 * Why a moved session names what its school does not hold: a class, a subject or a teacher of
 * another school is refused as one nobody holds; undefined when all are the school's.
 */
function foreignSessionRefusal(
  platform: FakePlatformState,
  clientId: number,
  body: Record<string, unknown>,
): string | undefined {
  const grades = gradeService(platform);
  if (!grades.holdsClass(clientId, body.classId)) return 'Classe inconnue dans cet établissement.';
  if (!grades.holdsCourse(clientId, body.courseId))
    return 'Matière inconnue dans cet établissement.';
  // A teacher that is absent or not a number passes, since the move then stores none. A number
  // must be that of a teacher of this school, not just of one of its users.
  const teacherId = body.teacherUserId;
  if (
    typeof teacherId === 'number' &&
    !clientService(platform).holdsUser(clientId, teacherId, TEACHER_USER_TYPE)
  )
    return 'Enseignant inconnu dans cet établissement.';
  return undefined;
}

/**
 * Sets up the reset callback and the routes. The callback lays the versions and checks, and the
 * first `sessionsOf` after it lays the drafts' sessions.
 */
export function registerTimetableArea(router: Router, platform: FakePlatformState): void {
  const planning = planningOf(platform);
  platform.onReset(() => {
    // Each school's versions, stamped with its own ids.
    planning.versions = platform.seed.schoolWeeks.flatMap(({ clientId, tenantId, versions }) => {
      const academicYearId = platform.seed.schoolYearIds.get(clientId) ?? null;
      const school = { tenantGuid: tenantId, clientId, academicYearId };
      return [
        {
          id: versions.active.id,
          ...school,
          scopeType: 'School',
          versionNumber: versions.active.versionNumber,
          name: versions.active.name,
          status: 'Published',
          isActive: true,
          validFrom: inForceFrom(platform, clientId),
        },
        {
          id: versions.draft.id,
          ...school,
          scopeType: 'School',
          versionNumber: versions.draft.versionNumber,
          name: versions.draft.name,
          status: 'Draft',
          isActive: false,
        },
      ];
    });
    // Seeded at the first read, once the schools' teachers are back to their seed.
    planning.sessions = new Map();
    // Only draft ids are entered, so validating a published version finds no checks and reports no
    // conflict.
    planning.draftChecks = new Map(
      platform.seed.schoolWeeks.map((seed) => [seed.versions.draft.id, seed.draftConflicts]),
    );
  });
  /** Each version's sessions: the drafts' own, each published one its school's week. */
  const sessionsOf = () => {
    // Once filled, the map is left alone, so moved sessions last until the next reset; laying the
    // drafts again at each read would undo the moves.
    if (planning.sessions.size === 0) {
      planning.sessions = new Map(
        platform.seed.schoolWeeks.map((seed) => [
          seed.versions.draft.id,
          draftSessions(platform, seed),
        ]),
      );
    }
    // A published version's sessions are its school's week as it stands.
    const published = planning.versions
      .filter((version) => version.status === 'Published')
      .map((version) => {
        const id = String(version.id);
        return [id, publishedSessions(platform, Number(version.clientId), id)] as const;
      });
    // The result is a new map, so the published weeks never get into `planning.sessions`, which
    // would otherwise keep them as they were at one read.
    return new Map([...planning.sessions, ...published]);
  };

  // A version of a school the caller may not act for is one it cannot find.
  const versionOf = (user: AccountUser, id: string | undefined) =>
    planning.versions.find(
      (version) => version.id === id && actsFor(platform, user, Number(version.clientId)),
    );

  router.get(`${ROOT}/my/context`, (request) =>
    signedIn(platform, request, (user) => {
      const perspectives = perspectivesOf(user, platform);
      if (perspectives.length === 0) {
        return json(200, { available: true, hasAttachment: false, perspectives: [] });
      }
      return json(200, { available: true, hasAttachment: true, perspectives });
    }),
  );

  router.get(`${ROOT}/my/day`, (request) =>
    signedIn(platform, request, (user) => {
      const date = calendarDayOf(request.query.get('date'));
      if (!date) return json(400, { error: 'invalid_date', message: 'Date invalide.' });
      const perspective = chosenPerspective(user, request, platform);
      // Covers an account without views as well as an `as` or a child that matches none of them,
      // such as a parent naming a child who is not theirs.
      if (!perspective) {
        return json(403, { available: false, date: dateKey(date), reason: 'child_not_linked' });
      }
      // The keys are compared as text, which relies on `dateKey` writing dates so that text order
      // is date order. The opening day itself passes.
      if (dateKey(date) < inForceFrom(platform, perspective.clientId)) {
        return json(503, {
          available: false,
          date: dateKey(date),
          reason: 'no_published_timetable',
          perspective,
        });
      }
      // The day can still be unavailable, for a child without a class for one. The answer stays
      // 200 and repeats the day's `available` and `reason` beside it.
      const day = dayOf(date, perspective, platform);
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
      const date = calendarDayOf(request.query.get('date'));
      if (!date) return json(400, { error: 'invalid_date', message: 'Date invalide.' });
      const perspective = chosenPerspective(user, request, platform);
      if (!perspective) return json(403, { available: false, reason: 'no_attachment' });
      const monday = mondayOf(date);
      const days = Array.from({ length: 7 }, (_, index) => daysAfter(monday, index));
      // The outer `available` says only that a view was found; each entry of `days` tells its own
      // availability.
      return json(200, {
        available: true,
        week: {
          clientId: perspective.clientId,
          schoolName: perspective.schoolName,
          weekStartDate: dateKey(days[0]),
          weekEndDate: dateKey(days[6]),
          viewLabel: perspective.label,
          days: days.map((day) => dayOf(day, perspective, platform)),
        },
      });
    }),
  );

  router.get(`${ROOT}/versions`, (request) =>
    signedIn(platform, request, (_user) => {
      // Zero stands for no school named: a missing parameter, or one `wholeNumber` cannot read,
      // lists the versions of all the caller's schools.
      const clientId = wholeNumber(request.query.get('clientId') ?? '') ?? 0;
      // The caller's schools' versions; another school, named, answers as an unknown one: none.
      const schools = callerSchools(platform, request).map((school) => school.id);
      return json(
        200,
        planning.versions.filter(
          (version) =>
            schools.includes(Number(version.clientId)) &&
            (clientId <= 0 || version.clientId === clientId),
        ),
      );
    }),
  );

  router.get(`${ROOT}/versions/:versionId/sessions`, (request) =>
    signedIn(platform, request, (user) => {
      const sessions = versionOf(user, request.params.versionId)
        ? sessionsOf().get(request.params.versionId)
        : undefined;
      // An empty list is truthy, so a version without sessions answers 200 with [].
      if (!sessions) return json(404, { error: 'version_not_found' });
      return json(200, sessions);
    }),
  );

  router.post(`${ROOT}/versions/:versionId/validate`, (request) =>
    signedIn(platform, request, (user) => {
      const versionId = request.params.versionId;
      const version = versionOf(user, versionId);
      if (!version) return json(404, { error: 'version_not_found' });
      const sessions = sessionsOf().get(versionId) ?? [];
      // What the version's checks find in its sessions: a Monday teacher away, a room too small.
      const checks = planning.draftChecks.get(versionId);
      // The first Monday session of the class stands for the conflict. Sessions are read with
      // their moves, so moving it to Tuesday clears the finding, provided the class has no other
      // session on Monday.
      const target = checks
        ? sessions.find(
            (session) => session.classId === checks.unavailableClassId && session.dayOfWeek === 1,
          )
        : undefined;
      const smallRoom = checks?.smallRoom;
      // `roomId` is matched against a room name because `draftSession` uses the name as the id.
      const crowded =
        smallRoom !== undefined &&
        sessions.some(
          (session) =>
            session.classId === smallRoom.classId && session.roomId === smallRoom.roomName,
        );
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
        ...(crowded
          ? [
              {
                id: 'c-2',
                conflictType: 'RoomCapacity',
                severity: 'Warning',
                status: 'Open',
                title: `Salle ${smallRoom.roomName} trop petite pour ${gradeService(platform).className(smallRoom.classId) ?? ''}`,
                entityType: 'Room',
                entityId: smallRoom.roomName,
              },
            ]
          : []),
      ];
      // Each check adds at most one conflict, so the total is the critical and warning counts
      // together: 1 + 1 = 2 when both are found. The version's status is reported, not changed.
      return json(200, {
        versionId,
        totalConflicts: conflicts.length,
        criticalCount: target ? 1 : 0,
        errorCount: 0,
        warningCount: crowded ? 1 : 0,
        infoCount: 0,
        versionStatus: version.status,
        conflicts,
      });
    }),
  );

  router.get(`${ROOT}/slots`, (request) =>
    signedIn(platform, request, (_user) => {
      // The slot grid of the school the request names, once it has a timetable.
      const clientId = tenantSchool(platform, request.query.get('tenantGuid'));
      return json(200, clientId !== undefined && inForceVersion(platform, clientId) ? SLOTS : []);
    }),
  );

  router.put(`${ROOT}/sessions/:sessionId`, (request) =>
    signedIn(platform, request, (user) => {
      const id = request.params.sessionId;
      // The path names no version, so the session is looked for in all of them and its version is
      // the one it was found in. An unknown id leaves `versionId` undefined and ends in the 404
      // below, as does a session of a school the caller may not act for.
      const all = sessionsOf();
      const versionId = [...all.keys()].find((key) =>
        all.get(key)?.some((session) => session.id === id),
      );
      const version = versionOf(user, versionId);
      const sessions = version && versionId ? (all.get(versionId) ?? []) : [];
      const current = sessions.find((session) => session.id === id);
      if (!versionId || !current) return json(404, { error: 'session_not_found' });
      // A published version's sessions are worked out anew at each read, so a move stored for one
      // would be lost in the next map `sessionsOf` builds.
      if (version?.status !== 'Draft') {
        return json(409, { error: 'version_not_draft', message: 'Version en lecture seule.' });
      }
      const body = bodyObject(request);
      const clock = /^\d{2}:\d{2}:\d{2}$/;
      const day = body.dayOfWeek;
      // These checks also narrow the body's types for `moved`. The times can be compared as text
      // because the pattern fixes their width: "08:30:00" sorts before "10:00:00", where "8:30"
      // would not.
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
      // The school is taken from the version, not from the body, so the caller cannot choose which
      // one the ids are checked against.
      const foreign = foreignSessionRefusal(platform, Number(version.clientId), body);
      if (foreign) return json(400, { error: 'invalid_session', message: foreign });
      // The body replaces the details instead of being merged into them: a teacher, room or note
      // left out becomes null, and a missing `sessionType` becomes 'Course'. The spread keeps the
      // id and the version.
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
      // Nothing is stored yet, so a clash leaves the draft as it was.
      const clash = clashOf(sessions, moved);
      if (clash) {
        return json(409, {
          error: 'session_conflict',
          evidence: `Conflit avec la séance ${clash.id} (${clash.startTime}–${clash.endTime}).`,
        });
      }
      // A new array takes the old one's place, with `moved` at the same position. Only drafts get
      // this far, so `versionId` is already a key of the stored map.
      planning.sessions.set(
        versionId,
        sessions.map((session) => (session.id === id ? moved : session)),
      );
      return json(200, { id });
    }),
  );
}
