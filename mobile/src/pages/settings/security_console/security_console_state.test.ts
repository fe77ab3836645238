/*
 * Checks the console's loading indicator when reads overlap or run silently, using a subclass
 * whose reads end only on the test's command.
 */
import { describe, expect, test } from 'vitest';
import { SecurityConsoleState } from './security_console_state';

// A console whose reads wait until the test lets each one end.
class HeldConsole extends SecurityConsoleState {
  readonly held: Array<() => void> = [];
  constructor() {
    super(
      () => (fr: string) => fr,
      () => {},
    );
  }
  /**
   * Ignores the parent's `apply` argument, so no tab data is stored; each call adds its resolver
   * to `held`, in call order.
   */
  protected override read(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }
}

/**
 * A timer callback runs after the promise continuations already queued, which lets an unawaited
 * load finish before the expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the console indicator', () => {
  test("a held refresh that overtook the user's load ends the indicator when it answers", async () => {
    const console = new HeldConsole();
    const userLoad = console.loadCurrent();
    const refresh = console.loadCurrent({ silent: true });
    console.held[0]();
    await userLoad;
    expect(console.loading).toBe(true);
    console.held[1]();
    await refresh;
    expect(console.loading).toBe(false);
  });

  test('a lone silent load leaves no indicator behind', async () => {
    const console = new HeldConsole();
    console.loadCurrent({ silent: true });
    console.held[0]();
    await settle();
    expect(console.loading).toBe(false);
  });
});
