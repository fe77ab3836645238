// The check that every way the README's demo-account list tells to reach a task exists: each
// chain of taps it quotes ('"Plus" → "Paramètres école" → "Évaluations et barèmes"') is held
// against what that account's menus list, and each address it names ("/app/settings") against the
// route table and its rights. The menus are read from the tables the screens draw from (the menu
// blueprint and the navigation registry, filtered by the account's rights), never from a list of
// what the README says.
import { matchRoutes } from 'react-router';
import {
  MobileAppFamily,
  MobileAppFamilyResolver,
  resolveMobileHomeRoute,
  VarneloProfile,
  VarneloProfileResolver,
} from 'varnelo_shared/mobile/home_resolvers';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { AppNavigationRegistry } from 'varnelo_shared/navigation/app_navigation_registry';
import {
  mobileNavigationTitle,
  mobileRegistryLocation,
} from 'varnelo_shared/navigation/mobile_navigation';
import { editionRoutes } from '../app/app_router';
import { variantForbiddenRedirect } from '../app/route_guards';
import {
  type PlatformQuickEntry,
  platformQuickEntries,
} from '../features/staff/platform/platform_quick_entries';
import { visibleSettingsEntries } from '../features/staff/school/settings_hub_entries';
import { SCHOOL_SHELL_PREFIXES } from '../features/staff/spaces/school_shell_routes';
import {
  type StaffMobilePageName,
  staffMobilePage,
} from '../features/staff_kit/staff_destinations';
import { StaffMorePage } from '../features/staff_kit/staff_more_page';
import { mayOpenStaffPage } from '../navigation/page_rights';

/** What a tap on a menu entry shows: a page of its own, an address, the space's own tab, or nothing. */
type Opened =
  | { kind: 'page'; page: StaffMobilePageName }
  | { kind: 'address'; address: string }
  | { kind: 'shell' }
  | { kind: 'none' };

interface MenuEntry {
  readonly label: string;
  readonly opens: Opened;
}

/** One account of a README identifier: its rights. */
export interface ReadmeAccount {
  readonly capabilities: readonly string[];
}

const FRENCH = { pick: (fr: string) => fr };

/** The "Plus" tab's profile of the spaces whose tab names one; the others resolve it from rights. */
const SPACE_PROFILES: Readonly<Record<string, VarneloProfile>> = {
  '/m/staff/supervisor': VarneloProfile.supervisor,
};

/** The spaces whose "Plus" tab is the staff more page, with the routes each shows itself. */
const MORE_PAGE_SPACES: Readonly<Record<string, readonly string[]>> = {
  '/m/staff/school': SCHOOL_SHELL_PREFIXES,
  '/m/staff/life': [],
  '/m/staff/platform': [],
  '/m/staff/legal': [],
  '/m/staff/finance': [],
  '/m/staff/supervisor': [],
};

/** The rows a space draws atop its "Plus", with the address each opens. */
const SPACE_QUICK_ENTRIES: Readonly<
  Record<string, (capabilities: ReadonlySet<string>) => readonly PlatformQuickEntry[]>
> = {
  '/m/staff/platform': (capabilities) => platformQuickEntries(FRENCH, capabilities),
};

function openedByWebRoute(route: string, shellPrefixes: readonly string[]): Opened {
  const page = staffMobilePage(route);
  if (page) return { kind: 'page', page: page.page };
  if (shellPrefixes.some((prefix) => route.startsWith(prefix))) return { kind: 'shell' };
  return { kind: 'none' };
}

/** The entries of the "Plus" of the space an account lands on; undefined for a space without one. */
function plusEntries(landing: string, capabilities: ReadonlySet<string>): MenuEntry[] | undefined {
  // The staff shell's "Plus" is the navigation registry's more sheet.
  if (landing === '/app/home') {
    return AppNavigationRegistry.mobileMoreGroupedItems(capabilities).flatMap(({ items }) =>
      items.map(
        (item): MenuEntry => ({
          label: mobileNavigationTitle(FRENCH, item.labelKey),
          opens: { kind: 'address', address: mobileRegistryLocation(item) },
        }),
      ),
    );
  }
  const shellPrefixes = MORE_PAGE_SPACES[landing];
  if (shellPrefixes === undefined) return undefined;
  const profile = SPACE_PROFILES[landing] ?? VarneloProfileResolver.resolve(capabilities);
  const sections = StaffMorePage.sections(profile, capabilities);
  const menu = sections.flatMap((section) =>
    section.items.map((item) => ({
      label: item.labelFr,
      opens: openedByWebRoute(item.route, shellPrefixes),
    })),
  );
  // The space's rows atop its "Plus", each offered as its page offers it.
  const quick = StaffMorePage.offered(
    SPACE_QUICK_ENTRIES[landing]?.(capabilities) ?? [],
    sections,
    capabilities,
  );
  return [
    ...quick.map(
      (entry): MenuEntry => ({
        label: entry.label,
        opens: { kind: 'address', address: entry.address },
      }),
    ),
    ...menu,
  ];
}

/** The entries a page lists, for the pages that list entries of their own. */
function pageEntries(
  page: StaffMobilePageName,
  capabilities: ReadonlySet<string>,
): MenuEntry[] | undefined {
  if (page !== 'SettingsHubMobilePage') return undefined;
  return visibleSettingsEntries(capabilities).map((entry) => ({
    label: entry.title,
    opens: openedByWebRoute(entry.route, []),
  }));
}

/** The README's list of what each account shows, as one line per identifier. */
export function readmeAccountTexts(readme: string): Map<string, string> {
  const start = readme.indexOf('What each account shows and writes');
  const end = readme.indexOf('The demo school behind these accounts', start);
  if (start < 0 || end < 0) throw new Error('the README has no list of what each account shows');
  const list = readme.slice(start, end).replace(/\s+/g, ' ');
  const texts = new Map<string, string>();
  // Each identifier's part runs from its bold name to the next bold name.
  const bold = [...list.matchAll(/\*\*([^*]+)\*\*/g)];
  bold.forEach((match, index) => {
    const from = (match.index ?? 0) + match[0].length;
    const to = bold[index + 1]?.index ?? list.length;
    texts.set(match[1], list.slice(from, to));
  });
  return texts;
}

/** The chains of quoted taps ('"Plus" → "X" → "Y"') and the quoted addresses ("/app/x") of a text. */
export function readmePromises(text: string): { chains: string[][]; addresses: string[] } {
  const chains = [...text.matchAll(/"[^"]+"(?:\s*→\s*"[^"]+")+/g)].map((match) =>
    [...match[0].matchAll(/"([^"]+)"/g)].map((label) => label[1]),
  );
  const addresses = [...text.matchAll(/"(\/[^"\s]*)"/g)].map((match) => match[1]);
  return { chains, addresses };
}

function editionOf(capabilities: ReadonlySet<string>): MobileAppVariant {
  return MobileAppFamilyResolver.resolve(capabilities) === MobileAppFamily.staff
    ? MobileAppVariant.all
    : MobileAppVariant.pallendo;
}

/** What is wrong with an address for an account: no page, or a page its rights do not open. */
function addressFault(address: string, capabilities: ReadonlySet<string>): string | undefined {
  const variant = editionOf(capabilities);
  const path = new URL(address, 'http://app').pathname;
  if (variantForbiddenRedirect(path, variant) !== undefined)
    return `its edition does not open ${path}`;
  if (matchRoutes(editionRoutes(variant), path) === null) return `no page answers ${path}`;
  if (path.startsWith('/app/') && !mayOpenStaffPage(path, capabilities))
    return `its rights do not open ${path}`;
  return undefined;
}

/** What is wrong with a chain of taps for one account; undefined when it leads somewhere. */
function chainFault(
  chain: readonly string[],
  capabilities: ReadonlySet<string>,
): string | undefined {
  const landing = resolveMobileHomeRoute(capabilities, editionOf(capabilities));
  const [menu, ...taps] = chain;
  if (menu !== 'Plus') return `it starts with "${menu}", a menu this check does not know`;
  let entries: readonly MenuEntry[] | undefined = plusEntries(landing, capabilities);
  if (entries === undefined) return `its landing page ${landing} has no "Plus" this check knows`;
  let opened: Opened = { kind: 'none' };
  for (const [index, label] of taps.entries()) {
    if (index > 0) {
      entries = opened.kind === 'page' ? pageEntries(opened.page, capabilities) : undefined;
      if (entries === undefined)
        return `"${taps[index - 1]}" opens no page whose entries this check knows`;
    }
    const offered: MenuEntry | undefined = entries.find((entry) => entry.label === label);
    if (!offered) return `"${label}" is not among ${entries.map((e) => `"${e.label}"`).join(', ')}`;
    opened = offered.opens;
  }
  if (opened.kind === 'none') return `"${chain.at(-1)}" opens nothing on the phone`;
  if (opened.kind === 'address') return addressFault(opened.address, capabilities);
  return undefined;
}

/**
 * What the README's text of one identifier promises that does not exist: each chain of taps and
 * each address must hold for one of the identifier's accounts.
 */
export function readmePathFaults(text: string, accounts: readonly ReadmeAccount[]): string[] {
  const { chains, addresses } = readmePromises(text);
  const rights = accounts.map((account) => new Set(account.capabilities));
  const faults: string[] = [];
  for (const chain of chains) {
    const found = rights.map((capabilities) => chainFault(chain, capabilities));
    if (found.every((fault) => fault !== undefined))
      faults.push(`${chain.map((label) => `"${label}"`).join(' → ')}: ${found[0]}`);
  }
  for (const address of addresses) {
    const found = rights.map((capabilities) => addressFault(address, capabilities));
    if (found.every((fault) => fault !== undefined)) faults.push(`"${address}": ${found[0]}`);
  }
  return faults;
}
