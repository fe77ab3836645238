/*
 * Follows one learner through a practice bank in a single test: a wrong answer, the passage to
 * review, an exercise, then the timed exam. The steps build on each other, since the return from
 * the capsule and the last change of tab check that the first question's feedback was kept. What
 * the screen shows is compared with the bodies posted to the platform.
 */
import { expect, test } from 'vitest';
import { closeClean, expectPath, openApp, requestsTo, useBrowser } from '../support/app';

const browser = useBrowser();
/**
 * Questions and exercises are checked at the same address; `kind` in the body tells them apart.
 */
const CHECK = '/api/academy/practice/bank-gn/check';

/**
 * Bodies come back in log order, which is what lets `at(-1)` below mean the latest check.
 */
const bodiesOf = async (method: string, path: string) =>
  (await requestsTo('pallendo', method, path)).map((request) => JSON.parse(request.body));

test('practice from the programme page: a checked question, its review passage, an exercise and the timed exam', async () => {
  const app = await openApp(browser(), 'pallendo', '/m/learner/home', {
    signedInAs: 'academie@demo.ci',
  });
  const { page } = app;
  await page.getByText('QCM / exercices').click();
  await page.getByTestId('academy-program-fr-cm2').click();
  // `first()` because a click on a locator that matches several elements is an error.
  await page.getByText("S'entraîner").first().click();
  await expectPath(app, '/m/academy/practice/bank-gn');
  await page.getByTestId('academy-title').getByText('Entraînement : le groupe nominal').waitFor();

  // Option 0 ("la") is wrong; the service's answer is option 2 ("cour").
  await page.getByTestId('academy-option-0').click();
  await page.getByTestId('academy-validate').click();
  await page.getByTestId('academy-feedback').getByText('Pas tout à fait…').waitFor();
  expect(await bodiesOf('POST', CHECK)).toEqual([
    { learner: 'self', kind: 'qcm', itemId: 'q1', choice: 0 },
  ]);
  // Reads the computed colour, which the browser gives in `rgb(…)` form however the style was
  // written.
  const fill = (testId: string) =>
    page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(await fill('academy-option-0')).toBe('rgb(244, 225, 221)');
  expect(await fill('academy-option-2')).toBe('rgb(227, 238, 231)');

  const review = page.getByTestId('academy-review');
  // The "0:00" of the label is the `t=0.0` of the address opened next.
  expect(await review.textContent()).toBe('Revoir : Le nom et son déterminant (0:00)');
  await review.click();
  await expectPath(app, '/m/academy/capsule/cap-gn-fr?t=0.0');
  // The phone's back: the player may have hidden its bar while the capsule plays.
  await page.goBack();
  await expectPath(app, '/m/academy/practice/bank-gn');
  await page.getByTestId('academy-feedback').getByText('Pas tout à fait…').waitFor();

  await page.getByRole('tab', { name: 'Exercices (1)' }).click();
  // The spaces around these answers must be gone in the body sent: " 3 " goes out as "3".
  await page.getByTestId('academy-field-0').fill('  des élèves sérieux ');
  await page.getByTestId('academy-field-1').fill('de belles cases');
  await page.getByTestId('academy-field-2').fill(' 3 ');
  await page.getByTestId('academy-check').click();
  await page
    .getByTestId('academy-exercise-feedback')
    .getByText('Tout est juste, bravo !')
    .waitFor();
  expect((await bodiesOf('POST', CHECK)).at(-1)).toEqual({
    learner: 'self',
    kind: 'exercise',
    itemId: 'e1',
    answers: ['des élèves sérieux', 'de belles cases', '3'],
  });

  await page.getByRole('tab', { name: 'Devoir' }).click();
  await page.getByTestId('academy-exam-title').getByText('Devoir surveillé').waitFor();
  await page.getByTestId('academy-exam-start').click();
  await page.getByTestId('academy-exam-clock').waitFor();
  // The clock may tick before it is read, so anything from 19:00 to 20:00 is accepted.
  expect(await page.getByTestId('academy-exam-clock').textContent()).toMatch(/^(20:00|19:\d\d)$/);
  expect(await bodiesOf('POST', '/api/academy/exams/bank-gn/start')).toEqual([
    { learner: 'self', modeId: 'devoir' },
  ]);
  // Back on the first tab the runner is as it was.
  await page.getByRole('tab', { name: 'QCM (5)' }).click();
  await page.getByTestId('academy-feedback').getByText('Pas tout à fait…').waitFor();
  await closeClean(app);
});
