// A child's grades page, its subject sheet, advice page and year page against the fake platform.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { RunningFakePlatform } from 'fake_platform/server';
import {
  requestsTo,
  signInFamily,
  startFamilyPlatform,
  testHook,
} from 'fake_platform/testing/family_test_support';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import type { HomeChild } from 'varnelo_shared/family/home_models';
import { homeHomeworkBody, PallendoApi } from 'varnelo_shared/family/pallendo_api';
import { VarneloOfflineCache } from 'varnelo_shared/http/offline_cache';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { renderFamilyPage } from '../../testing/family_page_test_support';
import { errorBeside, refusalNaming } from '../../testing/field_error_beside';
import { closeTopmostOverlay } from '../../widgets/overlays';
import { LOST_WRITE_TEXTS } from '../../widgets/use_once_write';
import { ChildNotesPage } from './child_notes_page';
import { ChildYearPage } from './child_year_page';
import { newClientRef, OutboxOp, PallendoOutbox } from './pallendo_outbox';

/**
 * Assigned anew before each test and closed after it. The tests read the request log on this
 * object, so a count such as "one DELETE" concerns the running test alone.
 */
let platform: RunningFakePlatform;

beforeEach(async () => {
  platform = await startFamilyPlatform();
});

afterEach(async () => {
  await platform.close();
});

/** How many requests to `path` the platform holds. */
async function waiting(path: string): Promise<number> {
  // The path travels as a query value, so its slashes must be encoded.
  const answer = await fetch(`${platform.origin}/__test/held?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { waiting: number }).waiting;
}

/** A deletion the service turns down, in its words. */
const REFUSED_DELETION = {
  contentType: 'application/json',
  body: JSON.stringify({
    error: 'assessment_in_report',
    message: 'Cette note figure déjà sur un bulletin.',
  }),
};

/**
 * Waits for the element to appear, so it can follow a step that loads or opens something. It fails
 * if the test id matches two elements, which is why tests about double taps count with the "All"
 * queries first.
 */
const tap = async (testId: string) => fireEvent.click(await screen.findByTestId(testId));
/** Two taps before any redraw. */
const twice = (element: HTMLElement) =>
  act(() => {
    // Both clicks share one act, so the second meets the same handlers as the first. What stops it
    // has to answer at once: a button disabled by the next render would come too late.
    fireEvent.click(element);
    fireEvent.click(element);
  });

/**
 * Signing in comes first, since me() answers for the session then open. The index picks one of the
 * account's children, the first by default.
 */
async function child(identifier: string, index = 0): Promise<HomeChild> {
  await signInFamily(identifier);
  return (await new PallendoApi().me()).children[index];
}

/**
 * Each call draws its own client reference, so two entries with the same title remain two entries.
 * The label doubles as the title, which lets a test look for it in the pending text.
 */
const homework = (yearId: number, label: string) =>
  new OutboxOp(
    'homework',
    yearId,
    homeHomeworkBody({ clientRef: newClientRef(), title: label, dueOn: new Date() }),
    undefined,
    label,
  );

describe('Ismaël', () => {
  let ismael: HomeChild;

  // Runs after the outer beforeEach, so the platform is already up when the family signs in.
  beforeEach(async () => {
    ismael = await child('+225 0707100303');
  });

  test('the second term is current; a subject sheet lists grades only and deletes after a yes', async () => {
    await renderFamilyPage(<ChildNotesPage api={new PallendoApi()} child={ismael} />);
    const period = await screen.findByTestId('dashboard-period');
    expect(
      within(period)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['T1', 'T2 •', 'T3']);
    expect(screen.getByTestId('dashboard-average').textContent).toContain('Moyenne générale');
    await tap('dashboard-subject-MATH');
    const sheet = await screen.findByTestId('subject-notes');
    // The planned composition of maths is not a grade.
    await waitFor(() => expect(within(sheet).getAllByTestId(/^note-/)).toHaveLength(2));
    const [first] = within(sheet).getAllByTestId(/^note-/);
    // The id is cut from the row's test id ("note-" plus the id) before anything is deleted, as
    // the row is gone by the time the DELETE path is compared.
    const id = first.getAttribute('data-testid')?.slice('note-'.length);
    fireEvent.click(within(first).getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    // The closing has to be seen before the next tap on "Supprimer": while the question is still
    // being answered, the sheet drops further taps on that button.
    await waitFor(() => expect(screen.queryByText('Supprimer cette note ?')).toBeNull());
    // A function, because the log is read twice: empty after "Annuler", one path after the yes.
    const deletes = () => platform.state.requests.filter((request) => request.method === 'DELETE');
    expect(deletes()).toEqual([]);
    fireEvent.click(within(first).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Supprimer cette note ?')).toBeTruthy();
    await tap('note-delete-confirm');
    await waitFor(() => expect(within(sheet).getAllByTestId(/^note-/)).toHaveLength(1));
    expect(deletes().map((request) => request.path)).toEqual([`/api/pallendo/assessments/${id}`]);
  });

  test("two taps on a subject, then on a grade's delete, open one sheet, ask once, delete once", async () => {
    await renderFamilyPage(<ChildNotesPage api={new PallendoApi()} child={ismael} />);
    twice(await screen.findByTestId('dashboard-subject-MATH'));
    // The plural query passes with one sheet or with two, so a doubled sheet is reported by the
    // length check below and not as a failed search.
    await screen.findAllByTestId('subject-notes');
    // Lets promises and effects already under way settle, so a second sheet that opens slightly
    // late is there to be counted.
    await act(async () => {});
    expect(screen.getAllByTestId('subject-notes')).toHaveLength(1);
    const sheet = screen.getByTestId('subject-notes');
    await waitFor(() => expect(within(sheet).getAllByTestId(/^note-/)).toHaveLength(2));
    const [first] = within(sheet).getAllByTestId(/^note-/);
    twice(within(first).getByRole('button', { name: 'Supprimer' }));
    await screen.findAllByTestId('note-delete-confirm');
    expect(screen.getAllByTestId('note-delete-confirm')).toHaveLength(1);
    await tap('note-delete-confirm');
    await waitFor(() => expect(within(sheet).getAllByTestId(/^note-/)).toHaveLength(1));
    const deletes = platform.state.requests.filter((request) => request.method === 'DELETE');
    // Counted after the list has shrunk to one grade, when the deletion has been answered and the
    // sheet read again.
    expect(deletes).toHaveLength(1);
  });

  test('a deletion that does not reach the service says so and keeps the grades', async () => {
    await renderFamilyPage(<ChildNotesPage api={new PallendoApi()} child={ismael} />);
    await tap('dashboard-subject-MATH');
    const sheet = await screen.findByTestId('subject-notes');
    await waitFor(() => expect(within(sheet).getAllByTestId(/^note-/)).toHaveLength(2));
    const [first] = within(sheet).getAllByTestId(/^note-/);
    const id = first.getAttribute('data-testid')?.slice('note-'.length);
    // Set after the sheet has read its grades and before the yes, so it is the deletion that meets
    // it.
    await testHook(platform, 'drop', { path: `/api/pallendo/assessments/${id}` });
    fireEvent.click(within(first).getByRole('button', { name: 'Supprimer' }));
    await tap('note-delete-confirm');
    // Said in the question, which stays for another try.
    expect(await screen.findByText(LOST_WRITE_TEXTS.not_written)).toBeTruthy();
    expect(screen.getByText('Supprimer cette note ?')).toBeTruthy();
    // The question is still open above the sheet, and both rows are there beneath it.
    expect(within(sheet).getAllByTestId(/^note-/)).toHaveLength(2);
  });

  // The first column only completes the test's name; the second picks the branch. "as const" keeps
  // it to the two literals compared below.
  test.each([
    ['lost behind the back: the question stays and says so; a second yes deletes', 'lost'],
    ['refused: the question stays with the refusal; the grade stays', 'refused'],
  ] as const)('a deletion %s', async (_case, end) => {
    await renderFamilyPage(<ChildNotesPage api={new PallendoApi()} child={ismael} />);
    await tap('dashboard-subject-MATH');
    const sheet = await screen.findByTestId('subject-notes');
    await waitFor(() => expect(within(sheet).getAllByTestId(/^note-/)).toHaveLength(2));
    const [first] = within(sheet).getAllByTestId(/^note-/);
    const path = `/api/pallendo/assessments/${first.getAttribute('data-testid')?.slice('note-'.length)}`;
    // The lost case holds the request so that the test can act while it is on its way. The refused
    // case needs no such pause: the platform answers 409 with the message expected in the dialog.
    if (end === 'lost') await testHook(platform, 'hold', { path });
    else await testHook(platform, 'fail', { path, status: 409, ...REFUSED_DELETION });
    fireEvent.click(within(first).getByRole('button', { name: 'Supprimer' }));
    await tap('note-delete-confirm');
    // Looked up again at each use: getByRole throws when the dialog is gone, so every call also
    // checks that the question is still open.
    const question = () => within(screen.getByRole('dialog', { name: 'Supprimer cette note ?' }));

    if (end === 'refused') {
      expect(await question().findByText('Cette note figure déjà sur un bulletin.')).toBeTruthy();
      expect(within(sheet).getAllByTestId(/^note-/)).toHaveLength(2);
      return;
    }
    // Going back before the request has reached the platform would test a dialog that has nothing
    // under way.
    await waitFor(async () => expect(await waiting(path)).toBe(1));
    // Plays the back action on the topmost overlay, here the question. It runs outside an event
    // handler, so act is needed for its state changes to be applied.
    act(() => {
      closeTopmostOverlay();
    });
    // The row lies behind a modal dialog and is hidden from the accessibility tree, hence
    // "hidden". The tap must do nothing: opening the correction would close the sheet under a
    // running deletion.
    fireEvent.click(within(first).getByRole('button', { name: 'Corriger', hidden: true }));
    await testHook(platform, 'release', { path, lost: true });
    expect(await question().findByText(LOST_WRITE_TEXTS.not_written)).toBeTruthy();
    // The same element, not merely one with the same test id: the sheet was neither closed nor
    // mounted again.
    expect(screen.getByTestId('subject-notes')).toBe(sheet);
    expect(screen.queryByTestId('entry-grade')).toBeNull();
    // The second yes goes through the same dialog, so its button must be usable again after the
    // loss.
    fireEvent.click(question().getByTestId('note-delete-confirm'));
    await waitFor(() => expect(screen.queryByText('Supprimer cette note ?')).toBeNull());
    await waitFor(() => expect(within(sheet).getAllByTestId(/^note-/)).toHaveLength(1));
  });

  test('offline, the entries of this year are pending above the offline sentence; online they go', async () => {
    // Two entries of this child's year surround one of year 702. The pending text must name the
    // two and leave out the third, while sending takes all three.
    await PallendoOutbox.add(homework(ismael.currentYear?.id ?? 0, 'Exposé'));
    await PallendoOutbox.add(homework(702, 'Fiche d’Aïcha'));
    await PallendoOutbox.add(homework(ismael.currentYear?.id ?? 0, 'Lecture'));
    const dashboard = `/api/pallendo/years/${ismael.currentYear?.id}/dashboard`;
    const homeworkPath = `/api/pallendo/years/${ismael.currentYear?.id}/homework`;
    // Both paths are dropped: the first so the entries stay on the phone, the second so the page
    // has no dashboard and shows the offline sentence. Nothing lifts the drops before "Envoyer",
    // so the test relies on the first load using them up.
    await testHook(platform, 'drop', { path: homeworkPath });
    await testHook(platform, 'drop', { path: dashboard });
    await renderFamilyPage(<ChildNotesPage api={new PallendoApi()} child={ismael} />);
    expect((await screen.findByTestId('dashboard-pending')).textContent).toContain(
      '2 saisie(s) en attente d’envoi : Exposé, Lecture. Elles compteront dès leur réception.',
    );
    expect(
      await screen.findByText(
        'Pas de connexion : le relevé s’affichera dès le retour du réseau. Vos saisies sont gardées sur le téléphone.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // Aïcha's entry goes in queue order too: three sent.
    expect(await screen.findByText('3 saisie(s) en attente envoyée(s).')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('dashboard-pending')).toBeNull());
  });

  test('the advice page keeps the chosen target for the child', async () => {
    await renderFamilyPage(<ChildNotesPage api={new PallendoApi()} child={ismael} />);
    await tap('advice-entry');
    await tap('cap-target-14');
    // The preference key holds the account as well as the child, so the test derives the account
    // from the access token.
    const account = VarneloOfflineCache.accountOf(await SessionManager.getAccessToken());
    await waitFor(async () =>
      expect(await devicePlatform().preferences.get(`pallendo.cap.${account}.${ismael.id}`)).toBe(
        '14',
      ),
    );
    expect(screen.getByText('14 visé')).toBeTruthy();
    // Leaving and opening the page again makes the pressed target come from what was kept, not
    // from the state of the page that was just open.
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByTestId('advice-page')).toBeNull());
    await tap('advice-entry');
    await waitFor(() =>
      expect(screen.getByTestId('cap-target-14').getAttribute('aria-pressed')).toBe('true'),
    );
  });

  test('a session end removes the targets of the account, and an old unkeyed one', async () => {
    await renderFamilyPage(<ChildNotesPage api={new PallendoApi()} child={ismael} />);
    const preferences = devicePlatform().preferences;
    // Written by hand, with the child's id but no account in its key.
    await preferences.set(`pallendo.cap.${ismael.id}`, '12');
    await tap('advice-entry');
    await tap('cap-target-14');
    const targets = async () =>
      (await preferences.keys()).filter((key) => key.startsWith('pallendo.cap.'));
    // Two keys: the one written by hand and the one the tap saves. Without this wait the session
    // could end before the tap's save had landed, and the last check would prove little.
    await waitFor(async () => expect(await targets()).toHaveLength(2));

    await new AuthSessionNotifier().logout();
    await signInFamily('+225 0707100404');
    await waitFor(async () => expect(await targets()).toEqual([]));
  });
});

describe('Awa: a year typed by hand', () => {
  test('an out-of-range coefficient keeps the dialog and its text; 1,5 is sent', async () => {
    const awa = await child('+225 0707100404');
    await renderFamilyPage(<ChildYearPage api={new PallendoApi()} child={awa} />);
    expect(await screen.findByText('Matières saisies à la main')).toBeTruthy();
    await tap('year-add-subject');
    fireEvent.change(await screen.findByTestId('subject-name'), { target: { value: 'Dictée' } });
    // Half a point above the upper limit of 20, typed with a decimal comma.
    fireEvent.change(screen.getByTestId('subject-coef'), { target: { value: '20,5' } });
    await tap('subject-add');
    expect(await screen.findByText('Coefficient entre 0 (exclu) et 20.')).toBeTruthy();
    expect((screen.getByTestId('subject-name') as HTMLInputElement).value).toBe('Dictée');
    expect((screen.getByTestId('subject-coef') as HTMLInputElement).value).toBe('20,5');
    const subjects = `/api/pallendo/years/${awa.currentYear?.id}/subjects`;
    // The range is checked before sending, so the platform has seen no request at all.
    expect(requestsTo(platform, subjects)).toEqual([]);
    fireEvent.change(screen.getByTestId('subject-coef'), { target: { value: '1,5' } });
    await tap('subject-add');
    expect(await screen.findByText('Dictée')).toBeTruthy();
    // The comma text "1,5" must leave as the JSON number 1.5, and the body must hold nothing
    // besides the two fields.
    expect(JSON.parse(requestsTo(platform, subjects)[0].body)).toEqual({
      name: 'Dictée',
      coefficient: 1.5,
    });
  });

  test('two taps on "add a subject" open one dialog and add one subject', async () => {
    const awa = await child('+225 0707100404');
    await renderFamilyPage(<ChildYearPage api={new PallendoApi()} child={awa} />);
    twice(await screen.findByTestId('year-add-subject'));
    await screen.findAllByTestId('subject-name');
    // Gives a second dialog the time to appear before the fields are counted.
    await act(async () => {});
    expect(screen.getAllByTestId('subject-name')).toHaveLength(1);
    fireEvent.change(screen.getByTestId('subject-name'), { target: { value: 'Dictée' } });
    await tap('subject-add');
    expect(await screen.findByText('Dictée')).toBeTruthy();
    expect(
      requestsTo(platform, `/api/pallendo/years/${awa.currentYear?.id}/subjects`),
    ).toHaveLength(1);
  });

  test.each([
    ['lost behind the back: the dialog keeps both and says so; a second tap adds', 'lost'],
    [
      'refused: the dialog keeps the name and coefficient, each refusal beside its field',
      'refused',
    ],
  ] as const)('an addition %s', async (_case, end) => {
    const awa = await child('+225 0707100404');
    await renderFamilyPage(<ChildYearPage api={new PallendoApi()} child={awa} />);
    await tap('year-add-subject');
    // The elements are kept, not only their ids, so that the check after the failure can tell the
    // same fields from new ones filled alike.
    const name = (await screen.findByTestId('subject-name')) as HTMLInputElement;
    const coefficient = screen.getByTestId('subject-coef') as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Dictée' } });
    fireEvent.change(coefficient, { target: { value: '2' } });
    const path = `/api/pallendo/years/${awa.currentYear?.id}/subjects`;
    // The keys are the field names of the request body; each text must end up beside the field of
    // that name.
    const refusal = {
      name: 'Cette matière est déjà sur le bulletin.',
      coefficient: 'Le bulletin ne compte pas ce coefficient.',
    };
    if (end === 'lost') await testHook(platform, 'hold', { path });
    else
      await testHook(platform, 'fail', {
        path,
        status: 422,
        contentType: 'application/problem+json',
        body: refusalNaming(refusal),
      });
    await tap('subject-add');
    const dialog = () => within(screen.getByRole('dialog', { name: 'Ajouter une matière' }));

    if (end === 'refused') {
      await waitFor(() => expect(errorBeside(name)).toBe(refusal.name));
      // Read without waiting, so both refusals have to appear in the same redraw.
      expect(errorBeside(coefficient)).toBe(refusal.coefficient);
    } else {
      await waitFor(async () => expect(await waiting(path)).toBe(1));
      act(() => {
        closeTopmostOverlay();
      });
      await testHook(platform, 'release', { path, lost: true });
      expect(await dialog().findByText(LOST_WRITE_TEXTS.not_written)).toBeTruthy();
    }
    // Common to both endings: whatever went wrong, the dialog is the same one and the typed values
    // are intact.
    expect(dialog().getByTestId('subject-name')).toBe(name);
    expect([name.value, coefficient.value]).toEqual(['Dictée', '2']);
    if (end === 'refused') return;
    // Sent again without retyping, which only works if the dialog kept its values and left its
    // button usable.
    await tap('subject-add');
    await waitFor(() => expect(screen.queryByTestId('subject-name')).toBeNull());
    expect(await screen.findByText('Dictée')).toBeTruthy();
  });

  test('a subject addition that does not reach the service says so', async () => {
    const awa = await child('+225 0707100404');
    await renderFamilyPage(<ChildYearPage api={new PallendoApi()} child={awa} />);
    await tap('year-add-subject');
    fireEvent.change(await screen.findByTestId('subject-name'), { target: { value: 'Dictée' } });
    // Registered once the dialog is open, just before the tap that sends.
    await testHook(platform, 'drop', {
      path: `/api/pallendo/years/${awa.currentYear?.id}/subjects`,
    });
    await tap('subject-add');
    expect(await screen.findByText(LOST_WRITE_TEXTS.not_written)).toBeTruthy();
  });
});
