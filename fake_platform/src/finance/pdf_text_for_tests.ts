// Test gear: the lines a document of the fake platform shows, read back from its bytes as a
// reader would see them (WinAnsi letters decoded, no-break spaces as spaces).

const FROM_WIN_ANSI: Readonly<Record<number, string>> = {
  128: '€',
  133: '…',
  140: 'Œ',
  145: '‘',
  146: '’',
  147: '“',
  148: '”',
  150: '–',
  151: '—',
  156: 'œ',
  160: ' ',
};

/** The text of each string the PDF's page draws, in order. */
export function pdfLines(bytes: Uint8Array): string[] {
  const source = Buffer.from(bytes).toString('latin1');
  return [...source.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)].map(([, body]) =>
    body.replace(/\\([0-7]{3}|.)/g, (_escape, code: string) => {
      if (code.length === 1) return code;
      const byte = Number.parseInt(code, 8);
      return FROM_WIN_ANSI[byte] ?? String.fromCharCode(byte);
    }),
  );
}
