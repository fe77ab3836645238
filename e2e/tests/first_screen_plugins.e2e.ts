import { readdirSync } from 'node:fs';
import { expect, inject, test } from 'vitest';
import { START_UP_PLUGINS } from '../../mobile/first_screen_preload';
import { openApp, useBrowser } from '../support/app';

// The family edition's first screen carries no device plug-in it does not use: their code is
// fetched once the doors are drawn, or at the plug-in's first use. Each script is judged by the
// modules its source map names, so a plug-in moved into another chunk is still seen.

const browser = useBrowser();

const DOORS = ['choice-varnelo', 'choice-family', 'choice-tutor'];
const DOORS_DRAWN = '/__doors-drawn';

/** The device plug-in packages whose code `sources` holds, start-up ones and the core aside. */
function pluginsIn(sources: readonly string[]): string[] {
  const found = new Set<string>();
  for (const source of sources) {
    const name = /node_modules\/((?:@capacitor|@aparajita|@capawesome)[^/]*\/[^/]+)\//.exec(
      source,
    )?.[1];
    if (name && name !== '@capacitor/core' && !START_UP_PLUGINS.includes(name)) found.add(name);
  }
  return [...found].sort();
}

/** The plug-ins of the scripts at `paths` of the served build, read from their source maps. */
async function pluginsOfScripts(origin: string, paths: readonly string[]): Promise<string[]> {
  const sources: string[] = [];
  for (const path of paths) {
    const map = (await (await fetch(`${origin}${path}.map`)).json()) as { sources: string[] };
    sources.push(...map.sources);
  }
  return pluginsIn(sources);
}

test('the family edition’s doors show with no device plug-in fetched but the start-up ones', async () => {
  // The plug-ins come in the page's idle time, which only the browser's own timers tell.
  const app = await openApp(browser(), 'pallendo', '/', { browserClock: true });
  const { page } = app;
  for (const door of DOORS) await page.getByTestId(door).waitFor();
  // The app opened again from a blank page: no request of the first opening, still loading in its
  // idle time, can count.
  await page.goto('about:blank');
  // The scripts asked for are counted up to a marker request the page sends the moment it sees its
  // three doors: requests reach the test in the order the page sent them, where a call back from
  // the page could come after later script requests.
  const scripts: string[] = [];
  let drawn = false;
  await page.route(`**${DOORS_DRAWN}`, (route) => route.fulfill({ status: 204 }));
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === DOORS_DRAWN) drawn = true;
    else if (!drawn && path.endsWith('.js')) scripts.push(path);
  });
  await page.addInitScript(
    ([doors, marker]: [string[], string]) => {
      const observer = new MutationObserver(() => {
        if (!doors.every((door) => document.querySelector(`[data-testid="${door}"]`))) return;
        observer.disconnect();
        void fetch(marker, { method: 'POST' });
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    [DOORS, DOORS_DRAWN] as [string[], string],
  );
  await page.goto(`${app.origin}/`);
  await expect.poll(() => drawn).toBe(true);
  expect(scripts.length).toBeGreaterThan(0);
  expect(await pluginsOfScripts(app.origin, scripts)).toEqual([]);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test('the judge sees the plug-ins the build keeps for later', async () => {
  // Over every script of the build, the kept-out plug-ins are named: the check above can fail.
  const app = await openApp(browser(), 'pallendo', '/');
  const assets = readdirSync(`${inject('editionBuilds').pallendo}/assets`)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/assets/${name}`);
  expect(await pluginsOfScripts(app.origin, assets)).toEqual(
    expect.arrayContaining(['@capacitor/camera', '@capacitor/clipboard', '@capacitor/haptics']),
  );
  await app.context.close();
});
