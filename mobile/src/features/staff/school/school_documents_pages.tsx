/*
 * Draws the staff's document repository and the page of a single document, with the rules that
 * word rows, badges and file names. A hook supplies the list's rows, search and paging; tapping a
 * row pushes the document page, which shows the listed row until its own read replaces it.
 * Archive, restore, regenerate and delete share one write path: one runs at a time, under a key,
 * and a lost answer is settled by reading back. Opening and sharing go another way: signed link,
 * download, hand-over to the device, then removal of the file.
 */
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import {
  Box,
  Button,
  FormControlLabel,
  LinearProgress,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import type {
  DocumentsDesktopApi,
  DocumentVersionRow,
  RepositoryDocumentRow,
} from 'varnelo_shared/api/documents_desktop_api';
import { isSafeWebAddress } from 'varnelo_shared/config/build_settings';
import { argb } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  type DocumentFileResult,
  DocumentFileService,
  DocumentFileStatus,
} from 'varnelo_shared/files/document_file_service';
import { formatReceivedDateTime } from 'varnelo_shared/format/dates';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { failureStatus } from 'varnelo_shared/http/failure_code';
import { HeldBefore, OnceWrite, type OnceWriteSteps } from 'varnelo_shared/http/once_write';
import { sendHttp } from 'varnelo_shared/http/transport';
import { Load, LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { documentKindLabel, documentStatusLabel } from '../../../l10n/document_words';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  type SheetWriteEnd,
  sheetEnd,
  sheetNotSent,
  tellWriteEnd,
} from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoNotice, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffAppPage, StaffSearchField } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { useSchoolDocuments } from './use_school_documents';

const RED = argb(0xffdc2626);
const PDF = 'application/pdf';

function PageTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, minWidth: 0 }}>
      {children}
    </Typography>
  );
}

// ---------------------------------------------------------------------------------------------
// Rules

/** The file name of a document: unsafe characters become "_", ".pdf" is added when missing. */
export function _safeName(row: Pick<RepositoryDocumentRow, 'displayName' | 'id'>): string {
  // An empty name falls back to the id: id 7 gives `document-7`, and finally `document-7.pdf`.
  const base = row.displayName === '' ? `document-${row.id}` : row.displayName;
  // The allowed set is plain ASCII without slashes, so no name can add a folder to the path:
  // `../../etc/passwd` becomes `.._.._etc_passwd`. Accented letters are lost, `École` giving
  // `_cole`.
  const safe = base.replace(/[^A-Za-z0-9_\-. ]/g, '_');
  return safe.toLowerCase().endsWith('.pdf') ? safe : `${safe}.pdf`;
}

/** The bytes behind a signed link: a plain GET, no token and no added header (the link is signed). */
export async function _download(url: string): Promise<Uint8Array> {
  // The link comes from the server: only a web address is fetched, never a local or script one,
  // and never in the clear from a production build.
  if (!isSafeWebAddress(url)) throw new Error('download refused: not a web link');
  const answer = await sendHttp({ method: 'GET', url });
  // An error page must not go on as a document: the caller hands over whatever bytes it gets under
  // a `.pdf` name.
  if (!answer.ok) throw new Error(`download ${answer.status}`);
  return answer.bytes;
}

/** Kind, school year and generation time of a list row, the empty parts left out. */
export function documentSubtitle(row: RepositoryDocumentRow): string {
  // A school year of 0 counts as unknown and becomes an empty part; filtering before the join
  // keeps separators from hanging at either end.
  return [
    documentKindLabel(row.formType),
    row.schoolYear > 0 ? String(row.schoolYear) : '',
    row.generatedAt ? formatReceivedDateTime(row.generatedAt, row.generatedAtZoned) : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The list badge: archived first, then legal hold, then sensitive; red whenever held. */
export function documentBadge(
  row: RepositoryDocumentRow,
): { text: string; color: string } | undefined {
  // Order decides the text alone. A document both archived and held reads `Archivé`, but the
  // colour below looks at the hold separately and stays red, so the hold still shows.
  const text = row.isArchived
    ? 'Archivé'
    : row.isLegalHold
      ? 'Verrou légal'
      : row.isSensitive
        ? 'Sensible'
        : undefined;
  return text === undefined ? undefined : { text, color: row.isLegalHold ? RED : KestoTone.muted };
}

/** Date and size of a version; the size as whole kilobytes, halves upward. */
export function versionSubtitle(version: DocumentVersionRow): string {
  // 1536 bytes are 1.5 kilobytes and show as `2 Ko`; a size of 0 is left out, and a version with
  // neither date nor size gives an empty line.
  return [
    version.generatedAt
      ? formatReceivedDateTime(version.generatedAt, version.generatedAtZoned)
      : '',
    version.bytes > 0 ? `${roundHalfAwayFromZero(version.bytes / 1024)} Ko` : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

// ---------------------------------------------------------------------------------------------
// Documents list

/** The school's document repository: search, archived switch, pages of 30. */
export function DocumentsMobilePage() {
  const documents = useSchoolDocuments();
  const navigation = useAppNavigation();
  const { list } = documents;

  // The page receives the hook's own client and the row as listed, so it can draw at once while it
  // reads the details.
  const openRow = (row: RepositoryDocumentRow) =>
    navigation.pushPage('DocumentPage', () => <DocumentPage client={documents.api} row={row} />);

  // Loading and failures come first, because an empty `rows` means "no match" only after a
  // successful read. The last branch offers the next page while fewer rows are loaded than the
  // total: 30 of 39 shows the button, 39 of 39 hides it. The row key joins id and position, so a
  // document that turns up on two pages does not give React duplicate keys.
  const listView =
    list.state !== LoadState.ok ? (
      <StaffSectionView
        load={list.state === LoadState.loading ? Load.loading : holderOf(list.state)}
        builder={() => null}
        onRetry={() => void documents.reload()}
        label="Le dépôt de documents"
      />
    ) : list.rows.length === 0 ? (
      <KestoNotice
        icon={FolderRounded}
        title="Aucun document"
        text="Aucun document ne correspond à cette recherche."
        color={KestoTone.muted}
      />
    ) : (
      <>
        <VirtualRows
          testId="doc-rows"
          items={list.rows}
          keyOf={(row, index) => `${row.id}-${index}`}
          render={(row) => {
            const badge = documentBadge(row);
            return (
              <StaffTile
                testId={`doc-${row.id}`}
                title={row.displayName === '' ? `Document ${row.id}` : row.displayName}
                subtitle={documentSubtitle(row)}
                pillText={badge?.text}
                pillColor={badge?.color}
                icon={<PictureAsPdfRounded />}
                onTap={() => openRow(row)}
              />
            );
          }}
        />
        {list.rows.length < list.total ? (
          <Button data-testid="docs-more" variant="text" onClick={() => void documents.more()}>
            {`Voir plus (${list.rows.length}/${list.total})`}
          </Button>
        ) : null}
      </>
    );

  // Search and switch sit outside `listView`, so they stay in place while the list loads, fails or
  // comes back empty, and the filter can still be changed.
  return (
    <StaffAppPage toolbar={<PageTitle>Documents</PageTitle>}>
      <StaffScroll onRefresh={documents.reload}>
        <StaffSearchField
          value={documents.search}
          hint="Nom, référence ou étiquette"
          onChange={documents.setSearch}
        />
        <FormControlLabel
          sx={{ my: '6px', ml: 0, width: '100%', justifyContent: 'space-between' }}
          labelPlacement="start"
          label="Inclure les archivés"
          control={
            <Switch
              data-testid="docs-archived"
              checked={documents.includeArchived}
              onChange={(event) => documents.setIncludeArchived(event.target.checked)}
            />
          }
        />
        {listView}
      </StaffScroll>
    </StaffAppPage>
  );
}

/**
 * `ok` and `loading` are handled before the call, and the parameter type makes the compiler insist
 * on it; only the two failures are left to map.
 */
function holderOf(state: LoadState.forbidden | LoadState.error): Load<never> {
  return state === LoadState.forbidden ? Load.forbidden : Load.error;
}

// ---------------------------------------------------------------------------------------------
// Document page

const OPEN_FAILED = 'Le document n’a pas pu être ouvert (lien indisponible ou expiré).';
const REFUSED = 'Votre rôle ne permet pas cette action.';
/**
 * Claims that nothing changed, which holds only for an answered refusal; a lost answer must not be
 * given these words.
 */
const FAILED = 'L’action n’a pas pu aboutir. Rien n’a changé.';

/** A refused action's words: the role's refusal (403), else that nothing changed. */
const refusalWords = (error: unknown) => (failureStatus(error) === 403 ? REFUSED : FAILED);

/**
 * Indexes the `lifecycle` table and, together with the document id, names the write whose key is
 * kept, so two different actions on one document are told apart.
 */
type DocumentAction = 'archive' | 'restore' | 'remove' | 'regenerate';

export interface DocumentPageProps {
  client: DocumentsDesktopApi;
  /**
   * Shown until the first read succeeds; its `id` stays the one that the reads and the writes use.
   */
  row: RepositoryDocumentRow;
  /** Writes, opens and shares the file; the device's by default. */
  files?: DocumentFileService;
}

/**
 * An empty value draws nothing, so the caller can list each fact without filtering.
 */
function FactRow({ label, value }: { label: string; value: string }) {
  if (value === '') return null;
  return (
    <Stack direction="row" sx={{ py: '4px' }}>
      <Typography sx={{ width: 120, flex: 'none', color: KestoTone.muted, fontSize: 13.5 }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 13.5, minWidth: 0 }}>{value}</Typography>
    </Stack>
  );
}

/** One document: its facts, versions and actions; opening or sharing its PDF. */
export function DocumentPage({ client, row, files }: DocumentPageProps) {
  // Each step on a document is its own right: only those the account holds are drawn.
  const archives = useOffered('documentArchive');
  const restores = useOffered('documentRestore');
  const regenerates = useOffered('documentRegenerate');
  const deletes = useOffered('documentDelete');
  const writes = useWriteGuard();
  // A question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  // Covers opening and sharing as well as the writes, and disables the buttons of both, so a file
  // is not fetched while an action runs.
  const [busy, setBusy] = useState(false);
  const [service] = useState(() => files ?? new DocumentFileService());
  const stillShown = useStillShown();
  const navigation = useAppNavigation();

  // Read when shown, shown again and when the network is back; until read, the row listed.
  const { load: read, reload } = useScreenLoad(async () => {
    // The two reads run one after the other and are returned together: if either fails there is no
    // new data, so a fresh detail is not paired with an old history.
    const detail = await client.fetchDocument(row.id);
    const history = await client.fetchVersions(row.id);
    return { detail, history };
  }, [client, row.id]);
  // Before the first success the listed row fills the page and `versions` is empty, which hides
  // the versions section.
  const document = loadedData(read)?.detail ?? row;
  const versions: readonly DocumentVersionRow[] = loadedData(read)?.history ?? [];

  // Each action keeps its key until it is answered; after a lost answer the document is read back.
  const actions = useRef(new OnceWrite());
  // The versions there before a regeneration's first attempt, so that a read-back finds its own.
  const versionsBefore = useRef<HeldBefore<DocumentVersionRow> | null>(null);
  // Created on the first render and then kept, with versions told apart by their number. The
  // `OnceWrite` above is built anew at each render, but React keeps only the first one, and with
  // it the pending keys.
  versionsBefore.current ??= new HeldBefore(
    () => client.fetchVersions(row.id),
    (version) => String(version.versionNumber),
  );
  // Turns a condition on the freshly read document into a read-back: `true` when the action's
  // effect is there, `undefined` when it is not, which the page then reports as not written.
  const documentShows = (holds: (detail: RepositoryDocumentRow) => boolean) => async () =>
    holds(await client.fetchDocument(row.id)) ? true : undefined;
  // Archive, restore and delete can be recognised by the state they leave. The restore also rules
  // out a deleted document, which could otherwise pass for a restored one by not being archived. A
  // regeneration sets no flag, so it needs the versions known beforehand.
  const lifecycle: Record<DocumentAction, OnceWriteSteps<void, unknown>> = {
    archive: {
      send: (key) => client.archiveDocument(row.id, key),
      readBack: documentShows((detail) => detail.isArchived),
    },
    restore: {
      send: (key) => client.restoreDocument(row.id, key),
      readBack: documentShows((detail) => !detail.isArchived && !detail.isDeleted),
    },
    remove: {
      send: (key) => client.softDeleteDocument(row.id, key),
      readBack: documentShows((detail) => detail.isDeleted),
    },
    regenerate: {
      send: async (key) => {
        // Must finish before the request leaves. With versions 1 and 2 noted, a version 3 found
        // after a lost answer is new; noted after the request, 3 could already be among them and
        // the write would seem not to have happened.
        await versionsBefore.current?.before(key);
        await client.regenerateDocument(row.id, key);
      },
      readBack: async (key) => versionsBefore.current?.madeSince(key, () => true),
    },
  };

  /**
   * An action on the document, read back unless refused; the list behind reads again once shown
   * again. Undefined while one runs.
   */
  const send = (success: string, action: DocumentAction, gone = false) =>
    writes.run(async (): Promise<SheetWriteEnd> => {
      setBusy(true);
      try {
        // The key belongs to the pair of action and document. When a read-back finds nothing
        // written, as after a 502 page, the redo goes out under a new key.
        const outcome = await actions.current.run([action, row.id], lifecycle[action]);
        // A document removed has no page to read again: it closes once the sheet has.
        if (outcome.kind !== 'refused' && !gone && stillShown()) await reload();
        // Reached only after the reload, so by the time the sheet or the snack bar reports
        // success, the page has already been read again.
        return sheetEnd(outcome, success, refusalWords);
      } finally {
        if (stillShown()) setBusy(false);
      }
    });
  /** An action of the page itself: its end is said in the snack bar. */
  const run = async (...sent: Parameters<typeof send>) =>
    tellWriteEnd((await send(...sent)) ?? sheetNotSent());
  /** An action sent from its question's sheet, which says a failure and stays open. */
  const fromSheet = async (...sent: Parameters<typeof send>): Promise<SheetWriteEnd> =>
    (await send(...sent)) ?? sheetNotSent();

  // Any failure on the way, from the link to the hand-over, ends in the same message, since one
  // catch block takes them all. The steps wait for each other, and the buttons stay disabled until
  // the file has been removed as well.
  const open = async (share: boolean) => {
    setBusy(true);
    // Declared outside the `try` so that the cleanup can see the path even when the status check
    // throws. It stays `undefined` if the link or the download fails, and then there is nothing to
    // remove.
    let result: DocumentFileResult | undefined;
    try {
      const link = await client.generateSignedUrl(document.id);
      if (link.url.trim() === '') throw new Error('empty signed link');
      const bytes = await _download(link.url);
      const name = _safeName(document);
      result = share
        ? await service.shareFile(bytes, name, PDF, { subject: document.displayName })
        : await service.openFile(bytes, name, PDF);
      // Opening is handed to another app whatever it answers; a share must have been shown.
      const failed = share ? result.status !== DocumentFileStatus.ok : result.path === undefined;
      if (failed) throw new Error(`document file status ${result.status}`);
    } catch {
      if (stillShown()) AppSnackBar.show(OPEN_FAILED, { error: true });
    } finally {
      // The PDF holds school data: it leaves the phone as soon as the opener or the sheet returns.
      if (result?.path !== undefined) {
        // A failed removal is swallowed, because a rejection here would skip the line below and
        // leave the page busy.
        await devicePlatform()
          .files.deleteFile(result.path)
          .catch(() => undefined);
      }
      if (stillShown()) setBusy(false);
    }
  };

  const held = document.isLegalHold;
  // Zeros and missing dates become empty strings, which `FactRow` skips. The labels serve as React
  // keys, so each must stay unique.
  const facts: Array<[string, string]> = [
    ['Type', documentKindLabel(document.formType)],
    ['Référence', document.referenceCode],
    ['Statut', documentStatusLabel(document.status)],
    ['Année', document.schoolYear >= 1 ? String(document.schoolYear) : ''],
    [
      'Généré le',
      document.generatedAt
        ? formatReceivedDateTime(document.generatedAt, document.generatedAtZoned)
        : '',
    ],
    ['Version', document.currentVersionNumber >= 1 ? String(document.currentVersionNumber) : ''],
    ['Étiquettes', document.customTagsCsv],
    ['Description', document.description],
  ];
  // The level may be empty even when the flag is set; the general word then keeps the row from
  // vanishing.
  if (document.isSensitive) facts.push(['Sensibilité', document.sensitivityLevel || 'Sensible']);

  // The sheet gets the write itself, so a failure is told where the question was asked and can be
  // retried from there.
  const archive = () =>
    void asks.start(async () => {
      await askConfirm('Archiver ce document ?', document.displayName, 'Archiver', {
        write: () => fromSheet('Document archivé', 'archive'),
      });
    });
  const regenerate = () =>
    void asks.start(async () => {
      const message = 'Une nouvelle version sera créée ; l’ancienne reste dans l’historique.';
      await askConfirm('Régénérer ce document ?', message, 'Régénérer', {
        write: () => fromSheet('Régénération demandée', 'regenerate'),
      });
    });
  const remove = () =>
    void asks.start(async () => {
      const message = `${document.displayName}\nIl sort du dépôt.`;
      const removed = await askConfirm('Supprimer ce document ?', message, 'Supprimer', {
        write: () => fromSheet('Document supprimé', 'remove', true),
      });
      // Leaves only after a confirmed removal, and only while this page is still shown; otherwise
      // the pop could close whichever page took its place.
      if (removed && stillShown()) navigation.pop();
    });

  // Restore and archive share one place: an archived document offers the first, any other the
  // second, and neither appears without its right. Tiles blocked by a hold stay visible but
  // disabled, and the delete tile's subtitle says why. A version's pill checks `isCurrent` before
  // `isArchived`, so one flagged as both reads `Actuelle`.
  return (
    <StaffAppPage toolbar={<PageTitle>{document.displayName || 'Document'}</PageTitle>}>
      <StaffScroll onRefresh={reload}>
        {busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2, mb: '8px' }} /> : null}
        <Stack direction="row" sx={{ gap: '10px', mb: '12px' }}>
          <Button
            data-testid="doc-open"
            variant="contained"
            startIcon={<OpenInNewRounded />}
            disabled={busy}
            sx={{ flex: 1 }}
            onClick={() => void open(false)}
          >
            Ouvrir
          </Button>
          <Button
            data-testid="doc-share"
            variant="outlined"
            startIcon={<ShareRounded />}
            disabled={busy}
            sx={{ flex: 1 }}
            onClick={() => void open(true)}
          >
            Partager
          </Button>
        </Stack>
        <Box sx={{ mb: '12px' }}>
          {facts.map(([label, value]) => (
            <FactRow key={label} label={label} value={value} />
          ))}
        </Box>
        {held ? (
          <Box sx={{ mb: '12px' }} data-testid="doc-legal-hold">
            <KestoNotice
              icon={GavelRounded}
              title="Verrou légal"
              text="Ce document ne peut être ni archivé ni supprimé tant que le verrou existe."
              color={RED}
            />
          </Box>
        ) : null}
        {versions.length > 0 ? (
          <>
            <KestoSectionTitle title="Versions" />
            {versions.map((version) => (
              <StaffTile
                key={version.versionNumber}
                title={`Version ${version.versionNumber}`}
                subtitle={versionSubtitle(version)}
                pillText={
                  version.isCurrent ? 'Actuelle' : version.isArchived ? 'Archivée' : undefined
                }
                icon={<HistoryRounded />}
              />
            ))}
          </>
        ) : null}
        {archives || restores || regenerates || deletes ? (
          <KestoSectionTitle title="Actions" />
        ) : null}
        {document.isArchived ? (
          restores ? (
            <ActionTile
              testId="doc-restore"
              title="Restaurer"
              subtitle="Remet le document dans la liste courante"
              icon={<UnarchiveRounded />}
              disabled={busy}
              onTap={() => void run('Document restauré', 'restore')}
            />
          ) : null
        ) : archives ? (
          <ActionTile
            testId="doc-archive"
            title="Archiver"
            subtitle="Sort le document de la liste courante"
            icon={<ArchiveRounded />}
            disabled={busy || held}
            onTap={archive}
          />
        ) : null}
        {regenerates ? (
          <ActionTile
            testId="doc-regen"
            title="Régénérer"
            subtitle="Recrée le PDF à partir des données actuelles (nouvelle version)"
            icon={<AutorenewRounded />}
            disabled={busy}
            onTap={regenerate}
          />
        ) : null}
        {deletes ? (
          <ActionTile
            testId="doc-delete"
            title="Supprimer"
            subtitle={held ? 'Impossible : verrou légal' : 'Retire le document du dépôt'}
            icon={<DeleteRounded />}
            color={RED}
            disabled={busy || held}
            onTap={remove}
          />
        ) : null}
      </StaffScroll>
    </StaffAppPage>
  );
}

/**
 * A full-width button laid out as a tile. `disabled` goes to the real button, so a disabled tile
 * ignores taps, and the tests read that attribute through `testId`.
 */
function ActionTile({
  testId,
  title,
  subtitle,
  icon,
  color,
  disabled,
  onTap,
}: {
  testId: string;
  title: string;
  subtitle: string;
  icon: ReactNode;
  color?: string;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <Button
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      fullWidth
      startIcon={icon}
      sx={{
        justifyContent: 'flex-start',
        textAlign: 'left',
        textTransform: 'none',
        mb: '8px',
        p: '10px 12px',
        borderRadius: '14px',
        bgcolor: KestoTone.sheet,
        border: `1px solid ${KestoTone.line}`,
        color: color ?? KestoTone.ink,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted }}>{subtitle}</Typography>
      </Box>
    </Button>
  );
}
