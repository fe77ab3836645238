import type { ImageSource } from '../platform/camera';
import { devicePlatform } from '../platform/platform';

// Profile photos taken or chosen on the phone: what is asked of the picker, the name sent with the
// upload, the initials shown without a photo, and the texts of the change-photo flow.

/** An image ready for upload. */
export interface PickedPhoto {
  bytes: Uint8Array;
  /** The file name sent with the upload. */
  name: string;
}

/** The choices of the photo source sheet. */
export type PhotoChoice = ImageSource | 'remove';

/** Pictures are scaled down to fit this square and re-encoded at this JPEG quality. */
export const PHOTO_MAX_SIZE_PX = 1080;
export const PHOTO_JPEG_QUALITY = 85;

export const PhotoCaptureTexts = {
  takePhoto: 'Prendre une photo',
  chooseFromLibrary: 'Choisir dans la photothèque',
  removePhoto: 'Retirer la photo',
  confirmTitle: 'Utiliser cette photo ?',
  previewUnavailable: 'Aperçu indisponible',
  retake: 'Reprendre',
  send: 'Envoyer',
  removed: 'C’est fait.',
  updated: 'Photo mise à jour.',
  sentForReview: 'Photo envoyée : elle apparaîtra dès que l’école l’aura validée.',
  changePhoto: 'Changer la photo',
  pendingReview: 'Photo à valider par l’école',
  rejectedPrefix: 'Photo refusée : ',
  myPhotoTitle: 'Ma photo',
  myPhotoDirectExplanation:
    'Elle remplace votre photo tout de suite (fiches, appel, annuaire de l’école).',
  myPhotoReviewExplanation: 'L’école la validera avant qu’elle remplace votre photo actuelle.',
  removeMyPhoto: 'Retirer ma photo',
  withdrawSentPhoto: 'Annuler la photo envoyée',
  studentPhotoTitlePrefix: 'Photo de ',
  studentPhotoExplanation:
    'Elle devient tout de suite la photo de l’élève (appel, fiches de l’école).',
} as const;

/** A PNG keeps its own file name; every other picture is sent as "photo.jpg". */
function uploadName(pickedName: string): string {
  const lastSegment = pickedName.slice(pickedName.lastIndexOf('/') + 1);
  return lastSegment.toLowerCase().endsWith('.png') ? lastSegment : 'photo.jpg';
}

/**
 * One picture from the camera (front camera for a selfie, else rear) or the library, or undefined
 * when the user cancelled. A failure of the device (a refused permission) is thrown.
 */
export async function photoSourcePicker(
  source: ImageSource,
  { selfie }: { selfie: boolean },
): Promise<PickedPhoto | undefined> {
  const picked = await devicePlatform().camera.pick(source, {
    maxWidth: PHOTO_MAX_SIZE_PX,
    maxHeight: PHOTO_MAX_SIZE_PX,
    quality: PHOTO_JPEG_QUALITY,
    preferFrontCamera: selfie,
  });
  if (!picked) return undefined;
  return { bytes: picked.bytes, name: uploadName(picked.name) };
}

/** The snack bar text after an upload: applied at once, or waiting for the school's review. */
export function photoUploadedMessage(direct: boolean): string {
  return direct ? PhotoCaptureTexts.updated : PhotoCaptureTexts.sentForReview;
}

/** Up to two initials, from the first two words of the name ("salle des profs" → "SD"). */
export function photoInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}
