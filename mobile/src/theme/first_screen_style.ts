import type { CSSProperties } from 'react';
import { VarneloColors } from 'varnelo_shared/design/varnelo_colors';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { FontFamily, fontStack } from './fonts';
import { HomeColors } from './home_colors';

// What the screens drawn before the component library arrives (the family login choice, the
// loading spinner) read of the themes: plain values, the same as the themes'.

export const HOME_BODY_FONT = fontStack(FontFamily.atkinsonHyperlegible);
export const HOME_HEADING_FONT = fontStack(FontFamily.youngSerif);
/** The family theme's corner radius, in pixels. */
export const HOME_SQUARE = 4;

// No colour in the text styles: text takes `ink` from the palette's primary text and stays free to
// inherit the colour of a button, a snack bar or a chip.

/** A family body text style. */
export const homeBody = (fontSize?: number, fontWeight = 400) => ({
  fontFamily: HOME_BODY_FONT,
  lineHeight: 1.45,
  fontWeight,
  ...(fontSize === undefined ? {} : { fontSize }),
});

/** A family heading style; the serif has a single weight. */
export const homeHeading = (fontSize?: number) => ({
  fontFamily: HOME_HEADING_FONT,
  lineHeight: 1.2,
  fontWeight: 400,
  ...(fontSize === undefined ? {} : { fontSize }),
});

type FirstScreenText = Readonly<
  Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight'>
>;

/** The family theme's text styles the login choice uses, sizes included. */
export const HomeFirstScreenText: Readonly<
  Record<'h5' | 'h6' | 'body1' | 'body2', FirstScreenText>
> = {
  // The theme leaves the size of its fifth heading to the library's default.
  h5: { ...homeHeading(), fontSize: '1.5rem' },
  h6: homeHeading(20),
  body1: homeBody(16),
  body2: homeBody(15),
};

/** The themes' spacing: eight pixels a unit. */
export function spacing(...units: number[]): string {
  return units.map((unit) => `${unit * 8}px`).join(' ');
}

/** The primary colour of an edition's theme. */
export function editionPrimary(variant: MobileAppVariant): string {
  return variant === MobileAppVariant.pallendo ? HomeColors.primary : VarneloColors.violet;
}
