/*
 * Exercises the subject editor and the subjects tab through the rendered page, against a fake
 * platform whose requests and stored courses can be inspected. Two pure helpers, the colour choice
 * and the error reading, are tested directly first. The page tests then follow a write from the
 * form to the server state and back to the list, including a rollback, a lost answer and a refused
 * deletion. Each page test starts its own platform through showSubjects, and the shared variable
 * lets the clean-up close it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { gradeService } from 'fake_platform/grades/grade_state';
import { afterEach, describe, expect, test } from 'vitest';
import { SubjectCatalogFailure } from '../../../services/subject_catalog_api';
import {
  clearSnacks,
  configSchool,
  showConfigPage,
  snackText,
} from '../../../testing/config_page_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { argbHex } from '../config_blocks/course_color_parts';
import { CoursesAndCoeffConfigPage } from './courses_tabs_page';
import { asCatalogFailure, FULL_PALETTE, firstFreePaletteColor } from './subject_editor_sheet';

/**
 * Held at module level so that courseWrites and the clean-up reach the platform of the running
 * test. It stays undefined for tests that never start one, which is why both use optional access.
 */
let fake: SignedInPlatform | undefined;
afterEach(async () => {
  // Closing is awaited before the reference is dropped, so one test's platform does not run on
  // into the next.
  await fake?.platform.close();
  fake = undefined;
});

/**
 * Waits for a known card before returning. Until then the page shows its loading skeleton, which
 * has no add button, so a test acting earlier would find nothing to press.
 */
async function showSubjects() {
  fake = await signedInPlatform();
  showConfigPage(<CoursesAndCoeffConfigPage school={configSchool('1')} />);
  await screen.findByTestId('course-201');
  return fake;
}

/**
 * Keeps just the requests that change grade data. The page's own reads would otherwise mix with
 * the writes, and their number is not what these tests are about.
 */
const courseWrites = () =>
  (fake?.requests() ?? []).filter(
    (request) => request.method !== 'GET' && request.path.startsWith('/api/grade'),
  );

describe('the palette', () => {
  test('the first free colour, or the first palette colour when all 30 are taken', () => {
    const taken = (colors: readonly number[]) => new Set(colors.map(argbHex));
    // The first three palette entries are taken, so the fourth is expected. The next line takes
    // all 30 and expects the first colour again, as the fallback.
    expect(argbHex(firstFreePaletteColor(taken(FULL_PALETTE.slice(0, 3))))).toBe('#F59E0B');
    expect(argbHex(firstFreePaletteColor(taken(FULL_PALETTE)))).toBe('#2563EB');
  });

  // The second text holds two numbers, 500 and 2025, and shows that the status is picked out
  // rather than the last number in the sentence.
  test.each([
    ['Course POST 409: {"error":"course_name_duplicate"}', 409],
    ['Course PUT 500 on 2025: {"error":"x"}', 500],
  ])('"%s" reads as a catalogue failure of status %i', (text, status) => {
    const failure = asCatalogFailure(new Error(text));
    expect(failure).toBeInstanceOf(SubjectCatalogFailure);
    expect((failure as SubjectCatalogFailure).statusCode).toBe(status);
  });

  test('a failure without a body stays as it is', () => {
    const error = new Error('timeout after 30 s');
    // Checks identity, not equality: the caller must get the very same error back, so that its
    // type and text remain available.
    expect(asCatalogFailure(error)).toBe(error);
  });
});

describe('the subjects tab', () => {
  test('a new subject starts with the first colour no subject uses', async () => {
    await showSubjects();
    // The editor is not open yet, so this name matches the page's own add button. Later lookups go
    // through the editor, which has a button of the same name.
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    const editor = await screen.findByTestId('course-editor');
    // Narrowed to the main subject's palette, because every module row has a palette with the same
    // kind of dots.
    const palette = within(editor).getByTestId('course-main-palette');
    const selected = within(palette)
      .getAllByRole('button', { pressed: true })
      .map((dot) => dot.getAttribute('aria-label'));
    // The fourth quick colour is selected, which means that the school's existing subjects use the
    // first three.
    expect(selected).toEqual(['#F59E0B']);
    // Used by Français: refused, the colour stays.
    fireEvent.click(within(palette).getByTestId('color-#DC2626'));
    expect(snackText()).toBe('Cette couleur est déjà utilisée par un cours ou un sous-cours.');
    expect(within(palette).getByTestId('color-#F59E0B').getAttribute('aria-pressed')).toBe('true');
  });

  test('a second sub-subject refused as a duplicate removes what was created, and says so', async () => {
    const platform = await showSubjects();
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    const editor = await screen.findByTestId('course-editor');
    fireEvent.change(within(editor).getByTestId('course-form-name'), {
      target: { value: 'Informatique' },
    });
    fireEvent.change(within(editor).getByTestId('course-form-abbrev'), {
      target: { value: 'info' },
    });
    // Searched inside the editor, since the page behind still has its own button called "Ajouter".
    const addRow = within(editor).getByRole('button', { name: 'Ajouter' });
    fireEvent.click(addRow);
    fireEvent.click(addRow);
    const names = within(editor).getAllByLabelText('Nom du sous-cours');
    const abbreviations = within(editor).getAllByLabelText('Abrév.');
    fireEvent.change(names[0], { target: { value: 'Algorithmique' } });
    fireEvent.change(abbreviations[0], { target: { value: 'ALGO' } });
    fireEvent.change(names[1], { target: { value: 'Grammaire' } });
    fireEvent.change(abbreviations[1], { target: { value: 'GRAMI' } });
    // Two new rows take two different free colours.
    const rowColour = (index: number) =>
      within(within(editor).getByTestId(`course-sub-${index}`))
        .getAllByRole('button', { pressed: true })
        .map((dot) => dot.getAttribute('aria-label'));
    // The main subject holds #F59E0B. The first row skips two colours already in use and takes
    // #6366F1; the second has to avoid that one as well, skips #64748B, which is also in use, and
    // takes #EA580C.
    expect([rowColour(0), rowColour(1)]).toEqual([['#6366F1'], ['#EA580C']]);
    // Messages from earlier steps are dropped, so the later check for an absent message speaks of
    // this save alone.
    clearSnacks();
    fireEvent.click(within(editor).getByTestId('course-form-save'));
    // Said in the sheet, which stays with what was typed.
    await waitFor(() =>
      expect(editor.textContent).toContain(
        "« Grammaire » : « Grammaire » porte déjà ce nom. Aucune matière n'a été enregistrée.",
      ),
    );
    expect(snackText()).toBeUndefined();
    const writes = courseWrites();
    // The three POST requests are the main subject, the first module and the refused second one.
    // The two DELETE requests then take back the two that were stored, which is why the sentence
    // can say that nothing was saved.
    expect(writes.map((request) => request.method)).toEqual([
      'POST',
      'POST',
      'POST',
      'DELETE',
      'DELETE',
    ]);
    // The code was typed as "info" and leaves in upper case, and the colour is sent as hex text
    // rather than as a number.
    expect(JSON.parse(writes[0].body)).toMatchObject({
      name: 'Informatique',
      abbreviation: 'INFO',
      color: '#F59E0B',
    });
    // Read from the fake server's own state instead of the screen, so the removal is proved where
    // the data lives.
    const left = gradeService(platform.platform.state).courses.map((course) => course.name);
    expect(left).not.toContain('Informatique');
    expect(left).not.toContain('Algorithmique');
    expect(screen.getByTestId('course-editor')).toBeTruthy();
  });

  // The two faults differ in what the server holds. In the first the subject was stored and just
  // the answer vanished; in the second the request was answered by an error page and nothing was
  // made. The last column is the sentence expected before a second press, or undefined when one
  // press is enough.
  test.each([
    ['its answer lost after it was made', 'drop', undefined],
    [
      'a proxy page before it',
      'proxy',
      '« Informatique » : Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.',
    ],
  ])(
    'a new subject met by %s is stored once, with its sub-subject, and listed',
    async (_case, fault, words) => {
      const platform = await showSubjects();
      const COURSES = '/api/grade/clients/1/courses';
      // The dropped answer is set up with afterHandling, so the subject exists on the server
      // although the client never hears of it. The other branch answers with an HTML page, which
      // has no JSON body to read a reason from.
      if (fault === 'drop')
        await fetch(`${platform.platform.origin}/__test/drop`, {
          method: 'POST',
          body: JSON.stringify({ path: COURSES, method: 'POST', afterHandling: true }),
        });
      else
        platform.answer('POST', COURSES, {
          status: 502,
          headers: { 'content-type': 'text/html' },
          body: '<html>Bad Gateway</html>',
        });
      fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
      const editor = await screen.findByTestId('course-editor');
      fireEvent.change(within(editor).getByTestId('course-form-name'), {
        target: { value: 'Informatique' },
      });
      fireEvent.change(within(editor).getByTestId('course-form-abbrev'), {
        target: { value: 'info' },
      });
      fireEvent.click(within(editor).getByRole('button', { name: 'Ajouter' }));
      fireEvent.change(within(editor).getByLabelText('Nom du sous-cours'), {
        target: { value: 'Algorithmique' },
      });
      fireEvent.change(within(editor).getByLabelText('Abrév.'), { target: { value: 'ALGO' } });
      clearSnacks();
      fireEvent.click(within(editor).getByTestId('course-form-save'));
      // In the proxy case the failure must be readable in the sheet before the second press, and
      // no passing message may appear. In the dropped case the same press ends in success by
      // itself.
      if (words !== undefined) {
        await waitFor(() => expect(editor.textContent).toContain(words));
        expect(snackText()).toBeUndefined();
        fireEvent.click(within(editor).getByTestId('course-form-save'));
      }
      await waitFor(() => expect(snackText()).toBe('Enregistré.'));
      const held = gradeService(platform.platform.state).courses.map((course) => course.name);
      // Filtered by name and counted, because a plain "contains" check would also pass with a
      // duplicate in the list.
      expect(held.filter((name) => name === 'Informatique')).toHaveLength(1);
      expect(held.filter((name) => name === 'Algorithmique')).toHaveLength(1);
      expect(await screen.findByText('Informatique')).toBeTruthy();
      // A main subject shown not made is sent again as a new action, under a key of its own.
      const mainKeys = courseWrites()
        .filter((request) => JSON.parse(request.body).name === 'Informatique')
        .map((request) => request.headers['idempotency-key']);
      // With a lost answer the main subject is posted a single time, so it is not sent again to
      // settle the doubt. After the proxy page it is posted twice, and the next check requires two
      // different keys.
      expect(mainKeys).toHaveLength(words === undefined ? 1 : 2);
      expect(new Set(mainKeys).size).toBe(mainKeys.length);
      // A key is 36 characters followed by ":main", the part of the tree that this request stands
      // for.
      expect(mainKeys[0]).toMatch(/^[0-9a-f-]{36}:main$/);
    },
  );

  test('a swiped subject whose deletion is refused stays, its question saying why and sending it no more', async () => {
    const fake = await showSubjects();
    // Makes the server refuse this one deletion with a 409 and a message of its own, which must
    // reach the user unchanged.
    await fake.fail('/api/grade/clients/1/courses/210', 409, {
      body: JSON.stringify({
        error: 'course_in_use',
        message: 'Cette matière est encore utilisée.',
      }),
      contentType: 'application/json',
    });
    const surface = screen.getByTestId('course-210-surface');
    // A drag of 150 pixels to the left on the card's surface asks for the deletion; the request
    // itself waits for the confirmation in the dialog.
    fireEvent.pointerDown(surface, { clientX: 300 });
    fireEvent.pointerMove(surface, { clientX: 150 });
    fireEvent.pointerUp(surface, { clientX: 150 });
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByTestId('sheet-confirm'));
    expect((await within(sheet).findByTestId('write-failure')).textContent).toBe(
      'Cette matière est encore utilisée.',
    );
    // Once refused, the confirm button is disabled, so the same deletion cannot be sent again from
    // this question.
    await waitFor(() =>
      expect(within(sheet).getByTestId('sheet-confirm')).toHaveProperty('disabled', true),
    );
    expect(snackText()).toBeUndefined();
    expect(screen.getByTestId('course-210')).toBeTruthy();
  });
});
