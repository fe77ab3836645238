import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { AppNavigationItem } from 'varnelo_shared/navigation/app_navigation_registry';
import { startTimer } from 'varnelo_shared/platform/clock';
import { registerSingletonReset } from 'varnelo_shared/util/singletons';

// What the pages inside the staff shell reach of it: its actions, the menu entry points of their
// headers and the bottom padding that clears the tab bar.

/** The staff shell's actions, offered to the pages of its page area. */
export interface VarneloShellActions {
  /** Opens the more sheet. */
  openMore(): void;
  /** Shows a tab (0 home, 1 tasks, 2 grades, 3 communications) on its first page. */
  goTab(index: number): void;
  /** Opens an entry of the navigation registry as the more sheet does. */
  onMoreSelected(entry: AppNavigationItem): void;
}

const ShellScopeContext = createContext<VarneloShellActions | undefined>(undefined);

export function VarneloShellScope({
  openMore,
  goTab,
  onMoreSelected,
  children,
}: VarneloShellActions & { children: ReactNode }) {
  const value = useMemo(
    () => ({ openMore, goTab, onMoreSelected }),
    [openMore, goTab, onMoreSelected],
  );
  return <ShellScopeContext.Provider value={value}>{children}</ShellScopeContext.Provider>;
}

/** The enclosing staff shell's actions; a page outside the shell must not ask (it throws). */
export function useVarneloShellScope(): VarneloShellActions {
  const scope = useContext(ShellScopeContext);
  if (!scope) throw new Error('useVarneloShellScope is used outside the staff shell');
  return scope;
}

/** The menu entry point of the pages' headers: the mounted shell's more sheet. */
export const VarneloMainDrawerHost = {
  /** The open-more action of the staff shell on screen; undefined while none is. */
  openMoreHandler: undefined as (() => void) | undefined,

  /** Opens the more sheet of the shell on screen; does nothing without one. */
  openDrawer(): void {
    VarneloMainDrawerHost.openMoreHandler?.();
  },
};

registerSingletonReset(() => {
  VarneloMainDrawerHost.openMoreHandler = undefined;
});

/**
 * Opens the shell's more sheet at once when a shell is on screen, otherwise once the current frame
 * is done (a shell being mounted), provided the caller is still mounted then.
 */
export function tryOpenVarneloAppDrawer(stillMounted: () => boolean = () => true): void {
  if (VarneloMainDrawerHost.openMoreHandler) {
    VarneloMainDrawerHost.openDrawer();
    return;
  }
  startTimer(0, () => {
    if (stillMounted()) VarneloMainDrawerHost.openDrawer();
  });
}

/** Height the staff shell's tab bar takes above the bottom inset, with a little air. */
const TAB_BAR_CLEARANCE = 88;

/**
 * The bottom padding of a scrolling page inside the staff shell, so that its last rows clear the
 * tab bar: the screen's bottom inset, the tab bar's clearance unless left out, and `extra`.
 */
export function varneloBottomPaddingWithShellTabBar(
  bottomInset: number,
  {
    extra = 0,
    includeTabBarClearance = true,
  }: { extra?: number; includeTabBarClearance?: boolean } = {},
): number {
  return bottomInset + (includeTabBarClearance ? TAB_BAR_CLEARANCE : 0) + extra;
}
