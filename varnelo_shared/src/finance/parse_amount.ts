/**
 * An amount typed by staff: blanks (no-break and narrow no-break spaces included) removed, a comma
 * read as the decimal point; undefined when the rest is no decimal number ("1.234.567", "").
 */
export function parseAmount(text: string): number | undefined {
  const compact = text.replace(/[\s\u00A0\u202F]/g, '').replace(/,/g, '.');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(compact)) return undefined;
  const value = Number(compact);
  return Number.isFinite(value) ? value : undefined;
}
