/*
 * Checks the redirect rules as plain functions, without a router. The first table takes single
 * steps of `globalRedirect`, the middle group tests which paths each edition turns back, and the
 * last group follows whole chains until they rest. An expected `undefined` means that the location
 * stays as asked.
 */
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { describe, expect, test } from 'vitest';
import {
  globalRedirect,
  resolveRedirects,
  TooManyRedirectsError,
  variantForbiddenRedirect,
} from './route_guards';

const { all, staff, pallendo, academy, nounou } = MobileAppVariant;
/**
 * The three session states the rules tell apart. A pending setup while signed out needs no row of
 * its own, since `globalRedirect` reads `setupPending` only when `loggedIn` is true.
 */
const signedOut = { loggedIn: false, setupPending: false };
const signedIn = { loggedIn: true, setupPending: false };
const setupPending = { loggedIn: true, setupPending: true };

describe('globalRedirect, one step', () => {
  // Several rows pin the order of the rules. With setup pending, "/app/home" in a family edition
  // gives "/two-factor/setup" and not "/m/home", because the setup rule answers before the
  // edition's. The reset-password row shows that the query is dropped before the public list is
  // consulted.
  test.each([
    ['signed out', signedOut, '/m/parent/home', pallendo, '/login'],
    ['signed out', signedOut, '/forgot-password', pallendo, undefined],
    ['signed out', signedOut, '/reset-password?userId=1&token=t', all, undefined],
    ['signed out', signedOut, '/two-factor/setup', all, '/login'],
    ['signed out', signedOut, '/m/home', all, '/login'],
    ['setup pending', setupPending, '/m/home', all, '/two-factor/setup'],
    ['setup pending', setupPending, '/login', all, '/two-factor/setup'],
    ['setup pending', setupPending, '/forgot-password', all, '/two-factor/setup'],
    ['setup pending', setupPending, '/app/home', pallendo, '/two-factor/setup'],
    ['setup pending', setupPending, '/two-factor/setup', all, undefined],
    ['signed in', signedIn, '/two-factor/setup', all, '/m/home'],
    ['signed in', signedIn, '/login', all, '/m/home'],
    ['signed in', signedIn, '/login?form=varnelo', pallendo, '/m/home'],
    ['signed in', signedIn, '/two-factor', all, '/m/home'],
    ['signed in', signedIn, '/m/home', pallendo, undefined],
    ['signed in', signedIn, '/app', all, '/app/home'],
    ['signed in', signedIn, '/app/home', all, undefined],
    ['signed in', signedIn, '/m/access-denied', staff, undefined],
  ])('%s: %s in %s → %s', (_label, state, target, variant, expected) => {
    expect(globalRedirect(state, target, variant)).toBe(expected);
  });
});

describe('variantForbiddenRedirect', () => {
  // Covers both ways onto the list: "/app" is listed exactly, while "/app/home" matches the
  // "/app/" prefix. In the escaped spellings `%61` is "a" and `%6C` is "l", so they are judged as
  // "/app/home" and "/m/staff/life".
  const staffPaths = [
    '/app',
    '/app/home',
    '/app/grades/paper-entry/batches/12',
    '/m/teacher/home',
    '/m/staff/platform',
    '/m/staff/legal',
    '/m/staff/supervisor',
    '/m/staff/school',
    '/m/staff/finance?tab=2',
    '/m/staff/life',
    '/security/batch-ops',
    '/security/batch-ops?jobId=7&filter=failed',
    // Spelled as the router still matches them: trailing slashes, escapes.
    '/m/staff/finance/',
    '/m/teacher/home//',
    '/%61pp/home',
    '/m/staff/%6Cife',
  ];
  // "/tutor-login" and "/family-login" are public routes as well, yet the staff edition still
  // turns them back: being reachable without a session does not exempt a path from the edition's
  // list.
  const familyPaths = [
    '/m/parent/home',
    '/m/student/home?tab=1',
    '/m/learner/home',
    '/m/tutor/home',
    '/tutor-login',
    '/m/family/home',
    '/family-login',
    '/m/academy',
    '/m/academy/week',
    '/m/academy/program/MATH',
    '/a/home',
    '/a/receipt/ord-1',
    '/a/legal/cgu',
    '/m/parent/home/',
    '/tutor-login/',
  ];
  // Near misses that no edition may turn back. "/application" starts with "/app" but not with
  // "/app/", "/m/academyx" likewise misses "/m/academy/", and "/m/staff" is only the parent of
  // listed paths. A prefix that lost its closing slash would fail here.
  const shared = [
    '/m/home',
    '/login',
    '/m/access-denied',
    '/application',
    '/m/academyx',
    '/m/staff',
  ];

  // The three editions share one list, so each must give the same answers. The second loop matters
  // as much as the first: it catches a list that grew too wide.
  test.each([pallendo, academy, nounou])('%s turns back the staff routes only', (variant) => {
    for (const path of staffPaths) expect(variantForbiddenRedirect(path, variant)).toBe('/m/home');
    for (const path of [...familyPaths, ...shared]) {
      expect(variantForbiddenRedirect(path, variant)).toBeUndefined();
    }
  });

  test('staff turns back the family routes only', () => {
    for (const path of familyPaths) expect(variantForbiddenRedirect(path, staff)).toBe('/m/home');
    for (const path of [...staffPaths, ...shared]) {
      expect(variantForbiddenRedirect(path, staff)).toBeUndefined();
    }
  });

  // This edition has no list at all, so the check ends before any path is compared.
  test('all turns back nothing', () => {
    for (const path of [...staffPaths, ...familyPaths, ...shared]) {
      expect(variantForbiddenRedirect(path, all)).toBeUndefined();
    }
  });
});

describe('resolveRedirects', () => {
  // Only the final location is compared, so a row may hide several steps. Signed out, "/app/home"
  // goes straight to "/login" because the sign-in rule comes before the edition's. "/login/" rests
  // where it is when signed out: it is judged as "/login", but the address itself is not
  // rewritten.
  test.each([
    ['family, signed in', signedIn, '/app/home', pallendo, '/m/home'],
    ['family, signed in', signedIn, '/security/batch-ops?jobId=7', pallendo, '/m/home'],
    ['family, signed in', signedIn, '/m/staff/finance', pallendo, '/m/home'],
    ['family, signed in', signedIn, '/m/family/home', pallendo, undefined],
    ['family, signed out', signedOut, '/app/home', pallendo, '/login'],
    ['staff, signed out', signedOut, '/family-login', staff, '/login'],
    ['staff, signed in', signedIn, '/m/academy/week', staff, '/m/home'],
    ['staff, signed in', signedIn, '/family-login', staff, '/m/home'],
    ['all, signed in', signedIn, '/app', all, '/app/home'],
    ['all, signed in', signedIn, '/m/academy/week', all, undefined],
    ['all, setup pending', setupPending, '/login', all, '/two-factor/setup'],
    ['all, setup done', signedIn, '/two-factor/setup', all, '/m/home'],
    // Letter case counts: "/APP/home" is no staff path; it names no route and is not found.
    ['learning, signed in', signedIn, '/APP/home', academy, undefined],
    ['learning, signed out', signedOut, '/APP/home', academy, '/login'],
    ['learning, signed out', signedOut, '/login/', academy, undefined],
    ['learning, signed in', signedIn, '/login/', academy, '/m/home'],
  ])('%s: %s → %s', (_label, state, target, variant, expected) => {
    expect(resolveRedirects(state, target, variant)).toBe(expected);
  });

  test('a chain longer than the limit is refused', () => {
    // "/family-login" → "/m/home" → "/login" takes two redirects in the staff edition.
    expect(() => resolveRedirects(signedOut, '/family-login', staff, 1)).toThrow(
      TooManyRedirectsError,
    );
    // The limit is inclusive. After two redirects the chain holds three locations, and 3 - 1 = 2
    // exceeds a limit of 1 but not of 2; the next step from "/login" then yields `undefined`,
    // which ends the walk.
    expect(resolveRedirects(signedOut, '/family-login', staff, 2)).toBe('/login');
  });
});
