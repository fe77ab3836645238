/*
 * Draws the treasury screen from one long-lived controller, which holds the batches, preview
 * lines, templates and payments, while the components here keep almost no state. A tap calls a
 * controller method; when the controller's version changes, the page redraws and hands the same
 * controller to its panels again. The controller reaches the user through callbacks given at
 * creation: sheets, the file picker, snack messages and a confirmation dialog answered through a
 * promise. Choosing a batch brings in its preview lines and, for those who may import, the bar
 * that confirms it.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import {
  AppBar,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { paymentMethodLabel } from 'varnelo_shared/finance/payment_methods';
import type {
  TreasuryImportTemplateDto,
  TreasuryPaymentDto,
  TreasuryPreviewLineDto,
  TreasurySummaryDto,
} from 'varnelo_shared/finance/treasury_import_models';
import type { PageAction } from 'varnelo_shared/navigation/page_actions';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { AppBarLanguageAction } from '../../../l10n/language_switcher';
import { useLocaleScope } from '../../../l10n/locale_scope';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { MobileTenantController } from '../../../services/mobile_tenant_controller';
import { BackButton } from '../../../widgets/back_button';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { sessionCapabilities } from '../../../widgets/use_offered';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { DrawerMenuWidget } from '../../staff_kit/drawer_menu_widget';
import {
  tryOpenVarneloAppDrawer,
  varneloBottomPaddingWithShellTabBar,
} from '../../staff_kit/shell_scope';
import { replaceSnack } from './finance_page_frame';
import { batchIdOf, TreasuryController } from './treasury_controller';
import {
  alreadyImported,
  buildConfirmBlockedReason,
  computeImportSummary,
  filterLines,
  LINE_FILTERS,
  type LineFilter,
  lineState,
  type TreasuryTr,
  treasuryTr,
  wholeAmount,
} from './treasury_rules';
import {
  askExcludeReason,
  chooseGenerationMode,
  editLineSheet,
  showAnomaliesSheet,
  showSignedUrlSheet,
} from './treasury_sheets';

/**
 * Shared by the blocking state of a line, the error card and the reason above the confirm button,
 * so a change here moves all three together.
 */
const RED = argb(0xffb91c1c);
const APP_BAR = KestoTone.brand;
/**
 * Indexed directly with the result of lineState, so each state that function can return needs a
 * key here. LineCard uses the colour at full strength for the badge text and at 12% for its
 * background.
 */
const STATE_COLORS = {
  excluded: argb(0xff6b7280),
  blocking: RED,
  warning: argb(0xffb45309),
  valid: argb(0xff047857),
} as const;

/** The current school's GUID; none without one. */
async function currentSchool(): Promise<string | undefined> {
  // Waits until the tenant controller is loaded before reading the GUID. The page hands this
  // function to its controller, not a value, so the school is the one current at the time of the
  // call.
  const controller = MobileTenantController.instance;
  await controller.requireLoaded();
  const guid = controller.currentTenantGuid;
  // An empty string stands for no school here; it becomes undefined so that the caller has one
  // absent value to test for.
  return guid === '' ? undefined : guid;
}

/**
 * Handed over as a function too, so the capabilities are asked for when the controller calls it
 * and not when the page is built.
 */
async function tokenCapabilities(): Promise<ReadonlySet<string>> {
  return await sessionCapabilities();
}

/**
 * Base look of the cards. Components spread it first and override afterwards, as ErrorCard does
 * with borderColor; spread last, its border shorthand would reset that colour.
 */
const card = {
  bgcolor: KestoTone.sheet,
  borderRadius: '14px',
  border: `1px solid ${KestoTone.line}`,
  p: '14px',
  mb: '12px',
} as const;

function EmptyCard({ text }: { text: string }) {
  return (
    <Box sx={card}>
      <Typography sx={{ color: KestoTone.muted }}>{text}</Typography>
    </Box>
  );
}

/**
 * Holds the place of content still being read: three of them for the page, four for the preview
 * lines of a batch.
 */
function SkeletonCard() {
  return (
    <Box
      data-testid="treasury-skeleton"
      sx={{ ...card, height: 72, bgcolor: withOpacity(KestoTone.muted, 0.15) }}
    />
  );
}

/**
 * The page supplies both the message and the retry, so the card needs to know nothing about which
 * read failed.
 */
function ErrorCard({ text, retry, tr }: { text: string; retry: () => void; tr: TreasuryTr }) {
  return (
    <Box
      data-testid="treasury-error"
      sx={{ ...card, bgcolor: withOpacity(RED, 0.08), borderColor: withOpacity(RED, 0.2) }}
    >
      <Typography sx={{ color: RED }}>{text}</Typography>
      <ReadRetryButton sx={{ mt: '8px' }} onClick={retry}>
        {tr('Reessayer', 'Retry')}
      </ReadRetryButton>
    </Box>
  );
}

function SummaryGrid({ summary, tr }: { summary: TreasurySummaryDto; tr: TreasuryTr }) {
  // The first item of each tuple is a fixed key, used for React and the test id, so neither
  // changes with the language. Only the last item is translated.
  const tiles: ReadonlyArray<[string, number, string]> = [
    ['collected', summary.totalCollected, tr('Encaisse', 'Collected')],
    ['expected', summary.totalExpected, tr('Attendu', 'Expected')],
    ['balance', summary.globalBalance, tr('Solde global', 'Global balance')],
    ['overdue', summary.overdueAmount, tr('Retards', 'Overdue')],
  ];
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px', mb: '12px' }}>
      {tiles.map(([key, value, label]) => (
        <Box key={key} sx={{ ...card, mb: 0 }} data-testid={`treasury-summary-${key}`}>
          <Typography sx={{ fontSize: 20, fontWeight: 900 }}>{wholeAmount(value)}</Typography>
          <Typography sx={{ fontSize: 12, color: KestoTone.muted }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function PaymentCard({
  payment,
  busy,
  tr,
  onReceipt,
}: {
  payment: TreasuryPaymentDto;
  /**
   * This is the page's flag, not the payment's: while one action runs, the receipt button of every
   * listed payment is disabled.
   */
  busy: boolean;
  tr: TreasuryTr;
  onReceipt: () => void;
}) {
  // Serves as both tooltip and accessible name, because the button shows an icon alone. The span
  // around the button matters: a disabled button fires no pointer events, so the tooltip listens
  // on the span instead.
  const label = tr('Generer recu', 'Generate receipt');
  return (
    <Box
      sx={{ ...card, display: 'flex', alignItems: 'center', gap: '12px' }}
      data-testid={`treasury-payment-${payment.id}`}
    >
      <PaymentsRounded sx={{ color: KestoTone.brandBright }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {payment.payerName}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
          {`${wholeAmount(payment.amount)} ${payment.currency} • ${paymentMethodLabel(payment.paymentMethod, tr)}`}
        </Typography>
      </Box>
      <Tooltip title={label}>
        <span>
          <IconButton
            aria-label={label}
            data-testid={`treasury-receipt-${payment.id}`}
            disabled={busy}
            onClick={onReceipt}
          >
            <ReceiptLongRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Shows at most the first eight templates, in the order the controller holds them; with 11
 * templates, the last three are not drawn. Generating a new one has its own capability and depends
 * on no listed template.
 */
function TemplatesPanel({ page, tr }: { page: TreasuryController; tr: TreasuryTr }) {
  const { busy } = page;
  // Ties an action to a capability: the button stays visible but is disabled while the controller
  // is busy or the capability is missing. Marking a template received and uploading the filled
  // file ask for the same one, so they are granted together.
  const button = (testId: string, text: string, action: PageAction, run: () => void) => (
    <Button size="small" data-testid={testId} disabled={busy || !page.can(action)} onClick={run}>
      {text}
    </Button>
  );
  // The status has its own span with translation turned off, so a browser's page translation
  // leaves the service's word intact while the label follows the app language. Template 2 of batch
  // 31 reads "Statut: SentToClient • batch:31" in French and "Status: SentToClient • batch:31" in
  // English.
  const templateCard = (template: TreasuryImportTemplateDto) => (
    <Box
      key={template.id}
      data-testid={`template-${template.id}`}
      sx={{ borderTop: `1px solid ${KestoTone.line}`, pt: '8px', mt: '8px' }}
    >
      <Typography
        sx={{ fontWeight: 800 }}
      >{`#${template.id} • ${template.generationMode} • ${template.schoolYear}`}</Typography>
      <Typography
        data-testid={`template-status-${template.id}`}
        sx={{ fontSize: 12.5, color: KestoTone.muted, whiteSpace: 'pre' }}
      >
        {`${tr('Statut', 'Status')}: `}
        {/* The status as the service names it. */}
        <span translate="no">{template.status}</span>
        {` • batch:${template.batchId}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
        {button(
          `template-download-${template.id}`,
          tr('Télécharger', 'Download'),
          'treasuryTemplateDownload',
          () => void page.downloadTemplate(template),
        )}
        {button(
          `template-send-${template.id}`,
          tr('Envoyer', 'Send'),
          'treasuryTemplateSend',
          () => void page.sendTemplate(template),
        )}
        {button(
          `template-received-${template.id}`,
          tr('Marquer reçu', 'Mark received'),
          'treasuryTemplateReceived',
          () => void page.markTemplateReceived(template),
        )}
        {button(
          `template-upload-${template.id}`,
          tr('Uploader rempli', 'Upload filled'),
          'treasuryTemplateReceived',
          () => void page.uploadFilledTemplate(template),
        )}
        {button(
          `template-preview-${template.id}`,
          'Preview import',
          'treasuryTemplatePreview',
          () => void page.previewGeneratedTemplate(template),
        )}
      </Box>
    </Box>
  );
  return (
    <Box sx={card} data-testid="treasury-templates">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>
          {tr('Fichiers import générés', 'Generated import templates')}
        </Typography>
        <Button
          variant="outlined"
          data-testid="treasury-generate"
          startIcon={<TableChartRounded />}
          disabled={busy || !page.can('treasuryTemplateGenerate')}
          onClick={() => void page.generateTemplate()}
        >
          {tr('Générer', 'Generate')}
        </Button>
      </Box>
      {page.templates.length === 0 ? (
        <Box sx={{ mt: '8px' }}>
          <EmptyCard text={tr('Aucun template généré.', 'No generated templates.')} />
        </Box>
      ) : (
        page.templates.slice(0, 8).map(templateCard)
      )}
    </Box>
  );
}

/**
 * Besides an idle controller, creating a batch needs the import capability, uploading needs that
 * and a chosen batch, and refreshing needs a chosen batch with the validation capability. A user
 * who may validate but not import can therefore reload lines without being able to upload any.
 */
function BatchActions({ page, tr }: { page: TreasuryController; tr: TreasuryTr }) {
  // Undefined means that no batch is chosen. The checks compare with undefined instead of testing
  // for a truthy value, so an id of 0 would still count as chosen.
  const { busy, selectedBatchId } = page;
  const canImport = page.can('treasuryBatchImport');
  return (
    <Box sx={card}>
      <Typography sx={{ fontWeight: 800 }}>{tr('Import Trésorerie', 'Treasury import')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', my: '8px' }}>
        <Button
          variant="contained"
          data-testid="treasury-new-batch"
          disabled={busy || !canImport}
          onClick={() => void page.createBatch()}
        >
          {tr('Nouveau lot', 'New batch')}
        </Button>
        <Button
          variant="outlined"
          data-testid="treasury-upload"
          disabled={busy || selectedBatchId === undefined || !canImport}
          onClick={() => void page.pickAndUploadExcel()}
        >
          Upload Excel
        </Button>
        <Button
          variant="outlined"
          data-testid="treasury-refresh"
          disabled={busy || selectedBatchId === undefined || !page.can('treasuryBatchValidate')}
          onClick={() => void page.loadPreviewLines()}
        >
          {tr('Rafraichir lignes', 'Refresh lines')}
        </Button>
      </Box>
      {page.batches.length === 0 ? (
        <EmptyCard text={tr('Aucun lot actif.', 'No active batch.')} />
      ) : (
        <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto' }}>
          {page.batches.map((batch, index) => {
            // The same value labels the chip, marks it as chosen and is passed to selectBatch. If
            // two batches share an id, both chips are highlighted together and either one selects
            // that id.
            const id = batchIdOf(batch);
            return (
              <Chip
                // biome-ignore lint/suspicious/noArrayIndexKey: batches may repeat an id.
                key={index}
                data-testid={`treasury-batch-${id}`}
                label={`${tr('Lot', 'Batch')} #${id}`}
                color={id === selectedBatchId ? 'primary' : 'default'}
                aria-pressed={id === selectedBatchId}
                onClick={() => page.selectBatch(id)}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws one preview line and passes the whole line, not just its id, to the controller's actions.
 * The gap to the next card is padding on the outer box, with the card's own margin set to 0, so
 * the gap is part of the row's box; a margin would lie outside it.
 */
function LineCard({
  line,
  page,
  tr,
}: {
  line: TreasuryPreviewLineDto;
  page: TreasuryController;
  tr: TreasuryTr;
}) {
  // One state picks both the word and the colour of the badge, so the two cannot disagree. The
  // card's background follows isExcluded instead.
  const state = lineState(line);
  const color = STATE_COLORS[state];
  // An imported line is locked whatever the user may do. On an editable line, isExcluded enables
  // exactly one of exclude and restore. Reading the anomalies does not depend on this flag, so it
  // stays possible while the page is busy or without the import capability.
  const editable = !page.busy && page.can('treasuryBatchImport') && !line.isImported;
  return (
    <Box sx={{ pb: '10px' }}>
      <Box
        sx={{ ...card, mb: 0, bgcolor: line.isExcluded ? argb(0xfff8fafc) : KestoTone.sheet }}
        data-testid={`treasury-line-${line.id}`}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>
            {`#${line.rowNumber} • ${line.payerName} • ${wholeAmount(line.amount)} ${line.currency}`}
          </Typography>
          <Box
            data-testid={`line-badge-${line.id}`}
            sx={{
              color,
              bgcolor: withOpacity(color, 0.12),
              borderRadius: '8px',
              px: '8px',
              fontSize: 11,
              fontWeight: 800,
            }}
          >
            {state.toUpperCase()}
          </Box>
        </Box>
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
          {`ref: ${line.reference} • ${paymentMethodLabel(line.paymentMethod, tr)} • student:${line.studentId ?? '-'} • parent:${line.parentId ?? '-'}`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          <Button
            size="small"
            data-testid={`line-edit-${line.id}`}
            disabled={!editable}
            onClick={() => void page.editLine(line)}
          >
            {tr('Modifier', 'Edit')}
          </Button>
          <Button
            size="small"
            data-testid={`line-exclude-${line.id}`}
            disabled={!editable || line.isExcluded}
            onClick={() => void page.excludeLine(line)}
          >
            {tr('Exclure', 'Exclude')}
          </Button>
          <Button
            size="small"
            data-testid={`line-restore-${line.id}`}
            disabled={!editable || !line.isExcluded}
            onClick={() => void page.restoreLine(line)}
          >
            {tr('Restaurer', 'Restore')}
          </Button>
          {line.anomalies.length > 0 ? (
            <Button
              size="small"
              data-testid={`line-anomalies-${line.id}`}
              onClick={() => void page.ui.showAnomalies(line)}
            >
              Anomalies
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Each pair is French first, then English, because it is spread straight into tr. The Record type
 * turns a new LineFilter without a label into a type error.
 */
const FILTER_LABELS: Readonly<Record<LineFilter, [string, string]>> = {
  all: ['Toutes', 'All'],
  valid: ['Valides', 'Valid'],
  blocking: ['Bloquantes', 'Blocking'],
  warning: ['Warnings', 'Warnings'],
  excluded: ['Exclues', 'Excluded'],
};

function ImportPanel({ page, tr }: { page: TreasuryController; tr: TreasuryTr }) {
  // The summary takes the full list while the rows below are filtered. If the filter keeps 2 of 10
  // lines, 2 rows are listed but the summary still covers all 10.
  const summary = computeImportSummary(page.previewLines);
  const rows = filterLines(page.previewLines, page.lineFilter);
  // Each label is also the React key of its row, so two entries must not share a label in either
  // language.
  const lines: ReadonlyArray<[string, string]> = [
    [tr('Total lignes', 'Total lines'), String(summary.totalLines)],
    [tr('Lignes valides', 'Valid lines'), String(summary.validLines)],
    [tr('Anomalies bloquantes', 'Blocking anomalies'), String(summary.blockingLines)],
    ['Warnings', String(summary.warningLines)],
    [tr('Lignes exclues', 'Excluded lines'), String(summary.excludedLines)],
    [tr('Montant total', 'Total amount'), wholeAmount(summary.includedAmount)],
  ];
  let body: ReactNode;
  // The order of these cases matters. Loading comes first, so a list still being read is not
  // announced as empty; then an empty batch is told apart from a filter that matches nothing. The
  // virtual list is built only when there is at least one row.
  if (page.loadingLines) body = [0, 1, 2, 3].map((index) => <SkeletonCard key={index} />);
  else if (page.previewLines.length === 0)
    body = <EmptyCard text={tr('Aucune ligne preview.', 'No preview lines.')} />;
  else if (rows.length === 0)
    body = <EmptyCard text={tr('Aucune ligne pour ce filtre.', 'No lines for this filter.')} />;
  else
    body = (
      <VirtualRows
        testId="treasury-lines"
        items={rows}
        keyOf={(line) => line.id}
        render={(line) => <LineCard line={line} page={page} tr={tr} />}
      />
    );
  return (
    <Box data-testid="treasury-import-panel">
      <Box sx={card} data-testid="treasury-import-summary">
        {lines.map(([label, value]) => (
          <Typography key={label} sx={{ fontSize: 13.5 }}>{`${label}: ${value}`}</Typography>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '10px' }}>
        {LINE_FILTERS.map((filter) => (
          <Chip
            key={filter}
            data-testid={`treasury-filter-${filter}`}
            label={tr(...FILTER_LABELS[filter])}
            color={page.lineFilter === filter ? 'primary' : 'default'}
            aria-pressed={page.lineFilter === filter}
            onClick={() => page.setFilter(filter)}
          />
        ))}
      </Box>
      {body}
    </Box>
  );
}

/**
 * The reason and the button are decided separately. For a batch already imported the button is
 * gone, yet a reason can still be shown above the empty place.
 */
function ConfirmBar({ page, tr }: { page: TreasuryController; tr: TreasuryTr }) {
  // Computed from the full list again, not from the filtered rows, so the summary behind the
  // reason does not depend on the filter chosen in the panel above.
  const summary = computeImportSummary(page.previewLines);
  const reason = buildConfirmBlockedReason(page.gate, summary, tr);
  // canConfirm is the controller's own rule; the busy flag is added here so that a second tap does
  // nothing once the controller reports that it is working.
  const enabled = !page.busy && page.canConfirm;
  return (
    <Box
      sx={{
        flex: 'none',
        p: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))',
        borderTop: `1px solid ${KestoTone.line}`,
        bgcolor: KestoTone.sheet,
      }}
    >
      {reason !== undefined ? (
        <Typography
          data-testid="treasury-confirm-reason"
          sx={{ color: RED, fontSize: 13, mb: '6px' }}
        >
          {reason}
        </Typography>
      ) : null}
      {/* An imported batch has nothing left to confirm: no button for it. */}
      {alreadyImported(summary) ? null : (
        <Button
          data-testid="treasury-confirm"
          variant="contained"
          fullWidth
          disabled={!enabled}
          onClick={() => void page.confirmImport()}
        >
          {tr('Confirmer import definitif', 'Confirm final import')}
        </Button>
      )}
    </Box>
  );
}

/** The treasury: totals, spreadsheet imports of payments, import templates, recent payments. */
export function TreasuryPage() {
  const { canPop } = useAppNavigation();
  const { language } = useLocaleScope();
  const tr = treasuryTr(language === 'en');
  // Holds the resolver of the confirmation being waited for. Its presence is also what opens the
  // dialog, so there is no separate open flag to keep in step.
  const [dialog, setDialog] = useState<((yes: boolean) => void) | undefined>();
  // Both buttons and the dialog's own close end here, and closing without choosing counts as a no.
  // A way out that cleared the state without calling the resolver would leave the controller's
  // confirmImport callback pending forever.
  const answerDialog = (yes: boolean) => {
    dialog?.(yes);
    setDialog(undefined);
  };
  // The controller keeps the callbacks it was created with, so a tr captured there would stay in
  // the first language. They read this ref instead, which is refreshed on each render: after a
  // switch from French to English, the next sheet opens in English.
  const trRef = useRef(tr);
  trRef.current = tr;
  // The initializer function makes React keep the controller from the first render. Created
  // directly in the component body, a new one would appear on each render and the chosen batch and
  // its lines would be lost.
  const [page] = useState(
    () =>
      new TreasuryController(currentSchool, tokenCapabilities, {
        tr: (fr, en) => trRef.current(fr, en),
        snack: (text) => replaceSnack(text),
        pickWorkbook: () => devicePlatform().filePicker.pickFile('xlsx'),
        askExcludeReason: () => askExcludeReason(trRef.current),
        editLine: (line) => editLineSheet(line, trRef.current),
        chooseMode: () => chooseGenerationMode(trRef.current),
        showSignedUrl: (link) =>
          showSignedUrlSheet(link, trRef.current, () => {
            // The sheet can call this well after it was opened, so the message is skipped once the
            // page is no longer shown. Reading page inside its own initializer works because the
            // callback runs after useState has returned.
            if (page.shown) replaceSnack(trRef.current('Lien copie.', 'Link copied.'));
          }),
        showAnomalies: (line) => showAnomaliesSheet(line, trRef.current),
        // The extra arrow is required: React treats a function passed to a state setter as an
        // updater, so a bare resolve would be called at once with the old state and the dialog
        // would never open. The promise settles when answerDialog runs.
        confirmImport: () => new Promise<boolean>((resolve) => setDialog(() => resolve)),
      }),
  );
  // The controller is changed in place and keeps its identity, so React sees no new value by
  // itself; following version is what redraws the page. For the same reason, a panel wrapped in
  // memo could go stale, as its page prop stays the same object.
  useObservable(page, (state) => state.version);
  // Read when shown, shown again and when the network is back.
  const { reload } = useScreenLoad(({ again }) => page.load({ again }), [page]);
  // The controller stays the same between renders, so this cleanup closes it when the page is
  // unmounted and not after each redraw.
  useEffect(() => () => page.close(), [page]);

  // Filled in screen order, with a key on each entry. The keys let the import panel come and go
  // with the chosen batch while React keeps the entries around it.
  const content: ReactNode[] = [];
  // Stands apart from the error and summary cases below, so skeletons can appear above an error
  // that is still set during a new read.
  if (page.loading)
    for (const index of [0, 1, 2]) content.push(<SkeletonCard key={`skeleton-${index}`} />);
  // An error takes the place of the whole content, even when a summary from an earlier read is
  // present. With neither an error nor a summary, the area stays empty after loading. Retry asks
  // reload for the loading state, which the pull gesture does not.
  if (page.error !== undefined)
    content.push(
      <ErrorCard
        key="error"
        text={page.error}
        tr={tr}
        retry={() => void reload({ showLoading: true })}
      />,
    );
  else if (!page.loading && page.summary) {
    // The test is for the summary object, not its amounts, so a school whose totals are all 0
    // still gets the full page.
    content.push(
      <SummaryGrid key="summary" summary={page.summary} tr={tr} />,
      <BatchActions key="batches" page={page} tr={tr} />,
      <TemplatesPanel key="templates" page={page} tr={tr} />,
    );
    // The lines depend on the choice of a batch alone, while the confirmation bar also needs the
    // import capability. A reader can thus look through a batch without being offered its
    // confirmation.
    if (page.selectedBatchId !== undefined)
      content.push(<ImportPanel key="import" page={page} tr={tr} />);
    content.push(
      <Typography key="heading" component="h2" sx={{ fontSize: 17, fontWeight: 800, my: '8px' }}>
        {tr('Paiements recents', 'Recent payments')}
      </Typography>,
    );
    // The loop below adds nothing for an empty list, so this card keeps the heading from standing
    // over a blank space.
    if (page.payments.length === 0)
      content.push(
        <EmptyCard
          key="no-payments"
          text={tr('Aucun paiement pour le moment.', 'No payments yet.')}
        />,
      );
    // Payment ids serve as keys next to the named sections; the prefix keeps them from clashing
    // with those names.
    for (const payment of page.payments)
      content.push(
        <PaymentCard
          key={`payment-${payment.id}`}
          payment={payment}
          busy={page.busy}
          tr={tr}
          onReceipt={() => void page.generateReceiptAndSignedUrl(payment.id)}
        />,
      );
  }

  // The column is fixed to the screen height, so the middle part scrolls between the app bar and
  // the confirmation bar. The minHeight of 0 lets that part shrink below the height of its
  // content; without it, a long list could push the confirmation bar off the screen.
  return (
    <Box
      data-testid="treasury-page"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: KestoTone.canvas,
      }}
    >
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: APP_BAR, color: '#FFFFFF' }}>
        <Toolbar>
          {/* Opened from a menu over the workspace, it goes back there. */}
          {canPop ? (
            <BackButton color="#FFFFFF" />
          ) : (
            <DrawerMenuWidget onPressed={() => tryOpenVarneloAppDrawer(() => page.shown)} />
          )}
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 17, fontWeight: 800 }}>
            {tr('Trésorerie', 'Treasury')}
          </Typography>
          <AppBarLanguageAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh
          onRefresh={() => reload()}
          color={KestoTone.brand}
          strokeWidth={2.5}
          displacement={40}
          padding="12px 16px 0 16px"
        >
          <Box sx={{ pb: `${varneloBottomPaddingWithShellTabBar(0, { extra: 16 })}px` }}>
            {content}
          </Box>
        </PullToRefresh>
      </Box>
      {/* Only whoever may import is offered the confirmation. */}
      {page.selectedBatchId !== undefined && page.can('treasuryBatchImport') ? (
        <ConfirmBar page={page} tr={tr} />
      ) : null}
      <Dialog open={dialog !== undefined} onClose={() => answerDialog(false)}>
        <DialogTitle>{tr('Confirmer import', 'Confirm import')}</DialogTitle>
        <DialogContent>
          {tr(
            'Cette operation va creer definitivement les paiements.',
            'This operation will create payments permanently.',
          )}
        </DialogContent>
        <DialogActions>
          <Button data-testid="treasury-dialog-cancel" onClick={() => answerDialog(false)}>
            {tr('Annuler', 'Cancel')}
          </Button>
          <Button
            data-testid="treasury-dialog-confirm"
            variant="contained"
            onClick={() => answerDialog(true)}
          >
            {tr('Confirmer', 'Confirm')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
