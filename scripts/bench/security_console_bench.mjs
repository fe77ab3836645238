// The settings hub's security console at scale, for securite@demo.ci: 3,000 more open sessions and
// 1,000 users at risk, each tab drawn from the tap on its chip to its first rows, then switched back
// and forth, in the all-in-one edition built for production, served over HTTPS on loopback by a
// fake platform seeded for it, measured in Chromium with the CPU 4× slower. Both lists are
// windowed. Prints figures; asserts nothing.
//   node scripts/bench/security_console_bench.mjs [--runs 3]
import {
  benchOptions,
  openSignedIn,
  prepareBench,
  rowsShown,
  runBench,
  runRounds,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(3);

const SESSIONS = 3000;
const RISK_ROWS = 1000;
const SWITCHES = 4;
const ACCOUNT = 'securite@demo.ci';
const CONSOLE = '/app/settings?section=security-admin-console';
const SESSION_ROWS = '[data-testid="console-sessions"] [data-testid="session-row"]';
const RISK_ROW = '[data-testid="console-risk"] [data-testid="risk-row"]';
const TABS = {
  sessions: {
    chip: 'Sessions',
    list: 'console-sessions',
    selector: SESSION_ROWS,
    answerPath: '/api/security/admin/sessions',
  },
  risk: {
    chip: 'Users risk',
    list: 'console-risk',
    selector: RISK_ROW,
    answerPath: '/api/security/users/risk',
  },
};

await prepareBench();
const [{ seedManySessions }, { DEMO_SCHOOL }, { scriptedAnswers }, { json }] = await Promise.all([
  import('../../fake_platform/src/testing/large_seeds.ts'),
  import('../../fake_platform/src/demo/demo_school.ts'),
  import('../../fake_platform/src/client/scripted_answers.ts'),
  import('../../fake_platform/src/routing.ts'),
]);

/** `count` users of the demo school rated by the identity service, as its risk read gives them. */
function riskRows(count) {
  const levels = [
    ['high', 82, ['locked', 'failed_logins']],
    ['medium', 45, ['invitation_expired']],
    ['medium', 40, ['contact_missing']],
    ['low', 10, ['two_factor_missing']],
  ];
  return Array.from({ length: count }, (_, index) => {
    const [riskLevel, riskScore, riskFlags] = levels[index % levels.length];
    return {
      tenantId: DEMO_SCHOOL.tenantId,
      clientId: DEMO_SCHOOL.clientId,
      userId: 6000 + index,
      userName: `agent.${index + 1}`,
      email: `agent.${index + 1}@demo.ci`,
      locked: riskLevel === 'high',
      failedAttempts: riskLevel === 'high' ? 5 : 0,
      activeSessionsCount: index % 3,
      riskLevel,
      riskScore,
      riskFlags,
    };
  });
}

/**
 * From the tap on a tab's chip to its first rows, from the rows' answer to them, the rows built
 * and the rows the list holds.
 */
async function openTab(page, tab) {
  const { chip, list, selector, answerPath } = TABS[tab];
  const tapped = await page.evaluate((label) => {
    const button = [...document.querySelectorAll('button[aria-pressed]')].find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    if (!button) throw new Error(`No chip ${label}`);
    const at = performance.now();
    button.click();
    return at;
  }, chip);
  const shown = await rowsShown(page, { selector, count: 1, answerPath });
  const listed = await page.evaluate(
    (id) => Number(document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-rows')),
    list,
  );
  return { ms: shown.shownAt - tapped, afterAnswer: shown.afterAnswer, rows: shown.rows, listed };
}

async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, CONSOLE);
  await page.locator('[data-testid="console-overview"]').waitFor({ timeout: 120_000 });
  const sessions = await openTab(page, 'sessions');
  const risk = await openTab(page, 'risk');
  const switches = [];
  for (let index = 0; index < SWITCHES; index += 1)
    switches.push(await openTab(page, index % 2 === 0 ? 'sessions' : 'risk'));
  await context.close();
  return { sessions, risk, switches };
}

await runBench('security-console', async (bench) => {
  const site = await bench.startSite('all');
  seedManySessions(site.platform.state, DEMO_SCHOOL.clientId, SESSIONS);
  // Every risk read of the run answers the 1,000 rows (warm-up and rounds).
  scriptedAnswers(site.platform.state).answer(
    'GET',
    TABS.risk.answerPath,
    json(200, riskRows(RISK_ROWS)),
    (rounds + 1) * (SWITCHES + 1),
  );
  console.log('Building the all-in-one edition for production…');
  await site.build('all');
  const browser = await bench.launchBrowser();
  const storage = await site.session(ACCOUNT);
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  const opened = (label, values) =>
    console.log(
      `  ${label.padEnd(44)} median ${ms(median(values.map((v) => v.ms)))}, ` +
        `${ms(median(values.map((v) => v.afterAnswer)))} after the answer ` +
        `(median ${median(values.map((v) => v.rows))} rows built of ` +
        `${[...new Set(values.map((v) => v.listed))].join(' / ')} listed)`,
    );
  console.log(`Security console with ${SESSIONS} more sessions and ${RISK_ROWS} users at risk:`);
  opened(
    'sessions tab: tap to its first rows',
    results.map((r) => r.sessions),
  );
  opened(
    'risk tab: tap to its first rows',
    results.map((r) => r.risk),
  );
  opened(
    `switching back and forth (${SWITCHES} taps a round)`,
    results.flatMap((r) => r.switches),
  );
});
