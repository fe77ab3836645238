/*
 * Drives the paper receipt, consolidated report and validation calls against a fake platform that
 * is opened before each test and closed after it. Within a test the platform keeps what earlier
 * calls created, so ids from one answer feed the next call and the order matters. Expectations
 * look at both ends: the requests the platform recorded, and the answer or error the caller
 * receives. Refusals are matched on the text built from prefix, status and body.
 */
import { SECOND_SCHOOL } from 'fake_platform/demo/demo_school';
import { json } from 'fake_platform/routing';
import { UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  ConsolidatedReportPayload,
  PaperGradeReceiptPayload,
} from '../models/grade_input_phase2_models';
import { type SignedInPlatform, signedInPlatform } from '../testing/loopback_test_support';
import { GradeInputPhase2Api, GradeInputPhase2ApiException } from './grade_input_phase2_api';

const BATCHES = '/api/grades/input-batches';
const TENANT = '3f6c2a9e-5b1d-4e7a-9c2f-8d4b6a1e0c57';

let fake: SignedInPlatform;
beforeEach(async () => {
  fake = await signedInPlatform();
});
afterEach(() => fake.platform.close());

/**
 * Arguments are positional. The ninth, 1001, is sent as `receivedByUserId` and has to be the
 * signed-in user, or the platform answers 403. The counts agree with each other: 32 expected = 30
 * received + 2 missing.
 */
const receipt = (tenantId = TENANT) =>
  new PaperGradeReceiptPayload(
    tenantId,
    1,
    501,
    105,
    14,
    302,
    201,
    1002,
    1001,
    'Remise en main propre',
    32,
    30,
    2,
    1,
    'Deux absents',
  );

describe('GradeInputPhase2Api', () => {
  test('a receipt, then a report over it, sent for validation', async () => {
    const created = await GradeInputPhase2Api.createPaperReceipt(receipt(), randomUuidV4());
    const sent = fake.requests()[0];
    expect(sent.path).toBe(`${BATCHES}/paper-receipts`);
    // Comparing the key list pins the order of the members as well as their names. `items` and
    // `attachments` are sent even though the constructor call gives neither.
    expect(Object.keys(JSON.parse(sent.body))).toEqual([
      'tenantId',
      'clientId',
      'batchId',
      'classId',
      'classLevelId',
      'trimesterId',
      'subjectId',
      'teacherId',
      'receivedByUserId',
      'sourceDescription',
      'expectedStudentCount',
      'receivedGradeCount',
      'missingGradeCount',
      'anomalyCount',
      'notes',
      'items',
      'attachments',
    ]);
    const receiptId = Number(created.id);

    const report = await GradeInputPhase2Api.generateConsolidatedReport(
      new ConsolidatedReportPayload(TENANT, 1, 1001, [501, 502], [receiptId]),
      randomUuidV4(),
    );
    expect(JSON.parse(fake.requests()[1].body)).toEqual({
      tenantId: TENANT,
      clientId: 1,
      generatedByUserId: 1001,
      batchIds: [501, 502],
      paperReceiptIds: [receiptId],
    });
    const validated = await GradeInputPhase2Api.sendValidation(
      Number(report.id),
      '',
      randomUuidV4(),
    );
    // The body is compared as raw text, so its single member is pinned exactly; `toMatchObject`
    // leaves the other recorded fields unchecked.
    expect(fake.requests()[2]).toMatchObject({
      path: `${BATCHES}/consolidated-reports/${report.id}/send-validation`,
      body: '{"workflowInstanceId":""}',
    });
    expect(validated.status).toBe('pending_validation');

    // The report is already pending, so a second send under a new key is a conflict. Catching the
    // error as a value lets both its class and its text be checked.
    const error = await GradeInputPhase2Api.sendValidation(
      Number(report.id),
      'wf-1',
      randomUuidV4(),
    ).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(GradeInputPhase2ApiException);
    // The `^` holds because `toString` returns the bare message; the default one would put the
    // error's name in front.
    expect(String(error)).toMatch(/^send validation 409: /);
  });

  test('a refused receipt reads as its prefix, the status and the body', async () => {
    await expect(
      GradeInputPhase2Api.createPaperReceipt(receipt('autre'), randomUuidV4()),
    ).rejects.toThrow(/^paper receipt create 400: \{/);
    await fake.fail(`${BATCHES}/consolidated-reports`, 503, { body: 'maintenance' });
    await expect(
      GradeInputPhase2Api.generateConsolidatedReport(
        new ConsolidatedReportPayload(TENANT, 1, 1001, [], []),
        randomUuidV4(),
      ),
    ).rejects.toThrow('report generate 503: maintenance');
  });

  test('another school’s GUID is unknown; another receiver or generator than the caller is refused', async () => {
    await expect(
      GradeInputPhase2Api.createPaperReceipt(receipt(SECOND_SCHOOL.tenantId), randomUuidV4()),
    ).rejects.toThrow(/^paper receipt create 400: .*École inconnue/);
    // Differs from the accepted receipt where it matters in the ninth argument: 1006 is not the
    // caller.
    const otherReceiver = new PaperGradeReceiptPayload(
      TENANT,
      1,
      501,
      105,
      14,
      302,
      201,
      1002,
      1006,
      'x',
      1,
      1,
      0,
      0,
      'y',
    );
    await expect(
      GradeInputPhase2Api.createPaperReceipt(otherReceiver, randomUuidV4()),
    ).rejects.toThrow(/^paper receipt create 403: .*receivedByUserId/);
    await expect(
      GradeInputPhase2Api.generateConsolidatedReport(
        new ConsolidatedReportPayload(TENANT, 1, 1006, [501], []),
        randomUuidV4(),
      ),
    ).rejects.toThrow(/^report generate 403: /);
  });

  test('a receipt answered 201 with an array is an unexpected answer', async () => {
    // 201 passes the status check, so the failure comes from reading the body and is not a
    // `GradeInputPhase2ApiException`.
    fake.answer('POST', `${BATCHES}/paper-receipts`, json(201, [{ id: 1 }]));
    await expect(GradeInputPhase2Api.createPaperReceipt(receipt(), randomUuidV4())).rejects.toThrow(
      UnexpectedAnswer,
    );
  });
});
