import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

const MODULES = 29;
const QUIET = 4;
const SCALE = 8;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function isFinder(row: number, column: number): boolean | undefined {
  for (const [top, left] of [
    [0, 0],
    [0, MODULES - 7],
    [MODULES - 7, 0],
  ]) {
    const r = row - top;
    const c = column - left;
    if (r >= -1 && r <= 7 && c >= -1 && c <= 7) {
      if (r < 0 || r > 6 || c < 0 || c > 6) return false;
      const ring = Math.min(r, c, 6 - r, 6 - c);
      return ring !== 1;
    }
  }
  return undefined;
}

/**
 * A grey-scale PNG that looks like a QR code (finder patterns and modules drawn from `seed`).
 * It is a stand-in picture for the authenticator setup page; it encodes nothing.
 */
export function placeholderQrPng(seed: string): Buffer {
  const bits = createHash('sha512').update(seed).digest();
  const size = (MODULES + 2 * QUIET) * SCALE;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const line = Buffer.alloc(size + 1, 255);
    line[0] = 0; // no filter
    const row = Math.floor(y / SCALE) - QUIET;
    for (let x = 0; x < size; x += 1) {
      const column = Math.floor(x / SCALE) - QUIET;
      if (row < 0 || column < 0 || row >= MODULES || column >= MODULES) continue;
      const index = row * MODULES + column;
      const dark =
        isFinder(row, column) ??
        (row === 6 || column === 6
          ? (row + column) % 2 === 0
          : ((bits[index % bits.length] >> (index % 8)) & 1) === 1);
      if (dark) line[x + 1] = 0;
    }
    rows.push(line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
