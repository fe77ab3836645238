import AddRounded from '@mui/icons-material/AddRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ComputerRounded from '@mui/icons-material/ComputerRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { Box, Button, Fab, LinearProgress, Stack, TextField, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { isJsonMap } from 'varnelo_shared/json/lenient_json';
import { loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { SetupApi } from 'varnelo_shared/setup/setup_api';
import type {
  PaperFormBatch,
  PaperFormEntryDetail,
  PaperFormFieldSpec,
  PaperFormScan,
  SetupImportBatch,
  SetupStagingRow,
} from 'varnelo_shared/setup/setup_intake_models';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import {
  type SheetWrite,
  sheetEnd,
  sheetNotSent,
  useSheetWrite,
} from '../../../widgets/sheet_write';
import {
  askReason,
  type CloseSheet,
  openSheet,
  useSheetTitleId,
} from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { WriteFailure } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { useObjectUrl } from '../../classlife/incidents/incident_photo_view';
import { KestoNotice } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { IMPORT_DANGER, IMPORT_SUCCESS, IMPORT_WARNING, paperErrorText } from './import_labels';
import { PaperScanViewPage } from './paper_scan_pages';

// What one received scan of a paper form holds, typed in row by row while reading its photo. Each
// saved row goes into the scan's entry session, whose batch is then approved on the batch page.

type Values = Record<string, string>;

/** A row's values from its raw JSON, in the object's order; nothing when it is not an object. */
export function rowValues(row: SetupStagingRow): Values {
  let decoded: unknown;
  try {
    decoded = JSON.parse(row.rawJson);
  } catch {
    return {};
  }
  if (!isJsonMap(decoded)) return {};
  return Object.fromEntries(
    Object.entries(decoded).map(([key, value]) => [
      key,
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  );
}

/** Rows removed in the app or excluded are neither shown nor counted. */
export const visibleRows = (detail: PaperFormEntryDetail): SetupStagingRow[] =>
  detail.rows.filter(
    (row) => row.suggestedAction !== 'inapp_removed' && row.validationStatus !== 'Excluded',
  );

/** The first two values that are not empty, or "Ligne n" when there is none. */
export function rowTitle(row: SetupStagingRow): string {
  const filled = Object.values(rowValues(row)).filter((value) => value !== '');
  return filled.length === 0 ? `Ligne ${row.rowNumber}` : filled.slice(0, 2).join(' · ');
}

/** A form that carries the class track is typed on a computer. */
const isDesktopOnly = (fields: readonly PaperFormFieldSpec[]) =>
  fields.some((field) => field.key === 'classTypeCode');

const isOpen = (status: string) => status !== 'Committed' && status !== 'Rejected';

const blocking = (severity: string) => severity === 'Error' || severity === 'Critical';

/** Shows `text` in place of the snack bar on screen. */
function snack(text: string) {
  AppSnackBar.clear();
  AppSnackBar.show(text);
}

/** A row typed in: saved from the sheet, which keeps what was typed until the row is held. */
function RowSheet({
  title,
  fields,
  start,
  write,
  close,
}: {
  title: string;
  fields: readonly PaperFormFieldSpec[];
  start: Values;
  write: SheetWrite<Values>;
  close: CloseSheet<Values>;
}) {
  const saving = useSheetWrite(write, close, { fields: fields.map((field) => field.key) });
  const [typed, setTyped] = useState<Values>(() =>
    Object.fromEntries(fields.map((field) => [field.key, start[field.key] ?? ''])),
  );
  const complete = fields.every(
    (field) => !field.required || (typed[field.key] ?? '').trim() !== '',
  );
  const values = (): Values =>
    Object.fromEntries(fields.map((field) => [field.key, (typed[field.key] ?? '').trim()]));
  return (
    <Box sx={{ px: '20px', pb: '16px', maxHeight: '85vh', overflowY: 'auto' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, mb: '12px' }}>
        {title}
      </Typography>
      <Stack sx={{ gap: '12px' }}>
        {fields.map((field) => {
          const numeric = field.type === 'Number' || field.type === 'Integer';
          return (
            <TextField
              key={field.key}
              fullWidth
              label={field.required ? `${field.header} *` : field.header}
              value={typed[field.key] ?? ''}
              onChange={(event) =>
                setTyped((held) => ({ ...held, [field.key]: event.target.value }))
              }
              error={saving.fieldErrors[field.key] !== undefined}
              helperText={
                saving.fieldErrors[field.key] ??
                (field.type === 'Date' ? 'jj/mm/aaaa ou aaaa-mm-jj' : undefined)
              }
              slotProps={{
                htmlInput: {
                  'data-testid': `pf-${field.key}`,
                  inputMode: numeric ? 'decimal' : 'text',
                },
              }}
            />
          );
        })}
      </Stack>
      <WriteFailure of={saving} />
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: '16px' }}
        data-testid="pf-save"
        disabled={!complete || saving.busy || saving.refuses(values())}
        onClick={() => saving.send(values())}
      >
        Enregistrer la ligne
      </Button>
    </Box>
  );
}

interface Opened {
  fields: readonly PaperFormFieldSpec[];
  detail: PaperFormEntryDetail | undefined;
}

export function PaperEntryPage({
  api,
  form,
  scan,
  batchPage,
}: {
  api: SetupApi;
  form: PaperFormBatch;
  scan: PaperFormScan;
  /** The page of the entry's batch, opened on top of this one. */
  batchPage: (batch: SetupImportBatch) => ReactNode;
}) {
  const navigation = useAppNavigation();
  const shown = useStillShown();
  const guard = useWriteGuard();
  // A sheet or question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => guard.busy);
  // Each write keeps its action's key across retries: the entry's start, a row, the send-back.
  const entryStart = useRef(new OnceWrite());
  const rowWrite = useRef(new OnceWrite());
  const sendingBack = useRef(new OnceWrite());
  const [photo, setPhoto] = useState<Uint8Array | undefined>(undefined);
  const [checkDone, setCheckDone] = useState(false);
  const photoUrl = useObjectUrl(photo);
  const busy = guard.busy;

  // The photo is fetched once, with the first opening that succeeds.
  const photoAsked = useRef(false);
  const fetchPhoto = async () => {
    try {
      const bytes = await api.downloadPaperFormScan(scan.id);
      if (shown()) setPhoto(bytes);
    } catch {
      // No photo: the rows are typed from the paper itself.
    }
  };

  // Read when shown, shown again, when the network is back; a failed read keeps the entry shown.
  // The entry of a scan without an open session is started first (a read again finds it open).
  const {
    load,
    reload: read,
    change,
  } = useScreenLoad(async (): Promise<Opened> => {
    const spec = await api.paperFormEntryFieldSpec(form.formType);
    const sessions = await api.listPaperFormEntrySessions(scan.id);
    const session = sessions.find((entry) => isOpen(entry.status));
    let batchId = session?.batchId;
    if (batchId === undefined && !isDesktopOnly(spec.fields)) {
      // After a lost answer the scan's open session, if any, is the one this start made.
      const started = await entryStart.current.run(scan.id, {
        send: async (key) => (await api.startPaperFormEntry(scan.id, key)).session.batchId,
        readBack: async () =>
          (await api.listPaperFormEntrySessions(scan.id)).find((entry) => isOpen(entry.status))
            ?.batchId,
      });
      if (!written(started)) throw started.error;
      batchId = heldValue(started);
    }
    const opened = {
      fields: spec.fields,
      detail: batchId === undefined ? undefined : await api.getPaperFormEntry(batchId),
    };
    if (!photoAsked.current && scan.contentType.startsWith('image/')) {
      photoAsked.current = true;
      void fetchPhoto();
    }
    return opened;
  }, [api, form.formType, scan.id, scan.contentType]);
  const opened = loadedData(load);
  const detail = opened?.detail;
  const fields = opened?.fields ?? [];

  /** Reads the entry again after a row's save; a failure leaves what is shown. */
  const reload = async () => {
    if (detail === undefined) return;
    try {
      const next = await api.getPaperFormEntry(detail.session.batchId);
      if (shown()) change((held) => ({ ...held, detail: next }));
    } catch {
      // Nothing is shown of a failed reload.
    }
  };

  /** Types a row; the sheet stays with what was typed until the server holds it. */
  const editRow = async (row?: SetupStagingRow) => {
    if (detail === undefined || guard.busy) return;
    const title = row === undefined ? 'Nouvelle ligne' : `Modifier la ligne ${row.rowNumber}`;
    const write = async (values: Values) =>
      (await guard.run(async () =>
        // A new row is added once under its key; an edited row is put whole, safe to send again.
        sheetEnd(
          await rowWrite.current.run([row?.id, values], {
            send: (key) =>
              row === undefined
                ? api.addPaperFormEntryRow(detail.session.batchId, values, key)
                : api.updatePaperFormEntryRow(row.id, values),
          }),
          undefined,
          paperErrorText,
        ),
      )) ?? sheetNotSent();
    const saved = await openSheet<Values>((close) => (
      <RowSheet
        title={title}
        fields={fields}
        start={row === undefined ? {} : rowValues(row)}
        write={write}
        close={close}
      />
    ));
    if (saved === undefined || !shown()) return;
    setCheckDone(false);
    await reload();
  };

  const check = () =>
    guard.run(async () => {
      if (detail === undefined) return;
      // One tap, one check: its key goes with each of the layer's attempts.
      const key = randomUuidV4();
      try {
        const next = await api.previewPaperFormEntry(detail.session.batchId, key);
        if (!shown()) return;
        change((held) => ({ ...held, detail: next }));
        setCheckDone(true);
      } catch (failure) {
        if (shown()) snack(paperErrorText(failure));
      }
    });

  const openBatch = async () => {
    if (detail === undefined) return;
    let batch: SetupImportBatch | undefined;
    try {
      batch = await api.getImportBatch(detail.session.batchId);
    } catch {
      return;
    }
    if (batch === undefined || !shown()) return;
    const found = batch;
    navigation.pushPage(`ImportBatchPage:${found.id}`, () => batchPage(found));
  };

  // The reason's sheet sends the page back and stays open, with the reason typed, until held.
  const sendBack = async () => {
    if (guard.busy) return;
    const held = await askReason('Renvoyer', 'Renvoyer la photo', {
      message:
        'La page est inexploitable : l’envoyeur verra ce motif sur la fiche et pourra renvoyer une page.',
      label: 'Pourquoi (floue, coupée, illisible…)',
      required: true,
      write: async (reason) =>
        (await guard.run(async () =>
          sheetEnd(
            await sendingBack.current.run([scan.id, reason], {
              send: (key) => api.rejectPaperFormScan(scan.id, reason, key),
            }),
            'Photo renvoyée à l’envoyeur',
            paperErrorText,
          ),
        )) ?? sheetNotSent(),
    });
    // The page is done with: it closes once the sheet has.
    if (held !== undefined && shown()) navigation.pop();
  };

  const viewScan = () =>
    navigation.pushPage(`PaperScanViewPage:${scan.id}`, () => (
      <PaperScanViewPage api={api} scan={scan} />
    ));

  const desktopOnly = isDesktopOnly(fields);
  return (
    <StaffAppPage
      toolbar={
        <Typography noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {`Saisie · ${form.formTitle}`}
        </Typography>
      }
    >
      {busy ? <LinearProgress data-testid="pe-busy" sx={{ height: 2 }} /> : null}
      <StaffScroll onRefresh={() => read()}>
        <StaffSectionView
          load={load}
          label="La saisie"
          onRetry={() => void read({ showLoading: true })}
          builder={() => (
            <>
              {photoUrl !== undefined ? (
                <Box
                  component="img"
                  data-testid="pe-photo"
                  src={photoUrl}
                  alt={scan.fileName}
                  onClick={viewScan}
                  sx={{
                    width: '100%',
                    height: 180,
                    objectFit: 'cover',
                    objectPosition: 'top',
                    borderRadius: '12px',
                    cursor: 'pointer',
                  }}
                />
              ) : null}
              <Typography sx={{ fontSize: 12, color: KestoTone.muted, mb: '10px' }}>
                Touchez la photo pour l’agrandir et la comparer.
              </Typography>
              {desktopOnly ? (
                <Box data-testid="pe-classtype" sx={{ mb: '10px' }}>
                  <KestoNotice
                    icon={ComputerRounded}
                    title="Saisie sur ordinateur"
                    text="Ce formulaire comporte la filière, dont les règles ne se saisissent pas sur mobile. Le scan reste reçu et consultable ; la saisie se fait sur ordinateur."
                    color={IMPORT_WARNING}
                  />
                </Box>
              ) : (
                <EntryRows
                  detail={detail}
                  busy={busy}
                  checkDone={checkDone}
                  onRow={(row) => void asks.start(() => editRow(row))}
                  onCheck={() => void check()}
                  onOpen={() => void openBatch()}
                />
              )}
              <Button
                variant="text"
                color="error"
                data-testid="pe-sendback"
                startIcon={<ReplyRounded />}
                disabled={busy}
                onClick={() => void asks.start(() => sendBack())}
              >
                Photo inexploitable : la renvoyer
              </Button>
            </>
          )}
        />
      </StaffScroll>
      {detail !== undefined && !desktopOnly ? (
        <Fab
          variant="extended"
          color="primary"
          data-testid="pe-add"
          disabled={busy}
          onClick={() => void asks.start(() => editRow())}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddRounded sx={{ mr: '8px' }} />
          Ligne
        </Fab>
      ) : null}
    </StaffAppPage>
  );
}

function EntryRows({
  detail,
  busy,
  checkDone,
  onRow,
  onCheck,
  onOpen,
}: {
  detail: PaperFormEntryDetail | undefined;
  busy: boolean;
  checkDone: boolean;
  onRow: (row: SetupStagingRow) => void;
  onCheck: () => void;
  onOpen: () => void;
}) {
  const rows = detail === undefined ? [] : visibleRows(detail);
  const issues = detail?.issues ?? [];
  const errors = issues.filter((issue) => blocking(issue.severity)).length;
  return (
    <>
      <Typography
        sx={{ fontWeight: 800, mb: '8px' }}
      >{`Lignes saisies (${rows.length})`}</Typography>
      {rows.length === 0 ? (
        <Typography sx={{ color: KestoTone.muted, mb: '10px' }}>
          Aucune ligne. Ajoutez-les une à une en lisant la photo.
        </Typography>
      ) : null}
      {rows.map((row) => (
        <StaffTile
          key={row.id}
          testId={`prow-${row.id}`}
          title={rowTitle(row)}
          subtitle={`Ligne ${row.rowNumber}${row.hasErrors ? ' · erreur' : row.hasWarnings ? ' · avertissement' : ''}`}
          icon={row.hasErrors ? <BlockRounded /> : <NotesRounded />}
          pillText={row.hasErrors ? 'Erreur' : undefined}
          pillColor={row.hasErrors ? IMPORT_DANGER : undefined}
          onTap={busy ? undefined : () => onRow(row)}
        />
      ))}
      {checkDone ? (
        <Box data-testid="pe-checked" sx={{ mb: '10px' }}>
          {errors > 0 ? (
            <KestoNotice
              icon={ErrorRounded}
              color={IMPORT_DANGER}
              title={`${errors} erreur(s) à corriger`}
              text="Corrigez les lignes concernées (touchez-les), puis recontrôlez."
            />
          ) : (
            <KestoNotice
              icon={CheckCircleRounded}
              color={IMPORT_SUCCESS}
              title="Contrôle passé"
              text="Aucune erreur bloquante. Ouvrez le lot pour l’approuver."
            />
          )}
          {issues.length > 0 ? (
            // Set in from the notice's edge, as the lines of a card are.
            <Box sx={{ pt: '4px', px: '14px' }}>
              {issues.slice(0, 30).map((issue, index) => (
                <Typography
                  // biome-ignore lint/suspicious/noArrayIndexKey: issue lines are shown in the server's order and never reordered.
                  key={index}
                  data-testid="pe-issue"
                  sx={{ fontSize: 12.5, mt: '4px' }}
                >
                  {`• ${issue.fieldName !== undefined ? `${issue.fieldName} · ` : ''}${issue.message}`}
                </Typography>
              ))}
            </Box>
          ) : null}
        </Box>
      ) : null}
      <Stack direction="row" sx={{ gap: '10px', my: '10px' }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          data-testid="pe-check"
          disabled={busy || rows.length === 0}
          onClick={onCheck}
        >
          Contrôler
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          data-testid="pe-open"
          disabled={detail === undefined}
          onClick={onOpen}
        >
          Ouvrir le lot
        </Button>
      </Stack>
    </>
  );
}
