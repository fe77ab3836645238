import { existsSync } from 'node:fs';
import { authenticatorCode } from 'fake_platform/identity/totp';
import { SetUpAuthenticators } from 'fake_platform/testing/set_up_authenticators';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { phoneClock } from './demo_clock';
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
  // A failed test leaves its page open: closed here, it cannot send requests into the next try.
  afterEach(async () => {
    await Promise.all((browser?.contexts() ?? []).map((context) => context.close()));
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
  /** The app's scripts asked for and not yet arrived, and when the last one was asked for. */
  code: { pending: number; lastAskedAt: number };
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
  /**
   * The browser's own clock and timers: for a test of what the page schedules for its idle time,
   * which the tests' clock would run on a timer.
   */
  browserClock?: boolean;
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
  // The phone's clock is the tests' (the week's Monday, running on).
  if (!options.browserClock) await phoneClock(context);
  // The "copy the link" actions write to the clipboard, as they would on the phone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const session: AppSession = {
    context,
    page: await context.newPage(),
    origin,
    errors: [],
    foreignRequests: [],
    code: { pending: 0, lastAskedAt: Date.now() },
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
  session.page.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    session.code.pending += 1;
    session.code.lastAskedAt = Date.now();
  });
  const scriptEnded = (request: { resourceType(): string }) => {
    if (request.resourceType() === 'script') session.code.pending -= 1;
  };
  session.page.on('requestfinished', scriptEnded);
  session.page.on('requestfailed', scriptEnded);
  // A file the app opens shows in a tab of its own, which sends the app's tab to the background
  // (its frames, resize observers and timers nearly stop): as a user would, close it and go back.
  context.on('page', (opened) => {
    void opened
      .close()
      .then(() => session.page.bringToFront())
      .catch(() => {});
  });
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

// Longer than the wait of the app's idle work, which loads the code the first screen leaves for later.
const CODE_QUIET_MS = 3_500;

/**
 * Takes the phone off the network once the app's code has arrived. On the phone the code is in the
 * package: the network takes the platform's answers away, never a part of the app.
 */
export async function goOffline(app: AppSession): Promise<void> {
  await expect
    .poll(() => app.code.pending === 0 && Date.now() - app.code.lastAskedAt >= CODE_QUIET_MS, {
      timeout: 60_000,
      interval: 250,
    })
    .toBe(true);
  await app.context.setOffline(true);
}

/**
 * Presses Escape in the sheet or dialog shown. A button turned disabled under the focus (a write
 * under way) leaves the focus on the page's body until the sheet's focus trap takes it back; a key
 * pressed meanwhile never reaches the sheet.
 */
export async function pressEscapeInSheet(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null), {
      timeout: 30_000,
    })
    .toBe(true);
  await page.keyboard.press('Escape');
}

/** The page's path and query, as the router sees them. */
export function pathOf(app: AppSession): string {
  const url = new URL(app.page.url());
  return `${url.pathname}${url.search}`;
}

/** Waits until the page shows `path` (path and query). */
export async function expectPath(app: AppSession, path: string): Promise<void> {
  await expect.poll(() => pathOf(app), { timeout: 30_000 }).toBe(path);
}

/**
 * Marks the document the page shows; the check it returns tells whether the page still shows that
 * document (neither reloaded nor loaded again by a navigation).
 */
export async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    (window as { markedDocument?: boolean }).markedDocument = true;
  });
  return () =>
    page.evaluate(() => (window as { markedDocument?: boolean }).markedDocument === true);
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

/**
 * Signs a demo account in through the platform's API, as a sign-in page would; `accountId` picks
 * one account of a shared identifier, as its account choice does.
 */
async function demoTokens(
  edition: EditionName,
  identifier: string,
  accountId?: string,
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
      ...(accountId === undefined ? {} : { accountId }),
    }),
  });
  let body = (await response.json()) as SignInAnswer;
  // An account with a second factor passes it with the code of the authenticator set up here, or
  // with the demo code, which opens the demo's own second factors.
  if (body.twoFactorTempToken) {
    const verified = await fetch(`${originOf(edition)}/api/auth/verify-2fa`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-2fa-token': body.twoFactorTempToken },
      body: JSON.stringify({ code: await authenticators.code(originOf(edition), identifier) }),
    });
    body = await verified.json();
  }
  if (!body.accessToken) throw new Error(`No token for ${identifier}: ${response.status}`);
  // A session owing its authenticator's setup opens nothing else: the authenticator is set up in
  // it, as the setup page would, and the account signs in again (asked its second factor now), so
  // that the session handed out sent no request of its own yet.
  if (body.status === 'auth.requires_two_factor_setup') {
    await setUpAuthenticator(edition, identifier, body.accessToken);
    return demoTokens(edition, identifier, accountId);
  }
  return { accessToken: body.accessToken, refreshToken: body.refreshToken ?? '' };
}

interface SignInAnswer {
  status?: string;
  accessToken?: string;
  refreshToken?: string;
  twoFactorTempToken?: string;
}

// The authenticators set up here: an account's next sign-in gives its code.
const authenticators = new SetUpAuthenticators();

/** Sets an authenticator up in the session of `accessToken`, with the code of the key it is shown. */
async function setUpAuthenticator(
  edition: EditionName,
  identifier: string,
  accessToken: string,
): Promise<void> {
  const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
  const setup = await fetch(`${originOf(edition)}/api/auth/2fa/setup-authenticator`, { headers });
  const { sharedKey } = (await setup.json()) as { sharedKey?: string };
  if (!sharedKey) throw new Error(`No authenticator setup for ${identifier}: ${setup.status}`);
  const verified = await fetch(`${originOf(edition)}/api/auth/2fa/verify-authenticator`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ code: authenticatorCode(sharedKey) }),
  });
  if (!verified.ok) throw new Error(`Authenticator refused for ${identifier}: ${verified.status}`);
  authenticators.remember(originOf(edition), identifier, sharedKey);
}

/** The secure entries the app keeps for a remembered session with these tokens. */
export function rememberedEntries(tokens: {
  accessToken: string;
  refreshToken: string;
}): Record<string, string> {
  return {
    tamrix_access_token: tokens.accessToken,
    tamrix_refresh_token: tokens.refreshToken,
    tamrix_remember_me: '1',
    tamrix_require_2fa_setup: '0',
  };
}

/** The secure entries of a remembered session of one account of a shared demo identifier. */
export async function rememberedAccount(
  edition: EditionName,
  identifier: string,
  accountId: string,
): Promise<Record<string, string>> {
  return rememberedEntries(await demoTokens(edition, identifier, accountId));
}

/** The secure entries of a remembered session for a demo account, past its second factor. */
export async function rememberedSession(
  edition: EditionName,
  identifier: string,
): Promise<Record<string, string>> {
  return rememberedEntries(await demoTokens(edition, identifier));
}

/**
 * The secure entries of a remembered session of a demo account that passed no second factor and
 * owes no setup: one whose decisions the platform refuses. No sign-in gives one to an account
 * whose decisions need the second factor; the platform's test control opens it.
 */
export async function rememberedPasswordOnlySession(
  edition: EditionName,
  identifier: string,
): Promise<Record<string, string>> {
  const answer = await fetch(`${originOf(edition)}/__test/sessions/password-only`, {
    method: 'POST',
    body: JSON.stringify({ identifier }),
  });
  if (!answer.ok) throw new Error(`No password-only session for ${identifier}: ${answer.status}`);
  return rememberedEntries((await answer.json()) as { accessToken: string; refreshToken: string });
}

// Chromium logs one console error for each answer with an error status and each dropped request.
const FAILED_LOAD_PREFIX = 'Failed to load resource';

/** The console line of an answer whose status matches `statuses` (a pattern such as `4\\d\\d`). */
export function refusedWith(statuses: string): RegExp {
  return new RegExp(`^${FAILED_LOAD_PREFIX}: the server responded with a status of ${statuses} `);
}

/** Any answer with a client or server error status. */
export const REFUSED_REQUEST = refusedWith('[45]\\d\\d');
/** A request whose connection was dropped (the offline case). */
export const DROPPED_REQUEST = new RegExp(`^${FAILED_LOAD_PREFIX}: net::ERR_`);
/** Any failed load, refused or dropped. */
export const FAILED_LOAD = new RegExp(`^${FAILED_LOAD_PREFIX}`);
/** Addresses that leave for no network, such as the pages of the browser's built-in PDF viewer. */
export const OFF_NETWORK = /^(?!(https?|wss?):)/;
/** The pages of the browser's built-in PDF viewer. */
export const BROWSER_INTERNAL = /^chrome(-extension)?:\/\//;

/** The console errors and page failures of `app` that none of `expected` accounts for. */
export function unexpectedErrors(app: AppSession, expected: readonly RegExp[]): string[] {
  return app.errors.filter((error) => !expected.some((pattern) => pattern.test(error)));
}

export interface CleanEnd {
  /** Console errors the test provokes (default: refused requests). */
  errors?: readonly RegExp[];
  /** Off-loopback addresses the browser itself may try (default: none). */
  foreign?: RegExp;
}

/** Checks that nothing unexpected was logged or sent off loopback, then closes the context. */
export async function closeClean(app: AppSession, end: CleanEnd = {}): Promise<void> {
  expect(unexpectedErrors(app, end.errors ?? [REFUSED_REQUEST])).toEqual([]);
  const { foreign } = end;
  expect(app.foreignRequests.filter((url) => !foreign?.test(url))).toEqual([]);
  await app.context.close();
}

/** The element keys matching `prefix`, in page order. */
export function testIds(app: AppSession, prefix: string): Promise<string[]> {
  return app.page.evaluate(
    (start) =>
      [...document.querySelectorAll('[data-testid]')]
        .map((element) => element.getAttribute('data-testid') ?? '')
        .filter((id) => id.startsWith(start)),
    prefix,
  );
}

/**
 * Taps a stepper's button (by default "Suivant") and waits until its steps stop folding: while the
 * old step shrinks, the new step's buttons slide up under the pointer, so a tap made then can land
 * beside them, as a person's would.
 */
export async function tapStep(scope: Locator, name = 'Suivant'): Promise<void> {
  await scope.getByRole('button', { name, exact: true }).click();
  await expect
    .poll(() =>
      scope
        .locator(
          '.MuiStepContent-root > .MuiCollapse-root:not(.MuiCollapse-entered):not(.MuiCollapse-hidden)',
        )
        .count(),
    )
    .toBe(0);
}

/** Taps an entry of "Plus", scrolling down to it: the menu is drawn a screenful at a time. */
export async function openMoreEntry(app: AppSession, id: string): Promise<void> {
  const entry = app.page.getByTestId(`more-${id}`);
  const long = { timeout: 30_000 };
  await app.page.getByTestId('staff-more-page').waitFor(long);
  await app.page.mouse.move(195, 500);
  await expect
    .poll(async () => {
      if ((await entry.count()) === 0) await app.page.mouse.wheel(0, 600);
      return entry.count();
    }, long)
    .toBe(1);
  await entry.click(long);
}

/** Pulls the element `testId` down from its top edge, as a finger would. */
export async function pullToRefresh(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((element) => {
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target: element, clientX: 100, clientY: y });
      element.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch],
          changedTouches: [touch],
        }),
      );
    };
    fire('touchstart', 100);
    for (let y = 120; y <= 400; y += 20) fire('touchmove', y);
    fire('touchend', 400);
  });
}

/**
 * Pulls `testId`'s list down until `done` holds: on a loaded machine a pull can land while the
 * list is still settling, and, as a person would, the test then pulls again.
 */
export async function pullUntil(
  page: Page,
  testId: string,
  done: () => Promise<boolean>,
): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await pullToRefresh(page, testId);
        return false;
      },
      { timeout: 30_000, interval: 2_000 },
    )
    .toBe(true);
}

/** The requests the platform received, in order. */
export async function platformRequests(edition: EditionName): Promise<
  Array<{
    method: string;
    path: string;
    query: Record<string, string>;
    /** Every header but the credentials. */
    headers: Record<string, string>;
    /** Whether the request carried an authorization header. */
    bearer: boolean;
    /** The live session its token named, when it named one. */
    sessionId?: string;
    body: string;
  }>
> {
  return (await fetch(`${originOf(edition)}/__test/requests`)).json();
}

/** The session id ("sid") an access token names, read without checking its signature. */
export function sessionIdOf(token: string | undefined): string | undefined {
  const payload = token?.split('.')[1];
  if (payload === undefined) return undefined;
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
    sid?: unknown;
  };
  return typeof claims.sid === 'string' ? claims.sid : undefined;
}

/**
 * The platform's log of the requests `app`'s own session sent: a page of an earlier test may
 * still be sending after the reset, so the requests are picked by the session its token names.
 */
export async function ownRequests(
  app: AppSession,
  edition: EditionName,
): ReturnType<typeof platformRequests> {
  const session = sessionIdOf(await secureEntry(app, 'tamrix_access_token'));
  return (await platformRequests(edition)).filter(
    (request) => request.sessionId !== undefined && request.sessionId === session,
  );
}

/** Posts a test control (or any JSON) to the platform of `edition`; the platform must take it. */
export async function postToPlatform(
  edition: EditionName,
  path: string,
  body: unknown = {},
): Promise<void> {
  const answer = await fetch(`${originOf(edition)}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(answer.ok, `POST ${path}`).toBe(true);
}

/** How many requests to `path` the platform at `origin` holds, waiting for a release. */
export async function heldAt(origin: string, path: string): Promise<number> {
  const answer = await fetch(`${origin}/__test/held?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { waiting: number }).waiting;
}

/** The requests of `method` to `path` the platform of `edition` received, in order. */
export async function requestsTo(edition: EditionName, method: string, path: string) {
  return (await platformRequests(edition)).filter(
    (request) => request.method === method && request.path === path,
  );
}

/**
 * Waits until the edition's platform has taken no request for a while, as a page done loading
 * does (the app's code after the first screen included); the number of requests it took.
 */
export async function platformSettled(edition: EditionName = 'all'): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = (await platformRequests(edition)).length;
        const still = now === last;
        last = now;
        return still;
      },
      { timeout: 60_000, interval: 2_000 },
    )
    .toBe(true);
  return last;
}

/** The app sent to the background and brought back, as the phone's app switcher does. */
export async function bringBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show(true);
    show(false);
  });
}
