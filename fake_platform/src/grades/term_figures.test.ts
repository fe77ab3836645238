// A class's figures of a term read the same on every answer that shows them, for every class and
// term of the demo, with a pupil moved during the term and without: over the roll the class
// ended the term with, the mean of its pupils' unrounded averages rounded once, with their lowest,
// highest and count. Every answer of the rights table carrying a class figure is compared, and the
// walk is shown to fail on planted answers that count today's class or average rounded averages.
import { roundHalfAwayFromZeroTo } from 'varnelo_shared/format/rounding';
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../demo/demo_school';
import { SCHOOL_PUPILS } from '../demo/school_pupils_seed';
import { TERM_1, TERM_2, TERM_3 } from '../demo/school_year_seed';
import { identityState } from '../identity/identity_state';
import { at } from '../route_scope';
import {
  bodyText,
  type Plant,
  pathOf,
  splitRule,
  type WalkedPlatform,
  walkedPlatform,
} from '../route_walk_for_tests';
import { json } from '../routing';
import { schoolStore } from '../school/school_store';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';
import { schoolFigures } from './term_figures';

type Json = Record<string, unknown>;

interface Stats {
  average?: number;
  min?: number;
  max?: number;
  count?: number;
}

/** One figure an answer shows of a class's term: what it is of, and its parts shown. */
interface Shown {
  /** "general", "conduct", "subject 201", "year general", "year subject 201" or "roll". */
  of: string;
  /** Undefined where the answer shows none. */
  stats: Stats | undefined;
}

const THREE_A = 105;
const THREE_B = 106;
const MOVED = 1004;
const PARENT_USER = 1003;
const TEACHER_USER = 1002;
const TERMS = [TERM_1, TERM_2, TERM_3];
const SCHOOL = '/api/grade/clients/1';

/** The school's pupils and classes, and the move planted on the platform (none: null). */
interface Walk {
  platform: WalkedPlatform;
  move: { studentId: number; from: number; to: number } | null;
  get(who: string, path: string): Promise<Json>;
}

function tokenOf(platform: WalkedPlatform, who: string): string {
  const user = DEMO_ACCOUNT_BOOK.signInAccountOf(who)?.users[0];
  if (!user) throw new Error(`no demo user ${who}`);
  return identityState(platform.state).startSession(user, true).accessToken;
}

async function send(
  platform: WalkedPlatform,
  who: string,
  method: string,
  path: string,
  body?: unknown,
) {
  const answer = await platform.send(
    method,
    path,
    { authorization: `Bearer ${tokenOf(platform, who)}` },
    body,
  );
  if (!answer) throw new Error(`no route: ${method} ${path}`);
  const isJson = (answer.headers?.['content-type'] ?? '').includes('json');
  const text = bodyText(answer);
  return { status: answer.status, body: isJson && text !== '' ? JSON.parse(text) : undefined };
}

/** The demo school's classes with pupils. */
const CLASSES = [
  ...new Set(SCHOOL_PUPILS.flatMap((pupil) => (pupil.classId === null ? [] : [pupil.classId]))),
];

/**
 * The pupils a class ends a term with, by hand: the seed's, and the moved pupil in the class he
 * left for the terms over before his move (the first), in the one he joined for the others.
 */
function rollOf(walk: Walk, classId: number, termId: number): number[] {
  const placed = (pupil: { studentId: number; classId: number | null }) => {
    const { move } = walk;
    if (move?.studentId !== pupil.studentId) return pupil.classId;
    return termId === TERM_1 ? move.from : move.to;
  };
  return SCHOOL_PUPILS.filter((pupil) => placed(pupil) === classId).map((pupil) => pupil.studentId);
}

const on20 = (value: number) => roundHalfAwayFromZeroTo(value, 2);

/** The mean of the unrounded values rounded once, the lowest, the highest and the count. */
function byHand(values: readonly (number | undefined)[]): Stats | undefined {
  const known = values.filter((value): value is number => value !== undefined);
  if (known.length === 0) return undefined;
  return {
    average: on20(known.reduce((sum, value) => sum + value, 0) / known.length),
    min: on20(Math.min(...known)),
    max: on20(Math.max(...known)),
    count: known.length,
  };
}

/**
 * What a class's term figure must read, by what it is of, from its pupils' own terms (on the last
 * term, the year's too, over the roll the class ends the year with).
 */
function expectedOf(walk: Walk, classId: number, termId: number) {
  const figures = schoolFigures(walk.platform.state, DEMO_SCHOOL.clientId);
  const roll = rollOf(walk, classId, termId);
  const pupil = (studentId: number) => figures.pupilTerm(studentId, termId);
  const year = (studentId: number) => figures.pupilYear(studentId);
  const lastTerm = termId === TERMS.at(-1);
  return (of: string): Stats | undefined => {
    const [, inYear, subject] = /^(year )?(?:subject (\d+))?/.exec(of) ?? [];
    if (inYear && !lastTerm) return undefined;
    if (of === 'roll') return { count: roll.length };
    if (of === 'conduct') return byHand(roll.map((id) => pupil(id).conductMark()));
    const courseId = Number(subject);
    return byHand(
      roll.map((id) => {
        const own = inYear ? year(id) : pupil(id);
        return subject ? own.subjectAverage(courseId) : own.generalAverage();
      }),
    );
  };
}

const numberOr = (value: unknown) => (typeof value === 'number' ? value : undefined);

/** The statistics of a "class" object as an answer writes them; none while it counts no one. */
function statsIn(value: unknown): Stats | undefined {
  const stats = (value ?? {}) as Json;
  if (!numberOr(stats.count)) return undefined;
  return {
    average: numberOr(stats.average),
    min: numberOr(stats.min),
    max: numberOr(stats.max),
    count: numberOr(stats.count),
  };
}

const averageOnly = (value: unknown): Stats | undefined =>
  numberOr(value) === undefined ? undefined : { average: numberOr(value) };

/** The pupils whose own answers a walk reads for a class's term: the first of its roll, and the moved one. */
function readPupils(walk: Walk, classId: number, termId: number): number[] {
  const roll = rollOf(walk, classId, termId);
  return [...new Set([roll[0], ...(roll.includes(MOVED) ? [MOVED] : [])])].filter(
    (id) => id !== undefined,
  );
}

/** A pupil's report of a term: its class lines. */
function termReportShows(report: Json): Shown[] {
  const subjects = (report.subjects ?? []) as Json[];
  return [
    { of: 'general', stats: statsIn(report.classGeneral) },
    ...subjects.map((line) => ({
      of: line.kind === 'conduct' ? 'conduct' : `subject ${line.courseId}`,
      stats: statsIn(line.class),
    })),
  ];
}

/** A pupil's year: the term's class figures, and on the last term the year's. */
function yearReportShows(year: Json, termId: number): Shown[] {
  const period = ((year.periods ?? []) as Json[]).find((item) => item.id === termId);
  const subjects = (year.subjects ?? []) as Json[];
  const annual = (year.annual ?? {}) as Json;
  return [
    ...(period?.generalAverage === undefined
      ? []
      : [{ of: 'general', stats: statsIn(period.classGeneral) }]),
    ...subjects.flatMap((subject) => {
      const entry = ((subject.periods ?? []) as Json[]).find((item) => item.periodId === termId);
      return entry
        ? [{ of: `subject ${subject.courseId}`, stats: averageOnly(entry.classAverage) }]
        : [];
    }),
    ...(termId === TERMS.at(-1)
      ? [
          { of: 'year general', stats: statsIn(annual.class) },
          ...subjects.map((subject) => ({
            of: `year subject ${subject.courseId}`,
            stats: statsIn(subject.class),
          })),
        ]
      : []),
  ];
}

/** An answer that shows a class's term figures: the route it is, and what it shows. */
interface Reader {
  route: string;
  shows(walk: Walk, classId: number, termId: number): Promise<Shown[]>;
}

/** A pupil's own answer, read as his parent for every pupil the walk reads. */
const asParent =
  (
    path: (studentId: number, termId: number) => string,
    read: (answer: Json, termId: number) => Shown[],
  ) =>
  async (walk: Walk, classId: number, termId: number) => {
    const shown: Shown[] = [];
    for (const studentId of readPupils(walk, classId, termId))
      shown.push(...read(await walk.get('parent@demo.ci', path(studentId, termId)), termId));
    return shown;
  };

/** The same read by the pupil himself, for the one pupil with his own sign-in. */
const asPupil =
  (path: (termId: number) => string, read: (answer: Json, termId: number) => Shown[]) =>
  async (walk: Walk, classId: number, termId: number) =>
    readPupils(walk, classId, termId).includes(MOVED)
      ? read(await walk.get('eleve@demo.ci', path(termId)), termId)
      : [];

const sheetCourses = (walk: Walk, classId: number) =>
  schoolStore(walk.platform.state)
    .classSubjects(classId)
    .filter((subject) => subject.kind !== 'component')
    .map((subject) => subject.courseId);

const READERS: Reader[] = [
  {
    route: 'GET /api/grades/parents/me/children/:childId/report',
    shows: asParent(
      (studentId, termId) =>
        `/api/grades/parents/me/children/${studentId}/report?periodId=${termId}`,
      termReportShows,
    ),
  },
  {
    route: 'GET /api/grades/parents/me/children/:childId/report/year',
    shows: asParent(
      (studentId) => `/api/grades/parents/me/children/${studentId}/report/year`,
      yearReportShows,
    ),
  },
  {
    route: 'GET /api/grades/students/me/report',
    shows: asPupil(
      (termId) => `/api/grades/students/me/report?periodId=${termId}`,
      termReportShows,
    ),
  },
  {
    route: 'GET /api/grades/students/me/report/year',
    shows: asPupil(() => '/api/grades/students/me/report/year', yearReportShows),
  },
  {
    route: 'GET /api/grade/clients/:clientId/appreciations/council',
    shows: async (walk, classId, termId) => {
      const sheet = await walk.get(
        'censeur@demo.ci',
        `${SCHOOL}/appreciations/council?classId=${classId}&periodId=${termId}`,
      );
      return [
        { of: 'general', stats: averageOnly(sheet.classAverage) },
        { of: 'roll', stats: { count: (sheet.rows as Json[]).length } },
      ];
    },
  },
  {
    route: 'GET /api/grade/clients/:clientId/appreciations/course',
    shows: async (walk, classId, termId) => {
      const shown: Shown[] = [];
      for (const courseId of sheetCourses(walk, classId)) {
        const sheet = await walk.get(
          'censeur@demo.ci',
          `${SCHOOL}/appreciations/course?classId=${classId}&courseId=${courseId}&periodId=${termId}`,
        );
        shown.push(
          { of: `subject ${courseId}`, stats: averageOnly(sheet.classAverage) },
          { of: 'roll', stats: { count: (sheet.rows as Json[]).length } },
          ...(sheet.components as Json[]).map((part) => ({
            of: `subject ${part.courseId}`,
            stats: averageOnly(part.average),
          })),
        );
      }
      return shown;
    },
  },
  {
    route: 'GET /api/grade/clients/:clientId/periods/:periodId/submissions/classes/:classId/review',
    shows: async (walk, classId, termId) => {
      const review = await walk.get(
        'censeur@demo.ci',
        `${SCHOOL}/periods/${termId}/submissions/classes/${classId}/review`,
      );
      return [
        { of: 'general', stats: averageOnly(review.classAverage) },
        { of: 'roll', stats: { count: (review.students as Json[]).length } },
        ...(review.courses as Json[]).map((course) => ({
          of: `subject ${course.courseId}`,
          stats:
            course.classAverage === null
              ? undefined
              : {
                  average: numberOr(course.classAverage),
                  min: numberOr(course.min),
                  max: numberOr(course.max),
                  count: numberOr(course.graded),
                },
        })),
      ];
    },
  },
  {
    // The demo teacher is handed every subject of the school first.
    route: 'GET /api/grade/teachers/me/courses',
    shows: async (walk, classId, termId) => {
      const courses = await walk.get(
        'enseignant@demo.ci',
        `/api/grade/teachers/me/courses?periodId=${termId}`,
      );
      return (courses.items as Json[])
        .filter((row) => row.classId === classId)
        .flatMap((row) => [
          { of: `subject ${row.courseId}`, stats: averageOnly(row.classAverage) },
          { of: 'roll', stats: { count: numberOr(row.students) } },
          // Each evaluation counts its grades over the roll too.
          ...(row.evaluations as Json[]).map((evaluation) => ({
            of: 'roll',
            stats: { count: numberOr(evaluation.expected) },
          })),
        ]);
    },
  },
  {
    // The sheet of the class's first evaluation of the term: the rows it counts are the roll's.
    route: 'GET /api/grade/teachers/me/evaluations/:evaluationId/sheet',
    shows: async (walk, classId, termId) => {
      const courses = await walk.get(
        'enseignant@demo.ci',
        `/api/grade/teachers/me/courses?periodId=${termId}`,
      );
      const first = (courses.items as Json[])
        .filter((row) => row.classId === classId)
        .flatMap((row) => row.evaluations as Json[])[0];
      if (first === undefined) return [];
      const sheet = await walk.get(
        'enseignant@demo.ci',
        `/api/grade/teachers/me/evaluations/${String(first.id)}/sheet`,
      );
      const counted = (sheet.rows as Json[]).filter(
        (row) => row.inClass !== false && row.moved !== true,
      );
      const graded = counted.filter((row) => row.grade !== null).length;
      return [
        { of: 'roll', stats: { count: counted.length } },
        // The course page's count of it is the sheet's.
        ...(graded === first.graded ? [] : [{ of: 'roll', stats: { count: -graded } }]),
      ];
    },
  },
  {
    route: 'GET /api/grade/clients/:clientId/attendance/period-summary',
    shows: async (walk, classId, termId) => {
      const summary = await walk.get(
        'cpe@demo.ci',
        `${SCHOOL}/attendance/period-summary?classId=${classId}&periodId=${termId}`,
      );
      return [{ of: 'roll', stats: { count: (summary.rows as Json[]).length } }];
    },
  },
  {
    route: 'GET /api/grade/clients/:clientId/report-cards',
    shows: async (walk, classId, termId) => {
      const cards = await walk.get('censeur@demo.ci', `${SCHOOL}/report-cards?periodId=${termId}`);
      const state = (cards.classes as Json[]).find((item) => item.classId === classId);
      return [{ of: 'roll', stats: { count: numberOr(state?.students) } }];
    },
  },
];

/** Whether a shown figure reads what is expected, in every part it shows. */
function agrees(shown: Stats | undefined, expected: Stats | undefined): boolean {
  if (shown === undefined || expected === undefined) return shown === expected;
  return (['average', 'min', 'max', 'count'] as const).every(
    (part) => shown[part] === undefined || shown[part] === expected[part],
  );
}

/** "route, class, term, figure: shown against expected" for every figure read otherwise. */
async function disagreements(
  walk: Walk,
  readers: readonly Reader[],
  classes: readonly number[],
): Promise<string[]> {
  const found: string[] = [];
  for (const classId of classes)
    for (const termId of TERMS) {
      const expected = expectedOf(walk, classId, termId);
      for (const reader of readers)
        for (const { of, stats } of await reader.shows(walk, classId, termId)) {
          const wanted = expected(of);
          if (!agrees(stats, wanted))
            found.push(
              `${reader.route}, class ${classId}, term ${termId}, ${of}: ${JSON.stringify(stats)} where ${JSON.stringify(wanted)}`,
            );
        }
    }
  return found;
}

/**
 * A demo platform (with `plant`'s routes), the demo teacher holding every subject and the parent
 * linked to every pupil read, and with `moved` the pupil moved from 3e A to 3e B today.
 */
async function walkOf(moved: boolean, plant?: Plant): Promise<Walk> {
  const platform = walkedPlatform(plant);
  // Nothing is written during the walk: an answer read once is the answer.
  const answers = new Map<string, Json>();
  const get = async (who: string, path: string) => {
    const key = `${who} ${path}`;
    const known = answers.get(key);
    if (known) return known;
    const answer = await send(platform, who, 'GET', path);
    expect(answer.status, `GET ${path}`).toBe(200);
    answers.set(key, answer.body as Json);
    return answer.body as Json;
  };
  const write = async (path: string, body: unknown, method = 'POST') => {
    const answer = await send(platform, 'admin@demo.ci', method, path, body);
    expect(answer.status, `${method} ${path}`).toBeLessThan(300);
  };
  if (moved) {
    await write(
      `/api/client/clientusers/${MOVED}/class-assignment`,
      { classLevelId: 14, classId: THREE_B },
      'PUT',
    );
  }
  const walk: Walk = {
    platform,
    move: moved ? { studentId: MOVED, from: THREE_A, to: THREE_B } : null,
    get,
  };
  const store = schoolStore(platform.state);
  await write(`${SCHOOL}/teacher-assignments/${TEACHER_USER}/changes`, {
    add: store.assignments
      .filter((item) => CLASSES.includes(item.classId) && item.teacherId !== TEACHER_USER)
      .map(({ classId, courseId, teacherId }) => ({
        classId,
        courseId,
        replaceTeacherId: teacherId,
      })),
    remove: [],
  });
  const read = new Set(
    CLASSES.flatMap((classId) => TERMS.flatMap((termId) => readPupils(walk, classId, termId))),
  );
  for (const studentId of read)
    if (!store.guardiansOf(studentId).includes(PARENT_USER))
      await write(`/api/client/clients/1/students/${studentId}/parents/${PARENT_USER}`, {});
  return walk;
}

/** The keys an answer carries a class's figure under. */
const FIGURE_KEYS = new Set(['classAverage', 'classGeneral', 'class']);

/** Whether a JSON value holds a class's figure anywhere: a "class" key holds its statistics. */
function carriesFigure(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(carriesFigure);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(
    ([key, inner]) =>
      (FIGURE_KEYS.has(key) &&
        (key !== 'class' || (typeof inner === 'object' && inner !== null && 'count' in inner))) ||
      carriesFigure(inner),
  );
}

/** Ids of the demo for the parameters a route takes, in its path or its query. */
const DEMO_IDS: Readonly<Record<string, string>> = {
  clientId: '1',
  classId: String(THREE_A),
  courseId: '201',
  periodId: String(TERM_1),
  childId: String(MOVED),
  studentId: String(MOVED),
  teacherId: String(TEACHER_USER),
};
const CALLERS = [
  'admin@demo.ci',
  'censeur@demo.ci',
  'enseignant@demo.ci',
  'parent@demo.ci',
  'eleve@demo.ci',
];

/** The read routes of the rights table whose answer carries a class figure and no reader compares. */
async function uncompared(walk: Walk, readers: readonly Reader[]): Promise<string[]> {
  const compared = new Set(readers.map((reader) => reader.route));
  const query = new URLSearchParams(DEMO_IDS).toString();
  const found: string[] = [];
  for (const [key, rule] of Object.entries(walk.platform.rules)) {
    const { method, pattern } = splitRule(key);
    if (method !== 'GET' || rule === 'public' || rule === 'test-control' || compared.has(key))
      continue;
    const path = `${pathOf(pattern, (name) => DEMO_IDS[name] ?? '1')}?${query}`;
    for (const who of CALLERS) {
      const answer = await send(walk.platform, who, 'GET', path);
      if (answer.status === 200 && carriesFigure(answer.body)) {
        found.push(key);
        break;
      }
    }
  }
  return found;
}

/** Routes planted beside the platform's that answer a class's figures their own way. */
const plantedFigures =
  (
    figure: (
      platform: WalkedPlatform['state'],
      classId: number,
      termId: number,
    ) => number | undefined,
  ): Plant =>
  (router, state) => {
    router.get('/api/planted/figures', (request) =>
      json(200, {
        classAverage:
          figure(
            state,
            Number(request.query.get('classId')),
            Number(request.query.get('periodId')),
          ) ?? null,
      }),
    );
    return {
      'GET /api/planted/figures': ['signed-in', at({ '?classId': 'class', '?periodId': 'period' })],
    };
  };

const PLANTED: Reader = {
  route: 'GET /api/planted/figures',
  shows: async (walk, classId, termId) => [
    {
      of: 'general',
      stats: averageOnly(
        (
          await walk.get(
            'censeur@demo.ci',
            `/api/planted/figures?classId=${classId}&periodId=${termId}`,
          )
        ).classAverage,
      ),
    },
  ],
};

const generalsOf = (
  state: WalkedPlatform['state'],
  studentIds: readonly number[],
  termId: number,
) => {
  const figures = schoolFigures(state, DEMO_SCHOOL.clientId);
  return studentIds.map((studentId) => figures.pupilTerm(studentId, termId).generalAverage());
};

describe('a class’s term figures, on every answer', () => {
  test('every class and term reads the same figures everywhere', async () => {
    const walk = await walkOf(false);
    expect(await disagreements(walk, READERS, CLASSES)).toEqual([]);
  }, 600_000);

  test('with a pupil moved from 3e A to 3e B during the second term, each class’s terms read the same figures everywhere', async () => {
    const walk = await walkOf(true);
    expect(await disagreements(walk, READERS, [THREE_A, THREE_B])).toEqual([]);
  }, 600_000);

  test('every answer carrying a class figure is compared: the walk finds only one planted beside them', async () => {
    const walk = await walkOf(
      false,
      plantedFigures(() => 12),
    );
    expect(await uncompared(walk, READERS)).toEqual(['GET /api/planted/figures']);
  }, 600_000);

  // With the move: today's class is each term's but the first; the rounded generals of 3e A's
  // first term make 12,02 where they are worth 12,01.
  test.each<[string, Parameters<typeof plantedFigures>[0], string[]]>([
    [
      'counts today’s class for every term',
      (state, classId, termId) => {
        const roll = schoolStore(state)
          .rosterOf(classId)
          .map((student) => student.studentId);
        return byHand(generalsOf(state, roll, termId))?.average;
      },
      [`class ${THREE_A}, term ${TERM_1}`, `class ${THREE_B}, term ${TERM_1}`],
    ],
    [
      'averages the averages as shown',
      (state, classId, termId) => {
        const roll = schoolStore(state)
          .termRoll(classId, termId)
          .map((student) => student.studentId);
        return byHand(
          generalsOf(state, roll, termId).map((value) =>
            value === undefined ? undefined : on20(value),
          ),
        )?.average;
      },
      [`class ${THREE_A}, term ${TERM_1}`],
    ],
  ])(
    'the walk fails on an answer that %s',
    async (_name, figure, faulty) => {
      const walk = await walkOf(true, plantedFigures(figure));
      const found = await disagreements(walk, [PLANTED], [THREE_A, THREE_B]);
      const places = found.map((line) => /class \d+, term \d+/.exec(line)?.[0]);
      expect([...new Set(places)]).toEqual(faulty);
    },
    600_000,
  );
});
