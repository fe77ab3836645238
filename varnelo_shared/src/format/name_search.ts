// A search for a person finds him whatever order his names are typed in: "Ismaël Bamba" and
// "Bamba Ismaël" find the same pupil, and so does either name alone.

/** Whether each word of `query` is in one of `fields`, case aside; a blank query finds everyone. */
export function matchesNameSearch(
  query: string,
  ...fields: ReadonlyArray<string | null | undefined>
): boolean {
  const text = fields
    .filter((field) => field != null)
    .join(' ')
    .toLowerCase();
  return query
    .toLowerCase()
    .split(/\s+/)
    .every((word) => text.includes(word));
}
