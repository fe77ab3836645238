/*
 * Checks what happens when a parent opens a lesson's attachment, first as the platform serves it
 * and then with the list and file answers rewritten to declare HTML and SVG. Recorders go onto the
 * page before the first opening and collect window.open calls, downloads and new pages through the
 * whole test. The rewriting routes are added only after the PDF has been opened, and the lesson
 * log is then entered again to read through them. The closing checks look back over everything
 * recorded.
 */
import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeClean,
  FAILED_LOAD,
  OFF_NETWORK,
  openApp,
  useBrowser,
} from '../support/app';

const browser = useBrowser();
const CHILD_ROOT = '/api/grades/parents/me/children/1004';
/**
 * Matches the list with or without a query but not the attachment paths below it, since
 * "/lessonlog" must be followed by "?" or the end.
 */
const LIST = new RegExp(`${CHILD_ROOT}/lessonlog(\\?|$)`);

// Files a teacher attached, declared by the server with the types they claim: each reads the
// parent's stored session when it runs as a page of the app.
const HOSTILE: Record<number, { fileName: string; contentType: string; body: string }> = {
  57: {
    fileName: 'cours.html',
    contentType: 'Text/HTML; charset=utf-8',
    body: '<script>opener.stolen = JSON.stringify(localStorage)</script>',
  },
  56: {
    fileName: 'schema.svg',
    contentType: 'image/svg+xml',
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>opener.stolen = JSON.stringify(localStorage)</script><rect width="10" height="10"/></svg>',
  },
};

/** The page's `window.open` calls, answered as a blocked pop-up, and the downloads handed over. */
async function watchOpenings(app: AppSession) {
  // The stub lives in the current document, so a full reload would lose it along with its record.
  // It returns the window itself, so the caller gets a non-null result while no real page opens.
  await app.page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return window;
    };
  });
  // Both arrays are filled by listeners after this function returns, so callers poll the same
  // array and see later arrivals.
  const downloads: string[] = [];
  app.page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const pages: string[] = [];
  app.context.on('page', (page) => pages.push(page.url()));
  const opened = () => app.page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  return { downloads, pages, opened };
}

/** The lesson list and the two files as a server declaring the hostile types would answer. */
async function serveHostileFiles(app: AppSession): Promise<void> {
  await app.page.route(LIST, async (route: Route) => {
    const response = await route.fetch();
    // Rebuilds the JSON from the inside out, so attachments are found at whatever depth they sit.
    // An object changes only if its id is in the table and it has a contentType: id 57 with a
    // contentType becomes cours.html, while a lesson that happened to have id 57 without one would
    // stay as it was.
    const rewrite = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(rewrite);
      if (typeof value !== 'object' || value === null) return value;
      const entries = Object.entries(value).map(([key, inner]) => [key, rewrite(inner)]);
      const object = Object.fromEntries(entries) as Record<string, unknown>;
      const hostile = HOSTILE[Number(object.id)];
      return hostile && 'contentType' in object
        ? { ...object, fileName: hostile.fileName, contentType: hostile.contentType }
        : object;
    };
    // Passing the fetched response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: rewrite(await response.json()) });
  });
  for (const [id, file] of Object.entries(HOSTILE)) {
    await app.page.route(`**${CHILD_ROOT}/lessonlog/attachments/${id}`, (route) =>
      route.fulfill({ status: 200, contentType: file.contentType, body: file.body }),
    );
  }
}

async function openLessonLog(app: AppSession): Promise<void> {
  await app.page.getByTestId('pallendo-more-lessonlog').click({ timeout: 30_000 });
  await app.page.getByTestId('lesson-entry-7001').waitFor({ timeout: 30_000 });
}

async function openFile(app: AppSession, id: number): Promise<void> {
  await app.page.getByTestId(`lesson-file-${id}`).click();
  await app.page.getByTestId('attachment-preview-open').click();
}

/**
 * Clicks the backdrop near its corner, beside the sheet, and waits until the sheet is gone so that
 * it cannot cover the next tap.
 */
async function closeSheet(app: AppSession): Promise<void> {
  await app.page
    .locator('.MuiBackdrop-root')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await app.page.getByTestId('attachment-preview-open').waitFor({ state: 'detached' });
}

describe('a lesson file opened by the parent', () => {
  test('a PDF opens as a PDF and leaves no download; an HTML or SVG file never becomes a page of the app', async () => {
    const app = await openApp(browser(), 'pallendo', '/m/parent/home?tab=3', {
      signedInAs: 'parent@demo.ci',
    });
    const { page } = app;
    const seen = await watchOpenings(app);
    await openLessonLog(app);

    await openFile(app, 57);
    await expect.poll(() => seen.opened().then((urls) => urls.length)).toBe(1);
    const [pdf] = await seen.opened();
    // The address is fetched inside the page and the type read from the result, so this checks
    // what the app handed to window.open, not what the server declared.
    expect(await page.evaluate(async (url) => (await (await fetch(url)).blob()).type, pdf)).toBe(
      'application/pdf',
    );
    await closeSheet(app);
    expect(seen.downloads).toEqual([]);

    // Leaving the lesson log and entering it again makes the page read the list through the new
    // routes. The same file 57 is now announced as HTML.
    await serveHostileFiles(app);
    await page.getByRole('button', { name: 'Retour' }).click();
    await openLessonLog(app);
    await openFile(app, 57);
    // The saved name joins the id and the declared file name: 57 and cours.html give
    // cdt_57_cours.html.
    await expect.poll(() => seen.downloads).toEqual(['cdt_57_cours.html']);
    await closeSheet(app);

    // The SVG shows in its preview as an image only, then opens as a download.
    await page.getByTestId('lesson-file-56').click();
    const image = page.getByTestId('attachment-preview-image').locator('img');
    await image.waitFor({ state: 'visible', timeout: 30_000 });
    // A browser does not run scripts in an SVG loaded by an img element, so the preview can draw
    // it from a data address.
    expect(await image.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    await page.getByTestId('attachment-preview-open').click();
    await expect.poll(() => seen.downloads).toEqual(['cdt_57_cours.html', 'cdt_56_schema.svg']);
    await closeSheet(app);

    // Nothing but the PDF was opened, no page of the app's origin was made, nothing ran.
    expect(await seen.opened()).toEqual([pdf]);
    expect(seen.pages).toEqual([]);
    // Either file's script would set "stolen" on the window that opened it, so a missing property
    // shows that neither ran with this page as its opener.
    expect(await page.evaluate(() => 'stolen' in window)).toBe(false);
    await closeClean(app, { errors: [FAILED_LOAD], foreign: OFF_NETWORK });
  });
});
