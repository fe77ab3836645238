/*
 * Signs in with test tokens holding chosen capabilities, then checks that `sessionCapabilities`
 * reads the session once per sign-in and that `useOffered` stays false until that read resolves.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { SessionManager } from 'varnelo_shared/auth/session_manager';
import { installMemoryPlatform } from 'varnelo_shared/platform/platform';
import { resetSingletons } from 'varnelo_shared/util/singletons';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { testJwt } from '../testing/render_app';
import { sessionCapabilities, useOffered } from './use_offered';

const signIn = (capability: readonly string[]) =>
  SessionManager.saveTokens(testJwt({ capability }), true, { refreshToken: 'r' });

beforeEach(() => {
  resetSingletons();
  installMemoryPlatform();
});

describe('the rights the pages ask', () => {
  test('read from the token once per session, and again after the next sign-in', async () => {
    expect([...(await sessionCapabilities())]).toEqual([]);
    resetSingletons();
    await signIn(['treasury.payments.create']);
    // The spy still calls the real method; set after the sign-in, it counts only the reads that
    // follow.
    const read = vi.spyOn(SessionManager, 'currentSession');
    expect([...(await sessionCapabilities())]).toEqual(['treasury.payments.create']);
    await sessionCapabilities();
    expect(read).toHaveBeenCalledTimes(1);

    await signIn(['treasury.collection.remind']);
    expect([...(await sessionCapabilities())]).toEqual(['treasury.collection.remind']);
    // The count runs on from the first session: one read there, one after the new sign-in.
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('an action is drawn only once the rights are known, and only when the table allows it', async () => {
    await signIn(['staff.mobile.access', 'treasury.payments.create']);
    const { result } = renderHook(() => [
      useOffered('financeCounter'),
      useOffered('financeDunning'),
    ]);
    // Nothing is drawn before the token is read.
    expect(result.current).toEqual([false, false]);
    // `useOffered` gives false both for unread rights and for a refusal. The first action turning
    // true proves the rights have arrived, so the second one's false is now a refusal.
    await waitFor(() => expect(result.current).toEqual([true, false]));
  });
});
