import { registerSingletonReset } from 'varnelo_shared/util/singletons';

// Depths of the page stacks on screen, so the system back button knows whether a page can be popped.
const depths = new Map<string, number>();

export const BackButtonStacks = {
  set(stack: string, depth: number): void {
    depths.set(stack, depth);
  },
  remove(stack: string): void {
    depths.delete(stack);
  },
  /** True when some stack on screen has a page above its first one. */
  get canPop(): boolean {
    for (const depth of depths.values()) if (depth > 1) return true;
    return false;
  },
};

registerSingletonReset(() => depths.clear());
