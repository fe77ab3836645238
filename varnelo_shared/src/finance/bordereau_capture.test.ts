/*
 * Checks the frame size chosen for rating a slip photo, then the path from picked bytes to report.
 * A memory decoder is given bytes together with a size and, where pixels matter, a painter; it
 * also records the frames asked for and the releases, which the tests read back.
 */
import { describe, expect, test } from 'vitest';
import { MemoryImageDecoder, uniformFrame } from '../platform/image_decoder';
import { analyzeBordereauPhoto, checkFrameSize } from './bordereau_capture';

describe('checkFrameSize', () => {
  // A small photo is scaled up as well: 400 × 300 gives 640 × 300 / 400 = 480. For 10 000 × 1 the
  // short side comes to 0.064, rounds to 0 and is raised to 1.
  test.each([
    [4000, 3000, 640, 480],
    [3000, 4000, 480, 640],
    [400, 300, 640, 480],
    [1000, 1000, 640, 640],
    [10_000, 1, 640, 1],
  ])('%i × %i is checked at %i × %i', (width, height, w, h) => {
    expect(checkFrameSize(width, height)).toEqual({ width: w, height: h });
  });
});

describe('analyzeBordereauPhoto', () => {
  test('rates a 640-pixel frame with the short side as picked; the bytes go out untouched', async () => {
    const decoder = new MemoryImageDecoder();
    // The frame is 640 × 799 / 1200 = 426.1, so 426 wide, yet the resolution check uses the
    // original 799, one below the limit of 800.
    const bytes = decoder.register(Uint8Array.from([0xff, 0xd8, 1]), { width: 799, height: 1200 });
    const captured = await analyzeBordereauPhoto(bytes, undefined, decoder);
    expect(decoder.frames).toEqual([{ width: 426, height: 640 }]);
    expect(captured.bytes).toBe(bytes);
    expect(captured.fileName).toBe('bordereau.jpg');
    expect(captured.report.toJson().issues).toContain('lowResolution');
    expect(decoder.released).toBe(1);
  });

  test('grey is (299 R + 587 G + 114 B) / 1000 truncated, alpha ignored', async () => {
    const decoder = new MemoryImageDecoder();
    const bytes = decoder.register(Uint8Array.from([1]), {
      width: 1600,
      height: 1200,
      paint: (width, height) => {
        const rgba = new Uint8ClampedArray(width * height * 4);
        // Alpha is 0 in every pixel: weighting by it would give a brightness of 0 instead of 76.
        for (let i = 0; i < rgba.length; i += 4) rgba.set([255, 0, 0, 0], i);
        return rgba;
      },
    });
    const { report } = await analyzeBordereauPhoto(bytes, 'slip.png', decoder);
    // 299 × 255 / 1000 = 76.245 → 76.
    expect(report.brightness).toBe(76);
  });

  test('an empty frame fails with "image_unreadable"; bytes that are no image fail in the decoder', async () => {
    const decoder = new MemoryImageDecoder();
    const empty = decoder.register(Uint8Array.from([2]), {
      width: 800,
      height: 800,
      paint: () => new Uint8ClampedArray(0),
    });
    await expect(analyzeBordereauPhoto(empty, undefined, decoder)).rejects.toThrow(
      'image_unreadable',
    );
    // The failure is thrown after the image was opened, so the release has to happen on that path
    // too.
    expect(decoder.released).toBe(1);
    // These bytes were never registered; the decoder's own error comes through unchanged.
    await expect(analyzeBordereauPhoto(Uint8Array.from([3]), undefined, decoder)).rejects.toThrow(
      'Not an image.',
    );
  });

  test('a uniform bright photo fills the frame and is cropped', async () => {
    const decoder = new MemoryImageDecoder();
    const bytes = decoder.register(Uint8Array.from([4]), {
      width: 2400,
      height: 1800,
      paint: (width, height) => uniformFrame(width, height, 200),
    });
    // One level leaves the threshold at 127, so all pixels at 200 count as slip and the box
    // touches the edges.
    const { report } = await analyzeBordereauPhoto(bytes, undefined, decoder);
    expect(report.toJson()).toEqual({
      sharpness: 0,
      brightness: 200,
      glare: 0,
      fill: 1,
      issues: ['blurry', 'cropped'],
    });
  });
});
