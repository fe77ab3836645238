/*
 * Draws the list of a setup's import batches and the page of a single batch, where a writer
 * corrects rows and rejects, approves or commits. The list loads sorted batches once and filters
 * them on each draw; opening a batch passes it a mutable `outcome`, read after the page closes to
 * decide whether the list loads again. The batch page reads its own preview, which then replaces
 * the batch it was given. Its decisions follow one path: the ask guard opens a question, the
 * question's sheet calls `run`, and `run` sends with a reusable key, marks the outcome and reads
 * the batch again.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, Fab, LinearProgress, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { formatReceivedDateTime } from 'varnelo_shared/format/dates';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { SetupApi } from 'varnelo_shared/setup/setup_api';
import type {
  SetupImportBatch,
  SetupImportConfidence,
  SetupImportPreview,
  SetupValidationIssue,
} from 'varnelo_shared/setup/setup_intake_models';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm, askReason } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice, KestoPill, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import {
  batchIsClosed,
  batchStatusColor,
  batchStatusLabel,
  IMPORT_DANGER,
  IMPORT_SUCCESS,
  IMPORT_WARNING,
  importErrorText,
  importSourceLabel,
  importTypeLabel,
} from './import_labels';
import { openImportRowSheet } from './import_row_sheet';
import { ImportUploadPage } from './import_upload_page';
import { KitsPage } from './kits_pages';
import { PaperFormsPage } from './paper_forms_pages';

// The import batches of a school's setup, and one batch with its figures, its anomalies and the
// reject, approve and commit actions. Nothing reaches the school before a batch is committed.

const FILTERS: ReadonlyMap<string, string> = new Map([
  ['open', 'En cours'],
  ['done', 'Terminés'],
  ['all', 'Tous'],
]);

/** A batch without an upload time counts as uploaded on 1 January 2000. */
const UNDATED = Date.UTC(2000, 0, 1);

/** Newest first; a batch without a date sorts after every batch dated later than 2000. */
export function sortedBatches(batches: readonly SetupImportBatch[]): SetupImportBatch[] {
  const at = (batch: SetupImportBatch) => batch.uploadedAt?.getTime() ?? UNDATED;
  // `sort` works in place, so the copy keeps the caller's read-only array as it was. Batches with
  // the same time, such as two undated ones, compare as 0 and keep the order they arrived in.
  return [...batches].sort((a, b) => at(b) - at(a));
}

/**
 * Keeps the incoming order, so a sorted list stays sorted. A value other than 'all' or 'done'
 * behaves like 'open'.
 */
export function filteredBatches(
  batches: readonly SetupImportBatch[],
  filter: string,
): SetupImportBatch[] {
  if (filter === 'all') return [...batches];
  // Keeps a batch when "is closed" and "closed ones are wanted" agree. For a Committed batch,
  // 'done' gives true === true and keeps it, while 'open' gives true === false and drops it.
  return batches.filter((batch) => batchIsClosed(batch) === (filter === 'done'));
}

/**
 * Serves as the tile title in the list and as the page title: Students sent as Csv reads "Élèves ·
 * CSV".
 */
const batchTitle = (batch: SetupImportBatch) =>
  `${importTypeLabel(batch.importType)} · ${importSourceLabel(batch.sourceType)}`;

/**
 * Always starts with the four counts, zeros included. The second line depends on the upload time,
 * and the file name is added to that line only, so an undated batch shows counts alone.
 */
export function batchLine(batch: SetupImportBatch): string {
  let line = `${batch.totalRows} ligne(s) · ${batch.errorRows} erreur(s) · ${batch.warningRows} avert. · ${batch.duplicateRows} doublon(s)`;
  if (batch.uploadedAt !== undefined) {
    // The line break is part of the text, so the tile receives a single subtitle. An upload at
    // 08:30 UTC on 1 May 2025 gives "01/05/2025 08:30".
    line += `\n${formatReceivedDateTime(batch.uploadedAt, true)}`;
    if (batch.originalFileName !== '') line += ` · ${batch.originalFileName}`;
  }
  return line;
}

/**
 * Reloads are tied to the pages opened from here: after a batch page only if its outcome changed,
 * after the upload page every time. Changing the filter costs no request, because the whole list
 * is already held.
 */
export function ImportBatchesPage({
  setupId,
  clientId,
  schoolName,
  api: given,
}: {
  setupId: string;
  /**
   * Not used by the list itself; it is handed on to the kits and paper forms pages.
   */
  clientId: number;
  schoolName: string;
  /**
   * Lets the caller share its client; without it the page makes its own.
   */
  api?: SetupApi;
}) {
  // The lazy initial state keeps one client for the life of the page. A new one made on each draw
  // would change the dependencies of the load below and start it over.
  const [api] = useState(() => given ?? new SetupApi());
  const navigation = useAppNavigation();
  // Asked after each wait for another page, because this page may itself be gone by then and must
  // not start a load.
  const shown = useStillShown();
  // A reader of the setup follows its batches; only its writers send a file.
  const works = useOffered('setupImportWork');
  const [filter, setFilter] = useState('open');
  // Sorting happens here, once per read, so the draw below has only to filter.
  const { load, reload } = useScreenLoad(
    async () => sortedBatches(await api.listImportBatches(setupId)),
    [api, setupId],
  );
  /** The batch page of a batch made elsewhere (an upload, a scan's entry): the list reads again after it. */
  const madeBatchPage = (batch: SetupImportBatch) => (
    <ImportBatchPage api={api} batch={batch} outcome={{ changed: true }} />
  );
  const openBatch = async (batch: SetupImportBatch) => {
    // A fresh object per opening: the batch page writes into it and this function reads it back,
    // so a change made in an earlier visit cannot cause a reload now.
    const outcome = { changed: false };
    await pushPageUntilClosed(navigation, `ImportBatchPage:${batch.id}`, () => (
      <ImportBatchPage api={api} batch={batch} outcome={outcome} />
    ));
    // The wait above ends when the batch page closes. A visit that only read the batch leaves
    // `changed` false and costs no request.
    if (outcome.changed && shown()) await reload();
  };
  // The list reads again whatever happened on the upload page, as that page hands back no outcome
  // here. The batch pages it opens get an `outcome` of their own that this list does not look at.
  const openUpload = async () => {
    await pushPageUntilClosed(navigation, 'ImportUploadPage', () => (
      <ImportUploadPage
        setupId={setupId}
        initialType="Students"
        api={api}
        batchPage={madeBatchPage}
      />
    ));
    if (shown()) await reload();
  };
  return (
    <StaffAppPage
      toolbar={<Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>Imports</Typography>}
    >
      <StaffScroll onRefresh={() => reload()}>
        <StaffTile
          testId="imports-kits"
          title="Kits de collecte"
          subtitle="Modèles à remettre à l’école : ZIP, lien, envoi"
          icon={<Inventory2Rounded />}
          onTap={() =>
            navigation.pushPage('KitsPage', () => (
              <KitsPage setupId={setupId} clientId={clientId} api={api} />
            ))
          }
        />
        <StaffTile
          testId="imports-paper"
          title="Fiches papier"
          subtitle="Générer, photographier les pages remplies, saisir"
          icon={<DescriptionRounded />}
          onTap={() =>
            navigation.pushPage('PaperFormsPage', () => (
              <PaperFormsPage
                setupId={setupId}
                clientId={clientId}
                api={api}
                batchPage={madeBatchPage}
              />
            ))
          }
        />
        {schoolName !== '' ? (
          <Typography sx={{ color: KestoTone.muted, mb: '8px' }}>{schoolName}</Typography>
        ) : null}
        <StaffFilterBar options={FILTERS} selected={filter} onSelect={setFilter} />
        <Typography sx={{ fontSize: 12, color: KestoTone.muted, my: '8px' }}>
          Sur ordinateur uniquement : l’extraction assistée des scans, le centre d’opérations et les
          corrections en masse (même valeur sur plusieurs lignes).
        </Typography>
        <StaffSectionView
          load={load}
          label="Les lots d’import"
          onRetry={() => void reload({ showLoading: true })}
          builder={(batches) => {
            const kept = filteredBatches(batches, filter);
            // An empty result may come from the filter and not from an empty setup, so the title
            // speaks of imports in progress when 'open' is selected.
            if (kept.length === 0)
              return (
                <KestoNotice
                  icon={InboxRounded}
                  title={filter === 'open' ? 'Aucun import en cours' : 'Aucun import'}
                  text="Les imports (Excel, papier, saisie, kit) apparaissent ici dès qu’un lot est créé."
                  color={KestoTone.muted}
                />
              );
            return kept.map((batch) => (
              <StaffTile
                key={batch.id}
                testId={`batch-${batch.id}`}
                title={batchTitle(batch)}
                subtitle={batchLine(batch)}
                pillText={batchStatusLabel(batch)}
                pillColor={batchStatusColor(batch)}
                icon={<UploadFileRounded />}
                onTap={() => void openBatch(batch)}
              />
            ));
          }}
        />
      </StaffScroll>
      {works ? (
        <Fab
          variant="extended"
          color="primary"
          data-testid="upload-open"
          onClick={() => void openUpload()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <UploadRounded sx={{ mr: '8px' }} />
          Envoyer un fichier
        </Fab>
      ) : null}
    </StaffAppPage>
  );
}

interface BatchRead {
  /**
   * Required: if the preview cannot be read, the whole load fails.
   */
  preview: SetupImportPreview;
  /** Absent when it could not be read. */
  confidence?: SetupImportConfidence;
}

/** The guidance of a batch: its icon, colour and sentence. */
export function batchGuidance(batch: SetupImportBatch): {
  icon: typeof CheckCircleRounded;
  color: string;
  text: string;
} {
  // The order of these tests decides the sentence. The two final statuses come first, so a
  // Committed batch with 2 error rows still reads as written and does not ask for corrections.
  if (batch.status === 'Committed')
    return {
      icon: VerifiedRounded,
      color: IMPORT_SUCCESS,
      text: 'Import validé : les données ont été écrites.',
    };
  if (batch.status === 'Rejected')
    return {
      icon: BlockRounded,
      color: IMPORT_DANGER,
      text: 'Import rejeté : aucune donnée n’a été écrite.',
    };
  // Placed before the Approved test: an approved batch that has error rows is told to correct
  // them, not to commit. Cancelled and ValidationFailed batches with error rows also stop here.
  if (batch.errorRows > 0)
    return {
      icon: ErrorRounded,
      color: IMPORT_DANGER,
      text: 'Des erreurs bloquantes doivent être corrigées avant d’approuver. La correction se fait ligne par ligne, ou en masse sur ordinateur.',
    };
  if (batch.status === 'Approved')
    return {
      icon: TaskAltRounded,
      color: KestoTone.brandBright,
      text: 'Lot approuvé : vous pouvez valider pour écrire les données.',
    };
  // A cancelled batch, or one that failed its checks without error rows: nothing more to do here.
  if (batch.status === 'Cancelled' || batch.status === 'ValidationFailed')
    return {
      icon: InfoRounded,
      color: KestoTone.muted,
      text: 'Ce lot ne peut plus être approuvé : créez-en un nouveau si besoin.',
    };
  // Reaching this point means zero error rows and none of the statuses tested above. A
  // WaitingApproval batch with 0 warnings is declared ready; with 1 or more it falls to the last
  // answer, which asks for them to be checked.
  if (batch.warningRows < 1)
    return {
      icon: CheckCircleRounded,
      color: IMPORT_SUCCESS,
      text: 'Le lot est prêt à être approuvé.',
    };
  return {
    icon: InfoRounded,
    color: IMPORT_WARNING,
    text: 'Aucune erreur bloquante. Vérifiez les avertissements avant d’approuver.',
  };
}

/** Who may approve: a ready batch without errors, unless its author must leave it to a peer. */
export function approvalOf(batch: SetupImportBatch): {
  approvable: boolean;
  authorBlocked: boolean;
} {
  // Both conditions are needed, since a batch can be WaitingApproval and still carry error rows.
  // With 1 error row both flags come out false.
  const approvable = batch.status === 'WaitingApproval' && batch.errorRows === 0;
  // `authorBlocked` implies `approvable`, so the page explains the peer rule only when that rule
  // is what stands in the way. `viewerIsAuthor` may be absent, and then the viewer is not treated
  // as the author.
  return {
    approvable,
    authorBlocked: approvable && batch.requiresPeerApproval && batch.viewerIsAuthor === true,
  };
}

/**
 * Shows the batch it was given until its own read arrives, then the one from the preview. The
 * decision bar needs three things: a finished read, a batch still open, and the right to work on
 * the setup.
 */
export function ImportBatchPage({
  api,
  batch: first,
  outcome,
}: {
  api: SetupApi;
  /**
   * The batch as its opener knew it. Its id drives the reads; its other fields serve only until
   * the preview is there.
   */
  batch: SetupImportBatch;
  /** Set once an action may have changed the batch (held, or its answer lost). */
  outcome: { changed: boolean };
}) {
  const shown = useStillShown();
  const writes = useWriteGuard();
  // A reader of the setup reads the batch; its writers correct its rows and decide it.
  const works = useOffered('setupImportWork');
  // Held in a ref so that the same instance survives redraws. It is what remembers the key of an
  // action whose answer was lost; a new instance per draw would send the retry as a different
  // write.
  const once = useRef(new OnceWrite());
  // A question of this page is open, or an action runs: a second tap opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  const { busy } = writes;

  // Read when shown, shown again, when the network is back and after each action; a failed
  // read keeps what is shown.
  const { load: detail, reload } = useScreenLoad(async (): Promise<BatchRead> => {
    // Not caught here: without a preview there is nothing to show, and on a first read the failure
    // leads to the notice with its retry button.
    const preview = await api.getImportPreview(first.id);
    let confidence: SetupImportConfidence | undefined;
    // The confidence score is an extra. If its read fails, the figure shows a dash and the rest of
    // the batch is still drawn.
    try {
      confidence = await api.getImportConfidence(first.id);
    } catch {
      confidence = undefined;
    }
    return { preview, confidence };
  }, [api, first.id]);
  const read = loadedData(detail);
  // After each reload the buttons, the counts and the questions follow the server's latest state
  // and not the batch first passed in.
  const batch = read?.preview.batch ?? first;
  // Reloads without `showLoading`, unlike the retry button, which asks for it because it has no
  // detail on screen to keep.
  const load = () => reload();

  /**
   * One action at a time, sent from its question's sheet: held once the server holds it. The
   * batch is read again whatever the end (an answer lost may hide a write), and the list behind
   * reads again once the page is closed.
   */
  // The same action sent again after a lost answer reuses its key.
  const run = async (
    input: unknown,
    send: (key: string) => Promise<string>,
  ): Promise<SheetWriteEnd> => {
    // The write guard wraps the sending and the reload together, so the page stays busy, with its
    // buttons disabled, until the fresh batch has been read.
    const end = await writes.run(async () => {
      // The input names the write: the action, the batch id and, for a reject, the reason. Approve
      // and commit on the same batch therefore remain two distinct writes.
      const sent = await once.current.run(input, { send });
      // Set before the reload, and even if this page was left meanwhile, so the list behind still
      // learns of the change. Only a definite refusal leaves the flag alone.
      if (sent.kind !== 'refused') outcome.changed = true;
      // The reload is awaited before the sheet gets its answer, so the page behind it is already
      // up to date when the sheet closes.
      if (shown()) await load();
      // On success the text returned by `send` becomes the message as it stands; a failure is
      // turned into a sentence by `importErrorText`.
      return sheetEnd(sent, (told) => told, importErrorText);
    });
    // When the guard gives back no result, the sheet is told that nothing was sent, so it does not
    // take the missing answer for a success.
    return end ?? sheetNotSent();
  };

  const typeLabel = importTypeLabel(batch.importType);
  const approve = () =>
    asks.start(async () => {
      // Warnings do not block an approval, so the question names those being accepted: 40 rows and
      // 1 warning give "40 ligne(s)." followed by "1 avertissement(s) seront acceptés." With 0
      // warnings the second line is left out.
      const warnings =
        batch.warningRows >= 1 ? `\n${batch.warningRows} avertissement(s) seront acceptés.` : '';
      await askConfirm(
        'Approuver ce lot ?',
        `${typeLabel} · ${batch.totalRows} ligne(s).${warnings}`,
        'Approuver',
        {
          write: () =>
            run(['approve', batch.id], async (key) => {
              await api.approveImport(batch.id, key);
              return 'Lot approuvé';
            }),
        },
      );
    });
  const reject = () =>
    asks.start(async () => {
      await askReason('Rejeter', 'Rejeter ce lot', {
        message: 'Aucune donnée ne sera écrite.',
        required: true,
        // The reason is part of the input as well as of the request. An edited reason is thus a
        // new write, while the same reason sent again after a lost answer counts as the same one.
        write: (reason) =>
          run(['reject', batch.id, reason], async (key) => {
            await api.rejectImport(batch.id, reason, key);
            return 'Lot rejeté';
          }),
      });
    });
  const commit = () =>
    asks.start(async () => {
      // The count promised is total less error rows: 40 rows with 2 in error announce 38. It is
      // worked out before sending, so the final message relies on the server's own counts instead.
      await askConfirm(
        'Valider et écrire les données ?',
        `${batch.totalRows - batch.errorRows} ligne(s) de « ${typeLabel} » seront écrites dans l’école. Cette étape ne s’annule pas.`,
        'Valider',
        {
          write: () =>
            run(['commit', batch.id], async (key) => {
              const result = await api.commitImport(batch.id, key);
              // Failures are mentioned only when there are some: 38 written of 40 attempted with 2
              // failed gives "38/40 ligne(s) écrite(s) · 2 en échec."
              const failed = result.failedRows >= 1 ? ` · ${result.failedRows} en échec` : '';
              return `Validation : ${result.committedRows}/${result.attemptedRows} ligne(s) écrite(s)${failed}.`;
            }),
        },
      );
    });

  /** The staged row of an anomaly with its anomalies; a saved change reads the batch again. */
  const openRow = (issue: SetupValidationIssue) =>
    asks.start(async () => {
      const rows = read?.preview.rows ?? [];
      const row = rows.find((entry) => entry.id === issue.stagingRowId);
      // An anomaly whose row is not in the preview has nothing to correct, so the tap ends without
      // opening a sheet.
      if (row === undefined) return;
      // The sheet gets all the anomalies of the row and not just the one tapped, minus the ignored
      // ones, which the list does not draw either.
      const issues = (read?.preview.issues ?? []).filter(
        (entry) => entry.stagingRowId === row.id && entry.resolutionStatus !== 'Ignored',
      );
      const saved = await openImportRowSheet(api, row, issues);
      if (!saved || !shown()) return;
      // A correction may change the batch's counts or status, so the list behind needs to read
      // again just as after a decision.
      outcome.changed = true;
      await load();
    });

  // Stays true when a later reload fails, because the last good read is kept; the decision bar
  // then does not vanish with the network.
  const showBody = read !== undefined;
  const open = !batchIsClosed(batch);
  // Computed from the latest batch on each draw, so the approve button follows a corrected row as
  // soon as the reload is in.
  const { approvable, authorBlocked } = approvalOf(batch);
  return (
    <StaffAppPage
      column
      toolbar={
        <Typography noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {batchTitle(batch)}
        </Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffScroll onRefresh={load}>
          {busy ? <LinearProgress data-testid="batch-busy" sx={{ height: 2, mb: '8px' }} /> : null}
          {read !== undefined ? (
            <BatchDetail
              batch={batch}
              read={read}
              onIssue={busy || !open || !works ? undefined : (issue) => void openRow(issue)}
            />
          ) : detail.state === LoadState.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '28px' }}>
              <CircularProgress size={24} />
            </Box>
          ) : (
            <KestoNotice
              icon={CloudOffRounded}
              title="Détail indisponible"
              text="Le lot n’a pas pu être lu. Tirez pour réessayer."
              color={KestoTone.muted}
              action={
                <Button variant="outlined" onClick={() => void reload({ showLoading: true })}>
                  Réessayer
                </Button>
              }
            />
          )}
        </StaffScroll>
      </Box>
      {showBody && open && works ? (
        <Box sx={{ p: '10px 16px', borderTop: `1px solid ${KestoTone.line}` }}>
          {authorBlocked ? (
            <Typography sx={{ color: IMPORT_WARNING, fontSize: 13, mb: '8px' }}>
              Ce lot exige l’approbation d’une autre personne que son auteur.
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="outlined"
              sx={{ flex: 1 }}
              data-testid="batch-reject"
              disabled={busy}
              onClick={() => void reject()}
            >
              Rejeter
            </Button>
            {batch.status === 'Approved' ? (
              <Button
                variant="contained"
                sx={{ flex: 1 }}
                data-testid="batch-commit"
                disabled={busy}
                onClick={() => void commit()}
              >
                Valider
              </Button>
            ) : (
              <Button
                variant="contained"
                sx={{ flex: 1 }}
                data-testid="batch-approve"
                disabled={busy || !approvable || authorBlocked}
                onClick={() => void approve()}
              >
                Approuver
              </Button>
            )}
          </Box>
        </Box>
      ) : null}
    </StaffAppPage>
  );
}

/**
 * Purely a display of one read: it sends nothing and hands a tapped anomaly back through
 * `onIssue`. When that callback is absent the anomalies are still listed, but taps do nothing and
 * the pointer cursor is gone.
 */
function BatchDetail({
  batch,
  read,
  onIssue,
}: {
  batch: SetupImportBatch;
  read: BatchRead;
  /** Opens an anomaly's row; absent while busy or once the batch is closed. */
  onIssue?: (issue: SetupValidationIssue) => void;
}) {
  const guidance = batchGuidance(batch);
  const issues = read.preview.issues;
  // Thousands of rows and hundreds of anomalies: each anomaly finds its row at once, and only the
  // anomalies on screen are drawn.
  const rowsById = useMemo(
    () => new Map(read.preview.rows.map((row) => [row.id, row])),
    [read.preview],
  );
  // Memoised so that a redraw caused by the busy state alone passes the same array to the virtual
  // list instead of filtering hundreds of anomalies again.
  const shownIssues = useMemo(
    () => issues.filter((issue) => issue.resolutionStatus !== 'Ignored'),
    [issues],
  );
  // Colours a figure only when there is something to notice: 0 errors stays in the ordinary ink, 1
  // or more takes the colour given.
  const figure = (count: number, color: string) => (count >= 1 ? color : KestoTone.ink);
  return (
    <>
      <KestoNotice
        icon={guidance.icon}
        title={batchStatusLabel(batch)}
        text={guidance.text}
        color={guidance.color}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px', my: '10px' }}>
        <StaffStat label="Lignes" value={String(batch.totalRows)} />
        <StaffStat label="Valides" value={String(batch.validRows)} valueColor={IMPORT_SUCCESS} />
        <StaffStat
          label="Erreurs"
          value={String(batch.errorRows)}
          valueColor={figure(batch.errorRows, IMPORT_DANGER)}
        />
        <StaffStat
          label="Avertissements"
          value={String(batch.warningRows)}
          valueColor={figure(batch.warningRows, IMPORT_WARNING)}
        />
        <StaffStat
          label="Doublons"
          value={String(batch.duplicateRows)}
          valueColor={figure(batch.duplicateRows, IMPORT_WARNING)}
        />
        <StaffStat
          label="Confiance"
          value={read.confidence !== undefined ? String(read.confidence.score) : '—'}
        />
      </Box>
      {(read.confidence?.factors ?? []).map((factor, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: factors are plain texts, possibly repeated.
        <Typography key={index} sx={{ fontSize: 12.5, color: KestoTone.muted }}>
          {`• ${factor}`}
        </Typography>
      ))}
      {batch.originalFileName !== '' ? (
        <Typography
          sx={{ fontSize: 13, mt: '6px' }}
        >{`Fichier : ${batch.originalFileName}`}</Typography>
      ) : null}
      <KestoSectionTitle title={`Anomalies (${issues.length})`} />
      {issues.length === 0 ? <Typography>Aucune anomalie.</Typography> : null}
      <VirtualRows
        testId="batch-issues"
        items={shownIssues}
        keyOf={(issue) => issue.id}
        rowEstimate={62}
        render={(issue) => {
          // May be undefined when the preview does not hold that row; the anomaly is then drawn
          // without its line number.
          const row = rowsById.get(issue.stagingRowId);
          // Empty parts are removed before joining, so no stray separator appears. Row 12 with
          // field lastName and no suggestion reads "Ligne 12 · lastName"; without a known row it
          // is just "lastName".
          const parts = [
            row !== undefined ? `Ligne ${row.rowNumber}` : '',
            issue.fieldName ?? '',
            issue.suggestedFix ? `Piste : ${issue.suggestedFix}` : '',
          ].filter((part) => part !== '');
          // Two looks only: a severity other than 'Error' is drawn as a warning.
          const blocking = issue.severity === 'Error';
          return (
            <Box
              sx={{ pb: '10px', cursor: onIssue ? 'pointer' : 'default' }}
              data-testid={`issue-${issue.id}`}
              onClick={onIssue ? () => onIssue(issue) : undefined}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800 }}>{issue.message}</Typography>
                  <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
                    {parts.join(' · ')}
                  </Typography>
                </Box>
                <KestoPill
                  label={blocking ? 'Erreur' : 'Avertissement'}
                  color={blocking ? IMPORT_DANGER : IMPORT_WARNING}
                  icon={blocking ? BlockRounded : WarningAmberRounded}
                />
              </Box>
            </Box>
          );
        }}
      />
      {!batchIsClosed(batch) && issues.length > 0 ? (
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>
          Touchez une anomalie pour corriger la ligne. Les corrections en masse (même valeur sur
          plusieurs lignes) se font sur ordinateur.
        </Typography>
      ) : null}
    </>
  );
}
