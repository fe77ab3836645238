/*
 * Turns the invoices of a school into rows, and a tap on a row into a chain of sheets. The first
 * sheet only picks an action; a second one asks for the details, sends the write itself and stays
 * open when it is refused. The flow behind it then returns a closing step, which shows a message
 * and reloads the list once the sheets are done. Writes go out under a key that their retries
 * reuse, and after a lost answer the list is read back to decide whether the write went through.
 * The helpers for names, labels, order and allowed actions are pure functions of the invoice.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  Box,
  Button,
  Chip,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { parseAmount } from 'varnelo_shared/finance/parse_amount';
import {
  INVOICE_PAYMENT_METHODS,
  paymentMethodLabel,
} from 'varnelo_shared/finance/payment_methods';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { OnceWrite, reloadIfMovedOn } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { now } from 'varnelo_shared/platform/clock';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import {
  hasDiscount,
  isCancelledInvoice,
  isDraftInvoice,
  isIssuedInvoice,
  type QuantitySource,
  SetupBillingApi,
  type SetupInvoiceView,
} from 'varnelo_shared/setup/setup_billing_api';
import { type CodeWords, failureWords } from '../../../l10n/failure_words';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  type SheetWrite,
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import {
  askConfirm,
  askReason,
  type CloseSheet,
  openSheet,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { ChoiceError, WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import {
  StaffScroll,
  StaffSectionView,
  StaffStat,
  StaffTile,
  staffDate,
} from '../../staff_kit/staff_ui';

// The platform's invoices to one school: each with its figures, payments and dunnings and the
// actions its lifecycle allows, and new drafts to prepare. The server owns every rule; each action
// ends with a reload.

const RED = argb(0xffdc2626);
const AMBER = argb(0xffd97706);
const GREEN = argb(0xff059669);

const money = (amount: number, invoice: SetupInvoiceView) =>
  PlatformHomeFormat.money(amount, invoice.currency);

/**
 * Any kind other than Subscription reads as the setup fee; the read-back after preparing a draft
 * splits the kinds in the same way.
 */
export const kindLabel = (invoice: SetupInvoiceView) =>
  invoice.kind === 'Subscription' ? 'Abonnement' : 'Mise en service';

/**
 * The lifecycle is tested before the payment state, so a draft marked Paid still reads
 * "Brouillon". Whatever matches no test, including an unknown lifecycle or payment state, ends as
 * "À encaisser".
 */
export function lifecycleLabel(invoice: SetupInvoiceView): string {
  if (invoice.lifecycle === 'Draft') return 'Brouillon';
  if (invoice.lifecycle === 'Cancelled') return 'Annulée';
  if (invoice.paymentState === 'Paid') return 'Réglée';
  // Two spellings of the partial state are accepted; lifecycleColor tests the same pair.
  if (invoice.paymentState === 'PartiallyPaid' || invoice.paymentState === 'Partial')
    return 'Partielle';
  if (invoice.paymentState === 'Overdue') return 'En retard';
  return 'À encaisser';
}

/**
 * Follows the order of the tests in lifecycleLabel, so the pill's text and color agree. A state
 * added to one belongs in the other as well. Drafts and cancelled invoices share the muted color,
 * and the fallback color goes with "À encaisser".
 */
export function lifecycleColor(invoice: SetupInvoiceView): string {
  if (invoice.lifecycle === 'Draft' || invoice.lifecycle === 'Cancelled') return KestoTone.muted;
  if (invoice.paymentState === 'Paid') return GREEN;
  if (invoice.paymentState === 'PartiallyPaid' || invoice.paymentState === 'Partial') return AMBER;
  if (invoice.paymentState === 'Overdue') return RED;
  return KestoTone.brandBright;
}

/** How an invoice is named: its number, else its caption, else `fallback`. */
export function invoiceName(invoice: SetupInvoiceView, fallback: string): string {
  // A missing number is an empty string while a missing caption is undefined, hence the two
  // different tests. Callers choose a fallback that fits the place, such as "la facture" within a
  // sentence.
  return invoice.number !== '' ? invoice.number : (invoice.label ?? fallback);
}

const UNDATED = () => new Date(2000, 0, 1).getTime();

/** Newest first; an invoice without a creation time counts as made on 1 January 2000. */
export function sortedInvoices(invoices: readonly SetupInvoiceView[]): SetupInvoiceView[] {
  const at = (invoice: SetupInvoiceView) => invoice.createdAtUtc?.getTime() ?? UNDATED();
  // Sorts a copy, because sort works in place and would reorder the loaded list itself. The sort
  // is stable: invoices with equal times, including those without one, keep the order the server
  // sent.
  return [...invoices].sort((a, b) => at(b) - at(a));
}

/** The French label of each dunning channel is what the server stores. */
const CHANNELS = ['Courriel', 'Téléphone', 'SMS', 'WhatsApp', 'Visite'];

/**
 * Keyed by the code the server sends. The two texts that announce a reloaded list belong to codes
 * that are also in MOVED_ON, which is what makes the page's write step reload; keep the two in
 * agreement.
 */
const ERRORS: CodeWords = {
  invoice_not_found: 'Cette facture n’existe plus : la liste est rechargée.',
  invoice_not_draft: 'Cette facture n’est plus un brouillon : la liste est rechargée.',
  amount_required: 'Le montant est obligatoire.',
  no_subscription: 'Cette école n’a souscrit aucune offre : il n’y a rien à facturer.',
  no_pricing_grid_agreed: 'Aucune grille tarifaire n’a été convenue avec cette école.',
  no_frozen_price_terms:
    'L’offre souscrite ne porte aucun tarif : aucune facture ne peut en sortir.',
  no_intake_channel_agreed:
    'La prise en charge de la mise en service n’a pas été arrêtée : son montant est donc inconnu.',
  no_tier_covers_this_headcount: 'Aucune tranche de la grille ne couvre cet effectif.',
  billed_pupils_must_be_positive: 'L’effectif facturé doit être supérieur à zéro.',
  period_required: 'La période facturée est obligatoire (ex. « 2026-2027 »).',
  invoice_not_issued: 'Cette facture n’est pas émise : rien ne peut s’y rattacher.',
  invoice_cancelled: 'Cette facture est annulée.',
  invoice_has_payments:
    'Des encaissements existent sur cette facture : passez d’abord l’écriture inverse.',
  payment_exceeds_balance: 'Ce montant dépasse le solde restant dû.',
  refund_exceeds_collected: 'Ce remboursement dépasse ce qui a été encaissé.',
  reason_required_for_negative_payment: 'Une écriture négative exige un motif.',
  reason_required: 'Un motif est obligatoire.',
  invoice_already_paid: 'Cette facture est réglée : la relancer serait faux.',
  amount_must_not_be_zero: 'Un montant nul n’est pas un encaissement.',
};

/** Refusals saying the invoice is no longer where the list shows it. */
const MOVED_ON = [
  'invoice_not_found',
  'invoice_not_draft',
  'invoice_not_issued',
  'invoice_cancelled',
  'invoice_already_paid',
  'invoice_has_payments',
  'payment_exceeds_balance',
  'refund_exceeds_collected',
];

/**
 * The French text of a refusal's code; any other failure in the app's words (leaving out the
 * field errors the form shows beside `shownFields`).
 */
export function invoiceError(error: unknown, shownFields: readonly string[] = []): string {
  return failureWords(error, { codes: ERRORS, shownFields });
}

/** A headcount: a whole number from 1; none otherwise. */
export function parseHeadcount(text: string): number | undefined {
  const typed = text.trim();
  // Digits only: a sign, a decimal mark, an inner space or an exponent such as "1e3" is refused
  // here, before Number could accept some of them. The empty text fails too.
  if (!/^\d+$/.test(typed)) return undefined;
  const count = Number(typed);
  // Zero is refused, and so is a run of digits beyond the safe integers, which Number would round
  // to a different headcount. Leading zeros are harmless: "0120" gives 120.
  return count >= 1 && Number.isSafeInteger(count) ? count : undefined;
}

/** The school year starting this calendar year: "2026-2027" during 2026. */
export function defaultPeriod(today: Date): string {
  // Takes the year in the device's local time. January 2026 already gives "2026-2027", though
  // classes of the previous school year are still running.
  return `${today.getFullYear()}-${today.getFullYear() + 1}`;
}

/**
 * ACTION_ROWS and the flows table in the page are both records over this union, so a new action
 * does not compile until it has a row and a flow.
 */
type InvoiceAction = 'issue' | 'pay' | 'dun' | 'cancel';

/**
 * The order of the pushes is the order of the rows in the sheet. An issued invoice with 5 due
 * gives pay, dun, cancel; with nothing due it gives pay and cancel. A lifecycle that is neither
 * draft, issued nor cancelled gets cancel alone.
 */
export function invoiceActions(invoice: SetupInvoiceView): InvoiceAction[] {
  const actions: InvoiceAction[] = [];
  if (isDraftInvoice(invoice)) actions.push('issue');
  // Not tied to the amount due: a settled invoice must still accept a negative payment, which is
  // how a receipt is reversed.
  if (isIssuedInvoice(invoice)) actions.push('pay');
  // A reminder only makes sense while something is owed; the server has a refusal of its own for a
  // paid invoice.
  if (isIssuedInvoice(invoice) && invoice.amountDue > 0) actions.push('dun');
  if (!isCancelledInvoice(invoice)) actions.push('cancel');
  return actions;
}

const ACTION_ROWS: Readonly<Record<InvoiceAction, readonly [string, typeof SendRounded]>> = {
  issue: ['Émettre la facture', SendRounded],
  pay: ['Enregistrer un encaissement', PaymentsRounded],
  dun: ['Consigner une relance', CampaignRounded],
  cancel: ['Annuler la facture', BlockRounded],
};

/**
 * Clears the current message first, so that the new one takes its place, and leaves it up for five
 * seconds.
 */
function say(text: string) {
  AppSnackBar.clear();
  AppSnackBar.show(text, { durationMs: 5000 });
}

/** A question's answer, as the write it asks for; `undefined` when dismissed. */
type Asked = Promise<(() => Promise<void>) | undefined>;

/**
 * Holds the list, the guards and the action keys, and hands the sheets callbacks that close over
 * them. The sheets never touch the API client directly. An account without the work right gets the
 * same list and figures, but neither the prepare button nor any action row.
 */
export function SchoolInvoicesPage({
  clientId,
  schoolName,
  tenantGuid,
}: {
  clientId: number;
  schoolName: string;
  /** The school's tenant GUID, when the roster knows it. */
  tenantGuid?: string;
}) {
  // Created once for the life of the page. It is among the dependencies of the screen load, where
  // a client made at each render would count as a change every time.
  const [api] = useState(() => new SetupBillingApi());
  // The element the menu hangs from, which doubles as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Runs the writes of the issue and cancel questions one at a time and drives the thin busy bar
  // above the list. The other sheets track their own progress.
  const writes = useWriteGuard();
  // A reader of the billing sees the invoices; preparing and acting on them is its own right.
  const works = useOffered('platformInvoiceWork');
  // From the tap to the last answer of its sheets, a second tap opens nothing.
  const asks = useAskFirstGuard();
  // Asked after an await and before the page's state is touched, since the operator may have left
  // the page meanwhile.
  const stillShown = useStillShown();
  // The invoice actions' keys: a retry of the same action reuses its key until it is answered.
  const actions = useRef(new OnceWrite());

  // Read when shown, shown again and when the network is back; a failed read keeps the list shown.
  const { load, reload: read, show } = useScreenLoad(() => api.invoices(clientId), [api, clientId]);
  // Drops any argument a caller passes, so a refresh callback cannot hand options to the read.
  // Without options the current list stays on screen during the read.
  const reload = () => read();

  /** Reads the school's invoices and shows them: what the server holds. */
  const readBack = async () => {
    // The list is returned even when the page is gone, because the caller still needs it to settle
    // whether its write arrived. A failed read throws to the caller and leaves the shown list
    // alone.
    const invoices = await api.invoices(clientId);
    if (stillShown()) show(invoices);
    return invoices;
  };

  /**
   * Sends an action with the key its retries reuse, and gives its outcome. After a lost answer the
   * list is read back and shown; `holds` tells whether it holds the write. A refusal that the invoice moved on (issued, paid, cancelled elsewhere)
   * reloads the list too.
   */
  const write = async (
    input: unknown,
    send: (key: string) => Promise<unknown>,
    holds: (invoices: readonly SetupInvoiceView[]) => boolean,
  ) => {
    // The input has to name the action and all that it sends. Cancelling the same invoice with
    // another reason is thus a different input, not a retry of the first.
    const outcome = await actions.current.run(input, {
      send,
      // True means the write is found in the list. Undefined means it was not found, which leaves
      // the outcome open instead of declaring a success.
      readBack: async () => (holds(await readBack()) ? true : undefined),
    });
    // Awaited before the outcome is returned, so by the time the sheet tells the refusal, the list
    // behind it has been read again.
    if (stillShown()) await reloadIfMovedOn(outcome, MOVED_ON, reload);
    return outcome;
  };

  /** An action sent from the sheet that asked it, one at a time; the sheet says why not. */
  const fromSheet = async (
    input: unknown,
    send: (key: string) => Promise<unknown>,
    holds: (invoices: readonly SetupInvoiceView[]) => boolean,
  ): Promise<SheetWriteEnd> =>
    (await writes.run(async () =>
      sheetEnd(await write(input, send, holds), undefined, invoiceError),
    )) ?? sheetNotSent();

  /** After a sheet's write is answered: its words and the list as it stands. */
  const written = (success: string) => async () => {
    // The outer call only picks the words; the function it returns runs later, from askThenWrite.
    // The message comes before the reload, so it does not wait for the network.
    say(success);
    await reload();
  };

  // The write is sent from within the confirmation, which can then stay open and show a refusal.
  // For the read-back, the invoice counts as issued when it is listed and no longer a draft.
  const issue = async (invoice: SetupInvoiceView): Asked => {
    const held = await askConfirm(
      `Émettre ${invoiceName(invoice, 'la facture')} ?`,
      'Le montant est figé et le client peut la régler.',
      'Émettre',
      {
        write: () =>
          fromSheet(
            ['issue', invoice.id],
            (key) => api.issue(invoice.id, key),
            (invoices) => invoices.some((one) => one.id === invoice.id && !isDraftInvoice(one)),
          ),
      },
    );
    return held ? written('Facture émise') : undefined;
  };

  // Works as issue does, with a mandatory reason that is part of the action's input. The read-back
  // looks for the cancelled state.
  const cancel = async (invoice: SetupInvoiceView): Asked => {
    const held = await askReason(
      'Annuler la facture',
      `Annuler ${invoiceName(invoice, 'la facture')} ?`,
      {
        message: 'Refusé s’il existe des encaissements : passez d’abord l’écriture inverse.',
        required: true,
        write: (reason) =>
          fromSheet(
            ['cancel', invoice.id, reason],
            (key) => api.cancel(invoice.id, reason, key),
            (invoices) => invoices.some((one) => one.id === invoice.id && isCancelledInvoice(one)),
          ),
      },
    );
    // Only undefined means dismissed, so the answer is compared with it and not tested for truth.
    return held === undefined ? undefined : written('Facture annulée');
  };

  const pay = async (invoice: SetupInvoiceView): Asked => {
    // Taken before the sheet opens. If the invoice already holds a cash payment of 1000 and
    // another is recorded, the read-back must not mistake the old one for the new.
    const known = new Set(invoice.payments.map((payment) => payment.id));
    // Does not pass through the page's write step: the payment sheet keeps a key holder of its
    // own, so a payment's key lives as long as its sheet.
    const recorded = await openSheet<boolean>((close) => (
      <PaymentSheet
        invoice={invoice}
        write={(payment, key) => api.recordPayment(invoice.id, payment, key)}
        readBack={async (payment) =>
          newPayment(await readBack(), invoice.id, known, payment) !== undefined ? true : undefined
        }
        close={close}
      />
    ));
    return recorded ? written('Encaissement enregistré') : undefined;
  };

  const dun = async (invoice: SetupInvoiceView): Asked => {
    // The number this reminder will have, fixed before the sheet opens. With one reminder on file
    // the level is 2, and after a lost answer the write counts as held once the invoice lists at
    // least two.
    const level = invoice.dunnings.length + 1;
    const done = await openSheet<Dunning>((close) => (
      <DunningSheet
        invoice={invoice}
        submit={async (dunning) =>
          sheetEnd(
            await write(
              ['dun', invoice.id, dunning],
              (key) => api.recordDunning(invoice.id, dunning.channel, dunning.note, key),
              (invoices) =>
                invoices.some((one) => one.id === invoice.id && one.dunnings.length >= level),
            ),
            undefined,
            invoiceError,
          )
        }
        close={close}
      />
    ));
    return done === undefined ? undefined : written('Relance consignée');
  };

  /** Asks under the guard, then sends the answer's write (the write guard refuses a second). */
  const askThenWrite = async (questions: () => Asked) => {
    // The guard covers the questions only; the closing step, with its message and reload, runs
    // after it is released. Undefined covers a dismissed sheet, in which case nothing further
    // happens.
    const write = await asks.start(questions);
    if (write !== undefined) await write();
  };

  // Serves both menu entries: true for a subscription draft, false for the setup fee.
  const prepare = (subscription: boolean) => {
    // Closes the menu before the sheet opens over the page.
    setMenu(null);
    return askThenWrite(async () => {
      // The ids shown before the sheet opens. A draft found by the read-back must not be one of
      // them, or an older draft for the same period would pass for the new one.
      const known = new Set(
        load.state === LoadState.ok ? load.data.map((invoice) => invoice.id) : [],
      );
      // The presence of a headcount picks the route: a draft with 120 pupils goes to the
      // subscription call, one without to the setup-fee call. The read-back then looks for an
      // unknown draft with the same period and the same kind.
      const prepared = await openSheet<PrepareForm>((close) => (
        <PrepareSheet
          subscription={subscription}
          submit={async (draft) =>
            sheetEnd(
              await write(
                ['prepare', draft],
                (key) =>
                  draft.billedPupils === undefined
                    ? api.prepareSetupFeeInvoice(clientId, draft.periodLabel, tenantGuid, key)
                    : api.prepareSubscriptionInvoice(
                        clientId,
                        {
                          billedPupils: draft.billedPupils,
                          periodLabel: draft.periodLabel,
                          quantitySource: draft.quantitySource,
                          tenantGuid,
                        },
                        key,
                      ),
                (invoices) =>
                  invoices.some(
                    (one) =>
                      !known.has(one.id) &&
                      isDraftInvoice(one) &&
                      one.periodLabel === draft.periodLabel &&
                      (one.kind === 'Subscription') === (draft.billedPupils !== undefined),
                  ),
              ),
              undefined,
              invoiceError,
            )
          }
          close={close}
        />
      ));
      return prepared === undefined ? undefined : written('Brouillon préparé');
    });
  };

  // Both sheets, the action list and the form that follows, run inside one guarded question. The
  // guard therefore stays closed in between, and a tap on another row cannot slip in.
  const open = (invoice: SetupInvoiceView) =>
    askThenWrite(async () => {
      // Without the work right the list of actions is empty, and the sheet only shows the figures.
      const action = await openSheet<InvoiceAction>((close) => (
        <InvoiceSheet
          invoice={invoice}
          actions={works ? invoiceActions(invoice) : []}
          close={close}
        />
      ));
      if (action === undefined) return undefined;
      const flows: Record<InvoiceAction, (shown: SetupInvoiceView) => Asked> = {
        issue,
        pay,
        dun,
        cancel,
      };
      // The flow gets the invoice as it was when tapped, not a fresh copy. If it has changed
      // elsewhere since, the server's refusal says so.
      return flows[action](invoice);
    });

  // The two ways to read again differ: pulling to refresh keeps the rows in place, while the retry
  // after a failure asks for the loading state, as there are no rows to keep.
  return (
    <StaffAppPage
      toolbar={
        <>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800 }}
          >
            {`Factures · ${schoolName}`}
          </Typography>
          {works ? (
            <Tooltip title="Préparer une facture">
              <IconButton
                data-testid="inv-prepare"
                aria-label="Préparer une facture"
                onClick={(event) => setMenu(event.currentTarget)}
              >
                <AddRounded />
              </IconButton>
            </Tooltip>
          ) : null}
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={() => void prepare(true)}>Facture d’abonnement</MenuItem>
            <MenuItem onClick={() => void prepare(false)}>Facture de mise en service</MenuItem>
          </Menu>
        </>
      }
    >
      {writes.busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2 }} /> : null}
      <StaffScroll onRefresh={reload}>
        <StaffSectionView
          load={load}
          label="Les factures de l’école"
          onRetry={() => void read({ showLoading: true })}
          builder={(invoices) =>
            invoices.length === 0 ? (
              <KestoNotice
                icon={ReceiptLongOutlined}
                color={KestoTone.muted}
                title="Aucune facture"
                text={
                  works
                    ? 'Aucune facture n’a été préparée pour cette école. Touchez « + » pour en préparer une.'
                    : 'Aucune facture n’a été préparée pour cette école.'
                }
              />
            ) : (
              sortedInvoices(invoices).map((invoice) => (
                <StaffTile
                  key={invoice.id}
                  testId={`inv-${invoice.id}`}
                  icon={<ReceiptLongOutlined />}
                  title={invoiceName(invoice, 'Brouillon')}
                  subtitle={`${kindLabel(invoice)} · ${invoice.periodLabel} · ${money(invoice.amountTotal, invoice)}`}
                  pillText={lifecycleLabel(invoice)}
                  pillColor={lifecycleColor(invoice)}
                  onTap={() => void open(invoice)}
                />
              ))
            )
          }
        />
      </StaffScroll>
    </StaffAppPage>
  );
}

/**
 * The heading takes its id from the enclosing sheet, so it has to be rendered inside one, and only
 * one per sheet.
 */
function SheetTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 800, fontSize: 17 }}>
      {children}
    </Typography>
  );
}

const Muted = ({ children }: { children: string }) => (
  <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{children}</Typography>
);

/**
 * Shows the figures and sends nothing. Tapping an action closes the sheet with that action's name,
 * and the page then opens the matching form.
 */
function InvoiceSheet({
  invoice,
  actions,
  close,
}: {
  invoice: SetupInvoiceView;
  /** The actions the invoice and the account allow. */
  actions: readonly InvoiceAction[];
  close: CloseSheet<InvoiceAction>;
}) {
  // The projected date stands in until the invoice has a due date of its own.
  const due = invoice.dueAtUtc ?? invoice.projectedDueAtUtc;
  // An empty string when there is no discount, so the figures line needs no condition of its own.
  const discount = hasDiscount(invoice)
    ? ` · remise ${money(invoice.discountAmount, invoice)}`
    : '';
  // The amount due turns from red to green once nothing is owed. Payments are listed before
  // reminders, and a negative one carries a return arrow in place of the check mark. The pre-line
  // style is what lets the line break in the text move the due date to its own line.
  return (
    <Box sx={{ px: '20px', pb: '16px', maxHeight: '80vh', overflowY: 'auto' }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SheetTitle>{invoiceName(invoice, 'Facture')}</SheetTitle>
        </Box>
        <KestoPill label={lifecycleLabel(invoice)} color={lifecycleColor(invoice)} />
      </Stack>
      <Muted>{`${kindLabel(invoice)} · ${invoice.periodLabel}`}</Muted>
      <Stack direction="row" sx={{ gap: '10px', mt: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
        <StaffStat label="Total" value={money(invoice.amountTotal, invoice)} />
        <StaffStat
          label="Reste dû"
          value={money(invoice.amountDue, invoice)}
          valueColor={invoice.amountDue > 0 ? RED : GREEN}
        />
      </Stack>
      <Typography sx={{ mt: '10px', whiteSpace: 'pre-line' }}>
        {`${invoice.billedPupils} élèves facturés · ${invoice.tierLabel}${discount}\nÉchéance ${staffDate(due)}`}
      </Typography>
      <Box sx={{ mt: '6px' }}>
        {invoice.payments.map((payment) => (
          <Muted key={`p-${payment.id}`}>
            {`${payment.amount < 0 ? '↩' : '✓'} ${money(payment.amount, invoice)} · ${paymentMethodLabel(payment.method)} · ${staffDate(payment.receivedAtUtc)}${
              payment.reference === undefined ? '' : ` · ${payment.reference}`
            }`}
          </Muted>
        ))}
        {invoice.dunnings.map((dunning) => (
          <Muted key={`d-${dunning.id}`}>
            {`⏰ Relance ${dunning.level} · ${dunning.channel} · ${staffDate(dunning.sentAtUtc)}`}
          </Muted>
        ))}
      </Box>
      <Box sx={{ mt: '12px' }}>
        {actions.map((action) => {
          // The capital letter is needed: JSX would take a lowercase name for an HTML element.
          const [title, Icon] = ACTION_ROWS[action];
          return (
            <StaffTile
              key={action}
              testId={`inv-act-${action}`}
              icon={<Icon />}
              title={title}
              onTap={() => close(action)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The payment as the form holds it, and also the input that identifies it to the sheet's key
 * holder. The reference and reason are kept as typed, blanks included.
 */
interface PaymentForm {
  /**
   * Signed: a negative amount is a reversal. The confirm button stays disabled at zero.
   */
  amount: number;
  method: string;
  reason: string;
  reference: string;
}

/** The payment the invoice gained since `known` was read: the same amount, method and reference. */
export function newPayment(
  invoices: readonly SetupInvoiceView[],
  invoiceId: string,
  known: ReadonlySet<string>,
  payment: PaymentForm,
): SetupInvoiceView['payments'][number] | undefined {
  // The form keeps the raw text, so it is trimmed before the comparison. A typed " R-12 " matches
  // a stored "R-12", and a blank one matches a payment without a reference.
  const reference = payment.reference.trim();
  // Gives undefined as well when the invoice itself is not in the list. The check on known ids is
  // essential, as amount, method and reference may all equal those of an earlier payment.
  return invoices
    .find((invoice) => invoice.id === invoiceId)
    ?.payments.find(
      (one) =>
        !known.has(one.id) &&
        one.amount === payment.amount &&
        one.method === payment.method &&
        (one.reference ?? '') === reference,
    );
}

/** The payment's fields as the service names them: their errors show beside them. */
const PAYMENT_FIELDS = ['amount', 'method', 'reference'];

/** The payment form; it stays open, with what was typed, until its write is answered. */
function PaymentSheet({
  invoice,
  write,
  readBack,
  close,
}: {
  invoice: SetupInvoiceView;
  /**
   * The key comes from the sheet's own holder and must be passed on unchanged, since it ties a
   * retry to the first attempt.
   */
  write: (payment: PaymentForm, key: string) => Promise<unknown>;
  /** After a lost answer: true when the invoice holds the payment. */
  readBack: (payment: PaymentForm) => Promise<true | undefined>;
  close: CloseSheet<boolean>;
}) {
  // Filled in once, when the sheet opens: 200000 due gives "200000". A later change of the invoice
  // does not overwrite what the operator has typed.
  const [amountText, setAmountText] = useState(String(roundHalfAwayFromZero(invoice.amountDue)));
  const [method, setMethod] = useState('MobileMoney');
  const [reference, setReference] = useState('');
  const [reason, setReason] = useState('');
  // Parsed again at each render under the invoice's currency. A result that is not a number means
  // the text is not a usable amount, and the amount is then undefined.
  const reading = parseAmount(amountText, invoice.currency);
  const amount = typeof reading === 'number' ? reading : undefined;
  // Kept in a ref so that it survives renders: a retry from the same sheet must find the key of
  // the attempt before it. Reopening the sheet starts with a new holder.
  const recording = useRef(new OnceWrite());
  // The reason shows for a reversal only: otherwise its error is told in the notice.
  const sending = useSheetWrite<PaymentForm>(
    async (payment) =>
      sheetEnd(
        await recording.current.run(payment, {
          send: (key) => write(payment, key),
          readBack: () => readBack(payment),
        }),
        undefined,
        invoiceError,
      ),
    () => close(true),
    {
      fields: amount !== undefined && amount < 0 ? [...PAYMENT_FIELDS, 'reason'] : PAYMENT_FIELDS,
    },
  );
  const refused = sending.fieldErrors;
  // A payment of 1000 is ready at once, 0 never is, and -250 is only with a reason that is not
  // blank.
  const ready = amount !== undefined && amount !== 0 && (amount > 0 || reason.trim() !== '');
  // A reason typed is sent whatever the sign (the client drops a blank one).
  const payment = amount === undefined ? undefined : { amount, method, reason, reference };
  // The retry in the failure notice calls this too, and the amount may have become unreadable
  // since the first attempt. Nothing is sent in that case.
  const send = () => {
    if (payment !== undefined) sending.send(payment);
  };
  // The reason field is drawn for a negative amount only, but its text lives in the sheet's state,
  // so it returns when the sign flips back. The confirm button also consults the sheet write with
  // the payment as it stands now, so each edit is judged anew.
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>{`Encaissement · ${invoice.number}`}</SheetTitle>
      <Muted>{`Reste dû ${money(invoice.amountDue, invoice)}`}</Muted>
      <TextField
        label={`Montant (${invoice.currency})`}
        value={amountText}
        onChange={(event) => setAmountText(event.target.value)}
        error={refused.amount !== undefined}
        helperText={
          refused.amount ?? 'Un montant négatif est une écriture inverse (motif obligatoire).'
        }
        fullWidth
        sx={{ mt: '12px', '& input': { fontSize: 22, fontWeight: 800 } }}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'pay-amount' } }}
      />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
        {INVOICE_PAYMENT_METHODS.map((key) => (
          <Chip
            key={key}
            data-testid={`pay-method-${key}`}
            label={paymentMethodLabel(key)}
            color={method === key ? 'primary' : 'default'}
            variant={method === key ? 'filled' : 'outlined'}
            aria-pressed={method === key}
            onClick={() => setMethod(key)}
          />
        ))}
      </Stack>
      <ChoiceError text={refused.method} />
      <TextField
        label="Référence (facultatif)"
        value={reference}
        onChange={(event) => setReference(event.target.value)}
        error={refused.reference !== undefined}
        helperText={refused.reference}
        fullWidth
        sx={{ mt: '12px' }}
        slotProps={{ htmlInput: { 'data-testid': 'pay-reference' } }}
      />
      {amount !== undefined && amount < 0 ? (
        <TextField
          label="Motif (obligatoire)"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          error={refused.reason !== undefined}
          helperText={refused.reason}
          fullWidth
          sx={{ mt: '12px' }}
          slotProps={{ htmlInput: { 'data-testid': 'pay-reason' } }}
        />
      ) : null}
      <WriteFailure of={sending} onRetry={send} />
      {sending.busy ? <LinearProgress sx={{ mt: '12px', height: 2 }} /> : null}
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={!ready || sending.busy || (payment !== undefined && sending.refuses(payment))}
        onClick={send}
      >
        Enregistrer
      </Button>
    </Box>
  );
}

/**
 * What a reminder records. It is also what the sheet closes with, so the page can tell a sent
 * reminder from a dismissed sheet.
 */
interface Dunning {
  /**
   * One of the labels in CHANNELS, sent as it reads on screen.
   */
  channel: string;
  note: string;
}

/** The dunning's fields as the service names them: their errors show beside them. */
const DUNNING_FIELDS = ['channel', 'note'];

/** The dunning form; it stays open, with what was typed, until its write is answered. */
function DunningSheet({
  invoice,
  submit,
  close,
}: {
  invoice: SetupInvoiceView;
  submit: SheetWrite<Dunning>;
  close: CloseSheet<Dunning>;
}) {
  // Starts on "Courriel", so a channel is set from the outset and the form needs no check for a
  // missing one.
  const [channel, setChannel] = useState(CHANNELS[0]);
  const [note, setNote] = useState('');
  // Unlike the payment sheet, this one holds no key: submit goes through the page's write step,
  // whose key holder outlives the sheet.
  const sending = useSheetWrite(submit, close, { fields: DUNNING_FIELDS });
  const refused = sending.fieldErrors;
  const send = () => void sending.send({ channel, note });
  // Nothing here is mandatory, so the button is disabled only during a write. The number shown is
  // computed the same way as the level that the page's read-back expects.
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>{`Relance · ${invoice.number}`}</SheetTitle>
      <Muted>{`Relance n° ${invoice.dunnings.length + 1}`}</Muted>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
        {CHANNELS.map((label) => (
          <Chip
            key={label}
            label={label}
            color={channel === label ? 'primary' : 'default'}
            variant={channel === label ? 'filled' : 'outlined'}
            aria-pressed={channel === label}
            onClick={() => setChannel(label)}
          />
        ))}
      </Stack>
      <ChoiceError text={refused.channel} />
      <TextField
        label="Note (facultatif)"
        value={note}
        onChange={(event) => setNote(event.target.value)}
        error={refused.note !== undefined}
        helperText={refused.note}
        fullWidth
        sx={{ mt: '12px' }}
      />
      <WriteFailure of={sending} onRetry={send} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={sending.busy}
        onClick={send}
      >
        Consigner la relance
      </Button>
    </Box>
  );
}

/**
 * Carries both kinds of draft. The headcount is what tells them apart when the page picks the
 * route.
 */
interface PrepareForm {
  periodLabel: string;
  /** For a subscription only. */
  billedPupils?: number;
  /**
   * Always filled, but passed on only with a subscription; the setup-fee call does not take it.
   */
  quantitySource: QuantitySource;
}

/**
 * The sources in the order of their chips. The form preselects the first one.
 */
const SOURCES: ReadonlyArray<readonly [QuantitySource, string]> = [
  ['DeclaredByOperator', 'Déclaré par l’opérateur'],
  ['DirectoryConfirmed', 'Lu dans l’annuaire et vérifié'],
];

/** The draft form; it stays open, with what was typed, until its draft is made. */
function PrepareSheet({
  subscription,
  submit,
  close,
}: {
  subscription: boolean;
  submit: SheetWrite<PrepareForm>;
  close: CloseSheet<PrepareForm>;
}) {
  // The headcount and its source show for a subscription only: otherwise told in the notice.
  const preparing = useSheetWrite(submit, close, {
    fields: subscription ? ['periodLabel', 'billedPupils', 'quantitySource'] : ['periodLabel'],
  });
  const refused = preparing.fieldErrors;
  // Computed once, when the sheet opens, so an edited period is not reset by later renders.
  const [period, setPeriod] = useState(() => defaultPeriod(now()));
  const [headcount, setHeadcount] = useState('');
  const [source, setSource] = useState<QuantitySource>('DeclaredByOperator');
  // Undefined for anything parseHeadcount refuses, which keeps the button disabled without an
  // error text.
  const pupils = parseHeadcount(headcount);
  // A setup-fee draft needs only a period. A subscription also needs a headcount: "2026-2027" with
  // "0" is not ready, with "120" it is.
  const ready = period.trim() !== '' && (!subscription || pupils !== undefined);
  // The period is trimmed here because the read-back compares it for equality with the one the
  // server lists. Leaving the headcount undefined for a setup fee matters as well: a value there
  // would send the draft down the subscription route.
  const prepare = () =>
    void preparing.send({
      periodLabel: period.trim(),
      billedPupils: subscription ? pupils : undefined,
      quantitySource: source,
    });
  // The headcount field and the source chips are drawn for a subscription only, matching the
  // fields declared to the sheet write above. A control added to the form needs its name there for
  // its error to show beside it.
  return (
    <Box sx={{ px: '20px', pb: '16px' }}>
      <SheetTitle>
        {subscription
          ? 'Préparer une facture d’abonnement'
          : 'Préparer la facture de mise en service'}
      </SheetTitle>
      <Muted>Elle est créée en brouillon : relisez-la avant de l’émettre.</Muted>
      <TextField
        label="Période facturée"
        value={period}
        onChange={(event) => setPeriod(event.target.value)}
        error={refused.periodLabel !== undefined}
        helperText={refused.periodLabel}
        fullWidth
        sx={{ mt: '12px' }}
        slotProps={{ htmlInput: { 'data-testid': 'prep-period' } }}
      />
      {subscription ? (
        <>
          <TextField
            label="Effectif facturé (élèves)"
            value={headcount}
            onChange={(event) => setHeadcount(event.target.value)}
            error={refused.billedPupils !== undefined}
            helperText={refused.billedPupils}
            fullWidth
            sx={{ mt: '12px' }}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'prep-pupils' } }}
          />
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
            {SOURCES.map(([key, label]) => (
              <Chip
                key={key}
                label={label}
                color={source === key ? 'primary' : 'default'}
                variant={source === key ? 'filled' : 'outlined'}
                aria-pressed={source === key}
                onClick={() => setSource(key)}
              />
            ))}
          </Stack>
          <ChoiceError text={refused.quantitySource} />
        </>
      ) : null}
      <WriteFailure of={preparing} onRetry={prepare} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        data-testid="sheet-confirm"
        disabled={!ready || preparing.busy}
        onClick={prepare}
      >
        Préparer le brouillon
      </Button>
    </Box>
  );
}
