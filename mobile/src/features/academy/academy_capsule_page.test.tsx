/*
 * Plays a 90-second capsule in a memory player under fake time and checks which activity
 * statements leave the page, in what order and under which keys. `openCapsule` mounts the page and
 * lets its reads settle, then `play` moves the player and the timers together. Each send is
 * recorded in `batches` and `keys`, failed ones included, and `failuresLeft` decides how many
 * fail. The teardown ends the session so that unsent statements do not reach the next test. Two
 * tables of values check the start position and the speed labels.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { AcademyApi, type AcademyStatement } from 'varnelo_shared/academy/academy_api';
import { AcademyCapsule } from 'varnelo_shared/academy/academy_models';
import { announceSessionEnded } from 'varnelo_shared/auth/session_end';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { MemoryMediaPlayer } from 'varnelo_shared/platform/memory_media_player';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AcademyLearnerSelection } from '../../shared/academy_routes';
import { MediaPlayerFactory } from '../../widgets/media_player';
import { AcademyCapsulePage, speedLabel, startPosition } from './academy_capsule_page';

/**
 * By default the learner stopped at 30 s of 90, far enough from both ends for the page to resume
 * there.
 */
const capsuleJson = (progress: object = { state: 'InProgress', percent: 33, positionSec: 30 }) => ({
  brickId: 'cap-1',
  title: 'Les fractions',
  language: 'fr',
  content: { durationSec: 90, chapters: [], subtitles: [] },
  media: [
    { assetId: 'cap-1-v', rendition: 'vertical' },
    { assetId: 'cap-1-l', rendition: 'landscape' },
  ],
  progress,
});

/**
 * The factory reads this variable when the page asks for a player, so a test can assign a new one
 * before opening again.
 */
let player: MemoryMediaPlayer;
let batches: AcademyStatement[][];
/**
 * Has the same indexes as `batches`: `keys[i]` is the key under which `batches[i]` was sent.
 */
let keys: string[];
let failuresLeft: number;

beforeEach(() => {
  // Comes before any render, so the page's statement interval is created on the fake clock.
  vi.useFakeTimers();
  player = new MemoryMediaPlayer(90_000);
  batches = [];
  keys = [];
  failuresLeft = 0;
  vi.spyOn(AcademyApi.prototype, 'capsule').mockImplementation(
    async () => new AcademyCapsule(capsuleJson()),
  );
  vi.spyOn(AcademyApi.prototype, 'mediaUrl').mockImplementation(
    async (assetId) => `http://127.0.0.1/media/${assetId}?ticket=t1`,
  );
  vi.spyOn(AcademyApi.prototype, 'sendActivity').mockImplementation(
    async (statements, _learner, key) => {
      // Recorded before the possible failure, so a lost send counts as an attempt. The array is
      // copied, so later changes to the sender's list cannot alter the record.
      batches.push([...statements]);
      keys.push(key);
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        // `fetch` rejects with a `TypeError` when the network fails, so this stands for a lost
        // answer and not for a refusal by the server.
        throw new TypeError('Failed to fetch');
      }
    },
  );
});

afterEach(() => {
  // Unmounting comes first because a closing page may report one last "progressed"; the session
  // end after it then drops that too if it was not sent.
  cleanup();
  announceSessionEnded();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openCapsule(at?: number) {
  const view = render(
    <MemoryRouter>
      <MediaPlayerFactory.Provider value={() => player}>
        <AcademyCapsulePage id="cap-1" learner="kid:7" at={at} />
      </MediaPlayerFactory.Provider>
    </MemoryRouter>,
  );
  // Lets the capsule read, the ticket and the opening of the player settle, after which the video
  // is playing.
  await act(async () => {});
  return view;
}

/** Plays for `ms`, the statement timer running beside the player. */
async function play(ms: number) {
  for (let done = 0; done < ms; done += 1000) {
    await act(async () => {
      // The player moves before the clock, second by second. At the 15th step a start at 30 s is
      // already at 45 when the timer fires; one big jump would give several reports the same
      // position.
      player.advance(1000);
      vi.advanceTimersByTime(1000);
    });
  }
}

const verbs = () => batches.flat().map((statement) => statement.verb);

describe('the capsule player', () => {
  test('a ticket whose answer was lost is asked again under its key; the next opening gets another', async () => {
    const tickets = vi.mocked(AcademyApi.prototype.mediaUrl);
    tickets.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const view = await openCapsule();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    });
    expect(player.opened).toEqual(['http://127.0.0.1/media/cap-1-v?ticket=t1']);
    view.unmount();
    await openCapsule();
    const keys = tickets.mock.calls.map(([, key]) => key);
    // The lost ticket, its retry, then the ticket of the second opening.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('resumes at 30 s and reports 15-second progress while playing', async () => {
    await openCapsule();
    expect(player.opened).toEqual(['http://127.0.0.1/media/cap-1-v?ticket=t1']);
    expect(player.value.positionMs).toBe(30_000);
    // From 30 s, forty seconds reach 70: the timer fires at 45 and 60, and the clock reads 1:10.
    await play(40_000);
    expect(verbs()).toEqual(['progressed', 'progressed']);
    expect(batches.map((batch) => batch.map((s) => s.positionSec))).toEqual([[45], [60]]);
    expect(screen.getByTestId('academy-clock').textContent).toBe('1:10 / 1:30');
  });

  test('statements whose answer was lost three times all go once, in order, the lost batch under its key', async () => {
    failuresLeft = 3;
    await openCapsule();
    await play(60_000);
    // Four statements made: the first batch went again as it was, under its key, until answered;
    // the three made meanwhile went together after it, under a key of their own.
    expect(batches.map((batch) => batch.length)).toEqual([1, 1, 1, 1, 3]);
    expect(new Set(keys.slice(0, 4)).size).toBe(1);
    expect(keys[4]).not.toBe(keys[0]);
    // The fourth send is the first one answered, so these two batches are what got through.
    const last = [...batches[3], ...batches[4]];
    expect(last.map((s) => [s.verb, s.positionSec])).toEqual([
      ['progressed', 45],
      ['progressed', 60],
      ['progressed', 75],
      ['completed', 89],
    ]);
    // Four different ids for four statements.
    expect(new Set(last.map((s) => s.id)).size).toBe(4);
  });

  test('one "completed" at the last second, even after a seek back', async () => {
    await openCapsule();
    await play(60_000);
    expect(verbs().filter((verb) => verb === 'completed')).toHaveLength(1);
    await act(async () => {
      // From 10 s, 85 more seconds cross the 89-second mark again, which must not report a second
      // completion.
      player.seek(10_000);
      player.play();
    });
    await play(85_000);
    expect(verbs().filter((verb) => verb === 'completed')).toHaveLength(1);
  });

  test('leaving adds one "progressed"; a session end forgets what was not sent', async () => {
    const view = await openCapsule(0);
    // Five seconds are too few for the 15-second timer, so the statement expected below comes from
    // leaving the page.
    await play(5_000);
    failuresLeft = 1;
    view.unmount();
    expect(batches.at(-1)?.map((s) => [s.verb, s.positionSec])).toEqual([['progressed', 5]]);
    // Lets the failed send settle, so its statement is waiting when the session ends.
    await act(async () => {});
    announceSessionEnded();
    // The next account's first statement goes alone.
    failuresLeft = 0;
    player = new MemoryMediaPlayer(90_000);
    await openCapsule(0);
    await play(15_000);
    expect(batches.at(-1)?.map((s) => s.positionSec)).toEqual([15]);
  });

  test('after a sign-out and another sign-in, nothing of the first account is sent', async () => {
    AcademyLearnerSelection.current.value = 'kid:7';
    const view = await openCapsule(0);
    failuresLeft = 1;
    await play(15_000);
    expect(batches).toHaveLength(1);
    // Signed out with the page still open (the sign-in page replaces it afterwards).
    await act(() => SessionManager.clear());
    // Announced before the page closes: the statement made on unmounting comes after the queue was
    // emptied, so it must be turned away for belonging to the ended session.
    announceSessionEnded();
    view.unmount();
    expect(AcademyLearnerSelection.current.value).toBe('self');
    await act(() => SessionManager.saveTokens('token-of-the-next-account', false));
    player = new MemoryMediaPlayer(90_000);
    await openCapsule(0);
    await play(15_000);
    // The next account's first statement goes alone: neither the refused one nor the one the
    // closing page would have made.
    expect(batches.map((batch) => batch.map((s) => s.positionSec))).toEqual([[15], [15]]);
  });
});

// With 90 s, a position resumes only strictly between 5 and 80: 3 and 85 start over, 30 resumes. A
// completed capsule starts over too, but a position in the address wins even then.
test.each([
  [{ state: 'InProgress', positionSec: 3 }, undefined, 0],
  [{ state: 'InProgress', positionSec: 30 }, undefined, 30],
  [{ state: 'InProgress', positionSec: 85 }, undefined, 0],
  [{ state: 'Completed', positionSec: 60 }, undefined, 0],
  [{ state: 'Completed', positionSec: 60 }, 42.5, 42.5],
])('start of %o with %s', (progress, at, start) => {
  expect(startPosition(new AcademyCapsule(capsuleJson(progress)), at)).toBe(start);
});

test('speed labels', () => {
  expect([0.75, 1, 1.25, 1.5].map(speedLabel)).toEqual(['× 0,75', '× 1,0', '× 1,25', '× 1,5']);
});
