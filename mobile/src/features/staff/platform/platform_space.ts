// The platform workspace's shared state: up to eight sources read side by side, each in its own
// holder, so one failing source never hides the others. Tabs read it and never call the server.

import { useCallback, useSyncExternalStore } from 'react';
import { ClientsDesktopApi, type ClientTenantRow } from 'varnelo_shared/api/clients_desktop_api';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { isPlural } from 'varnelo_shared/format/plurals';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { KeptOverFailures, Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import {
  ContractDocumentsApi,
  type ContractTemplateInfo,
} from 'varnelo_shared/setup/contract_documents_api';
import {
  type ActivationListItem,
  ModuleActivationApi,
} from 'varnelo_shared/setup/module_activation_api';
import {
  type BillingPortfolioView,
  type PlatformActionItem,
  PlatformHomeApi,
  type SchoolContractView,
  type SchoolOfferView,
} from 'varnelo_shared/setup/platform_home_api';
import type { PortfolioReadiness, PortfolioSchool } from 'varnelo_shared/setup/readiness_models';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { withinTime } from 'varnelo_shared/util/within_time';

export interface PlatformLoaders {
  queue: () => Promise<PlatformActionItem[]>;
  billing: () => Promise<BillingPortfolioView>;
  roster: () => Promise<ClientTenantRow[]>;
  offers: () => Promise<SchoolOfferView[]>;
  contracts: () => Promise<SchoolContractView[]>;
  portfolio: () => Promise<PortfolioReadiness>;
  activations: () => Promise<ActivationListItem[]>;
  templates: () => Promise<ContractTemplateInfo[]>;
}

/** The loaders of a new space; each platform-home source has a client of its own. */
export function defaultPlatformLoaders(): PlatformLoaders {
  return {
    queue: () => new PlatformHomeApi().actionQueue(),
    billing: () => new PlatformHomeApi().billingPortfolio(),
    roster: () => new ClientsDesktopApi().fetchClients(),
    offers: () => new PlatformHomeApi().offers(),
    contracts: () => new PlatformHomeApi().contracts(),
    portfolio: () => new SetupApi().getReadinessPortfolio(),
    activations: () => new ModuleActivationApi().list(),
    templates: () => new ContractDocumentsApi().templates(),
  };
}

export type PlatformSource = keyof PlatformLoaders;

const PLATFORM_READS: PageAction = 'platformWorkspace';

/**
 * The action of the actions table each source's route needs (none: any account). A source the
 * account may not read is never asked for.
 */
export const SOURCE_CAPABILITIES: Readonly<Record<PlatformSource, PageAction | undefined>> = {
  queue: PLATFORM_READS,
  billing: PLATFORM_READS,
  roster: undefined,
  offers: PLATFORM_READS,
  contracts: PLATFORM_READS,
  portfolio: 'setupPortfolio',
  activations: PLATFORM_READS,
  templates: PLATFORM_READS,
};

/** What a school's invoices need, beside the space's sources. */
export const INVOICES_CAPABILITIES: PageAction = 'platformInvoices';
type SourceData = { [K in PlatformSource]: Awaited<ReturnType<PlatformLoaders[K]>> };

/** Each source gives up after this long. */
export const PLATFORM_READ_TIMEOUT_MS = 15_000;

class PlatformReadTimeout extends Error {
  constructor() {
    super('La réponse n’est pas arrivée dans les 15 secondes.');
    this.name = 'PlatformReadTimeout';
  }
}

const SEVERITY_RANK: Readonly<Record<string, number>> = { critical: 0, high: 1, medium: 2 };
const rankOf = (severity: string) =>
  Object.hasOwn(SEVERITY_RANK, severity) ? SEVERITY_RANK[severity] : 3;

const CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['collect.', 'Argent'],
  ['contract.', 'Contrats'],
  ['renew.', 'Contrats'],
  ['activate.', 'Mise en service'],
  ['protect.', 'Sécurité et SMS'],
  ['engage.', 'Usage'],
];

/** The categories of the action queue in the order the alerts tab shows them. */
export const PLATFORM_CATEGORIES = [
  'Argent',
  'Contrats',
  'Mise en service',
  'Sécurité et SMS',
  'Usage',
  'Autres',
] as const;

/** The French category of an action, by the beginning of its reason code. */
export function categoryOf(item: PlatformActionItem): string {
  return CATEGORIES.find(([prefix]) => item.reason.startsWith(prefix))?.[1] ?? 'Autres';
}

/** Whether a school's go-live is at risk; a live school never is. */
export function atRisk(school: PortfolioSchool): boolean {
  if (school.live) return false;
  const blockers = school.facts?.blockerCount ?? school.hardBlockerCount;
  if (blockers >= 1) return true;
  return school.outlook === 'delayed' || school.outlook === 'at_risk';
}

/** Created, listened to and disposed by the platform shell. */
export class PlatformSpace extends Observable {
  queue: Load<PlatformActionItem[]> = Load.loading;
  billing: Load<BillingPortfolioView> = Load.loading;
  roster: Load<ClientTenantRow[]> = Load.loading;
  offers: Load<SchoolOfferView[]> = Load.loading;
  contracts: Load<SchoolContractView[]> = Load.loading;
  portfolio: Load<PortfolioReadiness> = Load.loading;
  activations: Load<ActivationListItem[]> = Load.loading;
  templates: Load<ContractTemplateInfo[]> = Load.loading;
  /** The legal officers' variant: set by the shell before the first load. */
  legal = false;
  /**
   * The account's capabilities, set by the shell before the first load; while unknown every
   * source is read.
   */
  capabilities: ReadonlySet<string> | undefined;
  private _disposed = false;
  private _version = 0;
  private readonly runs = new Map<PlatformSource, LatestOnly>();

  constructor(readonly loaders: PlatformLoaders = defaultPlatformLoaders()) {
    super();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  /** Every source of the space's variant; resolves once all have settled, never fails. */
  load(): Promise<void> {
    return this.readSources();
  }

  /**
   * Every source again over what is shown: a source whose read fails keeps what it showed, and
   * the read-again then rejects with the first failure.
   */
  async readAgain(): Promise<void> {
    const kept = new KeptOverFailures();
    await this.readSources(kept);
    kept.settle();
  }

  private async readSources(kept?: KeptOverFailures): Promise<void> {
    const sources: PlatformSource[] = ['queue', 'roster', 'offers', 'contracts'];
    sources.push(
      ...(this.legal
        ? (['templates'] as const)
        : (['billing', 'portfolio', 'activations'] as const)),
    );
    await Promise.all(
      sources.filter((source) => this.mayRead(source)).map((source) => this.run(source, kept)),
    );
  }

  /** Whether the account may be offered `action` ("*" grants none, as on the platform). */
  holds(action: PageAction | undefined): boolean {
    const held = this.capabilities;
    return held === undefined || action === undefined || pageActionAllowed(action, held);
  }

  /** Whether the platform would answer this source to the account. */
  mayRead(source: PlatformSource): boolean {
    return this.holds(SOURCE_CAPABILITIES[source]);
  }

  retryQueue = () => this.run('queue');
  retryBilling = () => this.run('billing');
  retryRoster = () => this.run('roster');
  retryPortfolio = () => this.run('portfolio');
  retryActivations = () => this.run('activations');
  retryTemplates = () => this.run('templates');

  /**
   * One source: its answer lands only while it is the latest run of that source, the space is
   * shown and the session that asked is still the one signed in. With `kept`, a failure over a
   * source shown is added there and leaves the source as it is.
   */
  private async run<K extends PlatformSource>(source: K, kept?: KeptOverFailures): Promise<void> {
    if (!this.mayRead(source)) return;
    let runs = this.runs.get(source);
    if (runs === undefined) {
      runs = new LatestOnly();
      this.runs.set(source, runs);
    }
    const latest = runs.begin();
    const session = SessionManager.generation;
    let next: Load<SourceData[K]>;
    try {
      const loader = this.loaders[source] as () => Promise<SourceData[K]>;
      next = Load.ok(
        await withinTime(loader(), PLATFORM_READ_TIMEOUT_MS, () => new PlatformReadTimeout()),
      );
    } catch (error) {
      if (kept?.keeps(this[source], error)) return;
      next = Load.failed(error);
    }
    if (this._disposed || !latest() || !SessionManager.isCurrent(session)) return;
    (this as { [P in K]: Load<SourceData[P]> })[source] = next;
    this.notify();
  }

  /** The queue in priority order: by severity, then as the server sent it. */
  get prioritized(): PlatformActionItem[] {
    const items = this.queue.state === LoadState.ok ? [...this.queue.data] : [];
    // A repeated id takes its later position.
    const position = new Map(items.map((item, index) => [item.id, index]));
    return items.sort(
      (a, b) =>
        rankOf(a.severity) - rankOf(b.severity) ||
        (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0),
    );
  }

  /** Queue items whose severity is critical or high. */
  get urgentCount(): number {
    if (this.queue.state !== LoadState.ok) return 0;
    return this.queue.data.filter(
      (item) => item.severity === 'critical' || item.severity === 'high',
    ).length;
  }

  /**
   * What the alerts tab's badge counts, in words: it counts the critical and important alerts
   * only, where "Voir les … alertes" and the tab count them all.
   */
  get urgentLabel(): string {
    const count = this.urgentCount;
    const words = isPlural(count, false)
      ? 'alertes critiques ou importantes'
      : 'alerte critique ou importante';
    return `${count} ${words}`;
  }

  categoryOf(item: PlatformActionItem): string {
    return categoryOf(item);
  }

  atRisk(school: PortfolioSchool): boolean {
    return atRisk(school);
  }

  /** The roster's name, else the queue's, else "École n° " and the id. */
  schoolName(clientId: number): string {
    const row = dataOf(this.roster)?.find(
      (entry) => entry.id === clientId && entry.name.trim() !== '',
    );
    if (row !== undefined) return row.name;
    const queued = dataOf(this.queue)?.find(
      (item) => item.clientId === clientId && (item.schoolName?.trim() ?? '') !== '',
    );
    return queued?.schoolName ?? `École n° ${clientId}`;
  }

  school(clientId: number): ClientTenantRow | undefined {
    return dataOf(this.roster)?.find((row) => row.id === clientId);
  }

  contractOf(clientId: number): SchoolContractView | undefined {
    return dataOf(this.contracts)?.find((contract) => contract.clientId === clientId);
  }

  offerOf(clientId: number): SchoolOfferView | undefined {
    return dataOf(this.offers)?.find((offer) => offer.clientId === clientId);
  }

  dossierOf(clientId: number): PortfolioSchool | undefined {
    return dataOf(this.portfolio)?.schools.find((school) => school.clientId === clientId);
  }

  dispose(): void {
    this._disposed = true;
    for (const runs of this.runs.values()) runs.cancel();
  }

  protected override notify(): void {
    if (this._disposed) return;
    this._version += 1;
    super.notify();
  }
}

function dataOf<T>(load: Load<T>): T | undefined {
  return load.state === LoadState.ok ? load.data : undefined;
}

/** Re-renders the caller whenever the space notifies. */
export function usePlatformSpace(space: PlatformSpace): PlatformSpace {
  const subscribe = useCallback((onChange: () => void) => space.subscribe(onChange), [space]);
  useSyncExternalStore(subscribe, () => space.version);
  return space;
}
