import { registerDocumentsArea } from './admin/documents_area';
import { registerPlatformStaffArea } from './admin/platform_staff_area';
import { registerPrivacyArea } from './admin/privacy_area';
import { registerRolesArea } from './admin/roles_area';
import { registerSecurityArea } from './admin/security_area';
import { registerUserAccessArea } from './admin/user_access_area';
import { registerWorkflowsArea } from './admin/workflows_area';
import { registerClientArea } from './client/client_area';
import { registerNoticesArea } from './demo/notices_area';
import { registerFamilyIdentityArea } from './family/family_identity_area';
import { registerPallendoArea } from './family/pallendo_area';
import { registerCollectionFormsArea } from './grades/collection_forms_area';
import { registerGradeArea } from './grades/grade_area';
import { registerInputBatchesArea } from './grades/input_batches_area';
import { registerPaperEntryArea } from './grades/paper_entry_area';
import { registerPersonaSummaryArea } from './home/persona_summary_area';
import { registerIdentityArea } from './identity/identity_area';
import { registerInboxArea } from './notifications/inbox_area';
import { registerOrganisationArea } from './organisation/organisation_area';
import { registerPeopleArea } from './people/people_area';
import { registerPhotosArea } from './photos/photos_area';
import type { FakePlatformState } from './platform_state';
import { registerNotificationsHub } from './realtime/notifications_hub';
import { json, type Router } from './routing';

/** Every area of the platform the fake serves. */
export function registerAreas(router: Router, state: FakePlatformState): void {
  router.get('/api/health', () => json(200, { status: 'ok' }));
  registerIdentityArea(router, state);
  registerNoticesArea(router, state);
  registerClientArea(router, state);
  registerInboxArea(router, state);
  registerPhotosArea(router, state);
  // Before the grade area: the class-level selection answers its saves with the new stamp.
  registerOrganisationArea(router, state);
  registerPeopleArea(router, state);
  registerInputBatchesArea(router, state);
  registerPaperEntryArea(router, state);
  registerGradeArea(router, state);
  registerCollectionFormsArea(router, state);
  registerPersonaSummaryArea(router, state);
  registerFamilyIdentityArea(router, state);
  registerPallendoArea(router, state);
  registerSecurityArea(router, state);
  registerRolesArea(router, state);
  registerPrivacyArea(router, state);
  registerUserAccessArea(router, state);
  registerPlatformStaffArea(router, state);
  registerWorkflowsArea(router, state);
  registerDocumentsArea(router, state);
  registerNotificationsHub(router, state);
}
