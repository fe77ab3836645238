/*
 * Runs the classes page against a loopback platform, from opening a level card to the request that
 * leaves the editor sheet. Each test goes through showClasses, which signs in and renders, then
 * checks either what is on screen or the writes the platform recorded. Failures, canned answers
 * and held reads are set on the platform just before the step that should meet them, so the order
 * of these calls matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import {
  chooseOption,
  clearSnacks,
  configSchool,
  showConfigPage,
  snackText,
} from '../../../testing/config_page_test_support';
import { errorBeside } from '../../../testing/field_error_beside';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { ClassesConfigPage } from './classes_page';

let fake: SignedInPlatform | undefined;
// Clearing the variable keeps a test that fails before its own sign-in from closing the previous
// platform a second time.
afterEach(async () => {
  await fake?.platform.close();
  fake = undefined;
});

/**
 * Hands back the platform without its undefined case, and showPage, with which a test can put
 * another school's page in place while the platform and its pending requests live on.
 */
async function showClasses(identifier = 'admin@demo.ci', schoolId = '1') {
  fake = await signedInPlatform(identifier);
  const view = showConfigPage(<ClassesConfigPage school={configSchool(schoolId)} />);
  return { fake, showPage: view.showPage };
}

/**
 * Counts whatever is not a GET, so an unexpected PUT or DELETE breaks the length checks as much as
 * a second POST would.
 */
const writes = () => (fake?.requests() ?? []).filter((request) => request.method !== 'GET');

/**
 * The page toggles a card at each click, so a second call for the same level would close it again.
 */
async function openCard(levelId: number) {
  fireEvent.click(within(await screen.findByTestId(`lvl-${levelId}`)).getAllByRole('paragraph')[0]);
}

/**
 * The class row has to be on screen, so the card of its level is opened first. Resolves to the
 * editor sheet, in which the callers then search.
 */
async function editClass(classId: number) {
  const row = await screen.findByTestId(`class-dismiss-${classId}`);
  fireEvent.click(within(row).getByRole('button', { name: 'Actions' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: 'Modifier' }));
  return screen.findByTestId('class-editor');
}

describe('the classes page', () => {
  test('a typed lycée class moved to a collège level clears its track and keeps its own active flag', async () => {
    const { fake } = await showClasses();
    // As the service lists it: "1ère D" is an inactive class.
    await act(async () => {});
    // Set before the click on the refresh button, whose read then gets this list with class 107 on
    // level 16, type 3 and active 0.
    fake.answer('GET', '/api/grade/clients/1/classes', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([
        {
          id: 107,
          name: '1ère D',
          classLevelId: 16,
          classLevelAbbrev: '1ère',
          classTypeId: 3,
          active: 0,
        },
      ]),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await openCard(16);
    const editor = await editClass(107);
    expect(within(editor).getByTestId('class-editor-track')).toBeTruthy();
    // Level 14 takes no track, so the field leaves the sheet; the class still had type 3 until
    // now.
    await chooseOption(editor, 'class-editor-level', 'Troisième (3e)');
    expect(within(editor).queryByTestId('class-editor-track')).toBeNull();
    fireEvent.click(within(editor).getByTestId('class-editor-save'));
    await waitFor(() => expect(snackText()).toBe('Enregistré.'));
    const [put] = writes();
    expect([put.method, put.path]).toEqual(['PUT', '/api/grade/clients/1/classes/107']);
    // The whole body is compared: a leftover classTypeId 3, or an active flag turned to 1 by the
    // edit, would fail here.
    expect(JSON.parse(put.body)).toEqual({
      name: '1ère D',
      classLevelId: 14,
      clearClassType: true,
      active: 0,
    });
  });

  test('a new lycée class without a track is not sent; a double tap sends once; a refusal keeps what was typed', async () => {
    const { fake } = await showClasses();
    await screen.findByTestId('classes-footer');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter une classe' }));
    const editor = await screen.findByTestId('class-editor');
    await chooseOption(editor, 'class-editor-level', 'Terminale (Tle)');
    fireEvent.change(within(editor).getByLabelText('Nom de la classe'), {
      target: { value: 'Tle A' },
    });
    fireEvent.click(within(editor).getByTestId('class-editor-save'));
    // The editor itself stops this save: the message shows and the platform has recorded no write.
    await waitFor(() => expect(snackText()).toBe('Choisissez une série (lycée).'));
    expect(writes()).toHaveLength(0);
    // Empties the snack bar, so that the later check for no snack speaks of the second save and
    // not of this message.
    clearSnacks();
    await chooseOption(editor, 'class-editor-track', 'Série A');
    // Armed after the local refusal, the 500 meets the first request that is really sent.
    await fake.fail('/api/grade/classes', 500);
    // Two taps before a redraw: one write.
    fireEvent.click(within(editor).getByTestId('class-editor-save'));
    fireEvent.click(within(editor).getByTestId('class-editor-save'));
    // This wait ends as soon as one write is there; the count is taken again once the failure
    // shows, which would catch a second write that came late.
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The maximum was left untouched and goes out as 0; level 17 is Terminale and type 1 is Série
    // A.
    expect(JSON.parse(writes()[0].body)).toEqual({
      clientId: 1,
      classLevelId: 17,
      name: 'Tle A',
      maxStudent: 0,
      classTypeId: 1,
    });
    // A server error: the classes are read back, nothing was created; said in the sheet.
    expect((await within(editor).findByTestId('write-failure')).textContent).toBe(
      LOST_WRITE_WORDS.server_error.not_written,
    );
    expect(snackText()).toBeUndefined();
    expect(writes()).toHaveLength(1);
    expect((within(editor).getByLabelText('Nom de la classe') as HTMLInputElement).value).toBe(
      'Tle A',
    );
  });

  test('a refused class shows each field error beside its field; the one of no field in the notice', async () => {
    const { fake } = await showClasses();
    await screen.findByTestId('classes-footer');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter une classe' }));
    const editor = await screen.findByTestId('class-editor');
    const name = within(editor).getByLabelText('Nom de la classe');
    fireEvent.change(name, { target: { value: '6e-1' } });
    // Name and MaxStudent have a field in the editor and RoomId has none, so the one answer covers
    // both places where an error can appear.
    await fake.fail('/api/grade/classes', 422, {
      contentType: 'application/problem+json',
      body: JSON.stringify({
        title: 'One or more validation errors occurred.',
        errors: {
          Name: ['Une classe porte déjà ce nom à ce niveau.'],
          MaxStudent: ['L’effectif maximal dépasse la capacité de la salle.'],
          RoomId: ['Cette salle est déjà prise.'],
        },
      }),
    });
    fireEvent.click(within(editor).getByTestId('class-editor-save'));
    expect((await within(editor).findByTestId('write-failure')).textContent).toBe(
      'Cette salle est déjà prise.',
    );
    expect(errorBeside(name)).toBe('Une classe porte déjà ce nom à ce niveau.');
    expect(errorBeside(within(editor).getByLabelText('Effectif max (optionnel)'))).toBe(
      'L’effectif maximal dépasse la capacité de la salle.',
    );
    expect((name as HTMLInputElement).value).toBe('6e-1');
    // The refusal holds for the class as typed: changed, it may be sent again.
    expect(within(editor).getByTestId('class-editor-save')).toHaveProperty('disabled', true);
    // Going from 6e-1 to 6e-2 is enough to enable the button again; no new answer from the
    // platform is needed.
    fireEvent.change(name, { target: { value: '6e-2' } });
    expect(within(editor).getByTestId('class-editor-save')).toHaveProperty('disabled', false);
  });

  test.each([
    ['Ajouter une classe', 'class-editor'],
    ['Supprimer', 'sheet-confirm'],
  ])('two taps on "%s" open one %s', async (action, shown) => {
    await showClasses();
    await screen.findByTestId('classes-footer');
    let target: HTMLElement;
    if (action === 'Supprimer') {
      // Deleting starts from the menu of a class row, so the card of level 16 and then the menu of
      // class 107 are opened first; adding starts from a button already on the page.
      await openCard(16);
      const row = await screen.findByTestId('class-dismiss-107');
      fireEvent.click(within(row).getByRole('button', { name: 'Actions' }));
      target = await screen.findByRole('menuitem', { name: 'Supprimer' });
    } else {
      target = screen.getByRole('button', { name: action });
    }
    // Both clicks share one act, so the second comes before React has redrawn. The target is found
    // beforehand, since a redraw could take the menu item away.
    act(() => {
      fireEvent.click(target);
      fireEvent.click(target);
    });
    await screen.findAllByTestId(shown);
    // Lets pending work finish, so that a second sheet would have had time to appear before the
    // count.
    await act(async () => {});
    expect(screen.getAllByTestId(shown)).toHaveLength(1);
  });

  test('the footer only points to the go-live journey', async () => {
    await showClasses();
    const footer = await screen.findByTestId('classes-footer');
    // Looked up without a name, which also requires the footer to hold exactly one button.
    fireEvent.click(within(footer).getByRole('button'));
    expect(snackText()).toBe(
      "La validation d'étape se fait désormais dans le parcours de mise en service de l'école.",
    );
    expect(writes()).toHaveLength(0);
  });

  test('a class read held while another school opens never shows', async () => {
    // The same account opens school 1 and then school 2, so the change of school needs no new
    // sign-in.
    const { fake, showPage } = await showClasses('reseau@demo.ci', '1');
    await screen.findByTestId('lvl-11');
    // Set once the first load is on screen, so only the read started by the refresh is held.
    await fake.hold('/api/grade/clients/1/classes');
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    // The school changes only when the old read is known to be waiting; otherwise it might be
    // answered before the change and the test would prove nothing.
    await waitFor(async () => expect(await fake.held('/api/grade/clients/1/classes')).toBe(1));
    showPage(<ClassesConfigPage school={configSchool('2', 'Collège Moderne du Plateau')} />);
    await screen.findByTestId('lvl-31');
    await fake.release('/api/grade/clients/1/classes');
    // Two reads of school 1 are expected, the first load and the held refresh; opening school 2
    // must not add a third.
    await waitFor(() =>
      expect(
        fake.requests().filter((request) => request.path === '/api/grade/clients/1/classes'),
      ).toHaveLength(2),
    );
    // Gives the released answer time to reach the page before its absence is checked.
    await act(async () => {});
    expect(screen.queryByTestId('lvl-11')).toBeNull();
    expect(screen.getByTestId('lvl-31')).toBeTruthy();
  });
});
