import type {
  SecurityCapability,
  SecurityRoleAssignment,
  SecurityRoleCapability,
} from 'varnelo_shared/models/security_control_center_models';

// What the rights page works out from the catalogue, the role's grants and the switches.

const SENSITIVE_NAMES = new Set([
  'documents.purge',
  'security.users.force_logout',
  'treasury.payments.cancel',
  'roles.capabilities.edit',
  'cloudinary.admin',
]);

/** A right whose grant or withdrawal is asked twice and journalled by the server. */
export function _sensitive(name: string): boolean {
  return SENSITIVE_NAMES.has(name) || name.startsWith('security.');
}

/** The module of a right: the text before its first dot, "other" without one (or at the start). */
export function _module(name: string): string {
  const dot = name.indexOf('.');
  return dot > 0 ? name.slice(0, dot) : 'other';
}

/** Plain character-code order, as the server's names are compared. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The rights shown for a search, by module in name order (a blank query keeps them all). */
export function rightsGroups(
  catalog: readonly SecurityCapability[],
  query: string,
): [string, SecurityCapability[]][] {
  const needle = query.trim().toLowerCase();
  const groups = new Map<string, SecurityCapability[]>();
  for (const capability of catalog) {
    if (
      needle !== '' &&
      !capability.name.toLowerCase().includes(needle) &&
      !capability.displayName.toLowerCase().includes(needle)
    )
      continue;
    const module = _module(capability.name);
    groups.set(module, [...(groups.get(module) ?? []), capability]);
  }
  return [...groups.entries()].sort(([a], [b]) => byCode(a, b));
}

/** The names of these rights in order, the first 12 and then how many more. */
export function _names(ids: readonly number[], catalog: readonly SecurityCapability[]): string {
  const names = ids
    .map((id) => catalog.find((capability) => capability.id === id)?.name ?? `#${id}`)
    .sort(byCode);
  const shown = names.slice(0, 12).join(', ');
  return names.length > 12 ? `${shown} … (+${names.length - 12})` : shown;
}

/** The role's rights as the server holds them: each id with its positive flag, in its order. */
export function heldFlags(grants: readonly SecurityRoleCapability[]): ReadonlyMap<number, number> {
  return new Map(
    grants
      .filter((grant) => grant.accessFlag > 0)
      .map((grant) => [grant.capabilityId, grant.accessFlag]),
  );
}

/** What the switches change against the role's rights. */
export interface RightsChange {
  added: number[];
  removed: number[];
}

export function rightsChange(
  held: ReadonlyMap<number, number>,
  selection: readonly number[],
): RightsChange {
  return {
    added: selection.filter((id) => !held.has(id)),
    removed: [...held.keys()].filter((id) => !selection.includes(id)),
  };
}

/** The summary of a save: what is added, then what is removed, an empty line between. */
export function rightsSummary(
  change: RightsChange,
  catalog: readonly SecurityCapability[],
): string {
  const lines: string[] = [];
  if (change.added.length > 0)
    lines.push(`Ajoutés (${change.added.length}) : ${_names(change.added, catalog)}`);
  if (change.removed.length > 0)
    lines.push(`Retirés (${change.removed.length}) : ${_names(change.removed, catalog)}`);
  return lines.join('\n\n');
}

/** Whether a change touches a sensitive right of the catalogue. */
export function isSensitiveChange(
  change: RightsChange,
  catalog: readonly SecurityCapability[],
): boolean {
  return [...change.added, ...change.removed].some((id) => {
    const capability = catalog.find((candidate) => candidate.id === id);
    return capability !== undefined && _sensitive(capability.name);
  });
}

/**
 * The role's whole new set: a right it already holds keeps its flag (a read-only grant stays
 * read-only); only a new grant goes with every access (7).
 */
export function rightsAssignments(
  held: ReadonlyMap<number, number>,
  selection: readonly number[],
): SecurityRoleAssignment[] {
  return selection.map((id) => ({ capabilityId: id, accessFlag: held.get(id) ?? 7 }));
}
