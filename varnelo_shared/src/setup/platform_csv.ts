// CSV that spreadsheets set up for French open without an import dialog: ";" between cells,
// CR LF after every row, UTF-8 with a byte-order mark.

const SEPARATOR = ';';
const ROW_END = '\r\n';
// A tab or a carriage return first also lets a spreadsheet read a formula.
const FORMULA_STARTS = new Set(['=', '+', '-', '@', '\t', '\r']);
const NEEDS_QUOTES = /[;"\n\r]/;
const NUMBER = /^[+-]?(?:0x[0-9a-f]+|(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?|nan|infinity)$/i;

/** A cell value: a text, an integer, or absent (an empty cell). */
export type CsvValue = string | number | undefined | null;

function cell(value: CsvValue): string {
  let text = value === undefined || value === null ? '' : String(value);
  if (text !== '' && FORMULA_STARTS.has(text[0]) && !NUMBER.test(text.trim())) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export const PlatformCsv = {
  /** The header, then each row, every line ended by CR LF. */
  build(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
    return [header, ...rows].map((line) => `${line.map(cell).join(SEPARATOR)}${ROW_END}`).join('');
  },

  /** The bytes of a file: EF BB BF, then the UTF-8 of `text`. */
  bytes(text: string): Uint8Array {
    const body = new TextEncoder().encode(text);
    const bytes = new Uint8Array(body.length + 3);
    bytes.set([0xef, 0xbb, 0xbf]);
    bytes.set(body, 3);
    return bytes;
  },
};
