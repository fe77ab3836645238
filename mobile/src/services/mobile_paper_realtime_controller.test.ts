/*
 * Runs the paper realtime controller with a fake hub, fake tenants and a fake batch API, so that
 * every outside signal is triggered by hand. The controller has to load the user's assigned
 * batches, open the hub, subscribe the current school and pass on only the events that concern the
 * user. School changes, the app's lifecycle, hub outages and the session end each alter that
 * state, and the tests read the effect from the recorded hub calls, API requests and two counts.
 * The last tests check the relevance rule and the event labels as plain functions.
 */
import { PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { installMemoryPlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { EventBroadcast } from 'varnelo_shared/realtime/event_broadcast';
import { PaperOpsEvent, type PaperOpsEventName } from 'varnelo_shared/realtime/paper_ops_event';
import { Observable } from 'varnelo_shared/util/observable';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthSessionNotifier } from './auth_session_notifier';
import {
  HUB_RESTART_DELAY_MS,
  MobilePaperRealtimeController,
  type PaperHubClient,
  type PaperTenantSource,
  paperEventConcernsOperator,
  paperEventLabel,
} from './mobile_paper_realtime_controller';

const SCHOOL = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
const USER = 1001;

/**
 * Stands in for the hub client and writes down the calls in order, so a test can check both what
 * was called and in which sequence. Events and outages are sent out by the test itself.
 */
class FakeHub implements PaperHubClient {
  readonly calls: string[] = [];
  /** False: every start fails and is announced, as the hub client does. */
  reachable = true;
  private readonly events = new EventBroadcast<PaperOpsEvent>();
  private readonly outages = new EventBroadcast<void>();
  async start() {
    this.calls.push('start');
    // An unreachable hub does not make start reject: it resolves and announces the outage. That is
    // why a subscribe call still follows a failed start in the expected lists.
    if (!this.reachable) this.outages.publish();
  }
  async stop() {
    this.calls.push('stop');
  }
  async subscribeTenant(guid: string) {
    this.calls.push(`subscribe ${guid}`);
  }
  onEvent(listener: (event: PaperOpsEvent) => void) {
    return this.events.listen(listener);
  }
  onUnreachable(listener: () => void) {
    return this.outages.listen(listener);
  }
  /** The connection is over: the client's reconnections all failed. */
  giveUp() {
    // Sends the same signal as a failed start, so the controller cannot tell the two apart and
    // must handle both with the same delay.
    this.outages.publish();
  }
  emit(name: PaperOpsEventName, payload: Record<string, unknown>) {
    // The payload is spread last, so a test can replace the default school by passing its own
    // tenantId.
    this.events.publish(new PaperOpsEvent(name, { tenantId: SCHOOL, ...payload }));
  }
}

/**
 * A school source whose listeners are told of each choice, even when the same school is chosen
 * again.
 */
class FakeTenants extends Observable implements PaperTenantSource {
  currentTenantGuid = SCHOOL;
  current: { id: string } | undefined;
  constructor() {
    super();
    this.choose('1', SCHOOL);
  }
  choose(id: string, guid: string) {
    this.current = { id };
    this.currentTenantGuid = guid;
    // Notifies after both fields are set, so a listener never sees the new id with the old GUID.
    this.notify();
  }
}

/**
 * Both deadlines lie far from the present, so the overdue results do not depend on the day the
 * tests run.
 */
const past = '2020-01-01T00:00:00Z';
const future = '2999-01-01T00:00:00Z';
const item = (id: number, status: number, deadline?: string) =>
  PaperBatchListItem.fromJson({ id, status, deadline, operatorAId: USER });

class FakeApi {
  readonly requests: Array<[number | undefined, number]> = [];
  /**
   * Replaced by tests to fail, to return other batches or to hold the answer back; the request is
   * recorded in each case.
   */
  answer: () => Promise<PaperBatchListItem[]> = async () => [];
  fetchMyAssignedBatches(clientId: number | undefined, userId: number) {
    this.requests.push([clientId, userId]);
    return this.answer();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let device: MemoryPlatform;
let hub: FakeHub;
let tenants: FakeTenants;
let api: FakeApi;
let controller: MobilePaperRealtimeController;
let forwarded: PaperOpsEvent[];

beforeEach(() => {
  // The memory platform is installed before the controller is built, so the lifecycle that the
  // tests switch is the one in place from the beginning.
  device = installMemoryPlatform();
  hub = new FakeHub();
  tenants = new FakeTenants();
  api = new FakeApi();
  // Three assigned batches, of which one counts as overdue: 501. Batch 503 has its deadline ahead,
  // and 502 is past its deadline but its status 27 keeps it out of the count.
  api.answer = async () => [item(501, 21, past), item(502, 27, past), item(503, 22, future)];
  controller = new MobilePaperRealtimeController({ service: hub, tenants, api });
  forwarded = [];
  controller.onPaperEvent((event) => forwarded.push(event));
});

describe('MobilePaperRealtimeController', () => {
  test('start loads the assigned batches, then starts the hub and subscribes the school', async () => {
    await controller.start(USER);

    // The school id is the text "1" in the tenant source and must reach the API as the number 1.
    expect(api.requests).toEqual([[1, USER]]);
    expect(controller.assignedCount.value).toBe(3);
    expect(controller.overdueCount.value).toBe(1);
    expect(hub.calls).toEqual(['start', `subscribe ${SCHOOL}`]);
  });

  // The second user's batches are asked for, but no second start or subscription may reach the
  // hub.
  test('a second start only changes the user and reloads; the hub stays as it is', async () => {
    await controller.start(USER);
    await controller.start(77);
    expect(api.requests).toEqual([
      [1, USER],
      [1, 77],
    ]);
    expect(hub.calls).toEqual(['start', `subscribe ${SCHOOL}`]);
  });

  test('a failed load keeps the counts; a school change reloads and subscribes the new school', async () => {
    await controller.start(USER);
    api.answer = () => Promise.reject(new Error('offline'));
    // The id "abc" is no number, so the batches are asked for without a client id. The load fails
    // and the count of 3 stays, yet the new school is still subscribed: the subscription does not
    // depend on the load.
    tenants.choose('abc', 'B');
    await settle();
    expect(controller.assignedCount.value).toBe(3);
    expect(api.requests.at(-1)).toEqual([undefined, USER]);
    expect(hub.calls.at(-1)).toBe('subscribe B');

    api.answer = async () => [item(9, 21, past)];
    // The next good load replaces the counts instead of adding to them, which gives 1 assigned and
    // 1 overdue.
    tenants.choose('2', 'C');
    await settle();
    expect([controller.assignedCount.value, controller.overdueCount.value]).toEqual([1, 1]);
  });

  test('relevant events are passed on in hub order, others dropped', async () => {
    await controller.start(USER);
    hub.emit('PaperBatchLocked', { batchId: 501 });
    // Batch 999 is not among the loaded ones and names no user, so it is dropped. The next event
    // has the same batch but names the user as second operator, which is enough to pass it on.
    hub.emit('PaperBatchLocked', { batchId: 999 });
    hub.emit('PaperBatchAssigned', { batchId: 999, operatorBUserId: USER });
    // An assigned batch does not help when the event belongs to another school.
    hub.emit('PaperBatchEscalated', { batchId: 501, tenantId: 'other' });
    await settle();
    expect(forwarded.map((event) => [event.name, event.batchId])).toEqual([
      ['PaperBatchLocked', 501],
      ['PaperBatchAssigned', 999],
    ]);
  });

  test('the background stops the hub; the return restarts it, subscribes and reloads', async () => {
    await controller.start(USER);
    // Emptied so that the expected list holds only the calls made from the background on.
    hub.calls.length = 0;
    device.lifecycle.setActive(false);
    device.lifecycle.setActive(true);
    await settle();
    expect(hub.calls).toEqual(['stop', 'start', `subscribe ${SCHOOL}`]);
    // One load from the start and one from the return; going to the background loads nothing.
    expect(api.requests).toHaveLength(2);
  });

  test('any end of session stops it: counts 0, hub closed, no more events, lifecycle or reloads', async () => {
    await controller.start(USER);
    // The controller under test is not the process-wide instance, so each instance has to hear of
    // the session end by itself.
    await new AuthSessionNotifier().logout();
    await settle();
    expect([controller.assignedCount.value, controller.overdueCount.value]).toEqual([0, 0]);
    expect(hub.calls.at(-1)).toBe('stop');

    // From here each signal that used to have an effect is sent once more: an event, a return to
    // the foreground and a school choice. None may reach the hub, the API or the listener.
    hub.calls.length = 0;
    hub.emit('PaperBatchLocked', { batchId: 501 });
    device.lifecycle.setActive(true);
    tenants.choose('1', SCHOOL);
    await settle();
    expect(forwarded).toEqual([]);
    expect(hub.calls).toEqual([]);
    expect(api.requests).toHaveLength(1);

    // Stopping is not final: a new start loads, opens and subscribes as the first one did.
    await controller.start(USER);
    expect(hub.calls).toEqual(['start', `subscribe ${SCHOOL}`]);
    expect(controller.assignedCount.value).toBe(3);
  });

  test('a session ending while the batches load neither opens the hub nor shows a count', async () => {
    let answer: (batches: PaperBatchListItem[]) => void = () => undefined;
    // Keeps the load pending until the test calls answer, so the stop falls between the request
    // and its result.
    api.answer = () => new Promise((resolve) => (answer = resolve));
    const starting = controller.start(USER);
    await controller.stop();
    answer([item(501, 21, past)]);
    await starting;
    // The hub was never started, and the late batch must not start it. Stop closes it all the
    // same, which is the one call recorded.
    expect(hub.calls).toEqual(['stop']);
    expect(controller.assignedCount.value).toBe(0);
  });
});

describe('MobilePaperRealtimeController after a long hub outage', () => {
  beforeEach(() => {
    // The outer setup has already run. From here timers move only through wait, and settle is of
    // no use because its own timer would never fire by itself.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Lets `ms` pass, with the promises that become due on the way. */
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  test('in the foreground the hub is opened again every minute until it answers, subscribed and with fresh batches', async () => {
    await controller.start(USER);
    hub.calls.length = 0;
    hub.reachable = false;
    hub.giveUp();

    // One millisecond short of the delay nothing may happen; the next millisecond triggers the
    // attempt.
    await wait(HUB_RESTART_DELAY_MS - 1);
    expect(hub.calls).toEqual([]);
    await wait(1);
    expect(hub.calls).toEqual(['start', `subscribe ${SCHOOL}`]);
    // The restart also loads the batches again, as they may have changed during the outage: one
    // load from the start, one from this attempt.
    expect(api.requests).toHaveLength(2);

    // Still out of reach: one more attempt a minute later, no sooner.
    await wait(HUB_RESTART_DELAY_MS - 1);
    expect(hub.calls).toHaveLength(2);
    // The second attempt finds the hub reachable, so the fake announces no outage and nothing
    // schedules a third.
    hub.reachable = true;
    await wait(1);
    expect(hub.calls).toEqual(['start', `subscribe ${SCHOOL}`, 'start', `subscribe ${SCHOOL}`]);

    // Open again: nothing more is tried.
    await wait(5 * HUB_RESTART_DELAY_MS);
    expect(hub.calls).toHaveLength(4);
    // The first start and two attempts make three loads, and five further delays add none.
    expect(api.requests).toHaveLength(3);
  });

  // The outage is announced during the start itself, so the controller must already be listening
  // when it opens the hub.
  test('a first start that finds the hub out of reach is tried again a minute later', async () => {
    hub.reachable = false;
    await controller.start(USER);
    hub.reachable = true;
    await wait(HUB_RESTART_DELAY_MS);
    expect(hub.calls).toEqual(['start', `subscribe ${SCHOOL}`, 'start', `subscribe ${SCHOOL}`]);
  });

  test.each([
    ['the app goes to the background', () => device.lifecycle.setActive(false)],
    ['the controller stops', () => void controller.stop()],
    ['the session ends', () => void new AuthSessionNotifier().logout()],
  ])('no more attempts once %s', async (_case, leave) => {
    await controller.start(USER);
    hub.reachable = false;
    hub.giveUp();
    // Passes no time but lets the promises already due run, so the outage has been handled before
    // the app leaves.
    await wait(0);
    leave();
    await wait(10 * HUB_RESTART_DELAY_MS);
    // Ten delays go by without a second start, so leaving has cancelled the pending attempt as
    // well as closed the hub.
    expect(hub.calls).toEqual(['start', `subscribe ${SCHOOL}`, 'stop']);
  });

  test('coming back to the foreground opens the hub at once and, while it stays away, every minute', async () => {
    await controller.start(USER);
    hub.reachable = false;
    hub.giveUp();
    device.lifecycle.setActive(false);
    await wait(HUB_RESTART_DELAY_MS);
    hub.calls.length = 0;

    // The return does not wait for the rest of a delay. Since this attempt fails too, the next one
    // comes a full delay later.
    device.lifecycle.setActive(true);
    await wait(0);
    expect(hub.calls).toEqual(['start', `subscribe ${SCHOOL}`]);
    await wait(HUB_RESTART_DELAY_MS);
    expect(hub.calls).toEqual(['start', `subscribe ${SCHOOL}`, 'start', `subscribe ${SCHOOL}`]);
  });
});

describe('paperEventConcernsOperator', () => {
  const event = (name: PaperOpsEventName, payload: Record<string, unknown>) =>
    new PaperOpsEvent(name, { tenantId: SCHOOL, ...payload });
  // Batch 501 is the only assigned one, so a case with this batch shows whether assignment alone
  // is enough for its kind of event.
  const assigned = new Set([501]);

  test.each([
    ['no user id', event('PaperBatchLocked', { batchId: 501 }), undefined, false],
    ['assigned batch, no user key', event('PaperBatchLocked', { batchId: 501 }), USER, true],
    [
      'school in capitals',
      new PaperOpsEvent('PaperBatchLocked', { tenantId: SCHOOL.toUpperCase(), batchId: 501 }),
      USER,
      true,
    ],
    ['no school', new PaperOpsEvent('PaperBatchLocked', { batchId: 501 }), USER, false],
    ['another school', event('PaperBatchLocked', { batchId: 501, tenantId: 'x' }), USER, false],
    ['named user', event('PaperBatchIssueReported', { reportedByUserId: USER }), USER, true],
    ['neither named nor assigned', event('PaperScanProcessed', { batchId: 2 }), USER, false],
    [
      'mismatch for another supervisor',
      event('PaperBatchMismatchDetected', {
        operatorAUserId: USER,
        supervisorUserId: 5,
        batchId: 501,
      }),
      USER,
      false,
    ],
    [
      'mismatch for this supervisor',
      event('PaperBatchValidationFailed', { supervisorUserId: USER }),
      USER,
      true,
    ],
    [
      'score of another operator on an assigned batch',
      event('PaperOperatorScoreDeclined', { operatorUserId: 5, batchId: 501 }),
      USER,
      false,
    ],
    [
      'score of this operator',
      event('PaperOperatorScoreDeclined', { operatorUserId: USER }),
      USER,
      true,
    ],
  ])('%s', (_case, paperEvent, userId, relevant) => {
    // The user named in an event can outweigh the assignment: a mismatch goes by its supervisor
    // and a score by its operator. User 1001 therefore does not get the mismatch of supervisor 5,
    // although it names 1001 as first operator and batch 501 is assigned.
    expect(paperEventConcernsOperator(paperEvent, assigned, SCHOOL, userId)).toBe(relevant);
  });

  // An empty current GUID means no school is chosen, and then even an assigned batch is not
  // enough.
  test('no current school makes every event irrelevant', () => {
    expect(
      paperEventConcernsOperator(event('PaperBatchLocked', { batchId: 501 }), assigned, '', USER),
    ).toBe(false);
  });
});

test.each([
  [new PaperOpsEvent('PaperBatchAssigned'), true, 'Nouveau lot assigné · #?'],
  [new PaperOpsEvent('PaperBatchOverdue', { batchId: 12 }), false, 'Batch overdue · #12'],
  [new PaperOpsEvent('PaperBatchMismatchDetected', { batchId: 4 }), true, 'Écarts à arbitrer · #4'],
  [
    new PaperOpsEvent('PaperOperatorScoreDeclined', { batchId: 4 }),
    false,
    'Quality score declined',
  ],
  [new PaperOpsEvent('PaperTemplateReturned', { templateId: 3 }), false, 'Template #3 retourné'],
])('paperEventLabel %#', (paperEvent, isFr, label) => {
  // An event without a batch id shows "#?" in place of the number. The score label carries no
  // number even though batch 4 is given, and a template event takes its number from templateId.
  expect(paperEventLabel(paperEvent, isFr)).toBe(label);
});
