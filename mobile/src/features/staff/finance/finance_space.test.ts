/*
 * Drives FinanceSpace through fake loaders and watches two things: the state of each load and how
 * often listeners are told. Answers are given at once, held back through captured resolvers, or
 * never given, which makes overlapping reads, the time limit and disposal repeatable. Each test
 * builds its own space, and only the time-limit test replaces the clock.
 */
import {
  FinanceDashboard,
  FinanceDashboardForbidden,
  FinanceJson,
  PaymentDeclarationsException,
  PendingDeclarations,
  TreasuryCashSession,
  TreasuryJson,
} from 'varnelo_shared/finance/index';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FinanceLoaders } from './finance_loaders';
import { FINANCE_LOAD_TIMEOUT_MS, FinanceSpace } from './finance_space';

/**
 * By default the three loads end differently: forbidden dashboard, empty session list, failed
 * declarations. Overrides are spread last, so a replaced loader no longer writes to calls unless
 * it does so itself.
 */
function loaders(overrides: Partial<FinanceLoaders> = {}): FinanceLoaders & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    tenant: async () => {
      calls.push('tenant');
      return 'T1';
    },
    dashboard: async (tenant) => {
      calls.push(`dashboard ${tenant}`);
      throw new FinanceDashboardForbidden();
    },
    cashSessions: async (tenant) => {
      calls.push(`sessions ${tenant}`);
      return [];
    },
    declarations: async (tenant) => {
      calls.push(`declarations ${tenant}`);
      throw new PaymentDeclarationsException('http_500', 'x');
    },
    ...overrides,
  };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('FinanceSpace', () => {
  test('each load fails alone; a retry sends its one request', async () => {
    const used = loaders();
    const space = new FinanceSpace(used);
    await space.load();
    expect(space.tenant).toBe('T1');
    expect(space.dashboard.state).toBe(LoadState.forbidden);
    expect(space.cashSessions.state).toBe(LoadState.ok);
    expect(space.declarations.state).toBe(LoadState.error);
    // Emptied in place, because the loaders push to this very array; assigning a new one would
    // leave them writing to the old.
    used.calls.length = 0;
    await space.retryDashboard();
    // No "tenant" entry: the school is already known, so the retry goes straight to its own load.
    expect(used.calls).toEqual(['dashboard T1']);
  });

  test('drawn from the opening reads: its first load takes the same answers and changes nothing', async () => {
    const opened = {
      tenant: 'T1',
      dashboard: FinanceDashboard.fromJson(new FinanceJson({ hasData: true })),
      cashSessions: [],
      declarations: new PendingDeclarations([], true, false, 0),
    };
    const used = loaders({
      answered: () => opened,
      // The loaders return the same objects the space opened with, which is why the first load
      // counts as no change.
      dashboard: async () => opened.dashboard,
      cashSessions: async () => opened.cashSessions,
      declarations: async () => opened.declarations,
    });
    const space = new FinanceSpace(used);
    expect(space.tenant).toBe('T1');
    expect(space.dashboard).toEqual({ state: LoadState.ok, data: opened.dashboard });
    const told = vi.fn();
    space.subscribe(told);
    await space.load();
    expect(told).not.toHaveBeenCalled();
    // A read again answered anew is drawn.
    used.dashboard = async () => FinanceDashboard.fromJson(new FinanceJson({ hasData: true }));
    // The space looks up its loader at each read, so the replacement above is used. Its dashboard
    // comes from the same JSON but is a new object, and that is enough to notify.
    await space.readAgain(['dashboard']);
    expect(told).toHaveBeenCalledTimes(1);
    expect(space.dashboard.state === LoadState.ok && space.dashboard.data).not.toBe(
      opened.dashboard,
    );
  });

  test('no school: the three loads fail in one notification, and a retry resolves the school again', async () => {
    const used = loaders({ tenant: async () => undefined });
    const space = new FinanceSpace(used);
    const told = vi.fn();
    space.subscribe(told);
    await space.load();
    expect(told).toHaveBeenCalledTimes(1);
    expect([space.dashboard, space.cashSessions, space.declarations].map((l) => l.state)).toEqual([
      LoadState.error,
      LoadState.error,
      LoadState.error,
    ]);
    // With no school known, a retry of one load becomes a full load. The school is still missing,
    // so no block is requested and the second notification reports the three errors again.
    await space.retrySessions();
    expect(used.calls).toEqual([]);
    expect(told).toHaveBeenCalledTimes(2);
  });

  test('a load that never answers fails after 15 seconds, alone', async () => {
    vi.useFakeTimers();
    const space = new FinanceSpace(
      loaders({
        dashboard: async () => FinanceDashboard.fromJson(new FinanceJson({ hasData: true })),
        declarations: () => new Promise<never>(() => {}),
      }),
    );
    // Not awaited yet: the declarations never answer, so it can end only once the fake clock
    // reaches the limit.
    const loading = space.load();
    // The async advance also lets promises run, so the school resolves and the dashboard lands
    // while the declarations wait, one millisecond short of the limit.
    await vi.advanceTimersByTimeAsync(FINANCE_LOAD_TIMEOUT_MS - 1);
    expect(space.declarations.state).toBe(LoadState.loading);
    expect(space.dashboard.state).toBe(LoadState.ok);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(space.declarations.state).toBe(LoadState.error);
  });

  test('read again: what is shown stays until the newest answer, and an older late one is dropped', async () => {
    const answers: Array<(sessions: TreasuryCashSession[]) => void> = [];
    const space = new FinanceSpace(
      loaders({ cashSessions: () => new Promise((resolve) => answers.push(resolve)) }),
    );
    const shownCount = () =>
      space.cashSessions.state === LoadState.ok ? space.cashSessions.data.length : undefined;
    const session = TreasuryCashSession.fromJson(new TreasuryJson({}));
    const first = space.load();
    // The school is resolved first, so the sessions loader is called a little after load; its
    // resolver must exist before it is used.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]?.([session]);
    await first;
    const older = space.load();
    const newer = space.load();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(shownCount()).toBe(1);
    // Answered out of order: index 2 belongs to the newer load and shows two sessions. The older
    // load's empty list then arrives with an outdated ticket, so the count stays 2.
    answers[2]?.([session, session]);
    await newer;
    answers[1]?.([]);
    await older;
    expect(shownCount()).toBe(2);
  });

  test('after dispose nothing is stored or told', async () => {
    let answer: (value: []) => void = () => {};
    const space = new FinanceSpace(
      loaders({ cashSessions: () => new Promise((resolve) => (answer = resolve)) }),
    );
    const told = vi.fn();
    space.subscribe(told);
    const loading = space.load();
    // The two notifications are the failed dashboard and the failed declarations. The sessions are
    // still pending, so disposal falls in the middle of their load.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(2));
    space.dispose();
    answer([]);
    await loading;
    expect(told).toHaveBeenCalledTimes(2);
    expect(space.cashSessions.state).toBe(LoadState.loading);
  });
});
