// The state behind the finance pages: the school and three loads of it, each independent.

import type {
  FinanceDashboard,
  PendingDeclarations,
  TreasuryCashSession,
} from 'varnelo_shared/finance/index';
import {
  KeptOverFailures,
  Load,
  LoadState,
  sameLoadedAnswer,
} from 'varnelo_shared/navigation/screen_load';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { withinTime } from 'varnelo_shared/util/within_time';
import { useSlicedRedraw } from '../../../widgets/use_sliced_redraw';
import { DEFAULT_FINANCE_LOADERS, type FinanceLoaders } from './finance_loaders';

/** Each of the space's loads gives up after this long. */
export const FINANCE_LOAD_TIMEOUT_MS = 15_000;

class FinanceLoadTimeout extends Error {
  constructor() {
    super('La réponse n’est pas arrivée dans les 15 secondes.');
    this.name = 'FinanceLoadTimeout';
  }
}

/** The finance tabs, which the today page also sends its user to. */
export type FinanceTabName = 'today' | 'cash' | 'receivables' | 'more';

/** The space's loads, each read on its own. */
export type FinanceBlock = 'dashboard' | 'cashSessions' | 'declarations';
type Resource = FinanceBlock;
const EVERY_BLOCK: readonly FinanceBlock[] = ['dashboard', 'cashSessions', 'declarations'];

/** The finance screens' state: created, listened to and disposed by its host. */
export class FinanceSpace extends Observable {
  private _tenant: string | undefined;
  private _dashboard: Load<FinanceDashboard> = Load.loading;
  private _cashSessions: Load<TreasuryCashSession[]> = Load.loading;
  private _declarations: Load<PendingDeclarations> = Load.loading;
  private disposed = false;
  private _version = 0;
  /** One ticket per load: an earlier answer never lands over a later one. */
  private readonly reads: Readonly<Record<Resource, LatestOnly>> = {
    dashboard: new LatestOnly(),
    cashSessions: new LatestOnly(),
    declarations: new LatestOnly(),
  };

  constructor(readonly loaders: FinanceLoaders = DEFAULT_FINANCE_LOADERS) {
    super();
    // The opening reads all in before the code: the first screen is drawn from them, and the
    // first load, which takes them, changes nothing.
    const opened = loaders.answered?.();
    if (opened !== undefined) {
      this._tenant = opened.tenant;
      this._dashboard = Load.ok(opened.dashboard);
      this._cashSessions = Load.ok(opened.cashSessions);
      this._declarations = Load.ok(opened.declarations);
    }
  }

  /** The school id of the last load; undefined when it could not be resolved. */
  get tenant(): string | undefined {
    return this._tenant;
  }

  get dashboard(): Load<FinanceDashboard> {
    return this._dashboard;
  }

  get cashSessions(): Load<TreasuryCashSession[]> {
    return this._cashSessions;
  }

  get declarations(): Load<PendingDeclarations> {
    return this._declarations;
  }

  /** The dashboard's currency, "XAF" while it holds no data. */
  get currency(): string {
    return this._dashboard.state === LoadState.ok ? this._dashboard.data.currency : 'XAF';
  }

  /**
   * Resolves the school again, then runs the three loads side by side. What is shown stays until
   * its new answer replaces it, so this serves as the read-again too.
   */
  load(): Promise<void> {
    return this.readAll();
  }

  /**
   * The loads of `blocks` (all three unless told) again over what is shown: a load whose read
   * fails keeps what it showed, and the read-again then rejects with the first failure.
   */
  async readAgain(blocks: readonly FinanceBlock[] = EVERY_BLOCK): Promise<void> {
    const kept = new KeptOverFailures();
    await this.readAll(kept, blocks);
    kept.settle();
  }

  private async readAll(
    kept?: KeptOverFailures,
    blocks: readonly FinanceBlock[] = EVERY_BLOCK,
  ): Promise<void> {
    let tenant: string | undefined;
    try {
      tenant = await this.loaders.tenant();
    } catch (error) {
      if (kept?.keeps(this._dashboard, error)) return;
      tenant = undefined;
    }
    if (this.disposed) return;
    this._tenant = tenant;
    if (tenant === undefined || tenant === '') {
      this._dashboard = Load.error;
      this._cashSessions = Load.error;
      this._declarations = Load.error;
      this.notify();
      return;
    }
    await Promise.all(blocks.map((block) => this.run(block, tenant, kept)));
  }

  retryDashboard(): Promise<void> {
    return this.retry('dashboard');
  }

  retrySessions(): Promise<void> {
    return this.retry('cashSessions');
  }

  retryDeclarations(): Promise<void> {
    return this.retry('declarations');
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Moves on at every change, so that views know when to draw again. */
  get version(): number {
    return this._version;
  }

  protected override notify(): void {
    if (this.disposed) return;
    this._version += 1;
    super.notify();
  }

  private retry(resource: Resource): Promise<void> {
    return this._tenant === undefined ? this.load() : this.run(resource, this._tenant);
  }

  /**
   * The outcome of one load, or undefined once the space is disposed or a later load began, or
   * when `kept` keeps the load `shown` over its failure.
   */
  private async settle<T>(
    resource: Resource,
    operation: () => Promise<T>,
    shown: Load<T>,
    kept: KeptOverFailures | undefined,
  ): Promise<Load<T> | undefined> {
    const latest = this.reads[resource].begin();
    let load: Load<T>;
    try {
      load = Load.ok(
        await withinTime(operation(), FINANCE_LOAD_TIMEOUT_MS, () => new FinanceLoadTimeout()),
      );
    } catch (error) {
      if (kept?.keeps(shown, error)) return undefined;
      load = Load.failed(error);
    }
    return this.disposed || !latest() ? undefined : load;
  }

  private async run(resource: Resource, tenant: string, kept?: KeptOverFailures): Promise<void> {
    const { loaders } = this;
    let changed = true;
    switch (resource) {
      case 'dashboard': {
        const read = () => loaders.dashboard(tenant);
        const load = await this.settle(resource, read, this._dashboard, kept);
        changed = !sameLoadedAnswer(load, this._dashboard);
        if (load && changed) this._dashboard = load;
        break;
      }
      case 'cashSessions': {
        const read = () => loaders.cashSessions(tenant);
        const load = await this.settle(resource, read, this._cashSessions, kept);
        changed = !sameLoadedAnswer(load, this._cashSessions);
        if (load && changed) this._cashSessions = load;
        break;
      }
      case 'declarations': {
        const read = () => loaders.declarations(tenant);
        const load = await this.settle(resource, read, this._declarations, kept);
        changed = !sameLoadedAnswer(load, this._declarations);
        if (load && changed) this._declarations = load;
        break;
      }
    }
    if (changed) this.notify();
  }
}

/**
 * Draws the caller again whenever the space notifies (its loads are replaced, never changed), in
 * slices between frames.
 */
export function useFinanceSpace(space: FinanceSpace): FinanceSpace {
  useSlicedRedraw(space);
  return space;
}

/**
 * What a finance tab shows of the space, read again: its blocks and the declarations waiting (the
 * cash tab's badge, shown over every tab). The receivables list and "Plus" read their own.
 */
export function readFinanceTabAgain(
  space: FinanceSpace,
  tab: FinanceTabName,
): Promise<void> | undefined {
  if (tab === 'today') return space.readAgain(['dashboard', 'declarations']);
  if (tab === 'cash') return space.readAgain(['cashSessions', 'declarations']);
  return undefined;
}
