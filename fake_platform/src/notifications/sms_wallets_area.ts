import { readJson } from 'varnelo_shared/json/lenient_json';
import { clientService } from '../client/client_state';
import type { AccountUser } from '../identity/accounts';
import { authenticatedUser, unauthorized } from '../identity/bearer';
import { ownEntry } from '../own_entry';
import type { FakePlatformState, PlatformSchool } from '../platform_state';
import { holdsRightOf } from '../rights';
import { bodyObject, type FakeRequest, type FakeResponse, json, type Router } from '../routing';

// The platform's SMS wallets and the requests to top them up. Readers need
// "communication.wallet.read", writers "communication.wallet.manage". Decisions follow the top-up
// transitions, writes move the balance and the ledger; refusals answer {"error"}.

/** A school's wallet at the seed: its units available, its low-balance threshold, its status. */
export interface SmsWalletSeed {
  clientId: number;
  available: number;
  threshold: number;
  status: 'Active' | 'Suspended';
  /** Whether its ledger holds the last 40 days' messages and credits (the others' only their top-ups). */
  withLedger?: boolean;
  /** Filed by the wallet service without its school, and in overdraft. */
  unfiled?: boolean;
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** The schools' SMS wallets at the seed. */
    smsWallets: readonly SmsWalletSeed[];
  }
}

const ROOT = '/api/notifications/communication-center';
const WALLETS = `${ROOT}/wallets`;
const TOP_UPS = `${ROOT}/wallet-topups`;

interface Wallet {
  walletId: string;
  tenantId: string;
  /** The school's id; none when the wallet service filed the wallet without its school. */
  clientId: number | null;
  balanceUnits: number;
  reservedUnits: number;
  lowBalanceThreshold: number;
  status: string;
  overdraft?: Record<string, unknown>;
  updatedAtUtc: string;
  ledger: Array<Record<string, unknown>>;
}

interface TopUp {
  id: string;
  tenantId: string;
  orderNumber: string;
  sourceType: string;
  units: number;
  status: string;
  reason: string;
  requiresApproval: boolean;
  requestedAtUtc: string;
  rejectionReason?: string;
  appliedAtUtc?: string;
}

export const TOP_UP_STATES = [
  'Draft',
  'PendingApproval',
  'Approved',
  'Applied',
  'Cancelled',
  'Rejected',
  'Reversed',
] as const;
export const SOURCES = [
  'ManualAdmin',
  'CommercialGesture',
  'SupportCorrection',
  'OpeningBalance',
  'Demo',
];

/** A movement of a wallet, the units it moved and when; its balances are worked out after. */
interface Movement {
  entryType: string;
  units: number;
  referenceType: string;
  reasonCode: string | null;
  comment: string | null;
  createdAtUtc: string;
  smsSegmentCount?: number | null;
}

/**
 * The seeded wallets, each of its school's tenant, and the requests to top them up; every request
 * applied is a movement of its wallet, and each wallet's movements, the latest first, end at its
 * balance.
 */
function seedWallets(
  seeds: readonly SmsWalletSeed[],
  schools: readonly PlatformSchool[],
  now: number,
): { wallets: Wallet[]; topUps: TopUp[] } {
  const wallets: Wallet[] = seeds.map(
    ({ clientId, available, threshold, status, unfiled }, index) => ({
      walletId: `wallet-${index + 1}`,
      tenantId: schools.find((school) => school.clientId === clientId)?.tenantId ?? '',
      clientId: unfiled ? null : clientId,
      balanceUnits: available,
      reservedUnits: 0,
      lowBalanceThreshold: threshold,
      status,
      overdraft: unfiled
        ? {
            enabled: true,
            limitUnits: 200,
            usedUnits: 40,
            remainingUnits: 160,
            expired: false,
            nearLimit: false,
          }
        : undefined,
      updatedAtUtc: new Date(now - index * 3_600_000).toISOString(),
      ledger: [],
    }),
  );
  const topUps = seedTopUps(wallets, now);
  let nextId = 1;
  wallets.forEach((wallet, index) => {
    const movements = [
      ...(seeds[index].withLedger ? seedMovements(now) : []),
      ...topUps.filter((topUp) => topUp.tenantId === wallet.tenantId).flatMap(topUpMovements),
    ].sort((a, b) => b.createdAtUtc.localeCompare(a.createdAtUtc));
    let after = wallet.balanceUnits;
    wallet.ledger = movements.map((movement) => {
      const row = { id: `ledger-${nextId++}`, ...movement, balanceAfter: after, reservedAfter: 0 };
      after -= movement.units;
      return row;
    });
  });
  return { wallets, topUps };
}

/** The demo school's last 40 days of messages and top-ups, the latest first. */
function seedMovements(now: number): Movement[] {
  return Array.from({ length: 40 }, (_, index) => {
    const units = index % 4 === 3 ? 500 : -(10 + index);
    return {
      entryType: units > 0 ? 'Credit' : 'Consumption',
      units,
      referenceType: units > 0 ? 'TopUp' : 'Message',
      reasonCode: units > 0 ? 'TOPUP' : null,
      comment: index === 0 ? 'Rappel réunion parents' : null,
      createdAtUtc: new Date(now - index * 86_400_000).toISOString(),
      smsSegmentCount: units > 0 ? null : 1,
    };
  });
}

/** What a request did to its wallet: an applied one credited it, a reversed one also took it back. */
function topUpMovements(topUp: TopUp): Movement[] {
  if (topUp.appliedAtUtc === undefined) return [];
  const movement = (units: number, entryType: string, comment: string, at: string): Movement => ({
    entryType,
    units,
    referenceType: 'TopUp',
    reasonCode: null,
    comment,
    createdAtUtc: at,
  });
  const applied = movement(topUp.units, 'TopUp', topUp.orderNumber, topUp.appliedAtUtc);
  if (topUp.status !== 'Reversed') return [applied];
  const reversedAt = new Date(Date.parse(topUp.appliedAtUtc) + 3_600_000).toISOString();
  return [applied, movement(-topUp.units, 'Debit', `Annulation ${topUp.orderNumber}`, reversedAt)];
}

/** 60 requests, the latest first, cycling through every state; an applied one an hour after it was asked. */
function seedTopUps(wallets: Wallet[], now: number): TopUp[] {
  return Array.from({ length: 60 }, (_, index) => {
    const status = TOP_UP_STATES[index % TOP_UP_STATES.length];
    const requestedAt = now - index * 7_200_000;
    const applied = status === 'Applied' || status === 'Reversed';
    return {
      id: `topup-${index + 1}`,
      tenantId: wallets[index % wallets.length].tenantId,
      orderNumber: `RCH-2026-${String(index + 1).padStart(3, '0')}`,
      sourceType: SOURCES[index % SOURCES.length],
      units: 100 * ((index % 5) + 1),
      status,
      reason: `Recharge trimestrielle ${index + 1}`,
      requiresApproval: true,
      requestedAtUtc: new Date(requestedAt).toISOString(),
      ...(applied ? { appliedAtUtc: new Date(requestedAt + 3_600_000).toISOString() } : {}),
    };
  });
}

class SmsWalletsState {
  wallets: Wallet[] = [];
  topUps: TopUp[] = [];
  directoryReachable = true;
  private nextLedger = 1000;

  constructor(private readonly platform: FakePlatformState) {
    platform.onReset(() => this.reset());
    this.reset();
  }

  private reset(): void {
    const { wallets, topUps } = seedWallets(
      this.platform.seed.smsWallets,
      this.platform.seed.schools,
      Date.now(),
    );
    this.wallets = wallets;
    this.topUps = topUps;
    this.directoryReachable = true;
  }

  walletOf(tenantId: string): Wallet | undefined {
    const wanted = tenantId.trim().toLowerCase();
    return this.wallets.find((wallet) => wallet.tenantId.toLowerCase() === wanted);
  }

  /**
   * The wallet's school in the client service: by its id, else by the tenant a wallet filed
   * without its id still names; none when the platform knows neither.
   */
  private schoolOf(wallet: Wallet) {
    const clients = clientService(this.platform);
    if (wallet.clientId !== null) return clients.school(wallet.clientId);
    const tenant = wallet.tenantId.toLowerCase();
    return tenant === ''
      ? undefined
      : clients.schools.find((school) => school.externalId.toLowerCase() === tenant);
  }

  /** The name of the wallet's school; empty when the platform does not know it. */
  schoolNameOf(wallet: Wallet): string {
    return this.schoolOf(wallet)?.name ?? '';
  }

  /** The wallet's school id: its own, else its tenant's school's. */
  clientIdOf(wallet: Wallet): number | null {
    return this.schoolOf(wallet)?.id ?? wallet.clientId;
  }

  /** The platform's active schools that have no wallet yet. */
  schoolsWithoutWallet(): Array<{ clientId: number; tenantId: string; schoolName: string }> {
    return clientService(this.platform)
      .schools.filter((school) => school.isActive && !this.walletOf(school.externalId))
      .map((school) => ({
        clientId: school.id,
        tenantId: school.externalId,
        schoolName: school.name,
      }));
  }

  /** The wallets whose available units fell under their threshold. */
  lowWallets(): Wallet[] {
    return this.wallets.filter(isLow);
  }

  /** Moves a wallet's balance and writes the movement. */
  move(
    wallet: Wallet,
    units: number,
    entryType: string,
    comment: string,
    referenceType: string,
  ): void {
    wallet.balanceUnits += units;
    wallet.updatedAtUtc = new Date().toISOString();
    wallet.ledger.unshift({
      id: `ledger-${this.nextLedger++}`,
      entryType,
      units,
      balanceAfter: wallet.balanceUnits,
      reservedAfter: wallet.reservedUnits,
      referenceType,
      comment,
      createdAtUtc: wallet.updatedAtUtc,
    });
  }
}

const states = new WeakMap<FakePlatformState, SmsWalletsState>();

export function smsWalletsState(platform: FakePlatformState): SmsWalletsState {
  let state = states.get(platform);
  if (!state) {
    state = new SmsWalletsState(platform);
    states.set(platform, state);
  }
  return state;
}

const refusal = (status: number, error: string) => json(status, { error });

export const availableUnitsOf = (wallet: Wallet) => wallet.balanceUnits - wallet.reservedUnits;

/** What a wallet's messages have taken: the units of its consumptions, from its movements. */
const consumedUnitsOf = (wallet: Wallet) =>
  wallet.ledger.reduce(
    (sum, row) => (row.entryType === 'Consumption' ? sum - Number(row.units) : sum),
    0,
  );
const isLow = (wallet: Wallet) => availableUnitsOf(wallet) < wallet.lowBalanceThreshold;

function summaryOf(state: SmsWalletsState, wallet: Wallet): Record<string, unknown> {
  const availableUnits = availableUnitsOf(wallet);
  return {
    walletId: wallet.walletId,
    tenantId: wallet.tenantId,
    clientId: state.clientIdOf(wallet),
    balanceUnits: wallet.balanceUnits,
    reservedUnits: wallet.reservedUnits,
    availableUnits,
    consumedUnits: consumedUnitsOf(wallet),
    lowBalanceThreshold: wallet.lowBalanceThreshold,
    lowBalance: isLow(wallet),
    status: wallet.status,
    ...(wallet.overdraft ? { overdraft: wallet.overdraft } : {}),
    updatedAtUtc: wallet.updatedAtUtc,
    schoolName: state.schoolNameOf(wallet),
  };
}

/** Whether the wallets' reader may also work them: the answers offer their writes by right. */
const mayManage = (user: AccountUser) =>
  holdsRightOf(user, 'POST /api/notifications/communication-center/wallets/credit');

/** Runs `handler` for a signed-in caller (the rights table names who reads and who works). */
function guarded(
  platform: FakePlatformState,
  handler: (request: FakeRequest, user: AccountUser) => FakeResponse,
): (request: FakeRequest) => FakeResponse {
  return (request) => {
    const user = authenticatedUser(platform, request);
    return user ? handler(request, user) : unauthorized();
  };
}

/** The most units one credit or adjustment moves, so that balances stay exact integers. */
export const MAX_UNITS_PER_OPERATION = 1_000_000;

const UNITS_REFUSED = 'Le nombre d’unités doit être un entier entre 1 et 1 000 000 par opération.';

/** A whole number from 1 to the bound (or down to minus the bound when `signed`); else none. */
function unitsOf(value: unknown, signed: boolean): number | undefined {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return undefined;
  if (Math.abs(value) > MAX_UNITS_PER_OPERATION) return undefined;
  return value > 0 || (signed && value !== 0) ? value : undefined;
}

/** Which decisions each state allows, and the state they lead to. */
const TRANSITIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  approve: { PendingApproval: 'Approved' },
  reject: { PendingApproval: 'Rejected' },
  cancel: { PendingApproval: 'Cancelled', Approved: 'Cancelled' },
  apply: { Approved: 'Applied' },
};

export function registerSmsWalletsArea(router: Router, platform: FakePlatformState): void {
  const state = smsWalletsState(platform);
  const walletOf = (tenantId: string) => state.walletOf(tenantId);

  router.get(
    WALLETS,
    guarded(platform, (_request, user) =>
      json(200, {
        wallets: state.wallets.map((wallet) => summaryOf(state, wallet)),
        canManage: mayManage(user),
        maxOverdraftLimitUnits: 500,
        ...(state.directoryReachable ? { schoolsWithoutWallet: state.schoolsWithoutWallet() } : {}),
        walletRequired: true,
      }),
    ),
  );

  const write = (action: (request: FakeRequest, wallet: Wallet) => FakeResponse | undefined) =>
    guarded(platform, (request) => {
      const wallet = walletOf(readJson(bodyObject(request)).str('tenantId'));
      if (!wallet) return refusal(404, 'Portefeuille introuvable.');
      return action(request, wallet) ?? json(200, summaryOf(state, wallet));
    });

  router.post(
    `${WALLETS}/credit`,
    write((request, wallet) => {
      const body = bodyObject(request);
      const units = unitsOf(body.units, false);
      const reason = readJson(body).str('reason').trim();
      if (units === undefined && body.units !== undefined && body.units !== null)
        return refusal(400, UNITS_REFUSED);
      if (units === undefined || reason === '')
        return refusal(400, 'Unités et motif obligatoires.');
      if (!Number.isSafeInteger(wallet.balanceUnits + units))
        return refusal(409, 'Ce mouvement dépasserait le solde qu’un portefeuille peut tenir.');
      state.move(wallet, units, 'Credit', reason, 'ManualCredit');
      return undefined;
    }),
  );

  router.post(
    `${WALLETS}/adjust`,
    write((request, wallet) => {
      const body = bodyObject(request);
      const units = unitsOf(body.units, true);
      const reason = readJson(body).str('reason').trim();
      if (units === undefined && body.units !== undefined && body.units !== null)
        return refusal(400, UNITS_REFUSED);
      if (units === undefined || reason === '')
        return refusal(400, 'Unités et motif obligatoires.');
      if (!Number.isSafeInteger(wallet.balanceUnits + units))
        return refusal(409, 'Ce mouvement dépasserait le solde qu’un portefeuille peut tenir.');
      if (wallet.balanceUnits - wallet.reservedUnits + units < 0) {
        return refusal(409, 'Solde insuffisant pour ce retrait.');
      }
      state.move(wallet, units, 'Adjustment', reason, 'ManualAdjustment');
      return undefined;
    }),
  );

  router.post(
    `${WALLETS}/status`,
    write((request, wallet) => {
      const body = readJson(bodyObject(request));
      const status = body.str('status');
      if (!['Active', 'Suspended'].includes(status) || body.str('reason').trim() === '') {
        return refusal(400, 'Statut "Active" ou "Suspended" et motif obligatoires.');
      }
      wallet.status = status;
      wallet.updatedAtUtc = new Date().toISOString();
      return undefined;
    }),
  );

  router.get(
    `${WALLETS}/:tenantId`,
    guarded(platform, (request, user) => {
      const wallet = walletOf(request.params.tenantId);
      if (!wallet) return refusal(404, 'Portefeuille introuvable.');
      return json(200, {
        wallet: summaryOf(state, wallet),
        ledger: wallet.ledger,
        canManage: mayManage(user),
      });
    }),
  );

  router.get(
    TOP_UPS,
    guarded(platform, (request, user) => {
      const page = Math.max(1, Number.parseInt(request.query.get('page') ?? '1', 10) || 1);
      const pageSize = Math.min(
        100,
        Math.max(1, Number.parseInt(request.query.get('pageSize') ?? '50', 10) || 50),
      );
      return json(200, {
        topUps: state.topUps.slice((page - 1) * pageSize, page * pageSize),
        total: state.topUps.length,
        page,
        pageSize,
        canManage: mayManage(user),
        approvalThresholdUnits: 1000,
      });
    }),
  );

  router.post(
    `${TOP_UPS}/:id/:action`,
    guarded(platform, (request) => {
      const transitions = ownEntry(TRANSITIONS, request.params.action ?? '');
      if (!transitions) return refusal(404, 'Action inconnue.');
      const topUp = state.topUps.find((candidate) => candidate.id === request.params.id);
      if (!topUp) return refusal(404, 'Recharge introuvable.');
      const next = transitions[topUp.status];
      if (!next) return refusal(409, `Transition impossible depuis ${topUp.status}.`);
      const reason = readJson(bodyObject(request)).str('reason').trim();
      const needsReason = request.params.action === 'reject' || request.params.action === 'cancel';
      if (needsReason && reason === '') return refusal(400, 'Motif obligatoire.');
      if (request.params.action === 'apply') {
        const wallet = walletOf(topUp.tenantId);
        if (!wallet) return refusal(409, 'Portefeuille introuvable.');
        state.move(wallet, topUp.units, 'TopUp', topUp.orderNumber, 'TopUp');
        topUp.appliedAtUtc = new Date().toISOString();
      }
      if (request.params.action === 'reject') topUp.rejectionReason = reason;
      topUp.status = next;
      return json(200, topUp);
    }),
  );
}

/** Test hook: {"reachable": false} leaves the schools without a wallet out of the list. */
export function registerSmsWalletsTestControl(router: Router, platform: FakePlatformState): void {
  router.post('/__test/sms-wallets/directory', (request) => {
    smsWalletsState(platform).directoryReachable = readJson(bodyObject(request)).bool(
      'reachable',
      true,
    );
    return json(200, { ok: true });
  });
}
