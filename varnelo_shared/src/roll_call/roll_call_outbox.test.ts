// The roll-call queue against the fake platform over a real loopback socket.

import { schoolTerms } from 'fake_platform/demo/school_year_seed';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { announceSessionEnded } from '../auth/session_end';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { pad2 } from '../format/dates';
import { WritesUnderWay } from '../http/settled_writes';
import { NotKeptError } from '../platform/not_kept';
import { devicePlatform } from '../platform/platform';
import { type QueueOwner, requiredOwner } from '../queue/account_queue';
import { secondCopy } from '../testing/second_copy';
import { TimetableDailyApi } from '../timetable/timetable_daily_api';
import { RollCallApi } from './roll_call_api';
import { RollCallMark, RollCallSlot } from './roll_call_models';
import { RollCallOutbox } from './roll_call_outbox';

/**
 * Replaced before each test, so the recorded requests, which `puts` and `corrections` read, start
 * from none.
 */
let platform: RunningFakePlatform;

beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  // The address is known only once the server runs, so the app is pointed at it after the start
  // and before any call.
  overrideBuildSettings({ apiRoot: platform.apiRoot });
});

afterEach(async () => {
  await platform.close();
});

/**
 * Logs in with a plain fetch, outside the app's own session code, so getting another account's
 * token leaves the current session as it is.
 */
async function tokensOf(identifier: string): Promise<string> {
  const response = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      email: identifier,
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/**
 * The tokens must be saved first: `requiredOwner` takes no argument and answers for the session in
 * place. The owner it returns is what `keep` files marks under.
 */
async function signIn(identifier: string): Promise<QueueOwner> {
  await SessionManager.saveTokens(await tokensOf(identifier), false);
  return requiredOwner();
}

const SHEET = '/api/grade/teachers/me/attendance/sheet';
// A roll is dated within the school year, not after today: its first day holds no other roll.
const slot = () =>
  new RollCallSlot({
    classId: 105,
    date: schoolTerms(DEMO_CALENDAR)[0].start,
    startTime: '08:00',
    endTime: '09:00',
  });
const outbox = () => RollCallOutbox.instance;
/**
 * The method is tested too, because reads of a roll use the same path as its saves.
 */
const puts = () =>
  platform.state.requests.filter((request) => request.method === 'PUT' && request.path === SHEET);
const corrections = () =>
  platform.state.requests.filter((request) => request.path.endsWith('/attendance/correct'));
const absent = (studentId: number) => new RollCallMark(studentId, 'Absent');

/**
 * Asks the server, not the queue, what the roll holds. Pupils with an empty status are left out,
 * so a mark sent as unmarked does not show here.
 */
async function held(): Promise<Array<[number, string]>> {
  const roll = await new RollCallApi().sheet(slot(), `read-${Math.random()}`);
  return roll.rows
    .filter((row) => row.mark.status !== '')
    .map((row) => [row.studentId, row.mark.status]);
}

async function control(action: string, body: unknown): Promise<void> {
  await fetch(`${platform.origin}/__test/${action}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
}

describe('RollCallOutbox', () => {
  test('marks kept for a closed roll wait for their account, then go once, counted until the server holds them', async () => {
    const teacher = await signIn('enseignant@demo.ci');
    await outbox().keep(teacher, undefined, slot(), [absent(1004)]);
    // A second `keep` for the same roll adds to the first: 1 + 2 gives 3 waiting marks, the
    // unmarked one included.
    await outbox().keep(teacher, undefined, slot(), [absent(10501), RollCallMark.unmarked(10502)]);
    expect([outbox().waiting, outbox().waitingFor(undefined, slot())]).toEqual([3, 3]);

    // Another account, in this copy, then in another copy: nothing counted, nothing sent.
    await signIn('surveillant@demo.ci');
    await outbox().refresh();
    expect(outbox().waiting).toBe(0);
    expect(await outbox().flush()).toEqual({ sent: 0, refused: [] });
    await SessionManager.saveTokens(await tokensOf('enseignant@demo.ci'), false);
    const parent = await tokensOf('parent@demo.ci');
    // The other copy changes the stored session without telling this one, whose last sign-in was
    // the teacher's. The flush must therefore go by the session as stored now, or it would send
    // the teacher's marks under the parent's account.
    await (await secondCopy()).SessionManager.saveTokens(parent, false);
    expect(await outbox().flush()).toEqual({ sent: 0, refused: [] });
    expect(puts()).toHaveLength(0);

    await signIn('enseignant@demo.ci');
    await outbox().refresh();
    expect(outbox().waiting).toBe(3);
    // Sent, the marks are the user's action they were kept for: screens read once it has ended.
    const actionsEnded = WritesUnderWay.ended;
    // `sent` counts rolls, not marks: the three marks leave in one PUT.
    expect(await outbox().flush()).toEqual({ sent: 1, refused: [] });
    // The counter is compared with its value just before the flush, as earlier steps may have
    // moved it. One flush is one ended action.
    expect([WritesUnderWay.running, WritesUnderWay.ended]).toEqual([false, actionsEnded + 1]);
    expect(puts()).toHaveLength(1);
    expect(await held()).toEqual([
      [1004, 'Absent'],
      [10501, 'Absent'],
    ]);
    expect(outbox().waiting).toBe(0);
    // Nothing to send is no action: it costs no screen a read.
    expect(await outbox().flush()).toEqual({ sent: 0, refused: [] });
    expect([puts().length, WritesUnderWay.ended]).toEqual([1, actionsEnded + 1]);
  });

  test("the session ends: the next account's first draw shows none of the last one's count", async () => {
    const teacher = await signIn('enseignant@demo.ci');
    await outbox().keep(teacher, undefined, slot(), [absent(1004), absent(10501)]);
    expect(outbox().waiting).toBe(2);
    // A mark still being kept as the session ends counts for nobody once it has ended.
    const late = outbox().keep(teacher, undefined, slot(), [absent(10502)]);
    // Not awaited, so that the `keep` above, the clearing and the end-of-session announcement
    // overlap. Awaiting either first would remove the race under test.
    const cleared = SessionManager.clear();
    announceSessionEnded();
    await Promise.all([late, cleared]);
    expect(outbox().waiting).toBe(0);

    // No `refresh` follows, unlike the test above: the count must already be right when the next
    // account first reads it.
    await signIn('surveillant@demo.ci');
    expect([outbox().waiting, outbox().waitingFor(undefined, slot())]).toEqual([0, 0]);
  });

  test('marks an earlier version kept under their roll’s own key join the queue when that roll opens', async () => {
    const teacher = await signIn('enseignant@demo.ci');
    // Spelled out by hand in the form `rollCallDraftKey` gives for the "me" scope, so the test
    // also fails if the queue stops looking under that key.
    const earlierKey = `rollcall.draft.${teacher.account}.me.${slot().key}`;
    const { preferences } = devicePlatform();
    await preferences.set(
      earlierKey,
      JSON.stringify([absent(10501).toJson(), absent(10502).toJson()]),
    );
    // Pupil 10502 now has two marks: "Absent" under the roll's own key and unmarked in the queue.
    // The queue's must win, or a cleared absence would come back.
    await outbox().keep(teacher, undefined, slot(), [RollCallMark.unmarked(10502)]);

    const kept = await outbox().kept(teacher, undefined, slot());
    // What this version kept since is the newer mark.
    expect([...kept.values()].map((mark) => [mark.studentId, mark.status])).toEqual([
      [10501, 'Absent'],
      [10502, ''],
    ]);
    // The old entry goes once its marks have joined the queue; left there, it could be taken in
    // again after they were sent.
    expect(await preferences.get(earlierKey)).toBeUndefined();
    expect(await outbox().flush()).toEqual({ sent: 1, refused: [] });
    expect(await held()).toEqual([[10501, 'Absent']]);
  });

  test("a replay sends the marks an earlier version kept for rolls never opened again, once, and only the account's own", async () => {
    const teacher = await signIn('enseignant@demo.ci');
    const day = schoolTerms(DEMO_CALENDAR)[0].start;
    const sessions = (await new TimetableDailyApi().myDay(day, { as: 'teacher' })).day?.sessions;
    const session = sessions?.find((one) => one.classId === 105);
    if (!session) throw new Error('the demo teacher teaches class 105 on the first day');
    // The timetable gives minutes since midnight while a slot's key holds "HH:mm": 495 gives 8 and
    // 15, so "08:15".
    const start = `${pad2(Math.floor(session.startTime / 60))}:${pad2(session.startTime % 60)}`;
    // The key's parts are joined by "_", and the second one is the day.
    const date = slot().key.split('_')[1];
    const { preferences } = devicePlatform();
    const earlier = (rest: string, account = teacher.account) =>
      `rollcall.draft.${account}.${rest}`;
    const keys = {
      // A planned session's roll, which the server does not hold yet: its slot is the session's.
      planned: earlier(`me.105_${date}_${start}`),
      // A roll opened without a session: its key is its whole slot.
      free: earlier(`me.105_${date}_c-`),
      // Nothing that day starts then: it waits for its roll to be opened.
      unknown: earlier(`me.105_${date}_23:55`),
      other: earlier(`me.105_${date}_c-`, 'surveillant'),
    };
    // The roll without a session gets pupil 10502 and the others 10501. Each key holds one mark,
    // so each roll found costs one PUT.
    for (const [name, key] of Object.entries(keys))
      await preferences.set(
        key,
        JSON.stringify([absent(name === 'free' ? 10502 : 10501).toJson()]),
      );

    expect(await outbox().flush()).toEqual({ sent: 2, refused: [] });
    const slots = puts().map((request) => (JSON.parse(request.body) as { slot: unknown }).slot);
    // The order of the two PUTs is left open. The planned roll's key holds only class, day and
    // start time, so the session id in its body shows that the queue looked the session up in the
    // timetable.
    expect(slots).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ startTime: start, timetableSessionId: session.sessionId }),
        expect.objectContaining({ startTime: '', endTime: '', timetableSessionId: '' }),
      ]),
    );
    expect(await preferences.get(keys.planned)).toBeUndefined();
    expect(await preferences.get(keys.free)).toBeUndefined();
    // Sent once: a replay after finds nothing to send.
    expect(await outbox().flush()).toEqual({ sent: 0, refused: [] });
    expect(puts()).toHaveLength(2);
    // The other account's entry has the same day and class as one just sent; only the account in
    // its key keeps it from going out.
    expect(await preferences.get(keys.other)).toBeDefined();
    // A roll found nowhere waits for its opening.
    expect(await preferences.get(keys.unknown)).toBeDefined();
  });

  test("a roll changed between the queue's read and its put is read again: both writers' marks stay", async () => {
    const teacher = await signIn('enseignant@demo.ci');
    await outbox().keep(teacher, undefined, slot(), [absent(1004)]);
    // The queue's read of the roll is answered as the roll stood when it arrived.
    await control('hold', { path: SHEET, asReceived: true });
    // Not awaited: the flush cannot end while its read is held, and awaiting it here would block
    // the test.
    const flushing = outbox().flush();
    // Waits until the server reports the queue's read as held. Saving elsewhere before that would
    // let the queue read the newer roll, and no conflict would arise.
    await vi.waitFor(async () => {
      const waiting = await fetch(`${platform.origin}/__test/held?path=${SHEET}`);
      expect(await waiting.json()).toEqual({ waiting: 1 });
    });
    const elsewhere = new RollCallApi();
    const read = await elsewhere.sheet(slot(), 'elsewhere');
    // Saved with the version just read, so this write is accepted and the one the queue is about
    // to receive becomes out of date.
    await elsewhere.saveDraft(slot(), [new RollCallMark(10501, 'Late')], read.version);
    await control('release', { path: SHEET });

    expect(await flushing).toEqual({ sent: 1, refused: [] });
    expect(await held()).toEqual([
      [1004, 'Absent'],
      [10501, 'Late'],
    ]);
    // One PUT from the other writer, then two from the queue: the first with the outdated version,
    // the second after reading the roll again. `sent` still counts a single roll.
    expect(puts()).toHaveLength(3);
  });

  test('a correction is looked for on the roll first: one the server holds already is not sent again', async () => {
    const teacher = await signIn('enseignant@demo.ci');
    const api = new RollCallApi();
    // Handed in first, because a correction is refused with `not_submitted` on a roll that is not.
    await api.submit(slot(), [absent(1004), absent(10501)], 'hand-in');
    // One whose answer was lost, its key forgotten since; one that never left.
    await api.correct(slot(), new RollCallMark(1004, 'Present'), 'abc', 'lost');
    await outbox().keepCorrection(
      teacher,
      undefined,
      slot(),
      new RollCallMark(1004, 'Present'),
      'abc',
      'lost',
    );
    await outbox().keepCorrection(
      teacher,
      undefined,
      slot(),
      new RollCallMark(10501, 'Late'),
      'bus',
      'kept',
    );
    expect(outbox().waiting).toBe(2);

    // Both count as sent, though only one request leaves the queue: the mark already on the roll
    // settles the first.
    expect(await outbox().flush()).toEqual({ sent: 2, refused: [] });
    // "lost" is the direct call made above and "kept" the queue's own. A second "lost" would mean
    // the queue had sent it again without looking.
    expect(corrections().map((request) => request.headers['idempotency-key'])).toEqual([
      'lost',
      'kept',
    ]);
    expect(await held()).toEqual([
      [1004, 'Present'],
      [10501, 'Late'],
    ]);
    expect(outbox().waiting).toBe(0);
  });

  test('a roll handed in meanwhile takes kept marks no more: they are dropped and told, a refused correction too', async () => {
    const teacher = await signIn('enseignant@demo.ci');
    await outbox().keep(teacher, undefined, slot(), [absent(1004)]);
    // A second roll at 10:00 that is never handed in, so the correction kept for it must fail.
    const later = new RollCallSlot({
      classId: 105,
      date: schoolTerms(DEMO_CALENDAR)[0].start,
      startTime: '10:00',
    });
    await outbox().keepCorrection(teacher, undefined, later, absent(1004), 'abc', 'early');
    // Handed in with no marks, so the empty `held()` below proves that the kept absence did not
    // slip in.
    await new RollCallApi().submit(slot(), [], 'hand-in');

    const { sent, refused } = await outbox().flush();
    expect(sent).toBe(0);
    // Dropped marks carry no error, since they are given up because the roll is submitted; the
    // correction carries the server's refusal, which the next check reads.
    expect(refused.map(({ write, error }) => [write.kind, error === undefined])).toEqual([
      ['marks', true],
      ['correction', false],
    ]);
    expect(refused[1].error).toMatchObject({ code: 'not_submitted', status: 409 });
    expect(await held()).toEqual([]);
    expect(outbox().waiting).toBe(0);
  });

  test('no room left on the phone: a mark is not kept, and told so at once', async () => {
    const teacher = await signIn('enseignant@demo.ci');
    // Makes each write to the preferences fail as a full store would, while reads still work.
    vi.spyOn(devicePlatform().preferences, 'set').mockRejectedValue(
      new Error('QuotaExceededError'),
    );
    await expect(outbox().keep(teacher, undefined, slot(), [absent(1004)])).rejects.toBeInstanceOf(
      NotKeptError,
    );
    // Restored before reading back, so the empty result shows that the failed `keep` left nothing
    // behind, in storage or in memory.
    vi.restoreAllMocks();
    expect(await outbox().kept(teacher, undefined, slot())).toEqual(new Map());
  });
});
