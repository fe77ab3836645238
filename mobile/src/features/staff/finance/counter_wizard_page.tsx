/*
 * Takes a payment at the counter in three steps (student, payment, summary) and ends on a
 * confirmation with the receipt. The page calls `useCounterWizard` once and passes the resulting
 * object to every step, so what was typed outlives the step that displayed it. Steps read from
 * that object and write back through its setters; the bottom bar moves between them and submits
 * from the last one. Once `wizard.result` exists, the confirmation replaces the steps until the
 * wizard is reset or the page is closed.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  FormControlLabel,
  IconButton,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { COUNTER_PAYMENT_METHODS, paymentMethodLabel } from 'varnelo_shared/finance/index';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useOffered } from '../../../widgets/use_offered';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffAvatar, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { CounterJournalPage } from './counter_journal_page';
import { FinancePageFrame } from './finance_page_frame';
import { FINANCE_GREEN, FINANCE_RED, useFinancePages } from './finance_ui';
import { COUNTER_SENTENCES, type CounterWizard, useCounterWizard } from './use_counter_wizard';

/**
 * The position is the value of `wizard.step`: it sets the number of bars and the page title. A new
 * step also needs its own branch in the page body and in the bottom bar, which test the numbers 0,
 * 1 and 2.
 */
const STEP_LABELS = ['Élève', 'Paiement', 'Récapitulatif'] as const;

/**
 * Colours the current step along with those already passed: at step 1, the first two of the three
 * bars are in the brand colour.
 */
function StepBar({ step }: { step: number }) {
  return (
    <Box sx={{ display: 'flex', gap: '6px', px: '16px', pt: '8px' }}>
      {STEP_LABELS.map((label, index) => (
        <Box
          key={label}
          sx={{
            flex: 1,
            height: 4,
            borderRadius: '2px',
            bgcolor: index <= step ? KestoTone.brand : KestoTone.line,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Typing updates `wizard.search`, and the button starts the search. The 'Aucun élève' notice also
 * requires `searched`, otherwise it would greet the cashier before any search. In a hit, lateness
 * wins over the balance: owing 300 with 100 overdue reads 'En retard' for 100 beside a red 300;
 * owing 300 with nothing overdue reads 'À jour'; a balance of 0 or less reads 'Rien à payer'.
 */
function StudentStep({ wizard, money }: { wizard: CounterWizard; money: (n: number) => string }) {
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <StaffSearchField
            value={wizard.search}
            hint="Nom de l’élève"
            onChange={wizard.setSearch}
          />
        </Box>
        <Button
          data-testid="counter-find"
          variant="contained"
          disabled={wizard.busy}
          onClick={() => void wizard.find()}
        >
          Chercher
        </Button>
      </Box>
      <Box sx={{ mt: '12px' }}>
        {wizard.searched && wizard.hits.length === 0 ? (
          <KestoNotice
            icon={SearchOffRounded}
            title="Aucun élève"
            text="Aucun compte ne correspond à cette recherche."
          />
        ) : null}
        {wizard.hits.map((hit) => (
          <StaffTile
            key={hit.studentAccountId}
            testId={`hit-${hit.studentAccountId}`}
            avatarName={hit.name}
            title={hit.name}
            subtitle={
              hit.overdueAmount > 0
                ? `En retard : ${money(hit.overdueAmount)}`
                : hit.balance > 0
                  ? 'À jour'
                  : 'Rien à payer'
            }
            pillText={money(hit.balance)}
            pillColor={hit.overdueAmount > 0 ? FINANCE_RED : KestoTone.muted}
            onTap={() => wizard.choose(hit)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds no state: each field shows a value of the wizard and sends changes straight back to it, so
 * returning from the summary finds the entries as they were.
 */
function PaymentStep({
  wizard,
  currency,
  money,
}: {
  wizard: CounterWizard;
  /**
   * Printed in the label of the amount field; the amounts themselves go through `money`.
   */
  currency: string;
  money: (n: number) => string;
}) {
  // `chosen` can be empty as far as its type goes, so this guard lets the rest read the account
  // freely. Nothing is drawn without one.
  const account = wizard.chosen;
  if (!account) return null;
  // The cash chip is disabled unless `cashOffered`, and the sentence below the chips then says
  // why. With no invoice ticked, the payment goes to the oldest first, as the heading tells the
  // cashier. The advance switch appears when the wizard offers it, with the excess worked out
  // here: 250 received against a balance of 200 shows 50. An unreadable amount counts as 0 in that
  // sum.
  return (
    <Box>
      <KestoCard padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <StaffAvatar name={account.name} size={40} />
          <Box>
            <Typography sx={{ fontWeight: 800 }}>{account.name}</Typography>
            <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>
              Reste {money(account.balance)}
            </Typography>
          </Box>
        </Box>
      </KestoCard>
      <TextField
        label={`Montant reçu (${currency})`}
        value={wizard.amount}
        onChange={(event) => wizard.setAmount(event.target.value)}
        fullWidth
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            'data-testid': 'counter-amount',
            style: { fontSize: 22, fontWeight: 800 },
          },
        }}
        sx={{ mt: '14px' }}
      />
      <Typography sx={{ mt: '14px', fontWeight: 700, fontSize: 14 }}>Mode de paiement</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
        {COUNTER_PAYMENT_METHODS.map((code) => (
          <Chip
            key={code}
            data-testid={`method-${code}`}
            label={paymentMethodLabel(code)}
            color={wizard.method === code ? 'primary' : 'default'}
            variant={wizard.method === code ? 'filled' : 'outlined'}
            aria-pressed={wizard.method === code}
            disabled={code === 'Cash' && !wizard.cashOffered}
            onClick={() => wizard.setMethod(code)}
          />
        ))}
      </Box>
      {wizard.cashOffered ? null : (
        <Typography
          data-testid="counter-no-cash"
          sx={{ mt: '6px', fontSize: 12.5, color: KestoTone.muted }}
        >
          {COUNTER_SENTENCES.cash_session_required}
        </Typography>
      )}
      <TextField
        label={wizard.needsReference ? 'Référence (obligatoire)' : 'Référence (facultatif)'}
        helperText={
          wizard.needsReference ? 'N° de transaction, de chèque ou de bordereau' : undefined
        }
        value={wizard.reference}
        onChange={(event) => wizard.setReference(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'counter-ref' } }}
        sx={{ mt: '14px' }}
      />
      <TextField
        label="Payé par (facultatif)"
        value={wizard.payer}
        onChange={(event) => wizard.setPayer(event.target.value)}
        fullWidth
        sx={{ mt: '14px' }}
      />
      {account.openInvoices.length > 0 ? (
        <Box sx={{ mt: '14px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
            Affecter à certaines factures (sinon, les plus anciennes d’abord)
          </Typography>
          {account.openInvoices.map((invoice) => (
            <FormControlLabel
              key={invoice.id}
              sx={{ display: 'flex', alignItems: 'flex-start', mt: '6px' }}
              control={
                <Checkbox
                  checked={wizard.selected.includes(invoice.id)}
                  onChange={() => wizard.toggleInvoice(invoice.id)}
                  slotProps={{ input: { 'data-testid': `inv-${invoice.id}` } as object }}
                />
              }
              label={
                <Box>
                  <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                    {invoice.number} · {money(invoice.balance)}
                  </Typography>
                  <Typography
                    sx={{ fontSize: 12.5, color: invoice.overdue ? FINANCE_RED : KestoTone.muted }}
                  >
                    Échéance {PlatformHomeFormat.date(invoice.dueDate)}
                    {invoice.overdue ? ' · en retard' : ''}
                  </Typography>
                </Box>
              }
            />
          ))}
        </Box>
      ) : null}
      {wizard.advanceOffered ? (
        <FormControlLabel
          sx={{ mt: '10px', display: 'flex' }}
          control={
            <Switch
              checked={wizard.acceptAdvance}
              onChange={(event) => wizard.setAcceptAdvance(event.target.checked)}
              slotProps={{ input: { 'data-testid': 'counter-advance' } as object }}
            />
          }
          label={
            <Box>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                Enregistrer l’excédent comme avance
              </Typography>
              <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                Excédent : {money((wizard.amountValue ?? 0) - account.balance)}
              </Typography>
            </Box>
          }
        />
      ) : null}
    </Box>
  );
}

/**
 * Reads back what is about to be recorded and sends nothing itself; the submit button belongs to
 * the page's bottom bar. 'Modifier' returns to step 1 with the entries kept in the wizard.
 */
function RecapStep({ wizard, money }: { wizard: CounterWizard; money: (n: number) => string }) {
  const account = wizard.chosen;
  if (!account) return null;
  // `amountValue` is the parsed number, as opposed to the typed text in `wizard.amount`. When
  // there is none, 0 stands in so that the figures below can still be computed.
  const amount = wizard.amountValue ?? 0;
  // Trimmed so that a field holding just spaces counts as empty and its part of the summary is
  // left out; the payer is treated likewise.
  const reference = wizard.reference.trim();
  const payer = wizard.payer.trim();
  // Starts from the account's open invoices, so the numbers follow that order and not the order of
  // ticking. With invoices 3 and 7 open and 7 ticked before 3, invoice 3 is still listed first. An
  // empty result switches the text to 'les plus anciennes d’abord'.
  const invoices = account.openInvoices
    .filter((invoice) => wizard.selected.includes(invoice.id))
    .map((invoice) => invoice.number);
  const line = { fontSize: 14, mt: '4px' };
  // The remaining balance is held at 0 or above: 250 paid on 200 owed shows 0, not −50, and the
  // excess is mentioned by the advance line when that was accepted. It is an estimate from the
  // loaded balance; the confirmation shows `balanceAfter` from the recorded payment instead.
  return (
    <Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        <StaffStat label="Montant" value={money(amount)} valueColor={FINANCE_GREEN} />
        <StaffStat label="Reste après" value={money(Math.max(0, account.balance - amount))} />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <KestoCard padding={14}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ flex: 1, fontWeight: 800 }}>Paiement</Typography>
            <Button data-testid="recap-edit" size="small" onClick={() => wizard.setStep(1)}>
              Modifier
            </Button>
          </Box>
          <Typography sx={line}>Élève : {account.name}</Typography>
          <Typography sx={line}>
            Mode : {paymentMethodLabel(wizard.method)}
            {reference !== '' ? ` · réf. ${reference}` : ''}
          </Typography>
          {payer !== '' ? <Typography sx={line}>Payé par : {payer}</Typography> : null}
          <Typography sx={line}>
            {invoices.length === 0
              ? 'Factures : les plus anciennes d’abord'
              : `Factures : ${invoices.join(', ')}`}
          </Typography>
          {wizard.acceptAdvance ? (
            <Typography sx={line}>L’excédent sera enregistré comme avance.</Typography>
          ) : null}
        </KestoCard>
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 12, color: KestoTone.muted }}>
        Un reçu est émis dès que le paiement est enregistré.
      </Typography>
    </Box>
  );
}

/**
 * Works from the recorded result rather than from the form, so it shows what was actually
 * registered. `onDone` leaves the page, while 'Nouvel encaissement' resets the wizard and stays.
 */
function Confirmation({ wizard, onDone }: { wizard: CounterWizard; onDone: () => void }) {
  const result = wizard.result;
  if (!result) return null;
  // Formats with the currency of the result, not the one given to the page, so the amounts match
  // the payment as recorded.
  const money = (amount: number) => PlatformHomeFormat.money(amount, result.currency);
  // The receipt line has three outcomes, tested in order: a number, then an error, and with
  // neither the receipt is still on its way. A receipt error does not undo the screen's main
  // message, since the payment itself has been taken. The settled debt and the advance appear only
  // above 0.
  return (
    <Box data-testid="counter-confirmation" sx={{ p: '24px 16px', textAlign: 'center' }}>
      <CheckCircleRounded sx={{ fontSize: 72, color: FINANCE_GREEN }} />
      <Typography sx={{ fontSize: 24, fontWeight: 900, mt: '8px' }}>
        {money(result.amount)} encaissés
      </Typography>
      <Typography sx={{ mt: '8px' }}>
        {result.receiptNumber !== undefined
          ? `Reçu n° ${result.receiptNumber}`
          : result.receiptError !== undefined
            ? `Reçu non émis : ${result.receiptError}`
            : 'Reçu en cours d’émission.'}
      </Typography>
      {result.owedSettledAmount > 0 ? (
        <Typography sx={{ fontSize: 14 }} data-testid="counter-owed-settled">
          Règlement du solde dû : {money(result.owedSettledAmount)}
        </Typography>
      ) : null}
      {result.allocations.map((allocation, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: allocations have no id of their own.
        <Typography key={index} sx={{ fontSize: 14, color: KestoTone.muted }}>
          {allocation.invoiceNumber} : {money(allocation.amount)}
        </Typography>
      ))}
      {result.advanceAmount > 0 ? (
        <Typography sx={{ fontSize: 14 }}>Avance : {money(result.advanceAmount)}</Typography>
      ) : null}
      <Typography sx={{ fontSize: 14, fontWeight: 700, mt: '4px' }}>
        Reste dû : {money(result.balanceAfter)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
        <Button
          data-testid="counter-again"
          variant="outlined"
          sx={{ flex: 1 }}
          onClick={wizard.reset}
        >
          Nouvel encaissement
        </Button>
        <Button data-testid="counter-done" variant="contained" sx={{ flex: 1 }} onClick={onDone}>
          Terminer
        </Button>
      </Box>
    </Box>
  );
}

/** The cashier's counter: find the account, enter the payment, review, record, receipt. */
export function CounterWizardPage({ tenantId, currency }: { tenantId: string; currency: string }) {
  // Called here, above the steps, because each step is unmounted when another is shown; state kept
  // inside a step would be lost on going back.
  const wizard = useCounterWizard(tenantId, currency);
  // The payment is recorded by whoever takes payments; anyone else is not led to the last step.
  const takes = useOffered('counterPayment');
  const navigation = useAppNavigation();
  const push = useFinancePages();
  // Shared by the steps and the submit button. The confirmation builds its own from the result's
  // currency.
  const money = (amount: number) => PlatformHomeFormat.money(amount, currency);
  // The result is tested first, since `wizard.step` says nothing useful once the payment is
  // recorded.
  const title = wizard.result ? 'Encaissé' : `Guichet · ${STEP_LABELS[wizard.step]}`;
  // Absent on the first step, where tapping a found account is the way on, and after the result,
  // which has its own buttons. The main button has two roles: at step 1 it calls `next`, at step 2
  // it submits. Its label shows the amount, for example 'Encaisser' followed by 250 formatted, or
  // 'Réessayer' when `wizard.retries` is set. Both buttons are disabled while busy, so a second
  // tap cannot submit again.
  const bottomBar =
    wizard.result || wizard.step === 0 || !takes ? undefined : (
      <>
        <Button
          data-testid="counter-back"
          variant="outlined"
          disabled={wizard.busy}
          onClick={wizard.back}
        >
          Retour
        </Button>
        <Button
          data-testid="counter-next"
          variant="contained"
          sx={{ flex: 1 }}
          disabled={wizard.busy}
          onClick={() => (wizard.step === 1 ? wizard.next() : void wizard.submit())}
        >
          {wizard.step === 1
            ? 'Continuer'
            : wizard.retries
              ? 'Réessayer'
              : `Encaisser ${money(wizard.amountValue ?? 0)}`}
        </Button>
      </>
    );
  // The busy state is ignored once a result exists, so the confirmation is not covered by it. The
  // journal opens with `wizard.api`, sharing the wizard's API object. The error sits below the
  // steps, not inside one, so it has the same place whichever step caused it.
  return (
    <FinancePageFrame
      testId="counter-page"
      title={title}
      busy={!wizard.result && wizard.busy}
      actions={
        <IconButton
          data-testid="counter-journal"
          aria-label="Journal du jour"
          title="Journal du jour"
          onClick={() =>
            push('CounterJournalPage', <CounterJournalPage tenantId={tenantId} api={wizard.api} />)
          }
        >
          <ReceiptLongRounded />
        </IconButton>
      }
      bottomBar={bottomBar}
    >
      {wizard.result ? (
        <Confirmation wizard={wizard} onDone={navigation.pop} />
      ) : (
        <>
          <StepBar step={wizard.step} />
          <Box sx={{ p: '16px' }}>
            {wizard.step === 0 ? <StudentStep wizard={wizard} money={money} /> : null}
            {wizard.step === 1 ? (
              <PaymentStep wizard={wizard} currency={currency} money={money} />
            ) : null}
            {wizard.step === 2 ? <RecapStep wizard={wizard} money={money} /> : null}
            {wizard.error !== undefined ? (
              <Typography
                data-testid="counter-error"
                sx={{ mt: '12px', color: FINANCE_RED, fontSize: 13 }}
              >
                {wizard.error}
              </Typography>
            ) : null}
          </Box>
        </>
      )}
    </FinancePageFrame>
  );
}
