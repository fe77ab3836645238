// Colours are written 0xAARRGGBB in the design tables; the views need CSS colours.

const hex2 = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

/** 0xAARRGGBB as a CSS colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${value}`);
  }
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return rgba(r, g, b, a / 255);
}

function rgba(r: number, g: number, b: number, alpha: number): string {
  // Three decimals are finer than one step of an 8-bit alpha.
  const a = Math.round(alpha * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/i;
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i;

/**
 * The same colour with its alpha replaced by `opacity` (0 to 1), like a paint's "with opacity".
 * Takes the forms `argb` gives ("#RRGGBB", "rgba(...)"), also "#RRGGBBAA" and "rgb(...)".
 */
export function withOpacity(color: string, opacity: number): string {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`Opacity out of 0..1: ${opacity}`);
  const [r, g, b] = channels(color);
  return rgba(r, g, b, opacity);
}

/** The red, green and blue of a colour in the forms `withOpacity` takes (its alpha is ignored). */
function channels(color: string): [number, number, number] {
  const parts = HEX.exec(color.trim()) ?? RGB.exec(color.trim());
  if (!parts) throw new TypeError(`Unsupported colour: ${color}`);
  const radix = parts[0].startsWith('#') ? 16 : 10;
  const [r, g, b] = [parts[1], parts[2], parts[3]].map((part) => Number.parseInt(part, radix));
  if ([r, g, b].some((channel) => channel > 255))
    throw new TypeError(`Unsupported colour: ${color}`);
  return [r, g, b];
}

const hexOf = ([r, g, b]: readonly number[]) => `#${hex2(r)}${hex2(g)}${hex2(b)}`;

/** `color` laid at `opacity` over the opaque `surface`, as one opaque "#RRGGBB". */
export function over(color: string, opacity: number, surface: string): string {
  const top = channels(color);
  const bottom = channels(surface);
  return hexOf(top.map((channel, i) => Math.round(channel * opacity + bottom[i] * (1 - opacity))));
}

function luminance(color: string): number {
  const [r, g, b] = channels(color).map((channel) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Whether light marks read better on `color` than dark ones (the usual 0.15 brightness threshold). */
export function isDarkColor(color: string): boolean {
  return (luminance(color) + 0.05) ** 2 <= 0.15;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Small text's minimum contrast (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/**
 * `color` as it is when it already reads on every one of the opaque `backgrounds`; else darkened
 * (towards black, hue kept) just enough that it does.
 */
export function readableOn(color: string, backgrounds: readonly string[]): string {
  const base = channels(color);
  for (let step = 0; step <= 20; step += 1) {
    const shade = hexOf(base.map((channel) => Math.round(channel * (1 - step / 20))));
    if (backgrounds.every((background) => contrastRatio(shade, background) >= TEXT_CONTRAST)) {
      return step === 0 ? color : shade;
    }
  }
  return '#000000';
}
