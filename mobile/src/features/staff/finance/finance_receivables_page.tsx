/*
 * Lists the students' unpaid balances with a search, an overdue filter and loading by page. The
 * hook holds the search text and the filter and builds the fetch from them; `useStaffPages` runs
 * that fetch and keeps the rows, the last answer and whether more remain. The page only draws this
 * state and sends typing, filter choices and "Voir plus" back to the hook. The school comes from
 * the shared finance space, which is loaded on demand if it has none yet.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  FinanceReceivablesApi,
  type ReceivableRow,
  type ReceivablesPage,
} from 'varnelo_shared/finance/index';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { StaffSearchList } from '../../staff_kit/staff_search_list';
import { StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { useStaffPages } from '../../staff_kit/use_staff_pages';
import type { FinanceSpace } from './finance_space';
import { FINANCE_RED } from './finance_ui';

/**
 * Apart from `all`, each key is turned into a number and sent as the minimum days overdue, so a
 * new key must be numeric.
 */
const FILTERS: ReadonlyMap<string, string> = new Map([
  ['all', 'Tous'],
  ['30', '+ de 30 j'],
  ['60', '+ de 60 j'],
]);

/**
 * Thrown from the fetch so that a missing school ends as a failed load, instead of a request
 * without a school id.
 */
class NoSchool extends Error {
  constructor() {
    super('Aucun établissement n’est connu pour les créances.');
    this.name = 'NoSchool';
  }
}

/**
 * Tells the pager how many rows exist in all: with 100 rows held and a total of 120, there is more
 * to load.
 */
const totalOf = (answer: ReceivablesPage) => answer.total;

/**
 * The receivables list: pages of 50 appended, only the latest load applied. Shown again, its tab
 * chosen or a payment written: the first page as the books hold it now.
 */
export function useReceivables(space: FinanceSpace) {
  // Created once per mounted hook. The client is one of the dependencies given to `useStaffPages`,
  // so it must stay the same object between renders.
  const [api] = useState(() => new FinanceReceivablesApi());
  const [search, setSearchText] = useState('');
  const [filter, setFilterKey] = useState('all');
  const fetchPage = async (page: number) => {
    // The space may not know its school yet on the first fetch. It is then loaded and read a
    // second time; the local copy would otherwise stay undefined.
    let tenant = space.tenant;
    if (tenant === undefined) {
      await space.load();
      tenant = space.tenant;
    }
    if (tenant === undefined) throw new NoSchool();
    // `all` sends no minimum at all, while `60` sends the number 60.
    return api.list({
      minDaysOverdue: filter === 'all' ? undefined : Number(filter),
      page,
      search,
      tenantId: tenant,
    });
  };
  // A new search or filter makes the loaded rows belong to another question, so both are
  // dependencies: a change starts again at page 1 instead of appending to the old rows.
  const pages = useStaffPages(fetchPage, totalOf, [api, space, search, filter], {
    loadingOnReset: true,
    followsWrites: true,
  });
  const { view, reload } = pages;

  return {
    view,
    search,
    filter,
    setSearch: setSearchText,
    setFilter: setFilterKey,
    // Returns nothing, so it can be handed straight to a button; the promise is dropped on
    // purpose.
    more() {
      void pages.more();
    },
    reload,
  };
}

/** Who still owes money, the most overdue first; a row opens the student's account. */
export function FinanceReceivablesPage({
  space,
  onOpen,
}: {
  space: FinanceSpace;
  onOpen: (row: ReceivableRow) => void;
}) {
  const receivables = useReceivables(space);
  const { view } = receivables;
  // The currency comes with the answers; the fallback only serves until the first one is in.
  const currency = view.last?.currency ?? 'XAF';
  const money = (amount: number) => PlatformHomeFormat.money(amount, currency);
  // The two figures on top are the server's totals, not sums over the rows loaded so far, so "Voir
  // plus" doesn't build them up. Row keys join the account id and the index, which keeps them
  // distinct even if an account appears twice. A row with 2 invoices and 45 days reads "2
  // facture(s) · retard 45 j"; below 1 day the delay is left out.
  return (
    <StaffSearchList
      search={receivables.search}
      hint="Nom de l’élève"
      onSearch={receivables.setSearch}
      filters={FILTERS}
      filter={receivables.filter}
      onFilter={receivables.setFilter}
      state={view.state}
      label="Les créances"
      reload={receivables.reload}
      builder={() => (
        <>
          {view.last ? (
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: '1fr 1fr',
                gap: '10px',
                mb: '10px',
              }}
            >
              <StaffStat
                label="Reste dû"
                value={money(view.last.totalBalance)}
                caption={`${view.last.total} élève(s)`}
              />
              <StaffStat
                label="En retard"
                value={money(view.last.totalOverdue)}
                valueColor={view.last.totalOverdue > 0 ? FINANCE_RED : KestoTone.ink}
              />
            </Box>
          ) : null}
          {view.rows.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: KestoTone.muted, py: '16px' }}>
              Aucune créance ne correspond.
            </Typography>
          ) : (
            <VirtualRows
              testId="receivable-rows"
              items={view.rows}
              keyOf={(row, index) => `${row.studentAccountId}-${index}`}
              render={(row) => (
                <StaffTile
                  testId={`recv-${row.studentAccountId}`}
                  avatarName={row.name}
                  title={row.name}
                  subtitle={`${row.openInvoiceCount} facture(s)${
                    row.maxDaysOverdue >= 1 ? ` · retard ${row.maxDaysOverdue} j` : ''
                  }`}
                  pillText={money(row.balance)}
                  pillColor={row.overdueAmount > 0 ? FINANCE_RED : KestoTone.muted}
                  onTap={() => onOpen(row)}
                />
              )}
            />
          )}
          {view.hasMore ? (
            <Box sx={{ textAlign: 'center' }}>
              <Button data-testid="recv-more" variant="text" onClick={receivables.more}>
                Voir plus
              </Button>
            </Box>
          ) : null}
        </>
      )}
    />
  );
}
