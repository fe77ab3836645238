// The demo's people named as their sign-ins name them, for the seed's records that carry a name.
import { DEMO_ACCOUNTS, FAMILY_DEMO_ACCOUNTS, TUTOR_DEMO_ACCOUNTS } from './demo_accounts';

const DEMO_USERS = [...DEMO_ACCOUNTS, ...FAMILY_DEMO_ACCOUNTS, ...TUTOR_DEMO_ACCOUNTS].flatMap(
  (entry) => entry.users,
);

/** "Adjoua Bamba": the first and last name of the demo account with that user id, "" when none. */
export function demoAccountName(userId: number): string {
  const found = DEMO_USERS.find((candidate) => candidate.userId === userId);
  return found === undefined ? '' : `${found.firstName} ${found.lastName}`.trim();
}
