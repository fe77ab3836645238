/*
 * Checks what a failure line reveals in each kind of build. The helper stubs the build flag, loads
 * a new copy of the logger and captures its single console line; the hook after each test undoes
 * the stubs and clears the module cache.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  vi.resetModules();
});

/** The line `devLogFailure` prints in a build of that kind. */
async function failureLine(production: boolean, error: unknown): Promise<string> {
  vi.stubEnv('PROD', production);
  // The logger reads PROD once, when it loads, so the flag is stubbed first and the cached module
  // dropped before the import.
  vi.resetModules();
  const { devLogFailure } = await import('./logger');
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  devLogFailure('photo picker failed', error);
  const lines = info.mock.calls.map((call) => String(call[0]));
  info.mockRestore();
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe('a failure in a developer line', () => {
  const failure = new TypeError('no photo of awa.kone@demo.ci');

  test('a production build names the kind of failure, never its text', async () => {
    expect(await failureLine(true, failure)).toBe('photo picker failed (TypeError)');
    expect(await failureLine(true, 'token abc')).toBe('photo picker failed (string)');
  });

  test('a development build prints its text as well', async () => {
    expect(await failureLine(false, failure)).toBe(
      'photo picker failed (TypeError: no photo of awa.kone@demo.ci)',
    );
  });
});
