import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { showStaffStackPage } from '../../../testing/staff_stack_test_support';
import { SetupCaseSpace } from './setup_case_space';
import { SetupDomainPage } from './setup_domain_page';

const fake = platformPerTest();

const TASK = '/api/setup/onboarding/1/domains/OperationsAndGoLive/tasks/task-golive-1';

test('two taps before a redraw start a task once and open one question to finish it', async () => {
  await fake.signIn('plateforme@demo.ci');
  const platform = fake.current;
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
