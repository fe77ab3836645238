import type { Theme, ThemeOptions } from '@mui/material/styles';
import { homeThemeV1 } from './home_theme';
import { VarneloTheme } from './varnelo_theme';

/** An edition's name, as the build knows it. */
export type EditionName = 'all' | 'staff' | 'pallendo' | 'academy' | 'nounou';

/**
 * The theme an edition runs with, `extra` merged in: the family edition's own, the shared light
 * theme for the others. Only the edition's theme is made, and once.
 */
export function themeForVariant(variantName: EditionName, ...extra: ThemeOptions[]): Theme {
  return variantName === 'pallendo' ? homeThemeV1(...extra) : VarneloTheme.light(...extra);
}
