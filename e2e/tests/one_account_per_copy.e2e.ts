/*
 * Runs two tabs of one browser context, which share their stored session, and changes the account
 * in one to see what the other does. The first tab must leave the old account's screens and send
 * nothing of that account's under the new session. The checks rest on two sources: what the tabs
 * show, and the requests the platform recorded, with the session each one carried. Most steps
 * depend on order, notably when the network is cut, when a token is read and when a route is
 * installed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  DROPPED_REQUEST,
  FAILED_LOAD,
  goOffline,
  openApp,
  platformRequests,
  secureEntry,
  sessionIdOf,
  useBrowser,
} from '../support/app';
import { openLessonLogHub } from '../support/teacher';

const browser = useBrowser();
/**
 * Used both to pick the writes out of the platform's recorded requests and to intercept them in
 * the browser.
 */
const LESSONLOG = '/api/grade/teachers/me/lessonlog';
const PASSWORD = 'Demo2026!';
const CLEAN_END: CleanEnd = { errors: [FAILED_LOAD] };

/** "yyyy-MM-dd" of the phone's day (the phone runs on UTC). */
const phoneToday = () => new Date().toISOString().slice(0, 10);

/** A second tab of the same browser, on the teacher's home: the phone's other copy of the app. */
async function secondTab(app: AppSession): Promise<Page> {
  // The session closes the tabs the app opens by itself; this one is the test's own.
  app.context.removeAllListeners('page');
  // A page made by the same context shares its localStorage, and so the stored token: signing in
  // here changes the account for the first tab too.
  const tab = await app.context.newPage();
  await tab.goto(`${app.origin}/m/teacher/home?tab=3`);
  await tab.getByTestId('teacher-account').waitFor({ timeout: 30_000 });
  return tab;
}

/** A second tab of the same browser on the family home. */
async function secondFamilyTab(app: AppSession): Promise<Page> {
  // As in secondTab, the listener goes before newPage, or the session would close this tab.
  // Nothing is awaited after the load: the callers wait for the account button themselves.
  app.context.removeAllListeners('page');
  const tab = await app.context.newPage();
  await tab.goto(`${app.origin}/m/family/home`);
  return tab;
}

/** In `tab`, the teacher signs out from the account sheet and `identifier` signs in. */
async function teacherHandsOver(tab: Page, identifier: string): Promise<void> {
  await tab.getByTestId('teacher-account').click();
  await tab.getByTestId('teacher-logout').click();
  await signIn(tab, identifier);
}

async function signIn(tab: Page, identifier: string): Promise<void> {
  // The long wait sits on the first field because the form may come only after a logout or a
  // redirect; once it is there, the rest follows at once.
  await tab.getByTestId('login_identifier_field').fill(identifier, { timeout: 30_000 });
  await tab.getByTestId('login_password_field').fill(PASSWORD);
  await tab.getByTestId('login_submit_button').click();
}

/**
 * Expects the lesson-log hub to be on screen already, and leaves the page on the course's list,
 * where newEntry starts.
 */
async function openCourseList(page: Page): Promise<void> {
  await page.getByTestId('teacher-lessonlog-hub-105-201').click({ timeout: 30_000 });
  await page.getByTestId('teacher-lesson-log-list').waitFor();
}

/** From the list, a new entry on the session picked by `slot` among the sessions offered. */
async function newEntry(page: Page, slot: 'today' | 'furthest'): Promise<void> {
  await page.getByTestId('lesson-list-new').click();
  await page.getByText('Quelle séance ?').waitFor();
  const slots = page.locator('[data-testid^="pick-session-"]');
  await slots.first().waitFor({ timeout: 30_000 });
  // Reads the ids of the offered sessions in one pass; the type guard narrows the result to
  // strings for the sort below.
  const ids = (await slots.evaluateAll((rows) => rows.map((row) => row.dataset.testid))).filter(
    (id): id is string => id !== undefined,
  );
  // Today's id is built from the phone's date and the 08:00 slot, so that session must be among
  // those offered. For the furthest one, a plain text sort is enough: a date written year first,
  // followed by the hour, sorts in time order, and at(-1) takes the latest.
  const picked = slot === 'today' ? `pick-session-${phoneToday()}-08:00` : ids.sort().at(-1);
  await page.getByTestId(picked ?? '').click();
  await page.getByTestId('teacher-lesson-log-page').waitFor();
}

/** The lesson-log writes the platform received: their titles and the session each was sent in. */
async function lessonLogWrites(): Promise<Array<{ title: string; sessionId?: string }>> {
  return (await platformRequests('all'))
    .filter((request) => request.method === 'POST' && request.path === LESSONLOG)
    .map((request) => ({
      title: (JSON.parse(request.body) as { title: string }).title,
      sessionId: request.sessionId,
    }));
}

describe('one account at a time in every copy of the app', () => {
  test("the teacher's tab leaves the lesson editor once another tab signs the parent in", async () => {
    const app = await openLessonLogHub(browser());
    const { page } = app;
    const other = await secondTab(app);
    await page.bringToFront();
    await openCourseList(page);
    await newEntry(page, 'today');
    await page.getByTestId('lesson-title').fill('Sous un autre compte');

    await other.bringToFront();
    await teacherHandsOver(other, 'parent@demo.ci');
    await other.getByText('Bamba', { exact: false }).first().waitFor({ timeout: 30_000 });

    await page.bringToFront();
    // Detached means gone from the document, not merely hidden behind another screen.
    await page
      .getByTestId('teacher-lesson-log-page')
      .waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('Bamba', { exact: false }).first().waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).not.toMatch(/^\/m\/teacher/);
    expect(await page.getByText('Bonjour Jean').count()).toBe(0);
    // The title was typed but never saved, so leaving the editor must not have sent it under
    // either account.
    expect(await lessonLogWrites()).toEqual([]);
    await closeClean(app, CLEAN_END);
  });

  test("entries replayed while another tab signs the parent in are stored once, under the teacher's sessions only", async () => {
    const app = await openLessonLogHub(browser());
    const { page } = app;
    const other = await secondTab(app);
    // Read before the accounts change, because the next sign-in replaces the stored token. The
    // writes are compared with this id later.
    const teacherSession = sessionIdOf(await secureEntry(app, 'tamrix_access_token'));
    // Each tab opens an entry of its own, then both are kept on the phone offline.
    await other.getByTestId('pallendo-more-lessonlog').click({ timeout: 30_000 });
    await openCourseList(other);
    // The second tab takes the latest session and the first takes today's, to keep the two drafts
    // apart.
    await newEntry(other, 'furthest');
    await page.bringToFront();
    await openCourseList(page);
    await newEntry(page, 'today');
    // The network is cut only once both editors are open, so that saving is the one step done
    // offline.
    await goOffline(app);
    for (const [tab, title] of [
      [page, 'Premier'],
      [other, 'Second'],
    ] as const) {
      await tab.bringToFront();
      await tab.getByTestId('lesson-title').fill(title);
      await tab.getByTestId('lesson-save-draft').click();
      // The banner confirms that the draft is kept on the phone. Without this wait, the network
      // could return before there is anything to replay.
      await expect
        .poll(() => tab.getByTestId('lesson-local-banner').innerText(), { timeout: 30_000 })
        .toContain('Gardée sur le téléphone');
    }

    // Back online, the teacher's tab replays by itself; the platform's first answer is held on its
    // way.
    const held: Array<() => Promise<void>> = [];
    // route.fetch passes the write on, so the platform receives and records it, but the answer
    // stays in held and the tab does not learn of it. Other methods go straight through. The route
    // covers this tab only and must be in place before the network returns, or the first replay
    // could slip past it.
    await page.route(`**${LESSONLOG}`, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      held.push(() => route.fulfill({ response }));
    });
    await app.context.setOffline(false);
    await page.bringToFront();
    // One held answer means that the first write has reached the platform and that the tab is
    // still waiting for its reply.
    await expect.poll(() => held.length, { timeout: 30_000 }).toBe(1);

    // Meanwhile the other tab signs the teacher out and the parent in.
    await other.bringToFront();
    // This tab was left in the editor; loading the home brings back the account button that
    // teacherHandsOver clicks.
    await other.goto(`${app.origin}/m/teacher/home`);
    await teacherHandsOver(other, 'parent@demo.ci');
    await other.getByText('Bamba', { exact: false }).first().waitFor({ timeout: 30_000 });
    await page.bringToFront();
    await page.getByText('Bamba', { exact: false }).first().waitFor({ timeout: 30_000 });
    // The late answers are delivered once the first tab already shows the parent. splice(0)
    // empties held and loops over the removed items.
    for (const fulfil of held.splice(0)) await fulfil();
    await page.unroute(`**${LESSONLOG}`);
    // "Premier" had left before the handover. "Second" must still be waiting: seen here, it would
    // have been sent after the teacher signed out.
    expect(await lessonLogWrites()).toEqual([{ title: 'Premier', sessionId: teacherSession }]);

    // The teacher signs in again: what waited leaves under the new session, each entry once.
    await other.bringToFront();
    await other.getByRole('button', { name: 'Profil' }).click();
    await other.getByRole('button', { name: 'Se déconnecter' }).click();
    await signIn(other, 'enseignant@demo.ci');
    await other.getByTestId('teacher-account').waitFor({ timeout: 30_000 });
    // The second sign-in gives a new session, read here from the second tab's own storage.
    // "Second" has to carry this id and not the earlier one.
    const again = sessionIdOf(
      await other.evaluate(
        () => localStorage.getItem('capacitor-storage_tamrix_access_token') ?? undefined,
      ),
    );
    await page.bringToFront();
    await page.getByTestId('teacher-account').waitFor({ timeout: 30_000 });
    // Polling the titles gives the replay time to finish. An entry sent twice would make three
    // titles and never match; the next check adds the order and the session of each.
    await expect
      .poll(async () => (await lessonLogWrites()).map((write) => write.title).sort(), {
        timeout: 90_000,
      })
      .toEqual(['Premier', 'Second']);
    expect(await lessonLogWrites()).toEqual([
      { title: 'Premier', sessionId: teacherSession },
      { title: 'Second', sessionId: again },
    ]);
    await closeClean(app, CLEAN_END);
  });

  test('a declaration refused offline in one tab: another tab signs out and signs the teacher in, and the first says what was not sent', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=9', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('pallendo-more-finance').click({ timeout: 30_000 });
    await page.getByTestId('family-fin-declare').click({ timeout: 30_000 });
    // Draws a deposit slip in the page, which saves a fixture file. The 12 lines stand 80 pixels
    // apart from y = 150, so the last is at 150 + 11 × 80 = 1030, inside the 1200-pixel height.
    const slip = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const context = canvas.getContext('2d');
      if (!context) return '';
      context.fillStyle = '#f4f4f4';
      context.fillRect(0, 0, 1600, 1200);
      context.fillStyle = '#202020';
      context.font = '48px sans-serif';
      for (let line = 0; line < 12; line++)
        context.fillText(`Versement 25 000 XOF ${line}`, 200, 150 + line * 80);
      return canvas.toDataURL('image/jpeg', 0.9);
    });
    // The wait is registered before the click that opens the chooser; registered afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('decl-gallery').click();
    // In a data URL the base64 content starts after the first comma, so the prefix is cut off
    // before decoding.
    await (await chooser).setFiles({
      name: 'bordereau.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(slip.slice(slip.indexOf(',') + 1), 'base64'),
    });
    await page.getByTestId('decl-note').fill('Versement SGBCI Plateau');
    // Cutting the network before sending makes the declaration fail while its note and slip are
    // still in the form. It comes back before the second tab opens, which has to load its page.
    await goOffline(app);
    await page.getByTestId('decl-send').click();
    await page.getByTestId('decl-error').waitFor({ timeout: 30_000 });
    await app.context.setOffline(false);

    const other = await secondFamilyTab(app);
    await other.getByTestId('family-account').click({ timeout: 30_000 });
    await other.getByTestId('account-logout').click();
    await other.getByTestId('choice-varnelo').click({ timeout: 30_000 });
    await signIn(other, 'enseignant@demo.ci');
    await page.bringToFront();
    const told = page.getByText(
      "Vous avez été déconnecté depuis un autre onglet : ce que vous aviez saisi n'a pas été envoyé.",
    );
    await told.waitFor({ timeout: 30_000 });
    expect(await told.isVisible()).toBe(true);
    expect(await page.getByTestId('decl-note').count()).toBe(0);
    // The network has been back for a while, so an empty list also shows that the failed
    // declaration was not sent again after the account changed.
    const declared = (await platformRequests('pallendo')).filter(
      (request) => request.method === 'POST' && request.path.endsWith('/declarations'),
    );
    expect(declared).toEqual([]);
    await closeClean(app, { errors: [FAILED_LOAD, DROPPED_REQUEST] });
  });

  test('a family tab follows another tab signing a teacher in, and reads nothing under his session', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=3', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    const parentSession = sessionIdOf(await secureEntry(app, 'tamrix_access_token'));
    const sessions = new Set<string | undefined>();
    // Attached before the other tab exists, so it sees the first tab's requests throughout the
    // change of account. Requests without a token are left out, and the set keeps each session
    // once.
    page.on('request', (request) => {
      const token = request.headers().authorization?.replace(/^Bearer /, '');
      if (token) sessions.add(sessionIdOf(token));
    });
    const other = await secondFamilyTab(app);
    await other.getByTestId('family-account').click({ timeout: 30_000 });
    await other.getByTestId('account-logout').click();
    await other.getByTestId('choice-varnelo').click({ timeout: 30_000 });
    await signIn(other, 'enseignant@demo.ci');
    await expect
      .poll(() => new URL(other.url()).pathname, { timeout: 30_000 })
      .toBe('/m/access-denied');
    await page.bringToFront();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 30_000 })
      .toBe('/m/access-denied');
    await page
      .getByText('Cette application est réservée aux familles et apprenants.')
      .waitFor({ timeout: 30_000 });
    // Whatever remains after removing the parent's session was sent under another one; a single
    // such request fails the test.
    expect([...sessions].filter((session) => session !== parentSession)).toEqual([]);
    await closeClean(app, CLEAN_END);
  });
});
