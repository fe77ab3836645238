import { describe, expect, test } from 'vitest';
import { argb, withOpacity } from './argb';

describe('argb', () => {
  test.each([
    [0xff0c6b45, '#0C6B45'],
    [0xffffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('argb(%i) is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  test.each([-1, 0x100000000, 1.5])('rejects %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});

describe('withOpacity', () => {
  test.each([
    ['#0C6B45', 0.08, 'rgba(12, 107, 69, 0.08)'],
    ['#0c6b45cc', 0.5, 'rgba(12, 107, 69, 0.5)'],
    ['rgba(0, 0, 0, 0.541)', 0.12, 'rgba(0, 0, 0, 0.12)'],
    ['rgb(255, 0, 10)', 1, 'rgba(255, 0, 10, 1)'],
  ])('%s at %s', (color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });

  test('rejects what it cannot read', () => {
    expect(() => withOpacity('violet', 0.5)).toThrow(TypeError);
    expect(() => withOpacity('rgb(300, 0, 0)', 0.5)).toThrow(TypeError);
    expect(() => withOpacity('#FFFFFF', 1.2)).toThrow(RangeError);
  });
});
