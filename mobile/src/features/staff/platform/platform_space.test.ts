/*
 * Pins down how PlatformSpace loads its sources and what it derives from them. The first two
 * groups inject fake loaders through the constructor, which lets a test count calls, hold an
 * answer back or make one source fail. The last group uses the default loaders against a running
 * fake platform, to check the real paths and the resulting queue order. Where rights matter, role
 * and capabilities are set on the space before `load`, as the shell does.
 */
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { ClientTenantRow } from 'varnelo_shared/api/clients_desktop_api';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { OnboardingActionException } from 'varnelo_shared/setup/onboarding_case_api';
import { type PlatformActionItem, readActionItem } from 'varnelo_shared/setup/platform_home_api';
import { PortfolioReadiness, PortfolioSchool } from 'varnelo_shared/setup/readiness_models';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { StaffLoadState } from '../../staff_kit/staff_load_state';
import { StaffLoad } from '../../staff_kit/staff_ui';
import { atRisk, categoryOf, type PlatformLoaders, PlatformSpace } from './platform_space';

// Only one test fakes the clock, but the reset runs after each, so a failed assertion there cannot
// leave later tests waiting on frozen timers.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives a promise together with the functions that end it, so a test decides when and in what
 * order answers arrive. The Promise executor runs synchronously, so both placeholders are already
 * replaced when the object is returned.
 */
function held<T>() {
  let settle: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/**
 * `more` is spread last and can therefore replace the default reason, as the category cases do.
 */
const item = (id: string, severity: string, more: Record<string, unknown> = {}) =>
  readActionItem({ id, severity, reason: 'collect.dunning_due', ...more });
const row = (id: number, name: string) => ClientTenantRow.fromJson({ id, name });

/** Loaders that answer at once with empty sources, each call counted. */
function loaders(overrides: Partial<PlatformLoaders> = {}) {
  const calls: string[] = [];
  const empty: PlatformLoaders = {
    queue: async () => [],
    billing: async () => ({ totals: [], schools: [] }),
    roster: async () => [],
    offers: async () => [],
    contracts: async () => [],
    portfolio: async () => PortfolioReadiness.fromJson({}),
    activations: async () => [],
    templates: async () => [],
  };
  const merged = { ...empty, ...overrides };
  // Wraps each loader to note its key before running it, so a source that fails or never answers
  // is counted too. `calls` holds the order of the requests and any repeats.
  const counted = Object.fromEntries(
    Object.entries(merged).map(([key, loader]) => [
      key,
      () => {
        calls.push(key);
        return loader();
      },
    ]),
  ) as unknown as PlatformLoaders;
  return { loaders: counted, calls };
}

describe('loading', () => {
  // Capabilities are left unset here, and each source of the role is asked for. The comparison
  // covers order and repeats as well, so a source requested twice would fail it.
  test.each([
    [false, ['queue', 'roster', 'offers', 'contracts', 'billing', 'portfolio', 'activations']],
    [true, ['queue', 'roster', 'offers', 'contracts', 'templates']],
  ])('legal %j loads %j', async (legal, sources) => {
    const { loaders: made, calls } = loaders();
    const space = new PlatformSpace(made);
    space.legal = legal;
    await space.load();
    expect(calls).toEqual(sources);
    // A source the role does not use is never requested and simply stays in its initial loading
    // state.
    expect(space.templates.state).toBe(legal ? StaffLoadState.ok : StaffLoadState.loading);
    expect(space.billing.state).toBe(legal ? StaffLoadState.loading : StaffLoadState.ok);
  });

  // The roster is asked for in each case. '*' does not open everything: with 'setup.read' it
  // yields the roster and the portfolio, whereas 'platform.clients.access_all' with the same right
  // yields all seven operator sources. For the legal space 'contracts.read' is enough for its
  // five.
  test.each([
    [false, ['platform.users.read', 'security.control_center.read'], ['roster']],
    [false, ['*', 'setup.read'], ['roster', 'portfolio']],
    [
      false,
      ['platform.clients.access_all', 'setup.read'],
      ['queue', 'roster', 'offers', 'contracts', 'billing', 'portfolio', 'activations'],
    ],
    [true, ['contracts.read'], ['queue', 'roster', 'offers', 'contracts', 'templates']],
  ])('legal %j with %j asks only for %j', async (legal, capabilities, sources) => {
    const { loaders: made, calls } = loaders();
    const space = new PlatformSpace(made);
    space.legal = legal;
    space.capabilities = new Set(capabilities);
    await space.load();
    // A retry asks no more than the load.
    await space.retryQueue();
    // Where the queue is allowed, the retry calls it a second time, so repeats are removed first.
    // Where it is not, a retry that ignored the rights would add 'queue' to the list and fail.
    expect(calls.filter((call, index) => calls.indexOf(call) === index)).toEqual(sources);
    expect(space.queue.state).toBe(
      sources.includes('queue') ? StaffLoadState.ok : StaffLoadState.loading,
    );
  });

  test('a source past 15 s ends in error, even if a valid answer follows', async () => {
    // The clock must be faked before the load starts, or the time limit would run on real timers.
    vi.useFakeTimers();
    const queue = held<PlatformActionItem[]>();
    const space = new PlatformSpace(loaders({ queue: () => queue.promise }).loaders);
    const load = space.load();
    // One millisecond short of the limit the queue is still loading, while the roster has long
    // been ready: sources finish independently. The next single millisecond makes it 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(space.queue.state).toBe(StaffLoadState.loading);
    expect(space.roster.state).toBe(StaffLoadState.ok);
    await vi.advanceTimersByTimeAsync(1);
    // The load itself completes although the queue's promise is still open, so a source that hangs
    // cannot hold it back for good.
    await load;
    expect(space.queue.state).toBe(StaffLoadState.error);
    // The late answer is valid but comes after the timeout; advancing by zero lets pending promise
    // callbacks run before the state is checked again.
    queue.settle([item('a', 'high')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(space.queue.state).toBe(StaffLoadState.error);
  });

  test.each([
    ['the space is closed', (space: PlatformSpace) => space.dispose()],
    ['the session ends', () => SessionManager.clear()],
  ])('an answer after %s is neither stored nor announced', async (_case, end) => {
    const queue = held<PlatformActionItem[]>();
    const space = new PlatformSpace(loaders({ queue: () => queue.promise }).loaders);
    const load = space.load();
    // Waiting for the roster lets the other sources settle first. The subscription comes
    // afterwards, so the spy hears only what happens once the space or session has ended.
    await vi.waitFor(() => expect(space.roster.state).toBe(StaffLoadState.ok));
    const notified = vi.fn();
    space.subscribe(notified);
    await end(space);
    queue.settle([item('a', 'high')]);
    // The load still resolves after the end; the answer is dropped without an error, and the queue
    // keeps the loading state it had.
    await load;
    expect(space.queue.state).toBe(StaffLoadState.loading);
    expect(notified).not.toHaveBeenCalled();
  });

  test('failures are classified by status; one failing source leaves the others', async () => {
    const space = new PlatformSpace(
      loaders({
        queue: async () => {
          // Status 403 becomes `forbidden` and 500 becomes `error`. `load` does not reject for
          // either, and the roster still arrives.
          throw new OnboardingActionException(403, 'forbidden');
        },
        billing: async () => {
          throw new OnboardingActionException(500, 'boom');
        },
        roster: async () => [row(3, 'Lycée Voltaire')],
      }).loaders,
    );
    await space.load();
    expect(space.queue.state).toBe(StaffLoadState.forbidden);
    expect(space.billing.state).toBe(StaffLoadState.error);
    expect(space.roster.state).toBe(StaffLoadState.ok);
    // A queue that could not be read counts as no urgent items, so the badge has a number to work
    // with even then.
    expect(space.urgentCount).toBe(0);
  });

  test('a retry keeps the failure shown until its answer; the latest run wins', async () => {
    // One answer for the first load and one for each of the two retries, handed out in call order
    // by the counter below.
    const answers = [
      held<PlatformActionItem[]>(),
      held<PlatformActionItem[]>(),
      held<PlatformActionItem[]>(),
    ];
    let call = 0;
    const space = new PlatformSpace(loaders({ queue: () => answers[call++].promise }).loaders);
    const load = space.load();
    // A plain Error carries no status and ends in `error`, like a server failure.
    answers[0].fail(new Error('down'));
    await load;
    expect(space.queue.state).toBe(StaffLoadState.error);
    // Both retries are under way before either is answered, and the earlier failure stays visible
    // instead of a loading state.
    const older = space.retryQueue();
    const newer = space.retryQueue();
    expect(space.queue.state).toBe(StaffLoadState.error);
    // The newer run is answered first, then the older one. Without the check for the latest run,
    // 'old' would overwrite 'new' simply by arriving last.
    answers[2].settle([item('new', 'high')]);
    await newer;
    answers[1].settle([item('old', 'high')]);
    await older;
    expect(space.prioritized.map((entry) => entry.id)).toEqual(['new']);
  });
});

describe('derived views', () => {
  // Puts loaded sources straight into the space without running `load`, so these tests need no
  // waiting.
  const loaded = (queue: PlatformActionItem[], roster: ClientTenantRow[] = []) => {
    const space = new PlatformSpace(loaders().loaders);
    space.queue = StaffLoad.ok(queue);
    space.roster = StaffLoad.ok(roster);
    return space;
  };

  test('priority: severity first, then the server order', () => {
    const space = loaded([
      item('A', 'medium'),
      item('B', 'critical'),
      item('C', 'x'),
      item('D', 'high'),
      item('E', 'critical'),
    ]);
    // B and E are both critical and keep their server order, then come D (high) and A (medium). C
    // has an unknown severity and goes last instead of being dropped. The urgent count of 3 is B,
    // E and D.
    expect(space.prioritized.map((entry) => entry.id)).toEqual(['B', 'E', 'D', 'A', 'C']);
    expect(space.urgentCount).toBe(3);
    expect(new PlatformSpace(loaders().loaders).prioritized).toEqual([]);
  });

  // A blank roster name is passed over for the queue's, and with neither the number is used.
  // Trimming only serves to detect a blank: ' Lycée Moderne ' comes back with its spaces.
  test.each([
    [
      [row(12, '  ')],
      [item('q', 'high', { clientId: 12, schoolName: 'Collège Avenir' })],
      'Collège Avenir',
    ],
    [
      [row(12, ' Lycée Moderne ')],
      [item('q', 'high', { clientId: 12, schoolName: 'Autre' })],
      ' Lycée Moderne ',
    ],
    [[], [], 'École n° 12'],
  ])('schoolName(12) with roster %j and queue %j', (roster, queue, name) => {
    expect(loaded(queue, roster).schoolName(12)).toBe(name);
  });

  // The word before the dot decides, and case counts: 'Collect.x' falls under "Autres". 'contract'
  // and 'renew' share one category, and 'pilot' has none of its own.
  test.each([
    ['collect.dunning_due', 'Argent'],
    ['contract.to_issue', 'Contrats'],
    ['renew.trial_ending', 'Contrats'],
    ['activate.blocked', 'Mise en service'],
    ['protect.low_sms', 'Sécurité et SMS'],
    ['engage.weak', 'Usage'],
    ['pilot.decision_due', 'Autres'],
    ['Collect.x', 'Autres'],
  ])('%s is in %s', (reason, category) => {
    expect(categoryOf(item('i', 'high', { reason }))).toBe(category);
  });

  // Being live outweighs three blockers. Otherwise an outlook of 'at_risk' or 'delayed' is enough,
  // and so are blockers with an outlook on track. In the last case `facts.blockerCount` of 0 takes
  // precedence over a `hardBlockerCount` of 2.
  test.each([
    [{ live: true, hardBlockerCount: 3 }, false],
    [{ live: false, hardBlockerCount: 0, outlook: 'on_track' }, false],
    [{ live: false, hardBlockerCount: 0, outlook: 'at_risk' }, true],
    [{ live: false, hardBlockerCount: 0, outlook: 'delayed' }, true],
    [{ live: false, hardBlockerCount: 2, outlook: 'on_track' }, true],
    [
      {
        live: false,
        hardBlockerCount: 2,
        outlook: 'on_track',
        facts: { blockerCount: 0, score: 90 },
      },
      false,
    ],
  ])('the school %j is at risk: %j', (wire, expected) => {
    expect(atRisk(PortfolioSchool.fromJson(wire))).toBe(expected);
  });
});

/** The platform's action queue on the demo data, most urgent first: each fact once. */
const PRIORITIZED_FACTS = [
  'contract.offer_expiring 1',
  'contract.offer_expiring 4',
  'collect 101',
  'renew.contract_expired 103',
  'renew.contract_expired 108',
  'renew.contract_expired 118',
  'contract.to_issue 1',
  'activate.blocked 1',
  'contract.to_issue 2',
  'renew.contract_to_renew 102',
  'renew.trial_expired 105',
  'contract.to_issue 109',
  'renew.contract_to_renew 111',
  'collect 1',
  'activate.ready_for_decision 2',
  'renew.trial_ending 3',
  'pilot.decision_due 3',
  'collect 102',
  'protect.low_sms 105',
  'protect.low_sms 106',
  'renew.trial_ending 115',
];

describe('against the platform', () => {
  // Held outside the tests so that the cleanup can close the platform even when an assertion
  // fails; the optional call covers a start that never succeeded.
  let running: AdminTestPlatform | undefined;

  afterEach(async () => {
    await running?.platform.close();
    running = undefined;
  });

  // Sorting removes the dependence on the order in which requests arrive but keeps duplicates, so
  // a path fetched twice still shows.
  const workspaceGets = () =>
    (running?.requests() ?? [])
      .filter((request) => request.method === 'GET')
      .map((request) => request.path)
      .sort();

  test.each([
    [
      'plateforme@demo.ci',
      false,
      [
        '/api/client/clients',
        '/api/setup/billing/portfolio',
        '/api/setup/contracts',
        '/api/setup/contracts/action-queue',
        '/api/setup/contracts/offers',
        '/api/setup/module-activations/finance',
        '/api/setup/readiness-engine/portfolio',
      ],
    ],
    [
      'juriste@demo.ci',
      true,
      [
        '/api/client/clients',
        '/api/setup/contract-documents/templates',
        '/api/setup/contracts',
        '/api/setup/contracts/action-queue',
        '/api/setup/contracts/offers',
      ],
    ],
  ])('%s loads its sources, each once', async (identifier, legal, paths) => {
    // The platform must be running before the space loads, because a PlatformSpace built without
    // loaders uses its default ones.
    running = await adminTestPlatform(identifier);
    const space = new PlatformSpace();
    space.legal = legal;
    await space.load();
    expect(workspaceGets()).toEqual(paths);
    expect(space.queue.state).toBe(StaffLoadState.ok);
    // Each fact once: a late school's receivable, a low wallet, a school's reason.
    const facts = space.prioritized.map((item) =>
      item.kind === 'collect' ? `collect ${item.clientId}` : `${item.reason} ${item.clientId}`,
    );
    // Both accounts are expected to see the same facts in the same order. Receivables are written
    // by kind and client alone, so their reason is not compared here.
    expect(facts).toEqual(PRIORITIZED_FACTS);
    expect(space.prioritized[0].severity).toBe('critical');
    expect(space.contracts.state).toBe(StaffLoadState.ok);
    // Checks the source that sets the roles apart: templates for the legal space, activations for
    // the operators' one.
    expect(legal ? space.templates.state : space.activations.state).toBe(StaffLoadState.ok);
    space.dispose();
  });

  test('school staff are refused the platform sources', async () => {
    running = await adminTestPlatform('admin@demo.ci');
    const space = new PlatformSpace();
    await space.load();
    // A refusal by the platform itself ends in `forbidden`, not `error`, even with no capabilities
    // set to hold the request back.
    expect(space.queue.state).toBe(StaffLoadState.forbidden);
    expect(space.billing.state).toBe(StaffLoadState.forbidden);
    space.dispose();
  });
});
