// Test equipment: a slow walk split into groups, each walked by a test file of its own, so that
// Vitest's workers share the walk (a file runs on one worker). The groups together are the whole
// walk: every case falls in exactly one, and each group's file is checked to be there.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** How a walk is split: into how many groups, and which file walks each (from 1). */
export interface WalkGroups {
  readonly of: number;
  /** The file of a group, under the fake platform's `src` folder. */
  readonly fileOf: (group: number) => string;
  /** The call by which that file walks its group, and no other. */
  readonly callOf: (group: number) => string;
}

/** One group of a walk: the `group`-th (from 1) of `of`. */
export interface WalkGroup {
  readonly group: number;
  readonly of: number;
}

/** The cases of `group`: every `of`-th of `cases`, from the `group`-th on. */
export function inGroup<T>(cases: readonly T[], { group, of }: WalkGroup): T[] {
  return cases.filter((_, index) => index % of === group - 1);
}

/** Each group no file walks: its file missing, or not making its group's call. */
export function groupsUnwalked(groups: WalkGroups): string[] {
  const root = join(import.meta.dirname, '..');
  return Array.from({ length: groups.of }, (_, index) => index + 1).flatMap((group) => {
    const file = join(root, groups.fileOf(group));
    const walks = existsSync(file) && readFileSync(file, 'utf8').includes(groups.callOf(group));
    return walks ? [] : [`${groups.fileOf(group)}: ${groups.callOf(group)} missing`];
  });
}
