/*
 * Passes the progress defaults through the real edition themes and inspects what the components
 * render, once for an edition on the shared light theme in French and once for the family edition
 * in English.
 */
import { CircularProgress, LinearProgress, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { themeForVariant } from './edition_theme';
import { progressDefaults } from './progress_defaults';

test.each([
  ['all', 'fr', 'Chargement en cours'],
  ['pallendo', 'en', 'Loading'],
] as const)(
  'in the %s edition in %s, a bar without a name reads %j; a name of its own wins; a spinner only turns',
  (edition, language, name) => {
    const theme = themeForVariant(edition, progressDefaults(language));
    const { container } = render(
      <ThemeProvider theme={theme}>
        <LinearProgress />
        <CircularProgress />
        <LinearProgress variant="determinate" value={40} aria-label="Avancement du job 7" />
      </ThemeProvider>,
    );
    // Roles come back in document order: the unnamed bar, the spinner, then the bar whose own
    // label must override the theme's default.
    expect(screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-label'))).toEqual(
      [name, name, 'Avancement du job 7'],
    );
    // The library puts this class on the circle when `disableShrink` reaches it.
    expect(container.querySelector('.MuiCircularProgress-circleDisableShrink')).not.toBeNull();
  },
);
