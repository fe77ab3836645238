// Writes that fail as a careful user meets them, screen by screen: a refusal naming two fields
// names both (beside them where the form shows them), without status, code or English; a server
// error whose handler wrote nothing is told so, and the retry the screen offers succeeds once the
// server is well, though the platform keeps that 500 under its key; a dropped answer writes once.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_SCHOOL } from '../../fake_platform/src/demo/demo_school';
import {
  closeClean,
  DROPPED_REQUEST,
  goOffline,
  openApp,
  openMoreEntry,
  platformRequests,
  postToPlatform,
  pressEscapeInSheet,
  REFUSED_REQUEST,
  requestsTo,
  useBrowser,
} from '../support/app';
import type { EditionName } from '../support/editions';
import { errorBeside, noRawRefusal, refuseFields } from '../support/refusals';

/**
 * The tests share this one accessor and call it inside each test, when they open a session.
 */
const browser = useBrowser();
/**
 * Spread into waitFor and handed whole to click and expect.poll, so the same thirty-second limit
 * serves every slow step.
 */
const LONG = { timeout: 30_000 };
/**
 * Passed to closeClean at the end of each test here, because each one provokes refused requests,
 * dropped ones or both, and these must not count as an unclean end.
 */
const CLEAN_END = { errors: [REFUSED_REQUEST, DROPPED_REQUEST] };

const OFFLINE = 'Le téléphone est hors ligne. Vérifiez la connexion puis réessayez.';
/**
 * Compared in full with toBe in some tests, so the typographic apostrophes and the spacing have to
 * match the screen to the character.
 */
const SERVER_ERROR_NOTHING_WRITTEN =
  'Le serveur a répondu par une erreur et rien n’a été enregistré : vous pouvez l’envoyer à nouveau.';

/** The next `method` to `path` is answered 500 by its handler, having written nothing. */
const serverErrorKept = (edition: EditionName, method: string, path: string) =>
  postToPlatform(edition, '/__test/fail', { path, method, status: 500, byHandler: true });

/** The next `method` to `path` is handled, then its connection drops before the answer. */
const dropAfterHandling = (edition: EditionName, method: string, path: string) =>
  postToPlatform(edition, '/__test/drop', { path, method, afterHandling: true });

/** The snack bar shows `text` (or a text holding it), visibly. */
async function snackShows(page: Page, text: string | RegExp): Promise<Locator> {
  // A string matches any text that contains it, and several nested elements may do so. Playwright
  // refuses to wait on a locator that resolves to more than one element, hence first().
  const shown = page.locator('.MuiSnackbar-root').getByText(text).first();
  await shown.waitFor({ state: 'visible', ...LONG });
  return shown;
}

/** The keys the platform received on `method` `path`, in order. */
async function keysOf(edition: EditionName, method: string, path: string) {
  // Header names are read in lower case. A request sent without the key leaves undefined in its
  // place, so the length of the list still equals the number of requests received.
  return (await requestsTo(edition, method, path)).map(
    (request) => request.headers['idempotency-key'],
  );
}

/** The page on top of the stack (the ones below stay mounted, inert). */
const top = (page: Page): Locator => page.locator('[data-stack-page]:not([inert])').last();

// Each test arms a fault on the platform just before the click that meets it, then counts the
// requests received at the end to prove that nothing was sent twice.
describe('the school’s own pages', () => {
  // The same string arms the faults and counts the requests, so it must be exactly the path the
  // page writes to: class 105 of academic year 2, the class shown in the row pp-class-105.
  const DESIGNATE_3E_A = `/api/grade/clients/${DEMO_SCHOOL.clientId}/academic-years/2/classes/105/main-teacher`;

  // Four PUTs in all: one refused, one answered 500, one that succeeds, then the removal whose
  // answer is lost.
  test('main teachers: both field errors named; a 500 then a designation that holds; a dropped removal done once', async () => {
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'adjoint@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('more-grades-main-teachers').click(LONG);
    const row = page.getByTestId('pp-class-105');
    await row.getByText('Jean Konan Kouadio').waitFor(LONG);
    // The sheet stays with what failed: its words are in it, and the choice is pressed again there.
    const failure = page.getByRole('dialog').getByTestId('write-failure');
    // Kept apart from designate because after a 500 the sheet is still open: the retry presses the
    // choice again without clicking the row behind it.
    const pick = () => page.getByRole('dialog').getByTestId('pp-pick-502').click(LONG);
    const designate = async () => {
      await row.click();
      await pick();
    };

    // Both refused names are parts of the request rather than inputs on the screen, so their
    // sentences have to appear together in the sheet's failure text.
    await refuseFields('all', 'PUT', DESIGNATE_3E_A, {
      academicYearTeacherId: 'Cet enseignant ne fait pas partie de l’équipe de l’année.',
      concurrencyStamp: 'La version de la classe est périmée.',
    });
    await designate();
    await failure.getByText(/Cet enseignant ne fait pas partie/).waitFor(LONG);
    expect(await failure.innerText()).toContain('La version de la classe est périmée.');
    await noRawRefusal(page);
    // The refusal holds: the same choice sends it no more. Asked again, it is another try.
    expect(await page.getByRole('dialog').getByTestId('pp-pick-502').isDisabled()).toBe(true);
    await pressEscapeInSheet(page);
    // The next designate starts by clicking the row, which the sheet would cover if it were still
    // closing.
    await page.getByRole('dialog').waitFor({ state: 'detached', ...LONG });

    await serverErrorKept('all', 'PUT', DESIGNATE_3E_A);
    await designate();
    await failure.getByText(SERVER_ERROR_NOTHING_WRITTEN).waitFor(LONG);
    // The row still names the former main teacher, which shows that the 500 changed nothing and
    // that the page did not display the new choice too early.
    await row.getByText('Jean Konan Kouadio').waitFor(LONG);
    await pick();
    await snackShows(page, /Paul Yapi est professeur principal de 3e A/);
    await row.getByText('Paul Yapi').waitFor(LONG);
    const keys = await keysOf('all', 'PUT', DESIGNATE_3E_A);
    // One key for the refusal, one for the 500, one for the retry. The last two must differ: under
    // the same key the platform would answer with the 500 it kept, and the retry could never
    // succeed.
    expect(keys).toHaveLength(3);
    expect(keys[2]).not.toBe(keys[1]);

    // The platform carries out the removal but the page gets no answer, so it has to find out by
    // reading the class again.
    await dropAfterHandling('all', 'PUT', DESIGNATE_3E_A);
    await row.click();
    await page.getByTestId('pp-remove').click(LONG);
    await snackShows(page, 'Désignation retirée pour 3e A.');
    await row.getByText('À désigner').waitFor(LONG);
    // Three designation requests and one removal, which goes to the same path with the same
    // method. A fifth would mean that the page had resent the removal instead of reading it back.
    expect(await keysOf('all', 'PUT', DESIGNATE_3E_A)).toHaveLength(4);
    await closeClean(app, CLEAN_END);
  });

  // The identity section is saved four times: refused, answered 500, accepted, then accepted with
  // its answer lost.
  test('the school profile’s identity: each field error beside its field; a 500 then a save that holds; a dropped save read back', async () => {
    const IDENTITY = '/api/client/school-profile/identity';
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('quick-profile').click(LONG);
    // A locator is resolved again at each use, so this one follows whichever page is on top at
    // that moment and not the page that was there when it was created.
    const profile = top(page);
    const section = profile.getByTestId('school-profile-section-identity');
    await profile.getByTestId('school-profile-edit-identity').click(LONG);
    await profile.getByTestId('school-profile-field-motto').fill('Savoir et rigueur');
    const save = profile.getByTestId('school-profile-save-identity');

    await refuseFields('all', 'PUT', IDENTITY, {
      shortName: 'Le sigle ne doit pas dépasser 10 caractères.',
      motto: 'La devise contient un mot interdit.',
    });
    await save.click();
    // Beside their fields, not in the notice.
    const notice = profile.getByTestId('school-profile-error-identity');
    await notice.waitFor(LONG);
    // Each sentence must be found beside its own input and be absent from the section's notice, so
    // that the user doesn't read the same error twice.
    for (const [field, text] of [
      ['shortName', 'Le sigle ne doit pas dépasser 10 caractères.'],
      ['motto', 'La devise contient un mot interdit.'],
    ]) {
      const input = profile.getByTestId(`school-profile-field-${field}`);
      expect(await (await errorBeside(page, input)).innerText()).toBe(text);
      expect(await notice.innerText()).not.toContain(text);
    }
    await noRawRefusal(page);

    await serverErrorKept('all', 'PUT', IDENTITY);
    // Nothing is retyped after the refusal: this form leaves its save button usable, unlike the
    // sheets that disable theirs until the question is asked again.
    await save.click();
    // Polled because the notice is already on screen with the words of the refusal. Waiting for it
    // to be visible would succeed at once, before the new answer had replaced them.
    await expect.poll(() => notice.innerText(), LONG).toBe(SERVER_ERROR_NOTHING_WRITTEN);
    await save.click();
    await profile.getByTestId('school-profile-saved-identity').waitFor(LONG);
    await section.getByText('Savoir et rigueur').waitFor(LONG);

    // A successful save ends the editing, so the section has to be opened again before its fields
    // can be filled.
    await profile.getByTestId('school-profile-edit-identity').click(LONG);
    // A motto different from the first one, so that finding it in the section proves this second
    // save was written and not the earlier one.
    await profile.getByTestId('school-profile-field-motto').fill('Travail et discipline');
    await dropAfterHandling('all', 'PUT', IDENTITY);
    await save.click();
    await profile.getByTestId('school-profile-saved-identity').waitFor(LONG);
    await section.getByText('Travail et discipline').waitFor(LONG);
    // The refusal, the 500, the retry and the dropped save. The page confirmed the last one
    // without sending it again.
    expect(await requestsTo('all', 'PUT', IDENTITY)).toHaveLength(4);
    await closeClean(app, CLEAN_END);
  });

  // Two sessions, one after the other, check the same rule on two screens: the first tells the
  // failure in a section's notice, the second in a confirmation dialog.
  test('offline, the school profile’s save and a class’s publication are told once as the phone offline; online again they hold', async () => {
    const IDENTITY = '/api/client/school-profile/identity';
    const admin = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
      signedInAs: 'admin@demo.ci',
    });
    // Created before the profile is opened, which works because the locator is only resolved when
    // it is used, once the profile page is on top.
    const profile = top(admin.page);
    await admin.page.getByTestId('quick-profile').click(LONG);
    await profile.getByTestId('school-profile-edit-identity').click(LONG);
    await profile.getByTestId('school-profile-field-motto').fill('Savoir et rigueur');
    const save = profile.getByTestId('school-profile-save-identity');
    await goOffline(admin);
    await save.click();
    const notice = profile.getByTestId('school-profile-error-identity');
    await expect.poll(() => notice.innerText(), LONG).toBe(OFFLINE);
    // The words name no control, and the section's own "Enregistrer" sends it again.
    expect(await profile.getByRole('button', { name: 'Réessayer' }).count()).toBe(0);
    // The notice has been read by now, so the connection can come back. The edited motto is still
    // in the field and the next click sends it.
    await admin.context.setOffline(false);
    await save.click();
    await profile.getByTestId('school-profile-saved-identity').waitFor(LONG);
    await profile
      .getByTestId('school-profile-section-identity')
      .getByText('Savoir et rigueur')
      .waitFor(LONG);
    // Two clicks but a single request: the one made offline never reached the platform, and the
    // page did not queue it to send a second copy later.
    expect(await requestsTo('all', 'PUT', IDENTITY)).toHaveLength(1);
    await closeClean(admin, CLEAN_END);

    const lead = await openApp(browser(), 'all', '/app/reports', { signedInAs: 'censeur@demo.ci' });
    const { page } = lead;
    // 3e A: every pupil's report card is generated, so the class may be published.
    await page.getByTestId('rc-class-105').click(LONG);
    const dialog = page.getByRole('dialog');
    // isEnabled answers at once with the present state, so it is polled until the class has loaded
    // and its button can be used.
    await expect.poll(() => page.getByTestId('rc-publish').isEnabled(), LONG).toBe(true);
    await goOffline(lead);
    // This click only opens the question. The request leaves with the confirmation, so the
    // connection is cut before either of them.
    await page.getByTestId('rc-publish').click(LONG);
    await dialog.getByTestId('rc-publish-confirm').click(LONG);
    // Told once, in the question that stays open: no snack bar, no failure over the class.
    await dialog.getByTestId('write-failure').getByText(OFFLINE).waitFor(LONG);
    // These two counts don't wait, so they mean something only after the dialog has shown its
    // failure: by then a second message would have had its chance to appear.
    expect(await page.getByTestId('rc-error').count()).toBe(0);
    expect(await page.locator('.MuiSnackbar-root').count()).toBe(0);
    await lead.context.setOffline(false);
    // The dialog stayed open, so the confirmation is pressed again there without going back
    // through the publish button.
    await dialog.getByTestId('rc-publish-confirm').click(LONG);
    // Anchored at both ends so that the whole sentence must match, while the number of report
    // cards is left free.
    await snackShows(page, /^\d+ bulletins publiés : les familles sont prévenues\.$/);
    // Filtered on the end of the path, so a publication of any class would be counted. Only the
    // online confirmation should be there.
    expect(
      (await platformRequests('all')).filter((request) => request.path.endsWith('/publish')),
    ).toHaveLength(1);
    await closeClean(lead, CLEAN_END);
  });

  // The counter of messages on the page serves as the proof of a single send: it goes from 95 to
  // 96 to 97 while four requests are made.
  test('a new message: both field errors named; a 500 then a send that goes once; a dropped send read back, once', async () => {
    const SEND = '/api/notification/communications/school-send/adhoc';
    const app = await openApp(browser(), 'all', '/m/staff/school?tab=3', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    // Waits for the starting count. Without it the later 96 and 97 would not show by how much each
    // send had raised the figure.
    await page.getByText('95', { exact: true }).waitFor(LONG);
    // Walks through the whole composer up to a send button that can be pressed, but doesn't press
    // it, so that each test step can arm its fault first.
    const compose = async (subject: string) => {
      await page.getByTestId('new-message').click(LONG);
      await page.getByTestId('grp-parents').click(LONG);
      await page.getByTestId('scope-levels').click();
      await page.getByTestId('lvl-11').click();
      await page.getByTestId('msg-next').click();
      await page.getByRole('button', { name: 'Message libre' }).click();
      await page.getByTestId('free-subject').fill(subject);
      await page.getByTestId('free-body').fill('Bonjour {{parentName}}.');
      await page.getByTestId('msg-next').click();
      await expect.poll(() => page.getByTestId('msg-send').isEnabled(), LONG).toBe(true);
    };
    // Reads the confirmation, closes the composer, then looks for the exact count. A message
    // written twice would raise 95 to 97 and the wait for 96 would fail.
    const sentOnce = async (count: string) => {
      await expect
        .poll(() => page.getByTestId('msg-done').innerText(), LONG)
        .toBe('1 message(s) en cours d’envoi');
      await page.getByRole('button', { name: 'Terminer' }).click();
      await page.getByText(count, { exact: true }).waitFor(LONG);
    };

    await compose('Sortie au musée');
    await refuseFields('all', 'POST', SEND, {
      subject: 'L’objet est trop long.',
      body: 'Le message contient un lien interdit.',
    });
    await page.getByTestId('msg-send').click();
    // The composer has one place for errors, so the whole text is compared: its own opening
    // sentence, then the subject's error, then the body's.
    await expect
      .poll(() => page.getByTestId('msg-error').innerText(), LONG)
      .toBe('L’envoi a été refusé. L’objet est trop long. Le message contient un lien interdit.');
    await noRawRefusal(page);

    await serverErrorKept('all', 'POST', SEND);
    await page.getByTestId('msg-send').click();
    // The error block still holds the refusal at first, so its text is polled until the new
    // sentence replaces it.
    await expect
      .poll(() => page.getByTestId('msg-error').innerText(), LONG)
      .toBe(SERVER_ERROR_NOTHING_WRITTEN);
    // Sent again from the same step without composing anew: the draft has to survive both the
    // refusal and the 500.
    await page.getByTestId('msg-send').click();
    // The week's 95 (40 seeded beside the console's 55), and this one for the 6e's one parent.
    await sentOnce('96');

    await compose('Réunion des parents');
    await dropAfterHandling('all', 'POST', SEND);
    await page.getByTestId('msg-send').click();
    await sentOnce('97');
    // Three requests for the first message (refused, 500, accepted) and one for the second, whose
    // lost answer must not cause another.
    expect(await requestsTo('all', 'POST', SEND)).toHaveLength(4);
    await closeClean(app, CLEAN_END);
  });

  // The list starts with four templates and must gain exactly one for each creation that holds:
  // five after the retry, six after the dropped answer.
  test('a template: both field errors beside their fields; a 500 then "Réessayer" creates it once; a dropped creation once', async () => {
    const TEMPLATES = '/api/notification/communications/templates';
    const app = await openApp(browser(), 'all', '/app/communications/studio', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    const rows = page.getByTestId('studio-template-row');
    await rows.first().waitFor(LONG);
    await expect.poll(() => rows.count(), LONG).toBe(4);
    // Opens a new editor, fills it and returns it without saving. The key is repeated in the name,
    // which lets a row be found later by its text.
    const fill = async (key: string) => {
      await page.getByRole('button', { name: 'Nouveau template' }).click();
      const editor = page.getByTestId('template-editor');
      await editor.getByLabel('TemplateKey').fill(key);
      await editor.getByLabel('Nom').fill(`Rentrée ${key}`);
      await editor.getByLabel('Corps').fill('Bonjour {{parentName}}');
      return editor;
    };

    const editor = await fill('rentree');
    // The refused fields are written with a capital here and in lower camel case in the other
    // tests. The editor still has to link each one to its labelled input.
    await refuseFields('all', 'POST', TEMPLATES, {
      TemplateKey: 'Cette clé est déjà prise.',
      BodyTemplate: 'Le corps cite un champ inconnu.',
    });
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    for (const [label, text] of [
      ['TemplateKey', 'Cette clé est déjà prise.'],
      ['Corps', 'Le corps cite un champ inconnu.'],
    ]) {
      const input = editor.getByLabel(label);
      expect(await (await errorBeside(page, input)).innerText()).toBe(text);
    }
    const failure = editor.getByTestId('write-failure');
    // Besides the errors beside the inputs, the editor keeps a general sentence that says which
    // action failed.
    expect(await failure.innerText()).toContain('Création du template impossible.');
    await noRawRefusal(page);
    // The refusal holds for the template as typed: its key corrected, it may be sent again.
    expect(await editor.getByRole('button', { name: 'Enregistrer' }).isDisabled()).toBe(true);
    // Changing the content is what makes saving possible again. Without this edit the next click
    // would wait on a disabled button until it timed out.
    await editor.getByLabel('TemplateKey').fill('rentree-annee');

    await serverErrorKept('all', 'POST', TEMPLATES);
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await failure.getByText(SERVER_ERROR_NOTHING_WRITTEN).waitFor(LONG);
    // The retry goes through the failure's own button, not the editor's save button, and must
    // succeed although the first answer was a 500.
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await editor.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => rows.count(), LONG).toBe(5);

    const second = await fill('sortie');
    await dropAfterHandling('all', 'POST', TEMPLATES);
    await second.getByRole('button', { name: 'Enregistrer' }).click();
    // The editor closes only if the page has recognised the creation, though it never received the
    // answer.
    await second.waitFor({ state: 'detached', ...LONG });
    await expect.poll(() => rows.count(), LONG).toBe(6);
    // The total of six could hide a wrong row, so the new template is also looked for by name and
    // must be there once.
    expect(await rows.filter({ hasText: 'Rentrée sortie' }).count()).toBe(1);
    await closeClean(app, CLEAN_END);
  });
});

// These screens belong to the staff edition. Both consoles with a confirmation question share an
// opener that returns the locators and one action able to serve as first try and as retry.
describe('the platform’s consoles', () => {
  const CANCEL = '/api/security/batch-jobs/job-1006/cancel';

  const openJobs = async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=4', {
      signedInAs: 'plateforme@demo.ci',
    });
    await openMoreEntry(app, 'pa-batch-ops');
    const card = app.page.getByTestId('job-job-1006');
    await card.waitFor(LONG);
    const sheet = app.page.getByRole('dialog', { name: 'Annuler ce job ?' });
    // A failure keeps the sheet open: the retry is sent from it.
    const cancel = async () => {
      // count() reads the present state without waiting. A sheet that is still closing would count
      // as open, so a test that dismisses it must wait for it to be detached before calling this
      // again.
      if ((await sheet.count()) === 0) await card.getByTestId('job-cancel-job-1006').click(LONG);
      await sheet.getByTestId('sheet-confirm').click(LONG);
    };
    return { app, card, sheet, cancel };
  };

  test('a batch job cancel: both field errors named; its own sentence for a 500, then a cancel that holds', async () => {
    const { app, card, sheet, cancel } = await openJobs();
    await refuseFields('staff', 'POST', CANCEL, {
      jobId: 'Ce job est déjà en cours de clôture.',
      reason: 'Un motif est attendu pour ce type de job.',
    });
    await cancel();
    // The second sentence is then read from the same element, which proves that the two errors are
    // told together.
    const refused = sheet.getByText(/Ce job est déjà en cours de clôture/).first();
    await refused.waitFor(LONG);
    expect(await refused.innerText()).toContain('Un motif est attendu pour ce type de job.');
    await noRawRefusal(app.page);
    // The refusal holds: its question sends it no more. Asked again, it is another try.
    expect(await sheet.getByTestId('sheet-confirm').isDisabled()).toBe(true);
    await pressEscapeInSheet(app.page);
    await sheet.waitFor({ state: 'detached', ...LONG });

    await serverErrorKept('staff', 'POST', CANCEL);
    await cancel();
    // This screen has its own sentence for a failed action, so the shared text about nothing
    // having been written isn't expected here.
    await sheet.getByText('Action impossible pour le moment — réessayez.').waitFor(LONG);
    // The job must still be shown as running after the 500, before the second cancel is sent.
    await card.getByText('En cours').waitFor(LONG);
    await cancel();
    await snackShows(app.page, 'Job annulé.');
    await card.getByText('Annulé', { exact: true }).waitFor(LONG);
    // The refusal, the 500 and the cancel that held.
    expect(await requestsTo('staff', 'POST', CANCEL)).toHaveLength(3);
    await closeClean(app, CLEAN_END);
  });

  test('a batch job cancel whose answer is dropped is read back as done, once', async () => {
    const { app, card, cancel } = await openJobs();
    await dropAfterHandling('staff', 'POST', CANCEL);
    await cancel();
    await snackShows(app.page, 'Job annulé.');
    await card.getByText('Annulé', { exact: true }).waitFor(LONG);
    // A single request: the page learned that the job was cancelled by reading it, not by sending
    // the cancel again.
    expect(await requestsTo('staff', 'POST', CANCEL)).toHaveLength(1);
    await closeClean(app, CLEAN_END);
  });

  // Errors belong beside the amount and the reference, and a payment recorded twice would show as
  // two identical lines on the invoice.
  test('a school invoice payment: field errors beside their fields; a 500 then "Réessayer" records it once; a dropped one once', async () => {
    const PAYMENTS = '/api/setup/billing/invoices/inv-3/payments';
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=1', {
      signedInAs: 'plateforme@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('school-1').getByText('Lycée Moderne de Cocody').click(LONG);
    await page.getByRole('button', { name: 'Contrat et argent' }).click(LONG);
    await page.getByRole('button', { name: 'Factures de Varnelo' }).click(LONG);
    const invoice = page.getByTestId('inv-inv-3');
    await invoice.waitFor(LONG);
    // The reference is the same for every payment, so the lines are told apart by their amount: 1
    // 000 for the retried one, 2 000 for the dropped one.
    const pay = async (amount: string) => {
      await invoice.click();
      await page.getByTestId('inv-act-pay').click(LONG);
      await page.getByTestId('pay-amount').fill(amount);
      await page.getByTestId('pay-method-Cash').click();
      await page.getByTestId('pay-reference').fill('CAISSE-7');
      await page.getByTestId('sheet-confirm').click();
    };
    /** How many of the invoice's payment lines read `line`, as its sheet lists them. */
    const paymentLines = async (line: RegExp) => {
      // The invoice's sheet is opened for the count and closed again, and its disappearance is
      // awaited, so that the next payment can click the invoice. Waiting for the pay action first
      // matters because count() doesn't wait for the lines.
      await invoice.click();
      await page.getByTestId('inv-act-pay').waitFor(LONG);
      const count = await page.getByText(line).count();
      await page.keyboard.press('Escape');
      await page.getByTestId('inv-act-pay').waitFor({ state: 'detached', ...LONG });
      return count;
    };

    await refuseFields('staff', 'POST', PAYMENTS, {
      amount: 'Le montant dépasse le plafond d’un encaissement.',
      reference: 'Cette référence a déjà servi.',
    });
    await pay('1 000');
    for (const [field, text] of [
      ['pay-amount', 'Le montant dépasse le plafond d’un encaissement.'],
      ['pay-reference', 'Cette référence a déjà servi.'],
    ]) {
      const input = page.getByTestId(field);
      expect(await (await errorBeside(page, input)).innerText()).toBe(text);
    }
    await noRawRefusal(page);
    // The refusal holds for the payment as typed: its sheet sends it no more; asked again, it may.
    expect(await page.getByTestId('sheet-confirm').isDisabled()).toBe(true);
    await pressEscapeInSheet(page);
    await page.getByTestId('pay-amount').waitFor({ state: 'detached', ...LONG });
    // Both the payment form and the invoice's actions must be gone, since pay begins again from
    // the invoice itself.
    await page.getByTestId('inv-act-pay').waitFor({ state: 'detached', ...LONG });

    await serverErrorKept('staff', 'POST', PAYMENTS);
    await pay('1 000');
    const failure = page.getByTestId('write-failure');
    await failure.getByText(SERVER_ERROR_NOTHING_WRITTEN).waitFor(LONG);
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await snackShows(page, 'Encaissement enregistré');
    // \s also matches the no-break spaces used to group digits in French, so the line is found
    // whichever space the page prints.
    expect(await paymentLines(/^✓ 1\s000\s.*· CAISSE-7$/)).toBe(1);

    await dropAfterHandling('staff', 'POST', PAYMENTS);
    await pay('2 000');
    await snackShows(page, 'Encaissement enregistré');
    expect(await paymentLines(/^✓ 2\s000\s.*· CAISSE-7$/)).toBe(1);
    // Three requests for the payment of 1 000 (refused, 500, accepted) and one for that of 2 000.
    expect(await requestsTo('staff', 'POST', PAYMENTS)).toHaveLength(4);
    await closeClean(app, CLEAN_END);
  });

  const PILOT_1 = '/api/setup/pilots/1';
  const openPilot = async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=4', {
      signedInAs: 'plateforme@demo.ci',
    });
    await openMoreEntry(app, 'pa-pilots');
    await app.page.getByTestId('pilot-2').waitFor(LONG);
    const sheet = app.page.getByRole('dialog', { name: 'Ouvrir un pilote ?' });
    // A failure keeps the question open: the retry is sent from it.
    const open = async () => {
      if ((await sheet.count()) === 0) {
        await app.page.getByTestId('pilot-open').click(LONG);
        await app.page.getByTestId('open-pilot-1').click(LONG);
      }
      await sheet.getByRole('button', { name: 'Ouvrir', exact: true }).click(LONG);
    };
    return { app, sheet, open };
  };

  test('a pilot opened: both field errors named; a 500 then an opening that holds, under a new key', async () => {
    const { app, sheet, open } = await openPilot();
    await refuseFields('staff', 'POST', PILOT_1, {
      acceptedAtUtc: 'La date d’accord ne peut pas être dans le futur.',
      notes: 'Les notes dépassent 500 caractères.',
    });
    await open();
    const refused = sheet.getByText(/La date d’accord ne peut pas être dans le futur/).first();
    await refused.waitFor(LONG);
    expect(await refused.innerText()).toContain('Les notes dépassent 500 caractères.');
    await noRawRefusal(app.page);
    // The refusal holds: its question sends it no more. Asked again, it is another try.
    expect(await sheet.getByRole('button', { name: 'Ouvrir', exact: true }).isDisabled()).toBe(
      true,
    );
    await pressEscapeInSheet(app.page);
    await sheet.waitFor({ state: 'detached', ...LONG });

    await serverErrorKept('staff', 'POST', PILOT_1);
    await open();
    await sheet.getByText(SERVER_ERROR_NOTHING_WRITTEN).waitFor(LONG);
    // The pilot must be absent from the list after the 500. The check comes once the failure is
    // shown, as count() reads the list at once.
    expect(await app.page.getByTestId('pilot-1').count()).toBe(0);
    await open();
    await app.page.getByTestId('pilot-1').getByText('Accord', { exact: true }).waitFor(LONG);
    const keys = await keysOf('staff', 'POST', PILOT_1);
    expect(keys).toHaveLength(3);
    // The refusal, the 500 and the opening each carry a different key. Requests without a key
    // would all give undefined and shrink the set, so this also proves that keys are sent.
    expect(new Set(keys).size).toBe(3);
    await closeClean(app, CLEAN_END);
  });

  test('a pilot opened whose answer is dropped is read back as opened, once', async () => {
    const { app, open } = await openPilot();
    await dropAfterHandling('staff', 'POST', PILOT_1);
    await open();
    await app.page.getByTestId('pilot-1').getByText('Accord', { exact: true }).waitFor(LONG);
    expect(await requestsTo('staff', 'POST', PILOT_1)).toHaveLength(1);
    await closeClean(app, CLEAN_END);
  });
});

describe('the recovery pages', () => {
  // Each row gives the page's path, the label of its field and the name of its button. The path
  // also ends the address of the request, so /forgot-password is failed at
  // /api/auth/forgot-password.
  test.each([
    ['/forgot-password', 'Email / Username / Téléphone', 'Recevoir le lien'],
    ['/forgot-username', 'Email ou téléphone', 'Envoyer le rappel'],
  ])('%s under a 500 with an empty body says so in French', async (path, label, submit) => {
    const app = await openApp(browser(), 'pallendo', path);
    const { page } = app;
    // Without byHandler and with an empty body, the answer carries nothing the page could quote,
    // so the words must come from the page itself.
    await postToPlatform('pallendo', '/__test/fail', {
      path: `/api/auth${path}`,
      status: 500,
      body: '',
    });
    await page.getByLabel(label).fill('parent@demo.ci');
    // Leaving the field reads the school's sign-in rules; the request waits for them.
    await page.getByLabel(label).press('Tab');
    const send = page.getByRole('button', { name: submit });
    await expect.poll(() => send.isEnabled(), LONG).toBe(true);
    await send.click();
    // The sentence only says that the server met an error. Unlike the one used for the writes
    // above, it doesn't claim that nothing was recorded.
    await page
      .getByRole('alert')
      .getByText('Le serveur a rencontré une erreur. Réessayez dans un instant.', { exact: true })
      .waitFor(LONG);
    await noRawRefusal(page);
    await closeClean(app, CLEAN_END);
  });
});
