import { basename } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { openApp } from './app';
import { seriousAxeFindings } from './axe';
import {
  demoSessions,
  pastAuthenticatorSetup,
  readmeDemoIdentifiers,
  type SignInDoor,
} from './demo_sessions';
import type { EditionName } from './editions';
import { AccountWalk, type ExpectedRefusal, type WalkFinding } from './walk';
import { ReachedPages } from './walk_reach';
import { WALK_SUITE } from './walk_reach_judge';

// The accounts of the every-account walk, in groups that run side by side: each README identifier
// in the edition that opens it (the family edition the family accounts, the all-in-one edition the
// staff and platform ones).

export interface WalkedAccount {
  identifier: string;
  edition: EditionName;
  door: SignInDoor;
  /** The accounts of a shared identifier this edition opens, by their label. */
  accounts?: RegExp;
  /** The refusals the README promises this account: each must happen, each a 4xx. */
  expected?: readonly ExpectedRefusal[];
  /** The taps it is given, when its menus open more pages than the default budget walks. */
  taps?: number;
  /** Walked past the authenticator setup its first sign-in demands, as once set up. */
  setUp?: boolean;
  /** Each screen read by axe-core too: a serious or critical violation is a finding. */
  accessible?: boolean;
}

export const WALK_GROUPS = {
  schoolFamilies: [
    { identifier: 'parent@demo.ci', edition: 'pallendo', door: 'school' },
    { identifier: 'eleve@demo.ci', edition: 'pallendo', door: 'school' },
  ],
  twoFactorFamilies: [
    { identifier: '2fa@demo.ci', edition: 'pallendo', door: 'school' },
    { identifier: 'setup2fa@demo.ci', edition: 'pallendo', door: 'school' },
    { identifier: '2faconfig@demo.ci', edition: 'pallendo', door: 'school' },
    { identifier: 'desactive@demo.ci', edition: 'pallendo', door: 'school' },
  ],
  linkedFamilies: [
    { identifier: 'multi@demo.ci', edition: 'pallendo', door: 'school', accounts: /^Parent/ },
  ],
  tutor: [{ identifier: '07 07 10 30 30', edition: 'pallendo', door: 'tutor' }],
  // The learning accounts open in the family edition too; they are walked where they are the
  // edition's own users, each screen read by axe-core.
  learningAccounts: [
    { identifier: 'academie@demo.ci', edition: 'academy', door: 'school', accessible: true },
  ],
  learningManager: [
    { identifier: 'rh@demo.ci', edition: 'academy', door: 'school', accessible: true },
  ],
  learner: [
    { identifier: 'apprenant@demo.ci', edition: 'nounou', door: 'school', accessible: true },
  ],
  familyEdition: [{ identifier: '+225 0707100303', edition: 'pallendo', door: 'family' }],
  newerFamilies: [
    { identifier: '+225 0102030405', edition: 'pallendo', door: 'family' },
    { identifier: 'nouveau@demo.ci', edition: 'pallendo', door: 'family' },
    { identifier: '+225 0707100505', edition: 'pallendo', door: 'family' },
  ],
  koneFamily: [{ identifier: '+225 0707100404', edition: 'pallendo', door: 'family' }],
  schoolAdministration: [{ identifier: 'admin@demo.ci', edition: 'all', door: 'school' }],
  schoolRefusals: [
    {
      identifier: 'sansecole@demo.ci',
      edition: 'all',
      door: 'school',
      // Its school is not on the platform: the workspace's opening reads, sent with the school
      // list, are refused; once the list tells the school is missing nothing else is asked.
      expected: [
        { call: /^GET \/api\/setup\/school\/readiness$/, status: 404 },
        { call: /^GET \/api\/setup\/onboarding\/case$/, status: 404 },
        { call: /^GET \/api\/client\/students\/directory\/summary$/, status: 403 },
      ],
    },
    { identifier: 'bloque@demo.ci', edition: 'all', door: 'school' },
    { identifier: 'revoque@demo.ci', edition: 'all', door: 'school' },
  ],
  teachers: [
    { identifier: 'enseignant@demo.ci', edition: 'all', door: 'school' },
    {
      identifier: 'sansfiche@demo.ci',
      edition: 'all',
      door: 'school',
      // Its roll calls, opened from the staff shell's grades, say that the school holds no
      // teacher record for the account.
      expected: [{ call: /^GET \/api\/grade\/teachers\/me\/attendance\/day$/, status: 403 }],
    },
  ],
  multiTeacher: [
    { identifier: 'multi@demo.ci', edition: 'all', door: 'school', accounts: /^Enseignant/ },
  ],
  networkAndLife: [{ identifier: 'reseau@demo.ci', edition: 'all', door: 'school' }],
  schoolLife: [
    { identifier: 'surveillant@demo.ci', edition: 'all', door: 'school' },
    { identifier: 'cpe@demo.ci', edition: 'all', door: 'school' },
  ],
  academicLeads: [{ identifier: 'censeur@demo.ci', edition: 'all', door: 'school' }],
  supervisor: [{ identifier: 'superviseur@demo.ci', edition: 'all', door: 'school' }],
  deputy: [{ identifier: 'adjoint@demo.ci', edition: 'all', door: 'school' }],
  finance: [
    { identifier: 'comptable@demo.ci', edition: 'all', door: 'school' },
    { identifier: 'caissier@demo.ci', edition: 'all', door: 'school', setUp: true },
  ],
  // The second school's own staff: its screens hold its own things only.
  secondSchool: [
    { identifier: 'admin@plateau.ci', edition: 'all', door: 'school' },
    { identifier: 'comptable@plateau.ci', edition: 'all', door: 'school' },
  ],
  // The platform's operator holds the most menu entries: its consoles and the delivery monitor.
  platformOperator: [
    { identifier: 'plateforme@demo.ci', edition: 'all', door: 'school', taps: 360 },
  ],
  contentReview: [{ identifier: 'correcteur@demo.ci', edition: 'all', door: 'school' }],
  platformStaff: [
    { identifier: 'securite@demo.ci', edition: 'all', door: 'school' },
    { identifier: 'support@demo.ci', edition: 'all', door: 'school' },
    { identifier: 'juriste@demo.ci', edition: 'all', door: 'school' },
  ],
} as const satisfies Readonly<Record<string, readonly WalkedAccount[]>>;

export type WalkGroup = keyof typeof WALK_GROUPS;

/** How deep below its landing page each account is walked, and how many taps it is given. */
const DEPTH = 2;
const TAPS = 300;
/** The time a walk may take, by the taps it is given. */
const TIME_PER_TAP = 2_000;

const tapsOf = (account: WalkedAccount) => account.taps ?? TAPS;

/** Paths the app passes through before an account's own page. */
const ON_THE_WAY = new Set(['/', '/m/home']);

/**
 * Signs each account behind `account` in and walks it; answers what the walk met, by account,
 * with the taps made on each signed-in one.
 */
export async function walkAccount(
  browser: Browser,
  account: WalkedAccount,
  reached?: ReachedPages,
): Promise<{ findings: Record<string, WalkFinding[]>; taps: Record<string, number> }> {
  const sessions = (await demoSessions(account.edition, account.identifier, account.door)).filter(
    (session) => !account.accounts || account.accounts.test(session.name.split('(')[1] ?? ''),
  );
  expect(sessions.length, account.identifier).toBeGreaterThan(0);
  const findings: Record<string, WalkFinding[]> = {};
  const taps: Record<string, number> = {};
  for (const session of sessions) {
    const secure =
      session.secure && account.setUp
        ? await pastAuthenticatorSetup(account.edition, session.secure)
        : session.secure;
    const app = await openApp(browser, account.edition, '/', {
      keepPlatformState: true,
      secure,
    });
    if (session.secure) {
      await expect.poll(() => ON_THE_WAY.has(new URL(app.page.url()).pathname)).toBe(false);
    } else {
      await signInRefused(app.page, account);
    }
    const walk = new AccountWalk(app, {
      depth: DEPTH,
      taps: tapsOf(account),
      expectedAnswers: account.expected,
      onPage: reached?.listener(account.edition),
      audit: account.accessible ? axeSentences : undefined,
    });
    // A refused account has no page of its own: its sign-in's words are read.
    findings[session.name] = session.secure ? await walk.run() : await walk.readOnly();
    if (session.secure) taps[session.name] = walk.taps;
    await app.context.close();
  }
  return { findings, taps };
}

// The attributes a render draws anew (generated ids and classes): one element, one sentence.
const DRAWN_ANEW = / (id|class|style|aria-describedby|aria-labelledby|aria-controls)="[^"]*"/g;

/** What axe-core finds serious or critical on the screen, a sentence a rule and element. */
async function axeSentences(page: Page): Promise<string[]> {
  const findings = await seriousAxeFindings(page);
  return findings.flatMap((finding) =>
    finding.targets.map(
      (target) =>
        `axe-core: ${finding.rule} (${finding.impact}) on ${target.replace(DRAWN_ANEW, '')}`,
    ),
  );
}

/** An account the platform refuses: its sign-in, typed as a person would, until its words show. */
async function signInRefused(page: Page, account: WalkedAccount): Promise<void> {
  if (account.edition === 'pallendo') await page.getByTestId('choice-varnelo').click();
  await page.getByTestId('login_identifier_field').fill(account.identifier);
  await page.getByTestId('login_password_field').fill('Demo2026!');
  await page.getByTestId('login_submit_button').click();
  await page.getByRole('alert').first().waitFor({ timeout: 30_000 });
}

/**
 * One test per account of the group: its walk meets nothing it should not. The file then tells
 * the run which pages of the route table its accounts reached.
 */
export function walkGroup(browser: () => Browser, group: WalkGroup): void {
  const accounts: readonly WalkedAccount[] = WALK_GROUPS[group];
  const reached = new ReachedPages();
  describe(WALK_SUITE, () => {
    // Named by the tests that ran: a file whose tests never ran has not reported.
    let file = '';
    afterAll(() => {
      if (file !== '') reached.write(inject('walkReports'), file, group, Object.keys(WALK_GROUPS));
    });
    test.each(accounts.map((account) => [account.identifier, account] as const))(
      '%s',
      async (_identifier, account) => {
        file = basename(expect.getState().testPath ?? '');
        const { findings, taps } = await walkAccount(browser(), account, reached);
        const none = Object.fromEntries(Object.keys(findings).map((name) => [name, []]));
        expect(findings, JSON.stringify(findings, null, 1)).toEqual(none);
        // A walk that found nothing to tap walked nothing: its page did not show.
        for (const [name, count] of Object.entries(taps)) expect(count, name).toBeGreaterThan(0);
      },
      Math.max(...accounts.map(tapsOf)) * TIME_PER_TAP,
    );
  });
}

/** Every identifier of the README's table is walked, in the edition the README opens it in. */
export function readmeAccountsAreWalked(): void {
  test('every account of the README’s table is walked', () => {
    const walked = new Set(
      Object.values(WALK_GROUPS).flatMap((accounts: readonly WalkedAccount[]) =>
        accounts.map((account) => account.identifier),
      ),
    );
    expect(readmeDemoIdentifiers().filter((identifier) => !walked.has(identifier))).toEqual([]);
    expect(
      [...walked].filter((identifier) => !readmeDemoIdentifiers().includes(identifier)),
    ).toEqual([]);
  });
}
