/*
 * Takes one photo from the camera or the gallery, previews it and attaches it to the batch as its
 * source. The photo's bytes decide the screen: without them the two picker buttons show, with them
 * the preview, Retake and, for a user with the right, Upload. A successful upload closes the page
 * and then tells the opener. Any failure stays on the page as an alert and keeps the photo, so the
 * user can try again. Picking and uploading both go on after a wait, so they check that the page
 * is still shown before changing its state.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo, useRef, useState } from 'react';
import { PaperGradeEntryApi } from 'varnelo_shared/api/paper_grade_entry_api';
import { buildSettings } from 'varnelo_shared/config/build_settings';
import { argb } from 'varnelo_shared/design/argb';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { VarneloEmptyState, VarneloPrimaryButton } from 'varnelo_shared/design/varnelo_components';
import { VarneloSeverity } from 'varnelo_shared/design/varnelo_severity';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import type { ImageSource } from 'varnelo_shared/platform/camera';
import { bytesToBase64 } from 'varnelo_shared/platform/files';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { failureWords } from '../../../../l10n/failure_words';
import { useAppLocalizations } from '../../../../l10n/locale_scope';
import { useAppNavigation } from '../../../../navigation/app_navigation';
import { useWriteGuard } from '../../../../widgets/use_flow_guards';
import { useOffered } from '../../../../widgets/use_offered';
import { outcomeWords } from '../../../../widgets/use_once_write';
import { useStillShown } from '../../../../widgets/use_still_shown';
import { VarneloMobileTopBar } from '../../../../widgets/varnelo_mobile_top_bar';
import { ZoomableImage } from './zoomable_image';

const RED = argb(0xffdc2626);

/** What the picker is asked for: JPEG at 85, no wider than 2400 pixels, any height. */
export const PAPER_CAPTURE_OPTIONS = { quality: 85, maxWidth: 2400 } as const;

/** The name sent when the picker gives none. */
const DEFAULT_FILE_NAME = 'capture.jpg';

export interface MobilePaperCapturePageProps {
  /** The school's tenant GUID; empty when no school is chosen. */
  tenantGuid: string;
  batchId: number;
  userId: number;
  /** Called once the photo is uploaded, after the page has closed. */
  onUploaded: () => void;
}

/**
 * What an upload needs, with the name already settled: a blank name has been replaced before this
 * is built.
 */
interface Photo {
  bytes: Uint8Array;
  name: string;
}

/** Photographs or picks the paper sheet, shows it, and uploads it as the batch's source. */
export function MobilePaperCapturePage({
  tenantGuid,
  batchId,
  userId,
  onUploaded,
}: MobilePaperCapturePageProps) {
  const writes = useWriteGuard();
  // Opened from a batch its operator works on; the upload asks the same right.
  const sendsSources = useOffered('paperBatchWork');
  // Kept in a ref so the same object lives through renders; a retry after a failure has to reach
  // the one that handled the first attempt.
  const uploads = useRef(new OnceWrite());
  const texts = useAppLocalizations();
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const [api] = useState(() => new PaperGradeEntryApi(buildSettings().apiRoot.trim()));
  // Undefined means no photo yet. Setting it back to undefined is all that Retake does to return
  // to the picker buttons.
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  const [fileName, setFileName] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Base64 takes 4 characters for each 3 bytes, so a photo of 3 MB becomes about 4 MB of text.
  // Memoizing on the bytes avoids encoding it again when only the error or the uploading flag
  // changes.
  const preview = useMemo(
    () => (bytes ? `data:image/jpeg;base64,${bytesToBase64(bytes)}` : undefined),
    [bytes],
  );

  const pick = async (source: ImageSource) => {
    try {
      const picked = await devicePlatform().camera.pick(source, PAPER_CAPTURE_OPTIONS);
      // A cancelled pick leaves everything as it was, including an earlier error. The same exit
      // covers a page that was left while the picker was open.
      if (!picked || !stillShown()) return;
      setBytes(picked.bytes);
      setFileName(picked.name);
      // A new photo removes the message of an earlier failed pick or upload.
      setError(undefined);
    } catch (failure) {
      // A picker that rejects, for instance on a refused permission, ends here as text, and its
      // buttons remain usable.
      if (stillShown()) setError(failureWords(failure));
    }
  };

  const upload = (photo: Photo) => {
    // Checked before the write starts, so without a school no request leaves and the uploading
    // flag is not touched.
    if (tenantGuid === '') {
      setError(texts.pick('Établissement non défini.', 'No establishment selected.'));
      return;
    }
    return writes.run(async () => {
      // Shows Upload as busy and disables Retake, so the photo on screen stays the one being sent.
      // The error of an earlier attempt is cleared along with it.
      setUploading(true);
      setError(undefined);
      // The same photo sent again is the same upload, under the same key.
      const outcome = await uploads.current.run([batchId, photo.name, photo.bytes.length], {
        // The key comes from OnceWrite and travels with the request, which is how a repeated send
        // can be known as the same upload.
        send: (key) => api.attachSource(batchId, photo.bytes, photo.name, userId, key),
      });
      // Covers each outcome that does not count as written. The function ends here, so the page
      // stays open and onUploaded is not called.
      if (!written(outcome)) {
        // If the page was left during the upload there is no place for the message. Otherwise the
        // flag is lowered so that Upload and Retake work again, with the photo still in place.
        if (stillShown()) {
          setError(outcomeWords(outcome));
          setUploading(false);
        }
        return;
      }
      // The page closes first, so the opener's message appears over the batch and not over this
      // page. The uploading flag stays set, as nothing can be pressed here any more.
      navigation.pop();
      onUploaded();
    });
  };

  // Upload sends the picker's name as given when it has visible characters. A missing name, an
  // empty one or one made of spaces becomes capture.jpg.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page }}>
      <VarneloMobileTopBar
        title={texts.pick('Capturer une source', 'Capture a source')}
        showTenantPicker={false}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          p: '16px',
          gap: '12px',
        }}
      >
        {preview === undefined ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <VarneloEmptyState
              icon={CameraAltOutlined}
              title={texts.pick('Photographier le document', 'Photograph the document')}
              message={texts.pick(
                'Cadrez le formulaire papier, puis uploadez-le.',
                'Frame the paper form, then upload it.',
              )}
              severity={VarneloSeverity.neutral}
            />
          </Box>
        ) : (
          <Box
            sx={{ flex: 1, minHeight: 0, display: 'flex', bgcolor: '#000000', borderRadius: '8px' }}
          >
            <ZoomableImage
              src={preview}
              alt={texts.pick('Photo du document', 'Photo of the document')}
              minScale={1}
              maxScale={5}
            />
          </Box>
        )}
        {error === undefined ? null : (
          <Box
            role="alert"
            data-testid="paper-capture-error"
            sx={{ color: RED, fontSize: 13, fontWeight: 600 }}
          >
            {error}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1 } }}>
          {bytes === undefined ? (
            <>
              <Button
                variant="outlined"
                startIcon={<PhotoLibraryOutlined />}
                onClick={() => void pick('gallery')}
                sx={{
                  textTransform: 'none',
                  fontWeight: 700,
                  color: C.violet,
                  borderColor: C.violetLine,
                }}
              >
                {texts.pick('Galerie', 'Gallery')}
              </Button>
              <VarneloPrimaryButton
                label={texts.pick('Caméra', 'Camera')}
                icon={CameraAltRounded}
                onPressed={() => void pick('camera')}
              />
            </>
          ) : (
            <>
              <Button
                variant="outlined"
                startIcon={<ReplayRounded />}
                disabled={uploading}
                onClick={() => setBytes(undefined)}
                sx={{
                  textTransform: 'none',
                  fontWeight: 700,
                  color: C.violet,
                  borderColor: C.violetLine,
                }}
              >
                {texts.pick('Reprendre', 'Retake')}
              </Button>
              {sendsSources ? (
                <VarneloPrimaryButton
                  label={texts.pick('Uploader', 'Upload')}
                  icon={CloudUploadRounded}
                  busy={uploading}
                  onPressed={() =>
                    void upload({ bytes, name: fileName?.trim() ? fileName : DEFAULT_FILE_NAME })
                  }
                />
              ) : null}
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
