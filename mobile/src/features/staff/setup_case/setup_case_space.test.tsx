/*
 * Checks the wording and colours of domains and journal entries, then how `SetupCaseSpace` behaves
 * when answers come late, out of order, refused or not at all. Most space tests use a scripted
 * client whose reads stay pending until the test settles them by index, which makes the order of
 * answers exact. An act that reloads the case therefore finishes only after the test has settled
 * that extra read. The last test uses the fake platform and the real client instead.
 */
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'fake_platform/testing/admin_test_platform';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { TransportError } from 'varnelo_shared/http/transport';
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import {
  type DomainActionOptions,
  OnboardingActionException,
  OnboardingActivityEntry,
  OnboardingCase,
  OnboardingCaseApi,
} from 'varnelo_shared/setup/onboarding_case_api';
import {
  type OnboardingCaseDomain,
  readOnboardingDomain,
} from 'varnelo_shared/setup/onboarding_domain';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type SheetWriteEnd, writeEndWords } from '../../../widgets/sheet_write';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { domainLine, domainTitle, journalText, orderedDomains } from './setup_case_page';
import { BUSY_TEXT, SetupCaseSpace, stageColor, stageLabel } from './setup_case_space';

/** The words an act's end says: none once held. */
const said = (end: SheetWriteEnd) => (end.held ? undefined : writeEndWords(end));

/**
 * Set by the test that starts a platform, so that the hook below can close it. It stays undefined
 * for the others.
 */
let running: AdminTestPlatform | undefined;

// Runs after a failed test too. Real timers return before the close is awaited, so a close that
// depends on a timer cannot hang on a frozen clock. Clearing the variable keeps the next test from
// closing the same platform twice.
afterEach(async () => {
  vi.useRealTimers();
  await running?.platform.close();
  running = undefined;
});

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so `settle`
 * and `fail` already are the real functions when they are returned; the empty ones before it
 * merely give the variables a value.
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
 * The given map is spread last, so a row can override the default code and title.
 */
const domainOf = (map: Record<string, unknown>): OnboardingCaseDomain =>
  readOnboardingDomain({ domainCode: 'D', display: 'Domaine', ...map });

const caseOf = (map: Record<string, unknown>) => OnboardingCase.fromJson({ exists: true, ...map });

/** A case client whose reads and actions answer when the test says. */
class ScriptedCaseApi extends OnboardingCaseApi {
  /**
   * Pending reads in call order: `reads[0]` belongs to the first `load()`, `reads[1]` to the
   * second. A test that expects no read checks that this list is empty.
   */
  reads: Array<ReturnType<typeof held<OnboardingCase>>> = [];
  actions: Array<[string, string, DomainActionOptions]> = [];
  keys: string[] = [];
  /**
   * Replaced by a test to hold, refuse or lose an action. What it resolves to is ignored; waiting
   * or throwing is what counts.
   */
  actionAnswer: () => Promise<never> | Promise<unknown> = async () => ({});

  /**
   * Takes no account of the client or the limit asked for. Those arguments are checked by the
   * platform test at the end.
   */
  override fetchCaseFull(): Promise<OnboardingCase> {
    const read = held<OnboardingCase>();
    this.reads.push(read);
    return read.promise;
  }

  override async executeDomainAction(
    clientId: number,
    domainCode: string,
    action: string,
    idempotencyKey: string,
    options: DomainActionOptions = {},
  ) {
    // Recorded before the answer is awaited, so an action that is refused or lost still counts as
    // sent and its key can be compared with the next one.
    this.actions.push([String(clientId), `${domainCode}/${action}`, options]);
    this.keys.push(idempotencyKey);
    await this.actionAnswer();
    return readOnboardingDomain({});
  }
}

/**
 * Written out here and not imported from the space, so changing a colour there makes these rows
 * fail.
 */
const DANGER = argb(0xffdc2626);
const SUCCESS = argb(0xff059669);

describe('the stage of a domain', () => {
  test.each([
    ['not applicable, whatever else', { applicable: false, done: true }, 'Non applicable', 'muted'],
    [
      'done with a reason to revalidate',
      { done: true, revalidationReason: ' Logo changé ' },
      'À revalider',
      SUCCESS,
    ],
    ['completed', { lifecycleStage: 'Completed' }, 'Terminé', SUCCESS],
    ['a blank revalidation reason', { done: true, revalidationReason: '  ' }, 'Terminé', SUCCESS],
    ['not started', { lifecycleStage: 'NotStarted' }, 'À démarrer', 'muted'],
    [
      'blocked in progress',
      { lifecycleStage: 'InProgress', workflowState: 'Blocked' },
      'En cours',
      DANGER,
    ],
    ['in progress', { lifecycleStage: 'InProgress' }, 'En cours', 'accent'],
  ])('%s reads %j', (_case, map, label, color) => {
    // The rows use the server's spelling, such as "Completed", while `stageLabel` compares with
    // "completed", so the conversion in `readOnboardingDomain` is tested too. The row with a blank
    // reason likewise needs the reader to turn blanks into no reason, as `stageLabel` tests for
    // undefined alone.
    const domain = domainOf(map);
    expect(stageLabel(domain)).toBe(label);
    const expected =
      color === 'muted' ? argb(0xff6b7280) : color === 'accent' ? KestoTone.brandBright : color;
    // Label and colour are decided separately. A blocked domain in progress keeps "En cours" but
    // turns red, because `stageColor` looks at the workflow state before the lifecycle stage.
    expect(stageColor(domain)).toBe(expected);
  });
});

describe('the journey and the journal', () => {
  test('numbered domains first, in their order; a missing number counts as 99, stably', () => {
    const found = caseOf({
      domains: [
        { domainCode: 'A', display: 'A', sequenceNumber: 2 },
        { domainCode: 'B', display: 'B' },
        { domainCode: 'C', display: 'C', sequenceNumber: 1 },
        { domainCode: 'D', display: 'D', sequenceNumber: 99 },
      ],
    });
    // The sort keys are A 2, B 99 (missing), C 1 and D 99. C and A come first; B and D tie and
    // keep their given order. Only D shows the number, since B's 99 is used for sorting and not
    // for the title.
    expect(orderedDomains(found).map(domainTitle)).toEqual(['1. C', '2. A', 'B', '99. D']);
  });

  test.each([
    [{ score: 40 }, '40 %'],
    [
      { score: 40, counts: { blockers: 2 }, dueDate: '2027-01-15T00:00:00Z' },
      '40 % · 2 blocage(s) · échéance 15/01/2027',
    ],
    [{ applicable: false, notApplicableReason: 'Hors plateforme' }, 'Hors plateforme'],
    [{ applicable: false }, ''],
  ])('the line of %j is %j', (map, line) => {
    expect(domainLine(domainOf(map))).toBe(line);
  });

  // The second row has both texts and shows the summary. In the third, 23:30 at +02:00 is printed
  // as 21:30, its UTC time, while a time without an offset is printed as given. The first row is
  // empty because the action code is not part of this text.
  test.each([
    [{ action: 'CaseOpened' }, ''],
    [
      {
        action: 'A',
        summary: 'Résumé',
        message: 'Message',
        actor: 'Awa',
        createdAt: '2026-12-01T08:05:00',
      },
      'Résumé\nAwa · 01/12/2026 08:05',
    ],
    [
      { action: 'A', message: 'Message', createdAt: '2026-12-01T23:30:00+02:00' },
      'Message\n01/12/2026 21:30',
    ],
  ])('the journal text of %j', (map, text) => {
    expect(journalText(OnboardingActivityEntry.fromJson(map))).toBe(text);
  });
});

describe('the case space', () => {
  test('loads are numbered: an earlier answer arriving last is dropped', async () => {
    const api = new ScriptedCaseApi();
    const space = new SetupCaseSpace(1, 'École', api);
    const first = space.load();
    const second = space.load();
    // `load()` calls the client before its first await, so both reads already exist here. Settling
    // the second one first puts the answers in the wrong order on purpose.
    api.reads[1].settle(caseOf({ overallScore: 70 }));
    await second;
    // The older answer carries 10, but its load is no longer the latest, so it returns before
    // touching the case and 70 stays.
    api.reads[0].settle(caseOf({ overallScore: 10 }));
    await first;
    expect(space.loadedCase?.overallScore).toBe(70);
  });

  test('a failed first load is classified; a failed reload keeps the case shown', async () => {
    const api = new ScriptedCaseApi();
    const space = new SetupCaseSpace(1, 'École', api);
    const refused = space.load();
    // Nothing is loaded yet, so there is no case to keep and the error itself decides the state: a
    // 403 becomes `forbidden`.
    api.reads[0].fail(new OnboardingActionException(403, 'Onboarding case request failed (403)'));
    await refused;
    expect(space.caseLoad.state).toBe(LoadState.forbidden);
    const loaded = space.load();
    api.reads[1].settle(caseOf({ overallScore: 64 }));
    await loaded;
    const failed = space.load();
    // This time a case with a score of 64 is on screen, so the same kind of failure puts the
    // existing load back instead of an error.
    api.reads[2].fail(new Error('500'));
    await failed;
    expect(space.loadedCase?.overallScore).toBe(64);
  });

  test('a case held past 20 s is unavailable', async () => {
    // The fake clock must be in place before `load()` starts its time limit, or the limit would
    // run on real time.
    vi.useFakeTimers();
    const api = new ScriptedCaseApi();
    const space = new SetupCaseSpace(1, 'École', api);
    const load = space.load();
    // The read is never settled. At 19,999 ms the case is still loading; one more millisecond
    // reaches `CASE_READ_TIMEOUT_MS`, 20,000, and the load ends as an error.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(space.caseLoad.state).toBe(LoadState.loading);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(space.caseLoad.state).toBe(LoadState.error);
  });

  test.each([
    ['the page is left', (space: SetupCaseSpace) => space.dispose()],
    ['the session ends', () => SessionManager.clear()],
  ])('a case arriving after %s is dropped', async (_case, end) => {
    const api = new ScriptedCaseApi();
    const space = new SetupCaseSpace(1, 'École', api);
    const notified = vi.fn();
    space.subscribe(notified);
    const load = space.load();
    // Each way of ending trips a different check: `dispose()` marks the space itself, while
    // clearing the session makes the generation noted at the start of the load out of date.
    await end(space);
    api.reads[0].settle(caseOf({ overallScore: 64 }));
    await load;
    // The load returns before both the assignment and the notification, so the state is still the
    // initial one and the subscriber was never called.
    expect(space.caseLoad.state).toBe(LoadState.loading);
    expect(notified).not.toHaveBeenCalled();
  });

  test('one act at a time: a second one meanwhile is refused without a request', async () => {
    const api = new ScriptedCaseApi();
    const space = new SetupCaseSpace(1, 'École', api);
    const load = space.load();
    // The case is loaded first because `act` takes the tenant guid from it; that is where "g-1" in
    // the recorded options comes from.
    api.reads[0].settle(caseOf({ header: { tenantGuid: 'g-1' } }));
    await load;
    const answer = held<unknown>();
    api.actionAnswer = () => answer.promise;
    // Left unawaited so that the action stays pending. `busy` is raised before the first await
    // inside `act`, so it can be checked on the very next line.
    const first = space.act('D', 'SendReminder', { reason: 'r' });
    expect(space.busy).toBe(true);
    expect(said(await space.act('D', 'Other'))).toBe(BUSY_TEXT);
    expect(api.actions).toEqual([['1', 'D/SendReminder', { reason: 'r', tenantGuid: 'g-1' }]]);
    answer.settle({});
    // The case is read again before the act completes.
    await vi.waitFor(() => expect(api.reads).toHaveLength(2));
    api.reads[1].settle(caseOf({ overallScore: 80 }));
    // The reload happens inside the exclusive section, so `busy` falls only once the new case has
    // landed. Neither promise would resolve here if `reads[1]` were left unsettled.
    expect((await first).held).toBe(true);
    expect(space.busy).toBe(false);
    expect(space.loadedCase?.overallScore).toBe(80);
  });

  test("a refused act answers the server's message and reads nothing again", async () => {
    const api = new ScriptedCaseApi();
    const space = new SetupCaseSpace(1, 'École', api);
    api.actionAnswer = async () => {
      throw new OnboardingActionException(
        409,
        'Cette action n’est pas disponible pour ce domaine.',
      );
    };
    expect(said(await space.act('D', 'X'))).toBe(
      'Cette action n’est pas disponible pour ce domaine.',
    );
    // A refusal is neither written nor lost, so the case on screen is still right and no read is
    // sent.
    expect(api.reads).toHaveLength(0);
    expect(space.busy).toBe(false);
    // A refused action was answered: the same one sent again is another action.
    await space.act('D', 'X');
    expect(new Set(api.keys).size).toBe(2);
  });

  test.each([
    ['no answer', new TransportError('timed out', 'timeout'), LOST_WRITE_WORDS.no_answer.unknown],
    [
      'a server error',
      new OnboardingActionException(502, 'Onboarding case request failed (502)'),
      LOST_WRITE_WORDS.server_error.unknown,
    ],
  ])(
    'an act met by %s is told as unknown, the case read again; its retry reuses the key',
    async (_case, lost, words) => {
      const api = new ScriptedCaseApi();
      const space = new SetupCaseSpace(1, 'École', api);
      const load = space.load();
      api.reads[0].settle(caseOf({ header: { tenantGuid: 'g-1' } }));
      await load;
      api.actionAnswer = async () => {
        throw lost;
      };
      const first = space.act('D', 'SendReminder', { reason: 'r' });
      // The act is now waiting for its reload. Settling that read lets it end with the words for
      // an unknown outcome, although the reload itself succeeded.
      await vi.waitFor(() => expect(api.reads).toHaveLength(2));
      // The reread keeps the guid "g-1" because `act` includes it in what identifies the action.
      // The retry below therefore counts as the same action.
      api.reads[1].settle(caseOf({ header: { tenantGuid: 'g-1' }, overallScore: 55 }));
      expect(said(await first)).toBe(words);
      expect(space.loadedCase?.overallScore).toBe(55);
      api.actionAnswer = async () => ({});
      const retry = space.act('D', 'SendReminder', { reason: 'r' });
      await vi.waitFor(() => expect(api.reads).toHaveLength(3));
      api.reads[2].settle(caseOf({ header: { tenantGuid: 'g-1' }, overallScore: 60 }));
      expect((await retry).held).toBe(true);
      expect(api.keys).toHaveLength(2);
      // Two sends with one distinct key. After a refusal, the earlier test expects two distinct
      // keys for two sends.
      expect(new Set(api.keys).size).toBe(1);
    },
  );

  test("the demo school's case, as the supervisor reads it", async () => {
    running = await adminTestPlatform('superviseur@demo.ci');
    // No client is passed, so the space creates its real one and the request reaches the fake
    // platform, where its query can be read back.
    const space = new SetupCaseSpace(1, 'Lycée Moderne de Cocody');
    await space.load();
    expect(running.last('/api/setup/onboarding/case/full')?.query).toEqual({
      clientId: '1',
      activityLimit: '30',
    });
    const found = space.loadedCase;
    if (found === undefined) throw new Error('no case');
    expect(orderedDomains(found).map(domainTitle).slice(0, 2)).toEqual([
      '1. Structure académique',
      '2. Fondations',
    ]);
    // `TeamAndAccess` closes the list after sorting, which checks the order on the platform's data
    // and not just on made-up domains.
    expect(orderedDomains(found).at(-1)?.domainCode).toBe('TeamAndAccess');
    expect(stageLabel(orderedDomains(found)[1])).toBe('À revalider');
    expect(space.tenantGuid).not.toBe('');
  });
});
