/*
 * Checks the size wording at its unit boundaries, and the search for a photo encoding that fits
 * the limit. A fake encoder answers with planned lengths and stamps each result with its attempt
 * number, so a test can tell which attempt was returned as well as how many were made.
 */
import { describe, expect, test } from 'vitest';
import { formattedSize, type PhotoEncoder, preparePhotoBytes } from './photo_preparation';

describe('formattedSize', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is still under 1024 × 1024, so it reads
  // "1024.0 Ko" and not "1.00 Mo".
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
      // Read before the push, so the first call takes index 0; the fill comes after it, so that
      // call's bytes hold 1.
      const length = lengths[attempts.length];
      attempts.push(`${width}@${quality}`);
      return length === undefined ? undefined : new Uint8Array(length).fill(attempts.length);
    };
    return { encode, attempts };
  }

  test.each([
    ['a first fit is taken at once', [21_000], 1, 21_000, 1],
    ['22,000 bytes fit', [30_000, 22_000], 2, 22_000, 2],
    ['22,001 bytes do not', [22_001, 21_999], 2, 21_999, 2],
    ['a missing encoding is skipped', [undefined, 40_000, 9_000], 3, 9_000, 3],
  ])('%s', async (_name, lengths, tries, length, attempt) => {
    const { encode, attempts } = encoder(lengths);
    const bytes = await preparePhotoBytes(encode);
    expect([attempts.length, bytes?.length, bytes?.[0]]).toEqual([tries, length, attempt]);
  });

  // Lengths fall from 90,000 to 89,290, and the two set to 25,000 tie. Index 40 is attempt 41,
  // hence the expected byte.
  test('nothing fits: the smallest of 72 attempts, the earlier among equals', async () => {
    const lengths = Array.from({ length: 72 }, (_, index) => 90_000 - index * 10);
    lengths[40] = 25_000;
    lengths[50] = 25_000;
    const { encode, attempts } = encoder(lengths);
    const bytes = await preparePhotoBytes(encode);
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
