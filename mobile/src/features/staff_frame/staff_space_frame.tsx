import { type ComponentProps, type ReactNode, Suspense, useEffect } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import { MobileBrand } from 'varnelo_shared/mobile/mobile_app_variant';
import { loadedData } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { failureWords } from '../../l10n/failure_words';
import { useAppNavigation } from '../../navigation/app_navigation';
import { useAuthSession } from '../../services/auth_scope';
import { editionBodyText } from '../../theme/edition_body_text';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { avatarLabel } from '../../widgets/avatar_label';
import { BottomBarDrawnAfter } from '../../widgets/bottom_bar_drawn_after';
import { chunkLoader, lazyComponent } from '../../widgets/chunk_loader';
import { ThemedPart } from '../../widgets/themed_part';
import { useSessionCapabilities } from '../../widgets/use_offered';
import { useSignedInProfile } from '../../widgets/use_signed_in_profile';
import { whenIdle } from '../../widgets/when_idle';
import { StaffAvatar, staffInitials } from '../staff_kit/staff_ui';
import '../../widgets/bare_button.css';
import type * as BottomBar from './staff_bottom_bar';
import type { StaffSpaceTab } from './staff_tabs';
import './staff_space_frame.css';

// Drawn without the component library, which the school and finance homes' first screens come
// before: only the bottom bar, drawn after the body, needs it.

// The account sheet with its pages and the sheets' kit: no first screen shows them. Fetched once
// the first screen is idle, before a tap asks.
const accountSheet = chunkLoader(() => import('./staff_account'));

// The bottom bar and its badges: the library's, in a chunk of their own.
const bottomBar = chunkLoader(() => import('./staff_bottom_bar'));
const StaffBottomBar = lazyComponent(bottomBar, (bar) => bar.StaffBottomBar);

export type { StaffSpaceTab, StaffTabBadge } from './staff_tabs';

/** The tab index "?tab=" asks for, kept within `count` tabs; 0 when it is not a whole number. */
export function staffTabOf(requested: number, count: number): number {
  return Number.isInteger(requested) ? Math.min(count - 1, Math.max(0, requested)) : 0;
}

/**
 * A count over a tab's icon, for a space that draws its own (the library's badge): drawn in the
 * bottom bar, whose chunk holds it, so it is there by the time the bar is.
 */
export const StaffTabBadgeIcon = lazyComponent<
  typeof BottomBar,
  ComponentProps<typeof BottomBar.StaffTabBadgeIcon>
>(bottomBar, (bar) => bar.StaffTabBadgeIcon);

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
    <div
      data-testid={testId}
      className="staff-space"
      style={{ ...editionBodyText(MobileBrand.variant), backgroundColor: KestoTone.canvas }}
    >
      <header className="staff-space-header">
        <h1
          data-testid={titleTestId}
          className="staff-space-title"
          style={{ color: KestoTone.brand }}
        >
          {tabs[tab].label}
        </h1>
        <button
          type="button"
          className="bare-button staff-space-account"
          data-testid="staff-account"
          aria-label={avatarLabel('Mon compte', staffInitials(account.name))}
          title="Mon compte"
          onClick={() => void account.open()}
        >
          <StaffAvatar name={account.name} size={avatarSize} />
        </button>
      </header>
      <div className="staff-space-body">{children}</div>
      <BottomBarDrawnAfter height={BOTTOM_BAR_HEIGHT} rule={KestoTone.line}>
        {/* Its place kept empty while its code or the library's is on its way. */}
        <Suspense fallback={null}>
          <ThemedPart>
            <StaffBottomBar tabTestIdPrefix={tabTestIdPrefix} tabs={tabs} tab={tab} onTab={onTab} />
          </ThemedPart>
        </Suspense>
      </BottomBarDrawnAfter>
    </div>
  );
}

/** The height of MUI's bottom navigation, its top rule included. */
const BOTTOM_BAR_HEIGHT = 56;
