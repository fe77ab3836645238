// The template tools against the fake platform over loopback, as enseignant@demo.ci.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  type LessonEditorController,
  lessonDeltaJson,
  lessonEditorController,
} from 'varnelo_shared/pedagogy/lesson_editor_controller';
import { LessonLogApi } from 'varnelo_shared/pedagogy/lesson_log_api';
import { LessonLogDraft } from 'varnelo_shared/pedagogy/lesson_log_draft';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { closeTopmostOverlay } from '../../../widgets/overlays';
import { LOST_WRITE_WORDS } from '../../../widgets/use_once_write';
import { LessonTemplateTools } from './lesson_templates';

/**
 * A new platform for every test, so request counts start from nothing. It is assigned in
 * `beforeEach`, which is why the helpers below may only be called from inside a test.
 */
let fake: SignedInPlatform;

beforeEach(async () => {
  fake = await signedInPlatform('enseignant@demo.ci');
});

// The close is awaited so that one test's server is gone before the next test starts its own.
afterEach(async () => {
  await fake.platform.close();
});

const TEMPLATES = '/api/grade/teachers/me/lessonlog/templates';
/**
 * Method and path must match exactly: a POST to `/9502/use` is not counted among the POSTs to
 * `TEMPLATES`.
 */
const sent = (method: string, path: string) =>
  fake.requests().filter((request) => request.method === method && request.path === path);

/** The requests held on `path` lose their connection: their answers never come. */
const lose = (path: string) =>
  fetch(`${fake.platform.origin}/__test/release`, {
    method: 'POST',
    body: JSON.stringify({ path, lost: true }),
  });

/**
 * Draws the tools over the given controller and returns the `onKind` spy. The draft is built once
 * per call, so each action in a test reads the same class, course and kind.
 */
function showTools(
  controller: LessonEditorController,
  draft = new LessonLogDraft(105, 201, new Date(), ''),
) {
  const onKind = vi.fn();
  renderTools(
    <LessonTemplateTools
      api={new LessonLogApi()}
      controller={controller}
      draft={() => draft}
      courseName="Mathématiques"
      onKind={onKind}
    />,
  );
  return onKind;
}

describe('LessonTemplateTools', () => {
  test('"TP" replaces the lesson, sets the kind and reports its use', async () => {
    const controller = lessonEditorController('');
    const onKind = showTools(controller);

    fireEvent.click(screen.getByTestId('lesson-start-template'));
    fireEvent.click(await screen.findByTestId('lesson-template-9502'));

    // The use request is the last thing `fromTemplate` does. Once it has arrived, the content, the
    // kind and the message are already set, and the checks below need no waiting.
    await waitFor(() => expect(sent('POST', `${TEMPLATES}/9502/use`)).toHaveLength(1));
    // The heading's text carries no attributes: in a Quill delta the header format sits on the
    // line break that follows it.
    expect(JSON.parse(lessonDeltaJson(controller))[0]).toEqual({ insert: 'Matériel' });
    expect(onKind).toHaveBeenCalledWith('TP');
    expect(AppSnackBar.current?.text).toBe('Modèle « TP » appliqué.');
    // The editor holds text now: the tools offer to save it.
    expect(await screen.findByTestId('lesson-save-as-template')).toBeTruthy();
  });

  test('"Cours type" as structure, course unticked, POSTs the headings with "courseId": null', async () => {
    // One heading with a sentence under it: enough to tell the structure, which is the default
    // choice, from the full content.
    const controller = lessonEditorController(
      JSON.stringify([
        { insert: 'Objectif' },
        { insert: '\n', attributes: { header: 3 } },
        { insert: 'Savoir calculer une longueur.\n' },
      ]),
    );
    showTools(controller);

    fireEvent.click(screen.getByTestId('lesson-save-as-template'));
    // A name made only of spaces is trimmed to nothing, so the dialog must answer by itself.
    fireEvent.change(await screen.findByTestId('lesson-template-name'), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByTestId('lesson-template-save'));
    expect((await screen.findByTestId('lesson-template-error')).textContent).toBe(
      'Donnez un nom au modèle.',
    );
    // The empty name is stopped before any request leaves.
    expect(sent('POST', TEMPLATES)).toHaveLength(0);

    // The spaces around the name must not reach the server; the body below holds 'Cours type'
    // without them.
    fireEvent.change(screen.getByTestId('lesson-template-name'), {
      target: { value: ' Cours type ' },
    });
    // The box starts ticked, so one click unticks it and `courseId` is sent as null instead of
    // 201.
    fireEvent.click(screen.getByTestId('lesson-template-this-course'));
    fireEvent.click(screen.getByTestId('lesson-template-save'));

    await waitFor(() => expect(sent('POST', TEMPLATES)).toHaveLength(1));
    // The heading and its level stay, while the sentence under it shrinks to an empty line to be
    // filled in.
    expect(JSON.parse(sent('POST', TEMPLATES)[0].body)).toEqual({
      name: 'Cours type',
      kind: 'Cours',
      contentJson:
        '[{"insert":"Objectif"},{"insert":"\\n","attributes":{"header":3}},{"insert":"\\n"}]',
      courseId: null,
    });
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toBe(
        'Modèle « Cours type » enregistré : il vous sera proposé dans vos prochaines séances.',
      ),
    );
  });

  test('a refusal keeps the dialog; a message that is markup is never shown', async () => {
    // The 422 carries a message containing markup, so the dialog has to fall back on its general
    // wording for a refusal.
    fake.answer('POST', TEMPLATES, {
      status: 422,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ error: 'name_taken', message: '<b>Nom déjà pris</b>' }),
    });
    // This lesson has no section heading, so the dialog shows an explanation in place of the
    // choice between structure and full content.
    showTools(lessonEditorController('[{"insert":"Consignes du TP\\n"}]'));

    fireEvent.click(screen.getByTestId('lesson-save-as-template'));
    expect(
      await screen.findByText(
        'Le modèle reprendra le contenu de la séance (elle n’a pas de titres de sections).',
      ),
    ).toBeTruthy();
    fireEvent.change(screen.getByTestId('lesson-template-name'), { target: { value: 'TP' } });
    fireEvent.click(screen.getByTestId('lesson-template-save'));

    const error = await screen.findByTestId('lesson-template-error');
    expect(error.textContent).toBe('La demande a été refusée : vérifiez ce qui a été saisi.');
    expect(error.querySelector('b')).toBeNull();
    // The name field is still there, so the teacher can correct the entry without starting again.
    expect(screen.getByTestId('lesson-template-name')).toBeTruthy();
  });

  test('start from the previous session takes its headings', async () => {
    const controller = lessonEditorController('');
    showTools(controller);

    fireEvent.click(screen.getByTestId('lesson-start-previous'));

    // The message contains the day and month of the previous session, so the test checks the shape
    // of the date and not its value.
    await waitFor(() =>
      expect(AppSnackBar.current?.text).toMatch(
        /^Structure de la séance du \d\d\/\d\d reprise : 1 section à remplir\.$/,
      ),
    );
    // The heading comes over with its level 1, and what stood below it is reduced to one empty
    // line.
    expect(lessonDeltaJson(controller)).toBe(
      '[{"insert":"Pythagore"},{"insert":"\\n","attributes":{"header":1}},{"insert":"\\n"}]',
    );
  });

  test('a delete answered by a server error is read back: still there, the question says so', async () => {
    showTools(lessonEditorController(''));
    fireEvent.click(screen.getByTestId('lesson-start-template'));
    // The failure is set for the template's own path only. The list under `TEMPLATES` still
    // answers, both for the picker and for the read-back after the failed delete.
    await fake.fail(`${TEMPLATES}/9501`, 503);
    fireEvent.click(await screen.findByTestId('lesson-template-delete-9501'));
    expect(await screen.findByText('Supprimer le modèle « Séance type » ?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('lesson-template-delete-confirm'));
    // The read-back finds 9501 still listed, so the words say that the deletion was not carried
    // out.
    expect((await screen.findByTestId('lesson-template-error')).textContent).toBe(
      LOST_WRITE_WORDS.server_error.not_written,
    );
    expect(screen.getByText('Supprimer le modèle « Séance type » ?')).toBeTruthy();
    expect(screen.getByTestId('lesson-template-9501')).toBeTruthy();
  });

  test.each([
    [
      'lost behind the back and a tap on a template: the question says so; a second yes deletes',
      'lost',
    ],
    ['refused: the question stays with the refusal; the template stays', 'refused'],
  ] as const)('a delete %s', async (_case, end) => {
    showTools(lessonEditorController(''));
    fireEvent.click(screen.getByTestId('lesson-start-template'));
    const path = `${TEMPLATES}/9501`;
    // The hold or the refusal must be in place before the confirming click, otherwise the deletion
    // would simply succeed.
    if (end === 'lost') await fake.hold(path);
    else
      await fake.fail(path, 409, {
        contentType: 'application/json',
        body: JSON.stringify({ error: 'template_in_use', message: 'Ce modèle est partagé.' }),
      });
    fireEvent.click(await screen.findByTestId('lesson-template-delete-9501'));
    fireEvent.click(await screen.findByTestId('lesson-template-delete-confirm'));
    // The picker and the question use the same test id for their errors, so the search is limited
    // to the dialog with this title. Being a function, it looks the dialog up afresh at each use.
    const question = () =>
      within(screen.getByRole('dialog', { name: 'Supprimer le modèle « Séance type » ?' }));

    if (end === 'refused') {
      // A refusal whose message is plain text is shown in the server's own words.
      expect((await question().findByTestId('lesson-template-error')).textContent).toBe(
        'Ce modèle est partagé.',
      );
      expect(screen.getByTestId('lesson-template-9501')).toBeTruthy();
      return;
    }
    // The test goes on only when the server holds the request, so that the next steps happen while
    // the deletion is under way.
    await waitFor(async () => expect(await fake.held(path)).toBe(1));
    // This call comes from outside React's events, so `act` makes sure the resulting updates are
    // applied before the next line.
    act(() => {
      closeTopmostOverlay();
    });
    // Choosing a template during a deletion must have no effect: `pick` ignores the tap, and the
    // count of uses below stays at 0.
    fireEvent.click(screen.getByTestId('lesson-template-9502'));
    await lose(path);
    expect((await question().findByTestId('lesson-template-error')).textContent).toBe(
      LOST_WRITE_WORDS.no_answer.not_written,
    );
    expect(sent('POST', `${TEMPLATES}/9502/use`)).toHaveLength(0);
    // The second yes is sent from the same open question, and this time an answer comes.
    fireEvent.click(question().getByTestId('lesson-template-delete-confirm'));
    await waitFor(() =>
      expect(screen.queryByText('Supprimer le modèle « Séance type » ?')).toBeNull(),
    );
    await waitFor(() => expect(screen.queryByTestId('lesson-template-9501')).toBeNull());
    // The picker stays for a template to be chosen.
    expect(screen.getByTestId('lesson-template-9502')).toBeTruthy();
  });

  test("two taps on a template's delete ask once and delete once", async () => {
    showTools(lessonEditorController(''));
    fireEvent.click(screen.getByTestId('lesson-start-template'));
    const remove = await screen.findByTestId('lesson-template-delete-9501');
    // Both clicks share one `act`, so the second arrives before React has drawn anything new. A
    // button disabled by a render would come too late; the guard has to refuse at once.
    act(() => {
      fireEvent.click(remove);
      fireEvent.click(remove);
    });
    // The plural query waits without failing on duplicates, which leaves it to the next line to
    // check that there is exactly one.
    await screen.findAllByTestId('lesson-template-delete-confirm');
    expect(screen.getAllByTestId('lesson-template-delete-confirm')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('lesson-template-delete-confirm'));
    await waitFor(() => expect(screen.queryByTestId('lesson-template-9501')).toBeNull());
    expect(sent('DELETE', `${TEMPLATES}/9501`)).toHaveLength(1);
  });
});
