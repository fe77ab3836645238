/*
 * Checks a fake platform over real HTTP, a fresh one started by each test. Requests go through
 * `answerTo`, which signs the account in through `tokenOf` and sends its bearer token; `read` adds
 * the 200 check and parses the JSON. `namesByArea` gathers the school names of several areas into
 * one list of tuples, so a test can compare them in a single filter. The running platform and its
 * tokens are shared module state: a test assigns `platform` before its first request, and
 * `afterEach` resets both.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type RunningFakePlatform, startFakePlatform } from '../server';
import { DEMO_ACCOUNT_BOOK } from '../testing/demo_account_book';

// The platform's schools and the school year over loopback: every area names a school as the
// client service does, and dates the year under way from the clock.

type Json = Record<string, unknown>;

/**
 * Set by the test itself, since the date tests must fix the clock before the start. `answerTo`
 * casts it to a running platform, so a request made before the assignment throws.
 */
let platform: RunningFakePlatform | undefined;
/** Each account's token on the running platform, signed in once. */
const tokens = new Map<string, string>();
// The tokens go with the platform that issued them: kept, they would be sent to the next test's
// platform. The real clock comes back too, or the faked date would leak into later tests.
afterEach(async () => {
  // The optional call covers a test that failed before its platform had started.
  await platform?.close();
  platform = undefined;
  tokens.clear();
  vi.useRealTimers();
});

async function tokenOf(apiRoot: string, identifier: string): Promise<string> {
  // Reuses the token of an earlier request, so that an account signs in once per test however many
  // paths it reads.
  const known = tokens.get(identifier);
  if (known !== undefined) return known;
  const login = await fetch(`${apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  tokens.set(identifier, accessToken);
  return accessToken;
}

/** The platform's answer to `identifier` for `path` under the API root. */
async function answerTo(identifier: string, path: string, init: RequestInit = {}) {
  const { apiRoot } = platform as RunningFakePlatform;
  // Spread after `init`, these headers replace the caller's own: a test can pass a method and a
  // body, but not a header.
  const headers = { authorization: `Bearer ${await tokenOf(apiRoot, identifier)}` };
  return fetch(`${apiRoot}${path}`, { ...init, headers });
}

async function read<T = Json>(identifier: string, path: string): Promise<T> {
  const answer = await answerTo(identifier, path);
  // The path is the assertion's message, so a refused read names the request that failed.
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as T;
}

/** Every school name each area shows, as [area, clientId or tenant, name]. */
async function namesByArea(): Promise<{
  schools: Json[];
  shown: Array<[string, unknown, unknown]>;
  walletTenants: unknown[];
  withoutWallet: Json[];
}> {
  const schools = await read<Json[]>('plateforme@demo.ci', '/client/clients');
  const { items: queue } = await read<{ items: Json[] }>(
    'plateforme@demo.ci',
    '/setup/contracts/action-queue',
  );
  const { items: activations } = await read<{ items: Json[] }>(
    'plateforme@demo.ci',
    '/setup/module-activations/finance',
  );
  const wallets = await read<{ wallets: Json[]; schoolsWithoutWallet: Json[] }>(
    'plateforme@demo.ci',
    '/notifications/communication-center/wallets',
  );
  // The wallet filed without a name is kept out of the name comparison, but its tenant still
  // counts in `walletTenants` below.
  const named = wallets.wallets.filter((wallet) => wallet.schoolName !== '');
  return {
    schools,
    shown: [
      ...queue.map((item): [string, unknown, unknown] => ['queue', item.clientId, item.schoolName]),
      ...activations
        .filter((item) => item.schoolName !== null)
        .map((item): [string, unknown, unknown] => ['finance', item.clientId, item.schoolName]),
      ...named.map((wallet): [string, unknown, unknown] => [
        'wallet',
        wallet.clientId,
        wallet.schoolName,
      ]),
      ...wallets.schoolsWithoutWallet.map((school): [string, unknown, unknown] => [
        'no wallet',
        school.clientId,
        school.schoolName,
      ]),
    ],
    walletTenants: wallets.wallets.map((wallet) => wallet.tenantId),
    withoutWallet: wallets.schoolsWithoutWallet,
  };
}

describe('the platform’s schools', () => {
  test('the client list, contracts, offers, the queue, finance and the wallets name the same schools', async () => {
    platform = await startFakePlatform({ testControl: true });
    const { schools, shown, walletTenants, withoutWallet } = await namesByArea();
    const nameOf = new Map(schools.map((school) => [school.id, school.name]));
    expect(schools).toHaveLength(24);
    // Keeps the mismatches rather than a boolean, so a failure prints the area, the id and the
    // wrong name. An id the client list lacks looks up as undefined and is reported as well.
    expect(shown.filter(([, clientId, name]) => nameOf.get(clientId) !== name)).toEqual([]);

    const { contracts } = await read<{ contracts: Json[] }>(
      'plateforme@demo.ci',
      '/setup/contracts',
    );
    const { offers } = await read<{ offers: Json[] }>(
      'plateforme@demo.ci',
      '/setup/contracts/offers',
    );
    // Compares order as well as content: a Map keeps its keys in insertion order, here the client
    // list's.
    expect(contracts.map((contract) => contract.clientId)).toEqual([...nameOf.keys()]);
    expect(offers.every((offer) => nameOf.has(offer.clientId))).toBe(true);

    // Each wallet is a school's of the list, the unnamed one too; the schools without a wallet
    // are the list's active ones that have none.
    const tenants = schools.map((school) => school.externalId);
    expect(walletTenants.filter((tenant) => !tenants.includes(tenant))).toEqual([]);
    expect(withoutWallet.map((school) => school.tenantId)).toEqual(
      schools
        .filter((school) => school.isActive && !walletTenants.includes(school.externalId))
        .map((school) => school.externalId),
    );
    const { topUps } = await read<{ topUps: Json[] }>(
      'plateforme@demo.ci',
      '/notifications/communication-center/wallet-topups?pageSize=100',
    );
    expect(topUps.filter((topUp) => !walletTenants.includes(topUp.tenantId))).toEqual([]);
  });

  test('a school renamed in the client service is renamed in the queue and its wallet', async () => {
    platform = await startFakePlatform({ testControl: true });
    const [school] = await read<Json[]>('reseau@demo.ci', '/client/clients');
    const renamed = await answerTo('reseau@demo.ci', `/client/${school.id}`, {
      method: 'PUT',
      body: JSON.stringify({ ...school, name: 'Lycée Moderne de Cocody-Angré' }),
    });
    expect(renamed.status).toBe(204);
    const { shown } = await namesByArea();
    const namesOfSchool = new Set(
      shown.filter(([, clientId]) => clientId === school.id).map(([, , name]) => name),
    );
    // Without this check the next one could pass on the queue's name alone, with the school's
    // wallet absent from the list.
    expect(shown.some(([area, clientId]) => area === 'wallet' && clientId === school.id)).toBe(
      true,
    );
    expect([...namesOfSchool]).toEqual(['Lycée Moderne de Cocody-Angré']);
  });
});

describe('the school year’s dates', () => {
  test.each([
    ['2026-12-29', 2026],
    ['2027-10-05', 2027],
  ])(
    'on %s the curriculum and timetable dates fall in the year opened in %i, before today',
    async (today, year) => {
      // JavaScript months count from 0, hence `m - 1` below: '2026-12-29' gives month 11, at ten
      // in the morning local time.
      const [y, m, d] = today.split('-').map(Number);
      // Only `Date` is faked. The timers stay real, so the loopback requests can still complete.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(y, m - 1, d, 10));
      // Started after the clock is set, so that what the platform dates at its start falls on the
      // test's day.
      platform = await startFakePlatform({ testControl: true });
      const board = await read<{ board: { rows: Json[] } }>(
        'censeur@demo.ci',
        '/grade/clients/1/curriculum/progress',
      );
      const { detail } = await read<{ detail: { items: Json[]; entries: Json[] } }>(
        'censeur@demo.ci',
        '/grade/clients/1/curriculum/progress/105/201',
      );
      const { items: versions } = await read<{ items: Json[] }>(
        'censeur@demo.ci',
        '/grade/curriculum/versions',
      );
      const { day } = await read<{ day: Json }>('eleve@demo.ci', `/timetable/my/day?date=${today}`);
      const planning = await read<Json[]>('censeur@demo.ci', '/timetable/versions?clientId=1');
      const dates = [
        ...board.board.rows.map((row) => row.lastEntryDate).filter((date) => date !== undefined),
        ...detail.items.flatMap((item) => item.dates as unknown[]),
        ...detail.entries.map((entry) => entry.sessionDate),
        ...versions.map((version) => version.publishedAtUtc),
        day.appliesFromDate,
        ...planning.map((version) => version.validFrom).filter((date) => date !== undefined),
      ].map((date) => String(date).slice(0, 10));
      // Guards the filter below, which an empty list would pass.
      expect(dates.length).toBeGreaterThan(5);
      // ISO days of ten characters sort as text in date order. For 2026-12-29 a date must lie from
      // 2026-09-01 to 2026-12-28; today itself is reported.
      expect(dates.filter((date) => date < `${year}-09-01` || date >= today)).toEqual([]);
    },
  );
});
