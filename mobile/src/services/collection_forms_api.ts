// Collection forms: the printed sheets on which a class's grades of one subject and term are
// collected, and their workflow.
import { expectedJson, idempotencyHeaders, UnexpectedAnswer } from 'varnelo_shared/http/once_write';
import type { HttpAnswer } from 'varnelo_shared/http/transport';
import { isJsonMap, type JsonMap } from 'varnelo_shared/json/lenient_json';
import { ApiClient } from './api_client';
import { gradeServiceAddress, objectAnswer } from './grade_service_http';
import { plainBody } from './plain_body';

/** A refused answer: the call's prefix, the status, ": " and the body. */
export class CollectionFormsApiException extends Error {
  constructor(
    message: string,
    /** The refusal's status, so that a screen tells a refusal from a lost answer. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CollectionFormsApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The workflow actions of a form. */
export type CollectionFormAction =
  'send-to-client' | 'mark-received' | 'start-input' | 'complete-input' | 'validate' | 'cancel';

function address(subPath: string): string {
  return gradeServiceAddress('/api/collection-forms/', subPath);
}

function refused(prefix: string, answer: HttpAnswer): CollectionFormsApiException {
  return new CollectionFormsApiException(
    `${prefix}${answer.status}: ${plainBody(answer.text)}`,
    answer.status,
  );
}

export const CollectionFormsApi = {
  /** The forms matching `query` (its entries become the query string); 200 only. */
  async list(query: Readonly<Record<string, string>> = {}): Promise<JsonMap[]> {
    const search = new URLSearchParams(query).toString();
    const answer = await ApiClient.get(search === '' ? address('') : `${address('')}?${search}`);
    if (answer.status !== 200) throw refused('list ', answer);
    const decoded = expectedJson(answer);
    if (!Array.isArray(decoded)) return [];
    return decoded.map((element) => {
      if (!isJsonMap(element)) throw new UnexpectedAnswer(answer.status);
      return element;
    });
  },

  async generate(body: JsonMap, idempotencyKey: string): Promise<JsonMap> {
    const answer = await ApiClient.postJson(address('generate'), body, {
      headers: idempotencyHeaders(idempotencyKey),
    });
    return objectAnswer(answer, () => refused('generate ', answer));
  },

  async regenerate(formId: number, idempotencyKey: string): Promise<JsonMap> {
    const answer = await ApiClient.postJson(
      address(`${encodeURIComponent(String(formId))}/regenerate`),
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return objectAnswer(answer, () => refused('regenerate ', answer));
  },

  /** Moves the form along its workflow; a refused move reads as the action, the status and the body. */
  async transition(
    formId: number,
    action: CollectionFormAction,
    idempotencyKey: string,
  ): Promise<JsonMap> {
    const answer = await ApiClient.postJson(
      address(`${encodeURIComponent(String(formId))}/${encodeURIComponent(action)}`),
      {},
      { headers: idempotencyHeaders(idempotencyKey) },
    );
    return objectAnswer(answer, () => refused(`${action} `, answer));
  },
};
