/**
 * The batch of a paper batch link ("/app/grades/paper-entry/batches/:batchId"): the path parameter
 * as the app writes it, a positive whole number in decimal digits; none for anything else ("12abc",
 * "1e3", "0", a text of 5 000 digits), so that no made-up batch number is asked for or shown.
 */
export function paperBatchIdOf(param: string | undefined): number | undefined {
  if (param === undefined || !/^\d{1,15}$/.test(param)) return undefined;
  const id = Number(param);
  return id > 0 ? id : undefined;
}
