// The bottom bar of the parent and teacher spaces: the component library's, in a chunk of its own
// that comes once the space's first rows are drawn (the parent's are drawn without the library).
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import type { ReactNode } from 'react';
import { withOpacity } from 'varnelo_shared/design/argb';

export interface FamilySpaceTab {
  label: string;
  icon: ReactNode;
  testId?: string;
  /** A count over the icon, hidden under one. */
  badge?: { count: number; testId: string };
}

export function FamilyBottomBar({
  space,
  kit,
  accent,
  height,
  tabs,
  tab,
  onTab,
}: {
  space: string;
  kit: boolean;
  accent: string;
  height: number;
  tabs: readonly FamilySpaceTab[];
  tab: number;
  onTab: (index: number) => void;
}) {
  return (
    <BottomNavigation
      data-testid={`${space}-tabs`}
      showLabels
      value={tab}
      onChange={(_event, value: number) => onTab(value)}
      sx={{
        height,
        ...(kit
          ? {
              bgcolor: '#FFFFFF',
              '& .Mui-selected .MuiSvgIcon-root': {
                bgcolor: withOpacity(accent, 0.12),
                borderRadius: '12px',
              },
            }
          : {}),
        '& .Mui-selected': { color: accent },
      }}
    >
      {tabs.map((entry) => (
        <BottomNavigationAction
          key={entry.label}
          label={entry.label}
          data-testid={entry.testId}
          icon={
            entry.badge === undefined ? (
              entry.icon
            ) : (
              <Badge
                data-testid={entry.badge.testId}
                badgeContent={entry.badge.count}
                max={Number.MAX_SAFE_INTEGER}
                color="error"
                invisible={entry.badge.count < 1}
              >
                {entry.icon}
              </Badge>
            )
          }
        />
      ))}
    </BottomNavigation>
  );
}
