/*
 * Counts the right and school checks found in each area file by callee and compares those counts
 * with the allow-list, so that a surplus and a shortfall both give a line of text. `checkNames`
 * yields the names to look for, `checkCallsOf` the calls in one source, `calleeOf` turns each call
 * into a key of the list, and `checksInHandlers` does the counting and returns the differences.
 * The first test runs it on the platform's own sources and expects no line. The other tests pass
 * it small planted areas as text, beside the real sources, to show which code is counted and under
 * what name.
 */
import { describe, expect, test } from 'vitest';
import { checkCallsOf, checkNames, REGISTERS_ROUTES } from './testing/handler_check_scan';
import { platformSources } from './testing/platform_sources';

// The door asks what a route asks (rights.ts, route_doors.ts, school_door.ts) before any handler
// runs: an area file that judges a right or a school itself keeps a rule the table does not hold.
// The scan finds every such check in the files that register routes, the direct ones and the calls
// of every helper or wrapper that makes one (handler_check_scan.ts), by what the code does. The
// checks that stay are an allow-list kept by hand below: by file, by what each check calls, how
// many times, and why it stays in its area. A check added, dropped, or put in place of another
// fails until the list says so.

// Why a check stays in its area, by what it judges.
const FOUND_FIRST =
  'the thing is "within": the door cannot look it up, the handler finds it and then judges its school, answering another school’s as unknown';
/**
 * Unlike the reason above, the door has already judged the thing here, and the handler's own
 * look-up judges it a second time. Where the calls of one callee stay for different reasons, the
 * entry joins them with "; ", as `personRequest` does with this one.
 */
const FOUND_AGAIN =
  'the look-up that finds a thing the door has judged (an unknown one, as another school’s comes through, answers as unknown) judges its school again on the way';
/**
 * Held by two entries of the family intake area, `mayActOnPerson` and `keptGuardian`. The door
 * works from names declared for the route, so an id nested in a list of the body is judged only
 * where the handler reads it.
 */
const LISTED_PEOPLE =
  'people named inside lists or found by another key (a login, a record): no declared name holds them';
/**
 * One bad id refuses the others with it: for ids 7 and 8 with 8 unknown, nothing is done for 7
 * either. That calls for a check over the list in the handler, beside what the door asks.
 */
const WHOLE_BATCH =
  'a batch is refused whole when one of its ids is unknown (the door puts another school’s out of sight as unknown): the check that finds each judges its school again';
/**
 * Only the count and the length of the reason are tested, not whether the reason is true. If a
 * flag listed under this reason starts to refuse a request, its count stays the same, so the entry
 * has to be moved to another reason by hand.
 */
const ANSWER_FLAGS =
  'a flag of the answer telling the app what it may offer (a capability, or another route’s right read from the one table): it refuses nothing';
/**
 * `capabilities.includes` also stands in other areas under the reason for answer flags. The same
 * callee can be listed for different reasons, since each entry belongs to one file.
 */
const GRANTED_RIGHTS =
  'what a body grants, weighed against the editor’s own rights: no rule of a route names a body’s values';
const KIND_TELLER =
  'tells the door a document’s kind, for the caller’s school only (thing_kinds.ts)';
/**
 * Applies to helpers shared by routes of several scopes, such as `consoleSchool` with its eight
 * calls. A school filled in by default is known only once the helper has run, which is after the
 * door.
 */
const SCHOOL_OF_CALLER =
  'a school taken by default, or from a body the route’s scope does not name, in a helper that routes of several scopes share: the door cannot look up what the request does not carry';
/**
 * A wrapper is counted at each of its calls, and the `forSchool` inside it once more. In
 * `reports/term_areas.ts`, one more route through `guarded` makes 13 calls against the 12 listed,
 * and the test fails until the entry says 13.
 */
const SCHOOL_RECORD =
  '`forSchool` or a wrapper over it: it looks up the school the handler answers from (the one the request names, declared in the route’s scope and judged at the door first, or a found thing’s) and answers one the caller may not act for as unknown';
/**
 * Reaching each id is a weaker rule than all of them being of one school. A caller who acts for
 * schools 1 and 2 may name a class of each and pass the door, yet a write for school 1 must still
 * refuse the class of school 2.
 */
const ONE_SCHOOL =
  'the ids of a body’s rows, lines or filters judged against the one school the write is for: the door judges that the caller reaches each, not that all are of that school';
/**
 * Narrower than the school: a pupil may be of the teacher's own school and still be outside the
 * classes he teaches. Joined with the one-school reason where a callee judges both.
 */
const TEACHER_REACH =
  'a teacher’s reach: the classes he teaches at this request (teacher_scope.ts), which no kind of the door holds';
/**
 * Nothing is refused under this reason: rows out of reach are left out and the answer is still
 * given. Without the cut, the caller would be shown rows of schools he does not act for.
 */
const LISTS_CUT =
  'a list cut to what the caller reaches, on a route of the caller’s schools: the request names nothing the door could judge';
const TEAM_PEOPLE =
  'the platform team’s own people, no school’s: found first, then judged against the team’s right';
const SHARED_DIRECTORY =
  'a directory that routes of several rights share, which asks the one table for the right of the route it answers for';
/**
 * The request carries no school to judge, so these calls look for it among the caller's own
 * schools. `actsFor`, `callerSchools().find` and `schoolsOfUser().find` are all listed for it, in
 * different areas.
 */
const SCHOOL_STILL_ON =
  'the caller’s own school, named by no part of the request, read only while it is on the platform';
/**
 * Either condition is enough, so a rule that asks for the right alone would turn away an author
 * who does not hold it. It covers a single `holdsRightOf` call, in the class life area.
 */
const AUTHOR_OR_RIGHT =
  'a found thing’s author, or the holder of another route’s right read from the one table, removes it: the door knows no author';
/**
 * The viewer is judged when the address is opened, from what the signed address carries, because
 * the request has no token. Both the school check and the right check of that path are therefore
 * listed, with the helpers that call them.
 */
const PROFILE_IMAGE =
  'an image’s signed address opens for a viewer who may read its school’s profile: an image element sends no token for the door to read';
const SIGN_IN_STEPS =
  'which steps a sign-in asks: the second factor of an account holding a right the table honours past it only, read from the one table; it refuses nothing a route asks';

/** A check that stays: how many calls of it the file makes, and why they stay there. */
type Kept = readonly [count: number, why: string];

/** The checks that stay, by file and by what each calls (a function, or an expression's form). */
export const CHECKS_THAT_STAY: Readonly<Record<string, Readonly<Record<string, Kept>>>> = {
  'admin/documents_area.ts': { actsFor: [1, FOUND_FIRST], mine: [8, FOUND_FIRST] },
  'admin/platform_staff_area.ts': {
    mayActOnPlatformStaff: [1, TEAM_PEOPLE],
    onUser: [7, TEAM_PEOPLE],
  },
  'admin/report_generations_area.ts': { actsFor: [1, FOUND_AGAIN] },
  'admin/roles_area.ts': { 'capabilities.includes': [1, GRANTED_RIGHTS] },
  'admin/security_area.ts': {
    actsFor: [1, SCHOOL_OF_CALLER],
    consoleSchool: [8, SCHOOL_OF_CALLER],
    actsForTenant: [1, SCHOOL_OF_CALLER],
    mayActOnEveryone: [1, WHOLE_BATCH],
    mayActOn: [1, WHOLE_BATCH],
    batchRefusal: [2, `${SCHOOL_OF_CALLER}; ${WHOLE_BATCH}`],
  },
  'admin/security_sessions.ts': {
    consoleSessions: [1, `${LISTS_CUT}; ${FOUND_AGAIN}`],
    mayActOnSession: [2, `${LISTS_CUT}; ${FOUND_AGAIN}`],
    mayActOnPlatformStaff: [1, `${LISTS_CUT}; ${FOUND_AGAIN}`],
    mayActOnPerson: [1, `${LISTS_CUT}; ${FOUND_AGAIN}`],
    listedFor: [1, LISTS_CUT],
    consoleRows: [1, LISTS_CUT],
    mayActOn: [2, FOUND_AGAIN],
  },
  'admin/user_access_area.ts': {
    namedSchool: [5, SCHOOL_OF_CALLER],
    actsFor: [1, SCHOOL_OF_CALLER],
    handleIfMayAct: [2, FOUND_AGAIN],
    mayActOnPerson: [1, FOUND_AGAIN],
    personRequest: [4, `${SCHOOL_OF_CALLER}; ${FOUND_AGAIN}`],
    accountAction: [3, `${SCHOOL_OF_CALLER}; ${FOUND_AGAIN}`],
    'schoolsOf().find': [1, FOUND_AGAIN],
    mayActOnEveryone: [1, WHOLE_BATCH],
    batch: [2, `${FOUND_AGAIN}; ${WHOLE_BATCH}`],
  },
  'admin/workflows_area.ts': { 'schoolsOf().filter': [2, LISTS_CUT] },
  'classlife/classlife_area.ts': {
    mayActOnPupil: [2, `${ONE_SCHOOL}; ${TEACHER_REACH}`],
    namesPupils: [2, `${ONE_SCHOOL}; ${TEACHER_REACH}`],
    holdsClass: [1, ONE_SCHOOL],
    namesClass: [1, ONE_SCHOOL],
    pupilClassReachOf: [1, TEACHER_REACH],
    reachesPupilsOf: [2, TEACHER_REACH],
    seesIncident: [5, TEACHER_REACH],
    withIncident: [4, TEACHER_REACH],
    photoOf: [2, TEACHER_REACH],
    holdsRightOf: [1, AUTHOR_OR_RIGHT],
  },
  'classlife/roll_call_area.ts': {
    holdsRightOf: [1, ANSWER_FLAGS],
    mayEditTotals: [1, ANSWER_FLAGS],
  },
  'client/client_area.ts': {
    forSchool: [6, SCHOOL_RECORD],
    mayActOnPerson: [3, FOUND_AGAIN],
    forUser: [5, FOUND_AGAIN],
    linkParties: [3, `${SCHOOL_RECORD}; ${FOUND_AGAIN}`],
  },
  'curriculum/curriculum_area.ts': {
    forSchool: [1, SCHOOL_RECORD],
    withRight: [7, SCHOOL_RECORD],
    holdsClass: [1, FOUND_FIRST],
    held: [1, FOUND_FIRST],
    holdsRightOf: [1, ANSWER_FLAGS],
    canVisa: [2, ANSWER_FLAGS],
  },
  'demo/notices_area.ts': { 'callerSchools().find': [1, SCHOOL_STILL_ON] },
  'family_spaces/tutor_area.ts': { forSchool: [1, SCHOOL_RECORD], ofSchool: [2, SCHOOL_RECORD] },
  'finance/treasury_import_area.ts': {
    holdsUser: [2, ONE_SCHOOL],
    holdsClass: [1, ONE_SCHOOL],
    lineRefusal: [1, ONE_SCHOOL],
  },
  'grades/collection_forms_area.ts': {
    forSchool: [1, SCHOOL_RECORD],
    ownSchool: [6, SCHOOL_RECORD],
    form: [2, SCHOOL_RECORD],
    holdsClass: [2, ONE_SCHOOL],
    holdsCourse: [1, ONE_SCHOOL],
    holdsUser: [1, ONE_SCHOOL],
    unheldRefusal: [2, ONE_SCHOOL],
  },
  'grades/grade_area.ts': {
    forSchool: [3, SCHOOL_RECORD],
    school: [19, SCHOOL_RECORD],
    course: [5, SCHOOL_RECORD],
    period: [2, SCHOOL_RECORD],
    holdsLevel: [2, ONE_SCHOOL],
    holdsCourse: [1, ONE_SCHOOL],
    classFields: [2, ONE_SCHOOL],
  },
  'grades/input_batches_area.ts': { actsFor: [1, SCHOOL_OF_CALLER] },
  'grades/paper_entry_area.ts': {
    actsFor: [1, FOUND_AGAIN],
    batchAccess: [1, FOUND_AGAIN],
    withAccess: [8, FOUND_AGAIN],
  },
  'grades/pedagogical_reports_area.ts': {
    actsFor: [2, `${KIND_TELLER}; ${FOUND_FIRST}`],
    forSchool: [4, SCHOOL_RECORD],
    holdsClass: [1, ONE_SCHOOL],
    holdsUser: [1, ONE_SCHOOL],
  },
  'home/persona_summary_area.ts': { 'schoolsOfUser().find': [1, SCHOOL_OF_CALLER] },
  'identity/identity_area.ts': {
    decidesPastSecondFactor: [1, SIGN_IN_STEPS],
    signInSteps: [1, SIGN_IN_STEPS],
    afterPassword: [1, SIGN_IN_STEPS],
  },
  'notifications/communications_area.ts': {
    'schoolsOf().find': [1, `${FOUND_AGAIN}; ${LISTS_CUT}`],
    schoolActedFor: [3, `${FOUND_AGAIN}; ${ONE_SCHOOL}`],
    mayAct: [6, `${FOUND_AGAIN}; ${LISTS_CUT}; ${SCHOOL_OF_CALLER}`],
    visible: [10, `${LISTS_CUT}; ${FOUND_AGAIN}`],
    findTemplate: [2, FOUND_AGAIN],
    findSegment: [3, FOUND_AGAIN],
    findCampaign: [4, FOUND_AGAIN],
    findMessage: [2, FOUND_AGAIN],
    templateOf: [2, SCHOOL_OF_CALLER],
    segmentOf: [3, `${FOUND_AGAIN}; ${ONE_SCHOOL}`],
    audienceRefusal: [2, ONE_SCHOOL],
    holdsClass: [1, ONE_SCHOOL],
    holdsUser: [4, ONE_SCHOOL],
    capabilitiesOf: [1, ANSWER_FLAGS],
    'capabilities.includes': [1, ANSWER_FLAGS],
  },
  'notifications/notification_ops_area.ts': {
    holdsRightOf: [1, ANSWER_FLAGS],
    'callerSchools().some': [1, FOUND_AGAIN],
    sending: [1, FOUND_AGAIN],
    planned: [2, FOUND_AGAIN],
    plan: [2, FOUND_AGAIN],
    send: [2, FOUND_AGAIN],
  },
  'notifications/sms_wallets_area.ts': {
    holdsRightOf: [1, ANSWER_FLAGS],
    mayManage: [3, ANSWER_FLAGS],
  },
  'organisation/family_intake_area.ts': {
    actsFor: [1, `${SCHOOL_OF_CALLER}; ${FOUND_AGAIN}`],
    admin: [3, `${SCHOOL_OF_CALLER}; ${FOUND_AGAIN}`],
    withCase: [9, `${FOUND_AGAIN}; ${FOUND_FIRST}`],
    mayActOnPerson: [1, LISTED_PEOPLE],
    keptGuardian: [1, LISTED_PEOPLE],
    holdsLevel: [1, ONE_SCHOOL],
    schoolLevel: [2, ONE_SCHOOL],
    keptChild: [1, ONE_SCHOOL],
    issuesOf: [4, ONE_SCHOOL],
  },
  'organisation/organisation_area.ts': {
    forSchool: [8, SCHOOL_RECORD],
    forStructure: [9, SCHOOL_RECORD],
    isTeacherOf: [2, ONE_SCHOOL],
    holdsRightOf: [1, ANSWER_FLAGS],
    mayDecide: [1, ANSWER_FLAGS],
    actsFor: [1, PROFILE_IMAGE],
    holdsAny: [1, PROFILE_IMAGE],
    seesProfileOf: [2, PROFILE_IMAGE],
    address: [5, PROFILE_IMAGE],
  },
  'pedagogy/lesson_log_area.ts': { holdsCourse: [1, ONE_SCHOOL], knowsClass: [1, TEACHER_REACH] },
  'people/people_area.ts': {
    actsFor: [2, SCHOOL_STILL_ON],
    holdsRightOf: [2, SHARED_DIRECTORY],
    isStaff: [3, `${SHARED_DIRECTORY}; ${SCHOOL_STILL_ON}`],
    staff: [1, SHARED_DIRECTORY],
    readsPupilNames: [1, SHARED_DIRECTORY],
    directoryOf: [2, `${SHARED_DIRECTORY}; ${TEACHER_REACH}`],
  },
  'people/student_links_area.ts': {
    forSchool: [1, SCHOOL_RECORD],
    mayActOnPerson: [1, FOUND_AGAIN],
    asStaff: [2, `${SCHOOL_RECORD}; ${FOUND_AGAIN}`],
  },
  'photos/photos_area.ts': {
    pupilClassReachOf: [1, TEACHER_REACH],
    forSchool: [1, SCHOOL_RECORD],
    staffOf: [2, SCHOOL_RECORD],
    decide: [2, `${SCHOOL_RECORD}; ${FOUND_FIRST}`],
  },
  'reports/term_areas.ts': {
    forSchool: [3, SCHOOL_RECORD],
    guarded: [12, SCHOOL_RECORD],
    reportsGuarded: [4, SCHOOL_RECORD],
    actsFor: [1, FOUND_FIRST],
    'capabilities.includes': [1, ANSWER_FLAGS],
  },
  'school/onboarding_area.ts': { mayActOnEveryone: [1, WHOLE_BATCH] },
  'school/school_setup_area.ts': {
    holdsRightOf: [1, ANSWER_FLAGS],
    steersCases: [2, ANSWER_FLAGS],
  },
  'school/settings_area.ts': { forSchool: [1, SCHOOL_RECORD], own: [2, SCHOOL_RECORD] },
  'school/setup_workflow_area.ts': {
    actsFor: [2, `${FOUND_AGAIN}; ${LISTS_CUT}; ${FOUND_FIRST}`],
    withSetup: [1, FOUND_AGAIN],
    ownSetup: [7, FOUND_AGAIN],
    mine: [3, `${LISTS_CUT}; ${FOUND_FIRST}`],
  },
  'teacher/teacher_area.ts': { knowsClass: [1, TEACHER_REACH] },
  'timetable/timetable_area.ts': {
    'schoolsOfUser().find': [1, SCHOOL_STILL_ON],
    perspectivesOf: [2, SCHOOL_STILL_ON],
    chosenPerspective: [2, SCHOOL_STILL_ON],
    actsFor: [1, FOUND_FIRST],
    versionOf: [3, FOUND_FIRST],
    holdsClass: [1, ONE_SCHOOL],
    holdsCourse: [1, ONE_SCHOOL],
    holdsUser: [1, ONE_SCHOOL],
    foreignSessionRefusal: [1, ONE_SCHOOL],
  },
};

/**
 * What a check found by the scan calls: its function's name (`forSchool`), or the form of an
 * expression that judges by hand (`capabilities.includes`, `schoolsOf().find`).
 */
export function calleeOf(call: string): string {
  // Three steps, shown on two calls. `schoolsOfUser(platform, user).some(` loses its last
  // parenthesis, then its arguments, and gives `schoolsOfUser().some`;
  // `user.capabilities.includes(` loses the variable in front and gives `capabilities.includes`,
  // so renaming `user` does not change the key. Arguments are emptied in one pass that accepts one
  // level of nesting: `f(g(x)).find` becomes `f().find`, while `f(a(b(c)))` becomes `f(a())`. The
  // keys of the allow-list must be written in this reduced form, or they match nothing.
  return call
    .replace(/\($/, '')
    .replace(/\((?:[^()]|\([^()]*\))*\)/g, '()')
    .replace(/^\w+\.(?=capabilities\.)/, '');
}

/**
 * Each right or school check of the area files that the list does not hold, one line per file and
 * callee: more calls of it than listed, or fewer; the checks and their helpers are those of
 * `sources`, with the area files among them.
 */
export function checksInHandlers(
  sources: ReadonlyMap<string, string>,
  staying: Readonly<Record<string, Readonly<Record<string, Kept>>>> = CHECKS_THAT_STAY,
  areas: ReadonlyMap<string, string> = sources,
): string[] {
  // Names come from both maps, so a planted area is scanned for the platform's helpers as well as
  // for wrappers it declares itself. Where both maps hold the same path, the area's source
  // replaces the other.
  const names = checkNames(new Map([...sources, ...areas]));
  const found: string[] = [];
  for (const [path, source] of areas) {
    // A source that registers no route is passed over before its counts or its list are looked at.
    // Helper files come into play through the names above, at the places where an area calls them.
    if (!REGISTERS_ROUTES.test(source)) continue;
    // A new map for each file: the same callee is allowed separately in each area, and a call
    // dropped in one must not make room for a call added in another.
    const counts = new Map<string, number>();
    for (const call of checkCallsOf(path, source, names)) {
      const callee = calleeOf(call);
      counts.set(callee, (counts.get(callee) ?? 0) + 1);
    }
    const listed = staying[path] ?? {};
    for (const [callee, count] of counts) {
      // A callee is a name taken from source code, so it could equal an inherited member such as
      // `toString`. A plain `listed[callee]` would then find a function, whose `[0]` is undefined,
      // and `count > undefined` is false: the check would go unreported.
      const allowed = Object.hasOwn(listed, callee) ? listed[callee][0] : 0;
      if (count > allowed)
        found.push(`${path}: ${count} ${callee} checks of its own (${allowed} listed)`);
    }
    // The loop above sees only callees that occur in the source. This one starts from the list, so
    // an entry with no call left is found too: with `mine` listed 8 times and 7 left it gives a
    // line, and with equal counts neither loop does.
    for (const [callee, [allowed]] of Object.entries(listed)) {
      const count = counts.get(callee) ?? 0;
      if (count < allowed)
        found.push(
          `${path}: ${allowed} ${callee} checks listed, ${count} left: list what stays only`,
        );
    }
  }
  // A renamed or removed file would otherwise leave its entries behind unnoticed, since the loop
  // above walks the areas and not the list.
  for (const path of Object.keys(staying))
    if (!areas.has(path)) found.push(`${path}: listed, but no such area`);
  // The order is fixed: areas as the map holds them, within each the surplus lines before the
  // shortfall lines, and unknown paths last. The tests below compare whole arrays and rely on it.
  return found;
}

describe('handlers keep no right or school check of their own', () => {
  // Read once while the tests are collected, then shared by all of them. `checksInHandlers` builds
  // its own merged map, so planting an area leaves this one unchanged.
  const sources = platformSources();

  test('every area file checks no more than what is listed to stay, each with its reason', () => {
    // An empty array means equality, not just a limit: a listed count that is too high gives a
    // line as well. The loop after it keeps an entry from being added with an empty or token
    // reason.
    expect(checksInHandlers(sources)).toEqual([]);
    for (const kept of Object.values(CHECKS_THAT_STAY))
      for (const [, why] of Object.values(kept)) expect(why.length).toBeGreaterThan(20);
  });

  /** An area of its own beside the platform's sources, whose checks are none listed. */
  const planted = (area: string) =>
    checksInHandlers(sources, {}, new Map([['planted/planted_area.ts', area]]));

  // The planted comment names `holdsAny(` on purpose: a scan of the raw text would count it in
  // each case of the table, and twice in the case that really calls it. `signedIn` tells who the
  // caller is and is not expected among the checks.
  const HANDLER = (check: string) => `
    // holdsAny( in a comment counts for nothing
    router.post('/api/planted', (request) => signedIn(platform, request, (user) => {
      if (${check}) return forbidden();
      return json(200, {});
    }));`;

  // Each row holds the words for the title, the expression put in the `if`, and the key expected
  // from `calleeOf`. The negation and the arguments differ from row to row and must leave no trace
  // in the key.
  test.each([
    ['a right held', "!holdsAny(user, ['grades.enter'])", 'holdsAny'],
    ['a capability read', "!user.capabilities.includes('grades.enter')", 'capabilities.includes'],
    ['the callers’ schools', '!actsFor(platform, user, 1)', 'actsFor'],
    [
      'the callers’ schools searched',
      '!schoolsOfUser(platform, user).some((s) => s.id === 1)',
      'schoolsOfUser().some',
    ],
    ['a person’s school', '!mayActOnPerson(platform, user, 7)', 'mayActOnPerson'],
    ['every person of a list', '!mayActOnEveryone(platform, user, [7, 8])', 'mayActOnEveryone'],
    ['a session’s person', "!sessions.mayActOn(user, 's-1')", 'mayActOn'],
    ['a thing of the school', '!gradeService(platform).holdsClass(1, 101)', 'holdsClass'],
    ['the second factor', '!passedSecondFactor(platform, request)', 'passedSecondFactor'],
    ['sight of every school', '!service.listsEverySchool(user)', 'listsEverySchool'],
  ])('a planted handler checking %s fails it, by what it calls', (_what, check, callee) => {
    // The whole array is compared, so a second line, for the comment in the planted code or for
    // `signedIn`, would fail the case too.
    expect(planted(HANDLER(check))).toEqual([
      `planted/planted_area.ts: 1 ${callee} checks of its own (0 listed)`,
    ]);
  });

  // No `if` and no boolean here: the helper takes the handler as a callback and decides whether to
  // run it. The call itself has to count as a check.
  test('a planted handler deciding a school through `forSchool` fails it', () => {
    expect(
      planted(`
      router.get('/api/planted/:clientId', (request) =>
        forSchool(platform, request, idParam(request, 'clientId'), (_user, school) =>
          json(200, { name: school.name }),
        ),
      );`),
    ).toEqual(['planted/planted_area.ts: 1 forSchool checks of its own (0 listed)']);
  });

  test('a planted local wrapper of any name is a check at each call, whatever it wraps', () => {
    // A wrapper of a wrapper, neither of them named by any list.
    expect(
      planted(`
      const ownPupil = (user: DemoUser, id: number) => mayActOnPupil(platform, user, id);
      function withOwnPupil(request: FakeRequest, handler: (user: DemoUser) => FakeResponse) {
        return signedIn(platform, request, (user) =>
          ownPupil(user, Number(request.params.id)) ? handler(user) : notFound('Élève inconnu.'),
        );
      }
      router.get('/api/planted/:id', (request) => withOwnPupil(request, () => json(200, {})));
      router.post('/api/planted/:id', (request) => withOwnPupil(request, () => json(200, {})));`),
    ).toEqual([
      'planted/planted_area.ts: 1 mayActOnPupil checks of its own (0 listed)',
      'planted/planted_area.ts: 1 ownPupil checks of its own (0 listed)',
      'planted/planted_area.ts: 2 withOwnPupil checks of its own (0 listed)',
    ]);
  });

  test('a listed area that drops a check, or a catalogue named like a right, is told apart', () => {
    // The source must register a route, or it would be passed over and the missing `holdsAny`
    // would go unreported. `state.capabilities.some` looks like a right being read but belongs to
    // no user, so the one line expected below also proves that it was not counted.
    const catalogue = `router.get('/x', () => json(200, state.capabilities.some((cap) => cap)));`;
    expect(
      checksInHandlers(
        sources,
        { 'planted/planted_area.ts': { holdsAny: [1, 'planted'] } },
        new Map([['planted/planted_area.ts', catalogue]]),
      ),
    ).toEqual(['planted/planted_area.ts: 1 holdsAny checks listed, 0 left: list what stays only']);
  });

  test('a check put in place of a listed one fails, though their count is the same', () => {
    // `as const` keeps the pair a tuple. Without it the variable's type would widen to an array of
    // strings and numbers, which is not a `Kept`.
    const listed = { 'planted/planted_area.ts': { forSchool: [1, 'planted'] as const } };
    // Both variants share the path, the route and the shape of the handler, so the check is the
    // one thing that changes between the two expectations.
    const area = (check: string) =>
      new Map([
        [
          'planted/planted_area.ts',
          `router.get('/api/planted/:clientId', (request) => signedIn(platform, request, (user) =>
            ${check} ? json(200, {}) : forbidden()));`,
        ],
      ]);
    // Comparing the status turns the answer of `forSchool` into a condition, which lets it take
    // the same place in the planted ternary as `holdsAny`.
    const schoolRecord = 'forSchool(platform, request, 1, () => json(200, {})).status === 200';
    // The listed check must pass first; otherwise the failure below could come from the planted
    // area itself and not from the exchange.
    expect(checksInHandlers(sources, listed, area(schoolRecord))).toEqual([]);
    // One check was listed and one is found, so a total per file would see no change. Counting by
    // callee gives two lines: `holdsAny` 1 against 0, and `forSchool` 0 against 1.
    expect(checksInHandlers(sources, listed, area("holdsAny(user, ['grades.enter'])"))).toEqual([
      'planted/planted_area.ts: 1 holdsAny checks of its own (0 listed)',
      'planted/planted_area.ts: 1 forSchool checks listed, 0 left: list what stays only',
    ]);
  });
});
