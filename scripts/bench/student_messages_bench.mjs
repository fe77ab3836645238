// The student's messages tab at scale: 2,000 notices of every age and kind in the inbox of
// eleve@demo.ci, in the family edition built for production, served over HTTPS on loopback by
// the fake platform, opened on "/m/student/home?tab=2" and scrolled to the end in Chromium with
// the CPU 4× slower. Prints figures; asserts nothing.
//   node scripts/bench/student_messages_bench.mjs [--runs 3]
import {
  benchOptions,
  openSignedIn,
  prepareBench,
  rowsShown,
  runBench,
  runRounds,
  scrollToEnd,
} from './harness.mjs';
import { median, ms } from './report.mjs';

const { rounds } = benchOptions(3);

const MESSAGES = 2000;
const INBOX = '/notifications/students/me/inbox';
const KINDS = [
  { category: 'grades', subject: 'Nouvelle note', action: 'open_grade_detail' },
  { category: 'documents', subject: 'Bulletin disponible', action: 'open_document' },
  { category: 'homework', subject: 'Travail à faire', action: 'open_homework' },
  { category: 'info', subject: 'Retard signalé', action: '' },
  { category: 'info', subject: 'Réunion', action: '' },
];

await prepareBench();
const { scriptedAnswers } = await import('../../fake_platform/src/client/scripted_answers.ts');
const { json } = await import('../../fake_platform/src/routing.ts');

/** One notice every three hours, back from now: today, yesterday, this week and older. */
function inbox() {
  const now = Date.now();
  return Array.from({ length: MESSAGES }, (_, index) => {
    const kind = KINDS[index % KINDS.length];
    return {
      id: `bench-${index}`,
      type: kind.category,
      category: kind.category,
      subject: `${kind.subject} n° ${index + 1}`,
      body: 'Un avis de ton école, assez long pour tenir sur deux lignes de la carte du message.',
      createdAt: new Date(now - index * 3 * 3_600_000).toISOString(),
      dataJson: JSON.stringify({ action: kind.action, evaluationId: 9000 + index }),
    };
  });
}

async function measure(browser, origin, storage) {
  const { context, page } = await openSignedIn(browser, origin, storage, '/m/student/home?tab=2');
  const shown = await rowsShown(page, {
    selector: '[data-testid^="student-message-"]',
    count: 1,
    answerPath: INBOX,
  });
  const scroll = await scrollToEnd(page, 'student-messages');
  await context.close();
  return { ...shown, scroll };
}

await runBench('student-messages', async (bench) => {
  const site = await bench.startSite('pallendo');
  scriptedAnswers(site.platform.state).answer('GET', INBOX, json(200, inbox()), 1_000_000);
  console.log('Building the family edition for production…');
  await site.build('pallendo');
  const browser = await bench.launchBrowser();
  const storage = await site.session('eleve@demo.ci');
  const results = await runRounds(rounds, () => measure(browser, site.origin, storage));
  const pick = (read) => median(results.map(read));
  console.log(`Student messages, ${MESSAGES} notices (phone width):`);
  console.log(`  first cards shown after navigation start  median ${ms(pick((r) => r.shownAt))}`);
  console.log(
    `  first cards shown after the inbox answer  median ${ms(pick((r) => r.afterAnswer))}`,
  );
  console.log(`  cards built at first (virtualised)        ${results[0].rows}`);
  console.log(
    `  scroll to the end, 900 px a frame         median ${ms(pick((r) => r.scroll.total))}`,
  );
  console.log(
    `  slowest scroll frame                      median ${ms(pick((r) => r.scroll.worstFrame))}`,
  );
});
