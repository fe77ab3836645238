/*
 * Reads one student's account and shows it as a summary, a list of invoices and a list of
 * payments. One load feeds the three tabs, so they show figures from the same answer, and a
 * refresh or retry in one renews them all. The selected tab is a single index shared by the
 * header, the swipe pages and the hook that signals a tab change; tapping and swiping both go
 * through the same setter. The row passed in gives the title and the account id, while the amounts
 * come from the account read.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  FinanceReceivablesApi,
  paymentMethodLabel,
  type ReceivableRow,
  type Student360,
} from 'varnelo_shared/finance/index';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useTellShownAgainOnTab } from 'varnelo_shared/navigation/shown_again';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { FinancePageFrame, FinanceSwipePages, FinanceTabHeader } from './finance_page_frame';
import { FINANCE_AMBER, FINANCE_GREEN, FINANCE_RED } from './finance_ui';

/**
 * Raised when the read answers with no account, which turns an empty answer into a failed load
 * rather than handing the tabs a missing value.
 */
class AccountNotFound extends Error {
  constructor() {
    super('Ce compte élève n’existe pas.');
    this.name = 'AccountNotFound';
  }
}

/**
 * Position is what ties a tab together: index 1 is the second title here, the second entry of
 * LABELS and the second builder in the page. Reordering one of the three lists means reordering
 * the others.
 */
const TABS = ['Résumé', 'Factures', 'Paiements'] as const;
/**
 * These name the section for the load view and also serve as React keys, so they must stay
 * distinct.
 */
const LABELS = ['Le compte de l’élève', 'Les factures', 'Les paiements'] as const;

function Summary({ account, money }: { account: Student360; money: (n: number) => string }) {
  // The first reminder is taken as the latest, which relies on the list coming newest first. An
  // empty list gives undefined, and the notice is left out.
  const latest = account.reminders[0];
  return (
    <Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
        <StaffStat label="Facturé" value={money(account.billed)} />
        <StaffStat label="Payé" value={money(account.paid)} valueColor={FINANCE_GREEN} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
        <StaffStat label="Reste dû" value={money(account.balance)} />
        <StaffStat
          label="En retard"
          value={money(account.overdueAmount)}
          valueColor={account.overdueAmount > 0 ? FINANCE_RED : KestoTone.ink}
        />
      </Box>
      {latest ? (
        <KestoNotice
          icon={CampaignRounded}
          title={`${account.reminders.length} relance(s) envoyée(s)`}
          text={`Dernière : ${PlatformHomeFormat.date(latest.sentAt ?? latest.createdAt)} par ${latest.channel}.`}
          color={KestoTone.brandBright}
        />
      ) : null}
    </Box>
  );
}

function Invoices({ account, money }: { account: Student360; money: (n: number) => string }) {
  // An account with no invoice gets a notice of its own, so an empty tab is not taken for one
  // still loading.
  if (account.invoices.length === 0) {
    return (
      <KestoNotice
        icon={ReceiptRounded}
        title="Aucune facture"
        text="Rien n’a été facturé à cet élève."
        color={KestoTone.muted}
      />
    );
  }
  // The colour tests lateness first, then what is left to pay. With 5000 remaining, an invoice 3
  // days late is red and one not yet late is amber; with nothing remaining and no day late it is
  // green and reads "Soldée" in place of an amount.
  return (
    <>
      {account.invoices.map((invoice, index) => (
        <StaffTile
          // biome-ignore lint/suspicious/noArrayIndexKey: invoices come in the server's order.
          key={index}
          icon={<ReceiptRounded />}
          title={`Facture ${invoice.number}`}
          subtitle={`Échéance ${PlatformHomeFormat.date(invoice.dueDate)} · total ${money(invoice.total)}`}
          pillText={invoice.balance > 0 ? money(invoice.balance) : 'Soldée'}
          pillColor={
            invoice.daysOverdue >= 1
              ? FINANCE_RED
              : invoice.balance > 0
                ? FINANCE_AMBER
                : FINANCE_GREEN
          }
        />
      ))}
    </>
  );
}

function Payments({ account, money }: { account: Student360; money: (n: number) => string }) {
  if (account.payments.length === 0) {
    return (
      <KestoNotice
        icon={PaymentsRounded}
        title="Aucun paiement"
        text="Aucun paiement n’a été enregistré."
        color={KestoTone.muted}
      />
    );
  }
  // Rows go through the virtual list, unlike the invoices, which are all mapped at once. The payer
  // and the receipt number are each added with their own separator, so a payment lacking either
  // leaves no dangling dot in the subtitle.
  return (
    <VirtualRows
      testId="student-payments"
      items={account.payments}
      keyOf={(_payment, index) => String(index)}
      render={(payment) => (
        <StaffTile
          icon={<PaymentsRounded />}
          title={money(payment.amount)}
          subtitle={`${PlatformHomeFormat.date(payment.date)} · ${paymentMethodLabel(payment.method)}${
            payment.payerName !== '' ? ` · ${payment.payerName}` : ''
          }${payment.receiptNumber !== undefined ? ` · reçu ${payment.receiptNumber}` : ''}`}
        />
      )}
    />
  );
}

/** One student's finance account, read only, in three swipeable tabs. */
export function FinanceStudentPage({ tenantId, row }: { tenantId: string; row: ReceivableRow }) {
  const [tab, setTab] = useState(0);
  // A tab chosen, a write settled or the page shown again: the account, read over what is shown
  // (one read holds the three tabs); a failure keeps it.
  useTellShownAgainOnTab(tab);
  const { load, reload } = useScreenLoad(
    async () => {
      // A missing account must throw here: the builders below read its fields without checking for
      // undefined.
      const account = await new FinanceReceivablesApi().student360(row.studentAccountId, tenantId);
      if (!account) throw new AccountNotFound();
      return account;
    },
    [row.studentAccountId, tenantId],
    { followsWrites: true },
  );
  // Amounts are written in the account's own currency.
  const moneyOf = (account: Student360) => (amount: number) =>
    PlatformHomeFormat.money(amount, account.currency);
  // The builders take the account as an argument because it exists only once the load has
  // succeeded; the currency comes with it, so amounts cannot be formatted earlier.
  const pages: Array<(account: Student360) => ReactNode> = [
    (account) => <Summary account={account} money={moneyOf(account)} />,
    (account) => <Invoices account={account} money={moneyOf(account)} />,
    (account) => <Payments account={account} money={moneyOf(account)} />,
  ];
  // Pulling to refresh reloads without asking for the loading state, whereas the retry button asks
  // for it, since after a failure there may be nothing worth keeping on screen.
  return (
    <FinancePageFrame title={row.name} testId="student-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <FinanceTabHeader labels={TABS} keyPrefix="fin-step-" selected={tab} onSelect={setTab} />
        <FinanceSwipePages selected={tab} onSelect={setTab}>
          {pages.map((page, index) => (
            <StaffScroll key={LABELS[index]} onRefresh={() => reload()}>
              <StaffSectionView
                load={load}
                label={LABELS[index]}
                onRetry={() => void reload({ showLoading: true })}
                builder={page}
              />
            </StaffScroll>
          ))}
        </FinanceSwipePages>
      </Box>
    </FinancePageFrame>
  );
}
