// The treasury page's import preview at scale: a batch of 2,000 staged lines, filtered by each
// state in turn (the summary is counted again at every change), in the all-in-one edition built
// for production, served over HTTPS on loopback by a fake platform seeded for it, measured in
// Chromium with the CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/treasury_preview_bench.mjs [--runs 3]
import { benchOptions, openSignedIn, prepareBench, runBench, runRounds } from './harness.mjs';
import { median, ms, percentile } from './report.mjs';

const { rounds } = benchOptions(3);

const LINES = 2000;
const BATCH = 31;
const FILTERS = ['valid', 'blocking', 'warning', 'excluded', 'all'];

await prepareBench();
const { treasuryImportState } = await import(
  '../../fake_platform/src/finance/treasury_import_area.ts'
);
const { DEMO_CODE, DEMO_PASSWORD } = await import('../../fake_platform/src/demo/demo_accounts.ts');
const session = await import('../../varnelo_shared/src/auth/session_manager.ts');

/** The bursar's remembered session, through her second factor. */
async function bursarStorage(apiRoot) {
  const post = async (path, body, headers = {}) =>
    (
      await fetch(`${apiRoot}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      })
    ).json();
  const login = await post('/auth/login', {
    email: 'comptable@demo.ci',
    password: DEMO_PASSWORD,
    rememberMe: true,
  });
  const tokens = await post(
    '/auth/verify-2fa',
    { code: DEMO_CODE },
    {
      'x-2fa-token': login.twoFactorTempToken,
    },
  );
  const entries = {
    [session.ACCESS_TOKEN_KEY]: tokens.accessToken,
    [session.REFRESH_TOKEN_KEY]: tokens.refreshToken ?? '',
    [session.REMEMBER_ME_KEY]: '1',
    [session.REQUIRE_2FA_SETUP_KEY]: '0',
  };
  return Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [`capacitor-storage_${key}`, value]),
  );
}

/** One round: the batch's lines shown, then each filter from its tap to the redrawn summary. */
async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/app/treasury');
  await page.getByTestId(`treasury-batch-${BATCH}`).click({ timeout: 60_000 });
  await page.getByTestId('treasury-lines').waitFor({ timeout: 60_000 });
  const filters = [];
  for (const filter of FILTERS) {
    const took = await page.evaluate(
      (name) =>
        new Promise((resolve) => {
          const start = performance.now();
          const chip = document.querySelector(`[data-testid="treasury-filter-${name}"]`);
          const check = () => {
            if (chip.getAttribute('aria-pressed') === 'true') resolve(performance.now() - start);
            else requestAnimationFrame(check);
          };
          chip.click();
          requestAnimationFrame(check);
        }),
      filter,
    );
    filters.push(took);
  }
  const rowsInPage = await page.locator('[data-testid^="treasury-line-"]').count();
  await context.close();
  return { filters, rowsInPage };
}

await runBench('treasury', async (bench) => {
  const site = await bench.startSite('all');
  const state = treasuryImportState(site.platform.state);
  state.seedLines(BATCH, LINES);
  site.platform.state.onReset(() => state.seedLines(BATCH, LINES));
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const browser = await bench.launchBrowser();
  const storage = await bursarStorage(site.platform.apiRoot);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  const taps = results.flatMap((result) => result.filters);
  console.log(`Import preview of ${LINES} lines, ${FILTERS.length} filters a round:`);
  console.log(
    `  filter tap to the redrawn list and summary  median ${ms(median(taps))}, p95 ${ms(percentile(taps, 0.95))}`,
  );
  console.log(`  line cards in the page after "Toutes" ${results[0].rowsInPage}`);
});
