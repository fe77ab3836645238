// A small but complete PDF (one page of lines, the first as a title), built with exact
// cross-reference offsets so that any reader opens it.

/** The standard fonts' WinAnsi codes of the letters beyond Latin-1 that French texts use. */
const WIN_ANSI: Readonly<Record<string, number>> = {
  '\u202F': 0xa0,
  '\u2019': 0x92,
  '\u2018': 0x91,
  '\u201C': 0x93,
  '\u201D': 0x94,
  '\u2013': 0x96,
  '\u2014': 0x97,
  '\u2026': 0x85,
  '\u20AC': 0x80,
  '\u0153': 0x9c,
  '\u0152': 0x8c,
  '\u2212': 0x2d,
};

/** A PDF string's body: each letter in WinAnsi, escaped where PDF asks, "?" for what it lacks. */
function pdfString(text: string): string {
  let written = '';
  for (const letter of text) {
    const code = letter.codePointAt(0) ?? 0x3f;
    const byte = WIN_ANSI[letter] ?? (code <= 0xff && (code >= 0xa0 || code < 0x80) ? code : 0x3f);
    if (byte === 0x5c || byte === 0x28 || byte === 0x29)
      written += `\\${String.fromCharCode(byte)}`;
    else if (byte >= 0x20 && byte < 0x7f) written += String.fromCharCode(byte);
    else written += `\\${byte.toString(8).padStart(3, '0')}`;
  }
  return written;
}

/** A one-page PDF showing `lines`, the first one large. */
export function documentPdf(lines: readonly string[]): Buffer {
  const shown = lines.map((line, index) =>
    index === 0
      ? `BT /F1 18 Tf 72 760 Td (${pdfString(line)}) Tj ET`
      : `BT /F1 12 Tf 72 ${736 - index * 20} Td (${pdfString(line)}) Tj ET`,
  );
  const stream = shown.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A one-page PDF showing `title`. */
export function samplePdf(title: string): Buffer {
  return documentPdf([title]);
}
