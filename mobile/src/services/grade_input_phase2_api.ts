// Paper grade input: receipts of paper grade sheets and consolidated reports sent for validation.
import { idempotencyHeaders } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import type { JsonMap } from 'varnelo_shared/json/lenient_json';
import type {
  ConsolidatedReportPayload,
  PaperGradeReceiptPayload,
} from '../models/grade_input_phase2_models';
import { ApiClient } from './api_client';
import { gradeServiceAddress, objectAnswer } from './grade_service_http';
import { plainBody } from './plain_body';

/** A refused answer: the call's prefix, the status, ": " and the body. */
export class GradeInputPhase2ApiException extends Error {
  constructor(
    message: string,
    /** The refusal's status, so that a screen tells a refusal from a lost answer. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'GradeInputPhase2ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

function address(subPath: string): string {
  return gradeServiceAddress('/api/grades/input-batches/', subPath);
}

async function post(
  subPath: string,
  body: Record<string, unknown>,
  prefix: string,
  idempotencyKey: string | undefined,
): Promise<JsonMap> {
  const answer: HttpAnswer = await ApiClient.postJson(address(subPath), body, {
    headers: idempotencyHeaders(idempotencyKey),
  });
  return objectAnswer(
    answer,
    () =>
      new GradeInputPhase2ApiException(
        `${prefix}${answer.status}: ${plainBody(answer.text)}`,
        answer.status,
      ),
  );
}

export const GradeInputPhase2Api = {
  /** Records a paper sheet; the answer carries the new receipt's "id". */
  createPaperReceipt(payload: PaperGradeReceiptPayload, idempotencyKey: string): Promise<JsonMap> {
    return post('paper-receipts', payload.toJson(), 'paper receipt create ', idempotencyKey);
  },

  /** The answer carries the new report's "id", which `sendValidation` takes. */
  generateConsolidatedReport(
    payload: ConsolidatedReportPayload,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    return post('consolidated-reports', payload.toJson(), 'report generate ', idempotencyKey);
  },

  sendValidation(
    reportId: number,
    workflowInstanceId: string,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    return post(
      `consolidated-reports/${encodeURIComponent(String(reportId))}/send-validation`,
      { workflowInstanceId },
      'send validation ',
      idempotencyKey,
    );
  },
};
