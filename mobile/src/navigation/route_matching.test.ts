/*
 * Checks how an address is turned into the path the router matches, which escapes disqualify it,
 * and which targets count as pages of the app. The first two tables exercise plain string
 * functions; the third passes `knownAppLocation` a small route tree, so no router has to run.
 */
import type { RouteObject } from 'react-router';
import { describe, expect, test } from 'vitest';
import { hasNeedlessEscape, knownAppLocation, matcherPath } from './route_matching';

describe('matcherPath', () => {
  // One malformed segment leaves the whole path undecoded. `//` is trimmed to nothing and then
  // becomes `/`.
  test.each([
    ['/app/home', '/app/home'],
    ['/app/home/', '/app/home'],
    ['/m/staff/finance//', '/m/staff/finance'],
    ['/%61pp/home', '/app/home'],
    ['/m/academy/program/CP%201', '/m/academy/program/CP 1'],
    // An escaped slash stays one segment, as the router keeps it.
    ['/app%2Fhome', '/app%2Fhome'],
    ['/bad/%E0%A4%A', '/bad/%E0%A4%A'],
    ['/', '/'],
    ['//', '/'],
  ])('%s → %s', (path, expected) => {
    expect(matcherPath(path)).toBe(expected);
  });
});

describe('hasNeedlessEscape', () => {
  // `%61`, `%2D` and `%31` spell a letter, a hyphen and a digit, which need no escape. A space, an
  // accented letter and a slash inside a segment do.
  test.each([
    ['/%61pp/home', true],
    ['/APP/hom%65', true],
    ['/app/%2D', true],
    ['/app/%7e', true],
    ['/m/academy/capsule/%31', true],
    ['/app/home', false],
    ['/m/academy/program/CP%201', false],
    ['/m/academy/program/%C3%A9t%C3%A9', false],
    ['/app%2Fhome', false],
  ])('%s → %s', (path, expected) => {
    expect(hasNeedlessEscape(path)).toBe(expected);
  });
});

describe('knownAppLocation', () => {
  // `/app` ends on the index route, which has no path of its own and still counts as known; only a
  // leaf whose path is `*` does not.
  const routes: RouteObject[] = [
    {
      id: 'root',
      children: [
        {
          path: '/app',
          caseSensitive: true,
          children: [
            { index: true },
            { path: 'home', caseSensitive: true },
            { path: 'grades/paper-entry/batches/:batchId', caseSensitive: true },
          ],
        },
        { path: '/m/academy/program/:code', caseSensitive: true },
        { path: '*' },
      ],
    },
  ];

  // An accepted target comes back whole, query and fragment included, though only its path is
  // matched. `/APP/home` falls to the catch-all because the routes are case-sensitive, while
  // `/%61pp/home` is refused before any matching.
  test.each([
    ['/app/home', '/app/home'],
    ['/app/home?tab=2#top', '/app/home?tab=2#top'],
    ['/app', '/app'],
    ['/app/grades/paper-entry/batches/17', '/app/grades/paper-entry/batches/17'],
    ['/m/academy/program/CP%201', '/m/academy/program/CP%201'],
    // Only the catch-all matches; spellings unlike the routes; other hosts and schemes.
    ['/attendance/students/2001', undefined],
    ['/APP/home', undefined],
    ['/%61pp/home', undefined],
    ['//evil.example/app/home', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j → %j', (target, expected) => {
    expect(knownAppLocation(target, routes)).toBe(expected);
  });
});
