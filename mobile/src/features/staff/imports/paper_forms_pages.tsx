/*
 * Lets staff generate a setup's printable paper forms, share their PDFs and follow the scans sent
 * back for each. The list page reads the client's forms and pushes the page of one form, which
 * reads that form's scans and hands capture, viewing and typing in to other pages. Neither page
 * patches its list by hand: a written generation, a sent page or the return from a form or an
 * entry leads to a new read. Pages opened on top are awaited, and the reload follows only if the
 * page below is still shown. Two pure functions turn status values into labels and colours, and
 * the work offered to the account decides whether the writing buttons exist.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Fab, LinearProgress, Stack, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { SetupApi } from 'varnelo_shared/setup/setup_api';
import type {
  PaperFormBatch,
  PaperFormScan,
  PaperFormTypeInfo,
  SetupImportBatch,
} from 'varnelo_shared/setup/setup_intake_models';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { pushPageUntilClosed } from '../../../widgets/closed_signal';
import { sheetEnd } from '../../../widgets/sheet_write';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import { StaffAppPage } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';
import { askChoices } from './import_choice_sheet';
import { shareTemporaryFile } from './import_files';
import { IMPORT_DANGER, IMPORT_SUCCESS, IMPORT_WARNING, paperErrorText } from './import_labels';
import { PaperEntryPage } from './paper_entry_page';
import { addPaperPage, PaperScanViewPage, type PaperSource } from './paper_scan_pages';

// The school's official paper forms: generated as PDFs to print, filled by hand, then photographed
// page by page and sent as scans, each typed in afterwards.

/** A form still receives scans unless it expired or was revoked. */
export const formIsUsable = (form: PaperFormBatch): boolean =>
  form.status !== 'Expired' && form.status !== 'Revoked';

/** The reception badge of a form in the list. */
export function paperFormBadge(form: PaperFormBatch): { label: string; color: string } {
  // Expiry and revocation win over the scans: an expired form whose scan status is 'received'
  // still reads 'Expiré', because it takes no more pages.
  if (form.status === 'Expired') return { label: 'Expiré', color: IMPORT_WARNING };
  if (form.status === 'Revoked') return { label: 'Révoqué', color: IMPORT_WARNING };
  // A form without a scan status, or with one outside these three, falls out of the switch and
  // reads 'Généré'.
  switch (form.scanStatus) {
    case 'received':
      return { label: 'Scan reçu', color: IMPORT_SUCCESS };
    case 'needs_review':
      return { label: 'À vérifier', color: IMPORT_WARNING };
    case 'rejected':
      return { label: 'Rejeté', color: IMPORT_DANGER };
  }
  return { label: 'Généré', color: KestoTone.brandBright };
}

/** The status pill of a received scan; an unknown status reads as received, in warning. */
export function scanPill(status: string): { label: string; color: string } {
  switch (status) {
    case 'Linked':
      return { label: 'Reçu', color: IMPORT_SUCCESS };
    case 'NeedsReview':
      return { label: 'À vérifier', color: IMPORT_WARNING };
    case 'Duplicate':
      return { label: 'Doublon', color: IMPORT_WARNING };
    case 'Rejected':
      return { label: 'Renvoyé', color: IMPORT_DANGER };
  }
  // The raw status itself becomes the label, so a value such as 'Archived' would appear on the
  // pill as it stands.
  return { label: status, color: IMPORT_WARNING };
}

/** Shows `text` in place of the snack bar on screen. */
function snack(text: string, durationMs?: number) {
  AppSnackBar.clear();
  // Without a duration no options object is passed at all, which leaves the timing to the snack
  // bar's own default.
  AppSnackBar.show(text, durationMs === undefined ? undefined : { durationMs });
}

/**
 * The forms of one client. The page holds no copy of the list: it draws what the load gives and
 * asks for a reload after whatever may have changed it.
 */
export function PaperFormsPage({
  setupId,
  clientId,
  api,
  batchPage,
}: {
  /**
   * Used only to generate forms; the list is read by client instead.
   */
  setupId: string;
  clientId: number;
  api: SetupApi;
  /** The page of an entry's batch, opened from the entry of a scan. */
  batchPage: (batch: SetupImportBatch) => ReactNode;
}) {
  const navigation = useAppNavigation();
  const shown = useStillShown();
  // The choice of forms and their generation are one action: a second tap opens nothing.
  const asks = useAskFirstGuard();
  // A reader of the setup follows the forms; only its writers generate them.
  const works = useOffered('paperFormWork');
  // No read tells forms made by a lost answer: a retry of the same choice reuses its key.
  const generation = useRef(new OnceWrite());
  const { load, reload } = useScreenLoad(() => api.listPaperForms(clientId), [api, clientId]);

  // Waits for the form's page to close, then reads the list again, since pages sent from there can
  // change the scan count and the badge drawn here.
  const openForm = async (form: PaperFormBatch) => {
    // The form's id is part of the page name, so the pages of two forms do not share one.
    await pushPageUntilClosed(navigation, `PaperFormPage:${form.id}`, () => (
      <PaperFormPage api={api} form={form} batchPage={batchPage} />
    ));
    if (shown()) await reload();
  };

  // Works in two steps: the form types are fetched first, then a sheet offers them to tick. A
  // failed fetch ends here with a message and no sheet; the result of the generation itself goes
  // back to the sheet through `sheetEnd`.
  const generate = async () => {
    // Declared outside the `try` so that the catch covers the fetch alone and the sheet below can
    // still use the types.
    let types: PaperFormTypeInfo[];
    try {
      types = await api.paperFormTypes();
    } catch (failure) {
      if (shown()) snack(paperErrorText(failure));
      return;
    }
    // If the page was left during the fetch, the sheet would open over whatever replaced it.
    if (!shown()) return;
    // The forms are generated from the sheet, which keeps the ticks until the server holds them.
    await askChoices({
      title: 'Générer des fiches',
      text: 'Chaque fiche est un PDF officiel de l’école, à imprimer puis à faire remplir.',
      choices: types.map((type) => ({
        key: type.formType,
        title: type.title,
        subtitle: type.domainDisplay,
      })),
      testIdPrefix: 'ptype-',
      // Three ticked types give 'Générer (3)'.
      confirmLabel: (count) => `Générer (${count})`,
      confirmTestId: 'pgen-ok',
      write: async (chosen) => {
        // The ticked keys are form types, and serve both as the payload and as the value that
        // tells one generation from another. The `OnceWrite` belongs to the page and not to the
        // sheet, so closing the sheet and ticking the same forms again goes through the same
        // instance.
        const outcome = await generation.current.run(chosen, {
          send: (key) => api.generatePaperForms(chosen, setupId, key),
        });
        // Not awaited: the sheet gets its result without waiting for the list to be read again.
        if (written(outcome)) void reload();
        // The count comes from the forms the server returned and not from the ticks: two forms
        // returned give '2 fiche(s) générée(s)'.
        return sheetEnd(
          outcome,
          (forms) => `${forms.length} fiche(s) générée(s)`,
          (error) => paperErrorText(error),
        );
      },
    });
  };

  return (
    <StaffAppPage
      toolbar={
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>Fiches papier</Typography>
      }
    >
      <StaffScroll onRefresh={() => reload()}>
        <StaffSectionView
          load={load}
          label="Les fiches papier"
          onRetry={() => void reload({ showLoading: true })}
          builder={(forms) =>
            forms.length === 0 ? (
              <KestoNotice
                icon={DescriptionRounded}
                title="Aucune fiche"
                text="Générez les fiches officielles, faites-les remplir sur papier, puis photographiez les pages remplies."
                color={KestoTone.muted}
              />
            ) : (
              forms.map((form) => {
                const badge = paperFormBadge(form);
                return (
                  <StaffTile
                    key={form.id}
                    testId={`pform-${form.id}`}
                    title={form.formTitle}
                    subtitle={`${form.documentCode} · ${form.pageCount} page(s) · ${form.scanCount} scan(s)`}
                    pillText={badge.label}
                    pillColor={badge.color}
                    icon={<DescriptionRounded />}
                    onTap={() => void openForm(form)}
                  />
                );
              })
            )
          }
        />
      </StaffScroll>
      {works ? (
        <Fab
          variant="extended"
          color="primary"
          data-testid="paper-generate"
          onClick={() => void asks.start(generate)}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          Générer
        </Fab>
      ) : null}
    </StaffAppPage>
  );
}

/**
 * One form: its PDF to share, the buttons that add filled pages and the scans received. The form
 * is the object handed over by the list and is not read again here, so its status and page count
 * stay those of the moment it was opened; a reload renews the scans only.
 */
export function PaperFormPage({
  api,
  form,
  batchPage,
}: {
  api: SetupApi;
  form: PaperFormBatch;
  batchPage: (batch: SetupImportBatch) => ReactNode;
}) {
  const navigation = useAppNavigation();
  const shown = useStillShown();
  // True only while the PDF is fetched and shared. It also disables the capture buttons, so a page
  // cannot be added from them in the meantime.
  const [busy, setBusy] = useState(false);
  // The PDF and the scans are anyone's to read; pages sent and entries are the setup writers'.
  const works = useOffered('paperFormWork');
  const { load, reload } = useScreenLoad(() => api.listPaperFormScans(form.id), [api, form.id]);
  // Gates the capture and retake buttons only. The PDF, the view of a scan and the entry from it
  // stay available on an expired or revoked form.
  const usable = formIsUsable(form);

  const sharePdf = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The download and the share sheet sit in one `try`: whichever fails, the message is shown
      // and the `finally` frees the buttons again.
      const bytes = await api.downloadPaperFormPdf(form.id);
      // A form without a file name whose code is 'F-12' is shared as 'F-12.pdf'.
      const name = form.fileName !== '' ? form.fileName : `${form.documentCode}.pdf`;
      await shareTemporaryFile(bytes, name, 'application/pdf');
    } catch (failure) {
      if (shown()) snack(paperErrorText(failure), 5000);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // `replacingPage` is given when a rejected page is taken again: the preview then opens with that
  // number already chosen. For a new page it stays undefined and the number is picked in the
  // preview.
  const addPage = async (source: PaperSource, replacingPage?: number) => {
    const sent = await addPaperPage(navigation, shown, api, form, source, replacingPage);
    // A cancelled pick or a closed preview gives false, so the scans are not read again for
    // nothing.
    if (sent && shown()) await reload();
  };

  // The entry page hands no result back, so the scans are read again whatever was done there, even
  // if it was only opened and closed.
  const openEntry = async (scan: PaperFormScan) => {
    await pushPageUntilClosed(navigation, `PaperEntryPage:${scan.id}`, () => (
      <PaperEntryPage api={api} form={form} scan={scan} batchPage={batchPage} />
    ));
    if (shown()) await reload();
  };

  // The code 'F-12' with 4 pages and the year '2025-2026' reads 'F-12 · 4 page(s) · 2025-2026';
  // without a year, its separator goes too.
  const line = `${form.documentCode} · ${form.pageCount} page(s)${form.academicYear !== '' ? ` · ${form.academicYear}` : ''}`;
  const captureOff = busy || !usable;
  return (
    <StaffAppPage
      toolbar={
        <Typography noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 800 }}>
          {form.formTitle}
        </Typography>
      }
    >
      {busy ? <LinearProgress data-testid="paper-busy" sx={{ height: 2 }} /> : null}
      <StaffScroll onRefresh={() => reload()}>
        <Typography sx={{ color: KestoTone.muted, mb: '10px' }}>{line}</Typography>
        {!usable ? (
          <Box sx={{ mb: '10px' }}>
            <KestoNotice
              icon={WarningAmberRounded}
              title="Fiche expirée ou révoquée"
              text="Elle ne reçoit plus de scans. Générez-en une nouvelle."
              color={IMPORT_WARNING}
            />
          </Box>
        ) : null}
        <Button
          variant="outlined"
          data-testid="paper-pdf"
          startIcon={<ShareRounded />}
          disabled={busy}
          onClick={() => void sharePdf()}
        >
          Partager le PDF à imprimer
        </Button>
        {works ? (
          <>
            <Typography sx={{ fontWeight: 800, mt: '16px', mb: '8px' }}>Pages remplies</Typography>
            <Stack direction="row" sx={{ gap: '10px' }}>
              <Button
                variant="contained"
                sx={{ flex: 1 }}
                data-testid="paper-camera"
                startIcon={<CameraAltRounded />}
                disabled={captureOff}
                onClick={() => void addPage('camera')}
              >
                Photographier
              </Button>
              <Button
                variant="outlined"
                sx={{ flex: 1 }}
                data-testid="paper-gallery"
                startIcon={<PhotoLibraryRounded />}
                disabled={captureOff}
                onClick={() => void addPage('gallery')}
              >
                Photothèque
              </Button>
            </Stack>
            <Button
              variant="text"
              sx={{ mt: '6px' }}
              data-testid="paper-file"
              startIcon={<AttachFileRounded />}
              disabled={captureOff}
              onClick={() => void addPage('file')}
            >
              Choisir un fichier (PDF, image)
            </Button>
          </>
        ) : null}
        <Typography sx={{ fontWeight: 800, mt: '16px', mb: '8px' }}>Les scans reçus</Typography>
        <StaffSectionView
          load={load}
          label="Les scans reçus"
          onRetry={() => void reload({ showLoading: true })}
          builder={(scans) =>
            scans.length === 0 ? (
              <Typography sx={{ color: KestoTone.muted }}>
                Aucun scan reçu pour l’instant.
              </Typography>
            ) : (
              scans.map((scan) => (
                <ScanCard
                  key={scan.id}
                  scan={scan}
                  usable={usable}
                  works={works}
                  onRedo={() => void addPage('camera', scan.pageNumber)}
                  onView={() =>
                    navigation.pushPage(`PaperScanViewPage:${scan.id}`, () => (
                      <PaperScanViewPage api={api} scan={scan} />
                    ))
                  }
                  onEnter={() => void openEntry(scan)}
                />
              ))
            )
          }
        />
      </StaffScroll>
    </StaffAppPage>
  );
}

/**
 * One received scan. The status splits the card in two: a rejected scan gives its reason and can
 * be taken again, while the others can be viewed and typed in. A rejected scan therefore has no
 * view or entry button.
 */
function ScanCard({
  scan,
  usable,
  works,
  onRedo,
  onView,
  onEnter,
}: {
  scan: PaperFormScan;
  /**
   * Matters only for a rejected scan, whose retake button it enables.
   */
  usable: boolean;
  /** Whether the account sends pages and enters scans: without it, a scan is only viewed. */
  works: boolean;
  /**
   * The form's page passes the camera and the scan's page number. For a scan without a number, the
   * preview opens with no page chosen.
   */
  onRedo: () => void;
  onView: () => void;
  onEnter: () => void;
}) {
  const pill = scanPill(scan.status);
  // Only the exact type 'application/pdf' gets the PDF icon; other types are drawn as images.
  const Icon = scan.contentType === 'application/pdf' ? PictureAsPdfRounded : ImageRounded;
  // The number comes first because file names may repeat: JPEG pages taken with the camera are
  // sent as 'page.jpg', so page 2 reads 'Page 2 · page.jpg'.
  const name =
    scan.pageNumber === undefined ? scan.fileName : `Page ${scan.pageNumber} · ${scan.fileName}`;
  // An absent or empty reason falls back to a general one, so the line still says something after
  // 'Renvoyé :'.
  const reason =
    scan.rejectionReason !== undefined && scan.rejectionReason !== ''
      ? scan.rejectionReason
      : 'photo inexploitable';
  return (
    <Box sx={{ mb: '10px' }} data-testid={`scan-${scan.id}`}>
      <KestoCard padding={12}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Icon sx={{ color: KestoTone.muted }} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
            {name}
          </Typography>
          <KestoPill label={pill.label} color={pill.color} />
        </Stack>
        {scan.status === 'Rejected' ? (
          <>
            <Typography
              data-testid={`scan-reason-${scan.id}`}
              sx={{ color: IMPORT_DANGER, fontSize: 13, mt: '6px' }}
            >
              {`Renvoyé : ${reason}`}
            </Typography>
            {works ? (
              <Button
                variant="text"
                data-testid={`scan-redo-${scan.id}`}
                startIcon={<ReplayRounded />}
                disabled={!usable}
                onClick={onRedo}
              >
                Renvoyer cette page
              </Button>
            ) : null}
          </>
        ) : (
          <Stack direction="row" sx={{ gap: '8px', mt: '6px' }}>
            <Button variant="text" data-testid={`scan-view-${scan.id}`} onClick={onView}>
              Voir
            </Button>
            {works ? (
              <Button variant="text" data-testid={`scan-enter-${scan.id}`} onClick={onEnter}>
                Saisir depuis ce scan
              </Button>
            ) : null}
          </Stack>
        )}
      </KestoCard>
    </Box>
  );
}
