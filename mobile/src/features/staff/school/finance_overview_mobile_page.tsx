/*
 * Puts three finance views, for today, cash and receivables, behind one tab bar with swiping
 * between them. A single FinanceSpace, created here and disposed with the page, holds the data the
 * views share, so moving between tabs keeps it. The selected index drives the tab bar, the swipe
 * container and the choice of what is read again. The first read loads the whole space, and later
 * ones refresh what the current tab shows.
 */
import { Badge, Box, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import type { ReceivableRow } from 'varnelo_shared/finance/index';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { TabPanel } from '../../../navigation/tab_panel';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { FinanceCashPage } from '../finance/finance_cash_page';
import { FinanceSwipePages } from '../finance/finance_page_frame';
import { FinanceReceivablesPage } from '../finance/finance_receivables_page';
import {
  FinanceSpace,
  type FinanceTabName,
  readFinanceTabAgain,
  useFinanceSpace,
} from '../finance/finance_space';
import { FinanceStudentPage } from '../finance/finance_student_page';
import { FinanceTodayPage } from '../finance/finance_today_page';
import { useFinancePages } from '../finance/finance_ui';

/**
 * The order is a rule: the state holds an index into this list, the swiped children below follow
 * the same order, and the receivables panel compares against index 2. Moving an entry means
 * changing those places too.
 */
const TABS = [
  { key: 'today', label: 'Aujourd’hui', testId: 'fin-tab-today' },
  { key: 'cash', label: 'Caisse', testId: 'fin-tab-cash' },
  { key: 'receivables', label: 'Créances', testId: 'fin-tab-receivables' },
] as const;

/** The finance workspace's today, cash and receivables views as the tabs of one page. */
export function FinanceOverviewMobilePage() {
  // The same space as the finance workspace, so the school is found the same way.
  const [space] = useState(() => new FinanceSpace());
  const [tab, setTab] = useState(0);
  const push = useFinancePages();
  useFinanceSpace(space);

  // The effect does no work on mount; it only returns the cleanup, which disposes the space when
  // the page goes away.
  useEffect(() => () => space.dispose(), [space]);
  // Read when shown; a tab chosen, a payment written or the page shown again: what that tab shows.
  useTellShownAgainOnTab(tab);
  // A repeated read looks up the current tab's key, so with index 1 the cash view's data is
  // refreshed. When that helper has nothing to read it returns no promise, and a resolved one
  // stands in so the read still completes.
  useScreenLoad(
    ({ again }) =>
      again ? (readFinanceTabAgain(space, TABS[tab].key) ?? Promise.resolve()) : space.load(),
    [space],
    { followsWrites: true },
  );

  // Lets the today view switch tabs by name. A key that has no tab here gives index -1, and the
  // selection then stays as it is; 'receivables' gives 2.
  const _go = (key: FinanceTabName) => {
    const index = TABS.findIndex((entry) => entry.key === key);
    if (index >= 0) setTab(index);
  };

  const _openStudent = (row: ReceivableRow) => {
    // The tenant is taken from the space at the moment of the tap. Until it is known, the tap does
    // nothing, because the student page needs it.
    const tenant = space.tenant;
    if (tenant === undefined) return;
    push('FinanceStudentPage', <FinanceStudentPage tenantId={tenant} row={row} />);
  };

  const declarations = space.declarations;
  // The data is read only in the ok state, so loading or failed declarations count as 0 and the
  // badge stays hidden. Three loaded items show a 3 on the cash tab.
  const badge = declarations.state === LoadState.ok ? declarations.data.items.length : 0;
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          Vue finance
        </Typography>
      }
    >
      <Tabs
        value={tab}
        onChange={(_event, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{
          flex: 'none',
          '& .MuiTab-root': { color: KestoTone.muted, fontWeight: 700 },
          '& .Mui-selected': { color: 'primary.main' },
        }}
      >
        {TABS.map((entry) => (
          <Tab
            key={entry.key}
            data-testid={entry.testId}
            label={
              entry.key === 'cash' ? (
                <Badge
                  badgeContent={badge}
                  color="error"
                  invisible={badge < 1}
                  data-testid="fin-cash-badge"
                  sx={{ '& .MuiBadge-badge': { right: -12 } }}
                >
                  {entry.label}
                </Badge>
              ) : (
                entry.label
              )
            }
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <FinanceSwipePages selected={tab} onSelect={setTab}>
          {[
            <FinanceTodayPage key="today" space={space} onTab={_go} />,
            <FinanceCashPage key="cash" space={space} />,
            <TabPanel key="receivables" shown={tab === 2}>
              <FinanceReceivablesPage space={space} onOpen={_openStudent} />
            </TabPanel>,
          ]}
        </FinanceSwipePages>
      </Box>
    </StaffAppPage>
  );
}
