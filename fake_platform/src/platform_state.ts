import { randomBytes } from 'node:crypto';

export interface FakePlatformSettings {
  /** Key that signs the demo access tokens. Test equipment only: a random key when not configured. */
  jwtSecret: string;
  /** Lifetime of issued access tokens, in seconds. */
  accessTokenTtlSeconds: number;
  /** Prints each e-mail and SMS the platform "sends" (reset links, codes); silent when absent. */
  messageLog?: (message: string) => void;
}

/**
 * One request the platform received, kept (with the test controls on) so that tests can check what
 * the app sent and in which order. No credential is kept: the authorization header is left out,
 * and only whether one came and the session its token names (when it names a live one) are kept.
 */
export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  bearer: boolean;
  sessionId?: string;
  body: string;
}

/** Reads the settings from the environment (FAKE_PLATFORM_JWT_SECRET, FAKE_PLATFORM_TOKEN_TTL_SECONDS). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): FakePlatformSettings {
  const ttl = Number.parseInt(env.FAKE_PLATFORM_TOKEN_TTL_SECONDS ?? '', 10);
  return {
    jwtSecret: env.FAKE_PLATFORM_JWT_SECRET?.trim() || randomBytes(32).toString('hex'),
    accessTokenTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : 15 * 60,
  };
}

/**
 * What the seeding entry hands a platform to fill its schools' state with, at start and on each
 * reset. Each area adds the part it reads (`declare module '../platform_state'`), so that an area
 * reads the seed it is given and never the demo school's modules.
 */
export interface PlatformSeed {
  /** The platform's schools: the one list every area names its schools from. */
  schools: readonly PlatformSchool[];
  /** The people the seeded records name by their part: each the user of an account. */
  people: SeededPeople;
  /**
   * Each school's year under way as its services file it (the year before is 1 less), by client
   * id; a school not in it has none.
   */
  schoolYearIds: ReadonlyMap<number, number>;
  /**
   * The line each school's reports give the conduct mark, as its services file it, by client id; a
   * school not in it gives none.
   */
  conductCourseIds: ReadonlyMap<number, number>;
}

/** The user ids of the people the seeded records name by their part. */
export interface SeededPeople {
  /** Each school's head, by client id: she signs off its setup and its decisions. */
  schoolHeads: ReadonlyMap<number, number>;
  /** The school's academic lead. */
  academicLead: number;
  /** The platform's go-live supervisor. */
  goLiveSupervisor: number;
  /** A platform operator. */
  platformOperator: number;
  /** The platform's security officer. */
  platformSecurity: number;
  /** The platform's lawyer. */
  platformLawyer: number;
  /** The platform's onboarding agent who holds the schools' dossiers. */
  onboardingAgent: number;
}

/** A school of the platform. */
export interface PlatformSchool {
  clientId: number;
  tenantId: string;
  name: string;
  city: string;
  isActive: boolean;
}

/** Mutable state of one running fake platform: settings, the request log and each area's reset. */
export class FakePlatformState {
  readonly requests: LoggedRequest[] = [];
  private readonly resets: Array<() => void> = [];
  private readonly seeds: Array<() => void> = [];

  constructor(
    readonly settings: FakePlatformSettings,
    /** The records the areas seed their state from. */
    readonly seed: PlatformSeed,
  ) {}

  /** Registers how an area returns to its seeded data. */
  onReset(reset: () => void): void {
    this.resets.push(reset);
    reset();
  }

  /**
   * Registers what the seed writes once every area is back to its seeded data: what the seed
   * records of the areas' data as it stands then (the report cards it published).
   */
  onSeeded(seed: () => void): void {
    this.seeds.push(seed);
    seed();
  }

  reset(): void {
    this.requests.length = 0;
    for (const reset of this.resets) reset();
    for (const seed of this.seeds) seed();
  }
}

/**
 * The store `seed` lays for each running platform, laid again at every reset into the same object,
 * so that whoever holds it reads the new one.
 */
export function seededAtEachReset<T extends object>(
  seed: (platform: FakePlatformState) => T,
): (platform: FakePlatformState) => T {
  const stores = new WeakMap<FakePlatformState, T>();
  return (platform) => {
    let held = stores.get(platform);
    if (!held) {
      const created = seed(platform);
      platform.onReset(() => Object.assign(created, seed(platform)));
      stores.set(platform, created);
      held = created;
    }
    return held;
  };
}
