/*
 * Pins the colour helpers to literal results, from formatting up to contrast. The formats chain:
 * what argb returns is valid input for withOpacity, and a mix computed by over comes back as a
 * background for readableOn. The helpers are pure, so the cases share no state.
 */
import { describe, expect, test } from 'vitest';
import {
  argb,
  contrastRatio,
  isDarkColor,
  over,
  readableOn,
  TEXT_CONTRAST,
  withOpacity,
} from './argb';

describe('argb', () => {
  // Alpha 0x8a is 138, and 138 / 255 rounds to 0.541. Only alpha 0xff takes the hex form.
  test.each([
    [0xff0c6b45, '#0C6B45'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('argb(%i) is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  test.each([-1, 0x100000000, 1.5])('rejects %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('withOpacity', () => {
  // The opacity replaces the old alpha instead of multiplying it: 0.541 at 0.12 gives 0.12.
  test.each([
    ['#0C6B45', 0.08, 'rgba(12, 107, 69, 0.08)'],
    ['#0c6b45cc', 0.5, 'rgba(12, 107, 69, 0.5)'],
    ['rgba(0, 0, 0, 0.541)', 0.12, 'rgba(0, 0, 0, 0.12)'],
    ['rgb(255, 0, 10)', 1, 'rgba(255, 0, 10, 1)'],
  ])('%s at %s', (color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });

  test('rejects what it cannot read', () => {
    expect(() => withOpacity('violet', 0.5)).toThrow(TypeError);
    // This one fits the rgb pattern, so only the check for channels above 255 rejects it.
    expect(() => withOpacity('rgb(300, 0, 0)', 0.5)).toThrow(TypeError);
    expect(() => withOpacity('#FFFFFF', 1.2)).toThrow(RangeError);
  });
});

describe('contrast', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s reads at %s:1', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  test.each([
    ['#000000', true],
    ['#2563EB', true],
    ['#64748B', true],
    ['#F59E0B', false],
    ['#E2E8F0', false],
    ['#FFFFFF', false],
  ])('%s is dark: %s', (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });

  test('a colour at an opacity over a surface is the opaque mix', () => {
    // Red works out as 217 * 0.12 + 255 * 0.88 = 250.44, rounded to 250, or FA.
    expect(over('#D97706', 0.12, '#FFFFFF')).toBe('#FAEFE1');
    // The colour's own alpha is ignored; 127.5 rounds up to 128, or 80 in hex.
    expect(over('rgba(0, 0, 0, 0.5)', 0.5, '#FFFFFF')).toBe('#808080');
  });

  test.each([
    // Already readable: unchanged.
    ['#0E4F99', ['#FFFFFF'], false],
    // Amber on its own tint, blue on a tinted chip: darkened until they read on every surface.
    ['#D97706', ['#FAEFE1', '#F3E6DE'], true],
    ['#1468C2', ['#D6E1F3'], true],
  ])('%s on %j reads at 4.5:1 at least (darkened: %s)', (color, backgrounds, darkened) => {
    const ink = readableOn(color, backgrounds);
    for (const background of backgrounds) {
      expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    // An already readable colour comes back as the very string passed in, so comparing strings
    // shows whether it was darkened.
    expect(ink !== color).toBe(darkened);
  });
});
