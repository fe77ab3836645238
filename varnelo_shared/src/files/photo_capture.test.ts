/*
 * Checks what the photo picker asks of the camera and returns, and the small text helpers beside
 * it. Picker tests install the in-memory platform, queue a picture in `camera.answers` where one
 * is needed, then look at the result or the recorded requests. The text helpers need no platform.
 */
import { describe, expect, test } from 'vitest';
import { installMemoryPlatform } from '../platform/platform';
import { photoInitials, photoSourcePicker, photoUploadedMessage } from './photo_capture';

const bytes = new Uint8Array([1, 2, 3]);

describe('photoSourcePicker', () => {
  test('asks for a 1080 px JPEG at quality 85, front camera for a selfie', async () => {
    const { camera } = installMemoryPlatform();
    camera.answers.push({ bytes, name: 'photo.jpeg', mimeType: 'image/jpeg' });
    expect(await photoSourcePicker('camera', { selfie: true })).toEqual({
      bytes,
      name: 'photo.jpg',
    });
    // No answer is queued for this second pick; only its recorded request matters.
    await photoSourcePicker('gallery', { selfie: false });
    expect(camera.requests).toEqual([
      {
        source: 'camera',
        options: { maxWidth: 1080, maxHeight: 1080, quality: 85, preferFrontCamera: true },
      },
      {
        source: 'gallery',
        options: { maxWidth: 1080, maxHeight: 1080, quality: 85, preferFrontCamera: false },
      },
    ]);
  });

  test('a cancelled pick gives nothing', async () => {
    installMemoryPlatform();
    expect(await photoSourcePicker('gallery', { selfie: false })).toBeUndefined();
  });

  // Only the part after the last "/" counts, and ".png" is matched in any case. The type is
  // "image/jpeg" in every row, yet "Portrait.PNG" keeps its name, so the type has no say.
  test.each([
    ['file:///cache/Portrait.PNG', 'Portrait.PNG'],
    ['classe.png', 'classe.png'],
    ['IMG_001.jpg', 'photo.jpg'],
    ['scan.heic', 'photo.jpg'],
    ['photo.png.jpeg', 'photo.jpg'],
  ])('picked %s is uploaded as %s', async (pickedName, uploadName) => {
    const { camera } = installMemoryPlatform();
    camera.answers.push({ bytes, name: pickedName, mimeType: 'image/jpeg' });
    expect((await photoSourcePicker('gallery', { selfie: false }))?.name).toBe(uploadName);
  });
});

// Upper-casing comes after the first letters are joined, and words past the second are ignored, so
// "diallo" adds nothing.
test.each([
  ['salle des profs', 'SD'],
  ['  awa   koné  ', 'AK'],
  ['moussa', 'M'],
  ['', ''],
  ['   ', ''],
  ['élodie traoré diallo', 'ÉT'],
])('photoInitials(%j) → %j', (name, initials) => {
  expect(photoInitials(name)).toBe(initials);
});

test('the upload message tells whether the school reviews the photo', () => {
  expect(photoUploadedMessage(true)).toBe('Photo mise à jour.');
  expect(photoUploadedMessage(false)).toBe(
    'Photo envoyée : elle apparaîtra dès que l’école l’aura validée.',
  );
});
