/*
 * Checks how the setup service address is built and how the school readiness and onboarding case
 * clients ask for and read their data. Tests that go over HTTP start a fake platform, then use
 * either its demo data or an answer registered before the client call, and read the recorded query
 * back afterwards. The running platform is held in one shared variable so that it can be closed
 * after each test. Other tests call the address builder or the case readers directly and start no
 * platform.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { afterEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import {
  OnboardingActionException,
  OnboardingCase,
  OnboardingCaseApi,
} from './onboarding_case_api';
import { SchoolReadinessApi } from './school_readiness_api';
import { setupServiceBase } from './setup_service_base';

/**
 * Stays undefined in tests that need no platform, which is why the cleanup tolerates its absence.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  // Cleared so that a following test without a platform does not close the previous one a second
  // time.
  running = undefined;
});

const READINESS = '/api/setup/school/readiness';

// The report's figures when the answer gives none; the epoch as its generation time.
const NO_REPORT = {
  clientId: 0,
  overallStatus: 'PartialData',
  completionPercent: 0,
  blockingCount: 0,
  warningCount: 0,
  readySections: 0,
  modulesOperational: 0,
  modulesTotal: 0,
  partialData: false,
  generatedAtUtc: new Date(0),
};
const CASE = '/api/setup/onboarding/case';

describe('setup service base', () => {
  // Surrounding spaces and a trailing slash are removed, and /api is added only when the root
  // lacks it, so the three spellings end in the same base.
  test.each([
    [' https://x.ci/api/ ', 'https://x.ci/api/setup'],
    ['https://x.ci/api', 'https://x.ci/api/setup'],
    ['https://x.ci', 'https://x.ci/api/setup'],
  ])('%s gives %s', (apiRoot, base) => {
    overrideBuildSettings({ apiRoot });
    expect(setupServiceBase()).toBe(base);
    expect(setupServiceBase('/onboarding')).toBe(`${base}/onboarding`);
  });
});

describe('school readiness', () => {
  test("the school's sections and items, asked for its id", async () => {
    running = await adminTestPlatform();
    const snapshot = await new SchoolReadinessApi().getReadiness(1);
    // The numeric id 1 travels as the text '1' in the query.
    expect(running.last(READINESS)?.query).toEqual({ clientId: '1' });
    // The expected label is taken from the demo calendar, so it follows the demo data instead of a
    // fixed year.
    expect(snapshot.academicYear).toBe(DEMO_CALENDAR.yearOf().label);
    const items = snapshot.sections.flatMap((section) => section.items);
    // The school's terms are set: no item asks for them.
    expect(items).toHaveLength(4);
    // Severity and blocking are separate fields: an item can be mere 'Info' and still block.
    expect(items.find((item) => item.code === 'director')).toMatchObject({
      severity: 'Info',
      blocking: true,
    });
  });

  // Bodies are given as raw text. A list reads as an empty report instead of failing. In the
  // second row the year 2025 becomes '2025', the entries 3 and 1 are dropped, and the string
  // 'true' does not count as true, so blocking stays false; a section that says nothing about its
  // module is taken as enabled.
  test.each([
    ['a list', '[]', { ...NO_REPORT, schoolName: '', academicYear: '', sections: [] }],
    [
      'odd members',
      JSON.stringify({
        academicYear: 2025,
        sections: [3, { items: [1, { label: 'X', blocking: 'true' }] }],
      }),
      {
        ...NO_REPORT,
        schoolName: '',
        academicYear: '2025',
        sections: [
          {
            key: '',
            status: 'Unavailable',
            completionPercent: 0,
            blockingItems: 0,
            warningItems: 0,
            completedItems: 0,
            moduleEnabled: true,
            core: false,
            actionRoute: '',
            sourceUpdatedAtUtc: undefined,
            items: [
              {
                code: '',
                label: 'X',
                description: '',
                severity: 'Info',
                blocking: false,
                recommendation: '',
                sourceUpdatedAtUtc: undefined,
              },
            ],
          },
        ],
      },
    ],
  ])('an answer of %s', async (_case, body, expected) => {
    running = await adminTestPlatform();
    running.answer('GET', READINESS, {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(await new SchoolReadinessApi().getReadiness(0)).toEqual(expected);
    // A client id of 0 means no school, so the query carries no clientId at all.
    expect(running.last(READINESS)?.query).toEqual({});
  });

  test('a refusal names its status; a body that is not JSON fails the read', async () => {
    running = await adminTestPlatform();
    await running.fail(READINESS, 503);
    await expect(new SchoolReadinessApi().getReadiness(1)).rejects.toThrow(
      'School readiness failed (503)',
    );
    // With status 200 the refusal check passes, so the failure comes from parsing. Valid JSON of
    // an odd shape, such as the list above, is tolerated; text that is not JSON is not.
    running.answer('GET', READINESS, { status: 200, headers: {}, body: '<html>' });
    await expect(new SchoolReadinessApi().getReadiness(1)).rejects.toThrow(SyntaxError);
  });
});

describe('onboarding case', () => {
  test("the school's case under its wrapper: header, score, domains", async () => {
    running = await adminTestPlatform();
    const found = await new OnboardingCaseApi().fetchCase(1);
    expect(running.last(CASE)?.query).toEqual({ clientId: '1' });
    expect(found).toMatchObject({
      exists: true,
      overallScore: 64,
      blockerCount: 2,
      header: { setupId: 'setup-lmc-2025', academicYearId: 2, clientId: 1 },
    });
    expect(found).toMatchObject({ warningCount: 1, goLiveReady: false });
    // Eleven domains, all applicable (Finance runs on the platform); the score is their mean.
    expect(found.domains.filter((domain) => !domain.applicable)).toEqual([]);
    // The filter above would also give an empty result for a case without domains, so the count is
    // needed to prove that they were read.
    expect(found.domains).toHaveLength(11);
  });

  // Figures may arrive as text here: '57' gives 57, but '57.5' gives 0, whereas the number 57.9 is
  // cut to 57. The text 'true' counts as true, unlike in the readiness report. An empty
  // academicYearId becomes undefined rather than 0, and a "case" that is not an object reads as a
  // case that does not exist.
  test.each([
    [{ case: 5 }, { exists: false, overallScore: 0, header: { clientId: 0, tenantGuid: '' } }],
    [
      { exists: 'true', overallScore: '57' },
      { exists: true, overallScore: 57 },
    ],
    [{ overallScore: '57.5' }, { overallScore: 0 }],
    [{ overallScore: 57.9, domains: [1, { display: 'A' }] }, { overallScore: 57 }],
    [
      { header: { academicYearId: '2024', setupId: 7 } },
      { header: { academicYearId: 2024, setupId: '7' } },
    ],
    [{ header: { academicYearId: '' } }, { header: { academicYearId: undefined } }],
  ])('%j reads as %j', (body, expected) => {
    // Only the fields named in the row are compared; the others may hold their defaults.
    expect(OnboardingCase.fromAnyJson(body)).toMatchObject(expected);
  });

  test('a domain list keeps only objects; a refusal gives the generic sentence', async () => {
    const { domains } = OnboardingCase.fromJson({ domains: [1, { display: 'A' }] });
    expect(domains).toHaveLength(1);
    // A domain that does not say whether it applies is taken as applicable, while its missing code
    // and score become '' and 0.
    expect(domains[0]).toMatchObject({ domainCode: '', display: 'A', score: 0, applicable: true });
    running = await adminTestPlatform();
    running.answer('GET', CASE, json(200, []));
    // A list in place of the case object is read as no case, without an error.
    expect((await new OnboardingCaseApi().fetchCase(0)).exists).toBe(false);
    expect(running.last(CASE)?.query).toEqual({});
    await running.fail(CASE, 500, { body: '{"error":"boom"}', contentType: 'application/json' });
    // The promise is kept so that both expectations examine the same rejection from a single
    // request. The server's "boom" does not reach the message, which names only the status.
    const failure = new OnboardingCaseApi().fetchCase(1);
    await expect(failure).rejects.toThrow(OnboardingActionException);
    await expect(failure).rejects.toThrow('Onboarding case request failed (500)');
  });
});
