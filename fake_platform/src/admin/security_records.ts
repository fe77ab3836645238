// What the security console starts from at the seed, school by school: its journal, audit trail,
// anomalies, an attack, compliance list and the people the identity service rates; and the schools'
// own policies and batch jobs.

/** A seeded batch job of a school: its action, status and counts of items. */
export interface JobSeed {
  tenantId: string;
  actionType: string;
  status: string;
  total: number;
  success: number;
  failed: number;
  /** Minutes its worker has not reported for, where it looks stuck. */
  silentMinutes?: number;
}

/** The seeded batch jobs, and whom they name. */
export interface JobsSeed {
  /** Who asked for the seeded batch jobs. */
  requester: number;
  /** The person the first item of a seeded batch job names; the next items name the next ids. */
  firstTarget: number;
  jobs: readonly JobSeed[];
}

/** What a school's security console is seeded with. */
export interface SecuritySeed {
  /** The identifier a logged failed sign-in was typed with: the locked account's. */
  failedLoginIdentifier: string;
  /** The journal's events: kind, outcome, severity, where it came from, and the person. */
  events: ReadonlyArray<readonly [string, string, string, string, number]>;
  /** How many of them the journal holds, in turn, besides what its anomalies were detected from. */
  journalLength: number;
  /** The people the audit trail names in turn. */
  auditUsers: readonly number[];
  /** Whom the journal shows a burst of failed sign-ins of, and a sign-in from a new country. */
  anomalies: { burstFailedLogins: number; newCountry: number };
  /**
   * The school's people whose sign-ins an attack tried, one failure each in a few minutes: the
   * `count` people from `firstUserId` on.
   */
  attack: { firstUserId: number; count: number };
  /** The second-factor compliance list. */
  compliance: {
    /** Its filed people, with their last sign-in (minutes ago). */
    filed: ReadonlyArray<readonly [number, number]>;
    /** The staff accounts of the network it lists besides them; every other one has a second factor. */
    networkStaff: { count: number; firstUserId: number; emailDomain: string };
  };
  /** The people the identity service rates, in turn: a row reports what still holds of each. */
  risk: readonly number[];
}

declare module '../platform_state' {
  interface PlatformSeed {
    security: {
      /** The schools' consoles, by school id: a school without one starts with an empty console. */
      consoles: ReadonlyMap<number, SecuritySeed>;
      /** What a school's policy sets apart from the defaults, by tenant GUID. */
      policies: ReadonlyMap<string, Record<string, unknown>>;
      jobs: JobsSeed;
    };
  }
}
