/*
 * Hosts four tab pages over one shared FinanceSpace and sends menu routes either to a pushed page
 * or to a tab. On mount it reads the token's capabilities and the stored profile and starts the
 * space's loads; the space's notifications then redraw it. The current tab is an index into TABS,
 * which the bottom bar, the today page and the menu routes all change through go. A tab's page is
 * mounted on its first visit and merely hidden afterwards. Pushed pages take the school id from
 * the space, so they open only once it is known.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import { Badge, BottomNavigation, BottomNavigationAction, Box, ButtonBase } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { ReceivableRow } from 'varnelo_shared/finance/index';
import { VarneloProfileResolver } from 'varnelo_shared/mobile/home_resolvers';
import type { CurrentUserProfile } from 'varnelo_shared/models/current_user_profile';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useAuthSession } from '../../../services/auth_scope';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { CurrentProfileStore } from '../../../services/current_profile_store';
import { parseJwtCapabilityClaims } from '../../../services/jwt_claims';
import { showStaffAccountSheet } from '../more/staff_account';
import { type StaffMoreShellRoutes, StaffMoreTab } from '../more/staff_more_tab';
import { StaffLoadState } from '../staff_load_state';
import { StaffAvatar } from '../staff_ui';
import { CorrectionsPage } from './corrections_page';
import { CounterWizardPage } from './counter_wizard_page';
import { DunningPage } from './dunning_page';
import { FinanceCashPage } from './finance_cash_page';
import { FinanceReceivablesPage } from './finance_receivables_page';
import { FinanceSpace, useFinanceSpace } from './finance_space';
import { FinanceStudentPage } from './finance_student_page';
import { type FinanceTabName, FinanceTodayPage } from './finance_today_page';
import { useFinancePages } from './finance_ui';
import { MobileMoneyPage } from './mobile_money_page';
import { ReEnrollmentsPage } from './reenrollments_page';
import { SchedulePage } from './schedule_page';

// The accounting page is a chunk of its own: few open it.
const AccountingPage = lazy(async () => ({
  default: (await import('./accounting_page')).AccountingPage,
}));

/**
 * The order is a contract: the tab state, the visited set, the pages array and the bottom bar all
 * use these positions. Moving or adding an entry also means changing the upper bound of 3 in
 * clampTab and the scroll rule for index 3.
 */
const TABS: ReadonlyArray<{ name: FinanceTabName; title: string }> = [
  { name: 'today', title: "Aujourd'hui" },
  { name: 'cash', title: 'Caisse' },
  { name: 'receivables', title: 'Créances' },
  { name: 'more', title: 'Plus' },
];

/** The routes of the "Plus" menu that the workspace shows itself. */
export const FINANCE_SHELL_PREFIXES: readonly string[] = [
  '/finance/mobile-money',
  '/treasury-corrections',
  '/reenrollment-approvals',
  '/finance/schedule',
  '/finance/counter',
  '/finance/dunning',
  '/finance/receivables',
  '/treasury-cash',
  '/payment-declarations',
  '/finance/accounting',
];

/** The tab a menu route switches to, when it is one of the workspace's tabs. */
export function financeTabOfRoute(route: string): FinanceTabName | undefined {
  // Only the bare path or one with a query matches here. A plain prefix test on "/finance" would
  // also catch "/finance/receivables" and "/finance/dunning" and send them to today.
  if (route === '/finance' || route.startsWith('/finance?')) return 'today';
  if (route.startsWith('/finance/receivables')) return 'receivables';
  // Declarations have no tab of their own; they share the cash tab, whose icon carries their
  // count.
  if (route.startsWith('/treasury-cash') || route.startsWith('/payment-declarations'))
    return 'cash';
  return undefined;
}

/**
 * Keeps the index within TABS, since the header reads TABS[tab].title unguarded: 7 becomes 3, -1
 * becomes 0, and a fraction or NaN becomes 0.
 */
function clampTab(tab: number): number {
  return Number.isInteger(tab) ? Math.min(3, Math.max(0, tab)) : 0;
}

/** The finance workspace of a school's bursar and cashiers: today, cash, receivables, more. */
export function FinanceMobileShell({ tab: requested }: { tab: number }) {
  // The requested tab counts on the first render only; a later change of the prop does not move
  // the user.
  const [tab, setTab] = useState(() => clampTab(requested));
  // The initialiser function makes one space for the life of the component. Passing a new space
  // directly would construct one at every render and throw it away.
  const [space] = useState(() => new FinanceSpace());
  const [capabilities, setCapabilities] = useState<ReadonlySet<string>>(new Set());
  const [profile, setProfile] = useState<CurrentUserProfile | undefined>();
  // Starts with the opening tab alone, so the other pages mount, and begin whatever work they do,
  // only when first visited.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([clampTab(requested)]));
  const navigation = useAppNavigation();
  const session = useAuthSession();
  const push = useFinancePages();
  useFinanceSpace(space);

  useEffect(() => {
    // Goes false at cleanup, so a token or profile read that ends late sets no state. If either
    // read fails, its initial value stays: no capabilities, or no profile.
    let shown = true;
    AuthTokenStorage.getAccessToken()
      .then((token) => {
        if (shown) setCapabilities(parseJwtCapabilityClaims(token));
      })
      .catch(() => undefined);
    CurrentProfileStore.read()
      .then((read) => {
        if (shown) setProfile(read);
      })
      .catch(() => undefined);
    // Not awaited, because load turns its failures into the states of the three blocks instead of
    // rejecting.
    void space.load();
    return () => {
      shown = false;
      // From here on the space stores no late answer and tells its listeners nothing.
      space.dispose();
    };
  }, [space]);

  // Both states are set together, so the new page is mounted in the same render that shows it. The
  // set is copied because React compares state by reference and would miss a change made in place.
  const go = (name: FinanceTabName) => {
    const index = TABS.findIndex((entry) => entry.name === name);
    setTab(index);
    setVisited((was) => new Set(was).add(index));
  };

  // A student's page needs the school id, so a tap does nothing while it is undefined.
  const openStudent = (row: ReceivableRow) => {
    const tenant = space.tenant;
    if (tenant === undefined) return;
    push('FinanceStudentPage', <FinanceStudentPage tenantId={tenant} row={row} />);
  };

  // Resolved from an empty set until the token has been read, then again on the render that its
  // capabilities cause.
  const profileKind = VarneloProfileResolver.resolve(capabilities);
  const account = () =>
    showStaffAccountSheet(
      { navigation, session },
      profile,
      VarneloProfileResolver.labelFr(profileKind),
    );

  // The page rows first (they need the school), then the tab rows.
  const openRoute = (route: string): boolean => {
    // Read when the route is opened, not when the menu is drawn. With no school, the page routes
    // fall through to financeTabOfRoute, which does not know them, so "/finance/counter" returns
    // false while "/finance/receivables" still switches tab.
    const tenant = space.tenant;
    if (tenant !== undefined) {
      // The prefix test also accepts a route with a query or a deeper path. Each branch returns
      // true so that the tab lookup below is not reached.
      if (route.startsWith('/finance/counter')) {
        push(
          'CounterWizardPage',
          <CounterWizardPage tenantId={tenant} currency={space.currency} />,
        );
        return true;
      }
      if (route.startsWith('/finance/mobile-money')) {
        push('MobileMoneyPage', <MobileMoneyPage tenantId={tenant} currency={space.currency} />);
        return true;
      }
      if (route.startsWith('/treasury-corrections')) {
        push('CorrectionsPage', <CorrectionsPage tenantId={tenant} />);
        return true;
      }
      if (route.startsWith('/reenrollment-approvals')) {
        push('ReEnrollmentsPage', <ReEnrollmentsPage tenantId={tenant} />);
        return true;
      }
      if (route.startsWith('/finance/schedule')) {
        push('SchedulePage', <SchedulePage tenantId={tenant} />);
        return true;
      }
      if (route.startsWith('/finance/accounting')) {
        // The lazy page suspends while its chunk loads, so it brings its own Suspense boundary;
        // nothing is drawn in its place meanwhile.
        push(
          'AccountingPage',
          <Suspense fallback={null}>
            <AccountingPage tenantId={tenant} />
          </Suspense>,
        );
        return true;
      }
      if (route.startsWith('/finance/dunning')) {
        push('DunningPage', <DunningPage tenantId={tenant} />);
        return true;
      }
    }
    const tabName = financeTabOfRoute(route);
    // False tells the caller that the workspace did not take the route.
    if (tabName === undefined) return false;
    go(tabName);
    return true;
  };
  // "/finance" stands apart from the prefixes because, as a prefix, it would cover every other
  // route beginning with it.
  const shellRoutes: StaffMoreShellRoutes = {
    onOpenRoute: openRoute,
    prefixes: FINANCE_SHELL_PREFIXES,
    paths: ['/finance'],
  };

  const declarations = space.declarations;
  // Counts the waiting declarations only once they are loaded; while loading or after a failure it
  // is 0, which hides the badge.
  const badge = declarations.state === StaffLoadState.ok ? declarations.data.items.length : 0;
  // Same order as TABS. These elements are created at each render, but creating one mounts
  // nothing: only those at visited positions are placed in the tree below.
  const pages = [
    <FinanceTodayPage key="today" space={space} onTab={go} />,
    <FinanceCashPage key="cash" space={space} />,
    <FinanceReceivablesPage key="receivables" space={space} onOpen={openStudent} />,
    <StaffMoreTab key="more" shellRoutes={shellRoutes} />,
  ];
  // A visited page that is not current stays mounted under the hidden attribute, so its component
  // state survives a change of tab. Only the last tab scrolls in its box here; the first three are
  // clipped to the height left between header and bar, which minHeight 0 allows to shrink below
  // its content.
  return (
    <Box
      data-testid="finance-shell"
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
          sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 900, color: KestoTone.brand }}
        >
          {TABS[tab].title}
        </Box>
        <ButtonBase
          data-testid="staff-account"
          aria-label="Mon compte"
          title="Mon compte"
          onClick={account}
          sx={{ borderRadius: '50%' }}
        >
          <StaffAvatar name={profile?.displayName ?? ''} size={36} />
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((page, index) =>
          visited.has(index) ? (
            <Box
              key={TABS[index].name}
              data-finance-tab={TABS[index].name}
              hidden={index !== tab}
              sx={{ height: '100%', overflowY: index === 3 ? 'auto' : 'hidden' }}
            >
              {page}
            </Box>
          ) : null,
        )}
      </Box>
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_event, value: number) => go(TABS[value].name)}
        sx={{ flex: 'none', borderTop: `1px solid ${KestoTone.line}` }}
      >
        <BottomNavigationAction
          label={TABS[0].title}
          icon={<TodayRounded />}
          data-testid="finance-tab-0"
        />
        <BottomNavigationAction
          label={TABS[1].title}
          data-testid="finance-tab-1"
          icon={
            <Badge
              badgeContent={badge}
              color="error"
              invisible={badge < 1}
              data-testid="cash-badge"
            >
              <PointOfSaleRounded />
            </Badge>
          }
        />
        <BottomNavigationAction
          label={TABS[2].title}
          icon={<AccountBalanceWalletRounded />}
          data-testid="finance-tab-2"
        />
        <BottomNavigationAction
          label={TABS[3].title}
          icon={<MoreHorizRounded />}
          data-testid="finance-tab-3"
        />
      </BottomNavigation>
    </Box>
  );
}
