/*
 * Follows the staff shell around the signed-in pages: what it loads at its first showing, its tab
 * badges, the school picker and the live hub connection. A test first resets and prepares the
 * platform, then opens the shell on that state, in this order, because a reset would wipe the
 * preparation. From there it compares three views of the same events: the page, the platform's
 * request log, and the hub's record of its connections and calls. Nearly all of this arrives on
 * its own time, so the tests poll for a state before they assert anything that depends on it.
 */
import { DEMO_SCHOOL, SECOND_SCHOOL } from 'fake_platform/demo/demo_school';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  type CleanEnd,
  closeClean,
  expectPath,
  openApp,
  originOf,
  pathOf,
  platformRequests,
  preferenceEntry,
  refusedWith,
  useBrowser,
} from '../support/app';

const browser = useBrowser();

// Chromium logs every answered request with an error status; refusals are expected here.
const CLEAN_END: CleanEnd = { errors: [refusedWith('4\\d\\d')] };

const SCHOOL = DEMO_SCHOOL.tenantId;
const OTHER_SCHOOL = SECOND_SCHOOL.tenantId;
const origin = () => originOf('all');

/**
 * Checks the status as well, so a control call that fails stops the test here and not later, at an
 * expectation that seems unrelated.
 */
async function post(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${origin()}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

/** A fresh platform, then what the test sets up on it before the phone opens. */
async function resetPlatform(prepare: () => Promise<void> = async () => {}): Promise<void> {
  // The reset comes first, as whatever was prepared before it would be lost.
  await post('/__test/reset');
  await prepare();
}

/**
 * The all-in-one edition opened at "/app/home" with a remembered session of `identifier`, on the
 * platform as the test has reset and prepared it.
 */
async function openShell(identifier: string): Promise<AppSession> {
  // The platform state is kept on purpose: a fresh one would drop what the test has just prepared,
  // such as the 150 unread notifications.
  const app = await openApp(browser(), 'all', '/app/home', {
    signedInAs: identifier,
    keepPlatformState: true,
  });
  await app.page.getByTestId('staff-shell').waitFor();
  return app;
}

/**
 * The hub's record has two parts: "connections" is who is connected now and the schools they
 * follow, while "calls" is the history, which still tells of subscriptions that have ended.
 */
interface HubState {
  connections: Array<{ userId: number; tenants: string[] }>;
  calls: Array<{ method: string; tenantGuid: string; accepted: boolean }>;
}

async function hub(): Promise<HubState> {
  return (await fetch(`${origin()}/__test/hub/subscriptions`)).json() as Promise<HubState>;
}

/**
 * One inner list for each open connection: [[SCHOOL]] means a single connection following a single
 * school, and an extra connection or school would make the comparison fail.
 */
async function subscribedSchools(): Promise<string[][]> {
  return (await hub()).connections.map((connection) => connection.tenants);
}

/**
 * A request without a school gives undefined in the list, so it cannot pass for a read of the
 * expected school.
 */
async function unreadCountQueries(): Promise<Array<string | undefined>> {
  return (await platformRequests('all'))
    .filter((request) => request.path === '/notifications/inbox/unread-count')
    .map((request) => request.query.tenantId);
}

function badge(app: AppSession, slot: number) {
  return app.page.getByTestId(`shell-badge-${slot}`);
}

/**
 * The count is looked at first because innerText would wait for a badge that may rightly be
 * missing. Undefined therefore means "no badge", which the polls can compare like any other value.
 */
async function badgeText(app: AppSession, slot: number): Promise<string | undefined> {
  const found = badge(app, slot);
  return (await found.count()) === 0 ? undefined : found.innerText();
}

/** A paper event pushed by the hub to the followers of `tenantGuid`; gives how many received it. */
async function pushPaperEvent(tenantGuid: string, payload: Record<string, unknown>) {
  // The school goes both beside the event, to choose who receives it, and inside its arguments,
  // for the app to read.
  const answer = (await post('/__test/hub/push', {
    tenantGuid,
    event: 'PaperBatchAssigned',
    args: [{ tenantId: tenantGuid, ...payload }],
  })) as { delivered: number };
  return answer.delivered;
}

describe('staff shell', () => {
  test('the first showing starts the school list, the profile, the batches, the hub and the unread count, in order', async () => {
    await resetPlatform();
    const app = await openShell('admin@demo.ci');
    // The unread count is the last step checked below, so once it is in the log the earlier ones
    // can be looked for without waiting.
    await expect.poll(unreadCountQueries, { timeout: 30_000 }).toContain(SCHOOL);
    await expect.poll(subscribedSchools).toEqual([[SCHOOL]]);

    const requests = await platformRequests('all');
    // The shell and the home page both need the list: one request.
    expect(requests.filter((request) => request.path === '/api/client/clients')).toHaveLength(1);
    const steps: Array<(request: (typeof requests)[number]) => boolean> = [
      (request) => request.path === '/api/client/clients',
      (request) => request.path === '/api/auth/me',
      (request) => request.path === '/api/grades/input-batches' && request.query.clientId === '1',
      (request) => request.path === '/notifications/negotiate',
      (request) =>
        request.path === '/notifications/inbox/unread-count' && request.query.tenantId === SCHOOL,
    ];
    // Each step is searched for after the place where the one before was found, so other requests
    // may come in between but the order must hold. If the school list is at index 2, the profile
    // is looked for from index 3 on, and a match at index 1 does not count. A missing step gives
    // -1, which is below "from" and fails.
    let from = 0;
    for (const step of steps) {
      const at = requests.findIndex((request, index) => index >= from && step(request));
      expect(at).toBeGreaterThanOrEqual(from);
      from = at + 1;
    }
    // The whole history is compared: one subscription, accepted at the first call.
    expect((await hub()).calls).toEqual([
      expect.objectContaining({ method: 'SubscribeTenant', tenantGuid: SCHOOL, accepted: true }),
    ]);
    await closeClean(app, CLEAN_END);
  });

  test('badges: 3 overdue of 7 batches on the tasks tab, "99+" for 150 unread', async () => {
    await resetPlatform(async () => {
      await post('/__test/inbox/unread', { identifier: 'admin@demo.ci', count: 150 });
    });
    const app = await openShell('admin@demo.ci');
    await expect.poll(() => badgeText(app, 1), { timeout: 30_000 }).toBe('3');
    await expect.poll(() => badgeText(app, 4)).toBe('99+');
    // The badge is cut at "99+", but the tab's accessible label keeps the exact number.
    expect(await app.page.getByTestId('shell-tab-4').getAttribute('aria-label')).toBe('Plus, 150');
    await closeClean(app, CLEAN_END);

    // A teacher operates batches too, but without paper entry the tasks tab shows no badge.
    await resetPlatform();
    const teacher = await openShell('enseignant@demo.ci');
    // These waits make the missing badge below meaningful: by then the shell has asked for the
    // unread count and for the batches, so it is not merely early.
    await expect.poll(unreadCountQueries, { timeout: 30_000 }).toContain(SCHOOL);
    const batchLoads = (await platformRequests('all')).filter(
      (request) => request.path === '/api/grades/input-batches',
    );
    expect(batchLoads.length).toBeGreaterThanOrEqual(1);
    expect(await badgeText(teacher, 1)).toBeUndefined();
    await closeClean(teacher, CLEAN_END);
  });

  test('a paper event of the current school naming the user adds one unread; others change nothing', async () => {
    await resetPlatform();
    const app = await openShell('admin@demo.ci');
    await expect.poll(subscribedSchools, { timeout: 30_000 }).toEqual([[SCHOOL]]);
    // The administrator's inbox holds three unread notifications.
    await expect.poll(() => badgeText(app, 4)).toBe('3');

    // The answer is the number of connections reached, here this phone alone. The event names the
    // user as operator A, and the badge goes from 3 to 4.
    expect(await pushPaperEvent(SCHOOL, { batchId: 900, operatorAUserId: 1001 })).toBe(1);
    await expect.poll(() => badgeText(app, 4)).toBe('4');

    // Another school's event never reaches this phone.
    expect(await pushPaperEvent(OTHER_SCHOOL, { batchId: 901, operatorAUserId: 1001 })).toBe(0);
    // An event of the school about someone else's batch reaches it but does not count; the
    // event after it does, so the count shows that the first one was passed over.
    expect(await pushPaperEvent(SCHOOL, { batchId: 902, operatorAUserId: 1006 })).toBe(1);
    // Here the user is operator B, which counts just the same: the badge goes from 4 to 5, and
    // would end at 6 if batch 902 had been counted.
    expect(await pushPaperEvent(SCHOOL, { batchId: 903, operatorBUserId: 1001 })).toBe(1);
    await expect.poll(() => badgeText(app, 4)).toBe('5');
    await closeClean(app, CLEAN_END);
  });

  test('a network administrator switches schools: stored, hub moved, unread count read again', async () => {
    await resetPlatform();
    const app = await openShell('reseau@demo.ci');
    const { page } = app;
    await expect.poll(subscribedSchools, { timeout: 30_000 }).toEqual([[SCHOOL]]);
    const pill = page.getByTestId('tenant-picker');
    await expect.poll(() => pill.innerText()).toBe(DEMO_SCHOOL.name);
    // The chevron appears for an account with several schools to choose from; the pinned account
    // in the next test has none.
    await page.getByTestId('tenant-picker-chevron').waitFor();

    await pill.click();
    const sheet = page.getByTestId('tenant-switcher');
    const rows = sheet.getByTestId(/^tenant-row-/);
    await expect.poll(() => rows.count()).toBe(2);
    expect(await sheet.getByTestId('tenant-row-1').innerText()).toContain('Établissement courant');
    await sheet.getByTestId('tenant-row-2').click();
    await sheet.waitFor({ state: 'detached' });

    await expect.poll(() => pill.innerText()).toBe(SECOND_SCHOOL.name);
    // Stored under the school's tenant id, while the rows of the sheet are numbered 1 and 2.
    expect(await preferenceEntry(app, 'mobile.last_tenant_guid')).toBe(OTHER_SCHOOL);
    await expect.poll(subscribedSchools).toEqual([[OTHER_SCHOOL]]);
    // The exact sequence matters: the old school is left before the new one is joined, so the
    // phone does not follow both, and no call is repeated or refused.
    expect(
      (await hub()).calls.map(({ method, tenantGuid, accepted }) => [method, tenantGuid, accepted]),
    ).toEqual([
      ['SubscribeTenant', SCHOOL, true],
      ['UnsubscribeTenant', SCHOOL, true],
      ['SubscribeTenant', OTHER_SCHOOL, true],
    ]);
    // The count belongs to a school, so the switch must ask for it again with the new tenant id.
    await expect.poll(unreadCountQueries).toContain(OTHER_SCHOOL);
    await closeClean(app, CLEAN_END);
  });

  test('an account pinned to its school sees that one school only', async () => {
    await resetPlatform();
    const app = await openShell('admin@demo.ci');
    const { page } = app;
    const pill = page.getByTestId('tenant-picker');
    await expect.poll(() => pill.innerText(), { timeout: 30_000 }).toBe(DEMO_SCHOOL.name);
    expect(await page.getByTestId('tenant-picker-chevron').count()).toBe(0);

    // The pill still opens the sheet without its chevron, and the sheet lists the current school
    // alone.
    await pill.click();
    const sheet = page.getByTestId('tenant-switcher');
    await expect.poll(() => sheet.getByTestId(/^tenant-row-/).count()).toBe(1);
    expect(await sheet.getByTestId('tenant-row-1').innerText()).toContain('Établissement courant');
    await closeClean(app, CLEAN_END);
  });

  test('a dropped hub connection comes back and follows the school again', async () => {
    await resetPlatform();
    const app = await openShell('admin@demo.ci');
    await expect.poll(subscribedSchools, { timeout: 30_000 }).toEqual([[SCHOOL]]);

    // Exactly one connection is cut, this phone's.
    expect(await post('/__test/hub/drop')).toEqual({ dropped: 1 });
    await expect.poll(subscribedSchools, { timeout: 30_000 }).toEqual([[SCHOOL]]);
    const subscriptions = (await hub()).calls.filter((call) => call.method === 'SubscribeTenant');
    // The second subscription shows that the app asks for its school again after reconnecting; a
    // restored connection alone would bring no events of the school.
    expect(subscriptions.map((call) => call.tenantGuid)).toEqual([SCHOOL, SCHOOL]);

    // Events arrive again.
    await expect.poll(() => badgeText(app, 4)).toBe('3');
    // The badge was at 3 just before, so reaching 4 can only come from an event received over the
    // new connection.
    expect(await pushPaperEvent(SCHOOL, { batchId: 900, operatorAUserId: 1001 })).toBe(1);
    await expect.poll(() => badgeText(app, 4)).toBe('4');
    await closeClean(app, CLEAN_END);
  });

  test('logout from the more sheet closes the hub and lands on the sign-in page; the next account sees its own schools', async () => {
    await resetPlatform();
    const app = await openShell('admin@demo.ci');
    const { page } = app;
    await expect.poll(subscribedSchools, { timeout: 30_000 }).toEqual([[SCHOOL]]);
    await expect.poll(() => badgeText(app, 4)).toBe('3');
    // Both badges must be there before the logout, otherwise their absence for the next account
    // would show nothing.
    await expect.poll(() => badgeText(app, 1)).toBe('3');

    await page.getByTestId('shell-tab-4').click();
    await page.getByTestId('more-logout').click();
    await expectPath(app, '/login');
    await page.getByText('Déconnexion réussie').waitFor();
    // An empty list means the connection itself is closed, not just its subscription.
    await expect.poll(async () => (await hub()).connections).toEqual([]);

    // The second account signs in through the form in the same app, without a reload, so anything
    // left in memory by the first one would show.
    await page.getByTestId('login_identifier_field').fill('reseau@demo.ci');
    await page.getByTestId('login_password_field').fill('Demo2026!');
    await page.getByTestId('login_submit_button').click();
    await expect.poll(() => pathOf(app), { timeout: 30_000 }).toBe('/app/home');
    // The one open connection now belongs to the new account; the previous user's must not have
    // come back beside it.
    await expect
      .poll(async () => (await hub()).connections.map((connection) => connection.userId), {
        timeout: 30_000,
      })
      .toEqual([1012]);
    // Nothing of the previous account's counts is left.
    expect(await badgeText(app, 4)).toBeUndefined();
    expect(await badgeText(app, 1)).toBeUndefined();

    await page.getByTestId('tenant-picker').click();
    const rows = page.getByTestId('tenant-switcher').getByTestId(/^tenant-row-/);
    // Two schools, where the previous account would list one: the list was read again for the new
    // user.
    await expect.poll(() => rows.count()).toBe(2);
    await closeClean(app, CLEAN_END);
  });
});
