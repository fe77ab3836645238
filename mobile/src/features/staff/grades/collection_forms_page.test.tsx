import { act, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { CollectionFormsApi } from '../../../services/collection_forms_api';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { CollectionFormsPage } from './collection_forms_page';

afterEach(() => vi.restoreAllMocks());

test('two quick taps on "Generer PDF + QR" generate one form', async () => {
  vi.spyOn(CollectionFormsApi, 'list').mockResolvedValue([]);
  // Held open, so that the second tap lands while the first write runs.
  let answer: (value: Record<string, unknown>) => void = () => undefined;
  const generate = vi
    .spyOn(CollectionFormsApi, 'generate')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderTools(<CollectionFormsPage />);
  const button = await screen.findByTestId('cf-generate');
  // Both taps land before React draws the busy button.
  act(() => {
    button.click();
    button.click();
  });
  // The forms are listed first (the read-back's baseline), then the one form is generated.
  await vi.waitFor(() => expect(generate).toHaveBeenCalledTimes(1));
  await act(async () => answer({}));
  expect(generate).toHaveBeenCalledTimes(1);
});
