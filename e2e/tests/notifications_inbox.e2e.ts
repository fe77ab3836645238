/*
 * Follows the administrator's inbox through lists, badges and live events, by changing the
 * platform's state from outside the page and watching the page catch up. postJson drives the
 * platform's test endpoints, which add unread notifications, push hub events, and make a request
 * fail or wait. followsSchool and inboxLoads read what the platform has seen, so the tests can
 * tell a real reload from a change made only on screen. The first test goes from filtering to
 * opening a batch; the second covers coming back to an inbox already read once.
 */
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  expectPath,
  heldAt,
  openApp,
  pathOf,
  platformRequests,
  useBrowser,
} from '../support/app';

/**
 * Must stay in lower case: followsSchool lowers the platform's value, not this one, before
 * comparing.
 */
const SCHOOL_GUID = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';
const ADMIN = 'admin@demo.ci';
const ADMIN_USER_ID = 1001;

const browser = useBrowser();

/**
 * Accepts status 200 only, so a test endpoint that refuses a command stops the test at once.
 */
async function postJson(app: AppSession, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${app.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

/** Whether the app's hub connection follows the demo school. */
async function followsSchool(app: AppSession): Promise<boolean> {
  const response = await fetch(`${app.origin}/__test/hub/subscriptions`);
  const body = (await response.json()) as {
    calls: Array<{ tenantGuid: string; accepted: boolean }>;
  };
  // A refused subscription does not count, since its connection would not receive the school's
  // events.
  return body.calls.some((call) => call.accepted && call.tenantGuid.toLowerCase() === SCHOOL_GUID);
}

/**
 * The platform records the path without the /api prefix, so the comparison leaves it out too.
 */
async function inboxLoads(): Promise<number> {
  const requests = await platformRequests('all');
  return requests.filter(
    (request) => request.method === 'GET' && request.path === '/notifications/inbox',
  ).length;
}

describe('notifications inbox', () => {
  test('lists, filters, marks read, reloads on a paper event and opens the batch of a notification', async () => {
    const app = await openApp(browser(), 'all', '/app/notifications', { signedInAs: ADMIN });
    const { page } = app;
    const rows = page.getByTestId(/^inbox-row-/);
    const unreadFigure = page.getByTestId('inbox-kpi-unread');

    // The seeded inbox: three unread, one of them critical.
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(4);
    await page.getByText('1 notification critique').waitFor();
    await expect.poll(() => unreadFigure.innerText()).toContain('3');

    await page.getByRole('button', { name: 'Paper Entry' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    // The button's name includes the total, so it also confirms that filtering did not change the
    // count of 4.
    await page.getByRole('button', { name: 'Toutes 4' }).click();
    await expect.poll(() => rows.count()).toBe(4);

    // A notification without a target is marked read and the list comes back from the server.
    await page.getByRole('button', { name: 'Non lu, Correction de note demandée' }).click();
    await page.getByRole('button', { name: 'Correction de note demandée', exact: true }).waitFor();
    await expect.poll(() => unreadFigure.innerText()).toContain('2');
    expect(pathOf(app)).toBe('/app/notifications');

    // Two more arrive on the server; a paper event for the user brings them in.
    await expect.poll(() => followsSchool(app), { timeout: 30_000 }).toBe(true);
    // The count is the number of unread to reach, not the number to add: 2 are unread at this
    // point, so 4 adds 2, and the rows go from 4 to 6.
    await postJson(app, '/__test/inbox/unread', { identifier: ADMIN, count: 4 });
    // Taken after the additions and before the push, so that a higher count later comes from a
    // reload following this point.
    const loadsBefore = await inboxLoads();
    await postJson(app, '/__test/hub/push', {
      tenantGuid: SCHOOL_GUID,
      event: 'PaperBatchAssigned',
      args: [{ tenantId: SCHOOL_GUID, batchId: 77, operatorUserId: ADMIN_USER_ID }],
    });
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(6);
    expect(await inboxLoads()).toBeGreaterThan(loadsBefore);
    await expect.poll(() => unreadFigure.innerText()).toContain('4');

    const moreBadge = page.getByTestId('shell-badge-4');
    await expect.poll(() => moreBadge.innerText()).toBe('4');

    // The badge drops to 0 on the answer of "mark all read" itself: here the reload that follows
    // fails, so no later count could have cleared it; the list shown stays, said not current.
    await postJson(app, '/__test/fail', { path: '/notifications/inbox', status: 503, times: 1 });
    await page.getByRole('button', { name: 'Tout marquer lu' }).click();
    const notice = page.getByTestId('not-current');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Pas à jour : ');
    expect(await rows.count()).toBe(6);
    expect(await moreBadge.count()).toBe(0);
    // The failure was set for one request and is already spent, so this retry succeeds.
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await notice.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(6);
    await expect.poll(() => unreadFigure.innerText()).toContain('0');
    // With nothing unread, the button itself disappears.
    expect(await page.getByRole('button', { name: 'Tout marquer lu' }).count()).toBe(0);
    expect(await moreBadge.count()).toBe(0);

    await page.getByRole('button', { name: 'Écarts à arbitrer · lot #42' }).click();
    await expectPath(app, '/app/grades/paper-entry/batches/42');

    // The browser logs the refused reload; nothing else went wrong.
    expect(app.errors).toEqual([expect.stringContaining('status of 503')]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  test('opened again from "Plus", shows its last rows while the reload runs, then the new list in place', async () => {
    const app = await openApp(browser(), 'all', '/app/home', { signedInAs: ADMIN });
    const { page } = app;
    const rows = page.getByTestId(/^inbox-row-/);
    const openInbox = async () => {
      await page.getByTestId('shell-tab-4').click();
      await page.getByTestId('more-notifications').click();
    };

    await page.getByText('Bonjour ', { exact: false }).first().waitFor({ timeout: 30_000 });
    await openInbox();
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(4);
    await page.goBack();
    // Confirms the inbox has really left the screen, so the rows seen later come from opening it
    // again.
    await expect.poll(() => rows.count()).toBe(0);

    // One more on the server; the next list is held until the rows of the last one are seen.
    await postJson(app, '/__test/inbox/unread', { identifier: ADMIN, count: 4 });
    await postJson(app, '/__test/hold', { path: '/notifications/inbox' });
    await openInbox();
    // One held request proves the reload has started and is waiting, so the 4 rows checked next
    // cannot come from its answer.
    await expect.poll(() => heldAt(app.origin, '/notifications/inbox')).toBe(1);
    await expect.poll(() => rows.count()).toBe(4);
    // The earlier rows stand in for a loading indicator.
    expect(await page.getByRole('progressbar').count()).toBe(0);

    await postJson(app, '/__test/release', { path: '/notifications/inbox' });
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(5);
    expect(app.errors).toEqual([]);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});
