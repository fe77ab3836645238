/*
 * Checks how sizes are written, which encoding the ladder settles on, and what a prepared photo
 * leaves behind. The ladder is driven by a double that answers chosen lengths and records each
 * attempt. The last group runs the whole preparation on the memory platform, then looks at its
 * re-encoder, files and preferences.
 */
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { describe, expect, test } from 'vitest';
import {
  formattedSize,
  type PhotoEncoder,
  prepareClientUserPhotoForUpload,
  preparePhotoBytes,
} from './photo_preparation';

describe('formattedSize', () => {
  // The unit is chosen before rounding: 1,048,575 bytes are still under the Mo bound, and 1023.999
  // is then written as 1024.0 Ko.
  test.each([
    [512, '512 o'],
    [1023, '1023 o'],
    [1024, '1.0 Ko'],
    [20_000, '19.5 Ko'],
    [1_048_575, '1024.0 Ko'],
    [1_048_576, '1.00 Mo'],
    [1_500_000, '1.43 Mo'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formattedSize(bytes)).toBe(text);
  });
});

describe('preparePhotoBytes', () => {
  /** A re-encoder double answering lengths in order, and the attempts it was asked for. */
  function encoder(lengths: Array<number | undefined>) {
    const attempts: string[] = [];
    const encode: PhotoEncoder = async (width, quality) => {
      // Taken before the push, so the number of earlier attempts is the index of this one; past
      // the end of the list the answer is undefined.
      const length = lengths[attempts.length];
      attempts.push(`${width}@${quality}`);
      // Every byte holds the attempt's number, counted from 1, so the first byte of a result tells
      // which attempt it came from.
      return length === undefined
        ? undefined
        : { bytes: new Uint8Array(length).fill(attempts.length), width, height: width };
    };
    return { encode, attempts };
  }

  // After the lengths come the expected number of attempts, the length of the result and the
  // attempt that gave it.
  test.each([
    ['a first fit is taken at once', [21_000], 1, 21_000, 1],
    ['22,000 bytes fit', [30_000, 22_000], 2, 22_000, 2],
    ['22,001 bytes do not', [22_001, 21_999], 2, 21_999, 2],
    ['a missing encoding is skipped', [undefined, 40_000, 9_000], 3, 9_000, 3],
    ['an empty encoding is skipped', [0, 9_000], 2, 9_000, 2],
  ])('%s', async (_name, lengths, tries, length, attempt) => {
    const { encode, attempts } = encoder(lengths);
    const bytes = (await preparePhotoBytes(encode))?.bytes;
    expect([attempts.length, bytes?.length, bytes?.[0]]).toEqual([tries, length, attempt]);
  });

  test('nothing fits: the smallest of 72 attempts, the earlier among equals', async () => {
    // Six widths times twelve qualities make 72 attempts, here from 90,000 down to 89,290 bytes.
    // The two set to 25,000 are still over the limit, so all 72 are tried and index 40, attempt
    // 41, wins over index 50.
    const lengths = Array.from({ length: 72 }, (_, index) => 90_000 - index * 10);
    lengths[40] = 25_000;
    lengths[50] = 25_000;
    const { encode, attempts } = encoder(lengths);
    const bytes = (await preparePhotoBytes(encode))?.bytes;
    expect(attempts.length).toBe(72);
    expect(attempts.slice(0, 2)).toEqual(['720@88', '720@82']);
    expect(attempts.at(-1)).toBe('256@22');
    expect([bytes?.length, bytes?.[0]]).toEqual([25_000, 41]);
  });

  test('no encoding at all gives nothing', async () => {
    const { encode } = encoder([]);
    expect(await preparePhotoBytes(encode)).toBeUndefined();
  });
});

describe('prepareClientUserPhotoForUpload', () => {
  test('the fitting encoding is written to a working file named tamrix_cu_ and remembered', async () => {
    const platform = installMemoryPlatform();
    // Only 480 at quality 88 fits. It is attempt 25, after twelve qualities each at 720 and 560.
    const picture = platform.jpegReencoder.register(new Uint8Array([1, 2, 3]), (width, quality) =>
      width === 480 && quality === 88
        ? { bytes: new Uint8Array(19_000), width: 480, height: 360 }
        : { bytes: new Uint8Array(30_000), width, height: width },
    );
    const photo = await prepareClientUserPhotoForUpload(picture);
    expect(photo && { ...photo, bytes: photo.bytes.length }).toEqual({
      file: expect.stringMatching(/^\/memory\/tmp\/tamrix_cu_\d+\.jpg$/),
      bytes: 19_000,
      width: 480,
      height: 360,
      size: 19_000,
    });
    expect(platform.jpegReencoder.attempts[0]).toBe('720×720@88');
    expect(platform.jpegReencoder.attempts.at(-1)).toBe('480×480@88');
    expect(platform.jpegReencoder.released).toBe(1);
    expect(platform.files.files.get(photo?.file ?? '')?.length).toBe(19_000);
    expect(await platform.preferences.get('session_files.v1')).toContain(photo?.file);
  });

  test('a picture that cannot be opened, or gives no bytes, prepares nothing and writes nothing', async () => {
    const platform = installMemoryPlatform();
    // This picture opens but never encodes, while the unregistered `[9]` does not open at all; the
    // 72 attempts counted below are therefore all from this one.
    const empty = platform.jpegReencoder.register(new Uint8Array([4]), () => undefined);
    expect(await prepareClientUserPhotoForUpload(new Uint8Array([9]))).toBeUndefined();
    expect(await prepareClientUserPhotoForUpload(empty)).toBeUndefined();
    expect(platform.jpegReencoder.attempts).toHaveLength(72);
    expect(platform.files.calls).toEqual([]);
  });
});
