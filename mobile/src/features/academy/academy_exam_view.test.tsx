/*
 * Drives the timed exam's screen on a fake clock with a stubbed client, to fix when it saves, when
 * it hands in and what it shows. The common setup replaces three methods on the client's
 * prototype, so the client made at render is covered too. Saves stay pending until a test releases
 * them, while a hand-in is answered by a function that a test may swap. The screen's tests first
 * start an exam and then move time by exact amounts, since countdown and autosave run on the same
 * clock. A closing table checks the introduction's text alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyError } from 'varnelo_shared/academy/academy_error';
import { AcademyExam, AcademyExamMode } from 'varnelo_shared/academy/academy_models';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LOST_WRITE_WORDS } from '../../widgets/use_once_write';
import { AcademyExamView, examIntroText } from './academy_exam_view';

/**
 * The two instants lie 20 minutes apart, which is the 20:00 the clock must start from. The
 * exercise has one choice and one typed part, so both ways of answering are covered.
 */
const SESSION = {
  id: 'sess-1',
  title: 'Devoir',
  serverNowUtc: '2026-03-02T10:00:00Z',
  deadlineUtc: '2026-03-02T10:20:00Z',
  noCalculator: true,
  qcm: [{ id: 'q1', q: 'Un ?', options: ['1', '2', '3'] }],
  exercises: [
    {
      id: 'e1',
      title: 'Prix',
      statement: 'Calcule.',
      points: [1.5, 0.5],
      parts: [
        { label: 'Sens', type: 'choice', options: ['plus', 'moins'] },
        { label: 'Total', type: 'number', unit: 'F' },
      ],
    },
  ],
  answers: { qcm: {}, exercises: {} },
};

/**
 * `submitted` is what makes the screen switch to the result. The question's `answer` is an
 * option's place: 1 points at the option '2'.
 */
const MARKED = {
  ...SESSION,
  submitted: true,
  submitReason: 'TimeUp',
  score: 12.5,
  maxScore: 20,
  results: [
    { kind: 'qcm', id: 'q1', points: 0, max: 1, correct: false, answer: 1, why: 'Deux.' },
    {
      kind: 'exercise',
      id: 'e1',
      points: 1.5,
      max: 2,
      parts: [{ correct: false, expected: '40' }],
    },
  ],
};

/**
 * A save the screen has sent and that is still unanswered: what it carried, and the function that
 * lets it succeed.
 */
interface Held {
  body: unknown;
  release: () => void;
}

let saves: Held[];
let submits: unknown[];
/**
 * Answers the next hand-in. The setup gives it a marked copy, and a test may replace it before
 * handing in.
 */
let submitAnswer: () => Promise<AcademyExam>;

/**
 * An async act with nothing in it lets settled promises go on and their state updates reach the
 * screen.
 */
async function flush() {
  await act(async () => {});
}

/**
 * Time moves inside act, so the ticks, the promises they settle and the resulting renders are done
 * before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function startExam() {
  render(
    <AcademyExamView
      brickId="bank-1"
      client={new AcademyApi()}
      learner="self"
      mode={new AcademyExamMode({ id: 'devoir', title: 'Devoir', minutes: 20 })}
      autosaveMs={2000}
    />,
  );
  fireEvent.click(screen.getByTestId('academy-exam-start'));
  // The session arrives through a promise, so the countdown only exists after this flush.
  await flush();
}

const clock = () => screen.getByTestId('academy-exam-clock').textContent;

beforeEach(() => {
  // The phone's clock is three hours off the service's.
  vi.useFakeTimers({ now: new Date('2026-03-02T13:00:00Z') });
  saves = [];
  submits = [];
  // Each exam gets its own clone, so nothing done to one can leak into another test through the
  // constants.
  submitAnswer = async () => new AcademyExam(structuredClone(MARKED));
  vi.spyOn(AcademyApi.prototype, 'startExam').mockImplementation(
    async () => new AcademyExam(structuredClone(SESSION)),
  );
  vi.spyOn(AcademyApi.prototype, 'saveExam').mockImplementation(
    (_id, qcm, exercises) =>
      new Promise<void>((resolve) => {
        // The promise resolves only when a test calls `release`, which makes a slow save possible
        // without any delay.
        saves.push({ body: { qcm, exercises }, release: resolve });
      }),
  );
  vi.spyOn(AcademyApi.prototype, 'submitExam').mockImplementation((_id, qcm, exercises) => {
    submits.push({ qcm, exercises });
    // Looked up at the moment of the call, so a function assigned inside a test is the one used.
    return submitAnswer();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the timed exam', () => {
  test('counts down the service’s time left whatever the phone’s clock, red in the last minute', async () => {
    await startExam();
    expect(clock()).toBe('20:00');
    await advance(1000);
    expect(clock()).toBe('19:59');
    const band = screen.getByTestId('academy-exam-band');
    // One second has passed and 1138 more follow, so 1139 of the 1200 are gone and 61 remain: the
    // last reading before the band turns red.
    await advance((19 * 60 - 2) * 1000);
    expect(clock()).toBe('1:01');
    expect(getComputedStyle(band).backgroundColor).toBe('rgb(228, 233, 243)');
    await advance(1000);
    expect(clock()).toBe('1:00');
    expect(getComputedStyle(band).backgroundColor).toBe('rgb(244, 225, 221)');
    expect(screen.getByTestId('academy-exam-no-calculator').textContent).toBe('Sans calculatrice');
  });

  test('changes within two seconds make one save; a held save delays the next, which sends the latest answers', async () => {
    await startExam();
    fireEvent.click(screen.getByTestId('academy-exam-q1-0'));
    await advance(900);
    fireEvent.click(screen.getByTestId('academy-exam-e1-0-1'));
    await advance(900);
    fireEvent.change(screen.getByTestId('academy-exam-e1-1'), { target: { value: ' 40 ' } });
    // The changes fall at 0, 900 and 1800 ms, and each restarts the two-second wait. The save is
    // due at 3800, so nothing may be sent at 3799.
    await advance(1999);
    expect(saves).toHaveLength(0);
    await advance(1);
    // The chosen option goes out as its place in text, '1', and the typed ' 40 ' without its
    // spaces.
    expect(saves.map((save) => save.body)).toEqual([
      { qcm: { q1: 0 }, exercises: { e1: ['1', '40'] } },
    ]);

    // While that save is held, two later changes wait behind it as one save of the latest answers.
    fireEvent.click(screen.getByTestId('academy-exam-q1-1'));
    await advance(2000);
    fireEvent.click(screen.getByTestId('academy-exam-q1-2'));
    await advance(2000);
    expect(saves).toHaveLength(1);
    // Releasing the first save sends the waiting one. It carries option 2, chosen last, and option
    // 1 is never sent.
    await act(async () => saves[0].release());
    expect(saves.map((save) => save.body)).toHaveLength(2);
    expect(saves[1].body).toEqual({ qcm: { q1: 2 }, exercises: { e1: ['1', '40'] } });
    await act(async () => saves[1].release());
    expect(screen.getByTestId('academy-exam-save-note').textContent).toBe('Réponses enregistrées');
  });

  test('at zero the copy is handed in once; a refusal leaves the button and no second hand-in', async () => {
    submitAnswer = async () => {
      throw new AcademyError('unavailable', 'Le devoir n’a pas pu être rendu (500).', 500);
    };
    await startExam();
    await advance((20 * 60 - 1) * 1000);
    // A change one second before the end: its save would fall after the hand-in.
    fireEvent.click(screen.getByTestId('academy-exam-q1-0'));
    await advance(1000);
    expect(clock()).toBe('0:00');
    // The exercise nobody touched is still sent, with one empty text per part.
    expect(submits).toEqual([{ qcm: { q1: 0 }, exercises: { e1: ['', ''] } }]);
    // A server error leaves it unknown whether the copy was handed in.
    expect(screen.getByText(LOST_WRITE_WORDS.server_error.unknown)).toBeTruthy();
    // The save the change asked for was dropped by the hand-in.
    expect(saves).toHaveLength(0);
    // Ten more ticks at zero must not hand in again after the refusal.
    await advance(10_000);
    expect(submits).toHaveLength(1);
    const button = screen.getByTestId('academy-exam-submit') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('Rendre le devoir');
  });

  test('no automatic hand-in while the learner’s own is in flight; the marked copy shows', async () => {
    let answer: (exam: AcademyExam) => void = () => {};
    // The hand-in stays unanswered until the test calls `answer`, so the time can run out while it
    // is in flight.
    submitAnswer = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    await startExam();
    // Three seconds remain, so the ten that follow the confirmation pass zero.
    await advance((20 * 60 - 3) * 1000);
    fireEvent.click(screen.getByTestId('academy-exam-submit'));
    fireEvent.click(screen.getByTestId('academy-exam-confirm'));
    await advance(10_000);
    expect(submits).toHaveLength(1);
    await act(async () => answer(new AcademyExam(structuredClone(MARKED))));
    expect(screen.getByTestId('academy-exam-score').textContent).toBe('12,5 / 20');
    expect(screen.getByText('Temps écoulé : ta copie a été ramassée.')).toBeTruthy();
    expect(screen.getByText('Bonne réponse : 2')).toBeTruthy();
    expect(screen.getByText('Attendu : 40')).toBeTruthy();
    expect(screen.getByText('1,5 / 2')).toBeTruthy();
  });

  test('a session comes back with its saved answers', async () => {
    vi.spyOn(AcademyApi.prototype, 'startExam').mockImplementation(
      async () =>
        new AcademyExam({
          ...structuredClone(SESSION),
          answers: { qcm: { q1: 2 }, exercises: { e1: ['x', '12,5'] } },
        }),
    );
    await startExam();
    expect(
      (screen.getByTestId('academy-exam-q1-2').querySelector('input') as HTMLInputElement).checked,
    ).toBe(true);
    // The saved 'x' is no option's place, so neither chip is pressed, while the typed '12,5' comes
    // back as it was saved.
    expect(screen.getByTestId('academy-exam-e1-0-0').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('academy-exam-e1-0-1').getAttribute('aria-pressed')).toBe('false');
    expect((screen.getByTestId('academy-exam-e1-1') as HTMLInputElement).value).toBe('12,5');
  });
});

// The rows cover a drawn series, a mode without a draw whose scale is written with a comma, and no
// mode at all, which falls back on 20.
test.each([
  [
    { drawCount: 10, minutes: 30, noCalculator: true, outOf: 20 },
    '10 questions tirées au hasard, 30 minutes, sans calculatrice, noté sur 20. Chaque nouvelle série propose d’autres questions. ',
  ],
  [{ minutes: 20, outOf: 12.5 }, 'QCM et exercices, noté sur 12,5. '],
  [undefined, 'QCM et exercices, noté sur 20. '],
])('the introduction of %o', (mode, start) => {
  const text = examIntroText(mode && new AcademyExamMode({ id: 'm', title: 'M', ...mode }));
  expect(text.startsWith(start)).toBe(true);
  expect(text.endsWith('À la fin du temps, la copie est ramassée.')).toBe(true);
});
