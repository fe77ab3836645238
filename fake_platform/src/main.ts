import { DEMO_SCHOOL } from './demo/demo_school';
import { accountsOpenedIn } from './edition_accounts';
import { accountBook } from './identity/account_book';
import { startFakePlatform } from './server';

// Stand-alone fake platform: `tsx fake_platform/src/main.ts` (PORT, FAKE_PLATFORM_STATIC_DIR).
const port = Number.parseInt(process.env.PORT ?? '4300', 10);
const platform = await startFakePlatform({
  port: Number.isFinite(port) ? port : 4300,
  staticDir: process.env.FAKE_PLATFORM_STATIC_DIR || undefined,
  testControl: process.env.FAKE_PLATFORM_TEST_CONTROL === '1',
  // Nothing is really sent: the reset links and codes are shown here instead.
  settings: { messageLog: (message) => console.log(message) },
});
console.log(`Fake platform listening on ${platform.origin} (API ${platform.apiRoot})`);
console.log(`Demo school: ${DEMO_SCHOOL.name} (clientId ${DEMO_SCHOOL.clientId})`);
// `npm start` names the edition it serves: only the accounts that open there are listed.
const edition = process.env.FAKE_PLATFORM_EDITION || undefined;
const book = accountBook(platform.state);
console.log(
  `Demo accounts${edition ? ` the ${edition} edition opens` : ''} (password "${book.seededPassword}", one-time code "${book.seededCode}"; an authenticator setup takes its app's code):`,
);
const accounts = accountsOpenedIn(edition, book);
const width = Math.max(...accounts.map((account) => account.identifier.length));
for (const account of accounts) {
  console.log(`  ${account.identifier.padEnd(width)}  ${account.shows}`);
}
let closing = false;
const shutDown = () => {
  if (closing) return;
  closing = true;
  void platform.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutDown);
// Started by `npm start`: once that launcher is gone, nobody is left to stop us.
if (process.env.FAKE_PLATFORM_EXIT_WITH_PARENT === '1') {
  const launcher = process.ppid;
  setInterval(() => {
    if (process.ppid !== launcher) shutDown();
  }, 500).unref();
}
