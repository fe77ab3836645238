/*
 * Feeds tables of inputs to helpers of the parent shell without rendering its hook, so each row
 * states one input and the answer expected for it.
 */
import { TransportError } from 'varnelo_shared/http/transport';
import { describe, expect, test } from 'vitest';
import { bootstrapErrorText, clampParentTab } from './use_parent_shell';

describe('parent shell', () => {
  // With four tabs the last index is 3, so 9 stops there; NaN is no integer and becomes 0 before
  // the clamp.
  test.each([
    [9, 3],
    [-2, 0],
    [2, 2],
    [Number.NaN, 0],
  ])('the route tab %s opens tab %s', (tab, shown) => {
    expect(clampParentTab(tab)).toBe(shown);
  });

  test.each([
    [new Error('getProfile HTTP 503'), 'Exception: getProfile HTTP 503'],
    [new Error('Parent API children (500)'), 'Exception: Parent API children (500)'],
    [new TransportError('Failed to fetch', 'network'), 'Failed to fetch'],
  ])('a failed start shows %s as %j', (error, text) => {
    expect(bootstrapErrorText(error)).toBe(text);
  });
});
