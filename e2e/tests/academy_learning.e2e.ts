/*
 * Drives the learning home and the pages it opens in a browser: review cards, catalogue, SMS
 * summary, memo sheet, week report, rewrite, capsule and dictation. Each test starts from
 * `learningHome`, goes on by taps, then compares the screen with the requests the platform logged,
 * read through `queriesOf` or `requestsTo`. Failures and held answers are set with
 * `postToPlatform` before the tap whose read must meet them, because a rule set later would miss
 * that read. `closeClean` ends each test, after its last check.
 */
import type { Locator } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  expectPath,
  openApp,
  platformRequests,
  postToPlatform,
  pullToRefresh,
  requestsTo,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const PROGRAMS = '/api/academy/programs';

/**
 * Signs in on the learner home and enters by the tile, as a user would, rather than by address. It
 * returns once the path is `/m/academy`, but the catalogue may still be loading then, so callers
 * wait for the text or control they need.
 */
async function learningHome(): Promise<AppSession> {
  const app = await openApp(browser(), 'pallendo', '/m/learner/home', {
    signedInAs: 'academie@demo.ci',
  });
  await app.page.getByText('QCM / exercices').click();
  await expectPath(app, '/m/academy');
  return app;
}

/**
 * Logged queries are encoded again before they are compared, so expected strings carry the encoded
 * colon: the learner `kid:7` reads `learner=kid%3A7`. Parameters keep the order of the logged
 * query, which makes `learner=…&days=7` sensitive to order.
 */
const queriesOf = async (path: string) =>
  (await requestsTo('pallendo', 'GET', path)).map((request) =>
    new URLSearchParams(request.query).toString(),
  );

test('who learns, the seven days of Awa, and her review cards', async () => {
  const app = await learningHome();
  const { page } = app;
  await page.getByText('Qui apprend ?').waitFor();
  const awa = page.getByTestId('academy-profile-kid:7');
  expect(await awa.textContent()).toBe('Awa · CM2');
  await awa.click();
  await page.getByText('réponses · 71 % justes').waitFor();
  // `toContain` rather than an exact list: the home may already have read the catalogue for
  // another learner before this tap.
  expect(await queriesOf(PROGRAMS)).toContain('learner=kid%3A7');
  expect(await queriesOf('/api/academy/summary')).toContain('learner=kid%3A7&days=7');
  await page
    .getByTestId('academy-review-today')
    .getByText('Réviser aujourd’hui : 2 cartes')
    .click();
  await expectPath(app, '/m/academy/review?learner=kid%3A7');
  // Awa knows the first card and not the second.
  await page.getByText('Carte 1 sur 2', { exact: false }).waitFor();
  await page.getByTestId('academy-card-flip').click();
  await page.getByTestId('academy-card-known').click();
  await page.getByText('Carte 2 sur 2', { exact: false }).waitFor();
  await page.getByTestId('academy-card-flip').click();
  await page.getByTestId('academy-card-unknown').click();
  // One card marked known out of the two gives "1 / 2".
  expect(await page.getByTestId('academy-review-done').textContent()).toBe('1 / 2 cartes sues');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expectPath(app, '/m/academy');
  await page.getByTestId('academy-profile-kid:7').waitFor();
  await closeClean(app);
});

test('a refused or failed catalogue, and a late answer for an earlier learner', async () => {
  const app = await learningHome();
  const { page } = app;
  await page.getByText('Qui apprend ?').waitFor();
  // Each case is the control address, the rule to set there and the sentence the page must show.
  // The rule is spread next to `path`, so its fields go to the platform as they stand here.
  const cases: Array<[string, object, string]> = [
    ['/__test/fail', { status: 403, body: '' }, "L'Académie n'est pas ouverte pour ce compte."],
    [
      '/__test/fail',
      { status: 500, body: '{}', contentType: 'application/json' },
      // A server error is told as one, whichever call met it.
      'Le serveur a rencontré une erreur. Réessayez dans un instant.',
    ],
  ];
  const catalogue = page.getByTestId('academy-program-gestion-pro');
  for (const [control, rule, sentence] of cases) {
    // Set before the tap, because the tap is what starts the read that has to fail.
    await postToPlatform('pallendo', control, { path: PROGRAMS, ...rule });
    const shown = page.getByTestId('academy-failure').getByText(sentence);
    // The chip reads the catalogue again; on a loaded machine the page may already have been
    // rebuilt (a session refresh) and read it on its own, which then meets the same refusal.
    const tapped = page
      .getByTestId('academy-profile-self')
      .click()
      .catch(() => undefined);
    // If the page is rebuilt under the tap, the click may hang or reject. The `catch` keeps a
    // rejection from failing the test, and the race lets the sentence end the wait while the click
    // is still pending.
    await Promise.race([tapped, shown.waitFor()]);
    // The click can win the race before the failure is drawn, so the sentence is awaited once more
    // by itself.
    await shown.waitFor();
    // No rule is cleared before the retry: the test counts on the failure being used up by the
    // read it refused, so that the next one brings the catalogue.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await catalogue.waitFor();
  }
  // Awa's catalogue is held; "self" is chosen meanwhile and its answer wins.
  await postToPlatform('pallendo', '/__test/hold', { path: PROGRAMS });
  await page.getByTestId('academy-profile-kid:7').click();
  // The held request must have reached the platform before "self" is tapped. Otherwise the two
  // reads could leave in the other order, or the first might not leave at all, and there would be
  // no late answer to test.
  await expect.poll(() => queriesOf(PROGRAMS)).toContain('learner=kid%3A7');
  await page.getByTestId('academy-profile-self').click();
  // The programme has to show while the answer for `kid:7` is still held, which is why this wait
  // stands before the release.
  await page.getByTestId('academy-program-gestion-pro').waitFor();
  await postToPlatform('pallendo', '/__test/release', { path: PROGRAMS });
  await page.getByTestId('academy-profile-self').click();
  await page.getByTestId('academy-program-gestion-pro').waitFor();
  expect(await page.getByTestId('academy-program-gestion-pro').isVisible()).toBe(true);
  await closeClean(app);
});

test('the weekly SMS summary is switched on only after consent', async () => {
  const app = await learningHome();
  const { page } = app;
  await page.getByTestId('academy-sms-activate').click();
  await page.getByText('Recevoir le bilan par SMS ?').waitFor();
  await page.getByRole('button', { name: 'Annuler' }).click();
  await page.getByText('Recevoir le bilan par SMS ?').waitFor({ state: 'hidden' });
  // Read after the dialog has gone, so that a request sent by "Annuler" would have had its chance
  // to show in the log.
  expect(await requestsTo('pallendo', 'PUT', '/api/academy/digest/preferences')).toEqual([]);
  await page.getByTestId('academy-sms-activate').click();
  await page.getByTestId('academy-sms-consent').click();
  await page.getByText('✓ Bilan par SMS activé : chaque dimanche soir.').waitFor();
  const puts = await requestsTo('pallendo', 'PUT', '/api/academy/digest/preferences');
  // The whole list is compared: a second PUT, or a field besides `smsEnabled`, fails the test as
  // surely as a missing one.
  expect(puts.map((request) => JSON.parse(request.body))).toEqual([{ smsEnabled: true }]);
  await closeClean(app);
});

test('a programme, its memo sheet and the week report', async () => {
  const app = await learningHome();
  const { page } = app;
  await page.getByTestId('academy-program-fr-cm2').click();
  await page.getByText('Regarder la capsule').waitFor();
  await page.getByText('Écouter en Dioula').waitFor();
  expect(await page.getByTestId('academy-notions').textContent()).toBe(
    'Notions : 1 sur 3 maîtrisée',
  );
  // Counted once the programme is on screen, so its first read is already included and the later
  // `reads + 1` measures what the memo sheet caused.
  const reads = (await queriesOf('/api/academy/programs/fr-cm2')).length;
  await page.getByText('Fiche mémo').click();
  await page.getByTestId('academy-memo-review').getByText('Réviser les cartes (4)').waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();
  // The sheet moved the learning counter: one more read of the programme.
  await expect
    .poll(async () => (await queriesOf('/api/academy/programs/fr-cm2')).length)
    .toBe(reads + 1);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByTestId('academy-week-open').click();
  await expectPath(app, '/m/academy/week');
  await page.getByTestId('academy-week-title').waitFor();
  // The report opens on the current week, which has no next one; stepping back a week below is
  // what enables the button.
  expect(await page.getByTestId('academy-week-next').isDisabled()).toBe(true);
  // The pattern is tied to the end of the text only, which leaves the beginning of the sentence
  // free to vary.
  expect(await page.getByTestId('academy-sms-last').textContent()).toMatch(
    /n’est pas parti : envoi refusé\.$/,
  );
  await page.getByTestId('academy-week-prev').click();
  expect(await page.getByTestId('academy-week-next').isDisabled()).toBe(false);
  await closeClean(app);
});

test('a rewrite starts from its source and is handed in as typed', async () => {
  const app = await learningHome();
  const { page } = app;
  await page.getByTestId('academy-program-fr-cm2').click();
  await page.getByText('Faire la réécriture').click();
  await page
    .getByTestId('rewrite-source')
    .getByText('La marchande vend une mangue mûre.')
    .waitFor();
  // A rewrite shares the dictation's text field and submit button but has nothing to listen to,
  // hence no play control.
  expect(await page.getByTestId('dictation-play').count()).toBe(0);
  const area = page.getByTestId('dictation-text');
  expect(await area.inputValue()).toBe('La marchande vend une mangue mûre.');
  // Spaces alone count as an empty text, so handing in stays closed.
  await area.fill('   ');
  expect(await page.getByTestId('dictation-submit').isDisabled()).toBe(true);
  // "mangue" lacks its plural on purpose. The POST below must carry the mistake unchanged, while
  // the reference shown afterwards has "mangues".
  await area.fill('Les marchandes vendent des mangue mûres.');
  await page.getByTestId('dictation-submit').click();
  await page.getByText('Remettre ta dictée ?').waitFor();
  await page.getByTestId('dictation-confirm').click();
  await page.getByTestId('dictation-score').waitFor();
  const posts = await requestsTo('pallendo', 'POST', '/api/academy/practice/dict-rw/dictation');
  expect(posts.map((request) => JSON.parse(request.body))).toEqual([
    { learner: 'self', text: 'Les marchandes vendent des mangue mûres.' },
  ]);
  await page
    .getByTestId('dictation-reference')
    .getByText('Les marchandes vendent des mangues mûres.')
    .waitFor();
  await closeClean(app);
});

/** The seconds the capsule or dictation clock shows before its " / ". */
const clockSeconds = async (clock: Locator) => {
  // "1:05 / 1:30" gives "1:05", then 1 × 60 + 5 = 65. An empty clock leaves no seconds part and
  // yields NaN, which passes no comparison, so a poll simply tries again until a time is shown.
  const [minutes, seconds] = ((await clock.textContent()) ?? '').split(' / ')[0].split(':');
  return Number(minutes) * 60 + Number(seconds);
};

test('a capsule resumes at 30 s from its ticket address; back on the programme, its ring moves', async () => {
  const app = await learningHome();
  const { page } = app;
  await page.getByTestId('academy-profile-kid:7').click();
  await page.getByText('réponses · 71 % justes').waitFor();
  await page.getByTestId('academy-program-fr-cm2').click();
  const row = page.getByTestId('academy-item-cap-gn-fr');
  // The starting figure: 30 s watched of a 90 s capsule is 33.3 %, rounded to 33. The check after
  // the return depends on this value having been there first.
  await row.getByTestId('academy-ring').getByText('33').waitFor();
  const programReads = async () =>
    (await requestsTo('pallendo', 'GET', '/api/academy/programs/fr-cm2')).length;
  const reads = await programReads();
  await row.click();
  const clock = page.getByTestId('academy-clock');
  await clock.getByText(/ \/ 1:30$/).waitFor();
  // Two seconds past the resume point of 30 s, so the position sent on leaving differs from the
  // stored one and the ring has something to move to.
  await expect.poll(() => clockSeconds(clock), { timeout: 30_000 }).toBeGreaterThanOrEqual(32);
  await page.getByRole('button', { name: 'Retour' }).click();

  // The page left at about 32 s: a "progressed" from where it resumed, not from the start (on a
  // slow machine the 15-second timer may have sent one more on the way).
  await row.getByTestId('academy-ring').getByText('33').waitFor({ state: 'detached' });
  // Read after the old figure has left the ring, so that the send made on leaving the capsule is
  // in the log by now.
  const sends = await requestsTo('pallendo', 'POST', '/api/academy/activity');
  const statements = sends.flatMap((request) => {
    const body = JSON.parse(request.body) as {
      learner: string;
      statements: Array<{ verb: string; brickId: string; positionSec: number }>;
    };
    expect(body.learner).toBe('kid:7');
    return body.statements;
  });
  // The set folds repeated sends into one entry: one "progressed" or several pass alike, while
  // another verb or another brick fails.
  expect(new Set(statements.map((s) => `${s.verb} ${s.brickId}`))).toEqual(
    new Set(['progressed cap-gn-fr']),
  );
  const last = Math.max(...statements.map((s) => s.positionSec));
  // The smallest position shows that playback did not restart: a capsule begun again from 0 would
  // have sent a value under 30.
  expect(Math.min(...statements.map((s) => s.positionSec))).toBeGreaterThanOrEqual(30);
  expect(last).toBeLessThan(60);
  // The ring follows the furthest position sent, as a rounded share of the 90 s: 32 s gives 35.6
  // %, shown as 36. It is computed from the log because the exact second of leaving varies between
  // runs.
  await row
    .getByTestId('academy-ring')
    .getByText(String(Math.round((last / 90) * 100)))
    .waitFor();
  // One read of the programme for each send that moved the learning counter.
  await expect.poll(programReads).toBe(reads + sends.length);

  // The video came from the ticket's signed address, without the session's token, in byte ranges.
  const media = (await platformRequests('pallendo')).filter((request) =>
    request.path.startsWith('/media/cap-gn-fr-'),
  );
  // Without this guard an empty list would pass the loop below without checking anything.
  expect(media.length).toBeGreaterThan(0);
  for (const request of media) {
    expect(request.query.session).toMatch(/\S/);
    expect(request.query.sig).toMatch(/\S/);
    expect(request.bearer).toBe(false);
  }
  // At least one request must ask for a range such as `bytes=0-`; the others may come without the
  // header.
  expect(media.some((request) => /^bytes=\d+-/.test(request.headers.range ?? ''))).toBe(true);
  await closeClean(app);
});

test('a dictation segment plays from its start and pauses at its end', async () => {
  const app = await learningHome();
  const { page } = app;
  await page.getByTestId('academy-program-fr-cm2').click();
  await page.getByTestId('academy-item-dict-gn').click();
  const clock = page.getByTestId('dictation-clock');
  await clock.getByText('0:00 / 0:12').waitFor();
  await page.getByTestId('dictation-segment-1').click();
  // "Lecture" is on screen before playback starts too. Seeing "Pause" first proves that the
  // segment did play, so the next wait can only be met by the stop.
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.getByRole('button', { name: 'Lecture' }).waitFor({ timeout: 30_000 });
  // The stop comes at 8 s of 12, the end of the segment, not at the end of the recording.
  expect(await clock.textContent()).toBe('0:08 / 0:12');
  const media = (await platformRequests('pallendo')).filter((request) =>
    request.path.startsWith('/media/dict-gn-audio'),
  );
  // `every` is true for an empty list, so the presence of media requests is checked on its own.
  expect(media.length).toBeGreaterThan(0);
  expect(media.every((request) => !request.bearer)).toBe(true);
  await closeClean(app);
});

test('on a Sunday the week report shows the week from the Monday before; a refused digest read hides the SMS panel', async () => {
  const app = await learningHome();
  const { page } = app;
  // Noon on the last Sunday before today (the phone keeps UTC time, as Abidjan does).
  const sunday = new Date();
  sunday.setUTCHours(12, 0, 0, 0);
  // `getUTCDay` is 0 on a Sunday, and `|| 7` then steps back a full week. From Wednesday the 24th
  // it goes back 3 days to the 21st; from Sunday the 28th, 7 days, to the 21st as well. The date
  // is thus in the past whatever day the test runs.
  sunday.setUTCDate(sunday.getUTCDate() - (sunday.getUTCDay() || 7));
  // Works in UTC, where a day has 86 400 000 ms without clock changes. For Sunday the 21st,
  // `dayKey(6)` is Monday the 15th and `dayKey(13)` Monday the 8th.
  const dayKey = (daysBefore: number) =>
    new Date(sunday.getTime() - daysBefore * 86_400_000).toISOString().slice(0, 10);
  // Fixed before the week page opens, since that page works out its week from the date. Timers
  // keep running under a fixed time, so loading is not frozen.
  await page.clock.setFixedTime(sunday);
  // The home has read the SMS setting: the refusal below is the week page's.
  await page.getByTestId('academy-sms-cta').waitFor();
  await postToPlatform('pallendo', '/__test/fail', {
    path: '/api/academy/digest/preferences',
    status: 403,
    body: '',
  });
  await page.getByTestId('academy-week-open').click();
  await page.getByTestId('academy-week-title').waitFor();
  const weekStarts = async () =>
    (await requestsTo('pallendo', 'GET', '/api/academy/digest/week')).map(
      (request) => request.query.weekStart,
    );
  // An exact list: one read, for the Monday six days earlier. A page that began its week on Sunday
  // would ask for another date here.
  await expect.poll(weekStarts).toEqual([dayKey(6)]);
  expect(await page.getByTestId('academy-week-next').isDisabled()).toBe(true);
  await page.getByTestId('academy-week-prev').click();
  await expect.poll(weekStarts).toEqual([dayKey(6), dayKey(13)]);
  expect(await page.getByTestId('academy-week-next').isDisabled()).toBe(false);
  // Checked after both weeks were read, when the refusal has had time to arrive and the panel time
  // to appear by mistake.
  expect(await page.getByTestId('academy-sms-panel').count()).toBe(0);
  await closeClean(app);
});

test('a programme that could not be read shows once pulled down', async () => {
  const app = await learningHome();
  const { page } = app;
  const path = '/api/academy/programs/fr-cm2';
  await postToPlatform('pallendo', '/__test/fail', { path, status: 500, body: '' });
  await page.getByTestId('academy-program-fr-cm2').click();
  await page.getByTestId('academy-failure').waitFor();
  await pullToRefresh(page, 'academy-failure');
  await page.getByText('Regarder la capsule').waitFor();
  // Two reads exactly: the one that failed and the one the pull made. An automatic retry would add
  // a third.
  expect(await requestsTo('pallendo', 'GET', path)).toHaveLength(2);
  await closeClean(app);
});

test('Awa’s mathematics lists its table and its case, each opened by a tap and left for the programme', async () => {
  const app = await learningHome();
  const { page } = app;
  await page.getByTestId('academy-profile-kid:7').click();
  await page.getByText('réponses · 71 % justes').waitFor();
  await page.getByTestId('academy-program-math-cm2').click();
  // A locator is looked up anew at each use, so this one still finds the module after the page has
  // been left and reopened by `goBack`.
  const measures = page.getByTestId('academy-module-mesures');
  await measures.getByTestId('academy-item-table-ciment').click({ timeout: 30_000 });
  await page.getByTestId('table-statement').waitFor({ timeout: 30_000 });
  // The learner has to travel in the address: without it the table would not be tied to `kid:7`.
  await expectPath(app, '/m/academy/table/table-ciment?learner=kid%3A7');
  await page.goBack();
  await measures.getByTestId('academy-item-case-kermesse').click({ timeout: 30_000 });
  await page.getByTestId('case-show-model').waitFor({ timeout: 30_000 });
  await expectPath(app, '/m/academy/case/case-kermesse?learner=kid%3A7');
  await closeClean(app);
});
