/*
 * Walks the staff through the pages behind the "Plus" tab: documents, school profile, reminder,
 * tutor access, photos and assessment settings. Most tests start from openMore, which resets the
 * platform, applies the rules a test needs and then opens the app; openHub and openSettings go
 * further down from there. Pages stack up, so their content is sought in the top one, while
 * sheets, menus and snackbars are sought in the whole document. Saves are checked both by what the
 * screen says and by the request the platform logged.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { SCHOOL_PUPILS } from '../../fake_platform/src/demo/school_pupils_seed';
import {
  type AppSession,
  closeClean,
  expectPath,
  openApp,
  platformRequests,
  postToPlatform,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
// Ismaël's one school number.
const ISMAEL_NUMBER = SCHOOL_PUPILS.find((pupil) => pupil.studentId === 1004)?.matricule;

const MORE = '/m/staff/school?tab=4';
/**
 * These paths are compared whole, so a sub-route such as the profile's /identity is not counted
 * among the reads of the profile itself.
 */
const REPOSITORY = '/api/documents/repository';
const PROFILE = '/api/client/school-profile';
const REMINDER = '/api/grade/clients/1/settings/homework-reminder';
const TUTORS = '/api/grade/clients/1/settings/tutor-access';
const REVIEW = '/api/client/clients/1/photos/review';
const SETTINGS = '/api/grade/clients/1/assessment-settings';

const post = (path: string, body?: unknown) => postToPlatform('all', path, body);

/**
 * A text must equal the whole path, while a pattern may match part of it. The order of the log is
 * kept, so callers may take the first entry or the last. Without a method, reads and writes are
 * both returned.
 */
async function requests(path: string | RegExp, method?: string) {
  return (await platformRequests('all')).filter(
    (request) =>
      (typeof path === 'string' ? request.path === path : path.test(request.path)) &&
      (method === undefined || request.method === method),
  );
}

/** The school workspace's "Plus" tab as `identifier`, after `prepare` set its rules. */
async function openMore(
  identifier: string,
  prepare?: () => Promise<void>,
  language: 'fr' | 'en' = 'fr',
): Promise<AppSession> {
  // The order matters: a reset after prepare would wipe its rules, and a prepare after the start
  // could miss the app's first reads. keepPlatformState is set so that the start leaves both in
  // place.
  await post('/__test/reset');
  await prepare?.();
  const app = await openApp(browser(), 'all', MORE, {
    signedInAs: identifier,
    keepPlatformState: true,
    preferences: { app_locale_language_code: language },
  });
  await app.page.getByTestId('staff-more-page').waitFor({ timeout: 30_000 });
  return app;
}

/** The page on top of the stack (the ones below stay mounted, inert). */
const top = (page: Page): Locator => page.locator('[data-stack-page]:not([inert])').last();

/** "Paramètres école" from the "Plus" tab. */
async function openHub(app: AppSession): Promise<Locator> {
  await app.page.getByTestId('more-settings-school').click();
  // The hub is looked up in the top page at each use, so the returned locator works again after a
  // visit to a section and a step back.
  const hub = top(app.page).getByTestId('settings-hub');
  await hub.waitFor();
  return hub;
}

async function snackText(page: Page): Promise<string> {
  // Gives an empty text at once when no snackbar is up, because innerText would wait for one;
  // callers poll until the words they expect appear. When two overlap, the last in the document is
  // read.
  const snack = page.locator('.MuiSnackbarContent-message');
  return (await snack.count()) === 0 ? '' : snack.last().innerText();
}

/** Records what the page hands to the share sheet. */
async function recordShares(page: Page): Promise<void> {
  // Patches the document already loaded, so it must run before the share is tapped, and a page
  // load would undo it.
  await page.evaluate(() => {
    const shared: Array<{ title?: string; names: string[] }> = [];
    Object.assign(window, { sharedFiles: shared });
    // Defined on the navigator object itself, these properties hide the browser's own versions.
    // configurable lets a second call define them again.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        // Keeps the files' names and not the files, as the list goes back to the test as plain
        // data.
        shared.push({ title: data.title, names: (data.files ?? []).map((file) => file.name) });
      },
      configurable: true,
    });
  });
}

/**
 * The cast is needed because recordShares adds the array to window without declaring its type.
 * Before recordShares has run, the result is undefined.
 */
const shares = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { sharedFiles: Array<{ title?: string; names: string[] }> })
        .sharedFiles,
  );

describe('documents', () => {
  test('45 documents over "Voir plus"; a share without token; legal hold; a delete reloads the list', async () => {
    const app = await openMore('adjoint@demo.ci');
    const { page } = app;
    await page.getByTestId('quick-documents').click();
    // top is looked up anew at each use, so list means whichever page is on top at that moment:
    // while a document is open it points there, and after goBack it is the list again.
    const list = top(page);
    await list.getByTestId('doc-7001').waitFor();
    await list.getByTestId('docs-archived').click();
    // The first page brings 30 of the 45 documents. The button goes away once the second has
    // brought the other 15.
    await expect.poll(() => list.getByTestId('docs-more').innerText()).toBe('Voir plus (30/45)');
    await list.getByTestId('docs-more').click();
    await list.getByTestId('docs-more').waitFor({ state: 'detached' });
    const pages = (await requests(REPOSITORY)).map((request) => request.query.page);
    // The last two reads are compared, since opening the list and showing the archived documents
    // may have read page 1 before them.
    expect(pages.slice(-2)).toEqual(['1', '2']);

    // Under legal hold: neither archived nor deleted.
    await list.getByPlaceholder('Nom, référence ou étiquette').fill('LMC-CER-0004');
    await list.getByTestId('doc-7004').click();
    const held = top(page);
    await held.getByTestId('doc-legal-hold').waitFor();
    expect(await held.getByTestId('doc-archive').isDisabled()).toBe(true);
    expect(await held.getByTestId('doc-delete').isDisabled()).toBe(true);
    // The hold blocks archiving and deleting but must leave this third button usable.
    expect(await held.getByTestId('doc-regen').isDisabled()).toBe(false);
    await page.goBack();

    await list.getByPlaceholder('Nom, référence ou étiquette').fill('École');
    await list.getByTestId('doc-7002').click();
    const document = top(page);
    await document.getByTestId('doc-share').waitFor();
    // Put in place before the tap below, or the share would go to the browser's own sheet.
    await recordShares(page);
    await document.getByTestId('doc-share').click();
    // The title keeps its accent while the file name does not: the É of École becomes an
    // underscore, giving _cole.pdf.
    await expect.poll(() => shares(page)).toEqual([{ title: 'École', names: ['_cole.pdf'] }]);
    const [download] = await requests(/^\/api\/documents\/files\//);
    // The file is fetched without the session's bearer token, and this flag of the logged request
    // is what shows it.
    expect(download.bearer).toBe(false);

    // Counted with the document open, so the one extra read at the end can be put down to the
    // delete.
    const before = (await requests(REPOSITORY)).length;
    await document.getByTestId('doc-delete').click();
    await page.getByText('Supprimer ce document ?').waitFor();
    await page.getByTestId('sheet-confirm').click();
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toBe('Document supprimé');
    expect(await requests('/api/documents/7002/soft-delete', 'POST')).toHaveLength(1);
    await top(page).getByText('Aucun document', { exact: true }).waitFor();
    expect((await requests(REPOSITORY)).length).toBe(before + 1);
    await closeClean(app);
  });
});

describe('settings hub and school profile', () => {
  test('the hub lists what the rights allow; the school administrator names the head', async () => {
    const deputy = await openMore('adjoint@demo.ci');
    const hub = await openHub(deputy);
    const titles = await hub.locator('[data-testid^="settings-/"]').allInnerTexts();
    // The title is the first line of a row's text. The comparison is exact, so an entry too many,
    // one missing or a changed order fails.
    expect(titles.map((text) => text.split('\n')[0])).toEqual([
      'Profil de l’établissement',
      'Documents et imports',
      'Photos à valider',
      'Évaluations et barèmes',
      'Rappel de la veille',
      'Accompagnants (répétiteurs)',
    ]);
    // Closed before the second openMore, whose reset would change the platform under a running
    // app.
    await closeClean(deputy);

    // Its readiness blocks on "Direction non désignée": the profile's leadership names the head.
    const app = await openMore('admin@demo.ci');
    await app.page.getByTestId('quick-profile').click();
    const profile = top(app.page);
    await profile.getByTestId('school-profile-edit-leadership').click({ timeout: 30_000 });
    // An edit button is not enough: the read-only notice must be absent too.
    expect(await profile.getByTestId('school-profile-readonly').count()).toBe(0);
    await profile.getByTestId('school-profile-field-headName').fill('Mariam Traoré');
    await profile.getByTestId('school-profile-save-leadership').click();
    const saved = profile.getByTestId('school-profile-saved-leadership');
    await saved.waitFor({ timeout: 30_000 });
    expect(await saved.innerText()).toBe('Enregistré.');
    const [leadership] = await requests(`${PROFILE}/leadership`, 'PUT');
    // toMatchObject lets the section send its other fields along with the head's name.
    expect(JSON.parse(leadership.body)).toMatchObject({ headName: 'Mariam Traoré' });
    await closeClean(app);
  });

  test('the deputy head renames the school, picks a country, uploads a logo and reads the history', async () => {
    const app = await openMore('adjoint@demo.ci');
    const { page } = app;
    const hub = await openHub(app);
    await hub.getByTestId('settings-/settings?section=establishment').click();
    const profile = top(page);

    await profile.getByTestId('school-profile-edit-identity').click();
    const name = profile.getByTestId('school-profile-field-name');
    await name.fill('Lycée moderne de Cocody');
    const save = profile.getByTestId('school-profile-save-identity');
    // A new name alone does not free the button: the change has to be confirmed, and the
    // confirmation travels in the body as confirmNameChange.
    expect(await save.isDisabled()).toBe(true);
    await profile.getByTestId('school-profile-confirm-name').click();
    await save.click();
    await profile.getByTestId('school-profile-saved-identity').waitFor();
    expect(await profile.getByTestId('school-profile-saved-identity').innerText()).toBe(
      'Enregistré.',
    );
    const [identity] = await requests(`${PROFILE}/identity`, 'PUT');
    expect(JSON.parse(identity.body)).toMatchObject({
      name: 'Lycée moderne de Cocody',
      confirmNameChange: true,
    });
    expect(await profile.getByTestId('school-profile-name').innerText()).toBe(
      'Lycée moderne de Cocody',
    );

    await profile.getByTestId('school-profile-edit-contacts').click();
    await profile.getByTestId('school-profile-field-country').click();
    // The menu's options are sought in the whole document, not inside the profile. The third one
    // is taken, and its name is not compared with a fixed country.
    const option = page.getByRole('option').nth(2);
    const country = await option.innerText();
    await option.click();
    // Picking a country must ask for its cities. The last read is taken because opening the
    // section may already have asked for others, and any numeric id will do.
    await expect
      .poll(async () => (await requests('/api/client/referentials/cities')).at(-1)?.query.countryId)
      .toMatch(/^\d+$/);
    expect(country).not.toBe('');
    // Leaves the contacts section without saving, so the country picked above is not sent.
    await profile.getByRole('button', { name: 'Annuler' }).click();

    // Counted just before the upload: saving a logo must reload the profile once and no more.
    const reads = (await requests(PROFILE, 'GET')).length;
    // The wait is set up before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByTestId('school-profile-upload-logo').click();
    await (await chooser).setFiles({
      name: 'a.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
        'base64',
      ),
    });
    await profile.getByTestId('school-profile-saved-image').waitFor({ timeout: 30_000 });
    const [logo] = await requests('/api/client/1/logo', 'POST');
    // The upload is multipart, so the file's name and type stand as text in the logged body.
    expect(logo.body).toContain('name="file"; filename="a.png"');
    expect(logo.body).toContain('Content-Type: image/png');
    expect((await requests(PROFILE, 'GET')).length).toBe(reads + 1);
    // The saved logo is drawn from the address the profile gives, not broken.
    const drawn = profile.getByTestId('school-profile-logo-88').locator('img');
    await drawn.waitFor({ timeout: 30_000 });
    // Gives false while the image is loading, 0 if it is broken, and its own width in pixels once
    // it is loaded, which must be 1 here.
    await expect
      .poll(
        () => drawn.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
        {
          timeout: 30_000,
        },
      )
      .toBe(1);

    // A canned history fixes the time and the user, so the dialog's lines can be written out in
    // full. The dialog must cut the seconds off the time and show the user's id as received.
    await post('/__test/answer', {
      method: 'GET',
      path: `${PROFILE}/history`,
      status: 200,
      body: JSON.stringify([
        {
          field: 'name',
          oldValue: '',
          newValue: 'Lycée moderne de Cocody',
          actorUserId: '1095',
          changedAtUtc: '2025-03-04T09:15:22Z',
        },
      ]),
    });
    await profile.getByTestId('school-profile-history').click();
    const dialog = page.getByTestId('school-profile-history-dialog');
    await dialog.getByText('2025-03-04 09:15 · 1095').waitFor();
    await dialog.getByText('Nom officiel : — → Lycée moderne de Cocody').waitFor();
    await closeClean(app);
  });
});

describe('reminder, tutors and photos', () => {
  test('the reminder at 20:00 keeps the parents choice; the tutor invitations off keep the grades', async () => {
    const app = await openMore('adjoint@demo.ci');
    const { page } = app;
    const hub = await openHub(app);
    await hub.getByTestId('settings-/settings/homework-reminder').click();
    const reminder = top(page);
    await reminder.getByText('1 élève prévenu, parents compris · 1 travail dû').waitFor();
    await reminder.getByText('Heure de l’établissement (Africa/Abidjan)').waitFor();
    await reminder.getByTestId('reminder-time').click();
    // The ids are read in the order of the rows, which is part of what is checked.
    const times = await page
      .locator('[data-testid^="reminder-time-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    // The slice takes this entry with its two neighbours, which shows steps of a quarter of an
    // hour. If 18:45 were not offered, indexOf would give -1 and the slice from -2 to 1 would not
    // match.
    const at = times.indexOf('reminder-time-18:45');
    expect(times.slice(at - 1, at + 2)).toEqual([
      'reminder-time-18:30',
      'reminder-time-18:45',
      'reminder-time-19:00',
    ]);
    await page.getByTestId('reminder-time-20:00').click();
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toBe('Réglage enregistré.');
    const [saved] = await requests(REMINDER, 'PUT');
    // Compared as exact text: the hour alone was changed, yet the switch and the parents choice
    // must be sent along with it.
    expect(saved.body).toBe('{"enabled":true,"time":"20:00","includeParents":true}');
    await reminder.getByText('20:00', { exact: true }).waitFor();
    // The switch is on: its subtitle says so, at the saved hour.
    await reminder.getByText('Activé : le rappel part la veille à 20:00.').waitFor();
    expect(await reminder.getByText('Coupé : plus aucun rappel ne part.').count()).toBe(0);

    await page.goBack();
    await hub.getByTestId('settings-/settings/tutor-access').click();
    const tutors = top(page);
    await tutors.getByTestId('tutor-policy-enabled').click();
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toBe('Politique enregistrée.');
    const [policy] = await requests(TUTORS, 'PUT');
    // Turning the invitations off must not turn gradesAllowed off with them: it is still sent as
    // true, and its switch is merely locked.
    expect(policy.body).toBe('{"enabled":false,"gradesAllowed":true}');
    expect(await tutors.getByTestId('tutor-policy-grades').locator('input').isDisabled()).toBe(
      true,
    );
    await closeClean(app);
  });

  test('a refusal with "Photo floue" removes the card; a 409 on "Accepter" reloads the queue', async () => {
    const app = await openMore('adjoint@demo.ci');
    const { page } = app;
    const hub = await openHub(app);
    await hub.getByTestId('settings-/settings?section=photos').click();
    const photos = top(page);
    const cards = photos.locator('[data-testid^="photo-review-"]');
    await expect.poll(() => cards.count()).toBe(2);
    // The ids come from the cards in screen order. The dialog opened below names Ismaël, which
    // confirms that the first is his.
    const [ismael, kevin] = await cards.evaluateAll((found) =>
      found.map((card) => (card.getAttribute('data-testid') ?? '').replace('photo-review-', '')),
    );
    await photos
      .getByText(`${ISMAEL_NUMBER} · envoyée par le parent Adjoua Bamba le`, { exact: false })
      .waitFor();

    await photos.getByTestId(`photo-reject-${ismael}`).click();
    await page.getByText('Refuser la photo d’Ismaël Bamba ?').waitFor();
    // A refusal needs a reason before it can be confirmed.
    expect(await page.getByTestId('sheet-confirm').isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Photo floue' }).click();
    await page.getByTestId('sheet-confirm').click();
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toBe('Photo refusée : la famille verra le motif.');
    const [reject] = await requests(`/api/client/clients/1/photos/${ismael}/reject`, 'POST');
    expect(reject.body).toBe('{"reason":"Photo floue"}');
    await expect.poll(() => cards.count()).toBe(1);

    // Taken after the first photo is dealt with, so the extra read expected below belongs to the
    // conflict.
    const reads = (await requests(REVIEW)).length;
    // Answers the approval with a conflict whose message the page must show. The queue is then
    // read once more and the card must still be there.
    await post('/__test/answer', {
      method: 'POST',
      path: `/api/client/clients/1/photos/${kevin}/approve`,
      status: 409,
      body: JSON.stringify({ error: 'photo_changed', message: 'La photo a changé entre-temps.' }),
    });
    await photos.getByTestId(`photo-approve-${kevin}`).click();
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toBe('La photo a changé entre-temps.');
    await expect.poll(async () => (await requests(REVIEW)).length).toBe(reads + 1);
    await photos.getByTestId(`photo-review-${kevin}`).waitFor();
    await closeClean(app);
  });
});

/** The assessment settings from the settings hub, as the deputy head. */
async function openSettings(
  prepare?: () => Promise<void>,
  language: 'fr' | 'en' = 'fr',
): Promise<AppSession> {
  // prepare is handed down so that it runs after the reset and before the app starts, in time for
  // the first read of the settings.
  const app = await openMore('adjoint@demo.ci', prepare, language);
  const hub = await openHub(app);
  await hub.getByTestId('settings-/assessment-settings').click();
  return app;
}

describe('"Évaluations et barèmes" from the hub', () => {
  test('the censeur reaches them by taps from its landing page and changes a rule', async () => {
    // This test starts from the landing page and not through openMore, so it does the reset
    // itself.
    await post('/__test/reset');
    const app = await openApp(browser(), 'all', '/m/home', {
      signedInAs: 'censeur@demo.ci',
      keepPlatformState: true,
    });
    await expectPath(app, '/m/staff/school');
    await app.page.getByTestId('school-tab-4').click();
    await app.page.getByTestId('staff-more-page').waitFor({ timeout: 30_000 });
    const hub = await openHub(app);
    await hub.getByTestId('settings-/assessment-settings').click();
    // Here page is a locator for the top page of the stack; the snackbar is read through app.page
    // instead.
    const page = top(app.page);
    await page.getByTestId('as-tab-rules').click();
    const delay = page.getByTestId('rule-delay').locator('input');
    await delay.fill('5');
    await page.getByTestId('rule-delay-save').click();
    await expect.poll(() => snackText(app.page), { timeout: 30_000 }).toBe('Délai enregistré.');
    const [saved] = await requests(`${SETTINGS}/policy`, 'PUT');
    // The changed rule is sent alone, not with the rest of the policy.
    expect(saved.body).toBe('{"gradeEntryDelayDays":5}');
    await closeClean(app);
  });

  test('a refused settings read leaves the rules form usable', async () => {
    // The right stays missing: every read of the settings is refused, the tab's read again too.
    const app = await openSettings(() =>
      post('/__test/fail', { path: SETTINGS, status: 403, times: 10 }),
    );
    const page = top(app.page);
    await page.getByText('Droit manquant').waitFor();
    await page.getByTestId('as-tab-bands').click();
    await page.getByText('Droit manquant').waitFor();
    await page.getByTestId('as-tab-rules').click();
    const delay = page.getByTestId('rule-delay').locator('input');
    await delay.waitFor();
    const fel = page.getByTestId('rule-fel').locator('input');
    // Typed but never saved: it must outlive the save of the delay, which is checked further down.
    await fel.fill('15,5');
    // 61 is one past the upper limit of 60, so the hint appears and the button locks; 7 lies
    // inside the range and frees it.
    await delay.fill('61');
    await page.getByText('Entre 1 et 60').waitFor();
    expect(await page.getByTestId('rule-delay-save').isDisabled()).toBe(true);
    await delay.fill('7');
    // The save goes to the policy's own route, so the refusal armed on the settings path does not
    // touch it.
    await page.getByTestId('rule-delay-save').click();
    await expect.poll(() => snackText(app.page), { timeout: 30_000 }).toBe('Délai enregistré.');
    const [saved] = await requests(`${SETTINGS}/policy`, 'PUT');
    expect(saved.body).toBe('{"gradeEntryDelayDays":7}');
    expect(await fel.inputValue()).toBe('15,5');
    // The thresholds have another scale than the delay: 21 is one above its top of 20.
    await page.getByTestId('rule-hon').locator('input').fill('21');
    await page.getByText('Les seuils se notent de 0 à 20.').waitFor();
    await closeClean(app);
  });

  test('an overlapping band is refused with the band it hits', async () => {
    const app = await openSettings();
    const page = top(app.page);
    await page.getByTestId('as-tab-bands').click();
    await page.getByTestId('band-add').click();
    const confirm = app.page.getByTestId('sheet-confirm');
    await app.page.getByTestId('band-min').locator('input').fill('15');
    // 101 lies past the end of a percentage, so the sheet locks its button and nothing is sent.
    await app.page.getByTestId('band-max').locator('input').fill('101');
    await app.page.getByTestId('band-letter').locator('input').fill('X');
    expect(await confirm.isDisabled()).toBe(true);
    // 15 to 18,5 is a valid range in itself, but it shares 15 to 16 with the existing band from 14
    // to 16. The button is free, and the refusal comes back from the platform.
    await app.page.getByTestId('band-max').locator('input').fill('18,5');
    await confirm.click();
    // The sheet stays open with what was typed, the refusal beside the range it is about.
    await app.page
      .getByTestId('band-min')
      .getByText('Cette tranche chevauche « Très bien » (14 – 16 %).')
      .waitFor({ timeout: 30_000 });
    // The general notice stays away when the refusal is shown beside a field.
    expect(await app.page.getByTestId('write-failure').count()).toBe(0);
    expect(await app.page.getByTestId('band-max').locator('input').inputValue()).toBe('18,5');
    // The comma typed in 18,5 must leave as the number 18.5, and the texts left blank are sent
    // along, not left out.
    const [created] = await requests(`${SETTINGS}/grading-bands`, 'POST');
    expect(JSON.parse(created.body)).toEqual({
      minPct: 15,
      maxPct: 18.5,
      letter: 'X',
      appreciation: '',
      comment: '',
      isActive: true,
    });
    await closeClean(app);
  });

  test('a band refused on two fields shows each beside its field; corrected, it is saved once', async () => {
    // One refusal names two fields by the platform's names: MinPct belongs beside band-min and
    // Letter beside band-letter. It is spent by the first POST, so the corrected band goes
    // through.
    const app = await openSettings(() =>
      post('/__test/fail', {
        path: `${SETTINGS}/grading-bands`,
        method: 'POST',
        status: 422,
        contentType: 'application/problem+json',
        body: JSON.stringify({
          title: 'One or more validation errors occurred.',
          errors: {
            MinPct: ['Le seuil bas doit être un multiple de 0,5.'],
            Letter: ['Cette mention existe déjà.'],
          },
        }),
      }),
    );
    const page = top(app.page);
    await page.getByTestId('as-tab-bands').click();
    await page.getByTestId('band-add').click();
    // The sheet's fields are sought in the whole document, because page stands here for the top
    // stacked page.
    const field = (testId: string) => app.page.getByTestId(testId);
    await field('band-min').locator('input').fill('40,3');
    await field('band-max').locator('input').fill('50');
    await field('band-letter').locator('input').fill('Médiocre');
    await app.page.getByTestId('sheet-confirm').click();
    await field('band-min').getByText('Le seuil bas doit être un multiple de 0,5.').waitFor({
      timeout: 30_000,
    });
    await field('band-letter').getByText('Cette mention existe déjà.').waitFor();
    expect(await field('band-letter').locator('input').getAttribute('aria-invalid')).toBe('true');
    // The errors did not name the upper limit, so it must not be marked.
    expect(await field('band-max').locator('input').getAttribute('aria-invalid')).toBe('false');

    await field('band-min').locator('input').fill('40');
    await field('band-letter').locator('input').fill('Faible');
    await app.page.getByTestId('sheet-confirm').click();
    await expect.poll(() => snackText(app.page), { timeout: 30_000 }).toBe('Tranche ajoutée.');
    await page.getByText('Faible').waitFor();
    // The sheet closes once its write is answered; its slide out takes a moment.
    await expect.poll(() => field('band-min').count(), { timeout: 30_000 }).toBe(0);
    // Two requests in all, the refused one and the corrected one. A third would mean the band was
    // sent twice.
    const created = await requests(`${SETTINGS}/grading-bands`, 'POST');
    expect(created.map((request) => JSON.parse(request.body).letter)).toEqual([
      'Médiocre',
      'Faible',
    ]);
    await closeClean(app);
  });

  // The page and its failures in the language chosen: a type refused on two fields, then stored
  // but answered with a page the app cannot read.
  test.each([
    {
      language: 'fr' as const,
      tabs: ['Types', 'Barème', 'Règles'],
      refused: 'La demande a été refusée : vérifiez ce qui a été saisi.',
      fields: ['Ce nom est trop général.', 'Cette abréviation est prise.'],
      added: 'Type ajouté.',
    },
    {
      language: 'en' as const,
      tabs: ['Types', 'Scale', 'Rules'],
      refused: 'The request was refused: check what was entered.',
      fields: ['This name is too general.', 'This abbreviation is taken.'],
      added: 'Type added.',
    },
  ])(
    '$language: a 422 on two fields, then an unreadable 200 after the type is stored',
    async (row) => {
      const types = `${SETTINGS}/evaluation-types`;
      // The refusal quotes the row's own sentences, so the same steps serve both languages. The
      // app's own words follow the language passed as the last argument.
      const app = await openSettings(
        () =>
          post('/__test/fail', {
            path: types,
            method: 'POST',
            status: 422,
            contentType: 'application/problem+json',
            body: JSON.stringify({
              title: 'One or more validation errors occurred.',
              errors: { Name: [row.fields[0]], Abbrev: [row.fields[1]] },
            }),
          }),
        row.language,
      );
      const page = top(app.page);
      await page.getByTestId('type-add').waitFor({ timeout: 30_000 });
      // Promise.all keeps the order of the ids, so the labels can be compared as a list.
      const tabs = ['types', 'bands', 'rules'].map((id) => page.getByTestId(`as-tab-${id}`));
      expect(await Promise.all(tabs.map((tab) => tab.innerText()))).toEqual(row.tabs);
      await page.getByTestId('type-add').click();
      const field = (testId: string) => app.page.getByTestId(testId);
      await field('type-name').locator('input').fill('Exposé oral');
      await field('type-abbrev').locator('input').fill('EO');
      await app.page.getByTestId('sheet-confirm').click();
      await field('type-name').getByText(row.fields[0]).waitFor({ timeout: 30_000 });
      await field('type-abbrev').getByText(row.fields[1]).waitFor();
      // A refusal told as one, without its status; sending it again cannot help.
      const notice = app.page.getByTestId('write-failure');
      expect(await notice.innerText()).toBe(row.refused);
      expect(await notice.getByRole('button').count()).toBe(0);
      // Nor can its button send the same type again: corrected, it may.
      expect(await app.page.getByTestId('sheet-confirm').isDisabled()).toBe(true);
      // One corrected field is enough to free the button; the name is left as it was.
      await field('type-abbrev').locator('input').fill('EXO');

      // afterHandling lets the platform store the type first and then replaces its answer with an
      // HTML page, like that of a Wi-Fi portal.
      await post('/__test/answer', {
        method: 'POST',
        path: types,
        status: 200,
        body: '<html><body>Portail Wi-Fi</body></html>',
        contentType: 'text/html',
        afterHandling: true,
      });
      await app.page.getByTestId('sheet-confirm').click();
      // A 200 counts as done even when its body cannot be read, so the app says the type was
      // added. The list then shows it with the corrected abbreviation.
      await expect.poll(() => snackText(app.page), { timeout: 30_000 }).toBe(row.added);
      await page.getByText('Exposé oral (EXO)').waitFor();
      const shown = await app.page.locator('body').innerText();
      // Nothing raw may leak into the page: neither the status code, nor a word of failure, nor
      // the portal's text.
      for (const raw of ['(422)', 'code 422', 'Échec', 'Portail']) expect(shown).not.toContain(raw);
      // One refused and one stored. Another POST would be the app repeating a write that had
      // already gone through.
      expect(await requests(types, 'POST')).toHaveLength(2);
      await closeClean(app);
    },
  );
});
