import type { CSSProperties } from 'react';
import { FontFamily, fontStack } from './fonts';
import { HomeColors } from './home_colors';

/** A text style usable as `style` or inside `sx`. */
export type TextStyle = Readonly<
  Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight' | 'color'>
>;

const _title: TextStyle = Object.freeze({
  fontFamily: fontStack(FontFamily.youngSerif),
  // The serif has one weight; a heavier one would be synthesised.
  fontWeight: 400,
  color: HomeColors.ink,
  lineHeight: 1.2,
});

/** The serif title styles of the family screens. */
export const HomeText = Object.freeze({
  /** The serif title without a size of its own. */
  _title,
  h2: Object.freeze({ ..._title, fontSize: 21 }) as TextStyle,
  h3: Object.freeze({ ..._title, fontSize: 18 }) as TextStyle,
});
