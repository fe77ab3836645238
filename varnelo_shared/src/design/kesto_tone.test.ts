/*
 * Checks the palette against a second, hand-written copy of its values, then the subject cycle,
 * its contrast and the corner radii. The tests all work on one process-wide switch,
 * useFamilyPalette. The first test needs it untouched or reset, the table test puts it back to
 * false after each row, and the later parameterised tests set it themselves before reading
 * anything.
 */
import { describe, expect, test } from 'vitest';
import { argb, contrastRatio, over, TEXT_CONTRAST } from './argb';
import { KestoTone } from './kesto_tone';

type Getter = Exclude<keyof typeof KestoTone, 'useFamilyPalette' | 'subject' | 'r'>;

// [getter, staff, family]
const TABLE: [Getter, number, number][] = [
  ['ink', 0xff111827, 0xff1c2233],
  ['body', 0xff1f2937, 0xff1c2233],
  ['text2', 0xff374151, 0xff1c2233],
  ['muted', 0xff676e7b, 0xff5a5f73],
  ['soft', 0x8a000000, 0xff5a5f73],
  ['faint', 0x73000000, 0xffbfc3cc],
  ['neutral', 0xff607d8b, 0xff5a5f73],
  ['line', 0xffe9e7f2, 0xffd8dbe1],
  ['row', 0xfff7f7fb, 0xfff0f1f4],
  ['canvas', 0xfff6f5fb, 0xffffffff],
  ['sheet', 0xffffffff, 0xffffffff],
  ['brand', 0xff0e4f99, 0xff0c6b45],
  ['brandBright', 0xff1468c2, 0xff0c6b45],
  ['success', 0xff059669, 0xff0c6b45],
  ['warning', 0xffd97706, 0xff8a5a0b],
  ['info', 0xff2563eb, 0xff0c6b45],
  ['error', 0xffdc2626, 0xffa8281f],
  ['warnFg', 0xffff6f00, 0xff8a5a0b],
  ['warnBg', 0xfffff8e1, 0xfff2e6cc],
  ['errorFg', 0xffc62828, 0xffa8281f],
  ['errorBg', 0xffffebee, 0xfff4e1dd],
];

describe('KestoTone', () => {
  test('starts on the staff palette', () => {
    expect(KestoTone.useFamilyPalette).toBe(false);
  });

  // The expected numbers pass through argb here as they do in the palette, so a row fails when the
  // two tables differ. A deliberate change of colour has to be made in both.
  test.each(TABLE)('%s gives its staff and family values', (getter, staff, family) => {
    expect(KestoTone[getter]).toBe(argb(staff));
    KestoTone.useFamilyPalette = true;
    expect(KestoTone[getter]).toBe(argb(family));
    // Read on every call: switching back shows the staff value again.
    KestoTone.useFamilyPalette = false;
    expect(KestoTone[getter]).toBe(argb(staff));
  });

  test('the translucent staff greys become rgba colours', () => {
    // 0x8a is 138 of 255, or 0.541, and 0x73 is 115 of 255, or 0.451.
    expect(KestoTone.soft).toBe('rgba(0, 0, 0, 0.541)');
    expect(KestoTone.faint).toBe('rgba(0, 0, 0, 0.451)');
  });

  test.each([
    [false, '#7C3AED', '#4D760D'],
    [true, '#0C6B45', '#45546B'],
  ])('subject cycles on |index| mod 10 (family %s)', (family, first, last) => {
    KestoTone.useFamilyPalette = family;
    expect(KestoTone.subject(0)).toBe(first);
    expect(KestoTone.subject(10)).toBe(first);
    // The sign is dropped before the modulo, so -10 becomes 10 and lands on entry 0, while 123457
    // below leaves 7.
    expect(KestoTone.subject(-10)).toBe(first);
    expect(KestoTone.subject(9)).toBe(last);
    expect(KestoTone.subject(-3)).toBe(KestoTone.subject(3));
    expect(KestoTone.subject(123457)).toBe(KestoTone.subject(7));
  });

  test.each([false, true])(
    'every subject colour reads as text on white, under white text and on its tint (family %s)',
    (family) => {
      KestoTone.useFamilyPalette = family;
      // Both palettes hold ten colours; a higher index would only wrap round to ones already
      // checked.
      for (let index = 0; index < 10; index += 1) {
        const color = KestoTone.subject(index);
        // Contrast is the same in either order, so the white background covers both coloured text
        // on white and white text on the colour.
        for (const background of ['#FFFFFF', over(color, 0.12, '#FFFFFF')]) {
          expect(
            contrastRatio(color, background),
            `${color} on ${background}`,
          ).toBeGreaterThanOrEqual(TEXT_CONTRAST);
        }
      }
    },
  );

  test.each([
    [false, 16, '16px'],
    [false, 18, '18px'],
    [false, 99, '99px'],
    [false, 0, '0px'],
    [true, 16, '4px'],
    [true, 18, '4px'],
    [true, 99, '4px'],
  ])('r with family %s of %d is %s', (family, radius, expected) => {
    // The family palette ignores the radius passed in, which is why 16, 18 and 99 all give 4px.
    KestoTone.useFamilyPalette = family;
    expect(KestoTone.r(radius)).toBe(expected);
  });
});
