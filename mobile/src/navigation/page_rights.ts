import {
  AppNavigationRegistry,
  navigationItemOpensFor,
} from 'varnelo_shared/navigation/app_navigation_registry';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { AppRoutes } from './app_routes';

// Who may open a staff page under "/app": whoever one of the menu entries leading to it lets in,
// by the rule its menus use (the navigation registry). A page no menu entry leads to is open,
// unless its reads ask a right of the actions table: a tab, which no menu lists, is drawn and
// opened only for the accounts its reads let in.

/** Pages that another page opens for every account: the profile's "Sessions, 2FA" row. */
const OPENED_FOR_EVERY_ACCOUNT: ReadonlySet<string> = new Set([AppRoutes.appSecurity]);

/** The pages (as their route patterns) whose reads ask the right of an action. */
const PAGE_READS: ReadonlyMap<string, PageAction> = new Map([
  [AppRoutes.appCommunications, 'staffMessages'],
  [`${AppRoutes.appCommunications}/:communicationId`, 'staffMessages'],
]);

/** True when `capabilities` may open the staff page at `path` (a path without its query). */
export function mayOpenStaffPage(path: string, capabilities: ReadonlySet<string>): boolean {
  if (OPENED_FOR_EVERY_ACCOUNT.has(path)) return true;
  const reads = PAGE_READS.get(path);
  if (reads !== undefined) return pageActionAllowed(reads, capabilities);
  const places = AppNavigationRegistry.mobileMenuPlacesAt(path);
  return places.length === 0 || places.some((place) => navigationItemOpensFor(place, capabilities));
}
