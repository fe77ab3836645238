/*
 * Checks what `useKeptLoad` shows after a success, a failed reload and a first failure, by feeding
 * the hook scripted answers and reading its `load`.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { ClassLifeApiError } from 'varnelo_shared/classlife/class_life_api';
import { describe, expect, test } from 'vitest';
import { StaffLoadState } from '../../staff_kit/staff_load_state';
import { useKeptLoad } from './use_kept_load';

/** A loader that answers each call from the queue: a value, or an error to throw. */
function scripted(answers: Array<string[] | Error>) {
  // Each call takes one answer off the array, which is used up; a call past the end gets an empty
  // list.
  return async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next ?? [];
  };
}

describe('useKeptLoad', () => {
  test('a failed reload keeps the list shown; a later success replaces it', async () => {
    const loader = scripted([['a'], new Error('offline'), ['b']]);
    const { result } = renderHook(() => useKeptLoad(loader));
    // The load on mount takes `['a']`, so the two reloads below meet the error, then `['b']`.
    await waitFor(() =>
      expect(result.current.load).toEqual({ state: StaffLoadState.ok, data: ['a'] }),
    );
    await act(() => result.current.reload());
    expect(result.current.load).toEqual({ state: StaffLoadState.ok, data: ['a'] });
    await act(() => result.current.reload());
    expect(result.current.load).toEqual({ state: StaffLoadState.ok, data: ['b'] });
  });

  // The error's status decides, not its text: 500 with "denied 403" stays an error.
  test.each([
    [new ClassLifeApiError('list incidents', 403, ''), StaffLoadState.forbidden],
    [new ClassLifeApiError('list incidents', 500, 'denied 403'), StaffLoadState.error],
    [new SyntaxError('Unexpected token <'), StaffLoadState.error],
  ])('a first failure %s shows its state', async (error, state) => {
    const { result } = renderHook(() => useKeptLoad(scripted([error])));
    await waitFor(() => expect(result.current.load.state).toBe(state));
  });
});
