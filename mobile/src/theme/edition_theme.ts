import type { Theme } from '@mui/material/styles';
import { homeThemeV1 } from './home_theme';

/** An edition's name, as the build knows it. */
export type EditionName = 'all' | 'staff' | 'pallendo' | 'academy' | 'nounou';

/**
 * The theme an edition runs with, given the base the root view built from the shared light theme.
 * The family edition has its own theme and takes nothing from the base.
 */
export function themeForVariant(variantName: EditionName, base: Theme): Theme {
  return variantName === 'pallendo' ? homeThemeV1() : base;
}
