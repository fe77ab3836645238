/*
 * Smoke test that runs once per staff kit sample: it renders the sample in French, then in
 * English, and expects some markup in the container.
 */
import { act, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { SheetHost } from '../widgets/staff_sheets';
import { STAFF_KIT_SAMPLES } from './staff_kit_catalogue';

describe('STAFF_KIT_SAMPLES', () => {
  test.each(STAFF_KIT_SAMPLES.map((sample) => [sample.name, sample] as const))(
    '%s renders in both languages',
    async (_name, sample) => {
      // Requests made by a sample get a 404 from the stub instead of reaching the network.
      stubFetch(() => textResponse(404));
      for (const language of ['fr', 'en'] as const) {
        const view = render(
          <MemoryRouter>
            {sample.render(language)}
            <SheetHost />
          </MemoryRouter>,
        );
        // Lets promises that are already settled update the state inside act before the markup is
        // checked.
        await act(async () => {});
        expect(view.container.childElementCount).toBeGreaterThan(0);
        view.unmount();
      }
    },
  );
});
