/*
 * Checks how UserLinksApi and IdentityOperationsApi turn server answers into rows or failures,
 * against a fake platform. signedIn starts a platform, stores it in the shared `running` variable
 * and returns it; the hook after each test closes it. Tests then script a refusal or an answer for
 * a path, call the API, and look at the result or at the last request the platform received.
 */
import { json } from 'fake_platform/routing';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { afterEach, describe, expect, test } from 'vitest';
import { JsonTypeError } from '../json/lenient_json';
import { MyPortfolioSchool } from '../models/identity_operations_dto';
import { IdentityOperationsApi } from './identity_operations_api';
import { UserLinkApiException, UserLinkErrorKind, UserLinksApi } from './user_links_api';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  // Optional because a test may never sign in, or may have closed its platform itself and cleared
  // the variable.
  await running?.platform.close();
  running = undefined;
});

async function signedIn(identifier = 'admin@demo.ci') {
  running = await adminTestPlatform(identifier);
  return { platform: running, api: new UserLinksApi(`${running.apiRoot}/client`) };
}

const USERS = '/api/client/user-links/tenant-users';

describe('UserLinksApi', () => {
  test("reads the school's accounts", async () => {
    const { platform, api } = await signedIn();
    const rows = await api.fetchTenantUsers(1);
    expect(platform.last(USERS)?.query).toEqual({ clientId: '1' });
    expect(rows).toHaveLength(60);
    expect(rows.some((row) => !row.active)).toBe(true);
  });

  // 402 and 404 have no kind of their own and fall through to network, while 503 is caught by the
  // "500 and above" rule. Only 403 in this table has its own sentence.
  test.each([
    [402, UserLinkErrorKind.network, 'Impossible de charger les liaisons pour le moment.'],
    [404, UserLinkErrorKind.network, 'Impossible de charger les liaisons pour le moment.'],
    [503, UserLinkErrorKind.server, 'Impossible de charger les liaisons pour le moment.'],
    [400, UserLinkErrorKind.validation, 'Impossible de charger les liaisons pour le moment.'],
    [
      403,
      UserLinkErrorKind.forbidden,
      "Vous n'avez pas les droits pour gérer les liaisons de comptes.",
    ],
    [409, UserLinkErrorKind.conflict, 'Impossible de charger les liaisons pour le moment.'],
  ])('a %i gives %s', async (status, kind, message) => {
    const { platform, api } = await signedIn();
    await platform.fail(USERS, status);
    // One call, asserted twice: both expectations look at the same rejection, so only one read is
    // made.
    const failure = api.fetchTenantUsers(1);
    await expect(failure).rejects.toBeInstanceOf(UserLinkApiException);
    await expect(failure).rejects.toMatchObject({ kind, message, status });
  });

  test('a 401 that survives the refresh says the session expired; no answer is a network failure', async () => {
    const { platform, api } = await signedIn();
    await platform.fail(USERS, 401, { body: '{}' });
    // The refresh is refused too, so that the 401 is what finally reaches UserLinksApi.
    await platform.fail('/api/auth/refresh-token', 401);
    // Turning the rejection into a value lets the test check the text from toString, which
    // includes the kind.
    const failure = await api.fetchTenantUsers(1).catch((caught: unknown) => caught);
    expect(String(failure)).toBe(
      'UserLinkApiException(unauthorized): Session expirée. Veuillez vous reconnecter.',
    );
    await platform.platform.close();
    // Cleared after the manual close, so the hook does not close the same platform again.
    running = undefined;
    await expect(api.fetchTenantUsers(1)).rejects.toMatchObject({
      kind: UserLinkErrorKind.network,
      status: 0,
    });
  });

  test('reads rows strictly: a bare array is none, blanks are none, a text flag fails', async () => {
    const { platform, api } = await signedIn();
    // The rows must sit under "rows"; a bare array is not an object, so its entry is ignored
    // instead of failing.
    platform.answer('GET', USERS, json(200, [{ clientUserId: 1 }]));
    await expect(api.fetchTenantUsers(1)).resolves.toEqual([]);
    platform.answer(
      'GET',
      USERS,
      json(200, {
        rows: [
          { fullName: '  ', email: '  ', accountRoles: [1, 'a'], LastInviteOutcome: ' sent ' },
          4,
        ],
      }),
    );
    // The second entry, 4, is filtered out. In the first, a blank name stays as empty text but a
    // blank email becomes undefined, an absent flag reads as active, and the PascalCase key is
    // accepted.
    const [row] = await api.fetchTenantUsers(1);
    expect(row).toMatchObject({
      fullName: '',
      email: undefined,
      active: true,
      accountRoles: ['1', 'a'],
      lastInviteOutcome: 'sent',
    });
    // The text 'true' is not converted to a boolean; one such row rejects the whole read.
    platform.answer('GET', USERS, json(200, { rows: [{ emailConfirmed: 'true' }] }));
    await expect(api.fetchTenantUsers(1)).rejects.toThrow(JsonTypeError);
  });
});

describe('IdentityOperationsApi', () => {
  test("reads the network supervisor's schools; a refusal names the status", async () => {
    const { platform } = await signedIn('reseau@demo.ci');
    const api = new IdentityOperationsApi(platform.apiRoot);
    const schools = await api.fetchMyPortfolio();
    expect(schools.map((school) => school.clientId)).toEqual([1, 2]);
    await platform.fail('/api/identity/operations/me/portfolio', 403);
    // An Error object pins the complete message, where a string would also accept a longer one
    // containing it.
    await expect(api.fetchMyPortfolio()).rejects.toThrow(
      new Error('my portfolio failed (HTTP 403)'),
    );
    platform.answer('GET', '/api/identity/operations/me/portfolio', json(200, { total: 0 }));
    await expect(api.fetchMyPortfolio()).resolves.toEqual([]);
  });

  test('a school without a name shows its client id', () => {
    expect(MyPortfolioSchool.fromJson({ clientId: 4, name: '  ' }).displayName).toBe(
      'Établissement · client 4',
    );
    expect(MyPortfolioSchool.fromJson({ clientId: 4, name: ' Lycée ' }).displayName).toBe('Lycée');
  });
});
