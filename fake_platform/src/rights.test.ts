/*
 * Checks the platform's access rules in two ways: it registers the areas on a router and compares
 * the routes with the rule table, and it reads the sources as text, searching them for sessions,
 * credentials, rights or person checks handled away from their one home. Each text scan turns a
 * set of sources into a list of problems, expected empty on the real sources and exact or
 * non-empty on planted samples, so a pattern that stops matching fails too. The scans judge
 * spelling, not behaviour: renaming a member or reformatting a class may mean changing a pattern
 * here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { registerAreas } from './areas';
import { DEMO_SEED } from './demo/platform_seed';
import { FakePlatformState, settingsFromEnv } from './platform_state';
import type { Rule } from './right_rules';
import { ROUTE_DOORS, ROUTE_RULES, routeRuleKey } from './rights';
import { at } from './route_scope';
import { outsideTheDoors, type Plant, walkedPlatform } from './route_walk_for_tests';
import { json, Router } from './routing';
import { registerTestControl } from './test_control';
import { platformSources } from './testing/platform_sources';

test('every route names its rule, and every rule names a route', () => {
  const router = new Router();
  const state = new FakePlatformState(settingsFromEnv(), DEMO_SEED);
  registerAreas(router, state);
  // The test controls have rules in the same table, so their routes are registered beside the
  // areas'; left out, those rules would seem to name no route.
  registerTestControl(router, state);
  // routeRuleKey brings the router's keys to the form the table uses, and both comparisons rest on
  // it. Comparing filtered lists with an empty one makes a failure show the routes at fault.
  const routes = new Set(router.routeKeys().map(routeRuleKey));
  expect([...routes].filter((route) => ROUTE_RULES[route] === undefined)).toEqual([]);
  expect(Object.keys(ROUTE_RULES).filter((route) => !routes.has(route))).toEqual([]);
});

describe('the router walk', () => {
  test('finds every answer of the areas behind the doors', () => {
    // With no plant, the walk covers the platform as its areas register it; the cases below add
    // one fault to that same platform.
    expect(outsideTheDoors(walkedPlatform())).toEqual([]);
  });

  // A plant registers something on the router and returns the table entries that go with it: none,
  // a bare rule, or a rule with its scope. It should break one requirement alone, since the result
  // must be exactly the one expected message.
  test.each<[string, Plant, string]>([
    [
      'a route without a rule',
      (router) => {
        router.post('/api/planted/unruled', () => json(200, {}));
        return {};
      },
      'POST /api/planted/unruled: no rule',
    ],
    [
      'an interceptor answering before the routes',
      (router) => {
        // The interceptor adds no route key, so the comparison of routes with rules cannot see it;
        // the walk reports interceptors by their count instead.
        router.intercept((_method, path) =>
          path === '/api/planted/early' ? () => json(200, {}) : undefined,
        );
        return {};
      },
      '1 interceptor(s) before the routes',
    ],
    [
      'a route that declares no school',
      (router) => {
        // A bare rule satisfies the check for a rule and leaves the scope missing.
        router.get('/api/planted/unscoped', () => json(200, {}));
        return { 'GET /api/planted/unscoped': 'staff' };
      },
      'GET /api/planted/unscoped: no scope',
    ],
    [
      'a path parameter left undeclared',
      (router) => {
        // Two parameters and one declaration: `:clientId` is covered, so the message names
        // `:messageId` alone.
        router.get('/api/planted/clients/:clientId/messages/:messageId', () => json(200, {}));
        return {
          'GET /api/planted/clients/:clientId/messages/:messageId': [
            'staff',
            at({ ':clientId': 'school' }),
          ],
        };
      },
      'GET /api/planted/clients/:clientId/messages/:messageId: :messageId undeclared',
    ],
    [
      'a route said to act in the school of what it names, naming none',
      (router) => {
        // `:code` is declared, as 'free', so nothing is left undeclared; what fails is that no
        // parameter names a thing whose school could be found.
        router.get('/api/planted/things/:code', () => json(200, {}));
        return { 'GET /api/planted/things/:code': ['staff', at({ ':code': 'free' })] };
      },
      'GET /api/planted/things/:code: acts in named things, names none',
    ],
  ])('fails on %s', (_case, plant, expected) => {
    expect(outsideTheDoors(walkedPlatform(plant))).toEqual([expected]);
  });
});

/**
 * These texts explain the allowances to a reader. The checks look at whether a route has an entry,
 * not at what it says.
 */
const SIGN_IN = 'signs in: there is no account yet';
const OWN_ACCOUNT = 'the caller’s own account';

/** The writes that name no capability, each with why any caller may make it. */
const WRITES_WITHOUT_CAPABILITY: Readonly<Record<string, string>> = {
  'POST /api/auth/login': SIGN_IN,
  'POST /api/auth/verify-2fa': SIGN_IN,
  'POST /api/auth/refresh-token': SIGN_IN,
  'POST /api/auth/forgot-password': SIGN_IN,
  'POST /api/auth/forgot-username': SIGN_IN,
  'POST /api/auth/verify-reset-otp': SIGN_IN,
  'POST /api/auth/reset-password': SIGN_IN,
  'POST /api/auth/tutor/request-code': SIGN_IN,
  'POST /api/auth/tutor/verify-code': SIGN_IN,
  'POST /api/auth/family/request-code': SIGN_IN,
  'POST /api/auth/family/verify-code': SIGN_IN,
  'POST /api/auth/family/login': SIGN_IN,
  'POST /api/academy/device/session': 'a child’s device signs in with its own credentials',
  'POST /api/auth/2fa/verify-authenticator': `${OWN_ACCOUNT}: its second factor`,
  'POST /notifications/negotiate': `${OWN_ACCOUNT}: its realtime connection`,
  'POST /notifications/inbox/read-all': `${OWN_ACCOUNT}: its inbox's read marks`,
  'POST /notifications/inbox/:id/read': `${OWN_ACCOUNT}: its inbox's read marks`,
  'POST /api/client/me/photo': `${OWN_ACCOUNT}: its photo`,
  'DELETE /api/client/me/photo': `${OWN_ACCOUNT}: its photo`,
  'PUT /api/auth/family/account/profile': `${OWN_ACCOUNT}: its profile`,
  'PUT /api/auth/family/account/pin': `${OWN_ACCOUNT}: its PIN`,
  'POST /api/auth/family/account/contact/request-code': `${OWN_ACCOUNT}: its contact`,
  'POST /api/auth/family/account/contact/verify': `${OWN_ACCOUNT}: its contact`,
  'POST /api/auth/family/account/delete': `${OWN_ACCOUNT}: its deletion`,
  'DELETE /api/auth/me': `${OWN_ACCOUNT}: its erasure`,
  'POST /api/auth/me/export-request': `${OWN_ACCOUNT}: the export of its data`,
  'POST /api/auth/me/consents': `${OWN_ACCOUNT}: its consents`,
  'POST /api/auth/me/consents/request-parental': `${OWN_ACCOUNT}: its consents`,
  'POST /api/security/sessions/revoke-others': `${OWN_ACCOUNT}: its sessions`,
  'POST /api/security/sessions/:sessionId/revoke': `${OWN_ACCOUNT}: its sessions`,
  'POST /api/security/logout-all': `${OWN_ACCOUNT}: its sessions`,
};

/** The reads sent as a POST: they change nothing, so a read right is theirs. */
const READS_SENT_AS_POST: Readonly<Record<string, string>> = {
  'POST /api/client/user-access/clients/:clientId/parents/children-summary':
    'the children of a page of parents',
  'POST /api/notification/communications/segments/:id/preview': 'who a saved segment reaches',
  'POST /api/grade/clients/:clientId/attendance/sheet': 'opens a class’s sheet of the day',
};

/**
 * A route key is its method, a space and its path, so the method alone tells a write.
 */
const isWrite = (route: string) => /^(POST|PUT|PATCH|DELETE) /.test(route);
/**
 * `read` must be the last part of the name or be followed by an underscore: 'photos.read' and
 * 'grades.supervisor.read_all' are read rights, 'clients.edit' is not.
 */
const isReadRight = (name: string) => /\.read(_|$)/.test(name);

/** Why a write's rule falls short: it names no capability, or a read right lets it through. */
function shortfall(route: string, rule: Rule): string | undefined {
  // The test controls are equipment of the tests, outside the question of which capability a
  // caller holds.
  if (rule === 'test-control') return undefined;
  if (typeof rule === 'string') {
    // A rule given as a word asks for no capability, so the write passes by its entry in the
    // allowances or falls short with that word as the reason.
    return WRITES_WITHOUT_CAPABILITY[route] === undefined ? `'${rule}'` : undefined;
  }
  // One name of `anyOf` is enough to pass, so a single read right among stronger ones opens the
  // write: ['clients.read', 'clients.edit'] falls short because of 'clients.read'. Rights in
  // `allOf` are asked in addition and cannot open it, so they are not looked at.
  const reads = rule.anyOf.filter(isReadRight);
  if (READS_SENT_AS_POST[route] !== undefined || reads.length === 0) return undefined;
  return `a read right (${reads.join(', ')})`;
}

test('every write names a capability: never a read right, nor mere sign-in but on one’s own account', () => {
  const writes = Object.entries(ROUTE_RULES).filter(([route]) => isWrite(route));
  expect(
    writes.flatMap(([route, rule]) => {
      // Falling short gives a text and passing gives undefined, which flatMap turns into no entry,
      // so a failure lists the writes at fault with their reasons.
      const why = shortfall(route, rule);
      return why === undefined ? [] : [`${route}: ${why}`];
    }),
  ).toEqual([]);
  // The allowances name writes of the table that still need them.
  const allowed = { ...WRITES_WITHOUT_CAPABILITY, ...READS_SENT_AS_POST };
  // An allowance is stale when its route has left the table or its rule has changed kind. If the
  // login route came to ask a right, its entry would excuse nothing and be reported here.
  const stale = Object.keys(allowed).filter((route) => {
    const rule = ROUTE_RULES[route];
    if (rule === undefined) return true;
    // The two lists excuse opposite kinds: the first covers rules given as a word, the second
    // rules that name rights.
    return route in WRITES_WITHOUT_CAPABILITY ? typeof rule !== 'string' : typeof rule === 'string';
  });
  expect(stale).toEqual([]);
});

// The example routes are in neither list of allowances, so the rule alone decides. The last row
// uses a listed route to show that its entry lets 'public' through.
test.each([
  ['POST /api/example', 'signed-in', "'signed-in'"],
  ['PUT /api/example', 'staff', "'staff'"],
  [
    'DELETE /api/example',
    { anyOf: ['photos.read'], refusal: 'code' },
    'a read right (photos.read)',
  ],
  [
    'POST /api/example',
    { anyOf: ['clients.read', 'clients.edit'], refusal: 'code' },
    'a read right (clients.read)',
  ],
  ['POST /api/example', { anyOf: ['clients.edit'], refusal: 'code' }, undefined],
  ['POST /api/auth/login', 'public', undefined],
] as const)('a write %s on %j falls short: %s', (route, rule, expected) => {
  expect(shortfall(route, rule as Rule)).toBe(expected);
});

// Sessions end in one place: the session store's `endSessionsOf`. Its primitive, the one member
// that takes sessions out, is private and called by it only; every other source reaches the
// identity state through its public members, and none keeps sessions of its own to end by hand.
const IDENTITY_MODULE = 'identity/identity_state.ts';
/**
 * Both paths serve as keys into the sources and, joined to this folder, as files to read, so they
 * must be spelled as platformSources spells them.
 */
const SESSIONS_MODULE = 'identity/sessions.ts';

/** The members of a class of `source` with their bodies, each marked private or not. */
function membersOf(
  source: string,
  className: string,
): Array<{ name: string; isPrivate: boolean; body: string }> {
  // The class is cut from its header to the first line holding nothing but a closing brace, which
  // relies on the usual formatting. A class that is not found gives no members.
  const start = source.indexOf(`export class ${className}`);
  const body = start < 0 ? '' : source.slice(start, source.indexOf('\n}\n', start));
  // Exactly two spaces of indent mark a member, so deeper statements are not taken for one. In `
  // private closeSessions(`, the first group is 'private ' and the second the name.
  const header = /^ {2}((?:private |readonly |static )*)(\w+)\s*(?:<[^>\n]*>)?[(:=]/gm;
  const found = [...body.matchAll(header)];
  // A body runs from its header to the next one found, so a comment written above a member counts
  // in the body of the member before it.
  return found.map((match, index) => ({
    name: match[2],
    isPrivate: match[1].includes('private'),
    body: body.slice(match.index, found[index + 1]?.index ?? body.length),
  }));
}

// A store of sessions of its own that an area ends by hand: removed from, filtered anew, zeroed.
const ENDED_BY_HAND =
  /\b\w*[sS]essions\s*(?:\.\s*(?:delete|clear|splice|pop|shift)\(|=\s*[^=;]*\.filter\(|-?=\s*0\b)/;

/** Where the sources (by path under the platform's folder) end sessions outside the one function. */
function sessionEndingsOutside(sources: ReadonlyMap<string, string>): string[] {
  // If the module or its class moves, there are no members, and the count of primitives below
  // reports it instead of passing in silence.
  const members = membersOf(sources.get(SESSIONS_MODULE) ?? '', 'SessionStore');
  const problems: string[] = [];
  // What makes a member a taker is its text: it deletes from `this.sessions` or clears it. No name
  // is fixed here, so the primitive can be renamed without touching this function.
  const takers = members.filter((member) => /this\.sessions\.(delete|clear)\(/.test(member.body));
  // `reset` may take sessions out without being held to the rules for the primitive.
  const primitives = takers.filter((member) => member.name !== 'reset');
  for (const primitive of primitives) {
    if (!primitive.isPrivate) problems.push(`${SESSIONS_MODULE}: ${primitive.name} is public`);
    // Within the store, `endSessionsOf` alone may call the primitive; any other caller would be a
    // second way to end sessions.
    for (const caller of members)
      if (caller.name !== 'endSessionsOf' && caller.body.includes(`this.${primitive.name}(`))
        problems.push(`${SESSIONS_MODULE}: ${caller.name} calls ${primitive.name}`);
  }
  // None is as wrong as two: it would mean that the pattern above no longer recognises how
  // sessions are taken out, and the checks on the primitive would have nothing to check.
  if (primitives.length !== 1) problems.push(`${SESSIONS_MODULE}: ${primitives.length} primitives`);
  // The public members are read from the class itself, so a member newly opened there is allowed
  // without a list to keep here.
  const open = new Set(
    membersOf(sources.get(IDENTITY_MODULE) ?? '', 'IdentityState')
      .filter((member) => !member.isPrivate)
      .map((member) => member.name),
  );
  for (const [path, source] of sources) {
    // The store has been judged above by its own rules, and it has to name its primitive.
    if (path === SESSIONS_MODULE) continue;
    if (ENDED_BY_HAND.test(source)) problems.push(`${path}: ends sessions by hand`);
    // A handle is a variable given the identity state itself: the call must end at a semicolon or
    // a line's end. In `const bars = identityState(platform).barsOf(1009);` a dot follows, so
    // `bars` holds an answer and its members are not judged.
    const handles = [...source.matchAll(/(\w+)\s*=\s*identityState\([^()]*\)\s*[;\n]/g)].map(
      (match) => match[1],
    );
    // Members are gathered from the call itself and from each handle, written with a dot or as a
    // quoted name in brackets. The handle's pattern is built from a string, hence its doubled
    // backslashes.
    const uses = [
      ...source.matchAll(/identityState\([^()]*\)\s*(?:\.|\[\s*['"`])(\w+)/g),
      ...handles.flatMap((handle) => [
        ...source.matchAll(new RegExp(`\\b${handle}\\s*(?:\\.|\\[\\s*['"\`])(\\w+)`, 'g')),
      ]),
    ].map((match) => match[1]);
    // The primitive's bare name is searched as well, because a cast hides the access: in
    // `(identityState(platform) as any).closeSessions(` the call is followed by `as`, so the
    // patterns above miss it.
    const named = primitives.filter((primitive) =>
      new RegExp(`\\b${primitive.name}\\b`).test(source),
    );
    // `identity["closeSessions"]` is found both as a member that is not open and by its name; the
    // Set on the next step reports it once.
    const reached = [...uses.filter((member) => !open.has(member)), ...named.map((p) => p.name)];
    for (const member of new Set(reached)) problems.push(`${path}: reaches ${member}`);
  }
  return problems;
}

describe('one way to end sessions', () => {
  test('no file ends a session outside the identity state’s one function', () => {
    const sources = platformSources();
    // An empty or misplaced folder would give no source and so no problem; a minimum size keeps
    // this test from passing on nothing.
    expect(sources.size).toBeGreaterThan(50);
    expect(sessionEndingsOutside(sources)).toEqual([]);
  });

  // The samples start from the real modules, so they also show that membersOf still reads those
  // files as they are written today.
  const identity = readFileSync(join(import.meta.dirname, IDENTITY_MODULE), 'utf8');
  const sessions = readFileSync(join(import.meta.dirname, SESSIONS_MODULE), 'utf8');
  // An area adds files beside the two modules, and its paths must differ from theirs, since a
  // later entry of the Map replaces an earlier one.
  const withModules = (sessionStore: string, area: Record<string, string> = {}) =>
    new Map([
      [IDENTITY_MODULE, identity],
      [SESSIONS_MODULE, sessionStore],
      ...Object.entries(area),
    ]);
  const withArea = (area: string) => withModules(sessions, { 'admin/example_area.ts': area });
  // Two samples edit the session store by replacing exact text. If that text changes in the
  // module, the replacement does nothing and the sample fails by finding no problem; its search
  // text then has to follow. The added `kill` deletes sessions, so it counts as a second primitive
  // and, lacking `private`, as a public one.
  test.each([
    [
      'an area reaching the private primitive',
      withArea('const identity = identityState(platform);\nidentity["closeSessions"](() => true);'),
      ['admin/example_area.ts: reaches closeSessions'],
    ],
    [
      'an area calling it through a cast',
      withArea('(identityState(platform) as any).closeSessions(() => true);'),
      ['admin/example_area.ts: reaches closeSessions'],
    ],
    [
      'an area calling a member the identity state does not open',
      withArea('const identity = identityState(platform);\nidentity.stamps.clear();'),
      ['admin/example_area.ts: reaches stamps'],
    ],
    [
      'an area keeping sessions of its own and filtering one out',
      withArea('state.sessions = state.sessions.filter((session) => session.userId !== id);'),
      ['admin/example_area.ts: ends sessions by hand'],
    ],
    [
      'an area deleting one of its own sessions',
      withArea('this.openSessions.delete(sessionId);'),
      ['admin/example_area.ts: ends sessions by hand'],
    ],
    [
      'an area zeroing a count of sessions',
      withArea('user.sessions = 0;'),
      ['admin/example_area.ts: ends sessions by hand'],
    ],
    [
      'the primitive made public',
      withModules(sessions.replace('private closeSessions(', 'closeSessions(')),
      [`${SESSIONS_MODULE}: closeSessions is public`],
    ],
    [
      'another member ending sessions by itself',
      withModules(
        sessions.replace(
          '  passedSecondFactor(token: string): boolean {',
          '  kill(id: string): void {\n    this.sessions.delete(id);\n  }\n\n  passedSecondFactor(token: string): boolean {',
        ),
      ),
      [`${SESSIONS_MODULE}: kill is public`, `${SESSIONS_MODULE}: 2 primitives`],
    ],
  ])('%s is found', (_case, sources, expected) => {
    // The order counts: problems of the store come first, its count of primitives after them, then
    // those of the areas.
    expect(sessionEndingsOutside(sources)).toEqual(expected);
  });

  test('a file that reads what the identity state answers is not taken for a handle', () => {
    // `has` is no member of the identity state, so taking `bars` for a handle would report it.
    const area = 'const bars = identityState(platform).barsOf(1009);\nif (bars.has("locked")) {}';
    expect(sessionEndingsOutside(withArea(area))).toEqual([]);
  });
});

// Credentials are minted and checked in one place: the identity state's functions. No other file
// signs or checks a signature, reads the token key, checks a code or a secret, keeps credentials
// of its own, makes an unguessable value or derives a credential anyone could work out.
const CREDENTIAL_TELLS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\b(?:createHmac|timingSafeEqual|signJwt|verifyJwt)\s*\(/, 'signs or checks a signature'],
  [/\.jwtSecret\b/, 'reads the key tokens are signed with'],
  [/[!=]==?\s*DEMO_CODE\b|\bDEMO_CODE\s*[!=]==?/, 'checks a one-time code'],
  [
    /\.(?:pin|secret|password)\s*[!=]==?|[!=]==?\s*\w+\.(?:pin|secret|password)\b/,
    'checks a secret',
  ],
  [
    /\b\w*(?:[cC]hallenges?|[tT]ickets?|[tT]okens?|[cC]odes?|[sS]ecrets?)\s*(?::[^=\n]*)?=\s*new\s+(?:Weak)?(?:Map|Set)\b/,
    'keeps credentials of its own',
  ],
  [/\b(?:randomBytes|randomUUID|randomInt)\s*\(|\bMath\.random\s*\(/, 'makes an unguessable value'],
  [
    /\b\w*(?:[tT]oken|[tT]icket|[sS]ecret|[cC]ode|[sS]ig(?:nature)?)\s*=\s*createHash\(/,
    'derives a credential anyone can work out',
  ],
];

/** The identity state and its parts. */
const IDENTITY_PARTS = [
  IDENTITY_MODULE,
  SESSIONS_MODULE,
  'identity/account_standing.ts',
  'identity/authenticator_keys.ts',
  'identity/credentials.ts',
  'identity/grants.ts',
  'identity/signed_addresses.ts',
];

/**
 * The files where credentials live: the identity state's parts, the token format it signs with
 * and the authenticator codes it checks.
 */
const CREDENTIAL_HOMES = new Set([...IDENTITY_PARTS, 'jwt.ts', 'identity/totp.ts']);

/** The unguessable values that are no credential, by file, each with what they are. */
const UNGUESSABLE_NOT_CREDENTIALS: Readonly<Record<string, string>> = {
  'platform_state.ts': 'the key tokens are signed with when the environment sets none',
  'realtime/notifications_hub.ts':
    'connection ids, each opened with the access token of its account',
  'client/client_state.ts': 'the external id of a school created',
  'admin/workflows_area.ts': 'the correlation ids of an answer',
  'academy/academy_state.ts': 'the ids of learning records and the codes signed-in learners redeem',
};

/** Where the sources mint or check a credential outside its homes: `file: what it does`. */
function credentialsOutside(sources: ReadonlyMap<string, string>): string[] {
  // A file may show several tells, and each becomes an entry of its own.
  return [...sources].flatMap(([file, source]) => {
    // The homes are skipped whole, whatever they contain.
    if (CREDENTIAL_HOMES.has(file)) return [];
    // An allowance silences one tell and no other: a file allowed to make random ids is still
    // reported if it reads `.jwtSecret`. The tell is recognised by its exact words, so rewording
    // it in the table means rewording it here.
    return CREDENTIAL_TELLS.filter(
      ([pattern, what]) =>
        pattern.test(source) &&
        !(what === 'makes an unguessable value' && UNGUESSABLE_NOT_CREDENTIALS[file] !== undefined),
    ).map(([, what]) => `${file}: ${what}`);
  });
}

describe('one place mints and checks credentials', () => {
  test('no file mints or checks a credential outside the identity state', () => {
    const sources = platformSources();
    expect(sources.size).toBeGreaterThan(50);
    // This is the check on the real sources; what follows keeps its allowances from outliving
    // their need.
    expect(credentialsOutside(sources)).toEqual([]);
    // Each allowance still names a file that makes such values.
    const stale = Object.keys(UNGUESSABLE_NOT_CREDENTIALS).filter(
      (file) => !/\b(?:randomBytes|randomUUID|randomInt)\s*\(/.test(sources.get(file) ?? ''),
    );
    // A file that is gone reads as empty text and is stale too. Math.random does not count here:
    // an allowance is justified by one of the three crypto functions.
    expect(stale).toEqual([]);
  });

  test.each([
    [
      'a link token made and kept by an area',
      "const token = randomBytes(24).toString('base64url');",
      'makes an unguessable value',
    ],
    [
      'a signature checked by hand',
      'if (!timingSafeEqual(given, expected)) return forbidden();',
      'signs or checks a signature',
    ],
    [
      'the token key read to sign a link',
      'const key = platform.settings.jwtSecret;',
      'reads the key tokens are signed with',
    ],
    [
      'a code compared by hand',
      "if (body.str('code') !== DEMO_CODE) return invalid();",
      'checks a one-time code',
    ],
    ['a PIN compared by hand', 'if (account.pin === pin) return signIn();', 'checks a secret'],
    [
      'challenges kept by an area',
      'readonly challenges = new Map<string, string>();',
      'keeps credentials of its own',
    ],
    [
      'a token anyone can work out',
      "const token = createHash('sha256').update(kit.id + count).digest('hex');",
      'derives a credential anyone can work out',
    ],
    [
      'a token of Math.random',
      'const ticket = String(Math.random()).slice(2);',
      'makes an unguessable value',
    ],
  ])('%s is found', (_case, line, what) => {
    // This file has an allowance for unguessable values, unlike the example area, so the same
    // sample is tried with and without one.
    const file = 'realtime/notifications_hub.ts';
    const found = credentialsOutside(new Map([['grades/example_area.ts', line]]));
    // The exact list requires that a sample show its own tell and no second one.
    expect(found).toEqual([`grades/example_area.ts: ${what}`]);
    // An allowance for unguessable ids lets nothing else through.
    if (what !== 'makes an unguessable value')
      expect(credentialsOutside(new Map([[file, line]]))).toEqual([`${file}: ${what}`]);
  });

  test('the identity state’s parts are where they are minted and checked', () => {
    const parts = new Map(
      IDENTITY_PARTS.map((part) => [part, readFileSync(join(import.meta.dirname, part), 'utf8')]),
    );
    // Nothing is found because these paths are homes, not because the text is free of tells, as
    // the next step shows.
    expect(credentialsOutside(parts)).toEqual([]);
    // The same text under another path has to be reported. This ties the patterns to how the real
    // code is written, where the samples above are one line each.
    const elsewhere = new Map([['admin/other_area.ts', [...parts.values()].join('\n')]]);
    expect(credentialsOutside(elsewhere).length).toBeGreaterThan(2);
  });
});

// The rights that decide access live in the rights table's files (the table, and the rules and
// lists of rights it names): no other file keeps a list of capability names to decide by, inline,
// named or as the arguments of a helper of its own.
const RIGHTS_TABLE_FILES = new Set(['rights.ts', 'right_rules.ts']);
/**
 * A single-quoted name in lower case with at least one dot: 'grades.read' is one, 'admin' is not.
 * String.raw keeps the backslashes for the RegExp built from it.
 */
const CAPABILITY = String.raw`'[a-z][a-z_]*(?:\.[a-z_]+)+'`;
/**
 * The brackets may hold capability names and nothing else, so a list with a spread or any other
 * element does not match.
 */
const RIGHTS_LIST = String.raw`\[\s*${CAPABILITY}(?:\s*,\s*${CAPABILITY})*\s*,?\s*\]`;

/** Where the sources decide access by a list of rights of their own: `file: how`. */
function rightsListsOutside(sources: ReadonlyMap<string, string>): string[] {
  return [...sources].flatMap(([file, source]) => {
    // The table's own files are where such lists belong.
    if (RIGHTS_TABLE_FILES.has(file)) return [];
    const found: string[] = [];
    // First form: a list written in place and asked at once, as in `['a.b', 'c.d'].some(`.
    if (new RegExp(`${RIGHTS_LIST}\\s*\\.(?:some|every|includes)\\(`).test(source))
      found.push('a list of rights decided by');
    // Second form: a list given a name. The name is captured because declaring a list is no fault
    // by itself; it depends on how the rest of the file uses it.
    const named = new RegExp(
      String.raw`(?:const|let)\s+(\w+)\s*(?::[^=\n]*)?=\s*${RIGHTS_LIST}`,
      'g',
    );
    for (const [, name] of source.matchAll(named)) {
      // A named list decides when it is asked with some, every or includes, or handed over as an
      // argument, as in `guarded(request, READ_RIGHTS, handler)`. In `[...STAFF, 'x.y']` dots
      // stand before the name, so it counts as data.
      const decides = new RegExp(
        String.raw`\b${name}\s*\.(?:some|every|includes)\(|[(,]\s*${name}\s*[,)]`,
      );
      if (decides.test(source)) found.push(`a list of rights of its own (${name})`);
    }
    // Third form: a call with a plain first argument followed by two names or more, as in
    // `has(user, 'a.b', 'c.d')`. A single name after it is not a list and passes.
    if (new RegExp(String.raw`\b\w+\(\s*\w+\s*,\s*${CAPABILITY}\s*,\s*${CAPABILITY}`).test(source))
      found.push('a list of rights passed one by one');
    return found.map((how) => `${file}: ${how}`);
  });
}

describe('the rights that decide access live in the rights table', () => {
  test('no other file keeps a list of rights to decide by', () => {
    const sources = platformSources();
    expect(sources.size).toBeGreaterThan(50);
    expect(rightsListsOutside(sources)).toEqual([]);
  });

  test.each([
    [
      "const READ_RIGHTS = ['assessment_settings.manage', 'grades.read'];\nguarded(request, READ_RIGHTS, handler);",
      'a list of rights of its own (READ_RIGHTS)',
    ],
    [
      "const MINE = [\n  'reports.admin',\n  'reports.publish',\n];\nif (MINE.some((name) => held(name))) go();",
      'a list of rights of its own (MINE)',
    ],
    [
      "['classlife.ops.read', 'classlife.manage'].some((name) => capabilities.includes(name))",
      'a list of rights decided by',
    ],
    [
      "if (!has(user, 'classlife.ops.read', 'classlife.manage')) return refused();",
      'a list of rights passed one by one',
    ],
  ])('%s is found', (line, how) => {
    // One entry is expected, so a sample must not match two of the three forms.
    expect(rightsListsOutside(new Map([['reports/example_area.ts', line]]))).toEqual([
      `reports/example_area.ts: ${how}`,
    ]);
  });

  test('a list of rights given as data (an account’s, an answer’s) decides nothing', () => {
    // The names form a list that the second form would capture, but it is spread into an account
    // and never asked, so nothing is reported.
    const data =
      "const STAFF = ['grades.read', 'students.read'];\nconst user = { capabilities: [...STAFF, 'x.y'] };";
    expect(rightsListsOutside(new Map([['demo/example_seed.ts', data]]))).toEqual([]);
  });
});

describe('one scope rule decides on a person', () => {
  // The rule's own functions, in the one file where it lives; the scan reads every file, that one
  // without the bodies of these functions.
  const SCOPE_HOME = 'admin/person_scope.ts';
  // A function listed here is left out of the scan of its home, so adding a name widens what may
  // decide by itself.
  const SHARED = ['mayActOnPlatformStaff', 'pupilClassReachOf'];

  // The ways an area once decided by itself whether a person was the caller's to act on.
  const AD_HOC: ReadonlyArray<readonly [RegExp, string]> = [
    [/\b(?:personRefusal|accountRefusal|isPlatformStaff)\b/, 'an answer of its own on a person'],
    [
      /\b\w+\??\.clientId\s*[!=]==?\s*(?:user|caller|viewer)\.clientId\b/,
      'a person’s school set against the caller’s',
    ],
    [
      /(?:capabilities\.(?:includes|some)|holdsAny)\([^)]*(?:PLATFORM_TEAM_RIGHTS|'platform\.internal_users\.manage')/,
      'the platform team’s right read by hand',
    ],
    [
      /(?:capabilities\.(?:includes|some)|holdsAny)\([^)]*(?:TEACHER_SPACE_RIGHTS|'teacher\.mobile\.access')/,
      'the teacher’s classes decided by hand',
    ],
    [
      /\bset\w*\([^)]*'(?:locked|disabled)'\)/,
      'a lock or a disable kept outside the identity state',
    ],
    [
      /(?:\b403\b|\bforbidden\()[^;\n]*(?:n[’']est pas (?:la|le|votre) (?:vôtre|école|établissement)|refusé (?:à|pour) cet(?:te)? (?:école|établissement))/i,
      'a 403 that names the school',
    ],
    [
      /\bschoolTenantIdsOf\(\s*(?:user|caller|viewer)\s*\)\s*\.(?:includes|some)\(|\bString\(\s*(?:user|caller|viewer)\.clientId\s*\)\s*[!=]==?|\b(?:user|caller|viewer)\.networkTenantIds\b[^;\n]*\.includes\(/,
      'the caller’s schools read by hand',
    ],
    [
      /\b(?:actsFor|actsForTenant)\([^;]*\)\s*\?[^;]*:\s*\w*(?:[fF]orbidden|[rR]efus)\w*\(/,
      'a school the caller may not act for refused',
    ],
  ];

  // A negated school check whose statement answers anything but an unknown school.
  const SCHOOL_CHECK = /!\s*(?:actsFor|actsForTenant|mayAct)\(/g;
  // What counts as answering an unknown school: a 404, a name or sentence saying so, a 200, or an
  // empty list. A caller then cannot tell a school he may not reach from one that does not exist.
  const AS_UNKNOWN =
    /\b404\b|[nN]otFound|[uU]nknown|inconnue?|introuvable|json\(200\b|return \[\];/;
  // `if (!actsFor(platform, user, clientId)) return forbidden();` is a refusal: the statement
  // returns and nothing in it says unknown. With `notFound(...)` in its place it passes.
  const refusesSchool = (text: string) =>
    [...text.matchAll(SCHOOL_CHECK)].some((match) => {
      // The statement runs up to and including the next semicolon. When there is none, indexOf
      // gives -1, the sum is 0, and `|| undefined` makes slice run to the end instead of returning
      // nothing.
      const statement = text.slice(match.index, text.indexOf(';', match.index) + 1 || undefined);
      // A negated check without a return is left alone: it may compute a value rather than answer
      // the caller.
      return /\breturn\b/.test(statement) && !AS_UNKNOWN.test(statement);
    });

  /** The source without the bodies of the rule's own functions. */
  function withoutSharedRule(text: string): string {
    // The names are cut one after the other, each from what the previous cut left.
    return SHARED.reduce((rest, name) => {
      const start = rest.indexOf(`export function ${name}(`);
      // A name that is not found leaves the text whole, so after a renaming the function is
      // scanned like the rest.
      if (start < 0) return rest;
      // The function ends at the first line holding only a closing brace; the 3 added below is the
      // length of that match, its two line breaks included. With no such line, everything after
      // the start is cut.
      const end = rest.indexOf('\n}\n', start);
      return rest.slice(0, start) + rest.slice(end < 0 ? rest.length : end + 3);
    }, text);
  }

  /** Each file's faults: `file: what it does`. */
  function adHocScopeChecks(files: ReadonlyArray<readonly [string, string]>): string[] {
    return files.flatMap(([file, text]) => {
      // The exemption goes with the file as well as the name: a copy of a shared function in
      // another file is scanned in full.
      const scanned = file === SCOPE_HOME ? withoutSharedRule(text) : text;
      // Two searches share the last fault's words because they find two shapes: the table has the
      // conditional expression `actsFor(...) ? ... : forbidden()`, and refusesSchool the negated
      // check.
      return [
        ...AD_HOC.filter(([pattern]) => pattern.test(scanned)).map(([, what]) => what),
        ...(refusesSchool(scanned) ? ['a school the caller may not act for refused'] : []),
      ].map((what) => `${file}: ${what}`);
    });
  }

  test('no file checks a person’s school, the team’s right or a teacher’s classes by hand', () => {
    const sources = [...platformSources()];
    expect(sources.length).toBeGreaterThan(50);
    // If the home moved, the exemption would match no file; this says so directly.
    expect(sources.map(([file]) => file)).toContain(SCOPE_HOME);
    expect(adHocScopeChecks(sources)).toEqual([]);
  });

  test.each([
    ['photos/photos_area.ts', 'if (pupil?.clientId !== user.clientId) return refused();'],
    [
      'client/client_area.ts',
      "if (!caller.capabilities.includes('platform.internal_users.manage'))",
    ],
    [
      'admin/platform_staff_area.ts',
      'else if (role[3] && !holdsAny(caller, PLATFORM_TEAM_RIGHTS))',
    ],
    ['admin/security_area.ts', 'return personRefusal(platform, caller, id) ?? handler(request);'],
    [
      'classlife/classlife_area.ts',
      "user.capabilities.includes('teacher.mobile.access') ? scope.classIds : undefined",
    ],
    ['admin/user_access_area.ts', "state.setState(person, 'locked');"],
    [
      SCOPE_HOME,
      "export function mayActOnPupil() {\n  return caller.capabilities.includes('teacher.mobile.access');\n}\n",
    ],
    ['school/school_setup_area.ts', 'if (!actsFor(platform, user, clientId)) return forbidden();'],
    [
      'admin/security_area.ts',
      'if (!actsForTenant(platform, caller, tenantId))\n  return refusal(403, "forbidden", "x");',
    ],
    [
      'admin/admin_guard.ts',
      "return refusal(403, 'forbidden', 'Cette école n’est pas la vôtre.');",
    ],
    [
      'notifications/communications_area.ts',
      "const forbidden = () => message(403, 'Accès refusé à cet établissement.');",
    ],
    [
      'family_spaces/tutor_area.ts',
      'String(user.clientId) === request.params.clientId && setsTutorPolicy(user)',
    ],
    ['classlife/classlife_area.ts', 'if (!schoolTenantIdsOf(user).includes(tenantGuid)) return x;'],
    [
      'finance/finance_area.ts',
      '(user.tenantId === tenantId || (user.networkTenantIds ?? []).includes(tenantId))',
    ],
    [
      'organisation/organisation_area.ts',
      'actsFor(platform, user, clientId) ? handler(user) : forbidden()',
    ],
  ])('%s is caught deciding by itself: %s', (file, line) => {
    // One fault per sample, so the patterns must not overlap on these lines. The sample set in the
    // home file shows that it is not exempt as a whole: `mayActOnPupil` is not among the shared
    // names, so its reading of the teacher's right is caught.
    expect(adHocScopeChecks([[file, line]])).toHaveLength(1);
  });

  test.each([
    [
      'a foreign school answered as an unknown one',
      "if (!actsFor(platform, user, id)) return notFound('Client inconnu.');",
    ],
    [
      'an empty list for a school not the caller’s',
      'if (id > 0 && !actsFor(platform, user, id)) return json(200, []);',
    ],
    [
      'a role refused once the school is the caller’s',
      "if (!mayRead(user)) return refusal(403, 'forbidden', 'Droit manquant.');",
    ],
  ])('%s is the shared rule at work', (_case, line) => {
    // The first two samples negate a school check but answer as unknown, by `notFound` and by
    // `json(200`. The third does refuse with a 403, yet `mayRead` is not a school check and its
    // sentence names no school.
    expect(adHocScopeChecks([['grades/example_area.ts', line]])).toEqual([]);
  });

  test('the rule’s own functions are what the scan leaves out of its home', () => {
    const home = readFileSync(join(import.meta.dirname, SCOPE_HOME), 'utf8');
    // Clean once the shared functions are cut out.
    expect(adHocScopeChecks([[SCOPE_HOME, home]])).toEqual([]);
    // The same text under another name keeps those functions and must be reported. Together the
    // two checks show that the cut is what clears the home, so the shared names still point at
    // functions the patterns catch.
    expect(adHocScopeChecks([['admin/other_area.ts', home]]).length).toBeGreaterThan(0);
  });
});

test('the referentials’ writes are all the platform’s, under the right their creation asks', () => {
  // ROUTE_DOORS pairs each rule with its scope, which ROUTE_RULES does not give, and the scope is
  // needed for `acts` below.
  const writes = Object.entries(ROUTE_DOORS).filter(([key]) =>
    /^(POST|PUT|DELETE) \/api\/client\/referentials\/(cities|districts)/.test(key),
  );
  // Three methods over two referentials make six. The count also keeps the loop from passing on an
  // empty selection if the paths change.
  expect(writes).toHaveLength(6);
  for (const [key, [rule, scope]] of writes) {
    // The key is part of the compared object so that a failure names its route. The rule is
    // measured against that of a city's creation, whatever it asks, so changing that one alone
    // makes the others fail.
    expect({ key, rule, acts: scope.acts }).toEqual({
      key,
      rule: ROUTE_RULES['POST /api/client/referentials/cities'],
      acts: 'platform',
    });
  }
});
