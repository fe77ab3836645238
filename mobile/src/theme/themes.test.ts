/*
 * Checks the two themes and guards the values that are written down twice. The screens drawn
 * before the component library use plain constants and functions, so these tests build the real
 * themes and compare the two sides. A change to a theme's fonts, sizes, spacing or primary colour
 * that is not carried over to its plain copy fails here. Looping over `MOBILE_APP_VARIANTS` brings
 * a newly listed edition under the same comparisons.
 */
import { MOBILE_APP_VARIANTS } from 'varnelo_shared/mobile/mobile_app_variant';
import { describe, expect, test } from 'vitest';
import { editionBodyText, editionDrawsInFamilyFaces } from './edition_body_text';
import { themeForVariant } from './edition_theme';
import { editionPrimary, HOME_SQUARE, HomeFirstScreenText, spacing } from './first_screen_style';
import { HomeColors } from './home_colors';
import { HomeText } from './home_text';
import { homeThemeV1 } from './home_theme';
import { VarneloTheme } from './varnelo_theme';

describe('themes', () => {
  test('the family theme: green, hyper-legible body, serif headings, square corners', () => {
    const theme = homeThemeV1();
    expect(theme.palette.primary.main).toBe('#0C6B45');
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.palette.error.main).toBe('#A8281F');
    expect(theme.palette.background.default).toBe('#FFFFFF');
    expect(theme.typography.fontFamily).toMatch(/^"Atkinson Hyperlegible", .*sans-serif$/);
    expect(theme.typography.h1.fontFamily).toMatch(/^"Young Serif", .*serif$/);
    expect(theme.typography.h1.fontSize).toBe(30);
    expect(theme.typography.body1).toMatchObject({ fontSize: 16, lineHeight: 1.45 });
    expect(theme.typography.caption.color).toBe(HomeColors.muted);
    expect(theme.shape.borderRadius).toBe(4);
  });

  test('the shared light theme: violet on a pale grey page', () => {
    const theme = VarneloTheme.light();
    expect(theme.palette.primary.main).toBe('#7C3AED');
    expect(theme.palette.secondary.main).toBe('#14B8A6');
    expect(theme.palette.background.default).toBe('#F7F8FA');
    expect(theme.palette.text.primary).toBe('#0F172A');
    // The title entry is plain data and can be compared by value. The `MuiDialog` entry holds a
    // function made anew on each call, which `toEqual` would find different.
    expect(theme.components?.MuiDialogTitle).toEqual(VarneloTheme.dialogs().MuiDialogTitle);
  });

  // The start asks for the family faces only where they are drawn: elsewhere they would take
  // bandwidth from the home's own code and answers.
  test.each(MOBILE_APP_VARIANTS)(
    'the %s edition asks for the faces its body is drawn in',
    (edition) => {
      const familyFaced = /^"Atkinson Hyperlegible"/;
      // The theme's own font decides the expected answer, so the test names no edition; `String`
      // also lets an absent font count as no match.
      const drawn = familyFaced.test(String(themeForVariant(edition).typography.fontFamily));
      expect(familyFaced.test(String(editionBodyText(edition).fontFamily))).toBe(drawn);
      expect(editionDrawsInFamilyFaces(edition)).toBe(drawn);
    },
  );

  test('the family edition takes its own theme, the others the shared light one', () => {
    expect(themeForVariant('pallendo').palette.primary.main).toBe('#0C6B45');
    for (const edition of ['all', 'staff', 'academy', 'nounou'] as const) {
      expect(themeForVariant(edition).palette.primary.main).toBe('#7C3AED');
    }
  });

  test('the family palette and title styles', () => {
    // A negative index counts by its absolute value, so -3 and 3 both give entry 3; 10 wraps round
    // to entry 0, the family green.
    expect(HomeColors.subject(-3)).toBe(HomeColors.subject(3));
    expect(HomeColors.subject(10)).toBe('#0C6B45');
    expect(HomeColors.subjects).toHaveLength(10);
    expect(HomeText.h2).toMatchObject({ fontSize: 21, lineHeight: 1.2, color: '#1C2233' });
    expect(HomeText.h3.fontSize).toBe(18);
    expect(HomeText._title.fontFamily).toMatch(/^"Young Serif"/);
    expect(HomeText._title.fontSize).toBeUndefined();
  });

  test('the plain values of the first screens are the themes’ own', () => {
    const home = homeThemeV1();
    // For `h5` this ties the hand-written `1.5rem` to the library's default size, since the theme
    // sets none. The style's name is compared too, so that a failure shows which one differs.
    for (const variant of ['h5', 'h6', 'body1', 'body2'] as const) {
      const { fontFamily, fontSize, fontWeight, lineHeight } = home.typography[variant];
      expect([variant, HomeFirstScreenText[variant]]).toEqual([
        variant,
        { fontFamily, fontSize, fontWeight, lineHeight },
      ]);
    }
    expect(HOME_SQUARE).toBe(home.shape.borderRadius);
    // The expected strings are `32px 20px`, `12px` and `8px 24px`. The cast to a pair serves the
    // type checker alone; `[1.5]` still passes one argument.
    for (const units of [[4, 2.5], [1.5], [1, 3]]) {
      expect(spacing(...units)).toBe(home.spacing(...(units as [number, number])));
    }
    expect(MOBILE_APP_VARIANTS.map((variant) => [variant, editionPrimary(variant)])).toEqual(
      MOBILE_APP_VARIANTS.map((variant) => [
        variant,
        themeForVariant(variant).palette.primary.main,
      ]),
    );
  });
});
