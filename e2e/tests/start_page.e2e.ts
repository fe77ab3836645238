/*
 * Launches one browser for the whole file, loads the app and checks that it renders and reaches
 * its API without errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, openApp } from '../support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

test('the family edition is served with its API from one loopback origin', async () => {
  const app = await openApp(browser, 'pallendo');
  await expect.poll(() => app.page.textContent('body')).toContain('Pallendo');
  // The fetch runs inside the page, so the relative path resolves against the page's own origin.
  const health = await app.page.evaluate(async () => (await fetch('/api/health')).status);
  expect(health).toBe(200);
  expect(app.errors).toEqual([]);
  expect(app.foreignRequests).toEqual([]);
  await app.context.close();
});
