/*
 * Shows one setup as a scrolling screen and lets permitted staff act on it. Six reads are gathered
 * into one snapshot, which the screen draws as tiles and lists, while a realtime feed adds recent
 * events and asks for a silent reload after each burst. Writes take one of two paths: buttons and
 * uploads report their result in the page message, while sheets and prompts get the result back so
 * they can keep what was typed. Both paths share one guard and one once-only writer, then read the
 * snapshot again, so the figures come from the service and are not patched locally.
 */
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import RuleFolderRounded from '@mui/icons-material/RuleFolderRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import {
  VarneloEmptyState,
  VarneloKpiTile,
  VarneloListRowCard,
  VarneloPrimaryButton,
  VarneloSectionHeader,
  VarneloSoftButton,
  VarneloStatusPill,
} from 'varnelo_shared/design/varnelo_components';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { type SetupOpsEvent, SetupOpsSeverity } from 'varnelo_shared/realtime/setup_ops_event';
import { SetupOpsRealtimeService } from 'varnelo_shared/realtime/setup_ops_realtime_service';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import type { SetupImportBatch } from 'varnelo_shared/setup/setup_intake_models';
import type {
  SetupClientValidationPackage,
  SetupGoLiveStatus,
  SetupOverview,
  SetupStepWorkflowState,
  SetupTask,
  SetupTaskSeverity,
} from 'varnelo_shared/setup/setup_models';
import { batchStatusLabel, importTypeLabel } from '../../features/staff/imports/import_labels';
import { StaffAppPage } from '../../features/staff_kit/staff_page_ui';
import { failureWords } from '../../l10n/failure_words';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { type SheetWriteEnd, sheetEnd, sheetHeld, sheetNotSent } from '../../widgets/sheet_write';
import { useAskFirstGuard, useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { outcomeWords } from '../../widgets/use_once_write';
import { VirtualRows } from '../../widgets/virtual_rows';
import { pickInSheet, promptFieldValue, promptText, SetupDialogHost } from './setup_dialogs';
import { SetupOpsFeed } from './setup_ops_feed';
import { type SetupTr, useSetupTr } from './setup_texts';
import { setupCodeLabel, setupSeverityLabel, setupTaskStatusLabel } from './setup_words';

/**
 * The colours are written alpha first: 0xff0f766e is the opaque colour #0f766e.
 */
const GREEN = argb(0xff0f766e);
const PALE_GREEN = argb(0xffccfbf1);
const RED = argb(0xffdc2626);
const PALE_RED = argb(0xfffee2e2);
const VIOLET = argb(0xff7c3aed);
const PALE_VIOLET = argb(0xfff5f0ff);
const ORANGE = argb(0xffea580c);
/**
 * Background of the snack bar for an alert event that is not critical; a critical one uses RED.
 */
const AMBER = argb(0xffd97706);

/** Rows shown of the open tasks and of the batches. */
const SHOWN_ROWS = 8;
/**
 * Smaller than what the feed keeps: of up to 20 events held in memory, the first 5, which are the
 * newest, are drawn.
 */
const SHOWN_EVENTS = 5;

/** What the uploads of this page may carry, as they are sent. */
const IMPORT_TYPES = [
  'Students',
  'Parents',
  'Teachers',
  'Staff',
  'Courses',
  'Classes',
  'EducationLevels',
  'Terms',
  'Fees',
] as const;

/**
 * One snapshot of the setup, filled by a single call of readAll. Its parts are replaced together,
 * so the page does not mix a new overview with an old task list.
 */
interface SetupOpsData {
  overview: SetupOverview;
  goLive: SetupGoLiveStatus;
  reviews: readonly SetupStepWorkflowState[];
  packages: readonly SetupClientValidationPackage[];
  tasks: readonly SetupTask[];
  batches: readonly SetupImportBatch[];
}

/**
 * What the body is drawn from. The data exists only in the ready case and the error text only in
 * the failed one, so the body has to check the kind before it can reach either.
 */
type SetupOpsLoad =
  { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready'; data: SetupOpsData };

/**
 * Colours a review decision. A review that has no decision yet arrives as undefined and falls to
 * info, as does a code not listed here.
 */
export function decisionSeverity(decision: string | undefined): VarneloSeverity {
  switch (decision) {
    case 'Approve':
    case 'ApproveWithWarnings':
      return VarneloSeverity.success;
    case 'Reject':
      return VarneloSeverity.danger;
    case 'RequestCorrection':
    case 'Escalate':
      return VarneloSeverity.warning;
    default:
      return VarneloSeverity.info;
  }
}

/**
 * The order of the checks decides the colour, because the status is looked at before the error
 * count. With 3 error rows, a Committed batch is still success and a ValidationFailed one is
 * danger, while a batch in another status becomes warning.
 */
export function batchSeverity(batch: SetupImportBatch): VarneloSeverity {
  if (batch.status === 'Committed') return VarneloSeverity.success;
  if (batch.status === 'Rejected' || batch.status === 'ValidationFailed') {
    return VarneloSeverity.danger;
  }
  // Reached only by batches that are neither committed, rejected nor failed, so a single error row
  // is enough for a warning here, even when the status itself says nothing of corrections.
  if (batch.errorRows > 0 || batch.status === 'WaitingCorrection') return VarneloSeverity.warning;
  return VarneloSeverity.info;
}

/**
 * Critical and high share the danger colour, so only the label of the pill tells them apart. Low,
 * info and unknown end as info.
 */
function taskSeverity(severity: SetupTaskSeverity): VarneloSeverity {
  if (severity === 'critical' || severity === 'high') return VarneloSeverity.danger;
  return severity === 'medium' ? VarneloSeverity.warning : VarneloSeverity.info;
}

/**
 * Gives the label and the colour of an event together, so that the two cannot disagree. A severity
 * without a case of its own reads as plain info.
 */
function eventPill(event: SetupOpsEvent, tr: SetupTr) {
  switch (event.severity) {
    case SetupOpsSeverity.warning:
      return { label: tr('alerte', 'warning'), severity: VarneloSeverity.warning };
    case SetupOpsSeverity.critical:
      return { label: tr('critique', 'critical'), severity: VarneloSeverity.danger };
    case SetupOpsSeverity.success:
      return { label: 'ok', severity: VarneloSeverity.success };
    default:
      return { label: 'info', severity: VarneloSeverity.info };
  }
}

/**
 * Starts the six reads at once, so the wait is that of the slowest and not their sum. Promise.all
 * rejects as soon as one of them fails, so the page gets the whole snapshot or an error, never a
 * part of it.
 */
async function readAll(api: SetupApi, setupId: string): Promise<SetupOpsData> {
  // The names are matched to the calls by position: a read added or moved in the list must be
  // added or moved here in the same place.
  const [overview, goLive, reviews, packages, tasks, batches] = await Promise.all([
    api.getSetupOverview(setupId),
    api.getGoLiveStatus(setupId),
    api.getSetupReviews(setupId),
    api.getSetupValidations(setupId),
    api.getSetupTasks(setupId),
    api.listImportBatches(setupId),
  ]);
  return { overview, goLive, reviews, packages, tasks, batches };
}

/** The live feed of the page: its recent events and its count, redrawn on each event. */
function useSetupFeed(setupId: string, reload: () => void) {
  // The feed is a plain object that changes in place, which React does not notice. Raising this
  // counter is what makes the page draw the new events and count; its value is not read.
  const [, redraw] = useState(0);
  // The feed is built once but reload is a new function on each render. Going through the ref lets
  // a timer that fires later call the latest reload instead of the one from the first render.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  // The initializer runs once, so the same feed, with its events and its count, lives on through
  // later renders.
  const [feed] = useState(() => new SetupOpsFeed(setupId, () => reloadRef.current()));
  useEffect(() => {
    const service = new SetupOpsRealtimeService();
    let stopListening: (() => void) | undefined;
    // Starting the service is asynchronous, so the page may be gone before it resolves. Without
    // this flag the listener would then be added after the cleanup had run, with nothing left to
    // remove it.
    let closed = false;
    void service.start().then(() => {
      if (closed) return;
      // The returned function ends the subscription; it is kept outside the callback so that the
      // cleanup can reach it.
      stopListening = service.events((event) => {
        // An event the feed ignores stops here, so it causes neither a redraw nor a snack bar. An
        // accepted one has already set the reload timer inside receive.
        if (closed || !feed.receive(event)) return;
        redraw((count) => count + 1);
        // Alerts also appear over the page, for 3 seconds, since the list of events may be
        // scrolled out of view.
        if (event.isAlert) {
          AppSnackBar.show(event.describe(), {
            background: event.severity === SetupOpsSeverity.critical ? RED : AMBER,
            durationMs: 3000,
          });
        }
      });
    });
    // The flag is set first, so an event that still arrives during the teardown is dropped.
    // Disposing of the feed cancels a waiting reload, which would otherwise run after the page has
    // closed. stopListening is still undefined when the service had not finished starting, hence
    // the optional call.
    return () => {
      closed = true;
      feed.dispose();
      stopListening?.();
      void service.dispose();
    };
  }, [feed]);
  return feed;
}

/**
 * The setupId selects what is read, followed and written; the clientId only appears in the title.
 */
export interface MobileSetupOpsDetailPageProps {
  setupId: string;
  clientId: number;
}

/** One school setup followed live: figures, events, tasks, imports, reviews and validations. */
export function MobileSetupOpsDetailPage({ setupId, clientId }: MobileSetupOpsDetailPageProps) {
  const tr = useSetupTr();
  // One client for the life of the page. It is listed among the dependencies of the read below, so
  // a new instance on each render would count as a change there.
  const [api] = useState(() => new SetupApi());
  // Shared by run and fromSheet, so a write from a button and one from a sheet hold the same busy
  // state, which disables or hides the actions of the page.
  const guard = useWriteGuard();
  // Held in a ref because what it remembers of earlier sends must outlast the render: a retry can
  // only find its key again in the same instance.
  const writes = useRef(new OnceWrite());
  // A choice sheet, a file or a prompt and the write they lead to are one action.
  const asks = useAskFirstGuard(() => guard.busy);
  // The result of the last write, or the failure of a preview read. It is cleared when a new write
  // begins, so an old success is not taken for the new one's, and it is drawn above the tiles once
  // the data is ready.
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A reader of the setup follows it; its imports, decisions and go-live are its operators'.
  const works = useOffered('setupWork');
  // The import batches are their own work: a file or a scan sent, rows corrected.
  const imports = useOffered('setupImportWork');

  // Read when shown, again when the network is back after a failure, when the feed tells of a
  // change and when a step, an import or a decision written on a page pushed from here moved the
  // setup on; only the latest read applies, and only in the session and on the page that asked.
  const read = useScreenLoad(() => readAll(api, setupId), [api, setupId], { followsWrites: true });
  // Turns the state of the read into the page's own union. A state that is neither ok nor loading
  // is treated as failed and its error is put into words here, so the body only has text to show.
  const load: SetupOpsLoad =
    read.load.state === LoadState.ok
      ? { kind: 'ready', data: read.load.data }
      : read.load.state === LoadState.loading
        ? { kind: 'loading' }
        : { kind: 'failed', error: failureWords(read.load.error) };
  // Called without an argument it shows the loading state, as the retry button and the pull do.
  // With 'silent' it asks for the same read without that state, which suits reloads the user did
  // not ask for.
  const reload = (over?: 'silent') => read.reload({ showLoading: over === undefined });
  // The feed's reload is silent, so a burst of live events does not replace what the user is
  // reading with a spinner.
  const feed = useSetupFeed(setupId, () => void reload('silent'));

  // The same action sent again after a lost answer reuses its key; no read shows these writes.
  const run = async (input: unknown, send: (key: string) => Promise<unknown>, success: string) => {
    // For writes that have no sheet to report to. The callback ends with true even when the write
    // failed, so the outcome tells whether the guard ran it, not whether it succeeded.
    const outcome = await guard.run(async () => {
      setMessage(undefined);
      // The input identifies the action and the key is handed to send. Callers must therefore put
      // into the input what makes one action differ from another.
      const sent = await writes.current.run(input, { send });
      // No words means that the write went through, and the success text is shown; otherwise the
      // words follow the error prefix.
      const words = outcomeWords(sent);
      setMessage(words === undefined ? success : `${tr('Erreur: ', 'Error: ')}${words}`);
      return true;
    });
    // Also reads again after a write that reported an error, because a lost answer may hide a
    // change that did take place. A write the guard did not run leaves the snapshot as it is.
    if (outcome) await reload('silent');
  };

  // A write asked in a sheet or a prompt is sent from it: it keeps what was typed until it is held,
  // and says why it is not.
  const fromSheet = async (
    input: unknown,
    send: (key: string) => Promise<unknown>,
    success: string,
  ): Promise<SheetWriteEnd> => {
    // Unlike run, a failure is not put in the page message: it goes back through sheetEnd to the
    // sheet that asked, where the user can still change the input and send again.
    const end = await guard.run(async () => {
      setMessage(undefined);
      const sent = await writes.current.run(input, { send });
      if (written(sent)) setMessage(success);
      return sheetEnd(sent);
    });
    // Undefined means that the guard gave no result, so nothing was sent. The sheet is told so and
    // no reload is made.
    if (end === undefined) return sheetNotSent();
    // Not awaited, so the sheet gets its answer at once instead of staying open for the length of
    // six reads.
    void reload('silent');
    return end;
  };

  // Decides a review in one or two steps. Approve is sent from the choice sheet itself; Reject,
  // RequestCorrection and Escalate only pass through that sheet and are sent from the comment
  // prompt that follows.
  const reviewActions = async (review: SetupStepWorkflowState) => {
    // The comment belongs to the identity of the write: a rejection sent again with another
    // comment is a different input, while the same step, decision and comment make the same one.
    // It is undefined for an approval.
    const input = (decision: string, comment?: string) => [
      'decideStep',
      review.stepCode,
      decision,
      comment,
    ];
    // Fixes the decision and the comment first and takes the key later, because the key is only
    // known once the once-only writer calls the function.
    const send = (decision: string, comment?: string) => (key: string) =>
      api.decideStep(setupId, review.stepCode, decision, comment, key);
    const saved = tr('Décision enregistrée', 'Decision saved');
    // An approval is sent from the sheet of decisions; the others ask for their comment first.
    const decision = await pickInSheet<string>(
      undefined,
      [
        {
          value: 'Approve',
          label: tr('Approuver', 'Approve'),
          icon: <CheckCircleRounded sx={{ color: GREEN }} />,
        },
        {
          value: 'Reject',
          label: tr('Rejeter', 'Reject'),
          icon: <CancelRounded sx={{ color: RED }} />,
        },
        {
          value: 'RequestCorrection',
          label: tr('Demander correction', 'Request correction'),
          icon: <EditNoteRounded sx={{ color: ORANGE }} />,
        },
        {
          value: 'Escalate',
          label: tr('Escalader', 'Escalate'),
          icon: <PriorityHighRounded sx={{ color: argb(0xffe64a19) }} />,
        },
      ],
      {
        // For a choice other than Approve, sheetHeld answers without any request having been made,
        // so the sheet can hand the choice on to the prompt.
        write: async (chosen) =>
          chosen === 'Approve' ? fromSheet(input(chosen), send(chosen), saved) : sheetHeld(),
      },
    );
    // Undefined means that no decision was made, and an approval has already been sent by the
    // sheet. Going on with Approve here would ask for a comment and write the decision a second
    // time.
    if (decision === undefined || decision === 'Approve') return;
    await promptText(tr('Commentaire', 'Comment'), tr, {
      write: (comment) => fromSheet(input(decision, comment), send(decision, comment), saved),
    });
  };

  // Applies one correction to the rows in error of a batch. If the preview has 5 rows and 2 of
  // them have errors, rowIds holds those 2, and the field and value typed in the prompt are sent
  // for both in a single call.
  const correctBatch = async (batch: SetupImportBatch) => {
    let rowIds: string[];
    try {
      // The list of batches carries only counts, so the preview is read for the row ids, and at
      // the time of the action rather than with the page.
      const preview = await api.getImportPreview(batch.id);
      rowIds = preview.rows.filter((row) => row.hasErrors).map((row) => row.id);
    } catch (error) {
      // A failed preview ends the action with a message on the page; no prompt has been opened yet
      // that could show it.
      setMessage(`${tr('Erreur: ', 'Error: ')}${failureWords(error)}`);
      return;
    }
    // With no row in error there is nothing to correct, so the prompt is not opened and no empty
    // list is sent.
    if (rowIds.length === 0) return;
    await promptFieldValue(tr, {
      write: (correction) =>
        fromSheet(
          ['bulkCorrect', batch.id, rowIds, correction],
          (key) =>
            api.bulkCorrectImport(batch.id, rowIds, { [correction.field]: correction.value }, key),
          tr('Lignes corrigées', 'Rows corrected'),
        ),
    });
  };

  // Used by both the file and the scan. An undefined result means that no type was chosen, and
  // both callers then stop before opening the picker or the camera.
  const pickImportType = () =>
    pickInSheet<string>(
      tr("Type d'import", 'Import type'),
      IMPORT_TYPES.map((type) => ({ value: type, label: type })),
    );

  // Asks for the type before the file. Leaving either choice ends the action with no write and no
  // message.
  const uploadFile = async () => {
    const importType = await pickImportType();
    if (importType === undefined) return;
    const file = await devicePlatform().filePicker.pickFile('xlsx', 'csv');
    // Covers a picker that gave no file as well as a file of zero bytes, which would have no rows
    // to import.
    if (!file || file.bytes.length === 0) return;
    // The file is described by its type, name and length instead of its bytes, which keeps the
    // input small. Picking the same file again after a lost answer gives the same input, and so
    // the same key.
    await run(
      ['upload', importType, file.name, file.bytes.length],
      (key) => api.uploadImport(file.bytes, file.name, importType, setupId, undefined, key),
      tr('Fichier importé', 'File uploaded'),
    );
  };

  // The camera's counterpart of uploadFile: the photo takes the same upload call, with
  // 'ExternalTemplate' in the place where a file passes undefined.
  const captureScan = async () => {
    const importType = await pickImportType();
    if (importType === undefined) return;
    // Asks for a reduced photo, at most 2400 wide and at quality 85, which keeps the upload small.
    const photo = await devicePlatform().camera.pick('camera', { quality: 85, maxWidth: 2400 });
    if (!photo) return;
    // A photo brings no name of its own here, so one is made from the current time in
    // milliseconds. It is fixed before the write, so the input and the upload carry the same name;
    // two photos taken at different moments count as two actions.
    const scanName = `scan-${Date.now()}.jpg`;
    await run(
      ['scan', importType, scanName],
      (key) =>
        api.uploadImport(photo.bytes, scanName, importType, setupId, 'ExternalTemplate', key),
      tr('Scan envoyé (traitement OCR à venir)', 'Scan uploaded (OCR pending)'),
    );
  };

  // Read once per render, so the buttons drawn together agree on whether a write is running.
  const busy = guard.busy;
  const title = `${tr('Onboarding · client ', 'Setup · client ')}${clientId}`;

  // Only the middle of the page depends on the load; the toolbar and the dialog host are drawn
  // around it in each case.
  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.kind === 'failed') {
    // The retry calls reload without 'silent', so the spinner shows that a new attempt is under
    // way.
    body = (
      <Box
        sx={{ height: '100%', display: 'grid', placeItems: 'center', p: '24px' }}
        data-testid="setup-ops-error"
      >
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ mb: '12px', whiteSpace: 'pre-wrap' }}>{load.error}</Typography>
          <VarneloSoftButton
            label={tr('Réessayer', 'Retry')}
            icon={RefreshRounded}
            onPressed={() => void reload()}
          />
        </Box>
      </Box>
    );
  } else {
    const { overview, goLive, reviews, packages, tasks, batches } = load.data;
    // Open means not finished: overdue, blocked and unknown tasks stay in the list. Of 12 tasks
    // with 1 completed and 1 cancelled, 10 are open and the first 8 are shown, in the order the
    // service gave them.
    const openTasks = tasks.filter(
      (task) => task.status !== 'completed' && task.status !== 'cancelled',
    );
    // The two rights decide which actions appear: imports gives the scan, upload and fix buttons,
    // works gives the decisions, the approval of packages and the go-live. The fix button also
    // needs a batch with error rows. When the go-live is not possible its button is still drawn,
    // but without an onPressed.
    body = (
      <PullToRefresh
        onRefresh={() => reload()}
        color={VIOLET}
        strokeWidth={2.5}
        displacement={40}
        padding="12px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)"
      >
        {message === undefined ? null : (
          <Typography data-testid="setup-ops-message" sx={{ mb: '12px', fontWeight: 600 }}>
            {message}
          </Typography>
        )}
        <Box sx={{ display: 'flex', gap: '12px', mb: '12px' }}>
          <Box sx={{ flex: 1 }}>
            <VarneloKpiTile
              label={tr('Préparation', 'Readiness')}
              value={`${overview.readinessScore}%`}
              icon={SpeedRounded}
              iconColor={VIOLET}
              iconBackground={PALE_VIOLET}
              valueColor={overview.goLiveReady ? GREEN : undefined}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <VarneloKpiTile
              label="Blockers"
              value={String(overview.criticalBlockerCount)}
              icon={BlockRounded}
              iconColor={overview.criticalBlockerCount === 0 ? GREEN : RED}
              iconBackground={overview.criticalBlockerCount === 0 ? PALE_GREEN : PALE_RED}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '12px', mb: '16px' }}>
          <Box sx={{ flex: 1 }}>
            <VarneloKpiTile
              label="Go-live"
              value={setupCodeLabel(goLive.status, tr)}
              icon={RocketLaunchRounded}
              iconColor={VIOLET}
              iconBackground={PALE_VIOLET}
            />
          </Box>
          <Box sx={{ flex: 1 }}>
            <VarneloKpiTile
              label={tr('Retard', 'Overdue')}
              value={String(overview.overdueTaskCount)}
              icon={TimerRounded}
              iconColor={ORANGE}
              iconBackground={argb(0xffffedd5)}
            />
          </Box>
        </Box>

        {feed.recent.length === 0 ? null : (
          <Box data-testid="setup-live-feed">
            <VarneloSectionHeader title={tr('Flux temps réel', 'Live feed')} />
            {feed.recent.slice(0, SHOWN_EVENTS).map((event, position) => {
              const pill = eventPill(event, tr);
              return (
                <VarneloListRowCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: events carry no id; rows hold no state.
                  key={position}
                  data-testid="setup-live-event"
                  title={event.describe()}
                  pill={<VarneloStatusPill label={pill.label} severity={pill.severity} dense />}
                />
              );
            })}
          </Box>
        )}

        <VarneloSectionHeader title={tr('Mes tâches', 'My tasks')} />
        {openTasks.length === 0 ? (
          <VarneloEmptyState
            icon={CheckCircleRounded}
            title={tr('Aucune tâche ouverte', 'No open tasks')}
            severity={VarneloSeverity.neutral}
          />
        ) : (
          <VirtualRows
            testId="setup-tasks"
            items={openTasks.slice(0, SHOWN_ROWS)}
            keyOf={(task, index) => `${task.id}-${index}`}
            render={(task) => (
              <VarneloListRowCard
                data-testid="setup-task"
                title={task.title}
                subtitle={`${setupCodeLabel(task.phaseCode, tr)} · ${setupTaskStatusLabel(task.status, tr)}`}
                pill={
                  <VarneloStatusPill
                    label={setupSeverityLabel(task.severity, tr)}
                    severity={taskSeverity(task.severity)}
                    dense
                  />
                }
              />
            )}
          />
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <VarneloSectionHeader title="Imports" />
          </Box>
          {imports ? (
            <>
              <Tooltip title={tr('Scanner', 'Scan')}>
                <span>
                  <IconButton
                    aria-label={tr('Scanner', 'Scan')}
                    disabled={busy}
                    onClick={() => void asks.start(captureScan)}
                  >
                    <CameraAltRounded />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title={tr('Importer', 'Upload')}>
                <span>
                  <IconButton
                    aria-label={tr('Importer', 'Upload')}
                    disabled={busy}
                    onClick={() => void asks.start(uploadFile)}
                  >
                    <UploadFileRounded />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          ) : null}
        </Box>
        {batches.length === 0 ? (
          <VarneloEmptyState
            icon={TableChartRounded}
            title={tr('Aucun import', 'No imports')}
            message={tr(
              'Importez un fichier ou scannez un formulaire.',
              'Upload a file or scan a form.',
            )}
            severity={VarneloSeverity.neutral}
          />
        ) : (
          <VirtualRows
            testId="setup-batches"
            items={batches.slice(0, SHOWN_ROWS)}
            keyOf={(batch, index) => `${batch.id}-${index}`}
            render={(batch) => (
              <VarneloListRowCard
                data-testid="setup-batch"
                title={`${importTypeLabel(batch.importType)} · ${batch.originalFileName}`}
                subtitle={`${batch.totalRows} · ${batch.validRows} ok · ${batch.errorRows} err · ${batch.duplicateRows} dup`}
                pill={
                  <VarneloStatusPill
                    label={batchStatusLabel(batch)}
                    severity={batchSeverity(batch)}
                    dense
                  />
                }
                trailing={
                  imports && !busy && batch.errorRows !== 0 ? (
                    <Tooltip title={tr('Corriger', 'Fix')}>
                      <IconButton
                        aria-label={tr('Corriger', 'Fix')}
                        onClick={() => void asks.start(() => correctBatch(batch))}
                      >
                        <AutoFixHighRounded sx={{ color: ORANGE }} />
                      </IconButton>
                    </Tooltip>
                  ) : undefined
                }
              />
            )}
          />
        )}

        <VarneloSectionHeader title={tr('Revues', 'Reviews')} />
        {reviews.length === 0 ? (
          <VarneloEmptyState
            icon={RuleFolderRounded}
            title={tr('Aucune revue', 'No reviews')}
            severity={VarneloSeverity.neutral}
          />
        ) : (
          <VirtualRows
            testId="setup-reviews"
            items={reviews}
            keyOf={(review, index) => `${review.id}-${index}`}
            render={(review) => (
              <VarneloListRowCard
                data-testid="setup-review"
                title={review.stepCode}
                subtitle={`${setupCodeLabel(review.currentReviewStage, tr)}${
                  review.correctionCount >= 1 ? ` · ${review.correctionCount} corr.` : ''
                }${review.escalatedAt !== undefined ? ' · ⚠ escaladé' : ''}`}
                pill={
                  <VarneloStatusPill
                    label={
                      review.validationDecision === undefined
                        ? '—'
                        : setupCodeLabel(review.validationDecision, tr)
                    }
                    severity={decisionSeverity(review.validationDecision)}
                    dense
                  />
                }
                trailing={
                  busy || !works ? undefined : (
                    <IconButton
                      aria-label={tr('Décider', 'Decide')}
                      onClick={() => void asks.start(() => reviewActions(review))}
                    >
                      <MoreVertRounded />
                    </IconButton>
                  )
                }
              />
            )}
          />
        )}

        <VarneloSectionHeader title={tr('Validations client', 'Client validations')} />
        {packages.length === 0 ? (
          <VarneloEmptyState
            icon={FactCheckRounded}
            title={tr('Aucune validation', 'No validations')}
            severity={VarneloSeverity.neutral}
          />
        ) : (
          <VirtualRows
            testId="setup-packages"
            items={packages}
            keyOf={(entry, index) => `${entry.id}-${index}`}
            render={(entry) => (
              <VarneloListRowCard
                data-testid="setup-package"
                title={entry.validationType}
                subtitle={entry.hasMagicLink ? tr('lien magique', 'magic link') : undefined}
                pill={
                  <VarneloStatusPill
                    label={setupCodeLabel(entry.status, tr)}
                    severity={
                      entry.status === 'Approved' ? VarneloSeverity.success : VarneloSeverity.info
                    }
                    dense
                  />
                }
                trailing={
                  works && !busy && entry.status !== 'Approved' ? (
                    <IconButton
                      aria-label={tr('Valider', 'Approve')}
                      onClick={() =>
                        void run(
                          ['validation', entry.id],
                          (key) => api.decideClientValidation(entry.id, key),
                          tr('Validée', 'Approved'),
                        )
                      }
                    >
                      <CheckRounded sx={{ color: GREEN }} />
                    </IconButton>
                  ) : undefined
                }
              />
            )}
          />
        )}

        <Box sx={{ mt: '16px' }}>
          {!works ? null : goLive.canGoLive ? (
            <VarneloPrimaryButton
              label={tr('Approuver le go-live', 'Approve go-live')}
              icon={RocketLaunchRounded}
              busy={busy}
              expand
              onPressed={() =>
                void run(
                  'goLive',
                  (key) => api.approveGoLive(setupId, key),
                  tr('Go-live approuvé', 'Go-live approved'),
                )
              }
            />
          ) : (
            <VarneloPrimaryButton
              label={tr('Go-live bloqué', 'Go-live blocked')}
              icon={BlockRounded}
              expand
            />
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The live count sits in the toolbar, so it stays visible during a load or after a failure. It
  // is not capped like the list: after 27 events it shows 27, while the feed keeps 20.
  // SetupDialogHost stands beside the body and not in it, so it stays mounted when the body
  // changes from one state to another.
  return (
    <StaffAppPage
      toolbar={
        <>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }} noWrap>
            {title}
          </Typography>
          {feed.liveCount > 0 ? (
            <Box data-testid="setup-live-count">
              <VarneloStatusPill
                label={`⚡ ${feed.liveCount}`}
                severity={VarneloSeverity.info}
                dense
              />
            </Box>
          ) : null}
        </>
      }
      column
    >
      <Box
        data-testid="setup-ops-page"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
      <SetupDialogHost />
    </StaffAppPage>
  );
}
