import { resolveMobileHomeRoute } from 'varnelo_shared/mobile/home_resolvers';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';

// Which demo identifiers an edition opens, for the list `npm start` prints: an identifier of the
// school sign-in opens where one of its accounts has a home (the edition's own rule), and the
// family and tutor doors are offered by the family edition's sign-in only.

/** An identifier as the list shows it, with the capabilities of each account behind it. */
export interface ListedAccount {
  identifier: string;
  users: ReadonlyArray<{ capabilities: readonly string[] }>;
}

export interface DemoAccountLists<A extends ListedAccount> {
  /** Signed in on the school (e-mail or phone and password) form. */
  school: readonly A[];
  /** Signed in at the family door (code and PIN). */
  family: readonly A[];
  /** Signed in at the tutor door. */
  tutor: readonly A[];
}

const ACCESS_DENIED = '/m/access-denied';

/** The variant an edition's name stands for; undefined for a name no edition has. */
function variantNamed(edition: string): MobileAppVariant | undefined {
  return Object.values(MobileAppVariant).find((variant) => variant === edition);
}

/** The identifiers `edition` opens, in the lists' order; every one when no edition is named. */
export function accountsOpenedIn<A extends ListedAccount>(
  edition: string | undefined,
  lists: DemoAccountLists<A>,
): A[] {
  const variant = edition === undefined ? undefined : variantNamed(edition);
  if (variant === undefined) return [...lists.school, ...lists.family, ...lists.tutor];
  const opened = lists.school.filter((account) =>
    account.users.some(
      (user) => resolveMobileHomeRoute(new Set(user.capabilities), variant) !== ACCESS_DENIED,
    ),
  );
  return variant === MobileAppVariant.pallendo
    ? [...opened, ...lists.family, ...lists.tutor]
    : opened;
}
