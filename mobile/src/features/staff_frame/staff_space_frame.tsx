import { Badge, BottomNavigation, BottomNavigationAction, Box, ButtonBase } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import { loadedData } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { failureWords } from '../../l10n/failure_words';
import { useAppNavigation } from '../../navigation/app_navigation';
import { useAuthSession } from '../../services/auth_scope';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { avatarLabel } from '../../widgets/avatar_label';
import { BottomBarDrawnAfter } from '../../widgets/bottom_bar_drawn_after';
import { chunkLoader } from '../../widgets/chunk_loader';
import { useSessionCapabilities } from '../../widgets/use_offered';
import { useSignedInProfile } from '../../widgets/use_signed_in_profile';
import { whenIdle } from '../../widgets/when_idle';
import { StaffAvatar, staffInitials } from '../staff_kit/staff_ui';

// The account sheet with its pages and the sheets' kit: no first screen shows them. Fetched once
// the first screen is idle, before a tap asks.
const accountSheet = chunkLoader(() => import('./staff_account'));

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

/** The tab index "?tab=" asks for, kept within `count` tabs; 0 when it is not a whole number. */
export function staffTabOf(requested: number, count: number): number {
  return Number.isInteger(requested) ? Math.min(count - 1, Math.max(0, requested)) : 0;
}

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

const NO_RIGHTS: ReadonlySet<string> = new Set();

/**
 * The signed-in member's avatar name and the opener of the account sheet, under `roleLabel` or
 * else the label of the profile the capabilities give.
 */
function useStaffAccount(roleLabel?: string): { name: string; open: () => Promise<void> } {
  // Unread rights leave the limited profile.
  const capabilities = useSessionCapabilities() ?? NO_RIGHTS;
  // Without a profile the avatar shows "?" and the account sheet says so, until it is read again
  // once the network is back.
  const profile = loadedData(useSignedInProfile());
  const navigation = useAppNavigation();
  const session = useAuthSession();
  useEffect(() => whenIdle(() => void accountSheet().catch(() => undefined)), []);

  const open = () =>
    accountSheet().then(
      ({ showStaffAccountSheet }) =>
        showStaffAccountSheet(
          { navigation, session },
          profile,
          roleLabel ?? VarneloProfileResolver.labelFr(VarneloProfileResolver.resolve(capabilities)),
        ),
      // Its code did not arrive: said so; the next tap asks for it again.
      (error: unknown) => AppSnackBar.show(failureWords(error)),
    );
  return { name: profile?.displayName ?? '', open };
}

export interface StaffSpaceFrameProps {
  /** `data-testid` of the whole frame, e.g. "school-shell". */
  testId: string;
  /** Each bottom-bar action is "`tabTestIdPrefix`-`index`". */
  tabTestIdPrefix: string;
  titleTestId?: string;
  avatarSize?: number;
  tabs: readonly StaffSpaceTab[];
  tab: number;
  onTab: (index: number) => void;
  /** The role the account sheet names; by default the one the capabilities give. */
  roleLabel?: string;
  /** The tab body, laid out in a box that fills the space between header and bottom bar. */
  children: ReactNode;
}

/** A staff space on the phone: the current tab's title and the account avatar, the body, the tabs. */
export function StaffSpaceFrame({
  testId,
  tabTestIdPrefix,
  titleTestId,
  avatarSize = 32,
  tabs,
  tab,
  onTab,
  roleLabel,
  children,
}: StaffSpaceFrameProps) {
  // A tab chosen shows the space again: its shell reads what that tab shows.
  useTellShownAgainOnTab(tab);
  const account = useStaffAccount(roleLabel);
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: KestoTone.canvas }}
    >
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          px: '16px',
          minHeight: 56,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box
          component="h1"
          data-testid={titleTestId}
          sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 900, color: KestoTone.brand }}
        >
          {tabs[tab].label}
        </Box>
        <ButtonBase
          data-testid="staff-account"
          aria-label={avatarLabel('Mon compte', staffInitials(account.name))}
          title="Mon compte"
          onClick={() => void account.open()}
          sx={{ borderRadius: '50%' }}
        >
          <StaffAvatar name={account.name} size={avatarSize} />
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
      <BottomBarDrawnAfter height={BOTTOM_BAR_HEIGHT} rule={KestoTone.line}>
        <StaffBottomBar tabTestIdPrefix={tabTestIdPrefix} tabs={tabs} tab={tab} onTab={onTab} />
      </BottomBarDrawnAfter>
    </Box>
  );
}

/** The height of MUI's bottom navigation, its top rule included. */
const BOTTOM_BAR_HEIGHT = 56;

function StaffBottomBar({
  tabTestIdPrefix,
  tabs,
  tab,
  onTab,
}: Pick<StaffSpaceFrameProps, 'tabTestIdPrefix' | 'tabs' | 'tab' | 'onTab'>) {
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
