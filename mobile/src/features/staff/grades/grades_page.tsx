/*
 * Draws the home of the grades tab from one loaded list of batches. The list feeds two separate
 * derivations: figures over all batches, which drive the banner, the tiles and the focus items,
 * and a filtered subset, which drives the rows. The filter is local state, changed by the chips
 * and also by taps on the banner and on some focus items. Other pages are loaded on demand and
 * pushed on the navigation stack, and permission flags decide which of their buttons appear.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PublishedWithChangesRounded from '@mui/icons-material/PublishedWithChangesRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import SupervisorAccountOutlined from '@mui/icons-material/SupervisorAccountOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import Box from '@mui/material/Box';
import {
  type ComponentType,
  memo,
  type ReactElement,
  type ReactNode,
  Suspense,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import {
  VarneloAlertBanner,
  type VarneloAlertBannerProps,
  VarneloEmptyState,
  VarneloKpiTile,
  VarneloListRowCard,
  VarneloPrimaryButton,
  VarneloSectionHeader,
  VarneloSeverityIconTile,
  VarneloSoftButton,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import {
  type SectionChip,
  type TodayFocusItem,
  VarneloModuleHome,
  VarneloSectionChipsBar,
  VarneloTodayFocus,
} from 'varnelo_shared/design/varnelo_module_home';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { type PaperBatchListItem, paperBatchStatusLabel } from 'varnelo_shared/models/paper_batch';
import { useAppLocalizations, useLocaleScope } from '../../../l10n/locale_scope';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppRoutes } from '../../../navigation/app_routes';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { useOffered } from '../../../widgets/use_offered';
import { VarneloMobileTopBar } from '../../../widgets/varnelo_mobile_top_bar';
import { VarneloPageSkeleton } from '../../common/varnelo_page_skeleton';
import { useVarneloShellScope } from '../../staff_kit/shell_scope';
import {
  type GradeFilter,
  gradeCounts,
  gradeRowSubtitle,
  MAX_GRADE_ROWS,
  mismatchBannerTitle,
  readyToPublishTitle,
  shownByGradeFilter,
  supervisorApprovalTitle,
  toArbitrateTitle,
} from './grades_home_rules';
import { batchCardSeverity, overdueBannerTitle } from './paper/paper_batch_rules';
import { useGradeBatches } from './use_grade_batches';

/**
 * Both colours belong to the ready-to-publish tile. Its icon and background use them at all times,
 * but the figure itself turns teal only from 1 upwards.
 */
const TEAL = argb(0xff0f766e);
const PALE_TEAL = argb(0xffccfbf1);

// The pages the home opens, each loaded when first opened.
const MobilePaperEntryMyBatchesPage = lazyChunk(async () => ({
  default: (await import('./paper/mobile_paper_entry_my_batches_page'))
    .MobilePaperEntryMyBatchesPage,
}));
/**
 * The page is a named export, so the loader hands it over under `default`, the shape React's lazy
 * loading works with. These constants must stay at module level: created inside a render, they
 * would be new component types each time, and React would remount the page.
 */
const CollectionFormsPage = lazyChunk(async () => ({
  default: (await import('./collection_forms_page')).CollectionFormsPage,
}));
const GradeInputPaperReceiptPage = lazyChunk(async () => ({
  default: (await import('./grade_input_paper_receipt_page')).GradeInputPaperReceiptPage,
}));
const GradeInputConsolidatedReportPage = lazyChunk(async () => ({
  default: (await import('./grade_input_consolidated_report_page'))
    .GradeInputConsolidatedReportPage,
}));

/**
 * Gives each pushed page its own Suspense boundary, so the skeleton stands in for that page alone
 * while its code loads. Without it, the wait would pass to whatever boundary lies further up, or
 * fail if there were none.
 */
function loading(page: ReactNode): ReactNode {
  return <Suspense fallback={<VarneloPageSkeleton cards={3} />}>{page}</Suspense>;
}

/** A batch row; a tap opens the blank paper receipt, whatever the batch (when it may be written). */
const GradeBatchRow = memo(function GradeBatchRow({
  batch,
  fr,
  onTap,
}: {
  /**
   * memo compares props by reference, so a row is skipped on a new render only while it gets the
   * same batch object, the same language flag and the same onTap.
   */
  batch: PaperBatchListItem;
  fr: boolean;
  /**
   * Undefined when the user may not write grade documents; the row is still drawn, but with no tap
   * action.
   */
  onTap: (() => void) | undefined;
}) {
  // The icon follows doubleBlindEnabled, the same flag that separates the paper and excel filters,
  // so it agrees with the chip that lists the row. Its tile stays neutral; the batch's urgency is
  // carried by the pill alone.
  return (
    <VarneloListRowCard
      data-testid={`grade-batch-${batch.id}`}
      title={`${fr ? 'Lot #' : 'Batch #'}${batch.id}`}
      subtitle={gradeRowSubtitle(batch, fr)}
      leading={
        <VarneloSeverityIconTile
          icon={batch.doubleBlindEnabled ? DescriptionOutlined : TableChartOutlined}
          severity={VarneloSeverity.neutral}
        />
      }
      trailing={
        <VarneloStatusPill
          label={paperBatchStatusLabel(batch.status)}
          severity={batchCardSeverity(batch)}
        />
      }
      onTap={onTap}
    />
  );
});

export interface GradesPageProps {
  /** Opens the staff shell's more menu: the top bar's menu button. */
  onOpenMore?: () => void;
}

/**
 * The grades tab: the current school's grade-input batches with what needs attention today,
 * filters, and the ways to the paper batches, attendance and the collection documents.
 */
export function GradesPage({ onOpenMore }: GradesPageProps) {
  const texts = useAppLocalizations();
  const fr = texts.isFr;
  const { language } = useLocaleScope();
  const navigation = useAppNavigation();
  const [filter, setFilter] = useState<GradeFilter>('all');
  // The same `load` serves the refresh gesture and the retry button, while `view` carries the
  // batches together with the loading and error state given to the module home.
  const { view, load } = useGradeBatches();
  const { batches } = view;
  // Counted over all batches and not over `shown`, so the tiles, banner and focus items stay the
  // same when the filter changes.
  const counts = useMemo(() => gradeCounts(batches), [batches]);
  const shown = useMemo(
    () => batches.filter((batch) => shownByGradeFilter(filter, batch)),
    [batches, filter],
  );

  // For pages that need no props. The page element is created inside the callback, so nothing is
  // built, and no chunk is requested, until navigation calls it.
  const push = (name: string, Page: ComponentType) =>
    navigation.pushPage(name, () => loading(<Page />));
  // Does not go through `push` because this page needs the menu handler passed on to it.
  const openMyBatches = () =>
    navigation.pushPage('paper-entry-my-batches', () =>
      loading(<MobilePaperEntryMyBatchesPage onMenu={onOpenMore} />),
    );
  const openReceipt = () => push('paper-receipt', GradeInputPaperReceiptPage);
  // One callback for every row, so that a filter switch rebuilds only the rows that change.
  const receiptOpener = useRef(openReceipt);
  // Renewed on every render, so the fixed callback below reaches the current openReceipt and the
  // navigation object it closes over, not those of the first render.
  receiptOpener.current = openReceipt;
  // The empty dependency list keeps this function identical for the life of the page. Passing
  // openReceipt directly would give every row a new prop on each render and defeat the memo on
  // GradeBatchRow.
  const onRowTap = useCallback(() => receiptOpener.current(), []);
  const openAttendance = () => navigation.push(AppRoutes.appTeacherAttendance);
  const validation = () => setFilter('validation');
  // Each door is drawn to whoever may use what it opens: the roll call to a teacher, the
  // collection documents to their readers, the receipt and the report (forms that write) to
  // their writers.
  const takesAttendance = useOffered('teacherAttendance');
  const readsCollectionForms = useOffered('collectionFormsRead');
  // One flag governs three things: the tap on a batch row and the receipt and consolidated report
  // buttons. The hook is called here, outside any condition, as React requires, even though its
  // result is used only in parts of the layout.
  const writesGradeDocuments = useOffered('gradeInputDocuments');

  const attendanceLabel = texts.pick('Appel / présence', 'Attendance');
  const entryLabel = texts.pick('Saisie de notes', 'Grade entry');

  // At most one banner is shown, and lateness wins: with 1 overdue batch and 3 mismatches, only
  // the overdue banner appears. The mismatch figure is a sum over batches, so two batches with 2
  // and 1 mismatches give a banner that says 3. With neither, the banner stays undefined.
  let banner: ReactElement<VarneloAlertBannerProps> | undefined;
  if (counts.overdue > 0) {
    banner = (
      <VarneloAlertBanner
        severity={VarneloSeverity.danger}
        title={overdueBannerTitle(counts.overdue, fr)}
        message={texts.pick('Publication potentiellement bloquée', 'Publication may be blocked')}
        onTap={validation}
        data-testid="grades-banner"
      />
    );
  } else if (counts.mismatches >= 1) {
    banner = (
      <VarneloAlertBanner
        severity={VarneloSeverity.warning}
        title={mismatchBannerTitle(counts.mismatches, fr)}
        onTap={validation}
        data-testid="grades-banner"
      />
    );
  }

  // Filled in a fixed order: arbitration, supervisor approvals, then batches ready to publish. A
  // figure of zero adds no item, and an empty list leaves the focus block with its "no urgent
  // action" text.
  const focus: TodayFocusItem[] = [];
  // Counts batches by their review status, unlike the banner, which adds up individual mismatches.
  // A batch under review whose mismatch count is 0 still adds 1 here.
  if (counts.toArbitrate > 0) {
    focus.push({
      icon: FactCheckOutlined,
      title: toArbitrateTitle(counts.toArbitrate, fr),
      subtitle: texts.pick('Arbitrage requis', 'Arbitration required'),
      value: texts.pick('À traiter', 'To do'),
      severity: VarneloSeverity.danger,
      onTap: validation,
    });
  }
  if (counts.supervisorApprovals > 0) {
    focus.push({
      icon: SupervisorAccountOutlined,
      title: supervisorApprovalTitle(counts.supervisorApprovals, fr),
      severity: VarneloSeverity.warning,
      onTap: validation,
    });
  }
  // Purely informative: this item has no onTap, unlike the two before it.
  if (counts.readyToPublish > 0) {
    focus.push({
      icon: PublishedWithChangesRounded,
      title: readyToPublishTitle(counts.readyToPublish, fr),
      severity: VarneloSeverity.success,
    });
  }

  // Only the first chip carries a number, and it is the full batch count, not the number of rows
  // drawn. With 55 batches it reads 55 while the list below stops at 40.
  const chips: SectionChip<GradeFilter>[] = [
    { value: 'all', label: texts.pick('Tous', 'All'), count: batches.length },
    { value: 'paper', label: 'Paper' },
    { value: 'excel', label: 'Excel' },
    { value: 'links', label: texts.pick('Liens', 'Links') },
    { value: 'validation', label: 'Validation' },
  ];

  // The 'links' filter matches no batch, so choosing it leads here however many batches are
  // loaded. The other filters share the second variant, which repeats the attendance and grade
  // entry buttons because the blocks that normally hold them are left out when no row is shown.
  const emptyState =
    filter === 'links' ? (
      <VarneloEmptyState
        icon={LinkRounded}
        title="Teacher links"
        message={texts.pick(
          "Canal géré côté desktop pour l'instant.",
          'Channel managed on desktop for now.',
        )}
        severity={VarneloSeverity.neutral}
      />
    ) : (
      <VarneloEmptyState
        icon={InboxOutlined}
        title={texts.pick('Aucun lot de saisie assigné', 'No grade entry batch assigned')}
        message={texts.pick(
          "Aucun lot ne vous est assigné pour le moment. Vous pouvez faire l'appel ou consulter vos lots ci-dessous.",
          'No batch is assigned to you yet. You can take attendance or review your batches below.',
        )}
        severity={VarneloSeverity.neutral}
        actions={[
          ...(takesAttendance
            ? [
                <VarneloSoftButton
                  key="attendance"
                  label={attendanceLabel}
                  icon={HowToRegOutlined}
                  onPressed={openAttendance}
                />,
              ]
            : []),
          <VarneloSoftButton
            key="entry"
            label={entryLabel}
            icon={EditNoteRounded}
            onPressed={openMyBatches}
          />,
        ]}
      />
    );

  // When at least one batch passes the filter, the children are the teacher block, the rows and
  // the quick access block, in that order. The row limit applies after filtering, so with 60
  // batches of which 45 are 'excel', that filter draws the first 40 of the 45. The text keys
  // "teacher" and "quick" cannot clash with the numeric batch ids.
  return (
    <VarneloModuleHome
      title={texts.pick('Notes', 'Grades')}
      language={language}
      topBar={VarneloMobileTopBar}
      onAvatarTap={onOpenMore}
      onRefresh={load}
      loading={view.loading}
      error={view.error}
      onRetry={() => void load()}
      banner={banner}
      kpis={[
        <Box key="active" data-testid="grades-kpi-active">
          <VarneloKpiTile
            label={texts.pick('Lots actifs', 'Active batches')}
            value={String(counts.active)}
            icon={AssignmentOutlined}
            iconColor={C.violet}
            iconBackground={C.paleViolet}
          />
        </Box>,
        <Box key="ready" data-testid="grades-kpi-ready">
          <VarneloKpiTile
            label={texts.pick('Prêts publication', 'Ready to publish')}
            value={String(counts.readyToPublish)}
            icon={PublishedWithChangesRounded}
            iconColor={TEAL}
            iconBackground={PALE_TEAL}
            valueColor={counts.readyToPublish >= 1 ? TEAL : undefined}
          />
        </Box>,
      ]}
      todayFocus={
        <VarneloTodayFocus
          title={texts.pick("Aujourd'hui", 'Today')}
          items={focus}
          emptyText={texts.pick('Aucune action académique urgente.', 'No urgent academic action.')}
        />
      }
      sectionChips={
        <VarneloSectionChipsBar chips={chips} selected={filter} onSelected={setFilter} />
      }
      emptyState={emptyState}
    >
      {shown.length === 0
        ? null
        : [
            <Box key="teacher" sx={{ mb: '12px' }}>
              <VarneloSectionHeader title={texts.pick('Espace enseignant', 'Teacher space')} />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {takesAttendance ? (
                  <VarneloPrimaryButton
                    label={attendanceLabel}
                    icon={HowToRegOutlined}
                    onPressed={openAttendance}
                  />
                ) : null}
                <VarneloSoftButton
                  label={entryLabel}
                  icon={EditNoteRounded}
                  onPressed={openMyBatches}
                />
              </Box>
            </Box>,
            ...shown
              .slice(0, MAX_GRADE_ROWS)
              .map((batch) => (
                <GradeBatchRow
                  key={batch.id}
                  batch={batch}
                  fr={fr}
                  onTap={writesGradeDocuments ? onRowTap : undefined}
                />
              )),
            <Box key="quick" sx={{ mt: '12px' }}>
              <VarneloSectionHeader title={texts.pick('Accès rapides', 'Quick access')} />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                <VarneloPrimaryButton
                  label={texts.pick('Mes lots papier', 'My paper batches')}
                  icon={AssignmentOutlined}
                  onPressed={openMyBatches}
                />
                {readsCollectionForms ? (
                  <VarneloSoftButton
                    label={texts.pick('Documents de collecte', 'Collection documents')}
                    icon={QrCode2Rounded}
                    onPressed={() => push('collection-forms', CollectionFormsPage)}
                  />
                ) : null}
                {writesGradeDocuments ? (
                  <>
                    <VarneloSoftButton
                      label={texts.pick('Bordereau papier', 'Paper receipt')}
                      icon={ReceiptLongOutlined}
                      onPressed={openReceipt}
                    />
                    <VarneloSoftButton
                      label={texts.pick('Rapport consolidé', 'Consolidated report')}
                      icon={SummarizeOutlined}
                      onPressed={() =>
                        push('consolidated-report', GradeInputConsolidatedReportPage)
                      }
                    />
                  </>
                ) : null}
              </Box>
            </Box>,
          ]}
    </VarneloModuleHome>
  );
}

/** "/app/grades": the shell's more sheet is the page's menu. */
export function GradesRoute() {
  // Ties the page to the shell here, so GradesPage itself takes the menu handler as an optional
  // prop and does not read the shell scope. The handler ends up on the avatar tap and on the menu
  // of the paper batches page.
  const { openMore } = useVarneloShellScope();
  return <GradesPage onOpenMore={openMore} />;
}
