/*
 * Drives the case study page through its route, from the loaded statement to the recorded
 * self-assessment, with no server behind it. The page builds its own AcademyApi, so the spies sit
 * on the prototype. Both tests start with `openModel`, which brings the page to its grid with
 * notes already typed. The spied write logs the ticks in `sent`, then settles as `answer` decides,
 * so a test picks success or failure by replacing `answer` before it taps the button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { AcademyCaseStudy, AcademyWritingResult } from 'varnelo_shared/academy/academy_models';
import { TransportError } from 'varnelo_shared/http/transport';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { LOST_WRITE_TEXTS } from '../../widgets/use_once_write';
import { AcademyLearningPage } from './academy_route_table';

/**
 * The points add up to 2 + 1.5 + 0.5 = 4, the total that the grid's heading must show; the fixture
 * gives no total of its own.
 */
const CASE = {
  brickId: 'case-1',
  title: 'La trésorerie',
  content: {
    context: 'Une PME à Yopougon',
    minutes: 45,
    statement: 'Propose trois mesures.',
    documents: [{ title: 'Plan', body: 'Encaissements : 8 400 000.' }],
    questions: ['Quel est le solde ?'],
    model: 'Solde négatif.',
    rubric: [
      { id: 'c1', label: 'Le solde est juste', points: 2 },
      { id: 'c2', label: 'Les mesures', points: 1.5 },
      { id: 'c3', label: 'Le chiffrage', points: 0.5 },
    ],
  },
};

/**
 * One entry per call of the write, so its length also tells how many times the page sent.
 */
let sent: Array<readonly string[]>;
/**
 * Looked up when the write is called, not when the spy is set, so a test can still change it after
 * `beforeEach`.
 */
let answer: () => Promise<AcademyWritingResult>;

beforeEach(() => {
  sent = [];
  answer = async () => new AcademyWritingResult({ score: 2.5, max: 4, success: true });
  // A fresh clone per load keeps a change made to one study out of the shared fixture.
  vi.spyOn(AcademyApi.prototype, 'caseStudy').mockImplementation(
    async () => new AcademyCaseStudy(structuredClone(CASE)),
  );
  vi.spyOn(AcademyApi.prototype, 'selfAssess').mockImplementation(async (_id, checked) => {
    // Logged before the answer is awaited, so a write that fails still leaves its trace here.
    sent.push([...checked]);
    return answer();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openModel() {
  render(
    <MemoryRouter initialEntries={['/m/academy/case/case-1']}>
      <AcademyLearningPage path="/m/academy/case/:id" />
    </MemoryRouter>,
  );
  // The study arrives asynchronously; the lookups below would fail on the loading view.
  await screen.findByText('La trésorerie');
  expect(screen.getByTestId('case-subline').textContent).toBe('Une PME à Yopougon · 45 minutes');
  expect(screen.getByTestId('case-document-0').textContent).toContain('Pièce 1 · Plan');
  // Typed before the model opens, so a test can check that the analysis outlives what follows.
  fireEvent.change(screen.getByTestId('case-notes'), { target: { value: 'Mon analyse' } });
  fireEvent.click(screen.getByTestId('case-show-model'));
}

/**
 * Finds a checkbox by its accessible name, which is the criterion's label; ids such as c1 appear
 * only in what is sent.
 */
const box = (id: string) => screen.getByRole('checkbox', { name: id }) as HTMLInputElement;

test('the rubric sends the ticked criteria in ticking order, then locks', async () => {
  await openModel();
  expect(screen.getByText('Grille de correction (sur 4)')).toBeTruthy();
  expect(screen.getByText('2 pts')).toBeTruthy();
  expect(screen.getByText('1,5 pts')).toBeTruthy();
  expect(screen.getByText('0,5 pt')).toBeTruthy();
  // The ticks go [c3], [c3, c1], [c1] once c3 is unticked, then [c1, c3]: a criterion ticked again
  // moves to the end.
  fireEvent.click(box('Le chiffrage'));
  fireEvent.click(box('Le solde est juste'));
  fireEvent.click(box('Le chiffrage'));
  fireEvent.click(box('Le chiffrage'));
  fireEvent.click(screen.getByTestId('case-assess'));
  // This tap comes while the first write is still pending; the single entry expected in `sent`
  // proves that it sends nothing.
  fireEvent.click(screen.getByTestId('case-assess'));
  expect((await screen.findByTestId('case-result')).textContent).toBe(
    'Auto-évaluation : 2,5 / 4. Bon travail : relisez les critères non cochés pour progresser.',
  );
  expect(sent).toEqual([['c1', 'c3']]);
  // Once the result is in, the grid is locked: a criterion left unticked cannot be added
  // afterwards.
  fireEvent.click(box('Les mesures'));
  expect(box('Les mesures').checked).toBe(false);
  expect(box('Le chiffrage').disabled).toBe(true);
});

test('a failed recording keeps the ticks and the analysis and says so', async () => {
  // Silenced and recorded, so the message can be checked without a snack bar on the screen.
  const shown = vi.spyOn(AppSnackBar, 'show').mockImplementation(() => {});
  answer = async () => {
    throw new TransportError('offline', 'network');
  };
  await openModel();
  fireEvent.click(box('Les mesures'));
  fireEvent.click(screen.getByTestId('case-assess'));
  // No read shows an assessment made: the lost answer is told as unknown.
  await vi.waitFor(() =>
    expect(shown).toHaveBeenCalledWith(LOST_WRITE_TEXTS.unknown, { error: true }),
  );
  expect(sent).toEqual([['c2']]);
  expect(box('Les mesures').checked).toBe(true);
  expect((screen.getByTestId('case-notes') as HTMLTextAreaElement).value).toBe('Mon analyse');
  // The button must be usable again, or the learner could not retry with the ticks that were kept.
  expect((screen.getByTestId('case-assess') as HTMLButtonElement).disabled).toBe(false);
});
