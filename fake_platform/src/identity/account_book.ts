// The identity service's accounts: the sign-ins the seed gives a platform (the schools', the
// families' and the tutors'), the password and code they start with, and the lookups every area
// finds an account by. Each platform holds one book, filled from its seed.
import type { FakePlatformState } from '../platform_state';
import { type AccountEntry, type AccountUser, phoneDigits, type SignInAccount } from './accounts';

/** The sign-ins a seed gives the platform, and the password and code they start with. */
export interface SignInsSeed {
  /** The schools' sign-ins (staff, parents, pupils, the platform's team), in the order listed on start. */
  school: readonly SignInAccount[];
  /** The families' own sign-ins, by phone number. */
  family: readonly SignInAccount[];
  /** The tutors' sign-ins, by phone number. */
  tutor: readonly SignInAccount[];
  /** The password every seeded account has until a password reset changes it. */
  password: string;
  /** The code every seeded second factor, authenticator check and password reset code accepts. */
  code: string;
}

declare module '../platform_state' {
  interface PlatformSeed {
    signIns: SignInsSeed;
  }
}

/** The accounts of one platform and the lookups by identifier, public id and user id. */
export class AccountBook {
  readonly school: readonly SignInAccount[];
  readonly family: readonly SignInAccount[];
  readonly tutor: readonly SignInAccount[];
  readonly seededPassword: string;
  readonly seededCode: string;
  /** The school, family and tutor sign-ins, in that order. */
  readonly every: readonly SignInAccount[];

  constructor(seed: SignInsSeed) {
    this.school = seed.school;
    this.family = seed.family;
    this.tutor = seed.tutor;
    this.seededPassword = seed.password;
    this.seededCode = seed.code;
    this.every = [...seed.school, ...seed.family, ...seed.tutor];
  }

  /** The school sign-in and its accounts that an e-mail address, user name or phone number names. */
  signInAccountOf(
    identifier: string,
  ): { account: SignInAccount; users: AccountUser[] } | undefined {
    const wanted = identifier.trim().toLowerCase();
    if (wanted === '') return undefined;
    const phone = phoneDigits(wanted);
    for (const entry of this.school) {
      const users = entry.users.filter(
        (candidate) =>
          candidate.email.toLowerCase() === wanted ||
          candidate.userName.toLowerCase() === wanted ||
          (phone.length >= 8 && phoneDigits(candidate.phoneNumber) === phone),
      );
      if (users.length > 0) return { account: entry, users };
    }
    return undefined;
  }

  /** The sign-in identifier and account with the given public id. */
  accountByPublicId(publicId: string): AccountEntry | undefined {
    for (const entry of this.every) {
      const found = entry.users.find((candidate) => candidate.publicId === publicId);
      if (found) return { account: entry, user: found };
    }
    return undefined;
  }

  /** The accounts (school, family and tutor sign-ins) that carry this user id. */
  accountsWithUserId(userId: number): AccountUser[] {
    return this.every
      .flatMap((entry) => entry.users)
      .filter((candidate) => candidate.userId === userId);
  }

  /** The accounts of the schools' sign-ins, in their order. */
  schoolUsers(): AccountUser[] {
    return this.school.flatMap((entry) => entry.users);
  }

  /** Whether the account is one of the schools' sign-ins (not a family's or a tutor's own). */
  isSchoolUser(user: AccountUser): boolean {
    return this.school.some((entry) => entry.users.includes(user));
  }

  /** "Adjoua Bamba": the first and last name of the account with that id, "" when none has it. */
  userName(userId: number): string {
    const found = this.every
      .flatMap((entry) => entry.users)
      .find((candidate) => candidate.userId === userId);
    return found ? `${found.firstName} ${found.lastName}`.trim() : '';
  }
}

const books = new WeakMap<FakePlatformState, AccountBook>();

/** The account book of one running platform, filled from its seed's sign-ins. */
export function accountBook(platform: FakePlatformState): AccountBook {
  let book = books.get(platform);
  if (!book) {
    book = new AccountBook(platform.seed.signIns);
    books.set(platform, book);
  }
  return book;
}
