// Process-wide single instances register how they return to their initial state, so that each test
// starts from a fresh process state without knowing every instance.

const resets: Array<() => void> = [];

export function registerSingletonReset(reset: () => void): void {
  resets.push(reset);
}

/** Returns every registered single instance to its initial state. */
export function resetSingletons(): void {
  for (const reset of resets) reset();
}
