// The frame of the parent, student and teacher spaces on the phone: the title bar, the current
// tab's body and the bottom bar. The parent and student spaces keep the family's white and green
// whatever the edition; the teacher space follows the kit's palette.
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { BottomBarDrawnAfter } from '../../widgets/bottom_bar_drawn_after';

const GREEN = '#0C6B45';
const LINE = '#D8DBE1';
const WHITE = '#FFFFFF';

export interface FamilySpaceTab {
  label: string;
  icon: ReactNode;
  testId?: string;
}

export interface FamilySpaceFrameProps {
  /** Names the test ids "`space`-shell", "`space`-tab-`tab`" (the body) and "`space`-tabs". */
  space: string;
  /** "family": white with a ruled title bar and green; "kit": the kit's canvas, brand and line. */
  look: 'family' | 'kit';
  title: ReactNode;
  titleTestId?: string;
  /** Drawn at the end of the title bar. */
  action?: ReactNode;
  tabs: readonly FamilySpaceTab[];
  tab: number;
  onTab: (index: number) => void;
  children: ReactNode;
}

export function FamilySpaceFrame({
  space,
  look,
  title,
  titleTestId,
  action,
  tabs,
  tab,
  onTab,
  children,
}: FamilySpaceFrameProps) {
  // A tab chosen shows the space again: its shell reads what that tab shows.
  useTellShownAgainOnTab(tab);
  const kit = look === 'kit';
  // The kit's colours are read at each render: the palette switch may have changed them.
  const canvas = kit ? KestoTone.canvas : WHITE;
  const line = kit ? KestoTone.line : LINE;
  const accent = kit ? KestoTone.brand : GREEN;
  return (
    <Box
      data-testid={`${space}-shell`}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: canvas }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: '16px',
          ...(kit ? { bgcolor: canvas } : { borderBottom: `1px solid ${line}` }),
        }}
      >
        <Box
          component="h1"
          data-testid={titleTestId}
          sx={{
            m: 0,
            flex: 1,
            fontSize: 20,
            ...(kit ? { fontWeight: 900, color: accent } : {}),
          }}
        >
          {title}
        </Box>
        {action}
      </Box>
      <Box
        data-testid={`${space}-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
      <BottomBarDrawnAfter
        height={BOTTOM_BAR_HEIGHT}
        rule={line}
        background={kit ? WHITE : undefined}
      >
        <FamilyBottomBar
          space={space}
          kit={kit}
          accent={accent}
          tabs={tabs}
          tab={tab}
          onTab={onTab}
        />
      </BottomBarDrawnAfter>
    </Box>
  );
}

/** The bottom bar's height, its top rule included. */
const BOTTOM_BAR_HEIGHT = 64;

function FamilyBottomBar({
  space,
  kit,
  accent,
  tabs,
  tab,
  onTab,
}: Pick<FamilySpaceFrameProps, 'space' | 'tabs' | 'tab' | 'onTab'> & {
  kit: boolean;
  accent: string;
}) {
  return (
    <BottomNavigation
      data-testid={`${space}-tabs`}
      showLabels
      value={tab}
      onChange={(_event, value: number) => onTab(value)}
      sx={{
        height: BOTTOM_BAR_HEIGHT,
        ...(kit
          ? {
              bgcolor: WHITE,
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
          icon={entry.icon}
        />
      ))}
    </BottomNavigation>
  );
}

/** The family spaces' spinner while they first load. */
export function FamilySpaceLoading() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Chargement" sx={{ color: GREEN }} />
    </Box>
  );
}
