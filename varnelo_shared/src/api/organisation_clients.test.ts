/*
 * Runs the enrolment, contact, school profile and geography clients against a fake platform that
 * each test starts for itself. A test calls a client, then looks at what the platform recorded
 * (query, headers, body) and at what the client made of the answer. Where the platform's own data
 * does not show a case, a scripted answer or failure is set just before the call. The last test
 * step closes the platform, so no recorded request or changed profile carries over.
 */
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings } from '../config/build_settings';
import { ContactIdentityApi } from './contact_identity_api';
import {
  EnrollmentConfirmationsApi,
  EnrollmentConfirmationsException,
} from './enrollment_confirmations_api';
import { SchoolProfileApi, SchoolProfileApiException } from './school_profile_api';
import {
  citiesInCountry,
  ReferentialOption,
  StudentReferentialsApi,
  StudentReferentialsApiException,
} from './student_referentials_api';

/**
 * Holds the platform of the current test, so that the cleanup below can reach it even when the
 * test fails halfway.
 */
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  // Cleared so that a test which fails before starting a platform does not close the previous one
  // a second time.
  running = undefined;
});

const TENANT = DEMO_SCHOOL.tenantId;
const EC = '/api/treasury/enrollment-confirmations';

describe('enrolment confirmations', () => {
  test('a client-service root still reaches the treasury; decisions accept any 2xx', async () => {
    running = await adminTestPlatform();
    // The override needs the platform's root, so it follows the start. The root ends in
    // "/client//", yet the requests below must arrive under /api/treasury: the client has to drop
    // both the extra slashes and the client segment.
    overrideBuildSettings({ apiRoot: `${running.apiRoot}/client//` });
    const api = new EnrollmentConfirmationsApi();
    const overview = await api.pending(2, TENANT);
    // The numeric year 2 travels as the text "2", next to the tenant id.
    expect(running.last(`${EC}/pending`)?.query).toEqual({ tenantId: TENANT, academicYearId: '2' });
    expect(overview.items.map((item) => item.milestone)).toEqual([
      'None',
      'Reminder',
      'Alert',
      'LastChance',
      'GraceElapsed',
    ]);
    // The fifth item is the one whose milestone is GraceElapsed; its student is used for the
    // decisions that follow.
    const elapsed = overview.items[4];
    await api.extendGrace(
      2,
      7,
      'Famille en difficulté passagère',
      elapsed.studentId,
      TENANT,
      'k-1',
    );
    // Scripts a 201 in place of the platform's usual answer, to show that a success other than 200
    // is accepted.
    running.answer('POST', `${EC}/${elapsed.studentId}/override`, { status: 201 });
    await api.overrideConfirmation(2, 'Accord de la direction', elapsed.studentId, TENANT, 'k-2');
    expect(running.last(`${EC}/${elapsed.studentId}/override`)?.query).toEqual({
      tenantId: TENANT,
    });
    expect(running.last(`${EC}/${elapsed.studentId}/override`)?.headers['idempotency-key']).toBe(
      'k-2',
    );
    // The scripted 201 no longer applies to this call: the five-letter reason is refused with a
    // 400 whose text mentions "Motif".
    const short = api.overrideConfirmation(2, 'court', elapsed.studentId, TENANT, 'k-3');
    // Both checks await the same promise, so one request is sent and both see the same rejection.
    await expect(short).rejects.toThrow(EnrollmentConfirmationsException);
    await expect(short).rejects.toMatchObject({
      status: 400,
      error: expect.stringContaining('Motif'),
    });
  });

  test('student 0 sends nothing; the error text is null unless the body has a text "error"', async () => {
    running = await adminTestPlatform();
    const api = new EnrollmentConfirmationsApi();
    // The count is taken before the call, so an unchanged count afterwards proves that the
    // RangeError came before any request.
    const before = running.requests().length;
    await expect(api.extendGrace(2, 3, 'Motif suffisant', 0, TENANT, 'k-4')).rejects.toThrow(
      RangeError,
    );
    expect(running.requests()).toHaveLength(before);
    // The "error" member is the number 12, not a text, so the exception shows null in its place.
    await running.fail(`${EC}/pending`, 500, { body: JSON.stringify({ error: 12 }) });
    await expect(api.pending(2, TENANT)).rejects.toThrow(
      'EnrollmentConfirmationsException(500, null)',
    );
    // The text "4" is not accepted as a student id and becomes 0. The missing milestone and
    // reminders take their defaults as well.
    running.answer('GET', `${EC}/pending`, json(200, { items: [{ studentId: '4' }] }));
    const [item] = (await api.pending(2, TENANT)).items;
    expect(item).toMatchObject({ studentId: 0, milestone: 'None', reminders: { sent: 0 } });
  });
});

describe('contact holders', () => {
  test("the demo parent's phone is held; blanks send nothing", async () => {
    running = await adminTestPlatform();
    const api = new ContactIdentityApi();
    // The email is blank and so is left out of the query, while the country code and the phone are
    // sent without their surrounding spaces.
    const holders = await api.holders(1, '', ' CI ', ' 0707100303 ');
    expect(running.last('/api/client/people/contact-holders')?.query).toEqual({
      clientId: '1',
      phone: '0707100303',
      phoneIso2: 'CI',
    });
    expect(holders.map((holder) => [holder.id, holder.active, holder.matchedOnPhone])).toEqual([
      [1003, true, true],
    ]);
    const before = running.requests().length;
    // With both the email and the phone blank there is nothing to look up: the country code alone
    // does not cause a request.
    expect(await api.holders(1, ' ', 'CI', '   ')).toEqual([]);
    expect(running.requests()).toHaveLength(before);
    // The country code belongs to the phone, so it is dropped when only an email is given, even
    // though "CI" was passed.
    await api.holders(1, 'parent@demo.ci', 'CI', '');
    expect(running.last('/api/client/people/contact-holders')?.query).toEqual({
      clientId: '1',
      email: 'parent@demo.ci',
    });
  });
});

describe('school profile', () => {
  // The deputy head edits the profile ("settings.school.edit"); the administrator reads it.
  test('reads the profile with its missing fields, updates a section and keeps history', async () => {
    running = await adminTestPlatform('adjoint@demo.ci');
    const api = new SchoolProfileApi();
    const profile = await api.get();
    expect(profile.institutionKind).toBe('School');
    // The head's name has to be missing at the start, or its absence from the list after the
    // update would prove nothing.
    expect(profile.missing.map((field) => field.code)).toContain('headName');
    const updated = await api.updateLeadership('Mme Koné Adjoua', 'Proviseure');
    expect(updated.missing.map((field) => field.code)).not.toContain('headName');
    // The history's first entry is the latest change: the update wrote a name and a title, and the
    // title comes first.
    expect((await api.history())[0]).toMatchObject({ field: 'headTitle', newValue: 'Proviseure' });
  });

  test('the logo goes as part "file" with its image type, then the profile is read', async () => {
    running = await adminTestPlatform('adjoint@demo.ci');
    const api = new SchoolProfileApi();
    const profile = await api.uploadLogo(
      new Uint8Array([137, 80, 78, 71]),
      1,
      'Logo.PNG',
      'logo-key',
    );
    expect(profile.logoUrl).not.toBe('');
    const upload = running.last('/api/client/1/logo');
    expect(upload?.body).toContain('name="file"; filename="Logo.PNG"');
    expect(upload?.body).toContain('Content-Type: image/png');
    // The last request recorded is the read of the profile, not the upload: the profile returned,
    // with its logo address, comes from that second call.
    expect(running.requests().at(-1)?.path).toBe('/api/client/school-profile');
  });

  // An empty body leaves only the status to show; a "message" in the body is shown as it is.
  test.each([
    [{ status: 500, body: '' }, 'HTTP 500'],
    [json(409, { message: 'Confirmez le changement.' }), 'Confirmez le changement.'],
  ])('a refusal reads %j', async (answer, text) => {
    running = await adminTestPlatform();
    running.answer('PUT', '/api/client/school-profile/identity', answer);
    // The call is started once and its promise checked twice, so the scripted answer has to serve
    // only one request.
    const call = new SchoolProfileApi().updateIdentity('N', 'S', 'PUBLIC', '', null, false);
    await expect(call).rejects.toThrow(SchoolProfileApiException);
    await expect(call).rejects.toThrow(text);
  });

  test('address lists: rows under "rows" or bare, refused lists empty', async () => {
    running = await adminTestPlatform();
    const api = new SchoolProfileApi();
    const countries = await api.countries();
    expect(countries.length).toBeGreaterThan(0);
    expect((await api.cities(countries[0].id)).length).toBeGreaterThan(0);
    // This answer is a bare array instead of an object with "rows". The text id "3" is read as 3,
    // and the row whose id is not a number is left out.
    running.answer(
      'GET',
      '/api/client/referentials/countries',
      json(200, [{ id: '3', name: 'Mali' }, { id: 'x' }]),
    );
    expect(await api.countries()).toEqual([{ id: 3, name: 'Mali' }]);
    // A refused address list gives an empty list and no exception, unlike the refused profile
    // update above.
    await running.fail('/api/client/cities/1/districts', 404);
    expect(await api.districts(1)).toEqual([]);
  });
});

describe('geography referential', () => {
  test('countries and cities under "rows"; cities kept by country', async () => {
    running = await adminTestPlatform();
    const api = new StudentReferentialsApi();
    const countries = await api.countries();
    const cities = await api.cities(countries[0].id);
    // The cities were asked for by country, so filtering them by that same country must remove
    // none.
    expect(citiesInCountry(cities, countries[0].id)).toEqual(cities);
    expect(cities.length).toBeGreaterThan(0);
    // Equality looks at the id alone: both options have id 5, and their different names do not
    // matter.
    expect(new ReferentialOption(5, 'A').equals(new ReferentialOption(5, 'B'))).toBe(true);
  });

  // A message of spaces counts as missing and gives way to the standard text for a conflict. A
  // real message is shown trimmed.
  test.each([
    [JSON.stringify({ message: '  ' }), 'Action impossible : conflit avec une donnée existante.'],
    [JSON.stringify({ message: ' Ville déjà présente ' }), 'Ville déjà présente'],
  ])('a 409 with %s', async (body, message) => {
    running = await adminTestPlatform();
    await running.fail('/api/client/referentials/cities', 409, {
      body,
      contentType: 'application/json',
    });
    const call = new StudentReferentialsApi().addCity(1, 'Bouaké', 'k-city');
    await expect(call).rejects.toThrow(StudentReferentialsApiException);
    await expect(call).rejects.toThrow(message);
  });

  test('row readers: text ids, 12.5 as 0, country kept or dropped', async () => {
    running = await adminTestPlatform();
    // The first row has ids written as text, which are read as numbers, and a null name, which
    // becomes empty. In the second, 12.5 is not a whole number and gives 0, and the country "abc"
    // gives undefined.
    running.answer(
      'GET',
      '/api/client/referentials/cities',
      json(200, {
        rows: [
          { id: '12', name: null, countryId: '7' },
          { id: 12.5, name: 'X', countryId: 'abc' },
        ],
      }),
    );
    const cities = await new StudentReferentialsApi().cities(7);
    expect(cities.map(({ id, name, countryId }) => [id, name, countryId])).toEqual([
      [12, '', 7],
      [0, 'X', undefined],
    ]);
    // Both rows came back from the server, but the filter keeps only the one whose country is 7; a
    // city without a country matches none.
    expect(citiesInCountry(cities, 7)).toHaveLength(1);
  });
});
