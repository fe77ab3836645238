/*
 * Answers the curriculum routes from seeded data held in memory for each platform. Registering
 * stores an empty state under the platform in a WeakMap and hooks a reset callback, which fills
 * the binding and progress rows from the seed. The routes read those rows, and the binding routes
 * swap in changed copies. Rows hold class and course ids only; the names are looked up in the
 * grade service as an answer is built. School routes go through forSchool, national ones through
 * signedIn. The two exported lookups hand the same rows to other code.
 */
import { dayAt } from '../admin/platform_days';
import { forSchool, idParam, signedIn } from '../client/school_guard';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import type { FakePlatformState, PlatformSeed } from '../platform_state';
import { holdsRightOf } from '../rights';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  json,
  type Router,
} from '../routing';
import { schoolStore } from '../school/school_store';
import {
  COUNTRY_CALENDAR,
  dateKey,
  daysAfter,
  mondayOf,
  type SchoolCalendar,
  schoolToday,
} from '../timetable/school_calendar';
import type { ClassSubject, ProgrammeUnits } from './curriculum_seed_records';

// The grade service's national curriculum, a school's bindings to it, programme progress with
// the head's visa, and the subject referential.

const CURRICULUM = '/api/grade/curriculum';
/**
 * Prefix of the school routes; clientId in it is the school's id. canVisa spells the visa route
 * out in full instead of using this constant, so a change to the path has to be made there too.
 */
const SCHOOL = '/api/grade/clients/:clientId/curriculum';

interface Candidate {
  trackId: number;
  /**
   * Code of the curriculum version the track belongs to. The bindable tracks of one subject can
   * come from different versions, as the two for 3e mathematics do.
   */
  versionCode: string;
  subjectName: string;
  levelLabel: string;
  lessons: number;
  levelCode: string;
  plannedHours: number;
}

/**
 * Derives the level code and the hours from the other arguments. Four hours are counted per
 * lesson, so 24 lessons give 96 planned hours. The code is the label in lower case with each run
 * of spaces turned into a hyphen: '3e' stays '3e', and '3e (ancien programme)' becomes
 * '3e-(ancien-programme)'.
 */
const candidate = (
  trackId: number,
  subjectName: string,
  levelLabel: string,
  lessons: number,
  versionCode = 'CI-2025',
): Candidate => ({
  trackId,
  versionCode,
  subjectName,
  levelLabel,
  lessons,
  levelCode: levelLabel.toLowerCase().replace(/\s+/g, '-'),
  plannedHours: lessons * 4,
});

/**
 * The rows and the version's track list share these very objects, and the list picks out English
 * with ===, so a copy of a track would no longer be recognised there. Track ids must stay
 * distinct: a programme is looked up by id alone, whatever its version.
 */
const TRACKS = {
  maths3e: candidate(9001, 'Mathématiques', '3e', 24),
  maths3eAlt: candidate(9011, 'Mathématiques', '3e (ancien programme)', 22, 'CI-2019'),
  french3e: candidate(9002, 'Français', '3e', 20),
  english3e: candidate(9003, 'Anglais', '3e', 18),
  physicsFr: candidate(9100, 'Physique-Chimie', '6e', 16, 'FR-2023'),
  physics6e: candidate(9004, 'Physique-Chimie', '6e', 14),
} as const;

// Two programmes whose official annual volume is not a whole number of planned hours: 22.5 h
// rounds to 23 (it matches), 22 does not (to check).
const TRACK_VOLUMES: Readonly<Record<number, { annualHours: number; plannedHours: number }>> = {
  [TRACKS.physics6e.trackId]: { annualHours: 23, plannedHours: 22.5 },
  [TRACKS.english3e.trackId]: { annualHours: 22, plannedHours: 22.5 },
};

/**
 * A null coefficient means one still to be confirmed: it lowers the confidence and sets the note,
 * and the version list counts it as missing. A parent code makes the entry a part of another
 * subject, as FR-ORTH is of FR.
 */
const subject = (
  subjectCode: string,
  subjectName: string,
  coefficient: number | null,
  parentSubjectCode: string | null = null,
) => ({
  subjectCode,
  subjectName,
  parentSubjectCode,
  coefficient,
  choiceGroup: null,
  confidence: coefficient === null ? 'low' : 'high',
  note: coefficient === null ? 'Coefficient à confirmer' : '',
});

/**
 * Builds the 3e level anew for each revision, since the two differ in the physics coefficient:
 * null in the draft, 2 in the published one.
 */
const troisieme = (reviewStatus: string, physics: number | null) => ({
  id: 1,
  levelCode: '3e',
  levelLabel: 'Troisième',
  gradeScale: 20,
  periods: 3,
  reviewStatus,
  subjects: [
    subject('FR', 'Français', 4),
    subject('FR-ORTH', 'Orthographe', 1.5, 'FR'),
    subject('FR-EXPR', 'Expression écrite', 0.25, 'FR'),
    subject('MATH', 'Mathématiques', 4),
    subject('ANG', 'Anglais', 2),
    subject('PC', 'Physique-Chimie', physics),
    subject('SVT', 'SVT', 2),
  ],
});

/**
 * Its empty review status keeps it out of the reviewed count. The published revision spreads it
 * into a copy with the status set, so the draft's level stays unreviewed.
 */
const sixieme = {
  id: 2,
  levelCode: '6e',
  levelLabel: 'Sixième',
  gradeScale: 20,
  periods: 3,
  reviewStatus: '',
  subjects: [
    subject('FR', 'Français', 3),
    subject('MATH', 'Mathématiques', 3),
    subject('ANG', 'Anglais', 2),
  ],
};

/**
 * The version list derives its counts from these levels, taking each subject code once across
 * levels. Revision 3 gives 2 levels, 1 reviewed, 7 subjects and 1 missing coefficient (PC);
 * revision 2 gives 2, 2, 7 and 0. The school year labels are worked out once, when the module
 * loads.
 */
const SUBJECT_REFERENTIAL = [
  {
    id: 8,
    code: 'REF-CI-2025',
    country: 'CI',
    schoolYear: COUNTRY_CALENDAR.yearOf().label,
    revision: 3,
    label: '',
    status: 'Draft',
    effectiveFromPeriod: 2,
    changeNote: 'Physique-Chimie à coefficient 2 en 3e à partir du 2e trimestre',
    levels: [troisieme('Reviewed', null), sixieme],
  },
  {
    id: 7,
    code: 'REF-CI-2025',
    country: 'CI',
    schoolYear: COUNTRY_CALENDAR.yearOf().label,
    revision: 2,
    label: 'Référentiel 2025 (rév. 2)',
    status: 'Published',
    effectiveFromPeriod: 1,
    changeNote: 'Coefficients du 1er cycle',
    levels: [troisieme('Reviewed', 2), { ...sixieme, reviewStatus: 'Reviewed' }],
  },
];

// Rows name a class and a subject of the school by id; their names are the grade service's.
interface BindingRow {
  classId: number;
  courseId: number;
  /**
   * Null together with `bound`: the binding routes set both or clear both. An id that exists is
   * kept when the row is bound to another track.
   */
  bindingId: number | null;
  bound: Candidate | null;
  /**
   * What confirm-suggestions would bind. Binding the row clears it, but a seeded row may have both
   * a binding and a suggestion, as 6e physics does.
   */
  suggestion: Candidate | null;
  /**
   * The only tracks the PUT route accepts for this row. The bound track need not be among them: 6e
   * physics is bound to 9100 while only 9004 is offered.
   */
  candidates: Candidate[];
  /**
   * True for the seeded row bound to a track of the FR-2023 version. A new binding through PUT, or
   * a removal, sets it back to false.
   */
  boundOtherSystem: boolean;
  subjectCode: string;
}

/**
 * `curriculum` is added to PlatformSeed by the module declaration in curriculum_seed_records, so
 * the shape of the seed is changed there.
 */
type CurriculumSeed = PlatformSeed['curriculum'];

/**
 * Gives one row for each case the binding page has to show: bound, suggested, neither, and bound
 * to another system with a better suggestion. Each call returns new row objects, so a reset drops
 * every binding made since. The ids 501 and 502 must stay below the counter's start at 600.
 */
export function seededRows({ bindingSubjects }: CurriculumSeed): BindingRow[] {
  return [
    {
      ...bindingSubjects.maths3e,
      bindingId: 501,
      bound: TRACKS.maths3e,
      suggestion: null,
      candidates: [TRACKS.maths3e, TRACKS.maths3eAlt],
      boundOtherSystem: false,
      subjectCode: 'MATH',
    },
    {
      ...bindingSubjects.french3e,
      bindingId: null,
      bound: null,
      suggestion: TRACKS.french3e,
      candidates: [TRACKS.french3e],
      boundOtherSystem: false,
      subjectCode: 'FR',
    },
    {
      ...bindingSubjects.english3e,
      bindingId: null,
      bound: null,
      suggestion: null,
      candidates: [TRACKS.english3e],
      boundOtherSystem: false,
      subjectCode: 'ANG',
    },
    {
      ...bindingSubjects.physics6e,
      bindingId: 502,
      bound: TRACKS.physicsFr,
      suggestion: TRACKS.physics6e,
      candidates: [TRACKS.physics6e],
      boundOtherSystem: true,
      subjectCode: 'PC',
    },
  ];
}

interface Visa {
  id: number;
  visaAtUtc: string;
  visaByName: string;
  comment: string;
  /**
   * The week and the two lesson figures are copied when the visa is given, so that the visa keeps
   * telling what was endorsed.
   */
  schoolWeek: number;
  lessonsDone: number;
  lessonsTotal: number;
}

/**
 * Percentages are cut, not rounded: 4 lessons of 18 give 22, and 8 expected of 15 give 53. The
 * total must not be zero, as it divides both. The week reached is the current school week less the
 * delay, so in week 10 a delay of 2 gives 8. The delay is passed in and not worked out from the
 * lessons.
 */
const measure = (
  calendar: SchoolCalendar,
  done: number,
  total: number,
  expected: number,
  delayWeeks: number,
  scheduled = true,
) => ({
  lessonsTotal: total,
  lessonsDone: done,
  lessonsStarted: done + 1,
  lessonsExpected: expected,
  reachedWeek: calendar.weekOf() - delayWeeks,
  delayWeeks,
  coveragePct: Math.trunc((done * 100) / total),
  expectedPct: Math.trunc((expected * 100) / total),
  scheduled,
});

/**
 * The lesson log's weekly entries: on the latest Monday before today, then `weeks` weeks earlier,
 * or the last school day before a Monday without school; never before the school year's opening.
 */
function loggedMonday(calendar: SchoolCalendar, today: Date, weeks: number): Date {
  // Stepping back one day first is what keeps today out: on a Monday the search starts from Sunday
  // and lands on the Monday before, while on a Tuesday it lands on yesterday. Each further week
  // takes off seven days.
  const monday = daysAfter(mondayOf(daysAfter(today, -1)), -7 * weeks);
  const opening = calendar.yearOf(today).opening;
  // The opening is applied last, because both the weeks taken off and the move to an earlier
  // school day can reach back past it. In the first days of a year, several entries may therefore
  // share the opening date.
  return new Date(Math.max(calendar.schoolDayUpTo(monday).getTime(), opening.getTime()));
}

/** On time, two and three weeks late, not scheduled (late by its figures all the same), no programme. */
interface ProgressRowSeed extends ClassSubject {
  /**
   * Absent for a subject that follows no programme; the detail route then answers with no units
   * and no logged sessions.
   */
  trackId?: number;
  trackLabel: string;
  /**
   * Null when there is no programme to measure; a visa on such a row records 0 lessons of 0.
   */
  measure: ReturnType<typeof measure> | null;
  entries: number;
  lastEntryDate?: string;
  sessionsWithoutLog: number;
  alerts: Array<{ code: string; message: string }>;
}

/**
 * Dates and weeks are worked out when the rows are built, so they stay as they were until the next
 * reset. The rows cover the states a board can show; French, for example, has 8 of 20 lessons done
 * and 10 expected, hence 40 % against 50 %.
 */
export const seededProgressRows = (
  { progressSubjects }: CurriculumSeed,
  calendar: SchoolCalendar,
  today: Date,
): ProgressRowSeed[] => [
  {
    ...progressSubjects.maths3e,
    trackId: 9001,
    trackLabel: 'Mathématiques 3e',
    measure: measure(calendar, 12, 24, 12, 0),
    entries: 30,
    lastEntryDate: dateKey(loggedMonday(calendar, today, 0)),
    sessionsWithoutLog: 0,
    alerts: [],
  },
  {
    ...progressSubjects.french3e,
    trackId: 9002,
    trackLabel: 'Français 3e',
    measure: measure(calendar, 8, 20, 10, 2),
    entries: 22,
    sessionsWithoutLog: 1,
    alerts: [],
  },
  {
    ...progressSubjects.english6e,
    trackId: 9003,
    trackLabel: 'Anglais 6e',
    measure: measure(calendar, 4, 18, 9, 3),
    entries: 12,
    sessionsWithoutLog: 3,
    alerts: [{ code: 'late', message: 'Retard de 3 semaines' }],
  },
  {
    ...progressSubjects.svt4e,
    trackId: 9006,
    trackLabel: 'SVT 4e',
    measure: measure(calendar, 6, 15, 8, 2, false),
    entries: 9,
    sessionsWithoutLog: 0,
    alerts: [],
  },
  {
    ...progressSubjects.sport4e,
    trackLabel: '',
    measure: null,
    entries: 0,
    sessionsWithoutLog: 0,
    alerts: [],
  },
];

/** A programme's first units, for a class and course (which number them); none for an unknown one. */
function detailItems(
  calendar: SchoolCalendar,
  classId: number,
  courseId: number,
  units: ProgrammeUnits | undefined,
) {
  if (!units) return [];
  // Leaves nine ids for each course: class 12 and course 3 give 12030, so the units are 12031 to
  // 12033. Ids stay distinct between classes only while course ids are below 100, since class 1
  // with course 100 gives the same base as class 2 with course 0.
  const base = classId * 1000 + courseId * 10;
  // The first lesson was done in the year's third week, or at the latest log before that.
  const today = schoolToday();
  // Fourteen days after the opening is where the third week starts. The earlier of this day and
  // the latest log is used, so that early in the year the lesson is not shown as done on a day
  // still to come.
  const third = calendar.schoolDayFrom(daysAfter(calendar.yearOf(today).opening, 14), 0);
  const latest = loggedMonday(calendar, today, 0);
  return [
    {
      id: base + 1,
      kind: 'Lesson',
      competence: units.competence,
      theme: units.theme,
      number: 1,
      title: units.lesson,
      weekStart: 1,
      weekEnd: 3,
      status: 'Done',
      expected: true,
      dates: [dateKey(new Date(Math.min(third.getTime(), latest.getTime())))],
    },
    {
      id: base + 2,
      kind: 'Objective',
      competence: units.competence,
      theme: '',
      number: 2,
      title: units.objective,
      weekStart: 4,
      weekEnd: 4,
      status: 'Started',
      expected: true,
      dates: [],
    },
    {
      id: base + 3,
      kind: 'Evaluation',
      competence: '',
      theme: '',
      number: 1,
      title: units.evaluation,
      weekStart: 5,
      weekEnd: 5,
      status: 'Todo',
      expected: false,
      dates: [],
    },
  ];
}

interface CurriculumState {
  rows: BindingRow[];
  progressRows: ProgressRowSeed[];
}

/**
 * Keyed by the platform object, so platforms running side by side do not share rows, and an entry
 * does not keep its platform in memory.
 */
const states = new WeakMap<FakePlatformState, CurriculumState>();

/** The binding page's and the progress board's rows of `platform`, once the area is registered. */
export function curriculumState(platform: FakePlatformState): CurriculumState {
  // Returns the live state object and not a copy. Its lists are replaced on a reset and on each
  // binding change, so read `rows` from the state each time instead of holding on to the array.
  const state = states.get(platform);
  if (!state) throw new Error('The curriculum area is not registered on this platform.');
  return state;
}

/**
 * A class's progress in the programme of a subject as the school's progress board shows it;
 * undefined when the board has no row for them.
 */
export function curriculumProgress(
  platform: FakePlatformState,
  classId: number,
  courseId: number,
): ProgressRowSeed | undefined {
  // Unlike curriculumState, this does not throw when the area is not registered: the caller gets
  // undefined, just as for a missing row.
  return states
    .get(platform)
    ?.progressRows.find((row) => row.classId === classId && row.courseId === courseId);
}

/**
 * Call it once for a platform: it stores the state, adds the reset callback and declares the
 * routes. The counters and the visas live in this closure, so they cannot be reached through
 * curriculumState.
 */
export function registerCurriculumArea(router: Router, platform: FakePlatformState): void {
  // Both lists stay empty until the reset callback fills them. The object itself is kept across
  // resets and only its lists change, so a reference to it remains good.
  const state: CurriculumState = { rows: [], progressRows: [] };
  states.set(platform, state);
  let nextBindingId = 600;
  let visas = new Map<string, Visa[]>();
  let nextVisaId = 1;
  const grades = gradeService(platform);
  /** A row as answered: its class and subject under the names the school gives them now. */
  const named = <Row extends { classId: number; courseId: number }>({
    classId,
    courseId,
    ...rest
  }: Row) => ({
    classId,
    className: grades.className(classId) ?? '',
    courseId,
    courseName: grades.courseName(courseId) ?? '',
    ...rest,
  });
  platform.onReset(() => {
    state.rows = seededRows(platform.seed.curriculum);
    // The seeded progress is of the school of the classes it names.
    const store = schoolStore(platform);
    const { maths3e } = platform.seed.curriculum.bindingSubjects;
    // One calendar serves all the seeded progress rows: that of the school holding the 3e
    // mathematics class. The seeded progress classes are therefore expected to be of that school.
    const calendar = store.calendarOf(store.schoolOfClass(maths3e.classId));
    state.progressRows = seededProgressRows(platform.seed.curriculum, calendar, schoolToday());
    // Visas and both counters go back with the rows, so the same calls after a reset give the same
    // ids again.
    nextBindingId = 600;
    visas = new Map();
    nextVisaId = 1;
  });

  /** The school's endpoint (the rights table names the right). */
  const withRight = (
    request: Parameters<typeof forSchool>[1],
    handler: (user: AccountUser) => FakeResponse,
  ) => forSchool(platform, request, idParam(request, 'clientId'), handler);
  /** The calendar of the school a route names. */
  const calendarOf = (request: Parameters<typeof forSchool>[1]) =>
    schoolStore(platform).calendarOf(idParam(request, 'clientId'));
  // Undefined for a track the seed gives no units; detailItems then returns an empty list and the
  // logged session gets an empty title.
  const unitsOf = (trackId: number): ProgrammeUnits | undefined =>
    platform.seed.curriculum.programmeUnits[trackId];

  // The national curriculum (read by the platform's pages).
  router.get(`${CURRICULUM}/versions`, (request) =>
    signedIn(platform, request, () =>
      json(200, {
        canManage: false,
        items: [
          {
            id: 1,
            code: 'CI-2025',
            label: 'Programmes éducatifs 2025',
            country: 'CI',
            schoolYear: COUNTRY_CALENDAR.yearOf().label,
            status: 'Published',
            tracks: 4,
            reviewedTracks: 3,
            subjects: ['Mathématiques', 'Français', 'Anglais', 'Physique-Chimie'],
            // Published on the school year's first day.
            publishedAtUtc: dayAt(COUNTRY_CALENDAR.yearOf().opening, 0, '08:00'),
          },
        ],
      }),
    ),
  );
  // Version 1 is the only one known, and its list leaves out the two tracks that carry another
  // version code. TRACK_VOLUMES takes the place of the derived hours where it has an entry: 3e
  // English shows 22 annual and 22.5 planned hours, not 18 × 4 = 72. Other tracks show the same
  // derived figure twice.
  router.get(`${CURRICULUM}/versions/:versionId/tracks`, (request) =>
    signedIn(platform, request, () =>
      idParam(request, 'versionId') === 1
        ? json(200, {
            items: [TRACKS.maths3e, TRACKS.french3e, TRACKS.english3e, TRACKS.physics6e].map(
              (track) => ({
                id: track.trackId,
                subjectName: track.subjectName,
                levelLabel: track.levelLabel,
                ...(TRACK_VOLUMES[track.trackId] ?? {
                  annualHours: track.plannedHours,
                  plannedHours: track.plannedHours,
                }),
                lessons: track.lessons,
                reviewStatus: track === TRACKS.english3e ? 'ToReview' : 'Reviewed',
                versionCode: track.versionCode,
              }),
            ),
          })
        : json(404, { error: 'version_not_found', message: 'Version inconnue.' }),
    ),
  );
  router.get(`${CURRICULUM}/tracks/:trackId`, (request) =>
    signedIn(platform, request, () => {
      const track = Object.values(TRACKS).find(
        (item) => item.trackId === idParam(request, 'trackId'),
      );
      if (!track) return json(404, { error: 'track_not_found', message: 'Programme inconnu.' });
      // The units come from the function that also serves a class's progress, so status, expected
      // and dates are taken off here: they tell how far a class has got, not what the programme
      // holds.
      return json(200, {
        track: {
          id: track.trackId,
          subjectName: track.subjectName,
          levelLabel: track.levelLabel,
          plannedHours: track.plannedHours,
          lessons: track.lessons,
        },
        // Each programme lists its own units, numbered as for 3e A's mathematics.
        items: detailItems(
          COUNTRY_CALENDAR,
          platform.seed.curriculum.bindingSubjects.maths3e.classId,
          platform.seed.curriculum.bindingSubjects.maths3e.courseId,
          unitsOf(track.trackId),
        ).map(({ status: _s, expected: _e, dates: _d, ...item }) => ({
          ...item,
          plannedHours: 4,
        })),
      });
    }),
  );
  // The source documents are served with the family programmes (same tracks service).

  // A school's bindings: the rows of its own classes (the seeded ones are one school's).
  const ofSchool = (request: FakeRequest) => {
    // The set is built once per request and the returned test then only looks ids up. Since it is
    // read from the grade service each time, a class added to the school counts from the next
    // request on.
    const classes = new Set(
      grades.classesInSchoolOrder(idParam(request, 'clientId')).map((entry) => entry.id),
    );
    return (row: { classId: number }) => classes.has(row.classId);
  };
  const board = (request: FakeRequest) => ({
    academicYear: calendarOf(request).yearOf().label,
    educationSystem: 'Ivoirien',
    rows: state.rows.filter(ofSchool(request)).map(named),
    versions: [],
  });
  router.get(`${SCHOOL}/bindings`, (request) =>
    withRight(request, () => json(200, board(request))),
  );
  router.put(`${SCHOOL}/bindings`, (request) =>
    withRight(request, () => {
      const body = bodyObject(request);
      const row = state.rows.find(
        (item) => item.classId === body.classId && item.courseId === body.courseId,
      );
      // Ids are compared with ===, so an id sent as text matches nothing and gets the 400. The
      // same answer covers an unknown class or course and a track the row does not offer.
      const track = row?.candidates.find((item) => item.trackId === body.trackId);
      if (!row || !track) {
        return json(400, {
          error: 'invalid_binding',
          message: 'Programme non proposé pour cette matière.',
        });
      }
      // The row is replaced by a copy and not changed in place. `row` still points to the old
      // object afterwards, which is why the answer looks the binding id up again in the new list.
      // A first binding after a reset gets 600; rebinding 3e mathematics keeps 501.
      state.rows = state.rows.map((item) =>
        item === row
          ? {
              ...item,
              bound: track,
              bindingId: item.bindingId ?? nextBindingId++,
              boundOtherSystem: false,
              suggestion: null,
            }
          : item,
      );
      return json(200, {
        bindingId: state.rows.find(
          (item) => item.classId === row.classId && item.courseId === row.courseId,
        )?.bindingId,
      });
    }),
  );
  router.delete(`${SCHOOL}/bindings/:bindingId`, (request) =>
    withRight(request, () => {
      const bindingId = idParam(request, 'bindingId');
      const clientId = idParam(request, 'clientId');
      // A binding of another school's class is one this school does not hold.
      const held = (item: { bindingId: number | null; classId: number }) =>
        item.bindingId === bindingId && grades.holdsClass(clientId, item.classId);
      if (!state.rows.some(held)) {
        return json(404, { error: 'binding_not_found', message: 'Rattachement inconnu.' });
      }
      // The suggestion is left in place. Once binding 502 is removed, 6e physics is unbound with
      // its suggestion still there, so confirm-suggestions can bind it to track 9004.
      state.rows = state.rows.map((item) =>
        held(item) ? { ...item, bound: null, bindingId: null, boundOtherSystem: false } : item,
      );
      return empty(204);
    }),
  );
  router.post(`${SCHOOL}/bindings/confirm-suggestions`, (request) =>
    withRight(request, () => {
      let bound = 0;
      const own = ofSchool(request);
      state.rows = state.rows.map((item) => {
        // Rows already bound are skipped, so a suggestion never overrides a binding. On the seeded
        // rows only 3e French qualifies: the first call answers 1 and a second one 0.
        if (item.bound || !item.suggestion || !own(item)) return item;
        bound += 1;
        return { ...item, bound: item.suggestion, suggestion: null, bindingId: nextBindingId++ };
      });
      return json(200, { bound });
    }),
  );

  // Programme progress.
  const key = (classId: number, courseId: number) => `${classId}-${courseId}`;
  // Reading the progress is not endorsing it: the visa has its own right.
  const canVisa = (user: AccountUser) =>
    holdsRightOf(
      user,
      'POST /api/grade/clients/:clientId/curriculum/progress/:classId/:courseId/visa',
    );
  // `lastVisa` is the first of the row's list, which relies on the visa route putting the newest
  // in front. A row without a visa gets null.
  router.get(`${SCHOOL}/progress`, (request) =>
    withRight(request, (user) =>
      json(200, {
        board: {
          academicYear: calendarOf(request).yearOf().label,
          schoolWeek: calendarOf(request).weekOf(),
          calendarPublished: true,
          rows: state.progressRows.filter(ofSchool(request)).map((row) => ({
            ...named(row),
            lastVisa: visas.get(key(row.classId, row.courseId))?.at(0) ?? null,
          })),
        },
        canVisa: canVisa(user),
      }),
    ),
  );
  router.get(`${SCHOOL}/progress/:classId/:courseId`, (request) =>
    withRight(request, (user) => {
      const classId = idParam(request, 'classId');
      const courseId = idParam(request, 'courseId');
      const row = state.progressRows.find(
        (item) => item.classId === classId && item.courseId === courseId,
      );
      if (!row) return json(404, { error: 'not_found', message: 'Classe ou matière inconnue.' });
      // The two logged sessions fall on the latest logged Monday and the one a week earlier. The
      // first date is a bare day and the second carries a time, so a reader of this answer meets
      // both forms. The second title is empty for every programme.
      return json(200, {
        detail: {
          row: named(row),
          schoolWeek: calendarOf(request).weekOf(),
          items: row.trackId
            ? detailItems(calendarOf(request), classId, courseId, unitsOf(row.trackId))
            : [],
          entries: row.trackId
            ? [
                {
                  id: 1,
                  sessionDate: dateKey(loggedMonday(calendarOf(request), schoolToday(), 0)),
                  startTime: '08:00',
                  kind: 'Lesson',
                  title: unitsOf(row.trackId)?.session ?? '',
                  coveredItems: 2,
                },
                {
                  id: 2,
                  sessionDate: `${dateKey(loggedMonday(calendarOf(request), schoolToday(), 1))}T08:00:00Z`,
                  startTime: '08:00',
                  kind: 'Lesson',
                  title: '',
                  coveredItems: 1,
                },
              ]
            : [],
          visas: visas.get(key(classId, courseId)) ?? [],
        },
        canVisa: canVisa(user),
      });
    }),
  );
  router.post(`${SCHOOL}/progress/:classId/:courseId/visa`, (request) =>
    withRight(request, (user) => {
      const classId = idParam(request, 'classId');
      const courseId = idParam(request, 'courseId');
      const row = state.progressRows.find(
        (item) => item.classId === classId && item.courseId === courseId,
      );
      if (!row) return json(404, { error: 'not_found', message: 'Classe ou matière inconnue.' });
      const comment = bodyObject(request).comment;
      // Only a comment that is not text, or is absent, is refused; an empty string is accepted.
      if (typeof comment !== 'string') {
        return json(400, { error: 'invalid_visa', message: 'Le commentaire est requis (texte).' });
      }
      const visa: Visa = {
        id: nextVisaId++,
        visaAtUtc: new Date().toISOString(),
        visaByName: user.displayName,
        comment,
        schoolWeek: calendarOf(request).weekOf(),
        lessonsDone: row.measure?.lessonsDone ?? 0,
        lessonsTotal: row.measure?.lessonsTotal ?? 0,
      };
      // The newest visa goes first. The list is keyed by class and course, and a new array is
      // stored each time.
      visas.set(key(classId, courseId), [visa, ...(visas.get(key(classId, courseId)) ?? [])]);
      return json(200, visa);
    }),
  );

  // The subject referential (read by the platform's pages): the published revision and the
  // draft that replaces it from the second term.
  router.get('/api/grade/subject-referential/versions', (request) =>
    signedIn(platform, request, () =>
      json(200, {
        canManage: false,
        items: SUBJECT_REFERENTIAL.map(({ levels, ...version }) => ({
          ...version,
          levels: levels.length,
          reviewedLevels: levels.filter((level) => level.reviewStatus === 'Reviewed').length,
          subjects: new Set(levels.flatMap((level) => level.subjects.map((s) => s.subjectCode)))
            .size,
          missingCoefficients: new Set(
            levels.flatMap((level) =>
              level.subjects.filter((s) => s.coefficient === null).map((s) => s.subjectCode),
            ),
          ).size,
        })),
      }),
    ),
  );
  router.get('/api/grade/subject-referential/versions/:versionId', (request) =>
    signedIn(platform, request, () => {
      const found = SUBJECT_REFERENTIAL.find(
        (version) => version.id === idParam(request, 'versionId'),
      );
      if (!found) return json(404, { error: 'not_found', message: 'Version inconnue.' });
      // The levels are answered beside the version and not inside it; in the version list,
      // `levels` is a count instead.
      const { levels, ...version } = found;
      return json(200, { version, levels });
    }),
  );
}
