/*
 * Draws the finance workspace as four tabs over one shared `FinanceSpace`, which holds the school,
 * its currency and the data the tabs show. The first tab's code comes with this module; the rest
 * is fetched when the browser is idle and waits behind a skeleton if asked for sooner. A tab is
 * mounted on its first visit and then only hidden. Routes from the "Plus" menu end in `openRoute`,
 * which pushes a page or switches tab.
 */
import { type ReactNode, Suspense, useEffect, useState } from 'react';
import type { ReceivableRow } from 'varnelo_shared/finance/index';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { TabPanel } from '../../../navigation/tab_panel';
import { glyphIcon } from '../../../widgets/bare_glyph';
import { chunkLoader, lazyChunk, lazyComponent } from '../../../widgets/chunk_loader';
import { useFirstRowsDrawn } from '../../../widgets/first_rows';
import { ThemedPart } from '../../../widgets/themed_part';
import { whenIdle } from '../../../widgets/when_idle';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import {
  StaffSpaceFrame,
  type StaffSpaceTab,
  staffTabOf,
} from '../../staff_frame/staff_space_frame';
import type { StaffMoreShellRoutes } from '../../staff_kit/staff_more_page';
import {
  FinanceSpace,
  type FinanceTabName,
  readFinanceTabAgain,
  useFinanceSpace,
} from '../finance/finance_space';
import { FinanceTodayPage } from '../finance/finance_today_page';
import { useFinancePages } from '../finance/finance_ui';

// The accounting page is a chunk of its own: few open it.
const AccountingPage = lazyChunk(async () => ({
  default: (await import('../finance/accounting_page')).AccountingPage,
}));

// The other tabs and the pages pushed: fetched once the first tab is drawn, before a tap asks.
const laterTabs = chunkLoader(() => import('./finance_shell_tabs'));
/**
 * These components share one loader, so a single fetch brings the code for all of them, whichever
 * is needed first.
 */
const FinanceCashPage = lazyComponent(laterTabs, (m) => m.FinanceCashPage);
const FinanceReceivablesPage = lazyComponent(laterTabs, (m) => m.FinanceReceivablesPage);
const StaffMoreTab = lazyComponent(laterTabs, (m) => m.StaffMoreTab);
const FinanceStudentPage = lazyComponent(laterTabs, (m) => m.FinanceStudentPage);
const CounterWizardPage = lazyComponent(laterTabs, (m) => m.CounterWizardPage);
const MobileMoneyPage = lazyComponent(laterTabs, (m) => m.MobileMoneyPage);
const CorrectionsPage = lazyComponent(laterTabs, (m) => m.CorrectionsPage);
const ReEnrollmentsPage = lazyComponent(laterTabs, (m) => m.ReEnrollmentsPage);
const SchedulePage = lazyComponent(laterTabs, (m) => m.SchedulePage);
const DunningPage = lazyComponent(laterTabs, (m) => m.DunningPage);

/**
 * A page or tab whose code may still be on its way: it waits in its place; `themed`, the component
 * library's too (the tabs after the first need it, and the first comes before it).
 */
function Later({ themed = false, children }: { themed?: boolean; children: ReactNode }) {
  // The same skeleton serves both waits, for the page's code and for the themed part, so the
  // screen does not change between them.
  const waiting = <VarneloPageSkeleton cards={3} />;
  return (
    <Suspense fallback={waiting}>
      {themed ? <ThemedPart fallback={waiting}>{children}</ThemedPart> : children}
    </Suspense>
  );
}

/**
 * The order is a contract: `pages` below follows it, and the shell treats index 0 as the tab
 * without theme and index 3 as the one that scrolls itself.
 */
const TABS: ReadonlyArray<StaffSpaceTab & { key: FinanceTabName }> = [
  { key: 'today', label: "Aujourd'hui", icon: glyphIcon('today') },
  { key: 'cash', label: 'Caisse', icon: glyphIcon('pointOfSale') },
  { key: 'receivables', label: 'Créances', icon: glyphIcon('accountBalanceWallet') },
  { key: 'more', label: 'Plus', icon: glyphIcon('more') },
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
  // Only the bare path or one with a query counts as today. A plain prefix test would also catch
  // '/finance/schedule', which is a page and must give undefined here.
  if (route === '/finance' || route.startsWith('/finance?')) return 'today';
  if (route.startsWith('/finance/receivables')) return 'receivables';
  if (route.startsWith('/treasury-cash') || route.startsWith('/payment-declarations'))
    return 'cash';
  return undefined;
}

/** The finance workspace of a school's bursar and cashiers: today, cash, receivables, more. */
export function FinanceMobileShell({ tab: requested }: { tab: number }) {
  // The requested tab is read at mount only; a later change of the prop does not move the user.
  const [tab, setTab] = useState(() => staffTabOf(requested, TABS.length));
  const [space] = useState(() => new FinanceSpace());
  // Starts with just the opened tab, so the others neither mount nor ask for their code until
  // visited.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tab]));
  const pushPage = useFinancePages();
  // A pushed page may be lazy, so it is wrapped here to carry its own waiting state with it.
  const push = (name: string, page: ReactNode) => pushPage(name, <Later>{page}</Later>);
  useFinanceSpace(space);

  // `space` never changes, so the cleanup runs when the shell unmounts.
  useEffect(() => () => space.dispose(), [space]);
  // Read when shown; shown again, what its tab shows of the space.
  useScreenLoad(
    ({ again }) =>
      again ? (readFinanceTabAgain(space, TABS[tab].key) ?? Promise.resolve()) : space.load(),
    [space],
    { followsWrites: true, drawnInSlices: true },
  );
  // True as soon as the dashboard read has ended, whether it succeeded or failed.
  useFirstRowsDrawn(space.dashboard.state !== LoadState.loading);
  // A failed early fetch is swallowed here, so it does not surface as an unhandled rejection.
  useEffect(() => whenIdle(() => void laterTabs().catch(() => undefined)), []);

  // The tab and its visited mark are set together, so the panel exists in the same render that
  // shows it. Showing a visited tab again leaves the members of the set as they were.
  const show = (index: number) => {
    setTab(index);
    setVisited((was) => new Set(was).add(index));
  };
  // Each tab name needs an entry in `TABS`; a missing one would give -1 and leave no panel
  // visible.
  const go = (name: FinanceTabName) => show(TABS.findIndex((entry) => entry.key === name));

  const openStudent = (row: ReceivableRow) => {
    const tenant = space.tenant;
    // Without a known school the tap does nothing, since the student page needs its id.
    if (tenant === undefined) return;
    push('FinanceStudentPage', <FinanceStudentPage tenantId={tenant} row={row} />);
  };

  // The page rows first (they need the school), then the tab rows.
  const openRoute = (route: string): boolean => {
    // The result tells the menu whether the route was handled here. Until the school is known the
    // page routes are skipped: '/finance/schedule' then matches no tab and gives false, while
    // '/treasury-cash' still switches to the cash tab. No page prefix begins another, so the order
    // of these tests is free, but a route added here also belongs in `FINANCE_SHELL_PREFIXES`.
    const tenant = space.tenant;
    if (tenant !== undefined) {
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
        push('AccountingPage', <AccountingPage tenantId={tenant} />);
        return true;
      }
      if (route.startsWith('/finance/dunning')) {
        push('DunningPage', <DunningPage tenantId={tenant} />);
        return true;
      }
    }
    const tabName = financeTabOfRoute(route);
    if (tabName === undefined) return false;
    go(tabName);
    return true;
  };
  // '/finance' is given as a path, apart from the prefixes, because as a prefix it would cover
  // every route that starts with it.
  const shellRoutes: StaffMoreShellRoutes = {
    onOpenRoute: openRoute,
    prefixes: FINANCE_SHELL_PREFIXES,
    paths: ['/finance'],
  };

  const declarations = space.declarations;
  // Loading or failed declarations count as 0. The cash entry is copied to take the badge, leaving
  // the shared `TABS` constant unchanged.
  const badge = declarations.state === LoadState.ok ? declarations.data.items.length : 0;
  const tabs = TABS.map((entry) =>
    entry.key === 'cash' ? { ...entry, badge: { count: badge, testId: 'cash-badge' } } : entry,
  );
  // Creating these elements on each render mounts nothing by itself; only visited ones are placed
  // in the frame below.
  const pages = [
    <FinanceTodayPage key="today" space={space} onTab={go} />,
    <FinanceCashPage key="cash" space={space} />,
    <FinanceReceivablesPage key="receivables" space={space} onOpen={openStudent} />,
    <StaffMoreTab key="more" shellRoutes={shellRoutes} />,
  ];
  // Visited tabs stay mounted under `hidden`, so their state survives a switch, and `TabPanel` is
  // told which one is shown. The first three clip their overflow, while the last scrolls in its
  // wrapper.
  return (
    <StaffSpaceFrame
      testId="finance-shell"
      tabTestIdPrefix="finance-tab"
      avatarSize={36}
      tabs={tabs}
      tab={tab}
      onTab={show}
    >
      {pages.map((page, index) =>
        visited.has(index) ? (
          <div
            key={TABS[index].key}
            data-finance-tab={TABS[index].key}
            hidden={index !== tab}
            style={{ height: '100%', overflowY: index === 3 ? 'auto' : 'hidden' }}
          >
            <TabPanel shown={index === tab}>
              <Later themed={index !== 0}>{page}</Later>
            </TabPanel>
          </div>
        ) : null,
      )}
    </StaffSpaceFrame>
  );
}
