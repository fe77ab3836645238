import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { MobileTenantController } from '../../../services/mobile_tenant_controller';
import { sessionCapabilities } from '../../../widgets/use_offered';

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
      const capabilities = await sessionCapabilities();
      return IncidentContext.of(
        controller.currentTenantGuid,
        controller.tokenClientId,
        capabilities,
      );
    } catch {
      return undefined;
    }
  }

  // Each rule asks the actions table: the wildcard "*" grants none of them.
  private has(action: PageAction): boolean {
    return pageActionAllowed(action, this.capabilities);
  }

  get canCreate(): boolean {
    return this.has('incidentDeclare');
  }

  get canValidate(): boolean {
    return this.has('incidentValidate');
  }

  get canEscalate(): boolean {
    return this.has('incidentEscalate');
  }

  get canResolve(): boolean {
    return this.has('incidentResolve');
  }

  get canRequestDiscipline(): boolean {
    return this.has('disciplineRequest');
  }

  get canApproveDiscipline(): boolean {
    return this.has('disciplineApprove');
  }

  get canApplyDiscipline(): boolean {
    return this.has('disciplineApply');
  }
}
