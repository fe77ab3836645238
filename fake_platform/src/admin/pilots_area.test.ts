// The pilot cases are each school's own: its measures, counted from its records, and the acts on it.
import { beforeEach, describe, expect, test } from 'vitest';
import { DEMO_SCHOOL, PALMIERS_SCHOOL, SECOND_SCHOOL } from '../demo/demo_school';
import { gradeService } from '../grades/grade_state';
import { loopbackForTests } from '../loopback_for_tests';
import { walkedPlatform } from '../route_walk_for_tests';
import { schoolStore } from '../school/school_store';
import { answerAs, demoUser } from '../testing/answer_as';

/**
 * Its paths leave out the "/api" prefix that answerAs is given in full further down.
 */
const loopback = loopbackForTests();
const OPERATOR = 'plateforme@demo.ci';

/**
 * Only the fields the tests read by name; the served case carries more, which is why goLive is
 * reached through a cast to Answer.
 */
interface Case {
  clientId: number;
  stage: string;
  notes: string | null;
}

const casesOf = async () =>
  (await loopback.read<{ items: Case[] }>(OPERATOR, '/setup/pilots')).items;

// biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads JSON.
type Answer = any;

const walked = walkedPlatform();
// The criteria cases share this one state and one of them replaces the grade service's class list,
// so each test has to start from the seed again.
beforeEach(() => walked.state.reset());

// The counted criteria appear only while a case's stage is Monitoring or Decision, so both schools
// must be seeded there; otherwise the lookups by code would find nothing.
describe.each([
  { school: SECOND_SCHOOL.clientId, emptied: false },
  { school: PALMIERS_SCHOOL.clientId, emptied: false },
  { school: SECOND_SCHOOL.clientId, emptied: true },
])("school $school's criteria (classes taken away: $emptied)", ({ school, emptied }) => {
  test('count its own classes and guardians, and measure nothing it keeps no record of', async () => {
    const grades = gradeService(walked.state);
    // Done before the request because the route counts classes when it answers; the expected
    // figures below are taken afterwards, from the same altered state.
    if (emptied) grades.classes = grades.classes.filter((item) => item.clientId !== school);
    const store = schoolStore(walked.state);
    const classes = grades.classesInSchoolOrder(school);
    // A set, since a guardian with two pupils at the school counts once: two siblings sharing one
    // guardian give a denominator of 1.
    const guardians = new Set(
      [...store.pupilsById(school).keys()].flatMap((pupil) => store.guardiansOf(pupil)),
    );
    const answer = await answerAs(
      walked,
      demoUser(OPERATOR),
      'GET',
      `/api/setup/pilots/${school}/metrics`,
    );
    const { incomplete, metrics } = answer.body;
    const byCode = new Map<string, Answer>(metrics.map((entry: Answer) => [entry.code, entry]));
    expect(incomplete).toBe(classes.length === 0);
    // A class counts as configured once its roster holds a pupil: with 3 of 4 classes filled, the
    // numerator is 3 and the denominator 4.
    expect(byCode.get('classes_configured')).toMatchObject(
      classes.length === 0
        ? { state: 'NotMeasured', reason: 'no_classes', numerator: null }
        : {
            numerator: classes.filter((item) => store.rosterOf(item.id).length > 0).length,
            denominator: classes.length,
            reason: null,
          },
    );
    expect(byCode.get('guardians_reached')).toMatchObject(
      guardians.size === 0
        ? { state: 'NotMeasured', reason: 'no_guardian_accounts', numerator: null }
        : { denominator: guardians.size },
    );
    // The reason is left unchecked because it varies: it is null when the school has teachers or
    // classes, and a code when it has none.
    for (const code of ['teachers_active', 'roll_call'])
      expect(byCode.get(code), code).toMatchObject({
        state: 'NotMeasured',
        valuePct: null,
        numerator: null,
        denominator: null,
      });
  });
});

test("an act on the second school's case leaves the demo school's as it was", async () => {
  const before = await casesOf();
  // The route refuses a case that is NotSet, Decided or Archived, so this relies on the second
  // school's pilot being under way.
  await loopback.write(OPERATOR, 'PUT', `/setup/pilots/${SECOND_SCHOOL.clientId}`, {
    pilotStartsAtUtc: '2026-10-01T00:00:00.000Z',
    pilotEndsAtUtc: '2027-03-01T00:00:00.000Z',
    notes: 'Toutes les classes',
  });
  const after = await casesOf();
  expect(after.find((entry) => entry.clientId === SECOND_SCHOOL.clientId)?.notes).toBe(
    'Toutes les classes',
  );
  const demoOf = (cases: Case[]) => cases.find((entry) => entry.clientId === DEMO_SCHOOL.clientId);
  expect(demoOf(after)).toEqual(demoOf(before));
  expect(demoOf(after)?.stage).toBe('NotSet');
});

test.each([
  { live: false, state: 'OnTrack', converts: 409 },
  { live: true, state: 'Done', converts: 200 },
])(
  'a pilot opened today has its go-live (school live: $live), and converts once live',
  async ({ live, state, converts }) => {
    const path = `/setup/pilots/${DEMO_SCHOOL.clientId}`;
    const accepted = new Date().toISOString();
    await loopback.write(OPERATOR, 'POST', path, { acceptedAtUtc: accepted });
    // Signed in both rows: a missing letter also answers 409, so without it the row that is not
    // live would pass for the wrong reason.
    await loopback.write(OPERATOR, 'POST', `${path}/letter`, { signedByName: 'M. Yao Kouassi' });
    // The school's setup ready to go live goes live.
    if (live) await loopback.write(OPERATOR, 'POST', '/setup/ops/S-0907/go-live/approve');
    const opened = (await casesOf()).find((entry) => entry.clientId === DEMO_SCHOOL.clientId);
    // Accepted on 1 October at 08:00 UTC, the target is 15 October at 08:00 UTC.
    expect((opened as Answer).goLive).toMatchObject({
      state,
      targetAtUtc: new Date(Date.parse(accepted) + 14 * 86_400_000).toISOString(),
      atUtc: live ? expect.any(String) : null,
    });
    const decided = await loopback.call(OPERATOR, 'POST', `${path}/decision`, {
      decision: 'Convert',
    });
    expect(decided.status).toBe(converts);
  },
);
