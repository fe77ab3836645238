import { act, screen } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { afterEach, expect, test, vi } from 'vitest';
import { CollectionFormsApi } from '../../../services/collection_forms_api';
import { renderTools } from '../../../testing/lesson_tools_test_support';
import { testJwt } from '../../../testing/render_app';
import { CollectionFormsPage } from './collection_forms_page';

const signedIn = (capability: string[]) =>
  SessionManager.saveTokens(testJwt({ sub: 'u1', capability }), true);

afterEach(() => vi.restoreAllMocks());

test('two quick taps on "Generer PDF + QR" generate one form', async () => {
  vi.spyOn(CollectionFormsApi, 'list').mockResolvedValue([]);
  // Held open, so that the second tap lands while the first write runs.
  let answer: (value: Record<string, unknown>) => void = () => undefined;
  const generate = vi
    .spyOn(CollectionFormsApi, 'generate')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await signedIn(['collection_forms.generate']);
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

test('a reader of the forms lists them with no control that writes', async () => {
  vi.spyOn(CollectionFormsApi, 'list').mockResolvedValue([{ id: 7, referenceCode: 'CF-7' }]);
  await signedIn(['collection_forms.read']);
  renderTools(<CollectionFormsPage />);
  await screen.findByTestId('cf-form-0');
  expect(screen.queryByTestId('cf-generate')).toBeNull();
  expect(screen.queryByTestId('cf-menu')).toBeNull();
});
