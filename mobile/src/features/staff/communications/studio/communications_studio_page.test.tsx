/*
 * Drives the communications studio page in jsdom against a fake platform started and signed in
 * before each test, and judges it by two things: what is drawn and which requests the fake
 * recorded. Nearly all checks of requests go through one list of calls with the common path prefix
 * cut off, so order, count and bodies can be compared directly. The helpers build on each other:
 * show the page, open a sheet, fill its fields, then read the last write or count the writes.
 * Faults such as refusals, lost answers and held requests are set on the fake before the tap they
 * affect. The clock is faked only in the scheduling tests, and the shared platform is closed after
 * every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_ACCOUNT_BOOK } from 'fake_platform/testing/demo_account_book';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TemplatesCampaignsApi } from '../../../../services/communications/templates_campaigns_api';
import { CampaignLifecycleStatus } from '../../../../services/communications/templates_campaigns_models';
import { MobileTenantController } from '../../../../services/mobile_tenant_controller';
import { showCommunicationsPage } from '../../../../testing/communications_test_support';
import { errorBeside } from '../../../../testing/field_error_beside';
import { type SignedInPlatform, signedInPlatform } from '../../../../testing/loopback_test_support';
import { AppSnackBar } from '../../../../widgets/app_snack_bar';
import { CommunicationsTemplatesCampaignsPage } from './communications_studio_page';

/**
 * Common prefix of the studio's paths. It is cut off when calls are compared, but must be given in
 * full when a fault is set on the fake.
 */
const BASE = '/api/notification/communications';
/**
 * Id of the demo school that the picker reports. Reads carry it in their query and writes in their
 * body, so it also tells reads made for a school from those made before one was known.
 */
const G = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';

/**
 * The helpers read this variable when they are called, so a test may replace it to sign in as
 * another account, provided it closes the earlier platform first.
 */
let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
  // The lists draw the rows that fit their scrolling area, which jsdom does not lay out.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
});
// The clock and the spies are put back before the platform is closed, so nothing faked by one test
// reaches the next.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fake.platform.close();
});

/**
 * Turns the recorded requests into short calls, in the order received: a GET on the prefix
 * followed by "/templates" becomes "GET /templates". The query is kept apart, so a call can be
 * compared by equality whatever its parameters. An empty body becomes undefined because JSON.parse
 * would throw on it.
 */
const studioRequests = () =>
  fake
    .requests()
    .filter((request) => request.path.startsWith(BASE))
    .map((request) => ({
      call: `${request.method} ${request.path.slice(BASE.length)}`,
      query: request.query,
      body: request.body === '' ? undefined : (JSON.parse(request.body) as Record<string, unknown>),
    }));

/**
 * Sees POST alone: a PUT or DELETE is not found here, while the segment preview is, since it is
 * posted too. Gives undefined before the first POST, which is why callers use optional access
 * inside waitFor.
 */
const lastWrite = () =>
  studioRequests()
    .filter((request) => request.call.startsWith('POST'))
    .at(-1);

/** The page, once the school picker has reported the demo school and its lists are shown. */
async function showStudio() {
  // Two waits follow. The segments are the third list to be read, so seeing that call means the
  // reads before it have been sent; the template rows are then awaited because tests tap them
  // straight away.
  await showCommunicationsPage(<CommunicationsTemplatesCampaignsPage />, {
    path: '/app/communications/studio',
  });
  await waitFor(() =>
    expect(studioRequests().some((request) => request.call === 'GET /segments')).toBe(true),
  );
  await screen.findAllByTestId('studio-template-row');
}

/**
 * Text of the notice on screen at this moment, or undefined when there is none. It does not wait,
 * so a test that reads it right after a tap also checks that the refusal came without a round
 * trip.
 */
const snack = () => AppSnackBar.current?.text;
type Scope = ReturnType<typeof within>;
/** A sheet just asked for: it opens once its host has loaded. */
const opened = async (testId: string): Promise<Scope> => within(await screen.findByTestId(testId));
/**
 * Replaces the whole value in a single change event rather than key by key, so typing again
 * overwrites what the field held.
 */
const type = (scope: Scope, label: string | RegExp, value: string) =>
  fireEvent.change(scope.getByRole('textbox', { name: label }), { target: { value } });

/**
 * The list opens on mouse down, not on click. Its options are looked up on the whole screen rather
 * than in the given scope, so they are found even when the list is drawn outside the sheet.
 */
async function choose(scope: Scope, label: string, option: string) {
  fireEvent.mouseDown(scope.getByRole('combobox', { name: label }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Matches on part of the row's text and takes the first hit, so a title that is contained in
 * another, such as a name and its copy, gives the row drawn first. It throws instead of returning
 * undefined so that a failure names the missing row.
 */
function rowOf(testId: string, title: string): HTMLElement {
  const row = screen
    .getAllByTestId(testId)
    .find((candidate) => candidate.textContent?.includes(title));
  if (!row) throw new Error(`No row ${title}`);
  return row;
}

/** Two taps before any redraw. */
const twice = (element: HTMLElement) =>
  act(() => {
    // Both clicks sit in one outer act, which holds back the redraw that would follow the first.
    // The second tap therefore meets the same handlers, and a button that is merely drawn as
    // disabled or removed comes too late to stop it.
    fireEvent.click(element);
    fireEvent.click(element);
  });

/**
 * Opens the row's menu with a single click, then taps the entry found by its test id on the whole
 * screen. The row must hold exactly one button, or the lookup throws. Passing the double tap as
 * the last argument doubles the tap on the entry, not the one that opens the menu.
 */
function rowMenu(
  testId: string,
  title: string,
  action: string,
  tap: (element: HTMLElement) => void = (element) => fireEvent.click(element),
) {
  fireEvent.click(within(rowOf(testId, title)).getByRole('button'));
  tap(screen.getByTestId(`menu-${action}`));
}

const next = (scope: Scope) => fireEvent.click(scope.getByRole('button', { name: 'Suivant' }));

/** Channel SMS, the first SMS template, manual addresses; ends on the last step. */
async function fillSms(wizard: Scope, addresses: string) {
  // Expects the wizard on its first step and moves forward three times. It stops short of creating
  // the campaign, so the caller can still set a fault, change the schedule or go back.
  await choose(wizard, 'Canal', 'SMS');
  next(wizard);
  // No template is picked by hand: choosing the channel must have preselected this one. Later
  // checks on the posted template key rest on it.
  expect(wizard.getByRole('combobox', { name: 'Template' }).textContent).toBe('Alerte absence');
  next(wizard);
  type(wizard, 'Emails/SMS manuels', addresses);
  next(wizard);
  // The name is typed once the last step shows the school, which may arrive after the step itself.
  await wizard.findByText('Lycée Moderne de Cocody');
  type(wizard, 'Nom de campagne', 'Réunion');
}

describe('the studio page', () => {
  test('once the picker reports the school, its three lists are read in order', async () => {
    await showStudio();
    // Looks at the query's values rather than at one parameter, because campaigns take the school
    // as "tenant" and the two other lists as "tenantId". Reads made at start-up without a school
    // are left out.
    const withSchool = studioRequests().filter((request) =>
      Object.values(request.query).includes(G),
    );
    expect(withSchool.map((request) => [request.call, request.query])).toEqual([
      ['GET /templates', { tenantId: G }],
      ['GET /campaigns', { tenant: G }],
      ['GET /segments', { tenantId: G }],
    ]);
    const row = screen.getAllByTestId('studio-template-row')[0];
    expect(row.textContent).toContain('absence_alert - FR');
    // The key is the name campaigns use, marked as a name rather than the app's words.
    expect(row.querySelector('[translate="no"]')?.textContent).toBe('absence_alert');
  });

  test('a reader of the studio is drawn none of its writes: it reads the lists and the details', async () => {
    // Replaces the account signed in before each test with one that can only read. The first
    // platform is closed here, since the closing after the test reaches only the one held by the
    // variable.
    await fake.platform.close();
    fake = await signedInPlatform('reseau@demo.ci');
    await showStudio();
    const writeButtons = /^(Nouveau template|Nouvelle campagne|Nouveau segment)$/;
    // The same pattern is checked on all three tabs, because each tab draws its own button for a
    // new entry. The query form returns an empty list where the get form would throw.
    expect(screen.queryAllByRole('button', { name: writeButtons })).toEqual([]);
    expect(screen.queryAllByRole('button', { name: 'Actions du template' })).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /^Segments/ }));
    await screen.findAllByTestId('studio-segment-row');
    expect(screen.queryAllByRole('button', { name: writeButtons })).toEqual([]);
    expect(screen.queryAllByRole('button', { name: 'Actions du segment' })).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /^Campagnes/ }));
    const campaign = (await screen.findAllByTestId('studio-campaign-row'))[0];
    expect(screen.queryAllByRole('button', { name: writeButtons })).toEqual([]);
    // Unlike the two other lists, campaigns keep their row button for a reader, because its sheet
    // also leads to the details. The sheet must then hold that one entry and none of the writes.
    fireEvent.click(within(campaign).getByRole('button', { name: 'Actions de la campagne' }));
    const actions = await opened('campaign-actions');
    expect(actions.getAllByRole('button').map((entry: HTMLElement) => entry.textContent)).toEqual([
      'Voir details',
    ]);
  });

  test('a 403 shows the refusal card instead of the lists', async () => {
    // Set before the page is shown and for two requests: with one, the second read would be
    // answered normally and the refusal card could give way to the lists.
    await fake.fail(`${BASE}/templates`, 403, { times: 2 });
    await showCommunicationsPage(<CommunicationsTemplatesCampaignsPage />, {
      path: '/app/communications/studio',
    });
    // The start-up reload and the picker's both fail.
    await waitFor(() =>
      expect(studioRequests().filter((request) => request.call === 'GET /templates')).toHaveLength(
        2,
      ),
    );
    // The title and the message are separate elements, so their texts join here without a space.
    await waitFor(() =>
      expect(screen.getByTestId('studio-error').textContent).toBe(
        'Erreur de chargementAccès refusé : droits manquants (templates, campagnes ou segments).',
      ),
    );
  });

  test('a new template with a blank school posts null and the lower-cased language', async () => {
    await showStudio();
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau template' }));
    const editor = await opened('template-editor');
    expect((editor.getByRole('textbox', { name: 'TenantId' }) as HTMLInputElement).value).toBe(G);
    for (const label of ['TenantId', 'TemplateKey']) {
      expect(editor.getByText(label, { selector: 'label' }).getAttribute('translate')).toBe('no');
    }
    // Spaces alone count as no school: the field starts with the school's id, and the body posted
    // below must carry null, not an empty or blank string.
    type(editor, 'TenantId', '  ');
    type(editor, 'TemplateKey', 'rentree');
    type(editor, 'Nom', 'Rentrée');
    type(editor, 'Sujet', 'Bienvenue');
    // The preview fills the names it knows with sample values and leaves an unknown one, here
    // "oops", as typed. The body posted below keeps every placeholder unfilled, so the preview
    // never leaks into what is saved.
    type(editor, 'Corps', 'Bonjour {{parentName}}, rendez-vous le {{date}} {{oops}}.');
    expect(editor.getByTestId('template-preview').textContent).toBe(
      'Bonjour M. Kouassi, rendez-vous le 2026-04-22 {{oops}}.',
    );
    fireEvent.click(editor.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(lastWrite()?.call).toBe('POST /templates'));
    expect(lastWrite()?.body).toEqual({
      tenantId: null,
      templateKey: 'rentree',
      name: 'Rentrée',
      channel: 'Email',
      language: 'fr',
      subject: 'Bienvenue',
      bodyTemplate: 'Bonjour {{parentName}}, rendez-vous le {{date}} {{oops}}.',
      isActive: true,
    });
    // The demo school starts with four templates; the fifth row shows that the list was read again
    // after the write.
    await waitFor(() => expect(screen.getAllByTestId('studio-template-row')).toHaveLength(5));
  });

  test('a school typed in the sheet that the account cannot act for is answered as unknown', async () => {
    await showStudio();
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau template' }));
    const editor = await opened('template-editor');
    // A well-formed id that differs from the demo school's, so the refusal has to come from the
    // platform rather than from a check of the field.
    type(editor, 'TenantId', '9c4e1b7a-2f3d-4a86-b5c0-6e8d2f1a7b39');
    type(editor, 'TemplateKey', 'k');
    fireEvent.click(editor.getByRole('button', { name: 'Enregistrer' }));
    // The editor stays open with what was typed and the refusal in words.
    expect((await editor.findByTestId('write-failure')).textContent).toContain(
      'Création du template impossible. (ressource introuvable).',
    );
    expect((editor.getByLabelText('TemplateKey') as HTMLInputElement).value).toBe('k');
  });

  test('duplicating an SMS template posts the copy without a subject', async () => {
    await showStudio();
    rowMenu('studio-template-row', 'Alerte absence', 'duplicate');
    await waitFor(() => expect(lastWrite()?.call).toBe('POST /templates'));
    // The copy takes the key with "_copy" and the name with " copy" added. An SMS has no subject,
    // and null is sent for it rather than an empty string.
    expect(lastWrite()?.body).toMatchObject({
      tenantId: G,
      templateKey: 'absence_alert_copy',
      name: 'Alerte absence copy',
      channel: 'Sms',
      subject: null,
    });
  });

  test('"Supprimer" asks first, then deletes and reloads', async () => {
    await showStudio();
    rowMenu('studio-template-row', 'Rappel des frais', 'delete');
    expect(await screen.findByText('Supprimer « Rappel des frais » ?')).toBeTruthy();
    // The question is on screen and nothing has been sent yet; the deletion may leave only after
    // the confirmation below.
    expect(studioRequests().some((request) => request.call.startsWith('DELETE'))).toBe(false);
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await waitFor(() =>
      expect(studioRequests().map((request) => request.call)).toContain('DELETE /templates/tpl-3'),
    );
    // Four templates less the deleted one, read again from the platform.
    await waitFor(() => expect(screen.getAllByTestId('studio-template-row')).toHaveLength(3));
  });

  test('a saved segment previews its total and the addresses of the parents it reaches', async () => {
    await showStudio();
    fireEvent.click(screen.getByRole('button', { name: /^Segments/ }));
    rowMenu('studio-segment-row', 'Parents de 3e A', 'preview');
    // The two parents linked to a pupil of 3e A.
    await waitFor(() => expect(screen.getAllByTestId('studio-dialog-line')).toHaveLength(3));
    // The first of the three lines is the total and the other two are the addresses, one for each
    // parent.
    expect(screen.getAllByTestId('studio-dialog-line')[0].textContent).toBe('Resultats: 2');
  });
});

describe('the segment sheet', () => {
  test('a draft preview of the whole staff shows "Total: 22" and 8 lines', async () => {
    await showStudio();
    fireEvent.click(screen.getByRole('button', { name: /^Segments/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau segment' }));
    const editor = await opened('segment-editor');
    // The entity is chosen on the first step; the two moves that follow lead past the filters,
    // left untouched, to the step that computes the audience.
    await choose(editor, 'Entité', 'Staff');
    next(editor);
    next(editor);
    fireEvent.click(editor.getByRole('button', { name: 'Calculer audience' }));
    expect(await editor.findByText('Total: 22')).toBeTruthy();
    // The total counts the whole audience, while the lines are only a sample: 8 shown out of 22.
    expect(editor.getAllByTestId('segment-preview-line')).toHaveLength(8);
  });

  test('a draft preview sends its classes; an average with a comma is no filter', async () => {
    await showStudio();
    fireEvent.click(screen.getByRole('button', { name: /^Segments/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Nouveau segment' }));
    const editor = await opened('segment-editor');
    next(editor);
    // A comma is not read as a decimal mark. The value is sent as null, so the preview is not
    // narrowed by an average at all, rather than by 12 or 125.
    type(editor, 'Moyenne < (optionnel)', '12,5');
    // The list is split on commas, trimmed and rid of blanks: " 104, , 105 ," gives 104 and 105,
    // with no empty id for the gap or the trailing comma.
    type(editor, 'IDs classes (csv)', ' 104, , 105 ,');
    next(editor);
    fireEvent.click(editor.getByRole('button', { name: 'Calculer audience' }));
    // The one pupil of 4e C and 3e A with an account.
    expect(await editor.findByText('Total: 1')).toBeTruthy();
    expect(editor.getAllByTestId('segment-preview-line')).toHaveLength(1);
    const preview = lastWrite();
    expect(preview?.call).toBe('POST /segments/preview');
    // No name was typed, so the draft goes out under the stand-by name "preview" with an empty
    // description. Saving the same draft just below does require a real name.
    expect(preview?.body).toMatchObject({ name: 'preview', description: '', tenantId: G });
    expect(preview?.body?.filters).toMatchObject({ averageBelow: null, classIds: ['104', '105'] });
    fireEvent.click(editor.getByRole('button', { name: 'Enregistrer segment' }));
    expect(snack()).toBe('Indiquez un nom de segment.');
  });

  test('without a school (the list fails) saving says where to choose one', async () => {
    // The loader of the school picker is replaced before the page is shown, so no school is ever
    // reported and the page stays without one.
    MobileTenantController.clientLoader = () => Promise.reject(new Error('réseau'));
    await showCommunicationsPage(<CommunicationsTemplatesCampaignsPage />, {
      path: '/app/communications/studio',
    });
    await screen.findByRole('button', { name: 'Réessayer' });
    fireEvent.click(await screen.findByRole('button', { name: /^Segments/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Nouveau segment' }));
    const editor = await opened('segment-editor');
    expect(editor.getByTestId('segment-school').textContent).toContain('—');
    // A name is given so that the refusal for a missing name, which saving can also raise, does
    // not hide the one about the school.
    type(editor, 'Nom segment', 'Parents');
    next(editor);
    next(editor);
    fireEvent.click(editor.getByRole('button', { name: 'Enregistrer segment' }));
    expect(snack()).toBe('Choisissez un établissement sur l’écran Templates & Campagnes.');
  });
});

describe('the campaign wizard', () => {
  // Leaves the wizard on its first step, with the lists loaded and the campaigns tab behind it.
  async function openWizard() {
    await showStudio();
    fireEvent.click(screen.getByRole('button', { name: /^Campagnes/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Nouvelle campagne' }));
    return opened('campaign-wizard');
  }

  test('bad SMS numbers are refused on the last step; a valid send-now creates then sends', async () => {
    const wizard = await openWizard();
    // Two bad entries and a trailing comma: the message must name "0707" and "abc" in the order
    // typed, and nothing for the blank after the comma.
    await fillSms(wizard, '0707, abc,');
    fireEvent.click(wizard.getByRole('button', { name: 'Creer campagne' }));
    expect(snack()).toBe(
      'Numéros SMS invalides: 0707, abc. Utilisez le format international (ex. +2250701020304).',
    );
    // One step back leads to the addresses and one step forward returns to the end. The campaign
    // name is not typed again, so its presence in the posted body shows that the steps keep their
    // values.
    fireEvent.click(wizard.getByRole('button', { name: 'Retour' }));
    type(wizard, 'Emails/SMS manuels', '+2250707070707');
    next(wizard);
    fireEvent.click(wizard.getByRole('button', { name: 'Creer campagne' }));
    // Waiting for the send, the second of the two writes, means the creation has been recorded as
    // well.
    await waitFor(() => expect(lastWrite()?.call).toMatch(/^POST \/campaigns\/camp-\d+\/send$/));
    const writes = studioRequests().filter((request) => request.call.startsWith('POST'));
    // The id is taken from the second call itself: cutting "POST /campaigns/camp-100/send" at the
    // slashes puts "camp-100" at index 2. What is checked is thus the order and the number of
    // writes, not a fixed id.
    expect(writes.map((request) => request.call)).toEqual([
      'POST /campaigns',
      `POST /campaigns/${writes[1].call.split('/')[2]}/send`,
    ]);
    // The campaign names its template by key and sends no subject or text of its own. A null
    // schedule goes with sending at once.
    expect(writes[0].body).toMatchObject({
      tenantId: G,
      name: 'Réunion',
      channel: 'Sms',
      templateKey: 'absence_alert',
      subject: null,
      bodyTemplate: null,
      audienceType: 'Mixed',
      scheduledAt: null,
    });
    expect(writes[0].body?.audienceFilters).toMatchObject({
      recipientAddresses: ['+2250707070707'],
    });
  });

  // The paths of the sending must be known before the campaign exists, so they rely on the fake
  // giving the id camp-100 to the campaign made here.
  test.each([
    ['the creation', `${BASE}/campaigns`, 'drop'],
    ['the sending', `${BASE}/campaigns/camp-100/send`, 'drop'],
    ['the sending, refused by a proxy', `${BASE}/campaigns/camp-100/send`, 'proxy'],
  ])(
    '%s whose answer is lost: one campaign, sent once, and the wizard kept until then',
    async (_case, path, fault) => {
      const wizard = await openWizard();
      await fillSms(wizard, '+2250707070707');
      if (fault === 'drop') {
        // The request is handled first and its answer dropped afterwards, so the platform has
        // acted although the app cannot know it. Creating again blindly would leave two campaigns.
        await fetch(`${fake.platform.origin}/__test/drop`, {
          method: 'POST',
          body: JSON.stringify({ path, method: 'POST', afterHandling: true }),
        });
      } else {
        // An HTML answer from something in front of the platform, without the platform's own error
        // format. The campaign has been created by then, but its sending has not taken place.
        fake.answer('POST', path, {
          status: 502,
          headers: { 'content-type': 'text/html' },
          body: '<html>502 Bad Gateway</html>',
        });
      }
      fireEvent.click(wizard.getByRole('button', { name: 'Creer campagne' }));
      if (fault === 'proxy') {
        // Not sent: the wizard keeps its draft and says so; the list shows the campaign made.
        expect((await wizard.findByTestId('write-failure')).textContent).toContain(
          'rien n’a été enregistré',
        );
        await waitFor(() => expect(rowOf('studio-campaign-row', 'Réunion')).toBeTruthy());
        // The second try must pick up at the sending. Starting over with the creation would break
        // the count of one "POST /campaigns" checked at the end.
        fireEvent.click(wizard.getByRole('button', { name: 'Réessayer' }));
      }
      await waitFor(() => expect(screen.queryByTestId('campaign-wizard')).toBeNull());
      // Asks the platform directly instead of reading the drawn list, so what counts is the
      // campaigns that really exist there.
      const made = (await TemplatesCampaignsApi.fetchCampaigns(G)).filter(
        (campaign) => campaign.name === 'Réunion',
      );
      expect(made).toHaveLength(1);
      // The processing status shows that the sending took effect, which a closed wizard alone
      // would not prove.
      expect((await TemplatesCampaignsApi.fetchCampaignDetail(made[0].id)).status).toBe(
        CampaignLifecycleStatus.processing,
      );
      const calls = studioRequests().map((request) => request.call);
      // Full equality leaves out the calls that end in "/send", so this counts creations alone.
      expect(calls.filter((call) => call === 'POST /campaigns')).toHaveLength(1);
    },
  );

  test('a refusal leads back to the first step it names, each error beside its field, the rest in the notice', async () => {
    const wizard = await openWizard();
    await fillSms(wizard, '+2250707070707');
    // The three errors cover three cases: a field on the last step, a field on an earlier step,
    // and a date that has no field on screen while the campaign is sent at once. The last can only
    // be told in the notice.
    await fake.fail(`${BASE}/campaigns`, 422, {
      contentType: 'application/problem+json',
      body: JSON.stringify({
        title: 'One or more validation errors occurred.',
        errors: {
          Name: ['Une campagne porte déjà ce nom.'],
          'AudienceFilters.RecipientAddresses': ['Ce numéro a refusé les messages de l’école.'],
          ScheduledAt: ['La date d’envoi est passée.'],
        },
      }),
    });
    fireEvent.click(wizard.getByRole('button', { name: 'Creer campagne' }));
    const notice = await wizard.findByTestId('write-failure');
    expect(notice.textContent).toContain('La date d’envoi est passée.');
    // The addresses stand one step before the name, so finding this field shows that the wizard
    // went back by itself to the earliest step with an error.
    const addresses = await wizard.findByRole('textbox', { name: 'Emails/SMS manuels' });
    expect(errorBeside(addresses)).toBe('Ce numéro a refusé les messages de l’école.');
    expect((addresses as HTMLInputElement).value).toBe('+2250707070707');
    // An error already shown beside its field is not repeated in the notice, even when that field
    // is on another step.
    for (const shown of ['Une campagne porte déjà ce nom.', 'Ce numéro a refusé'])
      expect(notice.textContent).not.toContain(shown);
    // Moving on must clear neither the error waiting on the next step nor the name typed there.
    next(wizard);
    const name = wizard.getByRole('textbox', { name: 'Nom de campagne' });
    expect(errorBeside(name)).toBe('Une campagne porte déjà ce nom.');
    expect((name as HTMLInputElement).value).toBe('Réunion');
  });

  test('on a saved segment the audience lists are empty', async () => {
    const wizard = await openWizard();
    next(wizard);
    next(wizard);
    // The class is typed before the switch to a segment, so there is something to drop: had it
    // been kept, the campaign would carry both the segment and a class filter.
    type(wizard, 'IDs classes (separes par virgule)', '104');
    fireEvent.click(wizard.getByRole('switch', { name: 'Utiliser un segment' }));
    next(wizard);
    await wizard.findByText('Lycée Moderne de Cocody');
    type(wizard, 'Nom de campagne', 'Parents 3e');
    fireEvent.click(wizard.getByRole('button', { name: 'Creer campagne' }));
    await waitFor(() => expect(lastWrite()?.call).toMatch(/send$/));
    const created = studioRequests().find((request) => request.call === 'POST /campaigns');
    // Neither the segment nor the template was picked by hand; both are the preselected ones.
    expect(created?.body).toMatchObject({ segmentId: 'seg-1', templateKey: 'fees_reminder' });
    // Strict equality on the whole object: each list must be present and empty, not left out.
    expect(created?.body?.audienceFilters).toEqual({
      classIds: [],
      classLevelIds: [],
      studentIds: [],
      parentIds: [],
      staffIds: [],
      recipientAddresses: [],
    });
  });

  // The clocks are built from local parts with months counted from zero, so 2 is March and 5 is
  // June. The expected instants hold when the tests run in the Paris time zone: 08:00 is 07:00 UTC
  // in March and 06:00 UTC in June.
  test.each([
    // Before 08:00 today may be chosen; after, the first day is tomorrow.
    [new Date(2026, 2, 10, 7, 30), '2026-03-10', '2026-03-10T07:00:00.000Z'],
    [new Date(2026, 2, 10, 9, 0), '2026-03-11', '2026-03-11T07:00:00.000Z'],
    // Summer time: 08:00 in Paris is 06:00 UTC.
    [new Date(2026, 5, 15, 12, 0), '2026-06-16', '2026-06-16T06:00:00.000Z'],
  ])(
    'scheduled at %s: one POST with the UTC instant of the day at 08:00',
    async (clock, day, instant) => {
      // Only Date is faked. Timers stay real, as waitFor and the exchanges with the fake platform
      // depend on them.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(clock);
      const wizard = await openWizard();
      await fillSms(wizard, '+2250707070707');
      fireEvent.click(wizard.getByRole('switch', { name: 'Envoyer maintenant' }));
      const picker = wizard.getByTestId('campaign-schedule-day') as HTMLInputElement;
      // The earliest day is read after this tap, which brings the picker up to date with the
      // clock.
      fireEvent.click(wizard.getByRole('button', { name: 'Programmer' }));
      expect(picker.min).toBe(day);
      fireEvent.change(picker, { target: { value: day } });
      expect(wizard.getByRole('button', { name: `${day} 08:00:00.000` })).toBeTruthy();
      fireEvent.click(wizard.getByRole('button', { name: 'Creer campagne' }));
      await waitFor(() => expect(lastWrite()?.call).toBe('POST /campaigns'));
      // Gives a sending that might wrongly follow the creation the chance to start, so that its
      // absence below means something.
      await act(async () => {});
      expect(lastWrite()?.body?.scheduledAt).toBe(instant);
      expect(studioRequests().some((request) => request.call.endsWith('/send'))).toBe(false);
    },
  );

  // Each row holds the opening time, the day picked, the sending time and the first day offered
  // afterwards. In the first, 08:00 on 10 March is five minutes ahead at opening is no longer so
  // at 08:05, so the picker moves on to 11 March.
  test.each([
    // Opened before 08:00, today picked, sent after 08:00: refused, and today is no longer offered.
    [new Date(2026, 2, 10, 7, 55), '2026-03-10', new Date(2026, 2, 10, 8, 5), '2026-03-11'],
    // Opened just before midnight, tomorrow picked, sent the next morning after 08:00.
    [new Date(2026, 2, 10, 23, 58), '2026-03-11', new Date(2026, 2, 11, 8, 30), '2026-03-12'],
  ])(
    'opened at %s, %s picked, sent at %s: a time already past is refused; the picker starts on %s',
    async (opened, day, sent, first) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(opened);
      const wizard = await openWizard();
      await fillSms(wizard, '+2250707070707');
      fireEvent.click(wizard.getByRole('switch', { name: 'Envoyer maintenant' }));
      const picker = wizard.getByTestId('campaign-schedule-day') as HTMLInputElement;
      fireEvent.click(wizard.getByRole('button', { name: 'Programmer' }));
      expect(picker.min).toBe(day);
      fireEvent.change(picker, { target: { value: day } });

      // The clock jumps past the chosen hour while the wizard stays open, so the check made when
      // the day was picked no longer holds and has to be made again on creation.
      vi.setSystemTime(sent);
      fireEvent.click(wizard.getByRole('button', { name: 'Creer campagne' }));
      expect(snack()).toBe('L’heure programmée est déjà passée : choisissez un autre jour.');
      // The refused day still labels the button; tapping it again makes the picker work out its
      // first day from the new time.
      fireEvent.click(wizard.getByRole('button', { name: `${day} 08:00:00.000` }));
      expect(picker.min).toBe(first);
      await act(async () => {});
      expect(studioRequests().some((request) => request.call === 'POST /campaigns')).toBe(false);
    },
  );
});

describe('the tabs', () => {
  test('a tab chosen again reads its own list, with what another account deleted meanwhile, and not the tab left', async () => {
    await showStudio();
    fireEvent.click(screen.getByRole('button', { name: /^Campagnes/ }));
    await screen.findAllByTestId('studio-campaign-row');
    // Another account, signed in elsewhere, deletes a template: no write of this app settles.
    const login = await fetch(`${fake.platform.apiRoot}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-identifier': 'admin@demo.ci' },
      body: JSON.stringify({
        email: 'admin@demo.ci',
        phoneNumber: '',
        password: DEMO_ACCOUNT_BOOK.seededPassword,
      }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    // Sent with a plain fetch and the other account's token, so the app's own code takes no part.
    // The prefix loses its "/api" because the root it is joined to is given without needing it.
    const gone = await fetch(
      `${fake.platform.apiRoot}${BASE.slice('/api'.length)}/templates/tpl-3`,
      {
        method: 'DELETE',
        headers: { authorization: `Bearer ${accessToken}`, 'idempotency-key': 'elsewhere-1' },
      },
    );
    expect(gone.status).toBe(204);
    // Counted after the deletion, so the slice taken below starts with the requests caused by the
    // change of tab.
    const before = studioRequests().length;
    fireEvent.click(screen.getByRole('button', { name: /^Templates/ }));
    await waitFor(() => expect(screen.getAllByTestId('studio-template-row')).toHaveLength(3));
    // Lets any further read start before the calls are compared, since the list must hold the
    // templates read and nothing for the campaigns tab just left.
    await act(async () => {});
    expect(
      studioRequests()
        .slice(before)
        .map((request) => request.call),
    ).toEqual(['GET /templates']);
  });
});

describe('one tap, one write', () => {
  // The patterns passed in are anchored at both ends where it matters: "POST /campaigns" must not
  // also count the sending or the cancelling of a campaign.
  const writesOf = (call: RegExp) => studioRequests().filter((request) => call.test(request.call));

  /** The read that follows the last write has read the list shown again (the others read theirs when chosen). */
  async function reloadedAfterWrites() {
    await waitFor(() => {
      const calls = studioRequests().map((request) => request.call);
      // Walks back from the end over the trailing reads to the last call that is not a GET. For
      // GET, DELETE, GET it stops at index 1 and leaves one read after it. With no write at all it
      // would accept any read, so call it once the write has been seen.
      let last = calls.length - 1;
      while (last >= 0 && calls[last].startsWith('GET')) last -= 1;
      expect(calls.slice(last + 1).length).toBeGreaterThan(0);
    });
  }

  const tab = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));
  const campaignMenu = (title: string) => {
    tab(/^Campagnes/);
    // The row's button itself is tapped twice, so a campaign's sheet of actions must also open
    // just once.
    twice(within(rowOf('studio-campaign-row', title)).getByRole('button'));
  };
  // Takes the label first and returns the function that acts on the opened sheet, so a table row
  // can name its answer without writing a callback. This one finds an entry by its text, the next
  // one a button by its role and name.
  const pick = (label: string) => (sheet: HTMLElement) =>
    fireEvent.click(within(sheet).getByText(label));
  const save = (label: string) => (sheet: HTMLElement) =>
    fireEvent.click(within(sheet).getByRole('button', { name: label }));

  test.each<{
    action: string;
    open: () => void;
    /** What the tap opens (a question, sheet or wizard), when it opens one. */
    shown?: string;
    /**
     * Receives the element found under the test id above and may be asynchronous, as filling the
     * wizard takes several steps.
     */
    answer?: (shown: HTMLElement) => void | Promise<void>;
    /**
     * Matches the one write that the whole action may send; other writes that rightly follow it
     * must not match.
     */
    write: RegExp;
  }>([
    {
      action: 'Supprimer on a template',
      open: () => rowMenu('studio-template-row', 'Rappel des frais', 'delete', twice),
      shown: 'sheet-confirm',
      // The element awaited here is the confirm button itself, not the sheet around it, so the
      // answer clicks it directly.
      answer: (confirm) => fireEvent.click(confirm),
      write: /^DELETE \/templates\/tpl-3$/,
    },
    {
      action: 'Dupliquer on a template',
      open: () => rowMenu('studio-template-row', 'Rappel des frais', 'duplicate', twice),
      write: /^POST \/templates$/,
    },
    {
      action: 'Modifier on a template',
      open: () => rowMenu('studio-template-row', 'Rappel des frais', 'edit', twice),
      shown: 'template-editor',
      answer: save('Enregistrer'),
      write: /^PUT \/templates\/tpl-3$/,
    },
    {
      action: 'Nouveau template',
      open: () => twice(screen.getByRole('button', { name: 'Nouveau template' })),
      shown: 'template-editor',
      answer: (editor) => {
        type(within(editor), 'TemplateKey', 'rentree');
        save('Enregistrer')(editor);
      },
      write: /^POST \/templates$/,
    },
    {
      action: 'Nouvelle campagne',
      open: () => {
        tab(/^Campagnes/);
        twice(screen.getByRole('button', { name: 'Nouvelle campagne' }));
      },
      shown: 'campaign-wizard',
      // This campaign is sent at once, so a sending follows the creation. The pattern ends right
      // after "campaigns" and counts the creation only.
      answer: async (wizard) => {
        await fillSms(within(wizard), '+2250707070707');
        save('Creer campagne')(wizard);
      },
      write: /^POST \/campaigns$/,
    },
    {
      action: 'Envoyer on a campaign',
      open: () => campaignMenu('Sortie pédagogique'),
      shown: 'campaign-actions',
      answer: pick('Envoyer'),
      write: /^POST \/campaigns\/camp-3\/send$/,
    },
    {
      action: 'Annuler on a campaign',
      open: () => campaignMenu('Rappel frais de scolarité'),
      shown: 'campaign-actions',
      answer: pick('Annuler'),
      write: /^POST \/campaigns\/camp-2\/cancel$/,
    },
    {
      action: 'Dupliquer on a campaign',
      open: () => campaignMenu('Réunion parents 3e'),
      shown: 'campaign-actions',
      answer: pick('Dupliquer'),
      write: /^POST \/campaigns\/camp-1\/duplicate$/,
    },
    {
      action: 'Nouveau segment',
      open: () => {
        tab(/^Segments/);
        twice(screen.getByRole('button', { name: 'Nouveau segment' }));
      },
      shown: 'segment-editor',
      answer: (editor) => {
        const scope = within(editor);
        type(scope, 'Nom segment', 'Parents');
        next(scope);
        next(scope);
        save('Enregistrer segment')(editor);
      },
      write: /^POST \/segments$/,
    },
    {
      action: 'Supprimer on a segment',
      // Deleting a segment asks no question, so the row names nothing to open and the double tap
      // falls directly on the action that writes.
      open: () => {
        tab(/^Segments/);
        rowMenu('studio-segment-row', 'Parents de 3e A', 'delete', twice);
      },
      write: /^DELETE \/segments\/seg-1$/,
    },
  ])(
    'two taps on $action send one write (one question, sheet or wizard first)',
    async ({ open, shown, answer, write }) => {
      await showStudio();
      open();
      if (shown !== undefined) {
        // The lookup accepts several matches on purpose: a second sheet is then caught by the
        // count two lines below, after pending work has had time to open it.
        const [opened] = await screen.findAllByTestId(shown);
        await act(async () => {});
        expect(screen.getAllByTestId(shown)).toHaveLength(1);
        await answer?.(opened);
      }
      await waitFor(() => expect(writesOf(write)).toHaveLength(1));
      await reloadedAfterWrites();
      // Counted a second time after the reload, because the wait above is satisfied as soon as the
      // first write appears and would miss one that came later.
      expect(writesOf(write)).toHaveLength(1);
    },
  );

  test.each([
    {
      action: 'Supprimer on a template',
      open: () => rowMenu('studio-template-row', 'Rappel des frais', 'delete'),
      sheet: 'Supprimer « Rappel des frais » ?',
      answer: () => fireEvent.click(screen.getByTestId('sheet-confirm')),
      path: `${BASE}/templates/tpl-3`,
      write: /^DELETE \/templates\/tpl-3$/,
      refusal: 'Suppression du template impossible. Opération refusée par le serveur.',
    },
    {
      action: 'Annuler on a campaign',
      // The text looked for is an entry of the campaign's sheet, used as the sign that the sheet
      // is open, since it asks no question of its own.
      open: () => campaignMenu('Rappel frais de scolarité'),
      sheet: 'Voir details',
      answer: () => pick('Annuler')(screen.getByTestId('campaign-actions')),
      path: `${BASE}/campaigns/camp-2/cancel`,
      write: /^POST \/campaigns\/camp-2\/cancel$/,
      refusal: 'Annulation de la campagne impossible. Opération refusée par le serveur.',
    },
  ])(
    '$action refused: its sheet stays open with the refusal and sends it no more; asked again and held, it closes',
    async ({ open, sheet, answer, path, write, refusal }) => {
      await showStudio();
      // Refuses one request; the same path is answered normally when the action is asked again
      // further down. The text shown joins the app's own sentence for the action with the message
      // in this body.
      await fake.fail(path, 409, { body: '{"message":"Opération refusée par le serveur."}' });
      open();
      await screen.findByText(sheet);
      answer();
      expect((await screen.findByTestId('write-failure')).textContent).toBe(refusal);
      expect(screen.getByText(sheet)).toBeTruthy();
      // The refusal belongs to the sheet alone and is not repeated in a notice.
      expect(snack()).toBeUndefined();
      // The refusal holds: the same answer is not sent again from this sheet.
      answer();
      await act(async () => {});
      expect(writesOf(write)).toHaveLength(1);
      // Asked again, it is a new question.
      fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
      await waitFor(() => expect(screen.queryByText(sheet)).toBeNull());
      open();
      await screen.findByText(sheet);
      answer();
      await waitFor(() => expect(screen.queryByText(sheet)).toBeNull());
      expect(screen.queryByTestId('write-failure')).toBeNull();
      // The refused write and the one accepted after reopening; the tap made in between on the
      // refused sheet added none.
      expect(writesOf(write)).toHaveLength(2);
      await reloadedAfterWrites();
    },
  );

  test('until the deletion answers, its sheet stays open and sends nothing more; after it, "Supprimer" asks again', async () => {
    await showStudio();
    // Holds the answer back until it is released, and is set before the tap so that the deletion
    // is caught.
    await fake.hold(`${BASE}/templates/tpl-3`);
    rowMenu('studio-template-row', 'Rappel des frais', 'delete');
    fireEvent.click(await screen.findByTestId('sheet-confirm'));
    // Once the platform reports one held request, the deletion is truly under way, and the state
    // of the button can be checked without a race.
    await waitFor(async () => expect(await fake.held(`${BASE}/templates/tpl-3`)).toBe(1));
    expect(screen.getByTestId('sheet-confirm').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('sheet-confirm'));
    await fake.release(`${BASE}/templates/tpl-3`);
    await waitFor(() => expect(screen.queryByTestId('sheet-confirm')).toBeNull());
    await waitFor(() => expect(screen.getAllByTestId('studio-template-row')).toHaveLength(3));
    // The next menu entry is looked up by the same test id, which must match a single element, so
    // the first menu has to be gone before another is opened.
    await waitFor(() => expect(screen.queryByTestId('menu-delete')).toBeNull());
    rowMenu('studio-template-row', 'Alerte absence', 'delete');
    expect(await screen.findByTestId('sheet-confirm')).toBeTruthy();
    // Still the first deletion alone: the tap during the wait sent nothing, and the new question
    // has not been answered.
    expect(writesOf(/^DELETE /)).toHaveLength(1);
  });
});
