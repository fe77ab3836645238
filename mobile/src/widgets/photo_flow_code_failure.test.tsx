// The change-photo flow's code did not arrive (the phone offline since the screen was drawn): a tap
// on the photo says why in the snack bar, opens no sheet and sends nothing.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { jsonResponse, stubFetch } from 'varnelo_shared/testing/http_stub';
import { expect, test, vi } from 'vitest';
import { AppSnackBar } from './app_snack_bar';
import { MyPhotoAvatar } from './photo_capture';

vi.mock('./photo_change_flow', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

test('a tap on the photo whose flow has no code tells it and sends nothing', async () => {
  installMemoryPlatform();
  await SessionManager.saveTokens('tok', true);
  const requests = stubFetch(() => jsonResponse(200, { mode: 'review' }));
  render(<MyPhotoAvatar name="Mariam Traoré" radius={32} color="#7C3AED" />);
  await act(async () => {});
  const read = requests.length;
  fireEvent.click(screen.getByRole('button', { name: 'Changer la photo, MT' }));
  await waitFor(() => expect(AppSnackBar.current?.error).toBe(true));
  expect(screen.queryByRole('heading', { name: 'Ma photo' })).toBeNull();
  expect(requests).toHaveLength(read);
});
