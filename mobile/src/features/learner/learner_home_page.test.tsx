/*
 * Clicks a section that has no route on the learner home and checks that the snack bar names it
 * while the router stays at the root path.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { showStackedPage } from '../../testing/stacked_page_test_support';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { AutonomousLearnerHomePage } from './learner_space';

describe('the learner home', () => {
  test('a section without a destination is announced, and the page stays', async () => {
    const { router } = await showStackedPage(<AutonomousLearnerHomePage />);
    // A pattern is used because the button's accessible name also holds the subtitle, so the title
    // alone would not match as an exact string.
    fireEvent.click(screen.getByRole('button', { name: /Progression/ }));
    expect(AppSnackBar.current?.text).toBe('Progression — bientôt disponible');
    expect(router.state.location.pathname).toBe('/');
  });
});
