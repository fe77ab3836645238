/*
 * Renders every sample of the design catalogue in French and in English, expecting an element and
 * no console.error call.
 */
import { render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { DESIGN_KIT_SAMPLES } from './kit_catalogue';

test.each(
  DESIGN_KIT_SAMPLES.flatMap(
    (sample) =>
      [
        [sample.name, 'fr', sample],
        [sample.name, 'en', sample],
      ] as const,
  ),
)('%s renders in %s without a React warning', (_, language, sample) => {
  // The spy goes in before the render, so errors logged while mounting count.
  const warnings = vi.spyOn(console, 'error');
  const { container } = render(sample.render(language));
  expect(container.firstElementChild).not.toBeNull();
  expect(warnings).not.toHaveBeenCalled();
});
