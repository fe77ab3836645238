/** The school id of the configuration pages: a trimmed positive integer, else undefined. */
export function configSchoolId(idText: string): number | undefined {
  const trimmed = idText.trim();
  if (!/^[-+]?\d+$/.test(trimmed)) return undefined;
  const id = Number.parseInt(trimmed, 10);
  return id >= 1 ? id : undefined;
}
