/*
 * Shows one user's photo in a sheet where a new picture can be chosen, previewed and uploaded, or
 * the current photo removed after a confirmation. A picked picture goes through
 * `prepareClientUserPhotoForUpload` into `setPrepared`, which keeps the ref `held` and the state
 * `prepared` on the same photo: rendering reads the state, while sending and clean-up read the
 * ref. Uploads and removals share one `useSheetWrite`; a write that succeeds leaves its user in
 * `answered`, and the sheet closes with that value. Work that waits on the camera or the encoder
 * checks `shown()` before it touches the state again.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fade,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import type { ImageSource } from 'varnelo_shared/platform/camera';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { useAppLocalizations } from '../../l10n/locale_scope';
import type { ClientUserDisplay } from '../../models/client_user_display';
import { ClientApi } from '../../services/client_api';
import { photoAddressesNow } from '../../services/photo_addresses_now';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { PhotoAddressRenewal } from '../../widgets/photo_address_renewal';
import { sheetFailed, sheetHeld, sheetNotSent, useSheetWrite } from '../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useOffered } from '../../widgets/use_offered';
import { outcomeWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { VarneloClientUserPhoto } from '../../widgets/varnelo_client_user_photo';
import {
  discardPreparedPhoto,
  formattedSize,
  type PreparedClientUserPhoto,
  prepareClientUserPhotoForUpload,
} from './photo_preparation';

// The photo sheet of any school user (student, teacher, staff member): pick a picture, shrink it on
// the phone, look at it, send it; or remove the current photo. The prepared file goes as soon as
// the sheet is done with it (sent, dropped, replaced or closed).

/**
 * Opens the sheet; answers the user as the server returns it after an upload, the user without
 * photo after a removal, or undefined when closed without a change.
 */
export function showClientUserPhotoModal(
  user: ClientUserDisplay,
): Promise<ClientUserDisplay | undefined> {
  return openSheet<ClientUserDisplay | undefined>((close) => (
    <ClientUserPhotoSheet user={user} close={close} />
  ));
}

/**
 * Side in pixels shared by the preview circle, the stored photo, the avatar and the progress ring,
 * so that they cover one another exactly.
 */
const PREVIEW = 180;
/**
 * Bounds of the CSS scale in the preview: the 180 px picture is drawn between 63 px and 900 px
 * wide.
 */
const MIN_ZOOM = 0.35;
const MAX_ZOOM = 5;

/** The user id as an integer; throws with the text the sheet shows otherwise. */
function chooseSource(tr: (fr: string, en: string) => string): Promise<ImageSource | undefined> {
  // Opens a second sheet over the photo sheet. Cancelling resolves to undefined, which
  // `onPickImage` takes as a reason to stop before the camera is asked.
  return openSheet<ImageSource | undefined>((close) => (
    <Box sx={{ pb: '8px' }}>
      <List>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltOutlined />
          </ListItemIcon>
          <ListItemText primary={tr('Appareil photo', 'Camera')} />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryOutlined />
          </ListItemIcon>
          <ListItemText primary={tr('Galerie', 'Gallery')} />
        </ListItemButton>
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '16px' }}>
        <Button onClick={() => close(undefined)}>{tr('Annuler', 'Cancel')}</Button>
      </Box>
    </Box>
  ));
}

/** The prepared picture in its circle, scaled with two fingers. */
function PinchPreview({ photo }: { photo: PreparedClientUserPhoto }) {
  // Undefined during the first render, because the address is made in the effect below; the image
  // is left out until it exists.
  const [url, setUrl] = useState<string>();
  // The zoom changes the preview alone. The upload sends `photo.bytes` as they were prepared,
  // whatever scale is shown.
  const [zoom, setZoom] = useState(1);
  // Fingers now down, by pointer id. A ref is enough, since a finger's position only matters on
  // screen once it changes `zoom`.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and zoom at the moment the second finger landed; undefined while no pinch is under
  // way.
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);
  useEffect(() => {
    const objectUrl = URL.createObjectURL(
      new Blob([photo.bytes as BlobPart], { type: 'image/jpeg' }),
    );
    setUrl(objectUrl);
    // Runs when the photo changes or the preview goes. An object URL keeps its blob in memory
    // until it is revoked, so without this each previewed picture would stay there as long as the
    // page.
    return () => URL.revokeObjectURL(objectUrl);
  }, [photo]);
  // Distance between the first two fingers down, or 0 with fewer than two. A Map keeps the place
  // of a key that is set again, so moving a finger does not change which two are measured.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Taking the current zoom as the base lets a second pinch go on from where the first ended
    // instead of jumping back to 1.
    if (pointers.current.size === 2) pinch.current = { distance: spread(), zoom };
  };
  const onPointerMove = (event: PointerEvent) => {
    // A mouse also sends moves while no button is down; those pointers were never added and are
    // ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    // With one finger there is no pinch, and two fingers that landed on the same point would make
    // the division below divide by zero.
    if (!start || start.distance === 0) return;
    // Each move is measured from the start of the pinch, not from the previous move. Starting at
    // zoom 1.5 with fingers 100 px apart, 200 px gives 3, and 400 px gives 6, held at 5.
    setZoom(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (start.zoom * spread()) / start.distance)));
  };
  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // Also runs for a cancelled pointer. The finger that stays down can then move without changing
    // the zoom, until another one joins it.
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  // `touchAction: 'none'` keeps the browser from using the two fingers for its own scrolling or
  // zooming, which would cancel the pointers in the middle of a pinch.
  return (
    <Box
      data-testid="photo-preview"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        width: PREVIEW,
        height: PREVIEW,
        borderRadius: '50%',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{
            width: PREVIEW,
            height: PREVIEW,
            objectFit: 'cover',
            transform: `scale(${zoom})`,
          }}
        />
      )}
    </Box>
  );
}

/** What the sheet sends: the photo prepared (the how-manieth picked), or the photo's removal. */
type PhotoChange = { kind: 'upload'; picked: number } | { kind: 'remove' };

/**
 * What is on screen follows from `prepared`: with a photo there, the preview is shown and the main
 * button sends it; without one, the stored photo is shown and the same button starts a pick.
 */
function ClientUserPhotoSheet({
  user,
  close,
}: {
  user: ClientUserDisplay;
  close: CloseSheet<ClientUserDisplay | undefined>;
}) {
  const texts = useAppLocalizations();
  // Bound because `tr` is called as a plain function and handed to `chooseSource`, where `pick`
  // would otherwise lose its `this`.
  const tr = texts.pick.bind(texts);
  const shown = useStillShown();
  // Whoever may not change or remove the photo sees it without those buttons.
  const edits = useOffered('personPhotoEdit');
  const removes = useOffered('personPhotoRemove');
  // Held in a ref so that every render, and a retry after a failure, meets the same instance. A
  // fresh one per render would know nothing of the earlier attempt.
  const writes = useRef(new OnceWrite());
  // Covers the re-encoding only; the time spent in the source sheet or the camera is covered by
  // `picking`.
  const [preparing, setPreparing] = useState(false);
  const [prepared, setPreparedState] = useState<PreparedClientUserPhoto>();
  // Three cases: undefined means the address in `user` counts, an empty text means the photo was
  // removed here, and any other text is a renewed address.
  const [photoUrlOverride, setPhotoUrlOverride] = useState<string>();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // The file held right now, for the clean-up when the sheet goes.
  const held = useRef<PreparedClientUserPhoto | undefined>(undefined);
  // Each photo picked is another answer: a refusal of one does not hold back the next.
  const picks = useRef(0);
  // A ref blocks a second tap at once, before any render, and while the source sheet or the camera
  // is open and `busy` is still false.
  const picking = useRef(false);

  // Every change of the prepared photo must go through here: setting the state alone would leave
  // the old file undeleted and `held` pointing at the wrong photo.
  const setPrepared = (photo: PreparedClientUserPhoto | undefined) => {
    // The comparison keeps a photo that is set again from having its own file deleted.
    if (held.current && held.current !== photo) void discardPreparedPhoto(held.current);
    // Counts new photos only. The first pick gives 1, dropping it leaves 1, and the next pick
    // gives 2.
    if (photo !== undefined && photo !== held.current) picks.current += 1;
    held.current = photo;
    setPreparedState(photo);
  };
  // With no dependencies, the clean-up waits until the sheet goes. It reads the ref because a
  // state value captured here would still be the one of the first render.
  useEffect(
    () => () => {
      if (held.current) void discardPreparedPhoto(held.current);
      held.current = undefined;
    },
    [],
  );

  // An empty override ends as undefined and does not fall back to `user.photoUrl`; otherwise a
  // removed photo would show again.
  const effectivePhotoUrl =
    photoUrlOverride !== undefined ? photoUrlOverride.trim() || undefined : user.photoUrl;
  const hasPhoto = (effectivePhotoUrl ?? '').trim() !== '';
  // The photo's address has run out: the one the school gives now.
  const renewPhoto = async () => {
    const now = (await photoAddressesNow(Number(user.clientId))).get(user.id);
    // A user absent from the answer keeps the address he had.
    if (now !== undefined && shown()) setPhotoUrlOverride(now);
  };
  // Looks at the user as the sheet received him, not at the override, and only decides whether the
  // button says update or add.
  const hadPhoto = (user.photoUrl ?? '').trim() !== '';

  const onPickImage = async () => {
    // `busy` is declared further down; that works because this runs from a click, after the render
    // has passed its declaration.
    if (picking.current || busy) return;
    picking.current = true;
    try {
      const source = await chooseSource(tr);
      // The sheet may have gone while the source was being chosen, so this is asked again after
      // each wait.
      if (!source || !shown()) return;
      const picked = await devicePlatform().camera.pick(source, {});
      if (!picked || !shown()) return;
      // Set only once a picture has come back, so leaving the camera without one shows no
      // progress.
      setPreparing(true);
      setPrepared(undefined);
      try {
        const photo = await prepareClientUserPhotoForUpload(picked.bytes);
        if (!shown()) {
          // The sheet's own clean-up has already run and never saw this photo, so its file has to
          // be deleted here.
          if (photo) void discardPreparedPhoto(photo);
          return;
        }
        if (photo) setPrepared(photo);
        else
          AppSnackBar.show(tr('Impossible de préparer l’image.', 'Could not prepare the image.'), {
            error: true,
          });
      } finally {
        if (shown()) setPreparing(false);
      }
    } catch {
      // A refused camera or a failed re-encoding leaves the sheet as it was.
    } finally {
      // Reached from the early returns and from failures too; otherwise one cancelled pick would
      // block every later one.
      picking.current = false;
    }
  };

  // Sending and removing ask for a real user id; any other id leaves the buttons without effect.
  const deletableId = /^\d+$/.test(user.id.trim()) ? Number(user.id.trim()) : 0;

  // The user as the server now holds him, the sheet's answer once its write is held.
  const answered = useRef<ClientUserDisplay | undefined>(undefined);
  // The first function does the write and reports it as held, failed or not sent; the second
  // closes the sheet with the answer. `picked` is not read here: it only makes the change for a
  // new photo differ from the one before.
  const sending = useSheetWrite<PhotoChange>(
    async (change) => {
      if (change.kind === 'remove') {
        const outcome = await writes.current.run(['remove', deletableId], {
          send: (key) => ClientApi.deleteClientUserPhoto(deletableId, key),
        });
        // Returning before anything local changes leaves the current photo on screen when the
        // removal fails.
        if (!written(outcome)) return sheetFailed(outcome);
        setPrepared(undefined);
        setPhotoUrlOverride('');
        // The removal's outcome is not read for a user, so the answer is the given user with an
        // empty photo address.
        answered.current = user.copyWith({ photoUrl: '' });
        return sheetHeld();
      }
      // Read from the ref, so that what is sent is the photo held at this moment and not one
      // captured by an earlier render.
      const photo = held.current;
      if (!photo) return sheetNotSent();
      // No read shows one user's photo: a lost answer is told as unknown; "Réessayer" reuses the key.
      const outcome = await writes.current.run(['upload', deletableId, photo.bytes.length], {
        send: (key) =>
          ClientApi.updateClientUserPhoto(
            photo.bytes,
            `clientuser_${deletableId}.jpg`,
            deletableId,
            key,
          ),
      });
      // The prepared photo is kept on failure, so it can be sent again without picking it anew.
      if (!written(outcome))
        return sheetFailed(
          outcome,
          tr('Envoi de la photo impossible : ', 'Could not upload photo: ') + outcomeWords(outcome),
        );
      // Only now may the working file go; the answer below is the user that came back with the
      // upload.
      setPrepared(undefined);
      answered.current = heldValue(outcome);
      return sheetHeld();
    },
    () => close(answered.current),
  );
  const error = sending.failure;
  const busy = preparing || sending.busy;

  // Only a user with a real id has a photo to change.
  const onUploadPrepared = () => {
    // An id such as "a17" gives a `deletableId` of 0 and sends nothing; " 42 " gives 42.
    if (held.current && deletableId >= 1) sending.send({ kind: 'upload', picked: picks.current });
  };

  const onDeletePhoto = (confirmed: boolean) => {
    // The dialog closes on either answer, before the removal starts, so its progress and any error
    // are seen on the sheet itself.
    setConfirmingDelete(false);
    if (confirmed && deletableId >= 1) sending.send({ kind: 'remove' });
  };

  const askDelete = () => {
    if (deletableId >= 1) setConfirmingDelete(true);
  };

  const name = user.name.trim();
  const titleId = useSheetTitleId();
  // The `Fade` is keyed by the working file, or else by the address, so another photo mounts it
  // afresh and the fade plays again. While `busy`, the main, cancel, remove and close buttons are
  // all disabled, which keeps a photo from being dropped or the sheet closed by them in the middle
  // of a write.
  return (
    <Box
      data-testid="client-user-photo-sheet"
      sx={{ height: '97vh', display: 'flex', flexDirection: 'column', bgcolor: '#F4F5F7' }}
    >
      <Box sx={{ bgcolor: '#1F2430', color: '#fff', px: '16px', py: '14px' }}>
        <Typography component="h2" id={titleId} sx={{ fontWeight: 700 }}>
          {tr('Photo élève', 'Student photo')}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <Box
          sx={{
            bgcolor: '#fff',
            borderRadius: '16px',
            p: '16px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '12px',
          }}
        >
          <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>
            {name === '' ? tr('Profil élève', 'Student profile') : name}
          </Typography>
          <Box sx={{ position: 'relative', width: PREVIEW, height: PREVIEW }}>
            <Fade key={prepared?.file ?? effectivePhotoUrl ?? ''} in appear timeout={220}>
              <Box>
                {prepared ? (
                  <PinchPreview photo={prepared} />
                ) : (
                  <PhotoAddressRenewal renew={renewPhoto}>
                    <VarneloClientUserPhoto
                      size={PREVIEW}
                      photoUrl={effectivePhotoUrl ?? ''}
                      fallback={
                        <Avatar sx={{ width: PREVIEW, height: PREVIEW, fontSize: 48 }}>
                          {user.initials}
                        </Avatar>
                      }
                    />
                  </PhotoAddressRenewal>
                )}
              </Box>
            </Fade>
            {busy && (
              <CircularProgress
                data-testid="photo-busy"
                size={PREVIEW}
                sx={{ position: 'absolute', inset: 0 }}
              />
            )}
          </Box>
          {prepared && (
            <>
              <Typography data-testid="photo-upload-line">
                {`${tr('Envoi (', 'Upload (')}${formattedSize(prepared.size)}, ${prepared.width}×${prepared.height} px)`}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {tr(
                  'Pincez pour agrandir ou réduire l’aperçu.',
                  'Pinch to zoom the preview in or out.',
                )}
              </Typography>
            </>
          )}
          {edits ? (
            <Button
              fullWidth
              variant="contained"
              data-testid="photo-sheet-main"
              disabled={busy}
              startIcon={
                busy ? (
                  <CircularProgress size={16} />
                ) : prepared ? (
                  <FileUploadOutlined />
                ) : (
                  <PhotoLibraryOutlined />
                )
              }
              onClick={() => void (prepared ? onUploadPrepared() : onPickImage())}
            >
              {prepared
                ? hadPhoto
                  ? tr('Modifier la photo', 'Update photo')
                  : tr('Ajouter la photo', 'Add photo')
                : tr('Choisir une photo', 'Choose photo')}
            </Button>
          ) : null}
          {prepared && (
            <Button fullWidth disabled={busy} onClick={() => setPrepared(undefined)}>
              {tr('Annuler la prévisualisation', 'Cancel preview')}
            </Button>
          )}
          {!prepared && hasPhoto && removes && (
            <Button
              fullWidth
              color="error"
              disabled={busy}
              startIcon={<DeleteOutlineRounded />}
              onClick={askDelete}
            >
              {tr('Supprimer la photo', 'Remove photo')}
            </Button>
          )}
          {error !== undefined && (
            <Box
              role="alert"
              sx={{
                width: '100%',
                bgcolor: '#FDECEC',
                color: '#B3261E',
                borderRadius: '10px',
                p: '10px',
              }}
            >
              {error}
            </Box>
          )}
        </Box>
        <Button fullWidth sx={{ mt: '12px' }} disabled={busy} onClick={() => close(undefined)}>
          {tr('Fermer', 'Close')}
        </Button>
      </Box>
      <Dialog open={confirmingDelete} onClose={() => onDeletePhoto(false)}>
        <DialogTitle>{tr('Supprimer la photo ?', 'Remove photo?')}</DialogTitle>
        <DialogContent>
          {tr(
            'Cette photo sera supprimée du profil élève.',
            'This photo will be removed from student profile.',
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onDeletePhoto(false)}>{tr('Annuler', 'Cancel')}</Button>
          <Button color="error" onClick={() => onDeletePhoto(true)}>
            {tr('Supprimer', 'Delete')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
