import Checklist from '@mui/icons-material/Checklist';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import Forum from '@mui/icons-material/Forum';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Insights from '@mui/icons-material/Insights';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { argb } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { VarneloColors } from 'varnelo_shared/design/varnelo_colors';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { useAppLocalizations } from '../../../l10n/locale_scope';
import { AppRoutes } from '../../../navigation/app_routes';
import { mayOpenStaffPage } from '../../../navigation/page_rights';
import { DrawnAfter } from '../../../widgets/drawn_after';

/** The locations of the shell's four tabs, in tab order. */
export const SHELL_TAB_LOCATIONS: readonly string[] = [
  AppRoutes.appHome,
  AppRoutes.appTasks,
  AppRoutes.appGrades,
  AppRoutes.appCommunications,
];

export const TASKS_SLOT = 1;
export const MORE_SLOT = 4;

/**
 * Whether the tab at `index` is drawn for an account of these capabilities: a tab whose page reads
 * what the account may not read is left out, as the menus list only what it may open.
 */
export function shellTabShown(index: number, capabilities: ReadonlySet<string>): boolean {
  const location = SHELL_TAB_LOCATIONS[index];
  return location === undefined || mayOpenStaffPage(location, capabilities);
}

/** The tab of a location (its path before "?"): each tab owns its path and the paths below it; -1 for none. */
export function shellTabIndexOf(location: string): number {
  const path = location.split('?')[0];
  return SHELL_TAB_LOCATIONS.findIndex((tab) => path === tab || path.startsWith(`${tab}/`));
}

export interface ShellCounters {
  capabilities: ReadonlySet<string>;
  overdueCount: number;
  assignedCount: number;
  unread: number;
}

/**
 * The badges of the tab bar (slot → positive count): the tasks slot shows a paper operator's
 * overdue batches, else their assigned ones; the "Plus" slot the unread notifications.
 */
export function shellBadgeCounts({
  capabilities,
  overdueCount,
  assignedCount,
  unread,
}: ShellCounters): ReadonlyMap<number, number> {
  const badges = new Map<number, number>();
  if (pageActionAllowed('paperGradeEntry', capabilities)) {
    const tasks = overdueCount >= 1 ? overdueCount : assignedCount;
    if (tasks >= 1) badges.set(TASKS_SLOT, tasks);
  }
  if (unread >= 1) badges.set(MORE_SLOT, unread);
  return badges;
}

/** A badge's text: the count, or "99+" from 100. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

interface NavSpec {
  index: number;
  icon: DesignIcon;
  selectedIcon: DesignIcon;
  label: readonly [fr: string, en: string];
}

const SLOTS: readonly NavSpec[] = [
  { index: 0, icon: HomeOutlined, selectedIcon: Home, label: ['Accueil', 'Home'] },
  { index: 1, icon: ChecklistOutlined, selectedIcon: Checklist, label: ['Tâches', 'Tasks'] },
  { index: 2, icon: InsightsOutlined, selectedIcon: Insights, label: ['Notes', 'Grades'] },
  { index: 3, icon: ForumOutlined, selectedIcon: Forum, label: ['Messages', 'Messages'] },
  { index: MORE_SLOT, icon: GridViewOutlined, selectedIcon: GridView, label: ['Plus', 'More'] },
];

const BADGE_RED = argb(0xffdc2626);

export interface VarneloBottomNavProps {
  /** The tab shown; -1 when none. */
  currentIndex: number;
  onTab(index: number): void;
  onMore(): void;
  badges: ReadonlyMap<number, number>;
  /** The session's rights: a tab they do not open is not drawn. */
  capabilities: ReadonlySet<string>;
}

/** The staff shell's tab bar: four tabs and the "Plus" slot, with their badges. */
export function VarneloBottomNav({
  currentIndex,
  onTab,
  onMore,
  badges,
  capabilities,
}: VarneloBottomNavProps) {
  const texts = useAppLocalizations();
  const accent = useTheme().palette.primary.main;
  return (
    <Box
      component="nav"
      sx={{
        flex: 'none',
        bgcolor: '#FFFFFF',
        borderTop: `1px solid ${VarneloColors.line}`,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ height: '60px', display: 'flex' }}>
        {/* The bar's place is kept at once; its tabs come in a commit after the shell's first. */}
        <DrawnAfter>
          {SLOTS.filter((slot) => shellTabShown(slot.index, capabilities)).map((slot) => {
            const selected = slot.index === currentIndex && slot.index !== MORE_SLOT;
            const Icon = selected ? slot.selectedIcon : slot.icon;
            const label = texts.pick(slot.label[0], slot.label[1]);
            const count = badges.get(slot.index);
            const color = selected ? accent : VarneloColors.muted;
            return (
              <ButtonBase
                key={slot.index}
                data-testid={`shell-tab-${slot.index}`}
                aria-label={count === undefined ? label : `${label}, ${count}`}
                aria-current={selected ? 'page' : undefined}
                onClick={() => {
                  devicePlatform().haptics.selectionClick();
                  if (slot.index === MORE_SLOT) onMore();
                  else onTab(slot.index);
                }}
                // The text reads "label count" as the spoken name does; the label is drawn under the icon.
                sx={{ flex: 1, minWidth: 0, flexDirection: 'column-reverse', gap: '2px', color }}
              >
                <Box
                  aria-hidden
                  sx={{ fontSize: 11, fontWeight: selected ? 700 : 500, lineHeight: 1.2 }}
                >
                  {label}
                </Box>{' '}
                <Box sx={{ position: 'relative', display: 'flex' }}>
                  <Icon sx={{ fontSize: 24 }} />
                  {count === undefined ? null : (
                    <Box
                      aria-hidden
                      data-testid={`shell-badge-${slot.index}`}
                      sx={{
                        position: 'absolute',
                        top: '-6px',
                        left: '14px',
                        minWidth: '16px',
                        height: '16px',
                        px: '4px',
                        boxSizing: 'border-box',
                        borderRadius: '8px',
                        bgcolor: BADGE_RED,
                        color: '#FFFFFF',
                        fontSize: 10,
                        fontWeight: 700,
                        lineHeight: '16px',
                        textAlign: 'center',
                      }}
                    >
                      {badgeText(count)}
                    </Box>
                  )}
                </Box>
              </ButtonBase>
            );
          })}
        </DrawnAfter>
      </Box>
    </Box>
  );
}
