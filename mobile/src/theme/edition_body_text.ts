import type { CSSProperties } from 'react';
import { VarneloColors } from 'varnelo_shared/design/varnelo_colors';
import { MobileAppVariant } from 'varnelo_shared/mobile/mobile_app_variant';
import { homeBody } from './first_screen_style';
import { HomeColors } from './home_colors';

/** Whether an edition draws its body text in the family theme's faces (the others, in Roboto). */
export function editionDrawsInFamilyFaces(variant: MobileAppVariant): boolean {
  return variant === MobileAppVariant.pallendo;
}

/**
 * The page's text as the component library's baseline sets it from an edition's theme (its body
 * text, ink and page colour): for a screen drawn before the library, which must not move when the
 * baseline arrives.
 */
export function editionBodyText(variant: MobileAppVariant): CSSProperties {
  return editionDrawsInFamilyFaces(variant)
    ? { ...homeBody(16), color: HomeColors.ink, backgroundColor: HomeColors.background }
    : {
        // The library's default body text, which the shared light theme keeps.
        fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
        fontWeight: 400,
        fontSize: '1rem',
        lineHeight: 1.5,
        letterSpacing: '0.00938em',
        color: VarneloColors.strongText,
        backgroundColor: VarneloColors.page,
      };
}
