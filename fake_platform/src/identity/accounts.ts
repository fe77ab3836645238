// The accounts of the identity service as the tokens, the profile and the sign-in carry them:
// what an account is, whichever seed or school it comes from.

/**
 * How the identity service treats a sign-in of the account. A locked or disabled account is no
 * behaviour: the identity state holds that bar, seeded with the school's users and access.
 */
export type SignInBehaviour =
  'normal' | 'twoFactor' | 'twoFactorSetup' | 'twoFactorThenSetup' | 'revokedAtRefresh';

/** One account of the identity service, as the tokens and the profile carry it. */
export interface AccountUser {
  /** Identifier of the account in an account choice. */
  accountId: string;
  /** Text of the account in an account choice. */
  label: string;
  userId: number;
  publicId: string;
  userName: string;
  firstName: string;
  lastName: string;
  displayName: string;
  email: string;
  phoneNumber: string;
  roles: readonly string[];
  capabilities: readonly string[];
  scopeType: 'Tenant';
  clientId: number;
  tenantId: string;
  jobTitle?: string;
  department?: string;
  employeeCode?: string;
  twoFactorEnabled: boolean;
  /**
   * A network account: not pinned to its school (its tokens carry no "clientId" claim), it may act
   * for these schools (tenant GUIDs). Absent for the accounts of one school.
   */
  networkTenantIds?: readonly string[];
}

/** One sign-in identifier: what it shows, how its sign-in goes and the accounts behind it. */
export interface SignInAccount {
  identifier: string;
  shows: string;
  behaviour: SignInBehaviour;
  /** The school's sign-in policy offers password recovery by SMS code to this identifier. */
  smsRecovery: boolean;
  users: readonly AccountUser[];
}

/** One account with the sign-in identifier it belongs to. */
export interface AccountEntry {
  account: SignInAccount;
  user: AccountUser;
}

/** The schools (tenant GUIDs) an account may act for. */
export function schoolTenantIdsOf(user: AccountUser): readonly string[] {
  return user.networkTenantIds ?? [user.tenantId];
}

// Ivorian numbers are compared on their ten national digits, with or without "+225".
export function phoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length === 13 && digits.startsWith('225') ? digits.slice(3) : digits;
}
