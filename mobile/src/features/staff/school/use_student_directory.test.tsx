/*
 * Checks the directory hook's paging against a fake platform: one page of 25 rows on mount, one
 * more per accepted request, counted from the requests the platform recorded.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { platformPerTest } from '../../../testing/platform_per_test';
import { useStudentDirectory } from './use_student_directory';

const fake = platformPerTest();

test('"Voir plus" pressed twice asks page 2 once and appends its rows in order', async () => {
  await fake.signIn('admin@demo.ci');
  const { result } = renderHook(() => useStudentDirectory());
  await waitFor(() => expect(result.current.view.rows).toHaveLength(25));
  // Both presses share one act, so the second comes while page 2 is still unanswered.
  act(() => {
    result.current.more();
    result.current.more();
  });
  await waitFor(() => expect(result.current.view.rows).toHaveLength(50));
  const pages = fake.current
    .requests()
    .map((request) => request.query.page)
    .filter((page) => page !== undefined);
  expect(pages).toEqual(['1', '2']);
  // Fifty distinct ids rule out page 1 appended twice, which the length alone would accept.
  expect(new Set(result.current.view.rows.map((row) => row.studentId)).size).toBe(50);
});
