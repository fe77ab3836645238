import { fireEvent, screen } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'varnelo_shared/testing/admin_test_platform';
import { afterEach, expect, onTestFinished, test } from 'vitest';
import { phoneScreenHeight, showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { SmsWalletsPage } from './sms_wallets_page';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

test('two taps on a top-up decision before a redraw open one question', async () => {
  onTestFinished(phoneScreenHeight());
  running = await adminTestPlatform('plateforme@demo.ci');
  await showStaffStackPage(<SmsWalletsPage />);
  const approve = await screen.findByTestId('todo-approve-topup-2', undefined, { timeout: 20_000 });
  fireEvent.click(approve);
  fireEvent.click(approve);
  await screen.findByText('Approuver RCH-2026-002 ?');
  expect(screen.getAllByTestId('sheet-confirm')).toHaveLength(1);
});
