import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ComponentType, ReactNode } from 'react';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { type VarneloProfile, VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import { type PageAction, pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import type { VarneloMenuItem } from 'varnelo_shared/navigation/varnelo_menu_blueprint';
import { VarneloMenuFilter } from 'varnelo_shared/navigation/varnelo_menu_filter';
import { menuIcon } from 'varnelo_shared/navigation/varnelo_menu_icons';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { devLogFailure } from 'varnelo_shared/util/logger';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { KestoSectionTitle } from '../common/kesto_ui';
import {
  mayOpenStaffMobilePage,
  type StaffMobilePage,
  staffMobilePage,
} from './staff_destinations';
import { StaffTile } from './staff_ui';

/**
 * The "more" tab of a staff space's shell. The staff spaces give it to the shells below them: it
 * opens the pages of their registry.
 */
export type StaffMoreTabView = ComponentType<{
  quickActions?: readonly StaffQuickAction[];
  shellRoutes?: StaffMoreShellRoutes;
}>;

/** What a space's shell shows itself of the menu: the entries it handles and the routes it owns. */
export interface StaffMoreShellRoutes {
  /** Shows a web route in the shell (a tab, a page over it); false when it cannot. */
  onOpenRoute: (route: string) => boolean;
  /** Route prefixes the shell handles (their entries carry no desktop-only mark). */
  prefixes: readonly string[];
  /** The space's own routes, compared exactly (before "?"). */
  paths: readonly string[];
}

/** One quick action of a space, at the top of its "more" page. */
export interface StaffQuickAction {
  /** Makes the row's test id "quick-" + id. */
  id: string;
  label: string;
  description?: string;
  icon: DesignIcon;
  action: () => void;
  /** The web route of the menu entry it stands for: offered only when the menu lists that entry. */
  menuRoute?: string;
  /** The action of a door no menu entry leads to, from the actions table. */
  requires?: PageAction;
}

/** A menu group's title with its items left after de-duplication. */
export interface StaffMoreSection {
  labelFr: string;
  items: readonly VarneloMenuItem[];
}

export interface StaffMorePageProps {
  profile: VarneloProfile;
  capabilities: ReadonlySet<string>;
  /** Opens the account sheet. */
  onAccount: () => void;
  /** Hands a web route to the shell; true when the shell showed it itself (a tab, say). */
  onOpenRoute: (route: string) => boolean;
  /** Pushes the phone page of a web route as a full-screen page. */
  onOpenPage: (page: StaffMobilePage) => void;
  /** Web route prefixes the shell shows itself. */
  shellPrefixes: readonly string[];
  /** Web route paths the shell shows itself, compared exactly. */
  shellPaths: readonly string[];
  quickActions: readonly StaffQuickAction[];
}

/** A web route up to its first "?". */
function pathOf(route: string): string {
  const queryStart = route.indexOf('?');
  return queryStart < 0 ? route : route.slice(0, queryStart);
}

/**
 * What an entry opens: its phone page, else its path. Two entries of one path may open two
 * pages (the path's query chooses), and then both are listed.
 */
function destinationOf(route: string): string {
  const page = staffMobilePage(route);
  return page === undefined ? `path:${pathOf(route)}` : `page:${page.page}`;
}

/**
 * The menu sections of a profile and capability set, in blueprint order: an item opening what an
 * earlier item opens, or a phone page the account may not read, is left out, and a group left
 * with no item gives no section.
 */
function sections(profile: VarneloProfile, capabilities: ReadonlySet<string>): StaffMoreSection[] {
  const seen = new Set<string>();
  const result: StaffMoreSection[] = [];
  for (const entry of VarneloMenuFilter.composeEntries(capabilities, profile)) {
    const items = entry.items.filter((item) => {
      // An entry whose phone page reads what the account may not read is not listed.
      const page = staffMobilePage(item.route);
      if (page && !mayOpenStaffMobilePage(page, capabilities)) return false;
      const destination = destinationOf(item.route);
      if (seen.has(destination)) return false;
      seen.add(destination);
      return true;
    });
    if (items.length > 0) result.push({ labelFr: entry.group.labelFr, items });
  }
  return result;
}

/**
 * The quick actions the account may open: one standing for a menu entry when the menu lists it
 * (a page needs the rights of its entry), one of a door of its own when it holds one of its rights.
 */
function offered<Quick extends Pick<StaffQuickAction, 'menuRoute' | 'requires'>>(
  quickActions: readonly Quick[],
  menu: readonly StaffMoreSection[],
  capabilities: ReadonlySet<string>,
): Quick[] {
  const listed = new Set(
    menu.flatMap((section) => section.items.map((item) => destinationOf(item.route))),
  );
  return quickActions.filter(
    (quick) =>
      (quick.menuRoute === undefined || listed.has(destinationOf(quick.menuRoute))) &&
      (quick.requires === undefined || pageActionAllowed(quick.requires, capabilities)),
  );
}

/** No phone page and not shown by the shell: the screen is worked on a computer. */
export function isDesktopOnly(
  route: string,
  shellPrefixes: readonly string[],
  shellPaths: readonly string[],
): boolean {
  return (
    staffMobilePage(route) === undefined &&
    !shellPrefixes.some((prefix) => route.startsWith(prefix)) &&
    !shellPaths.includes(pathOf(route))
  );
}

function DesktopOnlySheet({ item, close }: { item: VarneloMenuItem; close: () => void }) {
  const copy = async () => {
    try {
      await devicePlatform().clipboard.writeText(item.route);
    } catch (error) {
      // Nothing was copied: say nothing that claims it was.
      devLogFailure('clipboard write failed', error);
      close();
      return;
    }
    close();
    AppSnackBar.show('Lien copié');
  };
  return (
    <Box data-testid="desktop-only-sheet" sx={{ px: '20px', pb: '16px' }}>
      <Box
        component="h2"
        id={useSheetTitleId()}
        sx={{ m: 0, fontSize: 17, fontWeight: 800, color: KestoTone.ink }}
      >
        {item.labelFr}
      </Box>
      <Box sx={{ mt: '8px', fontSize: 14, lineHeight: 1.4, color: KestoTone.muted }}>
        Cet écran se travaille mieux sur ordinateur (tableaux, saisie longue). Ouvrez Maltera sur le
        web pour l’utiliser.
      </Box>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<LinkRounded />}
        onClick={() => void copy()}
        sx={{ mt: '16px' }}
      >
        Copier le lien
      </Button>
    </Box>
  );
}

/**
 * The "more" tab of the staff spaces: the space's quick actions, the account row, then every menu
 * entry the profile and capabilities allow. An entry opens its phone page, is handed to the shell,
 * or explains that it is a desktop-only screen. Rebuilt by its shell; holds no state.
 */
export function StaffMorePage({
  profile,
  capabilities,
  onAccount,
  onOpenRoute,
  onOpenPage,
  shellPrefixes,
  shellPaths,
  quickActions,
}: StaffMorePageProps) {
  const open = (item: VarneloMenuItem) => {
    const page = staffMobilePage(item.route);
    if (page) {
      onOpenPage(page);
      return;
    }
    if (onOpenRoute(item.route)) return;
    void openSheet<true>((close) => <DesktopOnlySheet item={item} close={() => close(true)} />);
  };
  const icon = (Icon: DesignIcon | undefined): ReactNode => (Icon ? <Icon /> : undefined);
  const sections = StaffMorePage.sections(profile, capabilities);

  return (
    <Box
      data-testid="staff-more-page"
      sx={{ height: '100%', overflowY: 'auto', p: '12px 16px 24px' }}
    >
      {offered(quickActions, sections, capabilities).map((quick) => (
        <StaffTile
          key={quick.id}
          testId={`quick-${quick.id}`}
          title={quick.label}
          subtitle={quick.description}
          icon={icon(quick.icon)}
          onTap={quick.action}
        />
      ))}
      <StaffTile
        testId="more-account"
        title="Mon compte"
        subtitle={VarneloProfileResolver.labelFr(profile)}
        icon={<AccountCircleRounded />}
        onTap={onAccount}
      />
      {sections.map((section) => (
        // Item ids are unique over the blueprint; two groups may share a title.
        <Box key={section.items[0].id} component="section">
          <KestoSectionTitle title={section.labelFr} />
          {section.items.map((item) => (
            <StaffTile
              key={item.id}
              testId={`more-${item.id}`}
              title={item.labelFr}
              subtitle={item.descriptionFr}
              icon={icon(menuIcon(item.id))}
              pillText={
                isDesktopOnly(item.route, shellPrefixes, shellPaths) ? 'Ordinateur' : undefined
              }
              pillColor={KestoTone.muted}
              onTap={() => open(item)}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}

StaffMorePage.sections = sections;
StaffMorePage.offered = offered;
