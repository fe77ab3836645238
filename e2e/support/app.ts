import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { originOf } from './edition_platforms';
import type { EditionName } from './editions';

/** Chromium from CHROMIUM_PATH or the system package. */
function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find(
    (candidate): candidate is string => !!candidate && existsSync(candidate),
  );
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH.');
  return found;
}

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * One browser for the test file: launched before its first test, closed after its last. Gives the
 * browser to the tests that run in between.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser runs only during the tests of its file.');
    return browser;
  };
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  origin: string;
  /** Console errors and failed page scripts seen so far. */
  errors: string[];
  /** Requests the page tried to send off loopback (always refused). */
  foreignRequests: string[];
}

export { originOf } from './edition_platforms';

export interface OpenAppOptions {
  /** Secure-storage entries present before the app starts (as the phone's keystore would hold them). */
  secure?: Record<string, string>;
  /** Preferences present before the app starts. */
  preferences?: Record<string, string>;
  /** Keep the platform's state from an earlier page of the same test (no reset). */
  keepPlatformState?: boolean;
  /**
   * A demo identifier whose remembered session the phone holds at start. It is signed in after the
   * platform's reset (a reset forgets every session issued before it).
   */
  signedInAs?: string;
}

// How the Capacitor plugins' browser builds keep their entries in localStorage.
const SECURE_PREFIX = 'capacitor-storage_';
const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** A fresh phone-sized context on `edition`; only the loopback origin is reachable. */
export async function openApp(
  browser: Browser,
  edition: EditionName,
  path = '/',
  options: OpenAppOptions = {},
): Promise<AppSession> {
  const origin = originOf(edition);
  if (!options.keepPlatformState) await fetch(`${origin}/__test/reset`, { method: 'POST' });
  const remembered = options.signedInAs ? await rememberedSession(edition, options.signedInAs) : {};
  const secure = { ...remembered, ...options.secure };
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
  });
  // The "copy the link" actions write to the clipboard, as they would on the phone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const session: AppSession = {
    context,
    page: await context.newPage(),
    origin,
    errors: [],
    foreignRequests: [],
  };
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(`${origin}/`) || url.startsWith('data:') || url.startsWith('blob:'))
      return route.continue();
    session.foreignRequests.push(url);
    return route.abort();
  });
  session.page.on('console', (message) => {
    if (message.type() === 'error') session.errors.push(message.text());
  });
  session.page.on('pageerror', (error) => session.errors.push(String(error)));
  const seeded: Record<string, string> = {};
  for (const [key, value] of Object.entries(secure)) seeded[SECURE_PREFIX + key] = value;
  for (const [key, value] of Object.entries(options.preferences ?? {}))
    seeded[PREFERENCES_PREFIX + key] = value;
  if (Object.keys(seeded).length > 0) {
    // Once per context: a reload later must see what the app itself stored, not the seed again.
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seeded);
  }
  await session.page.goto(`${origin}${path}`);
  return session;
}

/** The page's path and query, as the router sees them. */
export function pathOf(app: AppSession): string {
  const url = new URL(app.page.url());
  return `${url.pathname}${url.search}`;
}

/** Waits until the page shows `path` (path and query). */
export async function expectPath(app: AppSession, path: string): Promise<void> {
  await expect.poll(() => pathOf(app), { timeout: 10_000 }).toBe(path);
}

/** Reads a secure-storage entry of the app (undefined when absent). */
export function secureEntry(app: AppSession, key: string): Promise<string | undefined> {
  return app.page.evaluate((name) => localStorage.getItem(name) ?? undefined, SECURE_PREFIX + key);
}

/** Reads a preference of the app (undefined when absent). */
export function preferenceEntry(app: AppSession, key: string): Promise<string | undefined> {
  return app.page.evaluate(
    (name) => localStorage.getItem(name) ?? undefined,
    PREFERENCES_PREFIX + key,
  );
}

/** Signs a demo account in through the platform's API, as a sign-in page would. */
async function demoTokens(
  edition: EditionName,
  identifier: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const response = await fetch(`${originOf(edition)}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-auth-identifier': identifier },
    body: JSON.stringify({
      password: 'Demo2026!',
      email: identifier,
      phoneNumber: '',
      rememberMe: true,
      product: 'varnelo',
    }),
  });
  const body = (await response.json()) as { accessToken?: string; refreshToken?: string };
  if (!body.accessToken) throw new Error(`No token for ${identifier}: ${response.status}`);
  return { accessToken: body.accessToken, refreshToken: body.refreshToken ?? '' };
}

/** The secure entries of a remembered session for a demo account. */
async function rememberedSession(
  edition: EditionName,
  identifier: string,
): Promise<Record<string, string>> {
  const tokens = await demoTokens(edition, identifier);
  return {
    tamrix_access_token: tokens.accessToken,
    tamrix_refresh_token: tokens.refreshToken,
    tamrix_remember_me: '1',
    tamrix_require_2fa_setup: '0',
  };
}

/** The requests the platform received, in order. */
export async function platformRequests(edition: EditionName): Promise<
  Array<{
    method: string;
    path: string;
    query: Record<string, string>;
    headers: Record<string, string>;
    body: string;
  }>
> {
  return (await fetch(`${originOf(edition)}/__test/requests`)).json();
}
