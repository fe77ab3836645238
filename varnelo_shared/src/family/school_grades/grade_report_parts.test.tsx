import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { FamilyGradesError } from './family_grades_api';
import { Banner, ErrorState } from './grade_report_parts';

// A refusal is said as one: its words, and nothing to try again; any other failure offers a retry.
test.each([
  [new FamilyGradesError('forbidden', "Cet élève n'est pas rattaché à votre compte.", 403), 0],
  [new FamilyGradesError('unavailable', 'Les notes ne sont pas disponibles pour le moment.', 0), 1],
])('%s offers %i retry', (error, retries) => {
  render(
    <>
      <ErrorState error={error} onRetry={() => undefined} />
      <Banner error={error} onRetry={() => undefined} />
    </>,
  );
  expect(screen.getByTestId('family-grades-error').textContent).toBe(error.message);
  expect(screen.getByTestId('family-grades-banner').textContent).toContain(error.message);
  expect(screen.queryAllByRole('button', { name: 'Réessayer' })).toHaveLength(retries * 2);
});
