// The platform workspace's reads under "/api/setup": contract stages, offers, receivables, the
// action queue of the portfolio's schools (those the client service holds), each read from the
// school's own records (its contract documents, its invoices and payments, its go-live case, its
// SMS wallet, its pilot case): a school that holds none reads none. The schools' contract
// documents, the contract templates and the Finance activations are areas of their own.
import { clientService, platformSchools } from '../client/client_state';
import { availableUnitsOf, smsWalletsState } from '../notifications/sms_wallets_area';
import type { FakePlatformState } from '../platform_state';
import { type FakeRequest, type FakeResponse, json, type Router } from '../routing';
import { caseOf } from '../school/onboarding_cases';
import { daysBetween, schoolDayOf } from '../timetable/school_calendar';
import { staffOnly } from './admin_guard';
import {
  hasDraftContract,
  openOfferOf,
  registerContractDocumentsArea,
  schoolContract,
  schoolPackage,
} from './contract_documents_area';
import { pilotCaseOf } from './pilots_area';
import { type SchoolReceivable, schoolReceivables } from './school_billing_area';

/** How urgent each reason of the action queue is. */
const SEVERITIES = {
  'collect.dunning_due': 'critical',
  'collect.followed_up': 'medium',
  'contract.offer_expiring': 'critical',
  'contract.to_issue': 'high',
  'renew.contract_expired': 'critical',
  'renew.contract_to_renew': 'high',
  'renew.trial_expired': 'high',
  'renew.trial_ending': 'medium',
  'activate.blocked': 'high',
  'activate.ready_for_decision': 'medium',
  'protect.low_sms': 'medium',
  'pilot.decision_due': 'medium',
} as const;

type Reason = keyof typeof SEVERITIES;

/** A late school reminded within these days is followed up, not due for a reminder. */
const FOLLOW_UP_DAYS = 7;

/** The packages the platform offers, by the label a contract names. */
const PACKAGES = new Map([
  ['Essentiel', { packageCode: 'ESSENTIEL', packageVersion: 2 }],
  ['Premium', { packageCode: 'PREMIUM', packageVersion: 2 }],
]);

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

type ReceivableLine = SchoolReceivable & WorkspaceSchool;

/** What each school owes the platform, currency by currency, from its own invoices. */
function receivableLines(
  platform: FakePlatformState,
  schools: readonly WorkspaceSchool[],
): ReceivableLine[] {
  return schools.flatMap((school) =>
    schoolReceivables(platform, school.clientId).map((line) => ({ ...school, ...line })),
  );
}

function receivables(platform: FakePlatformState) {
  const lines = receivableLines(platform, portfolio(platform));
  const totalsOf = (currency: string) => {
    const owed = lines.filter((entry) => entry.currency === currency);
    const total = (
      key:
        | 'invoiced'
        | 'collected'
        | 'outstanding'
        | 'overdue'
        | 'invoicesOpen'
        | 'invoicesOverdue',
    ) => owed.reduce((sum, entry) => sum + entry[key], 0);
    const overdueByAge: Record<string, number> = {};
    for (const entry of owed) {
      for (const [age, amount] of Object.entries(entry.overdueByAge)) {
        overdueByAge[age] = (overdueByAge[age] ?? 0) + amount;
      }
    }
    return {
      currency,
      invoiced: total('invoiced'),
      collected: total('collected'),
      outstanding: total('outstanding'),
      overdue: total('overdue'),
      overdueByAge,
      // Invoices, not schools: a school late on two invoices counts two.
      invoicesOpen: total('invoicesOpen'),
      invoicesOverdue: total('invoicesOverdue'),
    };
  };
  return {
    totals: [...new Set(lines.map((entry) => entry.currency))].map(totalsOf),
    // The schools that owe something.
    schools: lines
      .filter((entry) => entry.outstanding > 0)
      .map(({ clientId, currency, outstanding, overdue, daysOverdueMax }) => ({
        clientId,
        currency,
        outstanding,
        overdue,
        daysOverdueMax,
      })),
  };
}

/** One entry of the action queue: a fact of a school's records that asks for an action. */
interface QueueFact {
  reason: Reason;
  school: WorkspaceSchool;
  amount?: number;
  currency?: string;
  days?: number;
  count?: number;
}

/** What each school's records ask of the platform's team, school by school. */
function queueFacts(platform: FakePlatformState, schools: readonly WorkspaceSchool[]): QueueFact[] {
  const wallets = smsWalletsState(platform);
  const followedSince = Date.now() - FOLLOW_UP_DAYS * 86_400_000;
  return schools.flatMap((school): QueueFact[] => {
    const { clientId } = school;
    const facts: QueueFact[] = [];
    // A late school is reminded, or due to be.
    for (const line of schoolReceivables(platform, clientId)) {
      if (line.overdue === 0) continue;
      const reminded =
        line.lastDunningAtUtc !== null && Date.parse(line.lastDunningAtUtc) >= followedSince;
      facts.push({
        reason: reminded ? 'collect.followed_up' : 'collect.dunning_due',
        school,
        amount: line.overdue,
        currency: line.currency,
        days: line.daysOverdueMax,
      });
    }
    const offer = openOfferOf(platform, clientId);
    if (offer) facts.push({ reason: 'contract.offer_expiring', school, days: offer.daysLeft });
    // A draft carries no date: no lateness is told.
    if (hasDraftContract(platform, clientId)) facts.push({ reason: 'contract.to_issue', school });
    const contract = schoolContract(platform, clientId);
    const stageReasons: Readonly<Record<string, Reason>> = {
      ToRenew: 'renew.contract_to_renew',
      Expired: 'renew.contract_expired',
      Trial: 'renew.trial_ending',
      TrialExpired: 'renew.trial_expired',
    };
    const renewal = Object.hasOwn(stageReasons, contract.stage)
      ? stageReasons[contract.stage]
      : undefined;
    if (renewal) {
      facts.push({
        reason: renewal,
        school,
        days: contract.daysLeft ?? contract.daysSince ?? undefined,
      });
    }
    const onboarding = caseOf(platform, clientId);
    const blockers = Number(onboarding?.blockerCount ?? 0);
    if (blockers > 0) facts.push({ reason: 'activate.blocked', school, count: blockers });
    else if (onboarding?.goLiveReady === true) {
      facts.push({ reason: 'activate.ready_for_decision', school });
    }
    // A low balance is the wallet's own figure.
    const wallet = wallets.walletOf(clientService(platform).school(clientId)?.externalId ?? '');
    if (wallet && wallets.lowWallets().includes(wallet)) {
      facts.push({ reason: 'protect.low_sms', school, count: availableUnitsOf(wallet) });
    }
    // A pilot whose window has ended undecided waits for its decision since that day.
    const pilot = pilotCaseOf(platform, clientId);
    if (pilot?.alerts.includes('decision_due') && pilot.window.endsAtUtc !== null) {
      facts.push({
        reason: 'pilot.decision_due',
        school,
        days: daysBetween(schoolDayOf(pilot.window.endsAtUtc), schoolDayOf(Date.now())),
      });
    }
    return facts;
  });
}

/** The action queue of the schools given, each entry named by its reason and its school. */
function queue(platform: FakePlatformState, schools: readonly WorkspaceSchool[]) {
  return queueFacts(platform, schools).map((fact) => ({
    id: `act-${fact.reason}-${fact.school.clientId}`,
    kind: fact.reason.split('.')[0],
    reason: fact.reason,
    severity: SEVERITIES[fact.reason],
    clientId: fact.school.clientId,
    schoolName: fact.school.name,
    amount: fact.amount ?? null,
    currency: fact.currency ?? null,
    days: fact.days ?? null,
    count: fact.count ?? null,
  }));
}

/** The platform workspace's reads; school staff are refused. */
export function registerPlatformWorkspaceArea(router: Router, platform: FakePlatformState): void {
  const platformOnly = (answer: () => unknown) => staffOnly(platform, () => json(200, answer()));
  router.get(
    '/api/setup/contracts',
    platformOnly(() => ({
      contracts: portfolio(platform).map((school) => schoolContract(platform, school.clientId)),
    })),
  );
  router.get(
    '/api/setup/contracts/offers',
    platformOnly(() => ({
      offers: portfolio(platform).flatMap((school) => {
        const label = schoolPackage(platform, school.clientId);
        const known = label === undefined ? undefined : PACKAGES.get(label);
        return known ? [{ clientId: school.clientId, packageLabel: label, ...known }] : [];
      }),
    })),
  );
  router.get(
    '/api/setup/billing/portfolio',
    platformOnly(() => receivables(platform)),
  );
  router.get(
    '/api/setup/contracts/action-queue',
    platformOnly(() => ({ items: queue(platform, portfolio(platform)) })),
  );
  registerContractDocumentsArea(
    router,
    platform,
    new Set(platform.seed.schools.map((school) => school.clientId)),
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
