// A tab inside one page, chosen, reads what it shows as another account changed it meanwhile, and
// nothing of the tab left.
import { expect, test } from 'vitest';
import {
  closeClean,
  openApp,
  originOf,
  platformRequests,
  platformSettled,
  postToPlatform,
  rememberedSession,
  useBrowser,
} from '../support/app';

/**
 * One browser serves the file; the test asks for it through a call, once it runs.
 */
const browser = useBrowser();
const LONG = { timeout: 30_000 };
const SETTINGS = '/api/grade/clients/1/assessment-settings';
const POLICY = `${SETTINGS}/policy`;

test("the assessment rules chosen show the delay the censeur set meanwhile; the types' settings are not read", async () => {
  // The reset comes before the app opens, so the delay first read is the demo's 7 and not a value
  // an earlier run stored.
  await postToPlatform('all', '/__test/reset');
  const app = await openApp(browser(), 'all', '/m/staff/school?tab=4', {
    signedInAs: 'adjoint@demo.ci',
    keepPlatformState: true,
  });
  const { page } = app;
  await page.getByTestId('staff-more-page').waitFor(LONG);
  await page.getByTestId('more-settings-school').click();
  // Pages underneath stay mounted but `inert`, so the last one without it is the page on top. The
  // locator is resolved again at each use.
  const top = page.locator('[data-stack-page]:not([inert])').last();
  await top.getByTestId('settings-hub').getByTestId('settings-/assessment-settings').click();
  await top.getByTestId('type-add').waitFor(LONG);
  await top.getByTestId('as-tab-rules').click();
  const delay = top.getByTestId('rule-delay').locator('input');
  await expect.poll(() => delay.inputValue(), LONG).toBe('7');
  // Leaving the rules tab here makes the later click a return to a tab that has already shown 7.
  await top.getByTestId('as-tab-types').click();
  await top.getByTestId('type-add').waitFor(LONG);

  // The censeur, on another phone, changes the delay.
  const token = (await rememberedSession('all', 'censeur@demo.ci')).tamrix_access_token;
  const changed = await fetch(`${originOf('all')}${POLICY}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ gradeEntryDelayDays: 12 }),
  });
  expect(changed.status).toBe(200);
  // The number returned is used as a position in the request log: `slice(before)` drops the first
  // reads and the PUT.
  const before = await platformSettled();

  await top.getByTestId('as-tab-rules').click();
  await expect.poll(() => delay.inputValue(), LONG).toBe('12');
  // Settling again before the log is read lets a late GET be counted; without it the two checks
  // below could pass too early.
  await platformSettled();
  const reads = (await platformRequests('all'))
    .slice(before)
    .filter((request) => request.method === 'GET')
    .map((request) => request.path);
  // Paths are compared whole, so a policy read does not count as a settings read although one path
  // starts with the other.
  expect(reads.filter((path) => path === POLICY)).toHaveLength(1);
  expect(reads.filter((path) => path === SETTINGS)).toEqual([]);
  await closeClean(app);
});
