import { registerSingletonReset } from '../util/singletons';
import { argb, over, readableOn } from './argb';

type ToneName =
  | 'ink'
  | 'body'
  | 'text2'
  | 'muted'
  | 'soft'
  | 'faint'
  | 'neutral'
  | 'line'
  | 'row'
  | 'canvas'
  | 'sheet'
  | 'brand'
  | 'brandBright'
  | 'success'
  | 'warning'
  | 'info'
  | 'error'
  | 'warnFg'
  | 'warnBg'
  | 'errorFg'
  | 'errorBg';

const WHITE = 0xffffffff;

// [staff, family] for each colour of the design palette.
const TONES: Readonly<Record<ToneName, readonly [number, number]>> = {
  ink: [0xff111827, 0xff1c2233],
  body: [0xff1f2937, 0xff1c2233],
  text2: [0xff374151, 0xff1c2233],
  muted: [0xff676e7b, 0xff5a5f73],
  soft: [0x8a000000, 0xff5a5f73],
  faint: [0x73000000, 0xffbfc3cc],
  neutral: [0xff607d8b, 0xff5a5f73], // material blue grey
  line: [0xffe9e7f2, 0xffd8dbe1],
  row: [0xfff7f7fb, 0xfff0f1f4],
  canvas: [0xfff6f5fb, WHITE],
  sheet: [WHITE, WHITE],
  brand: [0xff0e4f99, 0xff0c6b45],
  brandBright: [0xff1468c2, 0xff0c6b45],
  success: [0xff059669, 0xff0c6b45],
  warning: [0xffd97706, 0xff8a5a0b],
  info: [0xff2563eb, 0xff0c6b45],
  error: [0xffdc2626, 0xffa8281f],
  warnFg: [0xffff6f00, 0xff8a5a0b], // material amber 900
  warnBg: [0xfffff8e1, 0xfff2e6cc], // material amber 50
  errorFg: [0xffc62828, 0xffa8281f], // material red 800
  errorBg: [0xffffebee, 0xfff4e1dd], // material red 50
};

// A subject colour is text on white (labels, figures), the ground of white text (a sheet's header,
// its button) and text on its own 12 % tint (initials): each is the design's hue, darkened the
// least that reads at 4.5:1 in all three (violet already does).
const STAFF_SUBJECT_COLORS: readonly string[] = [
  0xff7c3aed, 0xff0a72a1, 0xffad500f, 0xff0b7a55, 0xffcc1a41, 0xff595cd8, 0xff956007, 0xff0d786d,
  0xffc5236b, 0xff4d760d,
].map(argb);

/** The ten subject colours of the family palette, in their fixed order. */
export const FAMILY_SUBJECT_COLORS: readonly string[] = [
  0xff0c6b45, 0xff8a5a0b, 0xff2b5c8a, 0xff8e3b46, 0xff5b6b2e, 0xff6b4a8a, 0xff9a4a00, 0xff1f6f78,
  0xff7a5c3a, 0xff45546b,
].map(argb);

/** The entry of a colour cycle for an index from the screens: |index| modulo the cycle length. */
export function cycleColor(colors: readonly string[], index: number): string {
  return colors[Math.abs(Math.trunc(index)) % colors.length];
}

function tone(name: ToneName): string {
  const [staff, family] = TONES[name];
  return argb(KestoTone.useFamilyPalette ? family : staff);
}

/**
 * The design palette of the phone kit. Every getter reads `useFamilyPalette` at each call, so views
 * drawn after the switch changes take the family values.
 */
export const KestoTone = {
  /** Process-wide: false gives the staff values, true the family values. */
  useFamilyPalette: false,

  get ink(): string {
    return tone('ink');
  },
  get body(): string {
    return tone('body');
  },
  get text2(): string {
    return tone('text2');
  },
  get muted(): string {
    return tone('muted');
  },
  get soft(): string {
    return tone('soft');
  },
  get faint(): string {
    return tone('faint');
  },
  get neutral(): string {
    return tone('neutral');
  },
  get line(): string {
    return tone('line');
  },
  get row(): string {
    return tone('row');
  },
  get canvas(): string {
    return tone('canvas');
  },
  get sheet(): string {
    return tone('sheet');
  },
  get brand(): string {
    return tone('brand');
  },
  get brandBright(): string {
    return tone('brandBright');
  },
  get success(): string {
    return tone('success');
  },
  get warning(): string {
    return tone('warning');
  },
  get info(): string {
    return tone('info');
  },
  get error(): string {
    return tone('error');
  },
  get warnFg(): string {
    return tone('warnFg');
  },
  get warnBg(): string {
    return tone('warnBg');
  },
  get errorFg(): string {
    return tone('errorFg');
  },
  get errorBg(): string {
    return tone('errorBg');
  },

  /**
   * The text colour of a label drawn in `color` on a tint of that colour (at `opacity`): the colour
   * itself, darkened where needed so that it reads on the tint over the page and over a row.
   */
  onTint(color: string, opacity: number): string {
    return readableOn(color, [
      over(color, opacity, tone('canvas')),
      over(color, opacity, tone('row')),
    ]);
  },

  /** The subject colour of the active palette at |index| modulo 10. */
  subject(index: number): string {
    return cycleColor(
      KestoTone.useFamilyPalette ? FAMILY_SUBJECT_COLORS : STAFF_SUBJECT_COLORS,
      index,
    );
  },

  /**
   * A corner radius as CSS length: the given radius with the staff palette, always 4 with the
   * family palette's square corners. (A CSS length, not a number: MUI's sx would scale a number.)
   */
  r(radius: number): string {
    return `${KestoTone.useFamilyPalette ? 4 : radius}px`;
  },
};

registerSingletonReset(() => {
  KestoTone.useFamilyPalette = false;
});
