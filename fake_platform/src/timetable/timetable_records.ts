// The shapes of each school's week of lessons as the seed hands it to the timetable: the lessons
// placed by hand, today's changes, the planning's versions and draft, and the study hour.

/** A lesson of the school's week: a class's subject at its hours, in its room. */
export interface ClassLesson {
  classId: number;
  start: string;
  end: string;
  courseId: number;
  /** The lesson's own name, for one that is no subject of the school. */
  ownName?: string;
  roomId: string;
  roomName: string;
}

/** A change of today to the last lesson of a class's subject. */
export interface TodayChange {
  classId: number;
  courseId: number;
  change:
    | { kind: 'teacher'; substituteId: number; reason: string }
    | { kind: 'room'; roomName: string }
    | { kind: 'cancelled' };
}

/** A lesson of a planning draft's Monday: its class, start, subject and room (none: ""). */
export type DraftLesson = readonly [
  classId: number,
  start: string,
  courseId: number,
  roomName: string,
];

/** A version of a school's planning. */
export interface PlanningVersionSeed {
  id: string;
  versionNumber: number;
  name: string;
}

/** The hour a pupil's class is given when none of its lessons runs: its subject, who and where. */
export interface StudyHourSeed {
  courseId: number;
  courseName: string;
  teacherName: string;
  roomName: string;
}

/** A school's timetable as its seed lays it. */
export interface SchoolWeekSeed {
  clientId: number;
  tenantId: string;
  /** The lessons placed by hand, by weekday from Monday; every class's others are laid around them. */
  placed: readonly (readonly ClassLesson[])[];
  /** The subject whose lessons laid around the placed ones are held on the sports field. */
  sportCourseId: number;
  todayChanges: readonly TodayChange[];
  /** The version in force (published) and the draft of the school's planning. */
  versions: { active: PlanningVersionSeed; draft: PlanningVersionSeed };
  draftMonday: readonly DraftLesson[];
  /** What the draft's validation finds: a class's Monday teacher unavailable, a room too small. */
  draftConflicts: { unavailableClassId: number; smallRoom: { roomName: string; classId: number } };
  studyHour: StudyHourSeed;
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** Each school's timetable seed; a school without one has no timetable in force. */
    schoolWeeks: readonly SchoolWeekSeed[];
  }
}
