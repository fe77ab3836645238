// The schools the signed-in staff member may act for, and the one they act for now.
import { asInt } from 'varnelo_shared/json/lenient_json';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { TenantContext } from 'varnelo_shared/tenant/tenant_context';
import { Observable } from 'varnelo_shared/util/observable';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { withinTime } from 'varnelo_shared/util/within_time';
import type { ClientDisplay } from '../models/client_display';
import { AuthSessionNotifier } from './auth_session_notifier';
import { AuthTokenStorage } from './auth_token_storage';
import { fetchSchools, formatClientApiError } from './client_list';
import { parseJwtClientId } from './jwt_claims';

/** Preferences key of the phone's last chosen school (its GUID). */
export const LAST_TENANT_GUID_KEY = 'mobile.last_tenant_guid';

const LOAD_TIMEOUT_MS = 20_000;

/** The school list did not arrive in time. */
class TenantListTimeoutError extends Error {
  constructor() {
    super("La liste des écoles n'a pas répondu dans les 20 secondes.");
    this.name = 'TenantListTimeoutError';
  }
}

/**
 * The school list could not be read (refused, unreadable, unreachable, too slow): not the same as
 * an account whose list holds none of its schools. The message is the load's own text.
 */
export class TenantListUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TenantListUnavailableError';
  }
}

export type ClientLoader = () => Promise<readonly ClientDisplay[]>;
export type TokenReader = () => Promise<string | undefined>;

// The schools alone: the controller uses none of their people, whose list is the biggest read.
const defaultClientLoader: ClientLoader = () => fetchSchools();
const defaultTokenReader: TokenReader = () => AuthTokenStorage.getAccessToken();

/** A school's tenant GUID, trimmed; "" when it has none. */
export function tenantGuidOf(school: ClientDisplay): string {
  return school.externalId?.trim() ?? '';
}

/** The schools a staff member can act for: active, with a tenant GUID, in the service's order. */
export function usableSchools(listed: readonly ClientDisplay[]): ClientDisplay[] {
  return listed.filter((school) => school.isActive && tenantGuidOf(school) !== '');
}

/** The schools of `loader`, or the time-out error when they take more than 20 seconds. */
export function listSchoolsInTime(loader: ClientLoader): Promise<readonly ClientDisplay[]> {
  return withinTime(loader(), LOAD_TIMEOUT_MS, () => new TenantListTimeoutError());
}

function idOf(school: ClientDisplay): number | undefined {
  return asInt(school.id.trim());
}

/**
 * The school a phone acts for among `usable`: an account pinned to a school (`tokenClientId`) its
 * own, found or not; else the one last chosen on the phone (`remembered`), else the first.
 */
export function chosenSchool(
  usable: readonly ClientDisplay[],
  tokenClientId: number | undefined,
  remembered: string | undefined,
): ClientDisplay | undefined {
  if (tokenClientId !== undefined) return usable.find((school) => idOf(school) === tokenClientId);
  const last = remembered
    ? usable.find((school) => tenantGuidOf(school) === remembered)
    : undefined;
  return last ?? usable[0];
}

/** The GUID of the school last chosen on this phone, trimmed; undefined when none is stored. */
export async function rememberedTenantGuid(): Promise<string | undefined> {
  try {
    const stored = (await devicePlatform().preferences.get(LAST_TENANT_GUID_KEY))?.trim();
    return stored === '' ? undefined : stored;
  } catch {
    return undefined;
  }
}

async function persist(guid: string): Promise<void> {
  try {
    await devicePlatform().preferences.set(LAST_TENANT_GUID_KEY, guid);
  } catch {
    // The choice stays in force for this launch.
  }
}

let instance: MobileTenantController | undefined;

/**
 * The process-wide holder of the schools list, the current school and the token's school pin.
 * The list is loaded once per session; every end of session forgets it, so that the next account
 * on the phone never sees or sends the previous one's school.
 */
export class MobileTenantController extends Observable {
  /** Lists the schools; replaceable (tests). */
  static clientLoader: ClientLoader = defaultClientLoader;
  /** Gives the stored access token; replaceable (tests). */
  static tokenReader: TokenReader = defaultTokenReader;

  static get instance(): MobileTenantController {
    instance ??= new MobileTenantController();
    return instance;
  }

  /** Publishes the current school's GUID. */
  readonly tenantContext = new TenantContext();

  private _tenants: readonly ClientDisplay[] = [];
  private _current: ClientDisplay | undefined;
  private _loading = false;
  private _loaded = false;
  private _error: string | undefined;
  private _tokenClientId: number | undefined;
  private runningLoad: Promise<void> | undefined;
  // Moves on at each session end, so that a load started for the previous account applies nothing.
  private session = 0;

  /** The schools the user may act for, in the client service's order. */
  get tenants(): readonly ClientDisplay[] {
    return this._tenants;
  }

  get current(): ClientDisplay | undefined {
    return this._current;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** A load has succeeded in this session. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The text of the last load failure. */
  get error(): string | undefined {
    return this._error;
  }

  /** The token's "clientId" claim at the last load: the one school the user is pinned to. */
  get tokenClientId(): number | undefined {
    return this._tokenClientId;
  }

  /** The current school's GUID, trimmed; "" when there is none. */
  get currentTenantGuid(): string {
    return this._current ? tenantGuidOf(this._current) : '';
  }

  /** The current school's name, trimmed; "—" when there is none. */
  get currentName(): string {
    return this._current?.name.trim() || '—';
  }

  get hasNoTenant(): boolean {
    return this._loaded && this._tenants.length === 0;
  }

  get hasSingleTenant(): boolean {
    return this._tenants.length === 1;
  }

  /**
   * Loads the list unless it is loaded; concurrent callers share the one load. Never fails: after a
   * failed load `loaded` stays false, and the next call loads again.
   */
  ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    return this.runningLoad ?? this.reload();
  }

  /**
   * `ensureLoaded` for a page that cannot work without the list: fails with
   * `TenantListUnavailableError` when no load has succeeded, so that the page shows the failure
   * (and retries by calling again) instead of taking it for an account without a school.
   */
  async requireLoaded(): Promise<void> {
    await this.ensureLoaded();
    if (!this._loaded) {
      throw new TenantListUnavailableError(
        this._error ?? "La liste des écoles n'a pas pu être lue.",
      );
    }
  }

  /** Loads the list again (joins a load that is running). Never fails: see `error`. */
  reload(): Promise<void> {
    if (this.runningLoad && this._loading) return this.runningLoad;
    const load = this.load(this.session).finally(() => {
      if (this.runningLoad === load) this.runningLoad = undefined;
    });
    this.runningLoad = load;
    return load;
  }

  /** Makes `school` current, unless the token pins the user to another school. */
  async select(school: ClientDisplay): Promise<void> {
    if (this._tokenClientId !== undefined && idOf(school) !== this._tokenClientId) return;
    this._current = school;
    const guid = this.tenantContext.setTenant(tenantGuidOf(school));
    await persist(guid);
    this.notify();
  }

  /**
   * Forgets the schools, the current school and the pin when a session ends. The phone's last
   * choice stays in preferences. Listeners are not told: they would reload for a session that no
   * longer exists; the next load tells them.
   */
  forgetSession(): void {
    this.session += 1;
    this.runningLoad = undefined;
    this._tenants = [];
    this._current = undefined;
    this._loading = false;
    this._loaded = false;
    this._error = undefined;
    this._tokenClientId = undefined;
    this.tenantContext.forget();
  }

  private async load(session: number): Promise<void> {
    const live = () => session === this.session;
    this._loading = true;
    this._error = undefined;
    this.notify();
    try {
      const listed = await listSchoolsInTime(MobileTenantController.clientLoader);
      if (!live()) return;
      const tenants = usableSchools(listed);
      this._tenants = tenants;
      const tokenClientId = parseJwtClientId(await MobileTenantController.tokenReader());
      if (!live()) return;
      this._tokenClientId = tokenClientId;
      // A pinned account sees its own school only; the phone's last choice does not move it.
      const remembered = tokenClientId === undefined ? await rememberedTenantGuid() : undefined;
      if (!live()) return;
      const chosen = chosenSchool(tenants, tokenClientId, remembered);
      if (tokenClientId !== undefined) this._tenants = chosen ? [chosen] : [];
      this._current = chosen;
      if (chosen) await persist(this.tenantContext.setTenant(tenantGuidOf(chosen)));
      if (!live()) return;
      this._loaded = true;
    } catch (error) {
      if (live()) this._error = formatClientApiError(error);
    } finally {
      if (live()) {
        this._loading = false;
        this.notify();
      }
    }
  }
}

// Registered once for the life of the process: every session end forgets the account's schools.
AuthSessionNotifier.onSessionEnded(() => instance?.forgetSession());

registerSingletonReset(() => {
  instance = undefined;
  MobileTenantController.clientLoader = defaultClientLoader;
  MobileTenantController.tokenReader = defaultTokenReader;
});

/** What a page reads of the school controller; it re-renders when the controller changes. */
export interface TenantView {
  controller: MobileTenantController;
  tenants: readonly ClientDisplay[];
  current: ClientDisplay | undefined;
  currentTenantGuid: string;
  currentName: string;
  loading: boolean;
  loaded: boolean;
  error: string | undefined;
}

/**
 * The school controller for a page: the list read when the page is first shown (once a session:
 * the controller keeps it), and again once the network is back after its failure.
 */
export function useTenant(): TenantView {
  const controller = MobileTenantController.instance;
  useScreenLoad(() => controller.requireLoaded(), [controller]);
  return {
    controller,
    tenants: useObservable(controller, (c) => c.tenants),
    current: useObservable(controller, (c) => c.current),
    currentTenantGuid: useObservable(controller, (c) => c.currentTenantGuid),
    currentName: useObservable(controller, (c) => c.currentName),
    loading: useObservable(controller, (c) => c.loading),
    loaded: useObservable(controller, (c) => c.loaded),
    error: useObservable(controller, (c) => c.error),
  };
}
