/*
 * Shows one assigned batch and starts the operator's work on it. The page begins with the batch it
 * was given, then replaces it with what the assigned list returns, and reads that list again when
 * a live event names this batch. Entry, capture and the source viewer are pushed as pages over
 * this one, while an issue report goes through a sheet. Returning from entry closes this page,
 * whereas returning from capture or the source leaves it open. The right to work on batches
 * decides which actions appear; reading the facts and the source does not need it.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { PaperGradeEntryApi } from 'varnelo_shared/api/paper_grade_entry_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { argb } from 'varnelo_shared/design/argb';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import {
  VarneloAlertBanner,
  VarneloCard,
  VarneloChevron,
  VarneloPrimaryButton,
  VarneloSectionHeader,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import {
  PaperAttemptRole,
  type PaperBatchListItem,
  paperBatchStatusLabel,
} from 'varnelo_shared/models/paper_batch';
import { type PaperIssueType, PaperSourceUrl } from 'varnelo_shared/models/paper_entry';
import { usePageVisibilityChange } from 'varnelo_shared/navigation/page_visibility';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppLocalizations } from '../../../../l10n/locale_scope';
import { useAppNavigation } from '../../../../navigation/app_navigation';
import { MobilePaperRealtimeController } from '../../../../services/mobile_paper_realtime_controller';
import { AppSnackBar } from '../../../../widgets/app_snack_bar';
import { sheetEnd } from '../../../../widgets/sheet_write';
import { useWriteGuard } from '../../../../widgets/use_flow_guards';
import { useOffered } from '../../../../widgets/use_offered';
import { useStillShown } from '../../../../widgets/use_still_shown';
import { VarneloMobileTopBar } from '../../../../widgets/varnelo_mobile_top_bar';
import { MobilePaperCapturePage } from './mobile_paper_capture_page';
import { MobilePaperGradeEntryPage } from './mobile_paper_grade_entry_page';
import { MobilePaperSourceViewer } from './mobile_paper_source_viewer';
import { canEnter, detailDeadline, sourceVerdict } from './paper_batch_rules';
import { askPaperIssue } from './paper_issue_sheet';

const RED = argb(0xffdc2626);
/** The grade scale of every paper sheet. */
const MAX_GRADE = 20;

export interface MobilePaperBatchDetailPageProps {
  batch: PaperBatchListItem;
  role: PaperAttemptRole;
  userId: number;
  tenantGuid: string;
  /** 0 when unknown. */
  clientId: number;
  /** Closes the page's place: the pushed page, or the link's route that shows it. */
  onClose?: () => void;
}

function FactLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px', fontSize: 13 }}>
      <Box sx={{ color: C.secondaryText }}>{label}</Box>
      <Box sx={{ fontWeight: 700, color: C.strongText }}>{value}</Box>
    </Box>
  );
}

/**
 * A full-width outlined button for the secondary actions. The danger flag changes colours only;
 * the press behaves the same.
 */
function ActionTile({
  label,
  icon,
  danger = false,
  disabled,
  onPressed,
}: {
  label: string;
  icon: ReactNode;
  danger?: boolean;
  disabled: boolean;
  onPressed: () => void;
}) {
  // The border of a danger tile is the same red with an alpha of 0x4d, that is 77 of 255 or about
  // 30 %.
  const color = danger ? RED : C.violet;
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={icon}
      disabled={disabled}
      onClick={onPressed}
      sx={{
        justifyContent: 'flex-start',
        minHeight: '44px',
        textTransform: 'none',
        fontWeight: 700,
        color,
        borderColor: danger ? argb(0x4ddc2626) : C.violetLine,
        bgcolor: '#FFFFFF',
      }}
    >
      {label}
    </Button>
  );
}

/**
 * One paper batch for the operator who works on it: its state and facts, its source, and the
 * entry, capture and issue actions. It follows the batch's live events.
 */
export function MobilePaperBatchDetailPage({
  batch: given,
  role,
  userId,
  tenantGuid,
  clientId,
  onClose,
}: MobilePaperBatchDetailPageProps) {
  const writes = useWriteGuard();
  // The batch is read by whoever opens it; its entry, capture and issues are the operators'.
  const works = useOffered('paperBatchWork');
  // Each issue report is sent once whatever its retries.
  const issueReports = useRef(new OnceWrite());
  const texts = useAppLocalizations();
  const fr = texts.isFr;
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const [api] = useState(() => new PaperGradeEntryApi(buildSettings().apiRoot.trim()));
  // True only while the source address is being fetched. It holds back entry, capture and issue
  // reports so that no second page or sheet opens just before the viewer is pushed.
  const [busy, setBusy] = useState(false);
  // Set by a live event and cleared by a tap on the banner; a finished reload does not clear it.
  const [updated, setUpdated] = useState(false);
  // A ref, since the visibility callback needs the latest value and changing it need not redraw
  // the page.
  const entryOpened = useRef(false);
  // Opened from a link, the page closes the way the link's page decides; pushed normally, it pops
  // itself.
  const close = onClose ?? navigation.pop;

  // Back from the entry page, whether after a submit or not, the detail closes too.
  usePageVisibilityChange((visible) => {
    // The flag tells a return from entry apart from other reasons to become visible again, such as
    // coming back from capture or the source viewer, which must leave the page open.
    if (visible && entryOpened.current) {
      // Cleared before closing, so a later visibility change cannot close a second time.
      entryOpened.current = false;
      close();
    }
  });

  const batchId = given.id;
  // Read when shown, shown again, when the network is back and at each event of the batch; a
  // batch no longer listed keeps what is shown.
  const shownBatch = useRef(given);
  // Reads the whole assigned list and picks this batch from it. The dependencies are the
  // identifiers and not the batch object, so receiving fresh data does not by itself start another
  // read.
  const { load, reload } = useScreenLoad(async () => {
    const batches = await api.fetchMyAssignedBatches(clientId, userId);
    // With batch 502 open and a list that now holds only 501 and 503, find gives undefined and the
    // last shown batch is returned. The load then counts as a success and the page keeps its facts
    // instead of failing.
    return batches.find((candidate) => candidate.id === batchId) ?? shownBatch.current;
  }, [api, batchId, clientId, userId]);
  // The given batch fills the page until the first read has data, so there is no loading screen
  // here.
  const batch = loadedData(load) ?? given;
  // Updated on each render so that the loader falls back to the newest batch shown and not to the
  // one the page was opened with.
  shownBatch.current = batch;
  // The effect returns what onPaperEvent returns, which React runs as cleanup when the batch
  // changes or the page goes away.
  useEffect(
    () =>
      MobilePaperRealtimeController.instance.onPaperEvent((event) => {
        // The controller is shared, so events about other batches arrive here too and must not
        // raise the banner or cause a read.
        if (event.batchId !== batchId) return;
        // The banner comes up at once, before the reload has brought the new values.
        setUpdated(true);
        void reload();
      }),
    [batchId, reload],
  );

  const operator = { operatorUserId: userId, role };

  // The report is sent from the sheet, which stays open until the server holds it.
  const reportIssue = (preselected?: PaperIssueType) =>
    writes.run(async () => {
      // The source viewer passes a preselected type, illegible_source, while the action tile
      // passes none and leaves the choice open.
      await askPaperIssue(fr, preselected, {
        write: async (chosen) => {
          // Batch and type together identify a report. Sending wrong_subject for batch 502 again
          // is a retry of the same report, while picking another type is a new one. The key handed
          // to send goes with the request to the API.
          const outcome = await issueReports.current.run([batchId, chosen], {
            send: (key) => api.reportIssue(batchId, chosen, operator, key),
          });
          // Translates the outcome into what the sheet does next; the text given here is the
          // message for a report that was recorded.
          return sheetEnd(
            outcome,
            texts.pick('Problème signalé au superviseur.', 'Issue reported to supervisor.'),
          );
        },
      });
    });

  const openEntry = () => {
    // Set before the push, so the flag is already in place when this page is hidden and later
    // becomes visible again.
    entryOpened.current = true;
    // The entry page gets the batch as it was in the render that opened it; a later reload on this
    // page does not change what was passed.
    navigation.pushPage('paper-grade-entry', () => (
      <MobilePaperGradeEntryPage
        batch={batch}
        role={role}
        userId={userId}
        tenantGuid={tenantGuid}
        clientId={clientId}
        maxGrade={MAX_GRADE}
      />
    ));
  };

  // Leaves entryOpened alone, so after a capture the operator comes back to the batch and can go
  // on with entry.
  const openCapture = () => {
    navigation.pushPage('paper-capture', () => (
      <MobilePaperCapturePage
        tenantGuid={tenantGuid}
        batchId={batchId}
        userId={userId}
        onUploaded={() => {
          // The capture page calls this after it has popped itself, at which point this page may
          // be gone as well; the message is then left out.
          if (stillShown()) AppSnackBar.show(texts.pick('Photo uploadée.', 'Photo uploaded.'));
        }}
      />
    ));
  };

  const openSource = async () => {
    // The starting value is also the result of a failed fetch, so the viewer is pushed in both
    // cases and needs no separate error path here.
    let source = PaperSourceUrl.notAvailable;
    setBusy(true);
    try {
      source = await api.fetchSourceUrl(batchId);
    } catch {
      // The viewer says that no source is available.
    }
    // The user may have left while the address was being fetched; pushing the viewer then would
    // open it over an unrelated page.
    if (!stillShown()) return;
    setBusy(false);
    // The batch of the render in which the card was tapped. Title, verdict and facts all read from
    // it, so they agree with each other even if a reload arrives meanwhile.
    const shown = batch;
    // An unavailable source is passed as an undefined url. The viewer's report action reuses
    // reportIssue, and is left out for a user who cannot work on batches.
    navigation.pushPage('paper-source', () => (
      <MobilePaperSourceViewer
        title={`${texts.pick('Source · Lot #', 'Source · Batch #')}${shown.id}`}
        url={source.available ? source.url : undefined}
        verdict={sourceVerdict(source.integrityOk, shown)}
        facts={[
          { label: texts.pick('Classe', 'Class'), value: String(shown.classId) },
          { label: texts.pick('Matière', 'Subject'), value: String(shown.subjectId) },
        ]}
        onReport={works ? () => void reportIssue('illegible_source') : undefined}
      />
    ));
  };

  // Based on the count entered so far: 0 of 30 gives the start label, 12 of 30 the resume label.
  // The button's icon uses the same test, so change both together.
  const entryLabel =
    batch.enteredGradeCount < 1
      ? texts.pick('Commencer la saisie', 'Start entry')
      : texts.pick('Reprendre la saisie', 'Resume entry');

  // The entry button needs both the work right and canEnter for the batch as it stands, so it can
  // appear or vanish after a reload. Photo upload and issue reports need the right alone.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page }}>
      <VarneloMobileTopBar
        title={`${texts.pick('Lot #', 'Batch #')}${batch.id}`}
        showTenantPicker={false}
        onBack={onClose}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {updated ? (
          <VarneloAlertBanner
            severity={VarneloSeverity.info}
            title={texts.pick('Lot mis à jour', 'Batch updated')}
            message={texts.pick('Le statut a changé en temps réel.', 'Status changed in realtime.')}
            onTap={() => setUpdated(false)}
            data-testid="paper-batch-updated"
          />
        ) : null}
        <VarneloCard padding={14}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px' }}>
            <VarneloStatusPill
              label={paperBatchStatusLabel(batch.status)}
              severity={batch.isOverdue ? VarneloSeverity.danger : VarneloSeverity.info}
            />
            <VarneloStatusPill
              label={role === PaperAttemptRole.operatorA ? 'Entry A' : 'Entry B'}
              severity={VarneloSeverity.neutral}
            />
            <Box sx={{ ml: 'auto' }}>
              <VarneloStatusPill
                label={batch.doubleBlindEnabled ? 'Structured' : 'External'}
                severity={
                  batch.doubleBlindEnabled ? VarneloSeverity.success : VarneloSeverity.warning
                }
              />
            </Box>
          </Box>
          <FactLine label={texts.pick('Classe', 'Class')} value={String(batch.classId)} />
          <FactLine label={texts.pick('Matière', 'Subject')} value={String(batch.subjectId)} />
          <FactLine label={texts.pick('Enseignant', 'Teacher')} value={String(batch.teacherId)} />
          <FactLine label={texts.pick('Trimestre', 'Term')} value={String(batch.trimesterId)} />
          <FactLine
            label={texts.pick('Élèves attendus', 'Expected students')}
            value={String(batch.expectedGradeCount)}
          />
          <FactLine
            label={texts.pick('Saisie', 'Entered')}
            value={`${batch.enteredGradeCount} / ${batch.expectedGradeCount}`}
          />
          {batch.deadline ? (
            <FactLine label="Deadline" value={detailDeadline(batch.deadline)} />
          ) : null}
          {batch.criticalFlag ? (
            <Box sx={{ mt: '10px' }}>
              <VarneloAlertBanner
                severity={VarneloSeverity.danger}
                title={texts.pick('Examen critique', 'Critical exam')}
                message={texts.pick('QA 100% · vigilance maximale', 'QA 100% · maximum care')}
              />
            </Box>
          ) : null}
        </VarneloCard>
        <Box>
          <VarneloSectionHeader title="Source" />
          <VarneloCard padding={12} onTap={() => void openSource()} data-testid="paper-source-card">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <ImageOutlined sx={{ color: C.violet }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 14, fontWeight: 700, color: C.strongText }}>
                  {texts.pick('Voir le document source', 'View source document')}
                </Box>
                <Box sx={{ fontSize: 12, color: C.secondaryText }}>
                  {batch.doubleBlindEnabled
                    ? texts.pick('Template Varnelo · QR', 'Varnelo template · QR')
                    : texts.pick('Document externe', 'External document')}
                </Box>
              </Box>
              <VarneloChevron size={20} />
            </Box>
          </VarneloCard>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <VarneloSectionHeader title="Actions" />
          {works && canEnter(batch) ? (
            <VarneloPrimaryButton
              label={entryLabel}
              icon={batch.enteredGradeCount < 1 ? PlayArrowRounded : EditNoteRounded}
              onPressed={busy ? undefined : openEntry}
              expand
            />
          ) : null}
          {works ? (
            <>
              <ActionTile
                label={texts.pick('Uploader une photo', 'Upload a photo')}
                icon={<CameraAltOutlined />}
                disabled={busy}
                onPressed={openCapture}
              />
              <ActionTile
                label={texts.pick('Signaler un problème', 'Report an issue')}
                icon={<ReportProblemOutlined />}
                danger
                disabled={busy}
                onPressed={() => void reportIssue()}
              />
            </>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
