/*
 * Checks the exact text of the learning addresses, then the reset of the learner choice when a
 * session ends. The second test relies on the import of the routes module, which registers the
 * session-end listener as it loads.
 */
import { announceSessionEnded } from 'varnelo_shared/auth/session_end';
import { expect, test } from 'vitest';
import { AcademyLearnerSelection, AcademyRoutes } from './academy_routes';

test('learning addresses', () => {
  // Built and expected addresses pair up by position, so a new one goes at the same place in both
  // lists. A space becomes %20 in the path but + in the query, because encodeURIComponent writes
  // the one and URLSearchParams the other.
  expect([
    AcademyRoutes.program('MATH CM2/é', { learner: 'kid:7' }),
    AcademyRoutes.program('fr-cm2', { learner: 'self' }),
    AcademyRoutes.capsule('cap-1', 'self', { at: 95 }),
    AcademyRoutes.capsule('cap-1', 'kid:7', { at: 12.34 }),
    AcademyRoutes.capsule('cap-1', 'self'),
    AcademyRoutes.practice('bank-1', 'self', { devoir: true }),
    AcademyRoutes.practice('bank-1', 'self'),
    AcademyRoutes.memo('memo-1', 'self'),
    AcademyRoutes.dictation('dict-1', 'self'),
    AcademyRoutes.writing('writ-1', 'self'),
    AcademyRoutes.reviewFor('kid:7'),
    AcademyRoutes.weekFor('kid:7', 'Awa'),
    AcademyRoutes.weekFor('self'),
    AcademyRoutes.team('org-1', 'Transports Lagune SA'),
    AcademyRoutes.team('org-1', ''),
    AcademyRoutes.capsule('cap-1', 'kid:7', { at: 1.15 }),
  ]).toEqual([
    '/m/academy/program/MATH%20CM2%2F%C3%A9?learner=kid%3A7',
    '/m/academy/program/fr-cm2',
    '/m/academy/capsule/cap-1?t=95.0',
    '/m/academy/capsule/cap-1?learner=kid%3A7&t=12.3',
    '/m/academy/capsule/cap-1',
    '/m/academy/practice/bank-1?tab=devoir',
    '/m/academy/practice/bank-1',
    '/m/academy/memo/memo-1',
    '/m/academy/dictation/dict-1',
    '/m/academy/writing/writ-1',
    '/m/academy/review?learner=kid%3A7',
    '/m/academy/week?learner=kid%3A7&name=Awa',
    '/m/academy/week',
    '/m/academy/organizations/org-1/team?name=Transports+Lagune+SA',
    '/m/academy/organizations/org-1/team',
    // The tenth as written, although 1.15 × 10 is 11.4999… in binary.
    '/m/academy/capsule/cap-1?learner=kid%3A7&t=1.2',
  ]);
});

test('the learner choice returns to "self" at every session end', () => {
  // Moved off the default first; otherwise the check below would pass even if nothing had been
  // reset.
  AcademyLearnerSelection.current.value = 'kid:7';
  announceSessionEnded();
  expect(AcademyLearnerSelection.current.value).toBe('self');
});
