import type {
  ClassLesson,
  DraftLesson,
  SchoolWeekSeed,
  StudyHourSeed,
  TodayChange,
} from '../timetable/timetable_records';
import { DEMO_SCHOOL } from './demo_school';

// Each school's week as its timetable seeds it, by the school: the demo school's lessons the demo
// relies on, placed by hand (the other lessons of every class are laid around them), today's
// changes, its planning's versions and draft, and its study hour.

/** A subject of the school by its id, or a lesson that is none with its own name. */
type Course = number | { id: number; ownName: string };

const MATHS = 201;
const FRENCH = 202;
const ENGLISH = 205;
const HISTORY = 206;
const SVT = 207;
const PHYSICS = 208;
const SPORT = 210;
const SUPERVISED_TEST: Course = { id: 8, ownName: 'Devoir surveillé' };

const at = (
  start: string,
  end: string,
  classId: number,
  course: Course,
  roomName: string,
): ClassLesson => ({
  classId,
  start,
  end,
  ...(typeof course === 'number'
    ? { courseId: course }
    : { courseId: course.id, ownName: course.ownName }),
  roomId: roomName.toLowerCase(),
  roomName,
});

/**
 * The lessons the demo relies on, by weekday from Monday: 3e A's whole week, and the demo
 * teacher's hours in his other classes. Jean Konan's Monday is 3e A at 08:00 and 4e C at 10:00
 * (and 3e A at 14:00).
 */
const PLACED_LESSONS: readonly (readonly ClassLesson[])[] = [
  [
    at('08:00', '09:00', 105, MATHS, 'A1'),
    at('09:00', '10:00', 105, PHYSICS, 'Labo'),
    at('10:00', '11:00', 104, MATHS, 'A2'),
    at('10:00', '11:00', 105, ENGLISH, 'B2'),
    at('11:00', '12:00', 105, HISTORY, 'A3'),
    at('14:00', '15:00', 105, MATHS, 'A1'),
  ],
  [
    at('08:00', '09:00', 105, ENGLISH, 'B2'),
    at('10:00', '11:00', 105, FRENCH, 'A1'),
    at('11:00', '12:00', 105, SVT, 'Labo'),
    at('14:00', '15:00', 106, MATHS, 'A1'),
  ],
  [
    at('08:00', '10:00', 105, PHYSICS, 'Labo'),
    at('10:00', '11:00', 105, MATHS, 'A1'),
    at('14:00', '15:00', 104, SVT, 'Labo'),
  ],
  [
    at('08:00', '09:00', 105, FRENCH, 'A1'),
    at('09:00', '10:00', 105, HISTORY, 'A3'),
    at('10:00', '11:00', 109, MATHS, 'A1'),
  ],
  [
    at('08:00', '09:00', 106, MATHS, 'A1'),
    at('08:00', '09:00', 105, SVT, 'Labo'),
    at('09:00', '11:00', 105, MATHS, 'A1'),
  ],
  [
    at('08:00', '09:00', 105, ENGLISH, 'B2'),
    at('09:00', '10:00', 105, SPORT, 'Terrain'),
    at('10:00', '12:00', 105, SUPERVISED_TEST, 'A1'),
  ],
  [],
];

/**
 * Today's changes to the week, each to the last lesson of a class's subject today, whatever the
 * weekday: every view shows them.
 */
const TODAY_CHANGES: readonly TodayChange[] = [
  {
    classId: 105,
    courseId: ENGLISH,
    change: { kind: 'teacher', substituteId: 1207, reason: 'Formation de l’enseignant' },
  },
  { classId: 105, courseId: HISTORY, change: { kind: 'room', roomName: 'B4' } },
  { classId: 105, courseId: MATHS, change: { kind: 'cancelled' } },
];

/**
 * The planning draft's Monday, as [class, start, subject, room]: 3e A has six hours with 09:00 free,
 * when 4e C has room A1; at 16:00 its maths teacher teaches 4e C. 6e B's English has no teacher
 * yet; 3e A's first lesson has no room yet.
 */
const DRAFT_MONDAY: readonly DraftLesson[] = [
  [105, '08:00', MATHS, ''],
  [105, '10:00', FRENCH, 'A1'],
  [105, '11:00', ENGLISH, 'B2'],
  [105, '13:00', FRENCH, 'A1'],
  [105, '14:00', ENGLISH, 'B2'],
  [105, '15:00', MATHS, 'A1'],
  [104, '09:00', FRENCH, 'A1'],
  [104, '16:00', MATHS, 'A1'],
  [102, '10:00', ENGLISH, 'A2'],
];

/**
 * The demo pupil always has a lesson under way on a school day: when no lesson of the day runs at
 * the current hour, a study hour of his class fills it, so that the student home shows one running
 * session whatever the hour of the demonstration. His parents' view of his day shows it too.
 */
const STUDY_HOUR: StudyHourSeed = {
  courseId: 9,
  courseName: 'Étude surveillée',
  teacherName: 'Vie scolaire',
  roomName: 'CDI',
};

export const ACTIVE_VERSION_ID = 'v-active-3';
export const DRAFT_VERSION_ID = 'v-draft-4';

/** Each school's timetable seed; a school without one has no timetable in force. */
export const SCHOOL_WEEK_SEEDS: readonly SchoolWeekSeed[] = [
  {
    clientId: DEMO_SCHOOL.clientId,
    tenantId: DEMO_SCHOOL.tenantId,
    placed: PLACED_LESSONS,
    sportCourseId: SPORT,
    todayChanges: TODAY_CHANGES,
    versions: {
      active: { id: ACTIVE_VERSION_ID, versionNumber: 3, name: 'Rentrée' },
      draft: { id: DRAFT_VERSION_ID, versionNumber: 4, name: 'Second semestre' },
    },
    draftMonday: DRAFT_MONDAY,
    // 3e A's Monday teacher is unavailable; A2 is too small for 6e B.
    draftConflicts: { unavailableClassId: 105, smallRoom: { roomName: 'A2', classId: 102 } },
    studyHour: STUDY_HOUR,
  },
];
