// The fetches of the school workspace. Its opening reads start with the session, while the
// workspace's code downloads; its first load takes them.
import { ClientsDesktopApi, type ClientTenantRow } from 'varnelo_shared/api/clients_desktop_api';
import {
  type StudentDirectorySummary,
  StudentsDirectoryApi,
} from 'varnelo_shared/api/students_directory_api';
import { varneloServiceUrl } from 'varnelo_shared/config/service_urls';
import { nowMs } from 'varnelo_shared/platform/clock';
import type { OnboardingCase } from 'varnelo_shared/setup/onboarding_case_api';
import {
  SchoolReadinessApi,
  type SchoolReadinessSnapshot,
} from 'varnelo_shared/setup/school_readiness_api';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { CommunicationCenterApi } from '../../../services/communications/communication_center_api';
import {
  SchoolCommunicationDashboardApi,
  type SchoolCommunicationDashboardModel,
} from '../../../services/communications/school_communication_dashboard_api';
import { CurrentProfileStore } from '../../../services/current_profile_store';
import { parseJwtClientId } from '../../../services/jwt_claims';
import { openingRead } from '../../../services/opening_reads';
import { sessionCapabilities } from '../../../services/session_capabilities';

/** The seven fetches through which the space reaches the session and the services. */
export interface SchoolLoaders {
  /** The session's capabilities: a block whose page the account may not open is not asked for. */
  capabilities: () => Promise<ReadonlySet<string>>;
  /** The token's "clientId" claim; undefined without one. */
  clientId: () => Promise<number | undefined>;
  clients: () => Promise<ClientTenantRow[]>;
  readiness: (clientId: number) => Promise<SchoolReadinessSnapshot>;
  onboarding: (clientId: number) => Promise<OnboardingCase>;
  studentSummary: () => Promise<StudentDirectorySummary>;
  comms: (tenantGuid: string) => Promise<SchoolCommunicationDashboardModel>;
}

/** The dashboard covers the seven days before the request. */
const COMMS_WINDOW_MS = 604_800_000;

const clients = openingRead('school clients', () => new ClientsDesktopApi().fetchClients());
const readiness = openingRead('school readiness', (clientId: number) =>
  new SchoolReadinessApi().getReadiness(clientId),
);
// The case's code is the largest of the workspace's reads: fetched beside the others, it would
// hold them back, and no first row of the home waits for the case.
const onboarding = openingRead('school onboarding', async (clientId: number) => {
  const { OnboardingCaseApi } = await import('varnelo_shared/setup/onboarding_case_api');
  return new OnboardingCaseApi().fetchCase(clientId);
});
const studentSummary = openingRead('school students', () =>
  new StudentsDirectoryApi(varneloServiceUrl('/api/client').trim()).summary(),
);

export const DEFAULT_SCHOOL_LOADERS: SchoolLoaders = {
  capabilities: sessionCapabilities,
  clientId: async () => parseJwtClientId(await AuthTokenStorage.getAccessToken()),
  clients,
  readiness,
  onboarding,
  studentSummary,
  comms: (tenantGuid) =>
    new SchoolCommunicationDashboardApi(CommunicationCenterApi._resolveRoot()).fetch({
      from: new Date(nowMs() - COMMS_WINDOW_MS),
      tenantId: tenantGuid,
    }),
};

/** Starts the reads of the workspace's first load, which takes them (the comms follow the list). */
export async function startSchoolOpeningReads(): Promise<void> {
  // The frame's avatar names the profile: asked with the reads, not once the frame is drawn.
  void CurrentProfileStore.read().catch(() => undefined);
  const clientId = await DEFAULT_SCHOOL_LOADERS.clientId();
  if (clientId === undefined) return;
  readiness.start(clientId);
  onboarding.start(clientId);
  studentSummary.start();
  clients.start();
}
