/*
 * Pins which path texts count as a batch number: one to fifteen digits worth more than zero,
 * leading zeros dropped, and undefined for the other texts listed.
 */
import { expect, test } from 'vitest';
import { paperBatchIdOf } from './paper_batch_link';

test.each([
  ['42', 42],
  ['007', 7],
  ['999999999999999', 999_999_999_999_999],
  ['12abc', undefined],
  ['abc12', undefined],
  ['1.5', undefined],
  ['1e3', undefined],
  ['0x1F', undefined],
  ['-3', undefined],
  ['0', undefined],
  ['\u0000', undefined],
  ['undefined', undefined],
  ['9'.repeat(5_000), undefined],
  ['', undefined],
  [undefined, undefined],
])('the batch link parameter %j reads %s', (param, batchId) => {
  expect(paperBatchIdOf(param)).toBe(batchId);
});
