/*
 * Opens the table exercise through its route and plays the service with two spies: one hands out
 * the table, the other records what a check sends and gives the current answer. Tests replace that
 * answer before they submit, to go from a marking to a lost connection or a refusal. What they
 * follow is the path of a cell's text: typed, sent, marked, and kept when the check does not
 * succeed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyTable, AcademyTableResult } from 'varnelo_shared/academy/academy_models';
import { _ok } from 'varnelo_shared/academy/academy_readers';
import { HttpAnswer, TransportError } from 'varnelo_shared/http/transport';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { errorBeside } from '../../testing/field_error_beside';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { LOST_WRITE_TEXTS } from '../../widgets/use_once_write';
import { AcademyLearningPage } from './academy_route_table';

/**
 * Four cells are to be filled: r1.c3 and the three of r2. In the first row c1 is given and c2 is
 * absent, so the grid also meets a cell with no content.
 */
const TABLE = {
  brickId: 'table-1',
  title: 'Prix du carburant',
  content: {
    statement: 'Le litre coûte 125 F CFA.',
    unit: 'F CFA',
    columns: [
      { id: 'c1', label: '1 L' },
      { id: 'c2', label: '2 L' },
      { id: 'c3', label: '10 L' },
    ],
    rows: [
      { id: 'r1', label: 'Volume', cells: { c1: { given: '1' }, c3: { input: true } } },
      {
        id: 'r2',
        label: 'Prix',
        cells: { c1: { input: true }, c2: { input: true }, c3: { input: true } },
      },
    ],
  },
};

let sent: Array<Record<string, string>>;
let answer: () => Promise<AcademyTableResult>;

beforeEach(() => {
  sent = [];
  // Covers the four outcomes of a cell: wrong with the expected amount, right, wrong without an
  // expected amount, and r2.c3, which gets no verdict.
  answer = async () =>
    new AcademyTableResult({
      score: 1,
      max: 3,
      success: false,
      explanation: 'Multiplie par 125.',
      cells: [
        { row: 'r1', column: 'c3', correct: false, expected: 1250 },
        { row: 'r2', column: 'c1', correct: true },
        { row: 'r2', column: 'c2', correct: false },
      ],
    });
  // A fresh copy at each read, so nothing a page does to its table can reach the shared constant.
  vi.spyOn(AcademyApi.prototype, 'table').mockImplementation(
    async () => new AcademyTable(structuredClone(TABLE)),
  );
  // Records a copy before answering, so a check that ends in an error is recorded as well. The
  // answer is looked up at the call, which is what lets a test replace it after the setup.
  vi.spyOn(AcademyApi.prototype, 'submitTable').mockImplementation(async (_id, answers) => {
    sent.push({ ...answers });
    return answer();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The refusal tests set the language on the document, which outlives a test and is not undone by
  // restoring the mocks.
  document.documentElement.lang = 'fr';
});

async function open() {
  render(
    <MemoryRouter initialEntries={['/m/academy/table/table-1']}>
      <AcademyLearningPage path="/m/academy/table/:id" />
    </MemoryRouter>,
  );
  await screen.findByText('Prix du carburant');
}

const field = (key: string) => screen.getByTestId(`table-cell-${key}`) as HTMLInputElement;

test('the check sends every input cell trimmed and unconverted, and marks each cell', async () => {
  await open();
  // A given cell is plain text and has no field.
  expect(screen.queryByTestId('table-cell-r1.c1')).toBeNull();
  expect(screen.getByText('Montants en F CFA')).toBeTruthy();
  // Only the outer spaces go: " 1 250,0 " is sent as "1 250,0", with its inner space and comma
  // untouched.
  fireEvent.change(field('r1.c3'), { target: { value: ' 1 250,0 ' } });
  fireEvent.change(field('r2.c1'), { target: { value: '125' } });
  fireEvent.click(screen.getByTestId('table-submit'));
  // The second click comes before the first check is answered, and the single entry expected in
  // the list shows that it sent nothing.
  fireEvent.click(screen.getByTestId('table-submit'));
  await screen.findByTestId('table-result');
  expect(sent).toEqual([{ 'r1.c3': '1 250,0', 'r2.c1': '125', 'r2.c2': '', 'r2.c3': '' }]);
  // A score of 1 keeps both words singular.
  expect(screen.getByTestId('table-result').textContent).toBe(
    '1 cellule juste sur 3. Relisez le corrigé puis réessayez.',
  );
  expect(screen.getByTestId('table-expected-r1.c3').textContent).toBe('Attendu : 1250');
  expect(screen.queryByTestId('table-expected-r2.c2')).toBeNull();
  expect(field('r1.c3').dataset.verdict).toBe('wrong');
  expect(field('r2.c1').dataset.verdict).toBe('right');
  // A cell the service did not mark is told apart from a wrong one.
  expect(field('r2.c3').dataset.verdict).toBe('none');
  expect(field('r1.c3').disabled).toBe(true);
  expect(screen.getByTestId('table-explanation').textContent).toBe('Multiplie par 125.');

  fireEvent.click(screen.getByTestId('table-retry'));
  // A retry empties the fields, and the next check still names the four cells, each with an empty
  // text.
  expect(field('r1.c3').value).toBe('');
  fireEvent.click(screen.getByTestId('table-submit'));
  await screen.findByTestId('table-result');
  expect(sent[1]).toEqual({ 'r1.c3': '', 'r2.c1': '', 'r2.c2': '', 'r2.c3': '' });
});

test('a failed check keeps what was typed and says so', async () => {
  const shown = vi.spyOn(AppSnackBar, 'show').mockImplementation(() => {});
  // A network failure leaves it open whether the service received the check, hence the text for an
  // unknown outcome rather than for a refusal.
  answer = async () => {
    throw new TransportError('offline', 'network');
  };
  await open();
  fireEvent.change(field('r2.c2'), { target: { value: '250' } });
  fireEvent.click(screen.getByTestId('table-submit'));
  await vi.waitFor(() =>
    expect(shown).toHaveBeenCalledWith(LOST_WRITE_TEXTS.unknown, { error: true }),
  );
  expect(field('r2.c2').value).toBe('250');
  expect((screen.getByTestId('table-submit') as HTMLButtonElement).disabled).toBe(false);
});

// The names of the errors differ in case between the two rows ("answers.r1.c3", "Answers.r1.c3"),
// and both must find their cell. The learner's error belongs to no cell, so it ends up in the
// notice.
test.each([
  {
    language: 'fr',
    errors: {
      'answers.r1.c3': ['Écrivez un nombre.'],
      'answers.r2.c2': ['Ce montant a trop de décimales.'],
      learner: ['Ce profil n’a plus accès à cet exercice.'],
    },
    notice: "L'exercice n'a pas pu être corrigé. Ce profil n’a plus accès à cet exercice.",
  },
  {
    language: 'en',
    errors: {
      'Answers.r1.c3': ['Write a number.'],
      'Answers.r2.c2': ['This amount has too many decimals.'],
      Learner: ['This profile may no longer open this exercise.'],
    },
    notice:
      'The request was refused: check what was entered. This profile may no longer open this exercise.',
  },
])(
  'in $language, a refusal naming two cells shows each under its cell; the rest in the notice',
  async ({ language, errors, notice }) => {
    // Set before the page opens, as the notice's first sentence depends on it.
    document.documentElement.lang = language;
    const shown = vi.spyOn(AppSnackBar, 'show').mockImplementation(() => {});
    // The service's refusal, read as the client reads it.
    answer = async () =>
      _ok(
        new HttpAnswer(422, {}, new TextEncoder().encode(JSON.stringify({ errors }))),
        "L'exercice n'a pas pu être corrigé",
      ) as never;
    await open();
    fireEvent.change(field('r1.c3'), { target: { value: 'mille' } });
    fireEvent.change(field('r2.c2'), { target: { value: '250,125' } });
    fireEvent.click(screen.getByTestId('table-submit'));

    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(notice, { error: true }));
    // Object values come in the order written above: r1.c3, then r2.c2. The learner's error is
    // third and is left out here.
    const [first, second] = Object.values(errors);
    expect(errorBeside(field('r1.c3'))).toBe(first[0]);
    expect(errorBeside(field('r2.c2'))).toBe(second[0]);
    // A cell the refusal does not name shows no error.
    expect(errorBeside(field('r2.c1'))).toBeUndefined();
    expect(field('r1.c3').value).toBe('mille');
  },
);
