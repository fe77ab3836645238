import { act, render, screen, waitFor } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import { type AdminTestPlatform, adminTestPlatform } from 'varnelo_shared/api/admin_test_platform';
import { afterEach, expect, test } from 'vitest';
import { DunningPage } from './dunning_page';

const SEND = '/api/treasury/finance/dunning/send';
let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

test('two taps on "Envoyer" before a redraw send the reminders once', async () => {
  running = await adminTestPlatform('comptable@demo.ci');
  const platform = running;
  render(<DunningPage tenantId={DEMO_SCHOOL.tenantId} />);
  act(() => screen.getByTestId('dun-preview').click());
  const send = (await screen.findByTestId('dun-send')) as HTMLButtonElement;
  await waitFor(() => expect(send.disabled).toBe(false));

  act(() => {
    send.click();
    send.click();
  });
  await screen.findByText('Relances lancées');
  expect(platform.requests().filter((request) => request.path === SEND)).toHaveLength(1);
});
