import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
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

export async function launchBrowser(): Promise<Browser> {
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

export interface AppSession {
  context: BrowserContext;
  page: Page;
  origin: string;
  /** Console errors and failed page scripts seen so far. */
  errors: string[];
  /** Requests the page tried to send off loopback (always refused). */
  foreignRequests: string[];
}

/** The origin serving `edition` with its fake platform. */
export function originOf(edition: EditionName): string {
  return inject('editionOrigins')[edition];
}

/** A fresh phone-sized context on `edition`; only the loopback origin is reachable. */
export async function openApp(
  browser: Browser,
  edition: EditionName,
  path = '/',
): Promise<AppSession> {
  const origin = originOf(edition);
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
  });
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
  await session.page.goto(`${origin}${path}`);
  return session;
}
