/*
 * Pins the exact strings the monitor prints for rates, latencies, short texts and payloads, with
 * the rows chosen around rounding halves and length limits.
 */
import { describe, expect, test } from 'vitest';
import type { Tr } from '../../staff_kit/settings_panel_kit';
import {
  formatFailureRate,
  formatLatency,
  prettyDetailPayload,
  prettyPayload,
  shortText,
} from './monitor_format';

/**
 * Stand in for the translator by returning one of the two wordings, so a case picks its language
 * by passing fr or en.
 */
const fr: Tr = (french) => french;
const en: Tr = (_, english) => english;

describe('monitor figures and texts', () => {
  // 0.0145 becomes 1.45 percent, a half that must go up to 1.5, while 0.00145 becomes 0.145 and
  // falls to 0.1.
  test.each([
    [0.125, '12.5%'],
    [0.5, '50.0%'],
    [0, '0.0%'],
    [0.00145, '0.1%'],
    [0.0145, '1.5%'],
    [1, '100.0%'],
  ])('a failure rate of %d reads %s', (rate, shown) => {
    expect(formatFailureRate(rate)).toBe(shown);
  });

  test.each([
    [812.6, '813 ms'],
    [812.5, '813 ms'],
    [0, '0 ms'],
  ])('a latency of %d reads %s', (ms, shown) => {
    expect(formatLatency(ms)).toBe(shown);
  });

  // The third row is exactly 120 characters once trimmed, so it must come back without an
  // ellipsis.
  test.each([
    ['  ', fr, 'Aucune'],
    ['', en, 'None'],
    [`  ${'é'.repeat(120)}  `, fr, 'é'.repeat(120)],
    ['x'.repeat(300), fr, `${'x'.repeat(120)}…`],
  ])('short text of %j', (text, tr, shown) => {
    expect(shortText(text, tr)).toBe(shown);
  });

  test('payloads print masked; a list cuts at 1,400 characters, the detail at 3,000', () => {
    expect(prettyPayload({})).toBe('{}');
    expect(prettyPayload({ otp: '1', to: 'x' })).toBe(
      '{\n  "otp": "***redacted***",\n  "to": "x"\n}',
    );
    const long = { text: 'a'.repeat(5000) };
    expect(prettyPayload(long)).toBe(`${JSON.stringify(long, null, 2).slice(0, 1400)}\n...`);
    expect(prettyDetailPayload(long, fr)).toBe(
      `${JSON.stringify(long, null, 2).slice(0, 3000)}\n...`,
    );
    expect(prettyDetailPayload({}, fr)).toBe('Aucune donnée');
    expect(prettyDetailPayload(undefined, en)).toBe('No data');
    expect(prettyDetailPayload({ apiKey: 'k' }, fr)).toBe('{\n  "apiKey": "***redacted***"\n}');
  });
});
