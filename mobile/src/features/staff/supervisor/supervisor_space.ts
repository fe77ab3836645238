// The supervisor's shared state: the portfolio of schools entrusted to them and, for each school,
// its onboarding case, all read side by side. The latest load wins; nothing lands once disposed.

import { useCallback, useSyncExternalStore } from 'react';
import { IdentityOperationsApi } from 'varnelo_shared/api/identity_operations_api';
import { cleanRoot } from 'varnelo_shared/api/school_api_support';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import type { MyPortfolioSchool } from 'varnelo_shared/models/identity_operations_dto';
import { KeptOverFailures, Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import { type OnboardingCase, OnboardingCaseApi } from 'varnelo_shared/setup/onboarding_case_api';
import { Observable } from 'varnelo_shared/util/observable';
import { withinTime } from 'varnelo_shared/util/within_time';

export interface SupervisorLoaders {
  portfolio: () => Promise<MyPortfolioSchool[]>;
  onboardingCase: (clientId: number) => Promise<OnboardingCase>;
}

export const DEFAULT_SUPERVISOR_LOADERS: SupervisorLoaders = {
  portfolio: () => new IdentityOperationsApi(cleanRoot(buildSettings().apiRoot)).fetchMyPortfolio(),
  // The supervisor needs the figures, not the journal.
  onboardingCase: (clientId) => new OnboardingCaseApi().fetchCaseFull(clientId, 0),
};

/** Each read gives up after this long. */
export const SUPERVISOR_READ_TIMEOUT_MS = 15_000;

class SupervisorReadTimeout extends Error {
  constructor() {
    super('La réponse n’est pas arrivée dans les 15 secondes.');
    this.name = 'SupervisorReadTimeout';
  }
}

const within = <T>(read: Promise<T>) =>
  withinTime(read, SUPERVISOR_READ_TIMEOUT_MS, () => new SupervisorReadTimeout());

/** Created, listened to and disposed by the supervisor shell. */
export class SupervisorSpace extends Observable {
  portfolio: Load<MyPortfolioSchool[]> = Load.loading;
  private cases = new Map<number, Load<OnboardingCase>>();
  private generation = 0;
  private _disposed = false;
  private _version = 0;

  constructor(readonly loaders: SupervisorLoaders = DEFAULT_SUPERVISOR_LOADERS) {
    super();
  }

  get version(): number {
    return this._version;
  }

  /**
   * The portfolio, then every school's case at once; resolves once all have ended. Read again
   * (`quiet`), what is shown stays where a read fails, and the load then rejects.
   */
  async load({ quiet = false } = {}): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    // An answer for an older load, a closed space or an ended session never lands.
    const session = SessionManager.generation;
    const current = () =>
      !this._disposed && generation === this.generation && SessionManager.isCurrent(session);
    let schools: MyPortfolioSchool[];
    try {
      schools = await within(this.loaders.portfolio());
    } catch (error) {
      if (!current()) return;
      if (quiet) throw error;
      // The cases stay as they were: only the list failed.
      this.portfolio = Load.failed(error);
      this.notify();
      return;
    }
    if (!current()) return;
    this.portfolio = Load.ok(schools);
    // Read again (`quiet`), each case shown stays until its new answer lands.
    this.cases = new Map(
      schools.map((school) => [
        school.clientId,
        (quiet ? this.cases.get(school.clientId) : undefined) ?? Load.loading,
      ]),
    );
    this.notify();
    const kept = new KeptOverFailures();
    await Promise.all(
      schools.map(async (school) => {
        let load: Load<OnboardingCase>;
        try {
          load = Load.ok(await within(this.loaders.onboardingCase(school.clientId)));
        } catch (error) {
          if (quiet && kept.keeps(this.caseOf(school.clientId), error)) return;
          load = Load.failed(error);
        }
        if (!current()) return;
        this.cases.set(school.clientId, load);
        this.notify();
      }),
    );
    if (current()) kept.settle();
  }

  caseOf(clientId: number): Load<OnboardingCase> {
    return this.cases.get(clientId) ?? Load.loading;
  }

  /** An existing case with at least one blocker. */
  needsAttention(clientId: number): boolean {
    const load = this.caseOf(clientId);
    return load.state === LoadState.ok && load.data.exists && load.data.blockerCount >= 1;
  }

  get attentionCount(): number {
    const schools = this.portfolio.state === LoadState.ok ? this.portfolio.data : [];
    return schools.filter((school) => this.needsAttention(school.clientId)).length;
  }

  dispose(): void {
    this._disposed = true;
  }

  protected override notify(): void {
    if (this._disposed) return;
    this._version += 1;
    super.notify();
  }
}

/** Re-renders the caller whenever the space notifies. */
export function useSupervisorSpace(space: SupervisorSpace): SupervisorSpace {
  const subscribe = useCallback((onChange: () => void) => space.subscribe(onChange), [space]);
  useSyncExternalStore(subscribe, () => space.version);
  return space;
}
