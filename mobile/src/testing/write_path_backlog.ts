// The writes the around-the-path check still finds, each to be put on the path; the check fails
// on any other, and on an entry here it no longer finds.
export const WRITES_NOT_YET_ON_THE_PATH: readonly string[] = [
  'mobile/src/services/security/security_requests.ts postForObject: sends a write without its key',
  'mobile/src/services/security/security_requests.ts postSecurityAction: sends a write without its key',
  'varnelo_shared/src/api/admin_rgpd_api.ts AdminRgpdApi.attestParentalConsent: sends a write without its key',
  'varnelo_shared/src/api/admin_rgpd_api.ts AdminRgpdApi.uploadParentalConsentSignature: sends a write without its key',
  'varnelo_shared/src/api/documents_desktop_api.ts DocumentsDesktopApi.write: sends a write without its key',
  'varnelo_shared/src/api/documents_desktop_api.ts DocumentsDesktopApi.softDeleteDocument: sends a write without its key',
  'varnelo_shared/src/api/documents_desktop_api.ts DocumentsDesktopApi.regenerateDocument: sends a write without its key',
  'varnelo_shared/src/api/documents_desktop_api.ts DocumentsDesktopApi.restoreDocument: sends a write without its key',
  'varnelo_shared/src/api/documents_desktop_api.ts DocumentsDesktopApi.archiveDocument: sends a write without its key',
  'varnelo_shared/src/api/family_intake_api.ts FamilyIntakeApi.send: sends a write without its key',
  'varnelo_shared/src/api/family_intake_api.ts FamilyIntakeApi.caseWrite: sends a write without its key',
  'varnelo_shared/src/api/family_intake_api.ts FamilyIntakeApi.commitCase: sends a write without its key',
  'varnelo_shared/src/api/family_intake_api.ts FamilyIntakeApi.discardCase: sends a write without its key',
  'varnelo_shared/src/api/family_intake_api.ts FamilyIntakeApi.engageEnrollments: sends a write without its key',
  'varnelo_shared/src/api/family_intake_api.ts FamilyIntakeApi.createCase: sends a write without its key',
  'varnelo_shared/src/api/family_intake_api.ts FamilyIntakeApi.upsertFamily: sends a write without its key',
  'varnelo_shared/src/api/family_intake_api.ts FamilyIntakeApi.removeChild: sends a write without its key',
  'varnelo_shared/src/api/family_intake_api.ts FamilyIntakeApi.removeGuardian: sends a write without its key',
];
