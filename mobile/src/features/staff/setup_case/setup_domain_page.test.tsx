import { fireEvent, screen, waitFor } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'varnelo_shared/testing/admin_test_platform';
import { afterEach, expect, test } from 'vitest';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { SetupCaseSpace } from './setup_case_space';
import { SetupDomainPage } from './setup_domain_page';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

const TASK = '/api/setup/onboarding/1/domains/OperationsAndGoLive/tasks/task-golive-1';

test('two taps before a redraw start a task once and open one question to finish it', async () => {
  running = await adminTestPlatform('plateforme@demo.ci');
  const platform = running;
  const space = new SetupCaseSpace(1, 'Lycée Moderne de Cocody');
  await space.load();
  await showStaffStackPage(<SetupDomainPage space={space} domainCode="OperationsAndGoLive" />);
  fireEvent.click(screen.getByTestId('dom-step-1'));
  const start = await screen.findByTestId('task-start-task-golive-1');
  fireEvent.click(start);
  fireEvent.click(start);
  await screen.findByText('InProgress');
  const posts = () => platform.requests().filter((request) => request.method === 'POST');
  expect(posts().map((request) => request.path)).toEqual([`${TASK}/start-execution`]);

  const finish = screen.getByTestId('task-done-task-golive-1');
  await waitFor(() => expect(finish).toHaveProperty('disabled', false));
  fireEvent.click(finish);
  fireEvent.click(finish);
  await screen.findByText('Terminer la tâche');
  expect(screen.getAllByTestId('sheet-confirm')).toHaveLength(1);
});
