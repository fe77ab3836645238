/*
 * Runs the family side of the app in a browser and checks both what the page shows and what the
 * platform received. Each test signs in over plain HTTP, seeds the resulting tokens as the phone's
 * remembered session, then opens the home or its grades tab. Signing in also resets the platform,
 * so it has to happen before the page opens, and the page is then opened with the platform's state
 * kept. From there the tests act on the screen and compare the recorded requests, so a refused or
 * cancelled action can be shown to have sent nothing.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from 'vitest';
import {
  type AppSession,
  goOffline,
  openApp,
  originOf,
  rememberedEntries,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
/**
 * The year ids serve twice: they go into the queued entries and into the homework paths checked
 * afterwards, so both uses must stay in step.
 */
const ISMAEL_YEAR = 701;
const AICHA_YEAR = 702;

/**
 * Called from the test process, not from the page, so it still works while the page is offline. A
 * refusal does not throw, because fetch rejects only when no answer arrives; callers have to look
 * at the body.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${originOf('pallendo')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** A family's remembered session, signed in by PIN (and the device code when the phone is new). */
async function familySession(phone: string, pin: string): Promise<Record<string, string>> {
  await post('/__test/reset', {});
  const login = await post(
    '/api/auth/family/login',
    { phone, countryIso2: 'CI', pin, rememberMe: true, trustDevice: true, deviceToken: '' },
    { 'x-auth-identifier': phone },
  );
  // Reassigned when a device code is asked for, so the token check below covers both ways of
  // signing in.
  let body = (await login.json()) as Record<string, unknown>;
  if (body.error === 'device_code_required') {
    const detail = body.detail as { challengeId: string };
    const verified = await post('/api/auth/family/verify-code', {
      challengeId: detail.challengeId,
      code: '123456',
      rememberMe: true,
      trustDevice: true,
    });
    body = (await verified.json()) as Record<string, unknown>;
  }
  // A refused login or code has no token. Stopping here names the phone concerned, instead of
  // failing later on a missing element.
  if (typeof body.accessToken !== 'string') throw new Error(`No family session for ${phone}`);
  return rememberedEntries({
    accessToken: body.accessToken,
    refreshToken: String(body.refreshToken ?? ''),
  });
}

/** Opens the family home signed in, the reminders already offered. */
async function openHomeAs(phone: string, pin: string): Promise<AppSession> {
  const secure = await familySession(phone, pin);
  return openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    keepPlatformState: true,
    preferences: { pallendo_reminders_asked: 'true' },
  });
}

/** The family home on its grades tab. */
async function openNotesAs(phone: string, pin: string): Promise<AppSession> {
  const app = await openHomeAs(phone, pin);
  await app.page.getByTestId('family-tab-notes').click();
  return app;
}

// The exact list fixes the order of the periods and which one carries the dot.
test('Ismaël: periods, the advice page and its target, the report card, a subject sheet', async () => {
  const app = await openNotesAs('0707100303', '246810');
  const { page } = app;
  const period = page.getByTestId('dashboard-period');
  await period.waitFor();
  expect(await period.getByRole('button').allTextContents()).toEqual(['T1', 'T2 •', 'T3']);

  await page.getByTestId('advice-entry').click();
  await page.getByTestId('cap-target-14').click();
  await page.getByText('14 visé').waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('advice-entry').click();
  // Leaving the advice page and coming back shows that the target was kept. The attribute is
  // polled because the page may still be filling in when it reopens.
  await expect
    .poll(() => page.getByTestId('cap-target-14').getAttribute('aria-pressed'))
    .toBe('true');

  await page.getByTestId('advice-share-report').click();
  await page.getByTestId('bulletin-pages').locator('img').first().waitFor();
  // Two steps back: the first leaves the report card, the second the advice page, which returns to
  // the dashboard holding the subject rows.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByTestId('dashboard-subject-MATH').click();
  const sheet = page.getByTestId('subject-notes');
  const notes = sheet.locator('[data-testid^="note-"]');
  await expect.poll(() => notes.count()).toBe(2);
  const first = notes.first();
  // Read before anything is deleted, because the locator is evaluated again at each use and would
  // point to the other note afterwards. For example, "note-12" gives "12".
  const id = (await first.getAttribute('data-testid'))?.slice('note-'.length);
  await first.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('button', { name: 'Annuler' }).click();
  // The question must be gone before the check that cancelling sent no DELETE, and before the same
  // button is pressed again.
  await page.getByText('Supprimer cette note ?').waitFor({ state: 'detached' });
  expect(await requestsTo('pallendo', 'DELETE', `/api/pallendo/assessments/${id}`)).toEqual([]);
  await first.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByTestId('note-delete-confirm').click();
  await expect.poll(() => notes.count()).toBe(1);
  expect(await requestsTo('pallendo', 'DELETE', `/api/pallendo/assessments/${id}`)).toHaveLength(1);
  expect(app.errors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
  await app.context.close();
});

test('offline, the entries kept for Ismaël show above the offline sentence; back online they leave by themselves', async () => {
  const app = await openHomeAs('0707100303', '246810');
  const { page } = app;
  // The home has to finish loading before the network is cut.
  await page.getByTestId('home-today-count').waitFor();
  // Builds one queued homework entry. Each gets its own clientRef, so entries stay distinct even
  // within the same year.
  const op = (yearId: number, label: string) => ({
    kind: 'homework',
    yearId,
    body: { clientRef: randomUUID(), title: label, dueOn: '2030-01-10' },
    targetId: null,
    label,
  });
  await goOffline(app);
  // The entries the phone kept while offline, under the account's queue.
  await page.evaluate(
    (ops) => {
      const token = localStorage.getItem('capacitor-storage_tamrix_access_token') ?? '';
      // The middle part of the token is base64url, while atob expects plain base64, so "-" becomes
      // "+" and "_" becomes "/" before decoding.
      const payload = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
      // The queue's key ends with the account's identifier, taken from the token itself: publicId
      // when present, otherwise sub.
      const account = payload.publicId ?? payload.sub;
      localStorage.setItem(`CapacitorStorage.pallendo_outbox_v1.${account}`, JSON.stringify(ops));
    },
    [op(ISMAEL_YEAR, 'Exposé'), op(ISMAEL_YEAR, 'Lecture'), op(AICHA_YEAR, 'Fiche')],
  );
  // The grades opened offline: nothing to show but the entries kept and the offline sentence.
  await page.getByTestId('family-tab-notes').click();
  const banner = page.getByTestId('dashboard-pending');
  // Three entries are queued but the banner counts two: those of year 701. "Fiche" belongs to year
  // 702 and is not named here.
  await expect
    .poll(() => banner.textContent())
    .toContain('2 saisie(s) en attente d’envoi : Exposé, Lecture.');
  await page
    .getByText(
      'Pas de connexion : le relevé s’affichera dès le retour du réseau. Vos saisies sont gardées sur le téléphone.',
    )
    .waitFor();
  // The banner sits above the offline sentence.
  const bannerBox = await banner.boundingBox();
  const sentenceBox = await page.getByText(/^Pas de connexion/).boundingBox();
  // The vertical position grows downwards, so the smaller value is the higher element.
  expect((bannerBox?.y ?? 0) < (sentenceBox?.y ?? 0)).toBe(true);

  // Aïcha's entry meets a lost connection: it stays for the next time.
  await post('/__test/drop', { path: `/api/pallendo/years/${AICHA_YEAR}/homework` });
  // Back online, the page sends them and reads again by itself.
  await app.context.setOffline(false);
  // The dropped connection was prepared before the network returned, so it is in place when
  // sending starts. Of the three queued entries only the two for year 701 are announced as sent.
  await page.getByText('2 saisie(s) en attente envoyée(s).').waitFor({ timeout: 30_000 });
  await banner.waitFor({ state: 'detached' });
  expect(
    await requestsTo('pallendo', 'POST', `/api/pallendo/years/${ISMAEL_YEAR}/homework`),
  ).toHaveLength(2);
  await app.context.close();
});

test('Koné: subjects typed by hand, a coefficient out of range, then the official subjects', async () => {
  const app = await openNotesAs('0707100404', '135790');
  const { page } = app;
  await page.getByTestId('dashboard-subjects').click();
  await page.getByText('Matières saisies à la main').waitFor();
  const subjects = `/api/pallendo/years/703/subjects`;

  await page.getByTestId('year-add-subject').click();
  await page.getByTestId('subject-name').fill('Dictée');
  await page.getByTestId('subject-coef').fill('20,5');
  await page.getByTestId('subject-add').click();
  await page.getByText('Coefficient entre 0 (exclu) et 20.').waitFor();
  // 20,5 is above the limit of 20. The refusal keeps the typed text, comma included, and no
  // request leaves the phone.
  expect(await page.getByTestId('subject-coef').inputValue()).toBe('20,5');
  expect(await requestsTo('pallendo', 'POST', subjects)).toEqual([]);
  await page.getByTestId('subject-coef').fill('1,5');
  await page.getByTestId('subject-add').click();
  // The form closing marks the end of the save, so the request can be read right after.
  await page.getByTestId('subject-add').waitFor({ state: 'detached' });
  const [added] = await requestsTo('pallendo', 'POST', subjects);
  // The comma is the decimal sign on screen only: "1,5" is sent as the number 1.5.
  expect(JSON.parse(added.body)).toEqual({ name: 'Dictée', coefficient: 1.5 });

  await page.getByTestId('year-use-official').click();
  await page.getByTestId('onboarding-grade-CM2').click();
  await page.getByText('Awa est en CM2').waitFor();
  const [official] = await requestsTo('pallendo', 'POST', '/api/pallendo/years/703/official');
  expect(JSON.parse(official.body)).toEqual({ levelCode: 'CM2', choices: {} });
  await page.getByTestId('onboarding-finish').click();
  await page.getByText('Matières et coefficients officiels.').waitFor();
  expect(app.errors).toEqual([]);
  await app.context.close();
});
