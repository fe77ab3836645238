/*
 * Checks the family intake client and its JSON helpers, mostly against a fake platform started
 * inside the test. The first test follows one case through its whole life: create, save the
 * family, validate, preview, commit, engage. Each step there feeds the next through the case id
 * and the row version. The others cover refusals, query building, canned class level answers and,
 * without a platform, the readers and draft writers alone.
 */
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { setFamilyIntakeFinanceDown } from 'fake_platform/organisation/family_intake_area';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { familyEnrollmentStateFromJson } from './family_enrollment_state';
import {
  childDraftToJson,
  defaultFeeCategoryCode,
  FamilyIntakeApi,
  FamilyIntakeApiException,
  FamilyIntakeCaseInfo,
  FamilyIntakeConflictException,
  FamilyIntakeInventory,
  FamilyIntakeUnavailableException,
  familyCommitOutcomeFromJson,
  guardianDraftToJson,
  issueBlocksCommit,
} from './family_intake_api';

/**
 * Shared between a test and afterEach; it stays undefined in the readers test, which starts no
 * platform.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const TENANT = DEMO_SCHOOL.tenantId;
/**
 * Path under which the platform records case requests; the tests append the case id and the action
 * to look one up.
 */
const BASE = '/api/setup/family-intake/cases';

/**
 * Shared by two tests. It has no existingClientUserId, and the readers test relies on that
 * absence.
 */
const guardian = {
  localRef: '',
  firstName: 'Mariam',
  lastName: 'Bamba',
  email: 'parent@demo.ci',
  phoneCountryIso2: 'CI',
  phoneNationalNumber: '0707070707',
  relationship: 'Mère',
  isFinancialResponsible: true,
  sharedContactAcknowledged: false,
};

describe('family intake', () => {
  test('a family goes from draft to committed with its enrolments; a stale version is refused', async () => {
    running = await adminTestPlatform();
    // The extra slash is deliberate: requests must still be recorded under BASE, without a doubled
    // slash.
    const api = new FamilyIntakeApi(`${running.apiRoot}/`);
    const created = await api.createCase(2, 'setup-1', 'k-create');
    expect(created.isDraft).toBe(true);
    const saved = await api.upsertFamily(
      created.id,
      [
        {
          localRef: '',
          firstName: 'Koffi',
          lastName: 'Bamba',
          birthDate: { year: 2014, month: 3, day: 5 },
          gender: 'M',
          matricule: '',
          classLevelId: 11,
          feeCategoryCode: 'STD',
        },
      ],
      [guardian],
      created.rowVersion,
      TENANT,
      'k-family',
    );
    // Months count from 1 and are padded, so month 3, day 5 becomes 03-05. If no request was
    // recorded, parsing the empty text throws and the test fails.
    expect(
      JSON.parse(running.last(`${BASE}/${created.id}/family`)?.body ?? '').children[0].birthDate,
    ).toBe('2014-03-05');
    // Saving changes the row version, and a child sent with an empty localRef comes back with one
    // assigned.
    expect(saved.rowVersion).not.toBe(created.rowVersion);
    expect(saved.children[0].localRef).not.toBe('');
    // created.rowVersion was used up by the save above, so sending it again is a conflict.
    // saved.rowVersion stays valid and serves the commit below.
    await expect(
      api.upsertFamily(created.id, [], [guardian], created.rowVersion, TENANT, 'k-stale'),
    ).rejects.toThrow(FamilyIntakeConflictException);

    // Only blocking issues must be absent; the case may still carry milder ones.
    expect((await api.validateCase(created.id, TENANT)).filter(issueBlocksCommit)).toEqual([]);
    expect((await api.previewCase(created.id, TENANT, 'k-preview')).totalNet).toBe(150000);
    expect(running.last(`${BASE}/${created.id}/preview`)?.headers['idempotency-key']).toBe(
      'k-preview',
    );
    const outcome = await api.commitCase(created.id, saved.rowVersion, TENANT, 'k-commit');
    // Committing does not finish the enrolments: they stay pending until engageEnrollments runs.
    expect(outcome.caseInfo).toMatchObject({ isCommitted: true, enrollmentPending: true });
    expect(outcome.results[0]).toMatchObject({ ok: true });
    expect(JSON.parse(running.last(`${BASE}/${created.id}/commit`)?.body ?? '')).toMatchObject({
      confirm: true,
      approveDiscounts: false,
    });
    const engaged = await api.engageEnrollments(created.id, TENANT, 'k-engage');
    expect(engaged.engaged).toBe(true);
    expect(engaged.caseInfo.enrollmentPending).toBe(false);
    const keyOf = (path: string) => running?.last(`${BASE}${path}`)?.headers['idempotency-key'];
    // last returns the most recent request per path, so the family path shows k-stale, from the
    // refused save, and not k-family.
    expect(
      [
        '',
        `/${created.id}/family`,
        `/${created.id}/commit`,
        `/${created.id}/engage-enrollments`,
      ].map(keyOf),
    ).toEqual(['k-create', 'k-stale', 'k-commit', 'k-engage']);
  });

  test('with the finance service down the commit is unavailable; other refusals keep the server text', async () => {
    running = await adminTestPlatform();
    const api = new FamilyIntakeApi(running.apiRoot);
    const [seeded] = (await api.listCases(1, TENANT)).rows;
    // Read for its current row version, so that neither commit below fails over a stale one.
    const current = await api.getCase(seeded.id, TENANT);
    setFamilyIntakeFinanceDown(running.platform.state, true);
    // Left without await so that both expectations examine the same rejection; calling commitCase
    // twice would send two requests.
    const commit = api.commitCase(seeded.id, current.rowVersion, TENANT, 'k-down');
    await expect(commit).rejects.toThrow(FamilyIntakeUnavailableException);
    await expect(commit).rejects.toMatchObject({ status: 503 });
    // With finance back, the same case and version meet a different refusal, 422 over its own
    // anomalies, which shows that the 503 came from the outage.
    setFamilyIntakeFinanceDown(running.platform.state, false);
    // Turns the rejection into a value so several fields can be checked; an unexpected success
    // would fail the instance check that follows.
    const refused = await api
      .commitCase(seeded.id, current.rowVersion, TENANT, 'k-refused')
      .catch((e) => e);
    expect(refused).toBeInstanceOf(FamilyIntakeApiException);
    expect(refused.status).toBe(422);
    expect(refused.serverMessage).toBe('Des anomalies bloquantes restent à corriger.');
    // The text form carries the status alone; the server's wording is reached through
    // serverMessage.
    expect(String(refused)).toBe('FamilyIntakeApiException(422)');
  });

  test('the case list sends only the filters given, and always take 200', async () => {
    running = await adminTestPlatform();
    const api = new FamilyIntakeApi(running.apiRoot);
    const inventory = await api.listCases(1, TENANT, { search: '   ' });
    // The blank search leaves no q at all, since toEqual would report the extra key.
    expect(running.last(BASE)?.query).toEqual({ tenantGuid: TENANT, clientId: '1', take: '200' });
    expect(inventory.totalCases).toBe(3);
    // search is trimmed and sent under the name q; the boolean travels as text.
    await api.listCases(1, TENANT, { search: ' Bamba ', status: 'Draft', onlyIncomplete: true });
    expect(running.last(BASE)?.query).toEqual({
      tenantGuid: TENANT,
      clientId: '1',
      q: 'Bamba',
      status: 'Draft',
      onlyIncomplete: 'true',
      take: '200',
    });
  });

  test('class levels: bad ids left out, the abbreviation stands in for a name; a text id fails', async () => {
    running = await adminTestPlatform();
    const api = new FamilyIntakeApi(running.apiRoot);
    const path = '/api/grade/clients/1/class-levels';
    running.answer(
      'GET',
      path,
      json(200, [
        { id: 0 },
        { id: -1 },
        { name: 'x' },
        { id: 12, name: '', nameAbbrev: '5e' },
        { id: 13, name: '4e', isActive: false },
      ]),
    );
    // Of five entries two survive: ids 0, -1 and a missing one are dropped. Level 12 takes its
    // abbreviation for the empty name and, with no isActive, counts as active.
    const levels = await api.listClassLevels(1);
    expect(levels.map(({ id, name, isActive }) => [id, name, isActive])).toEqual([
      [12, '5e', true],
      [13, '4e', false],
    ]);
    // A numeric but unusable id is skipped, whereas an id of the wrong type fails the whole list.
    running.answer('GET', path, json(200, [{ id: '12' }]));
    await expect(api.listClassLevels(1)).rejects.toThrow(TypeError);
    // The issues are expected as a bare list, so one wrapped in an object reads as none.
    running.answer('GET', `${BASE}/case-1/validate`, json(200, { issues: [] }));
    expect(await api.validateCase('case-1', TENANT)).toEqual([]);
  });

  test('readers: order, strict numbers, commit without case, drafts without optional keys', () => {
    const info = FamilyIntakeCaseInfo.fromJson({
      children: [
        { localRef: 'b', sortOrder: 2 },
        { localRef: 'c', sortOrder: 1 },
        { localRef: 'a', sortOrder: 1 },
      ],
    });
    // Sorted by sortOrder, then by localRef: a and c tie on 1 and swap their received order, and b
    // with 2 comes last.
    expect(info.children.map((child) => child.localRef)).toEqual(['a', 'c', 'b']);
    expect(() => FamilyIntakeInventory.fromJson({ totalCases: '3' })).toThrow(TypeError);
    // Fractions are cut, so 3.7 gives 3, while a number sent as text throws.
    expect(FamilyIntakeInventory.fromJson({ totalCases: 3.7 }).totalCases).toBe(3);
    // The number 12 becomes text and null is dropped; the absent case yields an empty one, so
    // caseInfo can be read without a check.
    const outcome = familyCommitOutcomeFromJson({ errors: [12, null] });
    expect(outcome.errors).toEqual(['12']);
    expect(outcome.caseInfo.status).toBe('');
    const child = childDraftToJson({
      localRef: '',
      firstName: 'A',
      lastName: 'B',
      gender: 'F',
      matricule: '',
      feeCategoryCode: '',
    });
    // Looks at the keys themselves, because a key present with the value undefined would pass a
    // check on values.
    expect(Object.keys(child)).not.toContain('birthDate');
    expect(Object.keys(child)).not.toContain('classLevelId');
    expect(Object.keys(guardianDraftToJson(guardian))).not.toContain('existingClientUserId');
    // The flagged category wins although another stands first.
    expect(
      defaultFeeCategoryCode([
        { code: 'A', isDefault: false },
        { code: 'B', isDefault: true },
      ]),
    ).toBe('B');
    expect(new FamilyIntakeApiException(400, 'x: {"other":1}').serverMessage).toBeNull();
    // An empty abbreviation falls back to the name, a text stands for itself and a number is
    // turned into text.
    expect(
      familyEnrollmentStateFromJson({ emptyLevels: [{ abbrev: '', name: 'Sixième' }, '5e', 3] })
        .emptyLevels,
    ).toEqual(['Sixième', '5e', '3']);
    // The doubled backslashes put real JSON escapes into the message: they must be decoded, and an
    // escaped quote must not end the text early.
    expect(new FamilyIntakeApiException(400, 'x: {"error": "L\\u2019\\"a\\""}').serverMessage).toBe(
      'L’"a"',
    );
  });
});
