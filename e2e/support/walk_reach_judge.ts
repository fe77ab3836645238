import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The run's end of the every-account walk: the pages of the route table that no account's
// controls reached, from the reports every walk file writes. Kept free of the app's code, since
// it runs in the run's own process.

/** What a walk file tells the run. */
export interface WalkReport {
  /** The test file. */
  file: string;
  group: string;
  /** Every group of the walk, so that the run knows when it walked them all. */
  groups: string[];
  /** The pages of the route tables of the editions the file walked, by pattern. */
  table: string[];
  reached: string[];
}

/** The title of the walk files' suite: a file that holds it must report. */
export const WALK_SUITE = 'every control opens without a refusal';

/** The pages meant to be opened by their address only, with why no control opens them. */
export const ADDRESS_ONLY: Readonly<Record<string, string>> = {
  '/login': 'the sign-in: shown signed out; the walk never signs out',
  '/family-login': 'the family sign-in: shown signed out',
  '/tutor-login': 'the tutor sign-in: shown signed out',
  '/forgot-password': 'asked from the sign-in, signed out',
  '/forgot-username': 'asked from the sign-in, signed out',
  '/reset-password': 'the reset link a mail carries',
  '/reset-password/otp': 'the code step of a reset asked from the sign-in, signed out',
  '/two-factor': 'the sign-in’s second step, before a session',
  '/two-factor/setup': 'the sign-in’s second-step setup, before a session',
  '/m/home': 'the home dispatcher: passed through at sign-in, replaced by the account’s home',
  '/a/home': 'the purchase’s return address: it forwards to the learning home',
  '/security/batch-ops': 'an older address of the batch operations: it forwards to their page',
  '/m/access-denied': 'what an address refused shows: a control that leads there is a finding',
  '/dev/kit': 'the development build’s kit gallery, for reviewers',
  '/a/receipt/:orderId': 'shown once an order is paid, a write the walk never makes',
  '/app/grades/paper-entry/batches/:batchId': 'the link of a paper batch’s notification',
  '/app/grades/paper-entry':
    'the way back of a paper batch’s link opened from outside; the grades tab opens the batches in place',
  '/m/academy/case/:id': 'a learning link the service sends: no screen builds its address',
  '/m/academy/table/:id': 'a learning link the service sends: no screen builds its address',
  '/m/academy/attestations': 'a learning link the service sends: no screen builds its address',
};

export interface ReachJudgement {
  /** What to print: the pages reached, and what is wrong. */
  lines: string[];
  failed: boolean;
}

/**
 * Judges the reports in `folder` for the walk files `walkFiles` that ran: each must have
 * reported; once every group has, a page of the table that none reached (and that is not named
 * as opened by address) fails the run.
 */
export function judgeWalkReports(folder: string, walkFiles: readonly string[]): ReachJudgement {
  const reports: WalkReport[] = existsSync(folder)
    ? readdirSync(folder)
        .filter((name) => name.endsWith('.json'))
        .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as WalkReport)
    : [];
  const lines: string[] = [];
  const silent = walkFiles.filter((file) => !reports.some((report) => report.file === file));
  for (const file of silent)
    lines.push(`walk: ${file} ran but did not report the pages it reached`);
  if (reports.length === 0) return { lines, failed: silent.length > 0 };
  const groups = new Set(reports.flatMap((report) => report.groups));
  const reported = new Set(reports.map((report) => report.group));
  const missing = [...groups].filter((group) => !reported.has(group));
  const reached = new Set(reports.flatMap((report) => report.reached));
  const table = [...new Set(reports.flatMap((report) => report.table))].sort();
  lines.push(`walk: ${reached.size} of ${table.length} pages reached by taps:`);
  for (const page of [...reached].sort()) lines.push(`  ${page}`);
  if (missing.length > 0) {
    lines.push(`walk: not every group walked (${missing.join(', ')}): unreached pages not judged`);
    return { lines, failed: silent.length > 0 };
  }
  const unreached = table.filter((page) => !reached.has(page) && !(page in ADDRESS_ONLY));
  for (const page of unreached) lines.push(`walk: no account's controls reach ${page}`);
  return { lines, failed: silent.length > 0 || unreached.length > 0 };
}
