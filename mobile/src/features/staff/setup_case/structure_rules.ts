import type { CanonicalClassRow } from 'varnelo_shared/api/class_level_coverage_api';
import type { SelectableClassLevel } from 'varnelo_shared/api/class_level_selection_api';

// What the structure wizard works out afresh from the levels, the existing classes and the
// user's choices; no state of its own.

/** The new class names, by level id. */
export type NewNames = ReadonlyMap<number, readonly string[]>;

export function levelLabel(level: SelectableClassLevel): string {
  return level.nameAbbrev !== '' ? level.nameAbbrev : level.name;
}

export function existingOf(
  classes: readonly CanonicalClassRow[],
  level: SelectableClassLevel,
): CanonicalClassRow[] {
  return classes.filter((entry) => entry.classLevelId === level.id);
}

/** The proposed name of one more class: label + " " + the first free number, in any case. */
export function defaultClassName(
  level: SelectableClassLevel,
  existing: readonly string[],
  fresh: readonly string[],
): string {
  const label = levelLabel(level);
  const taken = new Set([...existing, ...fresh].map((name) => name.toLowerCase()));
  let n = existing.length + fresh.length + 1;
  while (taken.has(`${label} ${n}`.toLowerCase())) n += 1;
  return `${label} ${n}`;
}

/** The levels whose choice differs from the server's, in the server's order, with the choice. */
export function selectionChanges(
  levels: readonly SelectableClassLevel[],
  choice: ReadonlyMap<number, boolean>,
): Map<number, boolean> {
  const changes = new Map<number, boolean>();
  for (const level of levels) {
    const chosen = choice.get(level.id) ?? false;
    if (chosen !== level.selected) changes.set(level.id, chosen);
  }
  return changes;
}

/** Every name met a second time on the chosen levels, existing classes included, as typed. */
export function duplicateNames(
  chosen: readonly SelectableClassLevel[],
  classes: readonly CanonicalClassRow[],
  names: NewNames,
): string[] {
  const seen = new Set<string>();
  const repeated: string[] = [];
  for (const level of chosen) {
    const all = [
      ...existingOf(classes, level).map((entry) => entry.name),
      ...(names.get(level.id) ?? []),
    ];
    for (const name of all) {
      const key = name.trim().toLowerCase();
      if (seen.has(key)) repeated.push(name);
      else seen.add(key);
    }
  }
  return repeated;
}

/** The rows of the batch of new classes: levels in order, then names in order. */
export function classRows(
  chosen: readonly SelectableClassLevel[],
  names: NewNames,
): Array<Record<string, string>> {
  return chosen.flatMap((level) =>
    (names.get(level.id) ?? []).map((name) => ({ name, classLevelCode: levelLabel(level) })),
  );
}
