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
  const parts = HEX.exec(color.trim()) ?? RGB.exec(color.trim());
  if (!parts) throw new TypeError(`Unsupported colour: ${color}`);
  const radix = parts[0].startsWith('#') ? 16 : 10;
  const [r, g, b] = [parts[1], parts[2], parts[3]].map((part) => Number.parseInt(part, radix));
  if ([r, g, b].some((channel) => channel > 255))
    throw new TypeError(`Unsupported colour: ${color}`);
  return rgba(r, g, b, opacity);
}
