// The preview of a provisional report card: its pages as images, and the share action. Part of the
// report card's chunk, with the PDF renderer.
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useState } from 'react';
import { HomeColors } from '../../theme/home_colors';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { type PreparedReportCard, shareReportCardFile } from './bulletin_pdf';
import { FamilyPageFrame, usePopPage } from './family_pages';

export { prepareProvisionalReportCard } from './bulletin_pdf';

// Draws a prepared report card's PDF as page images and lets the user share the file. When the
// page mounts, rasterPages turns the report's bytes into PNGs, which become object URLs held in
// state. The states images and failed together choose between the error text, the spinner and the
// scrolling pages. Sharing passes the report itself to shareReportCardFile, so it does not depend
// on the drawing having worked. PDF.js parses in a worker, and its address has to be set, as here
// at module load, before the first getDocument call.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * PDF sizes are in points, 72 to the inch, so pages are scaled by 160 / 72, about 2.22. A page of
 * 595 by 842 points becomes a canvas of 1323 by 1872 pixels; doubling this value would take four
 * times the pixels.
 */
const DPI = 160;

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // toBlob reports failure with null instead of throwing, for example for a canvas with a zero
      // side, so null has to become a rejection here.
      if (!blob) {
        reject(new Error('No image'));
        return;
      }
      void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** Every page of the PDF as a PNG at 160 dots per inch, in page order. */
export async function rasterPages(bytes: Uint8Array): Promise<Uint8Array[]> {
  // The renderer takes its copy: the report keeps its own bytes for the share.
  const document = await pdfjs.getDocument({ data: bytes.slice() }).promise;
  // Opened only once the document has loaded: if loading fails, there is nothing to destroy and
  // the rejection goes straight to the caller.
  try {
    const images: Uint8Array[] = [];
    // PDF.js numbers pages from 1, hence the inclusive bound. Pages are drawn one after another,
    // which keeps the images in page order.
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const viewport = page.getViewport({ scale: DPI / 72 });
      const canvas = window.document.createElement('canvas');
      // Canvas sides are whole numbers and would drop a fraction; rounding up keeps the last
      // partial row and column of the page.
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      // The drawing is asynchronous, so the canvas may only be read once this promise resolves;
      // otherwise the PNG could be blank or half drawn.
      await page.render({ canvas, viewport }).promise;
      images.push(await canvasPng(canvas));
    }
    return images;
  } finally {
    await document.destroy();
  }
}

export function ReportCardViewerPage({ report }: { report: PreparedReportCard }) {
  const stillShown = useStillShown();
  const back = usePopPage();
  // Undefined means the pages are still being drawn, which is what shows the spinner.
  const [images, setImages] = useState<string[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const sharing = useWriteGuard();

  useEffect(() => {
    let urls: string[] = [];
    rasterPages(report.bytes).then(
      (pages) => {
        urls = pages.map((png) =>
          URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' })),
        );
        if (stillShown()) setImages(urls);
      },
      () => {
        // One page that fails rejects the whole of rasterPages, so the error text replaces the
        // preview; a partial report is not shown.
        if (stillShown()) setFailed(true);
      },
    );
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, [report, stillShown]);

  // One tap, one share sheet: a second tap before the redraw does nothing.
  const share = () =>
    sharing.run(async () => {
      try {
        await shareReportCardFile(report);
      } catch {
        if (stillShown()) AppSnackBar.show('Le bulletin n’a pas pu être partagé.', { error: true });
      }
    });

  // Used under the error text and below the pages. Both places share one guard with the icon in
  // the header, so a share started from any of them disables the others.
  const shareButton = (testId: string) => (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      data-testid={testId}
      startIcon={<IosShareRounded />}
      disabled={sharing.busy}
      onClick={() => void share()}
      sx={{ height: 48, textTransform: 'none', bgcolor: HomeColors.primary }}
    >
      Partager ou enregistrer
    </Button>
  );

  // The failure is tested first because images stays undefined when the first drawing fails, and
  // the spinner would otherwise turn forever. The span around the header's icon button gives the
  // tooltip an element that still receives pointer events while the button is disabled.
  return (
    <FamilyPageFrame
      title="Bulletin provisoire"
      onBack={back}
      actions={
        <Tooltip title="Partager ou enregistrer">
          <span>
            <IconButton
              aria-label="Partager ou enregistrer"
              data-testid="bulletin-share"
              disabled={sharing.busy}
              onClick={() => void share()}
            >
              <IosShareRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ flex: 1, bgcolor: HomeColors.line, display: 'flex', flexDirection: 'column' }}>
        {failed ? (
          <Box sx={{ m: 'auto', p: '24px', textAlign: 'center' }}>
            <Box sx={{ mb: '16px' }}>
              Le bulletin n’a pas pu être affiché sur ce téléphone. Vous pouvez quand même le
              partager ou l’enregistrer.
            </Box>
            {shareButton('bulletin-share-failed')}
          </Box>
        ) : images === undefined ? (
          <Box sx={{ m: 'auto' }}>
            <CircularProgress sx={{ color: HomeColors.primary }} />
          </Box>
        ) : (
          <>
            <Box
              data-testid="bulletin-pages"
              sx={{ flex: 1, overflow: 'auto', p: '12px', touchAction: 'pan-x pan-y pinch-zoom' }}
            >
              {images.map((url, index) => (
                <Box
                  key={url}
                  component="img"
                  src={url}
                  alt={`Page ${index + 1}`}
                  sx={{
                    display: 'block',
                    width: '100%',
                    mb: '12px',
                    bgcolor: '#fff',
                    boxShadow: `0 2px 8px ${HomeColors.line}`,
                  }}
                />
              ))}
            </Box>
            <Box sx={{ p: '8px 12px', bgcolor: HomeColors.surface }}>
              {shareButton('bulletin-share-bottom')}
            </Box>
          </>
        )}
      </Box>
    </FamilyPageFrame>
  );
}
