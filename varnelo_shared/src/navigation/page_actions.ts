import { VarneloProfileResolver } from '../mobile/home_resolvers';
import { allowsAnyOf } from './app_navigation_utils';
import { VarneloMenuBlueprint } from './varnelo_menu_blueprint';
import { VarneloMenuFilter } from './varnelo_menu_filter';

// The actions the pages draw (a button, a tab, a tile), each with the right it needs, beside the
// menus: an action that opens a page of the staff menus names that entry, so that it shows exactly
// when the menu would list the page; one that sends a write, or opens a page no menu lists, names
// the capabilities the platform checks for it (any one is enough). A page asks here before it
// draws the action.

export type PageActionRight =
  /** The id of the staff menu entry whose page the action opens. */
  | { readonly opens: string }
  /** The capabilities of the write the action sends, or of the reads of the page it opens. */
  | { readonly needs: readonly string[] };

export const PAGE_ACTIONS = {
  /** The finance home's "Encaisser": the counter. */
  financeCounter: { opens: 'sa-finance-counter' },
  /** The finance home's "Relancer": the dunning campaigns. */
  financeDunning: { opens: 'sa-finance-dunning' },
  /** The school workspace's tabs and the week's messages on its home. */
  schoolStudents: { opens: 'sa-students' },
  schoolSetup: { opens: 'sa-setup' },
  schoolMessages: { opens: 'sa-comms' },
  /** The students tab's family dossiers, where new families are entered. */
  familyDossiers: { needs: ['clients.manage'] },
  /** A class's report cards: producing them, and publishing or reopening them. */
  reportCardGenerate: {
    needs: ['reports.generate', 'reports.grade.reportcard.generate', 'reports.admin'],
  },
  reportCardPublish: { needs: ['reports.publish', 'reports.admin'] },
  reportCardRead: { needs: ['reports.download', 'reports.admin'] },
  /** A school's setup case, which its go-live's readers follow. */
  setupCase: { needs: ['onboarding.read'] },
  /** A school setup's imports, step decisions, client validations and go-live. */
  setupWork: { needs: ['setup.operations', 'clients.setup.edit'] },
  /** The settings hub's delivery monitor. */
  notificationsMonitor: { needs: ['notifications.monitor.read'] },
  /** The security console's sessions and journal. */
  securityConsole: {
    needs: [
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ],
  },
  /** The school's security policy on the own sessions page: read it, change it. */
  tenantPolicyRead: {
    needs: [
      'security.control_center.read',
      'security.audit.read',
      'security.sessions.read',
      'platform.security.console',
      'settings.manage',
    ],
  },
  tenantPolicyEdit: {
    needs: [
      'security.tenant_policy.edit',
      'security.policy.edit',
      'platform.security.console',
      'settings.manage',
    ],
  },
  /** The learning home's "Mon entreprise": the account's organizations, and a manager's team. */
  academyOrganizations: { needs: ['learner.autonomous.access'] },
  /** Submitting, deciding and carrying out a refund or an adjustment. */
  correctionDecision: { needs: ['treasury.refund.approve'] },
} as const satisfies Readonly<Record<string, PageActionRight>>;

export type PageAction = keyof typeof PAGE_ACTIONS;

/** Whether an account of these capabilities may be offered `action`. */
export function pageActionAllowed(action: PageAction, capabilities: ReadonlySet<string>): boolean {
  const right: PageActionRight = PAGE_ACTIONS[action];
  if ('needs' in right) return allowsAnyOf(right.needs, capabilities);
  const item = VarneloMenuBlueprint.itemById(right.opens);
  // An entry the menus do not hold opens for nobody: the table names it wrongly.
  if (!item) return false;
  return VarneloMenuFilter.itemShows(
    item,
    capabilities,
    VarneloProfileResolver.resolve(capabilities),
  );
}
