/*
 * Checks the account walk and its judging functions against cases whose outcome is known. The
 * first half serves small planted pages and API answers by intercepting the browser's requests,
 * runs `AccountWalk` from the page left open, and compares its findings, or the pages it asked
 * for, with what was planted. Interception must be set up before the page is opened, or the
 * requests would go past it. The second half needs no page: it feeds tables of calls, labels,
 * texts and report files straight to the functions that decide what is a write, an unknown id or a
 * failed run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, useBrowser } from '../support/app';
import {
  AccountWalk,
  type ExpectedRefusal,
  isWriteControl,
  sendsWrite,
  unknownIds,
} from '../support/walk';
import { judgeWalkReports, type WalkReport } from '../support/walk_reach_judge';

// The walk is held to what it exists to catch: planted pages, served on the app's origin, each
// hide one fault behind a control.
const browser = useBrowser();

/**
 * The script comes after the body, so it runs once the controls are in the page; its fetches and
 * errors therefore belong to the page's own opening, with no tap needed.
 */
const html = (body: string, script = '') =>
  `<!doctype html><html lang="fr"><body>${body}<script>${script}</script></body></html>`;

/**
 * `to` is the class and the last path segment at once: `link('marks', …)` leads to
 * `/planted/marks`, which `plant` answers from `PAGES.marks`.
 */
const link = (to: string, words: string, attributes = '') =>
  `<p><a class="${to}" href="/planted/${to}" ${attributes}>${words}</a></p>`;

/** A control that sends `method` to `path` when tapped, whatever its words say. */
const sender = (method: string, path: string, words: string) =>
  `<p><a href="#" onclick="fetch('${path}', { method: '${method}' }); return false">${words}</a></p>`;

/**
 * Keys are the path segments that `plant` looks up. `down` has no entry because it is answered
 * with a 500 before the lookup, and `roll` has none because a blank page is enough to see that it
 * was asked for. The controls of `home` are counted by the tap budget test: adding or removing one
 * changes the number expected there.
 */
const PAGES: Record<string, string> = {
  home: html(
    [
      link('marks', 'Relevés'),
      link('down', 'Absences'),
      link('crash', 'Détails'),
      link('logged', 'Journal'),
      link('failed', 'Bulletins'),
      link('code', 'Emploi du temps'),
      link('missing', 'Fiche'),
      // Two writes, one by its words, one by its test id: never pressed.
      link('deleted', 'Supprimer'),
      link('granted', 'Voir', 'data-testid="request-801-approve"'),
      // Two writes behind words that say none: pressed, and what they send fails the walk.
      sender('POST', '/api/planted/homework/5/done', 'Marquer fait'),
      sender('PUT', '/api/planted/report/seen', 'Voir le bulletin'),
    ].join(''),
    "fetch('/api/planted/list')",
  ),
  marks: html('<h1>Relevés</h1>', "fetch('/api/planted/marks')"),
  crash: html('<h1>Détails</h1>', "setTimeout(() => { throw new Error('planted fault'); })"),
  logged: html('<h1>Journal</h1>', "console.error('planted console error')"),
  failed: html('<p>Le serveur a rencontré une erreur. Réessayez dans un instant.</p>'),
  code: html('<div data-testid="page-code-failure">Cette page n’a pas pu se charger</div>'),
  missing: html('<h1>Fiche</h1>', "fetch('/api/planted/items/801')"),
  // A tab met first on a page too deep to walk: its page is walked from nearer the landing.
  shell: html(link('menu', 'Menu') + link('tab', 'Onglet')),
  menu: html(link('tab', 'Onglet')),
  tab: html(link('roll', 'Appel')),
  deleted: html('<h1>Supprimé</h1>'),
  granted: html('<h1>Accordé</h1>'),
  // The reads of an account promised refusals: one refused as promised, one that fails instead.
  promised: html(
    '<h1>Dossier</h1>',
    "fetch('/api/planted/forbidden'); fetch('/api/planted/refused')",
  ),
};

/** Serves the planted pages and answers on the app's origin; notes every page asked for. */
async function plant(origin: string, page: import('playwright-core').Page, asked: string[]) {
  // This pattern starts at the origin, so it leaves `/api/planted/…` to the second route.
  await page.route(`${origin}/planted/**`, (route: Route) => {
    // `/planted/marks` splits into an empty string, `planted` and `marks`, hence index 2.
    const name = new URL(route.request().url()).pathname.split('/')[2] ?? '';
    // Noted before any answer is chosen, so a page that fails, such as `down`, counts as asked for
    // too. Repeated visits are kept.
    asked.push(name);
    if (name === 'down') return route.fulfill({ status: 500, body: 'down' });
    // A name without an entry gets an empty page with status 200, so it adds no fault of its own
    // to the findings.
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: PAGES[name] ?? html(''),
    });
  });
  // The tests' expected findings rest on these answers. The order matters: the path endings are
  // tried first, then the method, and what is left, such as `GET /api/planted/items/801`, gets the
  // 404.
  await page.route(`${origin}/api/planted/**`, (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    // 1801 contains the digits 801 without being that id: a walk that searched for a mere
    // substring would take 801 as shown and miss the fault planted in `missing`.
    if (path.endsWith('/list')) return route.fulfill({ json: { ids: [1801] } });
    if (path.endsWith('/marks') || path.endsWith('/refused'))
      return route.fulfill({ status: 500, json: {} });
    if (path.endsWith('/forbidden')) return route.fulfill({ status: 403, json: {} });
    // Writes succeed, so the walk can complain of them for one reason alone: that they were sent.
    if (route.request().method() !== 'GET') return route.fulfill({ json: {} });
    return route.fulfill({ status: 404, json: {} });
  });
}

describe('the walk over planted faults', () => {
  test('fails on a 500, a page error, a console error, a failure screen or sentence and an unknown id; never presses a write', async () => {
    const app = await openApp(browser(), 'pallendo', '/login');
    const asked: string[] = [];
    await plant(app.origin, app.page, asked);
    await app.page.goto(`${app.origin}/planted/home`);
    // Depth 1 is enough because the planted faults sit on `home` or one link away from it, and 40
    // taps are well above its nine pressable controls.
    const findings = await new AccountWalk(app, { depth: 1, taps: 40 }).run();
    const what = findings.map((finding) => finding.what);
    // Order and further findings are left free here; the test on promised refusals is the one that
    // holds the whole list.
    expect(what).toEqual(
      expect.arrayContaining([
        'GET /api/planted/marks answered 500',
        'GET /planted/down answered 500',
        'the page logged "Error: planted fault"',
        'the page logged "planted console error"',
        '"Le serveur a rencontré une erreur. Réessayez dans un instant." on screen',
        'the page-code-failure screen',
        '/api/planted/items/801 answered 404 for 801, never shown',
        'POST /api/planted/homework/5/done was sent: the walk never writes',
        'PUT /api/planted/report/seen was sent: the walk never writes',
      ]),
    );
    // These pages prove that the recorder was working, without which the two absences below would
    // mean nothing.
    expect(asked).toEqual(expect.arrayContaining(['marks', 'down', 'crash', 'missing']));
    expect(asked).not.toContain('deleted');
    expect(asked).not.toContain('granted');
    await app.context.close();
  });

  test('holds the refusals promised to an account to what happens: met, hiding no 500, each one met', async () => {
    const app = await openApp(browser(), 'pallendo', '/login');
    await plant(app.origin, app.page, []);
    await app.page.goto(`${app.origin}/planted/promised`);
    // The four promises differ in outcome. `forbidden` answers 403 as promised and yields no
    // finding. `refused` answers 500, which yields two: the failure itself and the promise not
    // met. `never` is not called, which yields one. `down` yields two: 503 is not a refusal, and
    // the call never happens. That makes the five findings below.
    const expectedAnswers: ExpectedRefusal[] = [
      { call: /^GET \/api\/planted\/forbidden$/, status: 403 },
      { call: /^GET \/api\/planted\/refused$/, status: 403 },
      { call: /^GET \/api\/planted\/never$/, status: 403 },
      { call: /^GET \/api\/planted\/down$/, status: 503 },
    ];
    const findings = await new AccountWalk(app, { depth: 0, taps: 5, expectedAnswers }).run();
    // Both sides are sorted, so order is free but one finding too many fails the test. The doubled
    // backslashes are there because a pattern turned into text keeps its escaped slashes.
    expect(findings.map((finding) => finding.what).sort()).toEqual(
      [
        'GET /api/planted/refused answered 500',
        '/^GET \\/api\\/planted\\/down$/ expects 503: only a refusal (4xx) may be expected',
        '/^GET \\/api\\/planted\\/down$/ was expected to answer 503, and never did',
        '/^GET \\/api\\/planted\\/never$/ was expected to answer 403, and never did',
        '/^GET \\/api\\/planted\\/refused$/ was expected to answer 403, and never did',
      ].sort(),
    );
    await app.context.close();
  });

  test('walks a page first met too deep from the nearer place that opens it too', async () => {
    const app = await openApp(browser(), 'pallendo', '/login');
    const asked: string[] = [];
    await plant(app.origin, app.page, asked);
    await app.page.goto(`${app.origin}/planted/shell`);
    // From `shell`, `menu` is one step away and the `tab` it links to is two, past the limit.
    // `shell` also links to `tab` directly, one step away, and `roll` is reachable from there
    // alone. A walk that ticked `tab` off at its first, too deep meeting would never ask for
    // `roll`.
    await new AccountWalk(app, { depth: 1, taps: 20 }).run();
    expect(asked).toContain('roll');
    await app.context.close();
  });

  test('says which controls are left when its taps run out', async () => {
    const app = await openApp(browser(), 'pallendo', '/login');
    await plant(app.origin, app.page, []);
    await app.page.goto(`${app.origin}/planted/home`);
    // `home` has eleven controls, two of them recognised as writes and never pressed. Of the nine
    // others, two taps leave seven, and "Bulletins", fifth in the page, is among them.
    const findings = await new AccountWalk(app, { depth: 0, taps: 2 }).run();
    expect(findings.find((finding) => finding.where === 'the tap budget')?.what).toMatch(
      /^2 taps ended with 7 controls left: .*Bulletins/,
    );
    await app.context.close();
  });
});

describe('the judges of the walk', () => {
  test.each([
    ['GET /api/grade/classes', false],
    ['POST /api/auth/refresh-token', false],
    // A document made to be read, which the actions table names as a read.
    ['POST /api/reports/generate/grade/bulletin', false],
    ['POST /api/reports/generate/grade/bulletin/extra', true],
    // A learner's use noted as he reads, which the table names as a record; his answers are his.
    ['POST /api/academy/activity', false],
    ['POST /api/academy/recommendations/respond', true],
    // A roll's marks, saved as a draft by the sheet itself two seconds after a tap on a mark; the
    // roll's correction is a write.
    ['PUT /api/grade/teachers/me/attendance/sheet', false],
    ['PUT /api/grade/clients/1/attendance/sheet', false],
    ['POST /api/grade/clients/1/attendance/correct', true],
    ['POST /notifications/inbox/12/read', true],
    ['DELETE /api/notification/communications/templates/4', true],
  ])('%s sends a write: %s', (call, writes) => {
    // The call is a method and a path in one string. The exceptions hold for the exact path: the
    // bulletin is a read, while the same path with `/extra` after it is a write again.
    expect(sendsWrite(call)).toBe(writes);
  });

  test.each([
    ['Voir', 'request-801-approve', true],
    // A choice whose tap is the write: its words name a value.
    ['CP1', 'onboarding-grade-CP1', true],
    ['Me préparer', 'academy-reco-primary', true],
    ['Nouvelle famille', 'family-new', true],
    ['Relevés', 'onboarding-grades', false],
    ['Dossiers familiaux', 'family-new-list', false],
  ])('"%s" (%s) is a write control: %s', (label, testId, writes) => {
    // Either the words or the test id can make a control a write: "Voir" says nothing,
    // `request-801-approve` does. Ids that merely begin alike must not match, as `family-new-list`
    // beside `family-new` shows.
    expect(isWriteControl(label, testId)).toBe(writes);
  });

  test.each([
    ['{"ids":[1801]}', ['801']],
    ['{"id":801}', []],
    ['/api/x/801-b', ['801']],
    ['"kid:801"', []],
  ])('an id is known only as a whole token of %s', (shown, unknown) => {
    // The address always carries 801; what varies is the text already shown. A colon or a quote
    // ends a token, so `kid:801` makes the id known, whereas a hyphen does not: `801-b` is another
    // id. The numbers in the host are not to be reported as ids.
    expect(unknownIds('http://127.0.0.1/api/planted/items/801', shown)).toEqual(unknown);
  });

  // Builds one walk file's report. Unless given, `tapped` is `reached` without `/login`, as when a
  // sign-in led there and no tap did. `groups` always names both groups, so a run of one file
  // alone can be told from a full run.
  const report = (
    file: string,
    group: string,
    reached: string[],
    tapped = reached.filter((page) => page !== '/login'),
  ): WalkReport => ({
    file,
    group,
    groups: ['a', 'b'],
    table: ['/m/one', '/m/two', '/login'],
    reached,
    tapped,
  });

  // The files said to have run. With both listed, a missing report fails the judgement even when
  // the other one covers both pages; with `a.ts` alone, `/m/two` may stay unreached.
  const both = ['a.ts', 'b.ts'];
  test.each([
    [
      'every page reached by some account',
      [report('a.ts', 'a', ['/m/one']), report('b.ts', 'b', ['/m/two'])],
      both,
      false,
    ],
    [
      'a page no account reached',
      [report('a.ts', 'a', ['/m/one']), report('b.ts', 'b', [])],
      both,
      true,
    ],
    [
      'a walk file that ran without reporting',
      [report('a.ts', 'a', ['/m/one', '/m/two'])],
      both,
      true,
    ],
    [
      'a page named as opened by address where a sign-in or an ended session leads',
      [report('a.ts', 'a', ['/m/one', '/login']), report('b.ts', 'b', ['/m/two'])],
      both,
      false,
    ],
    [
      'a page named as opened by address that a tap reaches',
      [report('a.ts', 'a', ['/m/one', '/login'], ['/login']), report('b.ts', 'b', ['/m/two'])],
      both,
      true,
    ],
    [
      'such a page tapped to while one file ran alone',
      [report('a.ts', 'a', ['/m/one', '/login'], ['/login'])],
      ['a.ts'],
      true,
    ],
    [
      'one file run alone, reaching no such page',
      [report('a.ts', 'a', ['/m/one'])],
      ['a.ts'],
      false,
    ],
  ] as const)('judging %s', (_case, reports, files, failed) => {
    // Each case has a folder of its own, so no report of an earlier case is read. Files are named
    // by group, so two reports of one group in a case would overwrite each other.
    const folder = mkdtempSync(join(tmpdir(), 'walk-reports-'));
    for (const one of reports)
      writeFileSync(join(folder, `${one.group}.json`), JSON.stringify(one));
    // The last argument names the pages opened by address, with the reason: `/login` may go
    // unreached, but fails the run once it appears in `tapped`.
    expect(judgeWalkReports(folder, files, { '/login': 'the sign-in' }).failed).toBe(failed);
    rmSync(folder, { recursive: true, force: true });
  });
});
