/*
 * Renders the catalogue's samples in French then English, with fetches answered by a 404, and
 * expects some element from each.
 */
import { act, render } from '@testing-library/react';
import { stubFetch, textResponse } from 'varnelo_shared/testing/http_stub';
import { describe, expect, test } from 'vitest';
import { CONFIG_BLOCK_SAMPLES } from './config_blocks_catalogue';

describe('CONFIG_BLOCK_SAMPLES', () => {
  test.each(CONFIG_BLOCK_SAMPLES.map((sample) => [sample.name, sample] as const))(
    '%s renders in both languages',
    async (_name, sample) => {
      stubFetch(() => textResponse(404));
      for (const language of ['fr', 'en'] as const) {
        const view = render(sample.render(language));
        // Lets effects and settled promises update the view before its elements are counted.
        await act(async () => {});
        expect(view.container.childElementCount).toBeGreaterThan(0);
        view.unmount();
      }
    },
  );
});
