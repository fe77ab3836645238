/*
 * Exercises the school list client against a fake platform started anew for each test, with a real
 * login first. The setup points the build settings at that platform, stores the access token and
 * empties the request log, so a test sees just its own traffic. Some tests read the platform's
 * seeded schools, others replace the list's answer to show which odd bodies are tolerated and
 * which fail the read. The last one checks the row conversion alone, without a request.
 */
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { json } from 'fake_platform/routing';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { JsonTypeError } from '../json/lenient_json';
import { ClientsDesktopApi, ClientsDesktopApiError, ClientTenantRow } from './clients_desktop_api';

let platform: RunningFakePlatform;

// The order matters: the settings must name this platform before a client is built, since the
// client computes its base URL on construction, and the token must be saved before an authorized
// call is made.
beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  const response = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': 'plateforme@demo.ci' },
    body: JSON.stringify({
      email: 'plateforme@demo.ci',
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  await SessionManager.saveTokens(accessToken, false);
  // Drops the login from the log, so that the first recorded request is the list call. Setting the
  // length empties the array in place, which keeps the platform's own reference to it valid.
  platform.state.requests.length = 0;
});
afterEach(() => platform.close());

/**
 * Replaces the platform's answer for the school list; call it before fetchClients.
 */
const answerSchools = (response: ReturnType<typeof json>) =>
  scriptedAnswers(platform.state).answer('GET', '/api/client/clients', response);

describe('ClientsDesktopApi.fetchClients', () => {
  test('lists the platform’s schools with their tenant GUIDs', async () => {
    const rows = await new ClientsDesktopApi().fetchClients();
    const seen = rows.map((row) => [row.id, row.externalId, row.name, row.cityName]);
    expect(seen).toHaveLength(24);
    expect(seen.slice(0, 3)).toEqual([
      [1, '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57', 'Lycée Moderne de Cocody', 'Abidjan'],
      [2, '9c4e1b7a-2f3d-4a86-b5c0-6e8d2f1a7b39', 'Collège Moderne du Plateau', 'Abidjan'],
      [3, 'b7d2e9a4-1c6f-4e38-8a5d-0f3b9c2e6d14', 'Collège Les Palmiers', 'Bouaké'],
    ]);
    expect(seen).toContainEqual([
      108,
      'b7d2e4f1-8a3c-4e5b-9f60-1c2d3e4f5a6b',
      'École Les Palmiers',
      'Bouaké',
    ]);
    // Takes the first logged request, which relies on the log having been emptied after the login.
    const [request] = platform.state.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.bearer).toBe(true);
    expect(request.sessionId).toBeDefined();
  });

  test('a 403 fails with its status in the message and in the error', async () => {
    // Asks the platform's test control to fail this path; the control was enabled by testControl
    // at the start.
    await fetch(`${platform.origin}/__test/fail`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/client/clients', status: 403 }),
    });
    const error = await new ClientsDesktopApi().fetchClients().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ClientsDesktopApiError);
    expect((error as ClientsDesktopApiError).message).toBe('Clients API list failed (403)');
    expect((error as ClientsDesktopApiError).status).toBe(403);
  });

  // Shows the tolerated bodies. Elements that are not objects are skipped, and a list wrapped in
  // an object gives no rows. A null "id" gives way to "Id", whose 12.7 is truncated to 12. A
  // missing id becomes 0.
  test.each([
    [
      'a number, a text and one school',
      [1, 'x', { Id: 12, ExternalId: 'g', Name: 'A' }],
      [[12, 'g']],
    ],
    ['a wrapped list', { items: [{ id: 1 }] }, []],
    ['a school with "id" null and "Id" 12.7', [{ id: null, Id: 12.7 }], [[12, '']]],
    ['a school without id', [{ name: 'Sans id', users: [{ id: 4, active: 1 }] }], [[0, '']]],
  ])('an answer of %s', async (_case, body, rows) => {
    answerSchools(json(200, body));
    const read = await new ClientsDesktopApi().fetchClients();
    expect(read.map((row) => [row.id, row.externalId])).toEqual(rows);
  });

  // Each school holds one member of the wrong type, including a member of a nested user, which the
  // row does not even keep.
  test.each([
    { id: '12' },
    { logoWidth: '40' },
    { users: {} },
    { users: [{ id: 1, clientUserTypeId: '5' }] },
  ])('a school %j of the wrong types fails the whole list', async (school) => {
    // The valid school comes first to prove that no partial list is returned.
    answerSchools(json(200, [{ id: 1 }, school]));
    await expect(new ClientsDesktopApi().fetchClients()).rejects.toThrow(JsonTypeError);
  });

  test('a body that is not JSON fails with the syntax error', async () => {
    answerSchools({ status: 200, body: 'not json' });
    await expect(new ClientsDesktopApi().fetchClients()).rejects.toThrow(SyntaxError);
  });

  test("a row keeps the pickers' texts only", () => {
    const row = ClientTenantRow.fromJson({
      id: 3,
      name: 'École',
      email: 'e@x.ci',
      phone: 27,
      cityName: null,
      CityName: 'Bouaké',
      primaryContactName: 'M. Yao',
      isActive: true,
      logoUpdatedAtUtc: '2026-01-01T00:00:00Z',
    });
    // The number 27 becomes the text "27", the null cityName gives way to CityName, and the absent
    // externalId becomes empty. The activity flag and the logo date are not kept.
    expect({ ...row }).toEqual({
      id: 3,
      externalId: '',
      name: 'École',
      email: 'e@x.ci',
      phone: '27',
      cityName: 'Bouaké',
      primaryContactName: 'M. Yao',
    });
  });
});
