/*
 * Pins how a hub call's name and loosely typed arguments become an event: which payload is kept,
 * how ids are read from it, whom it concerns and the French text it shows. A mistyped or missing
 * value reads as undefined instead of throwing.
 */
import { describe, expect, test } from 'vitest';
import { PaperOpsEvent } from './paper_ops_event';

describe('PaperOpsEvent', () => {
  test('the payload is a copy of the first argument when it is an object, else empty', () => {
    const first = { tenantId: 'T', batchId: 4 };
    const event = PaperOpsEvent.fromHubCall('PaperBatchLocked', [first, { batchId: 9 }]);
    // Changed after the event is built: a payload sharing the caller's object would show 5 here,
    // not 4.
    first.batchId = 5;
    expect(event.payload).toEqual({ tenantId: 'T', batchId: 4 });
    expect(PaperOpsEvent.fromHubCall('PaperBatchLocked', []).payload).toEqual({});
    // An array is also an object to `typeof`, so it needs its own case to count as empty.
    expect(PaperOpsEvent.fromHubCall('PaperBatchLocked', [[1, 2]]).payload).toEqual({});
    expect(PaperOpsEvent.fromHubCall('PaperBatchLocked', ['x']).batchId).toBeUndefined();
  });

  // Fractions are cut toward zero, so -3.9 gives -3 where rounding down would give -4; numeric
  // text is not parsed.
  test.each([
    [{ batchId: 12.7 }, 12],
    [{ batchId: -3.9 }, -3],
    [{ batchId: '12' }, undefined],
    [{ batchId: null }, undefined],
    [{ batchId: true }, undefined],
    [{}, undefined],
  ])('integer reading of %j gives %s', (payload, expected) => {
    expect(new PaperOpsEvent('PaperBatchLocked', payload).batchId).toBe(expected);
  });

  test('tenantId is read only from a text', () => {
    expect(new PaperOpsEvent('PaperBatchLocked', { tenantId: 'abc' }).tenantId).toBe('abc');
    expect(new PaperOpsEvent('PaperBatchLocked', { tenantId: 7 }).tenantId).toBeUndefined();
  });

  test('involvedUserIds holds the five user keys that are greater than 0', () => {
    // 12.4 is cut to 12; 0 and -1 are not above 0, "13" is text and batchId is no user key.
    const event = new PaperOpsEvent('PaperBatchIssueReported', {
      operatorAUserId: 0,
      operatorBUserId: 11,
      supervisorUserId: 12.4,
      reportedByUserId: '13',
      operatorUserId: -1,
      batchId: 99,
    });
    // The default sort compares as text, which suits 11 and 12 but would put 9 after them.
    expect([...event.involvedUserIds].sort()).toEqual([11, 12]);
  });

  test('only mismatch and validation events are for the supervisor alone', () => {
    expect(new PaperOpsEvent('PaperBatchMismatchDetected').isSupervisorOnly).toBe(true);
    expect(new PaperOpsEvent('PaperBatchValidationFailed').isSupervisorOnly).toBe(true);
    expect(new PaperOpsEvent('PaperBatchEscalated').isSupervisorOnly).toBe(false);
  });

  // A missing id shows as "?", and the integrity text names the batch even when a template id is
  // present.
  test.each([
    [new PaperOpsEvent('PaperTemplateGenerated', { templateId: 7 }), 'Template #7 généré'],
    [new PaperOpsEvent('PaperTemplateDistributed', { templateId: 7 }), 'Template #7 distribué'],
    [new PaperOpsEvent('PaperTemplateReturned'), 'Template #? retourné'],
    [
      new PaperOpsEvent('PaperTemplateIntegrityFailed', { batchId: 3, templateId: 7 }),
      '⚠ Intégrité template échouée (lot #3)',
    ],
  ])('describe() of a template event', (event, text) => {
    expect(event.describe()).toBe(text);
  });
});
