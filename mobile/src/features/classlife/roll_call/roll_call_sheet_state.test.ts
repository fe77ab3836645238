/*
 * Drives the state behind an open roll through marking, autosave, submission and closing, against
 * in-memory clients that record or version what they receive. The clock is faked, so an autosave
 * runs when a test advances time past the delay. Marks go from `set` to a delayed save; without an
 * answer they wait in the phone's queue, which is one shared instance keyed by account and roll.
 * Tests that look into that storage therefore sign in first. The last group runs two states
 * against one versioned roll to check how stale saves are merged and stale submissions refused.
 */
import { signJwt } from 'fake_platform/jwt';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { requiredOwner } from 'varnelo_shared/queue/account_queue';
import { RollCallApi, STALE_ROLL } from 'varnelo_shared/roll_call/roll_call_api';
import {
  RollCallError,
  type RollCallMark,
  RollCallSheet,
  RollCallSlot,
} from 'varnelo_shared/roll_call/roll_call_models';
import { KeptRollMarks, RollCallOutbox } from 'varnelo_shared/roll_call/roll_call_outbox';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { AUTOSAVE_DELAY_MS, RollCallSheetState, STALE_SUBMIT } from './roll_call_sheet_state';

/**
 * Every state is opened on this same slot, which is what lets one state find the marks another
 * kept on the phone.
 */
const slot = new RollCallSlot({ classId: 105, date: new Date(2025, 2, 3), startTime: '08:00' });

/**
 * The pupils come without a status, so any mark seen after a read was set by the test or kept on
 * the phone, not sent by the server.
 */
function sheetOf(status: string): RollCallSheet {
  return RollCallSheet.fromJson({
    classId: 105,
    date: '2025-03-03',
    status,
    rows: [
      { studentId: 1, name: 'Aya' },
      { studentId: 2, name: 'Moussa' },
    ],
  });
}

/** A roll-call client whose saves the test answers one by one. */
class ScriptedApi extends RollCallApi {
  /**
   * Saves in the order they were asked for, logged before they are answered, so a held or failed
   * save is listed too.
   */
  readonly saves: Array<{ marks: RollCallMark[]; submit: boolean }> = [];
  /**
   * Serves one save: it is cleared as it is thrown, and the next save succeeds unless the test
   * sets it again.
   */
  failNext: RollCallError | undefined;
  /**
   * Already resolved at first, so saves are answered at once until `hold` puts a pending promise
   * in its place.
   */
  private gate: Promise<void> = Promise.resolve();

  /**
   * Makes the saves that follow wait until the returned function is called. After that the gate
   * stays open, since a resolved promise lets later saves straight through.
   */
  hold(): () => void {
    let release = () => {};
    // The promise runs this function at once, so `release` is already the real resolver when it is
    // returned.
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  override async sheet(): Promise<RollCallSheet> {
    return sheetOf('Draft');
  }

  override saveDraft(_slot: RollCallSlot, marks: readonly RollCallMark[]): Promise<RollCallSheet> {
    return this.record(marks, false);
  }

  override submit(_slot: RollCallSlot, marks: readonly RollCallMark[]): Promise<RollCallSheet> {
    return this.record(marks, true);
  }

  private async record(marks: readonly RollCallMark[], submit: boolean): Promise<RollCallSheet> {
    // Unmarked pupils are left out of the log, so expectations list just the pupils with a mark.
    this.saves.push({ marks: marks.filter((mark) => mark.status !== ''), submit });
    await this.gate;
    // Read after the gate, so a test may still choose the outcome while the save is held.
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    return sheetOf(submit ? 'Submitted' : 'Draft');
  }
}

let api: ScriptedApi;
let state: RollCallSheetState;

// The clock is faked before the state exists, so that its autosave timers obey the test.
beforeEach(async () => {
  vi.useFakeTimers();
  api = new ScriptedApi();
  state = new RollCallSheetState(api, slot);
  state.adopt(await state.read());
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

/**
 * Starts from the pupil's current mark and changes the status alone. It reads `state` when called,
 * so it follows the fresh state of each test.
 */
const mark = (studentId: number, status: string) => state.current(studentId).copyWith({ status });
/** The marks the signed-in account keeps on the phone for the roll, by pupil. */
const keptMarks = async (clientId: number | undefined) =>
  RollCallOutbox.instance.kept(await requiredOwner(), clientId, slot);

describe('RollCallSheetState', () => {
  test('a roll read again is shown only over a roll with nothing unsaved nor shown since it began', async () => {
    // Answers one read only; the reads after it give the plain draft again, so the second state
    // below opens on "Draft".
    const handedIn = () => vi.spyOn(api, 'sheet').mockResolvedValueOnce(sheetOf('Submitted'));
    // Nothing marked: the roll read takes the place of the one shown.
    handedIn();
    state.adopt(await state.read());
    expect(state.sheet?.status).toBe('Submitted');

    // The first state now shows a submitted roll, so the unsaved and late cases need a state of
    // their own.
    const other = new RollCallSheetState(api, slot);
    other.adopt(await other.read());
    const pupil = (status: string) => other.current(1).copyWith({ status });
    // A mark not saved yet: never read over.
    other.set(pupil('Absent'));
    handedIn();
    other.adopt(await other.read());
    expect([other.sheet?.status, other.current(1).status, other.dirty]).toEqual([
      'Draft',
      'Absent',
      true,
    ]);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(other.dirty).toBe(false);
    // A read begun before a mark and its save: the roll saved is newer.
    handedIn();
    // Not awaited on purpose: the read begins before the mark and is adopted after its save. By
    // then nothing is unsaved, so checking `dirty` alone would let the older roll replace the
    // newer one.
    const late = other.read();
    other.set(pupil('Late'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    other.adopt(await late);
    expect([other.sheet?.status, other.current(1).status, other.dirty]).toEqual([
      'Draft',
      'Late',
      false,
    ]);
    other.dispose();
  });

  test.each([
    {
      refusal: 'the roll handed in meanwhile',
      error: undefined,
      told: "L'appel du 03/03/2025 08:00 a été transmis entre-temps : les marques gardées sur cet appareil n'y ont pas été portées.",
    },
    {
      refusal: 'a refusal of the server',
      error: new RollCallError('forbidden', 'Refusé.', 403),
      told: 'Non envoyé (appel du 03/03/2025 08:00) : Refusé.',
    },
  ])(
    'marks left unsaved as the roll closes that meet $refusal are told',
    async ({ error, told }) => {
      const kept = new KeptRollMarks(undefined, slot, [mark(1, 'Absent')]);
      // The run is answered by hand, so only the telling is tested. The queue is shared by all
      // tests, hence the restore at the end.
      const flush = vi
        .spyOn(RollCallOutbox.instance, 'flush')
        .mockResolvedValueOnce({ sent: 0, refused: [{ write: kept, error }] });
      const show = vi.spyOn(AppSnackBar, 'show');
      state.set(mark(1, 'Absent'));
      // Closing before the delay has passed leaves the mark unsaved, which starts the queue's run.
      // The common teardown disposes this state again, so a second call must do no harm.
      state.dispose();
      // `dispose` gives nothing to await, so the check is repeated until the message has been
      // shown.
      await vi.waitFor(() => expect(show).toHaveBeenCalledWith(told, { error: true }));
      flush.mockRestore();
      show.mockRestore();
    },
  );

  test('photo addresses read again take the place of those held; the marks stay', async () => {
    vi.spyOn(api, 'sheet').mockResolvedValueOnce(
      RollCallSheet.fromJson({
        classId: 105,
        date: '2025-03-03',
        status: 'Draft',
        rows: [
          { studentId: 1, name: 'Aya', photoUrl: 'https://h/aya.jpg' },
          { studentId: 2, name: 'Moussa' },
        ],
      }),
    );
    // Set before the photos are renewed, so an adoption of the whole sheet, whose rows carry no
    // marks, would be noticed.
    state.set(mark(2, 'Absent'));
    await state.renewPhotos();
    expect(state.photos.get(1)).toBe('https://h/aya.jpg');
    // A pupil without a photo address gets no entry at all, not an empty one.
    expect(state.photos.has(2)).toBe(false);
    expect(state.current(2).status).toBe('Absent');
    // Renewing the photos is not a save, so the mark still has to be sent.
    expect(state.dirty).toBe(true);
  });

  test('a burst of changes makes one save, two seconds after the last', async () => {
    state.set(mark(1, 'Absent'));
    // With the two-second delay, the first change is at 0 ms and the second at 1999, which
    // restarts the wait. Nothing has left at 3998, and the single save goes at 3999.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    state.set(mark(1, 'Late'));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    expect(api.saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // One inner list means one save, and it holds "Late" alone: the first status was replaced
    // before anything was sent.
    expect(api.saves.map((save) => save.marks.map((item) => item.status))).toEqual([['Late']]);
    expect([state.saveState, state.dirty]).toEqual(['saved', false]);
  });

  test('a change made during a save is saved again afterwards', async () => {
    state.set(mark(1, 'Absent'));
    // Held before the delay runs out, so the save starts and stays unanswered while the second
    // pupil is marked.
    const release = api.hold();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    state.set(mark(2, 'Absent'));
    release();
    // Moves no time; it lets the pending promises finish, so the first save settles without
    // starting the next.
    await vi.advanceTimersByTimeAsync(0);
    // The save succeeded but did not contain the second mark, so its success must not clear
    // `dirty`.
    expect(state.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    // The later save carries both pupils: a save sends the whole roll, not just what changed.
    expect(api.saves.at(-1)?.marks.map((item) => item.studentId)).toEqual([1, 2]);
    expect(state.dirty).toBe(false);
  });

  test('a mark made while the saved draft is removed keeps the sheet dirty and its draft', async () => {
    // The draft is kept per account.
    await SessionManager.saveTokens(signJwt({ sub: 'enseignant' }, 'test'), false);
    state.set(mark(1, 'Absent'));
    const { preferences } = devicePlatform();
    // Bound before the spy takes the method's place, so the spy can still write for real.
    const write = preferences.set.bind(preferences);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The save's settling empties the kept marks: that write is held.
    let removing = 0;
    // Only the write of an empty list, the one that removes the kept marks, is held back; other
    // writes pass, so the new mark can be stored as usual.
    const writing = vi.spyOn(preferences, 'set').mockImplementation(async (key, value) => {
      if (value === '[]') {
        removing += 1;
        await held;
      }
      await write(key, value);
    });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    // Proves the removal is waiting at this point; otherwise the mark below would not fall in the
    // middle of it.
    expect(removing).toBe(1);
    state.set(mark(2, 'Late'));
    release();
    await vi.advanceTimersByTimeAsync(0);
    writing.mockRestore();
    expect(state.dirty).toBe(true);
    // The removal covers the marks that were saved, not the one made meanwhile; losing it here
    // would leave nothing on the phone if the app closed before the next save.
    const kept = await keptMarks(api.clientId);
    expect(kept?.get(2)?.status).toBe('Late');

    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(api.saves.at(-1)?.marks.map((item) => [item.studentId, item.status])).toEqual([
      [1, 'Absent'],
      [2, 'Late'],
    ]);
    expect(state.dirty).toBe(false);
  });

  test('two copies of the app marking offline keep both marks, and the roll opened again saves both', async () => {
    // The draft is kept per account, shared by every copy of the app.
    await SessionManager.saveTokens(signJwt({ sub: 'enseignant' }, 'test'), false);
    const other = new RollCallSheetState(api, slot);
    other.adopt(await other.read());
    // Builds a new error for each use, as every `failNext` serves a single save.
    const offline = () => new RollCallError('offline', 'hors ligne', 0);
    state.set(mark(1, 'Absent'));
    api.failNext = offline();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    other.set(other.current(2).copyWith({ status: 'Late' }));
    api.failNext = offline();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect([state.saveState, other.saveState]).toEqual(['offline', 'offline']);
    state.dispose();
    other.dispose();

    // The server still answers with an unmarked draft, so both marks can come only from the phone,
    // one from each closed state.
    const reopened = new RollCallSheetState(api, slot);
    reopened.adopt(await reopened.read());
    expect([reopened.current(1).status, reopened.current(2).status]).toEqual(['Absent', 'Late']);
    // Nothing is marked after reopening: taking up kept marks must itself plan the save.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(api.saves.at(-1)?.marks.map((item) => [item.studentId, item.status])).toEqual([
      [1, 'Absent'],
      [2, 'Late'],
    ]);
    // Saved, the kept marks go.
    expect(await keptMarks(api.clientId)).toEqual(new Map());
    reopened.dispose();
  });

  test('a mark the phone cannot keep is told as not kept until the server holds it', async () => {
    await SessionManager.saveTokens(signJwt({ sub: 'enseignant' }, 'test'), false);
    // Every write to the phone's storage fails, as when it is full, until the spy is restored.
    const full = vi
      .spyOn(devicePlatform().preferences, 'set')
      .mockRejectedValue(new Error('QuotaExceededError'));
    state.set(mark(1, 'Absent'));
    api.failNext = new RollCallError('offline', 'hors ligne', 0);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    // This pair is what makes the save line say that nothing was kept, in place of the usual
    // offline text.
    expect([state.saveState, state.keptOnPhone]).toEqual(['offline', false]);
    full.mockRestore();
    await state.persist(false);
    // Once the server holds the mark, it no longer matters that the phone could not keep it, so
    // the flag returns to true.
    expect([state.saveState, state.keptOnPhone]).toEqual(['saved', true]);
  });

  test('a correction that gets no answer waits on the phone under the key it carried, and the roll shows it', async () => {
    await SessionManager.saveTokens(signJwt({ sub: 'enseignant' }, 'test'), false);
    const offline = new RollCallError('offline', 'hors ligne', 0);
    // Collects the key of each attempt, to compare with the one stored.
    const sent: string[] = [];
    vi.spyOn(api, 'correct').mockImplementation(async (_slot, _mark, _reason, key) => {
      sent.push(key);
      throw offline;
    });
    vi.spyOn(api, 'sheet').mockRejectedValue(offline);
    // A lost answer is not a refusal: the correction counts as accepted, and `kept` tells the view
    // that it is still waiting.
    expect(await state.correct(mark(1, 'Late'), 'bus')).toEqual({ ok: true, kept: true });
    expect(state.current(1).status).toBe('Late');
    expect(RollCallOutbox.instance.waitingFor(api.clientId, slot)).toBe(1);
    // Reads the raw storage under the name ending with the account's `sub`. With nothing stored,
    // the empty list makes the comparison below fail clearly instead of breaking the parsing.
    const stored = JSON.parse(
      (await devicePlatform().preferences.get('rollcall.draft.enseignant')) ?? '[]',
    );
    // The stored key equals the one already sent, so a later sending can be recognised as the same
    // correction should the first have arrived after all.
    expect(
      stored.map((write: { kind: string; reason: string; idempotencyKey: string }) => [
        write.kind,
        write.reason,
        write.idempotencyKey,
      ]),
    ).toEqual([['correction', 'bus', sent[0]]]);
  });

  test('out of reach the marks stay dirty; after a failed submission the retry submits again', async () => {
    state.set(mark(1, 'Absent'));
    api.failNext = new RollCallError('offline', 'hors ligne', 0);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    // Offline is not a loss: the mark remains unsaved and will be sent again.
    expect([state.saveState, state.dirty]).toEqual(['offline', true]);

    api.failNext = new RollCallError('already_submitted', 'Refusé.', 409);
    const outcome = await state.submit();
    expect(outcome).toEqual({ ok: false, message: 'Refusé.' });
    // A refusal: the view offers nothing to try again, and a submission asked again is sent.
    expect([state.saveState, state.failedSubmit]).toEqual(['refused', true]);
    // No new mark is needed for this second attempt; `failNext` was used up by the refusal, so
    // this one is accepted.
    expect(await state.submit()).toEqual({ ok: true });
    expect(api.saves.at(-1)?.submit).toBe(true);
    expect(state.sheet?.submitted).toBe(true);
  });
});

/** One roll as the server keeps it, put whole and refused from an older reading. */
class VersionedApi extends RollCallApi {
  /**
   * Holds marked pupils only; an id not in the map is read back with an empty status.
   */
  marks = new Map<number, string>();
  /**
   * Goes up by one with each accepted save, and so tells which reading a copy started from.
   */
  version = 0;
  status = 'Draft';

  /**
   * Hands out the roll with its tag, such as `"r0"`. The quotes belong to the tag, and a save has
   * to return it unchanged.
   */
  private held(): RollCallSheet {
    return RollCallSheet.fromJson(
      {
        classId: 105,
        date: '2025-03-03',
        status: this.status,
        rows: [1, 2, 3].map((studentId) => ({
          studentId,
          name: `Élève ${studentId}`,
          status: this.marks.get(studentId) ?? '',
        })),
      },
      `"r${this.version}"`,
    );
  }

  override async sheet(): Promise<RollCallSheet> {
    return this.held();
  }

  override saveDraft(_slot: RollCallSlot, marks: readonly RollCallMark[], base?: string) {
    return this.keep(marks, base, 'Draft');
  }

  override submit(
    _slot: RollCallSlot,
    marks: readonly RollCallMark[],
    _key: string,
    base?: string,
  ) {
    return this.keep(marks, base, 'Submitted');
  }

  /**
   * Accepts a save only if it starts from the current roll, then replaces all marks at once. If
   * two copies both read `"r0"`, the first save makes it `"r1"` and the second is refused; without
   * this test it would wipe out the first copy's marks.
   */
  private async keep(marks: readonly RollCallMark[], base: string | undefined, status: string) {
    if (base !== `"r${this.version}"`) throw new RollCallError(STALE_ROLL, 'Modifié.', 409);
    this.marks = new Map(
      marks.filter((mark) => mark.status !== '').map((mark) => [mark.studentId, mark.status]),
    );
    this.version += 1;
    this.status = status;
    return this.held();
  }
}

describe('two copies of the app marking one roll online', () => {
  let server: VersionedApi;
  let first: RollCallSheetState;
  let second: RollCallSheetState;
  const marked = (copy: RollCallSheetState, studentId: number, status: string) =>
    copy.set(copy.current(studentId).copyWith({ status }));

  beforeEach(async () => {
    // Both copies work under one account and so share the marks kept on the phone. The file's
    // common setup has already faked the clock.
    await SessionManager.saveTokens(signJwt({ sub: 'enseignant' }, 'test'), false);
    server = new VersionedApi();
    first = new RollCallSheetState(server, slot);
    second = new RollCallSheetState(server, slot);
    first.adopt(await first.read());
    // Both copies read before anyone saves, so they start from the same `"r0"`.
    second.adopt(await second.read());
  });

  afterEach(() => {
    first.dispose();
    second.dispose();
  });

  test('the later save reads the roll again and keeps the other copy’s marks, and says so', async () => {
    marked(first, 1, 'Absent');
    // This save moves the server to `"r1"` while the second copy still holds `"r0"`.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    marked(second, 2, 'Late');
    // A pupil the other copy did not change takes the roll's mark, not the older reading's.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect([...server.marks]).toEqual([
      [1, 'Absent'],
      [2, 'Late'],
    ]);
    // `merged` is true just for the copy whose save had to take in the other's marks; the first
    // copy saved without a conflict.
    expect([second.saveState, second.dirty, second.merged, first.merged]).toEqual([
      'saved',
      false,
      true,
      false,
    ]);
    expect([second.current(1).status, second.current(2).status]).toEqual(['Absent', 'Late']);
    // Its kept marks are settled: the server holds them.
    expect(await keptMarks(server.clientId)).toEqual(new Map());

    // The first copy's next change meets the second's save the same way.
    marked(first, 3, 'Absent');
    // The first copy last saw `"r1"` and the server is at `"r2"`, so it now has to merge in its
    // turn.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect([...server.marks.keys()].sort()).toEqual([1, 2, 3]);
    expect(first.merged).toBe(true);
  });

  test('a submission from an older reading is not sent: told, the roll read again, then submitted when asked again', async () => {
    marked(first, 1, 'Absent');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    marked(second, 2, 'Late');
    // Unlike a draft, a stale submission is not merged and sent by itself, as the teacher has not
    // yet seen the marks it would hand in.
    expect(await second.submit()).toEqual({ ok: false, message: STALE_SUBMIT });
    expect([server.status, second.saveState, second.saveError]).toEqual([
      'Draft',
      'refused',
      STALE_SUBMIT,
    ]);
    // The roll has been read again behind the refusal: the other copy's "Absent" is now shown, and
    // this copy's own "Late" was not lost.
    expect([second.current(1).status, second.current(2).status]).toEqual(['Absent', 'Late']);
    // The same call passes this time because it starts from the roll just read.
    expect(await second.submit()).toEqual({ ok: true });
    expect([server.status, [...server.marks.keys()]]).toEqual(['Submitted', [1, 2]]);
  });
});
