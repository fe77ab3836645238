/*
 * Runs the practice page through its route with a mocked AcademyApi and a fixed bank of three
 * questions and two exercises. The checks are recorded as the arguments the service would get, so
 * the tests compare what the user sees with what is sent: stored option indexes, trimmed texts,
 * the learner. Correctness comes from the mocks alone, through answerQcm for questions and a fixed
 * wrong verdict for exercises. A small component beside the page prints the current address, which
 * makes navigation visible to the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyBank, AcademyCheckResult } from 'varnelo_shared/academy/academy_models';
import { TransportError } from 'varnelo_shared/http/transport';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LOST_WRITE_TEXTS } from '../../widgets/use_once_write';
import { AcademyLearningPage } from './academy_route_table';

/**
 * Carries two scripts that would set the same window property, one on load and one in a script
 * element, plus a rect that can be searched for in the page.
 */
const FIGURE =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="window.figureRan=1"><script>window.figureRan=1</script><rect width="10" height="10"/></svg>';

/**
 * The sizes and ids matter to the tests: three questions and two exercises give the counts in the
 * tab labels, and the mode id devoir is what the address can name. Only q1 has a review target,
 * and e1 mixes a number with a choice, to cover both kinds of answer in one check.
 */
const BANK = {
  brickId: 'bank-1',
  title: 'Entraînement : fractions',
  content: {
    qcm: [
      {
        id: 'q1',
        q: 'Quel nombre est pair ?',
        options: ['A', 'B', 'C'],
        review: { brickId: 'cap-1', chapter: 'Les nombres pairs', startSec: 75 },
      },
      { id: 'q2', q: 'Deux ?', options: ['1', '2'] },
      { id: 'q3', q: 'Trois ?', options: ['3', '4'] },
    ],
    exercises: [
      {
        id: 'e1',
        title: 'Le prix',
        statement: 'Calcule.',
        figureSvg: FIGURE,
        parts: [
          { label: 'Prix', type: 'number', unit: 'F CFA', rounding: 'à l’unité' },
          { label: 'Sens', type: 'choice', options: ['plus', 'moins'] },
        ],
      },
      { id: 'e2', title: 'Second', statement: 'Encore.', parts: [{ label: 'Mot', type: 'text' }] },
    ],
    modes: [{ kind: 'exam', id: 'devoir', title: 'Devoir', minutes: 30, drawCount: 10, outOf: 20 }],
  },
};

let qcmChecks: Array<[string, string, number, string]>;
let exerciseChecks: Array<[string, string, readonly string[]]>;
/**
 * Looked up at each check, so a test can replace it before or after the page is opened.
 */
let answerQcm: (choice: number) => Promise<AcademyCheckResult>;

/**
 * Prints path and query, since a MemoryRouter leaves the browser's own address untouched.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

async function open(address: string) {
  render(
    <MemoryRouter initialEntries={[address]}>
      <AcademyLearningPage path="/m/academy/practice/:id" />
      <Where />
    </MemoryRouter>,
  );
  // The title comes from the bank, so finding it means the read is done and the tabs can be used.
  await screen.findByText('Entraînement : fractions');
}

beforeEach(() => {
  qcmChecks = [];
  exerciseChecks = [];
  answerQcm = async (choice) => new AcademyCheckResult({ correct: choice === 0, answer: 0 });
  vi.spyOn(AcademyApi.prototype, 'bank').mockImplementation(
    async () => new AcademyBank(structuredClone(BANK)),
  );
  vi.spyOn(AcademyApi.prototype, 'checkQcm').mockImplementation(
    async (brickId, itemId, choice, learner = 'self') => {
      qcmChecks.push([brickId, itemId, choice, learner]);
      return answerQcm(choice);
    },
  );
  vi.spyOn(AcademyApi.prototype, 'checkExercise').mockImplementation(
    async (brickId, itemId, answers) => {
      exerciseChecks.push([brickId, itemId, answers]);
      // Always wrong, with a verdict for the first part only, so "Attendu : 12" appears once
      // although e1 has two parts.
      return new AcademyCheckResult({
        correct: false,
        parts: [{ correct: false, expected: '12' }],
        solution: ['12 × 1 = 12'],
      });
    },
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

const background = (testId: string) => getComputedStyle(screen.getByTestId(testId)).backgroundColor;

describe('the practice page', () => {
  test.each([
    ['?tab=devoir', 'Devoir'],
    ['?tab=DEVOIR', 'QCM (3)'],
    ['', 'QCM (3)'],
  ])('the address %s opens on the %s tab', async (query, tab) => {
    await open(`/m/academy/practice/bank-1${query}`);
    // The id in the address is matched with its case: devoir selects the mode, while DEVOIR and a
    // missing tab both land on the questions.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(tab);
  });

  test('a shuffled option sends its stored index; a wrong answer shows red and the right one green', async () => {
    // Fisher–Yates over 0, 1, 2 with these draws shows C, A, B.
    const draws = [0.5, 0.1, 0.9, 0.9];
    // Worked from the end of the list: 0.5 × 3 gives position 1, so 0, 1, 2 becomes 0, 2, 1; then
    // 0.1 × 2 gives position 0, so it becomes 2, 0, 1. Once the list of draws is used up, further
    // calls get 0.
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    answerQcm = async () =>
      new AcademyCheckResult({
        correct: false,
        answer: 0,
        why: 'A est pair.',
        review: { brickId: 'cap-1', chapter: 'Les nombres pairs', startSec: 75 },
      });
    // The learner is percent-encoded in the address, reaches the check decoded as kid:7, and is
    // encoded again in the link to the capsule.
    await open('/m/academy/practice/bank-1?learner=kid%3A7');
    const shown = screen.getAllByTestId(/^academy-option-/).map((option) => option.textContent);
    expect(shown).toEqual(['C', 'A', 'B']);

    // The first option on screen is C, whose stored index is 2. That is the number the check must
    // send, not its place on screen.
    fireEvent.click(screen.getAllByTestId(/^academy-option-/)[0]);
    // Two taps before a redraw: one check.
    fireEvent.click(screen.getByTestId('academy-validate'));
    fireEvent.click(screen.getByTestId('academy-validate'));
    expect(await screen.findByText('Pas tout à fait…')).toBeTruthy();
    expect(qcmChecks).toEqual([['bank-1', 'q1', 2, 'kid:7']]);
    // The test ids follow the stored index too, so option 2 is the wrong pick, in red, and option
    // 0 the right answer, in green.
    expect(background('academy-option-2')).toBe('rgb(244, 225, 221)');
    expect(background('academy-option-0')).toBe('rgb(227, 238, 231)');
    expect(screen.queryByTestId('academy-validate')).toBeNull();

    fireEvent.click(screen.getByTestId('academy-review'));
    expect(screen.getByTestId('academy-review').textContent).toBe(
      'Revoir : Les nombres pairs (1:15)',
    );
    // The start of 75 seconds is shown to the user as 1:15 but travels in the address as plain
    // seconds, 75.0.
    expect(screen.getByTestId('where').textContent).toBe(
      '/m/academy/capsule/cap-1?learner=kid%3A7&t=75.0',
    );
  });

  test('three right answers out of three give the praise', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Calls whatever was picked the right answer, so the loop can take the first option without
    // knowing how the options were shuffled.
    answerQcm = async (choice) => new AcademyCheckResult({ correct: true, answer: choice });
    await open('/m/academy/practice/bank-1');
    for (let question = 0; question < 3; question++) {
      fireEvent.click(screen.getAllByTestId(/^academy-option-/)[0]);
      fireEvent.click(screen.getByTestId('academy-validate'));
      // Waits for the next button, which shows up once the answer is back. After the third round
      // the same button leads to the score.
      fireEvent.click(await screen.findByTestId('academy-next'));
    }
    expect(screen.getByTestId('academy-qcm-score').textContent).toBe('3 / 3');
    expect(screen.getByText('Excellent travail !')).toBeTruthy();
  });

  test('a failed check keeps the choice and says so', async () => {
    answerQcm = async () => {
      throw new TransportError('offline', 'network');
    };
    await open('/m/academy/practice/bank-1');
    fireEvent.click(screen.getByTestId('academy-option-1'));
    fireEvent.click(screen.getByTestId('academy-validate'));
    expect(await screen.findByText(LOST_WRITE_TEXTS.unknown)).toBeTruthy();
    // Neither the red nor the green of a verdict but the color of a picked option: the question
    // stays open, and the button below can be pressed again.
    expect(background('academy-option-1')).toBe('rgb(228, 233, 243)');
    expect((screen.getByTestId('academy-validate') as HTMLButtonElement).disabled).toBe(false);
  });

  test('an exercise sends its texts trimmed and unconverted, an unanswered choice as empty', async () => {
    await open('/m/academy/practice/bank-1');
    fireEvent.click(screen.getByRole('tab', { name: 'Exercices (2)' }));
    // Spaces around the text and a decimal comma: the spaces must go and the comma must stay, so
    // 12,5 is sent as text and not as a number. The choice left open still takes its place in the
    // list as an empty string.
    fireEvent.change(screen.getByTestId('academy-field-0'), { target: { value: '  12,5 ' } });
    fireEvent.click(screen.getByTestId('academy-check'));
    expect(await screen.findByText('Attendu : 12')).toBeTruthy();
    expect(exerciseChecks).toEqual([['bank-1', 'e1', ['12,5', '']]]);
    expect(screen.getByText('Certaines réponses sont à revoir.')).toBeTruthy();

    // Part 1, option 0. A choice is sent as its index written as text, hence the '0' expected
    // below.
    fireEvent.click(screen.getByTestId('academy-choice-1-0'));
    fireEvent.click(screen.getByTestId('academy-check'));
    // Lets the pending promises of the second check settle inside act, so its redraw is done
    // before the test goes on. The verdict text is already on screen from the first check, so
    // waiting for it would prove nothing.
    await act(async () => {});
    expect(exerciseChecks[1][2]).toEqual(['12,5', '0']);

    // Moving on and back keeps the answers and the verdict.
    fireEvent.click(screen.getByTestId('academy-next-exercise'));
    fireEvent.click(screen.getByRole('button', { name: 'Exercice précédent' }));
    // The field still holds the spaces, which shows that trimming happens on the way out and
    // leaves the typed text alone.
    expect((screen.getByTestId('academy-field-0') as HTMLInputElement).value).toBe('  12,5 ');
    expect(screen.getByText('Attendu : 12')).toBeTruthy();
  });

  test('a figure is drawn as an image; its markup never enters the page', async () => {
    await open('/m/academy/practice/bank-1');
    fireEvent.click(screen.getByRole('tab', { name: 'Exercices (2)' }));
    const figure = screen.getByTestId('academy-figure');
    expect(figure.tagName).toBe('IMG');
    // The whole markup travels percent-encoded in the image's address. A browser runs no scripts
    // in an SVG loaded through an img element, and none of its nodes join the document.
    expect(figure.getAttribute('src')).toBe(
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(FIGURE)}`,
    );
    expect(document.querySelector('svg script, rect')).toBeNull();
    // Either script would have created this property, so its absence covers both.
    expect('figureRan' in window).toBe(false);
  });

  test('tab switches keep the runner as it was', async () => {
    await open('/m/academy/practice/bank-1');
    // Option 1 is wrong under the default answer, which accepts only 0. The verdict must still be
    // there after a visit to another tab, so the state of the questions has to outlive the switch.
    fireEvent.click(screen.getByTestId('academy-option-1'));
    fireEvent.click(screen.getByTestId('academy-validate'));
    await screen.findByTestId('academy-next');
    fireEvent.click(screen.getByRole('tab', { name: 'Devoir' }));
    fireEvent.click(screen.getByRole('tab', { name: 'QCM (3)' }));
    expect(screen.getByTestId('academy-feedback').textContent).toBe('Pas tout à fait…');
  });
});
