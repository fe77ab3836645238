/*
 * Walks a staff member through declaring a school incident in a browser, then checks the French
 * texts on screen against the requests the fake platform recorded. The path is the same each time:
 * the "more" tab, the kind and description, the students concerned, then a recap from which
 * everything is submitted. Failures are planted on the platform through its test endpoints before
 * the submit, so the recorded POSTs tell which writes were repeated and which were not. The
 * expected ids hold only because the platform starts each test from its reset state.
 */
import { fileURLToPath } from 'node:url';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  openApp,
  platformRequests,
  REFUSED_REQUEST,
  useBrowser,
} from '../support/app';

/**
 * Gives a function, not a browser: it is called inside openDeclaration, while a test runs, and not
 * when the module loads.
 */
const browser = useBrowser();

const MORE_TAB = '/m/staff/school?tab=4';
/**
 * Resolved from this module's own URL, so the path does not depend on the directory the tests are
 * started from. Its file name is also what the upload body is expected to carry.
 */
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));
// The first incident the platform creates after its reset.
const CREATED = 'inc-301';

/**
 * The request leaves from the test process, not from the page, so the app takes no part in it.
 * Await it before the click it must affect: the rule has to be in place when the app sends its
 * request.
 */
async function control(app: AppSession, action: string, body: unknown): Promise<void> {
  await fetch(`${app.origin}/__test/${action}`, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Keeps the recorded order and drops the reads. Tests compare the complete list, so one extra
 * write fails them as surely as a missing one.
 */
async function classLifeWrites() {
  return (await platformRequests('staff')).filter(
    (request) => request.method === 'POST' && request.path.startsWith('/api/classlife/'),
  );
}

/**
 * The click itself waits up to 30 seconds for the door to appear. Once this returns, the first
 * step of the declaration is on screen and can be filled at once.
 */
async function openDeclaration(identifier: string): Promise<AppSession> {
  const app = await openApp(browser(), 'staff', MORE_TAB, { signedInAs: identifier });
  await app.page.getByTestId('quick-declare').click({ timeout: 30_000 });
  await app.page.getByTestId('incident-declare-page').waitFor();
  return app;
}

/**
 * The count is taken first so that the helper works from any starting point: on a second call it
 * reads 1 and waits for 2.
 */
async function addPhoto(app: AppSession): Promise<void> {
  const before = await app.page.getByTestId('picked-photo').count();
  // The wait starts before the click and is awaited only after it. Awaited here it would block,
  // since nothing has opened the chooser yet; started after the click it could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await app.page.getByRole('button', { name: 'Photothèque' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect.poll(() => app.page.getByTestId('picked-photo').count()).toBe(before + 1);
}

/** Picks the first student the search finds; answers its name. */
async function addStudent(app: AppSession, search: string, index = 0): Promise<string> {
  await app.page.getByTestId('declare-add-student').click();
  const picker = app.page.getByTestId('student-picker');
  await picker.getByPlaceholder('Nom de l’élève').fill(search);
  await picker.getByRole('button', { name: 'Chercher' }).click();
  // The index counts from zero among the rows found, so 1 takes the second student.
  const row = picker.locator('[data-testid^="student-pick-"]').nth(index);
  await row.waitFor();
  // Read before the click, because choosing a row closes the picker and the row goes with it.
  const name = (await row.locator('p').first().innerText()).trim();
  await row.click();
  // The picker also closes when the chosen student is already listed; that refusal is shown on the
  // declaration, not here.
  await expect.poll(() => picker.count()).toBe(0);
  return name;
}

/** Kind "Bagarre", a description, one student: the declaration stands on its recap. */
async function fillToRecap(app: AppSession): Promise<void> {
  await app.page.getByTestId('kind-Violence').click();
  await app.page.getByTestId('declare-description').fill('Bagarre dans la cour');
  await app.page.getByTestId('declare-next').click();
  await addStudent(app, 'Kouamé');
  await app.page.getByTestId('declare-next').click();
  // The recap must be on screen before a caller picks a measure or submits.
  await app.page.getByText('Élèves concernés').waitFor();
}

describe('incident declaration', () => {
  test('three steps with their checks, then the incident, the measure and the photos in order', async () => {
    const app = await openDeclaration('surveillant@demo.ci');
    const { page } = app;
    await page.getByTestId('kind-Violence').click();
    // No severity is clicked in this test: choosing the kind sets it, and the same value is
    // expected in the body sent at the end.
    expect(await page.getByTestId('severity-High').getAttribute('aria-pressed')).toBe('true');
    await addPhoto(app);
    await addPhoto(app);
    // Four letters with a blank on each side: six characters typed, and still too short for this
    // step.
    await page.getByTestId('declare-description').fill(' abcd ');
    await page.getByTestId('declare-next').click();
    // Beside the description, in view above the bar.
    const short = page.getByText('Décrivez brièvement ce qui s’est passé.');
    await short.waitFor();
    expect(await short.isVisible()).toBe(true);
    // The message belongs to the description field, so the general error of the form stays absent.
    expect(await page.getByTestId('declare-error').count()).toBe(0);
    await page.getByTestId('declare-description').fill('Coups échangés à la récréation');
    await page.getByTestId('declare-next').click();
    await page.getByText('Qui est concerné ?').waitFor();
    await page.getByTestId('declare-next').click();
    const nobody = page.getByText('Ajoutez au moins un élève concerné.');
    await nobody.waitFor();
    expect(await nobody.isVisible()).toBe(true);

    // One character searches nothing.
    await page.getByTestId('declare-add-student').click();
    const picker = page.getByTestId('student-picker');
    await picker.getByPlaceholder('Nom de l’élève').fill('K');
    await picker.getByRole('button', { name: 'Chercher' }).click();
    await page.keyboard.press('Escape');
    // The picker has to be gone before it is opened again, and before the absence of a search is
    // checked.
    await expect.poll(() => picker.count()).toBe(0);
    // A function rather than a value: each call reads the platform's record afresh, before and
    // after the real search.
    const searches = async () =>
      (await platformRequests('staff')).filter(
        (request) => request.path === '/api/client/students/directory',
      );
    expect(await searches()).toEqual([]);

    const author = await addStudent(app, 'Kouamé');
    // The first recorded search is the full name, which confirms that the lone "K" was not sent.
    // The comparison is exact, so an added parameter would fail it; query values are strings.
    expect((await searches())[0].query).toEqual({
      page: '1',
      pageSize: '20',
      sort: 'name',
      search: 'Kouamé',
    });
    // The same search and the same first row give the same student, who must be refused by the
    // name read the first time.
    await addStudent(app, 'Kouamé');
    expect(await page.getByTestId('declare-error').innerText()).toBe(
      `${author} est déjà dans la liste.`,
    );
    await addStudent(app, 'Kouamé', 1);
    const people = page.locator('[data-testid^="person-"]');
    // Three picks, two people: the repeated one added no row.
    expect(await people.count()).toBe(2);
    await page.getByTestId('declare-next').click();
    await page.getByTestId('measure-Detention').click();

    // The first upload fails; the second goes through.
    await control(app, 'fail', { path: `/api/classlife/incidents/${CREATED}/photos`, status: 500 });
    // One click sends the incident, the measure and both photos. The planted failure is used up by
    // the first upload.
    await page.getByTestId('declare-submit').click();
    await page.getByTestId('declare-done').waitFor();
    expect(await page.getByTestId('declare-photo-failures').innerText()).toBe(
      '1 photo(s) n’ont pas pu être envoyées : rouvrez l’incident pour les ajouter à nouveau.',
    );
    expect(await page.getByTestId('declare-done').innerText()).toContain('Incident déclaré');

    const writes = await classLifeWrites();
    // The incident goes first because the photo paths and the measure carry its id. Two photos
    // give two uploads: the failed one is reported, not sent again.
    expect(writes.map((request) => request.path)).toEqual([
      '/api/classlife/incidents',
      '/api/classlife/discipline-actions',
      `/api/classlife/incidents/${CREATED}/photos`,
      `/api/classlife/incidents/${CREATED}/photos`,
    ]);
    const incident = JSON.parse(writes[0].body);
    // Comparing key arrays also fixes their order. The class is optional: if the body has no
    // classId, the filter takes it out of the expected list; if it has one, it must stand right
    // after studentId.
    expect(Object.keys(incident)).toEqual(
      [
        'tenantGuid',
        'clientId',
        'studentId',
        'classId',
        'incidentType',
        'severity',
        'title',
        'description',
        'location',
        'submitNow',
        'participants',
      ].filter((key) => key !== 'classId' || 'classId' in incident),
    );
    // The title is the label of the kind, while incidentType is its code. The location was not
    // entered in this test: it is the form's own starting value.
    expect(incident).toMatchObject({
      tenantGuid: DEMO_SCHOOL.tenantId,
      incidentType: 'Violence',
      severity: 'High',
      title: 'Bagarre',
      description: 'Coups échangés à la récréation',
      location: 'Salle de classe',
      submitNow: true,
    });
    // No role was chosen: the first student added becomes the author and the second the victim.
    expect(incident.participants.map((participant: { role: string }) => participant.role)).toEqual([
      'AllegedAuthor',
      'Victim',
    ]);
    const measure = JSON.parse(writes[1].body);
    expect(measure).toMatchObject({
      studentId: incident.studentId,
      incidentId: CREATED,
      actionType: 'Detention',
      reason: 'Bagarre',
      submitNow: true,
    });
    for (const upload of writes.slice(2)) {
      expect(upload.query).toEqual({ tenantGuid: DEMO_SCHOOL.tenantId });
      // Only the part's headers are matched, leaving the multipart boundary and the image bytes
      // free.
      expect(upload.body).toMatch(
        /name="file"; filename="photo\.jpg"\r\nContent-Type: application\/octet-stream/,
      );
    }
    await page.getByTestId('declare-finish').click();
    await page.getByTestId('staff-more-page').waitFor();
    await closeClean(app);
  });

  test('a pupil is found by his names in either order', async () => {
    const app = await openDeclaration('surveillant@demo.ci');
    const { page } = app;
    await page.getByTestId('kind-Violence').click();
    await page.getByTestId('declare-description').fill('Bagarre dans la cour');
    await page.getByTestId('declare-next').click();
    expect(await addStudent(app, 'Ismaël Bamba')).toBe('Bamba Ismaël');
    await page.getByTestId('person-1004').waitFor();
    // The names are typed the other way round this time. Being refused as a duplicate shows that
    // both orders lead to the same pupil.
    await addStudent(app, 'Bamba Ismaël');
    expect(await page.getByTestId('declare-error').innerText()).toBe(
      'Bamba Ismaël est déjà dans la liste.',
    );
    await closeClean(app);
  });

  test('a measure that fails after the incident is kept: the retry sends the measure only', async () => {
    const app = await openDeclaration('surveillant@demo.ci');
    await fillToRecap(app);
    await app.page.getByTestId('measure-OralWarning').click();
    await control(app, 'fail', { path: '/api/classlife/discipline-actions', status: 500 });
    await app.page.getByTestId('declare-submit').click();
    // Polled, because the message can appear only after the incident has been accepted and the
    // measure refused.
    await expect
      .poll(() => app.page.getByTestId('declare-error').innerText())
      .toBe(
        'L’incident est enregistré, mais la mesure proposée n’a pas pu l’être. Réessayez pour l’envoyer.',
      );
    await app.page.getByTestId('declare-submit').click();
    await app.page.getByTestId('declare-done').waitFor();
    const paths = (await classLifeWrites()).map((request) => request.path);
    // One incident and two measures: the retry does not declare the incident a second time.
    expect(paths).toEqual([
      '/api/classlife/incidents',
      '/api/classlife/discipline-actions',
      '/api/classlife/discipline-actions',
    ]);
    await closeClean(app);
  });

  test('a refused declaration keeps every entry for a retry', async () => {
    const app = await openDeclaration('surveillant@demo.ci');
    await fillToRecap(app);
    // The declaration lists the incidents first: only its POST is refused.
    await control(app, 'answer', {
      method: 'POST',
      path: '/api/classlife/incidents',
      status: 403,
      contentType: 'application/problem+json',
      body: JSON.stringify({ status: 403, title: 'Forbidden', detail: 'Droit manquant.' }),
    });
    await app.page.getByTestId('declare-submit').click();
    // The text is the app's own wording for a 403, not the detail carried by the planted answer.
    await expect
      .poll(() => app.page.getByTestId('declare-error').innerText())
      .toBe('Votre rôle ne permet pas de déclarer un incident.');
    // Nothing is filled in again before this click, so the second POST can only come from the
    // entries that were kept.
    await app.page.getByTestId('declare-submit').click();
    await app.page.getByTestId('declare-done').waitFor();
    expect((await classLifeWrites()).map((request) => request.path)).toEqual([
      '/api/classlife/incidents',
      '/api/classlife/incidents',
    ]);
    await closeClean(app);
  });

  // Each row gives a label, the fault to plant and its rule. With afterHandling the platform
  // records the incident first and spoils only the answer, so the app cannot tell from it whether
  // the write took place.
  test.each([
    ['dropped after it was recorded', 'drop', { method: 'POST', afterHandling: true }],
    [
      'a 200 HTML page after it was recorded',
      'answer',
      {
        method: 'POST',
        afterHandling: true,
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><body>Portail Wi-Fi</body></html>',
      },
    ],
  ])('an answer %s: the incident is read back and shown once', async (_name, fault, rule) => {
    const app = await openDeclaration('surveillant@demo.ci');
    await fillToRecap(app);
    await control(app, fault, { path: '/api/classlife/incidents', ...rule });
    await app.page.getByTestId('declare-submit').click();
    const done = app.page.getByTestId('declare-done');
    await done.waitFor({ timeout: 30_000 });
    expect(await done.getByText('INC-2026-0301', { exact: true }).count()).toBe(1);
    const created = (await classLifeWrites()).filter(
      (request) => request.path === '/api/classlife/incidents',
    );
    // A single POST: the lost answer is settled by reading, not by sending the declaration again.
    expect(created).toHaveLength(1);
    // Checks the shape only: 36 characters, lowercase hexadecimal digits or hyphens, the length of
    // a written UUID.
    expect(created[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The dropped answer is the browser's failed load.
    await closeClean(app, { errors: [REFUSED_REQUEST, /ERR_CONTENT_LENGTH_MISMATCH/] });
  });
});
