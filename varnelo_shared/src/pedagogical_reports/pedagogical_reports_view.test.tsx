// The reports form against the fake platform over loopback, as censeur@demo.ci.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { scriptedAnswers } from 'fake_platform/client/scripted_answers';
import { UNPRODUCIBLE_CLASS_ID } from 'fake_platform/demo/pedagogical_reports_seed';
import { SCHOOL_PUPILS } from 'fake_platform/demo/school_pupils_seed';
import { SCHOOL_YEAR_ID } from 'fake_platform/demo/school_year_seed';
import { type RunningFakePlatform, startFakePlatform } from 'fake_platform/server';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { DEMO_CALENDAR } from 'fake_platform/testing/demo_calendars';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SessionManager } from '../auth/session_manager';
import { overrideBuildSettings } from '../config/build_settings';
import { PedagogicalReportsApi } from './pedagogical_reports_api';
import { PedagogicalReportsView } from './pedagogical_reports_view';

// Ismaël's one school number.
const ISMAEL_NUMBER = SCHOOL_PUPILS.find((pupil) => pupil.studentId === 1004)?.matricule;

/**
 * Started anew for each test, so the request log and scripted answers held in its state do not
 * carry over to the next.
 */
let platform: RunningFakePlatform;

// The root and the token must be in place before a test renders, because the view reads its
// options as soon as it mounts.
beforeEach(async () => {
  platform = await startFakePlatform({ testControl: true });
  overrideBuildSettings({ apiRoot: platform.apiRoot });
  const response = await fetch(`${platform.apiRoot}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': 'censeur@demo.ci' },
    body: JSON.stringify({
      email: 'censeur@demo.ci',
      phoneNumber: '',
      password: DEMO_ACCOUNT_BOOK.seededPassword,
    }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  await SessionManager.saveTokens(accessToken, false);
});
afterEach(() => platform.close());

/**
 * Renders the form and returns the host's mock, so a test can check which file it was handed.
 * `opened` is the answer that mock gives: false plays a host that received the file but did not
 * open it.
 */
function show({
  canOpen = true,
  canExport = true,
  opened = true,
}: {
  canOpen?: boolean;
  canExport?: boolean;
  opened?: boolean;
} = {}) {
  const onOpen = vi.fn(async (_bytes: Uint8Array, _name: string) => opened);
  render(
    <PedagogicalReportsView
      api={new PedagogicalReportsApi(1)}
      onOpen={onOpen}
      canOpen={canOpen}
      canExport={canExport}
    />,
  );
  return onOpen;
}

/**
 * Looks the button up on each call, so a test reads its present label and disabled state.
 */
const generateButton = () => screen.getByTestId('pr-generate') as HTMLButtonElement;

/**
 * The Material UI select opens on mouse down rather than on click, and its list is rendered
 * outside the field, hence the search through `screen`. Waiting for the list to go matters: while
 * it is open the rest of the page is hidden from role queries, and the next pick would not find
 * its combobox.
 */
async function pick(testId: string, option: string) {
  fireEvent.mouseDown(within(await screen.findByTestId(testId)).getByRole('combobox'));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Reads the entries of a select, the "all" entry included, and closes it with Escape so that the
 * choice stays as it was.
 */
const options = async (testId: string) => {
  fireEvent.mouseDown(within(await screen.findByTestId(testId)).getByRole('combobox'));
  const names = within(await screen.findByRole('listbox'))
    .getAllByRole('option')
    .map((option) => option.textContent);
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return names;
};

describe('PedagogicalReportsView', () => {
  test('a class summary is generated for the current term and its file handed over', async () => {
    const onOpen = show();
    // Waiting for the year proves the options have arrived; the immediate `getBy` lookups after it
    // rely on that.
    expect(await screen.findByText(`Année ${DEMO_CALENDAR.yearOf().label}`)).toBeTruthy();
    // Nothing was picked yet: T2 comes from the options.
    expect(screen.getByTestId('pr-scope-note').textContent).toBe('Trimestre : T2');
    expect(screen.getByTestId('pr-missing').textContent).toBe('Choisissez une classe.');
    expect(generateButton().disabled).toBe(true);

    await pick('pr-class', '3e A');
    fireEvent.click(generateButton());

    expect((await screen.findByTestId('pr-done')).textContent).toContain(
      'Document ouvert : synthese-de-la-classe-3e-a.pdf',
    );
    expect(onOpen).toHaveBeenCalledWith(expect.any(Uint8Array), 'synthese-de-la-classe-3e-a.pdf');
    const sent = platform.state.requests.find(
      (request) => request.path === '/api/reports/generate/grade/class-summary',
    );
    // The whole body is compared, so an extra field would fail too. The term stays a number while
    // the class id travels as a string.
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      clientId: 1,
      academicYearId: SCHOOL_YEAR_ID,
      periodId: 302,
      format: 'Pdf',
      classId: '105',
    });
  });

  test('a file that could not be opened shows no done message', async () => {
    const onOpen = show({ opened: false });
    await pick('pr-class', '3e A');
    fireEvent.click(generateButton());
    await waitFor(() => expect(onOpen).toHaveBeenCalled());
    // `onOpen` having been called does not mean its promise has settled. The empty `act` lets the
    // pending continuation and its state updates run; without it the absence checked next could be
    // merely too early.
    await act(async () => {});
    expect(screen.queryByTestId('pr-done')).toBeNull();
    // The button must come back to life although there was no success to report.
    expect(generateButton().disabled).toBe(false);
  });

  test('a class the server cannot report on shows why in the error banner', async () => {
    show();
    await pick('pr-class', 'Tle C');
    fireEvent.click(generateButton());
    expect((await screen.findByTestId('pr-error')).textContent).toContain(
      "Le rapport n'a pas pu être produit.",
    );
    // The class is picked above by its name; this pins the seed's id, so a change of the seeded
    // class is noticed here.
    expect(UNPRODUCIBLE_CLASS_ID).toBe(108);
  });

  test('without the export right the export tile is locked and cannot be generated', async () => {
    show({ canExport: false });
    const tile = await screen.findByTestId('pr-report-pedagogicalExport');
    expect(within(tile).getByTestId('pr-export-lock')).toBeTruthy();
    expect(within(tile).getByText('Excel')).toBeTruthy();
    // A locked tile can still be selected, which is how the form gets to explain the lock.
    fireEvent.click(tile);
    expect(screen.getByTestId('pr-missing').textContent).toBe(
      "L'export est réservé aux porteurs du droit d'export pédagogique.",
    );
    expect(generateButton().disabled).toBe(true);
    expect(generateButton().textContent).toBe('Générer le fichier Excel');
  });

  test('without the right to open reports the banner shows and nothing can be generated', async () => {
    show({ canOpen: false });
    expect(await screen.findByTestId('pr-cannot-open')).toBeTruthy();
    expect(
      screen.getByText('Votre rôle consulte les bulletins mais ne peut pas ouvrir les rapports.'),
    ).toBeTruthy();
    await pick('pr-class', '3e A');
    // With a class chosen nothing is missing, so the button below can be disabled only for want of
    // the right to open.
    expect(screen.getByTestId('pr-missing').textContent).toBe('');
    expect(generateButton().disabled).toBe(true);
  });

  // 3e A is not a class of Sixième. Choosing the level must therefore forget it, and the list then
  // offers the "all" entry and the three classes of that level.
  test('a level of the export clears the class and narrows the class list', async () => {
    show();
    fireEvent.click(await screen.findByTestId('pr-report-pedagogicalExport'));
    await pick('pr-class', '3e A');
    await pick('pr-level', 'Sixième');
    expect(within(screen.getByTestId('pr-class')).getByRole('combobox').textContent).toBe(
      'Toutes les classes',
    );
    expect(await options('pr-class')).toEqual(['Toutes les classes', '6e A', '6e B', '6e D']);
  });

  test('a transcript loads the students of its class and keeps the class for the summary', async () => {
    show();
    fireEvent.click(await screen.findByTestId('pr-report-transcript'));
    expect(screen.getByTestId('pr-scope-note').textContent).toBe(
      "Couvre tous les trimestres commencés de l'année.",
    );
    await pick('pr-class', '3e A');
    expect(await options('pr-student')).toContain(`Bamba Ismaël · ${ISMAEL_NUMBER}`);
    await pick('pr-student', `Bamba Ismaël · ${ISMAEL_NUMBER}`);
    expect(generateButton().disabled).toBe(false);
    // The kinds share one set of choices: the class picked for the transcript already satisfies
    // the summary.
    fireEvent.click(screen.getByTestId('pr-report-classSummary'));
    expect(screen.getByTestId('pr-missing').textContent).toBe('');
  });

  // Reverse order of the previous test: here the change of kind, not of class, has to start the
  // read of the students.
  test('a class chosen before the transcript lists its students once the transcript is picked', async () => {
    show();
    await pick('pr-class', '3e A');
    fireEvent.click(screen.getByTestId('pr-report-transcript'));
    expect(await options('pr-student')).toContain(`Bamba Ismaël · ${ISMAEL_NUMBER}`);
  });

  test('a blank options answer shows the load failure; retrying loads them', async () => {
    // A successful status with nothing in it must count as a failed read. The scripted answer has
    // to be spent by that first read, since the retry expects the real year.
    scriptedAnswers(platform.state).answer('GET', '/api/grade/reports/options', {
      status: 200,
      body: '',
    });
    show();
    const failure = await screen.findByTestId('pr-load-error');
    expect(within(failure).getByText('Chargement impossible.')).toBeTruthy();
    fireEvent.click(within(failure).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText(`Année ${DEMO_CALENDAR.yearOf().label}`)).toBeTruthy();
  });

  // The refusal brings its own sentence, which takes the place of the general one expected in the
  // test above.
  test('a refused options answer shows its detail', async () => {
    scriptedAnswers(platform.state).answer('GET', '/api/grade/reports/options', { status: 403 });
    show();
    expect(
      within(await screen.findByTestId('pr-load-error')).getByText(
        "Votre rôle ne permet pas d'obtenir les choix des rapports.",
      ),
    ).toBeTruthy();
  });
});
