import { jsonResponse, stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { ClientUserDisplay } from '../models/client_user_display';
import { ClientApi, ClientApiException, formatClientApiError } from './client_api';

const ROOT = 'http://127.0.0.1:9/api/client';

type Routes = Record<string, () => Response>;

function serve(routes: Routes) {
  return stubFetch((request) => routes[request.url]?.() ?? textResponse(404));
}

describe('ClientApi.fetchClientsWithUsers', () => {
  test('keeps the active schools in answer order, each with its users', async () => {
    const requests = serve({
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
      [`${ROOT}/clients/3/users`]: () => textResponse(500, 'boom'),
    });

    const schools = await ClientApi.fetchClientsWithUsers();

    expect(schools.map((school) => [school.id, school.externalId, school.name])).toEqual([
      ['1', 'guid-1', 'Lycée A'],
      ['3', 'guid-3', 'Collège C'],
    ]);
    expect(schools[0].users.map((user) => [user.id, user.firstName, user.photoUrl])).toEqual([
      ['11', 'Awa', 'https://cdn.test/awa.jpg'],
      ['12', 'Koffi', undefined],
      ['13', 'Nouveau', undefined],
    ]);
    expect(schools[0].users.every((user) => user.clientId === '1')).toBe(true);
    // A refused user list of its own leaves the school without users.
    expect(schools[1].users).toEqual([]);
    expect(requests.map((request) => request.url)).toEqual([
      `${ROOT}/clients`,
      ROOT,
      `${ROOT}/clients/3/users`,
    ]);
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  test('a refused roster leaves the schools their own user lists; 404 there is no user', async () => {
    serve({
      [`${ROOT}/clients`]: () => jsonResponse(200, [{ id: 5, externalId: 'g5', name: 'E' }]),
      [ROOT]: () => textResponse(503),
      [`${ROOT}/clients/5/users`]: () => jsonResponse(200, { items: [{ id: 51 }, 'not a user'] }),
    });
    const [school] = await ClientApi.fetchClientsWithUsers();
    expect(school.users.map((user) => user.id)).toEqual(['51', '0']);
    expect(await ClientApi.fetchUsersForClient(6)).toEqual([]);
  });

  test.each([
    [
      'a problem body',
      () => jsonResponse(500, { title: 'Erreur serveur', detail: 'Base indisponible' }),
      'Clients HTTP 500 — Base indisponible — Erreur serveur',
    ],
    [
      'an HTML page',
      () => textResponse(502, '<!DOCTYPE html><p>Bad gateway</p>', 'text/html'),
      'Clients HTTP 502 — Server returned HTML response (check backend logs / console).',
    ],
    ['an empty body', () => textResponse(500), 'Clients HTTP 500'],
  ])('a refused school list with %s', async (_name, answer, expected) => {
    serve({ [`${ROOT}/clients`]: answer });
    const error = await ClientApi.fetchClientsWithUsers().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ClientApiException);
    expect(formatClientApiError(error)).toBe(expected);
    expect(String(error)).toBe(expected);
  });

  test('a transport failure reaches the caller unchanged', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await ClientApi.fetchClientsWithUsers().catch((caught: unknown) => caught);
    expect(error).not.toBeInstanceOf(ClientApiException);
    expect(formatClientApiError(error)).toBe((error as Error).message);
  });
});

describe('ClientUserDisplay.fromJson', () => {
  test('defaults and lenient readings', () => {
    const bare = ClientUserDisplay.fromJson({}, '7');
    expect([
      bare.id,
      bare.clientUserTypeId,
      bare.typeIndex,
      bare.genderCode,
      bare.genderIndex,
    ]).toEqual(['0', 2, 1, 1, 0]);
    expect(bare.phoneCode).toBe('+237');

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
    expect(user.dateOfBirth).toEqual(new Date(2010, 4, 4));
    expect(user.classLevelName).toBeUndefined();
    expect(user.classId).toBe(8);
  });
});
