// The school's two series of receipt numbers: a payment's receipt ("R-2026-000412") and the
// provisional receipt a declared deposit gets while it waits for a decision ("RP-2026-0304"). The
// seed and the books number, read and continue both series here only; the platform's invoices to
// its schools run on a series of the same form. A rank wider than its
// padding keeps every digit, so the series goes on past the width it was started with.

/** One series: its numbers are the prefix and the rank, padded with zeros to a width. */
export interface ReceiptSeries {
  /** The number of the series' receipt of `rank` (a whole number from 1). */
  numberOf(rank: number): string;
  /** The rank a number of the series holds; undefined for a number of no series or another one. */
  rankOf(number: string | null | undefined): number | undefined;
  /** The rank after the highest any of `numbers` holds (1 when none is of the series). */
  nextRank(numbers: Iterable<string | null | undefined>): number;
}

export function series(prefix: string, width: number): ReceiptSeries {
  const pattern = new RegExp(`^${prefix}(\\d{${width},})$`);
  const rankOf = (number: string | null | undefined) => {
    const digits = pattern.exec(number ?? '')?.[1];
    return digits === undefined ? undefined : Number(digits);
  };
  return {
    numberOf: (rank) => `${prefix}${String(rank).padStart(width, '0')}`,
    rankOf,
    nextRank: (numbers) => {
      let highest = 0;
      for (const number of numbers) highest = Math.max(highest, rankOf(number) ?? 0);
      return highest + 1;
    },
  };
}

/** The receipts of the payments the books take. */
export const RECEIPTS = series('R-2026-', 6);

/** The provisional receipts of the deposits families declare. */
export const PROVISIONAL_RECEIPTS = series('RP-2026-', 4);
