// The shapes of the family intake cases the schools start with, as the seed hands them over.

export interface IntakeSeedChild {
  firstName: string;
  lastName: string;
  birthDate: string | null;
  classLevelId: number | null;
  gender?: 'F';
  matricule?: string;
}

export interface IntakeSeedGuardian {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  relationship?: string;
}

export interface IntakeSeedCase {
  /** Days from today the case was committed (at 08:30), for a committed case. */
  committedDaysAgo?: number;
  committedByUserId?: number;
  children: readonly IntakeSeedChild[];
  guardians: readonly IntakeSeedGuardian[];
}

/** A school's intake seed: its cases, filed in its year under way. */
export interface IntakeSeedSchool {
  clientId: number;
  tenantId: string;
  academicYearId: number;
  cases: readonly IntakeSeedCase[];
}

declare module '../platform_state' {
  interface PlatformSeed {
    /** Each school's family intake cases. */
    familyIntake: readonly IntakeSeedSchool[];
  }
}
