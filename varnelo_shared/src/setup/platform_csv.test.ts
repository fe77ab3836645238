/*
 * Pins the exact text and bytes of the CSV output, so that quoting, formula guards and row ends
 * cannot shift unnoticed. Cell cases go through a one-row build and compare the whole line.
 */
import { describe, expect, test } from 'vitest';
import { PlatformCsv } from './platform_csv';

/**
 * The empty header still writes its own CR LF, which the slice removes.
 */
const line = (...values: Array<string | number | undefined>) =>
  PlatformCsv.build([], [values]).slice(2);

describe('PlatformCsv', () => {
  test('header, rows, guard and quotes, CR LF after every row', () => {
    expect(PlatformCsv.build(['a', 'b'], [['=SUM(A1)', 'x;y']])).toBe(
      'a;b\r\n\'=SUM(A1);"x;y"\r\n',
    );
    expect(PlatformCsv.build([], [])).toBe('\r\n');
    expect(line('a', undefined, 'b')).toBe('a;;b\r\n');
    expect(PlatformCsv.build(['h'], [[]])).toBe('h\r\n\r\n');
  });

  // A leading sign is guarded unless the whole text is a number: "-3" stays, "-1,50" gets an
  // apostrophe.
  test.each([
    ['-', "'-"],
    ['-3', '-3'],
    ['+1.5', '+1.5'],
    ['-2e3', '-2e3'],
    ['-0x1F', '-0x1F'],
    ['-Infinity', '-Infinity'],
    ['-1,50', "'-1,50"],
    ['@cmd', "'@cmd"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1', '"\'\r=1"'],
    [' =1', ' =1'],
    ['=A;B', '"\'=A;B"'],
    ['dit "oui"', '"dit ""oui"""'],
    ['a\nb', '"a\nb"'],
    [7, '7'],
  ])('the cell %j is written %j', (value, expected) => {
    expect(line(value)).toBe(`${expected}\r\n`);
  });

  test('the bytes start with the byte-order mark', () => {
    expect([...PlatformCsv.bytes('\r\n')]).toEqual([0xef, 0xbb, 0xbf, 0x0d, 0x0a]);
    expect([...PlatformCsv.bytes('é')]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa9]);
  });
});
