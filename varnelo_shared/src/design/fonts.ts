// The font families the design names, and the CSS stacks that draw them with the packaged faces.

/** The font families the design names. */
export const FontFamily = {
  atkinsonHyperlegible: 'AtkinsonHyperlegible',
  youngSerif: 'YoungSerif',
  inter: 'Inter',
} as const;

export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];

// The packaged faces register under their own family names; each stack ends on a system fallback
// of the same style for the moment before the face has loaded.
const STACKS: Readonly<Record<FontFamilyName, string>> = {
  AtkinsonHyperlegible:
    '"Atkinson Hyperlegible", system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
  YoungSerif: '"Young Serif", Georgia, "Times New Roman", serif',
  Inter: 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
};

/** The CSS font-family value that draws a family of the design with its packaged face. */
export function fontStack(family: FontFamilyName): string {
  return STACKS[family];
}
