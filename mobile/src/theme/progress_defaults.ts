import type { ThemeOptions } from '@mui/material/styles';
import { progressName } from 'varnelo_shared/design/progress_name';
import type { AppLanguage } from 'varnelo_shared/preferences/language_service';

/**
 * Every progress bar and spinner named for assistive technology in `language` (a bar
 * without a name of its own reads as loading; a page may name what it waits for instead), and
 * every spinner an arc that only turns: a turn is the compositor's work, while an arc that also
 * grows and shrinks is painted again at every frame, on the main thread that draws the page
 * behind it.
 */
export function progressDefaults(language: AppLanguage): ThemeOptions {
  const named = { 'aria-label': progressName(language) };
  return {
    components: {
      MuiLinearProgress: { defaultProps: named },
      MuiCircularProgress: { defaultProps: { ...named, disableShrink: true } },
    },
  };
}
