import { asInt } from 'varnelo_shared/json/lenient_json';

/**
 * The batch of a paper batch link ("/app/grades/paper-entry/batches/:batchId"): the path
 * parameter read as a whole integer, 0 when it is anything else ("12abc", "1.5", absent).
 */
export function paperBatchIdOf(param: string | undefined): number {
  return asInt(param ?? '') ?? 0;
}
