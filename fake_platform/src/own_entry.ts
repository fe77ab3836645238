// Tables looked up by a text a request sent: only a table's own entries answer, so that
// "constructor", "__proto__" or "toString" names no entry, as any other unknown text.

/** The entry of `table` under `key`, its own entries only; undefined for any other key. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
