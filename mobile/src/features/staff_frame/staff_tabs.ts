// The tabs of a staff space's bottom bar, as its shell gives them.
import type { DesignIcon } from 'varnelo_shared/design/design_types';

/** A count over a tab's icon, hidden below one. */
export interface StaffTabBadge {
  count: number;
  testId: string;
  /** What the count counts, as the badge's tooltip: "14 alertes critiques ou importantes". */
  label?: string;
}

export interface StaffSpaceTab {
  key: string;
  /** The header title while the tab shows, and its label in the bottom bar. */
  label: string;
  icon: DesignIcon;
  /** The icon while the tab is current; `icon` when absent. */
  selectedIcon?: DesignIcon;
  badge?: StaffTabBadge;
  /** A tab the account may not open: not drawn, the others keep their places. */
  hidden?: boolean;
}
