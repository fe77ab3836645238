// The errors the status check finds that truly have no HTTP status to carry, each with why; the
// check fails on any other, and on an entry here it no longer finds.
export const ERRORS_WITHOUT_STATUS: ReadonlyMap<string, string> = new Map([
  [
    'mobile/src/services/home_persona_service.ts fetchPersonaSummary: HomePersonaDecodeError carries no status',
    'a 2xx body that is not JSON: an answer of another shape, read as a lost one on purpose',
  ],
  [
    'mobile/src/services/security/tenant_policy_api.ts updateTenantSecurityPolicy: GatewayException carries no status',
    'a 2xx body that is not an object: an answer of another shape',
  ],
  [
    'varnelo_shared/src/academy/academy_api.ts exchange: AcademyAnswerDropped carries no status',
    'the answer belongs to a session that has ended: dropped whatever its status, so unknown',
  ],
]);
