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
import {
  knownSessionCapabilities,
  sessionCapabilities,
} from '../../../services/session_capabilities';
import { FirstRows } from '../../../widgets/first_rows';

/** What the workspace's opening reads answered before its code came. */
export interface SchoolOpening {
  capabilities: ReadonlySet<string>;
  clientId: number;
  readiness: SchoolReadinessSnapshot;
  students: StudentDirectorySummary;
  clients: ClientTenantRow[];
}

/** The seven fetches through which the space reaches the session and the services. */
export interface SchoolLoaders {
  /**
   * The answers of the opening reads, when all are in and not yet taken, with the session's
   * capabilities once read: the space is drawn from them at once.
   */
  answered?: () => SchoolOpening | undefined;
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
// The case's code is the largest of the workspace's reads, and no first row of the home waits for
// the case: asked by the first load, once the home's own code is in, its bytes hold back neither
// the opening reads nor that code.
async function onboarding(clientId: number): Promise<OnboardingCase> {
  const { OnboardingCaseApi } = await import('varnelo_shared/setup/onboarding_case_api');
  return new OnboardingCaseApi().fetchCase(clientId);
}
const studentSummary = openingRead('school students', () =>
  new StudentsDirectoryApi(varneloServiceUrl('/api/client').trim()).summary(),
);

/** The school the opening reads were started for. */
let openedSchool: number | undefined;

function answeredOpening(): SchoolOpening | undefined {
  const capabilities = knownSessionCapabilities();
  if (capabilities === undefined || openedSchool === undefined) return undefined;
  const readinessRead = readiness.answered(openedSchool);
  const studentsRead = studentSummary.answered();
  const clientsRead = clients.answered();
  if (!readinessRead || !studentsRead || !clientsRead) return undefined;
  return {
    capabilities,
    clientId: openedSchool,
    readiness: readinessRead.value,
    students: studentsRead.value,
    clients: clientsRead.value,
  };
}

export const DEFAULT_SCHOOL_LOADERS: SchoolLoaders = {
  answered: answeredOpening,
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

/**
 * Starts the reads of the workspace's first load, which takes them (the comms follow the list, the
 * onboarding case the home's code).
 */
export async function startSchoolOpeningReads(): Promise<void> {
  // The home's code is often in before these answers: its frame's later parts wait for its rows.
  FirstRows.expect();
  // The frame's avatar names the profile: asked with the reads, not once the frame is drawn.
  void CurrentProfileStore.read().catch(() => undefined);
  const clientId = await DEFAULT_SCHOOL_LOADERS.clientId();
  if (clientId === undefined) return;
  openedSchool = clientId;
  readiness.start(clientId);
  studentSummary.start();
  clients.start();
}
