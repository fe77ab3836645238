import { describe, expect, test } from 'vitest';
import { platformSources } from './testing/platform_sources';

// The door asks what a route asks (rights.ts, route_doors.ts, school_door.ts) before any handler
// runs: an area file that judges a right or a school itself keeps a rule the table does not hold.
// This scan fails on every such check in the files that register routes, but the ones listed
// below, each with why it cannot move to the door.

/** A right or school judged by hand: the callers' schools, a person's, a right held, a session's. */
const CHECK =
  /\b(actsFor|actsForTenant|mayActOnPerson|holdsAny|holdsRight|listsEverySchool|passedSecondFactor)\s*\(|\b(?!this\b|state\b)\w+\.capabilities\s*\.\s*(includes|some|every|has|indexOf)\s*\(/g;

/** A file that registers routes. */
const REGISTERS_ROUTES = /\brouter\s*\.\s*(get|post|put|delete)\s*\(/;

// Why a check stays in its area, by what it judges.
const DEMO_ONLY =
  'the stand-in keeps these only for the demo school, and the request names no school the door could look up: the caller’s own is judged against it';
const FOUND_FIRST =
  'the thing is "within": the door cannot look it up, the handler finds it and then judges its school, answering another school’s as unknown';
const LISTED_PEOPLE =
  'people named inside lists or found by another key (a login, a record): no declared name holds them';
const ANSWER_FLAGS = 'a flag of the answer telling the app what it may offer: it refuses nothing';
const GRANTED_RIGHTS =
  'what a body grants, weighed against the editor’s own rights: no rule of a route names a body’s values';
const KIND_TELLER =
  'tells the door a document’s kind, for the caller’s school only (thing_kinds.ts)';
const SCHOOL_OF_CALLER =
  'a school taken by default, or from a body the route’s scope does not name, in a helper that routes of several scopes share: the door cannot look up what the request does not carry';

/** The checks that stay, by file: how many, and why. */
export const CHECKS_THAT_STAY: Readonly<Record<string, { count: number; why: string }>> = {
  'admin/documents_area.ts': { count: 2, why: DEMO_ONLY },
  'admin/privacy_area.ts': { count: 4, why: `${LISTED_PEOPLE}; the tenant is read from the pupil` },
  'admin/report_generations_area.ts': { count: 1, why: FOUND_FIRST },
  'admin/roles_area.ts': { count: 1, why: GRANTED_RIGHTS },
  'admin/security_area.ts': { count: 6, why: `${FOUND_FIRST}; ${LISTED_PEOPLE}` },
  'admin/security_sessions.ts': { count: 1, why: FOUND_FIRST },
  'admin/user_access_area.ts': { count: 2, why: `${SCHOOL_OF_CALLER}; ${LISTED_PEOPLE}` },
  'admin/workflows_area.ts': { count: 1, why: FOUND_FIRST },
  'client/client_area.ts': { count: 3, why: LISTED_PEOPLE },
  'grades/input_batches_area.ts': { count: 1, why: DEMO_ONLY },
  'grades/paper_entry_area.ts': { count: 1, why: FOUND_FIRST },
  'grades/pedagogical_reports_area.ts': { count: 2, why: `${KIND_TELLER}; ${FOUND_FIRST}` },
  'notifications/communications_area.ts': { count: 1, why: ANSWER_FLAGS },
  'organisation/family_intake_area.ts': { count: 2, why: `${LISTED_PEOPLE}; ${DEMO_ONLY}` },
  'organisation/organisation_area.ts': {
    count: 3,
    why: `${DEMO_ONLY}; an image's signed address opens for a viewer who may read the profile`,
  },
  'people/people_area.ts': { count: 2, why: DEMO_ONLY },
  'people/student_links_area.ts': { count: 1, why: LISTED_PEOPLE },
  'photos/photos_area.ts': { count: 1, why: LISTED_PEOPLE },
  'reports/term_areas.ts': { count: 2, why: `${ANSWER_FLAGS}; ${FOUND_FIRST}` },
  'school/setup_workflow_area.ts': { count: 3, why: `${DEMO_ONLY}; ${FOUND_FIRST}` },
  'timetable/timetable_area.ts': { count: 2, why: `${DEMO_ONLY}; ${FOUND_FIRST}` },
};

/** A source with its comments blanked, so that a check named in words counts for nothing. */
function code(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
}

/** Each right or school check of the area files beyond those listed, one line per file. */
export function checksInHandlers(
  sources: ReadonlyMap<string, string>,
  staying: Readonly<Record<string, { count: number; why: string }>> = CHECKS_THAT_STAY,
): string[] {
  const found: string[] = [];
  for (const [path, source] of sources) {
    if (!REGISTERS_ROUTES.test(source)) continue;
    const calls = [...code(source).matchAll(CHECK)].map((match) => match[0].replace(/\s+/g, ''));
    const allowed = staying[path]?.count ?? 0;
    if (calls.length > allowed)
      found.push(
        `${path}: ${calls.length} checks of its own (${allowed} listed): ${calls.join(' ')}`,
      );
    else if (calls.length < allowed)
      found.push(`${path}: ${allowed} checks listed, ${calls.length} left: list what stays only`);
  }
  for (const path of Object.keys(staying))
    if (!sources.has(path)) found.push(`${path}: listed, but no such area`);
  return found;
}

describe('handlers keep no right or school check of their own', () => {
  test('every area file checks no more than what is listed to stay, each with its reason', () => {
    expect(checksInHandlers(platformSources())).toEqual([]);
    for (const { why } of Object.values(CHECKS_THAT_STAY)) expect(why.length).toBeGreaterThan(20);
  });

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
    ['a person’s school', '!mayActOnPerson(platform, user, 7)'],
    ['the second factor', '!passedSecondFactor(platform, request)'],
    ['sight of every school', '!service.listsEverySchool(user)'],
  ])('a planted handler checking %s fails it', (_what, check) => {
    const [line] = checksInHandlers(new Map([['planted/planted_area.ts', HANDLER(check)]]), {});
    expect(line).toMatch(/^planted\/planted_area\.ts: 1 checks of its own \(0 listed\)/);
  });

  test('a listed area that drops a check, or a catalogue named like a right, is told apart', () => {
    const catalogue = `router.get('/x', () => json(200, state.capabilities.some((cap) => cap)));`;
    expect(
      checksInHandlers(new Map([['planted/planted_area.ts', catalogue]]), {
        'planted/planted_area.ts': { count: 1, why: 'planted' },
      }),
    ).toEqual(['planted/planted_area.ts: 1 checks listed, 0 left: list what stays only']);
  });
});
