// The parent's finance screen: for each child whose school shows finances, the account totals,
// the open invoices, the parent's declarations and the recorded payments with their receipts.

import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import UploadRounded from '@mui/icons-material/UploadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ParentApi, type ParentChild } from '../api/parent_api';
import {
  type ParentAccount,
  ParentFinanceApi,
  ParentFinanceException,
  type ParentFinanceOverview,
} from '../api/parent_finance_api';
import { useFamilyViewHost } from '../family/school_grades/family_view_host';
import { formatDate } from '../format/dates';
import { formatFamilyMoney } from '../format/money';
import { LoadState, loadedData, useScreenLoad } from '../navigation/screen_load';
import { now as deviceNow } from '../platform/clock';
import { analyzeBordereauPhoto, type CapturedBordereau } from './bordereau_capture';
import {
  type AnalyzeBordereauPhoto,
  PaymentDeclarationFlow,
  type PickBordereauPhoto,
} from './payment_declaration_flow';
import { paymentMethodLabel } from './payment_methods';

/** The analyser the view hands to the declaration flow: the capture with its default file name. */
export function analyzeBordereauPhotoDefault(bytes: Uint8Array): Promise<CapturedBordereau> {
  return analyzeBordereauPhoto(bytes);
}

/**
 * Shown for both a forbidden and a failed read, since the hook folds the two into one flag. The
 * retry button stands next to it.
 */
export const FINANCE_UNAVAILABLE = 'Les finances ne sont pas disponibles pour le moment.';
/**
 * Shown when no child can be displayed but at least one was hidden. With no hidden child either,
 * NO_CHILD is shown instead.
 */
export const FINANCE_CLOSED =
  'Votre école n’a pas encore ouvert la page Finances. Vous serez prévenu dès qu’elle sera disponible.';
const NO_CHILD = 'Aucun enfant n’est rattaché à votre compte.';
/**
 * Chosen when the receipt call fails with the code "receipt_unavailable". Any other failure,
 * including one from opening the PDF, gives RECEIPT_FAILED.
 */
const RECEIPT_PENDING = 'Ce reçu est en cours d’édition par l’école.';
const RECEIPT_FAILED = 'Le reçu n’a pas pu être ouvert. Réessayez dans un instant.';

/**
 * Keys are matched exactly, case included. "Rejected" is also tested in ChildPage to decide
 * whether the reason is shown, so a change to that key must be made in both places.
 */
const STATUS_LABELS: Record<string, string> = {
  ProvisionallyCredited: 'Pris en compte — en cours de vérification',
  AwaitingValidation: 'En cours de vérification',
  Validated: 'Validé',
  Rejected: 'Refusé',
};

/** The label of a declaration status; unknown values as received. */
export function declarationStatusLabel(status: string): string {
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would return a function
  // from Object.prototype, whereas here the text "toString" comes back unchanged.
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

/** "Sans échéance", or "À payer avant le dd/MM/yyyy" and " — en retard" once the due instant is past. */
export function invoiceDueLine(dueDate: Date | undefined, now: Date): string {
  // An invoice without a due date is never marked late, whatever its balance.
  if (!dueDate) return 'Sans échéance';
  // Instants are compared, not calendar days, and the comparison is strict: an invoice due at
  // 10:00 is on time at exactly 10:00 and late one millisecond after.
  const late = dueDate.getTime() < now.getTime() ? ' — en retard' : '';
  return `À payer avant le ${formatDate(dueDate)}${late}`;
}

/**
 * Holds both answers for one child, loaded as a pair. The overview feeds the open invoices and
 * declarations; the account feeds the totals, the recorded payments and the currency used by
 * default.
 */
interface ChildFinance {
  child: ParentChild;
  overview: ParentFinanceOverview;
  account: ParentAccount;
}

/**
 * Each listed child ends up either in children or in hiddenCount, so the length of children plus
 * hiddenCount equals the number of children the parent has.
 */
interface Loaded {
  children: readonly ChildFinance[];
  /** Children whose school has not opened finances to the family. */
  hiddenCount: number;
}

/** Opens a titled page over the view; `close` leaves it; resolves once the page is gone. */
export type OpenFinancePage = (
  title: string,
  body: (close: () => void) => ReactNode,
) => Promise<void>;

export interface FamilyFinanceViewProps {
  /**
   * Handed on to the declaration flow untouched, like analyzePhoto; the view itself calls neither
   * of them.
   */
  pickPhoto: PickBordereauPhoto;
  /** Opens a receipt PDF; its result is not looked at. */
  openPdf: (bytes: Uint8Array, fileName: string) => Promise<unknown>;
  analyzePhoto: AnalyzeBordereauPhoto;
  /**
   * The promise must settle only after the page has closed, because the view reloads its figures
   * at that moment. Resolving earlier would read the finances before the declaration is made.
   */
  openPage: OpenFinancePage;
}

/** Children, visibility, then each visible child's overview and account, one after the other. */
async function loadFinances(api: ParentFinanceApi, parent: ParentApi): Promise<Loaded> {
  // This call and the visibility call stand outside the try below, so a failure of either one
  // fails the whole screen, even a 404.
  const children = await parent.listMyChildren();
  const visibility = await api.visibility();
  const shown: ChildFinance[] = [];
  let hiddenCount = 0;
  for (const child of children) {
    // Comparing with true also hides a child missing from the map, for whom get returns undefined.
    // Such a child costs no further request.
    if (visibility.get(child.studentId) !== true) {
      hiddenCount++;
      continue;
    }
    // Both reads share one try and the push comes last, so a 404 from the account hides the child
    // even when the overview was received. No entry with half its data can be added.
    try {
      const overview = await api.overview(child.studentId);
      const account = await api.account(child.studentId);
      shown.push({ child, overview, account });
    } catch (error) {
      // The school has no finance page for this child: it is hidden, the others still show.
      if (error instanceof ParentFinanceException && error.statusCode === 404) hiddenCount++;
      else throw error;
    }
  }
  // Visible children keep the order in which the parent's list gave them. The selection is an
  // index into this array, so that order decides which child a chip stands for.
  return { children: shown, hiddenCount };
}

/**
 * Holds the screen's read, the selected child and the API clients, and gives the view one object
 * to work from. Rendering stays in the view; requests made later, for receipts and declarations,
 * reuse the clients kept here.
 */
function useFamilyFinances() {
  const apis = useRef<{ api: ParentFinanceApi; parent: ParentApi }>(undefined);
  // The raw choice is a position, not a student id. It is never used directly: selectedIndex below
  // brings it into range first.
  const [chosenIndex, setSelectedIndex] = useState(0);
  // Tells callbacks that finish after an await whether the view is still mounted. A ref is used
  // because its current value can be read from an old closure, and changing it causes no render.
  const shown = useRef(true);

  const clients = useCallback(() => {
    // Both clients are created on the first call and then kept in the ref, so renders and reloads
    // share one pair. The empty dependency list keeps the function itself stable, and with it the
    // dependency given to useScreenLoad.
    apis.current ??= { api: new ParentFinanceApi(), parent: new ParentApi() };
    return apis.current;
  }, []);

  useEffect(() => {
    // Set again on mount, not just at creation: in development, React's StrictMode runs the
    // effect, its cleanup and the effect again, which would otherwise leave the flag false on a
    // visible screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Read when shown, shown again and when the network is back.
  const { load: read, reload } = useScreenLoad(() => {
    const { api, parent } = clients();
    return loadFinances(api, parent);
  }, [clients]);
  const loaded = loadedData(read);
  const failed = read.state === LoadState.forbidden || read.state === LoadState.error;
  // The child chosen stays chosen while the family has him; else the last one shows.
  const selectedIndex = Math.max(0, Math.min(chosenIndex, (loaded?.children.length ?? 1) - 1));
  // The loading state is requested only when retrying after a failure. A reload after a
  // declaration passes false.
  const load = () => reload({ showLoading: failed });

  return { loaded, failed, selectedIndex, setSelectedIndex, load, clients, shown };
}

/** The parent's finance screen. French only. */
export function FamilyFinanceView({
  pickPhoto,
  openPdf,
  analyzePhoto,
  openPage,
}: FamilyFinanceViewProps) {
  // All hooks are called before the early returns below, because React needs the same hooks in the
  // same order on each render.
  const host = useFamilyViewHost();
  const state = useFamilyFinances();
  // Id of the payment whose receipt is being fetched. It disables that payment's button alone; the
  // other receipts stay available.
  const [openingPaymentId, setOpeningPaymentId] = useState<number>();

  // Failure is tested before missing data, so a failed read gets its message and retry button
  // rather than the loading spinner.
  if (state.failed) {
    return (
      <Centered>
        <Typography data-testid="family-fin-error">{FINANCE_UNAVAILABLE}</Typography>
        <Button variant="contained" disableElevation onClick={() => void state.load()}>
          Réessayer
        </Button>
      </Centered>
    );
  }
  if (!state.loaded) {
    return (
      <Centered>
        <CircularProgress aria-label="Chargement" />
      </Centered>
    );
  }
  const { children, hiddenCount } = state.loaded;
  const current = children[state.selectedIndex];
  // The index was clamped, so this can only be undefined when the list is empty. From here on, the
  // handlers below can rely on a current child.
  if (!current) {
    return (
      <Centered>
        <Typography data-testid="family-fin-closed" sx={{ color: 'text.secondary' }}>
          {hiddenCount === 0 ? NO_CHILD : FINANCE_CLOSED}
        </Typography>
      </Centered>
    );
  }

  // Fetches the PDF, then hands it to openPdf, marking the payment as busy throughout. The caller
  // does not await it, so each failure has to be turned into a message here.
  const openReceipt = async (paymentId: number) => {
    setOpeningPaymentId(paymentId);
    try {
      const file = await state.clients().api.receiptPdf(current.child.studentId, paymentId);
      // Awaited inside the try so that a viewer that cannot open the file is reported like a
      // failed download, and the button stays disabled until the opening has finished.
      await openPdf(file.bytes, file.fileName);
    } catch (error) {
      host.showMessage(
        error instanceof ParentFinanceException && error.code === 'receipt_unavailable'
          ? RECEIPT_PENDING
          : RECEIPT_FAILED,
      );
    } finally {
      // Runs after success and failure alike, so the button comes back in both cases. Nothing is
      // set once the view has been left.
      if (state.shown.current) setOpeningPaymentId(undefined);
    }
  };

  const declare = () => {
    // The entry is taken when the button is pressed. The opened page therefore keeps its child,
    // invoices and currency even if the view behind it reloads or renders another child.
    const { child, overview, account } = current;
    void openPage(`Déclarer un versement — ${child.studentName}`, (close) => (
      <PaymentDeclarationFlow
        api={state.clients().api}
        studentId={child.studentId}
        studentName={child.studentName}
        overview={overview}
        currency={account.currency}
        pickPhoto={pickPhoto}
        analyzePhoto={analyzePhoto}
        onDone={close}
      />
    )).then(() => {
      // openPage does not say whether a declaration was sent, so the figures are read again after
      // each closing, including a plain cancel. The check skips the reload when the view has gone
      // in the meantime.
      if (state.shown.current) void state.load();
    });
  };

  // The chips appear from two children up. With one child there is nothing to choose, and
  // ChildPage already shows the name as its heading.
  return (
    <Box
      sx={{
        p: '16px',
        maxWidth: 760,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      {children.length >= 2 ? (
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          {children.map((entry, index) => (
            <Chip
              key={entry.child.studentId}
              data-testid={`family-fin-child-${index}`}
              label={entry.child.studentName}
              color={index === state.selectedIndex ? 'primary' : 'default'}
              variant={index === state.selectedIndex ? 'filled' : 'outlined'}
              aria-pressed={index === state.selectedIndex}
              onClick={() => state.setSelectedIndex(index)}
            />
          ))}
        </Box>
      ) : null}
      <ChildPage
        entry={current}
        openingPaymentId={openingPaymentId}
        onReceipt={(id) => void openReceipt(id)}
        onDeclare={declare}
      />
    </Box>
  );
}

/**
 * Shared frame for the three states without figures: failure, loading and no visible child. The
 * minimum height keeps them from collapsing to the height of their content.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: 240,
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One amount, already formatted by the caller. The tile does no arithmetic and does not decide by
 * itself when to turn red.
 */
function Tile({
  label,
  value,
  alert,
  testId,
}: {
  label: string;
  value: string;
  /**
   * When left out, the border is grey and the value's colour is undefined, so the text keeps the
   * theme's colour.
   */
  alert?: boolean;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        width: 160,
        p: '12px',
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        border: `1px solid ${alert ? '#DC2626' : '#E5E7EB'}`,
      }}
    >
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: alert ? '#DC2626' : undefined }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The title is an h3 because it sits below the child's name, an h2; screen readers rely on that
 * order of levels.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Shared by invoices, declarations and payments. The text block takes the free width, and its
 * minWidth of 0 lets it shrink below its natural content width, which leaves room for the amount
 * or button at the end.
 */
function Row({
  testId,
  title,
  subtitle,
  end,
}: {
  testId: string;
  title: string;
  subtitle: string;
  end?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '10px 12px',
        bgcolor: '#FFFFFF',
        borderRadius: '10px',
        border: '1px solid #E5E7EB',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {end}
    </Box>
  );
}

/**
 * Draws one child's finances from the loaded entry and keeps no state. Presses go up through
 * onReceipt and onDeclare. The declare button depends on there being open invoices, not on the
 * balance, and the two red tiles appear only for amounts above zero.
 */
function ChildPage({
  entry,
  openingPaymentId,
  onReceipt,
  onDeclare,
}: {
  entry: ChildFinance;
  openingPaymentId: number | undefined;
  onReceipt: (paymentId: number) => void;
  onDeclare: () => void;
}) {
  const { child, overview, account } = entry;
  // Totals and invoices carry no currency of their own and use the account's. Declarations and
  // payments pass theirs, so one made in another currency is not labelled with the account's.
  const money = (amount: number, currency = account.currency) =>
    formatFamilyMoney(currency, amount);
  // Read once per render so that all invoices are compared with the same instant. No timer runs: a
  // late mark appears at the next render after the due time.
  const now = deviceNow();
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 22 }}>
        {child.studentName}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        <Tile label="Facturé" value={money(account.billed)} />
        <Tile label="Payé" value={money(account.paid)} />
        <Tile label="Reste à payer" value={money(account.balance)} testId="family-fin-balance" />
        {account.owedBeyondInvoices > 0 ? (
          <Tile
            label="Dont solde dû hors factures"
            value={money(account.owedBeyondInvoices)}
            alert
            testId="family-fin-owed"
          />
        ) : null}
        {account.overdue > 0 ? (
          <Tile
            label="Dont en retard"
            value={money(account.overdue)}
            alert
            testId="family-fin-overdue"
          />
        ) : null}
      </Box>
      {overview.openInvoices.length > 0 ? (
        <Button
          variant="contained"
          disableElevation
          data-testid="family-fin-declare"
          startIcon={<UploadRounded />}
          onClick={onDeclare}
          sx={{ alignSelf: 'flex-start' }}
        >
          Déclarer un versement
        </Button>
      ) : (
        <Typography data-testid="family-fin-nothing">Rien à payer pour le moment.</Typography>
      )}
      <Section title="Échéances à payer">
        {overview.openInvoices.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>Aucune échéance ouverte.</Typography>
        ) : (
          overview.openInvoices.map((invoice) => (
            <Row
              key={invoice.id}
              testId={`family-fin-invoice-${invoice.id}`}
              title={invoice.label}
              subtitle={invoiceDueLine(invoice.dueDate, now)}
              end={<Typography sx={{ fontWeight: 700 }}>{money(invoice.balance)}</Typography>}
            />
          ))
        )}
      </Section>
      <Section title="Mes déclarations de versement">
        {overview.myDeclarations.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>Aucune déclaration.</Typography>
        ) : (
          overview.myDeclarations.map((declaration) => {
            // A reason is added for a refused declaration with a non-empty text, giving for
            // example "Refusé · reçu provisoire 12 · Bordereau illisible". For other statuses a
            // reason is left out even when present.
            const reason =
              declaration.status === 'Rejected' && declaration.reason !== ''
                ? ` · ${declaration.reason}`
                : '';
            // Once credited, the invoices its money paid.
            const paid =
              declaration.paidInvoices.length > 0
                ? ` · a réglé : ${declaration.paidInvoices.join(', ')}`
                : '';
            // The key joins the id and the receipt number, so two entries with the same id but
            // different receipts remain distinct to React.
            return (
              <Row
                key={`${declaration.id}-${declaration.receiptNumber}`}
                testId={`family-fin-declaration-${declaration.id}`}
                title={`${formatDate(declaration.declaredAtUtc)} · ${money(declaration.amount, declaration.currency)}`}
                subtitle={`${declarationStatusLabel(declaration.status)} · reçu provisoire ${declaration.receiptNumber}${reason}${paid}`}
              />
            );
          })
        )}
      </Section>
      <Section title="Paiements enregistrés">
        {account.payments.length === 0 ? (
          <Typography data-testid="family-fin-nopay" sx={{ color: 'text.secondary' }}>
            Aucun paiement enregistré.
          </Typography>
        ) : (
          account.payments.map((payment) => (
            <Row
              key={payment.id}
              testId={`family-fin-payment-${payment.id}`}
              title={`${formatDate(payment.date)} · ${money(payment.amount, payment.currency)}`}
              subtitle={paymentMethodLabel(payment.method)}
              end={
                payment.receiptNumber === undefined ? (
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    Reçu en cours d’édition
                  </Typography>
                ) : (
                  <Button
                    variant="text"
                    data-testid={`family-fin-receipt-${payment.id}`}
                    startIcon={<ReceiptLongOutlined />}
                    disabled={openingPaymentId === payment.id}
                    onClick={() => onReceipt(payment.id)}
                  >
                    {`Reçu ${payment.receiptNumber}`}
                  </Button>
                )
              }
            />
          ))
        )}
      </Section>
    </>
  );
}
