// The operations page's state against the fake platform over loopback, as censeur@demo.ci.
import { LoadState } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { TimetableSession } from 'varnelo_shared/timetable/timetable_planning_api';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { clockOf, freeSlotsFor } from './free_slots';
import { OpsTexts, TimetableOpsState, VIEW_PREF_KEY } from './timetable_ops_state';

/**
 * Runs TimetableOpsState through opening, conflict checks, moves and version switches, with a fake
 * platform answering its requests. Every test signs in to a platform of its own, held in `fake`
 * and closed afterwards, so the request log counts one test's traffic. The helpers wire the
 * state's `readAgain` straight to its own `read`, so `choose` and `moveTo` have finished reloading
 * when their promise settles. Failures, dropped answers and holds are set on the platform just
 * before the call meant to meet them.
 */
let fake: SignedInPlatform;

beforeEach(async () => {
  fake = await signedInPlatform('censeur@demo.ci');
});

afterEach(async () => {
  await fake.platform.close();
});

/**
 * A move is sent as a PUT: an empty list shows that `moveTo` returned before sending, and a single
 * entry that the write was not repeated.
 */
const puts = () => fake.requests().filter((request) => request.method === 'PUT');

/** A state whose reads again read at once, as its page's loader asks them. */
function opsState(): TimetableOpsState {
  // The closure names `state` before it is assigned, which works because the constructor only
  // stores it; it first runs on a later `choose` or `moveTo`.
  const state: TimetableOpsState = new TimetableOpsState(1, () => state.read());
  return state;
}

/** A state opened as its page opens it: the right and the view, then the loader's first read. */
async function opened(): Promise<TimetableOpsState> {
  const state = opsState();
  await state.init();
  // `read` rejects after recording the failure in `load`, so the rejection is swallowed here and
  // the tests look at the state instead.
  await state.read().catch(() => undefined);
  return state;
}

describe('TimetableOpsState', () => {
  test('opens on the draft with the stored view; a stored "cf" is ignored', async () => {
    await devicePlatform().preferences.set(VIEW_PREF_KEY, 'map');
    const state = await opened();
    expect([state.load, state.selected?.status, state.view, state.preferredView]).toEqual([
      LoadState.ok,
      'Draft',
      'map',
      'map',
    ]);
    // 'cf' is a valid OpsView, but `init` restores only 'day' and 'map', so the new state keeps
    // its initial 'day'.
    await devicePlatform().preferences.set(VIEW_PREF_KEY, 'cf');
    const other = await opened();
    expect(other.view).toBe('day');
  });

  test('a failed check keeps the last result and says so', async () => {
    const state = await opened();
    await state.validate();
    const first = state.validation;
    expect(first?.totalConflicts).toBe(2);
    await fake.fail(`/api/timetable/versions/${state.selected?.id}/validate`, 500);
    await state.validate();
    // `toBe` compares identity: the very object of the first check must still be held, not an
    // equal one.
    expect(state.validation).toBe(first);
    expect(AppSnackBar.current?.text).toBe(OpsTexts.checkFailed);
    expect(state.validating).toBe(false);
  });

  test('a session without class or course is never sent; a refusal keeps the data', async () => {
    const state = await opened();
    // Slots count minutes from midnight, so 09:00 is 540, while sessions carry text such as
    // '10:00:00'.
    const slot = state.slots.find((item) => item.startTime === 9 * 60);
    if (!slot) throw new Error('no 09:00 slot');
    const classless = TimetableSession.fromJson({
      id: 'x',
      courseId: 1,
      startTime: '08:00',
      endTime: '09:00',
    });
    await state.moveTo(classless, slot);
    expect(puts()).toEqual([]);

    const session = state.sessions.find((item) => item.id === 'd-105-1-1000') as TimetableSession;
    await state.moveTo(session, slot);
    expect(AppSnackBar.current?.text).toBe(OpsTexts.moveRefused);
    // `moveTo` reads again after a refusal too, so this is the time the platform still holds.
    expect(state.sessions.find((item) => item.id === session.id)?.startTime).toBe('10:00:00');
    expect(state.busy).toBe(false);
  });

  test('a move whose answer is lost after it was applied is told so and shown where it stands', async () => {
    const state = await opened();
    const session = state.sessions.find((item) => item.id === 'd-105-1-0800') as TimetableSession;
    // A free slot rules out a conflict, leaving the lost answer as the one failure to report.
    const [free] = freeSlotsFor(session, state.sessions, state.slots);
    if (!free) throw new Error('no free slot');
    await fetch(`${fake.platform.origin}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: `/api/timetable/sessions/${session.id}`, afterHandling: true }),
    });
    await state.moveTo(session, free);
    // Not "refused by the server": no answer came, and the page reads the move back.
    expect(AppSnackBar.current?.text).toBe(
      'Le serveur est injoignable. Vérifiez la connexion puis réessayez.',
    );
    const moved = state.sessions.find((item) => item.id === session.id);
    expect(moved?.startTime.slice(0, 5)).toBe(clockOf(free.startTime));
    expect(puts()).toHaveLength(1);
  });

  test('a first load refused by the server is forbidden; a later failure changes nothing', async () => {
    // Set before opening, while `load` is still loading: only then does a failed read replace it.
    await fake.fail('/api/timetable/versions', 403, { body: '{"error":"forbidden"}' });
    const state = await opened();
    expect(state.load).toBe(LoadState.forbidden);
    await state.read();
    expect(state.load).toBe(LoadState.ok);
    // One failed request rejects the whole `Promise.all` before any field is assigned, so the
    // earlier sessions stay.
    await fake.fail('/api/timetable/slots', 500);
    await expect(state.read()).rejects.toThrow();
    expect([state.load, state.sessions.length > 0]).toEqual([LoadState.ok, true]);
  });
});

describe('TimetableOpsState versions', () => {
  const post = (path: string, body: unknown) =>
    fetch(`${fake.platform.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });

  test('a late load of the version left does not replace the version chosen', async () => {
    const state = await opened();
    const draft = state.selected?.id ?? '';
    const other = state.versions.find((version) => version.id !== draft)?.id ?? '';
    expect(other).not.toBe('');
    await post('/__test/hold', { path: `/api/timetable/versions/${other}/sessions` });
    // Left unawaited so that the next `choose` begins a newer load while this one runs; `latest()`
    // then turns false for this one and its data are dropped.
    const left = state.choose(other);
    await state.choose(draft);
    expect(state.selected?.id).toBe(draft);
    await post('/__test/release', { path: `/api/timetable/versions/${other}/sessions` });
    // Waiting for the abandoned load to end gives a late overwrite the chance to show before the
    // last checks.
    await left;
    expect(state.selected?.id).toBe(draft);
    expect(state.sessions.every((session) => session.timetableVersionId === draft)).toBe(true);
  });
});
