import { act, renderHook, waitFor } from '@testing-library/react';
import {
  type AdminTestPlatform,
  adminTestPlatform,
} from 'varnelo_shared/testing/admin_test_platform';
import { afterEach, expect, test } from 'vitest';
import { useStudentDirectory } from './use_student_directory';

let running: AdminTestPlatform | undefined;

afterEach(async () => {
  await running?.platform.close();
  running = undefined;
});

test('"Voir plus" pressed twice asks page 2 once and appends its rows in order', async () => {
  running = await adminTestPlatform('admin@demo.ci');
  const { result } = renderHook(() => useStudentDirectory());
  await waitFor(() => expect(result.current.view.rows).toHaveLength(25));
  act(() => {
    result.current.more();
    result.current.more();
  });
  await waitFor(() => expect(result.current.view.rows).toHaveLength(50));
  const pages = running
    .requests()
    .map((request) => request.query.page)
    .filter((page) => page !== undefined);
  expect(pages).toEqual(['1', '2']);
  expect(new Set(result.current.view.rows.map((row) => row.studentId)).size).toBe(50);
});
