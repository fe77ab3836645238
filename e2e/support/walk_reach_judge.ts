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
  /** The pages of `reached` a tap led to (not a landing page, nor the sign-in of an ended session). */
  tapped: string[];
}

/** The title of the walk files' suite: a file that holds it must report. */
export const WALK_SUITE = 'every control opens without a refusal';

/**
 * The pages meant to be opened by their address only, with why no control of any edition opens
 * them: one that a tap reaches is walked like any other, and listing it here fails the run.
 */
export const ADDRESS_ONLY: Readonly<Record<string, string>> = {
  '/login': 'the sign-in: shown signed out; the walk never signs out',
  '/family-login': 'the family sign-in: shown signed out',
  '/tutor-login': 'the tutor sign-in: shown signed out',
  '/forgot-password': 'asked from the sign-in, signed out',
  '/forgot-username': 'asked from the sign-in, signed out',
  '/reset-password': 'the reset link a mail carries',
  '/reset-password/otp': 'the code step of a reset asked from the sign-in, signed out',
  '/two-factor': 'the sign-in’s second step, before a session',
  '/m/home': 'the home dispatcher: passed through at sign-in, replaced by the account’s home',
  '/a/home': 'the purchase’s return address: it forwards to the learning home',
  '/security/batch-ops': 'an older address of the batch operations: it forwards to their page',
  '/m/access-denied': 'what an address refused shows: a control that leads there is a finding',
  '/dev/kit': 'the development build’s kit gallery, for reviewers',
  '/a/receipt/:orderId': 'shown once an order is paid, a write the walk never makes',
  '/m/academy/attestations': 'a learning link the service sends: no screen builds its address',
};

export interface ReachJudgement {
  /** What to print: the pages reached, and what is wrong. */
  lines: string[];
  failed: boolean;
}

/**
 * Judges the reports in `folder` for the walk files `walkFiles` that ran: each must have
 * reported; a page named as opened by its address only that a tap reached fails the run; once
 * every group has reported, so does a page of the table that none reached (and that is not
 * named as opened by address).
 */
export function judgeWalkReports(
  folder: string,
  walkFiles: readonly string[],
  addressOnly: Readonly<Record<string, string>> = ADDRESS_ONLY,
): ReachJudgement {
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
  const byTap = new Set(reports.flatMap((report) => report.tapped));
  const tapped = Object.keys(addressOnly).filter((page) => byTap.has(page));
  for (const page of tapped)
    lines.push(`walk: ${page} is named as opened by its address only, and a tap reaches it`);
  const failed = silent.length > 0 || tapped.length > 0;
  if (missing.length > 0) {
    lines.push(`walk: not every group walked (${missing.join(', ')}): unreached pages not judged`);
    return { lines, failed };
  }
  const unreached = table.filter((page) => !reached.has(page) && !(page in addressOnly));
  for (const page of unreached) lines.push(`walk: no account's controls reach ${page}`);
  return { lines, failed: failed || unreached.length > 0 };
}
