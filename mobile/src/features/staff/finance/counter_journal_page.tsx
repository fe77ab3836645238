/*
 * Shows a counter's payments for the day: the total taken, whether the cash desk is open,
 * subtotals by payment method, then the payments one by one. `CounterJournalPage` loads the
 * journal through the API object it is given and hands the result to `JournalView`, which keeps no
 * state of its own. Totals and counts are displayed as received, never added up from the rows, and
 * no tile has a tap handler.
 */
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import { Box } from '@mui/material';
import {
  type CounterJournal,
  type CounterJournalRow,
  type FinanceCounterApi,
  paymentMethodLabel,
} from 'varnelo_shared/finance/index';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { KestoSectionTitle } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { FinancePageFrame } from './finance_page_frame';
import { FinanceRows } from './finance_rows';
import { FINANCE_AMBER, FINANCE_GREEN } from './finance_ui';

function rowSubtitle(row: CounterJournalRow): string {
  // The receipt part brings its own separator, so a payment without a number ends cleanly after
  // the method. With receipt number 57, ' · reçu 57' is appended.
  const receipt = row.receiptNumber !== undefined ? ` · reçu ${row.receiptNumber}` : '';
  return `${PlatformHomeFormat.dateTime(row.at)} · ${paymentMethodLabel(row.method)}${receipt}`;
}

/**
 * Draws a journal that is already loaded; loading and failure are handled by the
 * `StaffSectionView` around it. An empty day still shows the two figures at the top, and
 * `FinanceRows` gets the wording for the missing payments.
 */
function JournalView({ journal }: { journal: CounterJournal }) {
  // Binds the journal's own currency, so the total, the subtotals and the rows are all formatted
  // alike.
  const money = (amount: number) => PlatformHomeFormat.money(amount, journal.currency);
  // Subtotals and payments are both keyed by position. That holds as long as the tiles keep no
  // state of their own; a tile with an input or an expanded state would need a key tied to the
  // payment.
  return (
    <Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
        <StaffStat
          label="Encaissé"
          value={money(journal.total)}
          valueColor={FINANCE_GREEN}
          caption={`${journal.count} paiement(s)`}
        />
        <StaffStat
          label="Ma caisse"
          value={journal.sessionOpen ? 'Ouverte' : 'Fermée'}
          valueColor={journal.sessionOpen ? FINANCE_GREEN : FINANCE_AMBER}
          caption={journal.cashDeskCode}
        />
      </Box>
      {journal.byMethod.map((entry, index) => (
        <StaffTile
          // biome-ignore lint/suspicious/noArrayIndexKey: subtotals come in the server's order.
          key={index}
          icon={<PaymentsRounded />}
          title={paymentMethodLabel(entry.method)}
          subtitle={`${entry.count} paiement(s)`}
          pillText={money(entry.amount)}
        />
      ))}
      <KestoSectionTitle title="Paiements" />
      <FinanceRows
        rows={journal.rows}
        empty={{
          icon: ReceiptRounded,
          title: 'Rien encaissé',
          text: 'Aucun paiement enregistré aujourd’hui.',
        }}
        testId="journal-rows"
        keyOf={(_row, index) => String(index)}
        render={(row) => (
          <StaffTile
            icon={<CallReceivedRounded />}
            title={row.studentName}
            subtitle={rowSubtitle(row)}
            pillText={money(row.amount)}
            pillColor={FINANCE_GREEN}
          />
        )}
      />
    </Box>
  );
}

/** The counter journal of the server's day; read only. */
export function CounterJournalPage({
  tenantId,
  api,
}: {
  tenantId: string;
  /**
   * Supplied by the caller instead of being created here; the counter wizard passes the instance
   * it already uses. It should stay the same object between renders, because it is a dependency of
   * the read below.
   */
  api: FinanceCounterApi;
}) {
  // One read feeds the whole page, and it depends on both the API object and the school. `reload`
  // serves the pull gesture as it is, and the retry button with `showLoading`, so the failure
  // gives way to a loading state.
  const { load, reload } = useScreenLoad(() => api.journal(tenantId), [api, tenantId]);
  return (
    <FinancePageFrame title="Journal du jour" testId="journal-page">
      <StaffScroll onRefresh={() => reload()}>
        <StaffSectionView
          load={load}
          label="Le journal du guichet"
          onRetry={() => void reload({ showLoading: true })}
          builder={(journal) => <JournalView journal={journal} />}
        />
      </StaffScroll>
    </FinancePageFrame>
  );
}
