import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtCapabilityClaims } from '../../../services/jwt_claims';
import { MobileTenantController } from '../../../services/mobile_tenant_controller';

/**
 * What the incident screens are opened with: the current school, the school the account is pinned
 * to, and the signed-in user's capabilities. It does not follow later school or token changes.
 */
export class IncidentContext {
  private constructor(
    /** The school's GUID, never empty; every class-life call sends it as "tenantGuid". */
    readonly tenantGuid: string,
    /** The account's pinned school; sent as "clientId" in the bodies only when present. */
    readonly clientId: number | undefined,
    readonly capabilities: ReadonlySet<string>,
  ) {}

  /** A context from its parts (what `resolve` ends with); undefined for an empty school. */
  static of(
    tenantGuid: string,
    clientId: number | undefined,
    capabilities: Iterable<string>,
  ): IncidentContext | undefined {
    const guid = tenantGuid.trim();
    return guid === '' ? undefined : new IncidentContext(guid, clientId, new Set(capabilities));
  }

  /** The context of the current school, or undefined when it cannot be determined. Never fails. */
  static async resolve(): Promise<IncidentContext | undefined> {
    try {
      const controller = MobileTenantController.instance;
      await controller.ensureLoaded();
      const capabilities = parseJwtCapabilityClaims(await AuthTokenStorage.getAccessToken());
      return IncidentContext.of(
        controller.currentTenantGuid,
        controller.tokenClientId,
        capabilities,
      );
    } catch {
      return undefined;
    }
  }

  // Each rule asks for its exact capability: the wildcard "*" grants none of them.
  private has(capability: string): boolean {
    return this.capabilities.has(capability);
  }

  get canCreate(): boolean {
    return this.has('classlife.incident.create');
  }

  get canValidate(): boolean {
    return this.has('classlife.incident.validate');
  }

  get canEscalate(): boolean {
    return this.has('classlife.incident.escalate');
  }

  get canResolve(): boolean {
    return this.has('classlife.incident.resolve');
  }

  get canRequestDiscipline(): boolean {
    return this.has('classlife.discipline.request');
  }

  get canApproveDiscipline(): boolean {
    return this.has('classlife.discipline.approve');
  }

  get canApplyDiscipline(): boolean {
    return this.has('classlife.discipline.apply');
  }
}
