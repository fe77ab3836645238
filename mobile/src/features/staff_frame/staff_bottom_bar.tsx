// The bottom bar of the staff spaces: the component library's, in a chunk of its own that comes
// once the space's first rows are drawn (the school and finance homes' are drawn without it).
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import type { ReactNode } from 'react';
import type { StaffSpaceTab, StaffTabBadge } from './staff_tabs';

export function StaffTabBadgeIcon({
  badge,
  children,
}: {
  badge: StaffTabBadge;
  children: ReactNode;
}) {
  return (
    <Badge
      badgeContent={badge.count}
      color="error"
      invisible={badge.count < 1}
      data-testid={badge.testId}
      title={badge.count < 1 ? undefined : badge.label}
    >
      {children}
    </Badge>
  );
}

export function StaffBottomBar({
  tabTestIdPrefix,
  tabs,
  tab,
  onTab,
}: {
  tabTestIdPrefix: string;
  tabs: readonly StaffSpaceTab[];
  tab: number;
  onTab: (index: number) => void;
}) {
  return (
    <BottomNavigation
      showLabels
      value={tab}
      onChange={(_event, value: number) => onTab(value)}
      sx={{ height: '100%' }}
    >
      {tabs.map((entry, index) => {
        if (entry.hidden) return null;
        const Icon = index === tab ? (entry.selectedIcon ?? entry.icon) : entry.icon;
        return (
          <BottomNavigationAction
            key={entry.key}
            value={index}
            label={entry.label}
            data-testid={`${tabTestIdPrefix}-${index}`}
            icon={
              entry.badge ? (
                <StaffTabBadgeIcon badge={entry.badge}>
                  <Icon />
                </StaffTabBadgeIcon>
              ) : (
                <Icon />
              )
            }
          />
        );
      })}
    </BottomNavigation>
  );
}
