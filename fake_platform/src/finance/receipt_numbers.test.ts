// The receipt series: the numbers the app shows below the padding's width, every digit kept past
// it, and a number read back as the rank it was made from.
import { describe, expect, test } from 'vitest';
import { PROVISIONAL_RECEIPTS, RECEIPTS } from './receipt_numbers';

describe('receipt series', () => {
  test.each([
    [RECEIPTS, 412, 'R-2026-000412'],
    [RECEIPTS, 999_999, 'R-2026-999999'],
    [RECEIPTS, 1_000_000, 'R-2026-1000000'],
    [PROVISIONAL_RECEIPTS, 304, 'RP-2026-0304'],
    [PROVISIONAL_RECEIPTS, 1000, 'RP-2026-1000'],
    [PROVISIONAL_RECEIPTS, 10_000, 'RP-2026-10000'],
  ])('rank %#: %s, read back, and the next one after it', (series, rank, number) => {
    expect(series.numberOf(rank)).toBe(number);
    expect(series.rankOf(number)).toBe(rank);
    expect(series.nextRank([null, number, series.numberOf(rank - 1), ''])).toBe(rank + 1);
  });

  test.each([
    ['a provisional receipt', RECEIPTS, 'RP-2026-0304'],
    ['a receipt', PROVISIONAL_RECEIPTS, 'R-2026-000412'],
    ['a number shorter than the series', RECEIPTS, 'R-2026-412'],
    ['a number with more after it', PROVISIONAL_RECEIPTS, 'RP-2026-0304-b'],
    ['no number', RECEIPTS, null],
  ])('%s holds no rank of the series', (_case, series, number) => {
    expect(series.rankOf(number)).toBeUndefined();
    expect(series.nextRank([number])).toBe(1);
  });
});
