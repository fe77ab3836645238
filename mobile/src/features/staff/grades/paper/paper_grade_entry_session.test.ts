/*
 * Runs the grade entry session against a fake platform and judges it by the requests it sends and
 * the view it exposes. Each test signs in afresh, opens a session on a seeded batch through one
 * helper, changes rows, then reads the request log. The client is wrapped so that its calls are
 * collected, which lets a test wait for answers instead of sleeping. Tests of the autosave and
 * heartbeat delays replace the timeout functions before opening the session, so that its timers
 * fall under the test's control. Sessions are closed at the end of a test because closing stops
 * their timers.
 */
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { CLASS_ROSTERS } from 'fake_platform/demo/school_pupils_seed';
import { PaperGradeEntryApi } from 'varnelo_shared/api/paper_grade_entry_api';
import { PaperAttemptRole, PaperBatchListItem } from 'varnelo_shared/models/paper_batch';
import { devicePlatform, type MemoryPlatform } from 'varnelo_shared/platform/platform';
import { EventBroadcast } from 'varnelo_shared/realtime/event_broadcast';
import { PaperOpsEvent } from 'varnelo_shared/realtime/paper_ops_event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../../../testing/loopback_test_support';
import { LOST_WRITE_WORDS } from '../../../../widgets/use_once_write';
import { DEFAULT_PLACEHOLDER_ROWS } from './paper_entry_rows';
import {
  AUTOSAVE_DELAY_MS,
  HEARTBEAT_PERIOD_MS,
  PaperGradeEntrySession,
} from './paper_grade_entry_session';

let fake: SignedInPlatform;
let events: EventBroadcast<PaperOpsEvent>;
let warnings: number;
/**
 * Calls made through the wrapped client and not yet waited for; `answered` drains it.
 */
let pending: Promise<unknown>[];

beforeEach(async () => {
  fake = await signedInPlatform('admin@demo.ci');
  events = new EventBroadcast();
  warnings = 0;
  pending = [];
});
afterEach(async () => {
  // Real timers come back first, so closing the platform does not depend on a clock that no longer
  // advances by itself.
  vi.useRealTimers();
  await fake.platform.close();
});

/** The client, each of its calls kept so that a test can wait for the answers. */
function trackedApi(): PaperGradeEntryApi {
  return new Proxy(new PaperGradeEntryApi(fake.platform.apiRoot), {
    get(target, key) {
      // Read from the target without passing the proxy as receiver, so a getter runs on the real
      // client.
      const member: unknown = Reflect.get(target, key);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        // Applied to the target, not the proxy: calls the client makes on itself are not recorded
        // a second time, and the session gets the very promise that is kept.
        const call = (member as (...values: unknown[]) => Promise<unknown>).apply(target, args);
        pending.push(call);
        return call;
      };
    },
  });
}

/** Waits until every call sent so far is answered and its result applied. */
async function answered(): Promise<void> {
  // An answer may lead the session to send another call, so the list is emptied and checked again
  // until nothing was added. `allSettled` lets a refused call count as answered, which the failure
  // tests rely on.
  while (pending.length > 0) await Promise.allSettled(pending.splice(0));
  await Promise.resolve();
}

/** Batch 502: operator A 1001, an empty roll, so 30 placeholder rows. 505: operator B 1001, 5e B's ten pupils. */
async function openSession(batchId = 502, fields: Record<string, unknown> = {}) {
  // Fetched with a client of its own, so this call does not enter `pending`.
  const batch = (
    await new PaperGradeEntryApi(fake.platform.apiRoot).fetchMyAssignedBatches(1, 1001)
  ).find((candidate) => candidate.id === batchId);
  if (!batch) throw new Error(`batch ${batchId} is not listed`);
  // When `fields` is given, the batch is built from the id and those fields alone, not merged with
  // the listed one. The role still comes from the listed batch.
  const session = new PaperGradeEntrySession(
    {
      batch:
        Object.keys(fields).length === 0
          ? batch
          : PaperBatchListItem.fromJson({ id: batchId, ...fields }),
      role: batch.operatorAId === 1001 ? PaperAttemptRole.operatorA : PaperAttemptRole.operatorB,
      userId: 1001,
      tenantGuid: DEMO_SCHOOL.tenantId,
      clientId: DEMO_SCHOOL.clientId,
      maxGrade: 20,
    },
    {
      api: trackedApi(),
      onPaperEvent: (listener) => events.listen(listener),
      onBatchChanged: () => {
        warnings += 1;
      },
    },
  );
  // Emptied in place just before opening, so the sign-in and the list request are not counted,
  // while the session's own "open" activity is.
  fake.platform.state.requests.length = 0;
  session.open();
  // The page's loader reads the roster; a failed one is shown by the view.
  void session.load().catch(() => undefined);
  await answered();
  return session;
}

/**
 * Matches on the end of the path, whatever the method. Reading and saving a draft share one path,
 * hence the extra PUT test in `draftsSent`.
 */
const sent = (suffix: string) => fake.requests().filter((request) => request.path.endsWith(suffix));
const draftsSent = () => sent('/draft').filter((request) => request.method === 'PUT');
/**
 * Parsed twice because the body carries the values as a JSON string inside JSON.
 */
const valuesOf = (body: string) => JSON.parse(JSON.parse(body).valuesJson) as unknown[];

describe('autosave and activity', () => {
  test('ten keystrokes 200 ms apart: one draft 900 ms after the last, "saving" from the first', async () => {
    // Just the two timeout functions are replaced; promises still run by themselves, so the
    // platform can answer while the test holds the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = await openSession();
    expect(session.view.rows).toHaveLength(DEFAULT_PLACEHOLDER_ROWS);
    expect(session.view.autosave).toBe('idle');
    // A whole period goes by before any change: an open but untouched sheet sends no heartbeat.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(sent('/activity/heartbeat')).toHaveLength(0);

    const typed = '12,5123456';
    // Each keystroke comes 200 ms after the one before, well inside the 900 ms delay, so it
    // restarts the wait and no draft leaves during the 2 seconds of typing.
    for (let length = 1; length <= 10; length += 1) {
      session.setText(0, typed.slice(0, length));
      expect(session.view.autosave).toBe('saving');
      await vi.advanceTimersByTimeAsync(200);
    }
    session.setText(0, '12,5');
    // Stops one millisecond short of the delay to show that nothing has left yet; the next single
    // millisecond sends the draft.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    expect(draftsSent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await answered();
    expect(draftsSent()).toHaveLength(1);
    expect(JSON.parse(draftsSent()[0].body)).toMatchObject({
      operatorUserId: 1001,
      role: 0,
      valuesJson: '[{"studentId":1,"value":12.5,"raw":"12,5"}]',
      enteredCount: 1,
    });
    expect(session.view.autosave).toBe('saved');
    expect(sent('/activity/open')).toHaveLength(1);
    // Eleven changes were made, yet the start of the activity is reported once.
    expect(sent('/activity/start')).toHaveLength(1);

    // 32.9 s have passed since the opening; ticks at 60 s and 90 s follow the first change. Each
    // is answered before the next: an identical write still in flight would be joined, not sent.
    await vi.advanceTimersByTimeAsync(2 * HEARTBEAT_PERIOD_MS - 32_900);
    await answered();
    // The step before ended at 60 s: 30 s untouched, 2 s of typing and 0.9 s of delay make 32.9 s,
    // and 27.1 s were added. This period reaches 90 s.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await answered();
    expect(sent('/activity/heartbeat').map((request) => JSON.parse(request.body))).toEqual([
      expect.objectContaining({ activeSeconds: 30, idleSeconds: 0, role: 0 }),
      expect.objectContaining({ activeSeconds: 30, idleSeconds: 0, role: 0 }),
    ]);
    // Each heartbeat carries a key of its own.
    const beats = sent('/activity/heartbeat').map((request) => request.headers['idempotency-key']);
    // A repeated key would let the two beats pass for one write, though their bodies look the
    // same.
    expect(new Set(beats).size).toBe(2);
    expect(beats.every((key) => typeof key === 'string' && key !== '')).toBe(true);
    session.close();
  });

  test('absent on a row holding 14 clears it; the next draft carries the absence', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = await openSession();
    session.setText(3, '14');
    // Index 3 is the fourth row, so placeholder student 4. Both changes fall within one delay and
    // end in one draft, which holds the absence and no trace of 14.
    session.setAbsent(3, true);
    expect(session.view.rows[3]).toMatchObject({ text: '', absent: true });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await answered();
    expect(draftsSent().map((request) => valuesOf(request.body))).toEqual([
      [{ studentId: 4, value: null, raw: '', absent: true }],
    ]);
    session.close();
  });

  test('leaving 500 ms after a keystroke sends the draft at once; nothing runs afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = await openSession();
    session.setText(0, '9');
    // With 400 ms of the delay left, the draft can only come from closing the session.
    await vi.advanceTimersByTimeAsync(500);
    session.close();
    await answered();
    expect(draftsSent().map((request) => valuesOf(request.body))).toEqual([
      [{ studentId: 1, value: 9, raw: '9' }],
    ]);
    // Five periods are enough to expose a heartbeat or a second draft left running after the
    // close.
    await vi.advanceTimersByTimeAsync(5 * HEARTBEAT_PERIOD_MS);
    expect(draftsSent()).toHaveLength(1);
    expect(sent('/activity/heartbeat')).toHaveLength(0);
  });

  test('a failed save shows "error"; the next change saves again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = await openSession();
    // Set after the session has opened, because loading reads the draft from the same path and
    // would otherwise take the failure. It hits one request, so the save after "10" succeeds.
    await fake.fail('/api/grade-entry/paper/batches/502/draft', 503);
    session.setText(0, '9');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await answered();
    expect(session.view.autosave).toBe('error');
    session.setText(0, '10');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await answered();
    expect(session.view.autosave).toBe('saved');
    session.close();
  });

  test('an empty answer to a draft is a saved draft', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = await openSession();
    scriptedAnswers(fake.platform.state).answer('PUT', '/api/grade-entry/paper/batches/502/draft', {
      status: 200,
      body: '',
    });
    session.setText(0, '9');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    await answered();
    expect(session.view.autosave).toBe('saved');
    session.close();
  });
});

describe('loading', () => {
  test('the seeded draft of 501 comes back with its comma grade and its absence', async () => {
    const session = await openSession(501);
    expect(session.view.rows.slice(0, 3).map((row) => [row.text, row.absent])).toEqual([
      ['12,5', false],
      ['', true],
      ['8', false],
    ]);
    // Putting a draft back is not a change by the operator: nothing is waiting to be saved and no
    // start is reported.
    expect(session.view.autosave).toBe('idle');
    expect(sent('/activity/start')).toHaveLength(0);
    session.close();
  });

  test('an unreadable draft leaves the rows empty', async () => {
    // Scripted before the session opens, since the draft is read while loading. A body that is not
    // JSON must cost the operator the draft, not the sheet.
    scriptedAnswers(fake.platform.state).answer('GET', '/api/grade-entry/paper/batches/501/draft', {
      status: 200,
      body: '<html>',
    });
    const session = await openSession(501);
    expect(session.view.rows.every((row) => row.text === '' && !row.absent)).toBe(true);
    session.close();
  });

  test('a failed roster shows the failure; Retry loads it', async () => {
    await fake.fail('/api/grade-entry/paper/batches/505/roster', 500);
    const session = await openSession(505);
    expect([session.view.loading, session.view.loadFailed, session.view.rows]).toEqual([
      false,
      true,
      [],
    ]);
    // The failure was used up by the first load, so this second call gets the roster. The rows
    // then hold real student ids instead of positions.
    void session.load();
    await answered();
    const [first] = CLASS_ROSTERS.get(109) ?? [];
    expect(session.view.rows[0]).toMatchObject({ studentId: first.studentId, name: first.name });
    session.close();
  });

  test('an empty roster of a batch expecting nothing gives 30 numbered rows', async () => {
    // A count of zero cannot size the sheet, so the default of 30 applies.
    const session = await openSession(502, {
      status: 20,
      operatorAId: 1001,
      expectedGradeCount: 0,
    });
    expect(session.view.rows.map((row) => row.studentId)).toEqual(
      Array.from({ length: 30 }, (_, index) => index + 1),
    );
    session.close();
  });
});

describe('submit', () => {
  test('a valid entry is posted, then completed with the answer’s id', async () => {
    const session = await openSession();
    session.setText(0, '12,5');
    session.setAbsent(1, true);
    expect(await session.submit()).toEqual({ kind: 'submitted' });
    await answered();
    const [attempt] = sent('/attempts');
    expect(valuesOf(attempt.body)).toEqual([
      { studentId: 1, value: 12.5, raw: '12,5' },
      { studentId: 2, value: null, raw: '', absent: true },
    ]);
    // An absence counts as an entry: one grade and one absent row make 2.
    expect(JSON.parse(attempt.body).enteredCount).toBe(2);
    const [complete] = sent('/activity/complete');
    expect(JSON.parse(complete.body)).toMatchObject({ attemptId: expect.any(Number), role: 0 });
    expect((devicePlatform() as MemoryPlatform).haptics.mediumImpacts).toBe(1);
    session.close();
    // Closing with unsaved changes normally sends a draft; after an accepted entry those changes
    // are already delivered, so none may follow.
    expect(draftsSent()).toHaveLength(0);
  });

  // The two refusals differ: 25 exceeds the maximum of 20, while an absence is valid but does not
  // count as a grade, and at least one grade is needed. A draft has neither limit.
  test.each([
    [
      'a row holding 25',
      (session: PaperGradeEntrySession) => session.setText(0, '25'),
      'hasErrors',
    ],
    [
      'only absent rows',
      (session: PaperGradeEntrySession) => session.setAbsent(0, true),
      'nothingEntered',
    ],
  ])('%s sends nothing', async (_case, change, kind) => {
    const session = await openSession();
    change(session);
    expect(await session.submit()).toEqual({ kind });
    expect(sent('/attempts')).toHaveLength(0);
    session.close();
  });

  test('a refusal is told in words and keeps the rows', async () => {
    const session = await openSession();
    await fake.fail('/api/grade-entry/paper/batches/502/attempts', 409, {
      body: '{"title":"Conflict"}',
      contentType: 'application/json',
    });
    session.setText(0, '15');
    expect(await session.submit()).toEqual({
      kind: 'failed',
      text: 'Cet élément a changé entre-temps. Rechargez puis réessayez.',
    });
    // The form must be usable again after a refusal: submitting is over and the typed grade is
    // still there to send once more.
    expect([session.view.submitting, session.view.rows[0].text]).toEqual([false, '15']);
    expect(sent('/activity/complete')).toHaveLength(0);
    session.close();
  });

  test('a lost answer is told as such; the retry of the same rows reuses its key', async () => {
    const session = await openSession();
    await fake.fail('/api/grade-entry/paper/batches/502/attempts', 503);
    session.setText(0, '15');
    expect(await session.submit()).toEqual({
      kind: 'failed',
      text: LOST_WRITE_WORDS.server_error.unknown,
    });
    // After a 503 the client cannot know whether the entry was stored. Sending the unchanged rows
    // under the same key lets a server recognise the repeat instead of recording a second attempt.
    expect(await session.submit()).toEqual({ kind: 'submitted' });
    await answered();
    const keys = sent('/attempts').map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    const events = ['/activity/open', '/activity/start', '/activity/complete'].map(
      (path) => sent(path)[0].headers['idempotency-key'],
    );
    // Three activity keys and the attempt's key give four distinct values, so no write borrows the
    // key of another.
    expect(new Set([...events, keys[0]]).size).toBe(4);
    session.close();
  });

  test('an accepted entry without an id completes no activity', async () => {
    const session = await openSession();
    // The entry is accepted, but its empty body gives no attempt id. The submission still
    // succeeds, and the completion, which has to name that id, is left out.
    scriptedAnswers(fake.platform.state).answer(
      'POST',
      '/api/grade-entry/paper/batches/502/attempts',
      {
        status: 201,
        body: '',
      },
    );
    session.setText(0, '15');
    expect(await session.submit()).toEqual({ kind: 'submitted' });
    await answered();
    expect(sent('/activity/complete')).toHaveLength(0);
    session.close();
  });
});

test('events of this batch warn once; another batch’s change nothing', async () => {
  const session = await openSession();
  const event = (batchId: number) => new PaperOpsEvent('PaperBatchLocked', { batchId });
  // The other batch comes first, so a session that ignored the id would already have warned before
  // its own event arrived.
  events.publish(event(505));
  events.publish(event(502));
  events.publish(event(502));
  // Lets one round of promise callbacks run before the count is read, so a warning raised that
  // late would still be seen.
  await Promise.resolve();
  expect(warnings).toBe(1);
  session.close();
});
