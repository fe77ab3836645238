// The outbox against the fake platform over a real loopback socket.
import type { RunningFakePlatform } from 'fake_platform/server';
import { demoTokens } from 'fake_platform/testing/admin_test_platform';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { schoolToday } from 'fake_platform/timetable/school_calendar';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import type { HomeHomework } from 'varnelo_shared/family/home_dashboard_models';
import {
  homeAssessmentBody,
  homeHomeworkBody,
  PallendoApi,
} from 'varnelo_shared/family/pallendo_api';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { NotKeptError } from 'varnelo_shared/platform/not_kept';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { NoAccountError } from 'varnelo_shared/queue/account_queue';
import { secondCopy } from 'varnelo_shared/testing/second_copy';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { failureWords } from '../../l10n/failure_words';
import { toggleFamilyHomework } from './family_actions';
import {
  EntryOutcome,
  newClientRef,
  OutboxOp,
  PallendoOutbox,
  sendOrQueue,
} from './pallendo_outbox';
import { outboxKeyOf } from './pallendo_outbox_key';

/**
 * The year each op here is addressed to; setup reads its dashboard to find the subject and the
 * homework the ops refer to.
 */
const YEAR = 701;
// Mathématiques of Ismaël's seeded year.
let mathsId: number;
let firstHomework: HomeHomework;
let platform: RunningFakePlatform;
/**
 * Tells afterEach whether the platform still needs closing. A test that closes it to simulate a
 * missing network sets this to false, so it is not closed twice.
 */
let open: boolean;

// The order matters: signing in needs a running platform, and the dashboard read needs the
// signed-in family.
beforeEach(async () => {
  platform = await startFamilyPlatform();
  open = true;
  await signInFamily();
  const dashboard = await new PallendoApi().dashboard(YEAR);
  mathsId = dashboard.subjects.find((line) => line.code === 'MATH')?.id ?? 0;
  firstHomework = dashboard.homework[0];
});

afterEach(async () => {
  if (open) await platform.close();
});

/**
 * Builds a grade op with a fresh client reference in its body. The label serves twice, as the
 * title sent to the service and as the op's own label, so a test can find the grade in either
 * place. It reads mathsId when called, so call it inside a test, after the setup has run.
 */
function grade(label: string, value = 12): OutboxOp {
  const body = homeAssessmentBody(newClientRef(), mathsId, 'Interro', label, schoolToday(), {
    grade: value,
    maxGrade: 20,
    coefficient: 1,
  });
  return new OutboxOp('assessment', YEAR, body, undefined, label);
}

function homework(label: string): OutboxOp {
  const body = homeHomeworkBody({ clientRef: newClientRef(), title: label, dueOn: schoolToday() });
  return new OutboxOp('homework', YEAR, body, undefined, label);
}

/**
 * Reads the queue of whichever account is signed in at that moment; after a change of account it
 * shows another queue.
 */
const labels = async () => (await PallendoOutbox.load()).map((op) => op.label);
// A loaded machine answers a loopback request well within this.
const WAIT = { timeout: 10_000 };
const HOMEWORK_PATH = `/api/pallendo/years/${YEAR}/homework`;
const ASSESSMENTS_PATH = `/api/pallendo/years/${YEAR}/assessments`;

/**
 * The preferences key of the current account's queue, derived from the access token. Tests that
 * change account must take it beforehand, or they would look into the new account's queue.
 */
async function storedKey(): Promise<string> {
  return outboxKeyOf(VarneloOfflineCache.accountOf(await SessionManager.getAccessToken()) ?? '');
}

describe('flush', () => {
  test('an empty queue sends nothing and writes nothing', async () => {
    expect(await PallendoOutbox.flush()).toEqual({
      sent: 0,
      refusals: [],
      remaining: 0,
    });
    // The key itself must be absent: storing an empty array would already count as a write.
    expect(await devicePlatform().preferences.get(await storedKey())).toBeUndefined();
  });

  test('a refusal in the middle drops that op and reports it; the others go through', async () => {
    for (const op of [grade('A'), homework('B'), grade('C')]) await PallendoOutbox.add(op);
    await testHook(platform, 'fail', {
      path: HOMEWORK_PATH,
      status: 422,
      body: '{"message":"M"}',
      contentType: 'application/json',
    });

    const result = await PallendoOutbox.flush();

    // A refusal is final for its op: B leaves the queue without counting as sent, and is reported
    // as its label, a colon and the service's message. Of three ops, two are sent, one is refused
    // and none remains.
    expect(result).toEqual({ sent: 2, refusals: ['B : M'], remaining: 0 });
    expect(await labels()).toEqual([]);
  });

  test.each([[[true, false, true]], [[false, true, false, true]]])(
    'ticks %j kept offline are all replayed, in order, alike ones too',
    async (ticks) => {
      // Two ticks with the same value have identical bodies and the same target, with no client
      // reference to tell them apart. Merging them would change the result: dropping the repeated
      // tick from true, false, true would leave the homework undone.
      const tick = (done: boolean) =>
        new OutboxOp(
          'homework_done',
          YEAR,
          homeHomeworkBody({ done }),
          firstHomework.id,
          firstHomework.title,
        );
      for (const done of ticks) await PallendoOutbox.add(tick(done));

      expect(await PallendoOutbox.flush()).toEqual({
        sent: ticks.length,
        refusals: [],
        remaining: 0,
      });
      // The filter keeps the updates alone, so another kind of request to the same path would not
      // disturb the comparison.
      const sent = requestsTo(platform, `/api/pallendo/homework/${firstHomework.id}`).filter(
        (request) => request.method === 'PUT',
      );
      expect(sent.map((request) => JSON.parse(request.body).done)).toEqual(ticks);
    },
  );

  // These statuses are treated as passing trouble, unlike the 422 above: the op is worth trying
  // again, so it stays queued.
  test.each([
    ['a 503', 503],
    ['a 429', 429],
    ['a 408', 408],
  ])('%s keeps the op and stops the replay there', async (_name, status) => {
    for (const op of [grade('A'), homework('B'), grade('C')]) await PallendoOutbox.add(op);
    await testHook(platform, 'fail', { path: HOMEWORK_PATH, status });

    expect(await PallendoOutbox.flush()).toEqual({
      sent: 1,
      refusals: [],
      remaining: 2,
    });
    expect(await labels()).toEqual(['B', 'C']);
    // A and C share this path, so a single request proves that C was not tried after B failed.
    // Skipping ahead would break the order in which the family made its entries.
    expect(requestsTo(platform, ASSESSMENTS_PATH)).toHaveLength(1);
  });

  test('no network at the first op: nothing is sent and the order stays', async () => {
    for (const op of [grade('A'), homework('B'), grade('C')]) await PallendoOutbox.add(op);
    await platform.close();
    open = false;

    expect(await PallendoOutbox.flush()).toEqual({
      sent: 0,
      refusals: [],
      remaining: 3,
    });
    expect(await labels()).toEqual(['A', 'B', 'C']);
  });

  test('an op added while a flush is sending is still there afterwards', async () => {
    await PallendoOutbox.add(grade('A'));
    // Losing A's request keeps A in the queue, so the final list can show both that A survived and
    // that D was not overwritten.
    await testHook(platform, 'drop', { path: ASSESSMENTS_PATH });

    const flushing = PallendoOutbox.flush();
    // Started without awaiting the flush, so the two overlap. If the flush wrote back the list it
    // had read at its start, D would disappear.
    const adding = PallendoOutbox.add(homework('D'));
    await Promise.all([flushing, adding]);

    expect(await labels()).toEqual(['A', 'D']);
  });

  test('an op another copy of the app adds while a replay is sending is sent by it, once', async () => {
    await PallendoOutbox.add(grade('A'));
    await testHook(platform, 'hold', { path: ASSESSMENTS_PATH });
    const flushing = PallendoOutbox.flush();
    // Wait until the platform reports A's request as held; adding D earlier could put it in the
    // queue before the replay began, and the test would prove nothing.
    await vi.waitFor(async () => {
      const held = await fetch(`${platform.origin}/__test/held?path=${ASSESSMENTS_PATH}`);
      expect(await held.json()).toEqual({ waiting: 1 });
    }, WAIT);
    await PallendoOutbox.add(homework('D'));
    await testHook(platform, 'release', { path: ASSESSMENTS_PATH });

    // The count of 2 shows that the running replay looks at the stored queue again after each send
    // instead of working through a list taken at the start. The later flush finds nothing, so D
    // went out once.
    expect(await flushing).toEqual({ sent: 2, refusals: [], remaining: 0 });
    expect(await labels()).toEqual([]);
    expect(await PallendoOutbox.flush()).toEqual({ sent: 0, refusals: [], remaining: 0 });
    expect(requestsTo(platform, HOMEWORK_PATH)).toHaveLength(1);
  });

  test('another copy signing the teacher in mid-replay: the next op waits for the family, untouched, and goes once', async () => {
    for (const op of [grade('A'), homework('B')]) await PallendoOutbox.add(op);
    await testHook(platform, 'hold', { path: ASSESSMENTS_PATH });
    const flushing = PallendoOutbox.flush();
    await vi.waitFor(async () => {
      const held = await fetch(`${platform.origin}/__test/held?path=${ASSESSMENTS_PATH}`);
      expect(await held.json()).toEqual({ waiting: 1 });
    }, WAIT);
    const teacher = await demoTokens(platform.apiRoot, 'enseignant@demo.ci');
    // The session changes through a second copy's SessionManager, so this copy's replay has to
    // notice a change it did not make itself.
    await (await secondCopy()).SessionManager.saveTokens(teacher.accessToken, true, {
      refreshToken: teacher.refreshToken,
    });
    await testHook(platform, 'release', { path: ASSESSMENTS_PATH });

    // A had already left under the family and counts as sent. The remaining 1 is B, still in the
    // family's queue although the teacher is now signed in.
    expect(await flushing).toEqual({ sent: 1, refusals: [], remaining: 1 });
    expect(requestsTo(platform, HOMEWORK_PATH)).toHaveLength(0);
    // The family must be back before the queue is read, since loading follows the signed-in
    // account.
    await signInFamily();
    expect(await labels()).toEqual(['B']);
    expect(await PallendoOutbox.flush()).toEqual({
      sent: 1,
      refusals: [],
      remaining: 0,
    });
    expect(requestsTo(platform, HOMEWORK_PATH)).toHaveLength(1);
  });

  test('this copy signing the teacher in as an op leaves: it never leaves under the teacher, and goes once for the family', async () => {
    await PallendoOutbox.add(homework('B'));
    const teacher = await demoTokens(platform.apiRoot, 'enseignant@demo.ci');
    // Changes the session at the last possible moment: the replay has already picked the op and
    // called the API, but the request has not left. A check made only before the call would miss
    // this.
    class SignedInAtTheSend extends PallendoApi {
      override async createHomework(...args: Parameters<PallendoApi['createHomework']>) {
        await SessionManager.saveTokens(teacher.accessToken, true, {
          refreshToken: teacher.refreshToken,
        });
        return super.createHomework(...args);
      }
    }

    // The factory passes on the http object that flush supplies. Building the API without it would
    // bypass whatever that object does for the replay.
    expect(await PallendoOutbox.flush((http) => new SignedInAtTheSend(http))).toEqual({
      sent: 0,
      refusals: [],
      remaining: 1,
    });
    expect(requestsTo(platform, HOMEWORK_PATH)).toHaveLength(0);
    await signInFamily();
    expect(await PallendoOutbox.flush()).toEqual({ sent: 1, refusals: [], remaining: 0 });
    expect(requestsTo(platform, HOMEWORK_PATH)).toHaveLength(1);
  });

  test('a grade replayed 25 h after its answer was lost is stored once', async () => {
    // Only Date is faked; the timers stay real because the loopback requests and their timeouts
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    try {
      const op = grade('Maths 13/20', 13);
      // With afterHandling the platform stores the grade and then loses the answer, so the phone
      // cannot tell whether it arrived and has to queue it.
      await testHook(platform, 'drop', { path: ASSESSMENTS_PATH, afterHandling: true });
      const api = new PallendoApi();
      expect(await sendOrQueue(op)).toBe(EntryOutcome.queued);
      // 25 × 3,600,000 ms moves the clock on by 90,000,000 ms, a little over a day. The replay
      // must still be recognised as the same grade after that time.
      vi.setSystemTime(Date.now() + 25 * 3_600_000);
      expect(await PallendoOutbox.flush()).toEqual({ sent: 1, refusals: [], remaining: 0 });
      const recorded = (
        await api.assessments(YEAR, (await api.dashboard(YEAR)).period, mathsId)
      ).filter((assessment) => assessment.title === 'Maths 13/20');
      expect(recorded).toHaveLength(1);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the shifted clock.
      vi.useRealTimers();
    }
  });

  // An op nobody can send would otherwise block the ones behind it for good, so the replay
  // discards it and goes on.
  test('an op of no known kind is removed without a call and counted as sent', async () => {
    await PallendoOutbox.add(new OutboxOp('mystery', YEAR, {}, undefined, 'X'));
    expect(await PallendoOutbox.flush()).toEqual({
      sent: 1,
      refusals: [],
      remaining: 0,
    });
    // Limited to POSTs under the family path, so sign-in and reads do not count against the op.
    expect(
      platform.state.requests.filter(
        (request) => request.method === 'POST' && request.path.startsWith('/api/pallendo'),
      ),
    ).toEqual([]);
  });

  test('a grade whose answer was lost is queued, and its replays make one grade', async () => {
    const op = grade('Maths 12/20');
    await testHook(platform, 'drop', { path: ASSESSMENTS_PATH, afterHandling: true });
    const api = new PallendoApi();

    const outcome = await sendOrQueue(op);
    expect(outcome).toBe(EntryOutcome.queued);
    await PallendoOutbox.flush();
    // The same op object is queued again although the service already holds its grade, so its
    // client reference is unchanged. This makes the third send, after the first attempt and the
    // first flush.
    await PallendoOutbox.add(op);
    await PallendoOutbox.flush();

    const sent = requestsTo(platform, ASSESSMENTS_PATH).map((request) => [
      JSON.parse(request.body).clientRef,
      request.headers['idempotency-key'],
    ]);
    // The reference travels both in the body and as the idempotency key. Each of the three sends
    // must carry the same pair; a new reference on a retry would create a second grade.
    const once = [op.body.clientRef, op.body.clientRef];
    expect(sent).toEqual([once, once, once]);
    const recorded = (
      await api.assessments(YEAR, (await api.dashboard(YEAR)).period, mathsId)
    ).filter((assessment) => assessment.title === 'Maths 12/20');
    expect(recorded).toHaveLength(1);
  });
});

describe('storage', () => {
  test('each account has its own queue: another account neither sees nor sends it', async () => {
    await PallendoOutbox.add(grade('A'));
    // Taken before the other family signs in, because the key follows the current account.
    const bambaKey = await storedKey();
    await signInFamily('nouveau@demo.ci');

    expect(await PallendoOutbox.load()).toEqual([]);
    expect(await PallendoOutbox.flush()).toEqual({
      sent: 0,
      refusals: [],
      remaining: 0,
    });
    expect(JSON.parse((await devicePlatform().preferences.get(bambaKey)) ?? '[]')).toHaveLength(1);
    expect(requestsTo(platform, ASSESSMENTS_PATH)).toHaveLength(0);
  });

  // Covers both ways a failed write reaches the queue, the direct sendOrQueue and the homework
  // tick. The paths are functions because the table is built before beforeEach has filled
  // firstHomework.
  test.each([
    {
      write: 'a grade',
      path: () => ASSESSMENTS_PATH,
      send: async () => {
        const op = grade('A');
        expect(await sendOrQueue(op)).toBe(EntryOutcome.queued);
      },
    },
    {
      write: 'a homework tick',
      path: () => `/api/pallendo/homework/${firstHomework.id}`,
      send: async (api: PallendoApi) => {
        expect(await toggleFamilyHomework(api, YEAR, firstHomework, true)).toBe(
          'Pas de réseau : gardé sur le téléphone.',
        );
      },
    },
  ])(
    '$write that fails after another account signed in stays with its sender',
    async ({ path, send }) => {
      const senderKey = await storedKey();
      const api = new PallendoApi();
      await testHook(platform, 'hold', { path: path() });
      const sending = send(api);
      // The request must have left under the first account before the second signs in; only then
      // does the failure arrive with a different account in place.
      await vi.waitFor(() => expect(requestsTo(platform, path())).toHaveLength(1), WAIT);
      await signInFamily('nouveau@demo.ci');
      await testHook(platform, 'release', { path: path(), lost: true });
      await sending;

      expect(await PallendoOutbox.load()).toEqual([]);
      // Flushing as the new account must not pick up the sender's op, so the request count stays
      // at the one original attempt.
      await PallendoOutbox.flush();
      expect(requestsTo(platform, path())).toHaveLength(1);
      const kept = JSON.parse((await devicePlatform().preferences.get(senderKey)) ?? '[]');
      expect(kept.map((op: { kind: string }) => op.kind)).toEqual([
        path() === ASSESSMENTS_PATH ? 'assessment' : 'homework_done',
      ]);
    },
  );

  test('no room left on the phone: a write without network is told not kept, and nothing is', async () => {
    const api = new PallendoApi();
    await platform.close();
    open = false;
    // Reads of the preferences still work; just the saving fails, as on a full phone.
    vi.spyOn(devicePlatform().preferences, 'set').mockRejectedValue(new Error('quota'));
    const op = grade('A');
    // The promise is kept in a variable so that both its error class and the words shown for it
    // can be checked on one attempt.
    const queued = sendOrQueue(op);
    await expect(queued).rejects.toBeInstanceOf(NotKeptError);
    const notKept =
      'Le téléphone n’a pas pu garder cette saisie (sa mémoire est peut-être pleine) : rien n’est enregistré. Libérez de la place puis réessayez.';
    expect(failureWords(await queued.catch((error: unknown) => error))).toBe(notKept);
    // The tick reports the same failure as a returned message, where sendOrQueue rejects.
    expect(await toggleFamilyHomework(api, YEAR, firstHomework, true)).toBe(notKept);
    vi.restoreAllMocks();
    expect(await PallendoOutbox.load()).toEqual([]);
  });

  // Two moments with different outcomes. If the account changes while the write is still being
  // prepared, it is rejected and nothing is kept; if it changes as the request is about to leave,
  // the op is already tied to the family and waits in its queue.
  test.each([
    {
      when: 'is asked',
      at: async (send: () => Promise<EntryOutcome>, signTeacherIn: () => Promise<void>) => {
        // Deliberately not awaited: the teacher's sign-in has to overtake the write.
        const sending = send();
        await signTeacherIn();
        await expect(sending).rejects.toBeInstanceOf(NoAccountError);
      },
      keptForFamily: 0,
    },
    {
      when: 'leaves',
      at: async (send: () => Promise<EntryOutcome>) => {
        expect(await send()).toBe(EntryOutcome.queued);
      },
      keptForFamily: 1,
    },
  ])(
    'this copy signing the teacher in as a write $when: it never leaves under the teacher, nor waits in his queue',
    async ({ at, keptForFamily }) => {
      const familyKey = await storedKey();
      const teacher = await demoTokens(platform.apiRoot, 'enseignant@demo.ci');
      const signTeacherIn = () =>
        SessionManager.saveTokens(teacher.accessToken, true, {
          refreshToken: teacher.refreshToken,
        });
      class SignedInAtTheSend extends PallendoApi {
        override async createHomework(...args: Parameters<PallendoApi['createHomework']>) {
          await signTeacherIn();
          return super.createHomework(...args);
        }
      }
      const op = homework('B');
      await at(
        () =>
          sendOrQueue(op, (http) =>
            keptForFamily > 0 ? new SignedInAtTheSend(http) : new PallendoApi(http),
          ),
        signTeacherIn,
      );

      expect(requestsTo(platform, HOMEWORK_PATH)).toHaveLength(0);
      // The teacher is signed in now, so this reads his queue; the family's is read below by the
      // key saved earlier.
      expect(await PallendoOutbox.load()).toEqual([]);
      const kept = JSON.parse((await devicePlatform().preferences.get(familyKey)) ?? '[]');
      expect(kept).toHaveLength(keptForFamily);
    },
  );

  test('without a signed-in account a write cannot be kept', async () => {
    // Queues are stored per account, so without a session there is no key to store under.
    // Rejecting tells the caller that the entry was not saved.
    await SessionManager.clear();
    await expect(PallendoOutbox.add(grade('A'))).rejects.toBeInstanceOf(NoAccountError);
  });

  test('the stored form holds the five keys of each op in order', async () => {
    await PallendoOutbox.add(new OutboxOp('homework_done', YEAR, { done: true }, 44, 'Lire'));
    // Stored ops outlast a run of the app, so renaming one of these keys would affect entries
    // already waiting on a phone.
    expect(JSON.parse((await devicePlatform().preferences.get(await storedKey())) ?? '')).toEqual([
      { kind: 'homework_done', yearId: YEAR, body: { done: true }, targetId: 44, label: 'Lire' },
    ]);
  });

  test('a malformed op is skipped alone; a text that is no array is set aside before the rewrite', async () => {
    const key = await storedKey();
    const preferences = devicePlatform().preferences;
    await preferences.set(
      key,
      JSON.stringify([
        3,
        { kind: 'homework', yearId: 'x', label: 'bad' },
        { kind: 'homework', yearId: YEAR, label: 'good' },
      ]),
    );
    expect(await labels()).toEqual(['good']);

    // Text that cannot be parsed reads as an empty queue instead of failing, so the family can go
    // on adding entries.
    await preferences.set(key, '{not json');
    expect(await labels()).toEqual([]);
    await PallendoOutbox.add(grade('A'));
    expect(await labels()).toEqual(['A']);
    // The old text must survive under exactly one extra key beside the queue's own; without that
    // copy, the rewrite by add would destroy it.
    const setAside = (await preferences.keys()).filter((name) =>
      name.startsWith(`${key}.unreadable.`),
    );
    expect(await Promise.all(setAside.map((name) => preferences.get(name)))).toEqual(['{not json']);
  });
});

test('client references are version-4 UUIDs', () => {
  // One draw proves little: a plain random hex string has the right version digit in 1 of 16 cases
  // and a valid variant digit in 4 of 16, so 1 in 64 would pass by chance.
  for (let i = 0; i < 50; i += 1) {
    const ref = newClientRef();
    expect(ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
});
