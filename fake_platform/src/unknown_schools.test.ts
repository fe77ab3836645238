// A route over the whole platform acts for a school the platform holds, or for none: a school its
// staff name that nobody holds (999), or a value no school's id is spelt as ("abc"), answers 404
// "École inconnue." at the door, before anything is written. Walked over the rules' scopes, so a
// route added later is held too, and every name of a platform route that holds a school must be
// declared as one.
import { describe, expect, test } from 'vitest';
import { isPlatformStaffAccount } from './client/client_state';
import { DEMO_SCHOOL } from './demo/demo_school';
import type { AccountUser } from './identity/accounts';
import { requestServedAs } from './identity/bearer';
import { holdsRight, type Rule } from './right_rules';
import { type Door, ROUTE_DOORS } from './rights';
import { isKind, type Kind, placeOfName, type Scope } from './route_scope';
import { bodyText, pathOf, splitRule, walkedPlatform } from './route_walk_for_tests';
import type { FakeResponse } from './routing';
import { DEMO_ACCOUNT_BOOK } from './testing/demo_account_book';

/** A name holding a school's id or tenant, wherever it is read. */
const SCHOOL_NAME = /^(?:client|tenant|school)Ids?$/i;

/** The names of the platform routes that hold a school, declared as anything but a school's. */
function undeclaredSchools(doors: Readonly<Record<string, Door | Rule>>): string[] {
  // A door that is a bare rule declares no names, and one of another scope is left alone; what
  // remains is judged name by name.
  return Object.entries(doors).flatMap(([key, door]) => {
    if (!Array.isArray(door) || door[1].acts !== 'platform') return [];
    return Object.entries(door[1].names).flatMap(([name, named]) => {
      // The last part of the name decides, without its list mark: `rows[].tenantId` is judged as
      // `tenantId`.
      const last = placeOfName(name).path.at(-1)?.replace(/\[\]$/, '') ?? '';
      const school = named === 'school' || named === 'tenant';
      return SCHOOL_NAME.test(last) && !school ? [`${key} (${name}: ${named})`] : [];
    });
  });
}

/** Every route over the whole platform naming a school, with the kind and the place it names. */
function platformSchoolNames() {
  return Object.entries(ROUTE_DOORS).flatMap(([key, door]) => {
    const [rule, scope] = door as [Rule, Scope];
    // A rule that is not an object is left out, as `holderOf` could find no account for it.
    if (scope.acts !== 'platform' || typeof rule !== 'object') return [];
    return Object.entries(scope.names).flatMap(([name, named]) =>
      isKind(named) && (named === 'school' || named === 'tenant')
        ? [{ key, rule, names: scope.names, name, kind: named as Kind }]
        : [],
    );
  });
}

const USERS: readonly AccountUser[] = DEMO_ACCOUNT_BOOK.school.flatMap((account) => account.users);

/** A platform account holding what `rule` asks. */
function holderOf(rule: Rule): AccountUser {
  // The caller holds the right asked for, so a refusal cannot be put down to a missing one. A rule
  // that no account fits throws at once instead of sending a request without a caller.
  const found = USERS.find(
    (user) => isPlatformStaffAccount(user) && typeof rule === 'object' && holdsRight(user, rule),
  );
  if (!found) throw new Error('no platform account holds the right');
  return found;
}

type Walked = ReturnType<typeof walkedPlatform>;

/** One request through the doors, as `caller`. */
async function sendAs(
  platform: Walked,
  caller: AccountUser,
  method: string,
  path: string,
  body: unknown = {},
): Promise<FakeResponse> {
  const [pathname, search = ''] = path.split('?');
  const found = platform.router.match(method, pathname);
  // Throwing keeps a misspelt route from passing for the 404 the tests expect.
  if (!found) throw new Error(`${method} ${path} is not routed`);
  return found.handler(
    requestServedAs(
      {
        method,
        path: pathname,
        query: new URLSearchParams(search),
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(method === 'GET' ? '' : JSON.stringify(body)),
        params: found.params,
        clientAddress: '127.0.0.1',
      },
      caller,
      {},
    ),
  );
}

describe('a platform route names a school the platform holds', () => {
  test('every name of a platform route that holds a school is declared as one, a planted one included', () => {
    expect(undeclaredSchools(ROUTE_DOORS)).toEqual([]);
    // The real table should give an empty list, which a search that finds nothing would give too.
    // These two doors show that it does find: one name sits in the path and one in a body row,
    // both declared as kinds that are no school's.
    const planted: Record<string, Door> = {
      'POST /api/planted/:clientId/thing': [
        { anyOf: ['billing.manage'], refusal: 'code' },
        { acts: 'platform', names: { ':clientId': 'any' } },
      ],
      'POST /api/planted/thing': [
        { anyOf: ['billing.manage'], refusal: 'code' },
        { acts: 'platform', names: { 'rows[].tenantId': 'free' } },
      ],
    };
    expect(undeclaredSchools(planted)).toEqual([
      'POST /api/planted/:clientId/thing (:clientId: any)',
      'POST /api/planted/thing (rows[].tenantId: free)',
    ]);
  });

  // Worked out while the tests are collected, since `test.each` needs its rows before any test
  // runs.
  const cases = platformSchoolNames();
  test('the walk has routes to walk', () => {
    // With no rows the walk below would run no case and fail nothing, so their number is given a
    // floor.
    expect(cases.length).toBeGreaterThan(20);
  });

  const UNKNOWN_TENANT = '0f0f0f0f-1234-4abc-8def-000000000999';
  // Each name gets three values: a well-formed one that nobody holds, one that is no id, and an
  // odd spelling. "0101" would read as 101 if merely turned into a number, and " x" starts with a
  // space, which the encoding carries along as %20.
  test.each(
    cases.flatMap(({ key, rule, names, name, kind }) =>
      [kind === 'school' ? '999' : UNKNOWN_TENANT, 'abc', kind === 'school' ? '0101' : ' x'].map(
        (value) => ({ key, rule, names, name, value }),
      ),
    ),
  )(
    '$key ($name "$value"): "École inconnue." before the handler',
    async ({ key, rule, names, name, value }) => {
      const platform = walkedPlatform();
      const { method, pattern } = splitRule(key);
      const place = placeOfName(name);
      // Only the name under test gets the bad value. Other school parameters get the demo school
      // and the rest get "1", so the refusal can be laid to that one name.
      const path = pathOf(pattern, (param) => {
        if (`:${param}` === name) return encodeURIComponent(value);
        return names[`:${param}`] === 'school' ? String(DEMO_SCHOOL.clientId) : '1';
      });
      // A name read from the query or the body is sent under its first path part, without a
      // trailing []. For a name in the path, both stay empty.
      const field = place.path[0].replace(/\[\]$/, '');
      const query = place.from === 'query' ? `?${field}=${encodeURIComponent(value)}` : '';
      const body = place.from === 'body' ? { [field]: value } : {};
      const answer = await sendAs(platform, holderOf(rule), method, `${path}${query}`, body);
      // Status and message are compared together, so a 404 given for another reason fails.
      expect([answer.status, bodyText(answer).includes('École inconnue.')]).toEqual([404, true]);
    },
  );
});

describe('no invoice, number or pilot for a school nobody holds', () => {
  const SETUP_FEE = (clientId: string) => `/api/setup/billing/${clientId}/invoices/setup-fee`;

  /** The number the demo school's next issued invoice takes. */
  async function nextNumber(platform: Walked, billing: AccountUser): Promise<unknown> {
    // Drafts and issues an invoice, so each call uses up the number it returns. The test calls it
    // once on each platform for that reason.
    const drafted = await sendAs(
      platform,
      billing,
      'POST',
      SETUP_FEE(String(DEMO_SCHOOL.clientId)),
      {
        periodLabel: '2026',
      },
    );
    const { id } = JSON.parse(bodyText(drafted)) as { id: string };
    const issued = await sendAs(
      platform,
      billing,
      'POST',
      `/api/setup/billing/invoices/${id}/issue`,
    );
    return (JSON.parse(bodyText(issued)) as { number: unknown }).number;
  }

  test('drafts for 999 and "abc" are refused and take no number; no pilot opens for them', async () => {
    const [draftRule, pilotRule] = [
      ROUTE_DOORS['POST /api/setup/billing/:clientId/invoices/setup-fee'],
      ROUTE_DOORS['POST /api/setup/pilots/:clientId'],
    ].map((door) => (door as [Rule, Scope])[0]);
    const billing = holderOf(draftRule);
    const untouched = walkedPlatform();
    // The number taken when no refused draft came before, for comparison with the one at the end.
    const expected = await nextNumber(untouched, billing);

    const platform = walkedPlatform();
    for (const clientId of ['999', 'abc']) {
      const drafted = await sendAs(platform, billing, 'POST', SETUP_FEE(clientId), {
        periodLabel: '2026',
      });
      expect(drafted.status).toBe(404);
      const pilot = await sendAs(
        platform,
        holderOf(pilotRule),
        'POST',
        `/api/setup/pilots/${clientId}`,
        {
          acceptedAtUtc: '2026-01-05T08:00:00Z',
        },
      );
      expect(pilot.status).toBe(404);
    }
    const pilots = await sendAs(platform, holderOf(pilotRule), 'GET', '/api/setup/pilots');
    // The `\b` ends the number, so a school 9990 would not be taken for 999.
    expect(bodyText(pilots)).not.toMatch(/"clientId":999\b/);
    const listed = await sendAs(platform, billing, 'GET', '/api/setup/billing/999/invoices');
    expect(listed.status).toBe(404);
    // Comes last because it issues an invoice itself. Had a refused draft used up a number, this
    // one would differ from `expected`.
    expect(await nextNumber(platform, billing)).toBe(expected);
  });
});
