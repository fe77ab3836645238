import { expect, test } from 'vitest';
import { paperBatchIdOf } from './paper_batch_link';

test.each([
  ['42', 42],
  ['007', 7],
  ['12abc', 0],
  ['abc12', 0],
  ['1.5', 0],
  ['1e3', 0],
  ['0x1F', 0],
  ['', 0],
  [undefined, 0],
])('the batch link parameter %j reads %i', (param, batchId) => {
  expect(paperBatchIdOf(param)).toBe(batchId);
});
