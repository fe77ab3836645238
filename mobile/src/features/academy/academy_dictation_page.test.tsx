/*
 * Tests the dictation page against a player held in memory and a spied AcademyApi, so time moves
 * only when a test advances it. `open` mounts the page on a given exercise and waits for its load;
 * the tests then play segments, hand in a copy or open a rewrite, and read `player` and
 * `submitted` to see what the page did. Two tables at the end check the page's helpers for marked
 * pieces and word counts without rendering anything.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import {
  AcademyDictation,
  AcademyDictationMark,
  AcademyDictationResult,
} from 'varnelo_shared/academy/academy_models';
import { MemoryMediaPlayer } from 'varnelo_shared/platform/memory_media_player';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MediaPlayerFactory } from '../../widgets/media_player';
import { AcademyDictationPage, markPieces, wordsWritten } from './academy_dictation_page';

/**
 * Segment bounds are in seconds, while the player counts in milliseconds; the last one ends at 12,
 * the length given to the player below.
 */
const DICTATION = {
  brickId: 'dict-1',
  title: 'La case de grand-mère',
  content: {
    instructions: 'Écoute puis écris.',
    words: 12,
    segments: [
      { start: 0, end: 4 },
      { start: 4, end: 8.5 },
      { start: 8.5, end: 12 },
    ],
  },
  media: [{ assetId: 'dict-1-a' }],
};
/**
 * Has a source text but no segments and no media, so there is nothing to play.
 */
const REWRITE = {
  brickId: 'dict-rw',
  title: 'Au pluriel',
  content: { mode: 'rewrite', source: 'Le petit chat dort.', words: 4 },
};

/**
 * The very object the page receives from the factory, so a test can move its clock and read its
 * state. It is new for each test.
 */
let player: MemoryMediaPlayer;
let submitted: string[];

beforeEach(() => {
  player = new MemoryMediaPlayer(12_000);
  submitted = [];
  vi.spyOn(AcademyApi.prototype, 'mediaUrl').mockImplementation(
    async () => 'http://127.0.0.1/media/dict-1-a?ticket=t1',
  );
  // Returns the same marking whatever the text, so the tests check what is sent and how the marks
  // are shown, not the marking itself.
  vi.spyOn(AcademyApi.prototype, 'submitDictation').mockImplementation(async (_id, text) => {
    submitted.push(text);
    return new AcademyDictationResult({
      faults: 1,
      score: 5,
      max: 10,
      text: 'La case est belle.',
      marks: [
        { kind: 'ok', expected: 'La' },
        { kind: 'wrong', given: 'kase', expected: 'case', rule: 'Le son [k] devant a : c.' },
        { kind: 'ok', expected: 'est' },
        { kind: 'accent', expected: 'belle.' },
      ],
    });
  });
});

afterEach(() => {
  // Unmounts the page while the spies are still in place, so nothing still mounted can reach the
  // real methods.
  cleanup();
  vi.restoreAllMocks();
});

async function open(json: object) {
  // Set here rather than in `beforeEach` because the exercise differs by test. The spy ignores the
  // id, which is why the rewrite opens under the same one.
  vi.spyOn(AcademyApi.prototype, 'dictation').mockImplementation(
    async () => new AcademyDictation(json as Record<string, unknown>),
  );
  render(
    <MemoryRouter>
      <MediaPlayerFactory.Provider value={() => player}>
        <AcademyDictationPage id="dict-1" learner="self" />
      </MediaPlayerFactory.Provider>
    </MemoryRouter>,
  );
  // Lets the pending promises settle inside `act`, so the loaded exercise is on screen when the
  // helper returns.
  await act(async () => {});
}

describe('the dictation page', () => {
  test('a segment chip plays that segment and pauses at its end', async () => {
    await open(DICTATION);
    fireEvent.click(screen.getByTestId('dictation-segment-1'));
    // Chips count from 0, so this is the second segment: it starts at 4 s, hence 4000 ms.
    expect([player.value.positionMs, player.value.playing]).toEqual([4000, true]);
    // 4000 + 3000 = 7000, still short of the end at 8500.
    await act(async () => player.advance(3000));
    expect(player.value.playing).toBe(true);
    // This step would reach 9000, past the end; the page must pause and bring the position back to
    // 8500.
    await act(async () => player.advance(2000));
    expect([player.value.positionMs, player.value.playing]).toEqual([8500, false]);
    // 8.5 s reads 0:08: the clock drops the fraction instead of rounding up.
    expect(screen.getByTestId('dictation-clock').textContent).toBe('0:08 / 0:12');
  });

  test('a blank copy cannot be handed in; the copy goes exactly as typed and comes back marked', async () => {
    await open(DICTATION);
    const area = screen.getByTestId('dictation-text');
    // Spaces, a line break and a tab: not empty, yet still a blank copy.
    fireEvent.change(area, { target: { value: '  \n\t ' } });
    expect((screen.getByTestId('dictation-submit') as HTMLButtonElement).disabled).toBe(true);
    // The outer spaces, the double space and the line break do not add to the count of 4 words,
    // but they must reach the service unchanged, as checked below.
    fireEvent.change(area, { target: { value: ' La kase  est\nbelle. ' } });
    expect(screen.getByText('4 mots écrits sur 12')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dictation-submit'));
    expect(screen.getByText('Remettre ta dictée ?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dictation-confirm'));
    await act(async () => {});
    expect(submitted).toEqual([' La kase  est\nbelle. ']);
    const score = screen.getByTestId('dictation-score');
    // The score "5 / 10" and the line "1 faute" are separate elements; `textContent` joins them
    // with nothing between, hence "101".
    expect(score.textContent).toBe(
      '5 / 101 faute (une faute d’accent compte pour une demi-faute).',
    );
    expect(getComputedStyle(score).color).toBe('rgb(47, 107, 79)');
    // A wrong word shows what was written, then what was expected, and each piece ends with a
    // space. The accent mark has no `given`, so its expected word is shown.
    expect(screen.getByTestId('dictation-marks').textContent).toBe('La kase case est belle. ');
    expect(screen.getByText('kase').style.textDecoration).toBe('line-through');
  });

  test('a second tap on the closing confirmation, after the answer came, hands nothing in', async () => {
    await open(DICTATION);
    fireEvent.change(screen.getByTestId('dictation-text'), { target: { value: 'La case' } });
    fireEvent.click(screen.getByTestId('dictation-submit'));
    // The element is kept because the second tap must hit this same button after the answer, when
    // the dialog is already closing.
    const confirm = screen.getByTestId('dictation-confirm');
    fireEvent.click(confirm);
    await act(async () => {});
    expect(submitted).toHaveLength(1);
    // The answer has come, so no write is pending any more to stop this tap; the count must still
    // stay at 1.
    fireEvent.click(confirm);
    await act(async () => {});
    expect(submitted).toHaveLength(1);
  });

  test('a rewrite has no player and starts from its source', async () => {
    await open(REWRITE);
    expect(screen.queryByTestId('dictation-play')).toBeNull();
    expect(screen.getByTestId('rewrite-source').textContent).toContain('Le petit chat dort.');
    expect((screen.getByTestId('dictation-text') as HTMLTextAreaElement).value).toBe(
      'Le petit chat dort.',
    );
    // Hiding the controls is not enough: a rewrite must not open any media either.
    expect(player.opened).toEqual([]);
  });
});

// Covers marks with a word missing: a wrong one without `given` shows only the expected word, an
// ok one with neither word shows nothing, and an unknown kind still shows its word rather than
// losing it.
test.each([
  [{ kind: 'wrong', given: 'kase', expected: 'case' }, 'kase case '],
  [{ kind: 'wrong', expected: 'case' }, 'case '],
  [{ kind: 'ok' }, ''],
  [{ kind: 'ok', given: 'la' }, 'la '],
  [{ kind: 'extra', expected: 'très' }, 'très '],
  [{ kind: 'missing', expected: 'les' }, 'les '],
  [{ kind: 'other', given: 'mot' }, 'mot '],
])('the pieces of %o', (mark, text) => {
  expect(
    markPieces(new AcademyDictationMark(mark))
      .map((piece) => piece.text)
      .join(''),
  ).toBe(text);
});

// Words are runs between white space: "l’arbre" counts as one despite its apostrophe, and the lone
// dash counts as well, which makes 3.
test.each([
  ['', 0],
  [' \n\t ', 0],
  ['  l’arbre  -  vert \n', 3],
])('%j counts %i words', (text, words) => {
  expect(wordsWritten(text)).toBe(words);
});
