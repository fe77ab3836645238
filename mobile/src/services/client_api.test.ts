/*
 * Checks ClientApi in two settings: stubbed fetch answers, which allow odd, cut or failing bodies,
 * and a fake platform on the loopback address, which keeps state so that a write can be read back.
 * Both record the requests, and the tests compare their order, paths and bodies as well as the
 * parsed results. Failures are caught as values and passed to formatClientApiError, so the
 * technical text and the sentence people read are checked apart. The last groups cover display and
 * mapping rules that need no server, then a write refused for lack of rights. In the platform
 * group `fake` is shared and may be replaced in mid-test by another signed-in user.
 */
import { json } from 'fake_platform/routing';
import { UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { jsonResponse, stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ClientDisplay } from '../models/client_display';
import { ClientGeoCity, ClientGeoCountry } from '../models/client_geo';
import { ClientUserDisplay } from '../models/client_user_display';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import {
  ClientApi,
  ClientApiException,
  formatClientApiError,
  normalizePhoneCodeForApi,
} from './client_api';
import {
  addUserFormUserTypeIndexToApiId,
  clientUserTypeApiIdToAddUserFormIndex,
  clientUserTypeIndexToApiId,
  sexIndexToGenderCode,
} from './client_user_type_map';

/**
 * No server answers here, since stubFetch replaces fetch. It has to equal the base address
 * ClientApi builds, because the routes are matched on the whole address.
 */
const ROOT = 'http://127.0.0.1:9/api/client';

/**
 * Answers are functions because a Response body can be read once: a route asked twice needs a new
 * Response each time.
 */
type Routes = Record<string, () => Response | Promise<Response>>;

/**
 * The match is on the exact address, and the method is not looked at. An address without a route
 * gets a 404, not a network failure. The returned list grows with each request made.
 */
function serve(routes: Routes) {
  return stubFetch((request) => routes[request.url]?.() ?? textResponse(404));
}

describe('ClientApi.fetchClientsWithUsers', () => {
  test('keeps the active schools in answer order, each with its users', async () => {
    const requests = serve({
      // Spellings and types are mixed on purpose. School 1 has no flag and counts as active, 3 is
      // active by the number 1, 2 and 4 are inactive by the text "false" and the number 0, and
      // "abc" is no readable id. Schools 1 and 3 remain.
      [`${ROOT}/clients`]: () =>
        jsonResponse(200, {
          value: [
            {
              Id: '1',
              ExternalId: ' guid-1 ',
              Name: 'Lycée A',
              users: [
                { id: 11, firstName: 'Awa' },
                { id: 13, firstName: 'Nouveau' },
              ],
            },
            { id: 2, externalId: 'guid-2', name: 'Fermée', isActive: 'false' },
            { id: 'abc', name: 'Sans id' },
            { id: 3, externalId: 'guid-3', name: 'Collège C', IsActive: 1 },
            { id: 4, externalId: 'guid-4', name: 'Éteinte', isActive: 0 },
          ],
        }),
      // The roster groups users by school; the embedded record wins but keeps the roster's photo.
      [ROOT]: () =>
        jsonResponse(200, [
          { id: 11, clientId: 1, firstName: 'Awa (roster)', photoUrl: '//cdn.test/awa.jpg' },
          { id: 12, ClientId: '1', firstName: 'Koffi' },
          { id: 99, firstName: 'Sans école' },
        ]),
      // School 3 has no users of its own in the list and none in the roster, which is what leads
      // to this extra read.
      [`${ROOT}/clients/3/users`]: () => textResponse(500, 'boom'),
    });

    const schools = await ClientApi.fetchClientsWithUsers();

    expect(schools.map((school) => [school.id, school.externalId, school.name])).toEqual([
      ['1', 'guid-1', 'Lycée A'],
      ['3', 'guid-3', 'Collège C'],
    ]);
    // User 11 is in both sources: the name comes from the embedded record, the photo from the
    // roster, with "//" completed to https. User 12 comes from the roster alone and 13 from the
    // embedded list alone. User 99 names no school and lands nowhere.
    expect(schools[0].users.map((user) => [user.id, user.firstName, user.photoUrl])).toEqual([
      ['11', 'Awa', 'https://cdn.test/awa.jpg'],
      ['12', 'Koffi', undefined],
      ['13', 'Nouveau', undefined],
    ]);
    // The ids arrive as the number 1, the text "1" or not at all (user 13). All three users end
    // with the text id of the school that holds them.
    expect(schools[0].users.every((user) => user.clientId === '1')).toBe(true);
    // A refused user list of its own leaves the school without users.
    expect(schools[1].users).toEqual([]);
    // School 1 already has users after the roster is merged, so its own list is not asked for.
    expect(requests.map((request) => request.url)).toEqual([
      `${ROOT}/clients`,
      ROOT,
      `${ROOT}/clients/3/users`,
    ]);
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  test('the schools alone: one read, the active ones in answer order with the users they carry', async () => {
    const requests = serve({
      [`${ROOT}/clients`]: () =>
        jsonResponse(200, [
          { id: 1, externalId: 'guid-1', name: 'Lycée A', users: [{ id: 11, firstName: 'Awa' }] },
          { id: 2, externalId: 'guid-2', name: 'Fermée', isActive: false },
          { id: 3, externalId: 'guid-3', name: 'Collège C' },
        ]),
    });
    const schools = await ClientApi.fetchClients();
    expect(schools.map((school) => [school.id, school.name, school.users.length])).toEqual([
      ['1', 'Lycée A', 1],
      ['3', 'Collège C', 0],
    ]);
    // The same stubbed answer read again: the flag alone decides whether school 2 is kept.
    expect((await ClientApi.fetchClients({ includeInactive: true })).map((s) => s.id)).toEqual([
      '1',
      '2',
      '3',
    ]);
    // Neither the roster nor a school's own user list.
    expect(new Set(requests.map((request) => request.url))).toEqual(new Set([`${ROOT}/clients`]));
  });

  test('a refused roster leaves the schools their own user lists; 404 there is no user', async () => {
    serve({
      [`${ROOT}/clients`]: () => jsonResponse(200, [{ id: 5, externalId: 'g5', name: 'E' }]),
      // A refused roster is not fatal. The load goes on as if it held nobody, and school 5 has its
      // own list read.
      [ROOT]: () => textResponse(503),
      [`${ROOT}/clients/5/users`]: () => jsonResponse(200, { items: [{ id: 51 }, 'not a user'] }),
    });
    const [school] = await ClientApi.fetchClientsWithUsers();
    // The text entry is not dropped: it is read like an empty record and gets the default id "0".
    expect(school.users.map((user) => user.id)).toEqual(['51', '0']);
    // No route exists for school 6, so the stub answers 404, which this call reads as an empty
    // list.
    expect(await ClientApi.fetchUsersForClient(6)).toEqual([]);
  });

  // SERVER goes with a 5xx, UNEXPECTED with a 200 whose body is not a readable list and must not
  // pass for a school without data.
  const SERVER = 'Le serveur a rencontré une erreur. Réessayez dans un instant.';
  const UNEXPECTED = 'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.';
  // The exception's text keeps what the server said for the logs; people read words.
  test.each([
    [
      'a problem body',
      () => jsonResponse(500, { title: 'Erreur serveur', detail: 'Base indisponible' }),
      'Clients HTTP 500 — Base indisponible — Erreur serveur',
      SERVER,
    ],
    [
      'an HTML page',
      () => textResponse(502, '<!DOCTYPE html><p>Bad gateway</p>', 'text/html'),
      'Clients HTTP 502 — Server returned HTML response (check backend logs / console).',
      SERVER,
    ],
    ['an empty body', () => textResponse(500), 'Clients HTTP 500', SERVER],
    [
      'a 200 HTML page (a proxy in the way)',
      () => textResponse(200, '<!DOCTYPE html><p>Portail</p>', 'text/html'),
      'Clients HTTP 200 — Server returned HTML response (check backend logs / console).',
      UNEXPECTED,
    ],
    [
      'a cut 200 answer',
      () => textResponse(200, '[{"id":1', 'application/json'),
      'Clients HTTP 200 — [{"id":1',
      UNEXPECTED,
    ],
  ])('a refused or unreadable school list with %s', async (_name, answer, text, words) => {
    // The schools alone read their list as the schools with their people do.
    for (const read of [ClientApi.fetchClientsWithUsers, ClientApi.fetchClients]) {
      serve({ [`${ROOT}/clients`]: answer });
      // `read` is called detached from ClientApi, so neither function may rely on `this`.
      const error = await read().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ClientApiException);
      // The technical text joins the status with what could be drawn from the body, the detail
      // before the title. The sentence checked next depends on neither.
      expect(String(error)).toBe(text);
      expect(formatClientApiError(error)).toBe(words);
    }
  });

  test.each([
    [
      'a refused school list',
      () => textResponse(500),
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
    [
      'a school list read',
      () => jsonResponse(200, [{ id: 5, externalId: 'g5', name: 'E' }]),
      'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    ],
  ])('an unreachable roster with %s: the failure the load gives', async (_name, list, expected) => {
    serve({
      [`${ROOT}/clients`]: list,
      // A rejected fetch, unlike the 503 roster above, does fail the load. When the school list is
      // refused as well, that refusal is the failure reported; when the list was read, the
      // roster's transport failure is.
      [ROOT]: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    const error = await ClientApi.fetchClientsWithUsers().catch((caught: unknown) => caught);
    expect(formatClientApiError(error)).toBe(expected);
  });

  test('a transport failure reaches the caller unchanged, shown in words', async () => {
    // fetch rejects with a TypeError when no response arrives, so there is no status to build a
    // ClientApiException from.
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await ClientApi.fetchClientsWithUsers().catch((caught: unknown) => caught);
    expect(error).not.toBeInstanceOf(ClientApiException);
    expect(formatClientApiError(error)).toBe(
      'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    );
  });
});

describe('ClientUserDisplay.fromJson', () => {
  test('defaults and lenient readings', () => {
    const bare = ClientUserDisplay.fromJson({}, '7');
    // An empty record still gives a usable user: id "0", type 2 at form index 1, gender code 1 at
    // index 0.
    expect([
      bare.id,
      bare.clientUserTypeId,
      bare.typeIndex,
      bare.genderCode,
      bare.genderIndex,
    ]).toEqual(['0', 2, 1, 1, 0]);
    // No dial code is invented for a user who has none.
    expect(bare.phoneCode).toBe('');

    // Type 9 is kept as received while its index falls back to 1. Gender code 2 gives index 1, a
    // blank class level name counts as none, and the text "8" becomes a number.
    const user = ClientUserDisplay.fromJson(
      {
        Id: '42',
        clientUserTypeId: 9,
        genderCode: 2,
        phoneCode: '+225',
        dateOfBirth: '2010-05-04',
        classLevelName: '  ',
        classId: '8',
      },
      '7',
    );
    expect([user.id, user.clientUserTypeId, user.typeIndex, user.genderIndex]).toEqual([
      '42',
      9,
      1,
      1,
    ]);
    // Date counts months from 0, so 4 is May. The expected value is local midnight; parsing
    // "2010-05-04" with the Date constructor would give UTC midnight, the evening before in zones
    // west of Greenwich.
    expect(user.dateOfBirth).toEqual(new Date(2010, 4, 4));
    expect(user.classLevelName).toBeUndefined();
    expect(user.classId).toBe(8);
  });
});

describe('ClientApi against the fake platform', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform();
  });
  // Reads `fake` at teardown, so a platform that replaced the first one in mid-test is the one
  // closed here.
  afterEach(() => fake.platform.close());

  const calls = () => fake.requests().map((request) => `${request.method} ${request.path}`);
  // Takes the first request to the path, whatever its method, and gives null when there is none.
  // Where a path is written to twice, the tests filter or use findLast instead.
  const bodyOf = (path: string) =>
    JSON.parse(fake.requests().find((request) => request.path === path)?.body ?? 'null');

  test('schools under "items": the inactive one is dropped, one without users asks for its own list', async () => {
    // Only the school list is replaced. The roster still comes from the platform and supplies the
    // users of school 1, while school 7 is unknown to it and needs its own list. The text "yes"
    // counts as active.
    fake.answer(
      'GET',
      '/api/client/clients',
      json(200, {
        items: [
          { id: 1, externalId: 'guid-1', name: 'Lycée Moderne de Cocody' },
          { id: 2, externalId: 'guid-2', name: 'Collège fermé', isActive: 'false' },
          { id: 7, externalId: 'guid-7', name: 'École sans roster', isActive: 'yes' },
        ],
      }),
    );
    fake.answer('GET', '/api/client/clients/7/users', json(200, [{ id: 70, firstName: 'Ana' }]));

    const schools = await ClientApi.fetchClientsWithUsers();

    expect(schools.map((school) => school.name)).toEqual([
      'Lycée Moderne de Cocody',
      'École sans roster',
    ]);
    expect(schools[0].users.map((user) => user.id)).toContain('1001');
    // User 70 came without a school id and takes that of the school whose list was read.
    expect(schools[1].users.map((user) => [user.id, user.clientId])).toEqual([['70', '7']]);
    expect(calls()).toEqual([
      'GET /api/client/clients',
      'GET /api/client',
      'GET /api/client/clients/7/users',
    ]);
  });

  test('with includeInactive the lapsed school is listed with its flag', async () => {
    // The platform operator may act for every school.
    fake.platform.close();
    fake = await signedInPlatform('plateforme@demo.ci');
    const schools = await ClientApi.fetchClientsWithUsers({ includeInactive: true });
    const rows = schools.map((school) => [school.name, school.isActive, school.cityName]);
    expect(rows).toHaveLength(24);
    expect(rows.slice(0, 2)).toEqual([
      ['Lycée Moderne de Cocody', true, 'Abidjan'],
      ['Collège Moderne du Plateau', true, 'Abidjan'],
    ]);
    // One row of the 24 is inactive, the one a call without includeInactive would leave out.
    expect(rows.filter(([, active]) => !active)).toEqual([['École Les Palmiers', false, 'Bouaké']]);
  });

  test('the roster is asked for while the school list is still on its way', async () => {
    // Speaks to the platform's own controls with plain fetch: the address says hold or release,
    // the body names the path concerned.
    const control = (path: string) =>
      fetch(`${fake.platform.origin}${path}`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api/client/clients' }),
      });
    await control('/__test/hold');
    const load = ClientApi.fetchClientsWithUsers();
    // While the school list is held, the roster request can arrive only if it does not wait for
    // that list. Sequential reads would run into the 10 s limit. The calls are sorted because two
    // parallel requests may arrive in either order.
    await vi.waitFor(
      () => expect([...calls()].sort()).toEqual(['GET /api/client', 'GET /api/client/clients']),
      { timeout: 10_000 },
    );
    // Has to come before `await load`, which cannot settle while the list is held.
    await control('/__test/release');
    const schools = await load;
    expect(schools[0].users.map((user) => user.id)).toContain('1001');
  });

  test('a user list answered 500 with an HTML page reads as the HTML sentence', async () => {
    await fake.fail('/api/client/clients/1/users', 500, {
      body: '<!DOCTYPE html><html><body>Oops</body></html>',
      contentType: 'text/html',
    });
    const error = await ClientApi.fetchUsersForClient(1).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ClientApiException);
    // For a 500 the general sentence is shown, and nothing of the page's markup reaches it.
    expect(formatClientApiError(error)).toBe(
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    );
  });

  test('a body that is one JSON text is quoted without its quotes', async () => {
    await fake.fail('/api/client/clients/1/users', 409, {
      body: '"Élève déjà inscrit"',
      contentType: 'application/json',
    });
    const error = await ClientApi.fetchUsersForClient(1).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ClientApiException);
    // The exception keeps the raw body, JSON quotes included. The formatter unwraps it, and for
    // this 409 the server's own sentence is what people read.
    expect((error as ClientApiException).body).toBe('"Élève déjà inscrit"');
    expect(formatClientApiError(error)).toBe('Élève déjà inscrit');
  });

  test('a user is created with the members in order, the placeholder address and a UTC birth date', async () => {
    // The values are those a form holds: a menu label as dial code, empty fields, a date at local
    // midnight, and 0 where no district is chosen.
    const created = await ClientApi.createClientUserJson({
      clientId: 1,
      firstName: 'Awa',
      lastName: 'Touré',
      clientUserTypeId: 5,
      gender: 2,
      phoneCode: '+225 · CI',
      cellPhone: '07 01 02 03 04',
      otherPhoneCode: '',
      otherPhone: '',
      email: '',
      dateOfBirth: new Date(2014, 2, 5),
      districtId: 0,
      idempotencyKey: 'k-282',
    });

    const sent = fake.requests()[0];
    expect(`${sent.method} ${sent.path}`).toBe('POST /api/client/clientusers/json');
    const body = JSON.parse(sent.body);
    // Object.keys follows insertion order, so this pins the order as well as the set. District 0
    // is left out, and the idempotency key is not part of the body.
    expect(Object.keys(body)).toEqual([
      'clientId',
      'firstName',
      'lastName',
      'clientUserTypeId',
      'gender',
      'phoneCode',
      'cellPhone',
      'otherPhoneCode',
      'otherPhone',
      'email',
      'dateOfBirth',
      'active',
    ]);
    // "+225 · CI" loses its country part and an empty code becomes a bare "+". The date keeps its
    // calendar day: 5 March local goes as 5 March 00:00 UTC. Converting the instant would send 4
    // March from zones east of Greenwich.
    expect(body).toMatchObject({
      phoneCode: '+225',
      otherPhoneCode: '+',
      dateOfBirth: '2014-03-05T00:00:00.000Z',
      active: 1,
    });
    // The top-level domain .invalid is reserved and belongs to nobody, so no mail sent to the
    // placeholder can reach a person.
    expect(body.email).toMatch(/@[\w.-]+\.invalid$/);
    expect([created.clientId, created.name, created.clientUserTypeId]).toEqual([
      '1',
      'Awa Touré',
      5,
    ]);
    // The UTC text is turned back into local midnight, so the day survives the round trip in any
    // time zone.
    expect(created.dateOfBirth).toEqual(new Date(2014, 2, 5));
    const users = await ClientApi.fetchUsersForClient(1);
    expect(users.some((user) => user.id === created.id)).toBe(true);
  });

  test('students, updates, class assignments and deletions send what the forms hold', async () => {
    const student = await ClientApi.createStudentClientUserJson(
      {
        clientId: 1,
        firstName: 'Yao',
        lastName: 'Kouassi',
        gender: 1,
        phoneCode: '225',
        cellPhone: '',
        email: '   ',
        dateOfBirth: new Date(2012, 10, 30),
        classLevelId: 14,
        classId: 105,
        studentIdNumber: ' MAT-7 ',
      },
      'k-332',
    );
    const created = bodyOf('/api/client/clientusers/json');
    // The caller gives neither a type nor a second phone: the student call itself adds type 6, the
    // bare "+" and the empty number. "225" gains its plus sign and the pupil number is trimmed.
    expect(created).toMatchObject({
      clientUserTypeId: 6,
      phoneCode: '+225',
      otherPhoneCode: '+',
      otherPhone: '',
      classLevelId: 14,
      classId: 105,
      studentIdNumber: 'MAT-7',
    });
    expect(created.email).toMatch(/\.invalid$/);
    // An optional field that was not given is left out of the body, not sent as null.
    expect(created).not.toHaveProperty('nationalityId');
    expect(student.classLevelName).toBe('Troisième');
    // The placeholder is no one's address: read back, the pupil has none, and a form saved
    // without one sends the placeholder again, never an empty or a made-up address of his.
    const id = Number(student.id);
    const listed = (await ClientApi.fetchUsersForClient(1)).find((user) => user.id === student.id);
    expect([student.email, listed?.email]).toEqual(['', '']);
    await ClientApi.updateClientUserJson({
      id,
      firstName: 'Yao',
      lastName: 'Kouassi',
      clientUserTypeId: 6,
      gender: 1,
      phoneCode: '+225',
      cellPhone: '',
      otherPhoneCode: '',
      otherPhone: '',
      email: listed?.email ?? '',
      dateOfBirth: undefined,
    });
    // The creation went to a path without the id, so this finds the update alone. Its placeholder
    // must equal the one sent at creation, which means that it is not drawn anew for each write.
    const sent = fake.requests().filter((request) => request.path.endsWith(`/${id}/json`));
    expect(sent.map((request) => JSON.parse(request.body ?? 'null').email)).toEqual([
      created.email,
    ]);
    expect(
      (await ClientApi.fetchUsersForClient(1)).find((user) => user.id === student.id)?.email,
    ).toBe('');

    await ClientApi.updateClientUserJson({
      id,
      firstName: 'Yao',
      lastName: 'Kouassi',
      clientUserTypeId: 6,
      gender: 1,
      phoneCode: ' +225 ',
      cellPhone: '',
      otherPhoneCode: 'tel 33',
      otherPhone: '',
      email: ' yao@demo.ci ',
      dateOfBirth: undefined,
      studentIdNumber: '   ',
      districtId: 0,
    });
    // Two updates have gone to this path by now, and findLast picks the second.
    const updated = JSON.parse(
      fake.requests().findLast((request) => request.path === `/api/client/clientusers/${id}/json`)
        ?.body ?? 'null',
    );
    // "tel 33" is reduced to its digits behind a plus sign, while a filled-in e-mail goes exactly
    // as typed, spaces included.
    expect(updated).toMatchObject({
      phoneCode: '+225',
      otherPhoneCode: '+33',
      email: ' yao@demo.ci ',
    });
    // An update is explicit where a creation is silent: a missing birth date goes as null and
    // district 0 goes as 0. A blank pupil number is still left out.
    expect(updated.dateOfBirth).toBeNull();
    expect(updated.districtId).toBe(0);
    expect(updated).not.toHaveProperty('studentIdNumber');

    await ClientApi.updateClientUserClassAssignment({ userId: id, classLevelId: 11, classId: 102 });
    expect(bodyOf(`/api/client/clientusers/${id}/class-assignment`)).toEqual({
      classLevelId: 11,
      classId: 102,
    });
    const placed = (await ClientApi.fetchUsersForClient(1)).find((user) => user.id === student.id);
    // The new class 102 replaces 105, and the level name is the one that belongs to level 11.
    expect([placed?.classId, placed?.classLevelName]).toEqual([102, 'Sixième']);

    // While the list still holds the user the answer is undefined, not false; true comes once a
    // list that was read no longer contains the id.
    expect(await ClientApi.clientUserGone(1, id)).toBeUndefined();
    await ClientApi.deleteClientUser(id, 'k-delete-1');
    expect(await ClientApi.clientUserGone(1, id)).toBe(true);
    // Repeated under a new key, the deletion is a request of its own, and the platform's refusal
    // is shown in its own words.
    const error = await ClientApi.deleteClientUser(id, 'k-delete-2').catch(
      (caught: unknown) => caught,
    );
    expect(formatClientApiError(error)).toBe(`Utilisateur ${id} inconnu.`);
  });

  // After a lost delete only the list itself may say the user is gone.
  test.each([
    ['a portal page answering 200', { status: 200, body: '<html>Portail Wi-Fi</html>' }],
    ['a 200 that holds no list', json(200, { message: 'ok' })],
    ['a 404', json(404, { error: 'not_found' })],
  ])(
    'a users read answered with %s fails the read-back, never reads as gone',
    async (_case, response) => {
      // The prepared answer serves one request. The next read gets the platform's real list, which
      // the last assertion relies on.
      fake.answer('GET', '/api/client/clients/1/users', response);
      // Stricter than fetchUsersForClient, which reads a 404 as an empty list. Taken that way
      // here, a failed read would report a deletion that may not have happened.
      await expect(ClientApi.clientUserGone(1, 1092)).rejects.toBeDefined();
      // Read whole, the list still holds the teacher.
      expect(await ClientApi.clientUserGone(1, 1092)).toBeUndefined();
    },
  );

  test('a refused user form keeps the validation messages', async () => {
    // The first name is a single space: the call sends it as it is, and the platform refuses it.
    const error = await ClientApi.createClientUserJson({
      clientId: 1,
      firstName: ' ',
      lastName: 'Touré',
      clientUserTypeId: 5,
      gender: 2,
      phoneCode: '+225',
      cellPhone: '',
      otherPhoneCode: '',
      otherPhone: '',
      email: 'a.toure@demo.ci',
      idempotencyKey: 'k-401',
    }).catch((caught: unknown) => caught);
    expect(formatClientApiError(error)).toBe('Le prénom est obligatoire.');
  });

  test('a school is sent without a district, refused to a school’s administrator, and hers updated with its own e-mail', async () => {
    // Shared by the creations and the updates below. It names no district and has an empty e-mail,
    // so it also shows what fills those gaps.
    const fields = {
      name: 'Groupe scolaire Les Palmiers',
      email: '',
      address: 'Rue des Jardins, Cocody',
      phoneCode: '+225 · CI',
      phone: '27 22 00 00 01',
      otherPhoneCode: '',
      otherPhone: '',
      countryId: 1,
      cityId: 1,
    };
    // Her list holds her school only: the school would be nobody's she sees.
    const refused = await ClientApi.createClient(fields, 'k-430').catch(
      (caught: unknown) => caught,
    );
    expect(formatClientApiError(refused)).toBe(
      'Seule la plateforme, qui voit tous les établissements, crée un établissement.',
    );
    // A refused request is recorded too, so its body can be examined although no school was
    // created.
    const created = bodyOf('/api/client');
    // A missing district goes as an explicit null here, unlike in the creation of a user, where
    // the member is left out.
    expect(created).toMatchObject({
      districtId: null,
      website: null,
      logoUrl: null,
      isProspect: false,
    });
    expect(Object.keys(created).slice(0, 3)).toEqual(['name', 'phoneCode', 'phone']);
    expect(created.email).toMatch(/\.invalid$/);
    // Answered as the platform answers one who creates schools.
    fake.answer(
      'POST',
      '/api/client',
      json(201, { id: 30, externalId: 'guid-30', name: fields.name, cityName: 'Abidjan' }),
    );
    // Same fields under a new key. The prepared answer carries no users, and the school gets an
    // empty list instead of undefined.
    const school = await ClientApi.createClient(fields, 'k-431');
    expect([school.name, school.cityName, school.users]).toEqual([fields.name, 'Abidjan', []]);

    // The new school is not the administrator's own: she edits her school.
    await ClientApi.updateClient({ ...fields, id: 1, email: ' x@y.ci ', districtId: 2 });
    expect(bodyOf('/api/client/1')).toMatchObject({ email: ' x@y.ci ', districtId: 2 });
    // School 30 exists in the prepared answer alone. The platform does not know it and answers
    // 404.
    await expect(ClientApi.updateClient({ ...fields, id: Number(school.id) })).rejects.toThrow(
      'Client update HTTP 404',
    );
  });

  test('geography: countries by ISO code, cities and districts in answer order, school districts', async () => {
    const countries = await ClientApi.fetchCountries();
    // Ordered by country code, not by dial code: BF with +226 stands before CI with +225.
    expect(countries.map((country) => country.dialMenuLabel)).toEqual([
      '+226 · BF',
      '+225 · CI',
      '+237 · CM',
      '+33 · FR',
      '+223 · ML',
      '+221 · SN',
    ]);
    const cities = await ClientApi.fetchCitiesForCountry(1);
    // An "en" locale takes the English name, hence "Bouake" without its accent; "fr-CI" below
    // gives "Bouaké". The region after the language changes nothing.
    expect(cities.map((city) => city.displayLabel('en-GB'))).toEqual([
      'Abidjan',
      'Bouake',
      'Yamoussoukro',
      'San-Pédro',
    ]);
    expect(cities[1].displayLabel('fr-CI')).toBe('Bouaké');
    const districts = await ClientApi.fetchDistrictsForCity(1);
    expect(districts.map((district) => district.name)).toEqual([
      'Cocody',
      'Plateau',
      'Yopougon',
      'Marcory',
      'Treichville',
      'Abobo',
      'Adjamé',
      'Anyama',
      'Attécoubé',
      'Bingerville',
      'Koumassi',
      'Port-Bouët',
      'Songon',
    ]);
    expect((await ClientApi.fetchSchoolDistricts(1)).slice(0, 2)).toEqual([
      { cityName: 'Abidjan', id: 1, name: 'Cocody' },
      { cityName: 'Abidjan', id: 2, name: 'Plateau' },
    ]);
    expect(fake.requests().at(-1)?.query).toEqual({ clientId: '1' });
  });

  // The 201 is a success status with a readable body and is still refused: this list is accepted
  // with 200.
  test.each([
    [
      'a 201',
      json(201, []),
      'countries HTTP 201',
      'Le serveur a envoyé une réponse inattendue. Réessayez dans un instant.',
    ],
    [
      'a 500',
      json(500, { title: 'Panne' }),
      'countries HTTP 500',
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
  ])('a country list answered with %s is refused', async (_case, response, message, shown) => {
    fake.answer('GET', '/api/client/countries', response);
    const error = await ClientApi.fetchCountries().catch((caught: unknown) => caught);
    // The title "Panne" is not part of the message, which holds the label and the status.
    expect((error as ClientApiException).message).toBe(message);
    expect(formatClientApiError(error)).toBe(shown);
  });

  test('school districts: rows with a readable id only; a bare array gives none', async () => {
    // "7" is read as 7 and 8.9 is cut to 8. The row without an id, the id "x" and the bare number
    // 4 are dropped, and missing names become empty texts.
    fake.answer(
      'GET',
      '/api/client/referentials/districts',
      json(200, {
        rows: [{ id: '7', name: 'Koko' }, { name: 'Sans id' }, { id: 'x' }, 4, { id: 8.9 }],
      }),
    );
    expect(await ClientApi.fetchSchoolDistricts(1)).toEqual([
      { cityName: '', id: 7, name: 'Koko' },
      { cityName: '', id: 8, name: '' },
    ]);
    // The rows are looked for inside an object. A bare array does not fail the call; it gives no
    // districts.
    fake.answer('GET', '/api/client/referentials/districts', json(200, [{ id: 1 }]));
    expect(await ClientApi.fetchSchoolDistricts(1)).toEqual([]);
  });

  test('parents are linked to a student, listed and unlinked', async () => {
    // The parent comes before the student in the arguments, but the student comes first in the
    // path. Both are plain numbers, so the compiler would not notice a swap.
    await ClientApi.linkParentToStudent(1, 1003, 2002, 'k-510');
    expect(fake.requests()[0]).toMatchObject({
      method: 'POST',
      path: '/api/client/clients/1/students/2002/parents/1003',
      body: '{}',
    });
    const parents = await ClientApi.fetchStudentParents(1, 2002);
    // Parent 1005 was linked before the test, and the new link to 1003 comes after it.
    expect(parents.map((parent) => [parent.id, parent.clientId])).toEqual([
      ['1005', '1'],
      ['1003', '1'],
    ]);
    // Frozen, so a caller that wants another order has to copy the list before sorting it.
    expect(Object.isFrozen(parents)).toBe(true);
    await ClientApi.unlinkParentFromStudent(1, 1003, 2002, 'k-522');
    const error = await ClientApi.unlinkParentFromStudent(1, 1003, 2002, 'k-523').catch(
      (e: unknown) => e,
    );
    expect(formatClientApiError(error)).toBe('Ce parent n’est pas lié à cet élève.');
    // Student 999 reads as having no parents, whereas the 403 below throws: a refusal must not
    // look like an empty list.
    expect(await ClientApi.fetchStudentParents(1, 999)).toEqual([]);
    await fake.fail('/api/client/clients/1/students/2002/parents', 403);
    await expect(ClientApi.fetchStudentParents(1, 2002)).rejects.toThrow(
      'Student parents HTTP 403',
    );
  });

  test('children summaries: cleaned ids, the school GUID, 20 per parent; no id sends nothing', async () => {
    const path = '/api/client/user-access/clients/1/parents/children-summary';
    const tenantId = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
    expect(
      await ClientApi.fetchParentChildrenSummary(1, [5, 0, 5, -2, 9], tenantId, 'summary-1'),
    ).toEqual(new Map());
    // [5, 0, 5, -2, 9] becomes [5, 9]: ids below 1 and repeats go, and the first order is kept.
    expect(bodyOf(path)).toEqual({ tenantId, parentUserIds: [5, 9], limitPerParent: 20 });

    const summaries = await ClientApi.fetchParentChildrenSummary(1, [1003], tenantId, 'summary-2');
    expect([...summaries.keys()]).toEqual([1003]);
    const summary = summaries.get(1003);
    expect(summary?.childrenCount).toBe(2);
    expect(summary?.children.map((child) => [child.fullName, child.displayClassLabel])).toEqual([
      ['Ismaël Bamba', '3e A'],
      ['Aïcha Bamba', '6e B'],
    ]);

    expect(await ClientApi.fetchParentChildrenSummary(1, [0], tenantId, 'summary-3')).toEqual(
      new Map(),
    );
    // The list [0] is empty once cleaned, so the third call returned its empty map without a
    // request. The two counted are the earlier calls.
    expect(fake.requests()).toHaveLength(2);
  });

  test('children summaries: later duplicates win, bare children are empty, a text count fails the call', async () => {
    const path = '/api/client/user-access/clients/1/parents/children-summary';
    // Parent 5 appears twice and the later row wins, its 2.9 cut to 2. The row without a parent id
    // is skipped. The child given as the number 7 becomes a child with empty texts, and "//p"
    // stays as received, unlike a user's photo address.
    fake.answer(
      'POST',
      path,
      json(200, [
        { parentUserId: 5, childrenCount: 1, children: [] },
        { ChildrenCount: 3 },
        {
          ParentUserId: 5,
          ChildrenCount: 2.9,
          Children: [7, { FullName: 'Lia', photoUrl: '//p' }],
        },
      ]),
    );
    const summaries = await ClientApi.fetchParentChildrenSummary(1, [5], 'guid', 'summary-4');
    expect([...summaries.keys()]).toEqual([5]);
    expect(summaries.get(5)?.childrenCount).toBe(2);
    expect(summaries.get(5)?.children.map((child) => [child.fullName, child.photoUrl])).toEqual([
      ['', ''],
      ['Lia', '//p'],
    ]);

    // The parent id is the text "5" here. It is not converted as a user's id would be, and the
    // whole call fails with JsonTypeError.
    fake.answer('POST', path, json(200, [{ parentUserId: '5', childrenCount: 1 }]));
    await expect(ClientApi.fetchParentChildrenSummary(1, [5], 'guid', 'summary-5')).rejects.toThrow(
      JsonTypeError,
    );
  });

  test('a user photo goes as the part "photo" with its file name; the answer gives the new address', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const user = await ClientApi.updateClientUserPhoto(bytes, 'clientuser_1004.jpg', 1004, 'k-586');
    const sent = fake.requests()[0];
    expect(`${sent.method} ${sent.path}`).toBe('POST /api/client/clientusers/1004/photo');
    // The upload is multipart, so the part's name and file name can be read in the recorded body.
    expect(sent.body).toContain('name="photo"; filename="clientuser_1004.jpg"');
    expect([user.id, user.clientId]).toEqual(['1004', '1']);
    // The port is matched by a pattern because the test does not fix it.
    expect(user.photoUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/api\/client\/clientusers\/1004\/photo/,
    );

    await ClientApi.deleteClientUserPhoto(1004, 'k-595');
    const error = await ClientApi.deleteClientUserPhoto(77, 'k-596').catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(ClientApiException);
    // The words shown hold neither the status nor the internal label, which belong to the
    // technical text.
    expect(formatClientApiError(error)).not.toMatch(/HTTP|Suppression photo/);
  });

  // A 2xx that is not the user says nothing of the photo: an unexpected answer, never a user.
  test.each([
    ['an empty 200', { status: 200 }, UnexpectedAnswer, /réponse inattendue/],
    ['a 200 that is not JSON', { status: 200, body: 'ok' }, UnexpectedAnswer, /réponse inattendue/],
    ['a 413', json(413, { title: 'Trop lourd' }), ClientApiException, /^Trop lourd$/],
  ])('a photo upload answered with %s fails', async (_case, response, type, expected) => {
    fake.answer('POST', '/api/client/clientusers/12/photo', response);
    const error = await ClientApi.updateClientUserPhoto(
      new Uint8Array([1]),
      'clientuser_12.jpg',
      12,
      'k-606',
    ).catch((caught: unknown) => caught);
    // The type separates two outcomes: UnexpectedAnswer leaves open whether the photo was stored,
    // while ClientApiException carries a refusal, whose title is then shown.
    expect(error).toBeInstanceOf(type);
    expect(formatClientApiError(error)).toMatch(expected);
    expect(fake.requests()[0].body).toContain('name="photo"; filename="clientuser_12.jpg"');
  });

  test('a photo answered 201 with a user of school 4 is read for that school', async () => {
    fake.answer(
      'POST',
      '/api/client/clientusers/12/photo',
      json(201, { id: 12, clientId: 4, photoUrl: '//cdn/p.jpg' }),
    );
    const user = await ClientApi.updateClientUserPhoto(
      new Uint8Array([1]),
      'clientuser_12.jpg',
      12,
      'k-622',
    );
    // The call names no school, so the id 4 has to come from the answer. A 201 is accepted here,
    // unlike for the country list.
    expect([user.clientId, user.photoUrl]).toEqual(['4', 'https://cdn/p.jpg']);
  });

  test('orphan photos are listed, removed one by one (an encoded public id) and purged', async () => {
    // The image host's administrator works the orphans.
    await fake.platform.close();
    fake = await signedInPlatform('plateforme@demo.ci');
    fake.answer(
      'GET',
      '/api/client/photos/orphans',
      json(200, {
        items: [
          { publicId: 'a', url: ' ' },
          { PublicId: 'b', Url: 'https://x/b.jpg' },
        ],
      }),
    );
    // A blank address drops the first entry. The second is read although its members are
    // capitalised.
    expect((await ClientApi.fetchCloudinaryOrphanPhotos()).map((photo) => photo.publicId)).toEqual([
      'b',
    ]);

    // The prepared answer has been used up, so this is the platform's own list.
    const orphans = await ClientApi.fetchCloudinaryOrphanPhotos();
    expect(orphans.map((photo) => photo.publicId)).toEqual([
      'varnelo/users/ancien 17',
      'varnelo/users/ancien-23',
      'schools/12/u1',
    ]);
    await ClientApi.deleteCloudinaryOrphanPhoto('varnelo/users/ancien 17', 'k-654');
    // The id holds slashes and a space. Reading the same text back from the query shows that it
    // was encoded on the way out.
    expect(fake.requests().at(-1)?.query).toEqual({ publicId: 'varnelo/users/ancien 17' });
    expect((await ClientApi.fetchCloudinaryOrphanPhotos()).map((photo) => photo.publicId)).toEqual([
      'varnelo/users/ancien-23',
      'schools/12/u1',
    ]);
    await ClientApi.deleteAllCloudinaryOrphanPhotos('k-660');
    expect(await ClientApi.fetchCloudinaryOrphanPhotos()).toEqual([]);
    // Once purged, the same photo can no longer be removed: the 404 is thrown, not taken as
    // success.
    await expect(
      ClientApi.deleteCloudinaryOrphanPhoto('varnelo/users/ancien-23', 'k-662'),
    ).rejects.toThrow('Suppression orphan photo HTTP 404');
  });
});

describe('display rules', () => {
  const user = (firstName: string, lastName: string, more: Record<string, unknown> = {}) =>
    ClientUserDisplay.fromJson({ firstName, lastName, ...more }, '1');

  // The initials take one letter from the first name and one from the last. With a single name
  // they come from its words, "Konan Kouadio" giving KK, and a single word gives its first two
  // letters, "Jean" giving JE. With no name at all there is a question mark.
  test.each([
    ['Awa', 'Koné', 'Awa Koné', 'AK'],
    ['  ', 'Konan Kouadio', 'Konan Kouadio', 'KK'],
    ['é', '', 'é', 'É'],
    ['', '', '', '?'],
    ['Jean', ' ', 'Jean', 'JE'],
  ])('a user named %j %j reads as %j with initials %j', (first, last, name, initials) => {
    expect(user(first, last).name).toBe(name);
    expect(user(first, last).initials).toBe(initials);
  });

  // One word gives its first two letters; several give the first letters of the first and last
  // words, so "Lycée Moderne de Cocody" is LC.
  test.each([
    ['  Lycée  ', 'LY'],
    ['Lycée Moderne de Cocody', 'LC'],
    ['', '?'],
  ])('a school named %j has the initials %j', (name, initials) => {
    expect(ClientDisplay.fromJson({ name }, []).initials).toBe(initials);
  });

  test('the mobile line and a photo change', () => {
    const awa = user('Awa', 'Koné', { phoneCode: '+225', cellPhone: '07 01' });
    expect(awa.mobileLine).toBe('+225 07 01');
    // Without a dial code the number stands alone, with no space before it.
    expect(user('A', 'B', { cellPhone: '07 01' }).mobileLine).toBe('07 01');
    // An empty address stands for no photo.
    expect(awa.copyWith({ photoUrl: '' }).hasPhoto).toBe(false);
    expect(awa.copyWith({}).photoUrl).toBeUndefined();
  });

  // Where there are digits they are kept behind one plus sign: "+225 · CI" gives +225 and "tel 44"
  // gives +44. Without digits the text itself follows the plus sign, so "abc" becomes "+abc".
  test.each([
    ['+225 · CI', '+225'],
    ['225', '+225'],
    ['  +33  ', '+33'],
    ['tel 44', '+44'],
    ['+', '+'],
    ['', '+'],
    ['abc', '+abc'],
  ])('the dial code %j goes as %j', (code, expected) => {
    expect(normalizePhoneCodeForApi(code)).toBe(expected);
  });

  // Indexes outside the range are clamped to its ends: for user types -1 gives code 1 and 9 gives
  // code 7. The last row goes the other way, where codes 1 and 5 sit at positions 0 and 4, and a
  // code without a position gives undefined, not a neighbour.
  test.each([
    [clientUserTypeIndexToApiId, [-1, 0, 6, 7, 9], [1, 1, 7, 7, 7]],
    [sexIndexToGenderCode, [-3, 0, 3, 4], [1, 1, 4, 4]],
    [addUserFormUserTypeIndexToApiId, [-1, 0, 4, 5], [1, 1, 5, 5]],
    [
      clientUserTypeApiIdToAddUserFormIndex,
      [1, 5, 6, 7, 0],
      [0, 4, undefined, undefined, undefined],
    ],
  ])('%o maps indexes and codes', (convert, inputs, outputs) => {
    // The arrow passes the value alone; handing `convert` to map directly would also give it the
    // position and the array.
    expect(inputs.map((input) => convert(input))).toEqual(outputs);
  });

  // French falls back to the English name when its own is empty. An English label takes the
  // English name although the other is filled in.
  test.each([
    ['fr', 'Abidjan', 'Abidjan'],
    ['fr', '', 'Abidjan EN'],
    ['en', 'Abidjan', 'Abidjan EN'],
  ])('a %s label of a city named %j', (locale, name, expected) => {
    expect(new ClientGeoCity(1, name, 'Abidjan EN').displayLabel(locale)).toBe(expected);
  });

  // An id is a whole number, as a number or as text, under either spelling. 12.5 and "12.0" give 0
  // and are not cut to 12, unlike the district ids above. A null `id` lets `Id` be read.
  test.each([
    [{ id: '12' }, 12],
    [{ Id: 12 }, 12],
    [{ id: 12.5 }, 0],
    [{ id: '12.0' }, 0],
    [{ id: null, Id: 3 }, 3],
  ])('a country %j has the id %i', (json, id) => {
    expect(ClientGeoCountry.fromJson(json).id).toBe(id);
  });
});

describe('ClientApi writes without the right to manage clients', () => {
  test('a teacher’s school creation is refused with 403 and nothing is created', async () => {
    // This group has no shared set-up, so the test opens its own platform and closes it in the
    // finally block, even when an assertion fails.
    const fake = await signedInPlatform('enseignant@demo.ci');
    try {
      await expect(
        ClientApi.createClient(
          {
            name: 'École refusée',
            email: 'a@b.ci',
            address: '',
            phoneCode: '+225',
            phone: '',
            otherPhoneCode: '+225',
            otherPhone: '',
            countryId: 1,
            cityId: 1,
          },
          'k-748',
        ),
      ).rejects.toThrow('HTTP 403');
      // Inactive schools are included, so a school created but not active would be seen as well.
      const names = (await ClientApi.fetchClientsWithUsers({ includeInactive: true })).map(
        (school) => school.name,
      );
      expect(names).not.toContain('École refusée');
    } finally {
      await fake.platform.close();
    }
  });
});
