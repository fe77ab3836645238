// The capability check shared by the navigation registry and the menu blueprint. Names are compared
// exactly: "*" is a capability name like any other here and opens nothing by itself.

/** True when `required` is empty or the set holds at least one of its names. */
export function allowsAnyOf(
  required: Iterable<string>,
  capabilities: ReadonlySet<string>,
): boolean {
  let empty = true;
  for (const name of required) {
    if (capabilities.has(name)) return true;
    empty = false;
  }
  return empty;
}
