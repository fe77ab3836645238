import { argb } from './argb';

/**
 * The fixed slate-and-violet set of the Varnelo components and the shared light theme. It does
 * not follow the palette switch: these views look the same in every edition.
 */
export const VarneloColors = {
  strongText: argb(0xff0f172a),
  bodyText: argb(0xff1e293b),
  secondaryText: argb(0xff334155),
  muted: argb(0xff475569),
  line: argb(0xffe5e7eb),
  page: argb(0xfff7f8fa),
  violet: argb(0xff7c3aed),
  paleViolet: argb(0xfff5f0ff),
  violetLine: argb(0xffddd6fe),
} as const;
