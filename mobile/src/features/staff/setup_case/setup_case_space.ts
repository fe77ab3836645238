// The state one opening of a school's go-live case shares between the case page, the domain pages
// pushed from it and the domain actions. Loads are numbered: only the latest one lands, and none
// once the page is gone or the session changed. One act runs at a time behind `busy`.

import { useCallback, useSyncExternalStore } from 'react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { Load, LoadState } from 'varnelo_shared/navigation/screen_load';
import {
  type DomainActionOptions,
  type OnboardingCase,
  OnboardingCaseApi,
} from 'varnelo_shared/setup/onboarding_case_api';
import type { OnboardingCaseDomain } from 'varnelo_shared/setup/onboarding_domain';
import { LatestOnly } from 'varnelo_shared/util/latest_only';
import { Observable } from 'varnelo_shared/util/observable';
import { withinTime } from 'varnelo_shared/util/within_time';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';

/** The journal entries the case page asks for. */
export const CASE_ACTIVITY_LIMIT = 30;
/** A case read gives up after this long. */
export const CASE_READ_TIMEOUT_MS = 20_000;

export const BUSY_TEXT = 'Une opération est déjà en cours.';

class CaseReadTimeout extends Error {
  constructor() {
    super('Le dossier n’est pas arrivé dans les 20 secondes.');
    this.name = 'CaseReadTimeout';
  }
}

export class SetupCaseSpace extends Observable {
  caseLoad: Load<OnboardingCase> = Load.loading;
  busy = false;
  private readonly loads = new LatestOnly();
  /** The domain action waiting for its answer: its retries reuse its key. */
  private readonly domainAction = new OnceWrite();
  /** The task start or finish waiting for its answer, from any page of this case. */
  readonly taskWrite = new OnceWrite();
  private disposed = false;
  private _version = 0;

  constructor(
    readonly clientId: number,
    readonly schoolName: string,
    readonly api: OnboardingCaseApi = new OnboardingCaseApi(),
  ) {
    super();
  }

  get version(): number {
    return this._version;
  }

  get loadedCase(): OnboardingCase | undefined {
    return this.caseLoad.state === LoadState.ok ? this.caseLoad.data : undefined;
  }

  get tenantGuid(): string | undefined {
    return this.loadedCase?.header.tenantGuid;
  }

  domain(code: string): OnboardingCaseDomain | undefined {
    return this.loadedCase?.domains.find((entry) => entry.domainCode === code);
  }

  /** Whether work begun now may still change this space when it ends. */
  private liveCheck(): () => boolean {
    const session = SessionManager.generation;
    return () => !this.disposed && SessionManager.isCurrent(session);
  }

  /** Reloads the case; the last case stays on screen until the new one arrives. Never fails. */
  async load(): Promise<void> {
    const latest = this.loads.begin();
    const live = this.liveCheck();
    let next: Load<OnboardingCase>;
    try {
      next = Load.ok(
        await withinTime(
          this.api.fetchCaseFull(this.clientId, CASE_ACTIVITY_LIMIT),
          CASE_READ_TIMEOUT_MS,
          () => new CaseReadTimeout(),
        ),
      );
    } catch (error) {
      // A failed reload keeps the case already shown.
      next = this.loadedCase !== undefined ? this.caseLoad : Load.failed(error);
    }
    if (!latest() || !live()) return;
    this.caseLoad = next;
    this.notify();
  }

  /**
   * Runs `work` alone: while another runs it answers the busy sentence at once. `work` answers the
   * text to show, or nothing.
   */
  async exclusive(work: () => Promise<string | undefined>): Promise<string | undefined> {
    if (this.busy) return BUSY_TEXT;
    this.busy = true;
    this.notify();
    try {
      return await work();
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /**
   * One domain action, then the case again. No read tells an action apart, so a lost answer is
   * told as such and the case read again to show where the domain stands; the same action sent
   * again reuses its key. Not sent while another work runs.
   */
  async act(
    domainCode: string,
    actionCode: string,
    values: Omit<DomainActionOptions, 'tenantGuid'> = {},
  ): Promise<SheetWriteEnd> {
    if (this.busy) return sheetNotSent(BUSY_TEXT);
    let end = sheetNotSent();
    await this.exclusive(async () => {
      const live = this.liveCheck();
      const tenantGuid = this.tenantGuid;
      const outcome = await this.domainAction.run([domainCode, actionCode, values, tenantGuid], {
        send: (key) =>
          this.api.executeDomainAction(this.clientId, domainCode, actionCode, key, {
            ...values,
            tenantGuid,
          }),
      });
      const lost = outcome.kind === 'unknown' || outcome.kind === 'not_written';
      if ((written(outcome) || lost) && live()) await this.load();
      end = sheetEnd(outcome);
      return undefined;
    });
    return end;
  }

  dispose(): void {
    this.disposed = true;
    this.loads.cancel();
  }

  protected override notify(): void {
    if (this.disposed) return;
    this._version += 1;
    super.notify();
  }
}

/** Re-renders the caller whenever the space notifies. */
export function useSetupCaseSpace(space: SetupCaseSpace): SetupCaseSpace {
  const subscribe = useCallback((onChange: () => void) => space.subscribe(onChange), [space]);
  useSyncExternalStore(subscribe, () => space.version);
  return space;
}

/** The stage of a domain, as the case and domain pages show it. */
export function stageLabel(domain: OnboardingCaseDomain): string {
  if (!domain.applicable) return 'Non applicable';
  const finished = domain.done === true || domain.lifecycleStage === 'completed';
  if (finished) return domain.revalidationReason !== undefined ? 'À revalider' : 'Terminé';
  switch (domain.lifecycleStage) {
    case 'notStarted':
      return 'À démarrer';
    case 'inProgress':
      return 'En cours';
    default:
      return 'Non applicable';
  }
}

export const DANGER = argb(0xffdc2626);
export const SUCCESS = argb(0xff059669);
export const WARNING = argb(0xffd97706);

const CORRECTION_STATES = new Set(['blocked', 'needsCorrection', 'schoolCorrectionRequested']);

export function stageColor(domain: OnboardingCaseDomain): string {
  if (domain.applicable) {
    if (CORRECTION_STATES.has(domain.workflowState)) return DANGER;
    if (domain.done === true || domain.lifecycleStage === 'completed') return SUCCESS;
    if (domain.lifecycleStage === 'inProgress') return KestoTone.brandBright;
  }
  return argb(KestoTone.useFamilyPalette ? 0xff5a5f73 : 0xff6b7280);
}
