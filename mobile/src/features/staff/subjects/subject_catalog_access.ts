import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtClientId } from '../../../services/jwt_claims';
import { sessionCapabilities } from '../../../widgets/use_offered';

/**
 * What the signed-in account may do in its school's subject catalogue. The capabilities are tested
 * by name: "*" does not grant them here.
 */
export class SubjectCatalogAccess {
  constructor(
    /** The account's school (the token's "clientId"), undefined when it has none. */
    readonly clientId: number | undefined,
    readonly claims: ReadonlySet<string>,
  ) {}

  /** The access of a token's school and the session's rights. */
  static of(token: string | undefined, capabilities: ReadonlySet<string>): SubjectCatalogAccess {
    return new SubjectCatalogAccess(parseJwtClientId(token), capabilities);
  }

  get canRead(): boolean {
    return pageActionAllowed('subjectCatalogRead', this.claims);
  }
}

/** The access of the stored token; none stored gives no school and no capability. */
export async function resolveSubjectCatalogAccess(): Promise<SubjectCatalogAccess> {
  const [token, capabilities] = await Promise.all([
    AuthTokenStorage.getAccessToken(),
    sessionCapabilities(),
  ]);
  return SubjectCatalogAccess.of(token, capabilities);
}

export type SubjectCatalogEntry =
  { kind: 'denied' } | { kind: 'no-tenant' } | { kind: 'catalog'; clientId: number };

/** What the route shows: the capability is tested before the school. */
export function subjectCatalogEntry(access: SubjectCatalogAccess): SubjectCatalogEntry {
  if (!access.canRead) return { kind: 'denied' };
  if (access.clientId === undefined) return { kind: 'no-tenant' };
  return { kind: 'catalog', clientId: access.clientId };
}
