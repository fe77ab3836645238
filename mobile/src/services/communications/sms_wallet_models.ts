/*
 * Turns the wallet service's JSON into read-only models and translates its status and source codes
 * into French labels. Small private helpers each read one kind of value and decide whether a bad
 * one is converted, defaulted or refused, and the exported mapping functions combine them. Larger
 * answers reuse the smaller mappings, so an error thrown deep inside a row rejects the whole list
 * or detail. The label functions work on the raw codes kept in the models and need no answer at
 * hand.
 */
import {
  asDateTime,
  asInt,
  isJsonMap,
  type JsonMap,
  JsonReader,
  JsonTypeError,
  textOf,
} from 'varnelo_shared/json/lenient_json';

// The SMS wallet models. Keys are lowerCamel only; counts are read leniently, while an optional
// text that is not a string, a list that is not an array or holds a non-object, or a financial
// amount that is not a number makes the whole answer unreadable.

const DEFAULT_NOTICE =
  'Crédits SMS internes Varnelo — distincts du solde du compte fournisseur (Orange CI / Clickatell).';

/**
 * Switches off the fallback the dashboard relies on: a key sent as "Wallets" counts as missing
 * here.
 */
function reader(map: JsonMap): JsonReader {
  return new JsonReader(map, { pascalFallback: false });
}

/**
 * A missing text gives '', so callers cannot tell it from one sent empty.
 */
function text(json: JsonReader, key: string): string {
  return textOf(json.raw(key)) ?? '';
}

/**
 * Accepts a missing value or a string, and throws on anything else: a comment of 3 rejects the
 * answer. A string is returned as it is, so '' stays ''.
 */
function optText(json: JsonReader, key: string): string | undefined {
  const value = json.raw(key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonTypeError(key, 'text');
}

/**
 * Keeps "not sent" apart from zero: a missing key gives undefined, while a present but unreadable
 * value such as 'abc' gives 0.
 */
function optUnits(json: JsonReader, key: string): number | undefined {
  const value = json.raw(key);
  if (value === undefined) return undefined;
  return asInt(value) ?? 0;
}

/** Integers as they are, other numbers truncated, decimal-integer texts parsed; anything else 0. */
function units(json: JsonReader, key: string): number {
  return optUnits(json, key) ?? 0;
}

/**
 * Only the JSON boolean counts: 'true' and 1 both read as false, so a right or a state is not
 * switched on by a value of another type.
 */
function flag(json: JsonReader, key: string): boolean {
  return json.raw(key) === true;
}

function instant(json: JsonReader, key: string): Date | undefined {
  return asDateTime(json.raw(key));
}

/**
 * A missing key is an empty list, but any other value that is not an array throws. One element
 * that is not an object rejects the whole list, since skipping it would hide a row: `ledger: [1]`
 * fails and names "ledger". Errors thrown by `read` pass through and name the inner key.
 */
function list<T>(json: JsonReader, key: string, read: (map: JsonMap) => T): T[] {
  const value = json.raw(key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list');
  return value.map((element) => {
    if (!isJsonMap(element)) throw new JsonTypeError(key, 'list of objects');
    return read(element);
  });
}

/**
 * `remainingUnits`, `expired` and `nearLimit` are taken from the answer, not worked out here from
 * the limit, the use or the expiry date.
 */
export interface SmsWalletOverdraft {
  readonly enabled: boolean;
  readonly limitUnits: number;
  readonly usedUnits: number;
  readonly remainingUnits: number;
  readonly expired: boolean;
  readonly nearLimit: boolean;
  readonly expiresAtUtc?: Date;
  readonly reason?: string;
  readonly approvedByUserId?: string;
  readonly approvedAtUtc?: Date;
}

/**
 * Given an empty map, this yields a disabled overdraft with zero counts, which is how a wallet
 * without one is represented.
 */
export function smsWalletOverdraftFromJson(map: JsonMap): SmsWalletOverdraft {
  const json = reader(map);
  return {
    enabled: flag(json, 'enabled'),
    limitUnits: units(json, 'limitUnits'),
    usedUnits: units(json, 'usedUnits'),
    remainingUnits: units(json, 'remainingUnits'),
    expired: flag(json, 'expired'),
    nearLimit: flag(json, 'nearLimit'),
    expiresAtUtc: instant(json, 'expiresAtUtc'),
    reason: optText(json, 'reason'),
    approvedByUserId: optText(json, 'approvedByUserId'),
    approvedAtUtc: instant(json, 'approvedAtUtc'),
  };
}

/**
 * `availableUnits` and `lowBalance` are the service's own figures and are not derived from the
 * balance, the reserve or the threshold. `status` is the raw code; `walletStatusLabel` turns it
 * into the displayed text.
 */
export interface SmsWalletSummary {
  readonly walletId: string;
  readonly tenantId: string;
  readonly clientId?: number;
  readonly balanceUnits: number;
  readonly reservedUnits: number;
  readonly availableUnits: number;
  readonly consumedUnits: number;
  readonly lowBalanceThreshold: number;
  readonly lowBalance: boolean;
  readonly status: string;
  readonly overdraft: SmsWalletOverdraft;
  readonly updatedAtUtc?: Date;
  readonly schoolName: string;
}

export function smsWalletSummaryFromJson(map: JsonMap): SmsWalletSummary {
  const json = reader(map);
  // Read raw because neither value follows the helpers: the client number must not be parsed from
  // a text, and a badly typed overdraft must not fail the wallet.
  const clientId = json.raw('clientId');
  const overdraft = json.raw('overdraft');
  // An overdraft that is missing or not an object, such as 'x', becomes an empty map and so a
  // disabled overdraft. One that is an object is still read strictly, and a reason of 3 inside it
  // throws.
  return {
    walletId: text(json, 'walletId'),
    tenantId: text(json, 'tenantId'),
    // Only a JSON integer: a numeric text gives no client number.
    clientId: typeof clientId === 'number' && Number.isInteger(clientId) ? clientId : undefined,
    balanceUnits: units(json, 'balanceUnits'),
    reservedUnits: units(json, 'reservedUnits'),
    availableUnits: units(json, 'availableUnits'),
    consumedUnits: units(json, 'consumedUnits'),
    lowBalanceThreshold: units(json, 'lowBalanceThreshold'),
    lowBalance: flag(json, 'lowBalance'),
    status: text(json, 'status'),
    overdraft: smsWalletOverdraftFromJson(isJsonMap(overdraft) ? overdraft : {}),
    updatedAtUtc: instant(json, 'updatedAtUtc'),
    schoolName: text(json, 'schoolName'),
  };
}

/**
 * Here `clientId` is a required number, so a missing or unreadable one shows as 0, whereas a
 * wallet summary leaves it undefined.
 */
export interface SchoolWithoutWallet {
  readonly clientId: number;
  readonly tenantId: string;
  readonly schoolName: string;
}

/**
 * The client number is read leniently: '42' gives 42.
 */
export function schoolWithoutWalletFromJson(map: JsonMap): SchoolWithoutWallet {
  const json = reader(map);
  return {
    clientId: units(json, 'clientId'),
    tenantId: text(json, 'tenantId'),
    schoolName: text(json, 'schoolName'),
  };
}

export interface SmsWalletList {
  readonly wallets: readonly SmsWalletSummary[];
  readonly canManage: boolean;
  readonly notice: string;
  readonly maxOverdraftLimitUnits: number;
  /** None when the school directory could not be reached (told apart from an empty list). */
  readonly schoolsWithoutWallet?: readonly SchoolWithoutWallet[];
  readonly walletRequired: boolean;
}

export function smsWalletListFromJson(map: JsonMap): SmsWalletList {
  const json = reader(map);
  // Looked at before `list` is used, because `list` would turn a missing key into an empty array
  // and throw on an object; both cases have to mean "unknown" here.
  const without = json.raw('schoolsWithoutWallet');
  // Rows without a tenant are dropped after reading, since an empty tenant id could not address a
  // school in a later credit. An element that is not an object still rejects the answer. The
  // default notice applies only when the key is absent.
  return {
    wallets: list(json, 'wallets', smsWalletSummaryFromJson),
    canManage: flag(json, 'canManage'),
    notice: json.has('notice') ? text(json, 'notice') : DEFAULT_NOTICE,
    maxOverdraftLimitUnits: units(json, 'maxOverdraftLimitUnits'),
    schoolsWithoutWallet: Array.isArray(without)
      ? list(json, 'schoolsWithoutWallet', schoolWithoutWalletFromJson).filter(
          (school) => school.tenantId !== '',
        )
      : undefined,
    walletRequired: flag(json, 'walletRequired'),
  };
}

/**
 * `units` is signed: an adjustment of -30 appears as -30. The optional fields are undefined when
 * not sent, so a `smsSegmentCount` of 0 differs from one that was not given.
 */
export interface SmsWalletLedgerEntry {
  readonly id: string;
  readonly entryType: string;
  readonly units: number;
  readonly balanceAfter: number;
  readonly reservedAfter: number;
  readonly referenceType: string;
  readonly reasonCode?: string;
  readonly comment?: string;
  readonly createdAtUtc?: Date;
  readonly smsSegmentCount?: number;
  readonly smsEncoding?: string;
  readonly sourceSystem?: string;
  readonly externalReferenceType?: string;
  readonly externalReferenceId?: string;
  readonly financialLinkStatus?: string;
  readonly financialAmount?: number;
  readonly financialCurrency?: string;
}

export function smsWalletLedgerEntryFromJson(map: JsonMap): SmsWalletLedgerEntry {
  const json = reader(map);
  const amount = json.raw('financialAmount');
  // Money is not read leniently: the text '12' throws instead of being converted, and so does a
  // number too large to be finite, such as 1e999, which parses to Infinity. Once this check has
  // passed, the amount is either undefined or a finite number, decimals included.
  if (amount !== undefined && (typeof amount !== 'number' || !Number.isFinite(amount))) {
    throw new JsonTypeError('financialAmount', 'number');
  }
  return {
    id: text(json, 'id'),
    entryType: text(json, 'entryType'),
    units: units(json, 'units'),
    balanceAfter: units(json, 'balanceAfter'),
    reservedAfter: units(json, 'reservedAfter'),
    referenceType: text(json, 'referenceType'),
    reasonCode: optText(json, 'reasonCode'),
    comment: optText(json, 'comment'),
    createdAtUtc: instant(json, 'createdAtUtc'),
    smsSegmentCount: optUnits(json, 'smsSegmentCount'),
    smsEncoding: optText(json, 'smsEncoding'),
    sourceSystem: optText(json, 'sourceSystem'),
    externalReferenceType: optText(json, 'externalReferenceType'),
    externalReferenceId: optText(json, 'externalReferenceId'),
    financialLinkStatus: optText(json, 'financialLinkStatus'),
    financialAmount: amount,
    financialCurrency: optText(json, 'financialCurrency'),
  };
}

/**
 * `canManage` is read from this answer and is separate from the flag of the same name in the
 * wallet list.
 */
export interface SmsWalletDetail {
  readonly wallet: SmsWalletSummary;
  readonly ledger: readonly SmsWalletLedgerEntry[];
  readonly canManage: boolean;
}

export function smsWalletDetailFromJson(map: JsonMap): SmsWalletDetail {
  const json = reader(map);
  const wallet = json.raw('wallet');
  // The wallet is the one part a detail cannot do without. A missing ledger gives an empty list,
  // but a missing wallet throws, and it does so before the ledger is looked at.
  if (!isJsonMap(wallet)) throw new JsonTypeError('wallet', 'object');
  return {
    wallet: smsWalletSummaryFromJson(wallet),
    ledger: list(json, 'ledger', smsWalletLedgerEntryFromJson),
    canManage: flag(json, 'canManage'),
  };
}

/**
 * One request to add units to a wallet. `status` and `sourceType` hold raw codes, to be compared
 * as they are and translated only for display. `approvalThresholdUnits` is undefined when the
 * answer leaves it out.
 */
export interface SmsWalletTopUp {
  readonly id: string;
  readonly orderNumber: string;
  readonly sourceType: string;
  readonly units: number;
  readonly status: string;
  readonly reason: string;
  readonly comment?: string;
  readonly requiresApproval: boolean;
  readonly approvalThresholdUnits?: number;
  readonly requestedByUserId?: string;
  readonly requestedAtUtc?: Date;
  readonly approvedByUserId?: string;
  readonly appliedAtUtc?: Date;
  readonly rejectionReason?: string;
  readonly externalReferenceType?: string;
  readonly externalReferenceId?: string;
  readonly walletLedgerEntryId?: string;
}

/**
 * Also reads the answer to an approve, apply, cancel or reject call, so a decision and the list
 * give the same model.
 */
export function smsWalletTopUpFromJson(map: JsonMap): SmsWalletTopUp {
  const json = reader(map);
  return {
    id: text(json, 'id'),
    orderNumber: text(json, 'orderNumber'),
    sourceType: text(json, 'sourceType'),
    units: units(json, 'units'),
    status: text(json, 'status'),
    reason: text(json, 'reason'),
    comment: optText(json, 'comment'),
    requiresApproval: flag(json, 'requiresApproval'),
    approvalThresholdUnits: optUnits(json, 'approvalThresholdUnits'),
    requestedByUserId: optText(json, 'requestedByUserId'),
    requestedAtUtc: instant(json, 'requestedAtUtc'),
    approvedByUserId: optText(json, 'approvedByUserId'),
    appliedAtUtc: instant(json, 'appliedAtUtc'),
    rejectionReason: optText(json, 'rejectionReason'),
    externalReferenceType: optText(json, 'externalReferenceType'),
    externalReferenceId: optText(json, 'externalReferenceId'),
    walletLedgerEntryId: optText(json, 'walletLedgerEntryId'),
  };
}

/**
 * Compares the raw code exactly, not the translated label: 'Draft' and 'Approved' are not pending.
 */
export function isPendingTopUp(topUp: SmsWalletTopUp): boolean {
  return topUp.status === 'PendingApproval';
}

/**
 * `total` is the service's count over all pages, so it can exceed the number of rows held in
 * `topUps`.
 */
export interface SmsWalletTopUpList {
  readonly topUps: readonly SmsWalletTopUp[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
  readonly canManage: boolean;
  readonly approvalThresholdUnits: number;
}

/**
 * A total that is missing or unreadable gives 0, and `fetchTopUps` then asks for no further page.
 */
export function smsWalletTopUpListFromJson(map: JsonMap): SmsWalletTopUpList {
  const json = reader(map);
  return {
    topUps: list(json, 'topUps', smsWalletTopUpFromJson),
    total: units(json, 'total'),
    page: units(json, 'page'),
    pageSize: units(json, 'pageSize'),
    canManage: flag(json, 'canManage'),
    approvalThresholdUnits: units(json, 'approvalThresholdUnits'),
  };
}

/**
 * Keys are the service's exact codes, including case; a code not listed is shown untranslated.
 */
const WALLET_STATES: Readonly<Record<string, string>> = { Active: 'Actif', Suspended: 'Suspendu' };

const TOP_UP_STATES: Readonly<Record<string, string>> = {
  Draft: 'Brouillon',
  PendingApproval: "En attente d'approbation",
  Approved: 'Approuvée',
  Applied: 'Appliquée',
  Cancelled: 'Annulée',
  Rejected: 'Rejetée',
  Reversed: 'Reversée',
};

const TOP_UP_SOURCES: Readonly<Record<string, string>> = {
  ManualAdmin: 'Crédit plateforme',
  CommercialGesture: 'Geste commercial',
  SupportCorrection: 'Correction support',
  TechnicalIncidentCorrection: 'Correction incident technique',
  OpeningBalance: 'Solde initial',
  Migration: 'Migration',
  Demo: 'Démo',
  FutureTreasury: 'Vente Treasury (à venir)',
};

/**
 * `Object.hasOwn` limits the lookup to the table's own entries. Without it 'toString' would find
 * the inherited function and return that instead of a text. An unknown code comes back as it is,
 * so 'Closed' shows as "Closed" rather than as nothing.
 */
function labelIn(table: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(table, value) ? table[value] : value;
}

export function walletStatusLabel(status: string): string {
  return labelIn(WALLET_STATES, status);
}

export function topUpStatusLabel(status: string): string {
  return labelIn(TOP_UP_STATES, status);
}

/**
 * Turns 'ManualAdmin' into "Crédit plateforme", and leaves a source missing from the table, such
 * as 'Other', unchanged.
 */
export function topUpSourceLabel(sourceType: string): string {
  return labelIn(TOP_UP_SOURCES, sourceType);
}
