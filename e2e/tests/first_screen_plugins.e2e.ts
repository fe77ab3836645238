import { readdirSync } from 'node:fs';
import { expect, inject, test } from 'vitest';
import { START_UP_PLUGINS } from '../../mobile/first_screen_preload';
import { openApp, useBrowser } from '../support/app';

// The family edition's first screen carries no device plug-in it does not use: their code is
// fetched once the doors are drawn, or at the plug-in's first use. Each script is judged by the
// modules its source map names, so a plug-in moved into another chunk is still seen.

const browser = useBrowser();

const DOORS = ['choice-varnelo', 'choice-family', 'choice-tutor'];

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
  const app = await openApp(browser(), 'pallendo', '/');
  const { page } = app;
  for (const door of DOORS) await page.getByTestId(door).waitFor();
  // The page's clock is the tests' own, so the scripts asked for are counted here, up to the moment
  // the page itself sees its three doors.
  const scripts: string[] = [];
  let drawn = false;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!drawn && path.endsWith('.js')) scripts.push(path);
  });
  await page.exposeBinding('doorsDrawn', () => {
    drawn = true;
  });
  await page.addInitScript((doors: string[]) => {
    const observer = new MutationObserver(() => {
      if (!doors.every((door) => document.querySelector(`[data-testid="${door}"]`))) return;
      observer.disconnect();
      (window as unknown as { doorsDrawn(): void }).doorsDrawn();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, DOORS);
  await page.reload();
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
