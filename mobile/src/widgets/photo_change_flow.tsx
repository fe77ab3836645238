// The code of the change-photo flow a tap runs: the source sheet, the confirmation with a preview,
// and the report of the upload. Loaded once the screen holding the flow is drawn.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useMemo, useState } from 'react';
import {
  type PhotoChoice,
  type PickedPhoto,
  PhotoCaptureTexts as T,
} from 'varnelo_shared/files/photo_capture';
import { PhotoSourceSheet } from 'varnelo_shared/files/photo_source_sheet';
import { heldValue, type OnceWrite, written } from 'varnelo_shared/http/once_write';
import type { PhotoState } from 'varnelo_shared/models/photo_state';
import { bytesToBase64 } from 'varnelo_shared/platform/files';
import { AppSnackBar } from './app_snack_bar';
import { outcomeWords } from './use_once_write';

export interface ChangePhotoOptions {
  title: string;
  explanation: string;
  /** Sends the picked photo with the key its retries reuse; the answer is the new photo state. */
  upload: (photo: PickedPhoto, idempotencyKey: string) => Promise<PhotoState>;
  /** Front camera (a selfie) rather than the rear one. */
  selfie?: boolean;
  /** Offered as a third line of the sheet when given. */
  remove?: (idempotencyKey: string) => Promise<PhotoState>;
  removeLabel?: string;
  /**
   * The photo state as shown, and how to read it again: after a lost answer the state read back
   * tells whether the change was made (its photos differ from the ones shown).
   */
  shown?: { state: PhotoState; read: () => Promise<PhotoState> };
}

/** Which part of a view's flow is open, and what it shows. */
export interface FlowView {
  sheetOpen: boolean;
  options: ChangePhotoOptions | undefined;
  confirmOpen: boolean;
  photo: PickedPhoto | undefined;
}

/** A sheet's choice, the confirmation's answer, or nothing (dismissed). */
export type PhotoAnswer = PhotoChoice | boolean | undefined;

/** Every message of the flow replaces the one on screen. */
function replaceSnackBar(text: string): void {
  const current = AppSnackBar.current;
  if (current) AppSnackBar.dismiss(current.id);
  AppSnackBar.show(text);
}

/** A photo's address without its query: a signed address is signed again at each read. */
const photoOf = (url: string | undefined) => url?.split(/[?#]/)[0] ?? '';

/** Which photos a state holds, whatever the signatures of their addresses. */
const photosOf = (state: PhotoState) => `${photoOf(state.photoUrl)} ${photoOf(state.pendingUrl)}`;

/**
 * The photo state a change gives, reported in the snack bar; undefined after a reported failure.
 * The change is sent once whatever its retries (`writing` keeps its key).
 */
export async function reported(
  writing: OnceWrite,
  input: unknown,
  send: (idempotencyKey: string) => Promise<PhotoState>,
  shown: ChangePhotoOptions['shown'],
  message: (state: PhotoState) => string,
): Promise<PhotoState | undefined> {
  const outcome = await writing.run(input, {
    send,
    readBack:
      shown &&
      (async () => {
        const read = await shown.read();
        return photosOf(read) !== photosOf(shown.state) ? read : undefined;
      }),
  });
  if (!written(outcome)) {
    replaceSnackBar(outcomeWords(outcome));
    return undefined;
  }
  const state = heldValue(outcome);
  replaceSnackBar(message(state));
  return state;
}

function previewSource(photo: PickedPhoto): string {
  const type = photo.name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${bytesToBase64(photo.bytes)}`;
}

function ConfirmPhotoDialog({
  open,
  photo,
  explanation,
  onAnswer,
}: {
  open: boolean;
  photo: PickedPhoto | undefined;
  explanation: string;
  onAnswer: (send: boolean) => void;
}) {
  const source = useMemo(() => (photo ? previewSource(photo) : undefined), [photo]);
  // The preview that could not be decoded; another photo gets its own chance.
  const [brokenSource, setBrokenSource] = useState<string | undefined>(undefined);
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle>{T.confirmTitle}</DialogTitle>
      <DialogContent>
        {source !== undefined && source !== brokenSource ? (
          <Box
            component="img"
            src={source}
            alt=""
            onError={() => setBrokenSource(source)}
            sx={{
              display: 'block',
              width: '100%',
              height: 240,
              objectFit: 'cover',
              borderRadius: '12px',
            }}
          />
        ) : (
          <Box
            sx={{
              height: 120,
              display: 'grid',
              placeItems: 'center',
              borderRadius: '12px',
              bgcolor: 'action.hover',
              color: 'text.secondary',
            }}
          >
            {T.previewUnavailable}
          </Box>
        )}
        <Box sx={{ mt: '10px', fontSize: 12.5, color: 'text.secondary' }}>{explanation}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{T.retake}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {T.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The sheet and the dialog of one view's flow, as `view` says which is open. */
export function PhotoChangeView({
  view,
  onAnswer,
}: {
  view: FlowView;
  onAnswer: (answer: PhotoAnswer) => void;
}) {
  return (
    <>
      <PhotoSourceSheet
        open={view.sheetOpen}
        title={view.options?.title ?? ''}
        explanation={view.options?.explanation ?? ''}
        canRemove={view.options?.remove !== undefined}
        removeLabel={view.options?.removeLabel}
        onClose={onAnswer}
      />
      <ConfirmPhotoDialog
        open={view.confirmOpen}
        photo={view.photo}
        explanation={view.options?.explanation ?? ''}
        onAnswer={onAnswer}
      />
    </>
  );
}
