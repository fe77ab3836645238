/*
 * Checks how a supervisor's schools and cases are loaded and shown. Row texts and the route test
 * are tried as plain functions, then the space is driven with hand-made loaders whose answers the
 * tests release in a chosen order, to cover overlapping loads, late answers and the time limit.
 * The last tests use the space's own loaders against the fake platform, for refused or malformed
 * answers and for the demo data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { JsonTypeError } from 'varnelo_shared/json/lenient_json';
import { MyPortfolioSchool } from 'varnelo_shared/models/identity_operations_dto';
import { Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { OnboardingCase } from 'varnelo_shared/setup/onboarding_case_api';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { caseLine, casePill, SupervisorPortfolioView } from './supervisor_pages';
import { opensPortfolio } from './supervisor_shell';
import { type SupervisorLoaders, SupervisorSpace } from './supervisor_space';

let running: AdminTestPlatform | undefined;

// Real timers come back first, so that nothing awaited while closing the platform can hang on a
// frozen clock. Tests that start no platform leave `running` undefined and skip the close.
afterEach(async () => {
  vi.useRealTimers();
  await running?.platform.close();
  running = undefined;
});

/**
 * Builds the school through its JSON reader, so the fixtures pass through the same parsing as a
 * service answer.
 */
const school = (clientId: number, name: string) =>
  MyPortfolioSchool.fromJson({ clientId, tenantGuid: `g-${clientId}`, name });

const caseOf = (map: Record<string, unknown>) => OnboardingCase.fromJson(map);

/** A promise settled from outside, for answers that arrive when the test says. */
function held<T>() {
  // A promise runs its executor at once, so `settle` is already the real resolver when this
  // function returns. The first value only satisfies the compiler.
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

describe('school rows', () => {
  // The 403 status is what makes a failed load count as forbidden; the plain errors in the table
  // give the general "indisponible" text.
  const refused = Object.assign(new Error('refused'), { statusCode: 403 });
  test.each([
    [Load.loading, 'Chargement du dossier…', ''],
    [Load.failed(refused), 'Dossier non accessible', ''],
    [Load.failed(new Error('500')), 'Dossier indisponible', ''],
    // A case whose strict member holds the wrong kind of value.
    [Load.failed(new JsonTypeError('securityPolicyState', 'text')), 'Dossier indisponible', ''],
    [Load.ok(caseOf({ exists: false })), 'Pas de dossier ouvert', 'Sans dossier'],
    [
      Load.ok(caseOf({ exists: true, overallScore: 72, blockerCount: 2, warningCount: 1 })),
      '72 % · 2 blocage(s) · 1 alerte(s)',
      'À débloquer',
    ],
    [Load.ok(caseOf({ exists: true, overallScore: 100, goLiveReady: true })), '100 %', 'Prêt'],
    [Load.ok(caseOf({ exists: true, overallScore: 30 })), '30 %', 'En cours'],
  ])('%j reads %j with the pill %j', (load, line, pill) => {
    expect(caseLine(load)).toBe(line);
    expect(casePill(load).text).toBe(pill);
  });
});

test.each([
  ['/portfolio', true],
  ['/portfolio/schools/3', true],
  ['/supervisor', true],
  ['/setup-operations', false],
  ['/app/portfolio', false],
])('the "Plus" route %j opens the portfolio: %j', (route, opens) => {
  expect(opensPortfolio(route)).toBe(opens);
});

describe('supervisor space', () => {
  // Starts a second load while the first still waits for its two cases, then lets those cases
  // answer. The newer load must win even though the older answers come in.
  test('a refresh while case reads are held drops their late answers', async () => {
    const firstCases = [held<OnboardingCase>(), held<OnboardingCase>()];
    const secondPortfolio = held<MyPortfolioSchool[]>();
    let portfolioCalls = 0;
    let caseCalls = 0;
    const loaders: SupervisorLoaders = {
      portfolio: async () => {
        portfolioCalls += 1;
        // The first call answers at once with two schools, so its case reads can begin; the second
        // stays pending until the test releases it.
        return portfolioCalls === 1 ? [school(1, 'A'), school(2, 'B')] : secondPortfolio.promise;
      },
      onboardingCase: (clientId) => {
        caseCalls += 1;
        // Calls 1 and 2 belong to the first load and are matched by client id, school 1 taking
        // index 0. Later calls never settle, which keeps the second load's cases in the loading
        // state.
        return caseCalls <= 2 ? firstCases[clientId - 1].promise : new Promise(() => undefined);
      },
    };
    const space = new SupervisorSpace(loaders);
    const first = space.load();
    // Both case reads must be under way before the second load starts, or there would be no late
    // answers to drop.
    await vi.waitFor(() => expect(caseCalls).toBe(2));
    const second = space.load();
    firstCases[0].settle(caseOf({ exists: true, blockerCount: 3 }));
    firstCases[1].settle(caseOf({ exists: false }));
    await first;
    // The older load's cases never land.
    expect([space.caseOf(1).state, space.caseOf(2).state]).toEqual([
      LoadState.loading,
      LoadState.loading,
    ]);
    // School 1 answered with 3 blockers, so a count of 0 shows that its late case did not reach
    // the badge either.
    expect(space.attentionCount).toBe(0);
    secondPortfolio.settle([school(1, 'A'), school(2, 'B'), school(3, 'C')]);
    // Two reads from the first load plus three from the second, one per school, make 5.
    await vi.waitFor(() => expect(caseCalls).toBe(5));
    expect([1, 2, 3].map((id) => caseLine(space.caseOf(id)))).toEqual(
      Array(3).fill('Chargement du dossier…'),
    );
    space.dispose();
    // Not awaited, because the case reads of this load never settle.
    void second;
  });

  test.each([
    ['the space is left', (space: SupervisorSpace) => space.dispose()],
    ['the session ends', () => SessionManager.clear()],
  ])('a portfolio answer arriving after %s is dropped', async (_case, end) => {
    // The portfolio is held back so that the space can be left, or the session ended, while the
    // read is still pending.
    const portfolio = held<MyPortfolioSchool[]>();
    const space = new SupervisorSpace({
      portfolio: () => portfolio.promise,
      onboardingCase: async () => caseOf({ exists: true }),
    });
    const notified = vi.fn();
    space.subscribe(notified);
    const load = space.load();
    // Must come before the answer is released. Awaiting it suits both cases, whether ending is
    // immediate or returns a promise.
    await end(space);
    portfolio.settle([school(1, 'A')]);
    await load;
    expect(space.portfolio.state).toBe(LoadState.loading);
    // A dropped answer must not even notify, since a subscriber would redraw for a space that is
    // no longer in use.
    expect(notified).not.toHaveBeenCalled();
  });

  test('a portfolio held past 15 s is unavailable, with a retry', async () => {
    // Installed before the load begins, so that the time limit is counted on the fake clock.
    vi.useFakeTimers();
    const portfolio = vi.fn(() => new Promise<MyPortfolioSchool[]>(() => undefined));
    const space = new SupervisorSpace({
      portfolio,
      onboardingCase: () => new Promise(() => undefined),
    });
    void space.load();
    render(<SupervisorPortfolioView space={space} open={() => undefined} attentionOnly={false} />);
    // One millisecond short of the limit nothing is reported yet: 14,999 ms here plus 1 ms below
    // make the full 15,000. `act` lets React apply the resulting updates before the screen is
    // read.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.queryByText('Indisponible')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Indisponible')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // One call from the first load and one from the retry button.
    expect(portfolio).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['refused', 403, '{"error":"forbidden"}', LoadState.forbidden],
    ['not JSON', 200, '<html>Maintenance</html>', LoadState.error],
  ])('a portfolio answer %s', async (_case, status, body, state) => {
    running = await adminTestPlatform('superviseur@demo.ci');
    running.answer('GET', '/api/identity/operations/me/portfolio', {
      status,
      headers: { 'content-type': 'application/json' },
      body,
    });
    // Without loaders passed in, the space uses its own, which reach the answer registered on the
    // platform above.
    const space = new SupervisorSpace();
    await space.load();
    expect(space.portfolio.state).toBe(state);
    render(<SupervisorPortfolioView space={space} open={() => undefined} attentionOnly={false} />);
    const title = state === LoadState.forbidden ? 'Droit manquant' : 'Indisponible';
    expect(screen.getByText(title)).toBeTruthy();
    // A failed read must not pass for a supervisor without schools.
    expect(screen.queryByText('Portefeuille vide')).toBeNull();
  });

  test.each<[string, string]>([
    ['every case read', '13 %'],
    // One school's case failing tells that school's row only.
    ['one school’s case answering 500', 'Dossier indisponible'],
  ])("the demo supervisor's portfolio and cases, %s", async (_case, riviera) => {
    running = await adminTestPlatform('superviseur@demo.ci');
    // The failure is limited to client 4 and set up before loading, so the other three rows must
    // read the same in both runs.
    if (riviera === 'Dossier indisponible')
      await running.fail('/api/setup/onboarding/case/full', 500, { query: { clientId: '4' } });
    const space = new SupervisorSpace();
    await space.load();
    // The fallback to an empty list narrows the type; if the load failed, the comparison below
    // would then fail against the four expected rows.
    const schools = space.portfolio.state === LoadState.ok ? space.portfolio.data : [];
    expect(
      schools.map((entry) => [entry.displayName, caseLine(space.caseOf(entry.clientId))]),
    ).toEqual([
      ['Lycée Moderne de Cocody', '64 % · 2 blocage(s) · 1 alerte(s)'],
      ['Collège Moderne du Plateau', '100 %'],
      ['Collège Les Palmiers', 'Pas de dossier ouvert'],
      ['Groupe Scolaire La Riviera', riviera],
    ]);
    // Only the first school has blockers. The count is 1 in both runs, so a case that could not be
    // read is not counted as needing attention.
    expect(space.attentionCount).toBe(1);
    expect(running.last('/api/setup/onboarding/case/full')?.query).toMatchObject({
      activityLimit: '0',
    });
  });
});
