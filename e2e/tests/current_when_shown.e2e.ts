// Every screen current when shown: a tab chosen, the app brought back, each reads what another
// account changed meanwhile, and only what the screen shown holds; a read that fails keeps the
// screen whole and says so.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  bringBack,
  type CleanEnd,
  closeClean,
  FAILED_LOAD,
  OFF_NETWORK,
  openApp,
  openMoreEntry,
  originOf,
  platformRequests,
  platformSettled,
  postToPlatform,
  rememberedSession,
  useBrowser,
} from '../support/app';
import type { EditionName } from '../support/editions';
import { familySession } from '../support/family_session';

const browser = useBrowser();
/**
 * Read by Playwright's waits and by vitest's `expect.poll` alike, since both take a `timeout` in
 * milliseconds; it is spread where a wait also names a state.
 */
const LONG = { timeout: 30_000 };
const ISMAEL = 1004;
/**
 * The platform's id for this pupil builds both the test id of her card and the path of the write
 * that unlinks her, so the two stay on the same child.
 */
const AICHA = 2001;
const PARENT = 1003;
const TEACHER = 1002;
const CHILDREN = '/api/client/parents/me/children';
/**
 * Compared whole with the logged paths, because `toContain` on an array looks for an equal
 * element: a mistyped path here would let the check that it is absent pass for nothing.
 */
const SESSIONS = '/api/security/control-center/sessions';
// Failed reads and refused ones log a console line; nothing else may.
const FAILURES_SEEN: CleanEnd = { errors: [FAILED_LOAD], foreign: OFF_NETWORK };

/** A write of a demo account through the platform's API, as another phone would; it must succeed. */
async function send(
  edition: EditionName,
  email: string,
  method: string,
  path: string,
  body: unknown = {},
): Promise<void> {
  // The write goes out by `fetch` with the account's own token, not through the page under test,
  // so none of that page's code runs for it.
  const token = (await rememberedSession(edition, email)).tamrix_access_token;
  const answer = await fetch(`${originOf(edition)}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Any 2xx passes. A refused write stops the test here, with its method and path in the message,
  // instead of surfacing later as a screen that did not change.
  expect(answer.status, `${method} ${path}`).toBeLessThan(300);
}

// The app's lifecycle code comes once the first screen is drawn: until then a return goes unseen.
const AGAIN = { timeout: 30_000, interval: 2_000 };

/** The app brought back, then what `look` sees. */
async function broughtBack<T>(page: Page, look: () => Promise<T>): Promise<T> {
  // `look` runs as soon as the app is back and does not wait for the reads this starts. Callers
  // therefore poll the whole function, and each try brings the app back once more.
  await bringBack(page);
  return look();
}

/** The GET paths the platform received since `from` requests were logged. */
async function readsSince(edition: EditionName, from: number): Promise<string[]> {
  // `from` counts requests of every method, so the log is cut before it is filtered. With 12
  // requests logged, 3 of them POST, and `from` at 10, the last two are looked at; filtering first
  // would leave 9 and the cut would return nothing.
  return (await platformRequests(edition))
    .slice(from)
    .filter((request) => request.method === 'GET')
    .map((request) => request.path);
}

describe('a screen shown again', () => {
  test("the parent's grades after the school unlinked a child", async () => {
    const app = await openApp(browser(), 'all', '/m/parent/home?tab=1', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    const aicha = page.getByTestId(`parent-grades-child-${AICHA}`);
    // The child must have been drawn once: waiting for `detached` is met at once by an element
    // that was never there.
    await aicha.waitFor(LONG);
    const tabs = page.getByTestId('parent-tabs');
    // The grades are left before the write, so the later tap on 'Notes' shows again a tab that was
    // already read.
    await tabs.getByRole('button', { name: 'Accueil' }).click();
    await page.getByTestId(`parent-home-child-${AICHA}`).waitFor(LONG);

    await send(
      'all',
      'admin@demo.ci',
      'DELETE',
      `/api/client/clients/1/students/${AICHA}/parents/${PARENT}`,
    );
    await tabs.getByRole('button', { name: 'Notes' }).click();
    await aicha.waitFor({ state: 'detached', ...LONG });
    await closeClean(app);
  });

  test("the tutor's home brought back after the parent revoked the access", async () => {
    const app = await openApp(browser(), 'pallendo', '/login');
    const { page } = app;
    await page.getByTestId('choice-tutor').click(LONG);
    await page.getByTestId('tutor-login-phone').fill('07 07 10 30 30');
    await page.getByTestId('tutor-login-ask').click();
    await page.getByTestId('tutor-login-code').fill('123456');
    await page.getByTestId('tutor-login-verify').click();
    // The 41 is the number the revoke path ends on, under child 1004: the card is keyed by the
    // tutor's access, not by the pupil's id.
    const ismael = page.getByTestId('tutor-child-41');
    await ismael.waitFor(LONG);

    await send(
      'pallendo',
      'parent@demo.ci',
      'POST',
      `/api/grades/parents/me/children/${ISMAEL}/tutors/41/revoke`,
    );
    await expect.poll(() => broughtBack(page, () => ismael.count()), AGAIN).toBe(0);
    // `count()` does not wait and also gives 0 on a screen with no cards at all. The other child's
    // card still being there shows that only the revoked one went.
    await page.getByTestId('tutor-child-45').waitFor(LONG);
    await closeClean(app);
  });

  test("the security console's sessions after the school locked a teacher; the journal tab reads no sessions", async () => {
    // The teacher signed in on his phone: his session is open.
    await fetch(`${originOf('staff')}/__test/reset`, { method: 'POST' });
    // Comes after the reset and before an opening that keeps the platform's state, so the
    // teacher's session is still open when the console lists it.
    await rememberedSession('staff', 'enseignant@demo.ci');
    const app = await openApp(browser(), 'staff', '/m/staff/platform?tab=4', {
      signedInAs: 'securite@demo.ci',
      keepPlatformState: true,
    });
    const { page } = app;
    await openMoreEntry(app, 'pa-security');
    const teacher = page.getByTestId('sessions-rows').getByText('Jean Konan Kouadio');
    await teacher.first().waitFor(LONG);

    // Taken once the sessions are on screen, so the read that drew them falls before the mark and
    // is not held against the journal tab.
    const before = (await platformRequests('staff')).length;
    await page.getByTestId('sec-step-1').click();
    await page.getByTestId('audit-rows').waitFor(LONG);
    expect(await readsSince('staff', before)).not.toContain(SESSIONS);

    await send('staff', 'admin@demo.ci', 'POST', `/api/user-access/users/${TEACHER}/lock`, {
      clientId: 1,
      reason: 'Départ de l’établissement',
    });
    await page.getByTestId('sec-step-0').click();
    // The locator is resolved again at each try, so the count follows the rows as they are redrawn
    // after the step is chosen, with no reload of the page.
    await expect.poll(() => teacher.count(), LONG).toBe(0);
    await closeClean(app);
  });
});

describe('a failed read again', () => {
  test("the parent's home brought back with the children unread keeps each card whole and says so", async () => {
    const app = await openApp(browser(), 'all', '/m/parent/home', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    const card = page.getByTestId(`parent-home-child-${ISMAEL}`);
    await expect.poll(() => card.innerText(), LONG).toContain('3e A');
    // The card whole: his figures come with a read of their own, after his class.
    await expect.poll(() => card.innerText(), LONG).toContain('Dernière note');
    // Kept whole, to be compared word for word after the failed read; both the class and the
    // figures must be in it by now.
    const shown = await card.innerText();

    // The class changes before the reads start failing: the platform then holds 3e B, and a card
    // still at 3e A shows what the page kept.
    await send(
      'all',
      'admin@demo.ci',
      'PUT',
      `/api/client/clientusers/${ISMAEL}/class-assignment`,
      {
        classLevelId: 14,
        classId: 106,
      },
    );
    // The failure has to outlast the polling below, where each return of the app may read the
    // children again: a try every 2 seconds for 30 seconds makes about fifteen, well under 100.
    await postToPlatform('all', '/__test/fail', { path: CHILDREN, status: 500, times: 100 });
    const notice = page.getByTestId('not-current');
    await expect.poll(() => broughtBack(page, () => notice.count()), AGAIN).toBe(1);
    expect(await notice.innerText()).toContain('Pas à jour : ');
    // The card as it was: his class and the figures of the same read, none of the new week's.
    expect(await card.innerText()).toBe(shown);

    // Lifts the failures still left of the 100; otherwise the retry would meet a 500 as well.
    await postToPlatform('all', '/__test/fail/clear', { path: CHILDREN });
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => card.innerText(), LONG).toContain('3e B');
    await notice.waitFor({ state: 'detached', ...LONG });
    await closeClean(app, FAILURES_SEEN);
  });
});

describe('a tab tap', () => {
  test("admin@'s 'Élèves' reads none of the home's blocks, and the home shown again reads each once", async () => {
    const app = await openApp(browser(), 'staff', '/m/staff/school', {
      signedInAs: 'admin@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('school-shell').waitFor(LONG);
    // Each pattern is anchored at the end of the path, so `/case` matches but `/case/3` and
    // `/showcase` do not.
    const homeBlocks = [/\/school\/readiness$/, /\/case$/, /\/school-dashboard$/];
    const isHomeBlock = (path: string) => homeBlocks.some((block) => block.test(path));
    // The number returned once the platform is quiet serves as the `from` of the next
    // `readsSince`, which splits the log into opening, pupils' tab and return.
    const opened = await platformSettled('staff');
    // Read from 0 to show that each pattern does match a read of this home; without that, the
    // empty list expected after the tab tap would prove nothing.
    const opening = await readsSince('staff', 0);
    // The home's blocks, each read at its opening.
    for (const block of homeBlocks) expect(opening.some((path) => block.test(path))).toBe(true);

    await page.getByTestId('school-tab-1').click(LONG);
    await page.getByTestId('students-manage').waitFor(LONG);
    const left = await platformSettled('staff');
    expect((await readsSince('staff', opened)).filter(isHomeBlock)).toEqual([]);

    await page.getByTestId('school-tab-0').click(LONG);
    await platformSettled('staff');
    const back = (await readsSince('staff', left)).filter(isHomeBlock);
    // A set drops repeats, so equal sizes mean no path was read twice: three reads with one
    // repeated give 2 against 3.
    expect(new Set(back).size).toBe(back.length);
    // An empty list passes the check above, 0 against 0, so at least one block must have been read
    // again.
    expect(back.length).toBeGreaterThan(0);
    await closeClean(app);
  });

  test("eleve@'s 'Notes' reads his report once and none of his day, homework or documents", async () => {
    const app = await openApp(browser(), 'all', '/m/student/home', {
      signedInAs: 'eleve@demo.ci',
    });
    const { page } = app;
    await page.getByTestId('student-hero').waitFor(LONG);
    const opened = await platformSettled('all');

    await page.getByTestId('student-tabs').getByRole('button', { name: 'Notes' }).click();
    // That something was not read can be said only once the requests started by the tap have
    // ended.
    await platformSettled('all');
    const reads = await readsSince('all', opened);
    // A length of exactly 1 fails on a report that was not read as well as on one read twice.
    expect(reads.filter((path) => /\/report$/.test(path))).toHaveLength(1);
    expect(reads.filter((path) => /\/my\/day$|\/homework$|\/documents$/.test(path))).toEqual([]);
    await closeClean(app);
  });
});

describe("the family edition's tabs", () => {
  test('the notes chosen again name the child as another phone of the family renamed her', async () => {
    // Made on the platform before the app opens, hence `keepPlatformState`. The same token later
    // plays the other phone, so both act on one account.
    const secure = await familySession('0707100303');
    const app = await openApp(browser(), 'pallendo', '/m/family/home', {
      secure,
      preferences: { pallendo_reminders_asked: 'true' },
      keepPlatformState: true,
    });
    const { page } = app;
    await page.getByTestId('family-tab-notes').click(LONG);
    // Names are looked up inside the notes' own view, so a name drawn elsewhere on the page cannot
    // answer for it.
    const chips = page.getByTestId('family-tab-view-notes');
    await chips.getByText('Aïcha', { exact: true }).waitFor(LONG);

    // The other phone of the family, signed in to the same account.
    const origin = originOf('pallendo');
    const headers = {
      authorization: `Bearer ${secure.tamrix_access_token}`,
      'content-type': 'application/json',
    };
    const me = (await (await fetch(`${origin}/api/pallendo/me`, { headers })).json()) as {
      children: Array<{ id: number; firstName: string; lastName: string }>;
    };
    const aicha = me.children.find((child) => child.firstName === 'Aïcha');
    // Stops with a clear message, and narrows the type so that `aicha.id` can be used in the path
    // below.
    if (!aicha) throw new Error('no Aïcha in the family');
    const renamed = await fetch(`${origin}/api/pallendo/children/${aicha.id}`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ firstName: 'Aïssata', lastName: aicha.lastName }),
    });
    expect(renamed.status).toBe(200);

    // Another tab in between makes the second tap on the notes a return to them.
    await page.getByTestId('family-tab-agenda').click();
    await page.getByTestId('family-tab-notes').click();
    await chips.getByText('Aïssata', { exact: true }).waitFor(LONG);
    // Checked after the new name has appeared: `count()` answers at once, and earlier it could
    // still see the old one.
    expect(await chips.getByText('Aïcha', { exact: true }).count()).toBe(0);
    await closeClean(app);
  });
});
