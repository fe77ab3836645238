/*
 * Checks the staff screens that list and edit contract templates, in two groups. The first calls
 * the sorting, labelling and article helpers directly with literal data, so it needs no page or
 * server. The second mounts ContractTemplatesPage against a fake platform that is started before
 * each test and closed after it. Those tests drive the page through clicks and typing, then
 * compare what the screen shows with the requests the platform recorded. Failed or slow writes are
 * set up on the platform by path before the click that triggers them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import { readTemplateInfo } from 'varnelo_shared/setup/contract_documents_api';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type SignedInPlatform, signedInPlatform } from '../../../testing/loopback_test_support';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { templateStatusLabel } from './contract_status';
import { clauseChangeLine, movedClauses, newClauseId } from './contract_template_page';
import {
  ContractTemplatesPage,
  sortedTemplates,
  templateSubtitle,
} from './contract_templates_page';

/**
 * Prefix shared by the request filters and by the paths given to hold, release and fail, so a test
 * names only the tail, such as /tpl-3.
 */
const BASE = '/api/setup/contract-documents/templates';
/**
 * Passed to waits that depend on a page load or a write; Testing Library's own limit of one second
 * applies where it is left out.
 */
const LONG = { timeout: 20_000 };
/**
 * A function, not a value: waitFor calls it again on each try and so sees a message that appears
 * later.
 */
const snack = () => AppSnackBar.current?.text;
const subtitle = () => screen.getByTestId('tp-subtitle').textContent;

describe('the template list and editor rules', () => {
  // Code-unit order puts "A" (65) before "C" (67) and both before "a" (97). So AVENANT (c) leads,
  // CADRE follows with version 3 (d) before version 2 (b), and lower-case avenant (a) ends the
  // list. A locale-aware comparison would put the two spellings of avenant side by side.
  test('codes in code-unit order (upper case first), each code newest first', () => {
    const info = (id: string, code: string, version: number) =>
      readTemplateInfo({ id, code, version });
    const sorted = sortedTemplates([
      info('a', 'avenant', 1),
      info('b', 'CADRE', 2),
      info('c', 'AVENANT', 1),
      info('d', 'CADRE', 3),
    ]);
    expect(sorted.map((entry) => entry.id)).toEqual(['c', 'd', 'b', 'a']);
  });

  // A count of zero is left out altogether instead of reading "0 contrat(s)", and a change note
  // goes on a second line of its own. Without a note there is no trailing line break.
  test.each([
    [{ version: 2, documents: 0 }, 'Version 2'],
    [
      { version: 2, documents: 18, changeNote: 'Tarifs' },
      'Version 2 · 18 contrat(s) généré(s)\nTarifs',
    ],
  ])('%j reads %j', (wire, line) => {
    expect(templateSubtitle(readTemplateInfo({ id: 't', ...wire }))).toBe(line);
  });

  // The last row fixes the fallback: a status without a French label is shown as it came, not as
  // blank or an error.
  test.each([
    ['Draft', 'Brouillon'],
    ['Published', 'Publié'],
    ['Retired', 'Retiré'],
    ['Archived', 'Archived'],
  ])('the status %s reads %s', (status, label) => {
    expect(templateStatusLabel(status)).toBe(label);
  });

  const articles = (...ids: string[]): JsonMap[] => ids.map((id) => ({ id }));
  // The new id takes the lowest free number, whatever the order of the articles. With article_1
  // and article_3 it is article_2; counting the articles and adding one would give article_3,
  // which is taken. An id of another form, such as x, uses up no number.
  test.each([
    [[], 'article_1'],
    [['article_1', 'article_3'], 'article_2'],
    [['article_2', 'article_1', 'x'], 'article_3'],
  ])('with the articles %j a new one is %s', (ids, id) => {
    expect(newClauseId(articles(...ids))).toBe(id);
  });

  // Step -1 moves an article up and 1 moves it down. A move past either end, such as index 0 by -1
  // or index 2 by 1, leaves the order as it was.
  test.each([
    [1, -1, ['b', 'a', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ])('moving article %i by %i gives %j', (index, step, ids) => {
    const moved = movedClauses(articles('a', 'b', 'c'), index, step);
    expect(moved.map((article) => article.id)).toEqual(ids);
  });

  // A modified change shows both sides, with a dash for a missing one, while an added or removed
  // change shows just its own text. When neither side has text the result is undefined, not two
  // dashes.
  test.each([
    [{ kind: 'modified', after: 'B' }, 'Avant : —\nAprès : B'],
    [{ kind: 'modified', before: 'A', after: 'B' }, 'Avant : A\nAprès : B'],
    [{ kind: 'removed', before: 'A' }, 'A'],
    [{ kind: 'added', after: 'B' }, 'B'],
    [{ kind: 'modified' }, undefined],
  ])('the change %j reads %j', (change, line) => {
    expect(clauseChangeLine({ id: 'c', title: 'T', ...change })).toBe(line);
  });
});

describe('ContractTemplatesPage against the fake platform', () => {
  let fake: SignedInPlatform;
  beforeEach(async () => {
    fake = await signedInPlatform('plateforme@demo.ci');
    // The snack bar is shared by the whole module, so a message left by an earlier test could
    // satisfy a wait here too early.
    AppSnackBar.clear();
  });
  afterEach(async () => {
    await fake.platform.close();
  });

  // The path must match in full, so a count for /tpl-3 leaves out /tpl-3/preview and
  // /tpl-3/publish. The record is read afresh at each call.
  const sent = (method: string, path = '') =>
    fake.requests().filter((request) => request.method === method && request.path === BASE + path);
  // Takes the latest matching request, so after two saves this is the second body. With no match
  // it parses to null, and reading a property of that fails the test.
  const bodyOf = (method: string, path: string) =>
    JSON.parse(sent(method, path).at(-1)?.body ?? 'null') as Record<string, unknown>;

  /** The list, then the editor of the draft with its articles shown. */
  async function openDraft() {
    await showStaffStackPage(<ContractTemplatesPage />);
    // The row's text goes on after the version number, hence the substring match.
    fireEvent.click(await screen.findByText('Version 3', { exact: false }, LONG));
    // Article rows are numbered from 0, so this waits for the second one. The draft starts with
    // two articles, which is why an added one appears as clause-2.
    await screen.findByTestId('clause-1', undefined, LONG);
  }

  test('the list: codes ascending, versions descending, generated contracts counted', async () => {
    await showStaffStackPage(<ContractTemplatesPage />);
    await screen.findByTestId('tpl-tpl-3', undefined, LONG);
    // The pattern returns the rows in the order they stand in the document, so the comparison
    // below checks the sorting as displayed. A row's test id is "tpl-" followed by the template
    // id, hence the doubled prefix.
    const rows = screen.getAllByTestId(/^tpl-/).map((row) => row.dataset.testid);
    expect(rows).toEqual(['tpl-tpl-av', 'tpl-tpl-3', 'tpl-tpl-2', 'tpl-tpl-1']);
    expect(
      // The demo's contracts made from its version 2.
      within(screen.getByTestId('tpl-tpl-2')).getByText(/22 contrat\(s\) généré\(s\)/),
    ).toBeTruthy();
    expect(within(screen.getByTestId('tpl-tpl-3')).getByText('Brouillon')).toBeTruthy();
  });

  test('a new article takes the free number; a save sends it and counts the three problems', async () => {
    await openDraft();
    // With nothing edited there is nothing to save, but the draft can already be published.
    expect((screen.getByTestId('tp-save') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('tp-publish') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId('add-clause'));
    // The article editor opens on it; leaving keeps its default texts.
    await screen.findByTestId('clause-body', undefined, LONG);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await screen.findByTestId('clause-2', undefined, LONG);
    expect(subtitle()).toBe('Version 3 · Brouillon · non enregistré');

    const save = screen.getByTestId('tp-save');
    // Two taps before a redraw: one write.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(snack()).toBe('Enregistré, avec 3 point(s) à corriger'), LONG);
    // Counted once the success message is up, so the first write has finished and a second one
    // sent by the other tap would show here.
    expect(sent('PUT', '/tpl-3')).toHaveLength(1);
    const content = bodyOf('PUT', '/tpl-3').content as { clauses: JsonMap[] };
    // The new article goes to the end of the list although its id fills the gap between the other
    // two: ids do not follow position.
    expect(content.clauses.map((article) => article.id)).toEqual([
      'article_1',
      'article_3',
      'article_2',
    ]);
    // toEqual overlooks a key that is undefined but not one that is null, so the condition has to
    // be sent as an explicit null.
    expect(content.clauses[2]).toEqual({
      id: 'article_2',
      title: 'Nouvel article',
      body: 'Texte de l’article.',
      annex: false,
      when: null,
    });
    // The condition of an article goes back as it came.
    expect(content.clauses[1].when).toEqual({ module: 'finance' });
    // Remaining problems do not block a draft's save: the unsaved mark goes while the count of
    // points stays on the page.
    expect(subtitle()).toBe('Version 3 · Brouillon');
    expect(screen.getByText('3 point(s) à corriger')).toBeTruthy();
  });

  test('an insertion goes to the caret; the title is stored trimmed, the text as typed', async () => {
    await openDraft();
    fireEvent.click(screen.getByTestId('clause-0').querySelector('button') as HTMLElement);
    const body = (await screen.findByTestId('clause-body', undefined, LONG)) as HTMLTextAreaElement;
    fireEvent.change(screen.getByTestId('clause-title'), {
      target: { value: '  Objet du contrat  ' },
    });
    fireEvent.change(body, { target: { value: 'Avant après\n' } });
    // Position 6 is just after "Avant " with its space. The caret is set after the text because
    // assigning a new value moves it.
    body.setSelectionRange(6, 6);
    fireEvent.click(screen.getByTestId('ins-school.name'));
    expect(body.value).toBe('Avant {{school.name}}après\n');
    // The inserted token has 15 characters, so the caret ends at 21, right behind it, and typing
    // can go on from there.
    expect(body.selectionStart).toBe(6 + '{{school.name}}'.length);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // The template page stays under the article page: its button is there before the edits reach it.
    await waitFor(
      () => expect((screen.getByTestId('tp-save') as HTMLButtonElement).disabled).toBe(false),
      LONG,
    );
    fireEvent.click(screen.getByTestId('tp-save'));
    await waitFor(() => expect(sent('PUT', '/tpl-3')).toHaveLength(1), LONG);
    const content = bodyOf('PUT', '/tpl-3').content as { clauses: JsonMap[] };
    // The title has lost its outer spaces, while the body keeps its final line break.
    expect(content.clauses[0]).toMatchObject({
      title: 'Objet du contrat',
      body: 'Avant {{school.name}}après\n',
    });
  });

  test('a title typed while the save runs stays unsaved and is sent by the next save', async () => {
    await openDraft();
    fireEvent.click(screen.getByTestId('tp-step-1'));
    const title = screen.getByTestId('tp-title');
    fireEvent.change(title, { target: { value: 'Contrat A' } });
    // The hold must be in place before the save is clicked, or the answer could arrive before the
    // second title is typed.
    await fake.hold(`${BASE}/tpl-3`);
    fireEvent.click(screen.getByTestId('tp-save'));
    // One held request proves the save has left with "Contrat A"; only then does the next edit
    // count as made during the save.
    await waitFor(async () => expect(await fake.held(`${BASE}/tpl-3`)).toBe(1), LONG);
    fireEvent.change(title, { target: { value: 'Contrat B' } });
    await fake.release(`${BASE}/tpl-3`);
    await waitFor(() => expect(snack()).toBe('Enregistré, avec 3 point(s) à corriger'), LONG);
    expect(bodyOf('PUT', '/tpl-3').title).toBe('Contrat A');
    // The finished save covers only what it sent. The title on screen is now "Contrat B", so the
    // draft still counts as modified and the save button works again.
    expect(subtitle()).toBe('Version 3 · Brouillon · non enregistré');
    fireEvent.click(screen.getByTestId('tp-save'));
    await waitFor(() => expect(sent('PUT', '/tpl-3')).toHaveLength(2), LONG);
    expect(bodyOf('PUT', '/tpl-3').title).toBe('Contrat B');
  });

  test('a preview of a modified draft saves first; a failed save sends no preview', async () => {
    await openDraft();
    fireEvent.click(screen.getByTestId('tp-step-1'));
    fireEvent.change(screen.getByTestId('tp-note'), { target: { value: 'Tarifs 2027 et SLA' } });
    // Fails one request only, so the retry further down gets through without any reset.
    await fake.fail(`${BASE}/tpl-3`, 500, { times: 1 });
    // Opening this step asks for the preview by itself, and with unsaved edits that begins with a
    // save.
    fireEvent.click(screen.getByTestId('tp-step-2'));
    await waitFor(
      () => expect(snack()).toBe('Le serveur a rencontré une erreur. Réessayez dans un instant.'),
      LONG,
    );
    // A preview sent now would show the stored draft without the edits, so the failed save ends
    // the sequence and the edits stay marked as unsaved.
    expect(sent('POST', '/tpl-3/preview')).toHaveLength(0);
    expect(subtitle()).toContain(' · non enregistré');

    fireEvent.click(screen.getByTestId('load-preview'));
    await screen.findByText('Valeurs d’exemple, offre complète.', undefined, LONG);
    const order = fake
      .requests()
      .filter((request) => request.path.startsWith(`${BASE}/tpl-3`) && request.method !== 'GET')
      .map((request) => `${request.method} ${request.path.slice(BASE.length)}`);
    // The first PUT is the failed one, the second the retry, and the preview comes only after
    // that. Reads are filtered out because their number does not matter here.
    expect(order).toEqual(['PUT /tpl-3', 'PUT /tpl-3', 'POST /tpl-3/preview']);
    expect(bodyOf('PUT', '/tpl-3').changeNote).toBe('Tarifs 2027 et SLA');
    expect(screen.getByText('1. Objet')).toBeTruthy();
    expect(screen.getByText('• Accès des familles')).toBeTruthy();
  });

  test('leaving with edits asks; "Rester" stays, "Quitter sans enregistrer" leaves unsaved', async () => {
    await openDraft();
    fireEvent.click(screen.getByTestId('tp-step-1'));
    fireEvent.change(screen.getByTestId('tp-title'), { target: { value: 'Contrat cadre 2027' } });
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await screen.findByText('Enregistrer le brouillon avant de quitter ?');
    fireEvent.click(screen.getByRole('button', { name: 'Rester' }));
    // The question has to be gone before the next tap on "Retour", so that the second one found is
    // newly opened.
    await waitFor(() =>
      expect(screen.queryByText('Enregistrer le brouillon avant de quitter ?')).toBeNull(),
    );
    expect(screen.getByTestId('tp-title')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    fireEvent.click(await screen.findByTestId('leave-discard'));
    await waitFor(() => expect(screen.queryByTestId('tp-title')).toBeNull(), LONG);
    expect(screen.getByTestId('tpl-tpl-3')).toBeTruthy();
    // Leaving by this choice writes nothing: the edited title never reached the platform.
    expect(sent('PUT', '/tpl-3')).toHaveLength(0);
  });

  test('a pull on a modified draft asks before dropping the edits', async () => {
    await openDraft();
    fireEvent.click(screen.getByTestId('add-clause'));
    await screen.findByTestId('clause-body', undefined, LONG);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await screen.findByTestId('clause-2', undefined, LONG);
    // Taken as a baseline, so the check after "Annuler" means no further read, however many the
    // opening needed.
    const reads = sent('GET', '/tpl-3').length;
    const pull = async () => {
      // The top page's: the list stays mounted underneath.
      const list = screen.getAllByTestId('staff-scroll').at(-1) as HTMLElement;
      fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
      // The release of the finger is what may start asynchronous work, so it runs inside an async
      // act that lets the resulting updates settle.
      await act(async () => {
        fireEvent.touchEnd(list);
      });
    };
    await pull();
    await screen.findByText('Recharger le modèle et perdre les modifications ?');
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Recharger')).toBeNull());
    expect(screen.getByTestId('clause-2')).toBeTruthy();
    expect(sent('GET', '/tpl-3')).toHaveLength(reads);

    await pull();
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    // The added article existed only in the page, so the reload removes it and the unsaved mark
    // with it.
    await waitFor(() => expect(screen.queryByTestId('clause-2')).toBeNull(), LONG);
    expect(subtitle()).toBe('Version 3 · Brouillon');
  });

  test('the changes since the last version name a new value as a new article: "Nouveau"', async () => {
    await openDraft();
    fireEvent.click(screen.getByTestId('tp-step-1'));
    await screen.findByText('Nouvelle valeur à renseigner', undefined, LONG);
    // The raw change kind must not reach the screen; the row carries its French label instead.
    expect(screen.queryByText('added')).toBeNull();
    expect(within(screen.getByTestId('diff-param-duree.mois')).getByText('Nouveau')).toBeTruthy();
  });

  test('publishing asks for the review; the published version offers only a new version', async () => {
    await openDraft();
    fireEvent.click(screen.getByTestId('tp-publish'));
    const confirm = (await screen.findByTestId(
      'sheet-confirm',
      undefined,
      LONG,
    )) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('pub-by'), { target: { value: '  Me Aya Koné ' } });
    // Both fields are required, and a note made of spaces counts as empty: the button stays
    // disabled until the note has real text.
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('pub-note'), { target: { value: '   ' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('pub-note'), { target: { value: 'Relu, conforme.' } });
    fireEvent.click(confirm);
    await screen.findByTestId('tp-newversion', undefined, LONG);
    // The reviewer's name is sent without its outer spaces, and the body holds nothing but these
    // two fields.
    expect(bodyOf('POST', '/tpl-3/publish')).toEqual({
      reviewedBy: 'Me Aya Koné',
      note: 'Relu, conforme.',
    });
    expect(snack()).toBe('Modèle publié');
    // Publishing turns the same page read-only, so the actions that would change or drop the draft
    // disappear.
    expect(screen.queryByTestId('tp-save')).toBeNull();
    expect(screen.queryByTestId('tp-discard')).toBeNull();
    expect(screen.getByText('Lecture seule')).toBeTruthy();
    expect(subtitle()).toBe('Version 3 · Publié');
  });

  test('a new version of a published one: refused while a draft exists, then the editor moves to it', async () => {
    await showStaffStackPage(<ContractTemplatesPage />);
    fireEvent.click(await screen.findByText(/^Version 2/, undefined, LONG));
    fireEvent.click(await screen.findByTestId('tp-newversion', undefined, LONG));
    const note = (await screen.findByLabelText('Ce que change cette version')) as HTMLInputElement;
    fireEvent.change(note, { target: { value: 'SLA 2027' } });
    // Version 3 is still a draft of the same template, so the platform refuses this first request.
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    // Said in the sheet, which stays open with the note typed.
    expect((await screen.findByTestId('write-failure', undefined, LONG)).textContent).toBe(
      'Un brouillon de ce modèle existe déjà : terminez-le d’abord.',
    );
    expect(note.value).toBe('SLA 2027');
    expect(bodyOf('POST', '/tpl-2/versions')).toEqual({ changeNote: 'SLA 2027' });
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull(), LONG);

    // The draft goes; a second try opens the new one.
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }, LONG));
    fireEvent.click(await screen.findByText(/^Version 3/, undefined, LONG));
    fireEvent.click(await screen.findByTestId('tp-discard', undefined, LONG));
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    await screen.findByTestId('tpl-tpl-2', undefined, LONG);
    // The list must have dropped the discarded draft before version 2 is opened again, since the
    // new version is accepted only once no draft is left.
    await waitFor(() => expect(screen.queryByTestId('tpl-tpl-3')).toBeNull(), LONG);
    fireEvent.click(screen.getByText(/^Version 2/));
    fireEvent.click(await screen.findByTestId('tp-newversion', undefined, LONG));
    fireEvent.change(await screen.findByLabelText('Ce que change cette version'), {
      target: { value: 'SLA 2027' },
    });
    // The discard question's sheet may still be closing: wait until only this one is left.
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    // The publish button belongs to a draft, so its arrival shows that the editor has moved from
    // version 2 to the new one. That draft is version 3 again, as the discarded one no longer
    // takes the number.
    await screen.findByTestId('tp-publish', undefined, LONG);
    expect(subtitle()).toBe('Version 3 · Brouillon');
    expect(bodyOf('POST', '/tpl-2/versions')).toEqual({ changeNote: 'SLA 2027' });
  });
});
