import { VarneloProfileResolver } from '../mobile/home_resolvers';
import { allowsAnyOf } from './app_navigation_utils';
import { VarneloMenuBlueprint } from './varnelo_menu_blueprint';
import { VarneloMenuFilter } from './varnelo_menu_filter';

// The actions the pages draw (a button, a tab, a tile), each with the right it needs, beside the
// menus: an action that opens a page of the staff menus names that entry, so that it shows exactly
// when the menu would list the page; one that sends a write names the capabilities the platform
// checks for it (any one is enough). A page asks here before it draws the action.

export type PageActionRight =
  /** The id of the staff menu entry whose page the action opens. */
  | { readonly opens: string }
  /** The capabilities of the write the action sends. */
  | { readonly writes: readonly string[] };

export const PAGE_ACTIONS = {
  /** The finance home's "Encaisser": the counter. */
  financeCounter: { opens: 'sa-finance-counter' },
  /** The finance home's "Relancer": the dunning campaigns. */
  financeDunning: { opens: 'sa-finance-dunning' },
  /** The school workspace's tabs and the week's messages on its home. */
  schoolStudents: { opens: 'sa-students' },
  schoolSetup: { opens: 'sa-setup' },
  schoolMessages: { opens: 'sa-comms' },
  /** The messages tab's "Nouvel envoi". */
  schoolNewMessage: { opens: 'sa-comms-send' },
  /** The students tab's family dossiers, where new families are entered. */
  familyDossiers: { writes: ['clients.manage'] },
  /** Submitting, deciding and carrying out a refund or an adjustment. */
  correctionDecision: { writes: ['treasury.refund.approve'] },
} as const satisfies Readonly<Record<string, PageActionRight>>;

export type PageAction = keyof typeof PAGE_ACTIONS;

/** Whether an account of these capabilities may be offered `action`. */
export function pageActionAllowed(action: PageAction, capabilities: ReadonlySet<string>): boolean {
  const right: PageActionRight = PAGE_ACTIONS[action];
  if ('writes' in right) return allowsAnyOf(right.writes, capabilities);
  const item = VarneloMenuBlueprint.itemById(right.opens);
  // An entry the menus do not hold opens for nobody: the table names it wrongly.
  if (!item) return false;
  return VarneloMenuFilter.itemShows(
    item,
    capabilities,
    VarneloProfileResolver.resolve(capabilities),
  );
}
