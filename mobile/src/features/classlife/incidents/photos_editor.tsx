/*
 * Shows the photos picked for a declaration and proposes new lists to its parent, without holding
 * any photo state itself. Both buttons go through the same `add`, which asks the picker for one
 * photo and reports the current list with that photo at the end; a thumbnail's cross reports the
 * list without it. The count against the maximum, taken from the declaration hook's module,
 * governs both the buttons and the line below them.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { useMemo } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { type PickedPhoto, photoSourcePicker } from 'varnelo_shared/files/photo_capture';
import type { ImageSource } from 'varnelo_shared/platform/camera';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { PhotoSquare } from './incident_photo_view';
import { MAX_DECLARED_PHOTOS } from './use_incident_declaration';

function PickedThumb({ photo, onRemove }: { photo: PickedPhoto; onRemove: () => void }) {
  // `PhotoSquare` expects a loaded state with its bytes, which a picked photo has from the start.
  // The memo keeps the same object while the photo is unchanged, so a redraw of the editor doesn't
  // pass it a new one.
  const bytes = useMemo(() => ({ state: 'ok' as const, bytes: photo.bytes }), [photo]);
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }} data-testid="picked-photo">
      <PhotoSquare
        bytes={bytes}
        size={84}
        brokenIcon={ImageNotSupportedOutlined}
        alt="Photo jointe"
      />
      <IconButton
        aria-label="Retirer la photo"
        onClick={onRemove}
        size="small"
        sx={{
          position: 'absolute',
          top: 2,
          right: 2,
          width: 22,
          height: 22,
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: '#FFFFFF',
          '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        <CloseRounded sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/** The photos of a declaration: thumbnails with removal, and camera or library, six at most. */
export function PhotosEditor({
  photos,
  onChanged,
}: {
  /**
   * Read-only: adding and removing build new arrays, and the parent's own list is never modified.
   */
  photos: readonly PickedPhoto[];
  /**
   * Receives the complete next list, not the difference. Removal goes by position, so of two
   * identical photos just the one tapped leaves.
   */
  onChanged: (photos: readonly PickedPhoto[]) => void;
}) {
  // `>=` also covers a parent that passes more than the maximum: the buttons stay off until enough
  // photos are removed.
  const full = photos.length >= MAX_DECLARED_PHOTOS;
  const add = async (source: ImageSource) => {
    // Repeats the buttons' `disabled` inside the handler, so the limit doesn't rest on the buttons
    // alone.
    if (full) return;
    try {
      // `selfie: false` asks for the rear camera, as suits a photo of a scene.
      const picked = await photoSourcePicker(source, { selfie: false });
      // A cancelled pick gives nothing, and the list is left alone without any message.
      if (picked) onChanged([...photos, picked]);
    } catch {
      // A failed pick ends here with a message and the list unchanged, which lets the buttons call
      // `add` without awaiting it.
      AppSnackBar.show('La photo n’a pas pu être prise.');
    }
  };
  return (
    <Box data-testid="photos-editor">
      {photos.length > 0 ? (
        <Stack direction="row" sx={{ gap: '8px', height: 84, overflowX: 'auto', mb: '8px' }}>
          {photos.map((photo, index) => (
            <PickedThumb
              // biome-ignore lint/suspicious/noArrayIndexKey: picked photos have no identity of their own.
              key={index}
              photo={photo}
              onRemove={() => onChanged(photos.filter((_, kept) => kept !== index))}
            />
          ))}
        </Stack>
      ) : null}
      <Stack direction="row" sx={{ gap: '8px' }}>
        <Button
          variant="outlined"
          startIcon={<PhotoCameraOutlined />}
          disabled={full}
          onClick={() => void add('camera')}
        >
          Prendre une photo
        </Button>
        <Button
          variant="outlined"
          startIcon={<PhotoLibraryOutlined />}
          disabled={full}
          onClick={() => void add('gallery')}
        >
          Photothèque
        </Button>
      </Stack>
      <Typography sx={{ mt: '6px', fontSize: 12, color: KestoTone.muted }}>
        {`${photos.length}/${MAX_DECLARED_PHOTOS} · elles sont conservées dans le dépôt sécurisé de l’école.`}
      </Typography>
    </Box>
  );
}
