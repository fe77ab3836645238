// The identity service's accounts: the sign-ins the seed gives the platform (the schools', the
// families' and the tutors'), the password and code they start with, and the lookups every area
// finds an account by. The one door from the platform's logic to the seed's accounts.
import {
  DEMO_ACCOUNTS,
  DEMO_CODE,
  DEMO_PASSWORD,
  FAMILY_DEMO_ACCOUNTS,
  TUTOR_DEMO_ACCOUNTS,
} from '../demo/demo_accounts';
import { type AccountEntry, type AccountUser, phoneDigits, type SignInAccount } from './accounts';

/** The schools' sign-ins (staff, parents, pupils, the platform's team), in the order listed on start. */
export const SCHOOL_SIGN_INS: readonly SignInAccount[] = DEMO_ACCOUNTS;

/** The families' own sign-ins, by phone number. */
export const FAMILY_SIGN_INS: readonly SignInAccount[] = FAMILY_DEMO_ACCOUNTS;

/** The tutors' sign-ins, by phone number. */
export const TUTOR_SIGN_INS: readonly SignInAccount[] = TUTOR_DEMO_ACCOUNTS;

const EVERY_SIGN_IN = [...SCHOOL_SIGN_INS, ...FAMILY_SIGN_INS, ...TUTOR_SIGN_INS];

/** The password every seeded account has until a password reset changes it. */
export const SEEDED_PASSWORD = DEMO_PASSWORD;

/** The code every seeded second factor, authenticator check and password reset code accepts. */
export const SEEDED_CODE = DEMO_CODE;

/** The sign-in identifier and its accounts that an e-mail address, user name or phone number names. */
export function signInAccountOf(
  identifier: string,
): { account: SignInAccount; users: AccountUser[] } | undefined {
  const wanted = identifier.trim().toLowerCase();
  if (wanted === '') return undefined;
  const phone = phoneDigits(wanted);
  for (const entry of SCHOOL_SIGN_INS) {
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
export function accountByPublicId(publicId: string): AccountEntry | undefined {
  for (const entry of EVERY_SIGN_IN) {
    const found = entry.users.find((candidate) => candidate.publicId === publicId);
    if (found) return { account: entry, user: found };
  }
  return undefined;
}

/** The identity accounts (school, family and tutor sign-ins) that carry this user id. */
export function accountsWithUserId(userId: number): AccountUser[] {
  return EVERY_SIGN_IN.flatMap((entry) => entry.users).filter(
    (candidate) => candidate.userId === userId,
  );
}

/** "Adjoua Bamba": the first and last name of the account with that id, "" when none has it. */
export function accountUserName(userId: number): string {
  for (const entry of EVERY_SIGN_IN) {
    const found = entry.users.find((candidate) => candidate.userId === userId);
    if (found) return `${found.firstName} ${found.lastName}`.trim();
  }
  return '';
}
