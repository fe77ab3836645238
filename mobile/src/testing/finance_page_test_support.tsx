// Test support for the finance pages: a page rendered for the bursar of the demo school against
// the fake platform on loopback, the platform's test controls, and the answers of a client method
// kept so that a test can wait for an answer it held and then released.
import { render } from '@testing-library/react';
import { DEMO_SCHOOL } from 'fake_platform/demo/demo_school';
import type { AdminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { adminTestPlatform } from 'fake_platform/testing/admin_test_platform';
import { signedInFinance } from 'fake_platform/testing/finance_test_platform';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';

export const TENANT = DEMO_SCHOOL.tenantId;

export interface FinancePageRun {
  running: AdminTestPlatform;
  /** Posts one of the platform's test controls ("/__test/hold", "/__test/release"...). */
  control(path: string, body: unknown): Promise<void>;
  /** The requests to `path` the platform received so far. */
  requestsTo(path: string): AdminTestPlatform['platform']['state']['requests'];
}

/** Signs the bursar in (or another demo account) and renders `page`. */
export async function showFinancePage(
  page: ReactNode,
  account = 'comptable@demo.ci',
): Promise<FinancePageRun> {
  const running =
    account === 'comptable@demo.ci' || account === 'caissier@demo.ci'
      ? await signedInFinance(account)
      : await adminTestPlatform(account);
  render(<MemoryRouter>{page}</MemoryRouter>);
  return {
    running,
    async control(path, body) {
      await fetch(`${running.platform.origin}${path}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
    },
    requestsTo: (path) =>
      running.platform.state.requests.filter((request) => request.path === path),
  };
}

type AsyncMethodOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** Every answer of `method` on any instance of `prototype`'s class, in call order. */
export function answersOf<T extends object>(
  prototype: T,
  method: AsyncMethodOf<T>,
): Promise<unknown>[] {
  const answers: Promise<unknown>[] = [];
  const original = prototype[method] as (...args: unknown[]) => Promise<unknown>;
  vi.spyOn(prototype, method as never).mockImplementation(function (this: T, ...args: unknown[]) {
    const answer = original.apply(this, args);
    answers.push(answer.catch(() => undefined));
    return answer;
  } as never);
  return answers;
}
