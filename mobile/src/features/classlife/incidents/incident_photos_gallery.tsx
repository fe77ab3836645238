/*
 * Lists the photos of one incident and lets the viewer open, add and remove them. The list comes
 * from a screen load, and the bytes of each photo come from bytesOf, which hands the same pending
 * read to the thumbnail and the full view. Adding picks an image and uploads it; removing closes
 * the full view, asks, and then deletes. Both writes pass through one guard and reload the list
 * before they finish, whether they succeeded or not.
 */
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  IconButton,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import type { ClassLifeApi } from 'varnelo_shared/classlife/class_life_api';
import type { IncidentPhotoVm } from 'varnelo_shared/classlife/classlife_models';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { photoSourcePicker } from 'varnelo_shared/files/photo_capture';
import { OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import type { ImageSource } from 'varnelo_shared/platform/camera';
import { failureWords } from '../../../l10n/failure_words';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { type SheetWriteEnd, sheetEnd, sheetNotSent } from '../../../widgets/sheet_write';
import { askConfirm } from '../../../widgets/staff_sheets';
import { useAskFirstGuard, useWriteGuard } from '../../../widgets/use_flow_guards';
import { outcomeWords } from '../../../widgets/use_once_write';
import { useStillShown } from '../../../widgets/use_still_shown';
import { StaffSectionView } from '../../staff_kit/staff_ui';
import { PhotoSquare, useObjectUrl, usePhotoBytes } from './incident_photo_view';
import { isConflict, isRefusal } from './incident_rules';

/**
 * At six photos the add buttons disappear. The message for a conflict in add spells out the same
 * number as text, so the two must change together.
 */
const MAX_PHOTOS = 6;

export interface IncidentPhotosGalleryProps {
  api: ClassLifeApi;
  tenantGuid: string;
  incidentId: string;
  /**
   * Shows the add buttons while there is room, and is also enough on its own to show the remove
   * button in the full view.
   */
  canAdd: boolean;
  /**
   * Only concerns removal: it shows the remove button even when canAdd is false, and never the add
   * buttons.
   */
  canModerate: boolean;
}

function Thumbnail({
  photo,
  read,
  onOpen,
}: {
  photo: IncidentPhotoVm;
  /**
   * Has to be the same promise from one render to the next. usePhotoBytes starts over at its
   * spinner whenever it is given a different one.
   */
  read: Promise<Uint8Array>;
  onOpen: () => void;
}) {
  const bytes = usePhotoBytes(read);
  return (
    <ButtonBase
      data-testid={`photo-${photo.id}`}
      aria-label="Voir la photo"
      onClick={onOpen}
      sx={{ borderRadius: '10px' }}
    >
      <PhotoSquare
        bytes={bytes}
        size={96}
        brokenIcon={BrokenImageRounded}
        alt="Photo de l’incident"
      />
    </ButtonBase>
  );
}

/** The photo over the whole screen; double tap zooms in or out, and the zoomed photo pans. */
function FullView({
  read,
  removable,
  onClose,
  onRemove,
}: {
  read: Promise<Uint8Array>;
  removable: boolean;
  onClose: () => void;
  onRemove: () => void;
}) {
  const bytes = usePhotoBytes(read);
  // Undefined both while loading and after a failure, so the drawing below also looks at
  // bytes.state to choose between spinner and broken icon. This view makes its own object URL and
  // revokes it when it closes, without touching the thumbnail's.
  const url = useObjectUrl(bytes.state === 'ok' ? bytes.bytes : undefined);
  // Zooming only widens the image to 200 %; the surrounding box then overflows and scrolls, which
  // gives the panning. The state goes away with the view, so the next photo opens unzoomed.
  const [zoomed, setZoomed] = useState(false);
  return (
    <Dialog open fullScreen onClose={onClose} data-testid="photo-full">
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          bgcolor: '#000000',
          overflow: 'auto',
          touchAction: 'pan-x pan-y pinch-zoom',
        }}
      >
        {url === undefined ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {/* A read that failed is not read again while the section lives: no endless spinner. */}
            {bytes.state === 'failed' ? (
              <BrokenImageRounded
                data-testid="photo-broken"
                sx={{ fontSize: 48, color: 'rgba(255, 255, 255, 0.7)' }}
              />
            ) : (
              <CircularProgress sx={{ color: '#FFFFFF' }} />
            )}
          </Box>
        ) : (
          <Box
            component="img"
            src={url}
            alt="Photo de l’incident"
            onDoubleClick={() => setZoomed((current) => !current)}
            sx={
              zoomed
                ? { width: '200%', display: 'block' }
                : { width: '100%', height: '100%', objectFit: 'contain', display: 'block' }
            }
          />
        )}
        <IconButton
          aria-label="Fermer"
          onClick={onClose}
          sx={{
            position: 'fixed',
            top: 12,
            right: 12,
            color: '#FFFFFF',
            bgcolor: 'rgba(0, 0, 0, 0.5)',
          }}
        >
          <CloseRounded />
        </IconButton>
        {removable ? (
          <IconButton
            aria-label="Retirer la photo"
            data-testid="photo-full-remove"
            onClick={onRemove}
            sx={{
              position: 'fixed',
              bottom: 16,
              right: 16,
              color: '#FFFFFF',
              bgcolor: 'rgba(0, 0, 0, 0.5)',
            }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        ) : null}
      </Box>
    </Dialog>
  );
}

/** The "Photos" section of an incident: thumbnails, full view, adding and removing. */
export function IncidentPhotosGallery({
  api,
  tenantGuid,
  incidentId,
  canAdd,
  canModerate,
}: IncidentPhotosGalleryProps) {
  // Held by an upload from the picker to the reload, and by a removal only once its sheet sends.
  // The guard below covers the question that comes before.
  const writes = useWriteGuard();
  // A question and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard(() => writes.busy);
  // Asked after each long wait, because the viewer may have left the page in the meantime.
  const stillShown = useStillShown();
  // Drives the progress line and disables the add buttons. An upload sets it only after a photo
  // was picked, so an open picker shows no progress.
  const [busy, setBusy] = useState(false);
  const [opened, setOpened] = useState<IncidentPhotoVm | undefined>();
  // One read per photo for the section's life, shared by its thumbnail and its full view; a
  // failed one is dropped, so the next drawing (the list read again) reads it again.
  const reads = useRef(new Map<string, Promise<Uint8Array>>());
  // A removal sent again after a lost answer keeps its key.
  const removal = useRef(new OnceWrite());
  const { load, reload } = useScreenLoad(
    () => api.listIncidentPhotos(incidentId, tenantGuid),
    [api, incidentId, tenantGuid],
  );
  // Gives an empty list in any load state but ok, so callers need no check of their own.
  const shownPhotos = () => (load.state === LoadState.ok ? load.data : []);

  // Called while drawing, so it must return a stored promise when there is one. For p1 the first
  // call starts the read and stores it; opening p1 later gets that same promise and needs no
  // second download. A failure redraws only the view that holds the promise, not the gallery, so
  // dropping the entry does not start a loop of reads.
  const bytesOf = useCallback(
    (photoId: string) => {
      let read = reads.current.get(photoId);
      if (!read) {
        // The views receive this original promise and still see its rejection. The catch below
        // hangs on the side, for the map alone.
        const started = api.incidentPhotoBytes(incidentId, photoId, tenantGuid);
        // Failures are shown by the views.
        started.catch(() => {
          // Deletes the entry only if it is still this read, so a late failure cannot throw out a
          // newer read of the same photo.
          if (reads.current.get(photoId) === started) reads.current.delete(photoId);
        });
        // Stored at once, so a call made before the bytes arrive shares this read. Promise
        // handlers run later, so the entry is in place before the catch above can look for it.
        reads.current.set(photoId, started);
        read = started;
      }
      return read;
    },
    [api, incidentId, tenantGuid],
  );

  const add = (source: ImageSource) =>
    writes.run(async () => {
      let picked: Awaited<ReturnType<typeof photoSourcePicker>>;
      try {
        picked = await photoSourcePicker(source, { selfie: false });
      } catch {
        AppSnackBar.show('La photo n’a pas pu être prise.');
        return;
      }
      // Ends quietly when nothing was picked or when the page was left while the picker was open;
      // nothing is uploaded then.
      if (!picked || !stillShown()) return;
      setBusy(true);
      // The ids known before the upload, needed to recognise the new photo afterwards. With p1 and
      // p2 known, a list of p1, p2 and p3 read back gives p3 as the uploaded one, and an unchanged
      // list gives undefined.
      const known = new Set(shownPhotos().map((photo) => photo.id));
      // A new OnceWrite for each pick, unlike the removal's, so two picks with the same file name
      // stay separate uploads.
      const outcome = await new OnceWrite().run(picked.name, {
        send: (key) =>
          api.uploadIncidentPhoto(picked.bytes, picked.name, incidentId, tenantGuid, key),
        readBack: async () =>
          (await api.listIncidentPhotos(incidentId, tenantGuid)).find(
            (photo) => !known.has(photo.id),
          ),
      });
      // A conflict can mean a full incident or a closed one, and the words name both. An undefined
      // result means there is nothing to tell.
      const failure = outcomeWords(outcome, (error) =>
        isConflict(error)
          ? 'Au plus 6 photos par incident (ou incident clos).'
          : failureWords(error),
      );
      if (failure !== undefined) AppSnackBar.show(failure);
      // Also done after a failure, since the list may have changed elsewhere. Awaiting it keeps
      // the guard and the progress line until the new list is in.
      await reload();
      if (stillShown()) setBusy(false);
    });

  /** Removes a photo from its confirmation's sheet, which says why not. */
  const removeHeld = async (photo: IncidentPhotoVm): Promise<SheetWriteEnd> => {
    const told = await writes.run(async () => {
      setBusy(true);
      // The photo's id identifies the write, and the instance lives in a ref so that it outlasts
      // this call.
      const outcome = await removal.current.run(photo.id, {
        send: (key) => api.deleteIncidentPhoto(incidentId, photo.id, tenantGuid, key),
        // Gone from the list: the removal was applied.
        readBack: async () =>
          (await api.listIncidentPhotos(incidentId, tenantGuid)).some(
            (read) => read.id === photo.id,
          )
            ? undefined
            : photo,
      });
      // The cached bytes go only once the removal is certain; after a failure the thumbnail still
      // needs them.
      if (written(outcome)) reads.current.delete(photo.id);
      await reload();
      if (stillShown()) setBusy(false);
      // A refusal gets words of its own because the remove button can show for a viewer who may
      // not remove this particular photo.
      return sheetEnd(outcome, undefined, (error) =>
        isRefusal(error) ? 'Vous ne pouvez pas retirer cette photo.' : failureWords(error),
      );
    });
    // The guard can come back without a result; the sheet is then told that nothing was sent.
    return told ?? sheetNotSent();
  };

  // The guard is held from the question to the end of the write, and removeHeld runs only when the
  // sheet sends it.
  const remove = (photo: IncidentPhotoVm) =>
    asks.start(() =>
      askConfirm(
        'Retirer cette photo ?',
        'Seul l’auteur de la photo ou la direction peut la retirer.',
        'Retirer',
        { write: () => removeHeld(photo) },
      ),
    );

  // The full view sits beside the section and not inside its builder, so reloading the list does
  // not close an open photo.
  return (
    <Box data-testid="incident-photos">
      <StaffSectionView
        load={load}
        label="Les photos de l’incident"
        onRetry={() => void reload()}
        builder={(photos) => (
          <>
            {busy ? <LinearProgress sx={{ height: 2, mb: '8px' }} /> : null}
            {photos.length === 0 ? (
              <Typography sx={{ color: KestoTone.muted }}>Aucune photo.</Typography>
            ) : (
              <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
                {photos.map((photo) => (
                  <Thumbnail
                    key={photo.id}
                    photo={photo}
                    read={bytesOf(photo.id)}
                    onOpen={() => setOpened(photo)}
                  />
                ))}
              </Stack>
            )}
            {canAdd && photos.length < MAX_PHOTOS ? (
              <Stack direction="row" sx={{ gap: '8px', mt: '10px' }}>
                <Button
                  variant="outlined"
                  data-testid="gallery-camera"
                  startIcon={<PhotoCameraOutlined />}
                  disabled={busy}
                  onClick={() => void add('camera')}
                >
                  Ajouter une photo
                </Button>
                <Button
                  variant="outlined"
                  data-testid="gallery-library"
                  startIcon={<PhotoLibraryOutlined />}
                  disabled={busy}
                  onClick={() => void add('gallery')}
                >
                  Photothèque
                </Button>
              </Stack>
            ) : null}
          </>
        )}
      />
      {opened ? (
        <FullView
          read={bytesOf(opened.id)}
          removable={canAdd || canModerate}
          onClose={() => setOpened(undefined)}
          onRemove={() => {
            // Closes the full-screen dialog before the question opens. The next line can still use
            // opened, because setting state does not change the value this render holds.
            setOpened(undefined);
            void remove(opened);
          }}
        />
      ) : null}
    </Box>
  );
}
