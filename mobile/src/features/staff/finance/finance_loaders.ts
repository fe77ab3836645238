// The fetches of the finance workspace. Its opening reads start with the session, while the
// workspace's code downloads; its first load takes them.
// The three clients from their own modules: the finance index would bring every finance client
// into the code the reads wait for.
import {
  type FinanceDashboard,
  FinanceDashboardApi,
} from 'varnelo_shared/finance/finance_dashboard_api';
import {
  PaymentDeclarationsApi,
  type PendingDeclarations,
} from 'varnelo_shared/finance/payment_declarations_api';
import {
  TreasuryCashCollectionApi,
  type TreasuryCashSession,
} from 'varnelo_shared/finance/treasury_cash_collection_api';
import { CurrentProfileStore } from '../../../services/current_profile_store';
import {
  MobileTenantController,
  rememberedTenantGuid,
} from '../../../services/mobile_tenant_controller';
import { openingRead } from '../../../services/opening_reads';
import { FirstRows } from '../../../widgets/first_rows';

/** What the workspace's opening reads answered before its code came. */
export interface FinanceOpening {
  tenant: string;
  dashboard: FinanceDashboard;
  cashSessions: TreasuryCashSession[];
  declarations: PendingDeclarations;
}

/** The four functions through which the space fetches everything. */
export interface FinanceLoaders {
  /**
   * The answers of the opening reads of the current school, when all are in and not yet taken:
   * the space is drawn from them at once.
   */
  answered?: () => FinanceOpening | undefined;
  /** The school id; undefined when there is none. */
  tenant: () => Promise<string | undefined>;
  dashboard: (tenantId: string) => Promise<FinanceDashboard>;
  cashSessions: (tenantId: string) => Promise<TreasuryCashSession[]>;
  declarations: (tenantId: string) => Promise<PendingDeclarations>;
}

/**
 * The school controller's current school: the token's school, else the switcher's choice. A school
 * without tenant GUID is no school.
 */
async function currentSchool(): Promise<string | undefined> {
  const controller = MobileTenantController.instance;
  await controller.requireLoaded();
  const guid = controller.currentTenantGuid;
  return guid === '' ? undefined : guid;
}

const dashboard = openingRead('finance dashboard', (tenantId: string) =>
  new FinanceDashboardApi().get(tenantId),
);
const cashSessions = openingRead('finance cash sessions', (tenantId: string) =>
  new TreasuryCashCollectionApi().listCashSessions(tenantId),
);
const declarations = openingRead('finance declarations', (tenantId: string) =>
  new PaymentDeclarationsApi().pending(tenantId),
);

function answeredOpening(): FinanceOpening | undefined {
  const controller = MobileTenantController.instance;
  const tenant = controller.loaded ? controller.currentTenantGuid : '';
  if (tenant === '') return undefined;
  const dashboardRead = dashboard.answered(tenant);
  const sessionsRead = cashSessions.answered(tenant);
  const declarationsRead = declarations.answered(tenant);
  if (!dashboardRead || !sessionsRead || !declarationsRead) return undefined;
  return {
    tenant,
    dashboard: dashboardRead.value,
    cashSessions: sessionsRead.value,
    declarations: declarationsRead.value,
  };
}

export const DEFAULT_FINANCE_LOADERS: FinanceLoaders = {
  answered: answeredOpening,
  tenant: currentSchool,
  dashboard,
  cashSessions,
  declarations,
};

function startSchoolReads(tenant: string): void {
  dashboard.start(tenant);
  cashSessions.start(tenant);
  declarations.start(tenant);
}

/**
 * Starts the reads of the workspace's first load. The school the phone chose last is most often
 * the one the school list confirms: its reads leave beside the list's. Once the list is in, the
 * school it gives is read; a first load of another school than the one read reads anew.
 */
export async function startFinanceOpeningReads(): Promise<void> {
  // The home's code is often in before these answers: its frame's later parts wait for its rows.
  FirstRows.expect();
  // The frame's avatar names the profile: asked with the reads, not once the frame is drawn.
  void CurrentProfileStore.read().catch(() => undefined);
  const listed = currentSchool();
  void rememberedTenantGuid().then((remembered) => {
    if (remembered !== undefined) startSchoolReads(remembered);
  });
  const tenant = await listed;
  if (tenant !== undefined) startSchoolReads(tenant);
}
