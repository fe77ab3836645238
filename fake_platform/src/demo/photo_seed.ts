// The demo's photo situations: the demo accounts' by identifier, and the demo parent's children
// by user id. Everyone else starts in review mode without a photo.
import type { PhotoSeed } from '../photos/photos_area';
import { demoAccountName } from './account_names';

// The demo accounts' photo situations, by identifier; everyone else starts in review mode without a photo.
export const ACCOUNT_PHOTO_SEEDS: ReadonlyArray<readonly [identifier: string, seed: PhotoSeed]> = [
  // admin@demo.ci: review mode and no photo yet, so that an upload waits for the school.
  ['enseignant@demo.ci', { mode: 'direct', photo: '#0E4F99' }],
  ['reseau@demo.ci', { mode: 'review', photo: '#0F766E', pendingPhoto: '#7C3AED' }],
  [
    'multi@demo.ci',
    {
      mode: 'review',
      rejectedReason: 'Photo floue : le visage doit être net et bien éclairé.',
    },
  ],
  ['surveillant@demo.ci', { mode: 'review', changesRefused: true }],
];

// The demo parent's children, by user id: Ismaël's new photo waits for the school, Aïcha's last one
// was refused.
export const PUPIL_PHOTO_SEEDS: ReadonlyArray<readonly [userId: number, seed: PhotoSeed]> = [
  [
    1004,
    {
      mode: 'review',
      pendingPhoto: '#2B5C8A',
      review: {
        clientId: 1,
        submittedByRole: 'Parent',
        submittedByName: demoAccountName(1003),
      },
    },
  ],
  [2001, { mode: 'review', rejectedReason: 'Le visage est caché par une casquette' }],
  // Kévin sent his own photo: the second card of the school's review queue.
  [
    2002,
    {
      mode: 'review',
      pendingPhoto: '#B45309',
      review: {
        clientId: 1,
        submittedByRole: 'Self',
        submittedByName: '',
      },
    },
  ],
];
