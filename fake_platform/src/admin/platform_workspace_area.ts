// The platform workspace's reads under "/api/setup": contract stages, offers, receivables, the
// action queue of the portfolio's schools (those the client service holds); the schools' contract
// documents, the contract templates and the Finance activations are areas of their own.
import { clientService, platformSchools } from '../client/client_state';
import { daysFrom } from '../demo/demo_school';
import { PLATFORM_SCHOOLS } from '../demo/platform_schools';
import { availableUnitsOf, smsWalletsState } from '../notifications/sms_wallets_area';
import type { FakePlatformState } from '../platform_state';
import { type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { staffOnly } from './admin_guard';
import {
  hasDraftContract,
  openOfferOf,
  registerContractDocumentsArea,
  SCHOOL_FOUNDER,
} from './contract_documents_area';
import { schoolReceivable } from './school_billing_area';

const STAGES = [
  'Active',
  'Trial',
  'ToRenew',
  'TrialExpired',
  'Expired',
  'Scheduled',
  'Terminated',
  'NotSet',
];
const REASONS: ReadonlyArray<[string, string]> = [
  ['collect.dunning_due', 'critical'],
  ['contract.to_issue', 'high'],
  ['renew.trial_ending', 'medium'],
  ['activate.blocked', 'high'],
  ['protect.low_sms', 'medium'],
  ['engage.weak', 'low'],
  ['collect.followed_up', 'medium'],
  ['contract.offer_expiring', 'critical'],
  ['renew.contract_to_renew', 'high'],
  ['pilot.decision_due', 'medium'],
];

interface WorkspaceSchool {
  clientId: number;
  name: string;
}

/** The portfolio as the client service holds it, named as it names them. */
function portfolio(platform: FakePlatformState): WorkspaceSchool[] {
  return platformSchools(platform).map((school) => ({
    clientId: school.id,
    name: school.name,
  }));
}

/** Where each stage puts the contract's end, in days from today: the stage follows the dates. */
function endOffset(stage: string, index: number): number | null {
  switch (stage) {
    case 'Active':
      return 180 + index;
    case 'Trial':
      return 5 + (index % 20);
    case 'ToRenew':
      return 15 + (index % 30);
    case 'Scheduled':
      return 400 + index;
    case 'NotSet':
      return null;
    // Trial over, expired, terminated: the end is behind us.
    default:
      return -(3 + index);
  }
}

function contractOf(school: WorkspaceSchool, index: number) {
  const stage = STAGES[index % STAGES.length];
  const end = endOffset(stage, index);
  const start = end === null ? null : stage === 'Scheduled' ? 20 + index : end - 365;
  return {
    clientId: school.clientId,
    stage,
    // The days from today to the end, counted on the calendar.
    daysLeft: (stage === 'ToRenew' || stage === 'Trial') && end !== null ? end : null,
    endsAtUtc: end === null ? null : daysFrom(new Date(), end).toISOString(),
    startsAtUtc: start === null ? null : daysFrom(new Date(), start).toISOString(),
    autoRenew: index % 2 === 0,
    signedAtUtc:
      stage === 'Active' && start !== null ? daysFrom(new Date(), start - 10).toISOString() : null,
    signedByName: stage === 'Active' ? SCHOOL_FOUNDER : null,
    paymentTermDays: index % 3 === 0 ? null : 45,
  };
}

/**
 * What each school owes the platform, the one record the portfolio and the collection alerts
 * read: a school invoiced here owes what its invoices say, the others their seeded balance.
 */
function receivableLines(platform: FakePlatformState) {
  return portfolio(platform)
    .filter((_, index) => index % 3 === 0)
    .map((school, index) => ({
      clientId: school.clientId,
      name: school.name,
      currency: index === 1 ? 'EUR' : 'XOF',
      // A school not invoiced here owes one seeded invoice, late or not.
      ...(schoolReceivable(platform, school.clientId) ?? {
        outstanding: index === 1 ? 1200 : 450000 + index * 25000,
        overdue: index % 2 === 0 ? 150000 : 0,
        daysOverdueMax: index % 2 === 0 ? 20 + index : 0,
        invoicesOpen: 1,
        invoicesOverdue: index % 2 === 0 ? 1 : 0,
      }),
    }));
}

type ReceivableLine = ReturnType<typeof receivableLines>[number];

function receivables(platform: FakePlatformState) {
  const lines = receivableLines(platform);
  const schools = lines.map(
    ({ name: _name, invoicesOpen: _open, invoicesOverdue: _late, ...line }) => line,
  );
  const totalsOf = (currency: string) => {
    const owed = lines.filter((entry) => entry.currency === currency);
    const total = (key: 'outstanding' | 'overdue' | 'invoicesOpen' | 'invoicesOverdue') =>
      owed.reduce((sum, entry) => sum + entry[key], 0);
    const outstanding = total('outstanding');
    const overdue = total('overdue');
    return {
      currency,
      invoiced: outstanding * 3,
      collected: outstanding * 2,
      outstanding,
      overdue,
      overdueByAge: { '0-30': overdue, '31-60': 0 },
      // Invoices, not schools: a school late on two invoices counts two.
      invoicesOpen: total('invoicesOpen'),
      invoicesOverdue: total('invoicesOverdue'),
    };
  };
  return { totals: [totalsOf('XOF'), totalsOf('EUR')], schools };
}

interface LowSmsSchool {
  clientId: number;
  name: string;
  units: number;
}

/** The schools whose SMS wallet runs low, with what is left: the queue's "low SMS" items. */
function lowSmsSchools(platform: FakePlatformState): LowSmsSchool[] {
  const wallets = smsWalletsState(platform);
  return wallets
    .lowWallets()
    .filter((wallet) => wallet.clientId !== null)
    .map((wallet) => ({
      clientId: wallet.clientId ?? 0,
      name: wallets.schoolNameOf(wallet),
      units: availableUnitsOf(wallet),
    }));
}

/** The days left of a school's offer awaiting its signature; none when no offer waits. */
type OfferDays = (clientId: number) => number | undefined;
/** Whether a school holds a contract prepared and not yet issued. */
type HasDraft = (clientId: number) => boolean;

function queue(
  lowSms: readonly LowSmsSchool[],
  receivable: readonly ReceivableLine[],
  schools: readonly WorkspaceSchool[],
  offerDays: OfferDays,
  hasDraft: HasDraft,
  length = 30,
) {
  let lowIndex = 0;
  let owedIndex = 0;
  const late = receivable.filter((line) => line.overdue > 0);
  return Array.from({ length }, (_, index) => {
    const [reason, severity] = REASONS[index % REASONS.length];
    // A low balance is the wallet's own figure, raised once; once every low wallet is, no more.
    const low = reason === 'protect.low_sms' ? lowSms[lowIndex++] : undefined;
    if (reason === 'protect.low_sms' && !low) return undefined;
    // A collection alert is a late school's own receivable, raised once (due for a reminder or
    // followed up, never both); once every late school is, no more.
    const collect = reason.startsWith('collect.');
    const owed = collect ? late[owedIndex++] : undefined;
    if (collect && !owed) return undefined;
    const school = low
      ? { clientId: low.clientId, name: low.name }
      : (owed ?? schools[index % schools.length]);
    // An expiring offer counts the days to the date its document is valid to.
    const offerLeft = reason === 'contract.offer_expiring' ? offerDays(school.clientId) : undefined;
    if (reason === 'contract.offer_expiring' && offerLeft === undefined) return undefined;
    // A contract to issue is a draft the school's documents hold; a draft carries no date, so no
    // lateness is told.
    const toIssue = reason === 'contract.to_issue';
    if (toIssue && !hasDraft(school.clientId)) return undefined;
    return {
      id: `act-${index + 1}`,
      kind: reason.split('.')[0],
      reason,
      severity,
      clientId: school.clientId,
      schoolName: school.name,
      amount: owed?.overdue ?? null,
      currency: owed?.currency ?? null,
      days: toIssue ? null : (offerLeft ?? owed?.daysOverdueMax ?? 3 + index),
      count: low ? low.units : reason === 'activate.blocked' ? 2 + index : null,
    };
  }).filter((item) => item !== undefined);
}

const offerDaysOf =
  (platform: FakePlatformState): OfferDays =>
  (clientId) =>
    openOfferOf(platform, clientId)?.daysLeft;

/** A larger action queue, for the benchmarks; a reset goes back to the demo one. */
const largeQueues = new WeakMap<FakePlatformState, ReturnType<typeof queue>>();

/**
 * The portfolio at scale: `schools` more schools in the client roster, in the three cities, and an
 * action queue of `queueItems` over them. For the benchmarks.
 */
export function seedLargePortfolio(
  platform: FakePlatformState,
  { schools, queueItems }: { schools: number; queueItems: number },
): void {
  const kinds = ['Lycée', 'Collège', 'Groupe Scolaire', 'École'];
  const added = clientService(platform)
    .addBenchSchools(schools, (rank) => `${kinds[(rank - 1) % kinds.length]} Horizon ${rank}`)
    .map((school) => ({ clientId: school.id, name: school.name }));
  largeQueues.set(
    platform,
    queue(
      lowSmsSchools(platform),
      receivableLines(platform),
      added,
      offerDaysOf(platform),
      (clientId) => hasDraftContract(platform, clientId),
      queueItems,
    ),
  );
}

/** The platform workspace's reads; school staff are refused. */
export function registerPlatformWorkspaceArea(router: Router, platform: FakePlatformState): void {
  platform.onReset(() => largeQueues.delete(platform));
  const platformOnly = (answer: () => unknown) => staffOnly(platform, () => json(200, answer()));
  router.get(
    '/api/setup/contracts',
    platformOnly(() => ({
      contracts: portfolio(platform).map(contractOf),
    })),
  );
  router.get(
    '/api/setup/contracts/offers',
    platformOnly(() => ({
      offers: portfolio(platform)
        .slice(0, 20)
        .map((school, index) => ({
          clientId: school.clientId,
          packageCode: index % 2 === 0 ? 'ESSENTIEL' : 'PREMIUM',
          packageLabel: index % 2 === 0 ? 'Essentiel' : 'Premium',
          packageVersion: 2,
        })),
    })),
  );
  router.get(
    '/api/setup/billing/portfolio',
    platformOnly(() => receivables(platform)),
  );
  router.get(
    '/api/setup/contracts/action-queue',
    platformOnly(() => ({
      items:
        largeQueues.get(platform) ??
        queue(
          lowSmsSchools(platform),
          receivableLines(platform),
          portfolio(platform),
          offerDaysOf(platform),
          (clientId) => hasDraftContract(platform, clientId),
        ),
    })),
  );
  registerContractDocumentsArea(
    router,
    platform,
    new Set(PLATFORM_SCHOOLS.map((school) => school.clientId)),
    { reads: platformTeamOnly(platform), writes: platformTeamOnly(platform) },
  );
}

/**
 * Wraps a handler of the platform's own routes: the rights table names who reads and who writes,
 * and the door lets the platform's staff only through them.
 */
export function platformTeamOnly(platform: FakePlatformState) {
  return (handler: (request: FakeRequest) => FakeResponse) =>
    staffOnly(platform, (_user, request) => handler(request));
}
