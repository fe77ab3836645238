/*
 * Turns a photo, a gallery image or a file into a scan attached to a paper form, and shows a
 * received scan full screen. `addPaperPage` drives the sending: it picks the page, pushes the
 * preview over the caller and waits for it to close, while the upload itself happens in the
 * preview. The two share a small mutable `outcome` object, which carries the result back because
 * closing a page returns no value. The viewer stands apart: it downloads the scan, then either
 * draws the image or hands the PDF to the share sheet.
 */
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { Box, Button, Chip, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { ImageSource } from 'varnelo_shared/platform/camera';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import type { SetupApi } from 'varnelo_shared/setup/setup_api';
import type { PaperFormBatch, PaperFormScan } from 'varnelo_shared/setup/setup_intake_models';
import type { AppNavigation } from '../../../navigation/app_navigation';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { BackButton } from '../../../widgets/back_button';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { useObjectUrl } from '../../classlife/incidents/incident_photo_view';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { ZoomableImage } from '../grades/paper/zoomable_image';
import { shareTemporaryFile } from './import_files';
import { IMPORT_DANGER, paperErrorText } from './import_labels';

// A filled page of a paper form photographed, picked or chosen as a file, checked in a preview and
// sent as a scan of the form; and a received scan shown full screen.

/** A page picked on the phone. */
export interface PaperPicked {
  /**
   * The same bytes feed the preview and the upload; nothing here converts them in between.
   */
  bytes: Uint8Array;
  name: string;
  contentType: string;
}

/**
 * 'file' goes to the file picker; the other values are passed to the camera as they are.
 */
export type PaperSource = ImageSource | 'file';

const PDF = 'application/pdf';

/**
 * Holds the same four extensions that the file picker is asked for in `pickPaperPage`, so a new
 * format has to be added in both places.
 */
const FILE_TYPES: Readonly<Record<string, string>> = {
  pdf: PDF,
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The content type of a chosen file, from its extension in any case. */
export function paperFileType(name: string): string {
  // Only what follows the last dot counts: 'fiche.v2.PDF' gives 'pdf'. A name without a dot gives
  // an empty extension, which is not in the table and ends as 'application/octet-stream'.
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  // `hasOwn` leaves out what the table inherits: the extension of 'a.constructor' would otherwise
  // find a function of Object where a type is expected.
  return Object.hasOwn(FILE_TYPES, extension) ? FILE_TYPES[extension] : 'application/octet-stream';
}

/** One page from the camera, the gallery or the files; undefined when nothing was picked. */
export async function pickPaperPage(source: PaperSource): Promise<PaperPicked | undefined> {
  const device = devicePlatform();
  if (source === 'file') {
    const file = await device.filePicker.pickFile('pdf', 'jpg', 'jpeg', 'png');
    // An empty file counts as nothing picked, so the caller stops without opening a preview.
    if (file === undefined || file.bytes.length === 0) return undefined;
    return { bytes: file.bytes, name: file.name, contentType: paperFileType(file.name) };
  }
  // The size and quality limits apply to the camera and the gallery alike; a page chosen as a file
  // keeps its own size.
  const image = await device.camera.pick(source, { maxWidth: 2600, maxHeight: 2600, quality: 88 });
  if (image === undefined) return undefined;
  // A PNG keeps its own name; anything else the camera gives is sent as a JPEG.
  if (image.name.toLowerCase().endsWith('.png'))
    return { bytes: image.bytes, name: image.name, contentType: 'image/png' };
  return { bytes: image.bytes, name: 'page.jpg', contentType: 'image/jpeg' };
}

/**
 * Adds a page to the form: picks it, then shows the preview from which it is sent. True once a
 * page was sent; a cancelled pick, a page left or "Reprendre" give false.
 */
export async function addPaperPage(
  navigation: AppNavigation,
  stillShown: () => boolean,
  api: SetupApi,
  form: PaperFormBatch,
  source: PaperSource,
  replacingPage: number | undefined,
): Promise<boolean> {
  // The camera or the picker can stay open for long, hence the check that the asking page is still
  // there before a preview is pushed.
  const picked = await pickPaperPage(source);
  if (picked === undefined || !stillShown()) return false;
  // An object and not a plain boolean: the preview receives the reference and sets `sent` on it,
  // which a boolean passed as a prop would not allow.
  const outcome = { sent: false };
  await pushPageUntilClosed(navigation, 'PaperScanPreviewPage', () => (
    <PaperScanPreviewPage
      api={api}
      form={form}
      picked={picked}
      replacingPage={replacingPage}
      outcome={outcome}
    />
  ));
  return outcome.sent;
}

function PdfNotice({ title }: { title: string }) {
  return (
    <KestoNotice
      icon={PictureAsPdfRounded}
      title={title}
      text="Fichier PDF : pas d’aperçu ici, il sera envoyé tel quel."
      color={KestoTone.muted}
    />
  );
}

/**
 * The last step before sending: nothing is uploaded until `send` runs. The page closes itself only
 * for a newly received scan. After a failure it stays open with the note and the page number kept,
 * so the same page can be sent again.
 */
export function PaperScanPreviewPage({
  api,
  form,
  picked,
  replacingPage,
  outcome,
}: {
  api: SetupApi;
  form: PaperFormBatch;
  picked: PaperPicked;
  replacingPage: number | undefined;
  /** Set when the page was sent. */
  outcome: { sent: boolean };
}) {
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const guard = useWriteGuard();
  // Undefined means that no number was chosen, and the page can be sent that way. Once chosen, a
  // number can be changed but not cleared.
  const [page, setPage] = useState(replacingPage);
  const [notes, setNotes] = useState('');
  // The page sent again after a lost answer goes under the same key: it is attached once.
  const upload = useRef(new OnceWrite());
  // One place for both a failed upload and a file already received; each new attempt empties it.
  const [error, setError] = useState<string | undefined>(undefined);
  const isImage = picked.contentType.startsWith('image/');
  // For a PDF no bytes are passed, so no object URL is asked for and the notice is drawn instead.
  const url = useObjectUrl(isImage ? picked.bytes : undefined);
  const busy = guard.busy;

  // Ends in one of three ways while the page is shown: an upload not written leaves its error, a
  // file already received leaves a warning, and a new scan sets the flag and closes the page.
  const send = () =>
    guard.run(async () => {
      setError(undefined);
      // Trimmed before it goes into the value that identifies the upload: 'floue' and 'floue '
      // count as the same one.
      const trimmedNotes = notes.trim();
      // The bytes need not be in this value, since this page holds one picked file for its whole
      // life and the `OnceWrite` is created with it. Changing the note or the page number makes it
      // another upload.
      const uploaded = await upload.current.run([form.id, picked.name, trimmedNotes, page], {
        send: (key) =>
          api.uploadPaperFormScan(
            form.id,
            picked.bytes,
            picked.contentType,
            picked.name,
            trimmedNotes,
            page,
            key,
          ),
      });
      // Must come before the messages and the pop: once this page has been left, `pop` would act
      // on whichever page is now on top.
      if (!stillShown()) return;
      if (!written(uploaded)) {
        setError(outcomeWords(uploaded, paperErrorText));
        return;
      }
      // Reached only for a written upload, the case in which there is an answer to read.
      const result = heldValue(uploaded);
      // The write went through, but the file was known already. It does not count as sent: the
      // flag stays false, the page stays open and the caller does not reload.
      if (result.alreadyReceived) {
        setError(result.warning ?? 'Ce fichier a déjà été reçu pour cette fiche.');
        return;
      }
      AppSnackBar.show('Page envoyée', { durationMs: 4000 });
      // Set before the pop, because closing the page is what lets `addPaperPage` go on and read
      // the flag.
      outcome.sent = true;
      navigation.pop();
    });

  return (
    <StaffAppPage
      column
      toolbar={
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>Aperçu avant envoi</Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px' }}>
        {isImage ? (
          <Box
            data-testid="preview-image"
            sx={{ height: 360, display: 'flex', borderRadius: '12px', overflow: 'hidden' }}
          >
            {url !== undefined ? (
              <ZoomableImage src={url} alt={picked.name} minScale={1} maxScale={5} />
            ) : null}
          </Box>
        ) : (
          <PdfNotice title={picked.name} />
        )}
        <Typography sx={{ my: '12px', fontSize: 13 }}>
          La page est-elle nette, entière, bien éclairée, écriture lisible ? Sinon, reprenez-la :
          une photo inexploitable est renvoyée pour correction.
        </Typography>
        {form.pageCount >= 1 ? (
          <>
            <Typography sx={{ fontWeight: 800, mb: '8px' }}>Numéro de la page</Typography>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
              {Array.from({ length: form.pageCount }, (_, index) => index + 1).map((number) => (
                <Chip
                  key={number}
                  data-testid={`preview-page-${number}`}
                  label={String(number)}
                  aria-pressed={number === page}
                  color={number === page ? 'primary' : 'default'}
                  variant={number === page ? 'filled' : 'outlined'}
                  onClick={() => setPage(number)}
                />
              ))}
            </Stack>
          </>
        ) : null}
        <TextField
          fullWidth
          label="Remarque (facultatif)"
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'preview-notes' } }}
        />
        {error !== undefined ? (
          <Box sx={{ mt: '12px' }} data-testid="preview-error">
            <KestoNotice
              icon={ErrorRounded}
              color={IMPORT_DANGER}
              title="Non envoyé"
              text={error}
            />
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          p: '10px 16px',
          borderTop: `1px solid ${KestoTone.line}`,
        }}
      >
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          data-testid="preview-retake"
          disabled={busy}
          onClick={() => navigation.pop()}
        >
          Reprendre
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          data-testid="preview-send"
          disabled={busy}
          onClick={() => void send()}
        >
          {busy ? 'Envoi…' : 'Envoyer'}
        </Button>
      </Box>
    </StaffAppPage>
  );
}

const WHITE = '#FFFFFF';

/** A received scan full screen: the image to zoom, or the PDF handed to another application. */
export function PaperScanViewPage({ api, scan }: { api: SetupApi; scan: PaperFormScan }) {
  const stillShown = useStillShown();
  // A received scan never changes: read once, and again when the network is back after a failure.
  const { load } = useScreenLoad(() => api.downloadPaperFormScan(scan.id), [api, scan.id], {
    readsAgain: false,
  });
  // Undefined until the download has given its bytes, which is what the body takes as still
  // loading.
  const bytes = loadedData(load);
  // A refused read and a failed one give the same sentence on screen.
  const failed = load.state === LoadState.error || load.state === LoadState.forbidden;
  const isPdf = scan.contentType === PDF;
  // The URL is for images only; a PDF is never drawn here.
  const url = useObjectUrl(bytes !== undefined && !isPdf ? bytes : undefined);

  const share = async () => {
    // The share button is drawn only once the bytes are there; this test also narrows their type
    // for the call below.
    if (bytes === undefined) return;
    try {
      // The type can be fixed because the only button that calls this is in the PDF branch.
      await shareTemporaryFile(bytes, scan.fileName, PDF);
    } catch (failure) {
      if (stillShown()) AppSnackBar.show(paperErrorText(failure));
    }
  };

  // The order of the tests matters: a failed load without bytes would otherwise match the loading
  // case and leave the spinner turning.
  const body = () => {
    if (failed)
      return <Typography sx={{ color: WHITE }}>Le scan n’a pas pu être chargé.</Typography>;
    if (bytes === undefined) return <CircularProgress sx={{ color: WHITE }} />;
    if (isPdf)
      return (
        <Stack sx={{ alignItems: 'center', gap: '16px', p: '24px' }}>
          <Typography sx={{ color: WHITE, textAlign: 'center' }}>
            Fichier PDF : ouvrez-le avec une autre application.
          </Typography>
          <Button variant="contained" data-testid="scan-pdf-share" onClick={() => void share()}>
            Ouvrir / partager
          </Button>
        </Stack>
      );
    // The object URL may not be there yet when the bytes are; nothing is drawn until it is.
    return url !== undefined ? (
      <ZoomableImage src={url} alt={scan.fileName} minScale={1} maxScale={6} />
    ) : null;
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pb: '8px',
        }}
      >
        <BackButton color={WHITE} />
        <Typography
          noWrap
          component="h1"
          sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: WHITE }}
        >
          {scan.fileName}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {body()}
      </Box>
    </Box>
  );
}
