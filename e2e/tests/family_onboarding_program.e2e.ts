/*
 * Runs the onboarding of a child and the school programme in a browser, against a test platform
 * whose recorded requests show what the app really sent. The setup resets the platform, lets the
 * test steer it, signs in over plain HTTP, and only then opens the app with the tokens already
 * remembered. That order matters: the session and the steering belong to the state left by the
 * reset, which the app must find unchanged.
 */
import { expect, test } from 'vitest';
import {
  type AppSession,
  openApp,
  originOf,
  platformRequests,
  preferenceEntry,
  rememberedEntries,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

/**
 * Calls the platform directly, outside the browser. The status is not checked here, so a refused
 * call surfaces later, where its body is read.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${originOf('pallendo')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** Bamba's remembered session, signed in by PIN and the device code. */
async function bambaSession(): Promise<Record<string, string>> {
  const phone = '0707100303';
  const login = await post(
    '/api/auth/family/login',
    { phone, countryIso2: 'CI', pin: '246810', rememberMe: true, trustDevice: true },
    { 'x-auth-identifier': phone },
  );
  // Phone and PIN do not give tokens in this exchange: the answer carries a challenge, and the
  // next call must quote its id with the code to obtain them.
  const { detail } = (await login.json()) as { detail: { challengeId: string } };
  const verified = await post('/api/auth/family/verify-code', {
    challengeId: detail.challengeId,
    code: '123456',
    rememberMe: true,
    trustDevice: true,
  });
  const body = (await verified.json()) as { accessToken: string; refreshToken: string };
  return rememberedEntries({ accessToken: body.accessToken, refreshToken: body.refreshToken });
}

/**
 * Opens the family home signed in as Bamba (the reminders already offered); `prepare` steers the
 * platform after its reset.
 */
async function openAsBamba(prepare?: () => Promise<unknown>): Promise<AppSession> {
  await post('/__test/reset', {});
  await prepare?.();
  const secure = await bambaSession();
  // The platform state is kept because the tokens above were issued by it, and because whatever
  // prepare set up must still hold when the home loads.
  return openApp(browser(), 'pallendo', '/m/family/home', {
    secure,
    keepPlatformState: true,
    preferences: { pallendo_reminders_asked: 'true' },
  });
}

/** Starts the onboarding of a new child from the home. */
async function openOnboarding(prepare?: () => Promise<unknown>): Promise<AppSession> {
  const app = await openAsBamba(prepare);
  await app.page.getByTestId('family-add-child').click();
  return app;
}

/**
 * Matches on the end of the path, so a test need not know the ids before it. Bodies come back in
 * recorded order, and JSON.parse throws on an empty one, so the suffix has to name calls that
 * carry JSON.
 */
const postedTo = async (suffix: string) =>
  (await platformRequests('pallendo'))
    .filter((request) => request.method === 'POST' && request.path.endsWith(suffix))
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

test('a 4e asks two choices in turn; the third request holds both', async () => {
  const app = await openOnboarding();
  const { page } = app;
  await page.getByTestId('onboarding-first-name').fill('Koffi');
  await page.getByTestId('onboarding-name-next').click();
  await page.getByTestId('onboarding-grade-4e').click();
  await page.getByTestId('onboarding-create').click();
  await page.getByText('Quelle 2e langue ?').waitFor();
  await page.getByTestId('onboarding-choice-ALL').click();
  await page.getByText('Laquelle de ces matières ?').waitFor();
  await page.getByTestId('onboarding-choice-APL').click();
  await page.getByText('Koffi est en 4e').waitFor();
  // One request for the creation and one after each answer make three. The choices accumulate from
  // one to the next, so the last body holds LV2 as well as ART, not just the latest answer.
  const years = await postedTo('/years');
  expect(years).toHaveLength(3);
  expect(years[2].choices).toEqual({ LV2: 'ALL', ART: 'APL' });
  // Each choice the service asks for is a 409, which the browser logs as a failed resource.
  expect(app.errors.filter((error) => !error.includes('(Conflict)'))).toEqual([]);
  await app.context.close();
});

test('an empty catalogue: a class typed by hand on 10, without a level code', async () => {
  // The catalogue is emptied through prepare, after the reset and before the app opens, so the
  // onboarding never sees the usual classes.
  const app = await openOnboarding(() => post('/__test/family/catalog', { catalog: 'empty' }));
  const { page } = app;
  await page.getByTestId('onboarding-first-name').fill('Awa');
  await page.getByTestId('onboarding-name-next').click();
  await page.getByText(/ne sont pas encore disponibles/).waitFor();
  // The surrounding spaces are deliberate: the request below must carry the bare "CE2".
  await page.getByTestId('onboarding-manual-level').fill('  CE2 ');
  await page.getByRole('button', { name: '10', exact: true }).click();
  await page.getByTestId('onboarding-manual-next').click();
  await page.getByTestId('onboarding-create').click();
  await page.getByText('Awa est en CE2').waitFor();
  const [year] = await postedTo('/years');
  expect(year).toMatchObject({ manual: true, levelLabel: 'CE2', gradeScale: 10 });
  // toMatchObject ignores extra keys, so the absence of a level code needs its own check.
  expect(year).not.toHaveProperty('levelCode');
  await app.context.close();
});

test('the programme: a tick waits for its answer, the official PDF opens, sign-out removes both files', async () => {
  const app = await openAsBamba();
  const { page } = app;
  await page.getByTestId('home-tile-program-601').click();
  // Opened documents are shown from a blob: the type they carry is recorded.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // The replacement lives in this document alone. A full navigation drops it together with the
    // list, so the opened URL is read before the page.goto further down.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // The listener is attached before any document is opened, so a download started by mistake would
  // be recorded.
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));

  const maths = page.locator('[data-testid^="program-subject-"]', { hasText: 'Maths' }).first();
  // The subject's id is cut out of its test id, then used to build the exact path that is delayed
  // and later searched for in the recorded requests.
  const subjectId = ((await maths.getAttribute('data-testid')) ?? '').slice(
    'program-subject-'.length,
  );
  const item = `/api/pallendo/years/701/program/${subjectId}/items/310103`;
  await maths.click();
  const box = page.getByTestId('lesson-310103').getByRole('checkbox');
  // Holding the answer back for 1.5 s leaves time to see the box disabled and still unchecked;
  // with an immediate answer that state could pass between two polls.
  await post('/__test/delay', { path: item, ms: 1500 });
  await box.click();
  await expect.poll(() => box.isDisabled()).toBe(true);
  expect(await box.isChecked()).toBe(false);
  await expect.poll(() => box.isChecked(), { timeout: 30_000 }).toBe(true);
  expect(await box.isDisabled()).toBe(false);
  const marks = (await platformRequests('pallendo')).filter(
    (request) => request.method === 'PUT' && request.path === item,
  );
  // Comparing the whole list also proves that one click sent a single PUT.
  expect(marks.map((request) => JSON.parse(request.body))).toEqual([{ seen: true }]);

  // The programme opens in a tab as a PDF, written inside the app (no download).
  await page.getByTestId('program-pdf').click();
  // A missing entry counts as an empty list, so polling can start before the first file has been
  // written.
  const written = async () =>
    JSON.parse((await preferenceEntry(app, 'session_files.v1')) ?? '[]') as string[];
  await expect
    .poll(async () =>
      (await written()).filter((path) => /^\/temporary\/Programme-.*\.pdf$/.test(path)),
    )
    .toHaveLength(1);
  const [program] = await written();
  // A blob URL can be read only from the page's own origin, hence the fetch inside the page. An
  // empty type means that nothing was opened.
  const type = await page.evaluate(async () => {
    const [url] = (window as unknown as { opened: string[] }).opened;
    return url ? (await (await fetch(url)).blob()).type : '';
  });
  expect(type).toBe('application/pdf');
  expect(downloads).toEqual([]);

  // The report card of the same session, then the end of the session.
  await page.goto(`${app.origin}/m/family/home`);
  await page.getByTestId('family-tab-notes').click();
  await page.getByTestId('advice-entry').click();
  await page.getByTestId('advice-share-report').click();
  await page.getByTestId('bulletin-share-bottom').click();
  // The list is compared in order: the report card is added after the programme, whose path is
  // still there after the navigation.
  await expect
    .poll(async () => JSON.parse((await preferenceEntry(app, 'session_files.v1')) ?? '[]'))
    .toEqual([program, '/temporary/Bulletin-provisoire-Isma-l-T2.pdf']);
  await page.goto(`${app.origin}/m/family/home`);
  await page.getByTestId('family-account').click();
  await page.getByTestId('account-logout').click();
  // The entry itself must go, not merely become an empty array. It is polled because the click
  // returns before the sign-out has finished.
  await expect.poll(() => preferenceEntry(app, 'session_files.v1')).toBeUndefined();
  await app.context.close();
});
