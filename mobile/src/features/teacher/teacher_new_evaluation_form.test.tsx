// The evaluation sheet against the fake platform over loopback, as enseignant@demo.ci.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';
import { TeacherWorkApi } from 'varnelo_shared/teacher/teacher_work_api';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { LocaleScope } from '../../l10n/locale_scope';
import { errorBeside, refusalNaming } from '../../testing/field_error_beside';
import { type SignedInPlatform, signedInPlatform } from '../../testing/loopback_test_support';
import { SheetHost } from '../../widgets/staff_sheets';
import { showTeacherNewEvaluationSheet } from './teacher_new_evaluation_form';

/**
 * Assigned afresh before each test. Helpers such as `portalPage` read it when they are called, so
 * they reach the platform of the running test; a copy taken while the module loads would be
 * undefined.
 */
let fake: SignedInPlatform;

beforeEach(async () => {
  fake = await signedInPlatform('enseignant@demo.ci');
});

afterEach(async () => {
  // `showHost` sets the language on the document itself, which outlives a test, so it is put back
  // to French before the next one.
  document.documentElement.lang = 'fr';
  await fake.platform.close();
});

/** The sheet host in the app's `language`, as the root view holds it. */
function showHost(language: AppLanguage = 'fr') {
  document.documentElement.lang = language;
  render(
    <LocaleScope language={language} setLocale={async () => {}}>
      <SheetHost />
    </LocaleScope>,
  );
}

/** Opens the form for a course the teacher may add to; resolves with its answer. */
async function openForm(work: TeacherWorkApi) {
  // The current period is preferred, then the first of the list; the row below is chosen the same
  // way, a course with `canCreate` first. With an empty list the value would be undefined and the
  // form could not render.
  const courses = await work.courses();
  const period = courses.periods.find((candidate) => candidate.current) ?? courses.periods[0];
  const row = courses.items.find((candidate) => candidate.canCreate) ?? courses.items[0];
  let answer: Promise<number | undefined> = Promise.resolve(undefined);
  // Opening the sheet changes what the mounted `SheetHost` shows, hence `act`. The host has to be
  // rendered first: `showHost`, then `openForm`.
  act(() => {
    answer = showTeacherNewEvaluationSheet({
      work,
      row,
      evalTypes: courses.evalTypes,
      period,
      today: new Date(),
    });
  });
  await screen.findByTestId('new-eval-save');
  // The answer is handed over as a function because it stays pending while the sheet is open.
  // Awaiting `openForm` therefore gives the open form, and the test awaits `answer()` once it
  // expects the sheet to close.
  return { answer: () => answer, row, period };
}

const CREATE = '/api/grade/teachers/me/evaluations';

test.each([
  ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  [
    'an outside tap',
    () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement),
  ],
])(
  '%s leaves the sheet up while the evaluation is created; its answer closes it',
  async (_case, dismiss) => {
    const work = new TeacherWorkApi();
    const courses = await work.courses();
    const period = courses.periods.find((candidate) => candidate.current) ?? courses.periods[0];
    const row = courses.items.find((candidate) => candidate.canCreate) ?? courses.items[0];
    showHost();
    // A promise cannot be asked whether it is settled, so the `then` below raises this flag.
    let settled = false;
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showTeacherNewEvaluationSheet({
        work,
        row,
        evalTypes: courses.evalTypes,
        period,
        today: new Date(),
      }).then((id) => {
        settled = true;
        return id;
      });
    });
    // The hold is placed before the click, otherwise the creation could be answered before the
    // sheet is dismissed.
    await fake.hold(CREATE);
    fireEvent.click(await screen.findByTestId('new-eval-save'));
    // Waiting for one held request proves that the creation is under way when the dismissal comes.
    await waitFor(async () => expect(await fake.held(CREATE)).toBe(1));

    dismiss();
    // An empty asynchronous `act` lets pending updates and promise callbacks run, so a sheet that
    // had closed would already have set `settled`.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByTestId('new-eval-form')).toBeTruthy();

    await fake.release(CREATE);
    expect(await answer).toBeGreaterThan(0);
    expect(
      fake.requests().filter((request) => request.method === 'POST' && request.path === CREATE),
    ).toHaveLength(1);
  },
);

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

// A refusal naming the name and the date: each beside its part, the notice says it was refused,
// with no status; in the app's language.
test.each([
  [
    'fr',
    'Le nom est déjà pris.',
    'Cette date est hors du trimestre.',
    'La demande a été refusée : vérifiez ce qui a été saisi.',
    'Créer l’évaluation',
  ],
  [
    'en',
    'The name is taken.',
    'This date is outside the term.',
    'The request was refused: check what was entered.',
    'Create the evaluation',
  ],
] as const)(
  '%s: a 422 naming two fields is told beside them',
  async (language, name, date, refused, create) => {
    showHost(language);
    await openForm(new TeacherWorkApi());
    expect(screen.getByTestId('new-eval-save').textContent).toBe(create);
    // The refusal names `Name` and `EvalDate`, while the form looks them up as `name` and
    // `evalDate`; the test covers that match too.
    await fake.fail(CREATE, 422, {
      contentType: 'application/problem+json',
      body: refusalNaming({ Name: name, EvalDate: date }),
    });
    fireEvent.change(field('new-eval-name'), { target: { value: 'Devoir surveillé' } });
    fireEvent.click(screen.getByTestId('new-eval-save'));
    await waitFor(() => expect(errorBeside(field('new-eval-name'))).toBe(name));
    expect(screen.getByText(date)).toBeTruthy();
    expect(screen.getByTestId('new-eval-error').textContent).toBe(refused);
    // A refusal must not cost the teacher the text already typed.
    expect(field('new-eval-name').value).toBe('Devoir surveillé');
  },
);

/** The next creation is answered with a page the app cannot read, stored first or not. */
const portalPage = (stored: boolean) =>
  fetch(`${fake.platform.origin}/__test/answer`, {
    method: 'POST',
    body: JSON.stringify({
      method: 'POST',
      path: CREATE,
      status: 200,
      body: '<html>Portail</html>',
      contentType: 'text/html',
      afterHandling: stored,
    }),
  });

// An unreadable 200: read back, the evaluation stored closes the sheet with its id; one not
// stored keeps the sheet, told in the app's language; nothing is sent twice.
test.each([
  [
    'fr',
    'Le serveur a envoyé une réponse illisible et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
  ],
  [
    'en',
    'The server sent an answer that cannot be read and nothing was saved: you can send it again.',
  ],
] as const)('%s: an unreadable 200 is read back', async (language, notStored) => {
  showHost(language);
  const work = new TeacherWorkApi();
  const form = await openForm(work);
  // The creation is not stored, so the form's read-back finds no new evaluation with this name and
  // the sheet stays open.
  await portalPage(false);
  fireEvent.change(field('new-eval-name'), { target: { value: 'Exposé du lundi' } });
  fireEvent.click(screen.getByTestId('new-eval-save'));
  await waitFor(() => expect(screen.getByTestId('new-eval-error').textContent).toBe(notStored));
  expect(field('new-eval-name').value).toBe('Exposé du lundi');

  // The same open form is sent again without retyping, this time with the evaluation stored before
  // the unreadable page is returned.
  await portalPage(true);
  fireEvent.click(screen.getByTestId('new-eval-save'));
  const id = await form.answer();
  expect(id).toBeGreaterThan(0);
  // The courses are read again from the platform and filtered, not searched for a first match: had
  // the evaluation been stored twice, the ids would be, say, [8, 9] and the comparison with [8]
  // would fail.
  const held = (await work.courses({ periodId: form.period.id })).items
    .find((item) => item.classId === form.row.classId && item.courseId === form.row.courseId)
    ?.evaluations.filter((evaluation) => evaluation.name === 'Exposé du lundi');
  expect(held?.map((evaluation) => evaluation.id)).toEqual([id]);
});
