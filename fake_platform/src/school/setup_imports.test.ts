/*
 * Reads the import batches as an operator, works out each one's warning figure again from its
 * preview's issues, and holds both the listed batch and the preview's own copy to it.
 */
import { describe, expect, test } from 'vitest';
import { loopbackForTests } from '../loopback_for_tests';

// A batch's figures count what its preview shows: its warnings are its anomalies that warn.

type Json = Record<string, unknown>;
const { read } = loopbackForTests();
const OPERATOR = 'plateforme@demo.ci';

describe('import batches', () => {
  test('each batch with staged rows counts as warnings the rows its anomalies warn of', async () => {
    const batches = await read<Json[]>(OPERATOR, '/setup/imports');
    let withRows = 0;
    for (const batch of batches) {
      const preview = await read<{ batch: Json; rows: Json[]; issues: Json[] }>(
        OPERATOR,
        `/setup/imports/${batch.id}/preview`,
      );
      if (preview.rows.length === 0) continue;
      withRows += 1;
      const rowsOf = (severity: string) =>
        new Set(
          preview.issues
            .filter((issue) => issue.severity === severity)
            .map((issue) => issue.stagingRowId),
        );
      const errors = rowsOf('Error');
      // A row counts once however many issues it has, and one that also has an error is left out:
      // warnings on rows 1, 1 and 2 with an error on 2 give 1.
      const warned = [...rowsOf('Warning')].filter((row) => !errors.has(row));
      expect(preview.batch.warningRows, String(batch.id)).toBe(warned.length);
      expect(batch.warningRows, String(batch.id)).toBe(warned.length);
    }
    // Batches without rows are skipped unchecked, so this keeps the loop from passing on nothing.
    expect(withRows).toBeGreaterThan(1);
  });

  test('the peer batch’s one warning is counted', async () => {
    const batch = await read<Json>(OPERATOR, '/setup/imports/B-501');
    expect(batch.warningRows).toBe(1);
  });
});
