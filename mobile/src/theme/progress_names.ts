import { createTheme, type Theme } from '@mui/material/styles';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';

/** What a progress bar says it waits for when its page names nothing more precise. */
export function progressName(language: AppLanguage): string {
  return language === 'en' ? 'Loading' : 'Chargement en cours';
}

/**
 * `theme` with every progress bar and spinner named for assistive technology in `language`: a
 * bar without a name of its own reads as loading (a page may name what it waits for instead).
 */
export function withProgressNames(theme: Theme, language: AppLanguage): Theme {
  const named = { defaultProps: { 'aria-label': progressName(language) } };
  return createTheme(theme, {
    components: { MuiLinearProgress: named, MuiCircularProgress: named },
  });
}
