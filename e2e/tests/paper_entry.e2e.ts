/*
 * Drives the operator's paper batches in a browser, from the list to the detail, the source
 * viewer, the photo upload and the grade entry, and compares the screen with the requests the
 * platform logged. Each test starts through `openAsAdmin`, which resets the platform first, so
 * batch ids, counts and log positions can be written as plain numbers. Failures and hub events are
 * planted through the `/__test/` routes, and must be in place before the action that meets them.
 * The log is read back by exact path, and each test ends with `closeClean`.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { parseMultipart } from 'fake_platform/photos/multipart';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  expectPath,
  openApp,
  originOf,
  platformRequests,
  useBrowser,
} from '../support/app';
import { phoneClock } from '../support/demo_clock';

const browser = useBrowser();

const SCHOOL = DEMO_SCHOOL.tenantId;
const LIST = '/app/grades/paper-entry';
const PHOTO = fileURLToPath(new URL('../fixtures/photo.jpg', import.meta.url));
/**
 * A function, so the address is asked for when a test needs it and not while the module loads.
 */
const origin = () => originOf('all');

/**
 * Sends a command to the platform's test routes. A refused command fails the test here, instead of
 * leaving a later check to fail for want of the state it asked for.
 */
async function post(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${origin()}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/** The next `times` requests to `path` fail with `status` (a problem-details body by default). */
const fail = (path: string, status: number, times = 1) =>
  post('/__test/fail', { path, status, times });

/** The phone opened at `path` as the demo administrator, on a freshly reset platform. */
async function openAsAdmin(path: string, prepare?: () => Promise<void>): Promise<AppSession> {
  // The order matters: the reset comes first, then `prepare` plants its failures, and only then
  // does the app open, so that even its first requests meet them. `keepPlatformState` goes with
  // this, since the state was prepared before the opening.
  await post('/__test/reset');
  await prepare?.();
  return openApp(browser(), 'all', path, { signedInAs: 'admin@demo.ci', keepPlatformState: true });
}

/**
 * Requests in the order of the log, matched on the whole path. Without `method` all methods count,
 * so a path that is both read and written needs it.
 */
async function requests(path: string, method?: string) {
  return (await platformRequests('all')).filter(
    (request) => request.path === path && (method === undefined || request.method === method),
  );
}

const paper = (suffix: string) => `/api/grade-entry/paper/batches${suffix}`;

/**
 * One inner list for each hub connection: `[]` means nobody is connected, `[[SCHOOL]]` one
 * connection that follows this one school.
 */
async function subscribedSchools(): Promise<string[][]> {
  const state = (await (await fetch(`${origin()}/__test/hub/subscriptions`)).json()) as {
    connections: Array<{ tenants: string[] }>;
  };
  return state.connections.map((connection) => connection.tenants);
}

/**
 * The school appears twice: `tenantGuid` goes to the platform's test route, `tenantId` travels
 * inside the event. A `tenantId` in `payload` would replace the latter, because the spread comes
 * last.
 */
async function pushEvent(event: string, payload: Record<string, unknown>): Promise<void> {
  await post('/__test/hub/push', {
    tenantGuid: SCHOOL,
    event,
    args: [{ tenantId: SCHOOL, ...payload }],
  });
}

/** The page on screen; the pages under it stay mounted, hidden. */
const shown = (page: Page) => page.locator('[data-stack-page]:not([inert])').last();

/** The batch cards shown, in order. */
async function cardIds(page: Page): Promise<number[]> {
  // The ids come from the test ids, in document order: "paper-batch-505" gives 505. `evaluateAll`
  // does not wait, so callers first wait for the list to be filled.
  const ids = await page
    .locator('[data-testid^="paper-batch-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('paper-batch-', '')));
}

async function chip(page: Page, name: string): Promise<void> {
  // `exact` matters because a name is otherwise matched as a part of the button's whole name.
  await page.getByRole('button', { name, exact: true }).click();
}

/** From the list, the detail of `batchId` under the chip that shows it. */
async function openFromList(page: Page, chipName: string, batchId: number): Promise<void> {
  // The list must be there before its filter is chosen; the heading awaited at the end shows that
  // the detail opened is that of the batch asked for.
  await page.getByText('Lots assignés').waitFor();
  await chip(page, chipName);
  await page.getByTestId(`paper-batch-${batchId}`).click();
  await page.getByRole('heading', { name: `Lot #${batchId}`, exact: true }).waitFor();
}

/** The snack bar's text; "" while none shows. */
async function snackText(page: Page): Promise<string> {
  const snack = page.locator('.MuiSnackbarContent-message');
  // The count is taken first because `innerText()` waits for an element to exist, which would hang
  // a poll that expects no snack bar.
  return (await snack.count()) === 0 ? '' : snack.last().innerText();
}

describe('the operator’s batches', () => {
  test('seven batches by deadline, three overdue, filters and the card of 505', async () => {
    const app = await openAsAdmin(LIST);
    const { page } = app;
    await page.getByRole('heading', { name: 'Mes lots papier' }).waitFor();
    await expect
      .poll(() => page.getByTestId('paper-kpi-assigned').innerText(), { timeout: 30_000 })
      .toMatch(/Lots assignés\s+7$/);
    expect(await page.getByTestId('paper-kpi-overdue').innerText()).toMatch(/En retard\s+3$/);
    await page.getByText('3 lots en retard').waitFor();

    // "À faire" is the first filter: the batches open for entry.
    expect(await cardIds(page)).toEqual([501, 502, 505]);
    // The two entry filters share out the seven batches: five here, and two under "Entry B".
    await chip(page, 'Entry A');
    expect(await cardIds(page)).toEqual([504, 501, 502, 506, 507]);
    await chip(page, 'Entry B');
    expect(await cardIds(page)).toEqual([503, 505]);
    expect(await page.getByTestId('paper-batch-505').innerText()).toContain(
      'External · Entry B · classe 109',
    );
    // The banner selects the overdue filter; the locked 504 is not in it.
    await page.getByTestId('paper-overdue-banner').click();
    // Three cards, as the overdue figure says. Their order is not that of the ids, which is how
    // the sort by deadline shows.
    expect(await cardIds(page)).toEqual([503, 501, 502]);
    await closeClean(app);
  });

  test('a burst of events reloads once; one assignment offers to open its batch', async () => {
    const app = await openAsAdmin(LIST);
    const { page } = app;
    await page.getByText('Lots assignés').waitFor();
    // An event pushed before the phone follows its school would reach nobody, so the subscription
    // is awaited first.
    await expect.poll(subscribedSchools, { timeout: 30_000 }).toEqual([[SCHOOL]]);
    const loads = async () => (await requests('/api/grades/input-batches')).length;
    // The list has already been read at least once by now, so the later checks count from this
    // number and not from zero.
    const before = await loads();

    // Three separate events sent one after the other; the phone has to gather them into one
    // message and one reload.
    for (const batchId of [501, 502, 503]) {
      await pushEvent('PaperBatchOverdue', { batchId, operatorAUserId: 1001 });
    }
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toBe('3 lots papier mis à jour');
    // The message stands for three batches, so there is no single one for "Voir" to open.
    expect(await page.getByRole('button', { name: 'Voir' }).count()).toBe(0);
    expect(await loads()).toBe(before + 1);

    await pushEvent('PaperBatchAssigned', { batchId: 505, operatorBUserId: 1001 });
    await expect
      .poll(() => snackText(page), { timeout: 30_000 })
      .toBe('Nouveau lot assigné · #505');
    // One reload for the burst and one for this assignment: `before + 2`.
    expect(await loads()).toBe(before + 2);
    await page.getByRole('button', { name: 'Voir' }).click();
    await page.getByRole('heading', { name: 'Lot #505', exact: true }).waitFor();
    // The search stays within the top page because the list underneath is still mounted and its
    // cards also say "Entry B".
    await shown(page).getByText('Entry B', { exact: true }).waitFor();
    await closeClean(app);
  });
});

describe('a batch and its source', () => {
  test('entry offered by state; an issue is reported, a dismissed sheet sends nothing', async () => {
    const app = await openAsAdmin(LIST);
    const { page } = app;
    await openFromList(page, 'Entry A', 502);
    await page.getByRole('button', { name: 'Commencer la saisie' }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();

    await openFromList(page, 'Entry A', 506);
    await shown(page).getByText('Validation académique').waitFor();
    // The pattern covers any button whose name ends in "la saisie", so an entry offered under
    // another verb would be caught too. The state label awaited above proves the detail is already
    // filled.
    expect(await page.getByRole('button', { name: /la saisie$/ }).count()).toBe(0);

    await page.getByRole('button', { name: 'Signaler un problème' }).click();
    await page.getByTestId('paper-issue-wrong_subject').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('paper-issue-wrong_subject').waitFor({ state: 'detached' });
    // Once the sheet is gone the button must be usable again; only then is the log read, so a
    // report sent on closing has had time to start.
    await expect
      .poll(() => page.getByRole('button', { name: 'Signaler un problème' }).isEnabled())
      .toBe(true);
    expect(await requests(paper('/506/report-issue'))).toHaveLength(0);

    await page.getByRole('button', { name: 'Signaler un problème' }).click();
    await page.getByRole('button', { name: 'Mauvais cours' }).click();
    await expect.poll(() => snackText(page)).toBe('Problème signalé au superviseur.');
    const [report] = await requests(paper('/506/report-issue'));
    // The body is compared as text, which also fixes the order of its keys. Role 0 goes with an
    // "Entry A" batch; 503, under "Entry B", is reported with role 1 in the next test.
    expect(report.body).toBe('{"operatorUserId":1001,"role":0,"issueType":"wrong_subject"}');
    await closeClean(app);
  });

  test('the viewer: PDF notice, template verdicts, an expired link, and the illegible report', async () => {
    const app = await openAsAdmin(`${LIST}/batches/506`);
    const { page } = app;
    // Each batch is loaded by its address, so no verdict or image of the one before remains. The
    // heading carries the id, which shows that the viewer is on the right batch.
    const viewSource = async (batchId: number) => {
      await page.goto(`${origin()}${LIST}/batches/${batchId}`);
      await page.getByTestId('paper-source-card').click();
      await page.getByRole('heading', { name: `Source · Lot #${batchId}` }).waitFor();
    };
    const verdict = () => page.getByTestId('paper-source-verdict');

    await viewSource(502);
    await page.getByText('Aucune source disponible').waitFor();

    await viewSource(506);
    await page.getByText('Aperçu PDF non supporté ici.').waitFor();
    // The PDF notice has already been awaited, so a count of 0 means no pill rather than a page
    // still loading.
    expect(await verdict().count()).toBe(0);
    expect(await page.getByTestId('paper-source-facts').innerText()).toMatch(
      /^Classe: 105\s+Matière: 202$/,
    );

    // 507 is double-blind and its answer has no verdict: the platform's QR template.
    await viewSource(507);
    expect(await verdict().innerText()).toBe('QR ✓');
    // The callback gives `false` until loading ends, then the natural width. An image that cannot
    // be decoded ends with a width of 0, so 64 proves that the picture really shows.
    await expect
      .poll(() =>
        page.getByRole('img', { name: 'Document source' }).evaluate((image) => {
          const element = image as HTMLImageElement;
          return element.complete && element.naturalWidth;
        }),
      )
      .toBe(64);

    await viewSource(501);
    expect(await verdict().innerText()).toBe('Intégrité ✗');

    // 505's answer has no verdict and 505 is not double-blind: no pill.
    await viewSource(505);
    await page.getByRole('img', { name: 'Document source' }).waitFor();
    expect(await verdict().count()).toBe(0);

    // The platform hands out 503's link already expired.
    await viewSource(503);
    // The picture fails but the verdict stays: it is checked next, over the unreadable image.
    await page.getByText('Image illisible').waitFor();
    expect(await verdict().innerText()).toBe('QR ✓');
    await page.getByRole('button', { name: 'Source illisible' }).click();
    // Reporting from the viewer closes it and brings up the list of issues with the illegible
    // source already ticked.
    await page.getByTestId('paper-source-viewer').waitFor({ state: 'detached' });
    await page
      .getByTestId('paper-issue-illegible_source')
      .getByTestId('paper-issue-checked')
      .waitFor();
    // A single tick in all: the reason carried over is the only one chosen.
    expect(await page.getByTestId('paper-issue-checked').count()).toBe(1);
    // The same label as before, but the viewer is gone, so this is the button of the issue list,
    // and this click is the one that sends.
    await page.getByRole('button', { name: 'Source illisible' }).click();
    await expect.poll(() => snackText(page)).toBe('Problème signalé au superviseur.');
    const [report] = await requests(paper('/503/report-issue'));
    expect(JSON.parse(report.body)).toEqual({
      operatorUserId: 1001,
      role: 1,
      issueType: 'illegible_source',
    });
    await closeClean(app);
  });

  test('a refused upload keeps the photo; a photo is uploaded with exactly the bytes picked', async () => {
    const app = await openAsAdmin(`${LIST}/batches/502`);
    const { page } = app;
    await page.getByRole('button', { name: 'Uploader une photo' }).click();
    await page.getByText('Photographier le document').waitFor();
    // The wait for the file chooser starts before the click and is awaited after it; started
    // later, it could miss the event. The preview closes the step, so the upload button is used on
    // a photo already there.
    const pickPhoto = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Galerie' }).click();
      await (await chooser).setFiles(PHOTO);
      await page.getByRole('img', { name: 'Photo du document' }).waitFor();
    };
    await pickPhoto();
    // Planted for one request only, so the second upload of the same photo meets a working
    // platform.
    await fail(paper('/502/attach-source'), 500);
    await page.getByRole('button', { name: 'Uploader', exact: true }).click();
    const error = page.getByTestId('paper-capture-error');
    await expect
      .poll(() => error.innerText())
      .toBe(
        'Le serveur a répondu par une erreur et l’état n’a pas pu être relu. Un nouvel envoi ne l’enregistrera pas deux fois.',
      );
    // The colour is read as computed by the browser, so the message is checked to look like an
    // error and not only to say so.
    expect(await error.evaluate((box) => getComputedStyle(box).color)).toBe('rgb(220, 38, 38)');
    await page.getByRole('img', { name: 'Photo du document' }).waitFor();
    // "Reprendre" goes back to the choice between camera and gallery; the message about the failed
    // upload must outlast that step.
    await page.getByRole('button', { name: 'Reprendre' }).click();
    await page.getByRole('button', { name: 'Caméra' }).waitFor();
    expect(await error.isVisible()).toBe(true);
    await pickPhoto();

    // Listening starts before the click, as for the file chooser. The request is taken from the
    // browser because its raw bytes are needed below.
    const upload = page.waitForRequest((request) => request.url().endsWith('/502/attach-source'));
    await page.getByRole('button', { name: 'Uploader', exact: true }).click();
    const sent = await upload;
    // A request without a body becomes an empty buffer, so the checks on the parts fail instead of
    // the parser receiving null.
    const parts = parseMultipart(
      sent.postDataBuffer() ?? Buffer.alloc(0),
      sent.headers()['content-type'],
    );
    const part = (name: string) => parts.find((candidate) => candidate.name === name);
    // Byte equality with the file on disk means that the photo was neither resized nor encoded
    // again. With no "file" part the expression is `undefined`, which fails the check.
    expect(part('file')?.data.equals(readFileSync(PHOTO))).toBe(true);
    expect(part('operatorUserId')?.data.toString()).toBe('1001');
    expect(part('sourceType')?.data.toString()).toBe('photo');
    await expect.poll(() => snackText(page)).toBe('Photo uploadée.');
    // The detail offers the entry again once the photo is uploaded.
    await page.getByRole('button', { name: 'Commencer la saisie' }).waitFor();
    await closeClean(app);
  });

  test('without a school the photo is not sent', async () => {
    // The school list cannot be read: the phone knows no school.
    const app = await openAsAdmin(`${LIST}/batches/502`, () =>
      fail('/api/client/clients', 503, 20),
    );
    const { page } = app;
    await page.getByRole('button', { name: 'Uploader une photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galerie' }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('button', { name: 'Uploader', exact: true }).click();
    await page.getByText('Établissement non défini.').waitFor();
    // The log is read after the refusal has shown, so an empty result means that the click ended
    // there and sent nothing.
    expect(await requests(paper('/502/attach-source'))).toHaveLength(0);
    await closeClean(app);
  });
});

describe('grade entry', () => {
  test('autosave, activity, absence and leaving with a change not saved yet', async () => {
    const app = await openAsAdmin(`${LIST}/batches/502`);
    const { page } = app;
    // The reload lets the entry page start with the controlled clock already in its context,
    // before any delay is measured.
    await phoneClock(page.context());
    await page.reload();
    await page.getByRole('button', { name: 'Commencer la saisie' }).click();
    const field = (index: number) => page.getByTestId(`paper-field-${index}`);
    await field(0).waitFor();
    await expect.poll(async () => (await requests(paper('/502/activity/open'))).length).toBe(1);
    // From here the page's time moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const drafts = () => requests(paper('/502/draft'), 'PUT');
    const heartbeats = async () => (await requests(paper('/502/activity/heartbeat'))).length;

    // Half a minute with nothing typed: the page is open but reports no activity.
    await page.clock.runFor(30_000);
    expect(await heartbeats()).toBe(0);

    await field(0).focus();
    // "1", "2", ",", "5", "0" give 12,50; Backspace leaves 12,5; "7" and Backspace cancel out; "-"
    // and "a" are refused. What remains is 12,5.
    for (const key of ['1', '2', ',', '5', '0', 'Backspace', '7', 'Backspace', '-', 'a']) {
      await page.keyboard.press(key);
      await page.clock.runFor(200);
    }
    expect(await field(0).inputValue()).toBe('12,5');
    expect(await page.getByTestId('paper-autosave').innerText()).toBe('Sauvegarde…');
    // The loop already let 200 ms pass after the last key, so this makes 899 ms without a draft;
    // the single millisecond that follows completes the 900 ms.
    await page.clock.runFor(699);
    expect(await drafts()).toHaveLength(0);
    await page.clock.runFor(1);
    // The draft is due in page time, but the request itself travels in real time, hence the poll.
    await expect.poll(async () => (await drafts()).length).toBe(1);
    const [draft] = await drafts();
    // `valuesJson` is a text inside the JSON. It holds the one row touched, with the number
    // written 12.5 and the text kept as typed, "12,5".
    expect(JSON.parse(draft.body)).toEqual({
      operatorUserId: 1001,
      role: 0,
      valuesJson: '[{"studentId":1,"value":12.5,"raw":"12,5"}]',
      enteredCount: 1,
    });
    await expect.poll(() => page.getByTestId('paper-autosave').innerText()).toBe('Sauvegardé');
    // The start is reported once, with the first change; the same check after the second draft
    // shows that further changes do not repeat it.
    expect(await requests(paper('/502/activity/start'))).toHaveLength(1);

    // The first change came after the first tick: the next ticks report.
    await page.clock.runFor(30_000);
    await expect.poll(heartbeats).toBe(1);
    await page.clock.runFor(30_000);
    await expect.poll(heartbeats).toBe(2);

    // The mark is typed first so that ticking "Absent" has something to erase: the row goes out
    // with a null value, an empty text and `absent`.
    await field(1).fill('14');
    await page.getByRole('switch', { name: 'Absent · Élève #2' }).check();
    expect(await field(1).inputValue()).toBe('');
    // The same 900 ms as above, counted from the last change.
    await page.clock.runFor(900);
    await expect.poll(async () => (await drafts()).length).toBe(2);
    // Two parses: one for the request body, one for the text it carries in `valuesJson`. The
    // second draft repeats the first row, so a draft holds all the rows entered and not just the
    // latest change.
    expect(JSON.parse(JSON.parse((await drafts())[1].body).valuesJson)).toEqual([
      { studentId: 1, value: 12.5, raw: '12,5' },
      { studentId: 2, value: null, raw: '', absent: true },
    ]);
    expect(await requests(paper('/502/activity/start'))).toHaveLength(1);

    // "next" moves to the following row.
    await field(2).focus();
    await page.keyboard.press('9');
    await page.keyboard.press('Enter');
    expect(await field(3).evaluate((input) => input === document.activeElement)).toBe(true);
    // Only 500 of the 900 ms have passed and the clock is paused, so the autosave cannot send the
    // third draft. It comes from leaving the page.
    await page.clock.runFor(500);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(async () => (await drafts()).length).toBe(3);
    // Looks for this row alone, since the draft also carries the two rows entered before it.
    expect(JSON.parse(JSON.parse((await drafts())[2].body).valuesJson)).toContainEqual({
      studentId: 3,
      value: 9,
      raw: '9',
    });
    // Leaving the entry closes the detail too: the link's page leads to the list.
    await expectPath(app, LIST);
    await closeClean(app);
  });

  test('errors block the submit; a refusal keeps the rows; a valid submit closes entry and detail', async () => {
    const app = await openAsAdmin(LIST);
    const { page } = app;
    // Opened from the list, so that the submit has both the entry and the detail to close before
    // the list shows again.
    await openFromList(page, 'Entry A', 502);
    await page.getByRole('button', { name: 'Commencer la saisie' }).click();
    const field = page.getByTestId('paper-field-0');
    const submit = page.getByTestId('paper-submit');
    await field.fill('25');
    await page.getByText('Note > 20.0').waitFor();
    await page.getByText('Des erreurs à corriger').waitFor();
    // Read at once, since the error text is already on screen: 25 is above the maximum of 20.
    expect(await submit.isDisabled()).toBe(true);

    await field.fill('15');
    expect(await submit.isEnabled()).toBe(true);
    await page.getByText('1/30 saisis').waitFor();
    // One refusal only; the second submit, with nothing typed again, has to pass.
    await fail(paper('/502/attempts'), 409);
    await submit.click();
    // Away from the snack bar, which would not hide under the pointer.
    await page.mouse.move(0, 0);
    await expect.poll(() => snackText(page)).toBe('Échec simulé.');
    expect(
      await page
        .locator('.MuiSnackbarContent-root')
        .evaluate((snack) => getComputedStyle(snack).backgroundColor),
    ).toBe('rgb(185, 28, 28)');
    expect(await field.inputValue()).toBe('15');
    // The refusal's message must be gone before the next submit, so that the two outcomes are not
    // mixed up.
    await expect.poll(() => snackText(page), { timeout: 30_000 }).toBe('');

    const loadsBefore = (await requests('/api/grades/input-batches')).length;
    // Listening starts before the click. The filter on 201 keeps the answer that created the
    // attempt, whose id is compared below.
    const answer = page.waitForResponse(
      (response) => response.url().endsWith('/502/attempts') && response.status() === 201,
    );
    await submit.click();
    const { id } = (await (await answer).json()) as { id: number };
    await page.getByText('Saisie validée.').waitFor();
    await page.getByRole('heading', { name: 'Mes lots papier' }).waitFor();
    await expectPath(app, LIST);
    // Coming back to the list must read it again; a poll, because that read may follow the page's
    // display.
    await expect
      .poll(async () => (await requests('/api/grades/input-batches')).length)
      .toBeGreaterThan(loadsBefore);
    await expect.poll(async () => (await requests(paper('/502/activity/complete'))).length).toBe(1);
    const [complete] = await requests(paper('/502/activity/complete'));
    // `attemptId` is the id the platform has just given, so the activity is closed on the attempt
    // actually recorded.
    expect(JSON.parse(complete.body)).toEqual({
      tenantId: SCHOOL,
      clientId: 1,
      operatorUserId: 1001,
      role: 0,
      attemptId: id,
    });
    const [attempt] = await requests(paper('/502/attempts'), 'POST');
    // The first attempt in the log is enough: the value stayed 15 between the two submits.
    expect(JSON.parse(attempt.body).valuesJson).toBe('[{"studentId":1,"value":15,"raw":"15"}]');
    await closeClean(app);
  });
});

describe('a batch by link', () => {
  // Several of these would pass a plain conversion to a number: "1e3" gives 1000 and 5 000 nines
  // give Infinity. An id therefore has to be judged on its text, and zero is refused although it
  // is made of digits.
  test.each([
    ['letters', 'abc'],
    ['an exponent', '1e3'],
    ['a NUL', '%00'],
    ['the word undefined', 'undefined'],
    ['zero', '0'],
    ['5 000 digits', '9'.repeat(5_000)],
  ])('an id that is no batch id (%s) names no page and no batch', async (_name, id) => {
    const app = await openAsAdmin(`${LIST}/batches/${id}`);
    await app.page.getByTestId('not-found-page').waitFor();
    expect(await app.page.getByText(/Lot #/).count()).toBe(0);
    // The batches were not read even once: the address is refused before any request for them.
    expect(await requests('/api/grades/input-batches')).toEqual([]);
    await closeClean(app);
  });

  test('a failed read, then Retry shows the detail on the same route', async () => {
    // The shell's first count and the page's read both fail.
    const app = await openAsAdmin(`${LIST}/batches/505`, () =>
      fail('/api/grades/input-batches', 503, 2),
    );
    const { page } = app;
    await page.getByText('Lot indisponible').waitFor({ timeout: 30_000 });
    // The two planted failures are used up by now, so this read is the first to succeed.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('heading', { name: 'Lot #505', exact: true }).waitFor();
    await shown(page).getByText('Entry B', { exact: true }).waitFor();
    await shown(page).getByText('External', { exact: true }).waitFor();
    // Retry fills the page in place; the address of the link is unchanged.
    await expectPath(app, `${LIST}/batches/505`);
    await closeClean(app);
  });
});
