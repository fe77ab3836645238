/*
 * Takes a type of data and a filled spreadsheet, uploads them for one setup, and opens the
 * resulting batch in place of the form. Sharing the template and sending both run inside one write
 * guard, whose busy flag also disables the buttons and chips. The choices and the error are React
 * state, while the upload's key holder and the batch reader sit in refs so that they outlast
 * renders. A send ends in navigation when the write is known to have been made, and otherwise in
 * an error under the button.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Button, Chip, LinearProgress, Stack, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import type { SetupApi } from 'varnelo_shared/setup/setup_api';
import type { SetupImportBatch } from 'varnelo_shared/setup/setup_intake_models';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { useWriteGuard } from '../../../widgets/use_flow_guards';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { batchesBefore } from './batches_read_back';
import { shareTemporaryFile } from './import_files';
import { IMPORT_DANGER, importErrorText, importTypeLabel } from './import_labels';

// A filled spreadsheet of one kind of data, sent against the school's official template. The
// server checks it and makes a batch, which replaces this page.

export const UPLOAD_TYPES = [
  'Students',
  'Teachers',
  'Courses',
  'CourseCoefficients',
  'Classes',
  'TeacherAssignments',
] as const;

const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The whole content stays in memory until another pick replaces it, which is what lets a refused
 * upload be sent again.
 */
interface ImportFile {
  bytes: Uint8Array;
  name: string;
}

/** "2 Ko" for 1,536 bytes: the kibibytes rounded, a half up. */
export function kiloText(bytes: number): string {
  // Below 512 bytes the quotient is under one half, so a small file reads "0 Ko".
  return `${roundHalfAwayFromZero(bytes / 1024)} Ko`;
}

export function ImportUploadPage({
  setupId,
  initialType,
  api,
  batchPage,
}: {
  setupId: string;
  initialType: string;
  api: SetupApi;
  /** The page of the batch the upload made, which takes this page's place. */
  batchPage: (batch: SetupImportBatch) => ReactNode;
}) {
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const guard = useWriteGuard();
  // The cast is needed because includes on the literal tuple would not accept an arbitrary string.
  // A type outside the list, such as 'Parents', opens on 'Students'. The property is read for the
  // first render only; afterwards the chips decide.
  const [type, setType] = useState<string>(
    (UPLOAD_TYPES as readonly string[]).includes(initialType) ? initialType : 'Students',
  );
  const [file, setFile] = useState<ImportFile | undefined>(undefined);
  // Undefined means no notice is shown. Both the template and the upload report here, and each
  // clears the former message as it starts.
  const [error, setError] = useState<string | undefined>(undefined);
  const busy = guard.busy;
  // One instance must serve every send from this page: a fresh one would not know the key of an
  // upload still unanswered.
  const uploading = useRef(new OnceWrite());
  // Kept across renders for the same reason, since what it notes before a send is needed again if
  // the answer is lost. It stays bound to the api and setup of the first render.
  const before = useRef(batchesBefore(api, setupId));

  // Fetches the template of the type chosen at the click and shares it under that type in lower
  // case: 'CourseCoefficients' gives modele-coursecoefficients.xlsx.
  const shareTemplate = () =>
    guard.run(async () => {
      setError(undefined);
      try {
        const bytes = await api.downloadImportTemplate(type, setupId);
        await shareTemporaryFile(bytes, `modele-${type.toLowerCase()}.xlsx`, XLSX_MIME);
      } catch (failure) {
        // The page may have been left during the download; the failure then has no place to be
        // shown and is dropped.
        if (stillShown()) setError(importErrorText(failure));
      }
    });

  const choose = async () => {
    // The file is not to change under a running upload or template share.
    if (guard.busy) return;
    const picked = await devicePlatform().filePicker.pickFile('xlsx', 'xls', 'csv');
    // A cancelled pick or an empty file leaves the former file, its upload key and the error as
    // they were. The page is checked after the wait because it may have gone while the picker was
    // open.
    if (picked === undefined || picked.bytes.length === 0 || !stillShown()) return;
    setFile({ bytes: picked.bytes, name: picked.name });
    // Another file is another upload.
    uploading.current.forget();
    setError(undefined);
  };

  // A file sent again reuses the upload's key until it is answered; after a lost answer the
  // setup's batches are read back, and the batch the upload made opens.
  const send = () =>
    guard.run(async () => {
      // The button is already disabled without a file; this check also narrows the type for the
      // callbacks below.
      if (file === undefined) return;
      setError(undefined);
      // Type, name and size stand for the upload. They cannot tell apart two files of the same
      // name and size, which is why a new pick also calls forget.
      const outcome = await uploading.current.run([type, file.name, file.bytes.length], {
        send: async (key) => {
          // Awaited ahead of the upload so that madeSince, given the same key, has an earlier
          // state to compare with. If it throws, nothing is uploaded.
          await before.current.before(key);
          return api.uploadImport(file.bytes, file.name, type, setupId, undefined, key);
        },
        // Name and type must both match, so a batch of the same file made under another type is
        // not taken for this one.
        readBack: (key) =>
          before.current.madeSince(
            key,
            (batch) => batch.originalFileName === file.name && batch.importType === type,
          ),
      });
      // Someone who left during the upload must not be moved to the batch page.
      if (!stillShown()) return;
      if (written(outcome)) {
        const batch = heldValue(outcome);
        // Replacing, not pushing, makes back lead to the page before the form. The id is part of
        // the page name, as in ImportBatchPage:B-401.
        navigation.replacePage(`ImportBatchPage:${batch.id}`, () => batchPage(batch));
      } else {
        setError(outcomeWords(outcome, importErrorText));
      }
    });

  const heading = (text: string) => (
    <Typography sx={{ fontWeight: 800, mt: '16px', mb: '8px' }}>{text}</Typography>
  );
  return (
    <StaffAppPage
      toolbar={
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>Envoyer un fichier</Typography>
      }
    >
      {busy ? <LinearProgress data-testid="busy-bar" sx={{ height: 2 }} /> : null}
      <Box sx={{ p: '0 16px 24px 16px', overflowY: 'auto', height: '100%' }}>
        {heading('1. Type de données')}
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
          {UPLOAD_TYPES.map((entry) => (
            <Chip
              key={entry}
              data-testid={`utype-${entry}`}
              label={importTypeLabel(entry)}
              aria-pressed={entry === type}
              color={entry === type ? 'primary' : 'default'}
              variant={entry === type ? 'filled' : 'outlined'}
              disabled={busy}
              onClick={() => {
                // The picked file is kept, so a type may be chosen after the file. The error goes,
                // as it spoke of the former choice.
                setType(entry);
                setError(undefined);
              }}
            />
          ))}
        </Stack>
        <Typography sx={{ mt: '8px', fontSize: 12, color: KestoTone.muted }}>
          Parents, personnel, niveaux, périodes et frais ne s’importent pas encore : ils se
          renseignent autrement.
        </Typography>
        {heading('2. Le modèle')}
        <Typography sx={{ fontSize: 13, mb: '8px' }}>
          Utilisez le modèle officiel de l’école : un fichier d’un autre modèle, périmé ou d’une
          autre école est refusé.
        </Typography>
        <Button
          variant="outlined"
          data-testid="upload-template"
          startIcon={<ShareRounded />}
          disabled={busy}
          onClick={() => void shareTemplate()}
        >
          {`Partager le modèle « ${importTypeLabel(type)} »`}
        </Button>
        {heading('3. Le fichier rempli')}
        <Button
          variant="outlined"
          data-testid="upload-choose"
          startIcon={<AttachFileRounded />}
          disabled={busy}
          onClick={() => void choose()}
        >
          {file === undefined ? 'Choisir un fichier (xlsx, csv)' : file.name}
        </Button>
        {file !== undefined ? (
          <Typography sx={{ mt: '4px', fontSize: 12.5, color: KestoTone.muted }}>
            {kiloText(file.bytes.length)}
          </Typography>
        ) : null}
        <Box sx={{ mt: '20px' }}>
          <Button
            fullWidth
            variant="contained"
            data-testid="upload-send"
            disabled={file === undefined || busy}
            onClick={() => void send()}
          >
            {busy ? 'Envoi…' : 'Envoyer et contrôler'}
          </Button>
        </Box>
        {error !== undefined ? (
          <Box sx={{ mt: '16px' }} data-testid="upload-error">
            <KestoNotice
              icon={ErrorRounded}
              color={IMPORT_DANGER}
              title="Fichier refusé"
              text={error}
            />
          </Box>
        ) : null}
      </Box>
    </StaffAppPage>
  );
}
