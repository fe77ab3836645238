// The parent's documents (report cards first of all): the list the shell loaded, and one
// document's details with its three file actions. Files are written in the temporary directory,
// which the session's end empties.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { ParentApi, ParentDocument } from 'varnelo_shared/api/parent_api';
import {
  DocumentFileService,
  DocumentFileStatus,
  documentFileMessage,
} from 'varnelo_shared/files/document_file_service';
import { formatDate, formatDateTime } from 'varnelo_shared/format/dates';
import { useAppNavigation } from '../../navigation/app_navigation';
import { HomeStamp } from '../../theme/home_stamp';
import { HomeText } from '../../theme/home_text';
import { ReadRetryButton } from '../../widgets/read_retry_button';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { pushPallendoPage } from '../common/pallendo_framed_page';

/**
 * Colours used by both pages and the demo label, kept together so that they stay the same across
 * them.
 */
const GREEN = '#0C6B45';
const LIGHT_GREEN = '#E7F3EC';
const MUTED = '#5A5F73';
const LINE = '#D8DBE1';
const SHARE_TEXT = 'Ce document contient des informations scolaires personnelles.';
/**
 * Shown when one document's bytes cannot be fetched; `DOCUMENTS_FAILED` is for the list as a
 * whole, where a retry button goes with it.
 */
const FETCH_FAILED = 'Document momentanément indisponible.';
const DOCUMENTS_FAILED = "Vos documents n'ont pas pu être chargés.";

/**
 * Only an empty title is replaced, in the list and in the detail heading alike. The file name is
 * built from the raw `title`, so this fallback does not reach it.
 */
const titleOf = (document: ParentDocument) => (document.title === '' ? 'Bulletin' : document.title);

function DemoLabel() {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        mt: '4px',
        px: '6px',
        borderRadius: '4px',
        bgcolor: LIGHT_GREEN,
        color: GREEN,
        fontSize: 11.5,
        fontWeight: 700,
      }}
    >
      Démo / Disponible
    </Box>
  );
}

export interface ParentMobileDocumentsPageProps {
  api: ParentApi;
  /** The documents the shell loaded; none when that read failed. */
  documents: readonly ParentDocument[] | undefined;
  /** Reads the documents again; the shell keeps what it gets. */
  reload: () => Promise<readonly ParentDocument[]>;
}

/**
 * Draws one of three states: `undefined` gives the error with its retry, an empty array the
 * explanation for a parent with nothing yet, and anything else one row per document. A row pushes
 * the detail page with the document already in hand, so no further read is needed to show its
 * details.
 */
export function ParentMobileDocumentsPage({
  api,
  documents: loaded,
  reload,
}: ParentMobileDocumentsPageProps) {
  const navigation = useAppNavigation();
  // The prop gives only the first value. Later changes to it are not followed while the page is
  // mounted; after that the list changes through `retry`.
  const [documents, setDocuments] = useState(loaded);
  const [retrying, setRetrying] = useState(false);
  const stillShown = useStillShown();
  const retry = async () => {
    setRetrying(true);
    // A failed read becomes `undefined`, the value that already means failure here, so the error
    // and its button simply stay. A read that succeeds with no documents gives `[]` and leads to
    // the empty text instead.
    const read = await reload().catch(() => undefined);
    // The parent may have left while the read was running; the page's own state is then left
    // alone.
    if (!stillShown()) return;
    setDocuments(read);
    setRetrying(false);
  };
  if (documents === undefined) {
    // A failed read is not an empty list: the parent would be told there is no report card.
    return (
      <Box
        data-testid="parent-documents-error"
        sx={{ p: '32px 24px', textAlign: 'center', color: MUTED }}
      >
        <Box sx={{ mb: '12px' }}>{DOCUMENTS_FAILED}</Box>
        <ReadRetryButton
          variant="outlined"
          disabled={retrying}
          onClick={() => void retry()}
          sx={{ textTransform: 'none' }}
        >
          Réessayer
        </ReadRetryButton>
      </Box>
    );
  }
  // Reached only once `undefined` is ruled out, so this really means that the read succeeded and
  // found nothing. The `pre-line` style is what keeps the blank line inside the text.
  if (documents.length === 0) {
    return (
      <Box
        data-testid="parent-documents-empty"
        sx={{ p: '32px 24px', textAlign: 'center', color: MUTED, whiteSpace: 'pre-line' }}
      >
        {
          "Aucun document disponible pour le moment.\n\nDès qu'un bulletin sera généré pour votre enfant, il apparaîtra ici."
        }
      </Box>
    );
  }
  // Rows keep the order of the array, with no sorting here. `documentId` serves as the React key,
  // so it has to be unique within the list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
      {documents.map((document) => (
        <ButtonBase
          key={document.documentId}
          data-testid={`parent-document-${document.documentId}`}
          onClick={() =>
            pushPallendoPage(
              navigation,
              'Détail du document',
              <ParentMobileDocumentDetailPage api={api} document={document} />,
            )
          }
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px',
            border: `1px solid ${LINE}`,
            borderRadius: '8px',
            textAlign: 'left',
          }}
        >
          <Box
            sx={{
              flex: 'none',
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: LIGHT_GREEN,
              color: GREEN,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <DescriptionOutlined />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700 }}>{titleOf(document)}</Box>
            {document.studentName === '' ? null : (
              <Box sx={{ fontSize: 13.5 }}>{document.studentName}</Box>
            )}
            <Box sx={{ fontSize: 12, color: MUTED }}>
              {`${document.format} · ${formatDate(document.generatedAtUtc)}`}
            </Box>
            {document.isSandboxOrDemo ? <DemoLabel /> : null}
          </Box>
          <ChevronRightRounded sx={{ color: '#BFC3CC' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * `run` tests for 'open' and 'save' and treats whatever is left as a share, so a new action added
 * here needs its own branch there.
 */
type FileAction = 'open' | 'save' | 'share';

/**
 * The label column has a fixed width so that the values line up, and a value may break at any
 * character, which keeps a long unbroken checksum inside the screen.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', py: '6px', gap: '8px' }}>
      <Box sx={{ width: 140, flex: 'none', color: MUTED }}>{label}</Box>
      <Box sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/**
 * The three buttons go through `run`, which downloads the bytes, hands them to the file service
 * and turns the status it returns into a message. Pages opened from the list pass no `files`, so
 * each makes its own service.
 */
export function ParentMobileDocumentDetailPage({
  api,
  document,
  files: givenFiles,
}: {
  api: ParentApi;
  document: ParentDocument;
  /** Tests give their own file operations. */
  files?: DocumentFileService;
}) {
  // One guard serves all three actions, so a download in progress also holds back opening and
  // sharing. Its `busy` flag drives the buttons and the spinner.
  const fileActs = useWriteGuard();
  // Holds successes and failures alike; `undefined` draws no message line at all.
  const [message, setMessage] = useState<string | undefined>();
  // Goes from false to true and is not set back, so a later opening that fails leaves the stamp in
  // place. It belongs to this mounted page and starts at false on the next visit.
  const [opened, setOpened] = useState(false);
  // The initializer runs at mount only, so one service lasts as long as the page and is not
  // rebuilt at each render.
  const [files] = useState(() => givenFiles ?? new DocumentFileService());
  const stillShown = useStillShown();

  // Returns `undefined` after setting the failure message itself, so the caller only has to stop.
  // Nothing is cached: opening and then sharing downloads the document twice.
  const fetchFile = async (): Promise<{ bytes: Uint8Array; name: string } | undefined> => {
    // Building the name is inside the `try` too, so an error there is reported with the same words
    // as a failed download.
    try {
      const file = await api.downloadDocument(document.documentId);
      // The name is ours: the one the server sends is not trusted for the file system.
      return {
        bytes: file.bytes,
        name: DocumentFileService.buildFileName(
          document.title,
          document.studentName,
          document.documentId,
        ),
      };
    } catch {
      if (stillShown()) setMessage(FETCH_FAILED);
      return undefined;
    }
  };

  // One tap, one file: a second tap while the file is fetched or handed over does nothing.
  const run = (action: FileAction) =>
    fileActs.run(async () => {
      // Clears the last result before the download starts; otherwise "Document ouvert." from an
      // earlier tap would still be showing while the new one runs.
      setMessage(undefined);
      const file = await fetchFile();
      if (!file) return;
      // Checked before the file is handed over: if the parent left during the download, no viewer
      // or share sheet comes up over another page.
      if (!stillShown()) return;
      if (action === 'open') {
        const result = await files.openPdf(file.bytes, file.name);
        // By now the file step has run and cannot be taken back; only the updates of a page that
        // is gone are skipped.
        if (!stillShown()) return;
        // Only an `ok` status earns the stamp, but every status gets a message: a first opening
        // that fails shows its reason and no stamp.
        if (result.status === DocumentFileStatus.ok) setOpened(true);
        setMessage(documentFileMessage(result.status));
      } else if (action === 'save') {
        const result = await files.savePdf(file.bytes, file.name);
        if (!stillShown()) return;
        // A successful save names the file so that it can be found, for instance "✓
        // Bulletin-T1-Ismael-Bamba.pdf enregistré."; other outcomes use the service's wording.
        setMessage(
          result.status === DocumentFileStatus.ok
            ? `✓ ${file.name} enregistré.`
            : documentFileMessage(result.status),
        );
      } else {
        const result = await files.sharePdf(file.bytes, file.name, { shareText: SHARE_TEXT });
        if (!stillShown()) return;
        // A share that went through stays silent, so `ok` maps to `undefined` here, unlike the
        // other two actions.
        setMessage(
          result.status === DocumentFileStatus.ok ? undefined : documentFileMessage(result.status),
        );
      }
    });

  // Both conditions must hold. A document that is not downloadable keeps its buttons disabled for
  // good, while a running action disables them only until it ends.
  const enabled = document.isDownloadable && !fileActs.busy;
  // The detail gives date and time, where the list row gives the date alone, from the same
  // `generatedAtUtc`.
  const generatedText = formatDateTime(document.generatedAtUtc);
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box component="h2" sx={{ ...HomeText.h2, m: 0, flex: 1 }}>
          {titleOf(document)}
        </Box>
        {opened ? (
          <Box data-testid="parent-document-stamp">
            <HomeStamp text={'Vu,\nle parent'} size={76} />
          </Box>
        ) : null}
      </Box>
      <Box>
        {document.studentName === '' ? null : (
          <DetailRow label="Enfant" value={document.studentName} />
        )}
        <DetailRow
          label="Type"
          value={document.isReportCard ? 'Bulletin scolaire' : document.documentType}
        />
        {document.format === '' ? null : <DetailRow label="Format" value={document.format} />}
        <DetailRow label="Date de génération" value={generatedText} />
        {document.shortChecksum === '' ? null : (
          <DetailRow label="Empreinte" value={document.shortChecksum} />
        )}
      </Box>
      {document.isSandboxOrDemo ? (
        <Box
          data-testid="parent-document-demo-note"
          sx={{
            p: '10px 12px',
            borderRadius: '6px',
            bgcolor: LIGHT_GREEN,
            color: GREEN,
            border: `1px solid ${GREEN}`,
            fontSize: 13.5,
          }}
        >
          Document généré en mode démonstration. Il s'agit du bulletin réel produit par Varnelo ;
          aucun envoi externe n'a eu lieu.
        </Box>
      ) : null}
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={() => void run('open')}
        startIcon={
          fileActs.busy ? <CircularProgress size={16} color="inherit" /> : <DescriptionOutlined />
        }
        sx={{ textTransform: 'none', bgcolor: GREEN }}
      >
        {fileActs.busy ? 'Préparation…' : 'Ouvrir le PDF'}
      </Button>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          variant="outlined"
          disabled={!enabled}
          onClick={() => void run('share')}
          startIcon={<ShareOutlined />}
          sx={{ flex: 1, textTransform: 'none' }}
        >
          Partager
        </Button>
        <Button
          variant="outlined"
          disabled={!enabled}
          onClick={() => void run('save')}
          startIcon={<FileDownloadOutlined />}
          sx={{ flex: 1, textTransform: 'none' }}
        >
          Télécharger
        </Button>
      </Box>
      {message === undefined ? null : (
        <Box data-testid="parent-document-message" role="status">
          {message}
        </Box>
      )}
      <Box sx={{ fontSize: 12, color: MUTED }}>
        Ce document contient des informations scolaires personnelles. Généré par Varnelo ; vérifiez
        auprès de l'école pour toute contestation.
      </Box>
    </Box>
  );
}
