// The kind of a thing a route names, for the rules whose right depends on it (`ofKind` in
// right_rules.ts): the area that keeps the things tells their kinds; the door asks before the
// handler runs.
import type { DemoUser } from './demo/demo_accounts';
import type { FakePlatformState } from './platform_state';

/** A thing's kind, for things of the caller's schools only: another school's is unknown. */
export type KindOf = (user: DemoUser | undefined, id: string) => string | undefined;

const tellers = new WeakMap<FakePlatformState, Map<string, KindOf>>();

/** Registers how the kind of `thing` is told. */
export function tellKindsOf(platform: FakePlatformState, thing: string, kindOf: KindOf): void {
  const known = tellers.get(platform) ?? new Map<string, KindOf>();
  known.set(thing, kindOf);
  tellers.set(platform, known);
}

/** The kind of the thing `id`, or undefined when nobody keeps it for this caller. */
export function kindOfThing(
  platform: FakePlatformState,
  thing: string,
  user: DemoUser | undefined,
  id: string,
): string | undefined {
  return tellers.get(platform)?.get(thing)?.(user, id);
}
