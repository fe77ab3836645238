import { describe, expect, test } from 'vitest';
import { checkCallsOf, checkNames, REGISTERS_ROUTES } from './testing/handler_check_scan';
import { platformSources } from './testing/platform_sources';

// The door asks what a route asks (rights.ts, route_doors.ts, school_door.ts) before any handler
// runs: an area file that judges a right or a school itself keeps a rule the table does not hold.
// This scan fails on every such check in the files that register routes, the direct ones and the
// calls of every helper or wrapper that makes one (handler_check_scan.ts), but the ones listed
// below, each with why it stays in its area.

// Why a check stays in its area, by what it judges.
const DEMO_ONLY =
  'the stand-in keeps these only for the demo school, and the request names no school the door could look up: the caller’s own is judged against it';
const FOUND_FIRST =
  'the thing is "within": the door cannot look it up, the handler finds it and then judges its school, answering another school’s as unknown';
const FOUND_AGAIN =
  'the look-up that finds a thing the door has judged (an unknown one, as another school’s comes through, answers as unknown) judges its school again on the way';
const LISTED_PEOPLE =
  'people named inside lists or found by another key (a login, a record): no declared name holds them';
const WHOLE_BATCH =
  'a batch is refused whole when one of its ids is unknown (the door puts another school’s out of sight as unknown): the check that finds each judges its school again';
const ANSWER_FLAGS =
  'a flag of the answer telling the app what it may offer (a capability, or another route’s right read from the one table): it refuses nothing';
const GRANTED_RIGHTS =
  'what a body grants, weighed against the editor’s own rights: no rule of a route names a body’s values';
const KIND_TELLER =
  'tells the door a document’s kind, for the caller’s school only (thing_kinds.ts)';
const SCHOOL_OF_CALLER =
  'a school taken by default, or from a body the route’s scope does not name, in a helper that routes of several scopes share: the door cannot look up what the request does not carry';
const SCHOOL_RECORD =
  '`forSchool` or a wrapper over it: it looks up the school the handler answers from (the one the request names, declared in the route’s scope and judged at the door first, or a found thing’s) and answers one the caller may not act for as unknown';
const ONE_SCHOOL =
  'the ids of a body’s rows, lines or filters judged against the one school the write is for: the door judges that the caller reaches each, not that all are of that school';
const TEACHER_REACH =
  'a teacher’s reach: the classes he teaches at this request (teacher_scope.ts), which no kind of the door holds';
const LISTS_CUT =
  'a list cut to what the caller reaches, on a route of the caller’s schools: the request names nothing the door could judge';
const TEAM_PEOPLE =
  'the platform team’s own people, no school’s: found first, then judged against the team’s right';
const SHARED_DIRECTORY =
  'a directory that routes of several rights share, which asks the one table for the right of the route it answers for';
const SCHOOL_STILL_ON =
  'the caller’s own school, named by no part of the request, read only while it is on the platform';

const SIGN_IN_STEPS =
  'which steps a sign-in asks: the second factor of an account holding a right the table honours past it only, read from the one table; it refuses nothing a route asks';

/** The checks that stay, by file: how many, and why. */
export const CHECKS_THAT_STAY: Readonly<Record<string, { count: number; why: string }>> = {
  'admin/documents_area.ts': { count: 9, why: FOUND_FIRST },
  'admin/platform_staff_area.ts': { count: 8, why: TEAM_PEOPLE },
  'admin/report_generations_area.ts': { count: 1, why: FOUND_FIRST },
  'admin/roles_area.ts': { count: 1, why: GRANTED_RIGHTS },
  'admin/security_area.ts': {
    count: 14,
    why: `${LISTS_CUT}; ${SCHOOL_OF_CALLER}; ${WHOLE_BATCH}`,
  },
  'admin/security_sessions.ts': { count: 9, why: `${LISTS_CUT}; ${FOUND_AGAIN}` },
  'admin/user_access_area.ts': {
    count: 20,
    why: `${SCHOOL_OF_CALLER}; ${LISTED_PEOPLE}; ${WHOLE_BATCH}`,
  },
  'admin/workflows_area.ts': { count: 2, why: LISTS_CUT },
  'classlife/classlife_area.ts': {
    count: 33,
    why: `${SCHOOL_RECORD}; ${TEACHER_REACH}; ${ONE_SCHOOL}; ${FOUND_FIRST}; ${ANSWER_FLAGS}`,
  },
  'classlife/roll_call_area.ts': { count: 2, why: ANSWER_FLAGS },
  'client/client_area.ts': { count: 17, why: `${SCHOOL_RECORD}; ${LISTED_PEOPLE}` },
  'curriculum/curriculum_area.ts': {
    count: 13,
    why: `${SCHOOL_RECORD}; ${LISTS_CUT}; ${ANSWER_FLAGS}`,
  },
  'family_spaces/tutor_area.ts': { count: 3, why: SCHOOL_RECORD },
  'finance/treasury_import_area.ts': { count: 4, why: ONE_SCHOOL },
  'grades/collection_forms_area.ts': {
    count: 15,
    why: `${SCHOOL_RECORD}; ${ONE_SCHOOL}; ${FOUND_FIRST}`,
  },
  'grades/grade_area.ts': { count: 34, why: `${SCHOOL_RECORD}; ${ONE_SCHOOL}; ${FOUND_FIRST}` },
  'grades/input_batches_area.ts': { count: 1, why: SCHOOL_OF_CALLER },
  'grades/paper_entry_area.ts': { count: 10, why: FOUND_FIRST },
  'grades/pedagogical_reports_area.ts': {
    count: 8,
    why: `${KIND_TELLER}; ${FOUND_FIRST}; ${SCHOOL_RECORD}; ${ONE_SCHOOL}`,
  },
  'home/persona_summary_area.ts': { count: 1, why: SCHOOL_OF_CALLER },
  'identity/identity_area.ts': { count: 3, why: SIGN_IN_STEPS },
  'notifications/communications_area.ts': {
    count: 45,
    why: `${ANSWER_FLAGS}; ${LISTS_CUT}; ${FOUND_AGAIN}; ${SCHOOL_OF_CALLER}; ${ONE_SCHOOL}`,
  },
  'notifications/notices_area.ts': { count: 1, why: SCHOOL_OF_CALLER },
  'notifications/notification_ops_area.ts': {
    count: 9,
    why: `${ANSWER_FLAGS}; ${LISTS_CUT}; ${SCHOOL_OF_CALLER}`,
  },
  'notifications/sms_wallets_area.ts': { count: 4, why: ANSWER_FLAGS },
  'organisation/family_intake_area.ts': {
    count: 23,
    why: `${LISTED_PEOPLE}; ${DEMO_ONLY}; ${FOUND_FIRST}`,
  },
  'organisation/organisation_area.ts': {
    count: 30,
    why: `${SCHOOL_RECORD}; ${ONE_SCHOOL}; ${ANSWER_FLAGS}; ${SCHOOL_OF_CALLER}; an image's signed address opens for a viewer who may read its school's profile`,
  },
  'pedagogy/lesson_log_area.ts': { count: 2, why: `${ONE_SCHOOL}; ${TEACHER_REACH}` },
  'people/people_area.ts': {
    count: 11,
    why: `${SHARED_DIRECTORY}; ${TEACHER_REACH}; ${SCHOOL_STILL_ON}`,
  },
  'people/student_links_area.ts': { count: 4, why: `${SCHOOL_RECORD}; ${LISTED_PEOPLE}` },
  'photos/photos_area.ts': { count: 6, why: `${TEACHER_REACH}; ${SCHOOL_RECORD}; ${FOUND_FIRST}` },
  'reports/term_areas.ts': { count: 21, why: `${SCHOOL_RECORD}; ${ANSWER_FLAGS}; ${FOUND_FIRST}` },
  'school/onboarding_area.ts': { count: 1, why: WHOLE_BATCH },
  'school/school_setup_area.ts': { count: 3, why: ANSWER_FLAGS },
  'school/settings_area.ts': { count: 3, why: SCHOOL_RECORD },
  'school/setup_workflow_area.ts': {
    count: 13,
    why: `${FOUND_FIRST}; ${SCHOOL_RECORD}; ${LISTS_CUT}`,
  },
  'teacher/teacher_area.ts': { count: 1, why: TEACHER_REACH },
  'timetable/timetable_area.ts': {
    count: 13,
    why: `${SCHOOL_OF_CALLER}; ${FOUND_FIRST}; ${ONE_SCHOOL}`,
  },
};

/**
 * Each right or school check of the area files beyond those listed, one line per file; the
 * checks and their helpers are those of `sources`, with the area files among them.
 */
export function checksInHandlers(
  sources: ReadonlyMap<string, string>,
  staying: Readonly<Record<string, { count: number; why: string }>> = CHECKS_THAT_STAY,
  areas: ReadonlyMap<string, string> = sources,
): string[] {
  const names = checkNames(new Map([...sources, ...areas]));
  const found: string[] = [];
  for (const [path, source] of areas) {
    if (!REGISTERS_ROUTES.test(source)) continue;
    const calls = checkCallsOf(path, source, names);
    const allowed = staying[path]?.count ?? 0;
    if (calls.length > allowed)
      found.push(
        `${path}: ${calls.length} checks of its own (${allowed} listed): ${calls.join(' ')}`,
      );
    else if (calls.length < allowed)
      found.push(`${path}: ${allowed} checks listed, ${calls.length} left: list what stays only`);
  }
  for (const path of Object.keys(staying))
    if (!areas.has(path)) found.push(`${path}: listed, but no such area`);
  return found;
}

describe('handlers keep no right or school check of their own', () => {
  const sources = platformSources();

  test('every area file checks no more than what is listed to stay, each with its reason', () => {
    expect(checksInHandlers(sources)).toEqual([]);
    for (const { why } of Object.values(CHECKS_THAT_STAY)) expect(why.length).toBeGreaterThan(20);
  });

  /** An area of its own beside the platform's sources, whose checks are none listed. */
  const planted = (area: string) =>
    checksInHandlers(sources, {}, new Map([['planted/planted_area.ts', area]]));

  const HANDLER = (check: string) => `
    // holdsAny( in a comment counts for nothing
    router.post('/api/planted', (request) => signedIn(platform, request, (user) => {
      if (${check}) return forbidden();
      return json(200, {});
    }));`;

  test.each([
    ['a right held', "!holdsAny(user, ['grades.enter'])"],
    ['a capability read', "!user.capabilities.includes('grades.enter')"],
    ['the callers’ schools', '!actsFor(platform, user, 1)'],
    ['the callers’ schools searched', '!schoolsOfUser(platform, user).some((s) => s.id === 1)'],
    ['a person’s school', '!mayActOnPerson(platform, user, 7)'],
    ['every person of a list', '!mayActOnEveryone(platform, user, [7, 8])'],
    ['a session’s person', "!sessions.mayActOn(user, 's-1')"],
    ['a thing of the school', '!gradeService(platform).holdsClass(1, 101)'],
    ['the second factor', '!passedSecondFactor(platform, request)'],
    ['sight of every school', '!service.listsEverySchool(user)'],
  ])('a planted handler checking %s fails it', (_what, check) => {
    const [line] = planted(HANDLER(check));
    expect(line).toMatch(/^planted\/planted_area\.ts: 1 checks of its own \(0 listed\)/);
  });

  test('a planted handler deciding a school through `forSchool` fails it', () => {
    const [line] = planted(`
      router.get('/api/planted/:clientId', (request) =>
        forSchool(platform, request, idParam(request, 'clientId'), (_user, school) =>
          json(200, { name: school.name }),
        ),
      );`);
    expect(line).toBe('planted/planted_area.ts: 1 checks of its own (0 listed): forSchool(');
  });

  test('a planted local wrapper of any name is a check at each call, whatever it wraps', () => {
    // A wrapper of a wrapper, neither of them named by any list.
    const [line] = planted(`
      const ownPupil = (user: DemoUser, id: number) => mayActOnPupil(platform, user, id);
      function withOwnPupil(request: FakeRequest, handler: (user: DemoUser) => FakeResponse) {
        return signedIn(platform, request, (user) =>
          ownPupil(user, Number(request.params.id)) ? handler(user) : notFound('Élève inconnu.'),
        );
      }
      router.get('/api/planted/:id', (request) => withOwnPupil(request, () => json(200, {})));
      router.post('/api/planted/:id', (request) => withOwnPupil(request, () => json(200, {})));`);
    expect(line).toBe(
      'planted/planted_area.ts: 4 checks of its own (0 listed): mayActOnPupil( ownPupil( withOwnPupil( withOwnPupil(',
    );
  });

  test('a listed area that drops a check, or a catalogue named like a right, is told apart', () => {
    const catalogue = `router.get('/x', () => json(200, state.capabilities.some((cap) => cap)));`;
    expect(
      checksInHandlers(
        sources,
        { 'planted/planted_area.ts': { count: 1, why: 'planted' } },
        new Map([['planted/planted_area.ts', catalogue]]),
      ),
    ).toEqual(['planted/planted_area.ts: 1 checks listed, 0 left: list what stays only']);
  });
});
