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

/** Mutable state of one running fake platform: settings, the request log and each area's reset. */
export class FakePlatformState {
  readonly requests: LoggedRequest[] = [];
  private readonly resets: Array<() => void> = [];
  private readonly seeds: Array<() => void> = [];

  constructor(readonly settings: FakePlatformSettings) {}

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
